import { Q } from '@platform/objectdb/port';
import { RMAdminUsers } from '@helpers/database/realm_objects/realm_admin_users_model';
import { RMDealer } from '@helpers/database/realm_objects/realm_dealer_model';
import { RMUserMasters } from '@helpers/database/realm_objects/realm_user_master_model';
import type { Data } from '../model/initial_user_dealer_data_response';
import type { AdminUserData } from '../../model/admin_users_response';
import type { InitialSyncStore } from './initial_sync_store';
import { lastByKey } from './admin_pull';
import { intOf, PullValueError, textForm } from '@helpers/database/pull_values';

/** Lets the events already queued run before a large page is turned into rows. */
const nextTurn = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));

/**
 * A page of users: a user already stored keeps its key (one query by the page's user ids), so
 * the new row replaces the stored one. One write.
 */
export async function storeUsersPage(store: InitialSyncStore, data: readonly Data[]): Promise<void> {
  if (data.length === 0) return;
  await nextTurn();
  const ids = [...new Set(data.map((e) => intOf(e.user_id)))];
  await store.database.write(async (tx) => {
    // Read inside the write (before it changes anything), so no other write comes in between.
    const byUserId = new Map<number, string>();
    // When two stored rows share a user id, the later one in the result is kept.
    for (const r of await store.getUsersByIDs(ids))
      byUserId.set(Number(r.user_id ?? 0), r.offlineId as string);
    const rows = data.map((e) => {
      const userId = intOf(e.user_id);
      let key = byUserId.get(userId);
      if (key === undefined) byUserId.set(userId, (key = store.getUniqueOfflineId()));
      return new RMUserMasters(key, {
        user_id: userId,
        user_mobile: textForm(e.user_mobile),
        first_name: e.first_name,
        last_name: e.last_name,
        persona: e.persona,
        address: e.address,
        pincode: intOf(e.pincode),
      });
    });
    await tx.upsert(lastByKey(rows, (r) => r.offlineId));
  });
}

/** A dealer's mobile: 0 for the empty text, else an integer or nothing; anything else fails the dealer. */
function dealerMobile(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (v === '') return 0;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new PullValueError('mobile of a dealer is not an integer.');
}

/**
 * The rows of a page of dealers, keyed by their ids (a dealer pulled again replaces its row).
 * A dealer whose values cannot be read is left out, with its error.
 */
export function dealerRows(data: readonly Data[]): { rows: RMDealer[]; unread: unknown[] } {
  const rows: RMDealer[] = [];
  const unread: unknown[] = [];
  for (const e of data) {
    try {
      rows.push(
        new RMDealer(intOf(e.user_id), {
          mobile: dealerMobile(e.mobile),
          store_name: textForm(e.store_name),
          brxl_code: e.brxl_code,
        }),
      );
    } catch (error) {
      unread.push(error);
    }
  }
  return { rows: lastByKey(rows, (r) => r.id), unread };
}

/** Stores a page of dealer rows in one write. */
export async function storeDealersPage(store: InitialSyncStore, rows: readonly RMDealer[]): Promise<void> {
  if (rows.length) await store.database.write((tx) => tx.upsert(rows));
}

/**
 * A page of admin users. An entry with admin id 0 is skipped; an admin already stored keeps its
 * key, and so does an admin listed twice on the page. One write.
 */
export async function storeAdminUsersPage(
  store: InitialSyncStore,
  users: readonly AdminUserData[],
): Promise<void> {
  const entries = users.filter((u) => u.admin_id !== 0);
  if (entries.length === 0) return;
  const ids = [...new Set(entries.map((u) => u.admin_id).filter((id): id is number => id !== null))];
  await store.database.write(async (tx) => {
    const keys = new Map<number, string>();
    if (ids.length) {
      for (const r of await tx.query(RMAdminUsers, { where: Q.in('admin_id', ids) })) {
        const id = Number(r.admin_id);
        if (!keys.has(id)) keys.set(id, r.adminOfflineID as string);
      }
    }
    const rows = entries.map((e) => {
      let key = e.admin_id === null ? undefined : keys.get(e.admin_id);
      if (key === undefined) {
        key = store.getUniqueOfflineId();
        if (e.admin_id !== null) keys.set(e.admin_id, key);
      }
      return new RMAdminUsers(key, {
        admin_id: e.admin_id,
        admin_name: e.admin_name,
        category_id: e.category_id,
        email: e.email,
        mobile: e.mobile,
        pincodes: e.pincodes ?? [],
        role_name: e.role_name,
        workgroup_id: e.workgroup_id,
        workgroup_name: e.workgroup_name,
        workgroup_roles_id: e.workgroup_roles_id,
      });
    });
    await tx.upsert(lastByKey(rows, (r) => r.adminOfflineID));
  });
}
