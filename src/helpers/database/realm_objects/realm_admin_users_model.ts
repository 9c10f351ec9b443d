import { prop, realmClass, realmModel, type InitOf, type Int } from './realm_object';

/** An admin user of the maker's teams, to whom a product lead can be assigned. */
export const $RMAdminUsers = realmModel(
  'RMAdminUsers',
  {
    adminOfflineID: prop.string().optional().primaryKey(),
    admin_id: prop.int().optional(),
    workgroup_name: prop.string().optional(),
    role_name: prop.string().optional(),
    workgroup_id: prop.int().optional(),
    workgroup_roles_id: prop.int().optional(),
    admin_name: prop.string().optional(),
    mobile: prop.string().optional(),
    pincodes: prop.listOf('int'),
    category_id: prop.int().optional(),
    email: prop.string().optional(),
  },
  // Admin users are looked up by their server id.
  { storage: { clear: ['admin_id'] } },
);

export class RMAdminUsers extends realmClass($RMAdminUsers) {
  constructor(adminOfflineID: string | null, init: InitOf<typeof $RMAdminUsers, 'adminOfflineID'> = {}) {
    super([adminOfflineID], init);
  }
}

/** One element of an admin-users page, as the reply gives it. */
export interface AdminUserRecord {
  readonly admin_id: Int;
  readonly workgroup_name?: string | null;
  readonly role_name?: string | null;
  readonly workgroup_id?: Int | null;
  readonly workgroup_roles_id?: Int | null;
  readonly admin_name?: string | null;
  readonly mobile?: string | null;
  readonly pincodes?: readonly Int[] | null;
  readonly category_id?: Int | null;
  readonly email?: string | null;
}

/**
 * The rows of one page of the admin-users pull: one per element whose `admin_id` is not 0,
 * keeping the key of the stored row with the same `admin_id`, so the upsert replaces that row
 * instead of adding a second one.
 */
export async function adminUsersFromPage(
  elements: readonly AdminUserRecord[],
  findStored: (adminId: Int) => Promise<RMAdminUsers | null>,
  newOfflineId: () => string,
): Promise<RMAdminUsers[]> {
  const rows: RMAdminUsers[] = [];
  for (const e of elements) {
    if (e.admin_id === 0) continue;
    const stored = await findStored(e.admin_id);
    rows.push(
      new RMAdminUsers(stored?.adminOfflineID ?? newOfflineId(), {
        admin_id: e.admin_id,
        workgroup_name: e.workgroup_name ?? null,
        role_name: e.role_name ?? null,
        workgroup_id: e.workgroup_id ?? null,
        workgroup_roles_id: e.workgroup_roles_id ?? null,
        admin_name: e.admin_name ?? null,
        mobile: e.mobile ?? null,
        pincodes: e.pincodes ?? [],
        category_id: e.category_id ?? null,
        email: e.email ?? null,
      }),
    );
  }
  return rows;
}

/** Product categories whose leads are never preselected: the officer picks the lead. */
const CATEGORIES_WITHOUT_DEFAULT_LEAD = new Set([3, 4]);

/**
 * The lead preselected for a product: the first admin user who looks after the product's
 * category, none for the categories 3 and 4 or when nobody looks after it.
 */
export function defaultLeadForCategory(
  adminUsers: readonly RMAdminUsers[],
  productCategoryId: Int | null | undefined,
): RMAdminUsers | null {
  if (productCategoryId === null || productCategoryId === undefined) return null;
  const category = Number(productCategoryId);
  if (CATEGORIES_WITHOUT_DEFAULT_LEAD.has(category)) return null;
  return adminUsers.find((u) => u.category_id !== null && Number(u.category_id) === category) ?? null;
}
