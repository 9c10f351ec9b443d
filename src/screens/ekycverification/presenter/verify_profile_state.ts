import { tk, tr } from '@i18n/index';
import { platform } from '@platform/index';
import type { Clock, TimerHandle } from '@platform/clock/port';
import type { AppBarEventListener } from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { AadharVerifyRequest, EKYC_PLATFORM_ID, EKycIdType } from '../model/ekyc_verify_model';
import type { VerifyProfileArgs } from './aadhaar_detail_state';
import { noEKycCallbacks, type EKycContract } from './ekyc_contract';
import { EKycPresenter, SOMETHING_WENT_WRONG } from './ekyc_presenter';
import { failureText, showFailureToast } from './ekyc_messages';

export const CODE_LENGTH = 6;
/** Ticks of the countdown before "Resend SMS" unlocks. */
export const RESEND_SECONDS = 60;
/** The wait after the sixth digit before the code is checked by itself. */
export const AUTO_CHECK_DELAY_MS = 300;

export type VerificationStatus = 'none' | 'verified' | 'failed';

const CHECK_MESSAGES = { 'invalid otp': tk('ekyc_invalid_otp') };

export interface VerifyProfileHost {
  rebuild(): void;
  focusCode(): void;
  unfocusCode(): void;
  /** The e-KYC success popup, whose only way out is the partner's details page. */
  showSuccess(mobile: string): void;
  close(): void;
}

/**
 * The code step of the Aadhaar e-KYC: six digits, checked when "Verify Now" is tapped or by
 * itself 300 ms after the sixth; "Resend SMS" unlocks after a 60-tick countdown. One typed code is
 * checked once however the tap and the automatic check meet, and a failed resend says so without
 * marking the code wrong. Ticks and replies after the page has gone are dropped.
 */
export class VerifyProfileState implements EKycContract, AppBarEventListener {
  readonly code = new TextEditingController();
  isVerifyDisabled = true;
  requestId: string;
  isResendLocked = true;
  secondsLeft = RESEND_SECONDS;
  status: VerificationStatus = 'none';
  isLoading = false;
  readonly presenter: EKycPresenter;
  private timer: TimerHandle | null = null;
  private autoCheck: TimerHandle | null = null;
  /** The request out, from the tap until its outcome. */
  private pending: 'check' | 'resend' | null = null;
  private disposed = false;
  private readonly clock: Clock;

  constructor(
    private readonly args: VerifyProfileArgs,
    private readonly host: VerifyProfileHost,
    deps: { presenter?: (view: EKycContract) => EKycPresenter; clock?: Clock } = {},
  ) {
    this.requestId = args.requestId;
    this.clock = deps.clock ?? platform().clock;
    this.presenter = (deps.presenter ?? ((v) => new EKycPresenter(v)))(this);
  }

  get mobile(): string {
    return this.args.mobile;
  }

  /** After the page's first frame. */
  initState(): void {
    this.disposed = false;
    this.startTimer();
  }

  /** The countdown stops and late replies are dropped; strict mode's second set-up starts it again. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.cancelAutoCheck();
    this.presenter.cancel();
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }

  startTimer(): void {
    this.host.focusCode();
    this.stopTimer();
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.disposed) return;
    if (this.secondsLeft !== 0) {
      this.secondsLeft--;
    } else {
      this.stopTimer();
      this.isResendLocked = false;
    }
    this.rebuild();
  }

  private stopTimer(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private cancelAutoCheck(): void {
    this.clock.clearTimeout(this.autoCheck);
    this.autoCheck = null;
  }

  /** Every change of the code field. */
  onCodeChanged(text: string): void {
    this.checkValidation();
    this.cancelAutoCheck();
    if (text.length !== CODE_LENGTH) return;
    this.autoCheck = this.clock.setTimeout(() => {
      this.autoCheck = null;
      if (!this.disposed && this.code.text === text) void this._verifyOTP();
    }, AUTO_CHECK_DELAY_MS);
  }

