import { platform } from '@platform/index';
import { UserPoolError } from '@platform/userpool/port';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { ApiClient } from '@helpers/network/api_client';
import { authToken } from '@helpers/network/auth_token';
import { setUserIdCognito } from '@helpers/network/user_id_cognito';
import { pushLogEventToClevertap } from './sync_log';

/**
 * The sync engine's renewal after the services refused its token: the pool's session is refreshed
 * with its refresh token (a forced refresh), and the new ID token is stored. No password is kept
 * to sign in with, and nobody is signed out first: the pool's sign-out revokes the very refresh
 * token the renewal needs.
 *
 * - A renewal the REST client started on its own 403 is waited for first; when it has already
 *   put a new token in place of the refused one, that token is taken and nothing is asked again.
 * - Callers that overlap (the push and the polling refused at once) share one renewal.
 *
 * Rejects when no new token could be had (the pool refused or revoked the refresh token, or could
 * not be reached); the officer then signs in again on the login screen.
 */
let running: Promise<void> | null = null;

export function signInAgainSilently(refusedToken: string): Promise<void> {
  running ??= renew(refusedToken).finally(() => {
    running = null;
  });
  return running;
}

async function renew(refusedToken: string): Promise<void> {
  const renewal = ApiClient.pendingRenewal;
  if (renewal) await renewal;
  if (authToken.value !== '' && authToken.value !== refusedToken) return;
  const session = await platform().userPool.fetchAuthSession({ forceRefresh: true });
  if (!session.tokens) throw session.error;
  setUserIdCognito(session.tokens.sub);
  await SharedPrefrenceManager.saveAuthdata({ token: session.tokens.idToken, isloggedIn: true });
  authToken.value = session.tokens.idToken;
}

/**
 * Signs the current user out of the pool and waits for it. A refusal of the pool or a network
 * failure is logged and ends normally; other errors reach the caller.
 */
export async function signOutCurrentUser(): Promise<void> {
  try {
    await platform().userPool.signOut();
    pushLogEventToClevertap('In fetchAuthSession: Got success in signing out user.', '');
  } catch (error) {
    if (!(error instanceof UserPoolError)) throw error;
    pushLogEventToClevertap('In fetchAuthSession: Failed to sign out user.', '');
  }
}
