/*
 * Fixes what the look-up by mobile number writes and accepts. Requests go through the encoding
 * shared with the user search; replies are decoded from JSON in which keys are missing, null or of
 * a wrong kind, and a decoded reply is encoded again to see which nulls survive.
 */
import { describe, expect, it } from 'vitest';
import { SearchUserDetailsRequest, SearchUserDetailsResponse } from './search_user_details_model';

describe('the user-details look-up by mobile number', () => {
  it('a request with two zones, one region and no depot writes all nine keys in order', () => {
    const request = SearchUserDetailsRequest.make({
      mobileNo: '9876543210',
      lastSyncDate: '',
      zone: [12, 14],
      state: [],
      region: [3],
      depot: [],
      district: [],
      taluka: [],
      city: [],
    });
    expect(SearchUserDetailsRequest.encodeText(request)).toBe(
      '{"mobileNo":"9876543210","lastSyncDate":"","zone":[12,14],"state":[],"region":[3],"depot":[],' +
        '"district":[],"taluka":[],"city":[]}',
    );
    // A member left out is still written, as null.
    const partial = SearchUserDetailsRequest.encode({ mobileNo: '9876543210' });
    // The request's options keep null lists, so the eight members not given still appear beside
    // "mobileNo".
    expect(Object.keys(partial)).toHaveLength(9);
    expect(partial.zone).toBeNull();
  });

  it.each([
    ['an empty payload list', { status: 'SUCCESS', payload: [] }, []],
    ['no payload', { status: 'SUCCESS' }, null],
    ['a null payload', { status: 'SUCCESS', payload: null }, null],
  ])('a reply with %s decodes', (_name, json, payload) => {
    // An empty list stays [], while an absent or null payload reads as null, so the two can be
    // told apart.
    expect(SearchUserDetailsResponse.decode(json).payload).toEqual(payload);
  });

  it.each([
    ['a count in text', { payload: [{ totalCount: '3' }] }],
    ['a flag in text', { payload: [{ isDataLeft: 'false' }] }],
    ['a number for the status', { status: 200 }],
  ])('a reply with %s is unreadable', (_name, json) => {
    expect(SearchUserDetailsResponse.safeDecode(json).error).toBeDefined();
  });

  it('writes the envelope always, the payload and the users only when present', () => {
    // The count 0 is a value and is written; the missing "users" list is dropped, while the
    // missing flag is written as null.
    const reply = SearchUserDetailsResponse.decode({ payload: [{ totalCount: 0 }] });
    expect(SearchUserDetailsResponse.encode(reply)).toEqual({
      status: null,
      statusCode: null,
      message: null,
      payload: [{ totalCount: 0, isDataLeft: null }],
    });
    expect(SearchUserDetailsResponse.encode(SearchUserDetailsResponse.decode({}))).toEqual({
      status: null,
      statusCode: null,
      message: null,
    });
  });
});
