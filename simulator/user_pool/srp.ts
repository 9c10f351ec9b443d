import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The server half of the user pool's SRP-6a password check, matching what the pool's client
 * library computes: the 3072-bit group of RFC 3526, g = 2, SHA-256, "signed" hex padding,
 * a password hash salted with the pool name and the user's SRP id, and an HKDF-derived key
 * that signs the secret block and the client's timestamp.
 */

const N_HEX =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
  'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
  'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
  '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
  'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
  '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
  'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
  'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF';

export const N = BigInt('0x' + N_HEX);
export const g = 2n;

/** Even-length hex with a leading "00" when the top bit is set (Java's signed byte arrays). */
export function padHex(n: bigint): string {
  let h = n.toString(16);
  if (h.length % 2) h = '0' + h;
  if (/^[89a-f]/i.test(h)) h = '00' + h;
  return h;
}

function sha256(...parts: Buffer[]): Buffer {
  const h = createHash('sha256');
  for (const p of parts) h.update(p);
  return h.digest();
}

const hexBytes = (h: string) => Buffer.from(h, 'hex');
const toBig = (b: Buffer) => BigInt('0x' + (b.length ? b.toString('hex') : '0'));

export const k = toBig(sha256(hexBytes(padHex(N)), hexBytes(padHex(g))));

export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = ((base % mod) + mod) % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    e >>= 1n;
    if (e > 0n) b = (b * b) % mod;
  }
  return result;
}

/** x = H(pad(salt) ‖ H(poolName ‖ userId ‖ ":" ‖ password)) */
export function passwordHash(poolName: string, userId: string, password: string, salt: bigint): bigint {
  const inner = sha256(Buffer.from(`${poolName}${userId}:${password}`, 'utf8'));
  return toBig(sha256(hexBytes(padHex(salt)), inner));
}

export type Verifier = { readonly salt: bigint; readonly v: bigint };

export function makeVerifier(poolName: string, userId: string, password: string): Verifier {
  const salt = toBig(randomBytes(16));
  return { salt, v: modPow(g, passwordHash(poolName, userId, password, salt), N) };
}

export type ServerEphemeral = { readonly b: bigint; readonly B: bigint };

export function serverEphemeral(verifier: Verifier): ServerEphemeral {
  for (;;) {
    const b = toBig(randomBytes(64));
    const B = (k * verifier.v + modPow(g, b, N)) % N;
    if (B !== 0n) return { b, B };
  }
}

export function hkdf(ikm: Buffer, salt: Buffer): Buffer {
  const prk = createHmac('sha256', salt).update(ikm).digest();
  const info = Buffer.concat([Buffer.from('Caldera Derived Key', 'utf8'), Buffer.from([1])]);
  return createHmac('sha256', prk).update(info).digest().subarray(0, 16);
}

/** Tolerates the URL-safe alphabet and missing padding, as the client does. */
export function decodeBase64Loose(text: string): Buffer {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

export type ClaimCheck = {
  readonly poolName: string;
  readonly userId: string;
  readonly verifier: Verifier;
  readonly ephemeral: ServerEphemeral;
  readonly A: bigint;
  readonly secretBlock: string;
  readonly timestamp: string;
  readonly signature: string;
};

/** Whether the client's PASSWORD_CLAIM_SIGNATURE proves knowledge of the password. */
export function verifyPasswordClaim(c: ClaimCheck): boolean {
  if (c.A % N === 0n) return false;
  const u = toBig(sha256(hexBytes(padHex(c.A)), hexBytes(padHex(c.ephemeral.B))));
  if (u === 0n) return false;
  const S = modPow(c.A * modPow(c.verifier.v, u, N), c.ephemeral.b, N);
  const key = hkdf(hexBytes(padHex(S)), hexBytes(padHex(u)));
  const message = Buffer.concat([
    Buffer.from(c.poolName, 'utf8'),
    Buffer.from(c.userId, 'utf8'),
    decodeBase64Loose(c.secretBlock),
    Buffer.from(c.timestamp, 'utf8'),
  ]);
  const expected = createHmac('sha256', key).update(message).digest();
  const given = decodeBase64Loose(c.signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** "Mon Dec 1 06:23:59 UTC 2026": the client's TIMESTAMP format (day of month not padded). */
export const TIMESTAMP_PATTERN =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2} \d{2}:\d{2}:\d{2} UTC \d{4}$/;
