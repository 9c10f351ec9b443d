/*
 * Runs OTPPresenter on the memory platform with a view that records its calls, and checks the
 * order of view calls, pool calls, toasts and stored data. Every presenter test opens the step
 * through openCode, which brings the pool to the state the hosting screen would leave it in and
 * starts the presenter. Time moves in two separate ways: settle() lets promise chains finish
 * without moving the clock, while clock.advance() fires timers such as the countdown and the
 * delayed check. The last block tests extractCode by itself.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n, tr } from '@i18n/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { REMOVE_AFTER_USER_CHANGE_KEYS } from '@helpers/database/sharedprefrence/spdatabase';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { OTPContract, OTPViewArgs } from './otp_contract';
import { OTPPresenter, extractCode } from './otp_presenter';
import {
  OFFICER,
  OFFICER_PASSWORD,
  OTHER,
  recordingView,
  settle,
  setUpSignIn,
  type SignInTestBed,
} from './sign_in_test_kit';

/**
 * Replaced before each test, so read it only inside a test or a helper called from one, not while
 * the describe blocks are being collected.
 */
let bed: SignInTestBed;

beforeAll(async () => {
  await initI18n();
});

// A fresh platform, pool users and local data fake per test; the toast history is emptied too, so
// toasts() holds only what the current test caused.
beforeEach(() => {
  bed = setUpSignIn();
});

const SIGN_IN: OTPViewArgs = {
  email: OFFICER,
  password: OFFICER_PASSWORD,
  isSignIn: true,
  requestCodeOnOpen: false,
};
/**
 * With requestCodeOnOpen false, start() makes no pool call and only shows the "code sent" toast.
 */
const RESET: OTPViewArgs = { email: OFFICER, password: '', isSignIn: false, requestCodeOnOpen: false };

/** Opens the code view after the pool has asked for the code, as the login screen does. */
async function openCode(args: OTPViewArgs = SIGN_IN) {
  // Sign-in mode needs a sign-in waiting for its code, or confirmSignIn would have nothing to
  // answer. Reset mode needs no such state.
  if (args.isSignIn)
    await bed.p.userPool.signIn(args.email, args.password, { authFlowType: 'CUSTOM_WITH_SRP' });
  // Drops the sign-in made just above, so the call counts in the tests cover the presenter's own
  // calls only.
  bed.p.userPool.calls.length = 0;
  const { view, calls } = recordingView<OTPContract>();
  const presenter = new OTPPresenter(view, args);
  presenter.start();
  // start() queues the timer start with a delay of 0. Firing it here calls focusCode, which is why
  // the exact lists below begin with that call, and sets the one-second interval going.
  await bed.p.clock.advance(0);
  /** The calls without the countdown's redraws. */
  const shown = () => calls.filter((c) => !c.startsWith('showCountdown'));
  return { presenter, calls, shown };
}

/**
 * Reads the record anew at each call, so a test sees what was saved up to that moment.
 */
const stored = () => SharedPrefrenceManager.getAuthData();
/** An mPIN set before, as its stored hash record. */
const MPIN_HASH = 'pbkdf2-sha256$1000$c2FsdA==$aGFzaA==';

