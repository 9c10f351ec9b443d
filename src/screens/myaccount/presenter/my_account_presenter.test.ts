/*
 * Runs the account screen's presenter against a simulator server and an in-memory platform, with a
 * view that writes down what it is asked to do. The hooks start the server once, then give each
 * test a reset server, newly installed services, a signed-in officer and empty records. A test
 * usually stores its starting state first, builds a presenter with `account()`, calls `start()`
 * where stored state has to be read, and triggers one action. Results are read from the shared
 * `calls` list, the toast history, the analytics events, the stored rows and the requests the
 * simulator received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { MemoryImagePicker } from '@platform/imagepicker/memory';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { initI18n } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { realmManager } from '@helpers/database/realm_database_manager';
import {
  RMOfflineDataBackup,
  RMOfflineSyncModel,
  RMStatusTracker,
  RMUserDetails,
  RMUserGeographyDetails,
} from '@helpers/database/realm_objects';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import type { AccountNeighbours } from './account_neighbours';
import type { MyAccountContract } from './my_account_contract';
import { MyAccountPresenter, SYNC_DATA_DELAY_MS, countLogoutBlockingRecords } from './my_account_presenter';

const OFFICER = 'officer@demo.example';
/**
 * Months count from 0 in `Date.UTC`, so this is 14 January 2026, 09:00 UTC, the day named as
 * `visit_date` in the payload of `record`. UTC keeps it the same in every time zone.
 */
const CREATED = new Date(Date.UTC(2026, 0, 14, 9, 0, 0));
/** An mPIN set before, as its stored hash record. */
const MPIN_HASH = 'pbkdf2-sha256$1000$c2FsdA==$aGFzaA==';

/**
 * The server lives for the whole run of these tests; the variables below, `control` apart, are
 * assigned again before each test.
 */
let sim: RunningSimulator;
let control: SimControl;
let p: MemoryPlatform;
let calls: string[];
/**
 * What a pushed page closes with. `pushPage` reads it at the moment of the push, so a test sets it
 * before calling the presenter; undefined is a page left without a result.
 */
let pageResult: unknown;
/**
 * `passes` is the answer the device prompt will give, and `modes` collects how it was asked, in
 * order.
 */
let prompt: { passes: boolean; modes: string[] };
let adminId: number;

// The server has to be up first, because its address is known only then and both the control
// client and the app configuration are built on it. The texts are loaded here too, since the tests
// compare toasts with their English wording.
beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 3 });
  control = new SimControl(sim.url);
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
});

afterAll(async () => {
  await sim.close();
});

// The simulator is reset before the officer's id and token are fetched from it, so both belong to
// the state the test runs on.
beforeEach(async () => {
  await control.reset({ sites: 3 });
  p = installMemoryServices();
  overlays.reset();
  // `toasts()` reads this history, so an entry left by an earlier test would break the exact
  // comparisons. Setting the length to 0 empties the same array that others may hold.
  overlays.history.length = 0;
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: 'market://x',
      storeWebUrl: 'https://store.example/x',
      eKycPassPhrase: 'fifteen-chars!!',
    }),
    // Passed as a function, so the id is read at call time; the value assigned a few lines further
    // down is therefore seen although the configuration comes first.
    currentUserId: () => currentUserId.value,
    views: { permissionDialog: () => null },
  });
  expect((await realmManager.openRealm()).ok).toBe(true);
  // The id is looked up by email instead of being written down. If the officer were missing,
  // reading `admin_id` would throw and the setup would fail at once.
  adminId = (await control.territory()).officers.find((o) => o.email === OFFICER)!.admin_id;
  currentUserId.value = adminId;
  authToken.value = (await control.mintTokens(OFFICER)).IdToken;
  // A finished sync is the starting point, because a logout with an empty queue goes through only
  // then. Tests that need another status overwrite it.
  InitialSyncStatusHandler.instance.updateInitialSyncStatus('Success');
  calls = [];
  pageResult = undefined;
  prompt = { passes: true, modes: [] };
});

