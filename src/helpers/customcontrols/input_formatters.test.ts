/*
 * Feeds edits to the formatters as plain values, with no text field. `v` builds a value with a
 * collapsed caret, at the end unless told otherwise, and `run` chains several rules from an empty
 * old value and compares the text alone.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
} from './input_formatters';
import { collapsed, type TextEditingValue } from './text_editing_controller';

const v = (text: string, caret = text.length): TextEditingValue => ({ text, selection: collapsed(caret) });
const run = (rules: FilteringTextInputFormatter[], text: string) =>
  applyFormatters(rules, v(''), v(text)).text;

describe('input rules', () => {
  it('allow keeps matching characters and moves the caret with the kept text', () => {
    // Caret 4 stands after "a1b2"; two of those characters are kept, so it lands at 2.
    expect(FilteringTextInputFormatter.allow(/[0-9]/).formatEditUpdate(v(''), v('a1b2c', 4))).toEqual(
      v('12', 2),
    );
  });

  it('deny removes each match, two blanks in a row going together', () => {
    const name = [FilteringTextInputFormatter.allow(/[a-zA-Z ]/), FilteringTextInputFormatter.deny('  ')];
    // The pair matches as a whole and vanishes; it is not reduced to one blank.
    expect(run(name, 'Ram  Kumar')).toBe('RamKumar');
    expect(run(name, 'Ram Kumar 42')).toBe('Ram Kumar ');
  });

  it('the e-mail field keeps letters, digits and _ . + , - < > @ and drops the rest', () => {
    // Inside the brackets `+-@` is a range, which also lets in / : ; = and ?. The deny rule after
    // it takes those out again, so the two belong together.
    const email = [
      FilteringTextInputFormatter.allow('[._+-@0-9a-zA-Z]'),
      FilteringTextInputFormatter.deny('[:;/?=]'),
    ];
    expect(run(email, 'a.b_c+d,e-f<g>h@x.io')).toBe('a.b_c+d,e-f<g>h@x.io');
    expect(run(email, 'a:b;c/d?e=f g#h')).toBe('abcdefgh');
  });

  it('the length limit cuts an edit past it and refuses one when the text is already full', () => {
    const limit = new LengthLimitingTextInputFormatter(3);
    // The caret at 4 is pulled back to the new end, 3.
    expect(limit.formatEditUpdate(v('ab'), v('abcd'))).toEqual(v('abc'));
    // The old value comes back whole, caret included, so the typed "x" does not push out the "c".
    expect(limit.formatEditUpdate(v('abc', 1), v('axbc', 2))).toEqual(v('abc', 1));
  });
});
