import type { TextInputFormatter } from '@helpers/customcontrols/input_formatters';
import type { TextEditingValue } from '@helpers/customcontrols/text_editing_controller';

/** Between groups of four digits. */
export const AADHAAR_SEPARATOR = ' | ';

const ALLOWED = /^[0-9 |]*$/;
const isSeparatorCharacter = (c: string | undefined) => c === ' ' || c === '|';

/** The digits of a grouped Aadhaar text (every separator removed). */
export const aadhaarDigitsOf = (text: string): string => text.replaceAll(AADHAAR_SEPARATOR, '');

const clampedCaret = (offset: number, text: string) => Math.max(0, Math.min(text.length, offset));

/**
 * Groups the Aadhaar number as it is typed, "1234 | 5678 | 9012": the 5th and the 9th digit open
 * a group, and deleting the first digit of a group takes the separator before it. It expects
 * typing and deleting at the end; a paste is not regrouped. Anything but digits, blanks and bars
 * is refused.
 */
export class AadhaarNumberInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const n = newValue.text;
    const o = oldValue.text;
    if (!ALLOWED.test(n)) return oldValue;
    if (o.length < n.length) {
      const afterSeparator = isSeparatorCharacter(n[n.length - 2]);
      const digits = aadhaarDigitsOf(n);
      if (!afterSeparator && digits.length > 1 && digits.length % 4 === 1) {
        const text = n.slice(0, -1) + AADHAAR_SEPARATOR + n.slice(-1);
        return { text, selection: caretMoved(newValue, 3, text) };
      }
    }
    if (n.length >= o.length) return newValue;
    const afterSeparator = isSeparatorCharacter(o[o.length - 2]);
    const digits = aadhaarDigitsOf(o.slice(0, -1));
    if (afterSeparator && digits.length > 0 && digits.length % 4 === 0) {
      const text = n.slice(0, Math.max(0, n.length - 3));
      return { text, selection: caretMoved(newValue, -3, text) };
    }
    return newValue;
  }
}

function caretMoved(value: TextEditingValue, by: number, text: string) {
  return {
    start: clampedCaret(value.selection.start + by, text),
    end: clampedCaret(value.selection.end + by, text),
  };
}
