import { WebViewAllowList } from '@platform/webview/port';
import { Environment } from '@helpers/network/environment';
import type { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { PayloadDatumListExplore } from '../model/blogs_data_list_response';
import { ShareContentRequest, type UserDetails } from '../model/share_content_model';
import type { ApiClientFactory } from './customer_content_presenter';
import { CustomerContentPresenter } from './customer_content_presenter';
import { contentViewContract } from './customer_content_view_contract';

/** The checklist's first entry, recognised by this name (shown as it stands). */
export const SELECT_ALL_USERS = 'Select all users';

/** Where a share started, as the server records it. */
export const SHARED_FROM = {
  explore: 'Explore All Content',
  trending: 'Trending Content',
  shared: 'Frequently Shared',
} as const;
export type SharedFrom = (typeof SHARED_FROM)[keyof typeof SHARED_FROM];

/** One entry of the share checklist. */
export type ChecklistModelUserData = {
  userId: number;
  isSelected: boolean;
  name: string;
  roleName: string;
  /** Decimal digits; "" when the user has no number. */
  mobile: string;
};

/** Any content item of the three lists; they share one shape. */
export type ContentItem = PayloadDatumListExplore;

/** The select-all entry, then one entry per site user in the site's order, nothing ticked. */
export function fillChecklistItems(users: readonly RMAssociatedUsers[]): ChecklistModelUserData[] {
  return [
    { userId: -1, isSelected: false, name: SELECT_ALL_USERS, roleName: '', mobile: '' },
    ...users.map((u) => ({
      userId: Number(u.user_id ?? 0),
      isSelected: false,
      name: [u.first_name ?? '', u.last_name ?? ''].join(' ').trim(),
      roleName: u.roleName ?? '',
      mobile: u.mobile === null || u.mobile === undefined ? '' : String(u.mobile),
    })),
  ];
}

const isSelectAll = (e: ChecklistModelUserData) => e.name === SELECT_ALL_USERS;

/**
 * The rules of the share checklist sheet, over the content list's own entries (changed in place).
 * "Select all users" ticks and unticks everyone, also when the site has no users, and ticking every
 * user ticks it; Share is refused while no user with a number is ticked.
 */
export class ShareChecklist {
  constructor(
    readonly items: ChecklistModelUserData[],
    private readonly onSelectionChange: (items: ChecklistModelUserData[]) => void = () => undefined,
  ) {
    for (const e of items) e.isSelected = false;
  }

  get nothingChecked(): boolean {
    return !this.items.some((e) => e.isSelected);
  }

  /** The ticked users, select-all left out, in the site's order. */
  get checkedUsers(): ChecklistModelUserData[] {
    return this.items.filter((e) => e.isSelected && !isSelectAll(e));
  }

  set(index: number, value: boolean): void {
    const entry = this.items[index];
    if (!entry) return;
    if (isSelectAll(entry)) {
      for (const e of this.items) e.isSelected = value;
    } else {
      entry.isSelected = value;
      const first = this.items[0];
      const users = this.items.filter((e) => !isSelectAll(e));
      if (first && isSelectAll(first))
        first.isSelected = users.length > 0 && users.every((e) => e.isSelected);
    }
    this.onSelectionChange(this.items);
  }

  clearAll(): void {
    for (const e of this.items) e.isSelected = false;
    this.onSelectionChange(this.items);
  }
}

/** A typed number may receive a share: ten digits, the first 6 to 9. */
export const isShareableMobile = (text: string): boolean => CommonFunctions.isValidMobileNo(text);

/** The recipients of the ticked users; a user without a usable number is skipped by name. */
export function recipientsOf(users: readonly ChecklistModelUserData[]): {
  recipients: UserDetails[];
  skipped: string[];
} {
  const recipients: UserDetails[] = [];
  const skipped: string[] = [];
  for (const u of users) {
    if (/^\d{10}$/.test(u.mobile)) recipients.push({ mobileNumber: Number(u.mobile), persona: u.roleName });
    else skipped.push(u.name);
  }
  return { recipients, skipped };
}

/** The item's web page: the website's address, "learn/" and its slug; null without a slug. */
export function webPageOf(item: ContentItem, websiteBase: string): string | null {
  const slug = item.attributes?.CustomSlug;
  return slug ? `${websiteBase}learn/${slug}` : null;
}

export const pdfUrlOf = (item: ContentItem): string => item.attributes?.PDF?.data?.attributes?.url ?? '';

export const isPdf = (item: ContentItem): boolean => item.attributes?.SlynLiteContentType === 'PDF';

/** What "view" opens: the PDF viewer for a PDF, else the web page, else nothing. */
export function viewTargetOf(
  item: ContentItem,
  websiteBase: string,
): { kind: 'pdf'; url: string } | { kind: 'web'; url: string } | null {
  if (isPdf(item)) return { kind: 'pdf', url: pdfUrlOf(item) };
  const page = webPageOf(item, websiteBase);
  return page ? { kind: 'web', url: page } : null;
}

/**
 * The link sent to customers: nothing without a slug (a PDF too), the file's address for a PDF,
 * else the web page.
 */
export function contentLinkOf(item: ContentItem, websiteBase: string): string {
  if (!item.attributes?.CustomSlug) return '';
  if (isPdf(item)) return pdfUrlOf(item);
  return webPageOf(item, websiteBase) ?? '';
}

export function shareContentRequest(args: {
  item: ContentItem;
  siteId: number | null;
  sharedFrom: SharedFrom;
  recipients: readonly UserDetails[];
  websiteBase: string;
}): ShareContentRequest {
  const a = args.item.attributes;
  return ShareContentRequest.make({
    siteId: args.siteId,
    contentId: args.item.id ?? 0,
    contentType: a?.BlogType ?? null,
    contentName: a?.Title ?? null,
    contentLink: contentLinkOf(args.item, args.websiteBase),
    contentNotificationName: a?.ContentNotificationName ?? null,
    sharedFrom: args.sharedFrom,
    userDetails: [...args.recipients],
  });
}

export type ShareOutcome = { readonly ok: true; readonly message: string } | { readonly ok: false };

/** Sends one share at a time; a second Share while one is under way is refused. */
export class ContentShareSender {
  private busy = false;

  constructor(private readonly getClient?: ApiClientFactory) {}

  get isSending(): boolean {
    return this.busy;
  }

  async send(request: ShareContentRequest): Promise<ShareOutcome | null> {
    if (this.busy) return null;
    this.busy = true;
    let outcome: ShareOutcome = { ok: false };
    const view = contentViewContract({
      onCallShareContentSuccess: (message) => (outcome = { ok: true, message }),
      onCallShareContentFailure: () => (outcome = { ok: false }),
    });
    try {
      await new CustomerContentPresenter(view, this.getClient).callShareContentCall(request);
    } finally {
      this.busy = false;
    }
    return outcome;
  }
}

/** The content website's address, as configured. */
export const contentWebsiteBase = (): string => Environment.kivoWebsiteBaseUrl;

/** Pages shown inside: the content website's https origin (or the app's own in development). */
export function contentAllowList(
  appOrigin: string | null = typeof location === 'undefined' ? null : location.origin,
): WebViewAllowList {
  return WebViewAllowList.of([Environment.kivoWebsiteBaseUrl], appOrigin);
}
