/*
 * Drives `ApiClient` over HTTP against a simulator and checks the headers it sends, how it treats
 * statuses and bodies, and the token renewal that a 403 starts. A typical test sets the token,
 * asks for a client, calls an operation, then reads the recorded requests through `SimControl` and
 * the logged events from the in-memory platform. The simulator and the loaded configuration are
 * shared by all tests, while simulator data and platform services are renewed before each one. The
 * order of token and client matters throughout, because a client keeps the headers it was created
 * with.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/server';
import { SimControl, type RecordedRequest } from '../../../simulator/control_client';
import { routeOf } from '../../../simulator/services/catalogue';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { AmplifyUserPool } from '@platform/userpool/web';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { WireDecodeError } from '@helpers/wire/wire_record';
import { AppConfigurationRequest } from '@screens/forceUpdate/model/app_configuration_model';
import { newGetAdminMccDataRequest } from '@screens/dashboard/initial_sync/model/get_admin_mcc_data_request';
import { SetAdminProfileRequest } from '@screens/dashboard/model/set_admin_profile_model';
import { ApiClient, ApiReplyTypeError, type _ApiClient } from './api_client';
import { authToken } from './auth_token';
import { loadAppConfiguration } from './app_configuration';
import { DeploymentConfig } from './deployment_config';
import { Environment } from './environment';
import { HttpBadResponseError, HttpConnectionError } from './http_client';
import { userIdCognito } from './user_id_cognito';

const OFFICER = 'officer@demo.example';
const OFFICER_PASSWORD = 'Officer@123';

let sim: RunningSimulator;
let control: SimControl;
let p: MemoryPlatform;
let officerToken: string;

// One simulator serves the whole run. The configuration can be loaded only after it has started,
// because the base URLs are built on the address it reports. The check on `ok` stops the run here
// rather than letting each test fail on a bad address.
beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
});

afterAll(async () => {
  await sim.close();
});

// A renewal still running must not write into the next test's stores.
afterEach(async () => {
  await ApiClient.pendingRenewal;
  vi.restoreAllMocks();
});

// The token is minted after the reset, so it belongs to the simulator state the test will use. New
// memory services also mean an empty event list, which lets tests compare the logged messages with
// a complete expected list.
beforeEach(async () => {
  await control.reset({ sites: 5 });
  p = installMemoryServices();
  officerToken = (await control.mintTokens(OFFICER)).IdToken;
});

/**
 * Filters by address, not by operation name, so operations that share a path are counted together.
 * The ones asked for here have paths of their own in the catalogue. Requests pile up until a reset
 * or `clearRequests`, which is why some callers cut off the earlier ones.
 */
const recorded = async (operation: string): Promise<RecordedRequest[]> =>
  control.requests({ path: routeOf(operation).url });
const loggerMessages = () => p.analytics.events('Logger').map((e) => e.properties.Message);

