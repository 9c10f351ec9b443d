/*
 * Runs the steps of the initial sync one at a time against a simulator of the services and checks
 * four traces of each: the calls the contractor got, the logged events, the shared sync status and
 * the rows in the database. A test makes its case either by changing the simulator's territory
 * directly or by queuing a fault that replaces, delays or drops the next reply of one operation.
 * The listing hands its site ids to the full view through the contractor's recorded arguments. A
 * step can report success before its page is written, so tests await `whenPagesStored` before they
 * read the rows of a page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Q } from '@platform/objectdb/port';
import { initI18n, tr } from '@i18n/index';
import {
  RMAdminUsers,
  RMAssociatedUsers,
  RMDealer,
  RMDropdownProducts,
  RMGeoEntityListing,
  RMGeographyDetails,
  RMMonthlyTargets,
  RMPersonas,
  RMPlotShape,
  RMProductCategory,
  RMProductConsumption,
  RMReferralService,
  RMSiteDetails,
  RMStageOfConstruction,
  RMTypeOfProject,
  RMUserDetails,
} from '@helpers/database/realm_objects';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import type { RunningSimulator } from '../../../../../simulator/server';
import type { SimControl } from '../../../../../simulator/control_client';
import { routeOf } from '../../../../../simulator/services/catalogue';
import { STAGE_RECOMMENDATIONS, STATES } from '../../../../../simulator/territory/masters';
import type { TerritorySite } from '../../../../../simulator/territory/generator';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import {
  DROP_DOWN_FAILURE_TEXT,
  INITIAL_SYNC_CLASS_NAME,
  InitialSyncAPIHandler,
} from './initial_sync_api_handler';
import { PullStartStamps } from './sync_stamps';
import { PullAgain, RowsLeftOut } from './pull_again';
import { newPullSession, pullAllSites, startPullSimulator, type PullSession } from './initial_sync_test_kit';

// A small territory, paged by ten: 40 sites are four listing pages.
const SIZES = { sites: 40, influencers: 30, dealers: 12, adminUsers: 25 };
/**
 * The page size given to the handler for the site listing. The user step does not follow it: its
 * request carries a limit of 5000.
 */
const PAGE = 10;

/**
 * The simulator and its control client serve the whole file, while `s` is made anew for each test.
 * Tests change `sim.state.territory` in place and count on the reset in `beforeEach` to undo it.
 */
let sim: RunningSimulator;
let control: SimControl;
let s: PullSession;

// The texts must be loaded before any test runs, because the expected messages are looked up with
// `tr`.
beforeAll(async () => {
  await initI18n();
  ({ sim, control } = await startPullSimulator(SIZES));
});
afterAll(() => sim.close());

// The territory is reset before the session is made on it. The status handler is a single shared
// instance, so a "failed" left by the test before would otherwise show up here; starting from
// "in-progress" also lets a test prove that a step left the status alone.
beforeEach(async () => {
  await control.reset(SIZES);
  s = await newPullSession(sim, control, { pageLimit: PAGE });
  InitialSyncStatusHandler.instance.updateInitialSyncStatus('in-progress');
});

/**
 * A function and not a constant: this line is evaluated when the module loads, before `beforeAll`
 * has loaded the texts.
 */
const SOMETHING_WENT_WRONG = () => tr('something_went_wrong_please_try_again');
/**
 * The handler's log events as triples of class name, message and data, in the order they were
 * recorded. They add up over a test, so a test with several steps looks at the first or last one
 * or filters by message.
 */
const logger = () =>
  s.p.analytics.records
    .filter((r) => r.name === 'Logger' && r.properties['Class Name'] === 'initial_sync_api_handler')
    .map((r) => [r.properties['Class Name'], r.properties.Message, r.properties.Data]);
const status = () => InitialSyncStatusHandler.instance.getInitialSyncStatus();
/**
 * Gives undefined when no site with this id is stored, although the inferred type may not say so.
 */
const siteById = async (id: number) => (await s.db.query(RMSiteDetails, { where: Q.eq('id', id) }))[0];

