import { tk, tr } from '@i18n/index';
import type { AppBarEventListener, KeyboardEventListener } from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { AadharVerifyRequest, EKycIdType } from '../model/ekyc_verify_model';
import { AadhaarNumberHolder } from './aadhaar_number_holder';
import { AadhaarNumberInputFormatter, aadhaarDigitsOf } from './aadhaar_number_input_formatter';
import { noEKycCallbacks, type EKycContract } from './ekyc_contract';
import { EKycPresenter } from './ekyc_presenter';
import { failureText, showFailureToast } from './ekyc_messages';

/** The number field's type and longest text ("XXXX | XXXX | XXXX"). */
export const AADHAAR_FIELD_TYPE = 'PAN_NUMBER';
export const AADHAAR_FIELD_MAX_LENGTH = 18;

const SEND_MESSAGES = { 'invalid aadhar': tk('ekyc_invalid_aadhaar') };

/** What the code page is opened with: the digits travel in the holder, never as arguments. */
export type VerifyProfileArgs = {
  readonly holder: AadhaarNumberHolder;
  readonly requestId: string;
  readonly mobile: string;
  readonly userId: number;
};

export interface AadhaarDetailHost {
  rebuild(): void;
  /** Opens the code page on top. */
  openVerifyProfile(args: VerifyProfileArgs): void;
  close(): void;
}

/**
 * The Aadhaar step: the 12 digits, grouped as typed, and the owner's consent; "Send Verification
 * Code" has a code texted to the mobile linked with the Aadhaar and opens the code page. The
 * digits stay in memory and go when this page goes.
 */
export class AadhaarDetailState implements EKycContract, KeyboardEventListener, AppBarEventListener {
  readonly number = new TextEditingController();
  readonly formatter = new AadhaarNumberInputFormatter();
  readonly holder = new AadhaarNumberHolder();
  consent = false;
  isSendDisabled = true;
  isLoading = false;
  readonly presenter: EKycPresenter;
  private sending = false;
  private disposed = false;

  constructor(
    readonly mobile: string,
    readonly userId: number,
    private readonly host: AadhaarDetailHost,
    presenter?: (view: EKycContract) => EKycPresenter,
  ) {
    this.presenter = (presenter ?? ((v) => new EKycPresenter(v)))(this);
  }

  /** The flow has ended: nothing of the number is kept. */
  initState(): void {
    // Strict mode sets a screen up again after a dispose.
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.presenter.cancel();
    this.holder.clear();
    this.number.clear();
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }

  onEventClicked(): void {
    this.checkValidation();
  }

  onConsentTapped(): void {
    this.consent = !this.consent;
    this.checkValidation();
  }

  checkValidation(): void {
    const digits = aadhaarDigitsOf(this.number.text);
    this.isSendDisabled = !(
      this.number.text !== '' &&
      CommonFunctions.isAadharCardNumberValid(digits) &&
      this.consent
    );
    this.rebuild();
  }

  async onSendTapped(): Promise<void> {
    if (this.isSendDisabled || this.sending || this.isLoading) return;
    this.sending = true;
    try {
      const digits = aadhaarDigitsOf(this.number.text);
      let aadhaarNumber: string;
      try {
        aadhaarNumber = await CommonFunctions.getAesEncryptedData(digits);
      } catch {
        showFailureToast(tr('ekyc_encryption_unavailable'));
        return;
      }
      if (this.disposed) return;
      this.holder.value = digits;
      await this.presenter.aadhaarVerify(
        AadharVerifyRequest.make({ aadhaarNumber, idType: EKycIdType.sendAadhaarOtp }),
        false,
        this.userId,
      );
    } finally {
      this.sending = false;
    }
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
    if (isOtpVerified) return;
    this.host.openVerifyProfile({
      holder: this.holder,
      requestId,
      mobile: this.mobile,
      userId: this.userId,
    });
  }

  onAadharVerifyFail(message: string): void {
    showFailureToast(failureText(message, SEND_MESSAGES));
  }

  onPanVerifySuccess = noEKycCallbacks.onPanVerifySuccess;
  onPanVerifyFail = noEKycCallbacks.onPanVerifyFail;
  onDlVidVerifySuccess = noEKycCallbacks.onDlVidVerifySuccess;
  onDlVidVerifyFail = noEKycCallbacks.onDlVidVerifyFail;

  onBackArrowClicked(): void {
    this.host.close();
  }
}
