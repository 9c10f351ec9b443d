import { prop, realmClass, realmModel, type InitOf, type Int } from './realm_object';
import { RMAssociatedUsers } from './realm_associated_users';
import { RMStageSummary } from './realm_stage_summary';

/** A construction site known to the app, with its users, stage history and visits. */
export const $RMSiteDetails = realmModel(
  'RMSiteDetails',
  {
    offlineId: prop.string().optional().primaryKey(),
    id: prop.int().optional(),
    type_of_project: prop.string().optional(),
    street_address: prop.string().optional(),
    pin: prop.int().optional(),
    plot_number: prop.string().optional(),
    plot_latitude: prop.double().optional(),
    plot_longitude: prop.double().optional(),
    floor_count: prop.int().optional(),
    total_built_up_area: prop.double().optional(),
    plot_area: prop.string().optional(),
    created_at: prop.string().optional(),
    stage_of_construction: prop.int().optional(),
    created_by: prop.int().optional(),
    updated_by: prop.int().optional(),
    is_completed: prop.int().optional(),
    is_verified: prop.int().optional(),
    createdByName: prop.string().optional(),
    member_tier: prop.string().optional(),
    updatedByName: prop.string().optional(),
    createdByEmailID: prop.string().optional(),
    last_update: prop.string().optional(),
    last_visited: prop.string().optional(),
    last_visited_by: prop.string().optional(),
    associatedUsers: prop.list(() => RMAssociatedUsers),
    stageSummary: prop.list(() => RMStageSummary),
    roof_area: prop.string().optional(),
    site_name: prop.string().optional(),
    site_type: prop.string().optional(),
    plot_shape: prop.string().optional(),
    plot_width: prop.string().optional(),
    sales_segment: prop.string().optional(),
    secondaryAssociatedUsers: prop.list(() => RMAssociatedUsers),
    site_visit_history: prop.list(() => RMSiteVisitHistory),
    city: prop.string().optional(),
    state: prop.string().optional(),
    landmark: prop.string().optional(),
    is_address_edited: prop.int().optional(),
    google_address: prop.string().optional(),
    use_current_location: prop.int().optional(),
    isSiteSynced: prop.bool().withDefault(false),
    site_image: prop.string().optional().withDefault(''),
    siteImageRaw: prop.bytes().optional(),
  },
  {
    listsWhenMissing: 'fail',
    storage: {
      // The server id (look-up by site id) and the time of the last change (most recent first).
      clear: ['id', 'last_update'],
      // A site is read with its users, stages and visits; they live in the site's row.
      cluster: ['associatedUsers', 'stageSummary', 'secondaryAssociatedUsers', 'site_visit_history'],
      // Thousands of sites: about twenty to a row at 10,000.
      buckets: 512,
    },
  },
);

export class RMSiteDetails extends realmClass($RMSiteDetails) {
  constructor(offlineId: string | null, init: InitOf<typeof $RMSiteDetails, 'offlineId'> = {}) {
    super([offlineId], init);
  }
}

/** A site created on the phone: its local "111" id is its `id`, and the same number as text its key. */
export function newLocalSite(
  localId: Int,
  init: InitOf<typeof $RMSiteDetails, 'offlineId' | 'id'> = {},
): RMSiteDetails {
  return new RMSiteDetails(String(localId), { ...init, id: localId });
}

/** The site's current stage: the last entry of its stage history, whatever `stage_of_construction` says. */
export function currentStageOf(site: RMSiteDetails): RMStageSummary | null {
  return site.stageSummary.length ? site.stageSummary[site.stageSummary.length - 1] : null;
}

/**
 * Marks one user as the site's default contact: 1 on every user of the site's
 * `associatedUsers` with that `user_id`, 0 on the others.
 */
export function markDefaultContact(site: RMSiteDetails, userId: Int): void {
  for (const u of site.associatedUsers) u.isDefault = u.user_id === userId ? 1 : 0;
}

/** One entry of a site's visit history. */
export const $RMSiteVisitHistory = realmModel('RMSiteVisitHistory', {
  offlineId: prop.string().optional().primaryKey(),
  visit_date: prop.string().optional(),
  type: prop.string().optional(),
  created_by: prop.int().optional(),
  created_name: prop.string().optional(),
});

export class RMSiteVisitHistory extends realmClass($RMSiteVisitHistory) {
  constructor(offlineId: string | null, init: InitOf<typeof $RMSiteVisitHistory, 'offlineId'> = {}) {
    super([offlineId], init);
  }
}

/** A service saved for a site. */
export const $RMSiteServices = realmModel('RMSiteServices', {
  offlineId: prop.string().optional().primaryKey(),
  id: prop.int().optional(),
  siteId: prop.int().optional(),
  serviceName: prop.string().optional(),
  srId: prop.int().optional(),
  associatedUser: prop.link(() => RMAssociatedUsers),
  creationDate: prop.string().optional(),
});

export class RMSiteServices extends realmClass($RMSiteServices) {
  constructor(offlineId: string | null, init: InitOf<typeof $RMSiteServices, 'offlineId'> = {}) {
    super([offlineId], init);
  }
}