describe('the common error path', () => {
  // One step with the call that starts it, its log event and the single contractor call expected.
  // `outcome` is a function for the same reason as the message above: the table is built while the
  // tests are being collected, when `tr` has no texts yet.
  type Row = {
    readonly step: string;
    readonly operation: string;
    readonly run: (h: InitialSyncAPIHandler) => Promise<void>;
    readonly event: string;
    readonly outcome: () => [string, unknown[]];
  };
  // The event texts are compared whole, with the number at their end, so changing that number in
  // the handler breaks the row here.
  const rows: Row[] = [
    {
      step: 'admin data',
      operation: 'getInitialAdminData',
      run: (h) => h.fetchInitialAdminData(),
      event: 'In fetchInitialAdminData :: 142',
      outcome: () => ['onInitialAdminDetailsFailure', [SOMETHING_WENT_WRONG(), 'unanswered']],
    },
    {
      step: 'site listing',
      operation: 'getInitialSiteListing',
      run: (h) => h.fetchInitialSiteListing(1, null),
      event: 'In fetchInitialSiteListing :: 206',
      outcome: () => ['onInitialSiteListingFailure', [SOMETHING_WENT_WRONG()]],
    },
    {
      step: 'site full view',
      operation: 'getSiteDetailsFullView',
      run: (h) => h.fetchSiteListingFullView(true, null, [100001]),
      event: 'In fetchSiteListingFullView :: 417',
      outcome: () => ['onInitialSiteFullViewFailure', [SOMETHING_WENT_WRONG()]],
    },
    {
      step: 'users',
      operation: 'getInitialUserDetails',
      run: (h) => h.fetchInitialUserDetailsData([345], null, 1, [3], [12]),
      event: 'In fetchInitialUserDetailsData :: 540',
      outcome: () => ['onInitialUserDataFailure', [SOMETHING_WENT_WRONG()]],
    },
    {
      step: 'dealers',
      operation: 'getInitialDealerData',
      run: (h) => h.fetchInitialDealerData([345], null, 1, [3], [12]),
      event: 'In fetchInitialDealerData :: 468',
      outcome: () => ['onInitialDealerDataFailure', [SOMETHING_WENT_WRONG()]],
    },
    {
      step: 'admin users (the pull goes on)',
      operation: 'fetchAdminUsersData',
      run: (h) => h.fetchAdminUsers(0, 1),
      event: 'In fetchAdminUsers :: 982',
      // The one step in this table whose failure arrives through a success callback. (false, 0)
      // ends the admin-user pages and lets the pull go on, yet the status still becomes "failed"
      // like in the other rows.
      outcome: () => ['onFetchAdminUserSuccess', [false, 0]],
    },
    {
      step: 'referral services',
      operation: 'getReferralServiceList',
      run: (h) => h.fetchInitialServiceListing(),
      event: 'In fetchInitialServiceListing :: 800',
      outcome: () => ['onReferralServiceAPIFailure', [SOMETHING_WENT_WRONG()]],
    },
    {
      step: 'dropdown masters',
      operation: 'getDropDownMasterForInitialSync',
      run: (h) => h.fetchInitialDropdownData(),
      event: 'In fetchInitialDropdownData :: 874',
      outcome: () => ['onDropDownDataFailure', [SOMETHING_WENT_WRONG()]],
    },
    {
      step: 'recommendations (no message)',
      operation: 'fetchDropdownDataForInitialSync',
      run: (h) => h.fetchRecommendationsDropdownData(),
      event: 'In fetchRecommendationsDropdownData :: 918',
      outcome: () => ['onRecommendationDropDownDataFailure', []],
    },
    {
      step: 'monthly targets',
      operation: 'fetchAdminMccData',
      run: (h) => h.fetchInitialMccAdminData(),
      event: 'In fetchInitialMccAdminData :: 688',
      outcome: () => ['onInitialAdminMccDataFailure', [SOMETHING_WENT_WRONG()]],
    },
  ];

  it.each(rows)(
    '$step: a call that gets no answer sets "failed", logs once and reports once',
    async (row) => {
      // The connection is dropped without a reply, and for one request only.
      await control.addFault({ operation: row.operation, drop: true, times: 1 });
      await row.run(s.handler);
      expect(status()).toBe('failed');
      expect(logger()).toEqual([
        ['initial_sync_api_handler', row.event, 'HttpConnectionError: The server could not be reached.'],
      ]);
      // The whole list of calls is compared, so a second callback, or a success before the
      // failure, fails the test as well.
      expect(s.contractor.calls.map((c) => [c.name, c.args])).toEqual([row.outcome()]);
    },
  );

  it('the state listing reports to nobody: "failed" and its event on an error, only its event on a refusal', async () => {
    await control.addFault({ operation: 'getGeoEntityListing', drop: true, times: 1 });
    await s.handler.callGeoEntityListingAPI();
    expect(status()).toBe('failed');
    // Put back by hand, since the first half left "failed". Without this the check after the
    // refusal could not tell that a refusal leaves the status as it is.
    InitialSyncStatusHandler.instance.updateInitialSyncStatus('in-progress');
    await control.addFault({ operation: 'getGeoEntityListing', body: { statusCode: 503 }, times: 1 });
    await s.handler.callGeoEntityListingAPI();
    expect(status()).toBe('in-progress');
    expect(logger().map((l) => [l[1], l[2]])).toEqual([
      ['In callGeoEntityListingAPI :: 1012', 'HttpConnectionError: The server could not be reached.'],
      ['In callGeoEntityListingAPI :: 1007', '503'],
    ]);
    expect(s.contractor.calls).toEqual([]);
  });

  // Guards against the step's own error path catching what the callback threw: that would call the
  // failure callback after the success one and turn a good step into a failed one.
  it('a callback that throws is reported, and the step does not report a second time', async () => {
    const calls: string[] = [];
    // Stands in for every callback at once: whichever method the step reads, it gets a function
    // that notes the name and throws. A failure callback made after the success one would
    // therefore appear in `calls`.
    const throwing = new Proxy({} as InitialSyncAPIHandler['contractor'], {
      get: (_t, name) => () => {
        calls.push(String(name));
        throw new Error('the screen is gone');
      },
    });
    await new InitialSyncAPIHandler(PAGE, throwing).fetchInitialMccAdminData();
    expect(calls).toEqual(['onInitialAdminMccDataSuccess']);
    expect(s.p.crashReporting.reports.map((r) => r.message)).toEqual([
      expect.stringContaining('the screen is gone'),
    ]);
    expect(status()).toBe('in-progress');
  });

  // The body passes the success test on its `status` but has no `result`, so the step only fails
  // once it reads the sites. That must end like a lost connection, not as an empty page.
  it('a reply that is a success but lacks the part the step reads takes the error path', async () => {
    await control.addFault({ operation: 'getSiteDetailsFullView', body: { status: 'success' }, times: 1 });
    await s.handler.fetchSiteListingFullView(true, null, [100001]);
    expect([status(), s.contractor.last.name, logger()[0][1]]).toEqual([
      'failed',
      'onInitialSiteFullViewFailure',
      'In fetchSiteListingFullView :: 417',
    ]);
  });
});

