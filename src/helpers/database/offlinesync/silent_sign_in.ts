import { platform } from '@platform/index';
import { UserPoolError } from '@platform/userpool/port';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { ApiClient, PLATFORM_ID } from '@helpers/network/api_client';
import { authToken } from '@helpers/network/auth_token';
import { setUserIdCognito } from '@helpers/network/user_id_cognito';
import { pushLogEventToClevertap } from './sync_log';

/**
 * The sync engine's silent re-sign-in after the services refused its token: sign out, sign in
 * again with the stored credentials (plain SRP, {"platformId": "15"}), and store the new ID token.
 *
 * - The sign-out is waited for, so it can never land after the new sign-in and discard the
 *   session just made.
 * - A renewal the REST client started on its own 403 is waited for first; when it has already
 *   put a new token in place of the refused one, that token is taken and nobody signs in again.
 * - Callers that overlap (the push and the polling refused at once) share one re-sign-in.
 *
 * Rejects when no new token could be had.
 */
let running: Promise<void> | null = null;

export function signInAgainSilently(refusedToken: string): Promise<void> {
  running ??= reSignIn(refusedToken).finally(() => {
    running = null;
  });
  return running;
}

async function reSignIn(refusedToken: string): Promise<void> {
  const renewal = ApiClient.pendingRenewal;
  if (renewal) await renewal;
  if (authToken.value !== '' && authToken.value !== refusedToken) return;
  const auth = await SharedPrefrenceManager.getAuthData();
  await signOutCurrentUser();
  const pool = platform().userPool;
  try {
    await pool.signIn(auth.username ?? '', auth.password ?? '', {
      authFlowType: 'USER_SRP_AUTH',
      clientMetadata: { platformId: PLATFORM_ID },
    });
  } catch (error) {
    // Someone signed in between the sign-out and this sign-in: that session serves as well.
    if (!(error instanceof UserPoolError && error.kind === 'alreadySignedIn')) throw error;
  }
  const session = await pool.fetchAuthSession();
  if (!session.tokens) throw session.error;
  setUserIdCognito(session.tokens.sub);
  await SharedPrefrenceManager.saveAuthdata({ token: session.tokens.idToken, isloggedIn: true });
  authToken.value = session.tokens.idToken;
}

/**
 * Signs the current user out of the pool and waits for it. A refusal of the pool or a network
 * failure is logged and ends normally (the sign-in that follows decides); other errors reach the caller.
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
