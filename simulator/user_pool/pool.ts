/*
 * Holds users, sign-in sessions, one-time codes and token records in memory and answers client
 * calls through `handle`, which picks the operation by name. A sign-in is a chain of stored
 * sessions: `initiateAuth` opens the first, and `respondToAuthChallenge` closes each passed step
 * and either opens the next or issues tokens. `issueTokens` records the id of each token it signs,
 * and `checkToken` accepts a token only while that record exists and is not revoked. Expiry of
 * sessions, codes and tokens is measured with the clock given in the options.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { POOL_NAME, SIM_USER_POOL, passwordPolicyViolation } from './config';
import {
  TIMESTAMP_PATTERN,
  makeVerifier,
  padHex,
  serverEphemeral,
  verifyPasswordClaim,
  type ServerEphemeral,
  type Verifier,
} from './srp';
import { signJwt, verifyJwt, type Claims } from './tokens';

/**
 * The user pool's behaviour, free of HTTP: the operations the pool's client library calls, with
 * the pool's own error codes and messages. Custom authentication verifies the password by SRP and
 * then asks a 4-digit one-time code (the code a real deployment's challenge triggers would send
 * by SMS or call); forgotten passwords get a 6-digit code. Codes are kept for the control API
 * instead of being sent anywhere.
 */

