/*
 * Drives `SLABreachedPageState` through its public actions against a simulated SR service, then
 * checks its rows, flags and errors as well as the requests that reached the service. One
 * simulator serves the whole run, and its data, the app configuration, the token and `me` are set
 * up afresh before each test. `page` builds a state around a recording host, and `sent` reads back
 * the listing requests in the order they came in. A fault has to be added before the action it is
 * meant for, since it applies to the next matching call and is used up by it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n, tr } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import type { SLAType } from '../model/sr_sla_model';
import { SLABreachedPageState, type ChipIndex, type SLAPageInputs } from './sla_page_state';

const OFFICER = 'officer@demo.example';
const LISTING = routeOf('getSRSLAListing').url;

let sim: RunningSimulator;
let control: SimControl;
let me: number;

beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

beforeEach(async () => {
  installMemoryServices();
  await control.reset({ sites: 5 });
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  authToken.value = (await control.mintTokens(OFFICER)).IdToken;
  // Read after the reset, so the id belongs to the data the test runs on. The expected rows and
  // request bodies are built from it.
  me = (await control.territory()).officers.find((o) => o.email === OFFICER)!.admin_id;
});

const inputs = (o: Partial<SLAPageInputs> = {}): SLAPageInputs => ({
  slaType: 'SLA breached',
  chipIndex: 0,
  typeIds: [],
  statusIds: [],
  searchText: '',
  siteId: 0,
  ...o,
});

/** A page with a host that records what it is told; `settled` waits until nothing is awaited. */
function page(o: Partial<SLAPageInputs> = {}, userId: number | null = me) {
  // The arrays collect host calls in order, so a test can check both what was reported and how
  // often.
  const errors: string[] = [];
  const shared: [number[], number[], string][] = [];
  const state = new SLABreachedPageState(
    inputs(o),
    {
      redraw: () => {},
      onFilterAndSearch: (t, s, q) => shared.push([t, s, q]),
      showError: (m) => errors.push(m),
    },
    userId === null ? {} : { readUserId: async () => userId },
  );
  // Polling right after an action cannot end too early: `send` sets the awaited page
  // synchronously, before it waits for the user id, so one of the two flags is already true.
  const settled = () =>
    expect.poll(() => state.isFirstPageLoading || state.isNextPageLoading, { interval: 5 }).toBe(false);
  return { state, errors, shared, settled };
}

/**
 * Requests answered with a fault are listed too, which is how a retried page shows up twice.
 */
const sent = async () =>
  (await control.requests({ path: LISTING })).map((r) => r.body as Record<string, unknown>);
const ids = (p: SLABreachedPageState) => p.rows.map((r) => r.SrID);

