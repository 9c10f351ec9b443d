/*
 * Decodes answers about a user's sites and their creators, and encodes the two requests, comparing
 * against literal JSON. Accepted answers are compared by value, rejected ones by the path of the
 * first issue. Encoding is checked as text, since the difference between 19 and 19.0 or between a
 * null and an absent key shows up there.
 */
import { describe, expect, it } from 'vitest';
import {
  UserSiteAdminsRequest,
  UserSiteAdminsResult,
  UserSiteDetailsWithMobileNoPayload,
  UserSiteDetailsWithMobNoRequest,
  UserSiteDetailsWithMobNoResponse,
} from './user_site_details_with_mob_no';

/**
 * "over" is spread last, so a case can replace an envelope key, or take it away by giving
 * undefined.
 */
const reply = (payload: unknown, over: Record<string, unknown> = {}) => ({
  statusCode: 200,
  status: 'SUCCESS',
  message: 'ok',
  payload,
  ...over,
});

describe("a user's sites", () => {
  it('a request without filters writes every key, the lists empty and the dates ""', () => {
    const request = UserSiteDetailsWithMobNoRequest.make({
      mobileNumber: 9876543210,
      createdByIds: [],
      creationDate: '',
      limit: 10,
      page: 1,
      fromDate: '',
      toDate: '',
    });
    expect(UserSiteDetailsWithMobNoRequest.encodeText(request)).toBe(
      '{"mobileNumber":9876543210,"createdByIds":[],"creationDate":"","limit":10,"page":1,"fromDate":"","toDate":""}',
    );
  });

  it.each([
    ['an empty page is valid', reply([]), []],
    [
      'a site without user or stage lists reads both as null',
      reply([{ id: 5 }]),
      [{ id: 5, associatedUsers: null, stageSummary: null }],
    ],
    [
      '"id" 12.0 reads as 12 and "plot_latitude" 19 as a real',
      reply([{ id: 12.0, plot_latitude: 19 }]),
      [{ id: 12, plot_latitude: 19 }],
    ],
    [
      'a user mobile written as a double',
      reply([{ associatedUsers: [{ mobile: 9876543210.0, isDefault: 1 }] }]),
      [{ associatedUsers: [{ mobile: 9876543210, isDefault: 1 }] }],
    ],
  ])('%s', (_label, json, payload) => {
    // toMatchObject compares the listed keys alone, so the other nulls need no mention; the length
    // of a list still has to match.
    expect(UserSiteDetailsWithMobNoResponse.decode(json).payload).toMatchObject(payload);
  });

  it.each([
    ['no "status"', reply([], { status: undefined }), 'status'],
    ['"statusCode" as text', reply([], { statusCode: '200' }), 'statusCode'],
    ['a null "payload"', reply(null), 'payload'],
    ['a plot latitude as text', reply([{ plot_latitude: '19.07' }]), 'payload.0.plot_latitude'],
    [
      'a user mobile with a fraction',
      reply([{ associatedUsers: [{ mobile: 9876543210.7 }] }]),
      'payload.0.associatedUsers.0.mobile',
    ],
  ])('the answer is unreadable with %s', (_label, json, path) => {
    // Indexes count from 0, so the bad mobile of the first user of the first site is found under
    // "payload.0.associatedUsers.0.mobile".
    expect(UserSiteDetailsWithMobNoResponse.safeDecode(json).error?.issues[0].path).toBe(path);
  });

  it('a site writes only the keys that hold a value, reals with their ".0"', () => {
    const site = UserSiteDetailsWithMobileNoPayload.decode({ id: 12, member_tier: 'Gold' });
    expect(UserSiteDetailsWithMobileNoPayload.encodeText(site)).toBe('{"id":12,"member_tier":"Gold"}');
    const placed = UserSiteDetailsWithMobileNoPayload.decode({
      id: 12,
      plot_latitude: 19,
      associatedUsers: [{ mobile: 98 }],
    });
    // The whole numbers 12 and 98 are in integer fields and stay as they are; 19 belongs to a
    // double field and gains its ".0".
    expect(UserSiteDetailsWithMobileNoPayload.encodeText(placed)).toBe(
      '{"id":12,"plot_latitude":19.0,"associatedUsers":[{"mobile":98}]}',
    );
  });

  it('the creator list: request with every key, answer with its envelope required', () => {
    expect(UserSiteAdminsRequest.encodeText({ mobileNo: 0, type: 'admin', userId: 0 })).toBe(
      '{"mobileNo":0,"type":"admin","userId":0}',
    );
    const answer = UserSiteAdminsResult.decode(reply([{ email: 'a@brixel.in', id: 31 }, { id: 32 }]));
    // A creator without an e-mail stays in the list with null, so its id is not lost.
    expect(answer.payload).toEqual([
      { email: 'a@brixel.in', id: 31 },
      { email: null, id: 32 },
    ]);
    // An empty list is a valid payload, so the missing "message" is what makes this answer fail.
    expect(
      UserSiteAdminsResult.safeDecode({ status: 'SUCCESS', statusCode: 200, payload: [] }).error?.issues[0]
        .path,
    ).toBe('message');
  });
});