export class PoolError extends Error {
  /**
   * `type` is the machine-readable error code; the client library shows it as the error's `name`.
   */
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A function rather than a constant, so each throw gets its own stack trace. A wrong password, an
 * unknown user and a wrong one-time code share this one message.
 */
const incorrect = () => new PoolError('NotAuthorizedException', 'Incorrect username or password.');
const disabled = () => new PoolError('NotAuthorizedException', 'User is disabled.');
/**
 * Stands for an unknown, an expired and an out-of-step session alike.
 */
const expiredSession = () =>
  new PoolError('NotAuthorizedException', 'Invalid session for the user, session is expired.');

/**
 * What a caller supplies for a new user. The two flags count as false when left out, and the
 * user's id is a separate argument of `addUser`.
 */
export type PoolUserSeed = {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly phone: string;
  readonly disabled?: boolean;
  readonly mustSetNewPassword?: boolean;
};

type PoolUser = {
  readonly sub: string;
  readonly email: string;
  readonly name: string;
  readonly phone: string;
  /**
   * Kept readable beside the verifier because `changePassword` and the control API compare or show
   * it. The two must change together, which is the job of `setPassword`.
   */
  password: string;
  verifier: Verifier;
  disabled: boolean;
  mustSetNewPassword: boolean;
  /**
   * The one pending password-reset code, or null. A new request overwrites it, so only the latest
   * code is accepted.
   */
  resetCode: { code: string; expiresAt: number } | null;
};

type Flow = 'custom' | 'srp';

/**
 * One step of a sign-in waiting for its answer. A passed step is not updated but replaced by a new
 * session with a new id and a fresh time limit.
 */
type Session = {
  readonly id: string;
  /**
   * Null for a username the pool does not know; such a session exists only to fail at the password
   * step.
   */
  readonly user: PoolUser | null;
  readonly flow: Flow;
  readonly step: 'PASSWORD_VERIFIER' | 'NEW_PASSWORD_REQUIRED' | 'CUSTOM_CHALLENGE';
  readonly expiresAt: number;
  /**
   * This, `secretBlock` and `A` are set only for PASSWORD_VERIFIER, and `code` only for
   * CUSTOM_CHALLENGE, which is why the handler of each step may assert them.
   */
  readonly ephemeral?: ServerEphemeral;
  readonly secretBlock?: string;
  readonly A?: bigint;
  readonly code?: CodeRecord;
  /**
   * Counts wrong one-time codes only; the other steps leave it alone.
   */
  attemptsLeft: number;
};

export type CodePurpose = 'sign_in' | 'reset_password';

export type CodeRecord = {
  readonly email: string;
  readonly purpose: CodePurpose;
  readonly code: string;
  readonly issuedAt: string;
  readonly expiresAt: string;
  /** The client metadata of the call that had the code sent ("platformId", "otpSendType" …). */
  readonly clientMetadata: Record<string, string> | null;
  /** How the code was asked to travel: "sms", "call", or null when the client did not say. */
  readonly otpSendType: string | null;
  /**
   * Turns false when the code is used, replaced, out of attempts or found expired. The log and the
   * sign-in session hold the same object, so a change made through one shows in the other.
   */
  active: boolean;
};

/**
 * Stored under the refresh token's text. `originJti` and `authTime` come from the original sign-in
 * and are copied into the tokens of later refreshes.
 */
type RefreshRecord = {
  readonly sub: string;
  readonly originJti: string;
  readonly authTime: number;
  revoked: boolean;
};

/**
 * Stored under the `jti` of an ID or access token.
 */
type IssuedToken = { readonly sub: string; readonly originJti: string; revoked: boolean };

export type TokenSet = {
  readonly IdToken: string;
  readonly AccessToken: string;
  readonly RefreshToken?: string;
  readonly ExpiresIn: number;
  readonly TokenType: 'Bearer';
};

export type TokenCheck =
  | { readonly ok: true; readonly sub: string; readonly email: string; readonly claims: Claims }
  | { readonly ok: false; readonly reason: 'missing' | 'invalid' | 'expired' | 'revoked' };

export type PoolOptions = {
  /** Wall-clock milliseconds; tests pass their own. */
  readonly now?: () => number;
  /**
   * A function, so a changed lifetime applies to the next tokens without rebuilding the pool;
   * those already issued keep their expiry.
   */
  readonly tokenLifetimeSeconds?: () => number;
  /** The "iss" claim of the tokens. */
  readonly issuer?: string;
};

/** How long a sign-in session (and the one-time code it carries) may be answered. */
const SESSION_MS = 3 * 60_000;
/** How many wrong one-time codes a sign-in session takes before it ends. */
const CODE_ATTEMPTS = 3;
const RESET_CODE_MS = 60 * 60_000;

type Body = Record<string, unknown>;

/**
 * Sessions refer to the same `PoolUser` objects as the user list, so a change made through
 * `updateUser` is seen by a sign-in already under way.
 */
export class UserPool {
  private readonly users: PoolUser[] = [];
  private readonly sessions = new Map<string, Session>();
  private readonly refreshTokens = new Map<string, RefreshRecord>();
  private readonly issued = new Map<string, IssuedToken>();
  /**
   * One entry here refuses all ID and access tokens descended from one sign-in, including those
   * made by refreshing.
   */
  private readonly revokedOrigins = new Set<string>();
  private readonly codeLog: CodeRecord[] = [];
  private readonly now: () => number;
  private readonly lifetime: () => number;
  /**
   * Read whenever tokens are issued, so a new value affects only tokens signed afterwards.
   */
  issuer: string;

  constructor(opts: PoolOptions = {}) {
    this.now = opts.now ?? Date.now;
    this.lifetime = opts.tokenLifetimeSeconds ?? (() => 3600);
    this.issuer = opts.issuer ?? `http://127.0.0.1${SIM_USER_POOL.endpointPath}/${SIM_USER_POOL.userPoolId}`;
  }

  /**
   * The `sub` goes into the verifier and must therefore be settled before the user is built. No
   * check for duplicates is made: with two equal addresses, `find` returns the user added first.
   */
  addUser(seed: PoolUserSeed, sub: string = randomUUID()): void {
    this.users.push({
      sub,
      email: seed.email,
      name: seed.name,
      phone: seed.phone,
      password: seed.password,
      verifier: makeVerifier(POOL_NAME, sub, seed.password),
      disabled: seed.disabled ?? false,
      mustSetNewPassword: seed.mustSetNewPassword ?? false,
      resetCode: null,
    });
  }

  /** The user's current state, for the control API (the password included: these are fixtures). */
  user(email: string) {
    const u = this.find(email);
    return u
      ? {
          sub: u.sub,
          email: u.email,
          name: u.name,
          password: u.password,
          disabled: u.disabled,
          mustSetNewPassword: u.mustSetNewPassword,
        }
      : null;
  }

