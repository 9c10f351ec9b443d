import { bytesToBase64 } from '@helpers/utils/base64';

/**
 * The link that opens the service-request and rewards sites already signed in. Its payload,
 * cipher and encodings are the sites' own format (they decipher it with the shared key), so none
 * of it may change here: compact JSON in a fixed key order, AES-128-CBC with PKCS #7 padding under
 * the key's 16 bytes used as key and as vector, standard base64, then URL-component encoding.
 * The sites take the officer only from the id token inside, which they verify; the payload's
 * other claims are theirs to ignore. The link is a bearer credential: it is built when a web view
 * opens and is never logged or stored.
 */

export type WebSignOnSite = 'sr' | 'rewards';

/** What a payload is built from; a value that is not available is sent as JSON null. */
export type WebSignOnSession = {
  /** The stored session token (the user pool's id token). */
  readonly token: string | null | undefined;
  /** The signed-in user's subject, the "sub" claim of that token. */
  readonly sub: string | null | undefined;
};

export class WebSignOnKeyError extends Error {
  override readonly name = 'WebSignOnKeyError';
  constructor() {
    super('The web sign-on key must be 16 characters: lower-case letters and digits ending in "%".');
  }
}

const SIGN_ON_KEY = /^[a-z0-9]{15}%$/;

/** The tracker's table parameters, spelt as the service-request site reads them. */
const SR_REDIRECT = `/sr-tracker?tableParams=${encodeURIComponent(JSON.stringify({ paltform: 'adminpanel' }))}`;
const REWARDS_REDIRECT = '/rewards-and-loyalty';

/** The payload's JSON text; keys in the order the sites expect, written without blanks. */
export function webSignOnPayload(site: WebSignOnSite, session: WebSignOnSession): string {
  const token = session.token ?? null;
  const sub = session.sub ?? null;
  const payload =
    site === 'sr'
      ? {
          redirectUrl: SR_REDIRECT,
          admin: true,
          autoLogin: true,
          LastAuthUser: sub,
          idToken: token,
          accessToken: token,
          platformId: '15',
        }
      : { redirectUrl: REWARDS_REDIRECT, admin: true, LastAuthUser: sub, idToken: token, accessToken: token };
  return JSON.stringify(payload);
}

/** The payload sealed and encoded as the link carries it (base64, then URL-component encoded). */
export async function sealWebSignOnPayload(payload: string, signOnKey: string): Promise<string> {
  if (!SIGN_ON_KEY.test(signOnKey)) throw new WebSignOnKeyError();
  const keyBytes = new TextEncoder().encode(signOnKey);
  const key = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['encrypt']);
  // WebCrypto's AES-CBC pads with PKCS #7; only the cipher text goes out, without the vector.
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv: keyBytes },
    key,
    new TextEncoder().encode(payload),
  );
  return encodeURIComponent(bytesToBase64(new Uint8Array(cipher)));
}

/**
 * The whole link. `baseUrl` is the site's configured address as it stands: the service-request
 * site's ends in "/", the rewards site's does not.
 */
export async function webSignOnLink(
  site: WebSignOnSite,
  baseUrl: string,
  session: WebSignOnSession,
  signOnKey: string,
): Promise<string> {
  const sealed = await sealWebSignOnPayload(webSignOnPayload(site, session), signOnKey);
  return site === 'sr'
    ? `${baseUrl}login?redirect=${sealed}`
    : `${baseUrl}/login?qtype=rewardsandloyalty&redirect=${sealed}`;
}
