/*
 * Drives `LoginPresenter` against a view that records its calls and a test bed of in-memory
 * services, and judges it by the order of view calls, the toasts, the pool operations and the
 * stored session. The presenter reads the session record once, when it starts, so a test saves its
 * stored user before `openLogin` and only then calls `validateLoginCall`. The first group sets the
 * queue as a plain number or an error; the second puts real queue records in the database, to show
 * that they keep another officer out and survive the sign-in of their own.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n, tr } from '@i18n/index';
import { UserPoolError } from '@platform/userpool/port';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import {
  FORGOTTEN_TRACKER,
  applyQueueChange,
  handOver,
  refuse,
  reject,
  type QueueChange,
} from '@helpers/database/offlinesync/queue_state';
import { authToken } from '@helpers/network/auth_token';
import { userIdCognito } from '@helpers/network/user_id_cognito';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { LoginContract } from './login_contract';
import { LoginPresenter } from './login_presenter';
import {
  OFFICER,
  OFFICER_PASSWORD,
  OTHER,
  OTHER_PASSWORD,
  recordingView,
  settle,
  setUpSignIn,
  type SignInTestBed,
} from './sign_in_test_kit';

let bed: SignInTestBed;

// The expected toasts are built with `tr`, so the texts must be loaded before the tests run.
beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  bed = setUpSignIn();
});

async function openLogin() {
  const { view, calls } = recordingView<LoginContract>();
  const presenter = new LoginPresenter(view);
  // `start` returns at once and leaves the pool sign-out and the session read running; `settle`
  // lets both finish. A session placed in the pool before this call would be signed out by it.
  presenter.start();
  await settle();
  return { presenter, calls };
}

const poolOps = () => bed.p.userPool.calls.map((c) => c.op);

describe('LoginPresenter', () => {
  it('signs out when the screen opens and asks for the code with the custom flow and the platform id', async () => {
    const { presenter, calls } = await openLogin();
    await presenter.validateLoginCall(OFFICER, OFFICER_PASSWORD);

    // The sign-out comes from `start`; `signInCustomFlow` awaits it before it calls the pool,
    // which fixes this order.
    expect(poolOps()).toEqual(['signOut', 'signIn']);
    expect(bed.p.userPool.callsOf('signIn')[0].args).toEqual([
      OFFICER,
      '***',
      { authFlowType: 'CUSTOM_WITH_SRP', clientMetadata: { platformId: '15' } },
    ]);
    // The pool's next step here is neither a new password nor `DONE`, so the default branch of the
    // switch opens the code entry.
    expect(calls).toEqual(['loading', 'dismissLoading', 'showOTPView']);
    expect(bed.toasts()).toEqual([]);
  });

  // The checks stop at the first failure, user name before password, so the row with both fields
  // empty gives only the user name toast. The long row is an address of 20,013 characters that
  // must be refused as invalid.
  it.each([
    ['', OFFICER_PASSWORD, 'validation_enter_username'],
    ['', '', 'validation_enter_username'],
    ['officer@demo', OFFICER_PASSWORD, 'validation_enter_valid_username'],
    ['"<b>"@demo.example', OFFICER_PASSWORD, 'validation_enter_valid_username'],
    [`${'a'.repeat(20_000)}@demo.example`, OFFICER_PASSWORD, 'validation_enter_valid_username'],
    [OFFICER, '', 'validation_enter_password'],
  ])('e-mail %j and password %j: the red toast %s and no sign-in', async (email, password, key) => {
    const { presenter, calls } = await openLogin();
    await presenter.validateLoginCall(email, password);
    expect(bed.coloured()).toEqual([{ message: tr(key), background: ThemeUtils.TOAST_ERROR }]);
    expect(calls).toEqual([]);
    expect(bed.p.userPool.callsOf('signIn')).toEqual([]);
  });

  it('offline, it shows the no-internet alert before anything else, also when the network drops', async () => {
    const { presenter, calls } = await openLogin();
    bed.p.connectivity.setConnected(false);
    expect(calls).toEqual(['showDialogNoInternet']);
    // Empty fields would give a toast if they were checked first; the second alert shows that the
    // network probe comes before them.
    await presenter.validateLoginCall('', '');
    expect(calls).toEqual(['showDialogNoInternet', 'showDialogNoInternet']);
    presenter.dispose();
    bed.p.connectivity.setConnected(true);
    bed.p.connectivity.setConnected(false);
    expect(calls).toHaveLength(2);
    // The guard opens the database as its first step, so an empty list proves that it was never
    // reached.
    expect(bed.local.calls).toEqual([]);
    expect(bed.toasts()).toEqual([]);
  });

  // A stored e-mail passes only on an exact match, and then 10 waiting records do not matter. In
  // the other rows the count decides: 10, 1 and 3 refuse, 0 lets the user through. With no stored
  // e-mail a single record is enough to refuse, as nobody can be shown to own it.
  it.each([
    // stored e-mail, records waiting, typed e-mail, may go on
    [OFFICER, 10, OFFICER, true],
    [OFFICER, 10, 'Officer@demo.example', false],
    [undefined, 1, OFFICER, false],
    [OFFICER, 3, OTHER, false],
    [OFFICER, 0, OTHER, true],
  ])('the guard: stored %j with %i waiting lets %j through: %s', async (stored, queued, typed, allowed) => {
    if (stored) await SharedPrefrenceManager.saveAuthdata({ email: stored });
    bed.local.queued = queued;
    const { presenter, calls } = await openLogin();
    await presenter.validateLoginCall(typed, OFFICER_PASSWORD);
    expect(bed.local.calls[0]).toBe('openRealm');
    // An exact match returns before the queue is counted, so the count is asked for only when the
    // two e-mails differ.
    expect(bed.local.calls.includes('count')).toBe(stored !== typed);
    if (allowed) expect(calls).toContain('loading');
    else {
      expect(calls).toEqual(['showUnsyncDataPopupAndBlockUserLogin']);
      expect(bed.p.userPool.callsOf('signIn')).toEqual([]);
    }
  });

  it('a queue that cannot be counted lets only the user whose work is on the phone through', async () => {
    await SharedPrefrenceManager.saveAuthdata({ email: OFFICER });
    // The count now rejects, which the guard treats as a refusal. The stored officer still gets in
    // because the match on the e-mail is decided before the count.
    bed.local.failure = new Error('database closed');
    const { presenter, calls } = await openLogin();
    await presenter.validateLoginCall(OTHER, OFFICER_PASSWORD);
    expect(calls).toEqual(['showUnsyncDataPopupAndBlockUserLogin']);
    await presenter.validateLoginCall(OFFICER, OFFICER_PASSWORD);
    expect(calls.slice(1)).toEqual(['loading', 'dismissLoading', 'showOTPView']);
  });

  it('the guard runs before the fields are checked', async () => {
    await SharedPrefrenceManager.saveAuthdata({ email: OTHER });
    // The empty e-mail differs from the stored one and 2 records wait, so the guard refuses before
    // the empty field can raise its toast.
    bed.local.queued = 2;
    const { presenter, calls } = await openLogin();
    await presenter.validateLoginCall('', '');
    expect(calls).toEqual(['showUnsyncDataPopupAndBlockUserLogin']);
    expect(bed.toasts()).toEqual([]);
  });

  it('a user who must set a new password gets the forced-new-password screen over the login screen', async () => {
    bed.p.userPool.addUser({
      username: 'newpass@demo.example',
      password: 'Welcome@123',
      mustSetNewPassword: true,
    });
    const { presenter, calls } = await openLogin();
    await presenter.validateLoginCall('newpass@demo.example', 'Welcome@123');
    // The screen is given the password just typed, for its "not the current password" rule.
    expect(calls).toEqual([
      'loading',
      'dismissLoading',
      'openResetUserPassword newpass@demo.example Welcome@123',
    ]);
  });

  // The message matters as well as the code: `NotAuthorizedException` stands for both wrong
  // credentials and a disabled user. A null key means that the failure shows no toast, while an
  // error that is not the pool's own gets the general one.
  it.each([
    [
      new UserPoolError('service', 'NotAuthorizedException', 'Incorrect username or password.'),
      'incorrect_username_password',
    ],
    [new UserPoolError('service', 'NotAuthorizedException', 'User is disabled.'), 'user_is_disable_message'],
    [
      new UserPoolError('service', 'UserNotFoundException', 'User does not exist.'),
      'incorrect_username_password',
    ],
    [new UserPoolError('network', 'NetworkError', 'A network error has occurred.'), null],
    [new UserPoolError('service', 'InternalErrorException', 'Internal error.'), null],
    [new TypeError('x is undefined'), 'something_went_wrong_please_try_again'],
  ])('a failed sign-in (%s) shows %s and leaves the form', async (error, key) => {
    const { presenter, calls } = await openLogin();
    // The cast only satisfies the parameter type; the table also holds a `TypeError`.
    bed.p.userPool.failNext('signIn', error as UserPoolError);
    await presenter.validateLoginCall(OFFICER, OFFICER_PASSWORD);
    expect(calls).toEqual(['loading', 'dismissLoading']);
    expect(bed.coloured()).toEqual(key ? [{ message: tr(key), background: ThemeUtils.TOAST_ERROR }] : []);
    expect(await SharedPrefrenceManager.getAuthData()).toMatchObject({ isloggedIn: false });
  });

  it('the pool’s own wrong-password and disabled messages reach the toasts in their order', async () => {
    bed.p.userPool.addUser({ username: 'disabled@demo.example', password: 'Disabled@123', disabled: true });
    const { presenter } = await openLogin();
    // Both attempts use one presenter, so the second toast also depends on `validating` being
    // cleared after the first failure.
    await presenter.validateLoginCall(OFFICER, 'Wrong@123');
    await presenter.validateLoginCall('disabled@demo.example', 'Disabled@123');
    expect(bed.toasts()).toEqual([tr('incorrect_username_password'), tr('user_is_disable_message')]);
  });

  it('a sign-in that needs no code stores the session with the same-user rule and opens the login options', async () => {
    // The stored user name is another user's, so this sign-in is a change of user: the old sync
    // time must go and the local data must be deleted.
    await SharedPrefrenceManager.saveAuthdata({ username: OTHER, lastSyncDateTime: '2026-01-10 05:00:00' });
    const { presenter, calls } = await openLogin();
    const pool = bed.p.userPool;
    // `signInAs` puts the tokens into the pool before the result says `DONE`, so the session fetch
    // that follows finds them.
    vi.spyOn(pool, 'signIn').mockImplementationOnce(async (u) => {
      const tokens = pool.signInAs(u);
      expect(tokens.sub).not.toBe('');
      return { isSignedIn: true, nextStep: 'DONE' };
    });
    await presenter.validateLoginCall(OFFICER, OFFICER_PASSWORD);

    expect(calls).toEqual(['loading', 'dismissLoading', 'hideOTPView', 'openLoginOptions']);
    const stored = await SharedPrefrenceManager.getAuthData();
    expect(stored).toMatchObject({ isloggedIn: true, username: OFFICER, callInitialSync: true });
    expect(JSON.stringify([...bed.p.secureStore.data, ...bed.p.preferences.data])).not.toContain(
      OFFICER_PASSWORD,
    );
    expect(stored.token).toBe(pool.currentTokens?.idToken);
    expect(stored.lastSyncDateTime).toBeUndefined();
    expect(authToken.value).toBe(stored.token);
    expect(userIdCognito.rewardsWebView.value).toBe(pool.userOf(OFFICER)?.sub);
    expect(bed.local.calls).toContain('deleteAll');
  });

  it('a session still held for the typed user is adopted; another user’s is signed out first', async () => {
    const pool = bed.p.userPool;
    const first = await openLogin();
    // The session is placed after `openLogin`, because the sign-out on start would have removed
    // it.
    pool.signInAs(OFFICER);
    await first.presenter.validateLoginCall(OFFICER, OFFICER_PASSWORD);
    expect(first.calls).toEqual(['loading', 'dismissLoading', 'hideOTPView', 'openLoginOptions']);
    expect(pool.signedInUser).toBe(OFFICER);

    // Empties the log in place, so that the list below holds only the second presenter's
    // operations.
    pool.calls.length = 0;
    const second = await openLogin();
    pool.signInAs(OTHER);
    await second.presenter.validateLoginCall(OFFICER, OFFICER_PASSWORD);
    // The first `signOut` is the one on start. The first `signIn` meets the other user's session,
    // the fetch tells whose it is, and the sign-in is repeated once that session is signed out.
    expect(poolOps()).toEqual(['signOut', 'signIn', 'fetchAuthSession', 'signOut', 'signIn']);
    expect(second.calls).toEqual(['loading', 'dismissLoading', 'showOTPView']);
    expect(pool.signedInUser).toBeNull();
  });

  it('a session fetch that finds nobody signed in writes nothing and stays on the form', async () => {
    const pool = bed.p.userPool;
    const { presenter, calls } = await openLogin();
    // The result claims a finished sign-in while the pool holds no tokens, so `completeSignIn` has
    // no session to store.
    vi.spyOn(pool, 'signIn').mockResolvedValueOnce({ isSignedIn: true, nextStep: 'DONE' });
    await presenter.validateLoginCall(OFFICER, OFFICER_PASSWORD);
    expect(calls).toEqual(['loading', 'dismissLoading']);
    expect((await SharedPrefrenceManager.getAuthData()).token).toBeUndefined();
  });

  it('a second tap while the first is still being checked starts no second sign-in', async () => {
    const { presenter } = await openLogin();
    // The first call sets `validating` before its first await, so the second one, made in the same
    // tick, returns at once.
    await Promise.all([
      presenter.validateLoginCall(OFFICER, OFFICER_PASSWORD),
      presenter.validateLoginCall(OFFICER, OFFICER_PASSWORD),
    ]);
    expect(bed.p.userPool.callsOf('signIn')).toHaveLength(1);
  });
});

describe('the guard over the queue on the phone', () => {
  const at = new Date('2026-01-12T06:00:00.000Z');

  /** A visit of site 4242 sent under tracker "T-1", then failed as `fail` leaves it. */
  function failedVisit(fail: (r: RMOfflineSyncModel) => QueueChange | null): RMOfflineSyncModel {
    const r = new RMOfflineSyncModel(111100000001, 'mark_site_visit', '{"site_id":4242}', at);
    r.siteId = '4242';
    // The record is handed over first, so that `fail` works on one already sent under its tracker.
    applyQueueChange(r, handOver(r, 'T-1'));
    applyQueueChange(r, fail(r));
    return r;
  }

  it.each([
    [
      'refused by the services with retries left',
      (r: RMOfflineSyncModel) => refuse(r, { reason: 'Duplicate visit', at }),
    ],
    ['given up as lost track of', () => reject({ reason: FORGOTTEN_TRACKER, at, trackerId: 'T-1' })],
  ])('a change %s keeps another officer out and stays queued; its own officer signs in', async (_, fail) => {
    // Replaces the bed from `beforeEach`, so that the guard counts the record written below and
    // not a number set by the test.
    bed = setUpSignIn({ onDatabase: true });
    await SharedPrefrenceManager.saveAuthdata({ email: OFFICER, username: OFFICER });
    await realmManager.openRealm();
    const queued = failedVisit(fail);
    await realmManager.write((tx) => tx.upsert(queued));
    // The count the badge, the unsynced screen and the dashboard read leaves such a record out.
    expect(await OfflineSyncManager.instance.getSyncAndFailedRecordsCount()).toBe(0);
    // Whoever gets past the guard is signed in at once, so that a wrongly let-in officer's
    // sign-in would reach the change-of-user wipe.
    const pool = bed.p.userPool;
    vi.spyOn(pool, 'signIn').mockImplementation(async (u) => {
      pool.signInAs(u);
      return { isSignedIn: true, nextStep: 'DONE' };
    });
    const { presenter, calls } = await openLogin();

    await presenter.validateLoginCall(OTHER, OTHER_PASSWORD);
    // The record is compared whole: it must be neither deleted nor altered by the refused attempt.
    expect(await realmManager.getAllObjects(RMOfflineSyncModel)).toEqual([queued]);
    expect(calls).toEqual(['showUnsyncDataPopupAndBlockUserLogin']);
    expect(pool.callsOf('signIn')).toEqual([]);

    await presenter.validateLoginCall(OFFICER, OFFICER_PASSWORD);
    expect(calls.slice(1)).toEqual(['loading', 'dismissLoading', 'hideOTPView', 'openLoginOptions']);
    // The stored user name is the same officer's, so the sign-in completes without the wipe and
    // the failed visit is still queued.
    expect(await realmManager.getAllObjects(RMOfflineSyncModel)).toEqual([queued]);
  });
});