  updateUser(
    email: string,
    patch: { password?: string; disabled?: boolean; mustSetNewPassword?: boolean },
  ): boolean {
    const u = this.find(email);
    if (!u) return false;
    // Each field is compared with undefined, not tested for truth, so `false` can clear a flag.
    // The password goes through `setPassword` to rebuild the verifier, and the password policy is
    // not applied on this path.
    if (patch.password !== undefined) this.setPassword(u, patch.password);
    if (patch.disabled !== undefined) u.disabled = patch.disabled;
    if (patch.mustSetNewPassword !== undefined) u.mustSetNewPassword = patch.mustSetNewPassword;
    return true;
  }

  codes(): readonly CodeRecord[] {
    const now = this.now();
    // Expiry is worked out when the log is read; no timer runs. The array returned is the live
    // log, so callers that reorder it need a copy.
    for (const c of this.codeLog) if (c.active && Date.parse(c.expiresAt) <= now) c.active = false;
    return this.codeLog;
  }

  /** Signs a user in without the protocol, for tests that only need a valid session. */
  async mintTokens(email: string): Promise<TokenSet> {
    const u = this.find(email);
    if (!u) throw new PoolError('UserNotFoundException', 'User does not exist.');
    // Without a source record this counts as a fresh sign-in, so the set includes a refresh token.
    return this.issueTokens(u);
  }

  /**
   * Makes every token issued so far invalid, as if each had expired; with `refreshTokens: false`
   * only the ID and access tokens, so a session renews with its refresh token, as after an hour.
   */
  expireAllTokens({ refreshTokens = true }: { readonly refreshTokens?: boolean } = {}): void {
    // The records are flagged, not deleted, so `checkToken` can still recognise the tokens and
    // answers "revoked" where a missing record would give "invalid".
    for (const t of this.issued.values()) t.revoked = true;
    if (refreshTokens) for (const r of this.refreshTokens.values()) r.revoked = true;
  }

  async checkIdToken(raw: string | undefined): Promise<TokenCheck> {
    return this.checkToken(raw, 'id');
  }

  /**
   * Being async, it also turns errors thrown by the synchronous operations, such as
   * `forgotPassword`, into rejected promises.
   */
  async handle(target: string, body: Body): Promise<Body> {
    // The client id is checked only when it is sent, because calls such as `GlobalSignOut`
    // identify themselves by access token and carry none.
    if ('ClientId' in body && body.ClientId !== SIM_USER_POOL.userPoolClientId) {
      throw new PoolError(
        'ResourceNotFoundException',
        `User pool client ${String(body.ClientId)} does not exist.`,
      );
    }
    switch (target) {
      case 'InitiateAuth':
        return this.initiateAuth(body);
      case 'RespondToAuthChallenge':
        return this.respondToAuthChallenge(body);
      case 'GetTokensFromRefreshToken':
        return { AuthenticationResult: await this.refresh(str(body.RefreshToken)) };
      case 'ForgotPassword':
        return this.forgotPassword(body);
      case 'ConfirmForgotPassword':
        return this.confirmForgotPassword(body);
      case 'ChangePassword':
        return this.changePassword(body);
      case 'GetUser':
        return this.getUser(body);
      case 'RevokeToken':
        return this.revokeToken(body);
      case 'GlobalSignOut':
        return this.globalSignOut(body);
      default:
        throw new PoolError('InvalidAction', `The action ${target} is not valid for this web service.`);
    }
  }

  // --- sign-in ---------------------------------------------------------------------------------

