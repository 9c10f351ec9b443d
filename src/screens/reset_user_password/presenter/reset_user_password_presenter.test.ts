/*
 * Drives the presenter against a fake user pool, clock and connectivity, with a view that records
 * each call as text. Before each test the pool is brought to the point where it waits for a new
 * password, and its call log is emptied. The tests then compare three traces: what the screen was
 * told, what the pool was sent and which clean-up steps ran. The success popup is a promise that
 * the test closes by hand, so the 8 second timer can be checked before and after closing.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n, tr } from '@i18n/index';
import { UserPoolError } from '@platform/userpool/port';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import {
  OFFICER,
  OFFICER_PASSWORD,
  recordingView,
  settle,
  setUpSignIn,
  type SignInTestBed,
} from '@screens/login/presenter/sign_in_test_kit';
import type { ResetUserPassWordContract } from './reset_user_password_contract';
import { ResetUserPassWordPresenter, SUCCESS_POPUP_MS } from './reset_user_password_presenter';

/**
 * Replaced before each test, so no stored data, log or timer passes from one to the next.
 */
let bed: SignInTestBed;
const NEWPASS = 'newpass@demo.example';
/**
 * Meets all the password rules, so tests that use it get past validation.
 */
const GOOD = 'Better#Pass1';

// The toast checks compare against `tr(key)`, which needs the translations loaded.
beforeAll(async () => {
  await initI18n();
});

beforeEach(async () => {
  bed = setUpSignIn();
  // The user must exist before the sign-in below, whose challenge `confirmSignIn` later answers.
  bed.p.userPool.addUser({ username: NEWPASS, password: 'Welcome@123', mustSetNewPassword: true });
  // The login screen's sign-in, which the pool answered with the new-password challenge.
  await bed.p.userPool.signIn(NEWPASS, 'Welcome@123', { authFlowType: 'CUSTOM_WITH_SRP' });
  // Drops the set-up sign-in from the log, so `toEqual([])` means that the presenter itself sent
  // nothing.
  bed.p.userPool.calls.length = 0;
});

/** The screen; its success popup stays open until `closePopup` is called. */
function open(email = NEWPASS, typedPassword = 'Welcome@123') {
  const { view, calls } = recordingView<ResetUserPassWordContract>();
  // Does nothing until the popup is shown, when it becomes the resolver of that popup's promise.
  let closePopup = () => {};
  // Only `showSuccessPopup` is replaced, since the presenter awaits it; the other calls still
  // reach the recorder.
  const screen = new Proxy(view, {
    get: (target, prop) =>
      prop === 'showSuccessPopup'
        ? () => {
            calls.push('showSuccessPopup');
            return new Promise<void>((resolve) => (closePopup = resolve));
          }
        : Reflect.get(target, prop),
  });
  const presenter = new ResetUserPassWordPresenter(screen, email, typedPassword);
  // `close` looks up `closePopup` when called; passing the variable directly would hand out the
  // empty first function.
  return { presenter, calls, close: () => closePopup() };
}

/**
 * Mirrors the recorder's text form: `errors(null, null)` gives "showErrors null null", the call
 * that clears both fields.
 */
const errors = (n: string | null, c: string | null) => `showErrors ${n ?? 'null'} ${c ?? 'null'}`;

