import { format } from 'date-fns';
import { tk, tr } from '@i18n/index';
import type { AppBarEventListener, KeyboardEventListener } from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  DlVidVerifyRequest,
  EKYC_PLATFORM_ID,
  EKycIdType,
  panVerifyRequest,
} from '../model/ekyc_verify_model';
import { noEKycCallbacks, type EKycContract } from './ekyc_contract';
import { EKycPresenter } from './ekyc_presenter';
import { failureText, showFailureToast, type MessageTexts } from './ekyc_messages';

export type IdDocumentKind = 'pan' | 'drivingLicence' | 'voterId';

/** Field types of the name and number fields, on all three screens. */
export const PAN_NAME = 'PAN_NAME';
export const PAN_NUMBER = 'PAN_NUMBER';

/** What sets the three screens apart; texts are translation keys. */
export type IdDocumentSpec = {
  readonly title: string;
  readonly heading: string;
  readonly nameLabel: string;
  readonly numberLabel: string;
  /** The characters the number field lets in. */
  readonly numberCharacters: RegExp;
  readonly numberMaxLength: number;
  /** A number is valid when one of these matches the whole text. */
  readonly validNumbers: readonly RegExp[];
  readonly hasDateOfBirth: boolean;
  /** Server messages (any case) and the toast each one shows instead. */
  readonly messages: MessageTexts;
};

export const ID_DOCUMENTS: Readonly<Record<IdDocumentKind, IdDocumentSpec>> = {
  pan: {
    title: tk('E-KYC using PAN details'),
    heading: tk('ekyc_pan_heading'),
    nameLabel: tk('ekyc_pan_name_label'),
    numberLabel: tk('ekyc_pan_number_label'),
    numberCharacters: /[0-9A-Z]/,
    numberMaxLength: 10,
    validNumbers: [CommonFunctions.pan],
    hasDateOfBirth: true,
    messages: {
      'number not matched': tk('ekyc_pan_number_not_matched'),
      'Name not matched': tk('ekyc_pan_name_not_matched'),
      'Date of Birth not matched': tk('ekyc_pan_dob_not_matched'),
      'Name and Date of Birth not matched': tk('ekyc_name_and_dob_not_matched'),
    },
  },
  drivingLicence: {
    title: tk('E-KYC using Driving License'),
    heading: tk('ekyc_dl_heading'),
    nameLabel: tk('ekyc_dl_name_label'),
    numberLabel: tk('ekyc_dl_number_label'),
    numberCharacters: /[A-Z0-9]/,
    numberMaxLength: 16,
    validNumbers: [CommonFunctions.dL, CommonFunctions.telanganaDL],
    hasDateOfBirth: true,
    messages: {
      'number not matched': tk('ekyc_dl_number_not_matched'),
      'Name not matched': tk('ekyc_dl_name_not_matched'),
    },
  },
  voterId: {
    title: tk('E-KYC using Voter ID Details'),
    heading: tk('ekyc_voter_heading'),
    nameLabel: tk('ekyc_voter_name_label'),
    numberLabel: tk('ekyc_voter_number_label'),
    numberCharacters: /[A-Z0-9]/,
    numberMaxLength: 10,
    validNumbers: [CommonFunctions.vID],
    hasDateOfBirth: false,
    messages: {
      'number not matched': tk('ekyc_voter_number_not_matched'),
      'Name not matched': tk('ekyc_voter_name_not_matched'),
    },
  },
};

export interface IdDocumentHost {
  rebuild(): void;
  /** The date-of-birth picker; the date given back when cancelled. */
  pickDate(current: Date | null): Promise<Date | null>;
  /** Drops the keyboard focus. */
  unfocus(): void;
  /** The e-KYC success popup, whose only way out is the partner's details page. */
  showSuccess(mobile: string): void;
  /** Closes the page. */
  close(): void;
}

