/*
 * Runs the handler against a simulator server and a local database, then compares the requests the
 * server received and the rows stored with the simulator's own data. One simulator serves the
 * whole run, and one session is created by the first describe, which pulls everything once. The
 * later describes change the simulator's data, the stored rows or the clock and pull again on top
 * of that session, so they depend on the first one and on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Q } from '@platform/objectdb/port';
import {
  RMAdminUsers,
  RMAssociatedUsers,
  RMDealer,
  RMGeoEntityListing,
  RMGeographyDetails,
  RMMonthlyTargets,
  RMProductConsumption,
  RMProductConsumptionDropdown,
  RMReferralService,
  RMSiteDetails,
  RMSiteVisitHistory,
  RMStageWiseDropdownData,
  RMUserMasters,
} from '@helpers/database/realm_objects';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { routeOf } from '../../../../../simulator/services/catalogue';
import type { RunningSimulator } from '../../../../../simulator/server';
import type { SimControl } from '../../../../../simulator/control_client';
import { REFERRAL_SERVICES, STAGE_RECOMMENDATIONS, STATES } from '../../../../../simulator/territory/masters';
import { PAGED_TERRITORY } from '../../../../../simulator/territory/generator';
import { userGeographyIds } from './admin_pull';
import { PullStartStamps } from './sync_stamps';
import {
  newPullSession,
  pullAllPeople,
  pullAllSites,
  startPullSimulator,
  type PullSession,
} from './initial_sync_test_kit';

// Every paged set has a second page: 1,200 sites, 6,000 users, 5,100 dealers, 25 admin users.
const SIZES = PAGED_TERRITORY;

let sim: RunningSimulator;
let control: SimControl;
let s: PullSession;

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block.
  ({ sim, control } = await startPullSimulator(SIZES));
}, 60_000);
afterAll(() => sim.close());

const requests = (operation: string) => control.requests({ path: routeOf(operation).url });

/** The whole pull in the order of the chain, each paged set to its last page. */
async function wholePull(x: PullSession): Promise<void> {
  const h = x.handler;
  // This step must come first because it opens the run: it marks the run stamp and calls beginRun
  // on the page writes and the left-out rows.
  await h.fetchInitialAdminData();
  // A step's promise does not reject on failure, so the name of the last contractor call is what
  // tells success from failure.
  expect(x.contractor.last.name).toBe('onInitialAdminDetailsSuccess');
  await pullAllSites(x);
  await pullAllPeople(x, 'users');
  await pullAllPeople(x, 'dealers');
  // The admin users are paged by cursor as well as by number: each reply gives the last id to send
  // with the next page. A failure is reported as (false, 0), so the loop ends then too.
  let lastAdminId = 0;
  for (let page = 1; ; page++) {
    await h.fetchAdminUsers(lastAdminId, page);
    const [more, next] = x.contractor.last.args as [boolean, number];
    lastAdminId = next;
    if (!more) break;
  }
  // The steps are wrapped in functions so that each starts after the one before has settled;
  // calling them in the array would start all four at once.
  for (const step of [
    () => h.fetchInitialServiceListing(),
    () => h.fetchInitialDropdownData(),
    () => h.fetchRecommendationsDropdownData(),
    () => h.fetchInitialMccAdminData(),
  ]) {
    await step();
    expect(x.contractor.last.name).not.toMatch(/Failure$/);
  }
  // The recommendations step starts the state listing without waiting for it, so the states could
  // still be missing when the tests count them.
  await h.stateListing;
}

