import type { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import type { RMSiteDetails, RMSiteVisitHistory } from '@helpers/database/realm_objects/realm_site_details';
import { CommonFunctions } from '@helpers/utils/common_functions';

/*
 * What the site details screen writes from a stored site: the texts and choices of its blocks,
 * kept apart from the view so that each rule is one function.
 */

/** 0 not verified (also when missing), 1 verified, 2 invalid; any other value shows no status row. */
export type SiteStatus = 'notVerified' | 'verified' | 'invalid' | 'other';

export function siteStatusOf(isVerified: number | bigint | null | undefined): SiteStatus {
  const v = Number(isVerified ?? 0);
  return v === 0 ? 'notVerified' : v === 1 ? 'verified' : v === 2 ? 'invalid' : 'other';
}

/** The status block's background: red for invalid, orange for not verified, green otherwise. */
export function statusBackground(isVerified: number | bigint | null | undefined): 'red' | 'orange' | 'green' {
  const v = Number(isVerified ?? 0);
  return v === 2 ? 'red' : v === 0 ? 'orange' : 'green';
}

/** The server id, else the key the phone made. */
export function siteIdText(site: RMSiteDetails | null): string {
  if (!site) return '';
  if (site.id !== null && site.id !== undefined) return String(site.id);
  return site.offlineId ?? '';
}

/** The site's id for the screens it opens: its `id`, else its offline id read as a number. */
export function siteNumberOf(site: RMSiteDetails): number {
  if (site.id !== null && site.id !== undefined) return Number(site.id);
  return Number(site.offlineId ?? 0) || 0;
}

/**
 * Plot number, street, landmark and city, each followed by ", ", then the state; an empty part
 * is left out with its separator.
 */
export function siteAddressOf(site: RMSiteDetails | null): string {
  if (!site) return '';
  let out = '';
  for (const part of [site.plot_number, site.street_address, site.landmark, site.city]) {
    if (part) out += `${part}, `;
  }
  if (site.state) out += site.state;
  return out;
}

/** "First Last", "First", or empty. */
export function getDefaultUserName(user: RMAssociatedUsers | null): string {
  if (!user?.first_name) return '';
  return user.last_name ? `${user.first_name} ${user.last_name}` : user.first_name;
}

const TIER_TAGS: Readonly<Record<string, string>> = {
  Silver: 'silver_tag',
  Gold: 'gold_tag',
  Platinum: 'platninum_tag',
  Diamond: 'diamond_tag',
};

/** The app bar's member-tier tag for the exact tier name, or null. */
export function memberTierTag(tier: string | null | undefined): string | null {
  return tier && Object.hasOwn(TIER_TAGS, tier) ? TIER_TAGS[tier] : null;
}

const sqft = (n: number) => `${n.toFixed(2)} sqft`;

export function floorsText(floors: number | bigint | null | undefined): string {
  return floors === null || floors === undefined ? '-' : `${String(floors)} Floors`;
}

export function builtUpAreaText(area: number | null | undefined): string {
  return area === null || area === undefined || Number(area) === 0 ? '-' : sqft(Number(area));
}

/** The plot area's digits and first point as a number; "-" when it has none. */
export function plotAreaText(area: string | null | undefined): string {
  if (area === null || area === undefined) return '-';
  const digits = CommonFunctions.getDigitOnly(area);
  const n = Number(digits);
  return /\d/.test(digits) && Number.isFinite(n) ? sqft(n) : '-';
}

export type HistoryLine = {
  /** "Site Visited", "Site Created", or no title. */
  readonly kind: 'visit' | 'creation' | 'other';
  readonly name: string;
  /** The visit's time as shown, or "-". */
  readonly when: string;
};

/** The two lines of a visit-history entry; an unreadable date shows "-". */
export function historyLineOf(visit: RMSiteVisitHistory): HistoryLine {
  let when = '-';
  if (visit.visit_date) {
    try {
      when = CommonFunctions.parseDateToDMMMMYYYYHMMA(visit.visit_date);
    } catch {
      when = '-';
    }
  }
  return {
    kind: visit.type === 'site_visit' ? 'visit' : visit.type === 'site_create' ? 'creation' : 'other',
    name: visit.created_name ?? '',
    when,
  };
}
