/*
 * Declares REST operations as data and derives the type of every call from that data; no request
 * is sent here. An `op(...)` entry gives the HTTP method, path, body record, query list, reply
 * record, base-URL key and module id in that order, with optional further arguments last. The
 * literal types of those arguments then flow through `BodyArgs` and `QueryArgs` into
 * `OperationMethod`, and `ApiOperations` collects the resulting signatures under the entry names.
 * Editing an entry therefore changes what callers must pass and what they get back, checked at
 * compile time.
 */
import type { AnyWireRecord, WireType } from '@helpers/wire/wire_record';
import { op, type CatalogueEntry, type QueryParam } from './catalogue_entry';
import { STARTUP_CATALOGUE } from './startup_catalogue';

import { ImageUploadPresignedRequest, PresignedUrlResponse } from '@helpers/imageuploader/imageupload_model';
import { GeographyMasterRequest } from '@helpers/pincode_address_helper/model/pincode_search_model';
import { ManualSyncRequest } from '@helpers/database/offlinesync/models/manual_sync_request';
import { ManualSyncResponse } from '@helpers/database/offlinesync/models/manual_sync_response';
import { ManualSyncStatusRequest } from '@helpers/database/offlinesync/models/manual_sync_status_request';
import { ManualSyncStatusResponse } from '@helpers/database/offlinesync/models/manual_sync_status_response';
import {
  SlynDataSyncResponse,
  SlynLocalDataSyncRequest,
} from '@helpers/database/offlinesync/models/local_data_sync';
import { GetAdminMccDataRequest } from '@screens/dashboard/initial_sync/model/get_admin_mcc_data_request';
import { GetAdminMccDataResponse } from '@screens/dashboard/initial_sync/model/get_admin_mcc_data_response';
import { InitialAdminDataResponse } from '@screens/dashboard/initial_sync/model/initial_admin_data_response';
import { InitialDealerDataRequest } from '@screens/dashboard/initial_sync/model/initial_dealer_data_request';
import { InitialSiteListingRequest } from '@screens/dashboard/initial_sync/model/initial_site_listing_request';
import { InitialSiteListingResponse } from '@screens/dashboard/initial_sync/model/initial_site_listing_response';
import { InitialUserDealerDataResponse } from '@screens/dashboard/initial_sync/model/initial_user_dealer_data_response';
import { InitialUserDetailsRequest } from '@screens/dashboard/initial_sync/model/initial_user_details_request';
import { SiteFullViewRequest } from '@screens/dashboard/initial_sync/model/site_full_view_request';
import { SiteFullViewResponse } from '@screens/dashboard/initial_sync/model/site_full_view_response';
import { AdminUsersResponse } from '@screens/dashboard/model/admin_users_response';
import { DropDownDataResponse } from '@screens/dashboard/model/drop_down_data_response';
import { FetchDropdownRecommendations } from '@screens/dashboard/model/fetch_dropdown_recommendations';
import { GeoEntityListingResponse } from '@screens/dashboard/model/geo_entity_listing_response';
import { SiteListResponse, UserSitesRequest } from '@screens/dashboard/model/map_search_sites_model';
import {
  MarkAsVisitedApiRequest,
  MarkAsVisitedApiResponse,
} from '@screens/dashboard/model/mark_as_visited_model';
import { PartnerProfileDetailsResponse } from '@screens/dashboard/model/partner_profile_details_response';
import { ReferralServiceListRequest } from '@screens/dashboard/model/referral_service_list_request';
import { ReferralServiceResponse } from '@screens/dashboard/model/referral_service_response';
import {
  SearchUserDetailsRequest,
  SearchUserDetailsResponse,
} from '@screens/dashboard/model/search_user_details_model';
import {
  SetAdminProfileRequest,
  SetAdminProfileResponse,
} from '@screens/dashboard/model/set_admin_profile_model';
import {
  UserSiteAdminsRequest,
  UserSiteAdminsResult,
  UserSiteDetailsWithMobNoRequest,
  UserSiteDetailsWithMobNoResponse,
} from '@screens/dashboard/model/user_site_details_with_mob_no';
import { UsersMasterRequest, UsersMasterResponse } from '@screens/dashboard/model/users_model';
import {
  UpdateAdminImageRequest,
  UpdateAdminImageResponse,
} from '@screens/myaccount/model/update_admin_image_model';
import {
  GetNearBySitesCreateRequest,
  GetNearBySitesCreateResponse,
} from '@screens/createsite/map_view/model/nearby_sites_model';
import {
  GetPresignedUrlResponse,
  UploadImagePreSignedRequest,
} from '@screens/createsite/model/presigned_url_model';
import * as mcc from '@screens/monthlycallcycle/model/mcc_tracker_model';
import * as mccDropdown from '@screens/monthlycallcycle/model/mcc_dropdown_model';
import * as mccLanding from '@screens/monthlycallcycle/model/mcc_landing_model';
import * as sr from '@screens/mysr/model/service_request_model';
import * as actionable from '@screens/actionables/model/actionable_model';
import * as ekyc from '@screens/ekycverification/model/ekyc_verify_model';
import * as createUser from '@screens/createuser/model/create_user_model';
import * as demo from '@screens/product_demo/model/product_demo_model';
import * as content from '@screens/content/model/content_model';

