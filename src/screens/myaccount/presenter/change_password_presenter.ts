import { platform } from '@platform/index';
import type { UserPoolError } from '@platform/userpool/port';
import { tk, tr } from '@i18n/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { setUserIdCognito } from '@helpers/network/user_id_cognito';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { NetworkReceiver } from '@helpers/utils/networkreceiver/network_receiver';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { ChangePasswordArgs } from '@screens/login/model/sign_in_destinations';
import { isPoolError, poolFailureOf } from '@helpers/session/pool_failures';
import { plainToast } from '@screens/login/presenter/sign_in_toasts';
import { idTokenEmail, probeNetwork, reportError } from '@helpers/session/sign_in_session';
import { NO_ERRORS, type ChangePasswordContract, type PasswordErrors } from './change_password_contract';

export type PasswordInputs = {
  /** Change mode only. */
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
};

/** The pool's own texts for a refused new password and a wrong reset code. */
const INVALID_PASSWORD = 'The password given is invalid';
const WRONG_CODES = [
  'Confirmation code entered is not correct.',
  'Invalid verification code provided, please try again.',
];

const isInvalidPassword = (e: UserPoolError) =>
  e.message === INVALID_PASSWORD || poolFailureOf(e) === 'invalidPassword';
const isWrongCode = (e: UserPoolError) =>
  WRONG_CODES.includes(e.message) || poolFailureOf(e) === 'invalidCode';

/**
 * `ChangePasswordScreen`: in change mode the signed-in user replaces the password (the signed-in
 * session made sure of, then the pool's change, in which the pool checks the old password); in
 * reset mode the forgotten-password flow ends with the new password and the reset code.
 *
 * No password is kept on the phone, so the typed old password is checked by the pool alone, and
 * the new one is compared with the typed old one. New passwords follow the app's one password rule
 * (`CommonFunctions.isValidPassword`); the old one is not held to it: it was accepted by the pool
 * when it was set, so holding it to today's rule would lock out everyone whose password the rule
 * no longer covers.
 */
