/*
 * Runs the real dashboard state against a local simulator server, with memory versions of the
 * platform services and a fake clock. The view and the sync driver are fakes that write to one
 * event list, so a test can read what happened and in which order. A test sets the stored data,
 * the permissions or the server's answer, then starts a dashboard and waits until it has settled.
 * Some tests then call a callback that a fake has kept, and settle again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import type { MemoryPlatform } from '@platform/index';
import { placemark } from '@platform/location/port';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMOfflineSyncModel, RMUserGeographyDetails } from '@helpers/database/realm_objects';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { isForceUpdatePopupShown } from '@screens/forceUpdate/force_update_contract';
import { DashboardState, FORCE_UPDATE_CHECK_INTERVAL_MS } from './dashboard_state';

const OFFICER = 'officer@demo.example';
const CONFIG_PATH = '/svc/onboarding/support/getAppConfiguration';
const REGISTER = 'setAdminProfileForReferral';

let sim: RunningSimulator;
let control: SimControl;
let p: MemoryPlatform;
let events: string[];
/**
 * The last callbacks handed to the popup and the maintenance page, kept so that a test can act as
 * the user or the network.
 */
let skip: (() => void) | null;
let callbacks: { onNetworkLost: () => void; onNetworkRestored: () => void } | null;

beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
});

afterAll(async () => {
  await sim.close();
});

// Rebuilds the state a successful start needs: login ids, a token, a mobile number and the
// location permission. Some registration cases below take one of these away, so a new precondition
// of the start belongs here.
beforeEach(async () => {
  await control.reset({ sites: 5 });
  p = installMemoryServices();
  expect((await realmManager.openRealm()).ok).toBe(true);
  authToken.value = (await control.mintTokens(OFFICER)).IdToken;
  await SharedPrefrenceManager.saveAuthdata({
    username: OFFICER,
    device_id: 'dev-7',
    installation_id: 'ins-7',
    profile_id: 'prf-7',
  });
  // Stored with the leading 91; the registration is expected to send the last ten digits,
  // 9876543210.
  await realmManager.write((tx) => tx.upsert(new RMUserGeographyDetails(1001, { mobile: '919876543210' })));
  p.permissions.set('location', 'granted');
  // Module-level state that would otherwise carry over from the test before.
  isForceUpdatePopupShown.value = false;
  events = [];
  skip = null;
  callbacks = null;
});

// Lets offline sync work end before the next test swaps the services and resets the server.
afterEach(async () => {
  await OfflineSyncManager.instance.whenSettled();
});

function dashboard(): DashboardState {
  return new DashboardState(
    { onTabChange: () => {}, isFromUnsyncedData: false },
    {
      rebuild: () => {},
      isMounted: () => true,
      showMaintenance: (c) => {
        events.push('maintenance');
        callbacks = c;
        // Closing is logged as well, so a test can see that the page went before the sync began.
        return () => events.push('maintenance closed');
      },
      showForceUpdatePopUp: (soft, onSkip) => {
        events.push(soft ? 'popup soft' : 'popup forced');
        skip = onSkip;
      },
    },
    {
      driver: {
        callInitialSyncAPIs: async () => {
          events.push('sync');
        },
      },
      // Asks the memory platform at the time of the call, so setConnected(false) in a test reaches
      // the dashboard too.
      hasNetwork: async () => p.connectivity.connected,
      reportNonFatal: (e) => events.push(`report ${(e as Error).name}`),
    },
  );
}

/** Runs the dashboard's start-up to its end, moving the fake clock for its short pauses. */
async function started(d: DashboardState): Promise<DashboardState> {
  d.initState();
  await settle(d);
  return d;
}

/**
 * Drives the fake clock until the dashboard reports that it has settled. Awaiting settled() alone
 * would hang on a pause, since nothing would move the clock.
 */
