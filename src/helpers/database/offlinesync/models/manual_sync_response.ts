import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/*
 * The manual-sync reply. Every key may be absent or null (the field is then null); a value of
 * another JSON type fails the decoding, and with it the call: a "statusCode" sent as text is an
 * error, not a reply.
 */

export const ResponsePayload = wireRecord('ResponsePayload', {
  statusTrackerId: f.text().optional(),
  /** Per-operation results, kept as received; the immediate push reads them. */
  result: f.any().optional().omitNull(),
});
export type ResponsePayload = WireType<typeof ResponsePayload>;

export const ManualSyncResponse = wireRecord(
  'ManualSyncResponse',
  {
    status: f.text().optional(),
    statusCode: f.int({ strict: true }).optional(),
    message: f.text().optional(),
    payload: f.record(ResponsePayload).optional(),
  },
  { writeNullNested: false },
);
export type ManualSyncResponse = WireType<typeof ManualSyncResponse>;

/*
 * The result items of a manual-sync reply, as the one-record pushes read them. Numbers may be
 * integers or reals; null counts as absent; a value of another JSON type fails the reading.
 */

export const UserObj = wireRecord('UserObj', { user_id: f.num().optional() });
export type UserObj = WireType<typeof UserObj>;

export const Payload = wireRecord(
  'Payload',
  {
    operationId: f.num().optional(),
    id: f.num().optional(),
    userObj: f.record(UserObj).optional().omitNull(),
    spcId: f.num().optional(),
  },
  { writeNullNested: false },
);
export type Payload = WireType<typeof Payload>;

export const Result = wireRecord(
  'Result',
  {
    flag: f.text().optional(),
    status: f.text().optional(),
    reason: f.text().optional(),
    payload: f.record(Payload).optional().omitNull(),
  },
  { writeNullNested: false },
);
export type Result = WireType<typeof Result>;