describe('ResetUserPassWordPresenter', () => {
  // Each row stops at a different check, in the presenter's order: empty new password, empty
  // confirmation, then a mismatch. "Abc" with no confirmation reports the missing field, not its
  // weak password.
  it.each([
    ['', 'x', errors('validate_enter_new_password', null)],
    ['Abc', '', errors(null, 'validate_enter_confirm_password')],
    ['Better#Pass1', 'Better#Pass2', errors(null, 'mpin_confirm_mismatch_error')],
  ])('new %j and confirm %j: %s, nothing sent', async (n, c, shown) => {
    const { presenter, calls } = open();
    await presenter.validateFields(n, c);
    expect(calls).toEqual([errors(null, null), shown]);
    expect(bed.p.userPool.calls).toEqual([]);
  });

  // Each row fails exactly one rule. "Abcde1!" has 7 characters and fails `Character`, while
  // "Abcdefg1" has 8 and passes it; the "$" in "Abcdefg1$" does not count as a special character.
  it.each([
    ['Abcdefg1', { Character: true, Number: true, UpperCase: true, LowerCase: true, SpecialChar: false }],
    ['Abcde1!', { Character: false, Number: true, UpperCase: true, LowerCase: true, SpecialChar: true }],
    ['Abcdefg1$', { Character: true, Number: true, UpperCase: true, LowerCase: true, SpecialChar: false }],
  ])('%j breaks a rule: the popup with the rule map', async (pw, rules) => {
    const { presenter, calls } = open();
    await presenter.validateFields(pw, pw);
    expect(calls).toEqual([errors(null, null), `showValidationPopup ${JSON.stringify(rules)}`]);
    expect(bed.p.userPool.calls).toEqual([]);
  });

  it('the password typed at this sign-in is refused as the new one; nothing stored is compared', async () => {
    // Here the typed password equals the new one, so the comparison fires before any other check.
    const own = open(NEWPASS, GOOD);
    await own.presenter.validateFields(GOOD, GOOD);
    expect(own.calls).toEqual([
      errors(null, null),
      errors('new_password_different_from_current_password', null),
    ]);
    expect(bed.p.userPool.calls).toEqual([]);

    // Whatever an earlier version kept (another user's password among it) tells nothing.
    bed.p.secureStore.data.set('password', GOOD);
    await SharedPrefrenceManager.saveAuthdata({ username: OFFICER });
    const other = open(NEWPASS, 'Welcome@123');
    // Not awaited: this run reaches the success popup, which nobody closes, so the promise would
    // stay pending. `settle` lets the work before it finish.
    void other.presenter.validateFields(GOOD, GOOD);
    await settle();
    expect(other.calls).not.toContain(errors('new_password_different_from_current_password', null));
    expect(bed.p.userPool.callsOf('confirmSignIn')).toHaveLength(1);
  });

  // The network probe comes first, so even the call that clears old errors is absent.
  it('offline: the no-internet alert and nothing sent', async () => {
    bed.p.connectivity.setConnected(false);
    const { presenter, calls } = open();
    await presenter.validateFields(GOOD, GOOD);
    expect(calls).toEqual(['showDialogNoInternet']);
  });

  it('answers the challenge, clears the session keeping waiting work, signs in again and shows the popup', async () => {
    const { presenter, calls, close } = open();
    // The promise is kept, as it resolves only after `close()` further down.
    const done = presenter.validateFields(GOOD, GOOD);
    await settle();

    // The order matters: the challenge is answered, the old session ends, then the sign-in uses
    // the new password. Passwords appear as "***" in the log.
    expect(bed.p.userPool.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['confirmSignIn', '***', { clientMetadata: { platformId: '15' } }],
      ['signOut'],
      ['signIn', NEWPASS, '***', { clientMetadata: { platformId: '15' } }],
    ]);
    expect(bed.logoutCalls).toEqual([
      'signOut',
      'clearSessionState',
      'clearFileCache',
      'deleteAllExceptPendingWork',
      'removeAllData',
      'replaceDatabase',
    ]);
    // A full delete would also lose records that still wait for the server.
    expect(bed.logoutCalls).not.toContain('deleteAll');
    // The slice skips the error-clearing call. The first loading pair belongs to the challenge;
    // the second `loading` has no partner yet, because the overlay stays up under the popup.
    expect(calls.slice(1)).toEqual(['loading', 'dismissLoading', 'loading', 'showSuccessPopup']);

    // At 7999 ms nothing has changed; the last millisecond fires the timer.
    await bed.p.clock.advance(SUCCESS_POPUP_MS - 1);
    expect(calls.at(-1)).toBe('showSuccessPopup');
    await bed.p.clock.advance(1);
    expect(calls.slice(-2)).toEqual(['dismissLoading', 'showOTPView']);

    // Closing uncovers the screen a second time, so the same two calls repeat before the login
    // screen opens.
    close();
    await done;
    expect(calls.slice(-3)).toEqual(['dismissLoading', 'showOTPView', 'openLoginAlone']);
    expect(bed.p.clock.pendingTimers).toBe(0);
  });

  it('closing the popup before the 8 s leaves only the fresh login screen, and the timer does nothing after', async () => {
    const { presenter, calls, close } = open();
    const done = presenter.validateFields(GOOD, GOOD);
    await settle();
    close();
    await done;
    // Any call made by a timer that survived the closing would raise this count.
    const count = calls.length;
    await bed.p.clock.advance(SUCCESS_POPUP_MS);
    expect(calls.length).toBe(count);
    expect(calls.at(-1)).toBe('openLoginAlone');
  });

  it.each([
    [
      new UserPoolError('service', 'InvalidPasswordException', 'Password does not conform to policy'),
      'password_validation_message',
    ],
    [
      new UserPoolError(
        'service',
        'NotAuthorizedException',
        'Invalid session for the user, session is expired.',
      ),
      'something_went_wrong_please_try_again',
    ],
  ])(
    'a refused answer (%s) shows %s and opens a fresh login screen; nothing is cleared',
    async (error, key) => {
      // The failure hits the answer to the challenge, before any local data is touched.
      bed.p.userPool.failNext('confirmSignIn', error);
      const { presenter, calls } = open();
      await presenter.validateFields(GOOD, GOOD);
      expect(bed.toasts()).toEqual([tr(key)]);
      expect(calls.slice(-3)).toEqual(['loading', 'dismissLoading', 'openFreshLogin']);
      // An empty log proves that the refusal returned before the clean-up.
      expect(bed.logoutCalls).toEqual([]);
    },
  );

  it('a second sign-in refused as a wrong password shows the login screen’s message on this screen', async () => {
    // Only `signIn` is set to fail, so the challenge and the clean-up succeed first.
    bed.p.userPool.failNext(
      'signIn',
      new UserPoolError('service', 'NotAuthorizedException', 'Incorrect username or password.'),
    );
    const { presenter, calls } = open();
    await presenter.validateFields(GOOD, GOOD);
    expect(bed.toasts()).toEqual([tr('incorrect_username_password')]);
    // No navigation follows, so the user stays on this screen.
    expect(calls.at(-1)).toBe('dismissLoading');
  });

  it('a session still held for this user is stored and the login options open', async () => {
    const { presenter, calls } = open(OFFICER);
    // With a session already held for this user, the sign-in is adopted, and the flow goes to
    // `fetchAuthSession` instead of the success popup.
    bed.p.userPool.signInAs(OFFICER);
    // Called directly to test the second sign-in without the challenge and clean-up before it.
    await presenter.signInCustomFlow(OFFICER_PASSWORD);
    expect(calls).toEqual(['loading', 'dismissLoading', 'hideOTPView', 'openLoginOptions']);
    expect(await SharedPrefrenceManager.getAuthData()).toMatchObject({ username: OFFICER, isloggedIn: true });
  });
});
