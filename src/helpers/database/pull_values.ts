import { InvalidMapError } from '@helpers/database/realm_objects/ejson';

/**
 * Reading the values of the pulled records as the local rows need them. The wire records hold
 * some fields "as received" (any JSON value); these readers decide per field whether the value
 * is usable. A value that is not throws a `PullValueError`, which names the field, never the
 * value: the error text goes to the remote log.
 */
export class PullValueError extends TypeError {
  override readonly name = 'PullValueError';
}

/** A number's integer part (cut towards zero); 0 when absent. */
export function intOf(v: number | null | undefined): number {
  return v === null || v === undefined ? 0 : Math.trunc(v);
}

/** A text, or null when absent; any other kind fails. */
export function textOf(v: unknown, field: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new PullValueError(`${field} is not a text.`);
  return v;
}

/** The text form of whatever came; null when absent (not the word "null"). */
export function textForm(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal number written as text; 0.0 when absent. A non-text or a text that is no number fails. */
export function decimalFromText(v: unknown, field: string): number {
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'string') throw new PullValueError(`${field} is not a decimal number written as text.`);
  if (!DECIMAL.test(v)) throw new PullValueError(`Invalid double in ${field}.`);
  return Number(v);
}

/** An integer, or null when absent; a real number or another kind fails. */
export function integerOrNull(v: unknown, field: string): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new PullValueError(`${field} is not an integer.`);
  return v;
}

/**
 * The error's text for the remote log. Map-decoding errors quote the offending value, which may
 * be a person's name or number, so the quote is cut off; every other error of the pulls names
 * only fields, kinds and statuses.
 */
export function errorText(e: unknown): string {
  if (e instanceof InvalidMapError) return `${e.name}: ${e.message.replace(/, got .*$/s, '.')}`;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
