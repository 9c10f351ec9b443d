/*
 * Exercises the three mPIN and biometric presenters against a test bed with a hand-driven clock,
 * in-memory stores and scripted biometric answers. Each presenter gets a recording view, and the
 * tests compare its calls as strings, method name first and arguments as JSON. Timed steps happen
 * when a test advances the clock, and settle lets pending promises finish, so the order of
 * advance, settle and expect matters. State that outlives a presenter, such as the count of wrong
 * entries, sits in the bed and is shared by all presenters opened within one test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n, tr } from '@i18n/index';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { REMOVE_EXCEPT_REQUIRED_FIELDS_KEYS } from '@helpers/database/sharedprefrence/spdatabase';
import {
  recordingView,
  settle,
  setUpSignIn,
  type SignInTestBed,
} from '@screens/login/presenter/sign_in_test_kit';
import { SignInToastColors } from '@screens/login/presenter/sign_in_toasts';
import { MPIN_ATTEMPTS_KEY } from '@helpers/session/mpin_attempts';
import { hashMPin, matchesMPin } from '@helpers/session/mpin_hash';
import type { MPinSetupContract } from './mpin_setup_contract';
import { MPinSetupPresenter } from './mpin_setup_presenter';
import { ENTER_MPIN_SIGN_IN, type EnterMPinArgs, type EnterMPinContract } from './enter_mpin_contract';
import { EnterMPinPresenter, sameSecret } from './enter_mpin_presenter';
import type { BiometricFailContract } from './biometric_fail_contract';
import { BiometricFailPresenter } from './biometric_fail_presenter';

/**
 * Replaced before each test, so stored records, toasts, logout calls and clock time do not leak
 * from one test to the next.
 */
let bed: SignInTestBed;

beforeAll(async () => {
  // The expected messages are built with tr, so the translations have to be loaded before a test
  // body runs.
  await initI18n();
});

beforeEach(() => {
  bed = setUpSignIn();
});

/**
 * Builds the exact string the recording view logs. The key order is part of the comparison, so
 * reordering the fields a presenter passes to openHome would break these tests.
 */
const homeOn = (tab: number, force = false) =>
  `openHome {"initialTab":${tab},"resetUnsyncedData":false,"isForceUpdateRequired":${force}}`;

