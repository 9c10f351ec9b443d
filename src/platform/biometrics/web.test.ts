/*
 * Runs the WebAuthn adapter against a software authenticator that signs with a real P-256 key, so
 * the adapter's own parsing and signature checks decide each outcome. An in-memory store carries
 * the credential from enrolment to the later check. The `behaviour` object is read at each prompt,
 * which lets a test enrol honestly and then alter the next answer. The last test feeds the DER
 * reader directly.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../securestore/memory';
import { BiometricError } from './port';
import {
  BIOMETRIC_CREDENTIAL_KEY,
  WebAuthnBiometrics,
  base64Url,
  derSignatureToRaw,
  type WebAuthnEnvironment,
} from './web';

const ORIGIN = 'https://field.example';
const subtle = globalThis.crypto.subtle;

/** r ‖ s (32 bytes each) as the DER SEQUENCE an authenticator sends. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // Encodes one DER INTEGER: leading zeros go, though one byte stays for a zero value, and a zero
  // is put in front when the top bit is set, since DER integers are signed. A 32-byte value
  // starting with 0x80 thus takes 33 body bytes.
  const int = (b: Uint8Array) => {
    let i = 0;
    while (i < b.length - 1 && b[i] === 0) i++;
    const v = b.subarray(i);
    const body = v[0] & 0x80 ? Uint8Array.of(0, ...v) : v;
    return Uint8Array.of(0x02, body.length, ...body);
  };
  const r = int(raw.subarray(0, 32));
  const s = int(raw.subarray(32));
  // One length byte is enough: two integers of at most 35 bytes give 70, below the 128 where DER
  // switches to the long form.
  return Uint8Array.of(0x30, r.length + s.length, ...r, ...s);
}

/**
 * Copies first, because the `buffer` of a view covers its whole backing memory, not just the
 * viewed bytes.
 */
const bytes = (b: Uint8Array): ArrayBuffer => b.slice().buffer;
const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
/**
 * Authenticator data of 37 bytes: a 32-byte relying-party hash left at zero, the flags at index
 * 32, then a 4-byte counter.
 */
const authData = (flags: number) => {
  const a = new Uint8Array(37);
  a[32] = flags;
  return a;
};

type Behaviour = {
  /** What the user does at the prompt. */
  answer?: 'ok' | 'cancel';
  /**
   * Defaults to 0x05, user present (0x01) plus user verified (0x04); 0x01 alone lacks the
   * verification.
   */
  flags?: number;
  /** Tampering with what the authenticator returns. */
  originSeen?: string;
  replayChallenge?: string;
  badSignature?: boolean;
};

/** A platform authenticator with one ECDSA P-256 credential, driven by `behaviour`. */
async function fakeAuthenticator(behaviour: Behaviour = {}) {
  const keys = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ])) as CryptoKeyPair;
  const spki = new Uint8Array(await subtle.exportKey('spki', keys.publicKey));
  const rawId = Uint8Array.of(9, 8, 7, 6);
  const prompts: string[] = [];
  // `NotAllowedError` is the name the adapter turns into a plain false instead of a rejection.
  const cancel = () => {
    throw new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
  };
  const credentials = {
    async create(options: CredentialCreationOptions) {
      prompts.push('create');
      if (behaviour.answer === 'cancel') cancel();
      const challenge = base64Url(new Uint8Array(options.publicKey!.challenge as ArrayBuffer));
      return {
        rawId: bytes(rawId),
        response: {
          clientDataJSON: bytes(json({ type: 'webauthn.create', challenge, origin: ORIGIN })),
          getPublicKey: () => bytes(spki),
          getPublicKeyAlgorithm: () => -7,
          getAuthenticatorData: () => bytes(authData(behaviour.flags ?? 0x05)),
        },
      } as unknown as Credential;
    },
    async get(options: CredentialRequestOptions) {
      prompts.push('get');
      if (behaviour.answer === 'cancel') cancel();
      // A replaced challenge or origin goes in before signing, so the signature still matches and
      // the adapter's own comparison has to refuse the answer.
      const challenge =
        behaviour.replayChallenge ?? base64Url(new Uint8Array(options.publicKey!.challenge as ArrayBuffer));
      const clientData = json({ type: 'webauthn.get', challenge, origin: behaviour.originSeen ?? ORIGIN });
      const data = authData(behaviour.flags ?? 0x05);
      const hash = new Uint8Array(await subtle.digest('SHA-256', clientData));
      const signed = Uint8Array.of(...data, ...hash);
      const raw = new Uint8Array(
        await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, signed),
      );
      // Flips a byte of r after signing; the DER encoding stays well formed, so the refusal comes
      // from the signature check, not from parsing.
      if (behaviour.badSignature) raw[5] ^= 0xff;
      return {
        rawId: bytes(rawId),
        response: {
          clientDataJSON: bytes(clientData),
          authenticatorData: bytes(data),
          signature: bytes(rawToDer(raw)),
        },
      } as unknown as Credential;
    },
  };
  const env: WebAuthnEnvironment = {
    credentials,
    platformAuthenticatorAvailable: async () => true,
    origin: ORIGIN,
    subtle,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  };
  // Returns the same object the prompts read, so changes made to it later take effect.
  return { env, prompts, behaviour };
}