// The sync manager is waited for before the spies are removed; in the other order, work still
// running could reach the real methods and spill over into the next test.
afterEach(async () => {
  await OfflineSyncManager.instance.whenSettled();
  vi.restoreAllMocks();
});

/**
 * The routes build nothing, as the tests compare only their names and arguments.
 * `authenticateUser` reads `prompt` on each call, so a test can change the answer after the
 * presenter exists.
 */
const neighbours: AccountNeighbours = {
  authenticateUser: async (mode) => {
    prompt.modes.push(mode);
    return prompt.passes;
  },
  mPinSetupRoute: (isFromLoginOptions) => ({
    name: 'MPinSetupView',
    arguments: { isFromLoginOptions },
    build: () => null,
  }),
  enterMPinRoute: (args) => ({ name: 'EnterMPinView', arguments: args, build: () => null }),
  monthlyCallCycleDashBoardRoute: () => ({ name: 'MonthlyCallCycleDashBoard', build: () => null }),
};

/**
 * Turns a route into one comparable line; a route without arguments ends in `{}`, as in
 * `MonthlyCallCycleDashBoard {}`. `JSON.stringify` keeps the order of the keys, so expected
 * strings must list them in the order the presenter passes them.
 */
const describeRoute = (spec: RouteSpec) => `${spec.name} ${JSON.stringify(spec.arguments ?? {})}`;

/**
 * The presenter comes back not started, so a test can still store rows and flags before `start()`.
 * `closeDialog` writes to the same list as the view, which makes the order of dialog and view
 * calls visible.
 */
function account(): { presenter: MyAccountPresenter; closeDialog: () => void } {
  const view: MyAccountContract = {
    context: null,
    // Redraws are left out of `calls`; otherwise the exact list comparisons would depend on how
    // often the state changes.
    redraw: () => undefined,
    showNoInternetPopup: () => calls.push('no internet'),
    showLogoutDialog: () => calls.push('logout dialog'),
    showPictureSheet: () => calls.push('picture sheet'),
    pushPage: async (spec) => {
      calls.push(`push ${describeRoute(spec)}`);
      return pageResult;
    },
    replacePage: (spec) => calls.push(`replace ${describeRoute(spec)}`),
    openChangePassword: () => calls.push('change password'),
    openAbout: () => calls.push('about'),
  };
  return {
    presenter: new MyAccountPresenter(view, neighbours),
    closeDialog: () => calls.push('dialog closed'),
  };
}

const toasts = () => overlays.history.map((t) => t.message);
const clicks = () => p.analytics.events('Action_Click').map((e) => e.properties['Component Key']);

/**
 * A queue record with a JSON string as payload. `init` is spread after `siteId`, so a case can
 * replace the site, as record 6 does with the text 'null'.
 */
const record = (oppId: number, init: ConstructorParameters<typeof RMOfflineSyncModel>[4] = {}) =>
  new RMOfflineSyncModel(oppId, 'mark_site_visit', '{"site_id":"4521","visit_date":"2026-01-14"}', CREATED, {
    siteId: '4521',
    ...init,
  });

/**
 * Writes all the given objects in one transaction, so a test never starts with only part of them
 * stored.
 */
const store = (
  ...objects: (RMOfflineSyncModel | RMStatusTracker | RMUserDetails | RMUserGeographyDetails)[]
) => realmManager.write((tx) => tx.upsert(objects));

