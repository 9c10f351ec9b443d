/*
 * Drives the user pool directly through `handle`, with no HTTP and with a clock the tests move by
 * hand, so limits of minutes or hours are reached at once. `passPassword` plays the client's half
 * of SRP and returns whatever the pool answers to a proven password: a code challenge or tokens.
 * `currentCode` then reads the code from the pool's log and `answer` submits it. Each pool test
 * builds its own pool, so no sessions or codes carry over.
 */
import { describe, expect, it } from 'vitest';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { POOL_NAME, SIM_USER_POOL } from './config';
import { PoolError, UserPool } from './pool';
import { N, g, hkdf, k, modPow, padHex, passwordHash } from './srp';

// The pool's rules that the client-library test cannot reach quickly: time limits, attempt
// limits and revocation. A minimal SRP client stands in for the library here.

const ClientId = SIM_USER_POOL.userPoolClientId;
const EMAIL = 'field@demo.example';
const PASSWORD = 'Field@2026';

const big = (hex: string) => BigInt('0x' + hex);
/**
 * Hashes the parts joined together and reads the digest as a number, the form the SRP formulas
 * need.
 */
const sha = (...parts: Buffer[]) => big(createHash('sha256').update(Buffer.concat(parts)).digest('hex'));
/**
 * Goes through `padHex` because both sides must hash identical bytes: 0xec becomes the two bytes
 * 00 ec, not one.
 */
const bytes = (n: bigint) => Buffer.from(padHex(n), 'hex');

/**
 * The pool reads `clock.t` on each call, so changing the caller's object later moves the pool's
 * time.
 */
function poolAt(clock: { t: number }): UserPool {
  const pool = new UserPool({ now: () => clock.t });
  pool.addUser({ email: EMAIL, password: PASSWORD, name: 'Field Officer', phone: '+919876543210' });
  return pool;
}

/** InitiateAuth and the PASSWORD_VERIFIER answer, as the client library computes them. */
async function passPassword(pool: UserPool, password = PASSWORD, flow = 'CUSTOM_AUTH') {
  // The client's private exponent; only `A`, derived from it, is sent.
  const a = big(randomBytes(128).toString('hex'));
  const A = modPow(g, a, N);
  const init = (await pool.handle('InitiateAuth', {
    AuthFlow: flow,
    ClientId,
    AuthParameters: { USERNAME: EMAIL, SRP_A: A.toString(16), CHALLENGE_NAME: 'SRP_A' },
  })) as { ChallengeParameters: Record<string, string>; Session: string };
  const p = init.ChallengeParameters;
  const B = big(p.SRP_B);
  const u = sha(bytes(A), bytes(B));
  // The id must be the one the pool returned, which is the user's `sub`. The stored verifier was
  // built from it, so hashing the e-mail address here would never match.
  const x = passwordHash(POOL_NAME, p.USER_ID_FOR_SRP, password, big(p.SALT));
  // JavaScript's `%` keeps the sign of the left operand, so the difference can come out negative;
  // adding N and reducing again brings it into 0 to N-1.
  const base = (((B - k * modPow(g, x, N)) % N) + N) % N;
  const S = modPow(base, a + u * x, N);
  const key = hkdf(bytes(S), bytes(u));
  const timestamp = 'Mon Dec 21 06:23:59 UTC 2026';
  // The order of the parts is fixed, and the secret block is signed as decoded bytes. It is sent
  // back below in its original base64 text, because the pool compares that string with the one it
  // stored. The signed timestamp must also be the one sent.
  const signature = createHmac('sha256', key)
    .update(
      Buffer.concat([
        Buffer.from(POOL_NAME),
        Buffer.from(p.USER_ID_FOR_SRP),
        Buffer.from(p.SECRET_BLOCK, 'base64'),
        Buffer.from(timestamp),
      ]),
    )
    .digest('base64');
  return pool.handle('RespondToAuthChallenge', {
    ChallengeName: 'PASSWORD_VERIFIER',
    ClientId,
    Session: init.Session,
    ChallengeResponses: {
      USERNAME: p.USER_ID_FOR_SRP,
      PASSWORD_CLAIM_SECRET_BLOCK: p.SECRET_BLOCK,
      TIMESTAMP: timestamp,
      PASSWORD_CLAIM_SIGNATURE: signature,
    },
    ClientMetadata: { platformId: '15' },
  }) as Promise<{ ChallengeName?: string; Session?: string; AuthenticationResult?: Record<string, string> }>;
}

function answer(pool: UserPool, session: string, code: string) {
  return pool.handle('RespondToAuthChallenge', {
    ChallengeName: 'CUSTOM_CHALLENGE',
    ClientId,
    Session: session,
    ChallengeResponses: { USERNAME: EMAIL, ANSWER: code },
  }) as Promise<{ AuthenticationResult?: Record<string, string> }>;
}

/**
 * Gives the error code and message as a pair. A promise that fulfils becomes null and fails the
 * `PoolError` check.
 */
async function failure(p: Promise<unknown>): Promise<[string, string]> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(PoolError);
  return [(e as PoolError).type, (e as PoolError).message];
}

/**
 * `codes()` hands out the pool's own array, so it is copied before `reverse`, which works in
 * place. Expired codes are no longer active, so a test must read its code before it moves the
 * clock.
 */
