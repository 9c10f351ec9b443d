import { describe, expect, it } from 'vitest';
import { useTimeZone, ZONES } from '../../../test/time_zone';
import { isRepeatVisit } from './monthly_visit_counters';

describe.each(ZONES)('the repeat test in %s', (zone) => {
  useTimeZone(zone);
  // 1 December 2026, 02:00 in India; still 30 November in UTC.
  const now = new Date(Date.UTC(2026, 10, 30, 20, 30));
  const inIndia = zone === 'Asia/Kolkata';

  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['0', false],
    ['not a date', false],
    // An instant counts in the phone's zone.
    ['2026-11-30T18:00:00.000Z', !inIndia],
    ['2026-11-30T19:00:00.000000Z', true],
    // A text without a zone was written as local time.
    [inIndia ? '2026-12-01 01:00:00.000' : '2026-11-30 01:00:00.000', true],
    // The same month of another year is not a repeat.
    [inIndia ? '2025-12-01 01:00:00' : '2025-11-30 01:00:00', false],
  ])('%s: repeat %s', (previous, repeat) => {
    expect(isRepeatVisit(previous, now)).toBe(repeat);
  });
});