describe('the profile and the flags', () => {
  it('come from the first local rows and the session record', async () => {
    await store(
      new RMUserDetails(adminId, {
        name: 'Asha Rao',
        role_name: 'Field Officer',
        email: OFFICER,
        imageUrl: 'https://x/a.jpg',
      }),
      new RMUserGeographyDetails(adminId, { manager_name: 'Vikram Shah', mobile: '9876543210' }),
    );
    // Saved before `start()`, which is where the presenter picks up the flags and the hash.
    // `isChangeMpin` has no stored flag of its own here: it is expected to follow `ismpinset`.
    await SharedPrefrenceManager.saveAuthdata({ isbiometric: true, ismpinset: true, mpinHash: MPIN_HASH });
    const { presenter } = account();
    await presenter.start();
    expect(presenter.profile).toEqual({
      name: 'Asha Rao',
      roleName: 'Field Officer',
      managerName: 'Vikram Shah',
      mobileNumber: '9876543210',
      email: OFFICER,
      pictureUrl: 'https://x/a.jpg',
    });
    expect([
      presenter.isBiometric,
      presenter.isMpinSet,
      presenter.isChangeMpin,
      presenter.storedMpinHash,
    ]).toEqual([true, true, true, MPIN_HASH]);
  });

  it('without a geography row the rest of the profile still shows', async () => {
    await store(new RMUserDetails(adminId, { name: 'Asha Rao', role_name: 'Field Officer' }));
    const { presenter } = account();
    await presenter.start();
    expect(presenter.profile).toMatchObject({ name: 'Asha Rao', managerName: '', mobileNumber: '' });
    expect([presenter.isBiometric, presenter.isMpinSet, presenter.storedMpinHash]).toEqual([
      false,
      false,
      '',
    ]);
  });
});

describe('the security switches', () => {
  // The columns are the stored flag, the switch's new value, whether the prompt passes, the flag
  // afterwards and the prompt's mode. Switching on asks to enrol, switching off to authenticate,
  // and a failed prompt keeps the old flag: 'off, failed' starts at true, asks for false and ends
  // at true.
  it.each([
    ['on, passed', false, true, true, true, 'enrol'],
    ['on, failed', false, true, false, false, 'enrol'],
    ['off, passed', true, false, true, false, 'authenticate'],
    ['off, failed', true, false, false, true, 'authenticate'],
  ])('biometrics %s', async (_, before, value, passes, after, mode) => {
    await SharedPrefrenceManager.saveAuthdata({ isbiometric: before });
    prompt.passes = passes;
    const { presenter } = account();
    await presenter.start();
    await presenter.onBiometricSwitchChanged(value);
    expect(prompt.modes).toEqual([mode]);
    expect(presenter.isBiometric).toBe(after);
    // The stored flag is checked as well as the presenter's, because the two must not drift apart
    // when the prompt fails.
    expect((await SharedPrefrenceManager.getAuthData()).isbiometric).toBe(after);
    expect(toasts()).toEqual(passes ? [] : ['Biometric authentication failed.']);
    expect(clicks()).toEqual(['BioMetric']);
  });

  // The columns are the stored flag, the switch's new value, the page's result, the page opened
  // and the flag afterwards. In these rows a boolean result becomes the new flag, so false means
  // off in both directions, while undefined leaves the flag as it was: the last row stays true.
  it.each([
    ['on, set-up completed', false, true, true, 'MPinSetupView {"isFromLoginOptions":false}', true],
    [
      'on, set-up left by its back arrow',
      false,
      true,
      false,
      'MPinSetupView {"isFromLoginOptions":false}',
      false,
    ],
    [
      'off, mPIN verified',
      true,
      false,
      false,
      'EnterMPinView {"isChangeMPin":false,"isVerifyMPin":true,"isFromAccount":true,"isForceUpdateRequired":false}',
      false,
    ],
    [
      'off, verify page left without a PIN',
      true,
      false,
      undefined,
      'EnterMPinView {"isChangeMPin":false,"isVerifyMPin":true,"isFromAccount":true,"isForceUpdateRequired":false}',
      true,
    ],
  ])('mPIN %s', async (_, before, value, result, page, after) => {
    await SharedPrefrenceManager.saveAuthdata({ ismpinset: before });
    pageResult = result;
    const { presenter } = account();
    await presenter.start();
    await presenter.onMpinSwitchChanged(value);
    expect(calls).toEqual([`push ${page}`]);
    expect([presenter.isMpinSet, presenter.isChangeMpin]).toEqual([after, after]);
    expect((await SharedPrefrenceManager.getAuthData()).ismpinset).toBe(after);
  });

  // With no stored hash there is nothing to ask for, so the set-up takes the place of the current
  // page; with one, the entry page opens on top in change mode.
  it.each([
    [
      'an empty stored mPIN replaces the page by the set-up',
      '',
      'replace MPinSetupView {"isFromLoginOptions":false}',
    ],
    [
      'a stored mPIN asks for it first',
      MPIN_HASH,
      'push EnterMPinView {"isChangeMPin":true,"isVerifyMPin":false,"isFromAccount":true,"isForceUpdateRequired":false}',
    ],
  ])('change mPIN: %s', async (_, mpin, want) => {
    // For the empty case the hash is left out of the save altogether, so the presenter has to cope
    // with a session record that never had one.
    await SharedPrefrenceManager.saveAuthdata({ ismpinset: true, ...(mpin ? { mpinHash: mpin } : {}) });
    const { presenter } = account();
    await presenter.start();
    // The call isn't awaited, so the route must have been handed to the view by the time the
    // method returns.
    presenter.onChangeMpinTapped();
    expect(calls).toEqual([want]);
  });

  it('the password change and the MCC dashboard need the network', async () => {
    const { presenter } = account();
    // No `start()` here: these taps work without the loaded profile.
    await presenter.onChangePasswordTapped();
    await presenter.onMccDashboardTapped();
    p.probe.setReachable(false);
    await presenter.onChangePasswordTapped();
    await presenter.onMccDashboardTapped();
    expect(calls).toEqual([
      'change password',
      'push MonthlyCallCycleDashBoard {}',
      'no internet',
      'no internet',
    ]);
    // Four clicks for four taps: a tap is reported even when the missing network then stops it.
    expect(clicks()).toEqual(['Change Password', 'MCC Dashboard', 'Change Password', 'MCC Dashboard']);
  });
});

