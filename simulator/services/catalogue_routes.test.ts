import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { CATALOGUE, routeOf } from './catalogue';
import { hasEndpoint } from './context';

let sim: RunningSimulator;
let token: string;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 12 });
  token = (await new SimControl(sim.url).mintTokens('officer@demo.example')).IdToken;
});

afterAll(() => sim.close());

async function call(operation: string, body?: unknown, query = '', moduleid = '136') {
  const { method, url } = routeOf(operation);
  const res = await fetch(`${sim.url}${url}${query}`, {
    method,
    headers: { 'content-type': 'application/json', moduleid, platform: '15', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('answers for the whole catalogue', () => {
  it('every operation has a route', () => {
    expect(CATALOGUE.filter((o) => !hasEndpoint(sim.app, o.name)).map((o) => o.name)).toEqual([]);
  });

  it('tells apart the three reads of the fetch-dropdown route by their query', async () => {
    const masters = await call('getDropDownMasterForInitialSync');
    const recommendations = await call(
      'fetchDropdownDataForInitialSync',
      undefined,
      `?jsonQuery=${encodeURIComponent('{"recommendations":true}')}`,
    );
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

  it('pages users and dealers on their shared route by persona', async () => {
    const ask = (persona: string) =>
      call('getInitialUserDetails', { persona: [persona], page: 1, limit: 3 }).then(
        (r) => r.body.payload as { data: { user_id: number }[]; isNextApiCallNeeded: boolean },
      );
    const [users, dealers] = await Promise.all([ask('buyer'), ask('seller')]);
    expect(users.data.map((u) => u.user_id)).toEqual([500001, 500002, 500003]);
    expect(dealers.data.map((d) => d.user_id)).toEqual([800001, 800002, 800003]);
    expect([users.isNextApiCallNeeded, dealers.isNextApiCallNeeded]).toEqual([true, true]);
  });

  it('answers the site listing page by page, then the full view of the listed sites', async () => {
    const first = await call('getInitialSiteListing', { page: 1, limit: 10 });
    const second = await call('getInitialSiteListing', { page: 2, limit: 10 });
    const ids = (r: typeof first) =>
      (r.body.result as { sites: { site_id: number }[] }).sites.map((s) => s.site_id);
    expect([ids(first).length, ids(second).length]).toEqual([10, 2]);
    expect((second.body.result as { isNextApiCallNeeded: boolean }).isNextApiCallNeeded).toBe(false);
    const full = await call('getSiteDetailsFullView', { sites: ids(second) });
    expect((full.body.result as { sites: { site_id: number }[] }).sites.map((s) => s.site_id)).toEqual(
      ids(second),
    );
  });
});