export class ChangePasswordPresenter {
  private receiver: NetworkReceiver | null = null;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly view: ChangePasswordContract,
    private readonly args: ChangePasswordArgs,
  ) {}

  /** Watches the connection while the screen is shown; every loss raises the no-internet alert. */
  start(): void {
    this.view.showErrors(NO_ERRORS);
    this.receiver?.cancelConnectivitySubscription();
    this.receiver = new NetworkReceiver({
      onNetworkStatusChange: (up) => {
        if (!up) this.view.showNoInternetAlert();
      },
    });
  }

  dispose(): void {
    this.receiver?.cancelConnectivitySubscription();
    this.receiver = null;
  }

  /** The button's grey look: the new and confirm inputs (and in change mode the old one) hold text. */
  isButtonDisabled(inputs: PasswordInputs): boolean {
    const filled = inputs.newPassword !== '' && inputs.confirmPassword !== '';
    return !(filled && (!this.args.isChangePassword || inputs.oldPassword !== ''));
  }

  /** The main button; its grey look stops nothing. The first rule that fails ends the check. */
  async validateFields(inputs: PasswordInputs): Promise<void> {
    if (!(await probeNetwork())) return this.view.showNoInternetAlert();
    this.view.showErrors(NO_ERRORS);
    const error = this.firstError(inputs);
    if (error) return this.view.showErrors({ ...NO_ERRORS, ...error });
    if (this.args.isChangePassword) await this.signInCustomFlow(inputs);
    else await this.confirmResetPassword(inputs.newPassword, this.args.confirmationCode, this.args.email);
  }

  private firstError(inputs: PasswordInputs): Partial<PasswordErrors> | null {
    const { oldPassword, newPassword, confirmPassword } = inputs;
    if (this.args.isChangePassword) {
      if (oldPassword === '') return { oldPassword: tk('validate_enter_old_password') };
      if (newPassword === oldPassword)
        return { newPassword: tk('new_password_different_from_current_password') };
    }
    if (newPassword === '') return { newPassword: tk('validate_enter_new_password') };
    if (confirmPassword === '') return { confirmPassword: tk('validate_enter_confirm_password') };
    if (!CommonFunctions.isValidPassword(newPassword))
      return { newPassword: tk('password_validation_message') };
    if (!CommonFunctions.isValidPassword(confirmPassword))
      return { confirmPassword: tk('password_validation_message') };
    if (newPassword !== confirmPassword) {
      return {
        newPassword: tk('validate_newpass_confirmpass'),
        confirmPassword: tk('validate_newpass_confirmpass'),
      };
    }
    return null;
  }

  /** Reset mode: the pool sets the new password with the code; no loading overlay. */
  async confirmResetPassword(newPassword: string, confirmationCode: string, email: string): Promise<void> {
    try {
      await platform().userPool.confirmResetPassword(email, newPassword, confirmationCode);
    } catch (e) {
      if (!isPoolError(e)) return reportError(e);
      if (isInvalidPassword(e)) return plainToast(tk('password_validation_message'));
      if (isWrongCode(e)) {
        plainToast(tk('invalid_otp'));
        return this.view.openResetPassword(email);
      }
      CommonFunctions.showToast(e.message);
      return;
    }
    CommonFunctions.showToast(tr('password_reset_successfully'), { bgColor: ThemeUtils.TOAST_SUCCESS });
    this.view.openLogin();
  }

  /**
   * Change mode: makes sure the pool holds the stored user's session, renewed with its refresh
   * token when it has expired (no password is kept to sign in with), then changes the password.
   * A session that is gone, or that is somebody else's, changes nothing.
   */
  async signInCustomFlow(inputs: PasswordInputs): Promise<void> {
    const auth = await SharedPrefrenceManager.getAuthData();
    this.view.loading();
    const session = await platform().userPool.fetchAuthSession();
    this.view.dismissLoading();
    const username = (auth.username ?? '').toLowerCase();
    if (!session.tokens || username === '' || idTokenEmail(session.tokens.idToken) !== username) {
      return plainToast(tk('session_refresh_gave_up'));
    }
    setUserIdCognito(session.tokens.sub);
    await SharedPrefrenceManager.saveAuthdata({ token: session.tokens.idToken, isloggedIn: true });
    this.track(this.updatePassword(inputs.newPassword, inputs.oldPassword));
  }

  /** The pool checks the old password and sets the new one; nothing of either is stored. */
  async updatePassword(newPassword: string, oldPassword: string): Promise<void> {
    try {
      await platform().userPool.updatePassword(oldPassword, newPassword);
    } catch (e) {
      if (!isPoolError(e)) reportError(e);
      // The pool's refusal of the old password; a refused token is another NotAuthorizedException.
      if (isPoolError(e) && poolFailureOf(e) === 'incorrectCredentials' && /incorrect/i.test(e.message)) {
        this.view.showErrors({ ...NO_ERRORS, oldPassword: tk('oldpassword_incorrect') });
        return;
      }
      plainToast(
        isPoolError(e) && isInvalidPassword(e)
          ? tk('password_validation_message')
          : tk('something_went_wrong_please_try_again'),
      );
      return;
    }
    await SharedPrefrenceManager.saveAuthdata({ isloggedIn: true });
    CommonFunctions.showToast(tr('message_password_changed'), { bgColor: ThemeUtils.TOAST_SUCCESS });
    this.view.openHome();
  }

  /** Back (arrow or key): change mode returns to the home shell, reset mode to the code view. */
  onWillPop(): void {
    if (this.args.isChangePassword) this.view.openHome();
    else this.view.openResetPassword(this.args.email);
  }

  /** Resolves once the work started without waiting has ended (tests). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track(work: Promise<unknown>): void {
    const tracked = work.catch(reportError).finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
  }
}
