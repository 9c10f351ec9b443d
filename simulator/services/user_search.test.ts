/*
 * Drives the user search over HTTP on one simulator shared by the whole run, and reads its
 * in-memory territory directly to work out the expected users and totals. Before each test the
 * data is reset and a token is minted afterwards, since a reset builds a new user pool. The tests
 * cover the user records, the paging by repetition, empty results and refusals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';
import { clubUsers } from './user_search';

let sim: RunningSimulator;
let control: SimControl;
let token: string;

type Reply = {
  status: string;
  payload: {
    totalCount: number;
    isDataLeft: boolean;
    lastUserId: number | null;
    users: { userId: number }[];
  }[];
};

/**
 * The service keeps its place by the JSON text of the body, so equal arguments here continue the
 * same paging.
 */
const request = (mobileNo: string, over: Record<string, unknown> = {}) => ({
  mobileNo,
  lastSyncDate: '',
  zone: [12],
  state: [],
  region: [3],
  depot: [345, 346],
  district: [],
  taluka: [],
  city: [],
  ...over,
});

/**
 * The default token is read at each call, so it is the one minted for the running test.
 */
async function search(body: unknown, auth = token): Promise<{ status: number; body: Reply }> {
  const res = await fetch(sim.url + routeOf('getUsersListWithMobNo').url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: auth, moduleid: '136', platform: '15' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 40 });
  control = new SimControl(sim.url);
});

afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  await control.reset({ sites: 40 });
  token = (await control.mintTokens('officer@demo.example')).IdToken;
});

describe('the user search', () => {
  it('holds all 32 keys of a user, with the club profiles of the territory', () => {
    const users = clubUsers(sim.state.territory);
    expect(users.every((u) => Object.keys(u).length === 32)).toBe(true);
    expect(users.some((u) => u.loyaltyPersona !== null && u.persona !== null)).toBe(true);
    expect(users.some((u) => u.sellerPersona === 'Material Provider' && u.persona === null)).toBe(true);
  });

  it('repeating a request gives the next users, and after the last page it starts over', async () => {
    await control.updateSettings({ userSearchPageSize: 1 });
    // A digit taken from a real user guarantees at least one match.
    const digits = clubUsers(sim.state.territory)[0].mobile.slice(0, 1);
    const total = clubUsers(sim.state.territory).filter((u) => u.mobile.includes(digits)).length;
    const seen: number[] = [];
    for (let i = 0; i < total; i++) {
      const { body } = await search(request(digits));
      // With three matches and one user per page, isDataLeft runs true, true, false.
      expect(body.payload[0]).toMatchObject({ totalCount: total, isDataLeft: i < total - 1 });
      seen.push(body.payload[0].users[0].userId);
    }
    expect(new Set(seen).size).toBe(total);
    expect((await search(request(digits))).body.payload[0].users[0].userId).toBe(seen[0]);
  });

  // Zone, region and depot are alternatives, so all three must miss to leave the geography.
  it.each([
    ['outside the officer geography', request('6', { zone: [99], region: [], depot: [] })],
    ['with an empty number', request('')],
  ])('finds nobody %s', async (_label, body) => {
    const { status, body: reply } = await search(body);
    expect([status, reply.status, reply.payload[0].users]).toEqual([200, 'SUCCESS', []]);
  });

  it('refuses a request without its nine keys, and a caller without a session', async () => {
    // Dropping one key is enough for the 400.
    const { city: _city, ...partial } = request('9876');
    expect((await search(partial)).status).toBe(400);
    expect((await search(request('9876'), 'not-a-token')).status).toBe(403);
  });
});