/**
 * One identity document of a partner without the Aadhaar route: PAN, driving licence or voter id.
 * Verify sends it once the fields are valid; the PAN goes as typed, the other numbers encrypted.
 * A failure leaves the form as it was, for the officer to correct.
 */
export class IdDocumentState implements EKycContract, KeyboardEventListener, AppBarEventListener {
  readonly spec: IdDocumentSpec;
  readonly name = new TextEditingController();
  readonly number = new TextEditingController();
  /** The date of birth shown, "dd/MM/yyyy"; the field is read-only, the picker fills it. */
  readonly date = new TextEditingController();
  chosenDate: Date | null = null;
  /** Sent: "yyyy-MM-dd". */
  dobToSend = '';
  isLoading = false;
  isVerifyDisabled = true;
  readonly presenter: EKycPresenter;
  /** From the tap until the outcome, so one tap sends one request. */
  private sending = false;
  private disposed = false;

  constructor(
    readonly kind: IdDocumentKind,
    readonly userId: number,
    readonly mobile: string,
    private readonly host: IdDocumentHost,
    presenter?: (view: EKycContract) => EKycPresenter,
  ) {
    this.spec = ID_DOCUMENTS[kind];
    this.presenter = (presenter ?? ((v) => new EKycPresenter(v)))(this);
  }

  initState(): void {
    // Strict mode sets a screen up again after a dispose.
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.presenter.cancel();
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }

  onEventClicked(): void {
    this.checkValidation();
  }

  get dateText(): string {
    return this.date.text;
  }

  checkValidation(): void {
    const number = this.number.text;
    const numberValid = number !== '' && this.spec.validNumbers.some((p) => p.test(number));
    const dateGiven = !this.spec.hasDateOfBirth || this.dateText !== '';
    this.isVerifyDisabled = !(this.name.text !== '' && numberValid && dateGiven);
    this.rebuild();
  }

  async onCalendarTapped(): Promise<void> {
    this.host.unfocus();
    const picked = await this.host.pickDate(this.chosenDate);
    if (this.disposed || picked === null) return;
    this.chosenDate = picked;
    // A date of birth is a calendar day: shown and sent as the day picked, in no time zone.
    this.date.text = format(picked, 'dd/MM/yyyy');
    this.dobToSend = CommonFunctions.formatDateToYYYYMMDDDash(picked);
    this.checkValidation();
  }

  async onVerifyTapped(): Promise<void> {
    if (this.isVerifyDisabled || this.sending || this.isLoading) return;
    this.host.unfocus();
    this.sending = true;
    try {
      if (this.kind === 'pan') {
        await this.presenter.panVerifyRequest(
          panVerifyRequest(this.name.text, this.number.text, this.dobToSend),
          this.userId,
        );
        return;
      }
      let idNumber: string;
      try {
        idNumber = await CommonFunctions.getAesEncryptedData(this.number.text);
      } catch {
        showFailureToast(tr('ekyc_encryption_unavailable'));
        return;
      }
      const request = DlVidVerifyRequest.make({
        idType: this.kind === 'drivingLicence' ? EKycIdType.drivingLicence : EKycIdType.voterId,
        name: this.name.text,
        dob: this.kind === 'drivingLicence' ? this.dobToSend : null,
        idNumber,
        platformId: EKYC_PLATFORM_ID,
      });
      if (!this.disposed) await this.presenter.dlVidVerifyRequest(request, this.userId);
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

  onPanVerifySuccess(): void {
    this.host.showSuccess(this.mobile);
  }

  onDlVidVerifySuccess(): void {
    this.host.showSuccess(this.mobile);
  }

  onPanVerifyFail(message: string): void {
    showFailureToast(failureText(message, this.spec.messages));
  }

  onDlVidVerifyFail(message: string): void {
    showFailureToast(failureText(message, this.spec.messages));
  }

  onAadharVerifySuccess = noEKycCallbacks.onAadharVerifySuccess;
  onAadharVerifyFail = noEKycCallbacks.onAadharVerifyFail;

  onBackArrowClicked(): void {
    this.host.close();
  }
}