/**
 * The endpoint catalogue: every operation of the maker's REST services, with its method, path
 * exactly as the services spell it, body and query, reply record, base URL, module id and gzip
 * use. `_ApiClient` gets one method per entry, named as the entry; callers take the base URL, the
 * module id and gzip from the entry when they ask `ApiClient.getAPIClient` for a client.
 */

export type {
  CatalogueEntry,
  GzipUse,
  ModuleId,
  QueryParam,
  RequestBodyKind,
  RestBaseUrlKey,
} from './catalogue_entry';

/**
 * The query list of an operation without query values, shared by many entries. `as const` keeps
 * its type an empty tuple, so `QueryArgs` adds no argument; an ordinary array type would lose the
 * known length of zero and let the method accept an open-ended run of trailing arguments. Entries
 * hold this same array, so nothing may push to it.
 */
const none = [] as const;
/**
 * One text parameter, so the methods that use it take a single `string`, not an object:
 * `fetchAdminUsersData` has the arguments `[jsonQuery: string]`, and the caller turns its filter
 * into text beforehand.
 */
const jsonQuery = [['jsonQuery', 'text']] as const;
/**
 * The `'int'` tag makes this argument a `number`, and it follows the body: `panVerify` takes the
 * record first and the user id second. `getPartnerProfileInfo` also sends a `userId`, but tags it
 * `'text'`, so it takes a `string`; the two lists can't be swapped without changing callers.
 */
const userIdInt = [['userId', 'int']] as const;
/**
 * Many goal, call and visit operations post to this one path, so the path alone doesn't identify
 * an operation. What separates them is the request record, the reply record and the module id:
 * `addSiteGoal` goes out with '102', while `addUpdateConversionCall` uses '136' on the same
 * address and with the same reply record. A change to this string moves all of those operations
 * together.
 */
const TRACKER = 'norvane/v2/mcc/tracker';
/**
 * Three GET operations share this path yet decode different reply records. Two of them take a
 * `jsonQuery` text, and `getDropDownMasterForInitialSync` takes nothing. The reply record is fixed
 * by the operation chosen, not by the query sent, so a caller has to pick the entry whose record
 * fits the data its query asks for.
 */
const FETCH_DROPDOWN = 'v1/sitelyn-lite/fetch-dropdown';
/**
 * Shared by `getMccDropdownApiCall`, `getMonthlyGoalDropDownUserType` and `getPersonaList`, each
 * with its own request and reply record. The first two carry module id '102' and the last '136',
 * so a client made for one of them isn't automatically right for another, even though the address
 * is equal.
 */