describe('sync now', () => {
  it.each([
    ['pushes the queue after 2 s of loading', 'Success', 1, []],
    ['while a sync runs: only the toast', 'in-progress', 0, ['Sync is already in progress']],
  ] as const)('%s', async (_, status, pushes, toast) => {
    // The push is replaced by one that resolves at once, so only the decision to call it is tested
    // and no queue is processed.
    const push = vi
      .spyOn(OfflineSyncManager.instance, 'checkIfDataAndProcessSyncOperation')
      .mockResolvedValue();
    InitialSyncStatusHandler.instance.updateInitialSyncStatus(status);
    const { presenter } = account();
    // Kept as a promise, because it resolves only after the clock below has been advanced;
    // awaiting it here would hang the test.
    const done = presenter.onSyncDataTapped();
    expect(presenter.isLoading).toBe(true);
    // Checks both sides of the limit: one millisecond before the delay ends the screen is still
    // loading, and the last one releases it. This holds for the refused case too, which waits just
    // as long before its toast.
    await p.clock.advance(SYNC_DATA_DELAY_MS - 1);
    expect(presenter.isLoading).toBe(true);
    await p.clock.advance(1);
    await done;
    expect(presenter.isLoading).toBe(false);
    expect(push).toHaveBeenCalledTimes(pushes);
    // An empty `toHaveBeenCalledWith` is a check of its own: the push must be called without
    // arguments.
    if (pushes) expect(push).toHaveBeenCalledWith();
    expect(toasts()).toEqual(toast);
  });
});

