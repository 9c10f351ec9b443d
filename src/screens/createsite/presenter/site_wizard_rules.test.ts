/*
 * Checks the wizard's pure rules with plain values, needing no database or screen: the customer
 * types offered, the persona id sent for each, and the area field's filter.
 */
import { describe, expect, it } from 'vitest';
import { RMUsertype } from '@helpers/database/realm_objects';
import { areaInputOf, getPersonaIdFromUserList, userTypeListOf } from './site_wizard_rules';

const types = [
  new RMUsertype(1, { name: 'Retailer', persona_id: 21 }),
  new RMUsertype(2, { name: 'Dealer', persona_id: 22 }),
  new RMUsertype(3, { name: 'Owner', persona_id: 23 }),
  new RMUsertype(4, { name: 'Others', persona_id: 24 }),
  new RMUsertype(5, { name: 'Engineer', persona_id: 25 }),
  new RMUsertype(6, { name: 'Mason', persona_id: 26 }),
];

describe('the customer types', () => {
  it('offers dealers and retailers once as "Material Provider" with the first one\'s ids, owners as "IHB", and no "others"', () => {
    const { names, types: listed } = userTypeListOf(types);
    expect(names).toEqual(['Material Provider', 'IHB', 'Engineer', 'Mason']);
    expect(listed[0]).toEqual({ id: 1, name: 'Material Provider', persona_id: 21 });
  });

  // Mason gives 6, its own id, instead of persona 26, because it is a secondary type; Engineer
  // gives its persona id, 25. Architect is not in the list, hence 0.
  it.each([
    ['IHB', 1],
    ['Material Provider', 21],
    ['Engineer', 25],
    ['Mason', 6],
    ['Architect', 0],
  ])('the persona id of %s is %s', (name, id) => {
    expect(getPersonaIdFromUserList(types, name)).toBe(id);
  });
});

describe('the area fields', () => {
  // Matching starts at the first character and stops at the first misfit: '.5' has no leading
  // digit and gives nothing, and '12.345' is cut, not rounded.
  it.each([
    ['12.345', '12.34'],
    ['1200', '1200'],
    ['12.', '12.'],
    ['.5', ''],
    ['12a3', '12'],
    ['1.2.3', '1.2'],
  ])('keep %j as %j', (typed, kept) => {
    expect(areaInputOf(typed)).toBe(kept);
  });
});
