/*
 * Pins the date readers and writers to worked examples, so that a change in zone handling, clock
 * form or pattern order shows up as a wrong text or a wrong field. The main block and the writer
 * block repeat for each entry of `ZONES`, which separates results that must not depend on the
 * phone's zone from those that follow it. Tests of the current time set the in-memory platform
 * clock first, because the formatters read it through `platform()`. The writer block uses date-fns
 * as the reference for `formatPattern`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { ZONES, useTimeZone } from '../../test/time_zone';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { UTCDate } from '@date-fns/utc';
import { DateFormatError, formatPattern } from './date_patterns';
import * as d from './date_formats';

/** Local fields of a date, the way a screen would read them. */
const local = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
];

let p: MemoryPlatform;
// Installed anew before each test; `now()` in the formatters reads the platform clock, so a test
// that depends on the current time has to set `p.clock` before calling them.
beforeEach(() => {
  p = installMemoryServices();
});

// Where an expectation depends on the zone, the tests only tell UTC from the rest and expect the
// rest to be 5 h 30 min ahead. A zone with another offset would need its own expected values.
describe.each(ZONES)('in %s', (zone) => {
  useTimeZone(zone);

  it('shows server times in IST by adding 5 h 30 min, whatever the phone zone', () => {
    const at = '2024-01-15T10:20:30.000Z';
    // The instant 10:20:30 UTC plus 5 h 30 min is 15:50:30, which gives 03:50 PM on the 12-hour
    // clock and 15:50:30 on the 24-hour one.
    const table: [string, (s: string) => string, string][] = [
      ['dd MMM yyyy', d.formatDateToDDMMMYYYYString, '15 Jan 2024'],
      ['dd MMM yyyy or -', d.formatDateToDDMMMYYYY, '15 Jan 2024'],
      ['dd/MM/yyyy', d.formatDateToDDMMYYYYSlash, '15/01/2024'],
      ['dd-MM-yyyy', d.formatDateToDDMMYYYYDash, '15-01-2024'],
      ['hh:mma, dd MMM yyyy', d.formatDateToDashedhhmmssDDMMYYYY, '03:50PM, 15 Jan 2024'],
      ['hh:mm a, dd MMM yyyy', d.formatDateToDashedhhmmssDDMMYYYYWithSpace, '03:50 PM, 15 Jan 2024'],
      ['d MMMM yyyy, h:mm a', d.parseDateToDMMMMYYYYHMMA, '15 January 2024, 3:50 PM'],
      ['dd MMM, yy', d.formatDateToDDMMMYYStringWithComma, '15 Jan, 24'],
      // No AM/PM marker, so the 24-hour clock.
      ['dd-MM-yyyy HH:mm:ss', d.formatDateToDashedDDMMYYYYhhmmss, '15-01-2024 15:50:30'],
    ];
    // Each result is paired with its pattern name, so a failing comparison shows which formatter
    // differs.
    expect(table.map(([name, fn]) => [name, fn(at)])).toEqual(table.map(([name, , want]) => [name, want]));
  });

  // An offset is removed before the display shift is added: 17:00 at -02:00 is 19:00 UTC, and 5 h
  // 30 min later it is 00:30 on the 16th. A date alone counts as 00:00 UTC, so the shift only
  // moves it to 05:30 on the same day.
  it.each([
    ['crossing midnight', '2024-01-15T20:00:00Z', '16 Jan 2024'],
    ['a text without zone is UTC as spelled', '2024-01-15 20:00:00', '16 Jan 2024'],
    ['an offset is applied first', '2024-01-16T01:00:00+05:30', '16 Jan 2024'],
    ['a negative offset', '2024-01-15T17:00:00-02:00', '16 Jan 2024'],
    ['a date alone', '2024-01-15', '15 Jan 2024'],
  ])('display shift: %s', (_, input, want) => {
    expect(d.formatDateToDDMMMYYYYString(input)).toBe(want);
  });

  it('an empty text is "-" for one formatter and a format error for the other', () => {
    expect(d.formatDateToDDMMMYYYY('')).toBe('-');
    expect(d.formatDateToDDMMMYYYY(null)).toBe('-');
    expect(() => d.formatDateToDDMMMYYYYString('')).toThrow(DateFormatError);
    expect(() => d.formatDateToDDMMYYYYSlash('15/01/2024')).toThrow(DateFormatError);
  });

  // With the display shift the first text would land on the 16th. The second reaches the 16th
  // through its offset alone, since 23:00 at -02:00 is 01:00 UTC the next day.
  it('formatDateTime writes the date without the display shift (the UTC date of a zoned text)', () => {
    expect(d.formatDateTime('2024-01-15T20:00:00Z')).toBe('15/01/2024');
    expect(d.formatDateTime('2024-01-15T23:00:00-02:00')).toBe('16/01/2024');
    expect(d.formatDateTime('2024-01-15 23:30:00')).toBe('15/01/2024');
  });

  it('request stamps are UTC with a real "Z"', () => {
    p.clock.set(Date.UTC(2026, 0, 15, 6, 30, 0, 45));
    expect(d.formatDateTimeToYYYYMMDD()).toBe('2026-01-15T06:30:00.045Z');
    expect(d.formatDateToServerFormat(new Date(Date.UTC(2024, 0, 15, 14, 20, 30)))).toBe(
      '2024-01-15 14:20:30',
    );
  });

  it('a local time stamped with "Z" is converted to UTC first', () => {
    const want = zone === 'UTC' ? '2024-01-15T00:00:00.000Z' : '2024-01-14T18:30:00.000Z';
    expect(d.formatUtcDateFromStringYYYYMMDD('2024-01-15 00:00:00')).toBe(want);
    // The same instant in the other server form: replacing "T" and keeping 19 characters drops the
    // ".000Z".
    expect(d.formatDateToServerFormat(new Date(2024, 0, 15))).toBe(want.replace('T', ' ').slice(0, 19));
  });

  it('writes and reads "yyyy-MM-dd HH:mm:ss" on the 24-hour clock', () => {
    // The "Z" is not applied here, so the hour stays 14 in both zones. The fraction is ignored
    // because reading stops after the last field of the pattern.
    expect(d.formatDateYYYYMMDDHHMMSS('2024-01-15T14:20:30.000Z')).toBe('2024-01-15 14:20:30');
    expect(d.formatDateYYYYMMDDHHMMSS('2024-01-15 14:20:30.123')).toBe('2024-01-15 14:20:30');
    const written = d.formatDateYYYYMMDDHHMMSS(new Date(2024, 0, 15, 14, 20, 30));
    expect(written).toBe('2024-01-15 14:20:30');
    expect(local(d.parseDateFromStringYYYYMMDDHHMMSS(written))).toEqual([2024, 1, 15, 14, 20, 30]);
    expect(local(d.parseDateFromStringYYYYMMDDHHMMSS('2024-01-15 12:30:00'))).toEqual([
      2024, 1, 15, 12, 30, 0,
    ]);
    expect(local(d.parseDateFromStringYYYYMMDDHHMMSS('2024-01-15 13:30:00'))).toEqual([
      2024, 1, 15, 13, 30, 0,
    ]);
    // Without a time part the first pattern fails, and the date-only pattern supplies midnight.
    expect(local(d.parseDateFromStringYYYYMMDDHHMMSS('2024-01-15'))).toEqual([2024, 1, 15, 0, 0, 0]);
    expect(d.formatDateFromStringYYYYMMDD('2024-01-15 23:59:59')).toBe('2024-01-15');
  });

  it.each(['2024-01-15T10:20:30Z', '2024-01-15 10:20:30', '2024-01-15', '2024-01-15T23:59:59.999Z'])(
    'parseDateFromStringYYYYMMDD(%s) is local midnight of the date it spells',
    (text) => {
      // Applying the "Z" of 23:59:59.999 would move the date to the 16th in a zone ahead of UTC;
      // the reader drops it and keeps the date as spelled.
      expect(local(d.parseDateFromStringYYYYMMDD(text))).toEqual([2024, 1, 15, 0, 0, 0]);
    },
  );

  // The pattern numbers are positions in the list of `getDateTimeFromString`. Order matters
  // because trailing text is ignored: if "dd/MM/yyyy" came before the form with a time,
  // "15/01/2024 03:30 PM" would be read as midnight.
  it.each([
    ['dd/MM/yyyy (pattern 4)', '15/01/2024', [2024, 1, 15, 0, 0, 0]],
    ['dd/MM/yyyy hh:mm a (pattern 3)', '15/01/2024 03:30 PM', [2024, 1, 15, 15, 30, 0]],
    ['12 AM is midnight', '15/01/2024 12:10 AM', [2024, 1, 15, 0, 10, 0]],
    ['12 PM is noon', '15/01/2024 12:10 PM', [2024, 1, 15, 12, 10, 0]],
    ['ISO with T is read as wall-clock time', '2024-01-15T10:20:30.000Z', [2024, 1, 15, 10, 20, 30]],
    ['half past noon stays noon', '2024-01-15 12:30:00', [2024, 1, 15, 12, 30, 0]],
    ['a text that begins with a date (pattern 5)', '2024-01-15 somewhere', [2024, 1, 15, 0, 0, 0]],
    ['the locale default (pattern 6)', 'January 15, 2024 3:50:30 PM', [2024, 1, 15, 15, 50, 30]],
  ])('getDateTimeFromString: %s', (_, text, want) => {
    expect(local(d.getDateTimeFromString(text))).toEqual(want);
  });

  // "15-01-2024" fails because its digits are taken as year 15 and day 2024, and 30 February
  // because the built date rolls into March.
  it.each(['', 'yesterday', '15-01-2024', '2024-02-30', '2024-13-01 10:00:00'])(
    'getDateTimeFromString(%j) fails with a format error',
    (text) => {
      expect(() => d.getDateTimeFromString(text)).toThrow(DateFormatError);
    },
  );

  it('dates to texts', () => {
    const at = new Date(2024, 0, 5, 15, 5, 9);
    expect(d.formatDateToYYYYMMDDDash(at)).toBe('2024-01-05');
    expect(d.formatDateToYYYYMMDDDash(new Date(NaN))).toBe('');
    expect(d.getOnlyTimeStringUpdated(at)).toBe('03:05 PM');
    expect(d.getMonthFromDateString(at)).toBe('Jan');
  });

  it('the current month and year are local', () => {
    // 20:00 UTC on 31 January is already 01:30 on 1 February at 5 h 30 min ahead.
    p.clock.set(Date.UTC(2026, 0, 31, 20, 0, 0));
    const want = zone === 'UTC' ? ['Jan', '2026'] : ['Feb', '2026'];
    expect([d.getCurrentMonthInString(), d.getCurrentYear()]).toEqual(want);
  });

  it('month differences count from the current local month', () => {
    p.clock.set(new Date(2026, 2, 15, 12, 0, 0));
    const table: [string, number, number][] = [
      ['Mar', 2026, 0],
      ['Feb', 2026, 1],
      ['Dec', 2025, 3],
      ['Apr', 2026, -1],
      ['jan', 2026, 2], // not an abbreviation: read as January
    ];
    // December 2025 seen from March 2026 gives 12 + 3 - 12 = 3.
    expect(table.map(([m, y]) => d.calculateMonthYearDifference(m, y))).toEqual(table.map((r) => r[2]));
  });

  it('the date-of-birth limit counts 18 calendar years, not 6570 days', () => {
    const { first, last } = d.dateOfBirthBounds(new Date(2026, 0, 15, 10, 0, 0).getTime());
    expect(local(first)).toEqual([1900, 1, 1, 0, 0, 0]);
    // The upper bound keeps the time of day of the moment passed in, here 10:00, while the lower
    // bound is a midnight.
    expect(local(last)).toEqual([2008, 1, 15, 10, 0, 0]);
    // 6570 days would have let someone born on 19 January 2008 through, four days short of 18.
    expect(new Date(2008, 0, 19) > last).toBe(true);
  });

  // A 29 February birthday reaches 18 on 28 February of a common year.
  it.each([
    ['28 February of a common year: the 29th of a leap year 18 years back', [2026, 2, 28], [2008, 2, 29]],
    ['27 February: not yet the 28th', [2026, 2, 27], [2008, 2, 27]],
    ['1 March of a common year', [2026, 3, 1], [2008, 3, 1]],
    ['29 February of a leap year, 18 years after a common one', [2028, 2, 29], [2010, 2, 28]],
    ['28 February of a leap year', [2028, 2, 28], [2010, 2, 28]],
  ])('on %s the last date of birth offered is the right one', (_, [y, m, day], want) => {
    const now = new Date(y, m - 1, day, 9, 0, 0);
    const { last } = d.dateOfBirthBounds(now.getTime());
    // Only year, month and day are compared, as `last` carries the 09:00 of `now`.
    expect(local(last).slice(0, 3)).toEqual(want);
    // Both sides of the line: the last date offered is 18 today, the day after it is not.
    expect(d.isEighteenOn(new Date(want[0], want[1] - 1, want[2]), now)).toBe(true);
    // A day number past the end of the month rolls over, so 29 February plus one becomes 1 March.
    expect(d.isEighteenOn(new Date(want[0], want[1] - 1, want[2] + 1), now)).toBe(false);
  });
});

