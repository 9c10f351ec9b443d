import { Amplify } from 'aws-amplify';
import { cognitoUserPoolsTokenProvider } from 'aws-amplify/auth/cognito';
import type { UserPoolConfig } from './port';

/**
 * The part of aws-amplify the pool adapter calls, in a module of its own so that the library
 * loads with the first call to the pool (or the prefetch after the first screen), not with the
 * start-up.
 */
export {
  confirmResetPassword,
  confirmSignIn,
  fetchAuthSession,
  getCurrentUser,
  resetPassword,
  signIn,
  signOut,
  updatePassword,
} from 'aws-amplify/auth';

/** Where the pool client keeps its tokens. */
export type KeyValueStorage = {
  setItem(key: string, value: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
};

/** Configures the library for the pool at `endpoint` (the configured one, made absolute). */
export function configureAmplify(config: UserPoolConfig, endpoint: string, storage: KeyValueStorage): void {
  const p = config.passwordPolicy;
  Amplify.configure({
    Auth: {
      Cognito: {
        userPoolId: config.userPoolId,
        userPoolClientId: config.userPoolClientId,
        userPoolEndpoint: endpoint,
        loginWith: { email: config.loginWith.email },
        passwordFormat: {
          minLength: p.minLength,
          requireUppercase: p.requireUppercase,
          requireLowercase: p.requireLowercase,
          requireNumbers: p.requireNumbers,
          requireSpecialCharacters: p.requireSpecialCharacters,
        },
        mfa: { status: config.mfa },
      },
    },
  });
  // Every configure puts the library's default storage back, so ours goes in after it.
  cognitoUserPoolsTokenProvider.setKeyValueStorage(storage);
}
