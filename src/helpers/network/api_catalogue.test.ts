/*
 * Compares the app's endpoint catalogue with the simulator's own table, then calls each catalogued
 * operation over HTTP. The first two tests only read the tables. The third prepares arguments,
 * walks the catalogue with a new client per operation, and checks the request the simulator
 * recorded as well as the reply the client returned. All three share one simulator that is not
 * reset between them, so the walk seeds or picks the goals, members and sites it needs itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/server';
import { SimControl } from '../../../simulator/control_client';
import { CATALOGUE as SIMULATOR_CATALOGUE, routeOf } from '../../../simulator/services/catalogue';
import { partnerIdentity } from '../../../simulator/services/ekyc';
import { developmentEKycSecret } from '../../../simulator/services/ekyc_secret';
import { clubUsers } from '../../../simulator/services/user_search';
import { installMemoryServices } from '../../main/app_services';
import { ManualSyncRequest } from '@helpers/database/offlinesync/models/manual_sync_request';
import { SlynLocalDataSyncRequest } from '@helpers/database/offlinesync/models/local_data_sync';
import { newGetAdminMccDataRequest } from '@screens/dashboard/initial_sync/model/get_admin_mcc_data_request';
import { newInitialDealerDataRequest } from '@screens/dashboard/initial_sync/model/initial_dealer_data_request';
import { newInitialUserDetailsRequest } from '@screens/dashboard/initial_sync/model/initial_user_details_request';
import { SetAdminProfileRequest } from '@screens/dashboard/model/set_admin_profile_model';
import { stageOfConstructionRequest } from '@screens/content/model/stage_of_construction_model';
import { customerContentRequest, NO_CONTENT_SEARCH } from '@screens/content/presenter/content_query';
import { panVerifyRequest } from '@screens/ekycverification/model/ekyc_verify_model';
import { encryptForEKyc } from '@helpers/utils/ekyc_encryption';
import {
  createBuyerUserRequest,
  createLoyaltyUserRequest,
  personaListRequestFor,
} from '@screens/createuser/model/create_user_model';
import { API_CATALOGUE, OPERATION_NAMES, type OperationName } from './api_catalogue';
import { CLIENT_OPERATIONS } from './api_operation_names';
import { ApiClient, type _ApiClient } from './api_client';
import { authToken } from './auth_token';
import { loadAppConfiguration } from './app_configuration';
import { Environment } from './environment';

/**
 * The body of the setAdminProfileForReferral call in the walk, with fixed values because that call
 * does not depend on the seeded territory.
 */
const REFERRAL_REGISTRATION = SetAdminProfileRequest.make({
  installation_id: 'ins-1',
  device_id: 'dev-1',
  app_id: '10015',
  referrer: '',
  mobile_number: '9876543210',
  pincode: 411001,
  referrer_name: 'officer@demo.example',
  home_building_stage: '',
  ttsm_user_email: 'officer@demo.example',
  profile_id: 'prf-1',
  platformId: 15,
  latitude: 18.52,
  longitude: 73.85,
});

/** An activity goal of the simulator's masters, and a plant and godown visit. */
const MCC_ACTIVITY = {
  partner_type: 'Mason',
  actity_type: 'Mason Meet',
  targeted_referral: 4,
  customer_segments: 'Contractors',
  type_of_budget: 'Marketing',
  market_category: 'Urban',
  wbs_element: 'WBS-MH-21-01',
};
/**
 * Used twice: seeded as visit 9003, which the walk deletes, and sent again as the body of
 * createRPGVisit. Its warehouse type and depot are also the ones getMonthlyGoalPlantCall asks
 * about.
 */
const MCC_VISIT = {
  plant: 'Hadapsar Godown',
  type_of_visit: 'Stock check',
  warehouse_type: 'Godown',
  depot: 'Pune Depot',
};
/**
 * Builds a lookup of one geography level below another. Every selection is empty except zone 12,
 * so the call with 'state' and 'zone' asks for the states under that zone.
 */
