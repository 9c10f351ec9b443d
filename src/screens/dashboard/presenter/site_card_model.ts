import type { RMSiteDetails } from '@helpers/database/realm_objects';
import { formatDateToDDMMMYYYYString } from '@helpers/utils/date_formats';
import { getDefaultUser, getDefaultUserNew } from '@helpers/utils/identifiers';
import { normalisePhoneNumber } from '@helpers/utils/launchers';
import type { UserSiteDetails } from '../model/map_search_sites_model';
import type { UserSiteDetailsWithMobileNoPayload } from '../model/user_site_details_with_mob_no';

/** A site of the local store, as the cards of search by site's list are given it. */
export type StoredSite = RMSiteDetails;

/** The card's background, by the site's member tier (compared exactly). */
export type SiteCardTier = 'gold' | 'silver' | 'diamond' | 'platinum' | 'normal';

/** What a site card shows and what its two buttons act on, whatever record it was drawn from. */
export interface SiteCardModel {
  readonly tier: SiteCardTier;
  /** The member tier in capitals, '' without one. */
  readonly tierLabel: string;
  readonly contactName: string;
  readonly contactMobile: string;
  /** The number the call button dials: the shown contact's, normalised; '' when it has none. */
  readonly dialNumber: string;
  /** "#", the site number, " - ", the project type. */
  readonly title: string;
  readonly address: string;
  /** The plot, or null when a coordinate is missing or 0 (the map button then says so). */
  readonly plot: { readonly latitude: number; readonly longitude: number } | null;
  readonly createdOn: string;
  readonly lastUpdated: string;
}

const TIERS: Readonly<Record<string, SiteCardTier>> = {
  Gold: 'gold',
  Silver: 'silver',
  Diamond: 'diamond',
  Platinum: 'platinum',
};

type Text = string | null | undefined;

function tierOf(tier: Text): SiteCardTier {
  return (tier && Object.hasOwn(TIERS, tier) ? TIERS[tier] : undefined) ?? 'normal';
}

const fullName = (first: Text, last: Text) => `${first ?? ''} ${last ?? ''}`;

/** "dd MMM yyyy" in India time; "-" for an absent, empty, "0" or unreadable text. */
export function cardDate(text: Text): string {
  if (!text || text === '0') return '-';
  try {
    return formatDateToDDMMMYYYYString(text);
  } catch {
    return '-';
  }
}

function plotOf(latitude: number | null | undefined, longitude: number | null | undefined) {
  if (latitude === null || latitude === undefined || longitude === null || longitude === undefined)
    return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (latitude === 0 || longitude === 0) return null;
  return { latitude, longitude };
}

/** A decimal text as a number, 0 when it is not one. */
function coordinate(text: Text): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  const n = trimmed === '' ? NaN : Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

/** An Indian mobile of a site's users: "+91" before the number. */
const indianMobile = (mobile: number | bigint | null | undefined): string =>
  mobile === null || mobile === undefined ? '' : normalisePhoneNumber(`+91${String(mobile)}`);

type UserLike = {
  readonly first_name?: Text;
  readonly last_name?: Text;
  readonly mobile?: number | bigint | null;
};

/** The contact block of a local or list site: the default contact, else the creator. */
function contactOf<U extends UserLike>(
  users: readonly U[] | null | undefined,
  pick: (users: readonly U[]) => U | null,
  creatorName: Text,
): Pick<SiteCardModel, 'contactName' | 'contactMobile' | 'dialNumber'> {
  const creator = creatorName || '-';
  if (!users || users.length === 0) return { contactName: creator, contactMobile: '-', dialNumber: '' };
  const contact = pick(users);
  if (!contact) return { contactName: creator, contactMobile: '-', dialNumber: '' };
  const mobile = contact.mobile;
  return {
    contactName: fullName(contact.first_name, contact.last_name),
    contactMobile: mobile === null || mobile === undefined ? '-' : String(mobile),
    dialNumber: indianMobile(mobile),
  };
}

const title = (id: number | bigint | null | undefined, type: Text) =>
  `#${id === null || id === undefined ? '-' : String(id)} - ${type ?? ''}`;

/** The card of a stored site (search by site's list). */
export function siteCardOfLocalSite(site: RMSiteDetails): SiteCardModel {
  return {
    tier: tierOf(site.member_tier),
    tierLabel: (site.member_tier ?? '').toUpperCase(),
    ...contactOf(site.associatedUsers, getDefaultUser, site.createdByName),
    title: title(site.id, site.type_of_project),
    address: site.street_address || '-',
    plot: plotOf(site.plot_latitude, site.plot_longitude),
    createdOn: cardDate(site.created_at),
    lastUpdated: cardDate(site.last_update),
  };
}

/** The card of a site of a user's site list. */
export function siteCardOfListSite(site: UserSiteDetailsWithMobileNoPayload): SiteCardModel {
  return {
    tier: tierOf(site.member_tier),
    tierLabel: (site.member_tier ?? '').toUpperCase(),
    ...contactOf(site.associatedUsers, getDefaultUserNew, site.createdByName),
    title: title(site.id, site.type_of_project),
    address: site.street_address || '-',
    plot: plotOf(site.plot_latitude, site.plot_longitude),
    createdOn: cardDate(site.created_at),
    lastUpdated: cardDate(site.last_updated),
  };
}

/** The card of a site of the server's map search. */
export function siteCardOfMapSite(site: UserSiteDetails): SiteCardModel {
  const contact = site.contact;
  return {
    tier: tierOf(site.member_tier),
    tierLabel: (site.member_tier ?? '').toUpperCase(),
    contactName: fullName(site.first_name, site.last_name),
    contactMobile: contact === null || contact === undefined ? '' : String(contact),
    dialNumber: contact === null || contact === undefined ? '' : normalisePhoneNumber(String(contact)),
    title: title(site.id, site.type_of_project),
    address: site.street_address || '-',
    plot: plotOf(coordinate(site.plot_latitude), coordinate(site.plot_longitude)),
    createdOn: cardDate(site.created_at),
    lastUpdated: cardDate(site.last_updated),
  };
}

/** A card given no site. */
export const EMPTY_SITE_CARD: SiteCardModel = {
  tier: 'normal',
  tierLabel: '',
  contactName: '-',
  contactMobile: '-',
  dialNumber: '',
  title: '-',
  address: '-',
  plot: null,
  createdOn: '-',
  lastUpdated: '-',
};
