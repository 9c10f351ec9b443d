/*
 * Runs the real aws-amplify Auth client against a simulator started once for the whole suite, and
 * checks both what the client sees and what the emulator recorded. Calls go two ways: the library
 * talks to the pool endpoint under the simulator's own URL, while the control client reads codes,
 * users and recorded requests and changes settings such as the token lifetime. The tests share
 * that simulator and the library's global sign-in state, so both are put back before each test. ID
 * tokens are proved by sending them to one of the simulator's services and reading the status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Amplify } from 'aws-amplify';
import {
  AuthError,
  confirmResetPassword,
  confirmSignIn,
  fetchAuthSession,
  resetPassword,
  signIn,
  signOut,
  updatePassword,
} from 'aws-amplify/auth';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { SIM_USER_POOL } from './config';

// The real client library of the app, signing in against the emulator the way the app does.

const OFFICER = 'officer@demo.example';
const OFFICER_PASSWORD = 'Officer@123';
const METADATA = { platformId: '15' };

/**
 * Both are set in `beforeAll`, because the address is known only once the simulator has started.
 */
let sim: RunningSimulator;
let control: SimControl;

/**
 * Sends the ID token bare in `Authorization`, with no "Bearer" prefix. Without a token no headers
 * go out at all. Only the status is returned, since the tests care whether the token is accepted
 * and not what the service answers.
 */
async function serviceStatus(idToken: string | undefined): Promise<number> {
  const res = await fetch(`${sim.url}/svc/base/norvane/v2/sitelyn-lite/initial-admin-data`, {
    headers: idToken ? { Authorization: idToken, moduleid: '136', platform: '15' } : {},
  });
  return res.status;
}

/**
 * Turns an expected rejection into a value to inspect. A promise that fulfils yields null, which
 * fails the `AuthError` check, so a call that wrongly succeeds cannot slip through.
 */
async function rejection(p: Promise<unknown>): Promise<AuthError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AuthError);
  return e as AuthError;
}

/** Sign-in as the login screen does it: custom authentication with SRP, then the 4-digit code. */
async function signInWithCode(email: string, password: string): Promise<void> {
  const first = await signIn({
    username: email,
    password,
    options: { authFlowType: 'CUSTOM_WITH_SRP', clientMetadata: METADATA },
  });
  expect(first.nextStep.signInStep).toBe('CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE');
  // The code is read after `signIn` returns, because the pool creates it only once the password
  // has been proven.
  const code = await control.currentCode(email);
  const done = await confirmSignIn({ challengeResponse: code, options: { clientMetadata: METADATA } });
  expect(done).toEqual({ isSignedIn: true, nextStep: { signInStep: 'DONE' } });
}

beforeAll(async () => {
  // This has to come before `Amplify.configure`, which needs the simulator's address for
  // `userPoolEndpoint`.
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
  // The library warns once that the endpoint is a custom one; that is the point here.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  Amplify.configure({
    Auth: {
      Cognito: {
        userPoolId: SIM_USER_POOL.userPoolId,
        userPoolClientId: SIM_USER_POOL.userPoolClientId,
        userPoolEndpoint: `${sim.url}${SIM_USER_POOL.endpointPath}`,
        loginWith: { email: true },
      },
    },
  });
});

afterAll(async () => {
  vi.restoreAllMocks();
  await sim.close();
});

beforeEach(async () => {
  // The library refuses a new sign-in while a user is signed in, so the session left by the
  // previous test is dropped first. The reset comes second because later tests count requests
  // exactly, such as one `RevokeToken`, and a sign-out made here must not be among them.
  await signOut();
  await control.reset({ sites: 5 });
});