describe('logout', () => {
  // Each record alone must hold the logout, since logging out would lose a change the server may
  // not have. The badge's count is no guide: it leaves out the record retried 6 times, yet that
  // record blocks.
  it.each([
    ['a record waiting', record(1)],
    ['a waiting record retried 6 times, which the badge leaves out', record(2, { retryCount: 6 })],
    ['a record handed to the server', record(3, { dataSendForSync: true, statusTrackerId: 't1' })],
    [
      'a failed record the daily retry will send again',
      record(4, { isSynced: true, isFailed: true, dataSendForSync: true, retryCount: 7 }),
    ],
    [
      'a change rolled back after its tenth daily retry, which the next start sends again',
      record(7, { isSynced: true, isFailed: true, dataSendForSync: false, retryCount: 10 }),
    ],
  ])('is refused with %s: the queue is pushed, the marker set, nothing deleted', async (_, r) => {
    await store(r);
    const push = vi
      .spyOn(OfflineSyncManager.instance, 'checkIfDataAndProcessSyncOperation')
      .mockResolvedValue();
    const logout = vi.spyOn(CommonFunctions, 'clearAndLogoutData');
    const { presenter, closeDialog } = account();
    await presenter.onLogoutTapped();
    await presenter.logoutConfirmed(closeDialog);
    // The question is closed even though the logout is refused; the toast tells the user why
    // nothing else happened.
    expect(calls).toEqual(['logout dialog', 'dialog closed']);
    expect(toasts()).toEqual(['Your sync is still in progress']);
    expect(overlays.history[0].gravity).toBe('bottom');
    // The marker records that a logout was asked for while the queue was still being sent.
    expect(OfflineSyncManager.instance.logoutRequestMarker()).toBe('Logout');
    expect(push).toHaveBeenCalledWith();
    expect(logout).not.toHaveBeenCalled();
    expect(await realmManager.count(RMOfflineSyncModel)).toBe(1);
  });

  // The counterpart of the failed records above. With `dataSendForSync` true, a failed record
  // blocks at 7 retries but not at 10; record 7, also at 10 but with the flag false, still blocks
  // because the next start sends it again. A record without a site has nowhere to go, whatever its
  // count.
  it.each([
    [
      'refused after its tenth retry',
      record(5, { isSynced: true, isFailed: true, dataSendForSync: true, retryCount: 10 }),
    ],
    ['without a site to send it for', record(6, { isSynced: true, isFailed: true, siteId: 'null' })],
  ])('a failed record that nothing will send again (%s) does not hold the logout', async (_, r) => {
    // The counting function takes plain records, so the rule is tested without database or
    // presenter.
    expect(countLogoutBlockingRecords([r])).toBe(0);
  });

  it('with nothing left to send and the sync done: the user-requested full logout', async () => {
    const logout = vi.spyOn(CommonFunctions, 'clearAndLogoutData').mockResolvedValue();
    const { presenter, closeDialog } = account();
    await presenter.logoutConfirmed(closeDialog);
    expect(calls).toEqual(['dialog closed']);
    // The null is the view's `context` from `account()`, passed on unchanged.
    expect(logout).toHaveBeenCalledWith(null, true, { userRequested: true });
    // Only the tap on the logout button reports a click. This test goes straight to the
    // confirmation, so the list stays empty.
    expect(p.analytics.events('Action_Click')).toEqual([]);
  });

  // An empty queue is not enough: the initial sync must also have succeeded. 'pending' replaces
  // the 'Success' set before each test.
  it('with nothing left to send but the sync not done: the toast, and the user stays', async () => {
    InitialSyncStatusHandler.instance.updateInitialSyncStatus('pending');
    const logout = vi.spyOn(CommonFunctions, 'clearAndLogoutData');
    const { presenter, closeDialog } = account();
    await presenter.logoutConfirmed(closeDialog);
    expect(calls).toEqual(['dialog closed']);
    expect(toasts()).toEqual(['Your sync is still in progress']);
    expect(logout).not.toHaveBeenCalled();
  });

  it('offline: no question at all, and at "yes" the popup over the still open question', async () => {
    const { presenter, closeDialog } = account();
    p.probe.setReachable(false);
    await presenter.onLogoutTapped();
    await presenter.logoutConfirmed(closeDialog);
    // 'dialog closed' is absent from the list: the network is checked before the dialog is closed,
    // so the question is still there to answer once the connection is back.
    expect(calls).toEqual(['no internet', 'no internet']);
    expect(clicks()).toEqual(['logout']);
  });
});