const GOAL_DROPDOWN = 'v1/dropdown/getMonthlyGoalDropdown';
/**
 * The Aadhaar, DL/VID and PAN checks all post here and share one reply record; only the body
 * record tells them apart. Each also sends the user id in the query through `userIdInt`, outside
 * the body.
 */
const EKYC = 'partnerProfile/v1/partnerEkycVerification';
/**
 * Both users of this path decode the same reply record and differ only in the request record. The
 * leading slash belongs to the spelling: paths in this table appear with and without one, so don't
 * even them out while editing.
 */
const USER_DETAILS = '/userProfileService/v3/getUserDetails';
/**
 * The key of a base URL in the configuration, not an address; the address behind it depends on the
 * loaded environment. Being a `const`, it has the literal type 'BASE_URL', which the `satisfies`
 * check below needs; a plain `string` would not fit the key type. The type parameter `B` in
 * `BodyArgs` is unrelated: types and values have separate name spaces.
 */
const B = 'BASE_URL';
/**
 * A key absent from the loaded configuration isn't noticed when this table is built. It shows at
 * the call: the client test loads a configuration without this key and expects
 * `getGeoEntityListing` to reject with an invalid address.
 */
const MS = 'MS_BASE_URL';
/**
 * Operations on this base don't share one module id: `getReferralServiceList` uses '136' and the
 * service-request entries use '22'. Take both values from the entry instead of deriving one from
 * the other.
 */
const SVC = 'SVC_BASE_URL';
/**
 * Serves the content entries, from the category list to the blogs. A path that starts with "kivo"
 * doesn't imply this base: `getGeoEntityListing` goes to `MS`.
 */
const KIVO = 'KIVO_WEB_BASE_URL';
/**
 * The base matters beyond the address: the client test expects an extra `appid` header when the
 * client's base URL is exactly the configured one for this key, and none when a space precedes it.
 * Keys that a single entry needs, such as 'SRT_BASE_URL', are spelled in place instead.
 */
const ZQ = 'ZQ_BASE_URL';

