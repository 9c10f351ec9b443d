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