describe('archive', () => {
  const upload = '/svc/base/norvane/v2/slyn/slyn-local-data-sync';

  it('sends every queue record, its payload as an object, and every tracker; the events tell the outcome', async () => {
    // Record 11 is linked to the tracker by 't-1' and already handed over, record 12 is neither;
    // both must be sent, so the archive does not filter by state.
    await store(
      record(11, { statusTrackerId: 't-1', dataSendForSync: true }),
      record(12),
      new RMStatusTracker('t-1', { isCallDone: 1, siteList: ['4521'] }),
    );
    const { presenter } = account();
    await presenter.onArchiveTapped();
    const [sent] = await control.requests({ path: upload });
    const body = sent.body as { data: { offlineData: Record<string, unknown>[]; statusTracker: unknown[] } };
    // The payload is stored as a JSON string but must arrive parsed. A record that has not failed
    // carries the text 'null' as its failed date, not a JSON null.
    expect(body.data.offlineData.map((r) => [r.operation_id, r.payload, r.isFailedDate])).toEqual([
      [11, { site_id: '4521', visit_date: '2026-01-14' }, 'null'],
      [12, { site_id: '4521', visit_date: '2026-01-14' }, 'null'],
    ]);
    // `isConcluded` was not set when the tracker was stored, so the 0 is its default being sent.
    expect(body.data.statusTracker).toEqual([
      { statusTrackerId: 't-1', isCallDone: 1, isConcluded: 0, siteList: ['4521'] },
    ]);
    expect(p.analytics.events('failedDataSync').map((e) => e.properties)).toEqual([
      { 'Screen Name': 'My Account', failedDataSync: 'Failed Date is being ready to send' },
    ]);
    // The sizes are sent as text: '1' for the single tracker and '2' for the two records.
    expect(p.analytics.events('Offline Data Send To Server').map((e) => e.properties)).toEqual([
      expect.objectContaining({ statusTrackerSize: '1', offlineDataSize: '2' }),
    ]);
    expect(presenter.isLoading).toBe(false);
    // Sending changes nothing on the phone.
    expect(await realmManager.count(RMOfflineSyncModel)).toBe(2);
  });

  // The two outcomes differ in their events. A reply whose status is not in the expected letter
  // case counts as neither success nor failure and reports nothing further, while a refused call
  // reports the failure text with the account screen's own beginning.
  it.each([
    [
      'a reply in another letter case: no event',
      { body: { status: 'success', statusCode: 200, message: 'ok' } },
      null,
    ],
    ['a refused call: the failure event', { status: 500 }, /^Archive Data Failure: /],
  ])('%s', async (_, fault, failure) => {
    await store(record(13));
    await control.addFault({ path: upload, ...fault });
    const { presenter } = account();
    await presenter.onArchiveTapped();
    expect(p.analytics.events('Offline Data Send To Server')).toEqual([]);
    const failures = p.analytics.events('failedDataSync').map((e) => String(e.properties.failedDataSync));
    // The first event is the one announcing that the data is being prepared, sent in both cases;
    // `slice(1)` drops it so that only the outcome is compared.
    expect(failures.slice(1)).toEqual(failure ? [expect.stringMatching(failure)] : []);
    expect(presenter.isLoading).toBe(false);
  });

  // What decides is the live queue: a stored backup holding a record does not count as something
  // to send, and even the preparing event is left out.
  it('with an empty queue nothing is sent, also when an old backup is stored', async () => {
    await realmManager.write((tx) =>
      tx.upsert(
        new RMOfflineDataBackup('1119090', {
          offlineModelData: '[{"operation_id":1}]',
          statusTrackerData: '[]',
        }),
      ),
    );
    const { presenter } = account();
    await presenter.onArchiveTapped();
    expect(await control.requests({ path: upload })).toEqual([]);
    expect(p.analytics.events('failedDataSync')).toEqual([]);
  });
});