// Ordered by the first calling feature, then base URL and path; one line per operation.
// prettier-ignore
export const API_CATALOGUE = {
  // The start-up's operations (called before the first screen) are declared in startup_catalogue.ts.
  validateDeviceTimestamp: STARTUP_CATALOGUE.validateDeviceTimestamp,
  getPresignedUrl: op('POST', 'v1/events/get-presigned-url', ImageUploadPresignedRequest, none, PresignedUrlResponse, B, '136'),
  getAppInitState: STARTUP_CATALOGUE.getAppInitState,
  manualSync: op('POST', '/norvane/slyn/manual-sync', ManualSyncRequest, none, ManualSyncResponse, B, '136', false, true),
  manualSyncStatus: op('POST', '/norvane/v2/slyn/manul-sync-status', ManualSyncStatusRequest, none, ManualSyncStatusResponse, B, '136', false, true),
  slynLocalDataSync: op('POST', '/norvane/v2/slyn/slyn-local-data-sync', SlynLocalDataSyncRequest, none, SlynDataSyncResponse, B, '136', false, true),
  imageGetPreSignedUrlCall: op('POST', '/v1/getPresignedURL', UploadImagePreSignedRequest, none, GetPresignedUrlResponse, MS, '136'),
  getInitialAdminData: op('GET', 'norvane/v2/sitelyn-lite/initial-admin-data', null, none, InitialAdminDataResponse, B, '136'),
  updateAdminImageToServer: op('POST', 'v1/sitelyn-lite/account/upload-image', UpdateAdminImageRequest, none, UpdateAdminImageResponse, B, '136'),
  getAppConfiguration: STARTUP_CATALOGUE.getAppConfiguration,
  mccTrackerApiCall: op('POST', TRACKER, mcc.MCCTrackerRequest, none, mcc.MCCTrackerResponse, B, '136'),
  getInitialSiteListing: op('POST', 'norvane/v2/sitelyn-lite/initial-site-listing', InitialSiteListingRequest, none, InitialSiteListingResponse, B, '136', true),
  getSiteDetailsFullView: op('POST', 'norvane/v2/sitelyn-lite/site-full-view', SiteFullViewRequest, none, SiteFullViewResponse, B, '136', 'initialSyncOnly'),
  fetchAdminMccData: op('POST', 'norvane/v2/slyn/admin-mcc-data', GetAdminMccDataRequest, none, GetAdminMccDataResponse, B, '136'),
  fetchAdminUsersData: op('GET', FETCH_DROPDOWN, null, jsonQuery, AdminUsersResponse, B, '136'),
  fetchDropdownDataForInitialSync: op('GET', FETCH_DROPDOWN, null, jsonQuery, FetchDropdownRecommendations, B, '136'),
  getDropDownMasterForInitialSync: op('GET', FETCH_DROPDOWN, null, none, DropDownDataResponse, B, '136'),
  getInitialDealerData: op('POST', USER_DETAILS, InitialDealerDataRequest, none, InitialUserDealerDataResponse, MS, '136', true),
  getInitialUserDetails: op('POST', USER_DETAILS, InitialUserDetailsRequest, none, InitialUserDealerDataResponse, MS, '136', true),
  getGeoEntityListing: op('POST', 'kivoGeographyService/v1/geoEntityListing', GeographyMasterRequest, none, GeoEntityListingResponse, MS, '136'),
  getReferralServiceList: op('POST', 'v1/listSevicesAndBundles', ReferralServiceListRequest, none, ReferralServiceResponse, SVC, '136'),
  markAsVisited: op('POST', 'v1/day-wise-tracker/meetings', MarkAsVisitedApiRequest, none, MarkAsVisitedApiResponse, B, '104'),
  fetchEmailIdFilters: op('POST', 'v1/sitelyn-lite/fetchUserSitesAdmins', UserSiteAdminsRequest, none, UserSiteAdminsResult, B, '136'),
  getUserSiteDetailsWithMobNo: op('POST', 'v1/sitelyn-lite/site-details', UserSiteDetailsWithMobNoRequest, none, UserSiteDetailsWithMobNoResponse, B, '136'),
  getUsersDetailsList: op('POST', 'v1/sitelyn-lite/users', SearchUserDetailsRequest, none, SearchUserDetailsResponse, B, '136'),
  getUsersListWithMobNo: op('POST', 'v1/sitelyn-lite/users', UsersMasterRequest, none, UsersMasterResponse, B, '136'),
  getUserSitesFromMapLocation: op('POST', 'v2/sitelyn-lite/user-sites', UserSitesRequest, none, SiteListResponse, B, '136'),
  getPartnerProfileInfo: op('GET', 'partnerProfile/basicProfile', null, [['userId', 'text']], PartnerProfileDetailsResponse, MS, '136'),
  setAdminProfileForReferral: op('POST', '/setAdmin-profile', SetAdminProfileRequest, none, SetAdminProfileResponse, ZQ, '136'),
  getNearbySites: op('POST', 'norvane/v2/slyn/nearby-sites', GetNearBySitesCreateRequest, none, GetNearBySitesCreateResponse, B, '136'),
  addSiteGoal: op('POST', TRACKER, mcc.AddSiteGoalsRequest, none, mcc.MCCTrackerResponse, B, '102'),
  addUpdateConversionCall: op('POST', TRACKER, mcc.AddUpdateConversionRequest, none, mcc.MCCTrackerResponse, B, '136'),
  addUpdateServiceCall: op('POST', TRACKER, mcc.AddUpdateServiceRequest, none, mcc.MCCTrackerResponse, B, '136'),
  createActivityGoal: op('POST', TRACKER, mcc.MCCActivityRequest, none, mcc.GetMCCActivityResponse, B, '102'),
  createCallCycleGoal: op('POST', TRACKER, mcc.CreateCallCycleGoalRequest, none, mcc.CreateCallCycleGoalResponse, B, '102'),
  createRPGVisit: op('POST', TRACKER, mcc.CreateRPGVisitRequest, none, mcc.RPGVisitResponse, B, '102'),
  deleteActivityGoal: op('POST', TRACKER, mcc.MCCDeleteActivityRequest, none, mcc.GetMCCActivityResponse, B, '102'),
  deleteCallCycle: op('POST', TRACKER, mcc.DeleteCallCycleRequest, none, mcc.CreateCallCycleGoalResponse, B, '102'),
  deleteRPGVisit: op('POST', TRACKER, mcc.DeleteRPGVisitRequest, none, mcc.RPGVisitResponse, B, '102'),
  deleteSiteVisit: op('POST', TRACKER, mcc.DeleteSiteViewRequest, none, mccLanding.SendMonthlyGoalForApprovalResponse, B, '102'),
  editActivityGoal: op('POST', TRACKER, mcc.MCCEditActivityRequest, none, mcc.GetMCCActivityResponse, B, '136'),
  updateCallCycle: op('POST', TRACKER, mcc.UpdateCallCycleRequest, none, mcc.CreateCallCycleGoalResponse, B, '102'),
  updateSiteGoal: op('POST', TRACKER, mcc.UpdateSiteGoalsRequest, none, mcc.CreateCallCycleGoalResponse, B, '102'),
  getMccActivityTypeApiCall: op('POST', 'v1/dropdown/activity/getMonthlyGoalActivityType', mccDropdown.GetMCCActivityTypeRequest, none, mccDropdown.GetMCCActivityTypeResponse, B, '102'),
  getMccWbsElementApiCall: op('POST', 'v1/dropdown/activity/getMonthlyGoalWbsElement', mccDropdown.GetMCCWbsElementRequest, none, mccDropdown.GetMCCWbsElementResponse, B, '102'),
  getMonthlyGoalProductCall: op('POST', 'v1/dropdown/conversion/getMonthlyGoalProduct', mccDropdown.GetProductRequest, none, mccDropdown.GetProductResponse, B, '102'),
  getMonthlyGoalProductSegmentCall: op('POST', 'v1/dropdown/conversion/getMonthlyGoalProductSegment', null, none, mccDropdown.GetProductSegmentResponse, B, '102'),
  getMccDropdownApiCall: op('POST', GOAL_DROPDOWN, mccDropdown.GetMCCDropdownRequest, none, mccDropdown.GetMCCDropdownResponse, B, '102'),
  getMonthlyGoalDropDownUserType: op('POST', GOAL_DROPDOWN, mccDropdown.MonthlyGoalDropDownRequest, none, mccDropdown.MonthlyGoalDropDownResponse, B, '102'),
  getMonthlyGoalPlantCall: op('POST', 'v1/dropdown/godownVisit/getMonthlyGoalPlant', mccDropdown.MonthlyGoalPlantRequest, none, mccDropdown.MonthlyGoalPlantResponse, B, '102'),
  geographyEntitiesCall: op('POST', 'v1/events/geography-entities', mccDropdown.GeographyEntitiesRequest, none, mccDropdown.GeographyEntitiesResponse, B, '102'),
  getMccLandingDetails: op('POST', 'v1/monthlyGoal/landing', mccLanding.GetMCCLandingRequest, none, mccLanding.GetMCCLandingResponse, B, '102'),
  submitMonthlyGoalForApproval: op('POST', 'v1/monthlyGoalCreate/submitForApprovalMonthlyGoal', mccLanding.SendMonthlyGoalForApprovalRequest, none, mccLanding.SendMonthlyGoalForApprovalResponse, B, '102'),
  getServiceRequestList: op('POST', 'v1/getServiceRequestTypes', sr.ServiceTypeRequest, none, sr.ServiceTypeResponse, SVC, '22'),
  getActionableFilterList: op('POST', 'v1/get-actionables-filter', actionable.ActionableFilterRequest, none, actionable.ActionableFilterResponse, B, '104'),
  getIHBActionableList: op('POST', 'v1/get-ihb-actionables', actionable.IHBActionableRequest, none, actionable.IHBActionableResponse, B, '104'),
  getServiceRequestActionableList: op('POST', 'v1/get-service-request-actionables', actionable.ServiceRequestActionableRequest, none, actionable.ServiceRequestActionableResponse, B, '104'),
  getPartnerActionableList: op('POST', 'v1/sitelyn/get-partner-actionable-listing', actionable.PartnerActionableRequest, none, actionable.PartnerActionableResponse, B, '104'),
  getSiteActionableList: op('POST', 'v1/sitelyn/get-site-actionable-listing', actionable.SiteActionableRequest, none, actionable.SiteActionableResponse, B, '104'),
  getSRSLAListing: op('POST', 'v2/sitelyn-lite/SrSlaListing', sr.SRSLARequest, none, sr.SRSLAResponse, B, '136'),
  getAllTeamsAndAdmins: op('GET', 'adminPanelService/getAllTeamsAndAdmins', null, jsonQuery, sr.AllTeamsAdminResponse, 'SRT_BASE_URL', '22'),
  getSrStatusReasonList: op('POST', 'adminPanelService/getSrStatusReason', sr.SrStatusReasonRequest, none, sr.SrStatusReasonResponse, SVC, '22'),
  fetchServiceStatusList: op('POST', 'v1/fetchServiceStatuses', sr.ServiceStatusListRequest, none, sr.ServiceStatusListResponse, SVC, '22'),
  getServiceStatusList: op('POST', 'v1/getServiceStatusMaster', 'map', none, sr.ServiceStatusResponse, SVC, '22'),
  updateSrDetails: op('POST', 'v1/update-sr-details', sr.UpdateSrDetailsRequest, none, sr.UpdateSrDetailsResponse, SVC, '22'),
  getSRDetail: op('POST', 'v1/view-sr-details', sr.SRDetailRequest, none, sr.SRDetailResponse, SVC, '22'),
  getPersonaList: op('POST', GOAL_DROPDOWN, createUser.GetPersonaListRequest, none, createUser.GetPersonaListResponse, B, '136'),
  aadhaarVerify: op('POST', EKYC, ekyc.AadharVerifyRequest, userIdInt, ekyc.EKycVerifyResponse, MS, '136'),
  dlVidVerify: op('POST', EKYC, ekyc.DlVidVerifyRequest, userIdInt, ekyc.EKycVerifyResponse, MS, '136'),
  panVerify: op('POST', EKYC, ekyc.PanVerifyRequest, userIdInt, ekyc.EKycVerifyResponse, MS, '136'),
  createBuyerUser: op('POST', 'userProfileService/user_details', createUser.CreateBuyerUserRequest, none, createUser.CreateBuyerUserResponse, MS, '136'),
  createLoyaltyUser: op('POST', 'v1/loyalty/fetchAndUpdateLoyaltyUserDetails', createUser.CreateLoyaltyUserRequest, none, createUser.CreateLoyaltyUserResponse, 'VXA_BASE_URL', '136'),
  demoHistorydata: op('POST', '/norvane/v1/site-product-demos', demo.SiteProductDemosHistoryRequest, none, demo.SiteProductDemosResponse, B, '136'),
  createProductDemo: op('POST', '/norvane/v1/slyn/create-product-demo', demo.CreateProductDemoRequest, none, demo.CreateDemoProductResponse, B, '136'),
  getallproductdlist: op('POST', '/norvane/v1/slyn/demo-products', demo.AllProductRequest, none, demo.AllProductResponse, B, '136'),
  getProductHistoryDetails: op('POST', '/norvane/v1/view-product-demo-details', demo.ProductHistoryDetailsRequest, none, demo.ProductDemoHistoryDetailsResponse, B, '136'),
  shareContentCall: op('POST', 'norvane/v1/sitelyn-lite/share-content', content.ShareContentRequest, none, content.ShareContentResponse, B, '136'),
  fetchCategoryListCall: op('POST', 'v1/category-for-slyns', null, none, content.SelfLearningCategoryResponse, KIVO, '136'),
  stageOfConstructionCall: op('POST', 'v1/construction-stages', content.BlogsDataRequest, none, content.StageOfConstructionResponse, KIVO, '136'),
  relatedtags: op('POST', 'v1/related-tags', content.SearchTagRequest, none, content.SearchTagResponse, KIVO, '136'),
  blogsDataListCall: op('POST', 'v2/blogs', content.BlogsListRequest, none, content.BlogsDataListResponse, KIVO, '136'),
} as const satisfies Record<string, CatalogueEntry>;