describe('MPinSetupPresenter', () => {
  function open(isFromLoginOptions = true) {
    const { view, calls } = recordingView<MPinSetupContract>();
    return { presenter: new MPinSetupPresenter(view, isFromLoginOptions), calls };
  }

  /** Types four digits and lets both 300 ms steps pass. */
  async function type(presenter: MPinSetupPresenter, pin: string) {
    // Reports the entry as the boxes fill, one digit more each time: '1', '13', '135', '1357'.
    for (let i = 1; i <= pin.length; i++) presenter.onPinChanged(pin.slice(0, i));
    await bed.p.clock.advance(600);
    await settle();
  }

  it('takes the mPIN twice, saves it with its date and opens the home shell on the first tab', async () => {
    const { presenter, calls } = open();
    // Three digits are an incomplete entry: even a full second later nothing has been scheduled.
    presenter.onPinChanged('135');
    await bed.p.clock.advance(1000);
    expect(calls).toEqual([]);

    presenter.onPinChanged('1357');
    // Stopping at 299 ms and then adding 1 pins the delay to exactly 300 ms.
    await bed.p.clock.advance(299);
    expect(calls).toEqual([]);
    await bed.p.clock.advance(1);
    expect(calls).toEqual(['resetView']);
    // The second delay brings the confirmation step, and the boxes are emptied again for it.
    await bed.p.clock.advance(300);
    expect(calls).toEqual(['resetView', 'showState {"isConfirmStep":true,"isMismatch":false}', 'resetView']);

    await type(presenter, '1357');
    expect(bed.coloured()).toEqual([
      { message: tr('mpin_set_success'), background: SignInToastColors.LIGHT_GREEN },
    ]);
    // The home shell opens once the slow hash is stored.
    await expect.poll(() => calls.at(-1)).toBe(homeOn(0));
    const stored = await SharedPrefrenceManager.getAuthData();
    expect(stored.ismpinset).toBe(true);
    // The date is taken when the first 300 ms step of the confirmation falls due, while the helper
    // advances 600 ms in all, hence the difference of 300.
    expect(stored.mpinsetdate?.getTime()).toBe(bed.p.clock.now() - 300);
    // Kept as its salted slow hash only: the digits are nowhere, a second set-up salts afresh.
    expect(stored.mpinHash).toMatch(/^pbkdf2-sha256\$300000\$/);
    expect(await matchesMPin('1357', stored.mpinHash!)).toBe(true);
    expect(await matchesMPin('1358', stored.mpinHash!)).toBe(false);
    // Searches every key and value of both stores, so the digits would be found under any name.
    expect(JSON.stringify([...bed.p.secureStore.data, ...bed.p.preferences.data])).not.toContain('1357');
    expect(await hashMPin('1357')).not.toBe(stored.mpinHash);
  });

  it('a different confirmation shows the mismatch and keeps the first entry; the first entry again completes it', async () => {
    // Opened from elsewhere than the login options, the set-up ends on tab 2 and not on tab 0.
    const { presenter, calls } = open(false);
    await type(presenter, '1357');
    await type(presenter, '2468');
    expect(calls).toContain('showState {"isConfirmStep":true,"isMismatch":true}');
    expect((await SharedPrefrenceManager.getAuthData()).ismpinset).toBe(false);
    // One more entry of 1357 is enough, which proves the mismatch left the first entry in place
    // and the screen in the confirmation step.
    await type(presenter, '1357');
    await expect.poll(() => calls.at(-1)).toBe(homeOn(2));
    expect(await matchesMPin('1357', (await SharedPrefrenceManager.getAuthData()).mpinHash!)).toBe(true);
  });

  it('back from the confirmation step discards the first entry', async () => {
    const { presenter, calls } = open();
    await type(presenter, '1357');
    presenter.onBack();
    // The new mPIN is typed twice because the first 8642 must count as a fresh first entry. Had
    // 1357 survived the step back, both entries would be mismatches and nothing would be saved.
    await type(presenter, '8642');
    await type(presenter, '8642');
    await expect.poll(() => calls.at(-1)).toBe(homeOn(0));
    expect(await matchesMPin('8642', (await SharedPrefrenceManager.getAuthData()).mpinHash!)).toBe(true);
  });

  it.each([
    [true, 'openLoginOptions'],
    [false, 'closeWithResult false'],
  ])('back from the first step (from the login options: %s)', (fromOptions, call) => {
    const { presenter, calls } = open(fromOptions);
    presenter.onBack();
    expect(calls).toEqual([call]);
  });

  it('a delayed step that falls due after the screen closed is dropped', async () => {
    const { presenter, calls } = open();
    presenter.onPinChanged('1357');
    // Disposed while the first 300 ms step is still pending, so the advance below goes past a due
    // time that must have no effect.
    presenter.dispose();
    await bed.p.clock.advance(1000);
    expect(calls).toEqual([]);
  });
});

