/*
 * Checks the on-site visit rules as plain functions: inputs, including the current instant, are
 * passed in as fixed values, so results don't depend on the clock. The cases run from the distance
 * limits that decide a visit's outcome, through the UTC day tests behind its "today" input, to the
 * properties of the analytics event. Many rows sit right at a limit or a midnight, where a small
 * change of comparison or time zone would show.
 */
import { describe, expect, it } from 'vitest';
import { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import {
  isCreatedToday,
  refusalRadius,
  siteVisitEventProperties,
  utcDateOf,
  visitOutcome,
  visitedTodayOf,
} from './on_site_rules';

describe('visit outcomes', () => {
  // Both limits are inclusive: 10 m for an unverified site, 50 m for a verified one. Distance is
  // decided first, so 50.000001 m gives "tooFar" even when the site was visited today.
  it.each([
    { verified: false, distance: 10.0, today: false, outcome: 'verifyFirst' },
    { verified: false, distance: 10.000001, today: false, outcome: 'tooFar' },
    { verified: false, distance: 3, today: true, outcome: 'verifyFirst' },
    { verified: true, distance: 50.0, today: false, outcome: 'record' },
    { verified: true, distance: 50.000001, today: false, outcome: 'tooFar' },
    { verified: true, distance: 50.0, today: true, outcome: 'alreadyVisited' },
    { verified: true, distance: 50.000001, today: true, outcome: 'tooFar' },
  ])(
    'verified $verified at $distance m, visited today $today: $outcome',
    ({ verified, distance, today, outcome }) => {
      expect(visitOutcome(verified, distance, today)).toBe(outcome);
    },
  );

  // One false flag, in either position, is enough to drop the radius from 50 to 10.
  it('a refusal names the radius of the rule refused', () => {
    expect(refusalRadius(true, true)).toBe(50);
    expect(refusalRadius(true, false)).toBe(10);
    expect(refusalRadius(false, true)).toBe(10);
  });
});

describe('the day tests, in UTC', () => {
  const now = Date.UTC(2026, 0, 15, 20, 0, 0); // 01:30 on the 16th in India

  // An offset is applied before the date is taken: 01:00 at +05:30 is 19:30 UTC the day before,
  // and 20:00 at -05:00 is 01:00 UTC the day after.
  it.each([
    { text: '2026-01-15 06:00:00', date: '2026-01-15' },
    { text: '2026-01-15T23:59:59.000Z', date: '2026-01-15' },
    { text: '2026-01-16T01:00:00+05:30', date: '2026-01-15' },
    { text: '2026-01-15T20:00:00-05:00', date: '2026-01-16' },
    { text: '2026-01-15', date: '2026-01-15' },
    { text: 'yesterday', date: null },
    { text: '', date: null },
  ])('"$text" falls on $date', ({ text, date }) => {
    expect(utcDateOf(text)).toBe(date);
  });

  it('refuses on the creation day only, and not for an unreadable date', () => {
    const site = (created_at: string | null) => new RMSiteDetails('1', { created_at });
    expect(isCreatedToday(site('2026-01-15 00:10:00'), now)).toBe(true);
    // Calendar days are compared, not elapsed hours: this creation is only 20 h 10 min before
    // `now`.
    expect(isCreatedToday(site('2026-01-14 23:50:00'), now)).toBe(false);
    expect(isCreatedToday(site(null), now)).toBe(false);
    expect(isCreatedToday(site('not a date'), now)).toBe(false);
  });

  it('an empty last visit leaves the flag alone; an unreadable one is not today', () => {
    const site = (last_visited: string | null) => new RMSiteDetails('1', { last_visited });
    expect(visitedTodayOf(site(null), now)).toBeUndefined();
    expect(visitedTodayOf(site('2026-01-15T19:00:00.000Z'), now)).toBe(true);
    expect(visitedTodayOf(site('2026-01-14 10:00:00'), now)).toBe(false);
    expect(visitedTodayOf(site('0'), now)).toBe(false);
  });
});

describe('the "Site Visit" event', () => {
  // `toEqual` compares the whole object, so an additional property with a value fails here.
  it('carries ids, accuracy, distance and mode, and no exact position', () => {
    const site = new RMSiteDetails('111123', { id: 4711, plot_latitude: 18.52, plot_longitude: 73.85 });
    expect(
      siteVisitEventProperties({
        site,
        latitude: 18.5204,
        longitude: 73.8567,
        accuracy: 8,
        distance: 63.25,
        isOnlineAtOpen: false,
      }),
    ).toEqual({
      Site_ID: 'ID: 4711 || OppID: 111123',
      Site_Location: '[redacted]',
      Device_Location: '[redacted]',
      Location_Accuracy: '8.0',
      Distance: '63.25 Meters',
      Mode: 'Offline',
    });
  });

  it('says when the site has no coordinates', () => {
    const site = new RMSiteDetails(null, {});
    const props = siteVisitEventProperties({
      site,
      latitude: 18.5,
      longitude: 73.8,
      accuracy: 4.5,
      distance: 2_000_000,
      isOnlineAtOpen: true,
    });
    // A whole number keeps one decimal and gets no digit grouping.
    expect(props).toMatchObject({
      Site_ID: 'ID: 0 || OppID: 0',
      Site_Location: '0.0, 0.0',
      Distance: '2000000.0 Meters',
      Mode: 'Online',
    });
  });
});
