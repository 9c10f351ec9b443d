/*
 * Checks what the manual-sync reply accepts, refuses and writes back. Missing keys become null and
 * the results pass through untouched, but a wrong JSON type at a declared field fails the whole
 * decoding with that field's path.
 */
import { describe, expect, it } from 'vitest';
import { parseWireJson } from '@helpers/wire/wire_record';
import { ManualSyncResponse } from './manual_sync_response';

describe('manual-sync reply', () => {
  it('absent keys are unset and the results are kept as received', () => {
    expect(ManualSyncResponse.decode({ status: 'success', statusCode: 200 })).toEqual({
      status: 'success',
      statusCode: 200,
      message: null,
      payload: null,
    });
    // `result` accepts any JSON, so these items are not checked against the `Result` record and
    // keys it lacks survive.
    const result = [
      { flag: true, status: 'SUCCESS', payload: { operationId: 5, id: 901, userObj: { user_id: 7 } } },
    ];
    const reply = ManualSyncResponse.decode(
      parseWireJson(
        JSON.stringify({ status: 'SUCCESS', statusCode: 200, payload: { statusTrackerId: '42', result } }),
      ),
    );
    expect(reply.payload).toEqual({ statusTrackerId: '42', result });
  });

  // Bodies are raw JSON text so that `200.0` reaches the decoder as a double; as a literal it
  // would equal 200 and pass.
  it.each([
    ['a statusCode sent as text', '{"status":"SUCCESS","statusCode":"200"}', 'statusCode'],
    ['a statusCode sent as a double', '{"status":"SUCCESS","statusCode":200.0}', 'statusCode'],
    ['a numeric status', '{"status":1,"statusCode":200}', 'status'],
    ['a message that is not text', '{"message":{"text":"x"}}', 'message'],
    ['a payload that is not an object', '{"payload":"accepted"}', 'payload'],
    ['a numeric tracker id', '{"payload":{"statusTrackerId":42}}', 'payload.statusTrackerId'],
  ])('%s fails the decoding', (_label, body, path) => {
    expect(ManualSyncResponse.safeDecode(parseWireJson(body)).error?.issues[0].path).toBe(path);
  });

  it('writes status, code and message always, the payload and its result only when set', () => {
    expect(ManualSyncResponse.encodeText({ status: 'SUCCESS' })).toBe(
      '{"status":"SUCCESS","statusCode":null,"message":null}',
    );
    // Inside the payload a null `statusTrackerId` is still written, while `result` goes because
    // that field is marked `omitNull()`.
    expect(ManualSyncResponse.encodeText({ payload: { statusTrackerId: null, result: null } })).toBe(
      '{"status":null,"statusCode":null,"message":null,"payload":{"statusTrackerId":null}}',
    );
  });
});
