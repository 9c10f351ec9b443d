/*
 * Checks the text helpers for names, casing, numbers and JSON, mostly as tables of input and
 * expected text. The three initials helpers share one table because they differ in trimming,
 * splitting and casing. The JSON cases replace the console's debug output with a spy, to tell
 * inputs that are logged from those that quietly give an empty map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as t from './text_formats';

// Takes the debug spy off again, so that one test's calls do not count in the next.
afterEach(() => vi.restoreAllMocks());

describe('name initials', () => {
  // With two blanks, "ravi  kumar" splits into "ravi", "" and "kumar"; the limit keeps the first
  // two parts, so only "R" is left. " ravi" yields a blank because that helper does not trim, and
  // "e" with its combining accent stays together as one perceived character.
  it.each([
    ['getNameInitials', 'ravi kumar singh', t.getNameInitials, 'rk'],
    ['getNameInitials', '  Ravi   Kumar ', t.getNameInitials, 'RK'],
    ['getNameInitials', '   ', t.getNameInitials, ''],
    ['getNameInitials', 'राम कुमार', t.getNameInitials, 'रक'],
    ['getInitialsFromName', 'ravi kumar', t.getInitialsFromName, 'R'],
    ['getInitialsFromName', '', t.getInitialsFromName, ''],
    ['getInitialsFromName', ' ravi', t.getInitialsFromName, ' '],
    ['getInitialsFromName', 'e\u0301clair', t.getInitialsFromName, 'E\u0301'],
    ['getInitialsFromNameByLimit', 'ravi kumar singh', t.getInitialsFromNameByLimit, 'RK'],
    ['getInitialsFromNameByLimit', 'ravi  kumar', t.getInitialsFromNameByLimit, 'R'],
    ['getInitialsFromNameByLimit', '', t.getInitialsFromNameByLimit, ''],
  ])('%s(%j)', (_, input, fn, want) => {
    expect(fn(input)).toBe(want);
  });
});

describe('casing', () => {
  it.each([
    ['', ''],
    ['rAVI', 'Ravi'],
    ['r', 'R'],
  ])('toCapitalized(%j) is %j', (input, want) => {
    expect(t.toCapitalized(input)).toBe(want);
  });

  it.each([
    ['ravi   KUMAR singh', 'Ravi Kumar Singh'],
    ['', ''],
    ['ONE', 'One'],
  ])('toTitleCase(%j) is %j', (input, want) => {
    expect(t.StringCasingExtension.toTitleCase(input)).toBe(want);
  });
});

describe('numbers', () => {
  // In "Rs. 1,234.50" the first dot precedes a blank and is skipped, so the later one becomes the
  // decimal point. In "Rs.1,234" a digit follows the dot, but the letter before it rules it out.
  it.each([
    ['Rs. 1,234.50', '1234.50'],
    ['1,200.50 sq. ft.', '1200.50'],
    ['Rs.1,234', '1234'],
    ['12.', '12'],
    ['1.2.3', '1.23'],
    ['.5', '.5'],
    ['abc', ''],
    ['...', ''],
    ['', ''],
  ])('getDigitOnly(%j) keeps the amount %j', (input, want) => {
    expect(t.getDigitOnly(input)).toBe(want);
  });

  // "+91" has to be removed before a lone "+"; in the other order the digits 91 would stay in
  // front of the number.
  it.each([
    ['+91 98765-43210', '9876543210'],
    ['(987) 654 3210', '9876543210'],
    ['+919876543210', '9876543210'],
  ])('removeNumberFormatting(%j) is %j', (input, want) => {
    expect(t.removeNumberFormatting(input)).toBe(want);
  });
});

describe('JSON', () => {
  it('encodes compactly and gives "{}" when a value cannot be encoded', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(t.getPrettyPrintedJson({ a: 1, b: [true, null], c: 'x' })).toBe('{"a":1,"b":[true,null],"c":"x"}');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(t.getPrettyPrintedJson(cyclic)).toBe('{}');
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error encoding JSON: /));
  });

  it('decodes a map; empty, blank and broken texts give an empty map', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(t.getJsonFromString('{"site_id":"111","n":2}')).toEqual({ site_id: '111', n: 2 });
    expect([null, undefined, '', '   '].map((v) => t.getJsonFromString(v))).toEqual([{}, {}, {}, {}]);
    // Must stand before the broken text below, which does log; nothing and blank texts return
    // before parsing.
    expect(debug).not.toHaveBeenCalled();
    expect(t.getJsonFromString('{not json')).toEqual({});
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error decoding JSON: /));
  });
});
