import type { OperationName } from './api_catalogue';

/**
 * The names of the catalogue's operations, which every client has as methods from the start; the
 * catalogue itself (with every record) loads with the first call that needs it. A test holds the
 * list to the catalogue.
 */
// prettier-ignore
export const CLIENT_OPERATIONS: readonly OperationName[] = [
  'validateDeviceTimestamp', 'getPresignedUrl', 'getAppInitState', 'manualSync',
  'manualSyncStatus', 'slynLocalDataSync', 'imageGetPreSignedUrlCall', 'getInitialAdminData',
  'updateAdminImageToServer', 'getAppConfiguration', 'mccTrackerApiCall', 'getInitialSiteListing',
  'getSiteDetailsFullView', 'fetchAdminMccData', 'fetchAdminUsersData', 'fetchDropdownDataForInitialSync',
  'getDropDownMasterForInitialSync', 'getInitialDealerData', 'getInitialUserDetails', 'getGeoEntityListing',
  'getReferralServiceList', 'markAsVisited', 'fetchEmailIdFilters', 'getUserSiteDetailsWithMobNo',
  'getUsersDetailsList', 'getUsersListWithMobNo', 'getUserSitesFromMapLocation', 'getPartnerProfileInfo',
  'setAdminProfileForReferral', 'getNearbySites', 'addSiteGoal', 'addUpdateConversionCall',
  'addUpdateServiceCall', 'createActivityGoal', 'createCallCycleGoal', 'createRPGVisit',
  'deleteActivityGoal', 'deleteCallCycle', 'deleteRPGVisit', 'deleteSiteVisit',
  'editActivityGoal', 'updateCallCycle', 'updateSiteGoal', 'getMccActivityTypeApiCall',
  'getMccWbsElementApiCall', 'getMonthlyGoalProductCall', 'getMonthlyGoalProductSegmentCall', 'getMccDropdownApiCall',
  'getMonthlyGoalDropDownUserType', 'getMonthlyGoalPlantCall', 'geographyEntitiesCall', 'getMccLandingDetails',
  'submitMonthlyGoalForApproval', 'getServiceRequestList', 'getActionableFilterList', 'getIHBActionableList',
  'getServiceRequestActionableList', 'getPartnerActionableList', 'getSiteActionableList', 'getSRSLAListing',
  'getAllTeamsAndAdmins', 'getSrStatusReasonList', 'fetchServiceStatusList', 'getServiceStatusList',
  'updateSrDetails', 'getSRDetail', 'getPersonaList', 'aadhaarVerify',
  'dlVidVerify', 'panVerify', 'createBuyerUser', 'createLoyaltyUser',
  'demoHistorydata', 'createProductDemo', 'getallproductdlist', 'getProductHistoryDetails',
  'shareContentCall', 'fetchCategoryListCall', 'stageOfConstructionCall', 'relatedtags',
  'blogsDataListCall',
];
