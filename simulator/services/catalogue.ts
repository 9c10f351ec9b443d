/*
 * Holds the table of REST operations and turns an operation's name into the method and URL the
 * simulator serves it under. A lookup goes from the name through the byName map to the entry, then
 * joins the simulator's prefix for the entry's base with its path. The table is also walked
 * directly, in order, by the code that fills in routes no other module has registered. Nothing
 * here changes after loading.
 */
import { SIM_BASE_URL_PATHS, type RestBaseUrlKey } from '../base_urls';

/**
 * Every operation of the app's REST client: method, base URL, path exactly as the services spell
 * it, the "moduleid" header the client sends ("-" for none) and whether it asks for gzip.
 * Endpoints register through `routeOf`, so a route cannot drift from the path the app joins.
 */
export type Operation = {
  /**
   * The lookup key, which has to be unique: byName would keep only the last of two entries with
   * the same name, without any error.
   */
  readonly name: string;
  /**
   * Part of what makes a route: entries share one only when method, base and path all agree.
   */
  readonly method: 'GET' | 'POST';
  /**
   * A key, not an address. The simulator's prefix for it is looked up in SIM_BASE_URL_PATHS, so an
   * entry stays the same wherever the simulator listens.
   */
  readonly base: RestBaseUrlKey;
  /**
   * May start with a slash or not; routeOf evens that out. Odd spellings such as
   * "manul-sync-status" must stay, because correcting one here would move the route away from the
   * path the app calls.
   */
  readonly path: string;
  /**
   * Kept per operation because the path does not settle it: on norvane/v2/mcc/tracker, addSiteGoal
   * has "102" and addUpdateServiceCall "136". It plays no part in the route.
   */
  readonly moduleId: string;
  /**
   * Compare with === true where a firm yes is meant, since "sometimes" is truthy as well.
   */
  readonly gzip: boolean | 'sometimes';
};

/**
 * Lets each table row stay short. The arguments go by position, and name, path and moduleId are
 * all plain strings, so the compiler will not notice two of them swapped. A wrong method or base
 * is caught, as those are typed by their allowed values.
 */
function op(
  name: string,
  method: 'GET' | 'POST',
  base: RestBaseUrlKey,
  path: string,
  moduleId: string,
  gzip: boolean | 'sometimes',
): Operation {
  return { name, method, base, path, moduleId, gzip };
}

/**
 * The order matters where entries share a route. catalogueRoutes groups them in this order, looks
 * at the first name to see whether the route is already registered, and otherwise takes the first
 * handler it finds along the group. For example, fetchAdminUsersData leads the three entries on
 * v1/sitelyn-lite/fetch-dropdown, so that is the name it checks for all three. Adding an entry
 * with a new route also calls for an answer: without a registered endpoint or a handler,
 * catalogueRoutes throws while the routes are being set up.
 */