describe('the header set of each client', () => {
  it('follows the arguments and the token, one client after another, as the services receive it', async () => {
    const zq = Environment.zqBaseUrl;
    const TOKEN = 'token';
    // Each row makes a client after the previous row's client, so a header left over from an
    // earlier client would show.
    const rows: {
      readonly name: string;
      readonly token: '' | typeof TOKEN;
      /**
       * A function rather than a started call: the client has to be created after the loop has set
       * the token for its row, since the headers are fixed at creation.
       */
      readonly call: () => Promise<unknown>;
      readonly operation: string;
      readonly headers: Record<string, string>;
    }[] = [
      {
        name: 'no token known: no "Authorization"',
        token: '',
        operation: 'validateDeviceTimestamp',
        call: () => ApiClient.getAPIClient().validateDeviceTimestamp(Date.now()),
        headers: { 'Content-Type': 'application/json', moduleid: '136', platform: '15' },
      },
      {
        name: 'gzip asked for, with the token',
        token: TOKEN,
        operation: 'getInitialSiteListing',
        // The two `isGzip` flags are separate: the one given to `getAPIClient` decides the
        // `Accept-Encoding` header checked here, and the one in the body is a field of the request
        // record.
        call: () =>
          ApiClient.getAPIClient({ isGzip: true }).getInitialSiteListing({
            search: '',
            firstInitialSync: true,
            lastSyncTime: null,
            page: 1,
            limit: 2,
            isGzip: true,
          }),
        headers: {
          'Content-Type': 'application/json',
          moduleid: '136',
          'Accept-Encoding': 'gzip',
          Authorization: TOKEN,
          platform: '15',
        },
      },
      {
        name: 'module id "-" right after "136", no gzip right after gzip',
        token: TOKEN,
        operation: 'getAppConfiguration',
        // The expected headers have no `moduleid` at all: '-' suppresses the header and isn't sent
        // as a value.
        call: () =>
          ApiClient.getAPIClient({
            baseUrl: Environment.userOnboardingBaseUrl,
            moduleId: '-',
          }).getAppConfiguration(AppConfigurationRequest.make({})),
        headers: { 'Content-Type': 'application/json', Authorization: TOKEN, platform: '15' },
      },
      {
        name: 'exactly the ZQ base URL: "appid"',
        token: TOKEN,
        operation: 'getAppInitState',
        call: () =>
          ApiClient.getAPIClient({ baseUrl: zq }).getAppInitState({
            network: 'WiFi',
            platform: 'Android',
            udid: 'UQ1A.240105.004',
            location: 'Pune',
            imei: '',
            device_name: 'Pixel 7',
            resolution: '1080 x 2400',
            app_id: '10015',
            os_version: '14',
          }),
        headers: {
          'Content-Type': 'application/json',
          moduleid: '136',
          Authorization: TOKEN,
          platform: '15',
          appid: '10015',
        },
      },
      {
        name: 'another base URL right after ZQ: no "appid"; module id "102"',
        token: TOKEN,
        operation: 'getMccLandingDetails',
        call: () =>
          ApiClient.getAPIClient({ moduleId: '102' }).getMccLandingDetails({ month: 'Dec', year: 2026 }),
        headers: {
          'Content-Type': 'application/json',
          moduleid: '102',
          Authorization: TOKEN,
          platform: '15',
        },
      },
      {
        name: 'the ZQ base URL only after trimming: no "appid"',
        token: TOKEN,
        operation: 'setAdminProfileForReferral',
        // The leading space makes the text differ from the configured ZQ base URL, so `appid` is
        // left out, yet the request must still arrive, because the loop requires exactly one
        // recorded request per row.
        call: () =>
          ApiClient.getAPIClient({ baseUrl: ` ${zq}` }).setAdminProfileForReferral(
            SetAdminProfileRequest.make({
              installation_id: '',
              device_id: '',
              app_id: '10015',
              referrer: '',
              mobile_number: '',
              pincode: 411001,
              referrer_name: '',
              home_building_stage: '',
              ttsm_user_email: '',
              profile_id: '',
              platformId: 15,
              latitude: 18.52,
              longitude: 73.85,
            }),
          ),
        headers: {
          'Content-Type': 'application/json',
          moduleid: '136',
          Authorization: TOKEN,
          platform: '15',
        },
      },
      {
        name: 'the token forgotten: no "Authorization" right after a client that carried one',
        token: '',
        operation: 'validateDeviceTimestamp',
        call: () => ApiClient.getAPIClient().validateDeviceTimestamp(Date.now()),
        headers: { 'Content-Type': 'application/json', moduleid: '136', platform: '15' },
      },
    ];

    for (const row of rows) {
      // Replaces the placeholder with the real token, here and in the expected headers below. An
      // empty string stands for no known token and must produce no `Authorization` header, not an
      // empty one.
      authToken.value = row.token === TOKEN ? officerToken : '';
      const expected = Object.fromEntries(
        Object.entries(row.headers).map(([k, v]) => [k, v === TOKEN ? officerToken : v]),
      );
      // `validateDeviceTimestamp` appears in the first and the last row, so the log already holds
      // one request when the last row runs. Slicing from the earlier count, 1 in that case, leaves
      // just the new request.
      const before = (await recorded(row.operation)).length;
      await row.call();
      const sent = (await recorded(row.operation)).slice(before);
      expect(sent, row.name).toHaveLength(1);
      const h = sent[0].headers;
      // Incoming header names are lower case in Node. A header that wasn't sent reads as
      // `undefined` and is compared with an expected value that is `undefined` too, so an
      // unexpected `moduleid` or `appid` fails the row just as a missing one does.
      const wire = {
        'content-type': h['content-type'],
        moduleid: h.moduleid,
        authorization: h.authorization,
        platform: h.platform,
        appid: h.appid,
      };
      expect(wire, row.name).toEqual({
        'content-type': expected['Content-Type'],
        moduleid: expected.moduleid,
        authorization: expected.Authorization,
        platform: expected.platform,
        appid: expected.appid,
      });
      // Without gzip the runtime's own default goes out (Node: "gzip, deflate"; a browser always
      // sends its own): never the client's "gzip" alone.
      if (expected['Accept-Encoding']) expect(h['accept-encoding'], row.name).toBe('gzip');
      else expect(h['accept-encoding'], row.name).not.toBe('gzip');
      expect(sent[0].status, row.name).not.toBe(403);
    }
  });

  it('freezes the headers into each client: a token saved later reaches only clients made afterwards', async () => {
    // The cast gives access to `headers`, which the assertions read directly. This client must be
    // created before the save below; the pair then shows that saving the auth data also updates
    // the token for new clients.
    const before = ApiClient.getAPIClient() as _ApiClient;
    await SharedPrefrenceManager.saveAuthdata({ token: officerToken });
    const after = ApiClient.getAPIClient() as _ApiClient;
    expect(before.headers.Authorization).toBeUndefined();
    expect(after.headers.Authorization).toBe(officerToken);
    expect(Object.isFrozen(after.headers)).toBe(true);

    // A 403 resolves with its decoded reply instead of rejecting, so callers have to look at
    // `statusCode`.
    await expect(before.getInitialAdminData()).resolves.toMatchObject({ statusCode: 403 });
    await expect(after.getInitialAdminData()).resolves.toMatchObject({ statusCode: 200 });
  });

  it('sends no token after a logout removed the stored one', async () => {
    await SharedPrefrenceManager.saveAuthdata({ token: officerToken, isloggedIn: true });
    // The arguments 1 and 2 only label the requests: they come back as the query texts '1' and
    // '2', which ties each recorded `Authorization` value to the call before or after the logout.
    await ApiClient.getAPIClient().validateDeviceTimestamp(1);
    await SharedPrefrenceManager.removeAllData();
    await ApiClient.getAPIClient().validateDeviceTimestamp(2);
    const sent = await recorded('validateDeviceTimestamp');
    expect(sent.map((r) => [r.query.timeStamp, r.headers.authorization])).toEqual([
      ['1', officerToken],
      ['2', undefined],
    ]);
  });

  it('an empty base URL and the explicit BASE_URL give the same client', () => {
    const a = ApiClient.getAPIClient() as _ApiClient;
    const b = ApiClient.getAPIClient({ baseUrl: Environment.baseUrl }) as _ApiClient;
    expect([a.baseUrl, a.headers]).toEqual([b.baseUrl, b.headers]);
  });
});