describe('EnterMPinPresenter', () => {
  async function open(args: Partial<EnterMPinArgs> = {}, mpin = '1357') {
    // The flag ismpinset is true even when mpin is empty; leaving out the hash is what makes the
    // record one without a usable mPIN.
    await SharedPrefrenceManager.saveAuthdata({
      userId: 7,
      email: 'officer@demo.example',
      username: 'officer@demo.example',
      token: 'token-1',
      isloggedIn: true,
      // A small count keeps the tests quick; a record carries its own count.
      ...(mpin === '' ? {} : { mpinHash: await hashMPin(mpin, 1000) }),
      ismpinset: true,
      isbiometric: true,
      lastSyncDateTime: '2026-01-10 05:00:00',
    });
    // A real navigator with the entry screen on its stack, so the tests can see the sign-out
    // replace that screen with the login route.
    const nav = new AppNavigator({ '/login': () => ({ build: () => null }) });
    nav.push({ name: 'EnterMPinView', build: () => null });
    const { view, calls } = recordingView<EnterMPinContract>();
    // The sign-out needs a working navigator as the view's context, which a recorder cannot
    // supply. The proxy answers that one property and leaves the rest to the recording view.
    const withContext = new Proxy(view, {
      get: (target, prop) => (prop === 'context' ? nav : Reflect.get(target, prop)),
    });
    const presenter = new EnterMPinPresenter(withContext, { ...ENTER_MPIN_SIGN_IN, ...args });
    presenter.start();
    // Lets the reads begun by start finish, including a sign-out decision based on the stored
    // count, before a test enters anything.
    await settle();
    return { presenter, calls, nav };
  }

  it('a correct mPIN opens the home shell 300 ms later, with the forced-update flag', async () => {
    const { presenter, calls } = await open({ isForceUpdateRequired: true });
    await presenter.onEventClicked('1357');
    // The entry has been checked by now, but the redirection still waits. The bed's clock does not
    // move during the hash, so the time spent is 0 and the full 300 ms remain.
    expect(calls).toEqual([]);
    await bed.p.clock.advance(300);
    // Sign-in mode probes the network after the delay, so the home call comes only after further
    // promises have run.
    await settle();
    expect(calls).toEqual([homeOn(0, true)]);
  });

  it.each([
    [{ isChangeMPin: true, isFromAccount: true }, 'openMPinSetup'],
    [{ isVerifyMPin: true, isFromAccount: true }, 'closeWithResult false'],
  ])('in %j a correct mPIN leads to %s', async (args, call) => {
    const { presenter, calls } = await open(args);
    await presenter.onEventClicked('1357');
    // No settle is needed here: change and verify mode call the view before the redirection awaits
    // anything.
    await bed.p.clock.advance(300);
    expect(calls).toEqual([call]);
  });

  it('offline, a correct mPIN in sign-in mode shows the offline popup', async () => {
    const { presenter, calls } = await open();
    // Cut after opening, which is early enough because the network is probed at the redirection
    // and not in start.
    bed.p.connectivity.setConnected(false);
    await presenter.onEventClicked('1357');
    await bed.p.clock.advance(300);
    await settle();
    expect(calls).toEqual(['showOfflinePopup']);
  });

  it('three wrong entries say 2, 1 and 0 attempts left, then sign out keeping the database and the sign-in name', async () => {
    const { presenter, calls, nav } = await open();
    // Each entry is awaited in turn, since one that arrives while another is being checked is
    // ignored.
    for (const pin of ['0000', '1111', '2222']) await presenter.onEventClicked(pin);
    await settle();

    const msg = (n: number) => `${tr('mpin_incorrect_password')} ${n}${tr('attempt_left_mpin_msg')}`;
    // What is left is the limit of three less the wrong entries so far: 3 - 1 = 2, 3 - 2 = 1, 3 -
    // 3 = 0.
    expect(bed.coloured()).toEqual(
      [2, 1, 0].map((n) => ({ message: msg(n), background: SignInToastColors.LIGHT_RED })),
    );
    // The third entry also shows the error line, because the presenter starts the sign-out without
    // waiting for it.
    expect(calls.filter((c) => c === 'showWrongPin')).toHaveLength(3);
    expect(bed.logoutCalls).toEqual([
      'signOut',
      'clearSessionState',
      'clearFileCache',
      'removeAllDataExceptRequiredFields',
    ]);
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
    const s = await SharedPrefrenceManager.getAuthData();
    expect(s).toMatchObject({
      email: 'officer@demo.example',
      username: 'officer@demo.example',
      lastSyncDateTime: '2026-01-10 05:00:00',
      isloggedIn: false,
      ismpinset: false,
      isbiometric: false,
    });
    expect(s.mpinHash).toBeUndefined();
    expect(s.token).toBeUndefined();
    // Pins the size of the key list, so adding or dropping a key fails here and the change has to
    // be a deliberate one.
    expect(REMOVE_EXCEPT_REQUIRED_FIELDS_KEYS).toHaveLength(21);
    // The count goes once the sign-out has succeeded; otherwise the next start would find it at
    // the limit and sign out again.
    expect(bed.p.secureStore.data.has(MPIN_ATTEMPTS_KEY)).toBe(false);
  });

  it('after the partial sign-out nothing can sign in again silently: no session, no password, nothing to renew', async () => {
    // Gives the pool a session to lose; without one the null tokens below would prove nothing.
    bed.p.userPool.signInAs('officer@demo.example');
    const { presenter } = await open();
    // As an earlier version left it: the password kept sealed.
    bed.p.secureStore.data.set('password', 'Officer@123');
    for (const pin of ['0000', '1111', '2222']) await presenter.onEventClicked(pin);
    await settle();
    // Forcing a refresh asks for renewed tokens, so the check covers renewal as well as a session
    // still held.
    expect((await bed.p.userPool.fetchAuthSession({ forceRefresh: true })).tokens).toBeNull();
    expect(
      [...bed.p.secureStore.data.keys()].filter((k) => ['token', 'password', 'mpin', 'mpinHash'].includes(k)),
    ).toEqual([]);
  });

  it('closing and reopening the app gives no fresh attempts', async () => {
    const first = await open();
    await first.presenter.onEventClicked('0000');
    await first.presenter.onEventClicked('1111');
    first.presenter.dispose();

    // The second presenter uses the same bed. open saves the session record again but leaves the
    // count in the secure store alone, so this wrong entry is the third.
    const reopened = await open();
    await reopened.presenter.onEventClicked('2222');
    await settle();
    expect(bed.toasts().at(-1)).toContain(` 0${tr('attempt_left_mpin_msg')}`);
    expect(bed.logoutCalls).toContain('signOut');
  });

  it('a correct entry after two wrong ones starts the count again', async () => {
    const { presenter } = await open();
    await presenter.onEventClicked('0000');
    await presenter.onEventClicked('1111');
    await presenter.onEventClicked('1357');
    await presenter.onEventClicked('0000');
    // The correct entry puts the count back to 0, so the next wrong one is the first and leaves 3
    // - 1 = 2. Without the reset it would be the third and leave 0.
    expect(bed.toasts().at(-1)).toContain(` 2${tr('attempt_left_mpin_msg')}`);
  });

  it('a count already at the limit when the screen opens signs out at once', async () => {
    // The store holds the count as text. Three equals the limit, and reaching it is enough for
    // start to sign out with no entry made.
    bed.p.secureStore.data.set(MPIN_ATTEMPTS_KEY, '3');
    await open();
    await settle();
    expect(bed.logoutCalls).toContain('removeAllDataExceptRequiredFields');
  });

  it('with no mPIN stored every entry is wrong; fewer than four digits do nothing', async () => {
    const { presenter, calls } = await open({}, '');
    // Too short an entry returns before the check, so it shows no error and uses up no attempt.
    await presenter.onEventClicked('135');
    expect(calls).toEqual([]);
    await presenter.onEventClicked('1357');
    expect(calls).toEqual(['showWrongPin', 'resetView']);
  });

  it('the phone lock from the sheet opens the home shell, or the failure screen when it fails', async () => {
    const { presenter, calls } = await open({ isForceUpdateRequired: true });
    await presenter.showOtherWays();
    // With a lock enrolled and no answer queued, the fake prompt succeeds; the false pushed
    // afterwards applies to the second call.
    bed.p.biometrics.enrolled = true;
    await presenter.loginWithPhoneLock();
    bed.p.biometrics.answers.push(false);
    await presenter.loginWithPhoneLock();
    // The sheet closes before either screen is pushed, so the new screen does not end up above an
    // open sheet.
    expect(calls).toEqual([
      'showOtherWaysSheet true',
      'closeSheet',
      'pushHome {"initialTab":0,"resetUnsyncedData":false,"isForceUpdateRequired":true}',
      'closeSheet',
      'pushBiometricFail true',
    ]);
  });

  it('"reset mPIN" is the partial sign-out', async () => {
    const { presenter, nav } = await open();
    // Runs the same sign-out as the third wrong entry, but with no attempt made, so the expected
    // steps match that test.
    await presenter.resetMPin();
    expect(bed.logoutCalls).toEqual([
      'signOut',
      'clearSessionState',
      'clearFileCache',
      'removeAllDataExceptRequiredFields',
    ]);
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
  });

  it('compares secrets whole', () => {
    expect(sameSecret('1357', '1357')).toBe(true);
    expect(sameSecret('1357', '1358')).toBe(false);
    // A correct beginning is not enough: the shorter value must be refused although all its digits
    // agree.
    expect(sameSecret('135', '1357')).toBe(false);
  });
});

