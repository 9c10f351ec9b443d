/*
 * Tests three readings of user data: the search reply, whose users stay JSON objects, then the
 * same user read as a full `Users` record and as the shorter `SearchUserModel`. The helpers build
 * a valid reply and a valid entry, and a case overrides what it needs. The last test fixes the
 * text of the request.
 */
import { describe, expect, it } from 'vitest';
import { SearchUserModel } from './search_user_model';
import { Users, UsersMasterRequest, UsersMasterResponse } from './users_model';

const user = { userId: 1001, mobile: '9876543210', firstName: 'Sunil', persona: 'IHB', startTime: '10:00' };
const reply = (over: Record<string, unknown> = {}) => ({
  statusCode: 200,
  status: 'SUCCESS',
  message: 'ok',
  payload: [{ totalCount: 1, lastUserId: 1001, isDataLeft: false, users: [user] }],
  ...over,
});
/**
 * Returns a list of one, ready to be the payload; "lastUserId" is left out because it is optional.
 */
const entry = (over: Record<string, unknown>) => [{ totalCount: 1, isDataLeft: false, users: [], ...over }];

describe('user search', () => {
  it('"statusCode" 200.0 reads as 200 and a null "lastUserId" as none', () => {
    const decoded = UsersMasterResponse.decode(
      reply({ statusCode: 200.0, payload: entry({ lastUserId: null }) }),
    );
    expect(decoded.statusCode).toBe(200);
    expect(decoded.payload[0].lastUserId).toBeNull();
  });

  it.each([
    ['a null "message"', reply({ message: null }), 'message'],
    ['no "payload"', reply({ payload: undefined }), 'payload'],
    ['no "isDataLeft"', reply({ payload: entry({ isDataLeft: undefined }) }), 'payload.0.isDataLeft'],
    [
      'a user that is not an object',
      reply({ payload: entry({ users: ['9876543210'] }) }),
      'payload.0.users.0',
    ],
  ])('the reply fails on %s', (_label, json, path) => {
    expect(UsersMasterResponse.safeDecode(json).error?.issues[0].path).toBe(path);
  });

  // The summary is stricter than the full record: a "startTime" of 36000 fails here but is
  // accepted by `Users` in the next test, where the field holds any value.
  it.each([
    ['a mobile as a number fails', Users, { ...user, mobile: 9876543210 }, 'mobile'],
    ['a summary without "userId" fails', SearchUserModel, { ...user, userId: null }, 'userId'],
    [
      'a summary with a visit start that is not text fails',
      SearchUserModel,
      { ...user, startTime: 36000 },
      'startTime',
    ],
  ])('%s', (_label, record, json, path) => {
    expect(record.safeDecode(json).error?.issues[0].path).toBe(path);
  });

  it('profiles: "loyaltyPersona" holds any value, a null "persona" means no Kivo profile', () => {
    const decoded = Users.decode({
      ...user,
      persona: null,
      loyaltyPersona: { tier: 'Pass' },
      startTime: 36000,
    });
    expect(decoded).toMatchObject({ persona: null, loyaltyPersona: { tier: 'Pass' }, startTime: 36000 });
    // The input has six keys; the other 26 were absent, read as null and are counted because nulls
    // are written.
    expect(Object.keys(Users.encode(decoded))).toHaveLength(32);
    expect(SearchUserModel.decode({ ...user, userId: 1001.0 }).userId).toBe(1001);
    // A fraction is refused rather than cut: 1001.9 does not become 1001.
    expect(SearchUserModel.safeDecode({ ...user, userId: 1001.9 }).error?.issues[0]!.path).toBe('userId');
  });

  it('the request always carries the four empty lists', () => {
    const request = UsersMasterRequest.make({
      mobileNo: '98765',
      lastSyncDate: '',
      zone: [12],
      state: [],
      region: [3],
      depot: [40],
      district: [],
      taluka: [],
      city: [],
    });
    // The zone, region and depot ids are written as numbers, and the empty lists as [] instead of
    // being dropped.
    expect(UsersMasterRequest.encodeText(request)).toBe(
      '{"mobileNo":"98765","lastSyncDate":"","zone":[12],"state":[],"region":[3],"depot":[40],"district":[],"taluka":[],"city":[]}',
    );
  });
});