describe('a whole pull of 1,200 sites and 6,000 users', () => {
  // One pull serves all the tests of this describe, which then just read its results.
  beforeAll(async () => {
    await control.reset(SIZES);
    s = await newPullSession(sim, control);
    await wholePull(s);
  }, 120_000);

  it('asks for every page once, each with the page after the one before', async () => {
    // Both personas are asked for on the same path, so the first persona in the body tells their
    // pages apart.
    const pages = async (operation: string, persona?: string) =>
      (await requests(operation))
        .filter((r) => !persona || (r.body as { persona: string[] }).persona[0] === persona)
        .map((r) => (r.body as { page: number }).page);
    expect(await pages('getInitialSiteListing')).toEqual([1, 2, 3]);
    expect(await pages('getInitialUserDetails', 'buyer')).toEqual([1, 2]);
    expect(await pages('getInitialUserDetails', 'seller')).toEqual([1, 2]);
    const fullViews = (await requests('getSiteDetailsFullView')).map(
      (r) => (r.body as { sites: number[] }).sites,
    );
    // 1,200 sites at 500 a page make 500, 500 and 200. The lengths add up to 1,200, so 1,200
    // distinct ids also prove that no site was asked for twice.
    expect(fullViews.map((ids) => ids.length)).toEqual([500, 500, 200]);
    expect(new Set(fullViews.flat()).size).toBe(1200);
    // A request without a jsonQuery parses as an empty object and drops out in the filter.
    const admin = (await requests('fetchAdminUsersData'))
      .map((r) => JSON.parse(r.query.jsonQuery ?? '{}') as { fetchAdminUsers?: boolean })
      .filter((q) => q.fetchAdminUsers);
    // Each lastAdminId is the cursor from the reply before, starting at 0; the 25 users take three
    // pages, and no fourth is asked for.
    expect(admin).toEqual([
      { fetchAdminUsers: true, page: 1, lastAdminId: 0 },
      { fetchAdminUsers: true, page: 2, lastAdminId: 2010 },
      { fetchAdminUsers: true, page: 3, lastAdminId: 2020 },
    ]);
    for (const op of ['getInitialSiteListing', 'getSiteDetailsFullView', 'getInitialUserDetails'])
      for (const r of await requests(op)) expect(r.headers['accept-encoding'], op).toBe('gzip');
  });

  it('stores exactly what the simulator holds', async () => {
    // The expected figures come from the simulator's live state, so they follow whatever the
    // generator produced.
    const t = sim.state.territory;
    const sum = (f: (x: (typeof t.sites)[number]) => number) => t.sites.reduce((n, x) => n + f(x), 0);
    const counts = {
      sites: await s.db.count(RMSiteDetails),
      users: await s.db.count(RMUserMasters),
      dealers: await s.db.count(RMDealer),
      adminUsers: await s.db.count(RMAdminUsers),
      siteUsers: await s.db.count(RMAssociatedUsers),
      visits: await s.db.count(RMSiteVisitHistory),
      products: await s.db.count(RMProductConsumption),
      stages: await s.db.count(RMStageWiseDropdownData),
      states: await s.db.count(RMGeoEntityListing),
      referral: await s.db.count(RMReferralService),
      targets: await s.db.count(RMMonthlyTargets),
    };
    // The sizes set for the territory are written out, the rest is summed from the server's data.
    // There are 5 targets because storeMonthlyTargets keeps one row per goal kind.
    expect(counts).toEqual({
      sites: 1200,
      users: 6000,
      dealers: 5100,
      adminUsers: 25,
      // Every site has users of its own, also where the same person works at several sites.
      siteUsers: sum(
        (x) => x.siteDetails.associateUsers.length + x.siteDetails.secondaryAssociatedUsers.length,
      ),
      visits: sum((x) => x.site_visit_history.length),
      products: sum((x) => x.product_conversion_history.length),
      stages: STAGE_RECOMMENDATIONS.length,
      states: STATES.length,
      referral: REFERRAL_SERVICES.length,
      targets: 5,
    });
  });

  it('stores a site with its own users, its visits newest first and its product rows', async () => {
    const t = sim.state.territory;
    const stored = await s.db.objects(RMSiteDetails);
    for (const site of stored) {
      const dates = site.site_visit_history.map((v) => v.visit_date as string);
      // sort and reverse work in place, so the copy matters: without it the array would be
      // compared with itself and the check could not fail.
      expect(dates).toEqual([...dates].sort().reverse());
      for (const u of [...site.associatedUsers, ...site.secondaryAssociatedUsers])
        expect(u.site_id).toBe(site.id);
    }
    // Three visits or more make the order worth checking, and a product row keeps the last
    // comparison from passing on two empty lists.
    const server = t.sites.find(
      (x) => x.site_visit_history.length >= 3 && x.product_conversion_history.length > 0,
    )!;
    const [site] = await s.db.query(RMSiteDetails, { where: Q.eq('id', server.site_id) });
    const d = server.siteDetails;
    // The stored row differs from the reply in form: coordinates and area become numbers, and the
    // visits run in the opposite order to the server's.
    expect({
      name: site.site_name,
      lat: site.plot_latitude,
      area: site.total_built_up_area,
      floors: site.floor_count,
      synced: site.isSiteSynced,
      users: site.associatedUsers.map((u) => [u.user_id, u.mobile, u.isDefault]),
      visits: site.site_visit_history.map((v) => v.visit_date),
    }).toEqual({
      name: d.site_name,
      lat: Number(d.plot_latitude),
      area: Number(d.total_built_up_area),
      floors: d.no_of_floors,
      synced: true,
      users: d.associateUsers.map((u) => [u.user_id, u.mobile_number, u.is_default]),
      visits: server.site_visit_history.map((v) => v.visit_date).reverse(),
    });
    const products = await s.db.query(RMProductConsumption, { where: Q.eq('siteId', server.site_id) });
    expect(products.map((p) => p.id).sort()).toEqual(
      server.product_conversion_history.map((p) => p.id).sort(),
    );
  });

  it('gives a person who works at two sites a row at each, never one shared row', async () => {
    const t = sim.state.territory;
    // Maps each mobile number to the ids of the sites where it appears, so that a person working
    // at two or more can be picked.
    const atSites = new Map<number, number[]>();
    for (const x of t.sites)
      for (const u of x.siteDetails.associateUsers)
        atSites.set(u.mobile_number, [...(atSites.get(u.mobile_number) ?? []), x.site_id]);
    const [mobile, ids] = [...atSites].find(([, list]) => list.length >= 2)!;
    const rows = (await s.db.objects(RMAssociatedUsers)).filter((u) => u.mobile === mobile);
    // Without a comparator, sort orders numbers as text. That is enough here, since both sides are
    // ordered the same way.
    expect(rows.map((u) => u.site_id).sort()).toEqual([...ids].sort());
    // A row shared between sites would give fewer distinct offline ids than sites.
    expect(new Set(rows.map((u) => u.offlineId)).size).toBe(ids.length);
  });

  it('stores the officer, the geography and the month’s goals, and saves the user id, name and e-mail', async () => {
    const officer = sim.state.territory.officers[0];
    const auth = await SharedPrefrenceManager.getAuthData();
    expect([auth.userId, auth.name, auth.email]).toEqual([officer.admin_id, officer.name, officer.email]);
    expect(await userGeographyIds(s.db)).toEqual({ zone: [12], depot: [345, 346], region: [3] });
    const goals = sim.state.territory.monthlyTargets.get(officer.admin_id)!;
    const rows = await s.db.objects(RMMonthlyTargets);
    // The third figure is the revisited count, which storeMonthlyTargets sets to 0 when it creates
    // a row.
    expect(Object.fromEntries(rows.map((r) => [r.persona, [r.target, r.achieved, r.revisited]]))).toEqual(
      Object.fromEntries(Object.entries(goals).map(([k, g]) => [k, [g.total, g.achieved, 0]])),
    );
    const mcc = (await requests('fetchAdminMccData'))[0].body;
    // The handler takes month and year from the platform clock, so this expects the session's
    // clock to stand in December 2026.
    expect(mcc).toMatchObject({ month: 'Dec', year: 2026, rh_godown_visits: 0 });
  });
});

