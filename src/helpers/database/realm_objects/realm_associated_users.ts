import { prop, realmClass, realmModel, type InitOf } from './realm_object';

/** A user linked to a site: its customer, engineer, mason, contractor, dealer … */
export const $RMAssociatedUsers = realmModel('RMAssociatedUsers', {
  offlineId: prop.string().optional().primaryKey(),
  user_id: prop.int().optional(),
  first_name: prop.string().optional(),
  last_name: prop.string().optional(),
  mobile: prop.int().optional(),
  role_id: prop.int().optional(),
  roleName: prop.string().optional(),
  isDefault: prop.int().optional().withDefault(0),
  is_visited: prop.int().optional().withDefault(0),
  typeOfVisit: prop.string().optional(),
  dateOfVisit: prop.string().optional(),
  endTime: prop.string().optional(),
  startTime: prop.string().optional(),
  last_visited: prop.string().optional(),
  persona: prop.string().optional(),
  site_id: prop.int().optional(),
  member_tier: prop.string().optional(),
  seller_persona_id: prop.int().optional(),
  brxl_code: prop.string().optional(),
  store_name: prop.string().optional(),
});

export class RMAssociatedUsers extends realmClass($RMAssociatedUsers) {
  constructor(offlineId: string | null, init: InitOf<typeof $RMAssociatedUsers, 'offlineId'> = {}) {
    super([offlineId], init);
  }
}

/** A user whose `last_visited` is missing, empty or "0" has never been visited. */
export function hasBeenVisited(user: RMAssociatedUsers): boolean {
  const v = user.last_visited;
  return v !== null && v !== '' && v !== '0';
}

export type VisitKind = 'physical' | 'digital' | null;

/** How a stored `typeOfVisit` reads: the server's "In-person"/"Virtual" or the sheet's own texts. */
export function visitKindOf(typeOfVisit: string | null): VisitKind {
  if (!typeOfVisit) return null;
  const t = typeOfVisit.toLowerCase();
  if (typeOfVisit === 'In-person' || t.includes('physical')) return 'physical';
  if (typeOfVisit === 'Virtual' || t.includes('digital')) return 'digital';
  return null;
}
