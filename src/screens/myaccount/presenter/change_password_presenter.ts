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
import { errorToast, plainToast } from '@screens/login/presenter/sign_in_toasts';
import {
  CLIENT_METADATA,
  probeNetwork,
  reportError,
  signInAsTypedUser,
} from '@helpers/session/sign_in_session';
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
 * `ChangePasswordScreen`: in change mode the signed-in user replaces the password (the old one
 * checked against the stored one, a session made sure of, then the pool's change); in reset mode
 * the forgotten-password flow ends with the new password and the reset code.
 *
 * New passwords follow the app's one password rule (`CommonFunctions.isValidPassword`). The old
 * password is only compared with the stored one: it was accepted by the pool when it was set, so
 * holding it to today's rule would lock out everyone whose password the rule no longer covers.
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
    const error = await this.firstError(inputs);
    if (error) return this.view.showErrors({ ...NO_ERRORS, ...error });
    if (this.args.isChangePassword) await this.signInCustomFlow(inputs);
    else await this.confirmResetPassword(inputs.newPassword, this.args.confirmationCode, this.args.email);
  }

  private async firstError(inputs: PasswordInputs): Promise<Partial<PasswordErrors> | null> {
    const { oldPassword, newPassword, confirmPassword } = inputs;
    if (this.args.isChangePassword) {
      if (oldPassword === '') return { oldPassword: tk('validate_enter_old_password') };
      const stored = (await SharedPrefrenceManager.getAuthData()).password ?? '';
      if (oldPassword !== stored) return { oldPassword: tk('oldpassword_incorrect') };
      if (newPassword === stored) return { newPassword: tk('new_password_different_from_current_password') };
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
   * Change mode: makes sure the pool holds the stored user's session (a session of anybody else
   * is signed out and the sign-in made again), then changes the password.
   */
  async signInCustomFlow(inputs: PasswordInputs): Promise<void> {
    const auth = await SharedPrefrenceManager.getAuthData();
    this.view.loading();
    try {
      await signInAsTypedUser(auth.username ?? '', auth.password ?? '', { clientMetadata: CLIENT_METADATA });
    } catch (e) {
      this.view.dismissLoading();
      if (!isPoolError(e)) return reportError(e);
      const suggestion = e.recoverySuggestion ?? '';
      if (
        poolFailureOf(e) === 'incorrectCredentials' ||
        e.message.includes('Incorrect username or password') ||
        suggestion.includes(
          'Check whether the given values are correct and the user is authorized to perform the operation.',
        )
      ) {
        errorToast(tk('incorrect_username_password'));
      }
      return;
    }
    this.view.dismissLoading();
    await this.fetchAuthSession(inputs);
  }

  /** Stores the session's token, then starts the change without waiting for it. */
  async fetchAuthSession(inputs: PasswordInputs): Promise<void> {
    const session = await platform().userPool.fetchAuthSession();
    if (!session.tokens) return;
    setUserIdCognito(session.tokens.sub);
    await SharedPrefrenceManager.saveAuthdata({ token: session.tokens.idToken, isloggedIn: true });
    this.track(this.updatePassword(inputs.newPassword, inputs.oldPassword));
  }

  async updatePassword(newPassword: string, oldPassword: string): Promise<void> {
    try {
      await platform().userPool.updatePassword(oldPassword, newPassword);
    } catch (e) {
      if (!isPoolError(e)) reportError(e);
      plainToast(
        isPoolError(e) && isInvalidPassword(e)
          ? tk('password_validation_message')
          : tk('something_went_wrong_please_try_again'),
      );
      return;
    }
    await SharedPrefrenceManager.saveAuthdata({ password: newPassword, isloggedIn: true });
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
