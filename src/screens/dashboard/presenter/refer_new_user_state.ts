import { tr } from '@i18n/index';
import type { ObjectReader } from '@platform/objectdb/port';
import { realmManager } from '@helpers/database/realm_database_manager';
import type { RMReferralService } from '@helpers/database/realm_objects';
import type { DropdownSelectionListener } from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  copyLinkToClipboard,
  REFERRAL_TARGET_BUYER,
  shareLink,
  referableServices,
  referralLinkProblemText,
  serviceReferralLink,
  storedReferralCode,
  userReferralLink,
  type ReferralLink,
} from '@helpers/utils/referral';

export const USER_TYPE = 'User Type';
export const SERVICE = 'Service';

/** The kinds of the inner tab: a user referral or a service referral. */
export const USER_REFERRAL_KIND = 0;
export const SERVICE_REFERRAL_KIND = 1;

const CLASS_NAME = 'ReferNewUserView';

export interface ReferNewUserHost {
  rebuild(): void;
}

/** What the link boxes show: nothing yet, the link, or why it cannot be made. */
export type LinkState =
  | { readonly kind: 'none' }
  | { readonly kind: 'link'; readonly link: string }
  | { readonly kind: 'problem'; readonly message: string };

const linkState = (link: ReferralLink): LinkState =>
  link.ok
    ? { kind: 'link', link: link.link }
    : { kind: 'problem', message: referralLinkProblemText(link.reason) };

/**
 * The dashboard's inner tab for referring a new buyer: a user referral, or a service referral for
 * one of the referable services; the link is offered as a QR code, as text to copy and through the
 * share sheet.
 */
export class ReferNewUserState implements DropdownSelectionListener {
  selectedReferralKind: number | null = null;
  userReferralLink: LinkState = { kind: 'none' };
  serviceReferralLink: LinkState = { kind: 'none' };
  referralCode = '';
  userTypes: string[];
  serviceNames: string[] = [];
  selectedUserType = '';
  selectedService = '';
  readonly serviceSearchController = new TextEditingController();
  services: RMReferralService[] = [];
  private disposed = false;
  private listRequest = 0;

  constructor(
    private readonly host: ReferNewUserHost,
    private readonly database: () => Pick<ObjectReader, 'query'> = () => realmManager.realm,
    private readonly readCode: () => Promise<string> = storedReferralCode,
  ) {
    this.userTypes = [tr('buyer_title')];
  }

  async initState(): Promise<void> {
    // Strict mode mounts twice: a state set up again after a dispose is live again.
    this.disposed = false;
    this.referralCode = await this.readCode().catch(() => '');
    this.rebuild();
  }

  dispose(): void {
    this.disposed = true;
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }

  userCardTapped(): void {
    CommonFunctions.cleverTapActionClick('User Referral', CLASS_NAME, 'Refer user/ service');
    if (this.selectedReferralKind === USER_REFERRAL_KIND) return;
    this.selectedReferralKind = USER_REFERRAL_KIND;
    this.selectedUserType = '';
    this.userReferralLink = { kind: 'none' };
    this.serviceReferralLink = { kind: 'none' };
    this.rebuild();
  }

  serviceCardTapped(): void {
    CommonFunctions.cleverTapActionClick('User service', CLASS_NAME, 'Refer user / service');
    if (this.selectedReferralKind === SERVICE_REFERRAL_KIND) return;
    this.selectedReferralKind = SERVICE_REFERRAL_KIND;
    this.selectedUserType = '';
    this.selectedService = '';
    this.userReferralLink = { kind: 'none' };
    this.serviceReferralLink = { kind: 'none' };
    this.rebuild();
  }

  onItemSelected(value: string, type: string): void {
    if (type === USER_TYPE) {
      this.selectedUserType = value;
      if (this.selectedReferralKind === USER_REFERRAL_KIND) {
        this.userReferralLink = linkState(userReferralLink(REFERRAL_TARGET_BUYER, this.referralCode));
      } else {
        this.selectedService = '';
        this.serviceReferralLink = { kind: 'none' };
        void this.getListData();
      }
    }
    if (type === SERVICE) {
      this.selectedService = value;
      const service = this.services.find((s) => s.name === value);
      this.serviceReferralLink = linkState(
        serviceReferralLink(REFERRAL_TARGET_BUYER, service?.id ?? null, this.referralCode),
      );
    }
    this.rebuild();
  }

  async getListData(): Promise<void> {
    const request = ++this.listRequest;
    let loaded: { services: RMReferralService[]; names: string[] };
    try {
      loaded = await referableServices(this.database());
    } catch {
      loaded = { services: [], names: [] };
    }
    if (request !== this.listRequest) return;
    this.services = loaded.services;
    this.serviceNames = loaded.names;
    this.rebuild();
  }

  /** The link text was tapped: it goes to the clipboard. */
  copyLink(link: string): Promise<void> {
    return copyLinkToClipboard(link);
  }

  _openSharingTray(link: string): Promise<void> {
    return shareLink(link);
  }
}