describe('statuses, replies and the "Logger" event', () => {
  // Runs after the outer `beforeEach`, so `officerToken` is already minted for the current test.
  beforeEach(() => {
    authToken.value = officerToken;
  });

  // These statuses yield a record although two of them signal failure; the next table lists
  // statuses that reject. The 200 row has no body, so no fault is planted and the simulator
  // answers by itself. `times: 1` limits a planted fault to one request.
  it.each([
    [200, undefined],
    [400, { statusCode: 400, status: 'FAILED', message: 'Bad request' }],
    [520, { statusCode: 520, status: 'FAILED', message: 'Unknown error' }],
  ])('a %i with a JSON object body returns its record', async (status, body) => {
    if (body) await control.addFault({ operation: 'fetchAdminMccData', status, body, times: 1 });
    const reply = await ApiClient.getAPIClient().fetchAdminMccData(newGetAdminMccDataRequest('Dec', 2026));
    expect(reply.statusCode).toBe(status);
    expect(loggerMessages()).toEqual([`Status Code: ${status}`]);
    expect(p.analytics.events('Logger')[0].properties).toEqual({
      'Class Name': 'api_client',
      Message: `Status Code: ${status}`,
      Data: '',
    });
  });

  // Even 201 rejects, so being in the 2xx range isn't enough for a reply to be accepted. The log
  // entry shows that the status is recorded before the call is failed.
  it.each([500, 401, 404, 201])('a %i fails the call, and its status is still logged', async (status) => {
    await control.addFault({ operation: 'getInitialAdminData', status, times: 1 });
    const err = await ApiClient.getAPIClient()
      .getInitialAdminData()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpBadResponseError);
    expect((err as HttpBadResponseError).status).toBe(status);
    expect(loggerMessages()).toEqual([`Status Code: ${status}`]);
  });

  // With the connection dropped there is no status to report, hence the empty log, in contrast to
  // a rejected status.
  it('no reply at all fails the call and logs nothing', async () => {
    await control.addFault({ operation: 'getInitialAdminData', drop: true, times: 1 });
    await expect(ApiClient.getAPIClient().getInitialAdminData()).rejects.toBeInstanceOf(HttpConnectionError);
    expect(loggerMessages()).toEqual([]);
  });

  // `null` and arrays also answer 'object' to `typeof`, so these rows catch a check that relies on
  // that alone. The status is logged in each case, because it is known before the body is judged.
  it.each([
    ['an empty body', ''],
    ['the body "null"', null],
    ['a JSON array', [{ statusCode: 200 }]],
    ['a text', 'OK'],
  ])('%s fails the call instead of yielding a record', async (_case, body) => {
    await control.addFault({ operation: 'getInitialAdminData', status: 200, body, times: 1 });
    await expect(ApiClient.getAPIClient().getInitialAdminData()).rejects.toBeInstanceOf(ApiReplyTypeError);
    expect(loggerMessages()).toEqual(['Status Code: 200']);
  });

  it('a reply of the wrong shape fails the call with the record named', async () => {
    await control.addFault({
      operation: 'getInitialAdminData',
      status: 200,
      body: { status: 'success', statusCode: 'two hundred' },
      times: 1,
    });
    const err = await ApiClient.getAPIClient()
      .getInitialAdminData()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(WireDecodeError);
    expect((err as WireDecodeError).record).toBe('InitialAdminDataResponse');
  });

  it('a missing base-URL key fails as an invalid address, before anything is sent', async () => {
    // Loads a configuration with `BASE_URL` only. Reading `msBaseUrl` then gives a not-found text
    // instead of throwing, and the path is appended to it, which explains the odd address in the
    // expected message.
    Environment.load('BASE_URL=/svc/base/\n', { origin: sim.url });
    try {
      await expect(
        ApiClient.getAPIClient({ baseUrl: Environment.msBaseUrl }).getGeoEntityListing({
          flag: 'stateListing',
          parentEntity: null,
        }),
      ).rejects.toThrow(
        'Not a valid address: MS Base url not found!kivoGeographyService/v1/geoEntityListing',
      );
      expect(loggerMessages()).toEqual([]);
    } finally {
      // The environment is shared and `beforeEach` doesn't reload it, so without this step the
      // tests that follow would run without their other base URLs, even if an assertion above
      // fails.
      loadAppConfiguration({ origin: sim.url });
    }
  });
});

