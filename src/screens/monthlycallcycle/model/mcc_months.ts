import { getMonthFromString } from '@helpers/utils/date_formats';

/** The month abbreviations as the tracker and the landing call spell them. */
export const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
export type MonthName = (typeof MONTH_NAMES)[number];

/** 1 to 12 give "Jan" to "Dec"; any other number gives "Jan". */
export function monthNameOf(monthNumber: number): MonthName {
  return Number.isInteger(monthNumber) && monthNumber >= 1 && monthNumber <= 12
    ? MONTH_NAMES[monthNumber - 1]
    : 'Jan';
}

/** One month of the call cycle: its number, its abbreviation and its year. */
export type MccMonth = { readonly monthNumber: number; readonly month: MonthName; readonly year: number };

/** The selector's text of a month: the abbreviation, one blank and the four-digit year. */
export const monthEntryOf = (m: Pick<MccMonth, 'month' | 'year'>): string => `${m.month} ${m.year}`;

/** The month of a local date. */
export function mccMonthOf(date: Date): MccMonth {
  const monthNumber = date.getMonth() + 1;
  return { monthNumber, month: monthNameOf(monthNumber), year: date.getFullYear() };
}

/**
 * The month an entry of the selector names: the number of its first blank-separated word, the year
 * of its last; the abbreviation is derived again from the number.
 */
export function mccMonthOfEntry(entry: string, fallbackYear: number): MccMonth {
  const words = entry.trim().split(/\s+/);
  const monthNumber = getMonthFromString(words[0] ?? '');
  const year = Number.parseInt(words[words.length - 1] ?? '', 10);
  return {
    monthNumber,
    month: monthNameOf(monthNumber),
    year: Number.isFinite(year) ? year : fallbackYear,
  };
}

/**
 * The twelve months of the financial year of a local date, April to March: the year starts in the
 * date's calendar year from April on, else in the year before.
 */
export function financialYearMonths(today: Date): string[] {
  const firstYear = today.getMonth() + 1 >= 4 ? today.getFullYear() : today.getFullYear() - 1;
  return Array.from({ length: 12 }, (_, i) => {
    const n = 3 + i; // months counted from January of the first year, 0-based: April is 3
    return monthEntryOf({ month: MONTH_NAMES[n % 12], year: firstYear + Math.floor(n / 12) });
  });
}