export const CATALOGUE: readonly Operation[] = [
  op('validateDeviceTimestamp', 'GET', 'BASE_URL', 'norvane/v2/slyn/validate-timestamp', '136', false),
  op('getPresignedUrl', 'POST', 'BASE_URL', 'v1/events/get-presigned-url', '136', false),
  op('getAppInitState', 'POST', 'ZQ_BASE_URL', '/appInit', '136', false),
  op('manualSync', 'POST', 'BASE_URL', '/norvane/slyn/manual-sync', '136', false),
  op('manualSyncStatus', 'POST', 'BASE_URL', '/norvane/v2/slyn/manul-sync-status', '136', false),
  op('slynLocalDataSync', 'POST', 'BASE_URL', '/norvane/v2/slyn/slyn-local-data-sync', '136', false),
  op('imageGetPreSignedUrlCall', 'POST', 'MS_BASE_URL', '/v1/getPresignedURL', '136', false),
  op('getInitialAdminData', 'GET', 'BASE_URL', 'norvane/v2/sitelyn-lite/initial-admin-data', '136', false),
  op('updateAdminImageToServer', 'POST', 'BASE_URL', 'v1/sitelyn-lite/account/upload-image', '136', false),
  op('getAppConfiguration', 'POST', 'USERONBOARDING_BASE_URL', '/support/getAppConfiguration', '-', false),
  op('mccTrackerApiCall', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '136', false),
  op(
    'getInitialSiteListing',
    'POST',
    'BASE_URL',
    'norvane/v2/sitelyn-lite/initial-site-listing',
    '136',
    true,
  ),
  op(
    'getSiteDetailsFullView',
    'POST',
    'BASE_URL',
    'norvane/v2/sitelyn-lite/site-full-view',
    '136',
    'sometimes',
  ),
  op('fetchAdminMccData', 'POST', 'BASE_URL', 'norvane/v2/slyn/admin-mcc-data', '136', false),
  op('fetchAdminUsersData', 'GET', 'BASE_URL', 'v1/sitelyn-lite/fetch-dropdown', '136', false),
  op('fetchDropdownDataForInitialSync', 'GET', 'BASE_URL', 'v1/sitelyn-lite/fetch-dropdown', '136', false),
  op('getDropDownMasterForInitialSync', 'GET', 'BASE_URL', 'v1/sitelyn-lite/fetch-dropdown', '136', false),
  op('getInitialDealerData', 'POST', 'MS_BASE_URL', '/userProfileService/v3/getUserDetails', '136', true),
  op('getInitialUserDetails', 'POST', 'MS_BASE_URL', '/userProfileService/v3/getUserDetails', '136', true),
  op('getGeoEntityListing', 'POST', 'MS_BASE_URL', 'kivoGeographyService/v1/geoEntityListing', '136', false),
  op('getReferralServiceList', 'POST', 'SVC_BASE_URL', 'v1/listSevicesAndBundles', '136', false),
  op('markAsVisited', 'POST', 'BASE_URL', 'v1/day-wise-tracker/meetings', '104', false),
  op('fetchEmailIdFilters', 'POST', 'BASE_URL', 'v1/sitelyn-lite/fetchUserSitesAdmins', '136', false),
  op('getUserSiteDetailsWithMobNo', 'POST', 'BASE_URL', 'v1/sitelyn-lite/site-details', '136', false),
  op('getUsersDetailsList', 'POST', 'BASE_URL', 'v1/sitelyn-lite/users', '136', false),
  op('getUsersListWithMobNo', 'POST', 'BASE_URL', 'v1/sitelyn-lite/users', '136', false),
  op('getUserSitesFromMapLocation', 'POST', 'BASE_URL', 'v2/sitelyn-lite/user-sites', '136', false),
  op('getPartnerProfileInfo', 'GET', 'MS_BASE_URL', 'partnerProfile/basicProfile', '136', false),
  op('setAdminProfileForReferral', 'POST', 'ZQ_BASE_URL', '/setAdmin-profile', '136', false),
  op('getNearbySites', 'POST', 'BASE_URL', 'norvane/v2/slyn/nearby-sites', '136', false),
  op('addSiteGoal', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '102', false),
  op('addUpdateConversionCall', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '136', false),
  op('addUpdateServiceCall', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '136', false),
  op('createActivityGoal', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '102', false),
  op('createCallCycleGoal', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '102', false),
  op('createRPGVisit', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '102', false),
  op('deleteActivityGoal', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '102', false),
  op('deleteCallCycle', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '102', false),
  op('deleteRPGVisit', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '102', false),
  op('deleteSiteVisit', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '102', false),
  op('editActivityGoal', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '136', false),
  op('updateCallCycle', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '102', false),
  op('updateSiteGoal', 'POST', 'BASE_URL', 'norvane/v2/mcc/tracker', '102', false),
  op(
    'getMccActivityTypeApiCall',
    'POST',
    'BASE_URL',
    'v1/dropdown/activity/getMonthlyGoalActivityType',
    '102',
    false,
  ),
  op(
    'getMccWbsElementApiCall',
    'POST',
    'BASE_URL',
    'v1/dropdown/activity/getMonthlyGoalWbsElement',
    '102',
    false,
  ),
  op(
    'getMonthlyGoalProductCall',
    'POST',
    'BASE_URL',
    'v1/dropdown/conversion/getMonthlyGoalProduct',
    '102',
    false,
  ),
  op(
    'getMonthlyGoalProductSegmentCall',
    'POST',
    'BASE_URL',
    'v1/dropdown/conversion/getMonthlyGoalProductSegment',
    '102',
    false,
  ),
  op('getMccDropdownApiCall', 'POST', 'BASE_URL', 'v1/dropdown/getMonthlyGoalDropdown', '102', false),
  op(
    'getMonthlyGoalDropDownUserType',
    'POST',
    'BASE_URL',
    'v1/dropdown/getMonthlyGoalDropdown',
    '102',
    false,
  ),
  op(
    'getMonthlyGoalPlantCall',
    'POST',
    'BASE_URL',
    'v1/dropdown/godownVisit/getMonthlyGoalPlant',
    '102',
    false,
  ),
  op('geographyEntitiesCall', 'POST', 'BASE_URL', 'v1/events/geography-entities', '102', false),
  op('getMccLandingDetails', 'POST', 'BASE_URL', 'v1/monthlyGoal/landing', '102', false),
  op(
    'submitMonthlyGoalForApproval',
    'POST',
    'BASE_URL',
    'v1/monthlyGoalCreate/submitForApprovalMonthlyGoal',
    '102',
    false,
  ),
  op('getServiceRequestList', 'POST', 'SVC_BASE_URL', 'v1/getServiceRequestTypes', '22', false),
  op('getActionableFilterList', 'POST', 'BASE_URL', 'v1/get-actionables-filter', '104', false),
  op('getIHBActionableList', 'POST', 'BASE_URL', 'v1/get-ihb-actionables', '104', false),
  op(
    'getServiceRequestActionableList',
    'POST',
    'BASE_URL',
    'v1/get-service-request-actionables',
    '104',
    false,
  ),
  op(
    'getPartnerActionableList',
    'POST',
    'BASE_URL',
    'v1/sitelyn/get-partner-actionable-listing',
    '104',
    false,
  ),
  op('getSiteActionableList', 'POST', 'BASE_URL', 'v1/sitelyn/get-site-actionable-listing', '104', false),
  op('getSRSLAListing', 'POST', 'BASE_URL', 'v2/sitelyn-lite/SrSlaListing', '136', false),
  op('getAllTeamsAndAdmins', 'GET', 'SRT_BASE_URL', 'adminPanelService/getAllTeamsAndAdmins', '22', false),
  op('getSrStatusReasonList', 'POST', 'SVC_BASE_URL', 'adminPanelService/getSrStatusReason', '22', false),
  op('fetchServiceStatusList', 'POST', 'SVC_BASE_URL', 'v1/fetchServiceStatuses', '22', false),
  op('getServiceStatusList', 'POST', 'SVC_BASE_URL', 'v1/getServiceStatusMaster', '22', false),
  op('updateSrDetails', 'POST', 'SVC_BASE_URL', 'v1/update-sr-details', '22', false),
  op('getSRDetail', 'POST', 'SVC_BASE_URL', 'v1/view-sr-details', '22', false),
  op('getPersonaList', 'POST', 'BASE_URL', 'v1/dropdown/getMonthlyGoalDropdown', '136', false),
  op('aadhaarVerify', 'POST', 'MS_BASE_URL', 'partnerProfile/v1/partnerEkycVerification', '136', false),
  op('dlVidVerify', 'POST', 'MS_BASE_URL', 'partnerProfile/v1/partnerEkycVerification', '136', false),
  op('panVerify', 'POST', 'MS_BASE_URL', 'partnerProfile/v1/partnerEkycVerification', '136', false),
  op('createBuyerUser', 'POST', 'MS_BASE_URL', 'userProfileService/user_details', '136', false),
  op(
    'createLoyaltyUser',
    'POST',
    'VXA_BASE_URL',
    'v1/loyalty/fetchAndUpdateLoyaltyUserDetails',
    '136',
    false,
  ),
  op('demoHistorydata', 'POST', 'BASE_URL', '/norvane/v1/site-product-demos', '136', false),
  op('createProductDemo', 'POST', 'BASE_URL', '/norvane/v1/slyn/create-product-demo', '136', false),
  op('getallproductdlist', 'POST', 'BASE_URL', '/norvane/v1/slyn/demo-products', '136', false),
  op('getProductHistoryDetails', 'POST', 'BASE_URL', '/norvane/v1/view-product-demo-details', '136', false),
  op('shareContentCall', 'POST', 'BASE_URL', 'norvane/v1/sitelyn-lite/share-content', '136', false),
  op('fetchCategoryListCall', 'POST', 'KIVO_WEB_BASE_URL', 'v1/category-for-slyns', '136', false),
  op('stageOfConstructionCall', 'POST', 'KIVO_WEB_BASE_URL', 'v1/construction-stages', '136', false),
  op('relatedtags', 'POST', 'KIVO_WEB_BASE_URL', 'v1/related-tags', '136', false),
  op('blogsDataListCall', 'POST', 'KIVO_WEB_BASE_URL', 'v2/blogs', '136', false),
];