  private async initiateAuth(body: Body): Promise<Body> {
    const flow = str(body.AuthFlow);
    const params = record(body.AuthParameters);
    if (flow === 'REFRESH_TOKEN_AUTH' || flow === 'REFRESH_TOKEN') {
      // The older way to refresh ends in the same `refresh` as `GetTokensFromRefreshToken`; only
      // the shape of the answer differs.
      return { AuthenticationResult: await this.refresh(params.REFRESH_TOKEN), ChallengeParameters: {} };
    }
    if (flow === 'USER_PASSWORD_AUTH') {
      throw new PoolError('InvalidParameterException', 'USER_PASSWORD_AUTH flow not enabled for this client');
    }
    if (flow !== 'USER_SRP_AUTH' && flow !== 'CUSTOM_AUTH') {
      throw new PoolError('InvalidParameterException', `Unknown auth flow ${flow}`);
    }
    const username = params.USERNAME ?? '';
    const srpA = params.SRP_A;
    if (!username) throw new PoolError('InvalidParameterException', 'Missing required parameter USERNAME');
    // The custom flow of this pool starts with the password check, so it needs the SRP step.
    if (!srpA || (flow === 'CUSTOM_AUTH' && params.CHALLENGE_NAME !== 'SRP_A')) {
      throw new PoolError('InvalidParameterException', 'Missing required parameter SRP_A');
    }
    // Checked before the conversion, since `BigInt` would throw a SyntaxError on other characters
    // and the client would not get a pool error.
    if (!/^[0-9a-f]+$/i.test(srpA)) throw new PoolError('InvalidParameterException', 'Invalid SRP_A');
    const A = BigInt('0x' + srpA);
    const user = this.find(username);
    if (user?.disabled) throw disabled();
    // Unknown users get a challenge like everyone else and fail at the verifier, so the pool
    // never tells whether an address has an account.
    const verifier = user?.verifier ?? makeVerifier(POOL_NAME, username, randomUUID());
    const ephemeral = serverEphemeral(verifier);
    // A random value for this one sign-in. The client must send it back and include it in its
    // signature, which ties the proof to this session.
    const secretBlock = randomBytes(96).toString('base64');
    const session = this.open({
      user: user ?? null,
      flow: flow === 'CUSTOM_AUTH' ? 'custom' : 'srp',
      step: 'PASSWORD_VERIFIER',
      ephemeral,
      secretBlock,
      A,
    });
    // The client mixes this id into its password hash. The verifier was built from the `sub`, so
    // the `sub` has to be sent, even when the user typed an e-mail address.
    const userId = user?.sub ?? username;
    return {
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeParameters: {
        SALT: padHex(verifier.salt),
        SECRET_BLOCK: secretBlock,
        SRP_B: ephemeral.B.toString(16),
        USERNAME: userId,
        USER_ID_FOR_SRP: userId,
      },
      Session: session.id,
    };
  }

