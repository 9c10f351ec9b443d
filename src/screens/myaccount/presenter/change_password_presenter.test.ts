/*
 * Checks the change-password presenter in its two modes: changing the password with a session
 * held, and setting a new one with a reset code. Every test starts from fresh in-memory services
 * with one pool user, and the presenter talks to a recording view that appends what it is told to
 * one shared list. The tests then compare that list, the toast history and the pool's recorded
 * calls, so they cover the order of steps as well as the outcome. Failures are staged by telling
 * the memory pool to refuse its next call of a given kind.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { UserPoolError } from '@platform/userpool/port';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { initI18n } from '@i18n/index';
import { authToken } from '@helpers/network/auth_token';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import type { ChangePasswordContract, PasswordErrors } from './change_password_contract';
import { ChangePasswordPresenter, type PasswordInputs } from './change_password_presenter';

const USER = 'officer@demo.example';
const OLD = 'Officer@123';
const NEW = 'Brand#New42';

/**
 * Both are replaced before each test, so a test must read them when it runs and not keep them from
 * an earlier one.
 */
let p: MemoryPlatform;
/**
 * One list for both kinds of entry: strings for loading and navigation, objects for field errors.
 * Exact comparisons therefore also prove that nothing else was reported, and in which order.
 */
let calls: (string | PasswordErrors)[];

beforeAll(async () => {
  await initI18n();
});

beforeEach(async () => {
  p = installMemoryServices();
  p.userPool.addUser({ username: USER, password: OLD });
  overlays.reset();
  // The toast helper below reads this history, so toasts of an earlier test must not remain in it.
  overlays.history.length = 0;
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: 'market://x',
      storeWebUrl: 'https://store.example/x',
      eKycPassPhrase: 'fifteen-chars!!',
    }),
  });
  // The signed-in record is there before each test; the reset-mode presenter is handed its email
  // directly by the helper below.
  await SharedPrefrenceManager.saveAuthdata({ username: USER, isloggedIn: true });
  calls = [];
});

/**
 * Builds a presenter for the wanted mode, with a view that only records. Change mode gets an empty
 * code and email; reset mode gets the code and user that the pool call is later checked against.
 */
function presenter(isChangePassword: boolean): ChangePasswordPresenter {
  const view: ChangePasswordContract = {
    loading: () => calls.push('loading'),
    dismissLoading: () => calls.push('dismissLoading'),
    showErrors: (e) => {
      // Records the errors only when at least one field has a key. A call with three nulls, which
      // merely clears the texts, leaves no entry, so the expected lists stay free of it.
      if (e.oldPassword ?? e.newPassword ?? e.confirmPassword) calls.push(e);
    },
    showNoInternetAlert: () => calls.push('no internet'),
    openHome: () => calls.push('home'),
    openLogin: () => calls.push('login'),
    openResetPassword: (email) => calls.push(`reset password ${email}`),
  };
  return new ChangePasswordPresenter(
    view,
    isChangePassword
      ? { isChangePassword: true, confirmationCode: '', email: '' }
      : { isChangePassword: false, confirmationCode: '123456', email: USER },
  );
}

const inputs = (oldPassword: string, newPassword: string, confirmPassword: string): PasswordInputs => ({
  oldPassword,
  newPassword,
  confirmPassword,
});
/**
 * Pairs each toast's text with its colour, lower-cased so that the spelling of the hex digits
 * cannot fail a comparison.
 */
const toasts = () => overlays.history.map((t) => [t.message, t.backgroundColor.toLowerCase()]);
const GREEN = '#56bd4d';
const GREY = '#9e9e9e';