describe('WebAuthnBiometrics', () => {
  it('enrols a credential, keeps only its id and public key, and accepts a verified assertion', async () => {
    const store = new MemorySecureStore();
    const { env, prompts } = await fakeAuthenticator();
    const bio = new WebAuthnBiometrics(
      () => store,
      () => env,
    );
    expect(await bio.enrol('Please authenticate')).toBe(true);
    const kept = JSON.parse(store.data.get(BIOMETRIC_CREDENTIAL_KEY)!);
    expect(Object.keys(kept).sort()).toEqual(['alg', 'id', 'publicKey']);
    expect(await bio.authenticate('Please authenticate')).toBe(true);
    expect(prompts).toEqual(['create', 'get']);
  });

  it.each<[string, Behaviour]>([
    ['a cancelled prompt', { answer: 'cancel' }],
    ['an answer for another origin', { originSeen: 'https://evil.example' }],
    ['a replayed challenge', { replayChallenge: 'AAAA' }],
    ['a forged signature', { badSignature: true }],
    ['an answer without user verification', { flags: 0x01 }],
  ])('%s is a failed check, not a recognised user', async (_, tamper) => {
    const store = new MemorySecureStore();
    const auth = await fakeAuthenticator();
    const bio = new WebAuthnBiometrics(
      () => store,
      () => auth.env,
    );
    expect(await bio.enrol('x')).toBe(true);
    // Applied after enrolment, so an honest credential is stored and the altered answer meets the
    // checks in `authenticate`.
    Object.assign(auth.behaviour, tamper);
    expect(await bio.authenticate('x')).toBe(false);
  });

  it('a cancelled enrolment stores nothing; a phone without the lock is a platform error', async () => {
    const store = new MemorySecureStore();
    const { env } = await fakeAuthenticator({ answer: 'cancel' });
    expect(
      await new WebAuthnBiometrics(
        () => store,
        () => env,
      ).enrol('x'),
    ).toBe(false);
    expect(store.data.size).toBe(0);

    const none = new WebAuthnBiometrics(
      () => store,
      () => ({ ...env, platformAuthenticatorAvailable: async () => false }),
    );
    // Enrolment asks for availability first, while `authenticate` goes straight to the stored
    // credential and, finding none, reports `notEnrolled`.
    await expect(none.enrol('x')).rejects.toBeInstanceOf(BiometricError);
    await expect(none.authenticate('x')).rejects.toMatchObject({ reason: 'notEnrolled' });
  });

  it('a browser that refuses WebAuthn on this origin is a platform error', async () => {
    const store = new MemorySecureStore();
    const { env } = await fakeAuthenticator();
    // The authenticator still reports itself available, so enrolment gets as far as `create`,
    // whose `SecurityError` is mapped to `unavailable`.
    const refusing = {
      ...env,
      credentials: {
        create: async () => {
          throw new DOMException('This is an invalid domain.', 'SecurityError');
        },
        get: env.credentials!.get,
      },
    };
    await expect(
      new WebAuthnBiometrics(
        () => store,
        () => refusing,
      ).enrol('x'),
    ).rejects.toMatchObject({
      reason: 'unavailable',
    });
  });

  it.each([
    ['IPv4 loopback', 'http://127.0.0.1:5173', false],
    ['IPv4 of the network', 'https://192.168.1.20', false],
    ['IPv4 in short form', 'http://127.1:5173', false],
    ['IPv6 loopback', 'http://[::1]:4010', false],
    ['IPv6', 'https://[2001:db8::1]', false],
    ['localhost', 'http://localhost:5173', true],
    ['a host name', 'https://field.example', true],
    ['a host name that starts with digits', 'https://10.0.0.1.example', true],
  ])('on an origin with %s (%s) the lock is usable: %s', async (_, origin, usable) => {
    // WebAuthn takes no IP address for the origin's relying party: there the browser is never
    // asked, whatever its platform authenticator says.
    const store = new MemorySecureStore();
    const auth = await fakeAuthenticator();
    const bio = new WebAuthnBiometrics(
      () => store,
      () => ({ ...auth.env, origin }),
    );
    expect(await bio.isAvailable()).toBe(usable);
    if (usable) return;
    await expect(bio.enrol('x')).rejects.toMatchObject({ reason: 'unavailable' });
    // With a well-formed credential stored, a missing enrolment cannot be the cause of the
    // rejection; the id is the fake's 9, 8, 7, 6 in base64url.
    store.data.set(BIOMETRIC_CREDENTIAL_KEY, JSON.stringify({ id: 'CQgHBg', publicKey: 'AA', alg: -7 }));
    await expect(bio.authenticate('x')).rejects.toMatchObject({ reason: 'unavailable' });
    // No prompt may have been recorded: both methods must reject before reaching the
    // authenticator.
    expect(auth.prompts).toEqual([]);
  });

  it('reads DER signatures with and without leading zero bytes, and refuses malformed ones', () => {
    // Here r starts with 0x80 and grows to 33 bytes in DER, while s starts with zero and shrinks
    // to 31; the reader must bring both back to 32.
    const raw = new Uint8Array(64).map((_, i) => (i === 0 ? 0x80 : i === 32 ? 0 : i));
    expect(derSignatureToRaw(rawToDer(raw), 32)).toEqual(raw);
    // The sequence length is right, but its INTEGER has length zero, which is refused; the next
    // input starts with 0x31, not the SEQUENCE tag 0x30.
    expect(derSignatureToRaw(Uint8Array.of(0x30, 0x02, 0x02, 0x00), 32)).toBeNull();
    expect(derSignatureToRaw(Uint8Array.of(0x31, 0x00), 32)).toBeNull();
  });
});
