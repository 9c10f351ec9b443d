import { createDecipheriv, createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import type { Territory } from '../territory/generator';
import { failureBody } from './envelope';
import { endpointGroup, type ServiceModule } from './context';
import type { EKycSecret } from './ekyc_secret';
import { clubUsers, completeKivoPassEkyc, currentClubUser } from './user_search';

/**
 * The partner-profile service's e-KYC ("partnerProfile/v1/partnerEkycVerification?userId="): one
 * route for the PAN, the driving licence, the voter id and the two Aadhaar steps, told apart by
 * "idType". Every Kivo Pass member of the territory has identity documents of its own
 * (`partnerIdentity`); a request is checked against them and answered with the service's
 * messages. The licence, voter-id and Aadhaar numbers come encrypted (AES-256-CBC under the
 * SHA-256 of the deployment's pass phrase) and are decrypted with the settings' `ekyc`. A
 * completed e-KYC shows as "Completed" in the member's later user-search replies.
 *
 * An Aadhaar send texts a six-digit code to the mobile linked with the Aadhaar (tests read it
 * from the control API); a resend replaces the code and its request id. A code is good for
 * `OTP_LIFETIME_MS` of the simulator's clock and for one check.
 */

export const OTP_LIFETIME_MS = 10 * 60_000;

/** The identity documents the services hold for one Kivo Pass member. */
export type PartnerIdentity = {
  readonly userId: number;
  readonly name: string;
  /** "yyyy-MM-dd". */
  readonly dob: string;
  readonly pan: string;
  readonly drivingLicence: string;
  readonly voterId: string;
  readonly aadhaar: string;
};

export type SentCode = {
  readonly requestId: string;
  readonly userId: number;
  readonly code: string;
  readonly sentAt: number;
  /** Replaced by a later send, used by a check, or still good. */
  state: 'active' | 'replaced' | 'used';
  readonly aadhaar: string;
};

type Desk = { readonly codes: SentCode[]; sends: number };

const desks = new WeakMap<Territory, Desk>();

function deskOf(territory: Territory): Desk {
  let desk = desks.get(territory);
  if (!desk) desks.set(territory, (desk = { codes: [], sends: 0 }));
  return desk;
}

/** The codes the service sent since the reset, oldest first (the Aadhaar digits left out). */
export function sentEKycCodes(territory: Territory): Omit<SentCode, 'aadhaar'>[] {
  return deskOf(territory).codes.map(({ aadhaar: _aadhaar, ...c }) => ({ ...c }));
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A member's documents, drawn from the seed and the user id: the same on every run. */
export function partnerIdentity(territory: Territory, userId: number): PartnerIdentity | null {
  const user = clubUsers(territory).find((u) => u.userId === userId && u.loyaltyFirstName !== null);
  if (!user) return null;
  const bytes = createHash('sha256').update(`ekyc:${territory.seed}:${userId}`).digest();
  let i = 0;
  const next = () => bytes[i++ % bytes.length];
  const letters = (n: number) => Array.from({ length: n }, () => LETTERS[next() % 26]).join('');
  const digits = (n: number) => Array.from({ length: n }, () => String(next() % 10)).join('');
  const year = 1960 + (next() % 40);
  const month = 1 + (next() % 12);
  const day = 1 + (next() % 28);
  const two = (n: number) => String(n).padStart(2, '0');
  // Some licences are of the 14-digit kind one state issues.
  const licenceDigits = userId % 5 === 0 ? 14 : 13;
  return {
    userId,
    name: [user.loyaltyFirstName, user.loyaltyLastName].filter(Boolean).join(' '),
    dob: `${year}-${two(month)}-${two(day)}`,
    pan: `${letters(3)}P${letters(1)}${digits(4)}${letters(1)}`,
    drivingLicence: `${letters(2)}${digits(licenceDigits)}`,
    voterId: `${letters(3)}${digits(7)}`,
    aadhaar: `${2 + (next() % 8)}${digits(11)}`,
  };
}

/** The plain text of an encrypted number, or null when it does not decrypt under the secret. */
export function decryptIdNumber(cipherText: string, secret: EKycSecret): string | null {
  if (secret.passPhrase === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(cipherText)) return null;
  try {
    const key = createHash('sha256').update(secret.passPhrase, 'utf8').digest();
    const iv = secret.ivHex ? Buffer.from(secret.ivHex, 'hex') : Buffer.alloc(16);
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    const plain = Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]);
    return plain.toString('utf8');
  } catch {
    return null;
  }
}