describe('the checks before anything is sent', () => {
  // Each row names the mode, the inputs as old, new and confirmation, and the fields expected to
  // show an error. The rows also fix which check wins: in the first two the confirmation is empty
  // as well, yet only the old or the new password is reported. Two valid but different passwords
  // mark both fields.
  it.each([
    [
      'no old password, new equal to the current one',
      true,
      ['', OLD, ''],
      { oldPassword: 'validate_enter_old_password' },
    ],
    [
      'a new password the same as the old one typed, confirmation still empty',
      true,
      [OLD, OLD, ''],
      { newPassword: 'new_password_different_from_current_password' },
    ],
    ['no new password', false, ['', '', NEW], { newPassword: 'validate_enter_new_password' }],
    ['no confirmation', false, ['', NEW, ''], { confirmPassword: 'validate_enter_confirm_password' }],
    [
      'a new password without a special character',
      false,
      ['', 'Plain1234', 'Plain1234'],
      { newPassword: 'password_validation_message' },
    ],
    [
      'a confirmation that breaks the rule',
      false,
      ['', NEW, 'short'],
      { confirmPassword: 'password_validation_message' },
    ],
    [
      'two valid passwords that differ',
      false,
      ['', NEW, 'Other#New42'],
      { newPassword: 'validate_newpass_confirmpass', confirmPassword: 'validate_newpass_confirmpass' },
    ],
  ] as const)('%s', async (_, change, [o, n, c], want) => {
    await presenter(change).validateFields(inputs(o, n, c));
    // The row's errors are laid over three nulls, so a field the row does not name must be null.
    // The one-element list also rules out a loading indicator or a navigation.
    expect(calls).toEqual([{ oldPassword: null, newPassword: null, confirmPassword: null, ...want }]);
    // Neither way of setting a password may have reached the pool, whichever mode the row uses.
    expect(p.userPool.callsOf('updatePassword')).toEqual([]);
    expect(p.userPool.callsOf('confirmResetPassword')).toEqual([]);
  });

  it('an old password outside the rule is still accepted when the pool takes it', async () => {
    p.userPool.userOf(USER)!.password = 'old pass-word 1';
    p.userPool.signInAs(USER);
    const cp = presenter(true);
    await cp.validateFields(inputs('old pass-word 1', NEW, NEW));
    // Change-mode tests that reach the pool wait for settled() too before they look at the
    // results; the reset-mode tests look right after validateFields.
    await cp.settled();
    expect(calls).toContain('home');
  });

  it('offline: the no-internet alert and nothing else', async () => {
    p.probe.setReachable(false);
    await presenter(true).validateFields(inputs(OLD, NEW, NEW));
    // The inputs are valid, so only the connection stops the change, and it does so before the
    // loading indicator appears.
    expect(calls).toEqual(['no internet']);
  });

  // Only emptiness counts for the button: "a" and "b" are too weak and differ, yet they enable it.
  // The old password matters in change mode alone, so the same inputs with an empty old password
  // are disabled there and enabled in reset mode.
  it.each([
    [true, ['', 'a', 'b'], true],
    [true, ['x', 'a', 'b'], false],
    [false, ['', 'a', 'b'], false],
    [false, ['', 'a', ''], true],
  ] as const)('change mode %s with %j: the button looks disabled %s', (change, [o, n, c], want) => {
    expect(presenter(change).isButtonDisabled(inputs(o, n, c))).toBe(want);
  });
});

describe('change mode', () => {
  it('with the session held: the pool checks the old password and sets the new one; the home shell opens and no password is stored', async () => {
    p.userPool.signInAs(USER);
    const cp = presenter(true);
    await cp.validateFields(inputs(OLD, NEW, NEW));
    await cp.settled();
    // The indicator is taken down before home opens; the exact list fixes that order.
    expect(calls).toEqual(['loading', 'dismissLoading', 'home']);
    expect(p.userPool.userOf(USER)!.password).toBe(NEW);
    const stored = await SharedPrefrenceManager.getAuthData();
    // The stored token and the one held in memory must both equal the pool's current id token once
    // the change is done.
    expect([stored.isloggedIn, stored.token]).toEqual([true, p.userPool.currentTokens!.idToken]);
    expect(authToken.value).toBe(p.userPool.currentTokens!.idToken);
    expect(toasts()).toEqual([['Your password has been changed.', GREEN]]);
    // The change goes through the session already held, not through a new sign-in with the typed
    // password.
    expect(p.userPool.callsOf('signIn')).toEqual([]);
    // Joins all entries of the secure store and the preferences into one text, so a password kept
    // under whatever key would be found. The two test passwords hold no character that JSON
    // escapes, so a plain text search is enough.
    const kept = JSON.stringify([...p.secureStore.data, ...p.preferences.data]);
    for (const password of [OLD, NEW]) expect(kept).not.toContain(password);
  });

  it('a wrong old password, told by the pool: the error under the old password, nothing changed', async () => {
    p.userPool.signInAs(USER);
    const cp = presenter(true);
    // One digit off the real password. The refusal comes from the pool, so the error follows the
    // loading pair instead of preceding it as the local checks do.
    await cp.validateFields(inputs('Officer@124', NEW, NEW));
    await cp.settled();
    expect(calls).toEqual([
      'loading',
      'dismissLoading',
      { oldPassword: 'oldpassword_incorrect', newPassword: null, confirmPassword: null },
    ]);
    expect(p.userPool.userOf(USER)!.password).toBe(OLD);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['gone (its refresh token revoked)', () => p.userPool.revokeRefreshToken()],
    ['somebody else’s', () => void p.userPool.signInAs('other@demo.example')],
  ])('a session %s: the sign-in-again toast, and nothing sent to change', async (_, spoil) => {
    // Needed by the second row, which signs this other user in over the first; the first row
    // leaves it unused.
    p.userPool.addUser({ username: 'other@demo.example', password: 'Other@1234' });
    p.userPool.signInAs(USER);
    spoil();
    // Moves the memory clock on by 7,200,000 ms, two hours, without a real wait. A revoked refresh
    // token only shows when tokens have to be renewed, so time must pass for that row.
    await p.clock.advance(2 * 3_600_000);
    const cp = presenter(true);
    await cp.validateFields(inputs(OLD, NEW, NEW));
    await cp.settled();
    expect(calls).toEqual(['loading', 'dismissLoading']);
    expect(toasts()).toEqual([['We could not restore your session. Please sign in again.', GREY]]);
    expect(p.userPool.callsOf('updatePassword')).toEqual([]);
    // The presenter must not use the typed old password to sign in again by itself; the user is
    // told to do so.
    expect(p.userPool.callsOf('signIn')).toEqual([]);
  });

  // A password refused by the pool has its own text, while other failures share a general one: the
  // "offline" message of the second error does not reach the user.
  it.each([
    [
      'the pool refusing the new password',
      new UserPoolError('service', 'InvalidPasswordException', 'The password given is invalid'),
      'The password does not meet the password rules.',
    ],
    [
      'any other failure',
      new UserPoolError('network', 'NetworkError', 'offline'),
      'Something went wrong. Please try again.',
    ],
  ])('%s: its toast, the screen stays and the stored password too', async (_, error, text) => {
    p.userPool.signInAs(USER);
    p.userPool.failNext('updatePassword', error);
    const cp = presenter(true);
    await cp.validateFields(inputs(OLD, NEW, NEW));
    await cp.settled();
    // The loading entries are not checked here; what matters is that the user is not taken away
    // from the form.
    expect(calls).not.toContain('home');
    expect(toasts()).toEqual([[text, GREY]]);
    expect(p.userPool.userOf(USER)!.password).toBe(OLD);
  });
});