async function settle(d: DashboardState): Promise<void> {
  let done = false;
  const pump = (async () => {
    while (!done) {
      await p.clock.advance(10);
      // A real pause of 2 ms lets the requests to the simulator make progress between the steps of
      // 10 fake ms.
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  await d.settled();
  done = true;
  // Waits for the last step, so the clock no longer moves once the caller goes on.
  await pump;
}

/**
 * Counts back from the fake clock's time: 60_000 gives a stamp one minute old.
 */
const stamp = (agoMs: number) => CommonFunctions.formatDateYYYYMMDDHHMMSS(new Date(p.clock.now() - agoMs));
const configChecks = async () => (await control.requests({ path: CONFIG_PATH })).length;
const registrations = () => control.requests({ path: '/svc/zq/setAdmin-profile' });

describe('the dashboard start-up', () => {
  it('asks for the Android permissions one after the other, before the rest of the start', async () => {
    await started(dashboard());
    expect(p.permissions.prompts.slice(0, 3)).toEqual(['overlay', 'batteryOptimization', 'notifications']);
  });

  // The limit itself still counts as recent: at 120 s there is no request, at 121 s there is one.
  it.each([
    { name: 'a check answered a minute ago is not repeated', agoMs: 60_000, checks: 0 },
    {
      name: 'a check answered exactly 120 s ago is not repeated',
      agoMs: FORCE_UPDATE_CHECK_INTERVAL_MS,
      checks: 0,
    },
    { name: 'a check older than 120 s runs again', agoMs: FORCE_UPDATE_CHECK_INTERVAL_MS + 1000, checks: 1 },
    { name: 'no stored check runs one', agoMs: null, checks: 1 },
  ])('$name, and the sync is handed over either way', async ({ agoMs, checks }) => {
    if (agoMs !== null) await SharedPrefrenceManager.saveAuthdata({ forceUpdateDateTime: stamp(agoMs) });
    await started(dashboard());
    expect(await configChecks()).toBe(checks);
    // Comparing the filtered list shows that the sync was handed over once, not merely at least
    // once.
    expect(events.filter((e) => e === 'sync')).toEqual(['sync']);
  });

  // The forced variant appears twice: with no record waiting it stops at the popup, with one
  // waiting the sync goes first and the manager is marked as running a forced update.
  it.each([
    { variant: 'current', pending: false, expected: ['sync'], running: false },
    { variant: 'maintenance', pending: false, expected: ['maintenance'], running: false },
    { variant: 'soft', pending: false, expected: ['popup soft'], running: false },
    { variant: 'forced', pending: false, expected: ['popup forced'], running: false },
    { variant: 'forced', pending: true, expected: ['sync'], running: true },
  ] as const)(
    'app configuration "$variant" with records waiting $pending: $expected',
    async ({ variant, pending, expected, running }) => {
      await control.setAppConfigVariant(variant);
      if (pending) {
        await realmManager.write((tx) =>
          tx.upsert(
            new RMOfflineSyncModel(111123450001, 'mark_site_visit', '{}', new Date(), { siteId: '4521' }),
          ),
        );
      }
      await started(dashboard());
      expect(events.filter((e) => !e.startsWith('report'))).toEqual(expected);
      expect(OfflineSyncManager.instance.isForceUpdateRunning()).toBe(running);
    },
  );

  it('a soft update skipped goes on to the sync', async () => {
    await control.setAppConfigVariant('soft');
    const d = await started(dashboard());
    // Set by hand, because the fake popup does not touch the flag; skipping is expected to clear
    // it.
    isForceUpdatePopupShown.value = true;
    skip!();
    await settle(d);
    expect(events).toContain('sync');
    expect(isForceUpdatePopupShown.value).toBe(false);
  });

  it('maintenance: losing the network with a sufficient version closes the page and starts the sync', async () => {
    await control.setAppConfigVariant('maintenance');
    const d = await started(dashboard());
    expect(events).not.toContain('sync');
    // Calls the page's callback directly; the memory platform itself stays connected.
    callbacks!.onNetworkLost();
    await settle(d);
    expect(events.filter((e) => !e.startsWith('report'))).toEqual([
      'maintenance',
      'maintenance closed',
      'sync',
    ]);
  });

  it('maintenance: the servers back when the network returns closes the page and starts the sync', async () => {
    await control.setAppConfigVariant('maintenance');
    const d = await started(dashboard());
    // Changed before the callback runs, so that the new check finds the servers back.
    await control.setAppConfigVariant('current');
    callbacks!.onNetworkRestored();
    await settle(d);
    expect(events.filter((e) => !e.startsWith('report'))).toEqual([
      'maintenance',
      'maintenance closed',
      'sync',
    ]);
  });
});

it('a callback that arrives after the dashboard went changes nothing and redraws nothing', async () => {
  let redraws = 0;
  const d = new DashboardState(
    { onTabChange: () => {}, isFromUnsyncedData: false },
    {
      rebuild: () => redraws++,
      // Still true after dispose, so it is dispose itself that has to stop the late callback.
      isMounted: () => true,
      showMaintenance: () => () => {},
      showForceUpdatePopUp: () => {},
    },
    { driver: { callInitialSyncAPIs: async () => {} } },
  );
  d.loadingForceUpdate();
  expect([d.isForceUpdateLoading, redraws]).toEqual([true, 1]);
  d.dispose();
  d.dismissForceUpdateLoading();
  expect([d.isForceUpdateLoading, redraws]).toEqual([true, 1]);
});

describe('the referral-profile registration', () => {
  it('sends the position under its own names with the postal code and the mobile number, and keeps the code and links', async () => {
    p.location.position = { latitude: 18.5204, longitude: 73.8567, accuracy: 8 };
    const d = await started(dashboard());
    const [sent] = await registrations();
    // The test sets no place, so the postal code comes from the memory platform's own one; it is
    // sent as a number.
    expect(sent.body).toEqual({
      installation_id: 'ins-7',
      device_id: 'dev-7',
      app_id: '10015',
      referrer: '',
      mobile_number: '9876543210',
      pincode: 411001,
      referrer_name: OFFICER,
      home_building_stage: '',
      ttsm_user_email: OFFICER,
      profile_id: 'prf-7',
      platformId: 15,
      latitude: 18.5204,
      longitude: 73.8567,
    });
    expect(d.mobileNumber).toBe('9876543210');
    const auth = await SharedPrefrenceManager.getAuthData();
    expect(auth.referral_code).toMatch(/^BRXL\d+$/);
    expect(auth.share_link).toContain('/refer/');
    expect(auth.share_link_partner).toContain('/partner/');
    expect(auth.share_message).toContain(auth.referral_code!);

    // Registered once: later starts do not register again.
    await started(dashboard());
    // The second start finds the code saved by the first and sends nothing, so the total stays 1.
    expect(await registrations()).toHaveLength(1);
  });

  it.each([
    {
      name: 'an empty stored code counts as none',
      setup: async () => SharedPrefrenceManager.saveAuthdata({ referral_code: '' }),
      sends: 1,
    },
    { name: 'no location permission', setup: async () => p.permissions.set('location', 'denied'), sends: 0 },
    {
      name: 'a fix on the equator',
      // A latitude of 0 is taken as having no position, even with a valid longitude.
      setup: async () => void (p.location.position = { latitude: 0, longitude: 73.85, accuracy: 5 }),
      sends: 0,
    },
    { name: 'no place at the position', setup: async () => void (p.location.places = []), sends: 0 },
    {
      name: 'a postal code that is not a number',
      setup: async () => void (p.location.places = [placemark({ postalCode: 'N/A' })]),
      sends: 0,
    },
    {
      name: 'a mobile number shorter than 10 digits',
      // Writes over the stored row 1001 with five digits, too few for the ten that are sent.
      setup: async () =>
        realmManager.write((tx) => tx.upsert(new RMUserGeographyDetails(1001, { mobile: '98765' }))),
      sends: 0,
    },
    { name: 'offline', setup: async () => p.connectivity.setConnected(false), sends: 0 },
  ])('$name: $sends request(s)', async ({ setup, sends }) => {
    await setup();
    await started(dashboard());
    expect(await registrations()).toHaveLength(sends);
  });

  it.each([
    {
      name: 'a reply that is not a success',
      fault: {
        status: 200,
        body: {
          statusCode: 200,
          status: 'FAILED',
          message: 'x',
          data: { referral_code: 'BAD', share_link: 'a', share_link_partner: 'b', share_message: 'c' },
        },
      },
    },
    {
      name: 'a success without the required keys',
      fault: {
        status: 200,
        body: { statusCode: 200, status: 'SUCCESS', message: 'x', data: { referral_code: 'BAD' } },
      },
    },
    { name: 'a refused request', fault: { status: 400 } },
  ])('$name stores nothing, and the next start registers again', async ({ fault }) => {
    // The fault answers one request, so the second start reaches the normal reply.
    await control.addFault({ operation: REGISTER, times: 1, ...fault });
    await started(dashboard());
    expect((await SharedPrefrenceManager.getAuthData()).referral_code ?? '').toBe('');
    await started(dashboard());
    // One request from each start: the failed one is not repeated within its own start.
    expect(await registrations()).toHaveLength(2);
    expect((await SharedPrefrenceManager.getAuthData()).referral_code).toMatch(/^BRXL/);
  });
});
