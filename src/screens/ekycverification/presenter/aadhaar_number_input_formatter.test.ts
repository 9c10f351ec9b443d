/*
 * Drives the Aadhaar field's grouping through sequences of edits and checks both the text and the
 * caret. Each edit passes through the formatter and then the length limit, and its result becomes
 * the "before" value of the next, so a whole number is built the way the field would see it. The
 * cases cover typing, backspacing at the end, refused characters, a paste and edits away from the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, LengthLimitingTextInputFormatter } from '@helpers/customcontrols/input_formatters';
import { collapsed, type TextEditingValue } from '@helpers/customcontrols/text_editing_controller';
import { AadhaarNumberInputFormatter, aadhaarDigitsOf } from './aadhaar_number_input_formatter';

const formatter = new AadhaarNumberInputFormatter();
const at = (text: string): TextEditingValue => ({ text, selection: collapsed(text.length) });

/** The field's rules in its order: the grouping, then the 18-character limit. */
function edit(before: TextEditingValue, typed: TextEditingValue): TextEditingValue {
  const kept = applyFormatters([formatter], before, typed);
  return new LengthLimitingTextInputFormatter(18).formatEditUpdate(before, kept);
}

/** Types the characters one by one at the end, as a keyboard does. */
function typeAll(keys: string, from = at('')): TextEditingValue {
  // The limit matters on a 13th digit: grouping would open a fourth group, 22 characters long, and
  // the limit brings the text back to 18.
  return [...keys].reduce((v, k) => edit(v, at(v.text + k)), from);
}

/** One backspace at the end. */
const backspace = (v: TextEditingValue) => edit(v, at(v.text.slice(0, -1)));

describe('the Aadhaar number field', () => {
  it.each([
    ['1234', '1234'],
    ['12345', '1234 | 5'],
    ['12345678', '1234 | 5678'],
    ['123456789', '1234 | 5678 | 9'],
    ['123412341234', '1234 | 1234 | 1234'],
    ['1234123412345', '1234 | 1234 | 1234'],
  ])('typing %s shows %s with the caret at the end', (keys, shown) => {
    // For 12345 the fifth key gives five digits, 5 % 4 is 1, so the separator goes in before the 5
    // and the caret moves from 5 to 8.
    const v = typeAll(keys);
    expect(v.text).toBe(shown);
    expect(v.selection).toEqual(collapsed(shown.length));
  });

  // From "1234 | 5" the key leaves "1234 | "; the character before the deleted 5 was a separator
  // and four digits remain, so three more characters go. In "1234 | 56" the deleted 6 follows a
  // digit, so only it goes.
  it('a backspace on a group’s first digit takes the separator with it', () => {
    const five = typeAll('12345');
    expect(backspace(five)).toEqual(at('1234'));
    const nine = typeAll('123456789');
    expect(backspace(nine)).toEqual(at('1234 | 5678'));
    expect(backspace(at('1234 | 56'))).toEqual(at('1234 | 5'));
  });

  // `toBe` asks for the very same object: a refused key hands back the old value, caret included,
  // not an equal copy.
  it.each(['a', '-', '.', '+'])('refuses %s', (key) => {
    const v = typeAll('1234');
    expect(edit(v, at(`${v.text}${key}`))).toBe(v);
  });

  // Twelve pasted digits stay ungrouped because 12 % 4 is 0, and the formatter adds a separator
  // only when the remainder is 1.
  it('keeps a pasted number as it came, and never fails on an edit in the middle', () => {
    expect(edit(at(''), at('123412341234'))).toEqual(at('123412341234'));
    expect(aadhaarDigitsOf('1234 | 5678 | 9012')).toBe('123456789012');
    const middle = edit(at('1234 | 5678'), { text: '124 | 5678', selection: collapsed(2) });
    expect(middle.selection.start).toBeGreaterThanOrEqual(0);
    expect(middle.selection.start).toBeLessThanOrEqual(middle.text.length);
    const start = edit(at('1 | 2'), { text: ' | 2', selection: collapsed(0) });
    expect(start.selection.start).toBe(0);
  });
});
