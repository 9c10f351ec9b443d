/*
 * Runs one set of sign-in tests twice, against the aws-amplify adapter talking to a running
 * simulator and against the in-memory fake, so that the two are held to the same results, error
 * kinds and messages. A harness gives each pool its own way to obtain a code and to revoke the
 * refresh token, which the pool interface does not offer. The simulator and both pools live as
 * long as the module, so each test starts with a reset, a configure and a sign-out. A second suite
 * looks at the adapter alone: the requests it sends, the keys it writes to the secure store, and a
 * dropped connection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/server';
import { SimControl } from '../../../simulator/control_client';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { DeploymentConfig } from '@helpers/network/deployment_config';
import { MemorySecureStore } from '../securestore/memory';
import { MemoryUserPool } from './memory';
import { UserPoolError, type UserPool } from './port';
import { AmplifyUserPool, TOKEN_KEY_PREFIX } from './web';

// The same behaviour from the real pool client against the simulator's pool and from the fake.

const OFFICER = 'officer@demo.example';
const PASSWORD = 'Officer@123';
const NEW_PASSWORD_USER = 'newpass@demo.example';
const DISABLED = 'disabled@demo.example';
const METADATA = { platformId: '15' };

let sim: RunningSimulator;
let control: SimControl;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 3 });
  control = new SimControl(sim.url);
  // A configuration that does not load stops the run here, before a test hands
  // DeploymentConfig.cloudAuth to a pool.
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  await sim.close();
});

/**
 * What a test needs besides the pool's own interface; a step that differs between simulator and
 * fake belongs here, so that the shared tests need no branches.
 */
type Harness = {
  readonly pool: UserPool;
  readonly store: MemorySecureStore;
  code(email: string, purpose?: 'sign_in' | 'reset_password'): Promise<string>;
  /** The pool revokes the session's refresh token (a sign-out elsewhere). */
  revokeRefreshToken(): Promise<void>;
};

/**
 * Kept in a variable of its own because the adapter suite inspects the same store the pool writes
 * its tokens to.
 */
const amplifyStore = new MemorySecureStore();
const amplify: Harness = {
  pool: new AmplifyUserPool(() => amplifyStore),
  store: amplifyStore,
  // `control` is still unassigned when this object is built, so it may be read only inside the
  // functions, which run after beforeAll.
  code: (email, purpose = 'sign_in') => control.currentCode(email, purpose),
  revokeRefreshToken: () => control.expireTokens(),
};

const memoryPool = new MemoryUserPool();
const memory: Harness = {
  pool: memoryPool,
  store: new MemorySecureStore(),
  // The fake has one code per purpose whatever the address: "1234" for a sign-in and "123456" for
  // a reset, unless a test changes the fields.
  code: async (_email, purpose = 'sign_in') =>
    purpose === 'sign_in' ? memoryPool.code : memoryPool.resetCode,
  revokeRefreshToken: async () => memoryPool.revokeRefreshToken(),
};

