import { platform } from '@platform/index';
import { UserPoolError } from '@platform/userpool/port';
import { tr } from '@i18n/index';
import { authToken } from '@helpers/network/auth_token';
import { setUserIdCognito } from '@helpers/network/user_id_cognito';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { CommonFunctions } from '@helpers/utils/common_functions';

/**
 * - session: a fresh ID token is stored and in use;
 * - logout: the stored credentials cannot bring the session back (none, or a wrong password);
 * - gaveUp: every attempt failed for another reason (no answer from the pool, a refusal that
 *   names no cause); the stored session is left as it is.
 */
export type SessionRefreshOutcome = 'session' | 'logout' | 'gaveUp';

/** Attempts in all, and the pause before the second and the third. */
export const SESSION_REFRESH_ATTEMPTS = 3;
export const SESSION_REFRESH_PAUSES_MS: readonly number[] = [1000, 2000];

export const ERROR_RED = 0xffff6060;

const SIGNED_OUT_TEXTS = ['You are currently signed out', 'No user is currently signed in'];
const WRONG_PASSWORD_TEXT = 'Incorrect username or password';
const ALREADY_SIGNED_IN_TEXT = 'There is already a user signed in';

type FetchResult = 'session' | 'signedOut' | 'failed';
type SignInResult = 'signedIn' | 'wrongPassword' | 'failed';

/** Credentials the splash read from the session record; secrets, never logged or reported. */
export type StoredCredentials = { readonly username?: string | null; readonly password?: string | null };

/**
 * The start-up's session refresh: fetch the user pool's session and store its ID token; when the
 * session is gone, sign in again silently with the stored credentials. A failure that is neither a
 * wrong password nor missing credentials is tried again, at most three attempts in all with a
 * growing pause between them, so a pool that cannot be reached never keeps the app spinning.
 */
export class SessionRefresh {
  constructor(private readonly credentials: StoredCredentials) {}

  async run(): Promise<SessionRefreshOutcome> {
    for (let attempt = 1; attempt <= SESSION_REFRESH_ATTEMPTS; attempt++) {
      if (attempt > 1) await platform().clock.delay(SESSION_REFRESH_PAUSES_MS[attempt - 2] ?? 0);
      const outcome = await this.attempt();
      if (outcome !== 'retry') return outcome;
    }
    return 'gaveUp';
  }

  private async attempt(): Promise<SessionRefreshOutcome | 'retry'> {
    const fetched = await this.fetchAuthSession();
    if (fetched === 'session') return 'session';
    if (fetched === 'failed') return 'retry';
    const { username, password } = this.credentials;
    if (!username || !password) return 'logout';
    const signedIn = await this.signInCustomFlow(username, password);
    if (signedIn === 'wrongPassword') return 'logout';
    if (signedIn === 'failed') return 'retry';
    return (await this.fetchAuthSession()) === 'session' ? 'session' : 'retry';
  }

  /**
   * Takes the session's ID token: both web views' user id, the stored `token` and `isloggedIn`,
   * and `authToken`. A session that is gone (signed out, or an answer carrying a recovery
   * suggestion) needs a sign-in; any other failure is worth another try.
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

  /** The silent sign-in with the plain SRP flow; a wrong password is told to the user. */
  async signInCustomFlow(username: string, password: string): Promise<SignInResult> {
    try {
      await platform().userPool.signIn(username, password, {
        authFlowType: 'USER_SRP_AUTH',
        clientMetadata: { platformId: '15' },
      });
      return 'signedIn';
    } catch (e) {
      if (!(e instanceof UserPoolError)) return 'failed';
      if (isWrongPassword(e)) {
        CommonFunctions.showToast(tr('incorrect_username_password'), { bgColor: ERROR_RED, gravity: 'top' });
        return 'wrongPassword';
      }
      // Already signed in, or signed out meanwhile: the next attempt fetches the session again.
      return 'failed';
    }
  }
}

function classifySessionError(error: UserPoolError): FetchResult {
  const gone =
    error.kind === 'signedOut' ||
    Boolean(error.recoverySuggestion) ||
    SIGNED_OUT_TEXTS.some((text) => error.message.includes(text));
  return gone ? 'signedOut' : 'failed';
}

function isWrongPassword(error: UserPoolError): boolean {
  if (error.kind === 'alreadySignedIn' || error.message.includes(ALREADY_SIGNED_IN_TEXT)) return false;
  const underlying = error.underlyingError;
  const underlyingText =
    underlying instanceof Error ? underlying.message : typeof underlying === 'string' ? underlying : '';
  return error.message.includes(WRONG_PASSWORD_TEXT) || underlyingText.includes(WRONG_PASSWORD_TEXT);
}
