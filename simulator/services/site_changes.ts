import type { SimState } from '../state';
import type { TerritorySite } from '../territory/generator';
import { serverTime } from '../territory/generator';

/*
 * What the services do to a site for the changes an officer records there: a visit of the site,
 * a new stage, the default contact, a user met. Each change is kept on the site as the full view
 * sends it, and the site's "last_update" moves, so that a since-stamped pull brings it again.
 * Each function gives the reason of a refusal, or null when the change was carried out.
 */

type Entry = Record<string, unknown>;

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The site changed now. */
export function touchSite(state: SimState, site: TerritorySite): void {
  site.siteDetails.last_update = serverTime(state.clock.now());
}

/** A visit of the site by the officer who filed it. */
export function applySiteVisit(
  state: SimState,
  site: TerritorySite,
  owner: string,
  visit: Entry,
): string | null {
  const date = text(visit.visit_date);
  if (!date) return 'Visit date is missing';
  const officer = state.officerByEmail(owner);
  site.site_visit_history.push({
    site_id: site.site_id,
    type: 'site_visit',
    visit_date: date,
    created_by: officer?.admin_id ?? 0,
    created_name: officer?.name ?? owner,
  });
  site.siteDetails.last_visited_at = date;
  site.siteDetails.last_visited_by = officer?.name ?? owner;
  touchSite(state, site);
  return null;
}

/** A stage reached; the one marked current becomes the site's stage. */
export function applyStageUpdate(
  state: SimState,
  site: TerritorySite,
  owner: string,
  stage: Entry,
): string | null {
  const officer = state.officerByEmail(owner);
  site.stage_summary.push({
    site_id: site.site_id,
    epic_id: int(stage.stage_id) ?? 0,
    stage_name: text(stage.stage_name) ?? '',
    admin_email: text(stage.updated_by_email) ?? '',
    creation_date: text(stage.creation_date) ?? '',
  });
  if (int(stage.is_current_stage) === 1 && int(stage.stage_id) !== null)
    site.siteDetails.stage_of_construction = int(stage.stage_id)!;
  if (officer) {
    site.siteDetails.updated_by = officer.admin_id;
    site.siteDetails.updatedByName = officer.name;
  }
  touchSite(state, site);
  return null;
}

/** The site's default contact: one of its primary users; the others stop being the default. */
export function applyDefaultUser(state: SimState, site: TerritorySite, change: Entry): string | null {
  const users = site.siteDetails.associateUsers;
  const target = users.find((u) => u.user_id === int(change.user_id));
  if (!target) return 'User is not associated with the site';
  if (int(change.isDefault) === 1) for (const u of users) u.is_default = 0;
  target.is_default = int(change.isDefault) ?? 0;
  touchSite(state, site);
  return null;
}

/** A user of the site met, in person or virtually. */
export function applyUserVisit(state: SimState, site: TerritorySite, visit: Entry): string | null {
  const target = site.siteDetails.associateUsers.find((u) => u.user_id === int(visit.user_id));
  if (!target) return 'User is not associated with the site';
  const date = text(visit.visit_date);
  target.dateOfVisit = date;
  target.lastVisited = date;
  target.typeOfVisit = text(visit.type_of_visit);
  target.isVisited = 1;
  touchSite(state, site);
  return null;
}
