/*
 * Feeds the form checks tables of typed texts, many of them one character or one digit away from a
 * valid value. The checks depend on nothing but their argument, so rows can be added or reordered
 * freely. Blanks and lower-case letters appear in the rows because the validators match the text
 * as typed, without trimming or changing case.
 */
import { describe, expect, it } from 'vitest';
import * as v from './validators';

describe('validators', () => {
  // The first digit must be 6 to 9, so 5876543210 fails on that digit alone. The row with a blank
  // is ten characters long: it passes the length test and is refused by the pattern.
  it.each([
    ['9876543210', true],
    ['6000000000', true],
    ['5876543210', false],
    ['98765432101', false],
    ['987654321', false],
    ['98765 4321', false],
    ['', false],
  ])('isValidMobileNo(%j) is %s and isInvalidateMobile the opposite', (text, valid) => {
    expect(v.isValidMobileNo(text)).toBe(valid);
    expect(v.isInvalidateMobile(text)).toBe(!valid);
  });

  // A name of blanks alone counts as valid, because the pattern accepts blanks and only the empty
  // text is refused separately.
  it.each([
    ['', true],
    ['   ', false],
    ['Ravi Kumar', false],
    ['René', true],
    ['Ravi2', true],
    ['R. Kumar', true],
    ['Ravi-Kumar', true],
  ])('isInvalidName(%j) is %s', (text, invalid) => {
    expect(v.isInvalidName(text)).toBe(invalid);
  });

  // The long domains add up to 2 + 3 × 64 + 56 + 4 = 254 characters, and one more letter makes
  // 255. With 64 letters in front, the "@" sits at index 64, the last one allowed. The
  // 20,000-letter row is turned down by its length before the pattern runs.
  it.each([
    ['officer@brixel.in', true],
    ['first.last@mail.example.com', true],
    // Markup, quotes and blanks never pass, quoted or not.
    ['"odd name"@example.com', false],
    ['"<b>"@example.com', false],
    ['<b>@example.com', false],
    ["o'neil@example.com", false],
    ['a&b@example.com', false],
    ['user\u00a0x@example.com', false],
    ['user\u0001@example.com', false],
    ['user+tag@example.com', true],
    ['user@[10.0.0.1]', true],
    // The lengths mail carries: 64 before the "@", 254 in all.
    [`${'a'.repeat(64)}@example.com`, true],
    [`${'a'.repeat(65)}@example.com`, false],
    [`a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(56)}.com`, true],
    [`a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(57)}.com`, false],
    [`${'a'.repeat(20_000)}@example.com`, false],
    ['user@example.c', false],
    ['us er@example.com', false],
    ['user@@example.com', false],
    ['user@example', false],
    ['user.@example.com', false],
  ])('isEmail(%j) is %s', (text, valid) => {
    expect(v.isEmail(text)).toBe(valid);
  });

  // Most failing rows miss a single criterion: 'Abcdefg1' and 'Abcdef1$' lack a counted special
  // character, and 'Abc1@' is only five characters long. In 'Abcdéf1-_.' the dot is what satisfies
  // the special-character rule.
  it.each([
    ['Abcdef1@', true],
    ['Abcdefg1', false],
    ['Abcdef1#', true],
    ['Abc def1#', true],
    ['Abcdef1$', false],
    ['Abcdéf1-_.', true],
    ['abcdef1@', false],
    ['ABCDEF1@', false],
    ['Abc1@', false],
  ])('isValidPassword(%j) is %s', (text, valid) => {
    expect(v.isValidPassword(text)).toBe(valid);
  });

  it.each([
    ['Abcdefg1', { Character: true, Number: true, UpperCase: true, LowerCase: true, SpecialChar: false }],
    ['Abcde1!', { Character: false, Number: true, UpperCase: true, LowerCase: true, SpecialChar: true }],
    ['Password$', { Character: true, Number: false, UpperCase: true, LowerCase: true, SpecialChar: false }],
    ['', { Character: false, Number: false, UpperCase: false, LowerCase: false, SpecialChar: false }],
  ])('passwordRules(%j) tests every criterion on its own', (text, rules) => {
    // The whole object is compared, so a new rule key must be added to every row.
    expect(v.passwordRules(text)).toEqual(rules);
  });

  // Any twelve digits pass; no check digit is computed.
  it.each([
    ['123412341234', true],
    ['12341234123', false],
    ['1234 1234 1234', false],
    ['12341234123a', false],
  ])('isAadharCardNumberValid(%j) is %s', (text, valid) => {
    expect(v.isAadharCardNumberValid(text)).toBe(valid);
  });

  // The licence patterns differ only in their digits, 13 against 14, so a text can match at most
  // one of them.
  it.each([
    ['pan', v.pan, 'ABCDE1234F', true],
    ['pan', v.pan, 'abcde1234f', false],
    ['pan', v.pan, 'ABCD1234F', false],
    ['dL', v.dL, 'MH1420110062821', true],
    ['dL', v.dL, 'MH14201100628210', false],
    ['telanganaDL', v.telanganaDL, 'TS14201100628210', true],
    ['dL', v.dL, 'MH14 20110062821', false],
    ['dL', v.dL, 'MH14-20110062821', false],
    ['vID', v.vID, 'ABC1234567', true],
    ['vID', v.vID, 'AB12345678', false],
  ])('%s matches %j: %s', (_, pattern, text, valid) => {
    expect(pattern.test(text)).toBe(valid);
  });

  it('a driving licence is valid through either pattern, as the document screen checks it', () => {
    const isLicence = (s: string) => v.dL.test(s) || v.telanganaDL.test(s);
    expect(
      ['MH1420110062821', 'TS14201100628210', 'MH142011006282', 'mh1420110062821'].map(isLicence),
    ).toEqual([true, true, false, false]);
  });
});
