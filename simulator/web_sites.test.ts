/*
 * Runs sealed sign-on links end to end against one in-process simulator, without a network. All
 * tests share one app and its state: the state's user pool mints the tokens, which go into a link
 * made by the app's own webSignOnLink or by the local sealed(). Then signOn sends the link,
 * follows the redirect and returns the landing page. Cases that choose their own payload or key
 * use sealed(); the others use the app's link builder, so a change of the link format shows up
 * here.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webSignOnLink } from '../src/helpers/webview/web_sign_on_link';
import { buildSimulator } from './server';
import type { SimState } from './state';
import type { FastifyInstance } from 'fastify';

// The tests' own key: the sites must read links under whatever key they share with the app.
const KEY = 'sitetestkey0042%';
const OFFICER = 'officer@demo.example';
const OTHER = 'officer2@demo.example';

let app: FastifyInstance;
let state: SimState;

beforeAll(async () => {
  ({ app, state } = await buildSimulator({ sites: 3, webSignOnKey: KEY }));
});
afterAll(() => app.close());

const idToken = async (email: string) => (await state.pool.mintTokens(email)).IdToken;

/** A link sealed as the app seals it, but with a payload of the test's choosing. */
function sealed(payload: unknown, key = KEY): string {
  const k = Buffer.from(key);
  const c = createCipheriv('aes-128-cbc', k, k);
  const text = Buffer.concat([c.update(JSON.stringify(payload)), c.final()]).toString('base64');
  // Base64 text can contain "+", which a query parser reads as a blank. Without encodeURIComponent
  // some links would arrive damaged, depending on their bytes.
  return `/web/sr/login?redirect=${encodeURIComponent(text)}`;
}

/** Follows a sign-on link: where it lands and what the landing page says. */
async function signOn(url: string) {
  const login = await app.inject({ method: 'GET', url });
  // inject() does not follow redirects, so a 302 means the link was accepted; any other answer is
  // returned at once, without location or cookie. The second request carries the cookie's
  // name=value pair by hand, and nothing here enforces its Path.
  if (login.statusCode !== 302) return { status: login.statusCode, body: login.body };
  const cookie = String(login.headers['set-cookie']).split(';')[0]!;
  const landing = await app.inject({
    method: 'GET',
    url: String(login.headers.location),
    headers: { cookie },
  });
  return { status: landing.statusCode, location: login.headers.location, body: landing.body, cookie };
}

describe('the simulated web sites', () => {
  it.each([
    [
      'sr',
      '/web/sr/',
      '/web/sr/sr-tracker?tableParams=%7B%22paltform%22%3A%22adminpanel%22%7D',
      'Service request tracker',
    ],
    ['rewards', '/web/rewards', '/web/rewards/rewards-and-loyalty', 'Rewards and loyalty'],
  ] as const)(
    'the %s site reads the app’s link and shows the officer of the token',
    async (site, base, landing, title) => {
      const token = await idToken(OFFICER);
      // The sub passed here is not the officer's; the page must still show the officer whom the
      // token names.
      const link = await webSignOnLink(site, base, { token, sub: 'ignored' }, KEY);
      const page = await signOn(link);
      expect([page.status, page.location]).toEqual([200, landing]);
      expect(page.body).toContain(title);
      expect(page.body).toContain('Rahul Deshmukh');
    },
  );

  it('takes the officer from the verified token, not from the payload’s claims', async () => {
    const other = state.pool.user(OTHER)!;
    const page = await signOn(
      sealed({
        redirectUrl: '/sr-tracker',
        admin: true,
        LastAuthUser: other.sub,
        idToken: await idToken(OFFICER),
      }),
    );
    expect(page.status).toBe(200);
    expect(page.body).toContain('Rahul Deshmukh');
    expect(page.body).not.toContain('Priya Kulkarni');
  });

  // Each token is a function because the table is built while tests are collected, before
  // beforeAll has set state. The wrong key also has 16 characters, so that case passes the length
  // test and fails in decryption or parsing, giving 400 before the token is looked at.
  it.each([
    [
      'a token with a forged signature',
      async () => `${(await idToken(OFFICER)).slice(0, -6)}AAAAAA`,
      KEY,
      401,
      'invalid',
    ],
    ['no token', async () => null, KEY, 401, 'invalid'],
    ['a link sealed under another key', async () => idToken(OFFICER), 'otherkey0000042%', 400, 'unreadable'],
    [
      'an expired token',
      async () => {
        const lifetime = state.settings.tokenLifetimeSeconds;
        state.settings.tokenLifetimeSeconds = 0;
        try {
          // The await keeps the zero lifetime in force until the token is minted; without it,
          // finally could restore the old value while minting is still going on.
          return await idToken(OFFICER);
        } finally {
          state.settings.tokenLifetimeSeconds = lifetime;
        }
      },
      KEY,
      401,
      'expired',
    ],
  ])('refuses %s', async (_name, token, key, status, reason) => {
    const page = await signOn(sealed({ redirectUrl: '/sr-tracker', idToken: await token() }, key));
    expect(page.status).toBe(status);
    expect(page.body).toContain(`data-refused="${reason}"`);
  });

  it('keeps its pages and files to a signed-on officer', async () => {
    const pages = ['/web/sr/sr-tracker', '/web/sr/files/sr-report.pdf', '/web/rewards/rewards-and-loyalty'];
    for (const url of pages) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
    const { cookie } = await signOn(
      await webSignOnLink('sr', '/web/sr/', { token: await idToken(OFFICER), sub: null }, KEY),
    );
    const file = await app.inject({
      method: 'GET',
      url: '/web/sr/files/sr-report.pdf?ticket=1',
      headers: { cookie },
    });
    expect([file.statusCode, file.headers['content-type'], file.body.slice(0, 5)]).toEqual([
      200,
      'application/pdf',
      '%PDF-',
    ]);
    // The service-request site's session is not the rewards site's.
    const rewards = await app.inject({
      method: 'GET',
      url: '/web/rewards/rewards-and-loyalty',
      headers: { cookie },
    });
    // inject() sends the cookie in spite of its Path, so the refusal comes from the rewards site
    // looking for a cookie of another name.
    expect(rewards.statusCode).toBe(401);
  });

  it('links its tracker to a site of the second loopback origin', async () => {
    const { body } = await signOn(
      await webSignOnLink('sr', '/web/sr/', { token: await idToken(OFFICER), sub: null }, KEY),
    );
    // inject() sends "localhost:80" as the host.
    expect(body).toContain('href="http://127.0.0.1:80/web/help/centre"');
  });
});