describe('the profile picture', () => {
  const picture = () => MemoryImagePicker.imageOfSize(2048, 'IMG_0007.jpg');

  it('gallery, crop, upload, update: the service, the screen and the local row hold the new address', async () => {
    await store(new RMUserDetails(adminId, { name: 'Asha Rao' }));
    await SharedPrefrenceManager.saveAuthdata({ userId: adminId });
    const { presenter } = account();
    await presenter.start();
    presenter.onImageSelect(picture());
    // `onImageSelect` returns before its work is done, so the test polls for the success toast,
    // after which the upload and the update request can be inspected.
    await vi.waitFor(async () => expect(toasts()).toEqual(['Profile picture updated successfully']));
    const [key] = (await control.uploads()).map((u) => u.key);
    // The slot's key, in the officer's own part of the store.
    expect(key).toBe(`${(await control.user(OFFICER)).sub}/admin-images/${adminId}/IMG_0007.jpg`);
    // The address is built from the key the simulator really received, so the service, the screen
    // and the local row are all compared with the same upload.
    const url = `${sim.url}/upload/${key}`;
    const [update] = await control.requests({ path: '/svc/base/v1/sitelyn-lite/account/upload-image' });
    expect(update.body).toEqual({ adminId, profileUrl: url });
    expect(presenter.profile.pictureUrl).toBe(url);
    // The local row is polled separately, because its write may still be running when the toast
    // appears.
    await vi.waitFor(async () =>
      expect((await realmManager.getAllObjects(RMUserDetails))[0].imageUrl).toBe(url),
    );
    expect(overlays.history[0].backgroundColor.toLowerCase()).toBe('#56bd4d');
  });

  // A status code of 200 does not make a success: the status must be in upper case and a message
  // must be present. Each row breaks one of the two.
  it.each([
    ['a status in lower case', { statusCode: 200, status: 'success', message: 'ok' }],
    ['no message', { statusCode: 200, status: 'SUCCESS' }],
  ])('an update reply with %s: the toast, and the picture unchanged', async (_, body) => {
    await store(new RMUserDetails(adminId, { imageUrl: 'https://x/old.jpg' }));
    await control.addFault({ operation: 'updateAdminImageToServer', body });
    const { presenter } = account();
    await presenter.start();
    // The update is called directly, which skips picking and uploading; only the handling of the
    // reply is under test.
    await presenter.updateAdminImage.callUpdateImage(adminId, 'https://x/new.jpg');
    expect(toasts()).toEqual(['Something went wrong. Please try again.']);
    expect(presenter.profile.pictureUrl).toBe('https://x/old.jpg');
    expect((await realmManager.getAllObjects(RMUserDetails))[0].imageUrl).toBe('https://x/old.jpg');
  });

  it('without a profile row the screen shows the new picture and nothing is stored', async () => {
    const { presenter } = account();
    await presenter.start();
    // The screen changes at once, while the toast is waited for. With no row to update, none may
    // be created, hence the count of 0 at the end.
    presenter.onUpdateAdminImageSuccess('Done', 'https://x/new.jpg');
    expect(presenter.profile.pictureUrl).toBe('https://x/new.jpg');
    await vi.waitFor(() => expect(toasts()).toEqual(['Done']));
    expect(await realmManager.count(RMUserDetails)).toBe(0);
  });

  // The columns are the permission before the tap, what happens to the sheet, and the sources
  // picked from. 'denied' can still be asked for and is given here, so it ends like 'granted';
  // only the permanent refusal opens the dialog and leaves the sheet alone.
  it.each([
    ['granted', 'granted', ['closed'], ['camera']],
    ['asked and given', 'denied', ['closed'], ['camera']],
    ['refused for good: the permission dialog, the sheet stays', 'permanentlyDenied', [], []],
  ] as const)('camera permission %s', async (_, status, sheetCalls, picks) => {
    p.permissions.set('camera', status);
    const dialog = vi.spyOn(CommonFunctions, 'showPermissionDialog').mockResolvedValue();
    const sheet: string[] = [];
    const { presenter } = account();
    await presenter.onCameraChosen({ isOpen: () => true, close: () => sheet.push('closed') });
    expect(sheet).toEqual(sheetCalls);
    expect(p.imagePicker.picks.map((x) => x.source)).toEqual(picks);
    if (picks.length) expect(p.imagePicker.picks[0].options).toEqual({ quality: 10 });
    // Exactly one of the two happens: a picture is picked, or the permission dialog is shown once.
    expect(dialog).toHaveBeenCalledTimes(picks.length ? 0 : 1);
  });

  it('offline: the no-internet popup instead of the sheet', async () => {
    const { presenter } = account();
    await presenter.onAddPictureTapped();
    p.probe.setReachable(false);
    await presenter.onAddPictureTapped();
    expect(calls).toEqual(['picture sheet', 'no internet']);
  });
});