describe('month numbers', () => {
  it('compare the English abbreviation exactly and give 1 for anything else', () => {
    const names = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    expect(names.map(d.getMonthFromString)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // "toString" exists on every plain object's prototype; the own-property check keeps it from
    // being returned in place of 1.
    expect(['jan', 'FEB', 'February', '', 'toString'].map(d.getMonthFromString)).toEqual([1, 1, 1, 1, 1]);
  });
});

describe.each(ZONES)('the date writer in %s', (zone) => {
  useTimeZone(zone);

  // The last pattern covers a doubled quote inside quoted text and shortened fractions, which are
  // cut and not rounded: 60 ms is "060", so S gives "0" and SS gives "06".
  const PATTERNS = [
    "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'",
    'yyyy-MM-dd HH:mm:ss',
    'dd MMM yyyy',
    'dd/MM/yyyy',
    'hh:mma, dd MMM yyyy',
    'hh:mm a, dd MMM yyyy',
    'd MMMM yyyy, h:mm a',
    'dd MMM, yy',
    'dd-MM-yyyy HH:mm:ss',
    'MMM',
    'yyyy',
    "h 'o''clock' S SS",
  ];
  // Midnight and noon (12 on the 12-hour clock), single digits, a leap day, a year below 1000 and
  // the last millisecond of a year.
  const INSTANTS = [
    '2024-01-05T00:00:00.000Z',
    '2024-02-29T12:07:09.004Z',
    '2023-12-31T23:59:59.999Z',
    '0999-07-01T03:04:05.060Z',
  ].map((t) => new Date(t));

  it.each(PATTERNS)('writes %s as date-fns does, from local and from UTC fields', (pattern) => {
    for (const at of INSTANTS) {
      expect(formatPattern(at, pattern)).toBe(format(at, pattern, { locale: enUS }));
      // `UTCDate` makes date-fns read UTC fields, matching the `utc` argument of `formatPattern`.
      expect(formatPattern(at, pattern, true)).toBe(format(new UTCDate(at), pattern, { locale: enUS }));
    }
  });

  it.each([
    ['an invalid date', () => formatPattern(new Date(Number.NaN), 'yyyy'), RangeError],
    ['a letter it does not write', () => formatPattern(new Date(0), 'EEE'), Error],
    ['a narrow month name', () => formatPattern(new Date(0), 'MMMMM'), Error],
  ])('refuses %s', (_name, write, kind) => {
    // `toThrow` with a class also accepts its subclasses, so the `Error` rows are looser than the
    // `RangeError` one.
    expect(write).toThrow(kind);
  });
});