describe('reset mode', () => {
  // Runs after the outer set-up, so the pool already has the user when the reset is requested; the
  // tests below start with that reset pending.
  beforeEach(async () => {
    await p.userPool.resetPassword(USER);
  });

  it('the right code: the new password is set, the green toast, then the login screen', async () => {
    await presenter(false).validateFields(inputs('', NEW, NEW));
    expect(calls).toEqual(['login']);
    expect(p.userPool.userOf(USER)!.password).toBe(NEW);
    // The pool's call record masks the password, so the new value is checked on the pool user
    // instead, and this line covers the user and the code.
    expect(p.userPool.callsOf('confirmResetPassword')[0].args).toEqual([USER, '***', '123456']);
    expect(toasts()).toEqual([
      ['Your password has been reset. Please sign in with the new password.', GREEN],
    ]);
  });

  // The columns are the error's name and message, the expected navigation and the expected toast.
  // The second row has an unrelated name, so its wrong code can be told only by the message. Only
  // wrong codes lead back to the forgotten-password screen; in the last row the pool's own message
  // is shown unchanged, unlike the general text in change mode.
  it.each([
    [
      'a wrong code',
      'CodeMismatchException',
      'Invalid verification code provided, please try again.',
      ['reset password officer@demo.example'],
      'Invalid code. Please try again.',
    ],
    [
      'the other wrong-code text',
      'SomeError',
      'Confirmation code entered is not correct.',
      ['reset password officer@demo.example'],
      'Invalid code. Please try again.',
    ],
    [
      'a refused password',
      'InvalidPasswordException',
      'The password given is invalid',
      [],
      'The password does not meet the password rules.',
    ],
    [
      'any other refusal',
      'LimitExceededException',
      'Attempt limit exceeded, please try after some time.',
      [],
      'Attempt limit exceeded, please try after some time.',
    ],
  ])('%s', async (_, name, message, want, toast) => {
    p.userPool.failNext('confirmResetPassword', new UserPoolError('service', name, message));
    await presenter(false).validateFields(inputs('', NEW, NEW));
    expect(calls).toEqual(want);
    // Compares the texts only, so the toast colour is left open for these failures.
    expect(toasts().map(([m]) => m)).toEqual([toast]);
    expect(p.userPool.userOf(USER)!.password).toBe(OLD);
  });

  it('back returns to the code view of the forgotten password; in change mode to the home shell', () => {
    presenter(false).onWillPop();
    presenter(true).onWillPop();
    // Two presenters write to the same list, so the reset-mode entry comes first, then the
    // change-mode one.
    expect(calls).toEqual(['reset password officer@demo.example', 'home']);
  });
});
