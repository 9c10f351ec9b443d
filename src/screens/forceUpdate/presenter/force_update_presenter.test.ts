/*
 * Runs the presenter against a local simulator and records what it tells its view. Tests steer the
 * simulator through settings or one-off faulty replies, then compare the recorded calls, the
 * request sent and the stored session record. The simulator is started once for the file, while
 * its state and the in-memory services are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import type { ForceUpdateContract } from '../force_update_contract';
import type { ForceUpdateValue } from '../model/force_update_value';
import { ForceUpdatePresenter } from './force_update_presenter';

/**
 * Picks the check's own request out of those the simulator has recorded.
 */
const CONFIG_PATH = '/svc/onboarding/support/getAppConfiguration';

let sim: RunningSimulator;
let control: SimControl;
let p: MemoryPlatform;

// The simulator must be running before the configuration is loaded, because its URL is the origin.
// Translations come first since the failure outcome translates its message.
beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
});

afterAll(async () => {
  await sim.close();
});

// Fresh memory services give each test an empty session record, which the "nothing stored" cases
// rely on.
beforeEach(async () => {
  await control.reset({ sites: 5 });
  p = installMemoryServices();
});

/**
 * A callback without compared arguments is recorded as a plain name, and one with arguments as a
 * tuple.
 */
type Call = string | [string, ForceUpdateValue, boolean] | [string, number];

/**
 * All callbacks write to one array, so a test checks their order as well as their number. The
 * failure message is not recorded, which keeps the tests independent of its translated text.
 */
function fakeView() {
  const calls: Call[] = [];
  const view: ForceUpdateContract = {
    loadingForceUpdate: () => calls.push('loading'),
    dismissForceUpdateLoading: () => calls.push('dismiss'),
    onForceUpdateSuccess: (value, required) => calls.push(['success', value, required]),
    onForceUpdateFailure: () => calls.push('failure'),
    fetchForceDataFromAdminDetails: (flag) => calls.push(['admin data', flag]),
  };
  return { view, calls };
}

/** Lets the unawaited store of the value finish. */
const stored = async () => {
  // The presenter doesn't wait for its save, so reading at once could miss it. A zero timer lets
  // the promise steps already queued run first.
  await new Promise((r) => setTimeout(r, 0));
  return (await SharedPrefrenceManager.getAuthData()).forceUpdateValue;
};

/**
 * A complete, valid value; the failure cases below each spoil one thing about it or its wrapping.
 */
const VALUE = {
  versionName: '1.0.0',
  versionCode: 1,
  lastDate: '2026-12-31',
  isSoftUpdate: false,
  isMaintenanceActive: false,
  forcedUpdateBeforeVersion: '1.0.0',
};
/**
 * Wraps a value text as one reply entry; null stands for an entry that carries no value.
 */
const entry = (value: string | null) => ({
  id: 1,
  entity: 'SLYNLITE',
  entityIdentifier: 'DEFAULT',
  property: 'MIN_VERSION',
  value,
});
/**
 * Replaces the body of the reply, for cases that the simulator's settings can't express.
 */
const replyWith = (body: unknown) => control.addFault({ operation: 'getAppConfiguration', body });