  private async respondToAuthChallenge(body: Body): Promise<Body> {
    const name = str(body.ChallengeName);
    const answers = record(body.ChallengeResponses);
    // Taken from this call, not from `InitiateAuth`: the metadata sent with the answer that leads
    // to the code is what the code record keeps.
    const metadata = metadataOf(body.ClientMetadata);
    const session = this.sessions.get(str(body.Session));
    // An answer for the wrong step is refused but leaves the session open; only an expired one is
    // removed here.
    if (!session || session.expiresAt <= this.now() || session.step !== name) {
      if (session && session.expiresAt <= this.now()) this.sessions.delete(session.id);
      throw expiredSession();
    }
    const user = session.user;
    // The name may be the e-mail address or the `sub`, as long as it leads to the session's own
    // user. Sessions of unknown users skip this and fail at the verifier.
    if (user && answers.USERNAME !== undefined && this.find(answers.USERNAME) !== user) throw incorrect();

    switch (session.step) {
      case 'PASSWORD_VERIFIER': {
        // Removed before the proof is checked, so each challenge allows one password attempt and a
        // retry starts again at `InitiateAuth`.
        this.sessions.delete(session.id);
        const timestamp = answers.TIMESTAMP ?? '';
        // The order matters: the null check comes first because the later terms read `user.sub`
        // and `user.verifier`, and the SRP calculation runs only when the cheap checks have
        // passed.
        const ok =
          user !== null &&
          answers.PASSWORD_CLAIM_SECRET_BLOCK === session.secretBlock &&
          TIMESTAMP_PATTERN.test(timestamp) &&
          verifyPasswordClaim({
            poolName: POOL_NAME,
            userId: user.sub,
            verifier: user.verifier,
            ephemeral: session.ephemeral!,
            A: session.A!,
            secretBlock: session.secretBlock!,
            timestamp,
            signature: answers.PASSWORD_CLAIM_SIGNATURE ?? '',
          });
        if (!ok || !user) throw incorrect();
        // Checked again, as the account may have been disabled since the challenge was sent. It
        // follows the proof, so a wrong password still gets the general message.
        if (user.disabled) throw disabled();
        if (user.mustSetNewPassword) {
          // The flow is carried along so that `afterPassword` can still choose between a code and
          // tokens once the new password is set.
          const next = this.open({ user, flow: session.flow, step: 'NEW_PASSWORD_REQUIRED' });
          return {
            ChallengeName: 'NEW_PASSWORD_REQUIRED',
            ChallengeParameters: {
              USER_ID_FOR_SRP: user.sub,
              requiredAttributes: '[]',
              userAttributes: JSON.stringify({ email_verified: 'true', email: user.email }),
            },
            Session: next.id,
          };
        }
        return this.afterPassword(user, session.flow, metadata);
      }
      case 'NEW_PASSWORD_REQUIRED': {
        const proposed = answers.NEW_PASSWORD ?? '';
        const violation = passwordPolicyViolation(proposed);
        // Thrown while the session is still open, so the user can propose another password until
        // the time limit.
        if (violation) throw new PoolError('InvalidPasswordException', violation);
        this.sessions.delete(session.id);
        // `user` cannot be null here, because this step is opened only after a proven password.
        this.setPassword(user!, proposed);
        user!.mustSetNewPassword = false;
        return this.afterPassword(user!, session.flow, metadata);
      }
      case 'CUSTOM_CHALLENGE': {
        const code = session.code!;
        if ((answers.ANSWER ?? '') !== code.code) {
          // With three attempts the count goes 3, 2, 1, 0; the third miss removes the session and
          // switches the code off, and a later answer then gets the expired-session error.
          session.attemptsLeft -= 1;
          if (session.attemptsLeft <= 0) {
            this.sessions.delete(session.id);
            code.active = false;
          }
          throw incorrect();
        }
        // Removing the session before issuing tokens makes the code work once.
        this.sessions.delete(session.id);
        code.active = false;
        return { AuthenticationResult: await this.issueTokens(user!), ChallengeParameters: {} };
      }
    }
  }

  /** After a proven password: the one-time code in the custom flow, tokens in the plain SRP flow. */
  private async afterPassword(
    user: PoolUser,
    flow: Flow,
    metadata: Record<string, string> | null,
  ): Promise<Body> {
    if (flow === 'srp')
      return { AuthenticationResult: await this.issueTokens(user), ChallengeParameters: {} };
    // Affects only the delivery medium reported to the client; the code is made the same way.
    const byCall = metadata?.otpSendType === 'call';
    // Only the latest code sent to the user works: a new sign-in ends the earlier challenges.
    for (const [id, s] of this.sessions)
      if (s.user === user && s.step === 'CUSTOM_CHALLENGE') this.sessions.delete(id);
    // `randomInt` leaves out its upper bound, so the value is 0 to 9999, and padding keeps four
    // digits: 7 becomes "0007". The code gets the same validity as the session opened next.
    const code = this.issueCode(
      user,
      'sign_in',
      String(randomInt(0, 10_000)).padStart(4, '0'),
      SESSION_MS,
      metadata,
    );
    const session = this.open({ user, flow, step: 'CUSTOM_CHALLENGE', code });
    return {
      ChallengeName: 'CUSTOM_CHALLENGE',
      ChallengeParameters: {
        USERNAME: user.sub,
        deliveryMedium: byCall ? 'CALL' : 'SMS',
        destination: maskPhone(user.phone),
        codeLength: '4',
      },
      Session: session.id,
    };
  }

  // --- passwords -------------------------------------------------------------------------------