describe('OTPPresenter, sign-in mode', () => {
  it('four digits confirm the sign-in once, store the session in two saves and open the login options', async () => {
    const { presenter, shown } = await openCode();
    presenter.onCodeChanged('123');
    // The fourth digit verifies at once and also queues a second check 300 ms later. That check
    // carries the same generation, which is already marked as verified, so it returns early and
    // the pool sees one call.
    presenter.onCodeChanged('1234');
    await settle();
    await bed.p.clock.advance(300);

    expect(bed.p.userPool.callsOf('confirmSignIn').map((c) => c.args)).toEqual([
      ['1234', { clientMetadata: { platformId: '15' } }],
    ]);
    expect(shown()).toEqual(['focusCode', 'loading', 'hideKeyboard', 'dismissLoading', 'openLoginOptions']);
    const s = await stored();
    expect(s).toMatchObject({
      isloggedIn: true,
      username: OFFICER,
      callInitialSync: true,
    });
    // The password went to the pool and nowhere else: the refresh token renews the session.
    const kept = JSON.stringify([...bed.p.secureStore.data, ...bed.p.preferences.data]);
    // Searches the whole content of both stores, so the password would be found under whatever key
    // it was kept.
    expect(kept).not.toContain(OFFICER_PASSWORD);
    expect(s.token).toBe(bed.p.userPool.currentTokens?.idToken);
    expect(bed.local.calls.at(-1)).toBe('openRealm');
  });

  // In the third case the saved e-mail is the officer's but there is no username. The presenter
  // compares by username alone and passes "" as the previous user, so the wipe still takes place.
  it.each([
    ['the same user as before: nothing is wiped', OFFICER, false],
    ['another user than before: the database and the previous user’s keys go', OTHER, true],
    ['the first sign-in on the phone: wiped too', undefined, true],
  ])('%s', async (_, previous, wiped) => {
    // Must be saved before openCode: start() reads the stored record once, and that reading
    // decides who the previous user was.
    await SharedPrefrenceManager.saveAuthdata({
      ...(previous ? { username: previous } : {}),
      email: previous ?? OFFICER,
      mpinHash: MPIN_HASH,
      ismpinset: true,
      lastSyncDateTime: '2026-01-10 05:00:00',
      device_id: 'device-1',
    });
    const { presenter } = await openCode();
    presenter.onCodeChanged('1234');
    await settle();

    expect(bed.local.calls.includes('deleteAll')).toBe(wiped);
    const s = await stored();
    expect(s.lastSyncDateTime).toBe(wiped ? undefined : '2026-01-10 05:00:00');
    expect(s.mpinHash).toBe(wiped ? undefined : MPIN_HASH);
    // Kept whoever signs in; and the second save is never undone by the removal.
    expect(s).toMatchObject({
      device_id: 'device-1',
      username: OFFICER,
      callInitialSync: true,
      isloggedIn: true,
    });
    // Pins the length of the list, so adding or dropping a key fails here until the number is
    // changed on purpose.
    if (wiped) expect(REMOVE_AFTER_USER_CHANGE_KEYS).toHaveLength(24);
  });

  it('a wipe that fails for a change of user stores nothing and signs out of the pool', async () => {
    await SharedPrefrenceManager.saveAuthdata({ username: OTHER, mpinHash: MPIN_HASH, ismpinset: true });
    // The fake throws on every wipe while this is set, after recording the call.
    bed.local.failure = new Error('disk full');
    const { presenter, shown } = await openCode();
    presenter.onCodeChanged('1234');
    await settle();
    expect(shown()).not.toContain('openLoginOptions');
    expect(bed.toasts()).toEqual([tr('something_went_wrong_please_try_again')]);
    // The previous user's record survives with its mPIN hash, so a failed change of user does not
    // mix two users' data.
    expect(await stored()).toMatchObject({ username: OTHER, isloggedIn: false, mpinHash: MPIN_HASH });
    expect((await stored()).token).toBeUndefined();
    expect(bed.p.userPool.signedInUser).toBeNull();
  });

  it('a wrong code gives the red toast, empties the field and lets the user try again', async () => {
    const { presenter, shown } = await openCode();
    presenter.onCodeChanged('9999');
    await settle();
    await bed.p.clock.advance(300);
    expect(bed.coloured()).toEqual([{ message: tr('invalid_otp'), background: ThemeUtils.TOAST_ERROR }]);
    expect(shown()).toEqual(['focusCode', 'loading', 'hideKeyboard', 'dismissLoading', 'clearCode']);
    // The refusal emptied the field and raised the generation, so the check queued 300 ms earlier
    // is stale and sends no second request.
    expect(bed.p.userPool.callsOf('confirmSignIn')).toHaveLength(1);
    expect((await stored()).isloggedIn).toBe(false);

    // The refused sign-in is still open in the pool, so a correct code works without signing in
    // again.
    presenter.onCodeChanged('1234');
    await settle();
    expect(shown().at(-1)).toBe('openLoginOptions');
  });

  it('offline, a complete code ends the loading without a message and without a pool call', async () => {
    const { presenter, shown } = await openCode();
    // Disconnected only after opening, because openCode itself signs in. The network probe then
    // ends the verification before the pool is reached, and with no clearCode recorded the digits
    // stay in the field.
    bed.p.connectivity.setConnected(false);
    presenter.onCodeChanged('1234');
    await settle();
    expect(shown()).toEqual(['focusCode', 'loading', 'hideKeyboard', 'dismissLoading']);
    expect(bed.p.userPool.callsOf('confirmSignIn')).toEqual([]);
    expect(bed.toasts()).toEqual([]);
  });

  it('counts 30 down to 0 in one-second ticks, then offers the resend choices', async () => {
    const { calls } = await openCode();
    await bed.p.clock.advance(30_000);
    const countdown = calls.filter((c) => c.startsWith('showCountdown'));
    expect(countdown[0]).toBe('showCountdown 30 true');
    expect(countdown.at(-1)).toBe('showCountdown 0 true');
    // One call from start() showing 30, then thirty ticks from 29 to 0, makes 31. Reaching 0 still
    // counts as running; the tick after it finds 0, stops the interval and reports false.
    expect(countdown).toHaveLength(31);
    await bed.p.clock.advance(1000);
    expect(calls.at(-1)).toBe('showCountdown 0 false');
    await bed.p.clock.advance(5000);
    expect(calls.at(-1)).toBe('showCountdown 0 false');
  });

  it.each([
    [true, 'sms'],
    [false, 'call'],
  ])(
    'a resend (by SMS: %s) signs in again with otpSendType %s and restarts the countdown',
    async (bySms, kind) => {
      const { presenter, calls } = await openCode();
      await bed.p.clock.advance(31_000);
      await presenter.resend(bySms);
      // The memory pool records "***" in place of the password.
      expect(bed.p.userPool.callsOf('signIn').map((c) => c.args)).toEqual([
        [OFFICER, '***', { clientMetadata: { platformId: '15', otpSendType: kind } }],
      ]);
      expect(calls).toContain('clearCode');
      expect(calls.filter((c) => c.startsWith('showCountdown')).at(-1)).toBe('showCountdown 30 true');
      await bed.p.clock.advance(1000);
      expect(calls.at(-1)).toBe('showCountdown 29 true');
    },
  );

  it('a resend that meets a wrong password gives the red toast and empties the field', async () => {
    const { presenter, shown } = await openCode();
    // Changes the password in the pool only; the presenter resends the one it was given in its
    // arguments.
    bed.p.userPool.userOf(OFFICER)!.password = 'Changed@123';
    await presenter.resend(true);
    expect(bed.toasts()).toEqual([tr('incorrect_username_password')]);
    // The first clearCode comes from the resend resetting the step, the second from the refusal.
    expect(shown().filter((c) => c === 'clearCode')).toHaveLength(2);
  });

  it('fills the four digits from an SMS and verifies them without a tap; an SMS without them fills nothing', async () => {
    const { presenter, shown } = await openCode();
    bed.p.smsOtp.deliver('Your code is ready');
    await settle();
    expect(shown()).not.toContain('setCode');
    // Each listening session yields a single message, so the next SMS needs a newly opened step.
    presenter.dispose();

    const second = await openCode();
    bed.p.smsOtp.deliver('Use 1234 to sign in to Brixel Field. @app.example #1234');
    // No clock advance is needed: a filled-in code takes the same path as a typed one and is
    // verified at once.
    await settle();
    expect(second.shown()).toContain('setCode 1234');
    expect(second.shown().at(-1)).toBe('openLoginOptions');
  });

  it('the back key opens a fresh login screen', async () => {
    const { presenter, shown } = await openCode();
    expect(presenter.onWillPop()).toBe(false);
    expect(shown()).toContain('openLogin');
  });

  it('closing the view stops the countdown, the SMS listening and the delayed check', async () => {
    const { presenter, calls } = await openCode();
    // Leaves a verification under way and its 300 ms check queued, besides the running interval,
    // when the view closes.
    presenter.onCodeChanged('1234');
    presenter.dispose();
    const before = calls.length;
    await bed.p.clock.advance(5000);
    expect(bed.p.smsOtp.listening).toBe(0);
    expect(bed.p.clock.pendingTimers).toBe(0);
    // Looks at countdown calls only, since the verification already begun may still report
    // dismissLoading after the close.
    expect(calls.slice(before).filter((c) => c.startsWith('showCountdown'))).toEqual([]);
  });
});

