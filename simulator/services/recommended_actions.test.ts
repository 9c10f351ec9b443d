/*
 * These tests start one simulator in the same process and call its actionable services over HTTP,
 * while reading and changing its state directly through `sim.state`. Expected lists are worked out
 * from that state, so the assertions follow the generated territory instead of fixed ids. Before
 * each test the simulator is reset and a new token is minted, and the request helpers depend on
 * that token. The request builders hold valid defaults that each test overrides field by field.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';
import { SITE_ACTIONABLES } from './recommended_actions';

let sim: RunningSimulator;
let control: SimControl;
let token: string;
/**
 * The signed-in officer's `admin_id`, compared with a site's `created_by` to tell the officer's
 * own sites from the rest.
 */
let me: number;

type SitePage = { count: number; data: Record<string, unknown>[] };

/**
 * Asserts nothing about the status, since the refusal tests need the 400 reply back as much as the
 * others need the 200. The method and path come from the route catalogue, so a test names only the
 * operation.
 */
async function call(operation: string, body: unknown) {
  const { method, url } = routeOf(operation);
  const res = await fetch(`${sim.url}${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', platform: '15', moduleid: '104', Authorization: token },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * `over` is spread last, so a test can replace any default, even with a value of the wrong type.
 * The tables below call this while tests are being collected, before the simulator starts, so it
 * must not touch `sim` or `token`.
 */
const siteRequest = (over: Record<string, unknown> = {}) => ({
  actionable_keys: 'sites_pending_verification',
  site_request_flag: 0,
  limit: 10,
  offset: 0,
  search: '',
  ...over,
});

/**
 * For requests that should succeed: a refusal fails here on the status, before the payload is
 * unpacked.
 */
const sites = async (over: Record<string, unknown> = {}) => {
  const { status, body } = await call('getSiteActionableList', siteRequest(over));
  expect(status).toBe(200);
  return (body.payload as SitePage[])[0];
};

/** The territory's sites of the actionable, in the services' order (latest update first). */
const expected = (key: string, mine: boolean) => {
  const t = sim.state.territory;
  // An unknown key makes `find` return undefined and the test fail at once. The rule itself is the
  // service's own, so this helper checks selection, order and paging around it, not the rule's
  // meaning.
  const rule = SITE_ACTIONABLES.find((a) => a.actionable_key === key)!.rule;
  // Time-based rules are measured from the territory's `anchor`, not from the clock, so the result
  // does not depend on the day the tests run. Sites with an equal `last_update` fall back to
  // ascending `site_id`, which keeps page borders stable.
  return t.sites
    .filter((s) => (!mine || s.siteDetails.created_by === me) && rule(s, Date.parse(t.anchor)))
    .sort(
      (a, b) => b.siteDetails.last_update.localeCompare(a.siteDetails.last_update) || a.site_id - b.site_id,
    )
    .map((s) => s.site_id);
};

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 120 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

// The reset comes first, so that the token and `me` belong to the state the test will use. It also
// separates the tests, one of which changes the officer's record in place.
beforeEach(async () => {
  await control.reset({ sites: 120 });
  token = (await control.mintTokens('officer@demo.example')).IdToken;
  me = sim.state.officerByEmail('officer@demo.example')!.admin_id;
});

describe('the recommended-actions service', () => {
  // The first column is the family sent, the second the type expected on the first entry returned;
  // the two can differ, as with "Sites" and "site".
  it.each([
    ['Sites', 'site'],
    ['buyer_actionable', 'IHB'],
    ['Service Request', 'Service Request'],
  ])('lists the %s actionables with their four keys', async (type, firstType) => {
    const { status, body } = await call('getActionableFilterList', { actionable_type: type });
    expect(status).toBe(200);
    expect(body).toMatchObject({ statusCode: 200, status: 'SUCCESS' });
    const [first] = body.payload as { data: Record<string, unknown>[] }[];
    expect(first.data.length).toBeGreaterThan(0);
    // Comparing the key list checks the order of the fields as well as their names.
    expect(Object.keys(first.data[0])).toEqual([
      'actionable_id',
      'actionable_value',
      'actionable_key',
      'actionable_type',
    ]);
    expect(first.data[0].actionable_type).toBe(firstType);
  });

  it('pages the sites of an actionable by offset, counting every page, mine or all', async () => {
    const all = expected('sites_pending_verification', false);
    const mine = expected('sites_pending_verification', true);
    // Preconditions for the checks below: more than 20 sites make the second page a full one, and
    // fewer own sites than total sites make the flag's effect visible.
    expect(all.length).toBeGreaterThan(20);
    expect(mine.length).toBeLessThan(all.length);
    const first = await sites();
    expect(first.count).toBe(all.length);
    expect(first.data.map((r) => r.id)).toEqual(all.slice(0, 10));
    expect(Object.keys(first.data[0])).toEqual([
      'mobile',
      'user_id',
      'id',
      'first_name',
      'last_name',
      'complete_address',
      'creation_date',
      'pin',
      'last_update',
      'site_type',
      'displayName',
      'site_name',
    ]);
    expect((await sites({ offset: 10 })).data.map((r) => r.id)).toEqual(all.slice(10, 20));
    // An offset equal to the count is one past the last site, and is answered with an empty page
    // rather than a refusal.
    expect((await sites({ offset: all.length })).data).toEqual([]);
    const my = await sites({ site_request_flag: 1, limit: 100 });
    expect([my.count, my.data.map((r) => r.id)]).toEqual([mine.length, mine]);
  });

  it('narrows by the search text: a site name, its number or its contact', async () => {
    const site = sim.state.territory.sites.find((s) => s.siteDetails.is_verified === 0)!;
    // The name is sent in capitals to show that case does not matter. Names may repeat between
    // sites, so the reply must contain this site but may hold others.
    const byName = await sites({ search: site.siteDetails.site_name.toUpperCase(), limit: 100 });
    expect(byName.data.map((r) => r.id)).toContain(site.site_id);
    // With a limit of 100 the matches are expected to fit on one page, so the count must be that
    // of the narrowed list, not of the whole actionable.
    expect(byName.count).toBe(byName.data.length);
    expect((await sites({ search: String(site.site_id) })).data.map((r) => r.id)).toEqual([site.site_id]);
    expect(await sites({ search: 'no such site anywhere' })).toEqual({ count: 0, data: [] });
  });

  // Each builder row spoils a single field and leaves the others valid, so the refusal can be put
  // down to that field. The family "sites" differs from the accepted "Sites" only in its first
  // letter, which pins an exact match.
  it.each([
    ['an unknown family', 'getActionableFilterList', { actionable_type: 'sites' }],
    ['an unknown actionable', 'getSiteActionableList', siteRequest({ actionable_keys: 'nope' })],
    ['a flag other than 0 or 1', 'getSiteActionableList', siteRequest({ site_request_flag: 2 })],
    ['a negative offset', 'getSiteActionableList', siteRequest({ offset: -10 })],
    ['a search that is not a text', 'getSiteActionableList', siteRequest({ search: null })],
  ])('refuses %s with a 400 failure', async (_what, operation, body) => {
    const { status, body: reply } = await call(operation, body);
    expect(status).toBe(400);
    expect(reply).toMatchObject({ statusCode: 400, status: 'FAILED' });
  });
});

type Page = { count: number; data: Record<string, unknown>[] };

/**
 * Used for the three services below; unlike `sites`, it also checks the envelope's own
 * `statusCode` and `status`.
 */
const page = async (operation: string, body: Record<string, unknown>): Promise<Page> => {
  const { status, body: reply } = await call(operation, body);
  expect(status).toBe(200);
  expect(reply).toMatchObject({ statusCode: 200, status: 'SUCCESS' });
  return (reply.payload as Page[])[0];
};

const ihbRequest = (over: Record<string, unknown> = {}) => ({
  actionable_keys: 'ihb_new_leads',
  limit: 10,
  offset: 0,
  search: '',
  ...over,
});
/**
 * Built on the builders' defaults with its own key. `over` is applied after `personas`, so a test
 * can replace either.
 */
const partnerRequest = (over: Record<string, unknown> = {}) => ({
  ...ihbRequest({ actionable_keys: 'partners_to_engage' }),
  personas: [],
  ...over,
});
/**
 * The geography filled in here gives the scope test something to vary; that test shows that the
 * reply does not follow it.
 */
const srRequest = (over: Record<string, unknown> = {}) => ({
  actionable_keys: 'sr_awaiting_follow_up',
  city: [],
  depot: [345, 346],
  district: [],
  state: [],
  zone: [12],
  taluka: [],
  region: [3],
  limit: 10,
  offset: 0,
  search: '',
  service_request_flag: 1,
  ...over,
});

describe('the buyer, partner and service-request actionables', () => {
  it('lists the builders of the officer’s own sites without a conversion, ten a page', async () => {
    const t = sim.state.territory;
    // A site drops out as soon as one entry of its history is converted, yet its builder stays in
    // the set if another of the officer's sites has none. A set is used because one builder may be
    // linked to several sites.
    const mine = new Set(
      t.sites
        .filter((s) => s.siteDetails.created_by === me)
        .filter((s) => !s.product_conversion_history.some((c) => c.product_converted === 1))
        .flatMap((s) =>
          s.siteDetails.associateUsers.filter((u) => u.roleName === 'IHB').map((u) => u.user_id),
        ),
    );
    const all = await page('getIHBActionableList', ihbRequest({ limit: 100 }));
    // Equality shows that the whole list fitted within the limit of 100, which the later slice
    // relies on. More than ten rows guarantee a second page and a row at index 3.
    expect(all.count).toBe(all.data.length);
    expect(all.count).toBeGreaterThan(10);
    expect(all.data.every((r) => mine.has(r.user_id as number))).toBe(true);
    const second = await page('getIHBActionableList', ihbRequest({ offset: 10 }));
    expect(second.data).toEqual(all.data.slice(10, 20));
    const one = all.data[3];
    const found = await page('getIHBActionableList', ihbRequest({ search: String(one.mobile) }));
    expect(found.data.map((r) => r.user_id)).toEqual([one.user_id]);
  });

  it('narrows the partners to the personas named, and all of them without one', async () => {
    const all = await page('getPartnerActionableList', partnerRequest({ limit: 100 }));
    const dealers = await page(
      'getPartnerActionableList',
      partnerRequest({ personas: ['Dealer/Retailer'], limit: 100 }),
    );
    const two = await page(
      'getPartnerActionableList',
      partnerRequest({ personas: ['Architect', 'Engineer'], limit: 100 }),
    );
    expect(dealers.count).toBeGreaterThan(0);
    expect(two.count).toBeGreaterThan(0);
    // Strictly less, so the list without personas must also hold partners outside the three named
    // here.
    expect(dealers.count + two.count).toBeLessThan(all.count);
    // `every` is true of an empty list, so the count check above is what gives this line its
    // force.
    expect(dealers.data.every((r) => r.store_name !== null)).toBe(true);
    expect(new Set(two.data.map((r) => r.sub_type ?? r.profession))).not.toContain('Dealer');
    const masons = await page(
      'getPartnerActionableList',
      partnerRequest({ actionable_keys: 'masons_without_recent_site', limit: 100 }),
    );
    expect(masons.data.every((r) => r.sub_type === 'Mason')).toBe(true);
  });

  it('takes the officer’s scope from the session, not from the geography sent', async () => {
    const own = await page('getServiceRequestActionableList', srRequest({ limit: 100 }));
    expect(own.count).toBeGreaterThan(10);
    expect(own.data.every((r) => typeof r.owner_name === 'string')).toBe(true);
    const elsewhere = await page(
      'getServiceRequestActionableList',
      srRequest({ depot: [999], zone: [80], region: [77], limit: 100 }),
    );
    // Whole pages can be compared because both calls use a limit of 100. The call with empty lists
    // keeps the default limit of 10, so only its count is compared.
    expect(elsewhere).toEqual(own);
    const none = await page(
      'getServiceRequestActionableList',
      srRequest({ depot: [], zone: [], region: [] }),
    );
    expect(none.count).toBe(own.count);

    // The simulator runs in this process, so changing the officer here changes what the service
    // reads. The request still names zone 12, and the empty reply shows that the officer's own
    // zone decides.
    const officer = sim.state.officerByEmail('officer@demo.example')!;
    officer.geo_access = { ...officer.geo_access, zone: ['99'] };
    const outside = await page('getServiceRequestActionableList', srRequest({ zone: [12] }));
    expect(outside).toEqual({ count: 0, data: [] });
  });

  // The first two rows send keys that are valid for the other service, so each service must accept
  // its own family only. The depot row shows that a text made of digits is not taken as a number.
  it.each([
    [
      'a partner actionable as builders',
      'getIHBActionableList',
      ihbRequest({ actionable_keys: 'partners_to_engage' }),
    ],
    [
      'the builders as partners',
      'getPartnerActionableList',
      partnerRequest({ actionable_keys: 'ihb_new_leads' }),
    ],
    ['personas that are not texts', 'getPartnerActionableList', partnerRequest({ personas: [4] })],
    ['a depot list of texts', 'getServiceRequestActionableList', srRequest({ depot: ['0345'] })],
    ['an SR flag other than 1', 'getServiceRequestActionableList', srRequest({ service_request_flag: 0 })],
    ['an unknown SR actionable', 'getServiceRequestActionableList', srRequest({ actionable_keys: 'x' })],
  ])('refuses %s with a 400 failure', async (_what, operation, body) => {
    const { status, body: reply } = await call(operation, body);
    expect(status).toBe(400);
    expect(reply).toMatchObject({ statusCode: 400, status: 'FAILED' });
  });
});
