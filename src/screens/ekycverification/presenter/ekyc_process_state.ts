import { tk, tr } from '@i18n/index';
import type { AppBarEventListener, DropdownSelectionListener } from '@helpers/customcontrols/listeners';
import { isPartnerUserId } from './ekyc_presenter';
import { showFailureToast } from './ekyc_messages';

export type PanAnswer = 'yes' | 'no';

/** 0 Aadhaar, 1 driving licence, 2 voter id. */
export type EKycDocument = 0 | 1 | 2;

/** The screen Continue leads to. */
export type EKycDocumentScreen = 'pan' | 'aadhaar' | 'drivingLicence' | 'voterId';

/** The drop-down's type. */
export const PAN_REASON = 'PANReason';

export type EKycDocumentTile = {
  readonly index: EKycDocument;
  /** Translation key of the label. */
  readonly label: string;
  /** The name of the picture the screen shows on the tile. */
  readonly imageName: string;
};

export const DOCUMENT_TILES: readonly EKycDocumentTile[] = [
  { index: 0, label: tk('ekyc_document_aadhaar'), imageName: 'aadhar_card' },
  { index: 1, label: tk('ekyc_document_driving_licence'), imageName: 'driving_license' },
  { index: 2, label: tk('ekyc_document_voter_id'), imageName: 'voter_id' },
];

const NEXT_OF_DOCUMENT: Readonly<Record<EKycDocument, EKycDocumentScreen>> = {
  0: 'aadhaar',
  1: 'drivingLicence',
  2: 'voterId',
};

export interface EKycProcessHost {
  rebuild(): void;
  /** Opens the document's screen on top; completes when it has closed. */
  open(screen: EKycDocumentScreen): Promise<void>;
  /** Replaces the whole stack with the partner's details page. */
  showUserDetails(mobile: string): void;
}

/**
 * The start of a partner's e-KYC: has the partner a PAN? With one, Continue leads to the PAN
 * screen; without, a reason and one of three other documents are chosen first. The reason only
 * gates Continue; it is never sent. Returning from a document screen starts again from nothing.
 */
export class EKycProcessState implements AppBarEventListener, DropdownSelectionListener {
  /** Translation keys of the reasons, in their order. */
  readonly reasons: readonly string[] = [tk('ekyc_reason_no_pan_card'), tk('ekyc_reason_not_willing')];
  reason = '';
  panAnswer: PanAnswer | null = null;
  document: EKycDocument | null = null;
  isContinueDisabled = true;
  /** A document screen is open over this one. */
  private opened = false;

  constructor(
    readonly mobile: string,
    readonly userId: number,
    private readonly host: EKycProcessHost,
  ) {}

  /** Tiles answer taps only once the partner has said "no PAN". */
  get isDocumentChoiceEnabled(): boolean {
    return this.panAnswer === 'no';
  }

  onPanAnswerTapped(answer: PanAnswer): void {
    this.panAnswer = answer;
    this.document = null;
    this.reason = '';
    this.checkValidation();
  }

  onItemSelected(value: string, type: string): void {
    if (type === PAN_REASON) this.reason = value;
    this.checkValidation();
  }

  onDocumentTapped(index: EKycDocument): void {
    if (!this.isDocumentChoiceEnabled) return;
    this.document = index;
    this.checkValidation();
  }

  checkValidation(): void {
    this.isContinueDisabled = !(
      this.panAnswer === 'yes' ||
      (this.panAnswer === 'no' && this.reason !== '' && this.document !== null)
    );
    this.host.rebuild();
  }

  resetValues(): void {
    this.reason = '';
    this.panAnswer = null;
    this.document = null;
    this.checkValidation();
  }

  handleNavigation(): EKycDocumentScreen | null {
    if (this.panAnswer === 'yes') return 'pan';
    if (this.panAnswer === 'no' && this.document !== null) return NEXT_OF_DOCUMENT[this.document];
    return null;
  }

  async onContinueTapped(): Promise<void> {
    const next = this.handleNavigation();
    if (this.isContinueDisabled || next === null || this.opened) return;
    // Without a user id the services would be asked about "user 0".
    if (!isPartnerUserId(this.userId)) {
      showFailureToast(tr('ekyc_no_user_id'));
      return;
    }
    this.opened = true;
    try {
      await this.host.open(next);
    } finally {
      this.opened = false;
    }
    this.resetValues();
  }

  onBackArrowClicked(): void {
    this.host.showUserDetails(this.mobile);
  }
}
