/**
 * Reading date texts the way the server and the stored records write them.
 *
 * `parseLenient` reads a text with a date pattern (the LDML letters the app's patterns use) and
 * is deliberately forgiving: a numeric field takes every consecutive digit, literal characters
 * must match exactly, and whatever follows the last field is ignored (fractions of seconds, a
 * trailing "Z", an offset). A zone designator is never applied: the result is the local
 * date-time whose fields the text spells. `parseIso` reads ISO 8601 texts and does apply "Z" or
 * an offset.
 */

export class DateFormatError extends Error {
  constructor(
    message: string,
    readonly input: string,
  ) {
    super(`${message}: "${input}"`);
    this.name = 'DateFormatError';
  }
}

type Token =
  | { readonly kind: 'field'; readonly letter: string; readonly count: number }
  | { readonly kind: 'literal'; readonly text: string };

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const MONTHS_SHORT = MONTHS.map((m) => m.slice(0, 3));

const tokenCache = new Map<string, readonly Token[]>();

function tokenize(pattern: string): readonly Token[] {
  const cached = tokenCache.get(pattern);
  if (cached) return cached;
  const tokens: Token[] = [];
  let i = 0;
  const pushLiteral = (text: string) => {
    const last = tokens[tokens.length - 1];
    if (last?.kind === 'literal') tokens[tokens.length - 1] = { kind: 'literal', text: last.text + text };
    else tokens.push({ kind: 'literal', text });
  };
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        pushLiteral("'");
        i += 2;
        continue;
      }
      // A quoted text, in which "''" is a quote.
      let text = '';
      let j = i + 1;
      for (;;) {
        const end = pattern.indexOf("'", j);
        if (end < 0) throw new Error(`Unclosed quote in date pattern ${pattern}`);
        text += pattern.slice(j, end);
        if (pattern[end + 1] !== "'") {
          j = end + 1;
          break;
        }
        text += "'";
        j = end + 2;
      }
      pushLiteral(text);
      i = j;
    } else if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      tokens.push({ kind: 'field', letter: c, count: j - i });
      i = j;
    } else {
      pushLiteral(c);
      i++;
    }
  }
  tokenCache.set(pattern, tokens);
  return tokens;
}

type Fields = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  halfDayHour: boolean;
  pm: boolean | null;
};

