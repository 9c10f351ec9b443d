import {
  UserPoolError,
  type AuthSession,
  type ClientMetadata,
  type ResetPasswordResult,
  type SignInOptions,
  type SignInResult,
  type UserPool,
  type UserPoolConfig,
  type UserPoolTokens,
} from './port';

export type MemoryPoolUser = {
  readonly username: string;
  password: string;
  readonly sub: string;
  disabled?: boolean;
  mustSetNewPassword?: boolean;
};

export type MemoryPoolCall = { readonly op: keyof UserPool; readonly args: readonly unknown[] };

type Operation = keyof UserPool;

const ONE_HOUR = 3_600_000;

function base64Url(text: string): string {
  return btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/**
 * A user pool in memory that behaves like the real one where the app can tell: custom sign-in
 * asks for the one-time code, the plain SRP flow signs in at once, a sign-in while signed in is
 * refused, wrong passwords and codes get the pool's messages. A session is renewed with its refresh
 * token (a forced refresh, or tokens past their time); a refresh token that was revoked, or a user
 * disabled since, is refused, and then the session is gone, as the pool client drops it. Tests add
 * users, read the calls (passwords as "***"), set the code and make the next call of an operation fail.
 */
export class MemoryUserPool implements UserPool {
  readonly calls: MemoryPoolCall[] = [];
  config: UserPoolConfig | null = null;
  /** The one-time code the custom challenge accepts. */
  code = '1234';
  /** The code a password reset sends. */
  resetCode = '123456';
  /** Lifetime of the tokens issued from now on. */
  tokenLifetimeMs = ONE_HOUR;

  private readonly users = new Map<string, MemoryPoolUser>();
  private readonly failures = new Map<Operation, UserPoolError[]>();
  private pending: { username: string; step: 'code' | 'newPassword' } | null = null;
  private user: MemoryPoolUser | null = null;
  private tokens: UserPoolTokens | null = null;
  /** The session's refresh token was revoked at the pool (a sign-out elsewhere, an administrator). */
  private refreshRevoked = false;
  private serial = 0;
  private readonly resets = new Set<string>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  addUser(user: Omit<MemoryPoolUser, 'sub'> & { sub?: string }): MemoryPoolUser {
    const u: MemoryPoolUser = { sub: `sub-${this.users.size + 1}`, ...user };
    this.users.set(u.username, u);
    return u;
  }

  userOf(username: string): MemoryPoolUser | undefined {
    return this.users.get(username);
  }

  /** The next call of `op` fails with `error` (calls queue up in order). */
  failNext(op: Operation, error: UserPoolError): void {
    const list = this.failures.get(op) ?? [];
    list.push(error);
    this.failures.set(op, list);
  }

  /** Signs the user in directly, as if a sign-in had completed earlier. */
  signInAs(username: string): UserPoolTokens {
    const u = this.users.get(username);
    if (!u) throw new Error(`No such user ${username}`);
    this.user = u;
    this.pending = null;
    this.refreshRevoked = false;
    return this.issueTokens();
  }

  /** The pool revokes the current session's refresh token; the tokens in hand stay until they are renewed. */
  revokeRefreshToken(): void {
    this.refreshRevoked = true;
  }

  get signedInUser(): string | null {
    return this.user?.username ?? null;
  }

  get currentTokens(): UserPoolTokens | null {
    return this.tokens;
  }

  /** The calls of one operation. */
  callsOf(op: Operation): MemoryPoolCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  async configure(config: UserPoolConfig): Promise<void> {
    this.record('configure', [config]);
    this.config = config;
  }

  async prepare(): Promise<void> {}

  async signIn(username: string, password: string, options: SignInOptions = {}): Promise<SignInResult> {
    this.record('signIn', [username, '***', options]);
    this.takeFailure('signIn');
    if (this.user) {
      throw new UserPoolError(
        'alreadySignedIn',
        'UserAlreadyAuthenticatedException',
        'There is already a signed in user.',
        'Call signOut before calling signIn again.',
      );
    }
    const u = this.checkPassword(username, password);
    if (u.mustSetNewPassword) {
      this.pending = { username, step: 'newPassword' };
      return { isSignedIn: false, nextStep: 'CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED' };
    }
    const flow = options.authFlowType ?? this.config?.authenticationFlow ?? 'CUSTOM_WITH_SRP';
    if (flow === 'USER_SRP_AUTH') {
      this.signInAs(username);
      return { isSignedIn: true, nextStep: 'DONE' };
    }
    this.pending = { username, step: 'code' };
    return { isSignedIn: false, nextStep: 'CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE', additionalInfo: {} };
  }

  async confirmSignIn(
    challengeResponse: string,
    options: { readonly clientMetadata?: ClientMetadata } = {},
  ): Promise<SignInResult> {
    const pending = this.pending;
    this.record('confirmSignIn', [pending?.step === 'newPassword' ? '***' : challengeResponse, options]);
    this.takeFailure('confirmSignIn');
    if (!pending) {
      throw new UserPoolError('client', 'SignInException', 'No sign-in is waiting for an answer.');
    }
    if (pending.step === 'newPassword') {
      if (challengeResponse.length < 8) {
        throw new UserPoolError(
          'service',
          'InvalidPasswordException',
          'Password does not conform to policy: Password not long enough',
        );
      }
      const u = this.users.get(pending.username)!;
      u.password = challengeResponse;
      u.mustSetNewPassword = false;
      this.pending = { username: pending.username, step: 'code' };
      return { isSignedIn: false, nextStep: 'CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE', additionalInfo: {} };
    }
    if (challengeResponse !== this.code) {
      throw new UserPoolError('service', 'NotAuthorizedException', 'Incorrect username or password.');
    }
    this.signInAs(pending.username);
    return { isSignedIn: true, nextStep: 'DONE' };
  }

  async fetchAuthSession(options: { readonly forceRefresh?: boolean } = {}): Promise<AuthSession> {
    this.record('fetchAuthSession', [options]);
    const failure = this.failures.get('fetchAuthSession')?.shift();
    if (failure) return { tokens: null, error: failure };
    const signedOut: AuthSession = {
      tokens: null,
      error: new UserPoolError('signedOut', 'UserUnAuthenticatedException', 'You are currently signed out.'),
    };
    if (!this.user || !this.tokens) return signedOut;
    if (options.forceRefresh || this.tokens.expiresAt <= this.now()) {
      if (this.refreshRevoked || this.user.disabled) {
        // The refresh was refused: the pool client forgets the session's tokens.
        this.user = null;
        this.tokens = null;
        return signedOut;
      }
      this.issueTokens();
    }
    return { tokens: this.tokens! };
  }

  async getCurrentUser(): Promise<{ username: string; userId: string }> {
    this.record('getCurrentUser', []);
    this.takeFailure('getCurrentUser');
    if (!this.user) {
      throw new UserPoolError(
        'signedOut',
        'UserUnAuthenticatedException',
        'User needs to be authenticated to call this API.',
      );
    }
    return { username: this.user.username, userId: this.user.sub };
  }

  async signOut(): Promise<void> {
    this.record('signOut', []);
    this.takeFailure('signOut');
    this.user = null;
    this.tokens = null;
    this.pending = null;
  }

  async resetPassword(username: string): Promise<ResetPasswordResult> {
    this.record('resetPassword', [username]);
    this.takeFailure('resetPassword');
    if (!this.users.has(username)) {
      throw new UserPoolError(
        'service',
        'UserNotFoundException',
        'Username/client id combination not found.',
      );
    }
    this.resets.add(username);
    return { nextStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE', deliveryMedium: 'EMAIL' };
  }

  async confirmResetPassword(
    username: string,
    _newPassword: string,
    confirmationCode: string,
  ): Promise<void> {
    this.record('confirmResetPassword', [username, '***', confirmationCode]);
    this.takeFailure('confirmResetPassword');
    const u = this.users.get(username);
    if (!u || !this.resets.has(username) || confirmationCode !== this.resetCode) {
      throw new UserPoolError(
        'service',
        'CodeMismatchException',
        'Invalid verification code provided, please try again.',
      );
    }
    u.password = _newPassword;
    this.resets.delete(username);
  }

  async updatePassword(oldPassword: string, newPassword: string): Promise<void> {
    this.record('updatePassword', ['***', '***']);
    this.takeFailure('updatePassword');
    if (!this.user) {
      throw new UserPoolError(
        'signedOut',
        'UserUnAuthenticatedException',
        'User needs to be authenticated to call this API.',
      );
    }
    if (this.user.password !== oldPassword) {
      throw new UserPoolError('service', 'NotAuthorizedException', 'Incorrect username or password.');
    }
    this.user.password = newPassword;
  }

  private checkPassword(username: string, password: string): MemoryPoolUser {
    const u = this.users.get(username);
    if (!u || u.password !== password) {
      throw new UserPoolError('service', 'NotAuthorizedException', 'Incorrect username or password.');
    }
    if (u.disabled) throw new UserPoolError('service', 'NotAuthorizedException', 'User is disabled.');
    return u;
  }

  private issueTokens(): UserPoolTokens {
    const u = this.user!;
    const serial = ++this.serial;
    const expiresAt = this.now() + this.tokenLifetimeMs;
    const header = base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
    const claims = (use: string) =>
      base64Url(
        JSON.stringify({
          sub: u.sub,
          email: u.username,
          token_use: use,
          jti: `${use}-${serial}`,
          exp: expiresAt / 1000,
        }),
      );
    this.tokens = {
      idToken: `${header}.${claims('id')}.memory`,
      accessToken: `${header}.${claims('access')}.memory`,
      sub: u.sub,
      expiresAt,
    };
    return this.tokens;
  }

  private record(op: Operation, args: readonly unknown[]): void {
    this.calls.push({ op, args });
  }

  private takeFailure(op: Operation): void {
    const failure = this.failures.get(op)?.shift();
    if (failure) throw failure;
  }
}
