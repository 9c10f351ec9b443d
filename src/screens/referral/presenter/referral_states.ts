/*
 * Holds the logic of the referral pages apart from their drawing. Each state class keeps the
 * choice made on its page and asks its host to redraw, open the next page or show the share
 * dialog. The kind chosen first decides the path: a user referral ends in the dialog on the second
 * page, while a service referral goes on to a list whose tiles each make their own link. The two
 * later states read the referral code when they start and need it before a link is made.
 */
import { tr } from '@i18n/index';
import type { ObjectReader } from '@platform/objectdb/port';
import { realmManager } from '@helpers/database/realm_database_manager';
import type { RMReferralService } from '@helpers/database/realm_objects';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import {
  REFERRAL_TARGET_BUYER,
  referableServices,
  referralLinkProblemText,
  serviceReferralLink,
  storedReferralCode,
  userReferralLink,
  type ReferralLink,
} from '@helpers/utils/referral';

// The referral tab: the kind of referral, whom it is for, and for a service referral which
// service; the link is then shown in the share dialog. Nothing here calls the network.

/** Referral kinds of the tab. */
export const USER_REFERRAL = 1;
/**
 * The kinds start at 1, which leaves 0 free to mean that nothing is chosen.
 */
export const SERVICE_REFERRAL = 2;

export type ShareDialogArgs = { readonly heading: string; readonly link: string };

/** A link that cannot be made is told to the officer; it is never shown or shared. */
export function reportLinkProblem(link: ReferralLink): link is Extract<ReferralLink, { ok: false }> {
  // A true result means the problem has been shown and the caller must stop. After false, the type
  // guard lets the caller read link.link.
  if (link.ok) return false;
  CommonFunctions.showToast(referralLinkProblemText(link.reason), { bgColor: ThemeUtils.TOAST_ERROR });
  return true;
}

export interface ReferralTypeHost {
  rebuild(): void;
  openReferralToWhom(referralType: number): void;
}

/** The first page: user referral or service referral. */
export class ReferralTypeState {
  selectedType = 0;
  isNextDisabled = true;

  constructor(private readonly host: ReferralTypeHost) {}

  referralTypeTileTapped(type: number): void {
    this.selectedType = type;
    this.validationCheck();
  }

  validationCheck(): void {
    // Only the two known kinds enable the button; 0 or 3, for instance, would leave it disabled.
    this.isNextDisabled = !(this.selectedType === USER_REFERRAL || this.selectedType === SERVICE_REFERRAL);
    this.host.rebuild();
  }

  nextTapped(): void {
    // The check is repeated here, so the rule holds even if the view lets the tap through.
    if (this.isNextDisabled) return;
    this.host.openReferralToWhom(this.selectedType);
  }
}

export interface ReferralToWhomHost {
  rebuild(): void;
  showShareDialog(args: ShareDialogArgs): void;
  openReferService(referralTarget: number): void;
}

/** The second page: whom the referral is for (a buyer, the only target offered). */
export class ReferralToWhomState {
  selectedTarget = 0;
  isNextDisabled = true;
  referralCode = '';
  referralLink: ReferralLink | null = null;
  private disposed = false;

  constructor(
    readonly referralType: number,
    private readonly host: ReferralToWhomHost,
    private readonly readCode: () => Promise<string> = storedReferralCode,
  ) {}

  async initState(): Promise<void> {
    // Clearing the flag lets the same object be started again after dispose.
    this.disposed = false;
    // A failed read counts as an empty code, so the page still opens. The page may be left during
    // the wait, hence the check before redrawing.
    this.referralCode = await this.readCode().catch(() => '');
    if (!this.disposed) this.host.rebuild();
  }

  dispose(): void {
    this.disposed = true;
  }

  buyerTileTapped(): void {
    this.selectedTarget = REFERRAL_TARGET_BUYER;
    // The link is made with the code held at this moment, so initState must have finished first.
    this.referralLink = userReferralLink(REFERRAL_TARGET_BUYER, this.referralCode);
    this.isNextDisabled = this.selectedTarget !== REFERRAL_TARGET_BUYER;
    this.host.rebuild();
  }

  nextTapped(): void {
    if (this.isNextDisabled) return;
    // A service referral leaves the link made by the tile unused, because the next page makes one
    // for each service.
    if (this.referralType !== USER_REFERRAL) {
      this.host.openReferService(this.selectedTarget);
      return;
    }
    const link = this.referralLink;
    // Without a link there is nothing to report; a failed one has been reported by the time this
    // returns.
    if (!link || reportLinkProblem(link)) return;
    this.host.showShareDialog({ heading: tr('scan_qr_and_share_link') + tr('buyer_title'), link: link.link });
  }
}

export interface ReferServiceHost {
  rebuild(): void;
  showShareDialog(args: ShareDialogArgs): void;
}

/** The third page of a service referral: which service. */
export class ReferServiceState {
  referralCode = '';
  /**
   * Holds the last link that was made successfully; a failed tap leaves it as it was.
   */
  referralLink = '';
  services: RMReferralService[] = [];
  isLoaded = false;
  private disposed = false;

  /**
   * The database is passed as a function so that the realm is looked up when the list is read, not
   * when the state is built.
   */
  constructor(
    readonly referralTarget: number,
    private readonly host: ReferServiceHost,
    private readonly database: () => Pick<ObjectReader, 'query'> = () => realmManager.realm,
    private readonly readCode: () => Promise<string> = storedReferralCode,
  ) {}

  /**
   * The code is read before the list, so it is already in place when the redraw in getListData
   * brings up the tiles.
   */
  async initState(): Promise<void> {
    this.disposed = false;
    this.referralCode = await this.readCode().catch(() => '');
    await this.getListData();
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * A failed read ends as an empty list that still counts as loaded, so the page does not wait
   * forever. After dispose the fields are still set, but the host is not called.
   */
  async getListData(): Promise<void> {
    try {
      this.services = (await referableServices(this.database())).services;
    } catch {
      this.services = [];
    }
    this.isLoaded = true;
    if (!this.disposed) this.host.rebuild();
  }

  /**
   * A link that cannot be made ends the tap before the dialog. A service without a name adds
   * nothing between the two parts of the heading.
   */
  serviceTileTapped(service: RMReferralService): void {
    const link = serviceReferralLink(this.referralTarget, service.id, this.referralCode);
    if (reportLinkProblem(link)) return;
    this.referralLink = link.link;
    this.host.showShareDialog({
      heading: tr('scan_qr_and_share_link') + (service.name ?? '') + tr('referral_for_buyer_users'),
      link: link.link,
    });
    this.host.rebuild();
  }
}
