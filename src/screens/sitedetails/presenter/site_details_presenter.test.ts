/*
 * Drives the presenter against a running simulator and a test phone, and checks the calls the view
 * receives in order, the rows left in the local database, and what was pushed or queued. Many
 * cases first open a site online to fill the database, then change the connection, the queue or
 * the next server reply, and act. The first groups cover loading and storing a site; the later
 * ones cover the changes an officer makes and the monthly counters. Simulator, phone and site ids
 * are module variables handed over by the test bed, so they can be read only while a test runs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningSimulator } from '../../../../simulator/server';
import type { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { initI18n } from '@i18n/index';
import { Q } from '@platform/objectdb/port';
import { authToken } from '@helpers/network/auth_token';
import { realmManager } from '@helpers/database/realm_database_manager';
import {
  RMMonthlyTargets,
  RMOfflineSyncModel,
  RMSiteDetails,
  RMUserDetails,
} from '@helpers/database/realm_objects';
import { withSyncTestBed, type Phone } from '@helpers/database/offlinesync/sync_test_harness';
import { queueRecord } from '@helpers/database/offlinesync/queue_test_fixtures';
import { overlays } from '@toolkit/overlay/overlay_controller';
import type { SiteDetailsViewContract } from './site_details_contract';
import { SiteDetailsPresenter } from './site_details_presenter';

/**
 * Filled by the test bed's callback below. Code that runs while the file loads, such as the case
 * tables, may only use them inside functions, since they are still undefined at that point.
 */
let sim: RunningSimulator;
let control: SimControl;
let phone: Phone;
let sites: number[];

withSyncTestBed((bed) => {
  ({ sim, control, phone, sites } = bed);
});

// The expected failure messages and toasts are translated texts, so the translations have to be
// loaded before the first presenter speaks.
beforeAll(async () => {
  await initI18n();
});

/** A view that records what it is told, in order. */
function fakeView() {
  // One shared list keeps calls of different kinds in their true order, which separate counters
  // would lose. `last` gives the argument of the newest call of a name, or undefined when there
  // was none.
  const calls: [string, unknown?][] = [];
  const view: SiteDetailsViewContract = {
    loading: () => calls.push(['loading']),
    dismissLoading: () => calls.push(['dismissLoading']),
    onFetchSiteDetailsSuccess: (site) => calls.push(['success', site]),
    onFetchSiteDetailsFailure: (message) => calls.push(['failure', message]),
    onMarkSiteVisitSuccess: (site) => calls.push(['visited', site]),
    onFetchAllUsersList: (users) => calls.push(['users', users]),
    onSiteChangeFailure: (message) => calls.push(['changeFailure', message]),
  };
  const names = () => calls.map(([n]) => n);
  const last = (name: string) => calls.filter(([n]) => n === name).at(-1)?.[1];
  return { view, calls, names, last };
}

const fullViewPath = routeOf('getSiteDetailsFullView').url;
const manualSyncPath = routeOf('manualSync').url;
/**
 * Counts what the simulator has logged since the log was last cleared, so a test that opens a site
 * first must clear the log before it counts.
 */
const fullViewRequests = async () => (await control.requests({ path: fullViewPath })).length;
const pushes = () => control.requests({ path: manualSyncPath });