/**
 * Built once when the module loads, so lookups need not scan the table. An entry has to be in the
 * literal above to be found.
 */
const byName = new Map(CATALOGUE.map((o) => [o.name, o]));

/**
 * Returns the table's own entry, not a copy; the readonly fields keep callers from changing it by
 * accident.
 */
export function operation(name: string): Operation {
  const o = byName.get(name);
  // Failing here shows a misspelt name at the call that used it. Passed on as undefined, it would
  // surface later as an unclear error on a missing field.
  if (!o) throw new Error(`Unknown operation ${name}`);
  return o;
}

/**
 * The simulator URL of an operation: its base prefix followed by its path. The app's client
 * folds the doubled slash of a base ending in "/" and a path starting with "/", so the route
 * carries a single one.
 */
export function routeOf(name: string): { method: 'GET' | 'POST'; url: string } {
  // An unknown name throws here, so no route is ever built from a missing entry.
  const o = operation(name);
  // Drops leading slashes from the path and puts nothing in between, so the slash at the join has
  // to come from the prefix. With a prefix of "/base/", both "/v1/getPresignedURL" and
  // "v1/getPresignedURL" would give "/base/v1/getPresignedURL". Slashes further inside the path
  // are left alone.
  return { method: o.method, url: SIM_BASE_URL_PATHS[o.base] + o.path.replace(/^\/+/, '') };
}
