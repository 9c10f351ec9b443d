/**
 * Sealing of record bodies: AES-256-GCM under a key derived with HKDF-SHA-256 from the
 * database's 64-byte key, a random 12-byte IV per record, and the record's class and primary
 * key bound as additional data so a sealed body cannot be moved to another row. WebCrypto only.
 */
import { DatabaseError } from './port';

const IV_BYTES = 12;
const KEY_INFO = new TextEncoder().encode('objectdb record bodies v1 (AES-256-GCM)');
const encoder = new TextEncoder();

/** A sealed body: its IV and the ciphertext with the GCM tag. */
export interface Sealed {
  readonly iv: Uint8Array;
  readonly ct: ArrayBuffer;
}

export interface Sealer {
  seal(aad: string, plain: Uint8Array): Promise<Sealed>;
  /** Throws a `corrupt` DatabaseError when the body fails authentication. */
  open(aad: string, sealed: Sealed): Promise<Uint8Array>;
}

export function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

// IVs are cut from a pool of random bytes refilled in blocks: one call to the CSPRNG per 1024
// records instead of one per record. Each IV is used once.
const POOL_IVS = 1024;
let pool: Uint8Array = new Uint8Array(0);
let taken = 0;

function nextIv(): Uint8Array {
  if (taken + IV_BYTES > pool.length) {
    pool = randomBytes(IV_BYTES * POOL_IVS);
    taken = 0;
  }
  const iv = pool.slice(taken, taken + IV_BYTES);
  taken += IV_BYTES;
  return iv;
}

export async function createSealer(key: Uint8Array, salt: Uint8Array): Promise<Sealer> {
  if (!isBytes(key) || key.length !== 64) {
    throw new DatabaseError('wrong-key', 'The database key must be exactly 64 bytes.');
  }
  const base = await crypto.subtle.importKey('raw', key as BufferSource, 'HKDF', false, ['deriveKey']);
  const aes = await crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: salt as BufferSource, info: KEY_INFO },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
  return {
    async seal(aad, plain) {
      const iv = nextIv();
      const ct = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(aad) },
        aes,
        plain as BufferSource,
      );
      return { iv, ct };
    },
    async open(aad, sealed) {
      const { iv, ct } = sealed ?? ({} as Partial<Sealed>);
      if (!isBytes(iv) || iv.length !== IV_BYTES || !isArrayBuffer(ct) || ct.byteLength < 16) {
        throw new DatabaseError('corrupt', 'A stored record is damaged.');
      }
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(aad) },
          aes,
          ct,
        );
        return new Uint8Array(plain);
      } catch (e) {
        throw new DatabaseError('corrupt', 'A stored record failed authentication.', { cause: e });
      }
    },
  };
}

/** Fixed text sealed into the store's check record; opening it proves the key matches. */
export const CHECK_TEXT = 'objectdb key check';
export const CHECK_AAD = '$meta\u001fcheck';

// Checked by tag rather than `instanceof`: values read back from IndexedDB may come from another
// realm (a test environment's window, a structured clone), whose constructors differ from ours.
export function isArrayBuffer(v: unknown): v is ArrayBuffer {
  return Object.prototype.toString.call(v) === '[object ArrayBuffer]';
}

export function isBytes(v: unknown): v is Uint8Array {
  return Object.prototype.toString.call(v) === '[object Uint8Array]';
}