describe('the aws-amplify Auth client against the user-pool emulator', () => {
  it('signs in with SRP and the one-time code, recording the client metadata, and the token opens the services', async () => {
    await signInWithCode(OFFICER, OFFICER_PASSWORD);

    const session = await fetchAuthSession();
    const id = session.tokens?.idToken;
    expect(id?.payload.email).toBe(OFFICER);
    // The token's subject is compared with the pool's own record, so it must name the stored user
    // and not merely repeat the e-mail address typed in.
    expect(id?.payload.sub).toBe((await control.user(OFFICER)).sub);
    expect(await serviceStatus(id?.toString())).toBe(200);

    const initiate = await control.lastRequest({ target: 'InitiateAuth' });
    expect(initiate?.headers['content-type']).toBe('application/x-amz-json-1.1');
    expect(initiate?.body).toMatchObject({ AuthFlow: 'CUSTOM_AUTH', ClientMetadata: METADATA });
    const [code] = await control.codes({ email: OFFICER });
    // `otpSendType` is null because `METADATA` has no such entry, and `active` is false because
    // answering the challenge used the code up.
    expect(code).toMatchObject({
      purpose: 'sign_in',
      clientMetadata: METADATA,
      otpSendType: null,
      active: false,
    });
    expect(code.code).toMatch(/^\d{4}$/);
  });

  it('takes a wrong code as an authentication failure and still accepts the right one; a resend records "otpSendType"', async () => {
    await signIn({
      username: OFFICER,
      password: OFFICER_PASSWORD,
      options: { authFlowType: 'CUSTOM_WITH_SRP', clientMetadata: METADATA },
    });
    // Kept so that it can serve as the stale code after the resend.
    const first = await control.currentCode(OFFICER);

    // The resend of the code screen: a new sign-in asking for a call.
    await signIn({
      username: OFFICER,
      password: OFFICER_PASSWORD,
      options: { authFlowType: 'CUSTOM_WITH_SRP', clientMetadata: { ...METADATA, otpSendType: 'call' } },
    });
    const codes = await control.codes({ email: OFFICER, purpose: 'sign_in' });
    // Oldest first: the second sign-in switched the first code off when it issued its own.
    expect(codes.map((c) => [c.otpSendType, c.active])).toEqual([
      [null, false],
      ['call', true],
    ]);
    const second = codes[1].code;

    // The superseded code is the natural wrong answer, but two random codes can be equal. In that
    // case the next number is taken, wrapping at the end: "9999" gives 10000 % 10000 = 0, padded
    // to "0000".
    const wrong = first === second ? String((Number(second) + 1) % 10000).padStart(4, '0') : first;
    const err = await rejection(
      confirmSignIn({ challengeResponse: wrong, options: { clientMetadata: METADATA } }),
    );
    expect(err.name).toBe('NotAuthorizedException');
    // One wrong answer uses one of the session's three attempts, so the same challenge can still
    // be completed.
    const done = await confirmSignIn({ challengeResponse: second, options: { clientMetadata: METADATA } });
    expect(done.isSignedIn).toBe(true);
  });

  it.each([
    ['a wrong password', OFFICER, 'Wrong@1234', 'Incorrect username or password.'],
    ['an unknown user', 'nobody@demo.example', 'Whatever@123', 'Incorrect username or password.'],
    ['a disabled user', 'disabled@demo.example', 'Disabled@123', 'User is disabled.'],
  ])('refuses %s with the pool’s message', async (_case, username, password, message) => {
    const err = await rejection(
      signIn({ username, password, options: { authFlowType: 'CUSTOM_WITH_SRP', clientMetadata: METADATA } }),
    );
    expect(err.name).toBe('NotAuthorizedException');
    expect(err.message).toBe(message);
    expect(err.metadata?.httpStatusCode).toBe(400);
    // A code is issued only after a proven password, so none of these refusals may leave one
    // behind.
    expect(await control.codes({ email: username })).toEqual([]);
  });

  it('asks a flagged user for a new password, enforces the policy, then continues to the code', async () => {
    const user = 'newpass@demo.example';
    const first = await signIn({
      username: user,
      password: 'Welcome@123',
      options: { authFlowType: 'CUSTOM_WITH_SRP', clientMetadata: METADATA },
    });
    expect(first.nextStep.signInStep).toBe('CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED');

    // "short" has five characters and fails the minimum of eight. The pool checks the policy
    // before it closes the session, which is why the next `confirmSignIn` can answer the same
    // challenge.
    const weak = await rejection(
      confirmSignIn({ challengeResponse: 'short', options: { clientMetadata: METADATA } }),
    );
    expect(weak.name).toBe('InvalidPasswordException');

    const next = await confirmSignIn({
      challengeResponse: 'Fresh@2026',
      options: { clientMetadata: METADATA },
    });
    expect(next.nextStep.signInStep).toBe('CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE');
    await confirmSignIn({
      challengeResponse: await control.currentCode(user),
      options: { clientMetadata: METADATA },
    });
    expect((await control.user(user)).mustSetNewPassword).toBe(false);

    await signOut();
    // The helper expects the code challenge straight after the password, so this passes only if
    // the flag is cleared and the new password is the one being verified.
    await signInWithCode(user, 'Fresh@2026');
  });

  it('resets a forgotten password with the 6-digit code', async () => {
    const out = await resetPassword({ username: OFFICER });
    expect(out.nextStep.resetPasswordStep).toBe('CONFIRM_RESET_PASSWORD_WITH_CODE');
    const code = await control.currentCode(OFFICER, 'reset_password');
    expect(code).toMatch(/^\d{6}$/);

    // Any other six-digit value will do; the remainder keeps "999999" in range by turning it into
    // "000000".
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const err = await rejection(
      confirmResetPassword({ username: OFFICER, confirmationCode: wrong, newPassword: 'Reset@2026' }),
    );
    expect([err.name, err.message]).toEqual([
      'CodeMismatchException',
      'Invalid verification code provided, please try again.',
    ]);

    // The failed attempt above did not use up the pending code, so the right one still works.
    await confirmResetPassword({ username: OFFICER, confirmationCode: code, newPassword: 'Reset@2026' });
    // The plain SRP flow has no one-time code, so `signIn` alone completes and shows that the new
    // password took effect.
    const silent = await signIn({
      username: OFFICER,
      password: 'Reset@2026',
      options: { authFlowType: 'USER_SRP_AUTH', clientMetadata: METADATA },
    });
    expect(silent.isSignedIn).toBe(true);
  });

  it('refuses a reset for an address the pool does not know', async () => {
    // Sign-in answers an unknown address with the wrong-password message; a reset request reports
    // the missing user instead.
    const err = await rejection(resetPassword({ username: 'nobody@demo.example' }));
    expect(err.name).toBe('UserNotFoundException');
  });

  it('changes the password of the signed-in user and refuses a wrong old one', async () => {
    await signInWithCode(OFFICER, OFFICER_PASSWORD);
    const err = await rejection(updatePassword({ oldPassword: 'Wrong@1234', newPassword: 'Changed@2026' }));
    expect([err.name, err.message]).toEqual(['NotAuthorizedException', 'Incorrect username or password.']);

    await updatePassword({ oldPassword: OFFICER_PASSWORD, newPassword: 'Changed@2026' });
    expect((await control.user(OFFICER)).password).toBe('Changed@2026');

    // The recorded requests show what the client sent, but never a password.
    const change = await control.lastRequest({ target: 'ChangePassword' });
    expect(change?.body).toMatchObject({ PreviousPassword: '***', ProposedPassword: '***' });
    // The whole list is serialised so that a password in any header, body or other recorded field
    // would be found.
    const recorded = JSON.stringify(await control.requests({ pathPrefix: '/idp' }));
    expect(recorded).not.toContain(OFFICER_PASSWORD);
    expect(recorded).not.toContain('Changed@2026');
  });

  it('refreshes the session with GetTokensFromRefreshToken; the new ID token is accepted', async () => {
    await signInWithCode(OFFICER, OFFICER_PASSWORD);
    const before = (await fetchAuthSession()).tokens!.idToken!;
    const after = (await fetchAuthSession({ forceRefresh: true })).tokens!.idToken!;
    // Each issue of tokens draws a new `jti`, so a different one proves that the token was really
    // replaced and not returned from the client's storage.
    expect(after.payload.jti).not.toBe(before.payload.jti);
    expect(after.payload.sub).toBe(before.payload.sub);
    expect(await control.requests({ target: 'GetTokensFromRefreshToken' })).toHaveLength(1);
    expect(await serviceStatus(after.toString())).toBe(200);
  });

  it('renews an expired token by itself when the session is fetched', async () => {
    // With a lifetime of 0 the expiry equals the issue time, so the tokens are expired from the
    // start. The normal lifetime must be back before the session is fetched, or the renewed token
    // would be expired too.
    await control.setTokenLifetime(0);
    await signInWithCode(OFFICER, OFFICER_PASSWORD);
    await control.setTokenLifetime(3600);
    const session = await fetchAuthSession();
    expect((await control.requests({ target: 'GetTokensFromRefreshToken' })).length).toBeGreaterThan(0);
    expect(await serviceStatus(session.tokens?.idToken?.toString())).toBe(200);
  });

  it('signs out by revoking the refresh token; the old ID token is refused from then on', async () => {
    await signInWithCode(OFFICER, OFFICER_PASSWORD);
    // Taken as a string beforehand, because signing out removes the tokens from the client.
    const idToken = (await fetchAuthSession()).tokens!.idToken!.toString();
    expect(await serviceStatus(idToken)).toBe(200);

    await signOut();
    expect(await control.requests({ target: 'RevokeToken' })).toHaveLength(1);
    // Only the refresh token was sent for revocation; the ID token falls with it because both
    // carry the same origin id.
    expect(await serviceStatus(idToken)).toBe(403);
    expect((await fetchAuthSession()).tokens).toBeUndefined();
  });
});