  checkValidation(): void {
    this.isVerifyDisabled = this.code.text.length !== CODE_LENGTH;
    this.rebuild();
  }

  onVerifyNowTapped(): Promise<void> {
    if (this.isVerifyDisabled) return Promise.resolve();
    return this._verifyOTP();
  }

  async _verifyOTP(): Promise<void> {
    // A tap inside the 300 ms checks the code now, and the automatic check is dropped.
    this.cancelAutoCheck();
    if (this.pending || this.status === 'verified' || this.disposed) return;
    this.host.unfocusCode();
    this.pending = 'check';
    const aadhaarNumber = await this.sealedAadhaar();
    if (aadhaarNumber === null) return;
    await this.presenter.aadhaarVerify(
      AadharVerifyRequest.make({
        otp: this.code.text,
        aadhaarNumber,
        requestId: this.requestId,
        platformId: EKYC_PLATFORM_ID,
        idType: EKycIdType.verifyAadhaarOtp,
      }),
      true,
      this.args.userId,
    );
  }

  onResendTapped(): Promise<void> {
    if (this.isResendLocked || this.pending || this.status === 'verified') return Promise.resolve();
    return this._resendOTP();
  }

  async _resendOTP(): Promise<void> {
    this.pending = 'resend';
    const aadhaarNumber = await this.sealedAadhaar();
    if (aadhaarNumber === null) return;
    await this.presenter.aadhaarVerify(
      AadharVerifyRequest.make({ aadhaarNumber, idType: EKycIdType.sendAadhaarOtp }),
      false,
      this.args.userId,
    );
  }

  /** The held digits, encrypted; null (and the request given up) when that cannot be done. */
  private async sealedAadhaar(): Promise<string | null> {
    try {
      if (this.args.holder.isEmpty) throw new Error('The Aadhaar number is no longer held.');
      const sealed = await CommonFunctions.getAesEncryptedData(this.args.holder.value);
      if (!this.disposed) return sealed;
    } catch {
      if (!this.disposed) showFailureToast(tr('ekyc_encryption_unavailable'));
    }
    this.pending = null;
    return null;
  }

  _resetOTPFields(): void {
    this.code.clear();
    this.secondsLeft = RESEND_SECONDS;
    this.isResendLocked = true;
    this.status = 'none';
    this.startTimer();
    this.checkValidation();
  }

  loading(): void {
    this.isLoading = true;
    this.rebuild();
  }

  dismissLoading(): void {
    this.isLoading = false;
    this.rebuild();
  }

  onAadharVerifySuccess(requestId: string, isOtpVerified: boolean): void {
    this.pending = null;
    if (isOtpVerified) {
      this.status = 'verified';
      this.isResendLocked = false;
      this.secondsLeft = 0;
      this.stopTimer();
      this.rebuild();
      this.host.showSuccess(this.args.mobile);
      return;
    }
    this.requestId = requestId;
    this._resetOTPFields();
  }

  onAadharVerifyFail(message: string): void {
    const failed = this.pending;
    this.pending = null;
    if (failed === 'resend') {
      // No code was checked: the cells keep their colour and the countdown stays unlocked.
      showFailureToast(
        message === SOMETHING_WENT_WRONG
          ? tr('ekyc_resend_failed')
          : tr('ekyc_resend_failed_because', { reason: message }),
      );
      this.rebuild();
      return;
    }
    this.status = 'failed';
    this.rebuild();
    showFailureToast(failureText(message, CHECK_MESSAGES));
  }

  onPanVerifySuccess = noEKycCallbacks.onPanVerifySuccess;
  onPanVerifyFail = noEKycCallbacks.onPanVerifyFail;
  onDlVidVerifySuccess = noEKycCallbacks.onDlVidVerifySuccess;
  onDlVidVerifyFail = noEKycCallbacks.onDlVidVerifyFail;

  onBackArrowClicked(): void {
    this.host.close();
  }
}
