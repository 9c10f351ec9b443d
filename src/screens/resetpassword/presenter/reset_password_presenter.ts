/*
 * Decides which half of the forgotten-password flow is on screen and sends the request that moves
 * it forward. A button press goes through validateCall, which checks connection and address, then
 * through resetPassword, which shows the code view only after the pool accepts. The back step
 * reads the same flag that setCodeView writes. The owner must call start after construction and
 * dispose at the end, since the network subscription lives between them.
 */
import { platform } from '@platform/index';
import { tk } from '@i18n/index';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { NetworkReceiver } from '@helpers/utils/networkreceiver/network_receiver';
import { isPoolError } from '@helpers/session/pool_failures';
import { errorToast, plainToast } from '@screens/login/presenter/sign_in_toasts';
import { probeNetwork, reportError } from '@helpers/session/sign_in_session';
import type { ResetPasswordArgs, ResetPasswordContract } from './reset_password_contract';

/** The forgotten password: the e-mail form, the pool's reset-code request, then the code view. */
export class ResetPasswordPresenter {
  private receiver: NetworkReceiver | null = null;
  private isCodeViewShown = false;
  private requesting = false;

  constructor(
    private readonly view: ResetPasswordContract,
    private readonly args: ResetPasswordArgs,
  ) {}

  start(): void {
    if (this.args.showCodeView) this.setCodeView(true);
    this.receiver = new NetworkReceiver({
      onNetworkStatusChange: (up) => {
        if (!up) this.view.showDialogNoInternet();
      },
    });
  }

  dispose(): void {
    this.receiver?.cancelConnectivitySubscription();
    this.receiver = null;
  }

  /** The "login_get_code" button; its grey look stops nothing. */
  async validateCall(email: string): Promise<void> {
    // A second press while a request is pending is dropped, so one wait cannot send two codes.
    if (this.requesting) return;
    this.requesting = true;
    try {
      // The probe comes first: offline with an empty field gives the alert, not the validation
      // toast.
      if (!(await probeNetwork())) return this.view.showDialogNoInternet();
      if (email === '') return errorToast(tk('validation_enter_username'));
      if (!CommonFunctions.isEmail(email)) return errorToast(tk('validation_enter_valid_username'));
      await this.resetPassword(email);
    } finally {
      // Runs on every exit, including the early returns, so a failed attempt can be retried.
      this.requesting = false;
    }
  }

  async resetPassword(email: string): Promise<void> {
    try {
      await platform().userPool.resetPassword(email);
    } catch (e) {
      // Both failure branches return, leaving the e-mail form in place.
      if (!isPoolError(e)) return reportError(e);
      return plainToast(tk('something_went_wrong_please_try_again'));
    }
    this.setCodeView(true);
  }

  /** The back arrow and the system back. */
  onWillPop(): boolean {
    if (this.isCodeViewShown) this.setCodeView(false);
    else this.view.openLogin();
    return false;
  }

  private setCodeView(shown: boolean): void {
    this.isCodeViewShown = shown;
    this.view.showCodeView(shown);
  }
}
