import { platform } from '@platform/index';
import { tk } from '@i18n/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { isPoolError, poolFailureOf } from '@helpers/session/pool_failures';
import { errorToast, plainToast } from '@screens/login/presenter/sign_in_toasts';
import {
  CLIENT_METADATA,
  completeSignIn,
  probeNetwork,
  reportError,
  signInAsTypedUser,
} from '@helpers/session/sign_in_session';
import type { ResetUserPassWordContract } from './reset_user_password_contract';

/** How long the success popup stands before the code entry is put beneath it. */
export const SUCCESS_POPUP_MS = 8000;

/**
 * The pool asked for a new password at sign-in: the new password is checked against the
 * password rules, answers the pool's challenge, the local session is cleared (work still waiting
 * for the server stays), and the user signs in again with it.
 */
export class ResetUserPassWordPresenter {
  private busy = false;

  constructor(
    private readonly view: ResetUserPassWordContract,
    private readonly email: string,
    /** The password typed at this sign-in: the current one, held in memory only. */
    private readonly typedPassword: string,
  ) {}

  /** The "login_options_continue" button. */
  async validateFields(newPassword: string, confirmPassword: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await probeNetwork())) return this.view.showDialogNoInternet();
      this.view.showErrors(null, null);
      // Compared with the password this user just typed, which no store keeps: never with one
      // another user signed in with, which would give that password away.
      if (this.typedPassword !== '' && newPassword === this.typedPassword) {
        return this.view.showErrors(tk('new_password_different_from_current_password'), null);
      }
      if (newPassword === '') return this.view.showErrors(tk('validate_enter_new_password'), null);
      if (confirmPassword === '') return this.view.showErrors(null, tk('validate_enter_confirm_password'));
      if (newPassword !== confirmPassword)
        return this.view.showErrors(null, tk('mpin_confirm_mismatch_error'));
      const rules = CommonFunctions.passwordRules(newPassword);
      if (!Object.values(rules).every(Boolean)) return this.view.showValidationPopup(rules);
      await this.resetUserPassword(newPassword);
    } finally {
      this.busy = false;
    }
  }

  /** Answers the pool's new-password challenge, clears the local session and signs in again. */
  async resetUserPassword(newPassword: string): Promise<void> {
    this.view.loading();
    try {
      await platform().userPool.confirmSignIn(newPassword, { clientMetadata: CLIENT_METADATA });
    } catch (e) {
      this.view.dismissLoading();
      if (!isPoolError(e)) reportError(e);
      plainToast(
        isPoolError(e) && poolFailureOf(e) === 'invalidPassword'
          ? tk('password_validation_message')
          : tk('something_went_wrong_please_try_again'),
      );
      return this.view.openFreshLogin();
    }
    this.view.dismissLoading();
    try {
      // Not a logout the user asked for: records still waiting in the queue are kept.
      await CommonFunctions.clearData();
    } catch (e) {
      reportError(e);
      plainToast(tk('something_went_wrong_please_try_again'));
      return this.view.openFreshLogin();
    }
    await this.signInCustomFlow(newPassword);
  }

  /** The second sign-in, with the new password and the configured flow. */
  async signInCustomFlow(newPassword: string): Promise<void> {
    this.view.loading();
    let outcome;
    try {
      outcome = await signInAsTypedUser(this.email, newPassword, { clientMetadata: CLIENT_METADATA });
    } catch (e) {
      this.view.dismissLoading();
      if (!isPoolError(e)) {
        reportError(e);
        return errorToast(tk('something_went_wrong_please_try_again'));
      }
      const failure = poolFailureOf(e);
      if (failure === 'userDisabled') errorToast(tk('user_is_disable_message'));
      else if (failure === 'incorrectCredentials') errorToast(tk('incorrect_username_password'));
      return;
    }
    if (outcome.kind === 'adopted') return this.fetchAuthSession();
    switch (outcome.result.nextStep) {
      case 'DONE':
        return this.successPopup(false);
      case 'CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE':
        return this.successPopup(true);
      default:
        this.view.dismissLoading();
    }
  }

  /** The pool still held this user's session: store it and open the login options. */
  async fetchAuthSession(): Promise<void> {
    try {
      const previous = (await SharedPrefrenceManager.getAuthData()).username ?? '';
      const done = await completeSignIn(this.email, previous);
      this.view.dismissLoading();
      if (!done.ok) return;
      this.view.hideOTPView();
      this.view.openLoginOptions();
    } catch (e) {
      this.view.dismissLoading();
      if (isPoolError(e)) return;
      reportError(e);
      errorToast(tk('something_went_wrong_please_try_again'));
    }
  }

  /**
   * The success popup over the loading overlay. After 8 s the overlay goes (and the code entry
   * stands beneath when the pool asked for a code); closing the popup at any time leaves a fresh
   * login screen as the only screen.
   */
  async successPopup(showCodeStep: boolean): Promise<void> {
    const clock = platform().clock;
    let closed = false;
    const uncover = () => {
      this.view.dismissLoading();
      if (showCodeStep) this.view.showOTPView();
    };
    const timer = clock.setTimeout(() => {
      if (!closed) uncover();
    }, SUCCESS_POPUP_MS);
    await this.view.showSuccessPopup();
    closed = true;
    clock.clearTimeout(timer);
    uncover();
    this.view.openLoginAlone();
  }
}
