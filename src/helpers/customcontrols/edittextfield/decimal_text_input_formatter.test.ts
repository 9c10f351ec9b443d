import { describe, expect, it } from 'vitest';
import { DecimalTextInputFormatter } from './decimal_text_input_formatter';
import { collapsed, type TextEditingValue } from '../text_editing_controller';

const v = (text: string, caret = text.length): TextEditingValue => ({ text, selection: collapsed(caret) });
const f = new DecimalTextInputFormatter(2);

describe('DecimalTextInputFormatter', () => {
  it.each([
    // old, new, expected text, expected caret
    ['', '.', '0.', 2], // a lone point becomes "0." with the caret after it
    ['12.34', '12.345', '12.34', 5], // a third decimal is refused, the caret stays
    ['1.', '1..2', '1..2', 4], // only the part after the first point counts
    ['', '1.234', '', 0], // a paste with three decimals is refused as a whole
    ['12', '12.5', '12.5', 4],
    ['7', '75', '75', 2],
    ['1.5', '1.50', '1.50', 4],
  ])('%j → %j gives %j', (oldText, newText, text, caret) => {
    expect(f.formatEditUpdate(v(oldText), v(newText))).toEqual({ text, selection: collapsed(caret) });
  });

  it('a refused edit keeps the old selection, wherever it was', () => {
    const old = { text: '12.34', selection: { start: 1, end: 3 } };
    expect(f.formatEditUpdate(old, v('1x.345'))).toEqual(old);
  });

  it('a third decimal inserted in the middle is refused too', () => {
    expect(f.formatEditUpdate(v('1.23', 3), v('1.293', 4))).toEqual(v('1.23', 3));
  });
});