const currentCode = (pool: UserPool, purpose = 'sign_in') =>
  [...pool.codes()].reverse().find((c) => c.purpose === purpose && c.active)!.code;

describe('the SRP group', () => {
  // `passPassword` takes `k` from the module under test, so a wrong value could cancel out in the
  // sign-in tests; a fixed value guards against that.
  it('uses the multiplier the client library computes', () => {
    expect(k.toString(16)).toBe('538282c4354742d7cbbde2359fcf67f9f5b3a6b08791e5011b43b8a5b66d9ee6');
  });

  // A zero digit evens out an odd length (1ab), and a zero byte goes in front when the top bit is
  // set (ec, 80ff); 14 needs neither.
  it.each([
    [0x14n, '14'],
    [0xecn, '00ec'],
    [0x1abn, '01ab'],
    [0x80ffn, '0080ff'],
  ])('pads %s as %s', (n, hex) => expect(padHex(n)).toBe(hex));
});

describe('the user pool', () => {
  it('ends a sign-in session after three minutes', async () => {
    const clock = { t: 1_000_000 };
    const pool = poolAt(clock);
    const challenge = await passPassword(pool);
    expect(challenge.ChallengeName).toBe('CUSTOM_CHALLENGE');
    const code = currentCode(pool);
    // The session opened at 1,000,000 ends at 1,180,000, and the clock now stands exactly there:
    // the end moment already counts as expired.
    clock.t += 3 * 60_000;
    expect(await failure(answer(pool, challenge.Session!, code))).toEqual([
      'NotAuthorizedException',
      'Invalid session for the user, session is expired.',
    ]);
  });

  it('takes three wrong codes, then no more answers of that session', async () => {
    const pool = poolAt({ t: 1_000_000 });
    const { Session } = await passPassword(pool);
    const code = currentCode(pool);
    // Fixed wrong value, swapped only when the random code happens to be the same.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 3; i++) {
      expect(await failure(answer(pool, Session!, wrong))).toEqual([
        'NotAuthorizedException',
        'Incorrect username or password.',
      ]);
    }
    // The third miss deleted the session, so even the right code is refused.
    expect((await failure(answer(pool, Session!, code)))[0]).toBe('NotAuthorizedException');
  });

  it('ends the earlier challenge when a new sign-in sends a new code', async () => {
    const pool = poolAt({ t: 1_000_000 });
    const first = await passPassword(pool);
    // Must be read before the second sign-in, after which `currentCode` would find the newer code.
    const firstCode = currentCode(pool);
    await passPassword(pool);
    expect(await failure(answer(pool, first.Session!, firstCode))).toEqual([
      'NotAuthorizedException',
      'Invalid session for the user, session is expired.',
    ]);
  });

  it('gives tokens straight after the password in the plain SRP flow', async () => {
    const pool = poolAt({ t: 1_000_000 });
    const r = await passPassword(pool, PASSWORD, 'USER_SRP_AUTH');
    expect(Object.keys(r.AuthenticationResult!)).toEqual(
      expect.arrayContaining(['IdToken', 'AccessToken', 'RefreshToken', 'ExpiresIn']),
    );
    expect(pool.codes()).toEqual([]);
  });

  it('lets a reset code expire after an hour', async () => {
    const clock = { t: 1_000_000 };
    const pool = poolAt(clock);
    await pool.handle('ForgotPassword', { ClientId, Username: EMAIL });
    const code = currentCode(pool, 'reset_password');
    // Lands exactly on the expiry time. The code itself is right, which matters: a wrong one would
    // be reported as a mismatch before its age is looked at.
    clock.t += 60 * 60_000;
    const confirm = pool.handle('ConfirmForgotPassword', {
      ClientId,
      Username: EMAIL,
      ConfirmationCode: code,
      Password: 'Another@2026',
    });
    expect((await failure(confirm))[0]).toBe('ExpiredCodeException');
  });

  it('signs out everywhere: every token of the user is refused, and so is the refresh token', async () => {
    const pool = poolAt({ t: Date.now() });
    const { Session } = await passPassword(pool);
    const tokens = (await answer(pool, Session!, currentCode(pool))).AuthenticationResult!;
    expect((await pool.checkIdToken(tokens.IdToken)).ok).toBe(true);

    await pool.handle('GlobalSignOut', { AccessToken: tokens.AccessToken });
    // The reason is "revoked" and not "invalid", because the pool still knows the token's id.
    expect(await pool.checkIdToken(tokens.IdToken)).toEqual({ ok: false, reason: 'revoked' });
    const refresh = pool.handle('GetTokensFromRefreshToken', { ClientId, RefreshToken: tokens.RefreshToken });
    expect(await failure(refresh)).toEqual(['NotAuthorizedException', 'Refresh Token has been revoked']);
  });

  it('refuses a wrong password at the verifier and an unknown app client at once', async () => {
    const pool = poolAt({ t: 1_000_000 });
    expect(await failure(passPassword(pool, 'Wrong@2026'))).toEqual([
      'NotAuthorizedException',
      'Incorrect username or password.',
    ]);
    // No user or password is involved: `handle` turns the client id down before it picks an
    // operation.
    expect((await failure(pool.handle('ForgotPassword', { ClientId: 'other', Username: EMAIL })))[0]).toBe(
      'ResourceNotFoundException',
    );
  });
});