const geographyRequest = (fetchEntity: string, parentField: string) => ({
  cities_selected: [],
  depots_selected: [],
  districts_selected: [],
  fetch_entity: fetchEntity,
  parent_field: parentField,
  regions_selected: [],
  states_selected: [],
  talukas_selected: [],
  zones_selected: [12],
});

/**
 * Both are assigned in beforeAll. `sim` gives direct access to the simulator's state in this
 * process, while `control` asks it questions through its address, such as which requests it
 * received.
 */
let sim: RunningSimulator;
let control: SimControl;

beforeAll(async () => {
  // The site count is relied on at the end of the walk: 8 sites fetched 3 at a time must give a
  // total of 8 and a further page to load.
  sim = await startSimulator({ quiet: true, sites: 8 });
  control = new SimControl(sim.url);
  // The simulator's address is known only once it has started, so the configuration is loaded here
  // and not at the top of the file. The Environment addresses used by the walk depend on it.
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  installMemoryServices();
});

afterAll(async () => {
  await sim.close();
});

/**
 * Counts the operations by whatever the key function returns, for example POST 74 times and GET 7
 * times. A key appears only once an operation yields it, so a toEqual on the result also fails
 * when an unexpected base or module id turns up.
 */
const tally = (key: (name: OperationName) => string) => {
  const out: Record<string, number> = {};
  for (const n of OPERATION_NAMES) out[key(n)] = (out[key(n)] ?? 0) + 1;
  return out;
};