/**
 * The union of the exact entry names. It stays exact because the table is checked with
 * `satisfies`; annotating the table as `Record<string, CatalogueEntry>` would widen this to
 * `string`, and a misspelt operation name would then compile. A new entry joins the union without
 * any edit here.
 */
export type OperationName = keyof typeof API_CATALOGUE;
/**
 * The names as run-time values, computed once when the module loads. `Object.keys` is typed as
 * `string[]`, so the cast restores the union; it holds because the table is a literal whose keys
 * are all known. The order is that of the table, starting with `validateDeviceTimestamp` and
 * `getPresignedUrl`.
 */
export const OPERATION_NAMES = Object.keys(API_CATALOGUE) as OperationName[];

/** The value a body record's operation takes: the record, or nothing for one not declared yet. */
type RequestValue<R extends AnyWireRecord> = [keyof WireType<R>] extends [never]
  ? Record<string, never>
  : WireType<R>;

/**
 * Turns the body kind of an entry into zero or one leading argument. `null` gives none, even for a
 * POST: `fetchCategoryListCall` is called with no arguments. `'map'` gives one free-form object,
 * as in `getServiceStatusList`, whose keys the compiler doesn't check. A record gives its typed
 * value, or an object without usable keys while the record declares no fields. The `null` and
 * `'map'` cases are settled first, so only the remaining kinds are tested as records; anything
 * else ends as `never`.
 */
