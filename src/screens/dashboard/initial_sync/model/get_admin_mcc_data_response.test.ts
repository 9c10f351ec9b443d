/*
 * Pins the wire shape of the month's call-cycle summary in both directions: which replies decode,
 * where a mistyped one is reported, and the exact text written for a request and a partly filled
 * payload.
 */
import { describe, expect, it } from 'vitest';
import { GetAdminMccDataRequest, newGetAdminMccDataRequest } from './get_admin_mcc_data_request';
import { GetAdminMccDataResponse, Payload } from './get_admin_mcc_data_response';

describe('admin MCC data', () => {
  it('a success with an empty payload has no figures', () => {
    expect(GetAdminMccDataResponse.decode({ status: 'Success', payload: [] })).toEqual({
      status: 'Success',
      statusCode: null,
      message: null,
      payload: [],
    });
  });

  it('a payload holding only sites writes back only sites, with all four keys', () => {
    const payload = Payload.decode({ sites: { total: 12.5, achieved: 4 } });
    expect(payload).toMatchObject({ call_cycle: null, conversions: null, services: null, activity: null });
    expect(payload.sites?.total).toBe(12.5);
    // Null goals are dropped whole, yet inside a goal that is present the null year and month are
    // still written.
    expect(Payload.encodeText(payload)).toBe(
      '{"sites":{"year":null,"month":null,"total":12.5,"achieved":4}}',
    );
  });

  it.each([
    ['a month as a number', { payload: [{ call_cycle: { month: 1 } }] }, 'payload.0.call_cycle.month'],
    ['a total as text', { payload: [{ services: { total: '10' } }] }, 'payload.0.services.total'],
    ['a payload that is an object', { payload: { sites: {} } }, 'payload'],
  ])('fails the reply on %s', (_label, json, path) => {
    // The path runs from the reply's root through the list index, so an object in place of the
    // list stops at "payload" itself.
    expect(GetAdminMccDataResponse.safeDecode(json).error?.issues[0].path).toBe(path);
  });

  it('the request sends the fixed switches, the month and the year in order', () => {
    // Comparing text rather than parsed objects makes a reordered field fail too.
    expect(GetAdminMccDataRequest.encodeText(newGetAdminMccDataRequest('Jan', 2025))).toBe(
      '{"call_cycle":1,"conversion":1,"activity":1,"rh_godown_visits":0,"services":1,"sites":1,"month":"Jan","year":2025}',
    );
  });
});
