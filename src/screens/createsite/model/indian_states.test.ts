/*
 * Checks that the built-in list has unique names and codes, and that the lookup turns a code or a
 * name into the listed state name. The lookup takes its list as an argument, so the same rules are
 * tried on a stored list too.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_STATES, stateForAdministrativeArea } from './indian_states';

describe('the built-in states', () => {
  it('pairs each name with its own code, no code or name twice', () => {
    const codes = BUILT_IN_STATES.map((s) => s.code);
    const names = BUILT_IN_STATES.map((s) => s.name);
    // A Set drops repeats, so its size equals the list's length only when no code occurs twice.
    expect(new Set(codes).size).toBe(codes.length);
    expect(new Set(names).size).toBe(names.length);
    const code = (name: string) => BUILT_IN_STATES.find((s) => s.name === name)?.code;
    expect([code('Chandigarh'), code('Chhattisgarh'), code('Ladakh'), code('Lakshadweep')]).toEqual([
      'CH',
      'CG',
      'LA',
      'LD',
    ]);
  });

  it.each([
    ['MH', 'Maharashtra'],
    ['mh', 'Maharashtra'],
    ['CH', 'Chandigarh'],
    ['CG', 'Chhattisgarh'],
    ['LA', 'Ladakh'],
    ['LD', 'Lakshadweep'],
    ['Maharashtra', 'Maharashtra'],
    ['MAHARASHTRA', 'Maharashtra'],
    [' tamil nadu ', 'Tamil Nadu'],
    ['XX', ''],
    ['Atlantis', ''],
    ['', ''],
    [null, ''],
  ])('the administrative area %j selects %j', (area, state) => {
    // " tamil nadu " trims to ten characters and is matched among names; "mh" has two, so only
    // codes are tried.
    expect(stateForAdministrativeArea(area, BUILT_IN_STATES)).toBe(state);
  });

  it('reads the states of the geography the same way', () => {
    const stored = [
      { name: 'Goa', code: 'GA' },
      { name: 'Karnataka', code: 'KA' },
    ];
    expect(stateForAdministrativeArea('ka', stored)).toBe('Karnataka');
    expect(stateForAdministrativeArea('MH', stored)).toBe('');
  });
});