describe('a later pull of changed sites', () => {
  it('keeps the visit fields the phone recorded for a known mobile, but not an in-person visited flag', async () => {
    const t = sim.state.territory;
    // The stamp the first pull left for the sites; passed as lastSyncTime, it limits the listing
    // to sites changed since.
    const since = PullStartStamps.of('sites') as string;
    // Two sites whose owners the server knows as not visited.
    const [a, b] = t.sites.filter((x) => x.siteDetails.associateUsers[0].isVisited === 0).slice(0, 2);
    // kept is the is_visited value expected after the pull. The phone sets 1 for both owners while
    // the server says 0: the virtual visit keeps its 1, the in-person one falls back to 0.
    const local = [
      { site: a, typeOfVisit: 'Virtual', kept: 1 },
      { site: b, typeOfVisit: 'In-person', kept: 0 },
    ];
    await s.db.write(async (tx) => {
      for (const l of local) {
        const [site] = await tx.query(RMSiteDetails, { where: Q.eq('id', l.site.site_id) });
        const owner = site.associatedUsers[0];
        owner.typeOfVisit = l.typeOfVisit;
        owner.is_visited = 1;
        owner.last_visited = '2026-12-20 10:00:00';
        await tx.upsert(owner);
      }
    });
    // The later update time brings these two sites into the next listing, while the other 1,198
    // stay out.
    for (const l of local) l.site.siteDetails.last_update = '2026-12-21 09:00:00';
    // Clears the first pull's requests, which would otherwise appear in the lists checked below.
    await control.clearRequests();
    await pullAllSites(s, since);

    const listed = (await requests('getInitialSiteListing')).map((r) => r.body as { lastSyncTime: string });
    expect(listed.map((r) => r.lastSyncTime)).toEqual([since]);
    const viewed = (await requests('getSiteDetailsFullView')).map(
      (r) => (r.body as { sites: number[] }).sites,
    );
    expect(viewed).toEqual([[a.site_id, b.site_id]]);
    for (const l of local) {
      const [site] = await s.db.query(RMSiteDetails, { where: Q.eq('id', l.site.site_id) });
      const owner = site.associatedUsers[0];
      expect([owner.typeOfVisit, owner.is_visited, owner.last_visited]).toEqual([
        l.typeOfVisit,
        l.kept,
        '2026-12-20 10:00:00',
      ]);
    }
    // Unchanged totals show that the second pull replaced the rows of the two sites and added
    // none.
    expect(await s.db.count(RMSiteDetails)).toBe(1200);
    expect(await s.db.count(RMAssociatedUsers)).toBe(
      t.sites.reduce(
        (n, x) => n + x.siteDetails.associateUsers.length + x.siteDetails.secondaryAssociatedUsers.length,
        0,
      ),
    );
  });

  it('takes each set’s since-stamp in UTC on the 24-hour clock when its first page is asked for', async () => {
    // Months count from 0 in Date.UTC, so 11 is December. An afternoon hour tells the 24-hour
    // clock from the 12-hour one: 14, not 02.
    s.p.clock.set(Date.UTC(2026, 11, 21, 14, 5, 9));
    // Not awaited yet, so that the clock can move on while the reply is under way.
    const pull = s.handler.fetchInitialUserDetailsData([], null, 1, [], []);
    // The page arrives later; the stamp stays the moment it was asked for.
    s.p.clock.set(Date.UTC(2026, 11, 21, 14, 6, 0));
    await pull;
    // A second page must leave the stamp alone; taken again here, it would read 14:06:00.
    await s.handler.fetchInitialUserDetailsData([], null, 2, [], []);
    expect(PullStartStamps.of('users')).toBe('2026-12-21 14:05:09');
  }, 60_000);
});

describe('the admin data, pulled again', () => {
  it('replaces the geography and the consumption statuses instead of adding rows, so readers get the newest', async () => {
    // The server sends ids as text, some with leading zeros: '0347' must come out as 347.
    sim.state.territory.officers[0].geo_access = { zone: ['14'], depot: ['0347'], region: ['3', '4'] };
    await s.handler.fetchInitialAdminData();
    expect(s.contractor.last.name).toBe('onInitialAdminDetailsSuccess');
    // The first pull already stored a row in both tables, so a count of 1 means it was replaced.
    expect(await s.db.count(RMGeographyDetails)).toBe(1);
    expect(await s.db.count(RMProductConsumptionDropdown)).toBe(1);
    expect(await userGeographyIds(s.db)).toEqual({ zone: [14], depot: [347], region: [3, 4] });
  });
});
