/*
 * Runs the simulator in this process and checks the initial-sync reads over real HTTP: paging,
 * since-stamps, the shared dropdown route and compression. One simulator and one officer token
 * serve the tests, and the call helper reads both whenever it sends. The tests run in order and
 * share state: the page-size test swaps in a large territory and must put the small one back,
 * because later tests index into it and count its 12 sites.
 */
import { gunzipSync } from 'node:zlib';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';

let sim: RunningSimulator;
let token: string;

beforeAll(async () => {
  // The sizes feed the expectations below: 12 sites split 10 and 2 at a limit of 10, and 25 admin
  // users leave more to fetch after the page that follows id 2005.
  sim = await startSimulator({ quiet: true, sites: 12, influencers: 8, dealers: 7, adminUsers: 25 });
  token = (await new SimControl(sim.url).mintTokens('officer@demo.example')).IdToken;
});

afterAll(() => sim.close());

/**
 * The query is appended as given, so it must bring its own "?" and be encoded already. An
 * undefined body sends none. Refusals are parsed as JSON too, since fetch does not throw on a 400.
 */
async function call(operation: string, body?: unknown, query = '') {
  const { method, url } = routeOf(operation);
  const res = await fetch(`${sim.url}${url}${query}`, {
    method,
    headers: { 'content-type': 'application/json', moduleid: '136', platform: '15', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Site replies carry their data under "result", people replies under "payload", hence the two
 * casts used below.
 */
type ListingResult = {
  sites: { site_id: number }[];
  isNextApiCallNeeded: boolean;
  page: number;
  totalCount: number;
};
type PeoplePayload = { data: { user_id: number }[]; isNextApiCallNeeded: boolean; page: number };

describe('the pulls of the initial sync', () => {
  it('pages the site listing, each reply naming its page, then gives the full view of the listed sites', async () => {
    const first = await call('getInitialSiteListing', { page: 1, limit: 10, lastSyncTime: null });
    // Page 2 takes items 10 to 19 of 12, so two remain, and 2 * 10 < 12 is false: no further page.
    const second = await call('getInitialSiteListing', { page: 2, limit: 10, lastSyncTime: null });
    const r1 = first.body.result as ListingResult;
    const r2 = second.body.result as ListingResult;
    expect([r1.sites.length, r2.sites.length, r1.page, r2.page]).toEqual([10, 2, 1, 2]);
    expect([r1.isNextApiCallNeeded, r2.isNextApiCallNeeded]).toEqual([true, false]);
    const ids = r2.sites.map((s) => s.site_id);
    // The full view looks sites up in the order of the ids sent, so the same order must come back.
    const full = await call('getSiteDetailsFullView', { sites: ids, isGzip: true });
    expect((full.body.result as { sites: { site_id: number }[] }).sites.map((s) => s.site_id)).toEqual(ids);
  });

  it('keeps pages within the services’ own sizes: 500 sites, 5000 people', async () => {
    // 501 sites and 5001 dealers each pass their cap by one, which is enough to force a further
    // page.
    await new SimControl(sim.url).reset({ sites: 501, influencers: 4600, dealers: 5001 });
    token = (await new SimControl(sim.url).mintTokens('officer@demo.example')).IdToken;
    const sites = (await call('getInitialSiteListing', { page: 1, limit: 9999 })).body
      .result as ListingResult;
    const users = (await call('getInitialUserDetails', { persona: ['buyer'], page: 1, limit: 9999 })).body
      .payload as PeoplePayload;
    // Page 2 at 5000 starts at index 5000 and holds just the last of 5001 dealers.
    const dealers = (await call('getInitialDealerData', { persona: ['seller'], page: 2, limit: 5000 })).body
      .payload as PeoplePayload;
    expect([sites.sites.length, sites.isNextApiCallNeeded]).toEqual([500, true]);
    expect([users.data.length, users.isNextApiCallNeeded]).toEqual([5000, true]);
    expect([dealers.data.map((d) => d.user_id), dealers.isNextApiCallNeeded, dealers.page]).toEqual([
      [805001],
      false,
      2,
    ]);
    // Without this reset the later tests would meet 501 sites; the token is minted anew to go with
    // it.
    await new SimControl(sim.url).reset({ sites: 12, influencers: 8, dealers: 7, adminUsers: 25 });
    token = (await new SimControl(sim.url).mintTokens('officer@demo.example')).IdToken;
  });

  it('gives only what changed at or after a since-stamp, and refuses a stamp it cannot read', async () => {
    const t = sim.state.territory;
    const stamp = '2030-01-01 00:00:00';
    // Equal to the stamp, so it must be included. The user below is later and the dealer one
    // second earlier, which covers both sides of the boundary. The fixed-width form lets the
    // service compare stamps as plain strings.
    t.sites[3].siteDetails.last_update = '2030-01-01 00:00:00';
    t.users[2].last_update = '2030-02-01 13:05:00';
    t.dealers[4].last_update = '2029-12-31 23:59:59';
    const sites = (await call('getInitialSiteListing', { page: 1, limit: 500, lastSyncTime: stamp })).body
      .result as ListingResult;
    const users = (await call('getInitialUserDetails', { persona: ['buyer'], page: 1, lastSyncTime: stamp }))
      .body.payload as PeoplePayload;
    const dealers = (
      await call('getInitialDealerData', { persona: ['seller'], page: 1, lastSyncTime: stamp })
    ).body.payload as PeoplePayload;
    expect(sites.sites.map((s) => s.site_id)).toEqual([t.sites[3].site_id]);
    // The total counts the sites left after the since-filter, not the whole territory.
    expect(sites.totalCount).toBe(1);
    expect(users.data.map((u) => u.user_id)).toEqual([t.users[2].user_id]);
    expect(dealers.data).toEqual([]);
    // An unreadable stamp gets a 400; treating it like null would send everything.
    const bad = await call('getInitialSiteListing', { page: 1, limit: 500, lastSyncTime: 'yesterday' });
    expect([bad.status, bad.body.status]).toEqual([400, 'FAILED']);
  });

  it('tells apart the three reads of the fetch-dropdown route by their query', async () => {
    const masters = await call('getDropDownMasterForInitialSync');
    const recommendations = await call(
      'fetchDropdownDataForInitialSync',
      undefined,
      `?jsonQuery=${encodeURIComponent('{"recommendations":true}')}`,
    );
    // The cursor is exclusive: ten ids after 2005 are 2006 to 2015. The reply spells its cursor
    // "lastAdminid", unlike the request's "lastAdminId".
    const admins = await call(
      'fetchAdminUsersData',
      undefined,
      `?jsonQuery=${encodeURIComponent('{"fetchAdminUsers":true,"page":1,"lastAdminId":2005}')}`,
    );
    expect(
      (masters.body.payload as { stageOfConstruction: unknown[] }[])[0].stageOfConstruction,
    ).toHaveLength(11);
    expect((recommendations.body.payload as { stage_name: string }[])[0].stage_name).toBe('Excavation');
    expect(admins.body.payload).toMatchObject({ lastAdminid: 2015, isDataAvailable: true });
    expect((admins.body.payload as { adminUsers: { admin_id: number }[] }).adminUsers[0].admin_id).toBe(2006);
  });

  it('compresses a large reply when the client accepts gzip', async () => {
    const { url } = routeOf('getSiteDetailsFullView');
    const body = JSON.stringify({ sites: sim.state.territory.sites.map((s) => s.site_id), isGzip: true });
    // Uses node:http because fetch unpacks gzip by itself and would hide the compressed bytes that
    // are checked here.
    const raw = await new Promise<{ encoding: string | undefined; bytes: Buffer }>((resolve, reject) => {
      const req = request(
        `${sim.url}${url}`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'accept-encoding': 'gzip',
            Authorization: token,
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () =>
            resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(parts) }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(raw.encoding).toBe('gzip');
    const json = JSON.parse(gunzipSync(raw.bytes).toString('utf8')) as { result: { sites: unknown[] } };
    expect(json.result.sites).toHaveLength(12);
  });
});
