import { ApiClient, type GetApiClientOptions } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { getDefaultUserNew } from '@helpers/utils/identifiers';
import {
  UserSiteAdminsRequest,
  UserSiteDetailsWithMobNoRequest,
  type UserSiteAdmins,
  type UserSiteDetailsWithMobileNoPayload,
} from '../model/user_site_details_with_mob_no';
import { MarkAsVisitedPayload, type MarkAsVisitedApiRequest } from '../model/mark_as_visited_model';
import type { PartnerProfileDetails } from '../model/partner_profile_details_response';

// The services a person's page talks to: one page of the person's sites, the creators of those
// sites, the partner's basic profile and the day-wise tracker's meeting. Each call gives its
// outcome as a value; the screens' states decide what it means for them.

/** Sites a list page holds. */
export const USER_SITE_PAGE_SIZE = 10;

export type ApiClientFactory = (options?: GetApiClientOptions) => ApiClient;

const realClient: ApiClientFactory = (options) => ApiClient.getAPIClient(options);

export type UserSitePageQuery = {
  readonly mobileNumber: number;
  readonly createdByIds: readonly string[];
  readonly fromDate: string;
  readonly toDate: string;
  readonly page: number;
};

/**
 * - success: "SUCCESS" exactly, with the page's sites;
 * - refused: any other status (nothing is said, the loader goes);
 * - failed: no answer, an error status or an answer that does not read.
 */
export type UserSitePageAnswer =
  | { readonly kind: 'success'; readonly sites: readonly UserSiteDetailsWithMobileNoPayload[] }
  | { readonly kind: 'refused' }
  | { readonly kind: 'failed'; readonly error: unknown };

export async function requestUserSitePage(
  query: UserSitePageQuery,
  getClient: ApiClientFactory = realClient,
): Promise<UserSitePageAnswer> {
  try {
    const reply = await getClient({ moduleId: '136' }).getUserSiteDetailsWithMobNo(
      UserSiteDetailsWithMobNoRequest.make({
        mobileNumber: query.mobileNumber,
        createdByIds: [...query.createdByIds],
        creationDate: '',
        limit: USER_SITE_PAGE_SIZE,
        page: query.page,
        fromDate: query.fromDate,
        toDate: query.toDate,
      }),
    );
    return reply.status === 'SUCCESS' ? { kind: 'success', sites: reply.payload } : { kind: 'refused' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The creators of the person's sites; null when the services could not say. */
export async function requestUserSiteCreators(
  mobileNo: number,
  userId: number,
  getClient: ApiClientFactory = realClient,
): Promise<UserSiteAdmins[] | null> {
  try {
    const reply = await getClient({ moduleId: '136' }).fetchEmailIdFilters(
      UserSiteAdminsRequest.make({ mobileNo, type: 'user', userId }),
    );
    return reply.status === 'SUCCESS' ? reply.payload : null;
  } catch {
    return null;
  }
}

/** The partner's profile; null for a refusal or a failure (the card then shows no approval). */
export async function requestPartnerProfile(
  userId: string,
  getClient: ApiClientFactory = realClient,
): Promise<PartnerProfileDetails | null> {
  try {
    const reply = await getClient({ baseUrl: Environment.msBaseUrl, moduleId: '136' }).getPartnerProfileInfo(
      userId,
    );
    return reply.status.toUpperCase() === 'SUCCESS' ? reply.result.profile : null;
  } catch {
    return null;
  }
}

/**
 * - success: "SUCCESS" exactly, with the tracker's counters;
 * - refused: another status, with the services' message;
 * - failed: no answer, or one that does not read (its payload included).
 */
export type MeetingAnswer =
  | { readonly kind: 'success'; readonly payload: MarkAsVisitedPayload }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed'; readonly error: unknown };

export async function requestMarkAsVisited(
  request: MarkAsVisitedApiRequest,
  getClient: ApiClientFactory = realClient,
): Promise<MeetingAnswer> {
  try {
    const reply = await getClient({ moduleId: '104' }).markAsVisited(request);
    if (reply.status !== 'SUCCESS') return { kind: 'refused', message: reply.message };
    return { kind: 'success', payload: MarkAsVisitedPayload.decode(reply.payload) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

// ------------------------------------------------------------------------------------------------
// Rules of the list.

/** A stamp as a time; null for an empty or unreadable one (it then sorts with every other). */
function stampOf(text: string | null | undefined): number | null {
  if (!text) return null;
  try {
    const t = CommonFunctions.parseDateFromStringYYYYMMDDHHMMSS(text).getTime();
    return Number.isFinite(t) ? t : null;
  } catch {
    return null;
  }
}

/**
 * Newest update first, the stamps read on the 24-hour clock; a site without a readable stamp
 * keeps its place among its neighbours (the sort is stable).
 */
export function sortByLastUpdate(
  sites: readonly UserSiteDetailsWithMobileNoPayload[],
): UserSiteDetailsWithMobileNoPayload[] {
  const keyed = sites.map((s) => ({ s, t: stampOf(s.last_updated) }));
  return keyed.sort((a, b) => (a.t === null || b.t === null ? 0 : b.t - a.t)).map((k) => k.s);
}

/** The name a site's card shows: its default contact's, else its creator's, else "-". */
function displayNameOf(site: UserSiteDetailsWithMobileNoPayload): string {
  const contact = getDefaultUserNew(site.associatedUsers ?? []);
  if (contact) return `${contact.first_name ?? ''} ${contact.last_name ?? ''}`;
  return site.createdByName ?? '-';
}

/**
 * The loaded sites matching a search text, in their order: by the shown name, the site number or
 * a user's mobile number. An empty text matches nothing.
 */
export function searchUserSites(
  sites: readonly UserSiteDetailsWithMobileNoPayload[],
  query: string,
): UserSiteDetailsWithMobileNoPayload[] {
  if (query === '') return [];
  const q = query.toLowerCase();
  return sites.filter(
    (s) =>
      displayNameOf(s).toLowerCase().includes(q) ||
      (s.id !== null && String(s.id).includes(query)) ||
      (s.associatedUsers ?? []).some((u) => !!u.mobile && String(u.mobile).includes(query)),
  );
}
