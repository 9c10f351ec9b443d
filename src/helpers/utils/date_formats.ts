import { addDays, addYears, subYears } from 'date-fns';
import { platform } from '@platform/index';
import { formatPattern, parseFirst, parseIso, parseLenient } from './date_patterns';

/**
 * Date texts to and from the server, and the display texts of the screens.
 *
 * Server date-times are UTC. Display texts show Indian Standard Time by adding 5 h 30 min to the
 * instant and writing its UTC fields, so the phone's own zone never enters the display. Texts
 * without an AM/PM marker are written and read on the 24-hour clock (HH). Month names and the
 * AM/PM marker are English (en-US), the form the stored texts use, whatever the app's language.
 */

const IST_SHIFT_MS = (5 * 60 + 30) * 60_000;

/** The server's stamp form: always UTC, with a real "Z". */
const UTC_STAMP = "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'";
const DATE_TIME = 'yyyy-MM-dd HH:mm:ss';
const ISO_LOCAL = "yyyy-MM-dd'T'HH:mm:sssZ";
/** The phone locale's default date-and-time pattern (en-US): "January 15, 2024 3:50:30 PM". */
const LOCALE_DATE_TIME = 'MMMM d, yyyy h:mm:ss a';

function now(): number {
  return platform().clock.now();
}

/** Writes the UTC fields of an instant. */
function formatUtc(epochMs: number, pattern: string): string {
  return formatPattern(new Date(epochMs), pattern, true);
}

function formatLocal(date: Date, pattern: string): string {
  return formatPattern(date, pattern);
}

function showInIst(serverText: string, pattern: string): string {
  return formatUtc(parseIso(serverText) + IST_SHIFT_MS, pattern);
}

// Request stamps.

/** The current time in UTC as "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'". */
export function formatDateTimeToYYYYMMDD(): string {
  return formatUtc(now(), UTC_STAMP);
}

/** The date-time converted to UTC, as "yyyy-MM-dd HH:mm:ss". */
export function formatDateToServerFormat(date: Date): string {
  return formatUtc(date.getTime(), DATE_TIME);
}

// Display texts of server date-times (ISO input, shown in IST).

export const formatDateToDDMMMYYYYString = (text: string): string => showInIst(text, 'dd MMM yyyy');

/** As `formatDateToDDMMMYYYYString`, but "-" for an empty (or absent) text. */
export function formatDateToDDMMMYYYY(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  return showInIst(text, 'dd MMM yyyy');
}

export const formatDateToDDMMYYYYSlash = (text: string): string => showInIst(text, 'dd/MM/yyyy');
export const formatDateToDDMMYYYYDash = (text: string): string => showInIst(text, 'dd-MM-yyyy');
export const formatDateToDashedhhmmssDDMMYYYY = (text: string): string =>
  showInIst(text, 'hh:mma, dd MMM yyyy');
export const formatDateToDashedhhmmssDDMMYYYYWithSpace = (text: string): string =>
  showInIst(text, 'hh:mm a, dd MMM yyyy');
export const parseDateToDMMMMYYYYHMMA = (text: string): string => showInIst(text, 'd MMMM yyyy, h:mm a');
export const formatDateToDDMMMYYStringWithComma = (text: string): string => showInIst(text, 'dd MMM, yy');
/** "dd-MM-yyyy HH:mm:ss": no AM/PM marker, so the 24-hour clock. */
export const formatDateToDashedDDMMYYYYhhmmss = (text: string): string =>
  showInIst(text, 'dd-MM-yyyy HH:mm:ss');

/** An ISO text's date as "dd/MM/yyyy", without the display shift (UTC date for a zoned text). */
export function formatDateTime(text: string): string {
  return formatUtc(parseIso(text), 'dd/MM/yyyy');
}

// "yyyy-MM-dd HH:mm:ss" texts.

/**
 * A date-time as "yyyy-MM-dd HH:mm:ss" in local time. A text is read first as an ISO-like text
 * with "T" (its zone is not applied) and otherwise as "yyyy-MM-dd HH:mm:ss".
 */
