import type { SecureStore } from '../securestore/port';
import type { KeyValueStorage } from './amplify_client';
import {
  UserPoolError,
  type AuthSession,
  type ClientMetadata,
  type ResetPasswordResult,
  type SignInOptions,
  type SignInResult,
  type SignInStep,
  type UserPool,
  type UserPoolConfig,
  type UserPoolErrorKind,
} from './port';

/** Where the pool client's tokens live in the secure store; nothing else there is ever touched. */
export const TOKEN_KEY_PREFIX = 'userpool:';

/**
 * The pool client's key-value storage over the secure store, so the session's tokens are kept
 * encrypted like the app's other secrets. `clear` removes only the client's own entries: the
 * store also holds the session record's secrets and the database key.
 */
export class SecureStoreTokenStorage implements KeyValueStorage {
  constructor(private readonly store: () => SecureStore) {}

  async setItem(key: string, value: string): Promise<void> {
    await this.store().set(TOKEN_KEY_PREFIX + key, value);
  }

  async getItem(key: string): Promise<string | null> {
    try {
      return await this.store().get(TOKEN_KEY_PREFIX + key);
    } catch {
      // A token that can no longer be decrypted is no session at all.
      return null;
    }
  }

  async removeItem(key: string): Promise<void> {
    await this.store().remove(TOKEN_KEY_PREFIX + key);
  }

  /** Whether the pool client has kept anything (a session's tokens) here. */
  async isEmpty(): Promise<boolean> {
    return !(await this.store().keys()).some((k) => k.startsWith(TOKEN_KEY_PREFIX));
  }

  async clear(): Promise<void> {
    const store = this.store();
    const keys = (await store.keys()).filter((k) => k.startsWith(TOKEN_KEY_PREFIX));
    await Promise.all(keys.map((k) => store.remove(k)));
  }
}

type AmplifyLikeError = Error & {
  recoverySuggestion?: string;
  underlyingError?: unknown;
  metadata?: { httpStatusCode?: number };
};

const KIND_BY_NAME: Readonly<Record<string, UserPoolErrorKind>> = {
  UserAlreadyAuthenticatedException: 'alreadySignedIn',
  UserUnAuthenticatedException: 'signedOut',
  NetworkError: 'network',
};

/** The pool client's failure as the port's error, its name and message unchanged. */
export function toUserPoolError(e: unknown): UserPoolError {
  if (e instanceof UserPoolError) return e;
  const err = (e instanceof Error ? e : new Error(String(e))) as AmplifyLikeError;
  const kind = KIND_BY_NAME[err.name] ?? (err.metadata?.httpStatusCode !== undefined ? 'service' : 'client');
  return new UserPoolError(kind, err.name, err.message, err.recoverySuggestion, err.underlyingError);
}

const KNOWN_STEPS = new Set<string>([
  'DONE',
  'CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE',
  'CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED',
  'CONFIRM_SIGN_UP',
  'RESET_PASSWORD',
]);

function toSignInResult(r: {
  isSignedIn: boolean;
  nextStep: { signInStep: string; additionalInfo?: Record<string, string> };
}): SignInResult {
  const step = r.nextStep.signInStep;
  return {
    isSignedIn: r.isSignedIn,
    nextStep: (KNOWN_STEPS.has(step) ? step : `OTHER:${step}`) as SignInStep,
    ...(r.nextStep.additionalInfo ? { additionalInfo: { ...r.nextStep.additionalInfo } } : {}),
  };
}

function resolveEndpoint(endpoint: string): string {
  if (!endpoint.startsWith('/')) return endpoint;
  const origin = globalThis.location?.origin;
  return origin ? new URL(endpoint, origin).href.replace(/\/$/, '') : endpoint;
}

const signedOut = () =>
  new UserPoolError('signedOut', 'UserUnAuthenticatedException', 'You are currently signed out.');

type AmplifyClient = typeof import('./amplify_client');

/** The user pool through aws-amplify's Auth category, against the configured pool endpoint. */
export class AmplifyUserPool implements UserPool {
  private config: UserPoolConfig | null = null;
  /** The configuration the loaded library was last given. */
  private configured: UserPoolConfig | null = null;
  private library: Promise<AmplifyClient> | null = null;
  private readonly storage: SecureStoreTokenStorage;

  constructor(secureStore: () => SecureStore) {
    this.storage = new SecureStoreTokenStorage(secureStore);
  }

  async configure(config: UserPoolConfig): Promise<void> {
    this.config = config;
    this.configured = null;
    // Once the library is in, a new configuration takes effect at once, as it always did.
    if (this.library) await this.client();
  }

  /** Loads the pool client ahead of its first use (the prefetch after the first screen). */
  async prepare(): Promise<void> {
    await this.client();
  }

