/*
 * Starts one simulator in this process and checks its map site search over HTTP against answers
 * worked out from the simulator's own in-memory sites. Each test begins with a reset and a fresh
 * token, which the request helper reads from shared variables. Expected ids come from a second
 * distance calculation here, filtered by the radius the service exports and sorted by distance,
 * then id, so paging and narrowing can be compared exactly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import type { TerritorySite } from '../territory/generator';
import { routeOf } from './catalogue';
import { MAP_SEARCH_RADIUS_KM } from './map_search';

let sim: RunningSimulator;
let control: SimControl;
let token: string;

type Page = { sites_count: number; sites: { id: number; distance: number; createdByEmailID: string }[] };

const SHIVAJINAGAR = { latitude: 18.5308, longitude: 73.8475 };

/**
 * The defaults switch every narrowing off: null text, empty dates, user 0 and no creators.
 * Overrides are spread last, so an explicit undefined also replaces a default.
 */
const request = (over: Record<string, unknown> = {}) => ({
  ...SHIVAJINAGAR,
  searchValue: null,
  limit: 10,
  page: 1,
  fromDate: '',
  toDate: '',
  userId: 0,
  createdBy: [],
  ...over,
});

async function search(body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const { method, url } = routeOf('getUserSitesFromMapLocation');
  const res = await fetch(`${sim.url}${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', platform: '15', moduleid: '136', Authorization: token },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Drops the HTTP status, so it suits only requests expected to succeed.
 */
const page = async (over: Record<string, unknown> = {}) => (await search(request(over))).body.payload as Page;

/**
 * Must stay in step with the service's own distance formula, or a site near the 10 km edge could
 * be expected but not returned. Coordinates that are not numeric give NaN, which fails the radius
 * comparison and leaves the site out.
 */
function km(s: TerritorySite, p = SHIVAJINAGAR): number {
  const rad = Math.PI / 180;
  const [la, lo] = [Number(s.siteDetails.plot_latitude), Number(s.siteDetails.plot_longitude)];
  const a =
    Math.sin(((la - p.latitude) * rad) / 2) ** 2 +
    Math.cos(la * rad) * Math.cos(p.latitude * rad) * Math.sin(((lo - p.longitude) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The territory's sites the search must find, nearest first. */
const near = (keep: (s: TerritorySite) => boolean = () => true) =>
  sim.state.territory.sites
    .filter((s) => km(s) <= MAP_SEARCH_RADIUS_KM && keep(s))
    .sort((a, b) => km(a) - km(b) || a.site_id - b.site_id)
    .map((s) => s.site_id);

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 120 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

beforeEach(async () => {
  await control.reset({ sites: 120 });
  token = (await control.mintTokens('officer@demo.example')).IdToken;
});

describe('the map site search', () => {
  it('pages the sites within 10 km, nearest first, counting every page', async () => {
    const all = near();
    // More than 20 sites guarantees that page 2 is full, so the slice comparison below cannot pass
    // on two empty lists.
    expect(all.length).toBeGreaterThan(20);
    const { status, body } = await search(request());
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['statusCode', 'status', 'message', 'payload']);
    const first = body.payload as Page;
    expect(first.sites_count).toBe(all.length);
    expect(first.sites.map((s) => s.id)).toEqual(all.slice(0, 10));
    expect((await page({ page: 2 })).sites.map((s) => s.id)).toEqual(all.slice(10, 20));
    // With 23 sites this gives 3, and page 4 would start at index 30, past the end, so it is empty
    // rather than an error.
    const last = Math.ceil(all.length / 10);
    expect((await page({ page: last + 1 })).sites).toEqual([]);
    // Far from every site: nothing.
    expect(await page({ latitude: 0, longitude: 0 })).toEqual({ sites_count: 0, sites: [] });
  });

  it('narrows by creator ids, creation days in India, search text and user', async () => {
    const sites = sim.state.territory.sites;
    const creator = sites[0].siteDetails.created_by;
    expect(await page({ createdBy: [creator], limit: 100 })).toMatchObject({
      sites_count: near((s) => s.siteDetails.created_by === creator).length,
    });

    // A site created at 20:00 UTC was created the next day in India.
    const site = sites.find((s) => km(s) <= MAP_SEARCH_RADIUS_KM)!;
    // Adding 5:30 gives 01:30 on 10 March. Both bounds are inclusive, so the range 10 to 10 keeps
    // the site and 9 to 9 drops it. The edit reaches the search because it changes the live site
    // object.
    site.siteDetails.creation_date = '2026-03-09 20:00:00';
    const day = (d: string) => `${d}T00:00:00.000Z`;
    const ids = async (over: Record<string, unknown>) =>
      (await page({ limit: 100, ...over })).sites.map((s) => s.id);
    expect(await ids({ fromDate: day('2026-03-10'), toDate: day('2026-03-10') })).toContain(site.site_id);
    expect(await ids({ fromDate: day('2026-03-09'), toDate: day('2026-03-09') })).not.toContain(site.site_id);

    const owner =
      site.siteDetails.associateUsers.find((u) => u.is_default === 1) ?? site.siteDetails.associateUsers[0];
    expect(await ids({ searchValue: String(owner.mobile_number) })).toEqual([site.site_id]);
    // Ids and mobiles match by substring, so a single result also relies on no other nearby site
    // containing these digits.
    expect(await ids({ searchValue: String(site.site_id) })).toEqual([site.site_id]);
    expect(await ids({ userId: owner.user_id })).toContain(site.site_id);
    expect(await ids({ userId: owner.user_id })).toEqual(
      near((s) => s.siteDetails.associateUsers.some((u) => u.user_id === owner.user_id)),
    );
  });

  // Each row spoils one field of a valid request, so the refusal can be traced to that field.
  // JSON.stringify omits the undefined latitude, so the service receives no such key.
  it.each([
    ['a missing centre', { latitude: undefined }],
    ['a centre off the globe', { latitude: 91 }],
    ['a page of 0', { page: 0 }],
    ['a date of another form', { fromDate: '2026-03-10' }],
    ['creator e-mails', { createdBy: ['a@b.example'] }],
    ['a numeric search', { searchValue: 12 }],
  ])('refuses %s with 400', async (_name, over) => {
    const { status, body } = await search(request(over));
    expect(status).toBe(400);
    expect(body).toMatchObject({ statusCode: 400, status: 'FAILED' });
  });
});
