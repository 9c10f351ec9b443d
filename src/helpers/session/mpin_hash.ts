/**
 * The mPIN at rest: PBKDF2-SHA-256 over the digits with a random 16-byte salt per set-up, kept as
 * "pbkdf2-sha256$<iterations>$<salt>$<hash>" (salt and hash in base64). The count is part of the
 * record, so a later version can raise it and still check the mPINs set before.
 *
 * Four digits are only 10,000 guesses: whoever can use the secure store's key can still find
 * them offline. The slow hash makes that cost minutes instead of microseconds; the stored count
 * of wrong entries (`MPinAttempts`) is what guards the mPIN in the app.
 */

/**
 * Sized so that one check stays near the entry's 300 ms on a slow phone: about 60 ms in Chromium
 * on the development machine, taken four times slower.
 */
export const MPIN_HASH_ITERATIONS = 300_000;

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** A stored count beyond this is not one this app wrote: it would only stall the entry. */
const MAX_ITERATIONS = 10_000_000;

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Compares two texts in time that depends on their length only. */
export function sameSecret(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The record to store for `pin`, under a fresh salt. */
export async function hashMPin(pin: string, iterations: number = MPIN_HASH_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations);
  return [SCHEME, String(iterations), toBase64(salt), toBase64(hash)].join('$');
}

/** Whether `pin` is the mPIN the stored record was made from; a record that cannot be read matches nothing. */
export async function matchesMPin(pin: string, record: string): Promise<boolean> {
  const [scheme, count, saltText, hashText, ...rest] = record.split('$');
  if (scheme !== SCHEME || rest.length > 0 || !/^[1-9]\d{0,7}$/.test(count ?? '')) return false;
  const iterations = Number(count);
  const salt = fromBase64(saltText ?? '');
  if (iterations > MAX_ITERATIONS || !salt || salt.length === 0 || !hashText) return false;
  return sameSecret(toBase64(await derive(pin, salt, iterations)), hashText);
}
