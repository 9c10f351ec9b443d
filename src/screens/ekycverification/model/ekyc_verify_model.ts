import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/*
 * The records of the partner e-KYC. All four documents go to one endpoint of the partner-profile
 * service, told apart by "idType"; the same reply record answers all of them. Identity numbers
 * other than the PAN arrive here already encrypted by the screen that fills the record.
 */

/** The "platformId" every e-KYC request carries. */
export const EKYC_PLATFORM_ID = 15;

export const EKycIdType = {
  pan: 'PAN',
  drivingLicence: 'DRIVING',
  voterId: 'VOTER',
  sendAadhaarOtp: 'sendAadhaarOTP',
  verifyAadhaarOtp: 'verifyAadhaarOTP',
} as const;

/**
 * Both Aadhaar steps: a send (and every resend) carries the encrypted number and "idType" alone;
 * the code check adds the typed code, the request id of the send and the platform id.
 */
export const AadharVerifyRequest = wireRecord(
  'AadharVerifyRequest',
  {
    otp: f.text().optional().omitNull(),
    aadhaarNumber: f.text(),
    requestId: f.text().optional().omitNull(),
    platformId: f.int().optional().omitNull(),
    idType: f.text(),
  },
  { writeNullNested: false },
);
export type AadharVerifyRequest = WireType<typeof AadharVerifyRequest>;

/** Driving licence ("DRIVING", with a date of birth) and voter id ("VOTER", without one). */
export const DlVidVerifyRequest = wireRecord(
  'DlVidVerifyRequest',
  {
    idType: f.text(),
    name: f.text(),
    dob: f.text().optional().omitNull(),
    idNumber: f.text(),
    platformId: f.int(),
  },
  { writeNullNested: false },
);
export type DlVidVerifyRequest = WireType<typeof DlVidVerifyRequest>;

/** The PAN as typed; the first two keys and the last two never carry other values. */
export const PanVerifyRequest = wireRecord(
  'PanVerifyRequest',
  {
    hasPan: f.bool(),
    wontSharePan: f.bool(),
    name: f.text(),
    panNumber: f.text(),
    platformId: f.int(),
    dob: f.text(),
    idType: f.text(),
  },
  { writeNullNested: false },
);
export type PanVerifyRequest = WireType<typeof PanVerifyRequest>;

/** The PAN request for a name, a PAN and a date of birth ("yyyy-MM-dd"). */
export function panVerifyRequest(name: string, panNumber: string, dob: string): PanVerifyRequest {
  return PanVerifyRequest.make({
    hasPan: true,
    wontSharePan: false,
    name,
    panNumber,
    platformId: EKYC_PLATFORM_ID,
    dob,
    idType: EKycIdType.pan,
  });
}

/** "data" of the reply's payload: the request id ties a later code check to the code sent. */
export const Data = wireRecord(
  'Data',
  {
    message: f.text().optional(),
    requestId: f.text().optional(),
  },
  { writeNullNested: false },
);
export type Data = WireType<typeof Data>;

export const EKycVerifyPayloadResponse = wireRecord(
  'EKycVerifyPayloadResponse',
  {
    status: f.bool().optional(),
    data: f.record(Data).optional(),
  },
  { writeNullNested: false },
);
export type EKycVerifyPayloadResponse = WireType<typeof EKycVerifyPayloadResponse>;

export const EKycVerifyPayload = wireRecord(
  'EKycVerifyPayload',
  {
    status: f.bool().optional(),
    response: f.record(EKycVerifyPayloadResponse).optional(),
    responseCode: f.num().optional(),
    message: f.text().optional(),
  },
  { writeNullNested: false },
);
export type EKycVerifyPayload = WireType<typeof EKycVerifyPayload>;

/**
 * The reply to every e-KYC request. "payload" is kept as it came: it is read as an
 * `EKycVerifyPayload` only on a success (`readEKycVerifyPayload`); any other reply's payload is
 * never looked at, whatever it holds.
 */
export const EKycVerifyResponse = wireRecord(
  'EKycVerifyResponse',
  {
    status: f.text().optional(),
    statusCode: f.num().optional(),
    message: f.text().optional(),
    payload: f.any().optional(),
  },
  { writeNullNested: false },
);
export type EKycVerifyResponse = WireType<typeof EKycVerifyResponse>;

/**
 * The payload of a reply whose "statusCode" is 200 and whose "status" reads "success" in any
 * letter case; null when it has none or is another reply. A payload of the wrong shape throws
 * `WireDecodeError`: the whole reply is then unreadable.
 */
export function readEKycVerifyPayload(reply: EKycVerifyResponse): EKycVerifyPayload | null {
  const readable = reply.statusCode === 200 && reply.status?.toLowerCase() === 'success';
  if (!readable || reply.payload === null || reply.payload === undefined) return null;
  return EKycVerifyPayload.decode(reply.payload);
}
