/*
 * Checks the month arithmetic of the call cycle: distance from the current month, conversion
 * between names and numbers, and the April to March financial year.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../../../main/app_services';
import { calculateMonthYearDifference, getMonthFromString } from '@helpers/utils/date_formats';
import { financialYearMonths, mccMonthOfEntry, monthNameOf } from './mcc_months';

describe('months of the call cycle', () => {
  beforeEach(() => {
    // JavaScript months count from 0, so 10 is November. The distances below depend on this fixed
    // clock.
    installMemoryServices().clock.set(new Date(2026, 10, 10, 12, 0, 0));
  });

  it.each([
    ['Oct', 2026, 1],
    ['Nov', 2026, 0],
    ['Jan', 2027, -2],
    ['Dec', 2025, 11],
  ])('on 10 November 2026, %s %d lies %d months back', (month, year, want) => {
    // Future months come out negative: January 2027 gives (2026 - 2027) * 12 + (11 - 1) = -2.
    expect(calculateMonthYearDifference(month, year)).toBe(want);
  });

  it('names months by number and numbers them by exact name', () => {
    expect([1, 12, 13, 0, 2.5].map(monthNameOf)).toEqual(['Jan', 'Dec', 'Jan', 'Jan', 'Jan']);
    // Wrong case, a trailing blank or a longer spelling falls back to 1.
    expect(['Feb', 'jan', 'Feb ', 'Sept'].map(getMonthFromString)).toEqual([2, 1, 1, 1]);
    expect(mccMonthOfEntry('Mar 2027', 2026)).toEqual({ monthNumber: 3, month: 'Mar', year: 2027 });
  });

  it.each([
    ['31 March 2027', new Date(2027, 2, 31, 23, 59), 'Apr 2026', 'Mar 2027'],
    ['1 April 2027', new Date(2027, 3, 1, 0, 0), 'Apr 2027', 'Mar 2028'],
    ['10 November 2026', new Date(2026, 10, 10), 'Apr 2026', 'Mar 2027'],
  ])('the financial year of %s runs from %s to %s', (_name, day, first, last) => {
    const months = financialYearMonths(day);
    expect(months).toHaveLength(12);
    // Indexes 8 and 9 straddle the calendar year change.
    expect([months[0], months[8], months[9], months[11]]).toEqual([
      first,
      `Dec ${first.slice(4)}`,
      `Jan ${last.slice(4)}`,
      last,
    ]);
  });
});