describe('the app-configuration check', () => {
  // Versions compare part by part as numbers: 1.2.9 is older than 1.2.10 because 9 < 10, though as
  // text "9" sorts after "10". In the last row the installed version equals the newest one, yet
  // 1.2.10 is below the forced 1.3.0, so the update is required.
  it.each([
    ['the same version', '1.2.10', '1.2.10', '1.0.0', false],
    ['an older installed version by its parts', '1.2.9', '1.2.10', '1.0.0', true],
    ['a newer installed version by its parts', '1.2.10', '1.2.9', '1.2.9', false],
    ['1.2.10 against a newest 1.3.0, by parts and not as 1210 > 130', '1.2.10', '1.3.0', '1.0.0', true],
    ['1.0.9 against 1.1.0', '1.0.9', '1.1.0', '1.0.0', true],
    ['below the forced version', '1.2.10', '1.2.10', '1.3.0', true],
  ])('%s: required %s', async (_, installed, versionName, forced, required) => {
    p.device.package = { versionName: installed, buildNumber: '12' };
    await control.updateSettings({ appConfig: { versionName, forcedUpdateBeforeVersion: forced } });
    const { view, calls } = fakeView();
    await new ForceUpdatePresenter(view).callAppConfigurationAPI();
    // The whole list is compared, so a second outcome or a missing dismiss would fail here.
    expect(calls).toEqual([
      'loading',
      'dismiss',
      ['success', expect.objectContaining({ versionName, forcedUpdateBeforeVersion: forced }), required],
    ]);
    const [sent] = await control.requests({ path: CONFIG_PATH });
    // Comparing as text also pins the key order, and that the build number is sent as the text
    // "12".
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({
        appId: 10015,
        entities: [
          {
            entity: 'SLYNLITE',
            entityIdentifier: 'DEFAULT',
            language: 'en',
            versionCode: '12',
            versionName: installed,
          },
        ],
        properties: ['MIN_VERSION'],
      }),
    );
    // The presenter asks for its client with the module id "-", and no such header goes out.
    expect(sent.headers.moduleid).toBeUndefined();
    expect(JSON.parse((await stored())!)).toMatchObject({ versionName, forcedUpdateBeforeVersion: forced });
    // The time is saved together with the value; only its shape is checked.
    const time = (await SharedPrefrenceManager.getAuthData()).forceUpdateDateTime;
    expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each(['SUCCESS', 'Success'])('a status of %s counts as success', async (status) => {
    await replyWith({ requestId: 3, status, result: { data: [entry(JSON.stringify(VALUE))] } });
    const { view, calls } = fakeView();
    await new ForceUpdatePresenter(view).callAppConfigurationAPI();
    // Index 2 is the outcome, after loading and dismiss.
    expect(calls[2]).toEqual(['success', VALUE, false]);
  });

  it('the value is stored exactly as the service sent it', async () => {
    // The space inside the braces and the absent `versionCode` would not surely survive decoding
    // and encoding again, so equality shows that the raw text is kept.
    const text =
      '{ "versionName":"1.0.0","lastDate":"x","isSoftUpdate":true,"isMaintenanceActive":false,"forcedUpdateBeforeVersion":"1.0.0" }';
    await replyWith({ status: 'success', result: { data: [entry(text)] } });
    await new ForceUpdatePresenter(fakeView().view).callAppConfigurationAPI();
    expect(await stored()).toBe(text);
  });

  // The cases stop at different steps: the reply's decoding, the status and result test, or the
  // decoding of the value. All of these come before the save. A key set to undefined is dropped by
  // `JSON.stringify`, so it stands for a missing key.
  it.each([
    ['another status', { status: 'failure', result: { data: [entry(JSON.stringify(VALUE))] } }],
    ['no status', { result: { data: [entry(JSON.stringify(VALUE))] } }],
    ['no result', { status: 'success' }],
    ['an empty data list', { status: 'success', result: { data: [] } }],
    [
      'an entry without its id',
      { status: 'success', result: { data: [{ ...entry(JSON.stringify(VALUE)), id: undefined }] } },
    ],
    ['no value', { status: 'success', result: { data: [entry(null)] } }],
    ['a blank value', { status: 'success', result: { data: [entry('  ')] } }],
    ['a value that is not an object', { status: 'success', result: { data: [entry('[1,2]')] } }],
    [
      'a value without one of its required keys',
      { status: 'success', result: { data: [entry(JSON.stringify({ ...VALUE, lastDate: undefined }))] } },
    ],
  ])('%s: a failure, and nothing stored', async (_, body) => {
    await replyWith(body);
    const { view, calls } = fakeView();
    await new ForceUpdatePresenter(view).callAppConfigurationAPI();
    expect(calls).toEqual(['loading', 'dismiss', 'failure']);
    expect(await stored()).toBeUndefined();
  });

  it('a version with letters after its digits: a failure, with the value already stored', async () => {
    // The text "1.2.0-beta" is valid for the record, so the value decodes and its save starts. The
    // version comparison then throws, and the outcome stays a failure.
    const text = JSON.stringify({ ...VALUE, versionName: '1.2.0-beta' });
    await replyWith({ status: 'success', result: { data: [entry(text)] } });
    const { view, calls } = fakeView();
    await new ForceUpdatePresenter(view).callAppConfigurationAPI();
    expect(calls).toEqual(['loading', 'dismiss', 'failure']);
    expect(await stored()).toBe(text);
  });

  // These faults break the call itself, before there is any reply to examine, yet the view sees
  // the same three calls.
  it.each([
    ['a refused status', { status: 500 }],
    ['no answer', { drop: true }],
    ['a body that is not JSON', { malformed: true }],
  ])('%s: a failure, and nothing stored', async (_, fault) => {
    await control.addFault({ operation: 'getAppConfiguration', ...fault });
    const { view, calls } = fakeView();
    await new ForceUpdatePresenter(view).callAppConfigurationAPI();
    expect(calls).toEqual(['loading', 'dismiss', 'failure']);
    expect(await stored()).toBeUndefined();
  });

  it('the maintenance flag comes through as configured', async () => {
    await control.updateSettings({ appConfig: { isMaintenanceActive: true } });
    const { view, calls } = fakeView();
    await new ForceUpdatePresenter(view).callAppConfigurationAPI();
    // Maintenance travels inside the value and does not turn the separate "required" argument to
    // true.
    expect(calls[2]).toEqual(['success', expect.objectContaining({ isMaintenanceActive: true }), false]);
  });
});

describe('the admin-data hook', () => {
  it.each([
    [
      'a request for the upload',
      { status: 'Success', payload: { adminData: { slyn_local_data: 1 } } },
      [['admin data', 1]],
    ],
    ['no flag in the admin data', { status: 'success', payload: { adminData: {} } }, [['admin data', 0]]],
    ['no admin data', { status: 'success', payload: {} }, [['admin data', 0]]],
    ['another status', { status: 'failed', payload: { adminData: { slyn_local_data: 1 } } }, []],
    ['no payload', { status: 'success' }, []],
  ])('%s', async (_, body, want) => {
    await control.updateSettings({ openRoutes: ['/svc/base/norvane/v2/sitelyn-lite/initial-admin-data'] });
    await control.addFault({ operation: 'getInitialAdminData', body });
    const { view, calls } = fakeView();
    await new ForceUpdatePresenter(view).fetchInitialAdminDetailsAndPostData();
    expect(calls).toEqual(want);
  });

  it('a failed call reaches the caller', async () => {
    await control.addFault({ operation: 'getInitialAdminData', status: 500 });
    await expect(
      new ForceUpdatePresenter(fakeView().view).fetchInitialAdminDetailsAndPostData(),
    ).rejects.toThrow();
  });
});
