/*
 * Drives SessionRefresh with an in-memory user pool and a clock that the tests advance, and checks
 * the outcome together with the calls the pool received. Because the pauses between attempts run
 * on that clock, they cost no real waiting and can be measured exactly. The call log matters as
 * much as the outcome: it shows that no sign-in takes place and how often the session was asked
 * for.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from './app_services';
import { UserPoolError } from '@platform/userpool/port';
import { initI18n } from '@i18n/index';
import { authToken } from '@helpers/network/auth_token';
import { userIdCognito } from '@helpers/network/user_id_cognito';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { SESSION_REFRESH_PAUSES_MS, SessionRefresh } from './session_refresh';

const USER = 'officer@demo.example';
const PASSWORD = 'Officer@123';

let p: MemoryPlatform;

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  p = installMemoryServices();
  p.userPool.addUser({ username: USER, password: PASSWORD });
});

/**
 * Has neither a signed-out kind nor a signed-out text, so SessionRefresh takes it as a failure
 * worth another attempt.
 */
const networkError = () => new UserPoolError('network', 'NetworkError', 'A network error has occurred.');
const ops = () => p.userPool.calls.map((c) => c.op).filter((op) => op !== 'configure');

/**
 * The refresh is started but not awaited until the clock has moved: its pauses end only as the
 * clock advances, so awaiting it first would hang on a retry. 1000 + 2000 + 10 ms goes past the
 * last pause.
 */
async function run(refresh: SessionRefresh) {
  const done = refresh.run();
  await p.clock.advance(SESSION_REFRESH_PAUSES_MS.reduce((a, b) => a + b, 0) + 10);
  return done;
}

describe('the session refresh at start-up', () => {
  it('a valid session stores its token, marks the user signed in and signs nobody in', async () => {
    const tokens = p.userPool.signInAs(USER);
    p.userPool.calls.length = 0;
    expect(await run(new SessionRefresh())).toBe('session');
    const stored = await SharedPrefrenceManager.getAuthData();
    expect([stored.token, stored.isloggedIn, authToken.value]).toEqual([
      tokens.idToken,
      true,
      tokens.idToken,
    ]);
    expect([userIdCognito.srWebView.value, userIdCognito.rewardsWebView.value]).toEqual([
      tokens.sub,
      tokens.sub,
    ]);
    expect(ops()).toEqual(['fetchAuthSession']);
  });

  it('an expired session is renewed with its refresh token, without any sign-in', async () => {
    const old = p.userPool.signInAs(USER);
    await p.clock.advance(2 * 3_600_000);
    p.userPool.calls.length = 0;
    // The renewal happens inside fetchAuthSession, so a single call brings the new token.
    expect(await run(new SessionRefresh())).toBe('session');
    expect(authToken.value).not.toBe(old.idToken);
    expect(authToken.value).toBe(p.userPool.currentTokens?.idToken);
    expect(ops()).toEqual(['fetchAuthSession']);
  });

  it.each([
    ['revoked (a sign-out elsewhere)', () => p.userPool.revokeRefreshToken()],
    ['refused (the user was disabled since)', () => void (p.userPool.userOf(USER)!.disabled = true)],
  ])('a refresh token %s is a logout at once, with no sign-in and no retry', async (_, refuse) => {
    p.userPool.signInAs(USER);
    refuse();
    // The refusal is met when the tokens have to be renewed, hence the two hours before the fetch.
    await p.clock.advance(2 * 3_600_000);
    p.userPool.calls.length = 0;
    expect(await run(new SessionRefresh())).toBe('logout');
    expect(ops()).toEqual(['fetchAuthSession']);
  });

  it('a signed-out session is a logout, without a sign-in', async () => {
    expect(await run(new SessionRefresh())).toBe('logout');
    expect(ops()).toEqual(['fetchAuthSession']);
  });

  it('gives up after three attempts with a growing pause, and logs nobody out', async () => {
    p.userPool.signInAs(USER);
    // More failures than attempts, so the outcome comes from the limit and not from the failures
    // running out.
    for (let i = 0; i < 5; i++) p.userPool.failNext('fetchAuthSession', networkError());
    p.userPool.calls.length = 0;
    const started = p.clock.now();
    const at: number[] = [];
    const original = p.userPool.fetchAuthSession.bind(p.userPool);
    // Notes the time of each attempt and passes the call on: the first at 0, the second after 1000
    // ms, the third 2000 ms later, at 3000.
    p.userPool.fetchAuthSession = (o) => (at.push(p.clock.now() - started), original(o));
    expect(await run(new SessionRefresh())).toBe('gaveUp');
    expect(at).toEqual([0, 1000, 3000]);
    expect(ops()).not.toContain('signOut');
    // The token is saved only after a successful fetch, so three failures write nothing.
    expect((await SharedPrefrenceManager.getAuthData()).token).toBeUndefined();
  });

  it('a failure that passes is followed by the session on the next attempt', async () => {
    p.userPool.signInAs(USER);
    p.userPool.failNext('fetchAuthSession', networkError());
    expect(await run(new SessionRefresh())).toBe('session');
    expect(ops()).toEqual(['fetchAuthSession', 'fetchAuthSession']);
  });
});