  private forgotPassword(body: Body): Body {
    const user = this.find(str(body.Username));
    if (!user) throw new PoolError('UserNotFoundException', 'Username/client id combination not found.');
    if (user.disabled) throw disabled();
    // A user who still has to replace the first password must do so through the sign-in challenge.
    if (user.mustSetNewPassword) {
      throw new PoolError('NotAuthorizedException', 'User password cannot be reset in the current state.');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Switches off older reset codes in the log, to match `resetCode`, which is overwritten below.
    for (const c of this.codeLog)
      if (c.email === user.email && c.purpose === 'reset_password') c.active = false;
    this.issueCode(user, 'reset_password', code, RESET_CODE_MS, metadataOf(body.ClientMetadata));
    // Confirmation checks this copy; the log entry exists for the control API.
    user.resetCode = { code, expiresAt: this.now() + RESET_CODE_MS };
    return {
      CodeDeliveryDetails: {
        AttributeName: 'email',
        DeliveryMedium: 'EMAIL',
        Destination: maskEmail(user.email),
      },
    };
  }

  private confirmForgotPassword(body: Body): Body {
    const user = this.find(str(body.Username));
    if (!user) throw new PoolError('UserNotFoundException', 'Username/client id combination not found.');
    const pending = user.resetCode;
    // A wrong code leaves the pending one in place, so the right one can still follow.
    if (!pending || pending.code !== str(body.ConfirmationCode)) {
      throw new PoolError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    }
    // Comes after the comparison, so "expired" is reported only for a code that was otherwise
    // right.
    if (pending.expiresAt <= this.now()) {
      throw new PoolError('ExpiredCodeException', 'Invalid code provided, please request a code again.');
    }
    const violation = passwordPolicyViolation(str(body.Password));
    // A rejected password does not use up the code: `resetCode` is cleared only after the new
    // password is stored.
    if (violation) throw new PoolError('InvalidPasswordException', violation);
    this.setPassword(user, str(body.Password));
    user.resetCode = null;
    for (const c of this.codeLog)
      if (c.email === user.email && c.purpose === 'reset_password') c.active = false;
    return {};
  }

  private async changePassword(body: Body): Promise<Body> {
    const user = await this.userOfAccessToken(body.AccessToken);
    // The old password arrives as text in this call, so it is compared directly and not proven by
    // SRP.
    if (str(body.PreviousPassword) !== user.password) throw incorrect();
    const violation = passwordPolicyViolation(str(body.ProposedPassword));
    if (violation) throw new PoolError('InvalidPasswordException', violation);
    this.setPassword(user, str(body.ProposedPassword));
    return {};
  }

  /**
   * The only place where a stored password changes. If the verifier were not rebuilt with it,
   * sign-in would go on expecting the old password. The policy is left to the callers.
   */
  private setPassword(user: PoolUser, password: string): void {
    user.password = password;
    user.verifier = makeVerifier(POOL_NAME, user.sub, password);
  }

  // --- tokens ----------------------------------------------------------------------------------

  private async getUser(body: Body): Promise<Body> {
    const user = await this.userOfAccessToken(body.AccessToken);
    return {
      Username: user.sub,
      UserAttributes: [
        { Name: 'sub', Value: user.sub },
        { Name: 'email_verified', Value: 'true' },
        { Name: 'name', Value: user.name },
        { Name: 'phone_number', Value: user.phone },
        { Name: 'email', Value: user.email },
      ],
    };
  }

  private revokeToken(body: Body): Body {
    const r = this.refreshTokens.get(str(body.Token));
    // An unknown token gets the same empty answer as a known one, so revoking is not an error
    // either way.
    if (r) this.revokeOrigin(r);
    return {};
  }

  private async globalSignOut(body: Body): Promise<Body> {
    const user = await this.userOfAccessToken(body.AccessToken);
    // Goes by user, so it reaches the tokens of all sign-ins, while `revokeToken` ends just the
    // one its token came from.
    for (const t of this.issued.values()) if (t.sub === user.sub) t.revoked = true;
    for (const r of this.refreshTokens.values()) if (r.sub === user.sub) r.revoked = true;
    return {};
  }

  /**
   * Both steps are needed: the flag stops further refreshes, and the origin id stops the ID and
   * access tokens already handed out.
   */
  private revokeOrigin(r: RefreshRecord): void {
    r.revoked = true;
    this.revokedOrigins.add(r.originJti);
  }

  private async refresh(token: string | undefined): Promise<TokenSet> {
    const r = token ? this.refreshTokens.get(token) : undefined;
    if (!r) throw new PoolError('NotAuthorizedException', 'Invalid Refresh Token');
    if (r.revoked) throw new PoolError('NotAuthorizedException', 'Refresh Token has been revoked');
    const user = this.users.find((u) => u.sub === r.sub);
    if (!user) throw new PoolError('NotAuthorizedException', 'Invalid Refresh Token');
    // Disabling a user therefore also stops the renewal of sessions that are already open.
    if (user.disabled) throw disabled();
    // Like the pool without refresh-token rotation: new ID and access tokens, the same refresh token.
    const { RefreshToken: _unused, ...rest } = await this.issueTokens(user, r);
    // The key is left out altogether, not set to undefined, so the answer contains no
    // `RefreshToken` field.
    return rest;
  }

  /**
   * `from` marks a refresh: the tokens then keep the origin and sign-in time of that record.
   * Without it a new origin begins and a refresh token is added.
   */
  private async issueTokens(user: PoolUser, from?: RefreshRecord): Promise<TokenSet> {
    const nowMs = this.now();
    const iat = Math.floor(nowMs / 1000);
    const lifetime = Math.max(0, this.lifetime());
    // JWT times are whole seconds. At 1,000,500 ms `iat` is 1000, and a lifetime of 3600 gives
    // `exp` 4600. Negative lifetimes are raised to 0, which makes `exp` equal `iat` and the token
    // expired at once.
    const exp = iat + Math.ceil(lifetime);
    const originJti = from?.originJti ?? randomUUID();
    const authTime = from?.authTime ?? iat;
    const common = { sub: user.sub, iss: this.issuer, origin_jti: originJti, event_id: randomUUID() };
    const idJti = randomUUID();
    const accessJti = randomUUID();
    const IdToken = await signJwt({
      ...common,
      email_verified: true,
      'cognito:username': user.sub,
      aud: SIM_USER_POOL.userPoolClientId,
      token_use: 'id',
      auth_time: authTime,
      name: user.name,
      phone_number: user.phone,
      exp,
      iat,
      jti: idJti,
      email: user.email,
    });
    // Names the app client in `client_id`, where the ID token uses `aud`; `token_use` is what
    // `checkToken` tells the two apart by.
    const AccessToken = await signJwt({
      ...common,
      token_use: 'access',
      scope: 'aws.cognito.signin.user.admin',
      auth_time: authTime,
      exp,
      iat,
      jti: accessJti,
      client_id: SIM_USER_POOL.userPoolClientId,
      username: user.sub,
    });
    // Without these entries `checkToken` would call the new tokens invalid, however good their
    // signature.
    this.issued.set(idJti, { sub: user.sub, originJti, revoked: false });
    this.issued.set(accessJti, { sub: user.sub, originJti, revoked: false });
    let RefreshToken: string | undefined;
    if (!from) {
      // Plain random text, not a JWT: it means something only as a key of `refreshTokens`.
      RefreshToken = randomBytes(96).toString('base64url');
      this.refreshTokens.set(RefreshToken, { sub: user.sub, originJti, authTime, revoked: false });
    }
    return { AccessToken, ExpiresIn: Math.ceil(lifetime), IdToken, RefreshToken, TokenType: 'Bearer' };
  }

  /**
   * The order decides which reason is given: kind and record first, then expiry, then revocation.
   * A token both expired and revoked is reported as expired.
   */
  private async checkToken(raw: unknown, use: 'id' | 'access'): Promise<TokenCheck> {
    if (typeof raw !== 'string' || raw === '') return { ok: false, reason: 'missing' };
    const claims = await verifyJwt(raw);
    // Keeps an access token from being taken where an ID token is required, and the reverse.
    if (!claims || claims.token_use !== use) return { ok: false, reason: 'invalid' };
    const issued = this.issued.get(String(claims.jti));
    const user = this.users.find((u) => u.sub === claims.sub);
    if (!issued || !user) return { ok: false, reason: 'invalid' };
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now())
      return { ok: false, reason: 'expired' };
    // The flag is set by `expireAllTokens` and `globalSignOut`, the origin entry by `revokeToken`.
    if (issued.revoked || this.revokedOrigins.has(issued.originJti)) return { ok: false, reason: 'revoked' };
    return { ok: true, sub: user.sub, email: user.email, claims };
  }

