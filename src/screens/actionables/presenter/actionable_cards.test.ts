/*
 * Pins down the small pure functions behind the actionable cards and the checklist sheet, mostly
 * as tables of input and expected text. The rows concentrate on missing, empty and malformed
 * values, where null and an empty string may give different results. The checklist cases instead
 * change one array step by step, so each expectation depends on the toggles before it.
 */
import { describe, expect, it } from 'vitest';
import { SELECT_ALL, toggleChecklistRow, type ChecklistModel } from './checklist_model';
import { cardDate, contactName, pincodePosition, siteLine } from './site_actionable_card_model';
import { userCardSubtitle } from './user_card_model';

describe('the site actionable card', () => {
  // Only a null first name gives the dash, even when a last name is there. An empty first name
  // stays empty and drops the last name, and a missing last name leaves no trailing space.
  it.each([
    ['Asha', 'Patil', 'Asha Patil'],
    ['Asha', null, 'Asha'],
    ['Asha', '', 'Asha'],
    [null, 'Patil', '-'],
    ['', 'Patil', ''],
  ])('names the contact %j %j as %j', (first_name, last_name, shown) => {
    expect(contactName({ first_name, last_name })).toBe(shown);
  });

  // The day shown need not be the day written: 20:00 on the 4th comes out as the 5th, while 10:00
  // UTC stays on the 4th. Cutting the date out of the text would fail the first row.
  it.each([
    ['2026-03-04 20:00:00', '05 Mar 2026'],
    ['2026-03-04T10:00:00.000Z', '04 Mar 2026'],
    [null, '-'],
    ['', '-'],
    ['not a date', '-'],
  ])('shows the date %j as %j', (text, shown) => {
    expect(cardDate(text)).toBe(shown);
  });

  it('writes the site line with nothing after the dash for a site without a type', () => {
    expect([siteLine({ id: 12, site_type: 'Residential' }), siteLine({ id: 12, site_type: null })]).toEqual([
      '#12 - Residential',
      '#12 - ',
    ]);
  });

  // Texts become numbers, and a pair is refused whole if either half is unusable. A zero latitude
  // counts as no position, an empty longitude must not pass as the 0 that Number('') gives, and 95
  // lies beyond the 90 degrees a latitude can reach.
  it.each([
    [
      { latitude: '18.52', longitude: '73.85' },
      { latitude: 18.52, longitude: 73.85 },
    ],
    [{ latitude: '0', longitude: '73.85' }, null],
    [{ latitude: '18.52', longitude: '' }, null],
    [{ latitude: '18.52', longitude: null }, null],
    [{ latitude: 'north', longitude: '73.85' }, null],
    [{ latitude: '95', longitude: '73.85' }, null],
    [null, null],
  ])('places the pincode row %j at %j', (row, position) => {
    expect(pincodePosition(row)).toEqual(position);
  });
});

describe('the user card', () => {
  // Only the exact 'IHB' is left out of the subtitle; 'ihb' is shown like other professions, and
  // an empty one keeps its bullet.
  it.each([
    ['IHB', '9876543210', '9876543210'],
    ['ihb', '9876543210', 'ihb • 9876543210'],
    ['Contractor', '9876543210', 'Contractor • 9876543210'],
    ['', '9876543210', ' • 9876543210'],
  ])('under a %j shows %j as %j', (profession, mobile, subtitle) => {
    expect(userCardSubtitle(profession, mobile)).toBe(subtitle);
  });
});

describe('the checklist sheet', () => {
  it('checks rows alone, all rows with "Select All", and unchecks "Select All" with any row', () => {
    const rows: ChecklistModel[] = [
      { id: -1, name: SELECT_ALL, isChecked: false },
      { id: 1, name: 'A', isChecked: false },
      { id: 2, name: 'B', isChecked: false },
    ];
    // Reads the ticks afresh at each call, because toggling changes the rows in place.
    const ticks = () => rows.map((r) => r.isChecked);
    toggleChecklistRow(rows, 1, true);
    toggleChecklistRow(rows, 2, true);
    // Ticking every ordinary row by hand does not tick "Select All".
    expect(ticks()).toEqual([false, true, true]);
    toggleChecklistRow(rows, 0, true);
    expect(ticks()).toEqual([true, true, true]);
    toggleChecklistRow(rows, 2, false);
    expect(ticks()).toEqual([false, true, false]);
    toggleChecklistRow(rows, 0, false);
    expect(ticks()).toEqual([false, false, false]);
  });

  it('unchecks no other row when the list has no "Select All"', () => {
    const rows: ChecklistModel[] = [
      { id: 1, name: 'A', isChecked: true },
      { id: 2, name: 'B', isChecked: true },
    ];
    // The number is a position, not an id: 1 is row B here, though A has the id 1. A is first but
    // not "Select All", so it keeps its tick.
    toggleChecklistRow(rows, 1, false);
    expect(rows.map((r) => r.isChecked)).toEqual([true, false]);
  });
});