/**
 * Whether someone born on `dob` ("yyyy-MM-dd") is 18 on the local day of `nowMs`, in calendar
 * years: a 29 February birthday comes round on 28 February in a common year.
 */
export function isAdultOn(dob: string, nowMs: number): boolean {
  const [y, m, d] = dob.split('-').map(Number);
  const now = new Date(nowMs);
  const year = y + 18;
  const lastDay = new Date(year, m, 0).getDate();
  const birthday = new Date(year, m - 1, Math.min(d, lastDay));
  return birthday.getTime() <= new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

type Body = Record<string, unknown>;
type Answer = { readonly code: 200 | 400; readonly body: unknown };

const refuse = (message: string): Answer => ({ code: 400, body: failureBody(400, message) });

function verified(message: string, requestId?: string): Answer {
  const data = requestId === undefined ? { message } : { message, requestId };
  return {
    code: 200,
    body: {
      statusCode: 200,
      status: 'SUCCESS',
      message,
      payload: { status: true, response: { status: true, data }, responseCode: 200, message },
    },
  };
}

/** The keys each kind of request carries, in the order the phone writes them. */
const KEYS: Readonly<Record<string, readonly string[]>> = {
  PAN: ['hasPan', 'wontSharePan', 'name', 'panNumber', 'platformId', 'dob', 'idType'],
  DRIVING: ['idType', 'name', 'dob', 'idNumber', 'platformId'],
  VOTER: ['idType', 'name', 'idNumber', 'platformId'],
  sendAadhaarOTP: ['aadhaarNumber', 'idType'],
  verifyAadhaarOTP: ['otp', 'aadhaarNumber', 'requestId', 'platformId', 'idType'],
};

const TEXT_KEYS = new Set(['name', 'panNumber', 'dob', 'idNumber', 'aadhaarNumber', 'otp', 'requestId']);

function shapeProblem(body: Body, keys: readonly string[]): string | null {
  const missing = keys.filter((k) => body[k] === undefined || body[k] === null);
  if (missing.length) return `Missing keys: ${missing.join(', ')}`;
  const extra = Object.keys(body).filter((k) => !keys.includes(k));
  if (extra.length) return `Unexpected keys: ${extra.join(', ')}`;
  for (const k of keys) {
    if (TEXT_KEYS.has(k) && typeof body[k] !== 'string') return `${k} must be text`;
  }
  if ('platformId' in body && body.platformId !== 15) return 'platformId must be 15';
  if ('hasPan' in body && body.hasPan !== true) return 'hasPan must be true';
  if ('wontSharePan' in body && body.wontSharePan !== false) return 'wontSharePan must be false';
  return null;
}

const sameName = (a: string, b: string) =>
  a.trim().replace(/\s+/g, ' ').toLowerCase() === b.trim().replace(/\s+/g, ' ').toLowerCase();

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function dateProblem(dob: string, nowMs: number): string | null {
  const m = DATE.exec(dob);
  const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  if (!m || !date || date.getMonth() !== Number(m[2]) - 1 || date.getDate() !== Number(m[3])) {
    return 'dob must be a date as yyyy-MM-dd';
  }
  return isAdultOn(dob, nowMs) ? null : 'Age must be 18 years or above';
}

/** The PAN, licence and voter-id checks: the number first, then the name and the date of birth. */
function checkDocument(
  kind: 'PAN' | 'DRIVING' | 'VOTER',
  body: Body,
  who: PartnerIdentity,
  secret: EKycSecret,
  nowMs: number,
): Answer {
  let number: string;
  if (kind === 'PAN') {
    number = body.panNumber as string;
  } else {
    const plain = decryptIdNumber(body.idNumber as string, secret);
    if (plain === null) return refuse('The id number could not be decrypted');
    number = plain;
  }
  const pattern =
    kind === 'PAN' ? /^[A-Z]{5}\d{4}[A-Z]$/ : kind === 'DRIVING' ? /^[A-Z]{2}\d{13,14}$/ : /^[A-Z]{3}\d{7}$/;
  if (!pattern.test(number)) return refuse('Invalid id number');
  const dob = body.dob as string | undefined;
  if (dob !== undefined) {
    const problem = dateProblem(dob, nowMs);
    if (problem) return refuse(problem);
  }
  const held = kind === 'PAN' ? who.pan : kind === 'DRIVING' ? who.drivingLicence : who.voterId;
  if (number !== held) return refuse('number not matched');
  const nameOk = sameName(body.name as string, who.name);
  const dobOk = dob === undefined || dob === who.dob;
  if (!nameOk && !dobOk) return refuse('Name and Date of Birth not matched');
  if (!nameOk) return refuse('Name not matched');
  if (!dobOk) return refuse('Date of Birth not matched');
  const what = kind === 'PAN' ? 'PAN' : kind === 'DRIVING' ? 'Driving licence' : 'Voter ID';
  return verified(`${what} verified successfully`);
}

function sendCode(territory: Territory, body: Body, who: PartnerIdentity, secret: EKycSecret, nowMs: number) {
  const aadhaar = decryptIdNumber(body.aadhaarNumber as string, secret);
  if (aadhaar === null) return refuse('The id number could not be decrypted');
  if (aadhaar !== who.aadhaar) return refuse('invalid aadhar');
  const desk = deskOf(territory);
  for (const c of desk.codes) if (c.userId === who.userId && c.state === 'active') c.state = 'replaced';
  const n = ++desk.sends;
  const h = createHash('sha256').update(`otp:${territory.seed}:${who.userId}:${n}`).digest('hex');
  const code: SentCode = {
    requestId: `ekyc-${h.slice(0, 8)}-${h.slice(8, 12)}-${n}`,
    userId: who.userId,
    code: String(parseInt(h.slice(12, 20), 16) % 1_000_000).padStart(6, '0'),
    sentAt: nowMs,
    state: 'active',
    aadhaar,
  };
  desk.codes.push(code);
  return verified('OTP sent successfully', code.requestId);
}

function checkCode(
  territory: Territory,
  body: Body,
  who: PartnerIdentity,
  secret: EKycSecret,
  nowMs: number,
) {
  const sent = deskOf(territory).codes.find((c) => c.requestId === body.requestId && c.userId === who.userId);
  if (!sent) return refuse('Invalid request id');
  const aadhaar = decryptIdNumber(body.aadhaarNumber as string, secret);
  if (aadhaar === null) return refuse('The id number could not be decrypted');
  if (aadhaar !== sent.aadhaar) return refuse('invalid aadhar');
  if (sent.state === 'used') return refuse('OTP already used');
  if (sent.state === 'replaced') return refuse('OTP expired');
  if (nowMs - sent.sentAt > OTP_LIFETIME_MS) return refuse('OTP expired');
  if (body.otp !== sent.code) return refuse('invalid otp');
  sent.state = 'used';
  return verified('Aadhaar verified successfully');
}

function answer(state: SimState, req: FastifyRequest): Answer {
  const territory = state.territory;
  const body = req.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse('A JSON body is required');
  const b = body as Body;
  const userIdText = (req.query as Record<string, string | undefined>).userId ?? '';
  const userId = /^\d{1,9}$/.test(userIdText) ? Number(userIdText) : 0;
  if (userId <= 0) return refuse('userId is required');
  const who = partnerIdentity(territory, userId);
  const member = clubUsers(territory).find((u) => u.userId === userId);
  if (!who || !member) return refuse('Kivo Pass user not found');
  if (currentClubUser(territory, member).loyaltyEkycStatus === 'Completed') {
    return refuse('EKYC already completed');
  }
  const idType = typeof b.idType === 'string' ? b.idType : '';
  const keys = KEYS[idType];
  if (!keys) return refuse('Invalid idType');
  const problem = shapeProblem(b, keys);
  if (problem) return refuse(problem);
  const secret = state.settings.ekyc;
  const nowMs = state.clock.now();
  const result =
    idType === 'sendAadhaarOTP'
      ? sendCode(territory, b, who, secret, nowMs)
      : idType === 'verifyAadhaarOTP'
        ? checkCode(territory, b, who, secret, nowMs)
        : checkDocument(idType as 'PAN' | 'DRIVING' | 'VOTER', b, who, secret, nowMs);
  if (result.code === 200 && idType !== 'sendAadhaarOTP') completeKivoPassEkyc(territory, userId);
  return result;
}

export const ekycRoutes: ServiceModule = (app, state) => {
  endpointGroup(
    app,
    ['panVerify', 'aadhaarVerify', 'dlVidVerify'],
    async (req: FastifyRequest, reply: FastifyReply) => {
      const { code, body } = answer(state, req);
      return reply.code(code).send(body);
    },
  );
};