// Which field and which spelling count as a success differs by step, and these cases pin that
// down. In each of them a reply did come, so the status stays "in-progress" even where the step
// reports a failure.
describe('the success tests', () => {
  it.each([
    {
      name: 'a dropdown reply "Success" is not "SUCCESS": the literal failure text, nothing emptied',
      fault: { operation: 'getDropDownMasterForInitialSync', body: { status: 'Success', statusCode: 200 } },
      run: (h: InitialSyncAPIHandler) => h.fetchInitialDropdownData(),
      call: ['onDropDownDataFailure', [DROP_DOWN_FAILURE_TEXT]],
      log: [['In onDropDownDataFailure', 'Status: 200 => Failed to fetch drop down details']],
    },
    {
      name: 'admin users "Success" ends the pages without an event',
      fault: {
        operation: 'fetchAdminUsersData',
        body: { status: 'Success', statusCode: 200, message: '', payload: { isDataAvailable: true } },
      },
      // The payload says more data is available, but "Success" does not match the spelling this
      // step wants, so the payload is not followed and the cursor comes back as 0.
      run: (h: InitialSyncAPIHandler) => h.fetchAdminUsers(0, 1),
      call: ['onFetchAdminUserSuccess', [false, 0]],
      log: [],
    },
    {
      name: 'recommendations are a success on statusCode 200 whatever the status',
      fault: {
        operation: 'fetchDropdownDataForInitialSync',
        body: { status: 'FAILED', statusCode: 200, payload: [] },
      },
      run: (h: InitialSyncAPIHandler) => h.fetchRecommendationsDropdownData(),
      call: ['onRecommendationDropDownDataSuccess', []],
      log: [],
    },
    {
      name: 'a listing "FAILED" without a result is an empty last page',
      fault: { operation: 'getInitialSiteListing', body: { status: 'FAILED' } },
      // Unlike the other refusals here, this one goes to the success callback: no sites and no
      // further page, so the pull can move on. The two spaces after `pageLimit:` are part of the
      // logged text.
      run: (h: InitialSyncAPIHandler) => h.fetchInitialSiteListing(1, null),
      call: ['onInitialSiteListingSuccess', [false, [], PAGE]],
      log: [['In onInitialSiteListingSuccess', `Status: FAILED => no sites found pageLimit:  ${PAGE}`]],
    },
    {
      name: 'an admin-data reply without code and message logs the word null for each',
      fault: { operation: 'getInitialAdminData', body: { status: 'nope' } },
      // The reply came with an ordinary HTTP status, so it counts as "refused"; the next case
      // differs by its HTTP status 520 and counts as "unanswered". The user sees the same message
      // for both, and only the kind tells them apart.
      run: (h: InitialSyncAPIHandler) => h.fetchInitialAdminData(),
      call: ['onInitialAdminDetailsFailure', ['Something went wrong. Please try again.', 'refused']],
      log: [['In onInitialAdminDetailsFailure', 'Status: null => null']],
    },
    {
      name: 'an admin-data server error is no refusal',
      fault: { operation: 'getInitialAdminData', status: 520, body: { status: 'FAILED', statusCode: 520 } },
      run: (h: InitialSyncAPIHandler) => h.fetchInitialAdminData(),
      call: ['onInitialAdminDetailsFailure', ['Something went wrong. Please try again.', 'unanswered']],
      log: [['In onInitialAdminDetailsFailure', 'Status: 520 => null']],
    },
  ])('$name', async ({ fault, run, call, log }) => {
    await control.addFault({ ...fault, times: 1 });
    await run(s.handler);
    expect(s.contractor.calls.map((c) => [c.name, c.args])).toEqual([call]);
    expect(logger().map((l) => [l[1], l[2]])).toEqual(log);
    expect(status()).toBe('in-progress');
  });

  // Replays a real reply with nothing but the status changed, so the ten ids show that the
  // capitals alone do not stop the page from being read.
  it('a listing "SUCCESS" in capitals is a success', async () => {
    const real = await fetchListing(1);
    await control.addFault({
      operation: 'getInitialSiteListing',
      body: { ...real, status: 'SUCCESS' },
      times: 1,
    });
    await s.handler.fetchInitialSiteListing(1, null);
    expect(s.contractor.last.name).toBe('onInitialSiteListingSuccess');
    expect((s.contractor.last.args[1] as number[]).length).toBe(PAGE);
  });
});

