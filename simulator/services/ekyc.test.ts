/*
 * Starts one simulator, drives its e-KYC route over HTTP and then checks the age rule by direct
 * calls. The expected documents come in-process from the simulator's own territory through
 * partnerIdentity, so they match what the service compares against. The tests share sim, control
 * and token; a reset and a fresh token precede each test, because a completed e-KYC would leave
 * its member closed for the next one.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';
import { developmentEKycSecret } from './ekyc_secret';
import { isAdultOn, partnerIdentity, type PartnerIdentity } from './ekyc';
import { clubUsers } from './user_search';

let sim: RunningSimulator;
let control: SimControl;
let token: string;

type Reply = { statusCode: number; status: string; message: string; payload?: unknown };

/**
 * Mirrors decryptIdNumber: the key is the SHA-256 digest of the pass phrase and the result is
 * base64. The initialisation vector is sixteen zero bytes, which fits only while the settings'
 * ivHex is empty.
 */
function seal(plain: string, passPhrase = developmentEKycSecret().passPhrase): string {
  const key = createHash('sha256').update(passPhrase, 'utf8').digest();
  const cipher = createCipheriv('aes-256-cbc', key, Buffer.alloc(16));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

async function post(userId: number | string, body: unknown): Promise<{ status: number; body: Reply }> {
  // One URL serves the different document kinds, since the service tells them apart by idType. The
  // token goes in bare, without a scheme word.
  const res = await fetch(`${sim.url}${routeOf('panVerify').url}?userId=${userId}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token, moduleid: '136', platform: '15' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

/** Kivo Pass members whose e-KYC is still open. */
function pendingMembers(): PartnerIdentity[] {
  // The assertion relies on a Pending member having a loyaltyFirstName, since partnerIdentity
  // returns null without one.
  return clubUsers(sim.state.territory)
    .filter((u) => u.loyaltyEkycStatus === 'Pending')
    .map((u) => partnerIdentity(sim.state.territory, u.userId)!);
}

/**
 * Correct as it stands; the overrides are spread last, so a row can replace a value, null it or
 * add an unexpected key.
 */
const pan = (who: PartnerIdentity, over: Record<string, unknown> = {}) => ({
  hasPan: true,
  wontSharePan: false,
  name: who.name,
  panNumber: who.pan,
  platformId: 15,
  dob: who.dob,
  idType: 'PAN',
  ...over,
});

/**
 * Asks the user search rather than trusting the e-KYC reply, which shows that completion reached
 * the member's record. A member absent from the first payload entry gives undefined.
 */
async function statusInSearch(userId: number): Promise<unknown> {
  const member = clubUsers(sim.state.territory).find((u) => u.userId === userId)!;
  const res = await fetch(sim.url + routeOf('getUsersDetailsList').url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token, moduleid: '136', platform: '15' },
    body: JSON.stringify({
      mobileNo: member.mobile,
      lastSyncDate: '',
      zone: [12],
      state: [],
      region: [3],
      depot: [345],
      district: [],
      taluka: [],
      city: [],
    }),
  });
  const reply = (await res.json()) as {
    payload: { users: { userId: number; loyaltyEkycStatus: unknown }[] }[];
  };
  return reply.payload[0].users.find((u) => u.userId === userId)?.loyaltyEkycStatus;
}

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 40 });
  control = new SimControl(sim.url);
});

afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  await control.reset({ sites: 40 });
  // Minted after the reset, because the session check accepts only a token of the pool as it
  // stands.
  token = (await control.mintTokens('officer@demo.example')).IdToken;
});

describe('the e-KYC service', () => {
  it('gives each Kivo Pass member documents of the valid shapes, the same on every run', () => {
    const members = pendingMembers();
    expect(members.length).toBeGreaterThan(3);
    for (const who of members) {
      expect(who.pan).toMatch(/^[A-Z]{5}\d{4}[A-Z]$/);
      // Thirteen digits, or fourteen when the user id divides by 5: user 20 gets fourteen, user 21
      // thirteen.
      expect(who.drivingLicence).toMatch(/^[A-Z]{2}\d{13,14}$/);
      expect(who.voterId).toMatch(/^[A-Z]{3}\d{7}$/);
      expect(who.aadhaar).toMatch(/^[2-9]\d{11}$/);
      expect(isAdultOn(who.dob, Date.now())).toBe(true);
    }
    expect(partnerIdentity(sim.state.territory, members[0].userId)).toEqual(members[0]);
  });

  it('verifies a PAN and the member reads "Completed" afterwards; a second e-KYC is refused', async () => {
    const [who] = pendingMembers();
    expect(await statusInSearch(who.userId)).toBe('Pending');
    const ok = await post(who.userId, pan(who, { name: who.name.toUpperCase() }));
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ statusCode: 200, status: 'SUCCESS' });
    expect(await statusInSearch(who.userId)).toBe('Completed');
    // The completed status is checked before idType and the document, so even a correct repeat is
    // refused.
    expect((await post(who.userId, pan(who))).body.message).toBe('EKYC already completed');
    await control.reset({ sites: 40 });
    token = (await control.mintTokens('officer@demo.example')).IdToken;
    expect(await statusInSearch(who.userId)).toBe('Pending');
  });

  // Each row spoils a correct PAN request, and the message shows which check stopped it.
  // ZZZZZ9999Z has a valid shape and so reaches the comparison with the held number, while
  // abcde1234f fails the pattern. The 2020 birth date is refused for age before the PAN is
  // compared; 1955 is outside the generated years, 1960 to 1999, so it cannot match by chance.
  it.each([
    ['another PAN', { panNumber: 'ZZZZZ9999Z' }, 'number not matched'],
    ['another name', { name: 'Somebody Else' }, 'Name not matched'],
    ['another date of birth', { dob: '1955-01-01' }, 'Date of Birth not matched'],
    ['both', { name: 'Somebody Else', dob: '1955-01-01' }, 'Name and Date of Birth not matched'],
    ['a date of birth under 18', { dob: '2020-01-01' }, 'Age must be 18 years or above'],
    ['a lower-case PAN', { panNumber: 'abcde1234f' }, 'Invalid id number'],
    ['a PAN request with an extra key', { otp: '123456' }, 'Unexpected keys: otp'],
    ['a PAN request without its name', { name: null }, 'Missing keys: name'],
  ])('refuses %s with 400 and its message', async (_, over, message) => {
    const [who] = pendingMembers();
    const r = await post(who.userId, pan(who, over));
    expect([r.status, r.body.statusCode, r.body.message]).toEqual([400, 400, message]);
    expect(await statusInSearch(who.userId)).toBe('Pending');
  });

  it('decrypts licence and voter-id numbers sealed with the deployment pass phrase, and only those', async () => {
    // Three members are needed because a success closes its member to further requests.
    const [a, b, c] = pendingMembers();
    const dl = {
      idType: 'DRIVING',
      name: a.name,
      dob: a.dob,
      idNumber: seal(a.drivingLicence),
      platformId: 15,
    };
    expect((await post(a.userId, dl)).status).toBe(200);
    const voter = { idType: 'VOTER', name: b.name, idNumber: seal(b.voterId), platformId: 15 };
    // The shape check refuses the extra key before anything is decrypted, and b stays open for the
    // next call.
    expect((await post(b.userId, { ...voter, dob: b.dob })).body.message).toBe('Unexpected keys: dob');
    expect((await post(b.userId, voter)).status).toBe(200);
    // Unsealed, the ten characters pass as base64 but decode to seven bytes, short of a 16-byte
    // block, so the decipher throws and decryptIdNumber returns null.
    const plain = { idType: 'VOTER', name: c.name, idNumber: c.voterId, platformId: 15 };
    expect((await post(c.userId, plain)).body.message).toBe('The id number could not be decrypted');
    const otherKey = { ...plain, idNumber: seal(c.voterId, 'another-phrase!') };
    expect((await post(c.userId, otherKey)).body.message).toBe('The id number could not be decrypted');
  });

  it('texts a code for the right Aadhaar, replaces it on a resend and accepts the current one once', async () => {
    const [who] = pendingMembers();
    const send = { aadhaarNumber: seal(who.aadhaar), idType: 'sendAadhaarOTP' };
    // Refused before a code is recorded, which is why the list at the end holds two entries and
    // not three.
    expect((await post(who.userId, { ...send, aadhaarNumber: seal('999999999999') })).body.message).toBe(
      'invalid aadhar',
    );
    const first = await post(who.userId, send);
    const firstId = (first.body.payload as { response: { data: { requestId: string } } }).response.data
      .requestId;
    const firstCode = await control.currentEKycCode(who.userId);
    const second = await post(who.userId, send);
    const secondId = (second.body.payload as { response: { data: { requestId: string } } }).response.data
      .requestId;
    // The request id ends in the send counter, so two sends cannot share one.
    expect(secondId).not.toBe(firstId);
    const code = await control.currentEKycCode(who.userId);
    const check = (requestId: string, otp: string) =>
      post(who.userId, {
        otp,
        aadhaarNumber: seal(who.aadhaar),
        requestId,
        platformId: 15,
        idType: 'verifyAadhaarOTP',
      });
    // The right code for the first request still fails: the replaced state is tested before the
    // digits.
    expect((await check(firstId, firstCode)).body.message).toBe('OTP expired');
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong guess leaves the code active, so the correct one is still accepted afterwards.
    expect((await check(secondId, wrong)).body.message).toBe('invalid otp');
    expect(await statusInSearch(who.userId)).toBe('Pending');
    const ok = await check(secondId, code);
    expect([ok.status, ok.body.status]).toEqual([200, 'SUCCESS']);
    expect(await statusInSearch(who.userId)).toBe('Completed');
    expect((await control.ekycCodes(who.userId)).map((c) => c.state)).toEqual(['replaced', 'used']);
  });

  it('refuses a request without a Kivo Pass member behind its user id', async () => {
    const [who] = pendingMembers();
    const noPass = clubUsers(sim.state.territory).find((u) => u.loyaltyFirstName === null)!;
    // Zero passes the digits pattern but not the rule that a user id is above zero.
    expect((await post(0, pan(who))).body.message).toBe('userId is required');
    expect((await post(noPass.userId, pan(who))).body.message).toBe('Kivo Pass user not found');
  });
});

describe('the 18-year rule', () => {
  // A birthday is capped at the last day of its month 18 years on. For 2008-02-29 that is min(29,
  // 28) in 2026, so 28 February counts and the 27th does not; in leap year 2028, someone born on 1
  // March 2010 is still 17 on the 29th.
  it.each([
    ['2008-02-29', '2026-02-27', false],
    ['2008-02-29', '2026-02-28', true],
    ['2008-03-01', '2026-02-28', false],
    ['2008-03-01', '2026-03-01', true],
    ['2010-02-28', '2028-02-28', true],
    ['2010-03-01', '2028-02-29', false],
  ])('someone born on %s is 18 on %s: %s', (dob, day, adult) => {
    const [y, m, d] = day.split('-').map(Number);
    // One minute before midnight, in local time like the rule itself, shows that the hour does not
    // bring a birthday forward.
    expect(isAdultOn(dob, new Date(y, m - 1, d, 23, 59).getTime())).toBe(adult);
  });
});
