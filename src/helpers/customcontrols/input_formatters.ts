import type { TextEditingValue } from './text_editing_controller';

/** An input rule: given the value before and after an edit, the value to keep. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

const globalOf = (pattern: RegExp | string): RegExp =>
  typeof pattern === 'string'
    ? new RegExp(pattern, 'g')
    : new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');

/**
 * Keeps (allow) or removes (deny) the characters that match a pattern, moving the selection with
 * the text around it, like the phone toolkit's filtering formatter.
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private constructor(
    private readonly pattern: RegExp,
    private readonly allow: boolean,
  ) {}

  static allow(pattern: RegExp | string): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(globalOf(pattern), true);
  }

  static deny(pattern: RegExp | string): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(globalOf(pattern), false);
  }

  static readonly digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const { text, selection } = value;
    // Runs of text to keep, as [start, end) ranges of the input.
    const kept: Array<[number, number]> = [];
    const re = new RegExp(this.pattern.source, this.pattern.flags);
    let last = 0;
    for (let m = re.exec(text); m; m = re.exec(text)) {
      if (m[0].length === 0) {
        re.lastIndex++;
        continue;
      }
      if (this.allow) kept.push([m.index, m.index + m[0].length]);
      else if (m.index > last) kept.push([last, m.index]);
      last = m.index + m[0].length;
    }
    if (!this.allow && last < text.length) kept.push([last, text.length]);
    const map = (offset: number): number => {
      let out = 0;
      for (const [s, e] of kept) {
        if (offset <= s) break;
        out += Math.min(offset, e) - s;
      }
      return out;
    };
    return {
      text: kept.map(([s, e]) => text.slice(s, e)).join(''),
      selection: { start: map(selection.start), end: map(selection.end) },
    };
  }
}

/** At most `maxLength` characters: an edit past the limit is cut, or refused when already full. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    if (chars.length <= this.maxLength) return newValue;
    if ([...oldValue.text].length >= this.maxLength) return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    const clamp = (n: number) => Math.min(n, text.length);
    return {
      text,
      selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) },
    };
  }
}

export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((v, f) => f.formatEditUpdate(oldValue, v), newValue);
}
