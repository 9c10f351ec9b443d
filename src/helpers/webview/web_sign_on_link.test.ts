/*
 * Checks the sealed link from the receiving end: the prefix is cut off and the rest deciphered
 * with Node's own crypto, not the WebCrypto calls that sealed it. The payload is compared as exact
 * text, so a changed key order or added blank fails too. Padding, escaping and key checks are
 * tested on the sealing step alone.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sealWebSignOnPayload, webSignOnLink, webSignOnPayload, WebSignOnKeyError } from './web_sign_on_link';

// The tests' own key and session; the deployment's key never appears in a test.
const KEY = 'k3y4testsonly00%';
const SESSION = { token: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhYmMifQ.c2ln', sub: 'a1b2c3d4-sub' };

/**
 * The key's bytes serve as the vector too, matching the sealing. `d.final()` strips the padding
 * and throws if it is malformed.
 */
function open(sealed: string, key = KEY): string {
  const k = Buffer.from(key, 'utf8');
  const d = createDecipheriv('aes-128-cbc', k, k);
  return Buffer.concat([d.update(Buffer.from(decodeURIComponent(sealed), 'base64')), d.final()]).toString(
    'utf8',
  );
}

describe('the web sign-on link', () => {
  it.each([
    [
      'sr',
      '/web/sr/',
      '/web/sr/login?redirect=',
      '{"redirectUrl":"/sr-tracker?tableParams=%7B%22paltform%22%3A%22adminpanel%22%7D","admin":true,"autoLogin":true,' +
        `"LastAuthUser":"${SESSION.sub}","idToken":"${SESSION.token}","accessToken":"${SESSION.token}","platformId":"15"}`,
    ],
    [
      'rewards',
      'https://rewards.example.com',
      'https://rewards.example.com/login?qtype=rewardsandloyalty&redirect=',
      `{"redirectUrl":"/rewards-and-loyalty","admin":true,"LastAuthUser":"${SESSION.sub}",` +
        `"idToken":"${SESSION.token}","accessToken":"${SESSION.token}"}`,
    ],
  ] as const)(
    'the %s site: the link opens to its payload under the shared key',
    async (site, base, head, payload) => {
      const link = await webSignOnLink(site, base, SESSION, KEY);
      expect(link.startsWith(head)).toBe(true);
      const sealed = link.slice(head.length);
      expect(sealed).toMatch(/^[A-Za-z0-9%]+$/);
      expect(open(sealed)).toBe(payload);
      // No random part: the same session gives the same link.
      expect(await webSignOnLink(site, base, SESSION, KEY)).toBe(link);
    },
  );

  // JSON.stringify drops keys whose value is undefined, so the undefined token has to become null
  // before it is written.
  it('writes a value that is not available as JSON null', () => {
    expect(JSON.parse(webSignOnPayload('rewards', { token: undefined, sub: null }))).toEqual({
      redirectUrl: '/rewards-and-loyalty',
      admin: true,
      LastAuthUser: null,
      idToken: null,
      accessToken: null,
    });
  });

  // Padding adds 1 to 16 bytes, so a text of whole blocks gains another block: 15 bytes give 16,
  // but 16 give 32.
  it.each([
    [0, 16],
    [15, 16],
    [16, 32],
    [32, 48],
    [47, 48],
  ])('a text of %i bytes seals to %i bytes', async (length, sealedLength) => {
    const sealed = await sealWebSignOnPayload('x'.repeat(length), KEY);
    expect(Buffer.from(decodeURIComponent(sealed), 'base64')).toHaveLength(sealedLength);
  });

  // Each text fits one block, and 16 bytes make 24 base64 characters ending in "==", so %3D is
  // certain; the other two depend on the cipher bytes, which stay fixed for this key.
  it('writes "+", "/" and "=" of the base64 text as %2B, %2F and %3D', async () => {
    // Enough texts that every one of the three characters turns up.
    const sealed = await Promise.all(
      Array.from({ length: 40 }, (_, i) => sealWebSignOnPayload(`p${i}`, KEY)),
    );
    const all = sealed.join('');
    for (const code of ['%2B', '%2F', '%3D']) expect(all).toContain(code);
    expect(all).not.toMatch(/[+/=]/);
  });

  // The last key has 16 characters but 17 bytes, because "ä" takes two in UTF-8.
  it.each(['short%', 'UPPERCASEKEY000%', 'k3y4testsonly000', 'k3y4testsonly0ä%'])(
    'refuses the key %j',
    async (key) => {
      await expect(sealWebSignOnPayload('{}', key)).rejects.toBeInstanceOf(WebSignOnKeyError);
    },
  );
});
