import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from './app_services';
import { UserPoolError } from '@platform/userpool/port';
import { overlays } from '@toolkit/overlay/overlay_controller';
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

const networkError = () => new UserPoolError('network', 'NetworkError', 'A network error has occurred.');
const ops = () => p.userPool.calls.map((c) => c.op).filter((op) => op !== 'configure');

async function run(refresh: SessionRefresh) {
  const done = refresh.run();
  await p.clock.advance(SESSION_REFRESH_PAUSES_MS.reduce((a, b) => a + b, 0) + 10);
  return done;
}

describe('the session refresh at start-up', () => {
  it('a valid session stores its token, marks the user signed in and signs nobody in', async () => {
    const tokens = p.userPool.signInAs(USER);
    p.userPool.calls.length = 0;
    expect(await run(new SessionRefresh({ username: USER, password: PASSWORD }))).toBe('session');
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

  it('a signed-out session with stored credentials signs in once, silently, then takes the session', async () => {
    expect(await run(new SessionRefresh({ username: USER, password: PASSWORD }))).toBe('session');
    expect(ops()).toEqual(['fetchAuthSession', 'signIn', 'fetchAuthSession']);
    expect(p.userPool.callsOf('signIn')[0].args).toEqual([
      USER,
      '***',
      { authFlowType: 'USER_SRP_AUTH', clientMetadata: { platformId: '15' } },
    ]);
    expect(authToken.value).toBe(p.userPool.currentTokens?.idToken);
  });

  it.each([
    ['no password', { username: USER, password: '' }],
    ['no user name', { username: null, password: PASSWORD }],
  ])('a signed-out session with %s is a logout, without a sign-in', async (_, credentials) => {
    expect(await run(new SessionRefresh(credentials))).toBe('logout');
    expect(ops()).toEqual(['fetchAuthSession']);
  });

  it('a password changed elsewhere: the toast, then a logout', async () => {
    expect(await run(new SessionRefresh({ username: USER, password: 'Old@1234' }))).toBe('logout');
    expect(overlays.history.at(-1)).toMatchObject({
      message: 'Incorrect username or password.',
      backgroundColor: '#ff6060',
      gravity: 'top',
    });
    expect(ops()).toEqual(['fetchAuthSession', 'signIn']);
  });

  it('a sign-in answered "already signed in" fetches the session again instead of logging out', async () => {
    p.userPool.signInAs(USER);
    p.userPool.failNext(
      'fetchAuthSession',
      new UserPoolError('signedOut', 'X', 'You are currently signed out.'),
    );
    p.userPool.calls.length = 0;
    expect(await run(new SessionRefresh({ username: USER, password: PASSWORD }))).toBe('session');
    expect(ops()).toEqual(['fetchAuthSession', 'signIn', 'fetchAuthSession']);
  });

  it('gives up after three attempts with a growing pause, and logs nobody out', async () => {
    p.userPool.signInAs(USER);
    for (let i = 0; i < 5; i++) p.userPool.failNext('fetchAuthSession', networkError());
    p.userPool.calls.length = 0;
    const started = p.clock.now();
    const at: number[] = [];
    const original = p.userPool.fetchAuthSession.bind(p.userPool);
    p.userPool.fetchAuthSession = (o) => (at.push(p.clock.now() - started), original(o));
    expect(await run(new SessionRefresh({ username: USER, password: PASSWORD }))).toBe('gaveUp');
    expect(at).toEqual([0, 1000, 3000]);
    expect(ops()).not.toContain('signOut');
    expect((await SharedPrefrenceManager.getAuthData()).token).toBeUndefined();
  });

  it('a sign-in that keeps failing for another cause also stops after three attempts', async () => {
    p.userPool.userOf(USER)!.disabled = true;
    expect(await run(new SessionRefresh({ username: USER, password: PASSWORD }))).toBe('gaveUp');
    expect(p.userPool.callsOf('signIn')).toHaveLength(3);
  });
});
