/*
 * Checks the texts and choices the site details screen derives from stored values, with most
 * weight on null, empty and unreadable input, which must end in a dash, an empty text or null and
 * never in an exception.
 */
import { describe, expect, it } from 'vitest';
import { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import {
  builtUpAreaText,
  floorsText,
  getDefaultUserName,
  memberTierTag,
  plotAreaText,
  siteAddressOf,
  siteStatusOf,
} from './site_details_display';

describe('what the site details screen writes', () => {
  // Letters, spaces and the thousands comma are dropped before the number is read, so "1,250.5 sq
  // ft" gives 1250.5. "NA" leaves no digit and shows the dash, not 0.00.
  it.each([
    { area: '1200', text: '1200.00 sqft' },
    { area: '1,250.5 sq ft', text: '1250.50 sqft' },
    { area: 'about 900', text: '900.00 sqft' },
    { area: 'NA', text: '-' },
    { area: '', text: '-' },
    { area: null, text: '-' },
  ])('a plot area of "$area" shows "$text", and never breaks the screen', ({ area, text }) => {
    expect(plotAreaText(area)).toBe(text);
  });

  // Each part before the state brings its own separator, so without a state the line ends in ", ".
  it.each([
    {
      name: 'every part',
      parts: { plot_number: '12', street_address: 'MG Road', landmark: 'Temple', city: 'Pune', state: 'MH' },
      line: '12, MG Road, Temple, Pune, MH',
    },
    { name: 'a plot number and a city', parts: { plot_number: '7', city: 'Pune' }, line: '7, Pune, ' },
    { name: 'empty parts', parts: { plot_number: '', street_address: null, state: 'MH' }, line: 'MH' },
  ])('the address line with $name', ({ parts, line }) => {
    expect(siteAddressOf(new RMSiteDetails('1', parts))).toBe(line);
  });

  it('floors, built-up area, status, tier and default name', () => {
    // Zero floors is a real count, while a built-up area of 0 reads as not given.
    expect([floorsText(0), floorsText(3), floorsText(null)]).toEqual(['0 Floors', '3 Floors', '-']);
    expect([builtUpAreaText(0), builtUpAreaText(null), builtUpAreaText(1234.5)]).toEqual([
      '-',
      '-',
      '1234.50 sqft',
    ]);
    expect([null, 0, 1, 2, 3].map(siteStatusOf)).toEqual([
      'notVerified',
      'notVerified',
      'verified',
      'invalid',
      'other',
    ]);
    // Tier names match by exact case.
    expect([memberTierTag('Platinum'), memberTierTag('platinum'), memberTierTag(null)]).toEqual([
      'platninum_tag',
      null,
      null,
    ]);
    const user = (first_name: string | null, last_name: string | null) =>
      new RMAssociatedUsers('u', { first_name, last_name });
    // A last name alone gives an empty text.
    expect(
      [user('Asha', 'Patil'), user('Asha', null), user(null, 'Patil'), null].map(getDefaultUserName),
    ).toEqual(['Asha Patil', 'Asha', '', '']);
  });
});