  /**
   * The pool client, loaded on first use: it is the biggest part of the sign-in and no screen
   * before the login form needs it. It is configured with the latest settings before any call.
   */
  private async client(): Promise<AmplifyClient> {
    this.library ??= import('./amplify_client').catch((e: unknown) => {
      this.library = null;
      throw e;
    });
    const lib = await this.library;
    const config = this.config;
    if (config && this.configured !== config) {
      lib.configureAmplify(config, resolveEndpoint(config.userPoolEndpoint), this.storage);
      this.configured = config;
    }
    return lib;
  }

  /** The pool client, or the port's network error when it cannot be loaded (offline before its first use). */
  private async clientOrFail(): Promise<AmplifyClient> {
    try {
      return await this.client();
    } catch (e) {
      throw new UserPoolError(
        'network',
        'NetworkError',
        'The sign-in service could not be loaded.',
        'Check the connection and try again.',
        e,
      );
    }
  }

  async signIn(username: string, password: string, options: SignInOptions = {}): Promise<SignInResult> {
    // The library's own default is the plain SRP flow, so the configured flow is always named.
    const authFlowType = options.authFlowType ?? this.config?.authenticationFlow ?? 'CUSTOM_WITH_SRP';
    try {
      const { signIn } = await this.clientOrFail();
      return toSignInResult(
        await signIn({
          username,
          password,
          options: { authFlowType, ...metadata(options.clientMetadata) },
        }),
      );
    } catch (e) {
      throw toUserPoolError(e);
    }
  }

  async confirmSignIn(
    challengeResponse: string,
    options: { readonly clientMetadata?: ClientMetadata } = {},
  ): Promise<SignInResult> {
    try {
      const { confirmSignIn } = await this.clientOrFail();
      return toSignInResult(
        await confirmSignIn({ challengeResponse, options: metadata(options.clientMetadata) }),
      );
    } catch (e) {
      throw toUserPoolError(e);
    }
  }

  async fetchAuthSession(options: { readonly forceRefresh?: boolean } = {}): Promise<AuthSession> {
    try {
      const { fetchAuthSession } = await this.clientOrFail();
      const session = await fetchAuthSession({ forceRefresh: options.forceRefresh ?? false });
      const id = session.tokens?.idToken;
      const access = session.tokens?.accessToken;
      if (!id || !access) return { tokens: null, error: signedOut() };
      const sub = id.payload.sub;
      if (typeof sub !== 'string' || sub === '') {
        return {
          tokens: null,
          error: new UserPoolError('service', 'InvalidTokenException', 'The ID token has no subject.'),
        };
      }
      return {
        tokens: {
          idToken: id.toString(),
          sub,
          accessToken: access.toString(),
          expiresAt: (id.payload.exp ?? 0) * 1000,
        },
      };
    } catch (e) {
      return { tokens: null, error: toUserPoolError(e) };
    }
  }

  async getCurrentUser(): Promise<{ username: string; userId: string }> {
    try {
      const { getCurrentUser } = await this.clientOrFail();
      const u = await getCurrentUser();
      return { username: u.username, userId: u.userId };
    } catch (e) {
      throw toUserPoolError(e);
    }
  }

  async signOut(): Promise<void> {
    try {
      // Nobody to sign out: the login screen signs out on every start, and needs no download for it.
      if (!this.library && (await this.storage.isEmpty())) return;
      const { signOut } = await this.clientOrFail();
      await signOut();
    } catch (e) {
      throw toUserPoolError(e);
    }
  }

  async resetPassword(username: string): Promise<ResetPasswordResult> {
    try {
      const { resetPassword } = await this.clientOrFail();
      const r = await resetPassword({ username });
      const details = r.nextStep.codeDeliveryDetails;
      return {
        nextStep: r.nextStep.resetPasswordStep,
        ...(details?.deliveryMedium ? { deliveryMedium: details.deliveryMedium } : {}),
        ...(details?.destination ? { destination: details.destination } : {}),
      };
    } catch (e) {
      throw toUserPoolError(e);
    }
  }

  async confirmResetPassword(username: string, newPassword: string, confirmationCode: string): Promise<void> {
    try {
      const { confirmResetPassword } = await this.clientOrFail();
      await confirmResetPassword({ username, newPassword, confirmationCode });
    } catch (e) {
      throw toUserPoolError(e);
    }
  }

  async updatePassword(oldPassword: string, newPassword: string): Promise<void> {
    try {
      const { updatePassword } = await this.clientOrFail();
      await updatePassword({ oldPassword, newPassword });
    } catch (e) {
      throw toUserPoolError(e);
    }
  }
}

function metadata(clientMetadata: ClientMetadata | undefined): { clientMetadata?: Record<string, string> } {
  return clientMetadata ? { clientMetadata: { ...clientMetadata } } : {};
}