  private async userOfAccessToken(raw: unknown): Promise<PoolUser> {
    const check = await this.checkToken(raw, 'access');
    if (!check.ok) {
      // "missing" and "invalid" share the last message.
      const message =
        check.reason === 'expired'
          ? 'Access Token has expired'
          : check.reason === 'revoked'
            ? 'Access Token has been revoked'
            : 'Invalid Access Token';
      throw new PoolError('NotAuthorizedException', message);
    }
    // Cannot come up empty, since `checkToken` has just found this user by the same `sub`.
    return this.users.find((u) => u.sub === check.sub)!;
  }

  // --- helpers ---------------------------------------------------------------------------------

  /** Users sign in with their e-mail address, in any letter case, or with their pool id. */
  private find(username: string): PoolUser | undefined {
    // Only the e-mail comparison ignores case; the `sub` must match exactly.
    const name = username.toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === name || u.sub === username);
  }

  /**
   * Fills in the id, time limit and attempt count itself, so each step of a sign-in gets a full
   * three minutes of its own.
   */
  private open(s: Omit<Session, 'id' | 'expiresAt' | 'attemptsLeft'>): Session {
    const session: Session = {
      ...s,
      id: randomBytes(120).toString('base64url'),
      expiresAt: this.now() + SESSION_MS,
      attemptsLeft: CODE_ATTEMPTS,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  private issueCode(
    user: PoolUser,
    purpose: CodePurpose,
    code: string,
    validMs: number,
    metadata: Record<string, string> | null,
  ): CodeRecord {
    const now = this.now();
    // Sign-in codes replace each other here; for reset codes `forgotPassword` has already done it.
    if (purpose === 'sign_in') {
      for (const c of this.codeLog) if (c.email === user.email && c.purpose === 'sign_in') c.active = false;
    }
    const rec: CodeRecord = {
      email: user.email,
      purpose,
      code,
      issuedAt: new Date(now).toISOString(),
      expiresAt: new Date(now + validMs).toISOString(),
      clientMetadata: metadata,
      otpSendType: metadata?.otpSendType ?? null,
      active: true,
    };
    this.codeLog.push(rec);
    // Keeps the newest 500 entries: at 501 the oldest one is dropped. A session whose record is
    // dropped still holds its own reference to it.
    if (this.codeLog.length > 500) this.codeLog.splice(0, this.codeLog.length - 500);
    return rec;
  }
}

/**
 * Turns a missing or non-string field into an empty string, so later checks refuse it with a pool
 * error and do not fail on the type.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function record(v: unknown): Record<string, string | undefined> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  const out: Record<string, string | undefined> = {};
  // Entries that are not strings are dropped, so a number sent as USERNAME counts as missing.
  for (const [k, val] of Object.entries(v)) if (typeof val === 'string') out[k] = val;
  return out;
}

function metadataOf(v: unknown): Record<string, string> | null {
  // Null means that no usable metadata object was sent, which differs from an empty one; the code
  // record keeps that difference.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  return record(v) as Record<string, string>;
}

function maskPhone(phone: string): string {
  // Keeps three characters in front and four at the end: "+919876543210" has 13, so 6 are starred,
  // giving "+91******3210".
  return phone.length > 4 ? `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}` : phone;
}

function maskEmail(email: string): string {
  const [local, domain = ''] = email.split('@');
  return `${local.charAt(0)}***@${domain.charAt(0)}***`;
}
