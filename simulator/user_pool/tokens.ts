import { createPublicKey, generateKeyPair, randomUUID, sign, verify, type KeyObject } from 'node:crypto';

/**
 * The pool's JSON web tokens: RS256 like the real pool, with a key pair made once per process.
 * Making an RSA key takes a few hundred milliseconds, so it starts in the background when the
 * first simulator is built and is awaited only by the first token.
 */

type KeyPair = { readonly kid: string; readonly privateKey: KeyObject; readonly publicKey: KeyObject };

let keyPair: Promise<KeyPair> | null = null;

export function signingKey(): Promise<KeyPair> {
  keyPair ??= new Promise<KeyPair>((resolve, reject) =>
    generateKeyPair('rsa', { modulusLength: 2048 }, (err, publicKey, privateKey) =>
      err ? reject(err) : resolve({ kid: randomUUID(), privateKey, publicKey }),
    ),
  );
  return keyPair;
}

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export type Claims = Record<string, unknown>;

export async function signJwt(claims: Claims): Promise<string> {
  const { kid, privateKey } = await signingKey();
  const head = b64url(JSON.stringify({ kid, alg: 'RS256' }));
  const body = b64url(JSON.stringify(claims));
  const sig = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), privateKey);
  return `${head}.${body}.${b64url(sig)}`;
}

/** The claims of a token this process signed, or null for anything else (forged, altered, junk). */
export async function verifyJwt(token: string): Promise<Claims | null> {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  const { kid, publicKey } = await signingKey();
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as Claims;
    if (header.alg !== 'RS256' || header.kid !== kid) return null;
    const ok = verify('RSA-SHA256', Buffer.from(`${head}.${body}`), publicKey, Buffer.from(sig, 'base64url'));
    if (!ok) return null;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
    return claims && typeof claims === 'object' && !Array.isArray(claims) ? (claims as Claims) : null;
  } catch {
    return null;
  }
}

/** The public key set the pool publishes, so anyone may check the tokens' signatures. */
export async function jwks(): Promise<{ keys: Record<string, unknown>[] }> {
  const { kid, publicKey } = await signingKey();
  const jwk = createPublicKey(publicKey).export({ format: 'jwk' });
  return { keys: [{ ...jwk, kid, alg: 'RS256', use: 'sig' }] };
}