/** The simulator's own listing reply for a page, as a fault body to replay. */
async function fetchListing(page: number): Promise<Record<string, unknown>> {
  // Asks the simulator by plain `fetch` and not through the handler, so the handler does not take
  // this page as one it has already seen. Call it before queuing a fault for the listing, or this
  // request uses the fault up.
  const { url } = routeOf('getInitialSiteListing');
  const token = (await control.mintTokens('officer@demo.example')).IdToken;
  const res = await fetch(`${sim.url}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token },
    body: JSON.stringify({ page, limit: PAGE, lastSyncTime: null }),
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('the site pull', () => {
  // Each case spoils one field of one site and names the text the crash report must contain, so
  // the report is known to point at the field that could not be read.
  it.each<{ name: string; spoil: (site: TerritorySite) => void; reported: string }>([
    {
      name: 'a visit date that reads as no date',
      spoil: (site) => (site.site_visit_history[0].visit_date = 'someday'),
      reported: 'visit_date is not a date-time.',
    },
    {
      name: 'a text where the services send a number',
      spoil: (site) => ((site.siteDetails as { is_verified: unknown }).is_verified = 'yes'),
      reported: 'siteDetails.is_verified',
    },
  ])(
    'keeps a stored site’s full record when its full-view entry cannot be read, and stores the others: $name',
    async ({ spoil, reported }) => {
      // The first pull stores full records, which gives the second pull something it could wrongly
      // overwrite.
      await pullAllSites(s);
      const t = sim.state.territory;
      const [bad, good] = [t.sites[3], t.sites[4]];
      const before = await siteById(bad.site_id);
      // Makes sure the stored record really is a full one. Were it only a listing row, finding it
      // unchanged later would prove little.
      expect(before.associatedUsers.length).toBeGreaterThan(0);
      spoil(bad);
      // Both sites get the same later update time, so the second pull, which starts from the stamp
      // read after the first, takes up both. The readable one then shows that the pull did store,
      // and the other that it was left alone.
      bad.siteDetails.last_update = good.siteDetails.last_update = '2026-12-21 09:00:00';
      good.siteDetails.site_name = 'Renamed on the server';
      await pullAllSites(s, PullStartStamps.of('sites'));

      const after = await siteById(bad.site_id);
      expect(after.toEJson()).toEqual(before.toEJson());
      expect((await siteById(good.site_id)).site_name).toBe('Renamed on the server');
      expect(s.p.crashReporting.reports.map((r) => r.message)).toEqual([
        expect.stringMatching(
          new RegExp(`^While reading the full view of site ${bad.site_id}: .*${reported}`),
        ),
      ]);
      expect(
        logger().filter(([, message]) => message === 'In fetchSiteListingFullView :: rows left out'),
      ).toEqual([
        [
          INITIAL_SYNC_CLASS_NAME,
          'In fetchSiteListingFullView :: rows left out',
          expect.stringContaining(`sites: ${bad.site_id}, rows: 1`),
        ],
      ]);
      // The id is kept so a later pull can ask for the site again; the stamp alone would not bring
      // it back once it has moved past the site's update time.
      expect((await PullAgain.read()).sites).toEqual([bad.site_id]);
    },
  );

  // An unreadable entry is left out by itself and does not fail its page. Even with all ten
  // entries left out the step reports success with `true`, so the remaining pages are still
  // pulled.
  it('goes on to the next page when no entry of a page can be read', async () => {
    for (const site of sim.state.territory.sites.slice(0, PAGE))
      site.siteDetails.associateUsers[0].user_id = null as never;
    await s.handler.fetchInitialSiteListing(1, null);
    const [more, ids] = s.contractor.last.args as [boolean, number[]];
    await s.handler.fetchSiteListingFullView(more, null, ids);
    expect(s.contractor.last.args).toEqual([true, null]);
    // The callback above can come before the page is written, so reading the sites without this
    // wait could find none.
    await InitialSyncAPIHandler.whenPagesStored();
    // The new sites are kept as what the listing knows of them.
    const stored = await s.db.objects(RMSiteDetails);
    // `sort` without a comparator orders the pairs by their text. That is enough here because both
    // sides are sorted in the same way.
    expect(stored.map((x) => [x.id, x.isSiteSynced]).sort()).toEqual(ids.map((id) => [id, false]).sort());
  });

  it('leaves out a listed site that cannot be read, and keeps it to be asked for again', async () => {
    const t = sim.state.territory;
    const bad = t.sites[2];
    // The latitude is used by the listing and by the full view, so this one value makes the site
    // unreadable in both steps.
    (bad.siteDetails as { plot_latitude: string }).plot_latitude = 'north';
    await s.handler.fetchInitialSiteListing(1, null);
    expect(s.contractor.last.name).toBe('onInitialSiteListingSuccess');
    expect(logger()[0].slice(1)).toEqual([
      'In fetchInitialSiteListing :: rows left out',
      'page: 1, rows: 1, PullValueError: Invalid double in latitude.',
    ]);
    // Its id still goes to the full view, which cannot read it either.
    const [more, ids] = s.contractor.last.args as [boolean, number[]];
    expect(ids).toContain(bad.site_id);
    await s.handler.fetchSiteListingFullView(more, null, ids);
    await InitialSyncAPIHandler.whenPagesStored();
    const stored = (await s.db.objects(RMSiteDetails)).map((x) => Number(x.id)).sort();
    expect(stored).toEqual(ids.filter((id) => id !== bad.site_id).sort());
    // Both steps failed on this site, yet its id is kept once. The crash reports do count both:
    // one from the listing and one from the full view.
    expect((await PullAgain.read()).sites).toEqual([bad.site_id]);
    expect(s.p.crashReporting.reports).toHaveLength(2);
  });

  // The phone's own changes win over a page that was asked for before they were made. The second
  // case changes only a product row, so comparing the site's own fields would not be enough to
  // notice it.
  it.each<[string, (siteId: number) => Promise<void>]>([
    [
      'the site',
      async (id) => {
        const site = await siteById(id);
        site.is_verified = 2;
        await s.db.write((tx) => tx.upsert(site));
      },
    ],
    [
      'one of its product rows',
      async (id) => {
        // Needs a site that has at least one product row, which is why the test below picks one
        // with a conversion history.
        const [row] = await s.db.query(RMProductConsumption, { where: Q.eq('siteId', id) });
        row.quantity = '99';
        await s.db.write((tx) => tx.upsert(row));
      },
    ],
  ])(
    'leaves a site alone when the phone wrote %s after its page was asked for, and keeps it to ask again',
    async (_what, change) => {
      await pullAllSites(s);
      const t = sim.state.territory;
      const site = t.sites.slice(0, PAGE).find((x) => x.product_conversion_history.length > 0)!;
      // Every site gets a new name on the services, so any site the page overwrites can be told by
      // its name. With null as the sync time, the listing needs no newer update time to include
      // them.
      for (const x of t.sites) x.siteDetails.site_name = 'Renamed on the services';
      await s.handler.fetchInitialSiteListing(1, null);
      const [more, ids] = s.contractor.last.args as [boolean, number[]];
      // The officer's change lands while the page's full view is on its way (not queued yet).
      await control.addFault({ operation: 'getSiteDetailsFullView', delayMs: 200, times: 1 });
      // Not awaited on purpose: the request must be out before the change is written and its reply
      // must come after it. The 200 ms delay holds that gap open; awaiting here would put the
      // change after the page and test nothing.
      const fullView = s.handler.fetchSiteListingFullView(more, null, ids);
      const before = await siteById(site.site_id);
      await change(site.site_id);
      const changed = await siteById(site.site_id);
      await fullView;
      await InitialSyncAPIHandler.whenPagesStored();

      // The whole record is compared, so neither the officer's change nor any other field of the
      // site may come from the page. The other sites of the same page must still take the new
      // name.
      expect((await siteById(site.site_id)).toEJson()).toEqual(changed.toEJson());
      expect(before.site_name).not.toBe('Renamed on the services');
      const others = ids.filter((id) => id !== site.site_id);
      for (const id of others) expect((await siteById(id)).site_name).toBe('Renamed on the services');
      expect((await PullAgain.read()).sites).toEqual([site.site_id]);
    },
  );

  // The listing rows wait for the full view and are written even when it fails. Otherwise a page
  // with a good listing would be lost with its full view.
  it('keeps the listing rows of a page whose full view cannot be read', async () => {
    await s.handler.fetchInitialSiteListing(2, null);
    // The list of sites is not a list: the whole reply fails to read.
    await control.addFault({
      operation: 'getSiteDetailsFullView',
      body: { status: 'success', result: { sites: { 12: {} } } },
      times: 1,
    });
    const [more, ids] = s.contractor.last.args as [boolean, number[]];
    await s.handler.fetchSiteListingFullView(more, null, ids);
    expect(s.contractor.last.name).toBe('onInitialSiteFullViewFailure');
    await InitialSyncAPIHandler.whenPagesStored();
    // The listing of page 2 was good: its sites are kept as listing rows, without a full record.
    const stored = await s.db.objects(RMSiteDetails);
    expect(stored.map((x) => x.id).sort()).toEqual([...ids].sort());
    // A listing row is marked by `isSiteSynced` being false and has no users. The count over the
    // whole table below also rules out users stored without belonging to a site.
    expect(stored.every((x) => !x.isSiteSynced && x.associatedUsers.length === 0)).toBe(true);
    expect(await s.db.count(RMAssociatedUsers)).toBe(0);
  });

  // Two signs of a repeated page are covered: the reply names page 1 when page 2 was asked for, or
  // it names page 2 but carries the sites of page 1. Either must end the pages, or the pull could
  // ask for the same page without end.
  it.each([
    { name: 'a reply naming the page before', replay: (r: Record<string, unknown>) => r },
    {
      name: 'the previous page’s sites under the page asked for',
      // Only the page number is put right, so the repeat can be recognised by nothing but the
      // sites themselves.
      replay: (r: Record<string, unknown>) => ({ ...r, result: { ...(r.result as object), page: 2 } }),
    },
  ])('ends the pages when a page repeats: $name', async ({ replay }) => {
    const first = await fetchListing(1);
    await s.handler.fetchInitialSiteListing(1, null);
    await control.addFault({ operation: 'getInitialSiteListing', body: replay(first), times: 1 });
    await s.handler.fetchInitialSiteListing(2, null);
    expect(s.contractor.last.args).toEqual([false, [], PAGE]);
    expect(logger().at(-1)?.[1]).toBe('In fetchInitialSiteListing :: repeated page');
  });
});

describe('the people', () => {
  it('asks for the page after the one stored, and ends when a page repeats', async () => {
    await s.handler.fetchInitialUserDetailsData([345], null, 1, [3], [12]);
    expect(s.contractor.last.args).toEqual([false, 2]);
    // Taken before the faults are queued, so it is the request of the first, ordinary call. Its
    // body is checked at the end of the test.
    const users = (await control.requests({ path: routeOf('getInitialUserDetails').url }))[0];
    await control.addFault({
      operation: 'getInitialUserDetails',
      body: {
        status: 'success',
        payload: { data: [{ user_id: 500001 }], isNextApiCallNeeded: true, page: 1 },
      },
      times: 2,
    });
    // The same reply serves page 1 and page 2. The first time it is a new page and gives (true,
    // 2); the second time it repeats, so the claim that more pages follow is overruled and the
    // result is (false, 3), with the page number still moved on by one.
    await s.handler.fetchInitialUserDetailsData([345], null, 1, [3], [12]);
    expect(s.contractor.last.args).toEqual([true, 2]);
    await s.handler.fetchInitialUserDetailsData([345], null, 2, [3], [12]);
    expect(s.contractor.last.args).toEqual([false, 3]);
    expect(users.body).toMatchObject({ page: 1, limit: 5000, persona: ['buyer'], firstInitialSync: false });
  });

  it('stores dealers by id, an empty mobile as 0, and leaves out a dealer with a mobile written as text', async () => {
    const t = sim.state.territory;
    // An empty text is accepted as "no mobile" and stored as 0, so the dealer counts as read and
    // nothing is marked as left out.
    t.dealers[0].mobile = '' as never;
    await s.handler.fetchInitialDealerData([345], null, 1, [3], [12]);
    await InitialSyncAPIHandler.whenPagesStored();
    expect((await s.db.get(RMDealer, t.dealers[0].user_id))?.mobile).toBe(0);
    expect(await s.db.count(RMDealer)).toBe(SIZES.dealers);
    expect(RowsLeftOut.has('dealers')).toBe(false);

    const before = await s.db.get(RMDealer, t.dealers[1].user_id);
    // Even a text of digits is refused, not converted. The new store name on the same dealer shows
    // that the whole row is left out: had only the mobile been skipped, the name would differ from
    // the stored one.
    t.dealers[1].mobile = '98765' as never;
    t.dealers[1].store_name = 'Changed too';
    t.dealers[2].store_name = 'Changed';
    await s.handler.fetchInitialDealerData([345], null, 1, [3], [12]);
    expect(s.contractor.last.name).toBe('onInitialDealerDataSuccess');
    await InitialSyncAPIHandler.whenPagesStored();
    expect((await s.db.get(RMDealer, t.dealers[2].user_id))?.store_name).toBe('Changed');
    expect((await s.db.get(RMDealer, t.dealers[1].user_id))?.toEJson()).toEqual(before?.toEJson());
    expect(logger().at(-1)?.slice(1)).toEqual([
      'In fetchInitialDealerData :: rows left out',
      'page: 1, rows: 1, PullValueError: mobile of a dealer is not an integer.',
    ]);
    expect(RowsLeftOut.has('dealers')).toBe(true);
  });

  it('keeps an admin user’s key across pages, skips admin id 0 and follows the cursor only while it moves', async () => {
    await s.handler.fetchAdminUsers(0, 1);
    const first = await s.db.objects(RMAdminUsers);
    // The three rows cover the cases of a merge: id 0 is skipped, id 2001 is already stored and is
    // updated, and the row without an id is added. The table therefore grows by exactly one.
    await control.addFault({
      operation: 'fetchAdminUsersData',
      body: {
        statusCode: 200,
        status: 'SUCCESS',
        message: '',
        payload: {
          adminUsers: [{ admin_id: 0 }, { admin_id: 2001, admin_name: 'Again' }, { admin_name: 'No id' }],
          lastAdminid: 2010,
          isDataAvailable: true,
        },
      },
      times: 1,
    });
    // Asked with cursor 2010 and answered with `lastAdminid` 2010. Following `isDataAvailable`
    // here would ask for the same page again and again, so the step reports false.
    await s.handler.fetchAdminUsers(2010, 2);
    // The cursor did not move: no further page is asked for.
    expect(s.contractor.last.args).toEqual([false, 2010]);
    const all = await s.db.objects(RMAdminUsers);
    expect(all).toHaveLength(first.length + 1);
    // The offline key must stay the one given on the first page, so a second pull updates the row
    // and does not add another for the same admin user.
    const again = all.find((a) => a.admin_id === 2001)!;
    expect([again.admin_name, again.adminOfflineID]).toEqual([
      'Again',
      first.find((a) => a.admin_id === 2001)!.adminOfflineID,
    ]);
    expect(all.filter((a) => a.admin_id === null).map((a) => a.admin_name)).toEqual(['No id']);
  });
});

describe('a page that cannot be stored', () => {
  it('is reported by the next step, and keeps the run from counting as stored until a new run', async () => {
    const real = s.store;
    let refuse = true;
    // Refuses `write` and passes everything else through to the real database. The flag is read
    // each time `write` is looked up, so clearing it later lets the same handler store again.
    const database = new Proxy(real.database, {
      get: (target, prop, receiver) =>
        prop === 'write' && refuse
          ? () => Promise.reject(new Error('The disk is full.'))
          : (Reflect.get(target, prop, receiver) as unknown),
    });
    const handler = new InitialSyncAPIHandler(PAGE, s.contractor, { store: () => ({ ...real, database }) });
    // Reports success although its write is refused, because the step does not wait for its page
    // to be stored. The error therefore surfaces in the dealer step and is logged under that
    // step's event, not under the users'.
    await handler.fetchInitialUserDetailsData([345], null, 1, [3], [12]);
    expect(s.contractor.last.name).toBe('onInitialUserDataSuccess');
    await handler.fetchInitialDealerData([345], null, 1, [3], [12]);
    expect([s.contractor.last.name, status(), logger().at(-1)]).toEqual([
      'onInitialDealerDataFailure',
      'failed',
      ['initial_sync_api_handler', 'In fetchInitialDealerData :: 468', 'Error: The disk is full.'],
    ]);
    // The failure is still held after the dealer step has reported it, so the run cannot pass as
    // stored just because somebody has already been told.
    await expect(InitialSyncAPIHandler.whenPagesStored(real)).rejects.toThrow('The disk is full.');
    refuse = false;
    // The admin data is the first step of a pull, so it starts a new run and drops the held
    // failure. Writing is allowed again just before, so this run does not fail for the same
    // reason.
    await handler.fetchInitialAdminData();
    await expect(InitialSyncAPIHandler.whenPagesStored(real)).resolves.toBeUndefined();
  });
});

describe('the admin data and the month’s goals', () => {
  it('saves the user id, name and e-mail and nothing else of the session record', async () => {
    // Two fields the admin data does not bring. They must survive, which shows that the step
    // merges into the session record and does not replace it; losing the sync time would also lose
    // where the last pull stopped.
    await SharedPrefrenceManager.saveAuthdata({
      username: 'kept',
      siteLastSyncDateTime: '2026-12-20 10:00:00',
    });
    await s.handler.fetchInitialAdminData();
    const officer = sim.state.territory.officers[0];
    const auth = await SharedPrefrenceManager.getAuthData();
    expect([auth.userId, auth.name, auth.email, auth.username, auth.siteLastSyncDateTime]).toEqual([
      officer.admin_id,
      officer.name,
      officer.email,
      'kept',
      '2026-12-20 10:00:00',
    ]);
    expect((await s.db.objects(RMUserDetails)).map((u) => u.admin_id)).toEqual([officer.admin_id]);
  });

  // The zone sits beside a readable user record. Both counts being 0 shows that the values are
  // read before anything is written, so no user is stored without a geography.
  it('stores nothing when a zone is not a number', async () => {
    sim.state.territory.officers[0].geo_access = { zone: ['north'], depot: [], region: [] };
    await s.handler.fetchInitialAdminData();
    expect(s.contractor.last.name).toBe('onInitialAdminDetailsFailure');
    expect([await s.db.count(RMGeographyDetails), await s.db.count(RMUserDetails)]).toEqual([0, 0]);
  });

  it('adds one row per goal kind, then updates it in place keeping its id and revisited count', async () => {
    await s.handler.fetchInitialMccAdminData();
    const rows = await s.db.objects(RMMonthlyTargets);
    expect(rows.map((r) => r.persona).sort()).toEqual([
      'activity',
      'call_cycle',
      'conversions',
      'services',
      'sites',
    ]);
    const sites = rows.find((r) => r.persona === 'sites')!;
    // `revisited` is set on the phone only. The goal on the services has just a total and an
    // achieved count, so the 7 found after the second pull can only come from the row already
    // stored.
    await s.db.write(async (tx) => {
      sites.revisited = 7;
      await tx.upsert(sites);
    });
    const officer = sim.state.territory.officers[0];
    sim.state.territory.monthlyTargets.get(officer.admin_id)!.sites = { total: 40, achieved: 12 };
    await s.handler.fetchInitialMccAdminData();
    const after = await s.db.objects(RMMonthlyTargets);
    expect(after).toHaveLength(5);
    // Same id and still five rows: the goal is matched by `persona` and updated in place. Target
    // and achieved become 40 and 12, while `revisited` stays 7.
    const row = after.find((r) => r.persona === 'sites')!;
    expect([row.id, row.target, row.achieved, row.revisited]).toEqual([sites.id, 40, 12, 7]);
  });
});

describe('the masters', () => {
  // A snapshot of the master tables, to compare before and after a pull. The project types are
  // listed by id, so replacing them with an equal number of others is noticed too.
  const masters = async () => ({
    types: (await s.db.objects(RMTypeOfProject)).map((r) => r.id),
    stages: await s.db.count(RMStageOfConstruction),
    personas: await s.db.count(RMPersonas),
    categories: await s.db.count(RMProductCategory),
    shapes: await s.db.count(RMPlotShape),
  });

  // The last two cases carry a good project type ahead of a broken list. If each list were stored
  // as soon as it was read, "One" would replace the stored types before the broken list was
  // reached.
  it.each([
    { name: 'an empty reply', payload: [] },
    { name: 'a reply without any list', payload: [{}] },
    {
      name: 'a product category without units',
      payload: [{ typeOfProject: [{ id: 1, name: 'One' }], productCategory: [{ id: 9 }] }],
    },
    {
      name: 'a plot shape without an id',
      payload: [{ typeOfProject: [{ id: 1, name: 'One' }], plotShape: [{ name: 'Round' }] }],
    },
  ])('leaves the stored masters as they were on $name', async ({ payload }) => {
    // Fills the tables first; on empty ones, "unchanged" would hold whether or not the step had
    // cleared them.
    await s.handler.fetchInitialDropdownData();
    const before = await masters();
    await control.addFault({
      operation: 'getDropDownMasterForInitialSync',
      body: { status: 'SUCCESS', statusCode: 200, message: '', payload },
      times: 1,
    });
    await s.handler.fetchInitialDropdownData();
    expect(s.contractor.last.name).toBe('onDropDownDataFailure');
    expect(await masters()).toEqual(before);
  });

  it('swaps in the new masters whole, a master the server dropped included, and keeps the states apart', async () => {
    await s.handler.fetchRecommendationsDropdownData();
    // The recommendations step starts the state listing without waiting for it and keeps its
    // promise here. Without this wait the states might arrive later, and the last check could not
    // tell whether the masters left them alone.
    await s.handler.stateListing;
    await s.handler.fetchInitialDropdownData();
    await control.addFault({
      operation: 'getDropDownMasterForInitialSync',
      body: {
        status: 'SUCCESS',
        statusCode: 200,
        message: '',
        payload: [{ typeOfProject: [{ id: 4, name: 'Commercial' }] }],
      },
      times: 1,
    });
    await s.handler.fetchInitialDropdownData();
    expect(s.contractor.last.name).toBe('onDropDownDataSuccess');
    // Lists absent from the reply end up empty and are not kept from the pull before, because the
    // reply as a whole replaces the masters.
    expect(await masters()).toEqual({ types: [4], stages: 0, personas: 0, categories: 0, shapes: 0 });
    expect(await s.db.count(RMGeoEntityListing)).toBe(STATES.length);
  });

  it('gives a recommended product without an id the same id on every pull', async () => {
    // The same product without an id is added to two stages, so each pull has to make up two ids
    // for it.
    const stages = STAGE_RECOMMENDATIONS.slice(0, 2).map((st) => ({
      ...st,
      products: [
        ...st.products,
        { productName: 'Site Mix', brandId: 1, productCategoryId: 1, productLink: null },
      ],
    }));
    const ids: unknown[] = [];
    for (let pull = 0; pull < 2; pull++) {
      await control.addFault({
        operation: 'fetchDropdownDataForInitialSync',
        body: { status: 'SUCCESS', statusCode: 200, payload: stages },
        times: 1,
      });
      await s.handler.fetchRecommendationsDropdownData();
      const made = (await s.db.objects(RMDropdownProducts)).filter((p) => p.productName === 'Site Mix');
      ids.push(made.map((p) => p.id));
    }
    // Equal ids on both pulls mean the id is derived from the data and not drawn at random, so a
    // reference to the product stays good after the next pull. The pattern fixes its form: 111
    // followed by nine digits.
    expect(ids[0]).toEqual(ids[1]);
    expect(ids[0]).toHaveLength(2);
    for (const id of ids[0] as number[]) expect(String(id)).toMatch(/^111\d{9}$/);
  });

  it('replaces the states with a good listing and keeps them on a failed one', async () => {
    await s.handler.callGeoEntityListingAPI();
    expect(await s.db.count(RMGeoEntityListing)).toBe(STATES.length);
    await control.addFault({ operation: 'getGeoEntityListing', status: 500, times: 1 });
    await s.handler.callGeoEntityListingAPI();
    expect(await s.db.count(RMGeoEntityListing)).toBe(STATES.length);
    // A good listing with a single state. The states stored before must go, which shows that a
    // good listing replaces the table, while the error reply above left it alone.
    await control.addFault({
      operation: 'getGeoEntityListing',
      body: { status: 'success', result: [STATES[0]] },
      times: 1,
    });
    await s.handler.callGeoEntityListingAPI();
    expect((await s.db.objects(RMGeoEntityListing)).map((x) => x.id)).toEqual([STATES[0].id]);
  });

  it('stores the referral services and bundles with an id, each icon under the base address', async () => {
    await s.handler.fetchInitialServiceListing();
    const rows = await s.db.objects(RMReferralService);
    // The icons are still addresses at this point: turning them into base64 text is a separate
    // step that runs after the success callback, and this test does not start it.
    expect(rows.map((r) => [r.id, r.serviceIcon])).toEqual(
      [1, 3, 5, 7].map((id) => [id, `${sim.url}/web/assets/services/${id}.png`]),
    );
    expect(s.contractor.last.args).toEqual(['']);
  });
});
