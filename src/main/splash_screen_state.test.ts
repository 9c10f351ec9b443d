/*
 * Runs the start-up sequence of SplashScreenState against an in-memory platform, a real navigator
 * and a recording fake database, and checks the screens it leaves, the order of its steps and what
 * it stores or deletes. Each test first writes the stored sign-in fields and sets the fakes, then
 * starts the sequence and moves the platform's clock through its timers. What happened is read
 * back from the shared trace, the logout calls, the route stack and the platform's own records.
 * The platform, navigator, database and trace are rebuilt before each test, while the update-popup
 * flag and the sync engine's update mark outlive a test and are reset by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from './app_services';
import { UserPoolError } from '@platform/userpool/port';
import { AppNavigator, navigatorKey, type RouteEntry } from '@toolkit/navigation/navigator';
import { appExit } from '@toolkit/app_exit';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { initI18n } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { DeploymentConfig } from '@helpers/network/deployment_config';
import { authToken } from '@helpers/network/auth_token';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { UNREADABLE_MPIN_DATE, type AuthDataFields } from '@helpers/database/sharedprefrence/auth_data';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { OfflineSyncManager, SYNC_ENGINE_LOCK } from '@helpers/database/offlinesync/offline_sync_manager';
import { MemoryWindowLocks } from '@platform/windowlocks/memory';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import {
  isForceUpdatePopupShown,
  type ForceUpdateContract,
} from '@screens/forceUpdate/force_update_contract';
import type { ForceUpdateValue } from '@screens/forceUpdate/model/force_update_value';
import {
  GATE_DELAY_MS,
  QUEUE_OBSERVER_DELAY_MS,
  SplashScreenState,
  type SplashDependencies,
} from './splash_screen_state';
import type { DatabaseErrorActions } from './database_error_screen';
import type { StartupDatabase } from './startup_database';
import { namedRoutes } from './my_app';
import { StartupScreens } from './startup_screens';
import { STARTUP_TIMING_PREFIX } from './startup_timing';

const USER = 'officer@demo.example';
const PASSWORD = 'Officer@123';
const DAY = 86_400_000;

/**
 * The platform the sequence reads through `platform()`. Its clock stands still until a test
 * advances it, so the gate and observer delays take no real time.
 */
let p: MemoryPlatform;
let nav: AppNavigator;
let splash: RouteEntry;
let trace: string[];
/**
 * The three flags are read when a database method is called, so a test can change them while a
 * sequence is already under way, for instance to let a second open succeed.
 */
let db: StartupDatabase & { failOpen: boolean; repairs: boolean; failRepair: boolean };
let appInits: number;
/**
 * Plays the answer of the app-configuration check. It is looked up at each check, so a test may
 * replace it or let it close over a variable that changes between checks.
 */
let configuration: (view: ForceUpdateContract) => void;
let state: SplashScreenState;
let logoutCalls: string[];

/**
 * A configuration without maintenance. Tests spread it and override single fields; whether an
 * update is required is passed beside it as the second argument of `onForceUpdateSuccess`.
 */
const VALUE: ForceUpdateValue = {
  versionName: '1.0.0',
  versionCode: 1,
  lastDate: '2026-12-31',
  isSoftUpdate: false,
  isMaintenanceActive: false,
  forcedUpdateBeforeVersion: '1.0.0',
};

beforeAll(async () => {
  // The toast tests compare whole English messages, so the translations must be in before any
  // sequence runs.
  await initI18n();
  expect(loadAppConfiguration({ origin: 'http://127.0.0.1:9' }).ok).toBe(true);
  // The screens the start leads to load their code on first need; brought in here, a first load
  // (a cold transform can take seconds) never outlasts the steps of the fake clock below.
  const off = { isForceUpdateRequired: false };
  // `load` is optional on a route spec, hence the `?.()`; a spec without it contributes undefined,
  // which `Promise.all` accepts.
  await Promise.all(
    [
      StartupScreens.loginScreen(),
      StartupScreens.enterMPinView(off),
      StartupScreens.biometricFailView(off),
      StartupScreens.homeView({ tab: 0, ...off }),
      StartupScreens.dashboardView(),
      StartupScreens.serverMaintenanceView({ onNetworkLost: () => {} }),
    ].map((spec) => spec.load?.()),
  );
});

