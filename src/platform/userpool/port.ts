/**
 * The cloud user pool (custom authentication with SRP, one-time code, new-password challenge,
 * forgotten and changed passwords, session tokens). Its session tokens are secrets: they are kept
 * in the secure store and never logged, shown or sent anywhere but as the services' authorisation.
 */

/** The pool's settings, as the deployment's cloud-auth document gives them. */
export type UserPoolConfig = {
  readonly region: string;
  readonly userPoolId: string;
  readonly userPoolClientId: string;
  /** The pool's service address; an origin-relative path is resolved against the page origin. */
  readonly userPoolEndpoint: string;
  /** The flow a sign-in uses when its caller names none. */
  readonly authenticationFlow: AuthFlowType | 'CUSTOM_WITHOUT_SRP';
  readonly loginWith: { readonly email: boolean };
  readonly passwordPolicy: {
    readonly minLength: number;
    readonly requireUppercase: boolean;
    readonly requireLowercase: boolean;
    readonly requireNumbers: boolean;
    readonly requireSpecialCharacters: boolean;
  };
  readonly mfa: 'off' | 'optional' | 'on';
};

/** Custom authentication after an SRP password check, or the plain SRP sign-in. */
export type AuthFlowType = 'CUSTOM_WITH_SRP' | 'USER_SRP_AUTH';

/** Texts handed to the pool's authentication triggers ({"platformId": "15"} and the like). */
export type ClientMetadata = Readonly<Record<string, string>>;

export type SignInOptions = {
  /** The configuration's flow when absent. */
  readonly authFlowType?: AuthFlowType;
  readonly clientMetadata?: ClientMetadata;
};

/** Where a sign-in stands: done, or the challenge the pool asks to be answered next. */
export type SignInStep =
  | 'DONE'
  | 'CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE'
  | 'CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED'
  | 'CONFIRM_SIGN_UP'
  | 'RESET_PASSWORD'
  /** Any other step (MFA and the like), named as the pool named it. */
  | `OTHER:${string}`;

export type SignInResult = {
  readonly isSignedIn: boolean;
  readonly nextStep: SignInStep;
  /** The challenge's parameters, for a custom challenge. */
  readonly additionalInfo?: Readonly<Record<string, string>>;
};

/** The session's tokens: the raw ID token the services take as authorisation, and its subject. */
export type UserPoolTokens = {
  readonly idToken: string;
  /** The ID token's "sub" claim: the user's id in the pool. */
  readonly sub: string;
  readonly accessToken: string;
  /** When the ID token expires, in epoch milliseconds. */
  readonly expiresAt: number;
};

/** The session: its tokens, or the error that stands in their place (signed out, a refresh that failed). */
export type AuthSession =
  | { readonly tokens: UserPoolTokens; readonly error?: undefined }
  | { readonly tokens: null; readonly error: UserPoolError };

export type ResetPasswordResult = {
  readonly nextStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE' | 'DONE';
  /** Where the code went ("EMAIL", "SMS"), and the masked address, when the pool says. */
  readonly deliveryMedium?: string;
  readonly destination?: string;
};

/**
 * How a failure came about, for callers that branch on it; the pool's own error name and message
 * are kept unchanged beside it for the screens that match on them.
 * - `alreadySignedIn`: a sign-in while a user is signed in (the pool client's invalid state);
 * - `signedOut`: no user is signed in, or the session can no longer be refreshed;
 * - `network`: the pool could not be reached;
 * - `service`: the pool answered with an error (wrong password, wrong code, disabled user …);
 * - `client`: the client refused the call itself (an empty user name, no challenge to answer …).
 */
export type UserPoolErrorKind = 'alreadySignedIn' | 'signedOut' | 'network' | 'service' | 'client';

export class UserPoolError extends Error {
  constructor(
    readonly kind: UserPoolErrorKind,
    /** The pool's error name, e.g. "NotAuthorizedException" or "UserAlreadyAuthenticatedException". */
    override readonly name: string,
    message: string,
    readonly recoverySuggestion?: string,
    /** The error underneath, as the pool client gave it. */
    readonly underlyingError?: unknown,
  ) {
    super(message);
  }
}

export interface UserPool {
  /** Sets the pool up; configuring again replaces the settings and keeps the stored session. */
  configure(config: UserPoolConfig): Promise<void>;
  /** Loads the pool client ahead of its first use, so that a later call needs no download. */
  prepare(): Promise<void>;
  signIn(username: string, password: string, options?: SignInOptions): Promise<SignInResult>;
  /** Answers the pending challenge: the one-time code, or the new password. */
  confirmSignIn(
    challengeResponse: string,
    options?: { readonly clientMetadata?: ClientMetadata },
  ): Promise<SignInResult>;
  /** Never rejects: a failure comes back as the session's error. */
  fetchAuthSession(options?: { readonly forceRefresh?: boolean }): Promise<AuthSession>;
  /** Rejects with a `signedOut` error when nobody is signed in. */
  getCurrentUser(): Promise<{ readonly username: string; readonly userId: string }>;
  /** Revokes the session and forgets its tokens. */
  signOut(): Promise<void>;
  resetPassword(username: string): Promise<ResetPasswordResult>;
  confirmResetPassword(username: string, newPassword: string, confirmationCode: string): Promise<void>;
  /** Changes the signed-in user's password. */
  updatePassword(oldPassword: string, newPassword: string): Promise<void>;
}
