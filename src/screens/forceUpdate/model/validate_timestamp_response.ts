import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The server's check of the device clock. Every key may be absent or null; a value of another kind
// fails the reply. "payload" is written only when present.

export const Payload = wireRecord(
  'Payload',
  { success: f.bool().optional(), serverTime: f.text().optional() },
  { writeNullNested: false },
);
export type Payload = WireType<typeof Payload>;

export const ValidateTimestampResponse = wireRecord(
  'ValidateTimestampResponse',
  {
    status: f.text().optional(),
    /** Held as sent, an integer or a fraction. */
    statusCode: f.num().optional(),
    message: f.text().optional(),
    payload: f.record(Payload).optional(),
  },
  { writeNullNested: false },
);
export type ValidateTimestampResponse = WireType<typeof ValidateTimestampResponse>;