describe('OTPPresenter, reset mode', () => {
  it('waits for six digits and hands them to the change-password screen', async () => {
    const { presenter, shown } = await openCode(RESET);
    expect(bed.toasts()).toEqual([tr('verification_code_sent')]);
    // Four digits would complete a sign-in code, but here the length is 6, so onCodeChanged
    // returns before it verifies or queues anything.
    presenter.onCodeChanged('1234');
    await bed.p.clock.advance(300);
    expect(shown()).not.toContain('loading');
    presenter.onCodeChanged('123456');
    await settle();
    expect(shown().slice(-3)).toEqual(['hideKeyboard', 'dismissLoading', 'openChangePassword 123456']);
    // The code is not checked against the pool at this step; it is only handed on.
    expect(bed.p.userPool.calls).toEqual([]);
  });

  it('fills all six digits of a reset code from the SMS', async () => {
    const { shown } = await openCode(RESET);
    bed.p.smsOtp.deliver('654321 is your Brixel Field password reset code');
    await settle();
    expect(shown()).toContain('setCode 654321');
    expect(shown().at(-1)).toBe('openChangePassword 654321');
  });

  it('asks for a reset code itself when told to, and again with either resend choice', async () => {
    const { presenter } = await openCode({ ...RESET, requestCodeOnOpen: true });
    await presenter.resend(true);
    await presenter.resend(false);
    // One request on opening and one per resend; the choice between SMS and call makes no
    // difference in reset mode.
    expect(bed.p.userPool.callsOf('resetPassword').map((c) => c.args)).toEqual([
      [OFFICER],
      [OFFICER],
      [OFFICER],
    ]);
    expect(bed.toasts()).toEqual(Array(3).fill(tr('verification_code_sent')));
  });

  it('a refused reset request gives the generic toast', async () => {
    // No such user was added to the pool, so the request is refused.
    await openCode({ ...RESET, email: 'nobody@demo.example', requestCodeOnOpen: true });
    expect(bed.toasts()).toEqual([tr('something_went_wrong_please_try_again')]);
  });

  it('the back key reopens the forgotten-password screen with the e-mail', async () => {
    const { presenter, shown } = await openCode(RESET);
    presenter.onWillPop();
    expect(shown()).toContain(`openResetPassword ${OFFICER}`);
  });
});

// The run need not stand alone: with length 4, "654321" gives its first four digits, "6543". A
// space breaks a run, so "12 34" gives "".
describe('extractCode', () => {
  it.each([
    ['Your code is 4821', 4, '4821'],
    ['654321 is your code', 6, '654321'],
    ['654321 is your code', 4, '6543'],
    ['Code 12 34', 4, ''],
  ])('%j with %i digits gives %j', (text, length, code) => {
    expect(extractCode(text, length)).toBe(code);
  });
});
