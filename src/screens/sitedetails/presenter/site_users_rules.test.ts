/*
 * Checks the pure rules for a site's users on records built in memory, so no database is needed.
 * Many rules run as tables, each row an input with its expected answer. Lists are compared by
 * `offlineId` alone, which shows both who is kept and in what order. The current time is a fixed
 * value handed to the rule.
 */
import { describe, expect, it } from 'vitest';
import { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import {
  SELECT_ALL,
  allUsersOrder,
  cardRoleText,
  distinctByMobile,
  filterCountOf,
  filterUsers,
  hasMetRow,
  isMetRecently,
  personaFilterOptions,
  personaIdOf,
  searchUsers,
  tierOf,
  toggleFilter,
  usersMetOrder,
  visitTypeLabel,
} from './site_users_rules';

type Init = ConstructorParameters<typeof RMAssociatedUsers>[1];
const user = (id: string, init: Init = {}) => new RMAssociatedUsers(id, init);
const ids = (users: readonly RMAssociatedUsers[]) => users.map((u) => u.offlineId);

/**
 * A function, so each call builds fresh records. Its secondary user is marked default as well,
 * which tests that the flag lifts only primary users.
 */
const site = () =>
  new RMSiteDetails('s1', {
    associatedUsers: [
      user('a', { first_name: 'Asha', isDefault: 0 }),
      user('b', { first_name: 'Bela', isDefault: 0 }),
      user('c', { first_name: 'Chetan', isDefault: 1 }),
    ],
    secondaryAssociatedUsers: [user('m', { first_name: 'Mohan', persona: 'Mason', isDefault: 1 })],
  });

describe('the order of a site’s users', () => {
  it('users met: primary then secondary users as stored; all users: the defaults first', () => {
    expect(ids(usersMetOrder(site()))).toEqual(['a', 'b', 'c', 'm']);
    // A secondary user marked default is not lifted among the primary users.
    expect(ids(allUsersOrder(site()))).toEqual(['c', 'a', 'b', 'm']);
    expect(usersMetOrder(null)).toEqual([]);
  });

  it('the add-users cards keep each mobile number once', () => {
    const s = new RMSiteDetails('s2', {
      associatedUsers: [user('a', { mobile: 9000000001 }), user('b'), user('c', { mobile: 9000000001 })],
      secondaryAssociatedUsers: [user('d'), user('e', { mobile: 9000000002 })],
    });
    // c repeats the number of a. b and d have none and share the empty key, so only b, the first
    // of them, stays.
    expect(ids(distinctByMobile(s))).toEqual(['a', 'b', 'e']);
  });
});

describe('search', () => {
  const users = [
    user('1', { first_name: 'Ramesh', last_name: 'Patil', mobile: 9876543210 }),
    user('2', { first_name: 'Suresh', last_name: 'Ramanathan', mobile: 9123456789 }),
    user('3', { first_name: 'Kavita', last_name: null, mobile: null }),
  ];
  // The text must match from the start of a name or number and is not trimmed: "esh " with its
  // space is 4 characters and matches nobody, while "resh" and "5432" occur only inside a value.
  // "Ram" is too short to narrow the list.
  it.each([
    ['', ['1', '2', '3']],
    ['Ram', ['1', '2', '3']],
    ['rame', ['1']],
    ['RAMA', ['2']],
    ['esh ', []],
    ['resh', []],
    ['9876', ['1']],
    ['5432', []],
    ['kavi', ['3']],
  ])('"%s" keeps %j', (text, expected) => {
    expect(ids(searchUsers(users, text))).toEqual(expected);
  });
});

describe('the persona filter', () => {
  it('offers each label once: owners as IHB, dealers and retailers as Material Provider, no others', () => {
    const types = ['Owner', 'Dealer', 'Contractor', 'Retailer', 'Others', 'Mason', 'Contractor'].map(
      (name) => ({
        name,
      }),
    );
    expect(personaFilterOptions(types)).toEqual([
      SELECT_ALL,
      'IHB',
      'Material Provider',
      'Contractor',
      'Mason',
    ]);
  });

  it('ticks: Select All ticks and unticks all; unticking any label unticks Select All', () => {
    const options = [SELECT_ALL, 'IHB', 'Mason'];
    let selected = toggleFilter([], options, 'IHB', true);
    selected = toggleFilter(selected, options, 'Mason', true);
    // Ticking every label one by one does not tick Select All; only its own tick adds it, and the
    // count of 2 below leaves it out.
    expect(selected).toEqual(['IHB', 'Mason']);
    selected = toggleFilter(selected, options, SELECT_ALL, true);
    expect(selected).toEqual(options);
    expect(filterCountOf(selected)).toBe(2);
    expect(toggleFilter(selected, options, 'Mason', false)).toEqual(['IHB']);
    expect(toggleFilter(selected, options, SELECT_ALL, false)).toEqual([]);
  });

  it('keeps users by role or persona, and by the label their role is offered under', () => {
    // The owner has only a role and the mason only a persona, so either field is enough to match.
    // The architect's label is not ticked in these calls, so it shows only without a filter.
    const users = [
      user('owner', { roleName: 'Owner' }),
      user('dealer', { roleName: 'Dealer', persona: 'Dealer' }),
      user('mason', { persona: 'Mason' }),
      user('arch', { roleName: 'Architect' }),
    ];
    expect(ids(filterUsers(users, ['Material Provider', 'Mason']))).toEqual(['dealer', 'mason']);
    expect(ids(filterUsers(users, ['IHB']))).toEqual(['owner']);
    expect(ids(filterUsers(users, []))).toEqual(['owner', 'dealer', 'mason', 'arch']);
  });
});

describe('visits', () => {
  it.each([
    [null, '-'],
    ['In-person', 'Physical Visit'],
    ['IN-PERSON', 'Physical Visit'],
    ['virtual', 'Digital Visit'],
    ['Digital Visit', 'Digital Visit'],
    ['physical', 'Physical Visit'],
    ['Phone call', 'Phone call'],
  ])('the visit type %j reads %j', (stored, label) => {
    expect(visitTypeLabel(stored)).toBe(label);
  });

  const NOW = Date.parse('2026-01-15T10:00:00.000Z');
  const met = (last_visited: string | null, startTime: string | null = null, is_visited = 1) =>
    user('u', { is_visited, last_visited, startTime });
  // Now is 10:00 UTC. 15:20+05:30 is 09:50 UTC, 10 minutes ago, but 09:50+05:30 is 04:20 UTC.
  // 15/01/2026 with 09:45 reads as 2026-01-15 09:45 UTC, 15 minutes ago. A start time of 05:00
  // beside a full date and time must be ignored, or that row would be false. 09:30 plus 30 minutes
  // is exactly now, and the comparison is strict, so the tag is gone.
  it.each([
    ['29 min 59 s ago, written by the phone', met('2026-01-15T09:30:01.000Z'), true],
    ['exactly 30 min ago', met('2026-01-15T09:30:00.000Z'), false],
    ['in the future', met('2026-01-15T10:05:00.000Z'), true],
    ['the server’s UTC form, 10 min ago', met('2026-01-15 09:50:00'), true],
    ['an offset, 10 min ago', met('2026-01-15T15:20:00+05:30'), true],
    ['an offset, 6 h ago', met('2026-01-15T09:50:00+05:30'), false],
    ['dd/MM/yyyy with its start time', met('15/01/2026', '09:45'), true],
    ['a date with a 12-hour start time', met('2026-01-15', '09:45 AM'), true],
    ['a date with a start time an hour ago', met('2026-01-15', '09:00'), false],
    ['a date and time ignore the start time', met('2026-01-15 09:50:00', '05:00'), true],
    ['never met ("0")', met('0'), false],
    ['no last visit', met(null), false],
    ['not marked visited', met('2026-01-15T09:59:00.000Z', null, 0), false],
    ['unreadable', met('yesterday'), false],
  ])('met recently: %s', (_, u, expected) => {
    expect(isMetRecently(u, NOW)).toBe(expected);
  });

  // An id and a role id are both required, with 0 counting as no id. A missing persona counts as
  // primary, so the last row still gets the met row.
  it.each([
    ['an owner with an id and a role', user('1', { user_id: 1, role_id: 2, persona: 'Owner' }), true],
    ['a mason in any case', user('2', { user_id: 1, role_id: 2, persona: 'mAsOn' }), false],
    ['without a role id', user('3', { user_id: 1, persona: 'Owner' }), false],
    ['with user id 0', user('4', { user_id: 0, role_id: 2 }), false],
    ['without a persona', user('5', { user_id: 1, role_id: 2 }), true],
  ])('the met row: %s', (_, u, shown) => {
    expect(hasMetRow(u)).toBe(shown);
  });
});

describe('cards', () => {
  // The text ends in the separator because the number follows it. A user id of 0 or none switches
  // from the role to the persona, so the last row, with neither, reads "-".
  it.each([
    [user('1', { user_id: 5, roleName: 'Contractor' }), 'Contractor • '],
    [user('2', { user_id: 5, roleName: 'Partner(Not Selected)' }), '- • '],
    [user('3', { user_id: 5 }), '- • '],
    [user('4', { user_id: 0, roleName: 'Mason', persona: 'Mason' }), 'Mason • '],
    [user('5', {}), '- • '],
  ])('role text %#', (u, text) => {
    expect(cardRoleText(u)).toBe(text);
  });

  it('shows a tier picture only for the exact tier names', () => {
    expect(['Gold', 'gold', 'Diamond', 'Bronze', null].map(tierOf)).toEqual([
      'Gold',
      null,
      'Diamond',
      null,
      null,
    ]);
  });
});

describe('the persona id of a type', () => {
  const types = [
    { id: 11, name: 'Retailer', persona_id: 3 },
    { id: 12, name: 'Contractor', persona_id: 4 },
    { id: 13, name: 'Mason', persona_id: 9 },
    { id: 14, name: 'Contractor', persona_id: 5 },
  ];
  // Contractor appears twice and the last one wins, 5 over 4. Mason gives null although its type
  // has persona id 9, and its own id 13 when the flag is set. IHB is 1 without any type of that
  // name; Engineer matches none and keeps the starting 0.
  it.each([
    ['IHB', false, 1],
    ['Material Provider', false, 3],
    ['Contractor', false, 5],
    ['Mason', false, null],
    ['Mason', true, 13],
    ['Engineer', false, 0],
  ])('%s (type id for secondary users: %s) gives %j', (name, withType, id) => {
    expect(personaIdOf(types, name, withType)).toBe(id);
  });
});
