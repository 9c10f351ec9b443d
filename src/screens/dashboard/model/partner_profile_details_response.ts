/*
 * Reads the reply from the outside in: the response holds a result and the result holds the
 * profile, so one decode of the outer record covers the three levels. Just "subType" may be
 * absent.
 */
import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// A partner's basic profile: the approval status and the profession the user card shows.

const sparse = { writeNullNested: false, writeNullSimple: false } as const;

/**
 * Built before the result record, which needs it while the module loads.
 */
export const PartnerProfileDetails = wireRecord(
  'PartnerProfileDetails',
  { status: f.text(), profession: f.text(), subType: f.text().optional() },
  sparse,
);
export type PartnerProfileDetails = WireType<typeof PartnerProfileDetails>;

export const PartnerProfileDetailsResult = wireRecord(
  'PartnerProfileDetailsResult',
  { profile: f.record(PartnerProfileDetails) },
  sparse,
);
export type PartnerProfileDetailsResult = WireType<typeof PartnerProfileDetailsResult>;

export const PartnerProfileDetailsResponse = wireRecord(
  'PartnerProfileDetailsResponse',
  { status: f.text(), result: f.record(PartnerProfileDetailsResult) },
  sparse,
);
export type PartnerProfileDetailsResponse = WireType<typeof PartnerProfileDetailsResponse>;
