import type { TextInputFormatter } from '../input_formatters';
import { collapsed, type TextEditingValue } from '../text_editing_controller';

/** Keeps at most `decimalRange` digits after the decimal point; a lone "." becomes "0.". */
export class DecimalTextInputFormatter implements TextInputFormatter {
  constructor(readonly decimalRange: number) {
    if (!(decimalRange > 0)) throw new Error('decimalRange must be above 0');
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    const dot = text.indexOf('.');
    // Only the part after the first point counts, so "1..2" passes here; other rules may refuse it.
    if (dot >= 0 && text.length - dot - 1 > this.decimalRange) {
      return { text: oldValue.text, selection: oldValue.selection };
    }
    if (text === '.') return { text: '0.', selection: collapsed(2) };
    return { text, selection: newValue.selection };
  }
}