describe('the endpoint catalogue', () => {
  it('holds 81 operations, 74 POST and 7 GET, spread over the base URLs and module ids as the services do', () => {
    // This total ties the tallies below together: each of them splits the same 81 operations, so
    // adding or removing one means updating the total and one figure in every tally.
    expect(OPERATION_NAMES).toHaveLength(81);
    // The clients' methods are named before the catalogue loads: the list must not fall behind it.
    expect([...CLIENT_OPERATIONS].sort()).toEqual([...OPERATION_NAMES].sort());
    expect(tally((n) => API_CATALOGUE[n].method)).toEqual({ POST: 74, GET: 7 });
    // The figures add up to 81, as every operation has exactly one base. Moving an operation to
    // another base shifts two of them.
    expect(tally((n) => API_CATALOGUE[n].base)).toEqual({
      BASE_URL: 56,
      MS_BASE_URL: 9,
      SVC_BASE_URL: 7,
      KIVO_WEB_BASE_URL: 4,
      ZQ_BASE_URL: 2,
      VXA_BASE_URL: 1,
      USERONBOARDING_BASE_URL: 1,
      SRT_BASE_URL: 1,
    });
    // The '-' entry is the one operation without a module id. The walk below uses the same mark
    // for a request that carries no moduleid header.
    expect(tally((n) => API_CATALOGUE[n].moduleId)).toEqual({
      '136': 47,
      '102': 20,
      '22': 7,
      '104': 6,
      '-': 1,
    });
    // Comparing with false keeps both kinds of compressed operation: those that are always gzip
    // and those marked 'initialSyncOnly'.
    const gzip = OPERATION_NAMES.filter((n) => API_CATALOGUE[n].gzip !== false);
    // Both sides are sorted, so this checks which operations are compressed and not where they
    // stand in the catalogue.
    expect(gzip.sort()).toEqual(
      [
        'getInitialDealerData',
        'getInitialSiteListing',
        'getInitialUserDetails',
        'getSiteDetailsFullView',
      ].sort(),
    );
  });

  // The rows are compared as ordered lists, so the two tables must also name the operations in the
  // same sequence; a new operation has to go in at the same place in both.
  it('names every operation exactly as the services’ own table does: method, path, base, module id, gzip', () => {
    const app = OPERATION_NAMES.map((n) => {
      const o = API_CATALOGUE[n];
      // The two tables use different words for an operation that is compressed only in some calls.
      // The app's 'initialSyncOnly' is turned into the services' 'sometimes' so that the rows can
      // be equal.
      return [n, o.method, o.base, o.path, o.moduleId, o.gzip === 'initialSyncOnly' ? 'sometimes' : o.gzip];
    });
    const services = SIMULATOR_CATALOGUE.map((o) => [o.name, o.method, o.base, o.path, o.moduleId, o.gzip]);
    expect(app).toEqual(services);
  });

  it('reaches every operation at its method and path with its headers, and reads each reply into its record', async () => {
    // The test data is read from the running simulator and not written down, so identifiers such
    // as the site, the officer and the mobile number exist there when the walk sends them.
    const territory = await control.territory();
    // These users belong to the first site. The search by the first one's mobile number is
    // expected to return exactly that site at the end of the test.
    const users = sim.state.territory.sites[0].siteDetails.associateUsers;
    const mobile = users[0].mobile_number;
    const siteId = territory.firstSiteIds[0];
    // The site may have no demo. In that case the product history call below falls back to product
    // id 0.
    const demoAtSite = sim.state.demos.demosOf(siteId)[0];
    const officer = territory.officers[0];
    // The token must be set before the walk starts, and it belongs to the same officer whose admin
    // id goes into several of the bodies.
    authToken.value = (await control.mintTokens(officer.email)).IdToken;
    // One geography for both the dealer and the user download. The null sync time and page 1 make
    // each of them ask for the start of the data.
    const geography = { depot: [345], lastSyncTime: null, page: 1, region: [3], zone: [12] };
    // Picks a request owned by the signed-in officer. Its id, type and owner fill the service
    // request calls, so without a match building the arguments below would throw.
    const sr = sim.state.serviceRequests.requests.find((r) => r.detail.requestOwnerId === officer.admin_id)!;

    // A month still to be planned, whenever the test runs; the walk creates, removes and changes goals.
    await control.setMccGoals({
      month: 'Dec',
      year: 2099,
      callCycle: { Engineer: { target: 2 } },
      activities: [9001, 9002].map((id) => ({ id, ...MCC_ACTIVITY })),
      rpgVisits: [{ id: 9003, ...MCC_VISIT }],
      conversions: [{ id: 9004, product_segment: 'Cement', product: 'BRXL PPC', unit: 'MT', quantity: 5 }],
    });
    // A planned month of its own to submit, so the walk's changes of December stay open.
    await control.setMccGoals({ month: 'Nov', year: 2099, callCycle: { Mason: { target: 1 } } });
    // The month seeded above, spread into most of the goal bodies. The activity calls use
    // different seeded ids, deleting 9001 and editing 9002, so the deletion cannot take away the
    // goal that the edit needs.
    const december = { year: 2099, month: 'Dec' };
    // Create, update and delete share one shape and differ in apiType and partner type. The update
    // targets Engineer, which is seeded with a target of 2, so it does not rely on the create
    // call, which adds Mason.
    const callCycleGoal = (apiType: string, partnerType: string) => ({
      month: 'Dec',
      year: 2099,
      apiType,
      mccType: 'call-cycle',
      count: 3,
      partnerType,
      subType: '',
    });
    // Three Kivo Pass members whose e-KYC is open, one per e-KYC operation.
    const [toSend, toVote, toPan] = clubUsers(sim.state.territory)
      .filter((u) => u.loyaltyEkycStatus === 'Pending')
      .map((u) => partnerIdentity(sim.state.territory, u.userId)!);
    // Encrypts an identity number with the pass phrase of the simulator's development secret. It
    // is awaited while the arguments are built, so the bodies hold finished text and not promises.
    // Only the Aadhaar and voter numbers go through it here.
    const seal = (plain: string) => encryptForEKyc(plain, developmentEKycSecret().passPhrase);
    // Arguments of the operations whose records are declared: a body, then the query values.
    // Operations not listed send an empty body (their records are not declared yet) or none.
    const args: Partial<Record<OperationName, unknown[]>> = {
      validateDeviceTimestamp: [Date.now()],
      getPresignedUrl: [{ fileObjects: [{ url: 'admin-images/1001/me.jpg', extension: 'jpg' }] }],
      getAppInitState: [
        {
          network: 'WiFi',
          platform: 'Android',
          udid: 'UQ1A.240105.004',
          location: null,
          imei: '',
          device_name: 'Pixel 7',
          resolution: '1080 x 2400',
          app_id: '10015',
          os_version: '14',
        },
      ],
      manualSync: [ManualSyncRequest.make({ operation: 'create_site', statusTrackerId: null, data: [] })],
      manualSyncStatus: [{ statusTrackerId: 'trk-1', count: 1 }],
      slynLocalDataSync: [SlynLocalDataSyncRequest.make({})],
      updateAdminImageToServer: [
        { adminId: officer.admin_id, profileUrl: `${sim.url}/upload/admin-images/me.jpg` },
      ],
      getInitialSiteListing: [
        { search: '', firstInitialSync: true, lastSyncTime: null, page: 1, limit: 3, isGzip: true },
      ],
      getSiteDetailsFullView: [{ sites: [siteId], isGzip: true }],
      getNearbySites: [
        {
          radius: 10,
          lat: Number(sim.state.territory.sites[0].siteDetails.plot_latitude),
          long: Number(sim.state.territory.sites[0].siteDetails.plot_longitude),
        },
      ],
      fetchAdminMccData: [newGetAdminMccDataRequest('Dec', 2026)],
      fetchAdminUsersData: [JSON.stringify({ fetchAdminUsers: true, page: 1, lastAdminId: 0 })],
      fetchDropdownDataForInitialSync: [JSON.stringify({ recommendations: true })],
      getInitialDealerData: [newInitialDealerDataRequest(geography)],
      getInitialUserDetails: [newInitialUserDetailsRequest(geography)],
      getGeoEntityListing: [{ flag: 'stateListing', parentEntity: null }],
      getReferralServiceList: [{ language: 'en', type: 'all', persona_id: 1, isAdmin: 1 }],
      fetchEmailIdFilters: [{ mobileNo: mobile, type: 'admin', userId: 0 }],
      markAsVisited: [
        {
          operationFlag: 1,
          month: 'Dec',
          year: '2026',
          data: [
            {
              user_id: String(users[0].user_id),
              name: 'A B',
              mobile_number: String(mobile),
              address: '',
              distance: '0 km',
              role: 'Contractor',
              date_of_visit: '27/12/2026',
              start_time: '10:00 AM',
              end_time: '10:30 AM',
              mode_of_visit: 'In-person',
            },
          ],
        },
      ],
      getUserSiteDetailsWithMobNo: [
        {
          mobileNumber: mobile,
          createdByIds: [],
          creationDate: '',
          limit: 10,
          page: 1,
          fromDate: '',
          toDate: '',
        },
      ],
      getUsersListWithMobNo: [
        {
          mobileNo: String(mobile).slice(0, 4),
          lastSyncDate: '',
          zone: [12],
          state: [],
          region: [3],
          depot: [345],
          district: [],
          taluka: [],
          city: [],
        },
      ],
      getUsersDetailsList: [
        {
          mobileNo: String(mobile),
          lastSyncDate: '',
          zone: [12],
          state: [],
          region: [3],
          depot: [345],
          district: [],
          taluka: [],
          city: [],
        },
      ],
      getUserSitesFromMapLocation: [
        {
          latitude: 18.52,
          longitude: 73.85,
          searchValue: null,
          limit: 5,
          page: 1,
          fromDate: '',
          toDate: '',
          userId: 0,
          createdBy: [],
        },
      ],
      getPartnerProfileInfo: [String(users[0].user_id)],
      setAdminProfileForReferral: [REFERRAL_REGISTRATION],
      getAllTeamsAndAdmins: [JSON.stringify({ adminId: officer.admin_id, platformId: 15 })],
      getServiceStatusList: [{ language: 'en', type: 'all' }],
      getServiceRequestList: [{ addOn: [] }],
      getSRDetail: [{ sr_id: String(sr.id) }],
      fetchServiceStatusList: [{ serviceId: sr.typeId, serviceRequestId: sr.id }],
      getSrStatusReasonList: [{ serviceTypeId: sr.typeId, status: 'pending' }],
      getSRSLAListing: [
        {
          assignedTo: [officer.admin_id],
          assignedToOther: [],
          limit: 10,
          page: 1,
          slaType: 'SLA breached',
          srStatusId: [],
          srTypeId: [],
          search: '',
          siteId: 0,
          userId: officer.admin_id,
        },
      ],
      aadhaarVerify: [{ aadhaarNumber: await seal(toSend.aadhaar), idType: 'sendAadhaarOTP' }, toSend.userId],
      dlVidVerify: [
        { idType: 'VOTER', name: toVote.name, idNumber: await seal(toVote.voterId), platformId: 15 },
        toVote.userId,
      ],
      panVerify: [panVerifyRequest(toPan.name, toPan.pan, toPan.dob), toPan.userId],
      shareContentCall: [
        {
          siteId,
          contentId: 1,
          contentType: 'Article',
          contentName: 'Curing concrete the right way',
          contentLink: `${sim.url}/web/kivo-website/learn/curing-concrete-the-right-way`,
          contentNotificationName: 'Curing concrete the right way',
          sharedFrom: 'Explore All Content',
          userDetails: [{ mobileNumber: mobile, persona: 'Owner' }],
        },
      ],
      stageOfConstructionCall: [stageOfConstructionRequest()],
      relatedtags: [{ section: 'Customer content' }],
      mccTrackerApiCall: [{ month: 'Dec', year: 2026, apiType: 'list', mccType: 'call-cycle' }],
      createCallCycleGoal: [callCycleGoal('create', 'Mason')],
      deleteCallCycle: [callCycleGoal('delete', 'Mason')],
      updateCallCycle: [callCycleGoal('update', 'Engineer')],
      getMccLandingDetails: [{ month: 'Dec', year: 2026 }],
      getMonthlyGoalDropDownUserType: [{ module_name: 'activity', type: 'partner_type_slyn' }],
      getPersonaList: [personaListRequestFor('Kivo')],
      createBuyerUser: [
        createBuyerUserRequest({
          addressLine1: 'Main Road Kothrud Pune',
          city: 'Pune',
          firstName: 'Asha',
          blockNumber: '',
          lastName: '',
          pincode: 411038,
          latitude: '18.5074',
          longitude: '73.8077',
          mobile: '9123456780',
          landmark: '',
          personaId: 1,
          state: 'Maharashtra',
        }),
      ],
      createLoyaltyUser: [
        createLoyaltyUserRequest({
          addressLine1: 'Main Road Kothrud Pune',
          city: 'Pune',
          firstName: 'Asha',
          lastName: '',
          mobile: '9123456780',
          latitude: 18.5074,
          longitude: 73.8077,
          pincode: 411038,
          personaId: 22,
          state: 'Maharashtra',
        }),
      ],
      getMccDropdownApiCall: [{ module_name: 'godown_visit', type: 'warehouse_type' }],
      getMccActivityTypeApiCall: [{ partner_type: 'Mason', id: 2 }],
      getMccWbsElementApiCall: [{ partner_type: 'Mason', activity_type: 'Mason Meet' }],
      getMonthlyGoalPlantCall: [{ warehouse_type: 'Godown', depot: 'Pune Depot' }],
      geographyEntitiesCall: [geographyRequest('state', 'zone')],
      getMonthlyGoalProductCall: [{ id: 1, product_segment: 'Cement' }],
      createActivityGoal: [
        { ...MCC_ACTIVITY, partner_sub_type: '', ...december, apiType: 'create', mccType: 'activities' },
      ],
      editActivityGoal: [
        {
          ...MCC_ACTIVITY,
          partner_sub_type: '',
          ...december,
          apiType: 'update',
          mccType: 'activities',
          actity_id: 9002,
        },
      ],
      deleteActivityGoal: [{ actity_id: 9001, ...december, apiType: 'delete', mccType: 'activities' }],
      createRPGVisit: [{ ...december, apiType: 'create', mccType: 'rpg-visit', ...MCC_VISIT }],
      deleteRPGVisit: [{ ...december, apiType: 'delete', mccType: 'rpg-visit', goal_id: 9003 }],
      addUpdateServiceCall: [
        { serviceType: 'Water Test', ...december, apiType: 'create', mccType: 'services', count: 3 },
      ],
      addSiteGoal: [
        { apiType: 'create', mccType: 'sites', month: 'Dec', siteCount: 2, visitCount: 5, year: 2099 },
      ],
      updateSiteGoal: [
        { ...december, apiType: 'update', mccType: 'sites', siteTrackerType: 'siteRevisit', count: 6 },
      ],
      deleteSiteVisit: [{ month: 'Dec', year: 2099, apiType: 'delete', mccType: 'sites' }],
      submitMonthlyGoalForApproval: [{ month: 'Nov', year: 2099 }],
      addUpdateConversionCall: [
        { id: 9004, ...december, apiType: 'update', mccType: 'conversion', quantity: 7.5, unit: 'MT' },
      ],
      blogsDataListCall: [
        customerContentRequest({ ...NO_CONTENT_SEARCH, contentTypes: ['Article'], stageNames: [], page: 1 }),
      ],
      getActionableFilterList: [{ actionable_type: 'Sites' }],
      getSiteActionableList: [
        {
          actionable_keys: 'sites_pending_verification',
          site_request_flag: 0,
          limit: 10,
          offset: 0,
          search: '',
        },
      ],
      getIHBActionableList: [{ actionable_keys: 'ihb_new_leads', limit: 10, offset: 0, search: '' }],
      getPartnerActionableList: [
        { actionable_keys: 'partners_to_engage', limit: 10, offset: 0, search: '', personas: [] },
      ],
      getServiceRequestActionableList: [
        {
          actionable_keys: 'sr_awaiting_follow_up',
          city: [],
          depot: [345],
          district: [],
          state: [],
          zone: [12],
          taluka: [],
          region: [3],
          limit: 10,
          offset: 0,
          search: '',
          service_request_flag: 1,
        },
      ],
      getallproductdlist: [{ search: '' }],
      demoHistorydata: [{ count: 0, site_id: siteId, page: 1, search: '' }],
      getProductHistoryDetails: [{ product_id: demoAtSite?.demoId ?? 0, site_id: siteId }],
    };
    // The services refuse these bodies: empty ones, a batch without sites, a tracker they never filed.
    const refusedEmpty = new Set<OperationName>([
      'getAppConfiguration',
      'updateSrDetails',
      'imageGetPreSignedUrlCall',
      'manualSync',
      'manualSyncStatus',
      'slynLocalDataSync',
      'createProductDemo',
    ]);

    // The replies are kept by name so that the checks after the loop can look into a few of them
    // without calling the operation a second time.
    const replies = new Map<OperationName, unknown>();
    // The calls run strictly one after another. The request count taken before a call and the
    // slice taken after it are only meaningful when no other call is under way, and some calls
    // change goals that others work on.
    for (const name of OPERATION_NAMES) {
      const o = API_CATALOGUE[name];
      // Each operation gets a client made for its own base address, module id and compression. A
      // client with the wrong base would miss the simulator's route, and the other two settings
      // show up in the headers checked below.
      const client = ApiClient.getAPIClient({
        baseUrl: Environment.value(o.base),
        moduleId: o.moduleId,
        isGzip: o.gzip !== false,
      }) as _ApiClient;
      // An operation that is not listed gets an empty object when the catalogue says it has a
      // body, and no arguments at all when its body is null.
      const callArgs = args[name] ?? (o.body === null ? [] : [{}]);
      // Requests are looked up by path, and the simulator keeps earlier ones. Remembering how many
      // there were lets the slice below hold only what this call sent, even if the path was used
      // before. With 2 recorded earlier, for example, the slice starts at the third.
      const before = (await control.requests({ path: routeOf(name).url })).length;
      // There is no catch here, so a call that rejects fails the test. This covers the refused
      // operations too: a 400 still has to come back as a reply.
      const reply = (await client.call(name, callArgs)) as { statusCode?: unknown };
      const sent = (await control.requests({ path: routeOf(name).url })).slice(before);
      replies.set(name, reply);

      // Comparing with a list of one method also proves that the call sent exactly one request; a
      // repeated or missing request would change the length. The operation's name is passed as the
      // message so that a failure inside the loop can be told apart.
      expect(
        sent.map((r) => r.method),
        name,
      ).toEqual([o.method]);
      const [r] = sent;
      // An operation in the refused set must answer 400 and not merely may. Once its arguments are
      // made acceptable, it has to be taken out of that set.
      expect(r.status, name).toBe(refusedEmpty.has(name) ? 400 : 200);
      expect(reply, name).toBeTypeOf('object');
      // Missing headers are replaced by '-' and null so that absence is checked as strictly as
      // presence: appid has to be there for operations on ZQ_BASE_URL and must be absent for the
      // others, while platform is expected on every request.
      expect(
        [r.headers['content-type'], r.headers.moduleid ?? '-', r.headers.appid ?? null, r.headers.platform],
        name,
      ).toEqual(['application/json', o.moduleId, o.base === 'ZQ_BASE_URL' ? '10015' : null, '15']);
      // Both sides are booleans, so an uncompressed operation must not ask for gzip either. An
      // operation marked 'initialSyncOnly' counts as compressed here, because its client was made
      // with isGzip set to true.
      expect(r.headers['accept-encoding'] === 'gzip', name).toBe(o.gzip !== false);
      // Checks both directions: an operation whose catalogue body is null must send none, and each
      // other one must send something, even if it is just an empty object.
      expect(r.body === null, `${name} sends a body`).toBe(o.body === null);
      // Query values come after the body in the arguments, so the last argument is the expected
      // one. For aadhaarVerify that is the user id following the encrypted body. It is turned into
      // text because it is compared with the value read back from the address.
      for (const [param] of o.query) expect(r.query[param], name).toBe(String(callArgs[callArgs.length - 1]));
    }

    // The territory's data reached the records.
    expect(replies.get('getInitialSiteListing')).toMatchObject({
      result: { isNextApiCallNeeded: true, page: 1, totalCount: 8 },
    });
    // One site id was requested, so exactly one site may come back, and it has to be that one.
    expect(replies.get('getSiteDetailsFullView')).toMatchObject({ result: { sites: [{ site_id: siteId }] } });
    expect(replies.get('fetchAdminUsersData')).toMatchObject({ payload: { isDataAvailable: true } });
    // The search used the mobile number of a user of the first site. Getting that site's id back
    // shows that the number and the site still belong together after passing through the records.
    expect(replies.get('getUserSiteDetailsWithMobNo')).toMatchObject({ payload: [{ id: siteId }] });
    expect(replies.get('blogsDataListCall')).toMatchObject({
      payload: { meta: { pagination: { total: 20 } } },
    });

    // A null parent has to reach the service as an explicit null. If the key were dropped while
    // the body was written, this comparison with the recorded request would fail.
    const geo = await control.lastRequest({ path: routeOf('getGeoEntityListing').url });
    expect(geo?.body).toEqual({ flag: 'stateListing', parentEntity: null });
  });
});