describe('the renewal a 403 starts', () => {
  let pool: AmplifyUserPool;

  // Ends with `clearRequests` because signing in contacts the user pool; otherwise that traffic
  // would count in the tests' checks for `InitiateAuth`. Only the user name is saved to storage
  // and the refused token is set in memory, so a stored token can appear later only if a renewal
  // wrote it.
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    pool = new AmplifyUserPool(() => p.secureStore);
    p.userPool = pool as never;
    await pool.configure(DeploymentConfig.cloudAuth);
    // The pool client loads on first use; here before the test's own timing.
    await pool.prepare();
    await pool.signOut();
    // The officer signed in earlier: the pool client holds the session and its refresh token.
    await pool.signIn(OFFICER, OFFICER_PASSWORD, { authFlowType: 'USER_SRP_AUTH' });
    await SharedPrefrenceManager.saveAuthdata({ username: OFFICER });
    // A token the services no longer accept.
    authToken.value = 'refused-token';
    await control.clearRequests();
  });

  it('renews the token once for overlapping 403s with the refresh token, sends nothing again, and only later clients carry the new token', async () => {
    // Kept for the end of the test: its frozen headers hold the refused token, so it shows that a
    // renewal doesn't reach clients that already exist.
    const early = ApiClient.getAPIClient();
    const replies = await Promise.all([
      early.getInitialAdminData(),
      ApiClient.getAPIClient().getInitialAdminData(),
      ApiClient.getAPIClient().getDropDownMasterForInitialSync(),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual([403, 403, 403]);
    // The replies arrive without waiting for the renewal, so the checks on the token and the
    // storage need this wait.
    await ApiClient.pendingRenewal;

    expect(await control.requests({ target: 'GetTokensFromRefreshToken' })).toHaveLength(1);
    // Nobody signed in with a password, and nobody signed out (that would revoke the refresh token).
    expect(await control.requests({ target: 'InitiateAuth' })).toEqual([]);
    expect(await control.requests({ target: 'RevokeToken' })).toEqual([]);
    const renewed = authToken.value;
    expect(renewed).not.toBe('refused-token');
    const stored = await SharedPrefrenceManager.getAuthData();
    // The renewed token must be the same in memory and in storage. `isloggedIn` was never saved by
    // the setup, so `true` here comes from the renewal.
    expect([stored.token, stored.isloggedIn]).toEqual([renewed, true]);
    const sub = (await control.user(OFFICER)).sub;
    expect([userIdCognito.srWebView.value, userIdCognito.rewardsWebView.value]).toEqual([sub, sub]);
    // The refused requests were not repeated.
    expect(await recorded('getInitialAdminData')).toHaveLength(2);

    await expect(ApiClient.getAPIClient().getInitialAdminData()).resolves.toMatchObject({ statusCode: 200 });
    await expect(early.getInitialAdminData()).resolves.toMatchObject({ statusCode: 403 });
    const sent = (await recorded('getInitialAdminData')).map((r) => r.headers.authorization);
    // The first two records are the refused calls from the start. The third comes from the new
    // client and the fourth from `early`, which still sends the old token.
    expect(sent.slice(2)).toEqual([renewed, 'refused-token']);
  });

  // The rows wrap their actions in functions because the table is built while tests are being
  // collected, before `beforeAll` has assigned `control`.
  it.each([
    ['revoked (the session signed out elsewhere)', () => control.expireTokens()],
    ['refused (the user disabled since)', () => control.updateUser(OFFICER, { disabled: true })],
  ])('a refresh token %s leaves the stored token alone, and nothing signs in', async (_, refuse) => {
    await refuse();
    await ApiClient.getAPIClient().getInitialAdminData();
    await ApiClient.pendingRenewal;
    // A failed renewal neither clears nor replaces the token in memory, and storage stays without
    // one, as the setup left it.
    expect(authToken.value).toBe('refused-token');
    expect((await SharedPrefrenceManager.getAuthData()).token).toBeUndefined();
    expect(await control.requests({ target: 'GetTokensFromRefreshToken' })).toHaveLength(1);

    // The pool client has let the dead session go: the next 403 asks nobody, and no password is sent.
    await ApiClient.getAPIClient().getInitialAdminData();
    await ApiClient.pendingRenewal;
    expect(await control.requests({ target: 'GetTokensFromRefreshToken' })).toHaveLength(1);
    expect(await control.requests({ target: 'InitiateAuth' })).toEqual([]);
  });
});
