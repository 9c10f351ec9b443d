/*
 * Checks the plain rules behind the call-cycle cards and form: order, headings, wire names,
 * achievements, the user types still on offer and the counts that may be sent. One decoded payload
 * feeds the card cases, while a tile built for each case supplies the status and button text that
 * change how the same goals look. The cases call functions directly and synchronously, with no
 * presenter or client.
 */
import { describe, expect, it } from 'vitest';
import { MCCTrackerCallCyclePayload } from '../model/mcc_tracker_model';
import { approveFlag, callCycleCards } from './call_cycle_list_state';
import { countOfText, countProblem, goalOnWire, headerTexts, sortUserTypes } from './call_cycle_rules';
import { offeredPersonas } from './create_call_cycle_state';

const goal = (target: number, achieved = 0, revisited = 0) => ({ target, achieved, revisited });
/**
 * The keys are in neither card order nor alphabetical order, so insertion order cannot pass for
 * sorting. Mason's three figures differ, which keeps "2/4" (achieved) and "1/4" (revisited)
 * distinguishable.
 */
const payload = MCCTrackerCallCyclePayload.decode({
  achieved: 3,
  total: 10,
  data: {
    Mason: goal(4, 2, 1),
    'Petty Contractor': goal(2, 1, 0),
    Engineer: goal(3, 0, 0),
    'Labour Contractor': goal(1, 0, 0),
  },
});
const tile = (status: string, button: string) => ({ status, button, target: 10, achieved: 3, dueDate: null });

describe('call-cycle cards', () => {
  it('put contractors first under one "Contractor" heading, then the others by name', () => {
    const sorted = sortUserTypes(Object.keys(payload.data));
    expect(sorted).toEqual(['Labour Contractor', 'Petty Contractor', 'Engineer', 'Mason']);
    // The empty text marks a further contractor card; `cardUserType` turns it back into
    // "Contractor", hence the second row below with no heading but a user type.
    expect(headerTexts(sorted)).toEqual(['Contractor', '', 'Engineer', 'Mason']);
    const cards = callCycleCards(payload, tile('not created', 'add goal'));
    expect(cards.map((c) => [c.heading, c.userType, c.countLabel, c.count])).toEqual([
      ['Contractor', 'Contractor', 'User Count', '1'],
      ['', 'Contractor', 'User Count', '2'],
      ['Engineer', 'Engineer', 'User Count', '3'],
      ['Mason', 'Mason', 'User Count', '4'],
    ]);
  });

  it('name a contractor by its sub type on the wire, any other user type by itself', () => {
    expect(goalOnWire('Petty Contractor')).toEqual({
      partnerType: 'Contractor',
      subType: 'Petty Contractor',
    });
    expect(goalOnWire('Mason')).toEqual({ partnerType: 'Mason', subType: '' });
  });

  // The pending row shows that status outranks a "view" link. Repeat visits follow the status
  // alone, so the completed row has achievements but null there.
  it.each([
    ['approved', 'view goal', true, 'Unique Visit Count', '2/4', '1/4'],
    ['completed', 'View Goal', true, 'Unique Visit Count', '2/4', null],
    ['rejected', 'update goal', false, 'User Count', '4', null],
    ['approval pending', 'view goal', false, 'User Count', '4', null],
  ])('a %s tile with "%s": achievements %s', (status, button, approve, label, count, repeat) => {
    expect(approveFlag(tile(status, button))).toBe(approve);
    const mason = callCycleCards(payload, tile(status, button)).find((c) => c.name === 'Mason')!;
    expect([mason.countLabel, mason.count, mason.repeatVisits]).toEqual([label, count, repeat]);
  });
});

describe('the call-cycle form', () => {
  const personas = [
    { id: 1, type: 'Contractor', subtype: ['Labour Contractor', 'Petty Contractor'] },
    { id: 2, type: 'Mason', subtype: [] },
    { id: 3, type: 'Engineer', subtype: null },
  ];

  // A contractor stays on offer while a sub type is free, but a goal for "Contractor" itself takes
  // the whole persona away. Null and empty sub-type lists behave alike.
  it.each([
    ['nothing planned yet', [], ['Contractor', 'Mason', 'Engineer']],
    ['one contractor sub type and Mason', ['Petty Contractor', 'Mason'], ['Contractor', 'Engineer']],
    ['every persona and sub type', ['Labour Contractor', 'Petty Contractor', 'Mason', 'Engineer'], []],
    ['the persona-level contractor goal', ['Contractor'], ['Mason', 'Engineer']],
  ])('offers, with %s, %j', (_name, given, want) => {
    const offered = offeredPersonas(personas, given);
    expect(offered.map((p) => p.type)).toEqual(want);
    if (given.includes('Petty Contractor') && want.includes('Contractor')) {
      expect(offered[0].subtype).toEqual(['Labour Contractor']);
    }
  });

  // 2^53 is still an integer, so it passes the first check and fails the size check; "1.5" fails
  // the digits pattern and becomes NaN, which `toBe` matches with NaN.
  it.each([
    ['', Number.NaN, 'enter_valid_user_count'],
    ['0', 0, 'enter_valid_user_count'],
    ['1', 1, null],
    ['9007199254740991', Number.MAX_SAFE_INTEGER, null],
    ['9007199254740992', 2 ** 53, 'user_count_too_large'],
    ['12345678901234567890', 1.2345678901234567e19, 'user_count_too_large'],
    ['1.5', Number.NaN, 'enter_valid_user_count'],
  ])('the count "%s" may be sent: %s', (text, count, problem) => {
    expect(countOfText(text)).toBe(count);
    expect(countProblem(countOfText(text))).toBe(problem);
  });
});
