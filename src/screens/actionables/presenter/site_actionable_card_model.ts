import type { LatLng } from '@platform/map/port';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { normalisePhoneNumber } from '@helpers/utils/launchers';
import type { SiteActionableData } from '../model/site_actionable_model';

// What a site actionable's card shows and does, as plain functions of its row.

/** A pincode row of the officer's geography, as the pincode table holds it. */
export type PinCodeLatLong = {
  readonly pinCode?: number | bigint | null;
  readonly latitude?: string | null;
  readonly longitude?: string | null;
};

/**
 * The contact's name: both names joined by one blank; the first name alone when the last is
 * missing or empty; "-" without a first name; the empty text for an empty first name.
 */
export function contactName(row: Pick<SiteActionableData, 'first_name' | 'last_name'>): string {
  const { first_name: first, last_name: last } = row;
  if (first === null) return '-';
  if (first === '') return '';
  return last === null || last === '' ? first : `${first} ${last}`;
}

/** The contact's number as the services sent it, in its text form; the empty text without one. */
export function mobileText(mobile: unknown): string {
  if (typeof mobile === 'string') return mobile.trim();
  if (typeof mobile === 'number' && Number.isFinite(mobile)) return String(mobile);
  if (typeof mobile === 'bigint') return mobile.toString();
  return '';
}

/** The number the call button dials: the digits (and a leading "+") of the shown number, or "". */
export function dialNumber(mobile: unknown): string {
  return normalisePhoneNumber(mobileText(mobile));
}

/** "#" + the site id + " - " + the site type (nothing after the dash without one). */
export function siteLine(row: Pick<SiteActionableData, 'id' | 'site_type'>): string {
  return `#${row.id} - ${row.site_type ?? ''}`;
}

/** A server date-time as "dd MMM yyyy" in India; "-" for a missing or unreadable text. */
export function cardDate(text: string | null): string {
  if (text === null || text.trim() === '') return '-';
  try {
    const shown = CommonFunctions.formatDateToDDMMMYYYYString(text);
    return /\d/.test(shown) ? shown : '-';
  } catch {
    return '-';
  }
}

function coordinate(text: string | null | undefined, limit: number): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const n = Number(text.trim());
  return Number.isFinite(n) && n !== 0 && Math.abs(n) <= limit ? n : null;
}

/**
 * Where a pincode lies, or null when it is not known: no row for it, or a latitude or longitude
 * that is missing, unreadable, out of range or 0. Such a site has no place on the map.
 */
export function pincodePosition(row: PinCodeLatLong | null | undefined): LatLng | null {
  if (!row) return null;
  const latitude = coordinate(row.latitude, 90);
  const longitude = coordinate(row.longitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}