describe('BiometricFailPresenter', () => {
  function open(isForceUpdateRequired = false) {
    const { view, calls } = recordingView<BiometricFailContract>();
    const presenter = new BiometricFailPresenter(view, isForceUpdateRequired);
    presenter.start();
    return { presenter, calls };
  }

  it('a failed retry shows the red toast and stays; a good one opens the home shell without a network check', async () => {
    bed.p.biometrics.enrolled = true;
    // Offline throughout, so the home call at the end shows that a good retry does not depend on
    // the network.
    bed.p.connectivity.setConnected(false);
    const { presenter, calls } = open(true);
    // The single queued refusal is used up by the first retry, which lets the second one succeed.
    bed.p.biometrics.answers.push(false);
    await presenter.retry();
    expect(bed.coloured()).toEqual([
      { message: tr('failed_biometric_authentication_setup'), background: SignInToastColors.STANDARD_RED },
    ]);
    expect(calls).toEqual([]);
    await presenter.retry();
    expect(calls).toEqual([homeOn(0, true)]);
  });

  it('a phone whose lock is gone counts as a failed retry', async () => {
    const { presenter, calls } = open();
    // Nothing is enrolled in this bed. The user gets the same toast as after a refused prompt, and
    // no error escapes from retry.
    await presenter.retry();
    expect(bed.toasts()).toEqual([tr('failed_biometric_authentication_setup')]);
    expect(calls).toEqual([]);
  });

  it.each([
    [true, 'showOtherWaysSheet true'],
    [false, 'showOtherWaysSheet false'],
  ])('the other ways offer the mPIN only when one is set (%s)', async (set, call) => {
    // Saved before open because start reads the record once; a flag changed later would not reach
    // the sheet.
    await SharedPrefrenceManager.saveAuthdata({ ismpinset: set });
    const { presenter, calls } = open();
    await presenter.showOtherWays();
    expect(calls).toEqual([call]);
  });
});
