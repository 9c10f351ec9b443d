import { prop, realmClass, realmModel, type InitOf } from './realm_object';

/** One counter of the month's call cycle: a goal kind or a user persona. */
export const $RMMonthlyTargets = realmModel('RMMonthlyTargets', {
  id: prop.string().optional().primaryKey(),
  persona: prop.string().optional(),
  target: prop.int().optional(),
  achieved: prop.int().optional(),
  revisited: prop.int().optional(),
});

export class RMMonthlyTargets extends realmClass($RMMonthlyTargets) {
  constructor(id: string | null, init: InitOf<typeof $RMMonthlyTargets, 'id'> = {}) {
    super([id], init);
  }
}

/** The counter a visited user of this user type counts under. */
export function monthlyTargetPersonaFor(userType: string): string {
  if (userType === 'Owner' || userType === 'IHB') return 'IHB';
  if (userType === 'Dealer' || userType === 'Retailer') return 'Material Provider';
  return userType;
}

/** The first row counting this name, as every writer and reader finds it. */
export function findMonthlyTarget(
  rows: readonly RMMonthlyTargets[],
  persona: string,
): RMMonthlyTargets | null {
  return rows.find((r) => r.persona === persona) ?? null;
}
