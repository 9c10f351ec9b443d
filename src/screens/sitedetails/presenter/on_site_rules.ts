import type { AnalyticsProperties } from '@platform/analytics/port';
import type { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import { REDACTED } from '@helpers/database/offlinesync/sync_log';
import { distanceBetween } from '@helpers/utils/geo_distance';

/*
 * The rules of verifying and visiting a site on the spot, apart from the screen: the radii, when
 * a position fix may be used for a decision, the visit outcome table, the day tests and the
 * "Site Visit" event.
 */

/** Verification (and the visit of an unverified site) needs the officer this close, boundary included. */
export const VERIFICATION_RADIUS_METERS = 10;
/** A verified site is visited from this close, boundary included. */
export const VISIT_RADIUS_METERS = 50;
/** A fix older than this is never used for a decision. */
export const FIX_MAX_AGE_MS = 30_000;
/** A fix less accurate than this is asked again (the create-site map's rule). */
export const FIX_MAX_ACCURACY_METERS = 25;
/** How many times an inaccurate or stale fix is asked again before the officer is told. */
export const FIX_RETRIES = 3;
/** How long one fix is waited for. */
export const FIX_TIMEOUT_MS = 20_000;

/** A fix of the phone's position as the screen keeps it. */
export type StoredFix = {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Epoch milliseconds when the fix was taken. */
  readonly takenAt: number;
};

/** Whether a fix may still decide: taken at most 30 s ago. */
export function isFreshFix(fix: StoredFix | null, now: number): fix is StoredFix {
  return fix !== null && now - fix.takenAt <= FIX_MAX_AGE_MS;
}

/** Metres between the fix and the site's plot; missing plot coordinates count as 0. */
export function distanceToSite(fix: StoredFix, site: RMSiteDetails): number {
  return distanceBetween(
    fix.latitude,
    fix.longitude,
    Number(site.plot_latitude ?? 0),
    Number(site.plot_longitude ?? 0),
  );
}

export type VisitOutcome =
  /** Unverified and within 10 m: verify first. */
  | 'verifyFirst'
  /** Verified, within 50 m, visited today: the summary, nothing recorded. */
  | 'alreadyVisited'
  /** Verified, within 50 m: the visit is recorded. */
  | 'record'
  /** Farther than the site's radius. */
  | 'tooFar';

export function isVerified(site: RMSiteDetails): boolean {
  return Number(site.is_verified ?? 0) === 1;
}

/** The visit outcome for a site not created today, with a usable fix. */
export function visitOutcome(verified: boolean, distance: number, visitedToday: boolean): VisitOutcome {
  if (!verified) return distance <= VERIFICATION_RADIUS_METERS ? 'verifyFirst' : 'tooFar';
  if (distance > VISIT_RADIUS_METERS) return 'tooFar';
  return visitedToday ? 'alreadyVisited' : 'record';
}

/** The radius a refusal names: 50 m for a verified site's visit, else 10 m. */
export function refusalRadius(isForVisit: boolean, verified: boolean): number {
  return isForVisit && verified ? VISIT_RADIUS_METERS : VERIFICATION_RADIUS_METERS;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The calendar date in UTC ("yyyy-MM-dd") of a stored date-time text: a text with a numeric
 * offset is converted to UTC; one ending in "Z" or without a zone is a UTC text (as the services
 * and the phone write them) and keeps the date it shows. Null for a text that is not a date-time.
 */
export function utcDateOf(text: string | null | undefined): string | null {
  const m = DATE_TIME.exec((text ?? '').trim());
  if (!m) return null;
  const [, y, mo, d, hh = '00', mi = '00', ss = '00', zone] = m;
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(hh), Number(mi), Number(ss));
  if (Number.isNaN(ms)) return null;
  let offsetMs = 0;
  if (zone && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMs = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  return new Date(ms - offsetMs).toISOString().slice(0, 10);
}

export function utcToday(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** The site was created on today's UTC date; an unreadable or missing date is not today. */
export function isCreatedToday(site: RMSiteDetails, now: number): boolean {
  return utcDateOf(site.created_at) === utcToday(now);
}

/**
 * Whether the site's last visit falls on today's UTC date; undefined when `last_visited` is
 * empty (the flag then keeps its value). An unreadable text is not today.
 */
export function visitedTodayOf(site: RMSiteDetails, now: number): boolean | undefined {
  const text = site.last_visited ?? '';
  if (text === '') return undefined;
  return utcDateOf(text) === utcToday(now);
}

/** A double as the event writes it: shortest text that reads back, always with a fraction. */
export function doubleText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/**
 * Positions go to the engagement service masked, as the sync log masks them; a position that is
 * not there (0, 0) is written as it is, since that is what explains a refusal.
 */
function positionText(latitude: number, longitude: number): string {
  if (latitude === 0 && longitude === 0) return `${doubleText(0)}, ${doubleText(0)}`;
  return REDACTED;
}

/** The properties of the "Site Visit" event, recorded just before a distance refusal. */
export function siteVisitEventProperties(input: {
  readonly site: RMSiteDetails;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly distance: number | null;
  readonly isOnlineAtOpen: boolean;
}): AnalyticsProperties {
  const { site } = input;
  return {
    Site_ID: `ID: ${String(site.id ?? 0)} || OppID: ${site.offlineId ?? '0'}`,
    Site_Location: positionText(Number(site.plot_latitude ?? 0), Number(site.plot_longitude ?? 0)),
    Device_Location: positionText(input.latitude, input.longitude),
    Location_Accuracy: doubleText(input.accuracy),
    Distance: `${input.distance === null ? 'null' : doubleText(input.distance)} Meters`,
    Mode: input.isOnlineAtOpen ? 'Online' : 'Offline',
  };
}