export function formatDateYYYYMMDDHHMMSS(value: string | Date): string {
  const date = value instanceof Date ? value : parseFirst(value, [ISO_LOCAL, DATE_TIME]);
  return formatLocal(date, DATE_TIME);
}

export function parseDateFromStringYYYYMMDDHHMMSS(text: string): Date {
  return parseFirst(text, [DATE_TIME, 'yyyy-MM-dd']);
}

export function formatDateFromStringYYYYMMDD(text: string): string {
  return formatLocal(parseLenient(text, DATE_TIME), 'yyyy-MM-dd');
}

/** The local midnight of the date a "yyyy-MM-dd" text spells, with or without a time part. */
export function parseDateFromStringYYYYMMDD(text: string): Date {
  if (!text.includes(':')) return parseLenient(text, 'yyyy-MM-dd');
  const plain =
    text.includes('T') || text.includes('Z') ? text.replaceAll('T', ' ').replaceAll('Z', '') : text;
  const parsed = parseLenient(plain, DATE_TIME);
  return new Date(parsed.getFullYear(), parsed.getMonth(), parsed.getDate());
}

/**
 * A local "yyyy-MM-dd HH:mm:ss" text converted to UTC and written as the server's stamp
 * "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'".
 */
export function formatUtcDateFromStringYYYYMMDD(text: string): string {
  return formatUtc(parseLenient(text, DATE_TIME).getTime(), UTC_STAMP);
}

/** Reads a date-time in whichever of the stored forms it has (first pattern that reads it wins). */
export function getDateTimeFromString(text: string): Date {
  return parseFirst(text, [
    ISO_LOCAL,
    DATE_TIME,
    'dd/MM/yyyy hh:mm a',
    'dd/MM/yyyy',
    'yyyy-MM-dd',
    LOCALE_DATE_TIME,
  ]);
}

// Date-time to text.

/** "yyyy-MM-dd"; an empty text when the date cannot be written (an invalid date). */
export function formatDateToYYYYMMDDDash(date: Date): string {
  try {
    return formatLocal(date, 'yyyy-MM-dd');
  } catch {
    return '';
  }
}

export const getOnlyTimeStringUpdated = (date: Date): string => formatLocal(date, 'hh:mm a');
export const getMonthFromDateString = (date: Date): string => formatLocal(date, 'MMM');
export const getCurrentMonthInString = (): string => formatLocal(new Date(now()), 'MMM');
export const getCurrentYear = (): string => formatLocal(new Date(now()), 'yyyy');

// Months.

const MONTH_NUMBERS: Readonly<Record<string, number>> = {
  Jan: 1,
  Feb: 2,
  Mar: 3,
  Apr: 4,
  May: 5,
  Jun: 6,
  Jul: 7,
  Aug: 8,
  Sep: 9,
  Oct: 10,
  Nov: 11,
  Dec: 12,
};

/** The number of an English month abbreviation, compared exactly; 1 for anything else. */
export function getMonthFromString(month: string): number {
  return Object.hasOwn(MONTH_NUMBERS, month) ? MONTH_NUMBERS[month] : 1;
}

/** How many months the given month lies before the current local month (negative for a future one). */
export function calculateMonthYearDifference(month: string, year: number): number {
  const today = new Date(now());
  return (today.getFullYear() - year) * 12 + (today.getMonth() + 1) - getMonthFromString(month);
}

// Date of birth.

/**
 * The dates the date-of-birth picker offers: from 1 January 1900 to the last birthday of someone
 * who is 18 now, in calendar years. A 29 February birthday comes round on 28 February in a common
 * year, so on 28 February of a common year the 29th of 18 years before is offered too.
 */
export function dateOfBirthBounds(nowMs: number = now()): { first: Date; last: Date } {
  const today = new Date(nowMs);
  const last = subYears(today, 18);
  const dayAfter = addDays(last, 1);
  return { first: new Date(1900, 0, 1), last: isEighteenOn(dayAfter, today) ? dayAfter : last };
}

/** Whether someone born on `birth` has turned 18 by `day` (calendar years, date-fns arithmetic). */
export function isEighteenOn(birth: Date, day: Date): boolean {
  return addYears(birth, 18).getTime() <= day.getTime();
}
