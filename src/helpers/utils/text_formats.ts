/** Small text operations for names, numbers and JSON. None of them throws. */

const firstCodePoint = (s: string): string => String.fromCodePoint(s.codePointAt(0)!);

/** The first characters of the first two words, case unchanged ("ravi kumar singh" gives "rk"). */
export function getNameInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  return trimmed.split(/\s+/).slice(0, 2).map(firstCodePoint).join('');
}

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;

/** The first user-perceived character of the name as passed, in upper case. */
export function getInitialsFromName(name: string): string {
  if (name === '') return '';
  const first = graphemes
    ? graphemes.segment(name)[Symbol.iterator]().next().value!.segment
    : firstCodePoint(name);
  return first.toUpperCase();
}

/**
 * Initials of the first two parts split at each single blank, in upper case; an empty part (two
 * blanks in a row) counts as a part and gives nothing.
 */
export function getInitialsFromNameByLimit(name: string): string {
  if (name === '') return '';
  return name
    .trim()
    .split(' ')
    .slice(0, 2)
    .filter((part) => part !== '')
    .map((part) => firstCodePoint(part).toUpperCase())
    .join('');
}

/** First character in upper case, the rest in lower case. */
export function toCapitalized(text: string): string {
  if (text === '') return '';
  const first = firstCodePoint(text);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/** Runs of blanks become one blank and every word is capitalised. */
export function toTitleCase(text: string): string {
  return text.replace(/ +/g, ' ').split(' ').map(toCapitalized).join(' ');
}

/** The text operations as the phone original's extension on text named them. */
export const StringCasingExtension = { toTitleCase, toCapitalized } as const;

/**
 * The amount written in a text: its digits and its decimal point. The decimal point is the
 * first "." that a digit follows and that does not end a word (the dot of "Rs." is not one), so
 * "Rs. 1,234.50" gives "1234.50" and "1,200.50 sq. ft." gives "1200.50"; other dots are dropped
 * ("1.2.3" gives "1.23", "12." gives "12").
 */
export function getDigitOnly(text: string): string {
  let out = '';
  let pointTaken = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c >= '0' && c <= '9') {
      out += c;
    } else if (c === '.' && !pointTaken) {
      const next = text[i + 1];
      const previous = i > 0 ? text[i - 1] : '';
      if (next !== undefined && next >= '0' && next <= '9' && !/\p{L}/u.test(previous)) {
        out += '.';
        pointTaken = true;
      }
    }
  }
  return out;
}

/** A phone number without "+91", "+", brackets, blanks and dashes. */
export function removeNumberFormatting(phone: string): string {
  return phone
    .replaceAll('+91', '')
    .replaceAll('+', '')
    .replaceAll('(', '')
    .replaceAll(')', '')
    .replaceAll(' ', '')
    .replaceAll('-', '');
}

/** Compact JSON; "{}" (and a debug log line) when the value cannot be encoded. */
export function getPrettyPrintedJson(value: unknown): string {
  try {
    return JSON.stringify(value === undefined ? null : value);
  } catch (error) {
    console.debug(`Error encoding JSON: ${String(error)}`);
    return '{}';
  }
}

export type JsonMap = Record<string, unknown>;

/**
 * The JSON object a text holds; an empty map for nothing, a blank text, a text that is not JSON
 * (with a debug log line) or JSON that is not an object.
 */
export function getJsonFromString(text: string | null | undefined): JsonMap {
  if (text === null || text === undefined || text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as JsonMap;
    console.debug('Error decoding JSON: the text does not hold an object');
    return {};
  } catch (error) {
    console.debug(`Error decoding JSON: ${String(error)}`);
    return {};
  }
}
