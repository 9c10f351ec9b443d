/*
 * Sends site changes through `manualSync` and checks both the row reported for each change and
 * what the site looks like afterwards. The usual path is to pick a seeded site from `sim.state`,
 * post a batch for it, compare the result rows, then read the site back with `fullView`. The
 * simulator runs in this process and is shared, so each test begins with a reset and a new token
 * and picks its sites after that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';

const OFFICER = 'officer@demo.example';

let sim: RunningSimulator;
let control: SimControl;
let token: string;

// The replies are read loosely, key by key.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * Returns only the parsed body and does not look at the status, so a refused request shows up as
 * missing fields in the assertions that follow.
 */
async function call(operation: string, body: unknown): Promise<Loose> {
  const { method, url } = routeOf(operation);
  const res = await fetch(`${sim.url}${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', platform: '15', moduleid: '136', Authorization: token },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * The operation takes a list of site ids; one id is sent, so the wanted site is the first in the
 * reply.
 */
const fullView = async (siteId: number) =>
  (await call('getSiteDetailsFullView', { sites: [siteId], isGzip: null })).result.sites[0];

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 10 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

beforeEach(async () => {
  // Undoes the changes earlier tests made to the seeded sites. The token is minted afterwards, so
  // it belongs to the state the test will use.
  await control.reset({ sites: 10 });
  token = (await control.mintTokens(OFFICER)).IdToken;
});

describe('site changes in the manual sync', () => {
  it('show in the full view and the since-stamped listing once carried out', async () => {
    const site = sim.state.territory.sites[0]!;
    const [first, second] = site.siteDetails.associateUsers;
    // The test needs two primary users, one to visit and another to make the default. This stops
    // it early if the seed no longer provides them.
    expect(second).toBeDefined();
    const officer = sim.state.officerByEmail(OFFICER)!;
    // Taken before the sync, as the comparison further down needs the stamp from before the
    // changes.
    const before = site.siteDetails.last_update;
    const visitDate = '2026-12-20T08:00:00.000Z';
    const reply = await call('manualSync', {
      operation: 'sites',
      statusTrackerId: 'T-changes',
      data: [
        {
          operationId: 1,
          site_id: site.site_id,
          associated_users: [],
          mark_default_user: [{ operationId: 2, user_id: second!.user_id, isDefault: 1 }],
          mark_user_visit: [
            { operationId: 3, user_id: first!.user_id, visit_date: visitDate, type_of_visit: 'Virtual' },
          ],
          product_conversion_history: [],
          stage_summary: [
            {
              operationId: 4,
              stage_id: 5,
              stage_name: 'Plastering',
              is_current_stage: 1,
              creation_date: visitDate,
            },
          ],
          site_visited_history: [{ operationId: 5, visit_date: visitDate }],
          mcl_services: [],
          incidents: [],
        },
      ],
    });
    // One row comes back for each change, in this order. The empty lists add none, and neither
    // does the enclosing site entry with its own `operationId`.
    expect(reply.payload.result.map((r: Loose) => [r.flag, r.status])).toEqual([
      ['markDefaultUser', 'SUCCESS'],
      ['siteUserVisited', 'SUCCESS'],
      ['siteStageUpdate', 'SUCCESS'],
      ['siteVisited', 'SUCCESS'],
    ]);

    const view = await fullView(site.site_id);
    const users = view.siteDetails.associateUsers;
    // Exactly one user may be the default: marking the second must clear the flag on the others.
    // The users are also expected in the order the state holds them.
    expect(users.map((u: Loose) => [u.user_id, u.is_default])).toEqual(
      site.siteDetails.associateUsers.map((u) => [u.user_id, u.user_id === second!.user_id ? 1 : 0]),
    );
    // The order was confirmed just above, so index 0 is `first`, the user named in the visit.
    expect(users[0]).toMatchObject({ isVisited: 1, typeOfVisit: 'Virtual', lastVisited: visitDate });
    expect(view.siteDetails).toMatchObject({
      stage_of_construction: 5,
      last_visited_at: visitDate,
      last_visited_by: officer.name,
    });
    // New entries are added at the end of both histories. The stage sent as `stage_id` 5 is read
    // back as `epic_id` 5.
    expect(view.stage_summary.at(-1)).toMatchObject({ epic_id: 5, stage_name: 'Plastering' });
    expect(view.site_visit_history.at(-1)).toMatchObject({
      visit_date: visitDate,
      created_by: officer.admin_id,
      created_name: officer.name,
    });

    // A pull of what changed since before the changes brings the site again.
    expect(view.siteDetails.last_update > before).toBe(true);
    // The stamp passed is the site's own new `last_update`, so the listing must also count a site
    // changed at exactly that time. The limit of 500 is far above the ten seeded sites, so page 1
    // is enough.
    const listing = await call('getInitialSiteListing', {
      page: 1,
      limit: 500,
      lastSyncTime: view.siteDetails.last_update,
    });
    expect(listing.result.sites.map((s: Loose) => s.site_id)).toContain(site.site_id);
  });

  it('file a user linked through the sync with the role and type its ids name, as the seeded users carry them', async () => {
    const site = sim.state.territory.sites[2]!;
    // A seeded owner (persona 1, type 1) is what the create-site wizard's customer must look like.
    const seededOwner = sim.state.territory.sites[0]!.siteDetails.associateUsers.find(
      (u) => u.is_default === 1,
    )!;
    // Pins the seeded owner's values before they serve as expectations. If they were undefined,
    // the first row below could match a linked user that has no role at all.
    expect([seededOwner.persona_id, seededOwner.roleName, seededOwner.persona]).toEqual([1, 'IHB', 'Owner']);
    // In the last row the two ids differ, 5 and 6, and so do the role name and the persona. Mixing
    // up either pair would go unnoticed with the other rows alone.
    const linked = [
      // [persona_id, user_type_id, roleName, persona]
      [1, 1, seededOwner.roleName, seededOwner.persona],
      [3, 3, 'Engineer', 'Engineer'],
      [5, 6, 'Dealer/Retailer', 'Retailer'],
    ] as const;
    // Each user gets a mobile number made from its index, 9812340000 to 9812340002, by which it is
    // found again afterwards.
    const reply = await call('manualSync', {
      operation: 'sites',
      statusTrackerId: 'T-linked',
      data: [
        {
          operationId: 1,
          site_id: site.site_id,
          associated_users: linked.map(([persona_id, user_type_id], i) => ({
            operationId: 10 + i,
            user_name: `Linked User${i}`,
            user_mobile: 9_812_340_000 + i,
            persona_id,
            user_type_id,
            is_default: 0,
            pincode: 411005,
          })),
        },
      ],
    });
    expect(reply.payload.result.map((r: Loose) => [r.flag, r.status])).toEqual(
      linked.map(() => ['associatedUsers', 'SUCCESS']),
    );

    const users = (await fullView(site.site_id)).siteDetails.associateUsers;
    expect(
      linked.map((_, i) => {
        // Looked up by mobile number because the request gives no user id. If a user is missing,
        // `u?.` yields undefined values, so the comparison fails and shows which row is absent.
        const u = users.find((x: Loose) => x.mobile_number === 9_812_340_000 + i);
        return [u?.persona_id, u?.roleName, u?.persona];
      }),
    ).toEqual(linked.map(([personaId, , roleName, persona]) => [personaId, roleName, persona]));
  });

  it('refuse a default or a visit of a user the site does not list as a primary user', async () => {
    const site = sim.state.territory.sites[1]!;
    // A secondary user is the closer case, known to the site but not as a primary user. Where the
    // site has none, an id expected to be unknown takes its place.
    const secondary = site.siteDetails.secondaryAssociatedUsers[0]?.userId ?? 999_999;
    const reply = await call('manualSync', {
      operation: 'sites',
      statusTrackerId: 'T-refused',
      data: [
        {
          operationId: 1,
          site_id: site.site_id,
          mark_default_user: [{ operationId: 2, user_id: secondary, isDefault: 1 }],
          mark_user_visit: [
            { operationId: 3, user_id: 999_998, visit_date: '2026-12-20', type_of_visit: 'Virtual' },
          ],
        },
      ],
    });
    // Each change is refused on its own row with a reason, so one failure does not hide the other.
    expect(reply.payload.result.map((r: Loose) => [r.flag, r.status, r.reason])).toEqual([
      ['markDefaultUser', 'FAILED', 'User is not associated with the site'],
      ['siteUserVisited', 'FAILED', 'User is not associated with the site'],
    ]);
    // The refused mark must not have cleared the old default first, which would leave the site
    // without one.
    expect(site.siteDetails.associateUsers.some((u) => u.is_default === 1)).toBe(true);
  });
});
