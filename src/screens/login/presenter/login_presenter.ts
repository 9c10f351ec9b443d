import { tk } from '@i18n/index';
import type { AuthData } from '@helpers/database/sharedprefrence/auth_data';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { NetworkReceiver } from '@helpers/utils/networkreceiver/network_receiver';
import type { LoginContract } from './login_contract';
import { isPoolError, poolFailureOf } from '@helpers/session/pool_failures';
import { errorToast } from './sign_in_toasts';
import { signInLocalData } from '@helpers/session/sign_in_services';
import {
  CLIENT_METADATA,
  completeSignIn,
  probeNetwork,
  reportError,
  signInAsTypedUser,
  signOutCurrentUser,
} from '@helpers/session/sign_in_session';

/**
 * The login screen's work: the network check, the unsynced-data guard, the field checks and the
 * pool's custom-authentication sign-in with its three outcomes (new password, one-time code,
 * signed in).
 */
export class LoginPresenter {
  private signedOut: Promise<void> = Promise.resolve();
  private storedSession: Promise<AuthData | null> = Promise.resolve(null);
  private validating = false;
  private receiver: NetworkReceiver | null = null;
  private started = false;

  constructor(private readonly view: LoginContract) {}

  /**
   * When the screen opens: signs out of the pool, so that the sign-in never meets an earlier
   * session, and reads the session record; neither holds up the screen. Connectivity is watched
   * from now on: a screen opened offline, or one that loses the network, shows the alert.
   */
  start(): void {
    this.receiver?.cancelConnectivitySubscription();
    this.receiver = new NetworkReceiver({
      onNetworkStatusChange: (up) => {
        if (!up) this.view.showDialogNoInternet();
      },
    });
    // A screen shown again after its clean-up (React runs effects twice in development) signs
    // out only once.
    if (this.started) return;
    this.started = true;
    this.signedOut = signOutCurrentUser();
    this.storedSession = SharedPrefrenceManager.getAuthData().catch((e: unknown) => {
      reportError(e);
      return null;
    });
  }

  dispose(): void {
    this.receiver?.cancelConnectivitySubscription();
    this.receiver = null;
  }

  /** The sign-in button. */
  async validateLoginCall(email: string, password: string): Promise<void> {
    // The overlay takes taps only once the sign-in starts; the checks before it run once at a time.
    if (this.validating) return;
    this.validating = true;
    try {
      if (!(await probeNetwork())) {
        this.view.showDialogNoInternet();
        return;
      }
      if (!(await this.checkIfUserHasUnSyncedData(email))) {
        this.view.showUnsyncDataPopupAndBlockUserLogin();
        return;
      }
      if (email === '') return errorToast(tk('validation_enter_username'));
      if (!CommonFunctions.isEmail(email)) return errorToast(tk('validation_enter_valid_username'));
      if (password === '') return errorToast(tk('validation_enter_password'));
      await this.signInCustomFlow(email, password);
    } finally {
      this.validating = false;
    }
  }

  /**
   * True when this sign-in may go on: the typed e-mail is the one whose working set is on the
   * phone (exactly), or the queue holds no work still to be done: nothing the engine counts as to
   * sync or failed, and nothing the account logout would keep.
   */
  async checkIfUserHasUnSyncedData(email: string): Promise<boolean> {
    const local = signInLocalData();
    void local.openRealm().catch(reportError);
    const stored = (await this.storedSession)?.email;
    if (stored !== undefined && stored === email) return true;
    try {
      return (await local.countWorkStillToDo()) < 1;
    } catch (e) {
      // A queue that cannot be counted may hold another user's work: nobody else gets in.
      reportError(e);
      return false;
    }
  }

  async signInCustomFlow(email: string, password: string): Promise<void> {
    this.view.loading();
    await this.signedOut;
    let outcome;
    try {
      outcome = await signInAsTypedUser(email, password, {
        authFlowType: 'CUSTOM_WITH_SRP',
        clientMetadata: CLIENT_METADATA,
      });
    } catch (e) {
      this.view.dismissLoading();
      this.signInFailed(e);
      return;
    }
    if (outcome.kind === 'adopted') return this.fetchAuthSession(email);
    switch (outcome.result.nextStep) {
      case 'CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED':
        this.view.dismissLoading();
        this.view.openResetUserPassword(email, password);
        return;
      case 'DONE':
        return this.fetchAuthSession(email);
      default:
        this.view.dismissLoading();
        this.view.showOTPView();
    }
  }

  /**
   * Stores the session of a sign-in that needed no code and opens the login options. It keeps
   * the same-user rule of the code step, so a different user never lands on the previous user's
   * data.
   */
  async fetchAuthSession(email: string): Promise<void> {
    try {
      const previous = (await this.storedSession)?.username ?? '';
      const done = await completeSignIn(email, previous);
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

  private signInFailed(e: unknown): void {
    if (!isPoolError(e)) {
      reportError(e);
      return errorToast(tk('something_went_wrong_please_try_again'));
    }
    switch (poolFailureOf(e)) {
      case 'userDisabled':
        return errorToast(tk('user_is_disable_message'));
      case 'incorrectCredentials':
        return errorToast(tk('incorrect_username_password'));
      default:
      // The pool's other refusals (no network among them) say nothing here.
    }
  }
}