/** The services' full view of these sites, as JSON, to be changed and played back. */
async function serverFullView(ids: number[]): Promise<{ status: string; result: { sites: Loose[] } }> {
  const res = await fetch(`${sim.url}${fullViewPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: authToken.value, moduleid: '136' },
    body: JSON.stringify({ sites: ids, isGzip: null }),
  });
  return res.json();
}
// Replies are changed key by key.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

async function playBack(reply: unknown): Promise<void> {
  // The fault answers one request only; the next full view request gets the simulator's own reply
  // again. Clearing the log afterwards makes later counts start from zero, without the request
  // that fetched the reply being edited.
  await control.addFault({ operation: 'getSiteDetailsFullView', body: reply, times: 1 });
  await control.clearRequests();
}

const stored = async (siteId: number) => (await realmManager.getSiteDetailsFromSiteId(siteId))!;

/** Stores the site from the services, as opening it online does. */
async function openOnline(siteId: number) {
  // The expected sequence is a precondition for the tests that build on it: a load that failed
  // stops here and not in some later comparison. The presenter handed back has already spent its
  // one server request, so a further fetch through it reads the local copy.
  const v = fakeView();
  const presenter = new SiteDetailsPresenter(v.view);
  await presenter.fetchSiteDetailsWith(siteId);
  expect(v.names()).toEqual(['loading', 'dismissLoading', 'success']);
  return { presenter, ...v };
}

/**
 * The time each change is expected to carry in its row, payload and queue record. It has to agree
 * with the clock the test bed sets.
 */
const STAMP = '2026-01-15T06:30:00.000Z';
/**
 * A function and not a constant, because the officer's id comes from the phone, which exists only
 * once a test is running.
 */
const officer = () =>
  new RMUserDetails(phone.officerId, { name: 'Rahul Deshmukh', email: 'officer@demo.example' });

describe('loading a site', () => {
  // The server may be asked only when it is reachable, knows the site's id, and no change of the
  // site is still waiting to go. Otherwise its reply could overwrite local changes it has not
  // received yet. `arrange` may return a different id to open; returning nothing keeps the
  // original one.
  it.each<{ name: string; arrange: (siteId: number) => Promise<number | void>; asks: boolean }>([
    { name: 'online with nothing queued', arrange: async () => {}, asks: true },
    { name: 'offline', arrange: async () => phone.p.probe.setReachable(false), asks: false },
    {
      name: 'a waiting record of the site in the queue',
      arrange: (id) => phone.insert(queueRecord({ oppId: 111101000001, siteId: String(id) })),
      asks: false,
    },
    {
      name: 'a record of the site rolled back after a refusal, to go again',
      // Marked failed and synced, but without `dataSendForSync` or a tracker id: this record will
      // be sent again, so it still holds the refresh back.
      arrange: (id) =>
        phone.insert(
          queueRecord({ oppId: 111101000002, siteId: String(id), isFailed: true, isSynced: true }),
        ),
      asks: false,
    },
    {
      name: 'only a record of the site refused after its last retry',
      // With its retries used up at 10, this record will not go again. If it still blocked the
      // refresh, the site could never be updated from the server.
      arrange: (id) =>
        phone.insert(
          queueRecord({
            oppId: 111101000003,
            siteId: String(id),
            isFailed: true,
            isSynced: true,
            dataSendForSync: true,
            statusTrackerId: 'T-1',
            retryCount: 10,
          }),
        ),
      asks: true,
    },
    {
      name: 'a waiting record naming the site by its own key',
      // A queue record may name its site by the server id or by the phone's own key, and both
      // forms must be recognised.
      arrange: async (id) =>
        phone.insert(queueRecord({ oppId: 111101000004, siteId: (await stored(id)).offlineId })),
      asks: false,
    },
    {
      name: 'an id made on the phone',
      // The stored row is given the new id and that id is returned, so the presenter is asked for
      // a site the server cannot know.
      arrange: async (id) => {
        const localId = 111123450001;
        const site = await stored(id);
        site.id = localId;
        await realmManager.write((tx) => tx.upsert(site));
        return localId;
      },
      asks: false,
    },
  ])('$name: the server is asked only when it may be', async ({ arrange, asks }) => {
    const siteId = sites[0]!;
    await openOnline(siteId);
    const asked = (await arrange(siteId)) ?? siteId;
    // Drops the request made by `openOnline`, which would otherwise be counted. A new presenter is
    // used below for a similar reason: the first one would not ask again in any case.
    await control.clearRequests();
    const v = fakeView();
    await new SiteDetailsPresenter(v.view).fetchSiteDetailsWith(asked);
    expect(await fullViewRequests()).toBe(asks ? 1 : 0);
    // Either way the site is shown, from the reply or from the local copy.
    expect(v.names()).toEqual(['loading', 'dismissLoading', 'success']);
    expect((v.last('success') as RMSiteDetails).id).toBe(asked);
  });

  it('asks the server once per opening: a reload after a change reads the local copy', async () => {
    const { presenter, names } = await openOnline(sites[0]!);
    await presenter.fetchSiteDetailsWith(sites[0]!);
    // The count covers both fetches. The single request belongs to the opening, and the second
    // round of view calls comes from the database alone.
    expect(await fullViewRequests()).toBe(1);
    expect(names()).toEqual(['loading', 'dismissLoading', 'success', 'loading', 'dismissLoading', 'success']);
  });

  it.each([
    { name: 'online, the server has no such site', offline: false, asked: 1 },
    { name: 'offline', offline: true, asked: 0 },
  ])(
    'a site stored nowhere ends in a failure, once the one refresh is spent: $name',
    async ({ offline, asked }) => {
      phone.p.probe.setReachable(!offline);
      const v = fakeView();
      const presenter = new SiteDetailsPresenter(v.view);
      await presenter.getSiteDataFromDataBase(424242);
      expect(await fullViewRequests()).toBe(asked);
      // This entry point reads the database first and reports the miss. Offline it ends there.
      // Online the miss leads to one request to the server, whose reply has no such site, so the
      // same three calls come a second time and no further request follows.
      const afterRead = ['loading', 'dismissLoading', 'failure'];
      expect(v.names()).toEqual(asked ? [...afterRead, 'loading', 'dismissLoading', 'failure'] : afterRead);
      expect(v.last('failure')).toBe('Site details not found');
    },
  );

  it('a refused or empty reply shows the local copy; an error keeps what the screen shows', async () => {
    const siteId = sites[0]!;
    await openOnline(siteId);
    for (const reply of [
      { status: 'failed', result: null },
      { status: 'success', result: { sites: [] } },
    ]) {
      await playBack(reply);
      const v = fakeView();
      await new SiteDetailsPresenter(v.view).fetchSiteDetailsWith(siteId);
      // The refusal is reported first, then a second round reads the local copy, so the officer
      // sees the message and still gets the site.
      expect(v.names()).toEqual([
        'loading',
        'dismissLoading',
        'failure',
        'loading',
        'dismissLoading',
        'success',
      ]);
    }
    // An HTTP error stops after the failure, with no second round from the database. The `success`
    // call is absent, so nothing replaces what the view already shows.
    await control.addFault({ operation: 'getSiteDetailsFullView', status: 500, times: 1 });
    const v = fakeView();
    await new SiteDetailsPresenter(v.view).fetchSiteDetailsWith(siteId);
    expect(v.names()).toEqual(['loading', 'dismissLoading', 'failure']);
  });
});

describe('storing the full view', () => {
  it('a reply of two sites stores both, reports the first, and a later refresh keeps every key', async () => {
    const [a, b] = [sites[0]!, sites[1]!];
    // The reply holds two sites although only the first is asked for below. Both must be stored,
    // but only the first may reach the view.
    await playBack(await serverFullView([a, b]));
    const v = fakeView();
    await new SiteDetailsPresenter(v.view).fetchSiteDetailsWith(a);
    expect((v.last('success') as RMSiteDetails).id).toBe(a);
    const first = await stored(a);
    expect((await stored(b)).isSiteSynced).toBe(true);

    await new SiteDetailsPresenter(fakeView().view).fetchSiteDetailsWith(a);
    const again = await stored(a);
    const keys = (s: RMSiteDetails) => [
      s.offlineId,
      ...s.associatedUsers.map((u) => u.offlineId),
      ...s.site_visit_history.map((h) => h.offlineId),
    ];
    // The second load must find the stored site, users and visits again and reuse their local
    // keys. New keys would leave duplicate rows or break references to the old ones; the count of
    // two sites below guards against the former.
    expect(keys(again)).toEqual(keys(first));
    expect(await realmManager.count(RMSiteDetails)).toBe(2);
  });

  it('stores the history newest first, keeps what only the phone records, and skips what it cannot read', async () => {
    const siteId = sites[0]!;
    await openOnline(siteId);
    const local = await stored(siteId);
    // These values exist only on the phone: the address text and its two flags on the site, and
    // the kind of visit on the user. A refresh that built its rows from the reply alone would
    // erase them.
    local.google_address = '{"formatted":"12 MG Road"}';
    local.is_address_edited = 1;
    local.use_current_location = 1;
    const met = local.associatedUsers[0]!;
    met.typeOfVisit = 'Digital Visit';
    met.is_visited = 1;
    await realmManager.write((tx) => tx.upsert(local));

    const reply = await serverFullView([siteId]);
    const entry = reply.result.sites[0];
    const d = entry.siteDetails;
    // The visits come unsorted, on 5, 7 and 6 January with an unreadable date between them. Stored
    // newest first, they must read Wed, Tue, Mon, and "someday" is skipped without losing its
    // neighbours.
    entry.site_visit_history = [
      {
        site_id: siteId,
        type: 'site_visit',
        visit_date: '2026-01-05 10:00:00',
        created_by: 1,
        created_name: 'Mon',
      },
      {
        site_id: siteId,
        type: 'site_visit',
        visit_date: '2026-01-07 10:00:00',
        created_by: 1,
        created_name: 'Wed',
      },
      { site_id: siteId, type: 'site_visit', visit_date: 'someday', created_by: 1, created_name: 'Bad' },
      {
        site_id: siteId,
        type: 'site_visit',
        visit_date: '2026-01-06 10:00:00',
        created_by: 1,
        created_name: 'Tue',
      },
    ];
    const [kept, ...others] = d.associateUsers;
    kept.isVisited = 0;
    // The second user keeps its mobile but loses its id and gets another name. It must be matched
    // to the stored row by mobile, and that row stays as it was, so "No id" must not appear in it.
    d.associateUsers = [kept, { ...others[0], user_id: null, firstName: 'No id' }, ...others.slice(1)];
    d.plot_latitude = 'north';
    d.member_tier = 'Gold';
    d.site_name = 'Renamed on the server';
    await playBack(reply);
    const v = fakeView();
    await new SiteDetailsPresenter(v.view).fetchSiteDetailsWith(siteId);
    expect(v.names()).toEqual(['loading', 'dismissLoading', 'success']);

    const after = await stored(siteId);
    expect(after.site_visit_history.map((h) => h.created_name)).toEqual(['Wed', 'Tue', 'Mon']);
    expect(after).toMatchObject({
      site_name: 'Renamed on the server',
      member_tier: 'Gold',
      // Unreadable: the stored coordinate stays.
      plot_latitude: local.plot_latitude,
      google_address: '{"formatted":"12 MG Road"}',
      is_address_edited: 1,
      use_current_location: 1,
    });
    // The user without an id keeps the row stored for its mobile; the rest are the server's.
    expect(after.associatedUsers.map((u) => u.offlineId)).toEqual(
      local.associatedUsers.map((u) => u.offlineId),
    );
    expect(after.associatedUsers[1]!.first_name).toBe(local.associatedUsers[1]!.first_name);
    // A visit the phone recorded as digital keeps its flag whatever the server says.
    expect(after.associatedUsers[0]).toMatchObject({ typeOfVisit: 'Digital Visit', is_visited: 1 });
  });

  it("stores the site's stage as the services hold it: its history and its current stage", async () => {
    const siteId = sites[0]!;
    const reply = await serverFullView([siteId]);
    const entry = reply.result.sites[0];
    // The current stage and the stage history travel in separate parts of the reply, so both are
    // set and checked. The history is expected in the order received, epic 2 before epic 5.
    entry.siteDetails.stage_of_construction = 5;
    entry.stage_summary = [
      {
        site_id: siteId,
        epic_id: 2,
        stage_name: 'Footing',
        admin_email: 'a@x',
        creation_date: '2026-01-02 09:00:00',
      },
      {
        site_id: siteId,
        epic_id: 5,
        stage_name: 'Slab Casting',
        admin_email: 'a@x',
        creation_date: '2026-02-02 09:00:00',
      },
    ];
    await playBack(reply);
    await new SiteDetailsPresenter(fakeView().view).fetchSiteDetailsWith(siteId);
    const after = await stored(siteId);
    expect(after.stage_of_construction).toBe(5);
    expect(after.stageSummary.map((s) => [s.epic_id, s.stage_name])).toEqual([
      [2, 'Footing'],
      [5, 'Slab Casting'],
    ]);
  });

  it("matches users within the site only: another site's row with the same mobile is never moved", async () => {
    const [a, b] = [sites[0]!, sites[1]!];
    await openOnline(b);
    const other = (await stored(b)).associatedUsers[0]!;
    const reply = await serverFullView([a]);
    // Gives a user of the first site the mobile number of a user stored under the second. A lookup
    // by mobile over the whole table would find that row and pull it into the wrong site.
    reply.result.sites[0].siteDetails.associateUsers[0].mobile_number = other.mobile;
    await playBack(reply);
    await new SiteDetailsPresenter(fakeView().view).fetchSiteDetailsWith(a);
    const moved = (await stored(a)).associatedUsers[0]!;
    expect(moved.offlineId).not.toBe(other.offlineId);
    expect((await stored(b)).associatedUsers[0]).toMatchObject({ offlineId: other.offlineId, site_id: b });
  });

  it('fetches the photo once through the file cache; a photo that cannot come keeps the site', async () => {
    const siteId = sites[0]!;
    const reply = await serverFullView([siteId]);
    const photo = reply.result.sites[0].siteDetails.site_image[0] as string;
    expect(photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/upload\//);
    await openOnline(siteId);
    const first = await stored(siteId);
    expect(first.site_image).toBe(photo);
    // The site row keeps both the address and the bytes of the photo, and the file cache holds its
    // own copy, which the next step relies on.
    expect(first.siteImageRaw?.length).toBeGreaterThan(0);
    const cached = phone.p.fileCache.files.size;
    expect(cached).toBeGreaterThan(0);

    // Bytes lost from the site row come back from the cache, not from the server.
    first.siteImageRaw = null;
    await realmManager.write((tx) => tx.upsert(first));
    await control.clearRequests();
    await new SiteDetailsPresenter(fakeView().view).fetchSiteDetailsWith(siteId);
    expect(await control.requests({ pathPrefix: '/upload/' })).toEqual([]);
    expect((await stored(siteId)).siteImageRaw?.length).toBeGreaterThan(0);

    // A photo the services do not have, or an address of another kind, costs the site nothing.
    for (const address of [`${sim.url}/upload/site_images/none.png`, 'file:///http/secret.jpg']) {
      reply.result.sites[0].siteDetails.site_image = [address];
      await playBack(reply);
      const v = fakeView();
      await new SiteDetailsPresenter(v.view).fetchSiteDetailsWith(siteId);
      expect(v.names()).toEqual(['loading', 'dismissLoading', 'success']);
      // The second address has "http" in its path but the scheme `file:`, so looking for that text
      // anywhere in the address would not be enough to reject it. In both cases the address is
      // stored, the old bytes are cleared and the load still succeeds.
      expect(await stored(siteId)).toMatchObject({ site_image: address, siteImageRaw: null });
    }
    // Neither failed photo may leave an entry in the cache.
    expect(phone.p.fileCache.files.size).toBe(cached);
  });
});

describe('changes of a site', () => {
  type Change = {
    name: string;
    operation: string;
    run: (p: SiteDetailsPresenter, site: RMSiteDetails) => Promise<void>;
    /** The payload, given the site. */
    payload: (site: RMSiteDetails) => string;
    /** What the services hold afterwards, when the change was pushed. */
    onServer: (siteId: number) => unknown;
  };
  // Reads the simulator's own state and not a reply, so it shows whether a pushed change was
  // carried out.
  const territorySite = (id: number) => sim.state.territory.sitesById.get(id)!;
  // One table serves the offline and the online test. Payloads are written out as text because the
  // queue is compared with the exact string, key order included. They are functions of the stored
  // site, since ids and mobile numbers are known only at run time.
  const changes: Change[] = [
    {
      name: 'a visit of the site',
      operation: 'mark_site_visit',
      run: (p, s) => p.markSiteAsVisited(null, s, officer()),
      payload: (s) =>
        `{"site_id":${s.id},"visit_date":"${STAMP}","type":"site_visit","created_by":"${phone.officerId}","created_name":"Rahul Deshmukh"}`,
      onServer: (id) => territorySite(id).siteDetails.last_visited_at,
    },
    {
      name: 'the site marked invalid',
      operation: 'site_plot_update',
      run: (p, s) => p.markSiteValidOrInvalid(null, s, true),
      // Only the start and the end of this long record are matched: the site id first and the
      // validity last, where `true` for invalid must arrive as 2.
      payload: (s) =>
        expect.stringMatching(new RegExp(`^\\{"site_id":${s.id},"epic_id":.*"is_verified":2\\}$`)),
      onServer: (id) => territorySite(id).siteDetails.is_verified,
    },
    {
      name: 'a new stage',
      operation: 'site_stage_update',
      run: (p, s) => p.updateStageOfConstruction(null, s, 5, 'Plastering', officer()),
      payload: (s) =>
        `{"epic_id":5,"stageName":"Plastering","admin_email":"officer@demo.example","creation_date":"${STAMP}","site_id":${s.id},"updated_by":${phone.officerId},"updated_at":"${STAMP}"}`,
      onServer: (id) => territorySite(id).stage_summary.at(-1)?.stage_name,
    },
    {
      name: 'a new default user',
      operation: 'set_default_user',
      run: (p, s) => {
        // The last user is chosen because the online test needs a value that changes: the chosen
        // user must not be the default already, or the services would hold the same flag before
        // and after.
        const u = s.associatedUsers.at(-1)!;
        return p.markAsDefaultUserButtonTapped(null, Number(s.id), Number(u.user_id), Number(u.mobile));
      },
      payload: (s) => {
        const u = s.associatedUsers.at(-1)!;
        return `{"user_id":${u.user_id},"site_id":${s.id},"isDefault":1,"user_mobile":${u.mobile}}`;
      },
      onServer: (id) => territorySite(id).siteDetails.associateUsers.at(-1)?.is_default,
    },
    {
      name: 'a user met',
      operation: 'mark_as_visited',
      // The screen's label "Digital Visit" goes out as "Virtual", so the payload must show the
      // server's word and not the label.
      run: (p, s) => p.markAsVisitedButtonTapped(s.associatedUsers[0]!, null, 'Digital Visit', Number(s.id)),
      payload: (s) => {
        const u = s.associatedUsers[0]!;
        return `{"user_id":${u.user_id},"site_id":${s.id},"visit_date":"${STAMP}","type_of_visit":"Virtual","user_mobile":${u.mobile}}`;
      },
      onServer: (id) => territorySite(id).siteDetails.associateUsers[0]?.typeOfVisit,
    },
  ];

  it.each(changes)('$name: offline, queued exactly once with the listed fields', async (change) => {
    const siteId = sites[0]!;
    const { presenter } = await openOnline(siteId);
    const site = await stored(siteId);
    // Cut off only after the opening, which needs the server to fill the database.
    phone.p.probe.setReachable(false);
    await control.clearRequests();
    await change.run(presenter, site);
    expect(await pushes()).toEqual([]);
    const queue = await phone.queue();
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({
      operation: change.operation,
      payload: change.payload(site),
      siteId: String(siteId),
      retryCount: 0,
      isSynced: false,
      isFailed: false,
      isDeleted: false,
    });
    expect(String(queue[0]!.oppId)).toMatch(/^111\d+$/);
    expect(queue[0]!.createdDate.toISOString()).toBe(STAMP);
    // The queue observer was never stopped: back online, the engine sends the change.
    expect(phone.engine.isObservingQueue()).toBe(true);
    // Reachability is restored first, then the connection is dropped and raised, so the engine
    // sees a real change from offline to online at a moment when the server can answer. The run
    // that follows gives it 25 seconds to send the queue.
    phone.p.probe.setReachable(true);
    phone.p.connectivity.setConnected(false);
    phone.p.connectivity.setConnected(true);
    await phone.run(25_000);
    expect((await pushes()).length).toBeGreaterThan(0);
  });

  it.each(changes)('$name: online, pushed at once and carried out by the services', async (change) => {
    const siteId = sites[0]!;
    const { presenter } = await openOnline(siteId);
    const site = await stored(siteId);
    // Read before the change runs, because the comparison at the end only proves something against
    // the earlier value.
    const before = change.onServer(siteId);
    await change.run(presenter, site);
    const [push] = await pushes();
    expect(push).toBeDefined();
    // A push that succeeds must leave no queue record, or the same change would be sent a second
    // time.
    expect(await phone.queue()).toEqual([]);
    expect(change.onServer(siteId)).not.toEqual(before);
  });

  it('online, empty queue, a push that fails: one queue record with the push’s id and payload', async () => {
    const siteId = sites[0]!;
    const { presenter } = await openOnline(siteId);
    await control.addFault({ operation: 'manualSync', status: 500, times: 1 });
    await presenter.markSiteAsVisited(null, await stored(siteId), null);
    const [push] = await pushes();
    // The failed push and the queue record must share one operation id. With a new id for the
    // queued copy, one visit would be known under two ids and could no longer be recognised as the
    // same change.
    const sent = (push!.body as { data: { operationId: number }[] }).data[0]!.operationId;
    const queue = await phone.queue();
    expect(queue.map((r) => [r.oppId, r.operation])).toEqual([[sent, 'mark_site_visit']]);
    // Without a profile row the visit names no officer.
    expect(JSON.parse(queue[0]!.payload)).toMatchObject({ created_by: '', created_name: '' });
  });

  it('writes each change locally first, as the screens then read it', async () => {
    const siteId = sites[0]!;
    const { presenter, last } = await openOnline(siteId);
    phone.p.probe.setReachable(false);
    // The row starts with a target and no achieved count. One site visit must raise achieved to 1
    // and leave the target at 8.
    await realmManager.write((tx) =>
      tx.upsert(new RMMonthlyTargets('t1', { persona: 'sites_visited', target: 8 })),
    );

    const visitsBefore = (await stored(siteId)).site_visit_history.length;
    await presenter.markSiteAsVisited(null, await stored(siteId), officer());
    const visited = await stored(siteId);
    expect(visited.site_visit_history).toHaveLength(visitsBefore + 1);
    // The new visit goes to the front, in line with the newest-first order of a stored full view.
    expect(visited.site_visit_history[0]).toMatchObject({
      visit_date: STAMP,
      type: 'site_visit',
      created_name: 'Rahul Deshmukh',
    });
    expect(visited).toMatchObject({
      last_visited: STAMP,
      last_visited_by: 'Rahul Deshmukh',
      last_update: STAMP,
    });
    expect(last('visited')).toMatchObject({ last_visited: STAMP });
    expect(await realmManager.get(RMMonthlyTargets, 't1')).toMatchObject({ achieved: 1, target: 8 });

    await presenter.markSiteValidOrInvalid(null, visited, false);
    expect((await stored(siteId)).is_verified).toBe(0);

    const stage = (await stored(siteId)).stage_of_construction;
    const stages = (await stored(siteId)).stageSummary.length;
    await presenter.updateStageOfConstruction(null, await stored(siteId), 6, 'Finishing', null);
    const staged = await stored(siteId);
    // A stage change made on the phone only appends to the history; the site's current stage stays
    // at its old value. The new entry therefore comes last, unlike a visit, and without a profile
    // its email is empty.
    expect(staged.stage_of_construction).toBe(stage);
    expect(staged.stageSummary).toHaveLength(stages + 1);
    expect(staged.stageSummary.at(-1)).toMatchObject({
      epic_id: 6,
      stage_name: 'Finishing',
      admin_email: '',
    });

    const target = staged.associatedUsers.at(-1)!;
    await presenter.markAsDefaultUserButtonTapped(
      null,
      siteId,
      Number(target.user_id),
      Number(target.mobile),
    );
    // Exactly the chosen user ends up with 1 and the others with 0, so the previous default is
    // cleared in the same change.
    expect((await stored(siteId)).associatedUsers.map((u) => u.isDefault)).toEqual(
      staged.associatedUsers.map((u) => (u.user_id === target.user_id ? 1 : 0)),
    );

    await presenter.markAsVisitedButtonTapped(target, null, 'Physical Visit', siteId);
    const met = (await stored(siteId)).associatedUsers.at(-1)!;
    expect(met).toMatchObject({ typeOfVisit: 'Physical Visit', is_visited: 1, last_visited: STAMP });
    // Keyed by operation, which is enough here because each kind of change was made once; a second
    // record of one kind would replace the first in the map.
    const queued = new Map((await phone.queue()).map((r) => [r.operation, JSON.parse(r.payload)]));
    expect(queued.get('mark_as_visited')).toMatchObject({ type_of_visit: 'In-person' });
    expect(queued.get('site_plot_update')).toMatchObject({ is_verified: 0 });
  });

  it('a secondary user is never made the default; the site keeps its default and nothing is sent', async () => {
    // Not each site has secondary users, so the first one that does is looked up in the
    // simulator's state.
    const siteId = sites.find(
      (id) => sim.state.territory.sitesById.get(id)!.siteDetails.secondaryAssociatedUsers.length,
    )!;
    const { presenter, last } = await openOnline(siteId);
    const site = await stored(siteId);
    const secondary = site.secondaryAssociatedUsers[0]!;
    await presenter.markAsDefaultUserButtonTapped(
      null,
      siteId,
      Number(secondary.user_id),
      Number(secondary.mobile),
    );
    expect(last('changeFailure')).toBe('Only a primary user of the site can be its default user.');
    expect((await stored(siteId)).associatedUsers.map((u) => u.isDefault)).toEqual(
      site.associatedUsers.map((u) => u.isDefault),
    );
    // The phone is online in this test, so a request that was let through would show as a push
    // here, and one whose push failed would show in the queue below.
    expect(await pushes()).toEqual([]);
    expect(await phone.queue()).toEqual([]);
  });

  it('a user made on the phone is sent under the operation id of its queued link, else its own id', async () => {
    const siteId = sites[0]!;
    const { presenter } = await openOnline(siteId);
    const site = await stored(siteId);
    const localUser = 111987650001;
    site.associatedUsers[0]!.user_id = localUser;
    await realmManager.write((tx) => tx.upsert(site));
    phone.p.probe.setReachable(false);
    const mobile = Number(site.associatedUsers[0]!.mobile);
    // No link record is queued yet, so this first request can only carry the user's own local id.
    // The same call after the insert below must carry the link's operation id instead.
    await presenter.markAsDefaultUserButtonTapped(null, siteId, localUser, mobile);
    const link = queueRecord({
      oppId: 111555000001,
      siteId: String(siteId),
      operation: 'link_user',
      payload: JSON.stringify({
        site_id: siteId,
        isSiteCompleted: 0,
        users: [{ userId: localUser, name: 'x' }],
      }),
    });
    await phone.insert(link);
    await presenter.markAsDefaultUserButtonTapped(null, siteId, localUser, mobile);
    const sent = (await phone.queue())
      .filter((r) => r.operation === 'set_default_user')
      .map((r) => JSON.parse(r.payload).user_id);
    // Both sides are sorted alike, so the test does not depend on the order in which the queue
    // returns its records.
    expect(sent.sort()).toEqual([111555000001, localUser].sort());
  });

  it('a change that cannot be queued is taken back and the officer is told', async () => {
    const siteId = sites[0]!;
    const { presenter, names, last } = await openOnline(siteId);
    const site = await stored(siteId);
    phone.p.probe.setReachable(false);
    const db = realmManager.realm;
    // Bound before the spy is installed. Taken afterwards, it would be the mock itself, and each
    // write would call itself without end.
    const write = db.write.bind(db);
    const spy = vi.spyOn(db, 'write').mockImplementation(async (fn) => {
      // The queue record's write fails; the others go through.
      return write(async (tx) => {
        // The original is kept so that other rows are still written for real. That matters: the
        // visit must reach the database first, or there would be nothing to take back. `flat`
        // covers both a single object and a list.
        const upsert = tx.upsert.bind(tx);
        tx.upsert = async (o) => {
          if ([o].flat().some((x) => x instanceof RMOfflineSyncModel)) throw new Error('The disk is full');
          return upsert(o);
        };
        return fn(tx);
      });
    });
    try {
      await presenter.markSiteAsVisited(null, site, officer());
    } finally {
      // Restored even when the presenter throws, so that the failing write cannot leak into later
      // tests.
      spy.mockRestore();
    }
    expect(last('changeFailure')).toBe('The change could not be saved. Please try again.');
    expect(names().slice(-3)).toEqual(['loading', 'dismissLoading', 'changeFailure']);
    const after = await stored(siteId);
    expect(after.site_visit_history.map((h) => h.offlineId)).toEqual(
      site.site_visit_history.map((h) => h.offlineId),
    );
    expect(after.last_visited).toBe(site.last_visited);
    // No counter row existed before the visit, so taking it back means removing the new row, not
    // just lowering its count. The site's history and last visit must return to their earlier
    // values as well.
    expect(await realmManager.count(RMMonthlyTargets, Q.eq('persona', 'sites_visited'))).toBe(0);
    expect(await phone.queue()).toEqual([]);
  });
});

describe('monthly visit counters', () => {
  // Reads the messages from the overlay history, so a toast is found even if it is no longer on
  // display.
  const toasts = () => overlays.history.map((t) => t.message);

  // Rows are persona, target, achieved, revisited. Roles are first mapped to a persona: Owner
  // counts as IHB, Dealer as Material Provider. The previous visit then decides the column: with
  // the clock in January 2026, 2 January 2026 raises revisited from 1 to 2, while 20 January 2025
  // raises achieved, so month and year must both match. A target of 0 is left out of the toast,
  // giving "= 1" and not "= 1/0".
  it.each<{
    name: string;
    role: string;
    previous: string | null;
    rows: [string, number, number, number][];
    toast: string;
    after: [string, number, number, number][];
  }>([
    {
      name: 'a first visit with no row makes one',
      role: 'Owner',
      previous: null,
      rows: [],
      toast: 'User visit recorded for Persona IHB.Unique Visit Counter = 1',
      after: [['IHB', 0, 1, 0]],
    },
    {
      name: 'a first visit raises achieved and shows the target',
      role: 'IHB',
      previous: '0',
      rows: [['IHB', 10, 3, 2]],
      toast: 'User visit recorded for Persona IHB.Unique Visit Counter = 4/10',
      after: [['IHB', 10, 4, 2]],
    },
    {
      name: 'a repeat in the same month raises revisited only',
      role: 'Dealer',
      previous: '2026-01-02T09:00:00.000000Z',
      rows: [['Material Provider', 0, 5, 1]],
      toast: 'User visit recorded for Persona Material Provider.Repeat Visit Counter = 2',
      after: [['Material Provider', 0, 5, 2]],
    },
    {
      name: 'the same month of an earlier year is a first visit',
      role: 'Engineer',
      previous: '2025-01-20 10:00:00.000',
      rows: [],
      toast: 'User visit recorded for Persona Engineer.Unique Visit Counter = 1',
      after: [['Engineer', 0, 1, 0]],
    },
    {
      name: 'a contractor counts under its own key; of two rows only the first changes',
      role: 'Contractor',
      previous: '',
      rows: [
        ['Contractor', 4, 1, 0],
        ['Contractor', 4, 1, 0],
      ],
      toast: 'User visit recorded for Persona Contractor.Unique Visit Counter = 2/4',
      after: [
        ['Contractor', 4, 2, 0],
        ['Contractor', 4, 1, 0],
      ],
    },
  ])('$name', async ({ role, previous, rows, toast, after }) => {
    const siteId = sites[0]!;
    const { presenter } = await openOnline(siteId);
    phone.p.probe.setReachable(false);
    const site = await stored(siteId);
    const user = site.associatedUsers[0]!;
    user.roleName = role;
    // The earlier visit has to be in place before the tap, since recording the new visit
    // overwrites this field.
    user.last_visited = previous;
    await realmManager.write(async (tx) => {
      await tx.upsert(site);
      await tx.upsert(
        rows.map(
          ([persona, target, achieved, revisited], i) =>
            new RMMonthlyTargets(`row${i}`, { persona, target, achieved, revisited }),
        ),
      );
    });
    await presenter.markAsVisitedButtonTapped(user, null, 'Physical Visit', siteId, {
      countMonthlyVisit: true,
    });
    expect(toasts().at(-1)).toBe(toast);
    // Visits to sites are counted in the same table under their own persona, so that row is left
    // out and only the counters of people are compared.
    const counted = (await realmManager.getAllObjects(RMMonthlyTargets)).filter(
      (r) => r.persona !== 'sites_visited',
    );
    expect(counted.map((r) => [r.persona, r.target, r.achieved, r.revisited])).toEqual(after);
    // The counters stay on the phone: the visit itself is the only change queued.
    expect(await phone.queue()).toHaveLength(1);
  });
});