type BodyArgs<B> = B extends null
  ? []
  : B extends 'map'
    ? [body: Readonly<Record<string, unknown>>]
    : B extends AnyWireRecord
      ? [body: RequestValue<B>]
      : never;

/**
 * Maps each query parameter to the type of its argument. Mapping over a tuple keeps its length and
 * order, so the position in the entry's list is the position in the call: `userIdInt` becomes
 * `[number]`, `jsonQuery` becomes `[string]` and `none` becomes `[]`. `-readonly` drops the
 * modifier that `as const` put on the lists. Kinds other than `'int'` become `string`, and
 * `number` doesn't make the compiler reject a fraction.
 */
type QueryArgs<Q extends readonly QueryParam[]> = {
  -readonly [I in keyof Q]: Q[I] extends readonly [string, 'int'] ? number : string;
};

/** The method of one operation: its body (if any), then its query values in order. */
export type OperationMethod<O> =
  O extends CatalogueEntry<infer B, infer Q, infer R>
    ? (...args: [...BodyArgs<B>, ...QueryArgs<Q>]) => Promise<WireType<R>>
    : never;

/**
 * One method per catalogue entry, each looked up by its own key, so the signatures stay separate
 * instead of merging into a union. For `aadhaarVerify` this works out as the Aadhaar request
 * value, then a `number`, returning a promise of the e-KYC reply value; for `getInitialAdminData`
 * it takes no arguments. Adding an entry makes a new member required here, and renaming one breaks
 * its callers at compile time.
 */
export type ApiOperations = {
  readonly [K in OperationName]: OperationMethod<(typeof API_CATALOGUE)[K]>;
};
