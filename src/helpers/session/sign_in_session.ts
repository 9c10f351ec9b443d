import { platform } from '@platform/index';
import type { AuthSession, SignInOptions, SignInResult, UserPoolError } from '@platform/userpool/port';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { setUserIdCognito } from '@helpers/network/user_id_cognito';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { MPinAttempts } from './mpin_attempts';
import { isPoolError, poolFailureOf } from './pool_failures';
import { signInLocalData } from './sign_in_services';

/** Sent with every sign-in and every answer to a challenge; the pool's triggers read it. */
export const CLIENT_METADATA = Object.freeze({ platformId: '15' });

/** Records an error that nobody handles, as a non-fatal report; never throws. */
export function reportError(e: unknown): void {
  platform().crashReporting.recordError(e, e instanceof Error ? (e.stack ?? null) : null, { fatal: false });
}

/** The internet probe; a probe that fails oddly is reported and counts as no network. */
export async function probeNetwork(): Promise<boolean> {
  try {
    return await CommonFunctions.hasNetwork();
  } catch (e) {
    reportError(e);
    return false;
  }
}

/** Signs out of the pool; a pool failure (nobody signed in, no network) is of no concern here. */
export async function signOutCurrentUser(): Promise<void> {
  try {
    await platform().userPool.signOut();
  } catch (e) {
    if (!isPoolError(e)) reportError(e);
  }
}

/** The "email" claim of an ID token, lower-cased; null when the token cannot be read. */
export function idTokenEmail(idToken: string): string | null {
  const payload = idToken.split('.')[1];
  if (!payload) return null;
  try {
    const b64 = payload.replaceAll('-', '+').replaceAll('_', '/');
    const bytes = Uint8Array.from(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    const email = (claims as { email?: unknown } | null)?.email;
    return typeof email === 'string' ? email.toLowerCase() : null;
  } catch {
    return null;
  }
}

/** Whether the pool's current session is the session of `email` (addresses compare without case). */
export async function sessionBelongsTo(email: string): Promise<boolean> {
  const session = await platform().userPool.fetchAuthSession();
  if (!session.tokens) return false;
  return idTokenEmail(session.tokens.idToken) === email.toLowerCase();
}

export type SignInOutcome =
  | { readonly kind: 'result'; readonly result: SignInResult }
  /** The pool already held a session, and it is the session of the e-mail typed. */
  | { readonly kind: 'adopted' };

/**
 * Signs in, and when the pool says a user is still signed in, keeps that session only if it is
 * the typed user's; anybody else's session is signed out and the sign-in made again, so nobody
 * ever continues in another user's session. Pool failures reach the caller as `UserPoolError`s.
 */
export async function signInAsTypedUser(
  email: string,
  password: string,
  options: SignInOptions,
): Promise<SignInOutcome> {
  const pool = platform().userPool;
  try {
    return { kind: 'result', result: await pool.signIn(email, password, options) };
  } catch (e) {
    if (!isPoolError(e) || poolFailureOf(e) !== 'alreadySignedIn') throw e;
  }
  if (await sessionBelongsTo(email)) return { kind: 'adopted' };
  await pool.signOut();
  return { kind: 'result', result: await pool.signIn(email, password, options) };
}

export type CompletedSignIn =
  | { readonly ok: true }
  /** The pool holds no usable session; nothing was written. */
  | { readonly ok: false; readonly error: UserPoolError };

/**
 * Stores the session of a completed sign-in and applies the same-user rule. When the user name
 * differs from the one stored before this sign-in (or none was), the local database is emptied
 * and the previous user's keys are removed first, both finished before anything of the new
 * session is stored; a wipe that fails signs out of the pool and stores nothing, so nobody is
 * ever signed in over the previous user's data. Then, in this order: the web views' pool user id,
 * the first save (token, signed in, user name), the second save (user name, the initial-sync
 * request), and the database opened again. The password is not stored: the pool client keeps the
 * session's refresh token, which renews it. The wrong-mPIN count starts again: the password and
 * code have just proved who this is.
 */
export async function completeSignIn(email: string, previousUsername: string): Promise<CompletedSignIn> {
  const session: AuthSession = await platform().userPool.fetchAuthSession();
  if (!session.tokens) return { ok: false, error: session.error };
  const local = signInLocalData();
  if (email !== previousUsername) {
    try {
      await local.deleteAll();
      await SharedPrefrenceManager.removePrefDataAfterUserChange();
    } catch (e) {
      await signOutCurrentUser();
      throw e;
    }
  }
  setUserIdCognito(session.tokens.sub);
  await SharedPrefrenceManager.saveAuthdata({
    token: session.tokens.idToken,
    isloggedIn: true,
    username: email,
  });
  await SharedPrefrenceManager.saveAuthdata({ username: email, callInitialSync: true });
  await MPinAttempts.reset();
  void local.openRealm().catch(reportError);
  return { ok: true };
}