// The order matters: the memory platform must be installed before anything reads it, and the
// splash route must be on the stack before a sequence asks for it.
beforeEach(() => {
  p = installMemoryServices();
  p.userPool.addUser({ username: USER, password: PASSWORD });
  nav = new AppNavigator(namedRoutes);
  void nav.push({ name: '/', build: () => null });
  // Kept as the identity of the splash. The sequence counts as having a splash for as long as this
  // very entry is on the stack.
  splash = nav.top!;
  // `replaceSplash` falls back on this global navigator when the splash route is gone, so it must
  // point at this test's navigator and not at the one of the test before.
  navigatorKey.currentState = nav;
  trace = [];
  appInits = 0;
  logoutCalls = [];
  // By default the check fails, which leads straight to the redirection. Tests that are not about
  // the configuration therefore end on the screen the stored sign-in calls for.
  configuration = (view) => view.onForceUpdateFailure();
  db = {
    failOpen: false,
    repairs: false,
    failRepair: false,
    open: async () => {
      trace.push('open');
      // A plain Error and not a `DatabaseOpenFailure`, so the sequence reports it itself before it
      // shows the blocking screen.
      if (db.failOpen) throw new Error('The store cannot be opened with this key.');
    },
    repairQueue: async () => {
      // The status is written into the trace entry to prove the order: it must already be Success
      // when the repair begins.
      trace.push(`repair (status ${InitialSyncStatusHandler.instance.getSnapshot()})`);
      if (db.failRepair) throw new Error('The repair failed.');
      // The result decides the next step: true means that something was repaired, and the sequence
      // then backs the queue up; false skips the backup.
      return db.repairs;
    },
    backupQueue: async () => void trace.push('backup'),
    reset: async () => void trace.push('reset'),
  };
  // These two are held outside the sequence and would leak from one test into the next: a popup
  // flag left on would make a resume run the version check and keep it from showing its dialog.
  isForceUpdatePopupShown.value = false;
  OfflineSyncManager.instance.clearForceUpdateRunning();
  // The logout steps only note their names, so a test can check which ones ran and in what order.
  // The array is replaced before each test, and the closures read the variable when they are
  // called.
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: 'market://x',
      storeWebUrl: 'https://store.example/x',
      eKycPassPhrase: 'fifteen-chars!!',
    }),
    logout: {
      signOut: async () => void logoutCalls.push('signOut'),
      deleteAll: async () => void logoutCalls.push('deleteAll'),
      deleteAllExceptPendingWork: async () => (logoutCalls.push('deleteAllExceptPendingWork'), 2),
      removeAllData: async () => void logoutCalls.push('removeAllData'),
      replaceDatabase: async () => void logoutCalls.push('replaceDatabase'),
      removeAllDataExceptRequiredFields: async () =>
        void logoutCalls.push('removeAllDataExceptRequiredFields'),
      clearSessionState: () => void logoutCalls.push('clearSessionState'),
      clearFileCache: async () => void logoutCalls.push('clearFileCache'),
    },
  });
});

// Stops the lifecycle listener and puts the spied methods of the shared sync manager back. The
// `?.` covers a failure that comes before any sequence was created.
afterEach(() => {
  state?.dispose();
  vi.restoreAllMocks();
});

type Extra = Pick<SplashDependencies, 'showDatabaseError' | 'biometricPrompt'>;

/**
 * Builds a sequence without starting it, for tests that call one of its steps directly. It is also
 * kept in `state`, so that it is disposed of after the test.
 */
function create(extra: Extra = {}): SplashScreenState {
  // Asked anew at every use: once another screen has replaced the splash this gives null, and the
  // steps that need the splash stop there.
  state = new SplashScreenState(() => (nav.contains(splash) ? { navigator: nav, entry: splash } : null), {
    database: db,
    registerAppInit: async () => void appInits++,
    // Replaces the real presenter but keeps its order of calls towards the view: loading,
    // dismissed, then the outcome.
    createForceUpdatePresenter: (view) => ({
      callAppConfigurationAPI: async () => {
        trace.push('app configuration');
        view.loadingForceUpdate();
        view.dismissForceUpdateLoading();
        configuration(view);
      },
    }),
    ...extra,
  });
  return state;
}

