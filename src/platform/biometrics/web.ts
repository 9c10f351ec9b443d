import type { SecureStore } from '../securestore/port';
import { BiometricError, type Biometrics } from './port';

/**
 * The phone's biometric lock through the WebAuthn platform authenticator (the fingerprint or face
 * unlock the browser or WebView offers for this origin).
 *
 * `enrol` creates a credential bound to this origin with user verification required and keeps its
 * id and public key in the secure store. `authenticate` asks the authenticator to sign a fresh
 * random challenge with that credential, again with user verification, and accepts only an
 * assertion whose signature checks out against the stored key, for this origin, for this
 * challenge, with the user-verified flag set. A forged or replayed answer therefore counts as a
 * failed check, not as a recognised user.
 */

/** Where the credential's id and public key live in the secure store. */
export const BIOMETRIC_CREDENTIAL_KEY = 'biometric:credential';

const COSE_ES256 = -7;
const COSE_RS256 = -257;
const PROMPT_TIMEOUT_MS = 60_000;
/** Authenticator-data flags: user present, user verified. */
const FLAG_UP = 0x01;
const FLAG_UV = 0x04;

type StoredCredential = { readonly id: string; readonly publicKey: string; readonly alg: number };

/** What the adapter needs of the browser, so tests can stand a fake authenticator in. */
export type WebAuthnEnvironment = {
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`, when the browser has it. */
  readonly platformAuthenticatorAvailable: (() => Promise<boolean>) | undefined;
  readonly origin: string;
  readonly subtle: SubtleCrypto;
  readonly randomBytes: (n: number) => Uint8Array<ArrayBuffer>;
};

function browserEnvironment(): WebAuthnEnvironment {
  const pkc = globalThis.PublicKeyCredential as typeof PublicKeyCredential | undefined;
  return {
    credentials: globalThis.navigator?.credentials,
    platformAuthenticatorAvailable: pkc?.isUserVerifyingPlatformAuthenticatorAvailable
      ? () => pkc.isUserVerifyingPlatformAuthenticatorAvailable()
      : undefined,
    origin: globalThis.location?.origin ?? '',
    subtle: globalThis.crypto.subtle,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  };
}

export class WebAuthnBiometrics implements Biometrics {
  constructor(
    private readonly store: () => SecureStore,
    private readonly env: () => WebAuthnEnvironment = browserEnvironment,
    private readonly appName = 'Brixel Field',
  ) {}

  async isAvailable(): Promise<boolean> {
    const env = this.env();
    if (!env.credentials || !env.platformAuthenticatorAvailable || hostIsIpAddress(env.origin)) return false;
    try {
      return await env.platformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enrol(reasonText: string): Promise<boolean> {
    const env = this.env();
    if (!(await this.isAvailable()) || !env.credentials) {
      throw new BiometricError('unavailable', 'This phone offers no biometric lock to the app.');
    }
    const challenge = env.randomBytes(32);
    let credential: Credential | null;
    try {
      credential = await env.credentials.create({
        publicKey: {
          rp: { name: this.appName },
          user: { id: env.randomBytes(16), name: this.appName, displayName: reasonText || this.appName },
          challenge,
          pubKeyCredParams: [
            { type: 'public-key', alg: COSE_ES256 },
            { type: 'public-key', alg: COSE_RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (e) {
      return promptFailure(e);
    }
    const response = (credential as PublicKeyCredential | null)?.response as
      AuthenticatorAttestationResponse | undefined;
    if (!credential || !response || typeof response.getPublicKey !== 'function') {
      throw new BiometricError('unavailable', 'The authenticator gave no usable credential.');
    }
    const publicKey = response.getPublicKey();
    const alg = response.getPublicKeyAlgorithm();
    if (!publicKey || (alg !== COSE_ES256 && alg !== COSE_RS256)) {
      throw new BiometricError('unavailable', 'The authenticator offers no supported key type.');
    }
    const clientData = parseClientData(response.clientDataJSON);
    if (
      !clientData ||
      clientData.type !== 'webauthn.create' ||
      clientData.challenge !== base64Url(challenge)
    ) {
      return false;
    }
    if (clientData.origin !== env.origin) return false;
    const authData = new Uint8Array(response.getAuthenticatorData());
    if (!userVerified(authData)) return false;
    const stored: StoredCredential = {
      id: base64Url(new Uint8Array((credential as PublicKeyCredential).rawId)),
      publicKey: base64Url(new Uint8Array(publicKey)),
      alg,
    };
    await this.store().set(BIOMETRIC_CREDENTIAL_KEY, JSON.stringify(stored));
    return true;
  }

  async authenticate(_reasonText: string): Promise<boolean> {
    const env = this.env();
    if (!env.credentials || hostIsIpAddress(env.origin)) {
      throw new BiometricError('unavailable', 'This phone offers no biometric lock to the app.');
    }
    const stored = await this.readCredential();
    if (!stored) throw new BiometricError('notEnrolled', 'The biometric lock is not set up for the app.');
    const challenge = env.randomBytes(32);
    let assertion: Credential | null;
    try {
      assertion = await env.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored.id) }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
      });
    } catch (e) {
      return promptFailure(e);
    }
    const pkc = assertion as PublicKeyCredential | null;
    const response = pkc?.response as AuthenticatorAssertionResponse | undefined;
    if (!pkc || !response || base64Url(new Uint8Array(pkc.rawId)) !== stored.id) return false;
    return verifyAssertion(
      {
        clientDataJSON: new Uint8Array(response.clientDataJSON),
        authenticatorData: new Uint8Array(response.authenticatorData),
        signature: new Uint8Array(response.signature),
      },
      { publicKey: fromBase64Url(stored.publicKey), alg: stored.alg },
      { challenge: base64Url(challenge), origin: env.origin },
      env.subtle,
    );
  }

  private async readCredential(): Promise<StoredCredential | null> {
    let text: string | null;
    try {
      text = await this.store().get(BIOMETRIC_CREDENTIAL_KEY);
    } catch {
      return null;
    }
    if (!text) return null;
    try {
      const v = JSON.parse(text) as Partial<StoredCredential>;
      return typeof v.id === 'string' && typeof v.publicKey === 'string' && typeof v.alg === 'number'
        ? { id: v.id, publicKey: v.publicKey, alg: v.alg }
        : null;
    } catch {
      return null;
    }
  }
}

/**
 * Whether the origin's host is an IP address (v4 or v6). A credential belongs to the origin's host
 * as a domain, which an IP address is not, so a browser refuses both the set-up and the check
 * there; the lock then reads as unavailable without asking it. `localhost` is a domain and keeps it.
 */
export function hostIsIpAddress(origin: string): boolean {
  let host: string;
  try {
    host = new URL(origin).hostname;
  } catch {
    return false;
  }
  // The URL parser writes every IPv4 form ("127.1", "0x7f.0.0.1") as four decimals, IPv6 in brackets.
  return host.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}$/.test(host);
}

/** A cancelled, refused or timed-out prompt is a failed check; a browser that cannot is a platform error. */
function promptFailure(e: unknown): false {
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'AbortError') return false;
  if (name === 'SecurityError' || name === 'NotSupportedError') {
    throw new BiometricError('unavailable', 'The browser does not allow a biometric lock here.', {
      cause: e,
    });
  }
  if (typeof DOMException !== 'undefined' && e instanceof DOMException) {
    throw new BiometricError('platform', 'The biometric prompt failed.', { cause: e });
  }
  throw e;
}

type ClientData = { type?: unknown; challenge?: unknown; origin?: unknown };

function parseClientData(bytes: ArrayBuffer | Uint8Array): ClientData | null {
  try {
    const v: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return v && typeof v === 'object' ? (v as ClientData) : null;
  } catch {
    return null;
  }
}

function userVerified(authData: Uint8Array): boolean {
  // 32 bytes of RP id hash, then the flags byte.
  return authData.length > 32 && (authData[32] & (FLAG_UP | FLAG_UV)) === (FLAG_UP | FLAG_UV);
}

export type AssertionParts = {
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
  readonly signature: Uint8Array;
};

/**
 * Checks a WebAuthn assertion: a "webauthn.get" for the expected challenge and origin, user
 * present and verified, and a signature by the stored key over the authenticator data followed
 * by the SHA-256 of the client data.
 */
export async function verifyAssertion(
  parts: AssertionParts,
  key: { readonly publicKey: Uint8Array; readonly alg: number },
  expected: { readonly challenge: string; readonly origin: string },
  subtle: SubtleCrypto,
): Promise<boolean> {
  const clientData = parseClientData(parts.clientDataJSON);
  if (!clientData || clientData.type !== 'webauthn.get') return false;
  if (clientData.challenge !== expected.challenge || clientData.origin !== expected.origin) return false;
  if (!userVerified(parts.authenticatorData)) return false;
  const clientHash = new Uint8Array(await subtle.digest('SHA-256', copy(parts.clientDataJSON)));
  const signed = new Uint8Array(parts.authenticatorData.length + clientHash.length);
  signed.set(parts.authenticatorData, 0);
  signed.set(clientHash, parts.authenticatorData.length);
  try {
    if (key.alg === COSE_ES256) {
      const publicKey = await subtle.importKey(
        'spki',
        copy(key.publicKey),
        { name: 'ECDSA', namedCurve: 'P-256' },
        false,
        ['verify'],
      );
      const raw = derSignatureToRaw(parts.signature, 32);
      if (!raw) return false;
      return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, publicKey, raw, signed);
    }
    if (key.alg === COSE_RS256) {
      const publicKey = await subtle.importKey(
        'spki',
        copy(key.publicKey),
        { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
        false,
        ['verify'],
      );
      return await subtle.verify('RSASSA-PKCS1-v1_5', publicKey, copy(parts.signature), signed);
    }
  } catch {
    return false;
  }
  return false;
}

/** An ASN.1 DER ECDSA signature (SEQUENCE of two INTEGERs) as the fixed-size r ‖ s WebCrypto takes. */
export function derSignatureToRaw(der: Uint8Array, size: number): Uint8Array<ArrayBuffer> | null {
  let i = 0;
  const readLength = (): number | null => {
    if (i >= der.length) return null;
    const first = der[i++];
    if (first < 0x80) return first;
    const n = first & 0x7f;
    if (n < 1 || n > 2 || i + n > der.length) return null;
    let len = 0;
    for (let k = 0; k < n; k++) len = (len << 8) | der[i++];
    return len;
  };
  if (der[i++] !== 0x30) return null;
  const seqLen = readLength();
  if (seqLen === null || i + seqLen !== der.length) return null;
  const out = new Uint8Array(size * 2);
  for (let part = 0; part < 2; part++) {
    if (der[i++] !== 0x02) return null;
    const len = readLength();
    if (len === null || len < 1 || i + len > der.length) return null;
    let int = der.subarray(i, i + len);
    i += len;
    while (int.length > 1 && int[0] === 0) int = int.subarray(1);
    if (int.length > size) return null;
    out.set(int, part * size + (size - int.length));
  }
  return i === der.length ? out : null;
}

function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  return out;
}

export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replaceAll('-', '+').replaceAll('_', '/');
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
