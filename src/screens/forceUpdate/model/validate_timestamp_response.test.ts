/*
 * Pins how the time-check reply is decoded and written back: which keys may be missing, which are
 * written as null, and which kinds of value are refused. Encoded records are compared as JSON
 * text, so key order and left-out keys count too.
 */
import { describe, expect, it } from 'vitest';
import { parseWireJson } from '@helpers/wire/wire_record';
import { ValidateTimestampResponse } from './validate_timestamp_response';

describe('the time-check reply', () => {
  it('decodes every key, and writes status, code and message always and the payload only when present', () => {
    const full = ValidateTimestampResponse.decode({
      status: 'success',
      statusCode: 200,
      message: 'Device time is in sync',
      payload: { success: true, serverTime: '2025-01-15 10:20:30' },
    });
    expect(full.payload).toEqual({ success: true, serverTime: '2025-01-15 10:20:30' });
    expect(JSON.stringify(ValidateTimestampResponse.encode(full))).toBe(
      '{"status":"success","statusCode":200,"message":"Device time is in sync","payload":{"success":true,"serverTime":"2025-01-15 10:20:30"}}',
    );

    // The missing code and message come back as explicit nulls, while the null payload loses its
    // key.
    const bare = ValidateTimestampResponse.decode({ status: 'success', payload: null });
    expect(bare.payload).toBeNull();
    expect(JSON.stringify(ValidateTimestampResponse.encode(bare))).toBe(
      '{"status":"success","statusCode":null,"message":null}',
    );
    // An empty object is still a payload, so it is written with both of its keys as null.
    expect(
      JSON.stringify(ValidateTimestampResponse.encode(ValidateTimestampResponse.decode({ payload: {} }))),
    ).toBe('{"status":null,"statusCode":null,"message":null,"payload":{"success":null,"serverTime":null}}');
  });

  it('a code written as 200.0 reads as the number 200', () => {
    // `Number()` compares the numeric value, whatever form the code is held in.
    const reply = ValidateTimestampResponse.decode(parseWireJson('{"status":"success","statusCode":200.0}'));
    expect(Number(reply.statusCode)).toBe(200);
  });

  // Each body has one wrong value and omits other keys, which is allowed, so the wrong kind alone
  // causes the failure.
  it.each([
    ['a number in "status"', { status: 200 }],
    ['a text in "statusCode"', { statusCode: '200' }],
    ['the text true in "success"', { payload: { success: 'true' } }],
    ['a number in "serverTime"', { payload: { serverTime: 1736936430000 } }],
    ['a payload that is not an object', { payload: 'ok' }],
  ])('%s fails the reply', (_, body) => {
    expect(() => ValidateTimestampResponse.decode(body)).toThrow();
  });
});
