import { realmManager } from '@helpers/database/realm_database_manager';
import { RMMonthlyTargets, findMonthlyTarget } from '@helpers/database/realm_objects/realm_monthly_target';

export type SiteGoal = { readonly achieved: number; readonly target: number };
export type SiteVisitGoals = { readonly created: SiteGoal; readonly visited: SiteGoal };

const goalOf = (row: RMMonthlyTargets | null): SiteGoal => ({
  achieved: Number(row?.achieved ?? 0),
  target: Number(row?.target ?? 0),
});

/**
 * The month's two site goals of the visit summary, read once: the first "sites_created" and
 * "sites_visited" counter rows; a missing row, or a missing count, is 0.
 */
export async function readSiteVisitGoals(): Promise<SiteVisitGoals> {
  let rows: RMMonthlyTargets[] = [];
  try {
    rows = await realmManager.getAllObjects(RMMonthlyTargets);
  } catch (error) {
    console.warn('The monthly goals could not be read', error);
  }
  return {
    created: goalOf(findMonthlyTarget(rows, 'sites_created')),
    visited: goalOf(findMonthlyTarget(rows, 'sites_visited')),
  };
}