/**
 * Turns an expected rejection into a value to inspect. A promise that resolves yields null, which
 * fails the instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<UserPoolError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(UserPoolError);
  return e as UserPoolError;
}

// The table is read while tests are collected, before beforeAll runs, which is why both pools are
// built at module level.
describe.each([
  ['the aws-amplify adapter against the pool', amplify],
  ['the memory fake', memory],
])('%s', (_name, h) => {
  const { pool } = h;

  beforeEach(async () => {
    await control.reset({ sites: 3 });
    await pool.configure(DeploymentConfig.cloudAuth);
    // The pool outlives the test, and a session left over from the previous one would make the
    // next signIn fail with `alreadySignedIn`.
    await pool.signOut();
    // Only the fake needs its users added here. Adding a user name again replaces the entry, which
    // undoes passwords and flags changed by an earlier test.
    if (pool instanceof MemoryUserPool) {
      for (const [username, extra] of [
        [OFFICER, {}],
        [NEW_PASSWORD_USER, { mustSetNewPassword: true }],
        [DISABLED, { disabled: true }],
      ] as const) {
        pool.addUser({ username, password: username === OFFICER ? PASSWORD : 'Welcome@123', ...extra });
      }
      // userOf returns the stored object, so the assignment takes effect in the pool. The password
      // has to be right because the fake compares it before looking at `disabled`; a mismatch
      // would give the wrong-password message instead.
      pool.userOf(DISABLED)!.password = 'Disabled@123';
    }
  });

  it('signs in with the one-time code after the password, and the session gives the ID token and its subject', async () => {
    const first = await pool.signIn(OFFICER, PASSWORD, {
      authFlowType: 'CUSTOM_WITH_SRP',
      clientMetadata: METADATA,
    });
    expect(first.nextStep).toBe('CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE');
    const done = await pool.confirmSignIn(await h.code(OFFICER), { clientMetadata: METADATA });
    expect(done).toEqual({ isSignedIn: true, nextStep: 'DONE' });

    const session = await pool.fetchAuthSession();
    expect(session.tokens?.idToken.split('.')).toHaveLength(3);
    const user = await pool.getCurrentUser();
    expect(session.tokens?.sub).toBe(user.userId);
    // Guards the unit: the token's `exp` is in seconds and the port promises milliseconds, so
    // 1,700,000,000 must come out as 1,700,000,000,000. Without the factor the value would lie far
    // below Date.now().
    expect(session.tokens!.expiresAt).toBeGreaterThan(Date.now());
  });

  it('uses the configured custom flow when the caller names none, and the plain SRP flow signs in at once', async () => {
    expect((await pool.signIn(OFFICER, PASSWORD)).nextStep).toBe('CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE');
    await pool.signOut();
    expect(await pool.signIn(OFFICER, PASSWORD, { authFlowType: 'USER_SRP_AUTH' })).toEqual({
      isSignedIn: true,
      nextStep: 'DONE',
    });
  });

  it('refreshes the tokens when asked to', async () => {
    await pool.signIn(OFFICER, PASSWORD, { authFlowType: 'USER_SRP_AUTH' });
    const a = await pool.fetchAuthSession();
    const b = await pool.fetchAuthSession({ forceRefresh: true });
    expect(b.tokens?.idToken).toBeDefined();
    // The fake puts a growing serial into each token's `jti`, for example id-5 and then id-6, so
    // two tokens issued within the same millisecond still differ.
    expect(b.tokens?.idToken).not.toBe(a.tokens?.idToken);
    expect(b.tokens?.sub).toBe(a.tokens?.sub);
  });

  it('a refresh the pool refuses (its refresh token revoked) reads as signed out, and the session is gone', async () => {
    await pool.signIn(OFFICER, PASSWORD, { authFlowType: 'USER_SRP_AUTH' });
    await h.revokeRefreshToken();
    // The refresh has to be forced: the tokens in hand have not expired, and the fake would go on
    // returning them despite the revocation.
    const refused = await pool.fetchAuthSession({ forceRefresh: true });
    expect(refused.tokens).toBeNull();
    expect(refused.error?.kind).toBe('signedOut');
    // Asking again without forcing shows that the session was dropped, not merely refused once.
    expect((await pool.fetchAuthSession()).tokens).toBeNull();
  });

  it.each([
    ['a wrong password', OFFICER, 'Wrong@1234', 'Incorrect username or password.'],
    ['a disabled user', DISABLED, 'Disabled@123', 'User is disabled.'],
  ])('refuses %s with the pool’s error name and message', async (_case, username, password, message) => {
    const e = await failure(pool.signIn(username, password, { authFlowType: 'CUSTOM_WITH_SRP' }));
    expect([e.kind, e.name, e.message]).toEqual(['service', 'NotAuthorizedException', message]);
  });

  it('refuses a sign-in while a user is signed in, as "already signed in"', async () => {
    await pool.signIn(OFFICER, PASSWORD, { authFlowType: 'USER_SRP_AUTH' });
    const e = await failure(pool.signIn(OFFICER, PASSWORD, { authFlowType: 'USER_SRP_AUTH' }));
    expect([e.kind, e.name]).toEqual(['alreadySignedIn', 'UserAlreadyAuthenticatedException']);
    expect(e.recoverySuggestion).toBeTruthy();
  });

  it('takes a wrong code as a refusal and still accepts the right one', async () => {
    await pool.signIn(OFFICER, PASSWORD, { authFlowType: 'CUSTOM_WITH_SRP', clientMetadata: METADATA });
    const code = await h.code(OFFICER);
    // One more, modulo 10000, always differs from the code and stays within four digits: 1234
    // gives 1235, and 9999 wraps to 0, padded to "0000". The padding also restores zeros lost by
    // Number, so "0041" gives "0042".
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const e = await failure(pool.confirmSignIn(wrong, { clientMetadata: METADATA }));
    expect([e.kind, e.name]).toEqual(['service', 'NotAuthorizedException']);
    expect((await pool.confirmSignIn(code, { clientMetadata: METADATA })).nextStep).toBe('DONE');
  });

  it('asks for a new password first, then for the code', async () => {
    const first = await pool.signIn(NEW_PASSWORD_USER, 'Welcome@123', { authFlowType: 'CUSTOM_WITH_SRP' });
    expect(first.nextStep).toBe('CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED');
    // The new password travels through the same call as a code; the pending step decides how the
    // answer is read. The fake demands at least 8 characters, and this one has 10.
    const next = await pool.confirmSignIn('Fresh@2026', { clientMetadata: METADATA });
    expect(next.nextStep).toBe('CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE');
    expect((await pool.confirmSignIn(await h.code(NEW_PASSWORD_USER))).isSignedIn).toBe(true);
  });

  it('signs out: the session is gone and reads as signed out', async () => {
    await pool.signIn(OFFICER, PASSWORD, { authFlowType: 'USER_SRP_AUTH' });
    await pool.signOut();
    const session = await pool.fetchAuthSession();
    expect(session.tokens).toBeNull();
    expect([session.error?.kind, session.error?.message]).toEqual([
      'signedOut',
      'You are currently signed out.',
    ]);
    // The same state is reported in two ways: fetchAuthSession resolves with the error inside the
    // session, while getCurrentUser rejects.
    expect((await failure(pool.getCurrentUser())).kind).toBe('signedOut');
  });

  it('resets a forgotten password with the code, refusing a wrong one', async () => {
    expect((await pool.resetPassword(OFFICER)).nextStep).toBe('CONFIRM_RESET_PASSWORD_WITH_CODE');
    const code = await h.code(OFFICER, 'reset_password');
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const e = await failure(pool.confirmResetPassword(OFFICER, 'Reset@2026', wrong));
    expect([e.name, e.message]).toEqual([
      'CodeMismatchException',
      'Invalid verification code provided, please try again.',
    ]);
    // The refused attempt must leave the reset open; the fake closes it only after a correct code.
    await pool.confirmResetPassword(OFFICER, 'Reset@2026', code);
    expect((await pool.signIn(OFFICER, 'Reset@2026', { authFlowType: 'USER_SRP_AUTH' })).isSignedIn).toBe(
      true,
    );
  });

  it('changes the signed-in user’s password', async () => {
    await pool.signIn(OFFICER, PASSWORD, { authFlowType: 'USER_SRP_AUTH' });
    const e = await failure(pool.updatePassword('Wrong@1234', 'Changed@2026'));
    expect(e.name).toBe('NotAuthorizedException');
    await pool.updatePassword(PASSWORD, 'Changed@2026');
    // Without this sign-out the next signIn would be refused as already signed in, whatever the
    // password.
    await pool.signOut();
    expect((await pool.signIn(OFFICER, 'Changed@2026', { authFlowType: 'USER_SRP_AUTH' })).isSignedIn).toBe(
      true,
    );
  });
});

describe('the aws-amplify adapter', () => {
  const { pool, store } = amplify;

  beforeEach(async () => {
    await control.reset({ sites: 3 });
    await pool.configure(DeploymentConfig.cloudAuth);
    await pool.signOut();
    // Comes last because the sign-out above can itself send a RevokeToken request, which would
    // upset the exact counts below.
    await control.clearRequests();
  });

  it('sends the custom flow with SRP and the client metadata; the token opens the services', async () => {
    await pool.signIn(OFFICER, PASSWORD, { authFlowType: 'CUSTOM_WITH_SRP', clientMetadata: METADATA });
    await pool.confirmSignIn(await control.currentCode(OFFICER), { clientMetadata: METADATA });
    const initiate = await control.lastRequest({ target: 'InitiateAuth' });
    expect(initiate?.body).toMatchObject({
      AuthFlow: 'CUSTOM_AUTH',
      AuthParameters: { USERNAME: OFFICER, CHALLENGE_NAME: 'SRP_A' },
      ClientMetadata: METADATA,
    });
    // The password proof of SRP is answered through this same operation, so the last request is
    // the one that carries the code.
    const answer = await control.lastRequest({ target: 'RespondToAuthChallenge' });
    expect(answer?.body).toMatchObject({ ChallengeName: 'CUSTOM_CHALLENGE', ClientMetadata: METADATA });

    const { tokens } = await pool.fetchAuthSession();
    const res = await fetch(`${sim.url}/svc/base/norvane/v2/sitelyn-lite/initial-admin-data`, {
      headers: { Authorization: tokens!.idToken },
    });
    expect(res.status).toBe(200);
  });

  it('refreshes through the refresh-token call', async () => {
    await pool.signIn(OFFICER, PASSWORD, { authFlowType: 'USER_SRP_AUTH' });
    await pool.fetchAuthSession({ forceRefresh: true });
    expect(await control.requests({ target: 'GetTokensFromRefreshToken' })).toHaveLength(1);
  });

  it('keeps the session’s tokens in the secure store, and a sign-out removes only those', async () => {
    await store.set('password', 'kept');
    await pool.signIn(OFFICER, PASSWORD, { authFlowType: 'USER_SRP_AUTH' });
    const { tokens } = await pool.fetchAuthSession();
    const keys = await store.keys();
    const idKey = keys.find((k) => k.endsWith('.idToken'));
    expect(idKey?.startsWith(TOKEN_KEY_PREFIX)).toBe(true);
    expect(await store.get(idKey!)).toBe(tokens!.idToken);

    await pool.signOut();
    expect(await control.requests({ target: 'RevokeToken' })).toHaveLength(1);
    // The suffix covers the ID, access and refresh tokens; other entries the library may keep are
    // not judged here.
    expect((await store.keys()).filter((k) => k.endsWith('Token'))).toEqual([]);
    expect(await store.get('password')).toBe('kept');
  });

  it('reports an unreachable pool as a network failure', async () => {
    await control.addFault({ target: 'InitiateAuth', drop: true });
    const e = await failure(pool.signIn(OFFICER, PASSWORD, { authFlowType: 'USER_SRP_AUTH' }));
    // The kind comes from the error's name, which toUserPoolError looks up before it considers an
    // HTTP status.
    expect(e.kind).toBe('network');
    await control.clearFaults();
  });
});
