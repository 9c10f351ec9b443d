import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/** Asks for the catalogue of referable services and bundles; all four keys are always sent. */
export const ReferralServiceListRequest = wireRecord(
  'ReferralServiceListRequest',
  { language: f.text(), type: f.text(), persona_id: f.int(), isAdmin: f.int() },
  { writeNullNested: false },
);
export type ReferralServiceListRequest = WireType<typeof ReferralServiceListRequest>;