function start(extra: Extra = {}): SplashScreenState {
  const s = create(extra);
  s.initState();
  return s;
}

/**
 * Uses the real timer, not the platform's clock. The sequence itself waits for such a turn after
 * its push set-up, so advancing the clock alone would not carry it past that point.
 */
const realTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets the sequence run on: the clock moves in steps, with the event loop turning between them. */
async function runThrough(_s: SplashScreenState, ms = QUEUE_OBSERVER_DELAY_MS + 7000): Promise<void> {
  // The bound is inclusive: 500 gives the steps 0, 250 and 500, which is three advances and 750 ms
  // on the clock. The small steps let work started by one timer set the next before the clock
  // moves on.
  for (let t = 0; t <= ms; t += 250) {
    await realTurn();
    await p.clock.advance(250);
  }
  // One more turn for work that the last advance set off.
  await realTurn();
}

/**
 * Dialogs here carry no name, so they show up by their kind, 'dialog'.
 */
const top = () => nav.top?.name ?? nav.top?.kind;
/**
 * Call it before the sequence starts: the gate decides on the copy of the fields read early in the
 * sequence, whereas the redirection reads the store again.
 */
const stored = (fields: AuthDataFields) => SharedPrefrenceManager.saveAuthdata(fields);

describe('the start-up sequence', () => {
  it('runs its steps in order, then the gate at 1 s and the queue observer at 2 s', async () => {
    const observer = vi.spyOn(OfflineSyncManager.instance, 'addObserverOnOfflineSyncModel');
    db.repairs = true;
    await stored({ userId: 42, token: 'stored-token' });
    const s = start();
    // The gate and observer timers do not count as work in flight, so this resolves with the
    // database steps done and the clock not yet moved.
    await s.settled();
    expect(p.push.initializeCalls).toBe(1);
    expect(p.push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    expect(p.userPool.callsOf('configure').map((c) => c.args[0])).toEqual([DeploymentConfig.cloudAuth]);
    expect(p.analytics.events('Splash Screen').map((e) => e.properties['Event Name'])).toEqual([
      'NTP Initiated',
      'Navigation Started',
    ]);
    expect(p.permissions.prompts[0]).toBe('location');
    // The backup is there because the repair returned true; the configuration check is missing
    // because the gate has not opened.
    expect(trace).toEqual(['open', 'repair (status Success)', 'backup']);
    expect([authToken.value, currentUserId.value]).toEqual(['stored-token', 42]);

    // Stops at 999 ms, one short of the gate, to show that the check waits the whole delay; the
    // single millisecond further down opens it.
    await p.clock.advance(GATE_DELAY_MS - 1);
    await s.settled();
    expect(trace).not.toContain('app configuration');
    await p.clock.advance(1);
    await s.settled();
    expect(trace.at(-1)).toBe('app configuration');
    expect(observer).not.toHaveBeenCalled();
    // The observer's delay runs from the same moment as the gate's and not from the gate, so only
    // the remainder is advanced.
    await p.clock.advance(QUEUE_OBSERVER_DELAY_MS - GATE_DELAY_MS);
    expect(observer).toHaveBeenCalledTimes(1);
    expect(top()).toBe('LoginScreen');
  });

  // No 'session refresh' appears because nobody is signed in, and 'queue backup' does because the
  // repair reports a change. 'gate' precedes 'gate probe' since it is measured from when the
  // timers were set.
  it('records how long each step it waits for took, in the order they started', async () => {
    // Measures belong to the whole process, so those of earlier tests would otherwise be counted
    // here.
    performance.clearMeasures();
    db.repairs = true;
    const s = start();
    await runThrough(s);
    expect(top()).toBe('LoginScreen');
    expect(
      performance
        .getEntriesByType('measure')
        .filter((m) => m.name.startsWith(STARTUP_TIMING_PREFIX))
        .map((m) => m.name.slice(STARTUP_TIMING_PREFIX.length)),
    ).toEqual([
      'push set-up',
      'clock check',
      'stored session',
      'location permission',
      'database open',
      'queue repair',
      'queue backup',
      'gate',
      'gate probe',
      'app configuration',
      'redirection',
      "the next screen's code",
    ]);
  });

  it.each([
    ['signed out', false],
    ['signed in', true],
  ] as const)(
    '%s: a newer build on the device takes over before the app-configuration check',
    async (_, signedIn) => {
      if (signedIn) {
        await stored({
          isloggedIn: true,
          username: USER,
          ismpinset: true,
          mpinsetdate: new Date(p.clock.now()),
        });
        p.userPool.signInAs(USER);
      }
      // With a build waiting, the sequence returns before it calls the presenter. That is why the
      // trace lacks 'app configuration' and the splash remains the only route.
      p.appBuild.waiting = true;
      const s = start();
      await runThrough(s);
      expect(p.appBuild.reloads).toBe(1);
      expect(trace).toEqual(['open', 'repair (status Success)']);
      expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    },
  );

  it('beside a window that runs the sync engine: on to the gate without the repair; the repair and the observer once that window closes', async () => {
    // Shares the lock table with the platform under test, so the two behave as two windows of one
    // app competing for the same lock.
    const other = new MemoryWindowLocks(p.windowLocks.table);
    // Taken before the start, so the sequence finds the engine already held and goes on without
    // repairing the queue.
    other.request(SYNC_ENGINE_LOCK);
    const observer = vi.spyOn(OfflineSyncManager.instance, 'addObserverOnOfflineSyncModel');
    db.repairs = true;
    const s = start();
    await runThrough(s);
    expect(trace).toEqual(['open', 'app configuration']);
    expect(top()).toBe('LoginScreen');
    expect(observer).not.toHaveBeenCalled();

    // Closing gives up the lock. The waiting sequence then takes the engine over, and only now are
    // the repair and its backup due, long after the gate.
    other.close();
    await s.settled();
    await OfflineSyncManager.instance.whenSettled();
    expect(trace).toEqual(['open', 'app configuration', 'repair (status Success)', 'backup']);
    expect(observer).not.toHaveBeenCalled();
    // The observer's delay counts from the takeover and not from the start, so it is still silent
    // just before this advance.
    await p.clock.advance(QUEUE_OBSERVER_DELAY_MS);
    expect(observer).toHaveBeenCalledTimes(1);
  });

  it('a repair that fails is reported and the sequence goes on to its gate', async () => {
    db.failRepair = true;
    const s = start();
    await runThrough(s);
    // No 'backup' follows, because a repair that throws counts as nothing repaired.
    expect(trace).toEqual(['open', 'repair (status Success)', 'app configuration']);
    expect(top()).toBe('LoginScreen');
    expect(p.crashReporting.nonFatal.map((r) => r.message)).toEqual([
      expect.stringContaining('The repair failed.'),
    ]);
  });

  describe('a database that cannot be opened', () => {
    let actions: DatabaseErrorActions | null;
    // Takes the place of the real error screen and keeps the actions its buttons would call. The
    // entry it returns is the one the sequence removes after a successful open, so it must be the
    // route just pushed.
    const blocked = (): Extra => ({
      showDatabaseError: (n, a) => {
        actions = a;
        void n.push({ name: 'DatabaseErrorScreen', canPop: false, build: () => null });
        return n.top!;
      },
    });

    // Runs after the outer set-up, which has just built a new `db`, so the flag lands on the
    // object this test uses.
    beforeEach(() => {
      actions = null;
      db.failOpen = true;
    });

    it('stops on its blocking screen, is reported, and deletes nothing by itself', async () => {
      const s = start(blocked());
      await runThrough(s);
      expect(trace).toEqual(['open']);
      expect(nav.routes.map((r) => r.name)).toEqual(['/', 'DatabaseErrorScreen']);
      expect(p.crashReporting.nonFatal.map((r) => r.message)).toEqual([
        expect.stringContaining('The store cannot be opened with this key.'),
      ]);
    });

    it('"try again" that opens it takes the screen away and goes on', async () => {
      const s = start(blocked());
      await runThrough(s);
      // Fails a second time. The sequence remembers the screen it is already showing and does not
      // push another.
      expect(await actions!.tryAgain()).toBe(false);
      db.failOpen = false;
      expect(await actions!.tryAgain()).toBe(true);
      await runThrough(s);
      // Three opens: the start, the failed retry and the one that succeeded. Only the last is
      // followed by the repair and the gate.
      expect(trace).toEqual(['open', 'open', 'open', 'repair (status Success)', 'app configuration']);
      expect(nav.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    });

    it('a reset the user chose deletes the store, signs the user out and starts on an empty one', async () => {
      await stored({ isloggedIn: true, token: 'old-token', userId: 7, username: USER });
      const s = start(blocked());
      await runThrough(s);
      db.failOpen = false;
      // The reset deletes the store and the stored sign-in, then opens the database again by the
      // same path as the start. `failOpen` is cleared first so that this second open succeeds.
      await actions!.resetLocalData();
      await runThrough(s);
      expect(trace).toEqual(['open', 'reset', 'open', 'repair (status Success)', 'app configuration']);
      const after = await SharedPrefrenceManager.getAuthData();
      expect(after.isloggedIn).not.toBe(true);
      expect([after.token, after.username]).toEqual([undefined, undefined]);
      expect(authToken.value).toBe('');
      expect(nav.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    });
  });

  it('a wrong clock stops the sequence behind the popup; corrected, a resume closes it and goes on', async () => {
    // Ten minutes off is enough for the check to distrust the clock. The sequence then stops
    // before it reads the stored session, so the database is never touched.
    p.networkTime.offsetMs = 10 * 60_000;
    const s = start();
    await runThrough(s);
    expect(trace).toEqual([]);
    expect(nav.routes.filter((r) => r.kind === 'dialog')).toHaveLength(1);

    p.networkTime.offsetMs = 0;
    // A resume repeats the clock check. A trusted result continues only a sequence that was
    // stopped by the first check and whose splash is still there.
    p.app.setState('resumed');
    await runThrough(s);
    expect(trace.slice(0, 2)).toEqual(['open', 'repair (status Success)']);
    expect(top()).toBe('LoginScreen');
  });

  it('every resume checks the clock again, also after the splash has gone', async () => {
    const s = start();
    await runThrough(s);
    expect(top()).toBe('LoginScreen');
    p.networkTime.offsetMs = -5 * 60_000;
    p.app.setState('resumed');
    await s.settled();
    // The dialog lies over the login screen and nothing else moves: this sequence has already gone
    // on once and will not do so again.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });
});

describe('the gate', () => {
  it('not signed in and offline: the no-network dialog, whose button ends the app', async () => {
    const s = start();
    await s.settled();
    // Cut after the first steps have settled but before the clock moves, so it is the gate's own
    // probe that finds the device offline.
    p.connectivity.setConnected(false);
    await runThrough(s);
    expect(trace).not.toContain('app configuration');
    expect(top()).toBe('dialog');
    expect(appExit.isClosed()).toBe(false);
  });

  it('signed in and offline: the configuration check (which fails) and the redirection on what is stored', async () => {
    await stored({ isloggedIn: true, ismpinset: true, mpinsetdate: new Date(p.clock.now() - DAY) });
    const s = start();
    await s.settled();
    p.connectivity.setConnected(false);
    await runThrough(s);
    expect(trace.at(-1)).toBe('app configuration');
    // Offline, the gate goes past the session refresh and leaves the decision to the stored
    // fields: an mPIN one day old leads to the mPIN screen.
    expect(p.userPool.callsOf('fetchAuthSession')).toHaveLength(0);
    expect(top()).toBe('EnterMPinView');
  });

  it('signed in and online: the session refresh first, then the configuration check', async () => {
    await stored({
      isloggedIn: true,
      username: USER,
      ismpinset: true,
      mpinsetdate: new Date(p.clock.now()),
    });
    p.userPool.signInAs(USER);
    const s = start();
    await runThrough(s);
    // The order is guaranteed: the gate waits for the user pool's configuration before it
    // refreshes the session.
    expect(p.userPool.calls.map((c) => c.op)).toEqual(['configure', 'fetchAuthSession']);
    expect(authToken.value).toBe(p.userPool.currentTokens?.idToken);
    expect(trace.at(-1)).toBe('app configuration');
    expect(top()).toBe('EnterMPinView');
  });

  it('a session that cannot be restored for another reason ends on the login screen; nothing is deleted', async () => {
    await stored({ isloggedIn: true, username: USER, ismpinset: true });
    // The failures are queued ahead, and with them the refresh ends neither in a session nor in a
    // logout. That outcome shows a toast and the login screen, and runs none of the logout steps.
    for (let i = 0; i < 3; i++) {
      p.userPool.failNext(
        'fetchAuthSession',
        new UserPoolError('network', 'NetworkError', 'A network error has occurred.'),
      );
    }
    const s = start();
    await runThrough(s);
    expect(top()).toBe('LoginScreen');
    expect(nav.routes).toHaveLength(1);
    expect(logoutCalls).toEqual([]);
    expect(overlays.history.at(-1)?.message).toBe('We could not restore your session. Please sign in again.');
    expect(trace).not.toContain('app configuration');
  });

  it('a refresh the pool refuses logs out, keeping the work still waiting; nobody signs in', async () => {
    await stored({ isloggedIn: true, username: USER, ismpinset: true, mpinsetdate: new Date(p.clock.now()) });
    p.userPool.signInAs(USER);
    p.userPool.revokeRefreshToken();
    await p.clock.advance(2 * 3_600_000);
    const s = start();
    await runThrough(s);
    // 'deleteAllExceptPendingWork' stands here and not 'deleteAll', because this logout is not the
    // user's own and must keep records that the server has not received.
    expect(logoutCalls).toEqual([
      'signOut',
      'clearSessionState',
      'clearFileCache',
      'deleteAllExceptPendingWork',
      'removeAllDataExceptRequiredFields',
    ]);
    expect(p.userPool.callsOf('signIn')).toEqual([]);
    // This route comes from the logout itself. The sequence returns after it and does not put its
    // own LoginScreen on top.
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
  });
});

describe('the redirection', () => {
  const now = () => p.clock.now();
  // The fields are functions because the table is built before any platform exists; `now()` may
  // only run inside a test. The limit is 90 days: 90 days less one hour still gives the mPIN
  // screen, exactly 90 days gives the login screen. The biometric row passes with an mPIN 120 days
  // old, so its age does not count there.
  it.each<[string, () => AuthDataFields, string]>([
    ['not signed in', () => ({}), 'LoginScreen'],
    [
      'signed out flag false',
      () => ({ isloggedIn: false, ismpinset: true, mpinsetdate: new Date(now()) }),
      'LoginScreen',
    ],
    [
      'mPIN set 89 days ago',
      () => ({ isloggedIn: true, ismpinset: true, mpinsetdate: new Date(now() - 89 * DAY) }),
      'EnterMPinView',
    ],
    [
      'mPIN set 89 days and 23 hours ago',
      () => ({ isloggedIn: true, ismpinset: true, mpinsetdate: new Date(now() - 90 * DAY + 3_600_000) }),
      'EnterMPinView',
    ],
    [
      'mPIN set 90 days ago',
      () => ({ isloggedIn: true, ismpinset: true, mpinsetdate: new Date(now() - 90 * DAY) }),
      'LoginScreen',
    ],
    ['mPIN never set', () => ({ isloggedIn: true }), 'LoginScreen'],
    ['mPIN set, no date stored', () => ({ isloggedIn: true, ismpinset: true }), 'EnterMPinView'],
    [
      'mPIN date unreadable',
      () => ({ isloggedIn: true, ismpinset: true, mpinsetdate: UNREADABLE_MPIN_DATE }),
      'LoginScreen',
    ],
    [
      'biometrics, mPIN 120 days old, prompt passed',
      () => ({
        isloggedIn: true,
        isbiometric: true,
        ismpinset: true,
        mpinsetdate: new Date(now() - 120 * DAY),
      }),
      'Home_View',
    ],
  ])('%s: %s', async (_, fields, target) => {
    await stored(fields());
    const s = create({ biometricPrompt: async () => true });
    // Called directly, without `initState`, so neither the clock check nor the gate takes part and
    // the stored fields alone decide.
    await s.handleRedirection();
    await s.settled();
    expect(nav.routes.map((r) => r.name)).toEqual([target]);
    if (target === 'EnterMPinView') {
      expect(nav.top?.arguments).toEqual({
        isChangeMPin: false,
        isVerifyMPin: false,
        isFromAccount: false,
        isForceUpdateRequired: false,
      });
    }
  });

  it('a failed biometric prompt: the red toast and the biometric failure screen', async () => {
    await stored({ isloggedIn: true, isbiometric: true });
    const s = start({
      biometricPrompt: async () => {
        // A prompt that throws counts the same as one the user did not pass; the error goes no
        // further.
        throw new Error('no authenticator');
      },
    });
    await s.settled();
    p.probe.setReachable(false);
    await runThrough(s);
    expect(overlays.history.at(-1)).toMatchObject({
      message: 'Biometric authentication failed.',
      backgroundColor: '#f44336',
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['BiometricFailView']);
  });

  it('a passed biometric prompt offline: the offline popup over the splash', async () => {
    await stored({ isloggedIn: true, isbiometric: true });
    const s = start({ biometricPrompt: async () => true });
    await s.settled();
    p.probe.setReachable(false);
    await runThrough(s);
    // The splash stays underneath, because the home screen replaces it only through the popup's
    // callback.
    expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['/', 'dialog']);
  });

  // One stored id of either kind is enough to skip the registration; it is called only when both
  // are missing.
  it.each([
    ['neither id stored', {}, 1],
    ['a device id stored', { device_id: 'dev-1' }, 0],
    ['a profile id stored', { profile_id: 'prf-1' }, 0],
    ['both stored', { device_id: 'dev-1', profile_id: 'prf-1' }, 0],
  ])('app-init registration with %s', async (_, ids, calls) => {
    await stored(ids);
    const s = start();
    await runThrough(s);
    expect(appInits).toBe(calls);
  });
});

describe('the app-configuration outcomes', () => {
  // The records are empty objects because the sequence looks only at how many there are.
  const pending = (n: number) =>
    vi.spyOn(OfflineSyncManager.instance, 'checkPendingFiles').mockResolvedValue(Array(n).fill({}));

  it('maintenance: the maintenance screen over the splash, nothing else', async () => {
    // An update is required as well, yet maintenance is decided first: no dialog appears and the
    // sync engine is not marked as held.
    configuration = (view) => view.onForceUpdateSuccess({ ...VALUE, isMaintenanceActive: true }, true);
    const s = start();
    await runThrough(s);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'ServerMaintenanceView']);
    expect(OfflineSyncManager.instance.isForceUpdateRunning()).toBe(false);
  });

  it('maintenance can be left: when the network returns the check runs again and the app goes on', async () => {
    let maintenance = true;
    configuration = (view) =>
      view.onForceUpdateSuccess({ ...VALUE, isMaintenanceActive: maintenance }, false);
    const s = start();
    await runThrough(s);
    // The callbacks travel as the screen's route arguments, so the test can play the network's
    // return without drawing the screen.
    const callbacks = nav.top?.arguments as { onNetworkLost(): void; onNetworkRestored(): void };
    const checks = () => trace.filter((t) => t === 'app configuration').length;
    expect(checks()).toBe(1);

    // Still under maintenance: the one maintenance screen stays.
    callbacks.onNetworkRestored();
    // A short run is enough: the restored network starts the check directly, without a new gate
    // delay.
    await runThrough(s, 500);
    expect(checks()).toBe(2);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'ServerMaintenanceView']);

    maintenance = false;
    callbacks.onNetworkRestored();
    await runThrough(s, 500);
    expect(checks()).toBe(3);
    // The maintenance screen is closed first, and the redirection then replaces the splash beneath
    // it, leaving one route.
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  });

  it('an update over the maintenance screen replaces it once the servers are back', async () => {
    pending(0);
    let maintenance = true;
    configuration = (view) =>
      view.onForceUpdateSuccess({ ...VALUE, isMaintenanceActive: maintenance, isSoftUpdate: false }, true);
    const s = start();
    await runThrough(s);
    maintenance = false;
    (nav.top?.arguments as { onNetworkRestored(): void }).onNetworkRestored();
    await runThrough(s, 500);
    // The splash must survive here: the dialog is shown only while the splash is on the stack, and
    // it takes the place of the maintenance screen above it.
    expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['/', 'dialog']);
  });

  it('sync first: the app goes on with the update still required, and the update comes back once nothing is pending', async () => {
    pending(2);
    let release!: () => void;
    // Holds the queue at "not yet empty" until the test calls `release`, so the time between
    // choosing to sync and being offered the update again can be examined.
    vi.spyOn(OfflineSyncManager.instance, 'whenNothingPending').mockReturnValue(
      new Promise<void>((resolve) => (release = resolve)),
    );
    configuration = (view) => view.onForceUpdateSuccess({ ...VALUE, isSoftUpdate: true }, true);
    const s = start();
    await runThrough(s);
    expect(top()).toBe('dialog');
    // The dialog's sync-first button.
    const popup = nav.top!;
    // Does by hand what precedes the callback when the button is pressed: the dialog goes and its
    // flag is cleared. Then the callback is taken from the built element, as nothing is rendered
    // here.
    nav.removeRoute(popup);
    isForceUpdatePopupShown.value = false;
    (popup.spec.build() as { props: { onSyncData(): void } }).props.onSyncData();
    await runThrough(s, 500);
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginScreen']);
    // Two records were pending, so the mark set when the update was found was never cleared. It
    // holds while the user works on and goes once the update is offered again.
    expect(OfflineSyncManager.instance.isForceUpdateRunning()).toBe(true);

    release();
    await runThrough(s, 500);
    expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['LoginScreen', 'dialog']);
    expect(isForceUpdatePopupShown.value).toBe(true);
    expect(OfflineSyncManager.instance.isForceUpdateRunning()).toBe(false);
  });

  // The last column is whether the engine's update mark stays set. It depends on the pending
  // records alone; a soft and a forced update with nothing pending both clear it.
  it.each([
    ['records pending', 2, true, true],
    ['nothing pending, soft update', 0, true, false],
    ['nothing pending, forced update', 0, false, false],
  ])(
    'an update required with %s: the update dialog, the engine held while records wait',
    async (_, n, soft, holds) => {
      pending(n);
      configuration = (view) => view.onForceUpdateSuccess({ ...VALUE, isSoftUpdate: soft }, true);
      const s = start();
      await runThrough(s);
      expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['/', 'dialog']);
      expect(isForceUpdatePopupShown.value).toBe(true);
      expect(OfflineSyncManager.instance.isForceUpdateRunning()).toBe(holds);
    },
  );

  it('no update required: the engine is released and the redirection runs', async () => {
    // Set beforehand, as if an earlier check had required an update, so that the test shows the
    // mark being cleared and not merely never set.
    OfflineSyncManager.instance.markForceUpdateRunning();
    configuration = (view) => view.onForceUpdateSuccess(VALUE, false);
    const s = start();
    await runThrough(s);
    expect(OfflineSyncManager.instance.isForceUpdateRunning()).toBe(false);
    expect(top()).toBe('LoginScreen');
  });

  it('the version check on resume: a stored configuration the app now satisfies closes the dialog and goes on', async () => {
    pending(0);
    configuration = (view) => view.onForceUpdateSuccess({ ...VALUE, versionName: '1.0.10' }, true);
    const s = start();
    await runThrough(s);
    expect(top()).toBe('dialog');

    // The stored value names a version the installed one reaches by its parts (1.0.10 < 1.0.9 is false).
    await stored({
      forceUpdateValue: JSON.stringify({
        ...VALUE,
        versionName: '1.0.9',
        forcedUpdateBeforeVersion: '1.0.9',
      }),
    });
    p.device.package = { versionName: '1.0.10', buildNumber: '10' };
    // The recheck on resume needs both the splash on the stack and the popup flag set, which the
    // open dialog provides. The redirection has not run yet, so it can still replace the splash
    // and the dialog together.
    p.app.setState('resumed');
    await runThrough(s);
    expect(isForceUpdatePopupShown.value).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  });
});