describe('a page of the SR list against the SR service', () => {
  it('asks ten rows a page while full pages come, and asks a failed page again instead of skipping it', async () => {
    const { state, errors, settled } = page();
    state.start();
    expect(state.isFirstPageLoading).toBe(true);
    await settled();
    // Ten rows equal `SR_PAGE_SIZE`, so `hasMore` is true and the list may ask page 2.
    expect([state.rows.length, state.hasMore, state.pageNumber]).toEqual([10, true, 1]);
    expect(state.basePath).toBe(`${sim.url}/web/assets/sr`);

    await control.addFault({ operation: 'getSRSLAListing', status: 500, times: 1 });
    state.nextPage();
    expect(state.isNextPageLoading).toBe(true);
    await settled();
    expect(errors).toEqual([tr('something_went_wrong_please_try_again')]);
    // The failure leaves `pageNumber` at 1, so the retry computes 1 + 1 and asks page 2 again
    // instead of page 3.
    expect([state.rows.length, state.hasMore, state.pageNumber, state.nextPageFailed]).toEqual([
      10,
      true,
      1,
      true,
    ]);
    state.nextPage(); // the end of the list again: the failed page waits for the retry
    state.retryNextPage();
    await settled();
    expect([state.rows.length, state.pageNumber]).toEqual([20, 2]);
    state.nextPage();
    await settled();
    // The third page held fewer than ten rows, which ends the list; the `nextPage` below then
    // returns without a request.
    expect(state.hasMore).toBe(false);
    state.nextPage();

    const pages = (await sent()).map((b) => b.page);
    // Page 1, page 2 failing, page 2 retried, page 3. The calls of `nextPage` made while the
    // failure stood and after the end add nothing.
    expect(pages).toEqual([1, 2, 2, 3]);
    const all = sim.state.serviceRequests.query(
      {
        callerId: me,
        ownedByCaller: true,
        raisedForOthers: false,
        slaType: 'SLA breached',
        statusIds: [],
        typeIds: [],
        search: '',
        siteId: 0,
      },
      sim.state.clock.now(),
    );
    // The three pages joined must equal the service's own unpaged answer, in the same order, so a
    // skipped or repeated row fails here.
    expect(ids(state)).toEqual(all.map((sr) => sr.id));
  });

  it('drops a late reply to a request made before a reset, and shows only the newer rows', async () => {
    const { state, settled } = page();
    await control.addFault({ operation: 'getSRSLAListing', delayMs: 400, times: 1 });
    state.start();
    // The first request must have arrived before the reset. Otherwise the reset could replace the
    // awaited entry before the user id is read, the first request would never go out, and the
    // delay would hit the second one.
    await expect.poll(async () => (await sent()).length, { interval: 10 }).toBe(1);
    state.refreshData(1);
    await settled();
    const othersRows = ids(state);
    // The delayed reply (the chip "Assigned to me") arrives after the newer one and is dropped.
    await new Promise((r) => setTimeout(r, 500));
    // The 500 ms wait outlasts the 400 ms delay, so the old reply has had time to arrive and be
    // refused by `answers`.
    expect(ids(state)).toEqual(othersRows);
    expect(othersRows.every((id) => sim.state.serviceRequests.get(id)!.detail.requestOwnerId !== me)).toBe(
      true,
    );
    // Both requests did go out, so it is the reply that is dropped, not the request.
    expect((await sent()).map((b) => [b.assignedTo, b.assignedToOther])).toEqual([
      [[me], []],
      [[], [me]],
    ]);
  });

  it('drops what arrives after the page was left', async () => {
    const { state } = page();
    await control.addFault({ operation: 'getSRSLAListing', delayMs: 200, times: 1 });
    state.start();
    await expect.poll(async () => (await sent()).length, { interval: 10 }).toBe(1);
    state.dispose();
    await new Promise((r) => setTimeout(r, 300));
    // `dispose` empties the rows itself; still finding them empty 300 ms later shows that the
    // reply delayed by 200 ms did not fill them again.
    expect(state.rows).toEqual([]);
  });

  // prettier-ignore
  it.each<[string, Partial<SLAPageInputs>, Record<string, unknown>]>([
    ['"Assigned to me" on the home tab', {}, { assignedTo: ['me'], assignedToOther: [], siteId: 0, slaType: 'SLA breached' }],
    ['"Assigned to others"', { chipIndex: 1 }, { assignedTo: [], assignedToOther: ['me'] }],
    ['one site, within SLA', { siteId: 100003, slaType: 'within SLA' }, { siteId: 100003, slaType: 'within SLA' }],
    ['the shared filter and search', { typeIds: [2, 3], statusIds: [4], searchText: 'water' }, { srTypeId: [2, 3], srStatusId: [4], search: 'water' }],
  ])('sends %s as the request says', async (_case, given, expected) => {
    const { state, settled } = page(given);
    state.start();
    await settled();
    const [body] = await sent();
    // The table of cases is built before `beforeEach` has set `me`, so it holds the text 'me',
    // which is swapped for the real id here.
    const mine = (v: unknown) => (Array.isArray(v) ? v.map((x) => (x === 'me' ? me : x)) : v);
    // Compares the key order as well as the names, so a field added, dropped or moved in the
    // request fails.
    expect(Object.keys(body)).toEqual(['assignedTo', 'assignedToOther', 'limit', 'page', 'slaType', 'srStatusId', 'srTypeId', 'search', 'siteId', 'userId']);
    expect(body).toMatchObject({ limit: 10, page: 1, userId: me, ...Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, mine(v)])) });
    // Type and status filters count together: types 2 and 3 with status 4 give 3.
    expect(state.badgeCount).toBe((given.typeIds?.length ?? 0) + (given.statusIds?.length ?? 0));
  });

  it('takes the user id from the session record', async () => {
    // Has to come before `page`, because the constructor starts reading the user id at once.
    // Passing null there leaves `readUserId` out, so the session record is used.
    await SharedPrefrenceManager.saveAuthdata({ userId: me });
    const { state, settled } = page({}, null);
    state.start();
    await settled();
    expect(state.rows.length).toBe(10);
    expect((await sent())[0].userId).toBe(me);
  });

  it("resets to page 1 with the search field's text and hands its filter and search to the screen", async () => {
    const { state, shared, settled } = page({ typeIds: [1] });
    state.start();
    await settled();
    state.searchController.text = 'zz-nothing';
    state.onSearchSubmitted();
    // The reset clears the rows synchronously, before any reply.
    expect(state.rows).toEqual([]);
    await settled();
    expect(state.rows).toEqual([]);
    state.applyFilter([], [6]);
    await settled();
    // Only a reset reports to the host, so `start` leaves no entry. `applyFilter` replaces both
    // lists, which is why type 1 is gone from the second entry.
    expect(shared).toEqual([
      [[1], [], 'zz-nothing'],
      [[], [6], 'zz-nothing'],
    ]);
    state.searchController.text = '';
    // Only a result of exactly true resets the page; undefined and false just redraw.
    state.onDetailClosed(undefined);
    state.onDetailClosed(false);
    state.onDetailClosed(true);
    await settled();
    // Four requests: the start, the search, the filter and the one closing with true. Emptying the
    // search text sent nothing by itself, but the last request carries it.
    expect((await sent()).map((b) => [b.page, b.search, b.srStatusId])).toEqual([
      [1, '', []],
      [1, 'zz-nothing', []],
      [1, 'zz-nothing', [6]],
      [1, '', [6]],
    ]);
    expect(state.rows.every((r) => r.SrStatus === 'Completed')).toBe(true);
  });

  // prettier-ignore
  it.each<[string, object, string]>([
    ['a reply whose "statusCode" is not 200', { body: { statusCode: 201, status: 'SUCCESS', message: 'ok', payload: { isDataAvailable: true, srDetails: [{ SrID: 1, Mobile: 9876543210 }] } } }, 'no_data_found'],
    ['a row without "SrID"', { body: { statusCode: 200, status: 'SUCCESS', message: 'ok', payload: { isDataAvailable: true, srDetails: [{ Mobile: 9876543210 }] } } }, 'something_went_wrong_please_try_again'],
    ['a refusal', { status: 400, body: { statusCode: 400, status: 'FAILED', message: 'Bad request' } }, 'something_went_wrong_please_try_again'],
  ])('keeps the rows on %s and says so', async (_case, fault, key) => {
    const { state, errors, settled } = page();
    state.start();
    await settled();
    const before = ids(state);
    // Added once page 1 has settled, so that it hits page 2 and there are rows to keep.
    await control.addFault({ operation: 'getSRSLAListing', times: 1, ...fault });
    state.nextPage();
    await settled();
    expect(errors).toEqual([tr(key)]);
    expect([ids(state), state.pageNumber, state.hasMore]).toEqual([before, 1, true]);
  });

  it.each<[SLAType, ChipIndex]>([
    ['SLA breaching today', 0],
    ['within SLA', 1],
  ])('lists the %s tab of chip %i', async (slaType, chipIndex) => {
    const { state, settled } = page({ slaType, chipIndex });
    state.start();
    await settled();
    expect(state.rows.length).toBeGreaterThan(0);
    // All rows share one SLA flag, so the tab does not mix bands.
    expect(new Set(state.rows.map((r) => r.SLAFLAG)).size).toBe(1);
  });
});