function readDigits(text: string, pos: number): { value: number; end: number } | null {
  let end = pos;
  while (end < text.length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end++;
  if (end === pos) return null;
  return { value: Number(text.slice(pos, end)), end };
}

function readName(
  text: string,
  pos: number,
  names: readonly string[],
): { index: number; end: number } | null {
  const rest = text.slice(pos).toLowerCase();
  let best: { index: number; end: number } | null = null;
  for (let index = 0; index < names.length; index++) {
    const name = names[index];
    if (rest.startsWith(name.toLowerCase()) && (!best || name.length > best.end - pos)) {
      best = { index, end: pos + name.length };
    }
  }
  return best;
}

/** Reads `text` with `pattern` as described above; throws `DateFormatError` when it does not match. */
export function parseLenient(text: string, pattern: string): Date {
  const f: Fields = {
    year: 1970,
    month: 1,
    day: 1,
    hour: 0,
    minute: 0,
    second: 0,
    halfDayHour: false,
    pm: null,
  };
  let pos = 0;
  for (const token of tokenize(pattern)) {
    if (token.kind === 'literal') {
      if (!text.startsWith(token.text, pos)) throw new DateFormatError(`Does not match ${pattern}`, text);
      pos += token.text.length;
      continue;
    }
    const { letter, count } = token;
    if (letter === 'Z') continue;
    if (letter === 'M' && count >= 3) {
      const name = readName(text, pos, count === 3 ? MONTHS_SHORT : MONTHS);
      if (!name) throw new DateFormatError(`No month name where ${pattern} expects one`, text);
      f.month = name.index + 1;
      pos = name.end;
      continue;
    }
    if (letter === 'a') {
      const marker = readName(text, pos, ['AM', 'PM']);
      if (!marker) throw new DateFormatError(`No AM/PM where ${pattern} expects it`, text);
      f.pm = marker.index === 1;
      pos = marker.end;
      continue;
    }
    const digits = readDigits(text, pos);
    if (!digits) throw new DateFormatError(`No digits where ${pattern} expects them`, text);
    pos = digits.end;
    switch (letter) {
      case 'y':
        f.year = digits.value;
        break;
      case 'M':
        f.month = digits.value;
        break;
      case 'd':
        f.day = digits.value;
        break;
      case 'H':
        f.hour = digits.value;
        break;
      case 'h':
        f.hour = digits.value;
        f.halfDayHour = true;
        break;
      case 'm':
        f.minute = digits.value;
        break;
      case 's':
        f.second = digits.value;
        break;
      default:
        throw new Error(`Date pattern letter ${letter} is not supported for reading`);
    }
  }
  let hour = f.hour;
  if (f.halfDayHour && hour === 12) hour = 0;
  if (f.pm && hour < 12) hour += 12;
  if (f.month < 1 || f.month > 12 || f.day < 1 || f.day > 31 || hour > 23 || f.minute > 59 || f.second > 59) {
    throw new DateFormatError('Date or time out of range', text);
  }
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(hour, f.minute, f.second, 0);
  if (date.getDate() !== f.day || date.getMonth() !== f.month - 1) {
    throw new DateFormatError('No such day', text);
  }
  return date;
}

/** Tries each pattern in turn; the last one's error is passed on when none reads the text. */
export function parseFirst(text: string, patterns: readonly string[]): Date {
  let error: unknown;
  for (const pattern of patterns) {
    try {
      return parseLenient(text, pattern);
    } catch (e) {
      error = e;
    }
  }
  throw error;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time and gives epoch milliseconds of the instant whose UTC
 * fields are the ones the text spells, after applying "Z" or an offset when there is one. A text
 * without a zone is thus taken as it spells (server times are UTC).
 */
export function parseIso(text: string): number {
  const m = ISO.exec(text.trim());
  if (!m) throw new DateFormatError('Not an ISO 8601 date-time', text);
  const [, y, mo, d, hh, mi, ss, frac, zone, sign, oh, om] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(hh ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(ss ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new DateFormatError('Date or time out of range', text);
  }
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  const base = new Date(0);
  base.setUTCFullYear(Number(y), month - 1, day);
  if (base.getUTCDate() !== day) throw new DateFormatError('No such day', text);
  base.setUTCHours(hour, minute, second, ms);
  let utc = base.getTime();
  if (zone && sign) {
    const offsetMinutes = Number(oh) * 60 + Number(om ?? 0);
    utc -= (sign === '-' ? -1 : 1) * offsetMinutes * 60_000;
  }
  return utc;
}

/** The fields a date text is written from: a date's local fields, or its UTC fields. */
type DateFields = {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
};

function fieldsOf(date: Date, utc: boolean): DateFields {
  // date-fns's rule, which the stored texts were written by: an invalid date is an error, never "NaN".
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return utc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
      };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function writeField(f: DateFields, letter: string, count: number, pattern: string): string {
  switch (letter) {
    case 'y':
      return count === 2 ? pad(f.year % 100, 2) : pad(f.year, count);
    case 'M':
      if (count > 4) break;
      if (count === 4) return MONTHS[f.month - 1];
      return count === 3 ? MONTHS_SHORT[f.month - 1] : pad(f.month, count);
    case 'd':
      return pad(f.day, count);
    case 'H':
      return pad(f.hour, count);
    case 'h':
      return pad(f.hour % 12 === 0 ? 12 : f.hour % 12, count);
    case 'm':
      return pad(f.minute, count);
    case 's':
      return pad(f.second, count);
    case 'S':
      return pad(f.millisecond, 3).slice(0, count).padEnd(count, '0');
    case 'a':
      if (count > 2) break;
      return f.hour < 12 ? 'AM' : 'PM';
  }
  throw new Error(`Date pattern ${pattern}: "${letter.repeat(count)}" is not written by this formatter`);
}

/**
 * Writes a date with a pattern of the LDML letters the app's texts use (y, M, d, H, h, m, s, S, a
 * and quoted literals), with English month names and AM/PM, from its local fields or, with `utc`,
 * its UTC fields. An invalid date throws a `RangeError`.
 */
export function formatPattern(date: Date, pattern: string, utc = false): string {
  const fields = fieldsOf(date, utc);
  let out = '';
  for (const token of tokenize(pattern)) {
    out += token.kind === 'literal' ? token.text : writeField(fields, token.letter, token.count, pattern);
  }
  return out;
}
