/*
 * Covers the page record shared by users and dealers, and the two requests that fetch such pages.
 * On the reply side, contact values keep the kind they came in, and an entry that does not read is
 * set apart without losing the page. On the request side, both constructors go through one shared
 * builder, so the users' request is pinned as exact text and the dealers' request is compared
 * against it.
 */
import { describe, expect, it } from 'vitest';
import { InitialDealerDataRequest, newInitialDealerDataRequest } from './initial_dealer_data_request';
import { InitialUserDetailsRequest, newInitialUserDetailsRequest } from './initial_user_details_request';
import { UnreadableItem } from '@helpers/wire/wire_record';
import { InitialUserDealerDataResponse } from './initial_user_dealer_data_response';

const reply = (payload: unknown) => ({ status: 'success', requestId: 9, payload });
const user = { persona: 'IHB', first_name: 'Sunil', user_id: 1001, pincode: 411001, user_mobile: 9876543210 };

describe('user and dealer page', () => {
  it.each([
    ['"data": null stays null', { data: null }, null],
    ['"data": [] is empty', { data: [] }, []],
    ['a mobile as a number is held as it came', { data: [user] }, [{ user_mobile: 9876543210 }]],
    [
      'a mobile as text is held as it came',
      { data: [{ ...user, user_mobile: '9876543210' }] },
      [{ user_mobile: '9876543210' }],
    ],
    [
      'a dealer mobile "" is held as it came',
      { data: [{ user_id: 5, mobile: '', store_name: 7 }] },
      [{ mobile: '', store_name: 7 }],
    ],
  ])('%s', (_label, payload, data) => {
    const decoded = InitialUserDealerDataResponse.decode(reply(payload)).payload!.data;
    // `toMatchObject` needs an object to compare, so the null case has its own check. For arrays
    // it also compares the length, so the [] case does prove an empty list.
    if (data === null) expect(decoded).toBeNull();
    else expect(decoded).toMatchObject(data);
  });

  it('"page": 2.0 decodes as a number', () => {
    expect(InitialUserDealerDataResponse.decode(reply({ page: 2.0 })).payload?.page).toBe(2);
  });

  it.each([
    ['a pincode as text', { ...user, pincode: '411001' }, '1.pincode'],
    ['a user id as text', { ...user, user_id: 'abc' }, '1.user_id'],
    ['an entry that is not an object', null, '1'],
  ])('keeps an entry that does not read (%s) apart, and reads the others', (_label, bad, path) => {
    const data = InitialUserDealerDataResponse.decode(reply({ data: [user, bad, user] })).payload!.data!;
    expect(data.map((x) => x instanceof UnreadableItem)).toEqual([false, true, false]);
    // Paths count from the list, as in "1.pincode"; the null entry has no key to blame and reports
    // only "1".
    expect((data[1] as UnreadableItem).error.issues[0].path).toBe(path);
  });

  it('fails the whole page on "isNextApiCallNeeded" as 1', () => {
    const payload = { data: [], isNextApiCallNeeded: 1 };
    // The flag belongs to the page and not to an entry, so nothing sets it apart: 1 is not taken
    // for true, and the empty but valid "data" does not save the page.
    expect(InitialUserDealerDataResponse.safeDecode(reply(payload)).error?.issues[0].path).toBe(
      'payload.isNextApiCallNeeded',
    );
  });

  // Ids are numbers in the requests, whereas the admin reply's geography carries them as text, so
  // a caller has to convert them in between.
  const geography = { zone: [12, 15], depot: [40], region: [3] };

  it('the users request for page 2 sends all thirteen keys in order', () => {
    const request = newInitialUserDetailsRequest({
      ...geography,
      lastSyncTime: '2025-03-01 10:15:00',
      page: 2,
    });
    // The input gives only the geography, the stamp and the page; the builder fixes the rest, such
    // as the limit of 5000. Text is compared because the key order is part of what is checked.
    expect(InitialUserDetailsRequest.encodeText(request)).toBe(
      '{"flag":"slynDealerUser","platformId":15,"search":"","firstInitialSync":false,"persona":["buyer"],' +
        '"lastSyncTime":"2025-03-01 10:15:00","page":2,"limit":5000,"isNextApiCallNeeded":true,' +
        '"zone":[12,15],"depot":[40],"region":[3],"isGzip":true}',
    );
  });

  it('the dealers request differs only in "firstInitialSync" and "persona", a null stamp still sent', () => {
    const users = InitialUserDetailsRequest.encode(
      newInitialUserDetailsRequest({ ...geography, lastSyncTime: null, page: 1 }),
    );
    const dealers = InitialDealerDataRequest.encode(
      newInitialDealerDataRequest({ ...geography, lastSyncTime: null, page: 1 }),
    );
    // `toEqual` on objects ignores key order, so the order is compared separately through the key
    // lists.
    expect(Object.keys(dealers)).toEqual(Object.keys(users));
    // The spread comes first, so the two later keys replace the users' values and everything else
    // must be equal.
    expect(dealers).toEqual({ ...users, firstInitialSync: true, persona: ['seller'] });
    // The two comparisons above would still hold if both requests dropped the stamp, so its null
    // is checked by itself.
    expect(dealers.lastSyncTime).toBeNull();
  });
});
