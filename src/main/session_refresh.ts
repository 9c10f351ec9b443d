import { platform } from '@platform/index';
import { UserPoolError } from '@platform/userpool/port';
import { authToken } from '@helpers/network/auth_token';
import { setUserIdCognito } from '@helpers/network/user_id_cognito';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';

/**
 * - session: a fresh ID token is stored and in use;
 * - logout: the pool's session is gone (signed out, or its refresh token refused or revoked);
 * - gaveUp: every attempt failed for another reason (no answer from the pool, a refusal that
 *   names no cause); the stored session is left as it is.
 */
export type SessionRefreshOutcome = 'session' | 'logout' | 'gaveUp';

/** Attempts in all, and the pause before the second and the third. */
export const SESSION_REFRESH_ATTEMPTS = 3;
export const SESSION_REFRESH_PAUSES_MS: readonly number[] = [1000, 2000];

const SIGNED_OUT_TEXTS = ['You are currently signed out', 'No user is currently signed in'];

type FetchResult = 'session' | 'signedOut' | 'failed';

/**
 * The start-up's session refresh: fetch the user pool's session and store its ID token. The pool
 * client renews expired tokens with its refresh token on the way; no password is kept to sign in
 * with, so a session that is gone ends in the logout. A failure that says nothing of the session
 * is tried again, at most three attempts in all with a growing pause between them, so a pool that
 * cannot be reached never keeps the app spinning.
 */
export class SessionRefresh {
  async run(): Promise<SessionRefreshOutcome> {
    for (let attempt = 1; attempt <= SESSION_REFRESH_ATTEMPTS; attempt++) {
      if (attempt > 1) await platform().clock.delay(SESSION_REFRESH_PAUSES_MS[attempt - 2] ?? 0);
      const fetched = await this.fetchAuthSession();
      if (fetched === 'session') return 'session';
      if (fetched === 'signedOut') return 'logout';
    }
    return 'gaveUp';
  }

  /**
   * Takes the session's ID token: both web views' user id, the stored `token` and `isloggedIn`,
   * and `authToken`. A session that is gone (signed out, or an answer carrying a recovery
   * suggestion) is told apart from any other failure, which is worth another try.
   */
  async fetchAuthSession(): Promise<FetchResult> {
    let tokens;
    try {
      const session = await platform().userPool.fetchAuthSession();
      if (!session.tokens) return classifySessionError(session.error);
      tokens = session.tokens;
    } catch (e) {
      return e instanceof UserPoolError ? classifySessionError(e) : 'signedOut';
    }
    setUserIdCognito(tokens.sub);
    await SharedPrefrenceManager.saveAuthdata({ token: tokens.idToken, isloggedIn: true });
    authToken.value = tokens.idToken;
    return 'session';
  }
}

function classifySessionError(error: UserPoolError): FetchResult {
  const gone =
    error.kind === 'signedOut' ||
    Boolean(error.recoverySuggestion) ||
    SIGNED_OUT_TEXTS.some((text) => error.message.includes(text));
  return gone ? 'signedOut' : 'failed';
}
