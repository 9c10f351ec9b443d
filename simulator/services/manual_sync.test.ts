/*
 * Files batches of offline operations with the manual-sync service, polls their trackers, and
 * compares the status items with the simulator's ledger of what was really carried out. The two
 * are checked separately because a reply can leave out, garble or lose a result that was applied.
 * The control client sets how the services behave, mostly before a batch is filed, and a reset
 * ahead of each test gives it a clean start. Polling is not a neutral read: status calls move a
 * waiting batch forward, so their number and order matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';

const OFFICER = 'officer@demo.example';

let sim: RunningSimulator;
let control: SimControl;
let token: string;
/**
 * Id of a site the territory already holds, for operations that need a known site.
 */
let serverSite: number;

// The replies are read loosely, key by key.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * The default for auth is evaluated at each call, so it picks up the token minted for the current
 * test; passing another token acts as another officer. Error statuses come back as values, and the
 * promise rejects only when no usable reply arrives.
 */
async function call(
  operation: string,
  body: unknown,
  auth: string = token,
): Promise<{ status: number; body: Loose }> {
  const { method, url } = routeOf(operation);
  const res = await fetch(`${sim.url}${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', platform: '15', moduleid: '136', Authorization: auth },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Each use counts as a poll, so an extra call can change what a later one returns.
 */
const status = (statusTrackerId: string) => call('manualSyncStatus', { statusTrackerId, count: 1 });
/**
 * Builds one site's entry with its operation lists empty, then lays the given lists over them.
 * Because lists is spread last it replaces the empty ones, while extra comes before them and can
 * only add site fields or override the two ids.
 */
const entry = (
  site_id: number,
  operationId: number,
  lists: Record<string, unknown[]> = {},
  extra: Record<string, unknown> = {},
) => ({
  operationId,
  site_id,
  ...extra,
  associated_users: [],
  mark_default_user: [],
  mark_user_visit: [],
  product_conversion_history: [],
  stage_summary: [],
  site_visited_history: [],
  mcl_services: [],
  incidents: [],
  ...lists,
});
const file = (statusTrackerId: string, data: unknown[]) =>
  call('manualSync', { operation: 'sites', statusTrackerId, data });

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 10 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

// Tracker ids such as T1 and B are used again in several tests, and some tests expect default
// behaviour after another changed it, so both must be gone before the next test. The token and
// site id are read after the reset so that they belong to the new state.
beforeEach(async () => {
  await control.reset({ sites: 10 });
  token = (await control.mintTokens(OFFICER)).IdToken;
  serverSite = (await control.territory()).firstSiteIds[0]!;
});

describe('the manual-sync services', () => {
  it('file a batch, work through it over the polls set, and conclude it with the ids of what they made', async () => {
    // With three polls to conclusion, the two entries are spread out: nothing on the first poll,
    // the creation's two results on the second, and all four on the third.
    await control.setSyncBehaviour({ concludeAfterPolls: 3 });
    // The new site has no id from the services yet, so the entry uses the creation's operation id,
    // 111100300001, as its site_id. The stage summary carries that same id and yields no item of
    // its own: the creation and its stage are reported as one "siteid" item.
    const creation = entry(
      111100300001,
      111100300002,
      {
        site_visited_history: [{ operationId: 111100300002, visit_date: '2026-01-15' }],
        stage_summary: [
          {
            operationId: 111100300001,
            stage_id: 2,
            stage_name: 'Foundation',
            is_current_stage: 1,
            creation_date: '2026-01-10',
          },
        ],
      },
      {
        createSite_oppId: 111100300001,
        site_name: 'New site',
        pin: 411001,
        plot_latitude: 18.5,
        plot_longitude: 73.8,
      },
    );
    // The conversion is expected ahead of the visit although it is written second here: replacing
    // a key by spread keeps its place, so entry still puts product_conversion_history before
    // site_visited_history in the body.
    const visits = entry(serverSite, 111100300004, {
      site_visited_history: [{ operationId: 111100300003, visit_date: '2026-01-15' }],
      product_conversion_history: [
        { operationId: 111100300004, operation: 'add', productId: 11, quantityConverted: 5 },
      ],
    });
    expect((await file('T1', [creation, visits])).body).toMatchObject({
      status: 'SUCCESS',
      statusCode: 200,
      payload: { statusTrackerId: 'T1' },
    });

    const first = (await status('T1')).body.payload;
    expect([first.isConcluded, first.data.success.length]).toEqual([0, 0]);
    const second = (await status('T1')).body.payload;
    expect([second.isConcluded, second.data.success.length]).toEqual([0, 2]); // the creation's entry
    const last = (await status('T1')).body.payload;
    expect(last.isConcluded).toBe(1);
    const ledger = await control.syncLedger();
    // The id is given out while the batch is worked through, so it is read from the ledger and
    // then matched against the one reported to the client.
    const newSite = ledger.createdSites[0]!.siteId;
    expect(last.data.success).toEqual([
      { siteid: { status: 'SUCCESS', reason: null, operationId: 111100300001, payload: { id: newSite } } },
      { siteVisited: { status: 'SUCCESS', reason: null, operationId: 111100300002 } },
      {
        productConsumption: {
          status: 'SUCCESS',
          reason: null,
          operationId: 111100300004,
          spcId: expect.any(Number),
        },
      },
      { siteVisited: { status: 'SUCCESS', reason: null, operationId: 111100300003 } },
    ]);
    // The ledger must list the operations in the same order as the success items.
    expect(ledger.applied.map((a) => [a.operationId, a.kind])).toEqual([
      [111100300001, 'siteid'],
      [111100300002, 'siteVisited'],
      [111100300004, 'productConsumption'],
      [111100300003, 'siteVisited'],
    ]);
    // The new site is the services' own now: the site listing carries it.
    expect(newSite).toBeGreaterThan(serverSite);
    expect(sim.state.territory.sitesById.get(newSite)?.siteDetails.site_name).toBe('New site');
  });

  it('reject what they are told to, fail the operations of a site they do not know, and report slips when asked', async () => {
    // Operation 5 is refused with the given reason, 6 is carried out but left out of the status,
    // and the created site's item comes without its new id.
    await control.setSyncBehaviour({
      rejectOperationIds: [5],
      rejectReason: 'Duplicate visit',
      unreportedOperationIds: [6],
      siteIdWithoutPayload: true,
    });
    await file('T2', [
      entry(serverSite, 6, {
        site_visited_history: [
          { operationId: 5, visit_date: 'x' },
          { operationId: 6, visit_date: 'y' },
        ],
      }),
      entry(999, 7, { mark_user_visit: [{ operationId: 7, user_id: 1 }] }),
      entry(
        111100300010,
        111100300010,
        {},
        { site_name: 'S', pin: 411001, plot_latitude: 1, plot_longitude: 2 },
      ),
    ]);
    const data = (await status('T2')).body.payload.data;
    expect(data.failure).toEqual([
      { siteVisited: { status: 'FAILED', reason: 'Duplicate visit', operationId: 5 } },
      { siteUserVisited: { status: 'FAILED', reason: 'Site not found', operationId: 7 } },
    ]);
    expect(data.success).toEqual([
      { siteid: { status: 'SUCCESS', reason: null, operationId: 111100300010 } },
    ]);
    // Operation 6 appears here though no status item named it, while the failed 5 and 7 do not. A
    // missing item therefore does not mean that the operation was not applied.
    expect((await control.syncLedger()).applied.map((a) => a.operationId)).toEqual([6, 111100300010]);
  });

  it("answer data null while told to, and refuse bodies they cannot use, trackers they never filed and other officers' trackers", async () => {
    // The first poll answers with null data and stays open; the second concludes.
    await control.setSyncBehaviour({ dataNullPolls: 1 });
    await file('T3', [entry(serverSite, 1, { site_visited_history: [{ operationId: 1, visit_date: 'x' }] })]);
    expect((await status('T3')).body.payload).toMatchObject({ isConcluded: 0, data: null });
    expect((await status('T3')).body.payload.isConcluded).toBe(1);
    // An empty batch is refused, and so is one without a tracker id on the next line.
    expect((await file('T4', [])).status).toBe(400);
    expect((await call('manualSync', { operation: 'sites', data: [entry(serverSite, 1)] })).status).toBe(400);
    expect((await status('nope')).body).toEqual({
      statusCode: 400,
      status: 'FAILED',
      message: 'Status tracker not found',
    });
    // T3 exists and has concluded, yet a second officer gets a 400 for it, the same status as for
    // a tracker that was never filed.
    const other = (await control.mintTokens('officer2@demo.example')).IdToken;
    expect((await call('manualSyncStatus', { statusTrackerId: 'T3', count: 1 }, other)).status).toBe(400);
    expect(
      (await call('slynLocalDataSync', { data: { offlineData: [{}], statusTracker: [] } })).body,
    ).toMatchObject({ status: 'SUCCESS', statusCode: 200 });
    expect((await call('slynLocalDataSync', { data: null })).status).toBe(400);
    // The ledger keeps the number of items in each list. The single row also shows that the
    // refused upload with null data left no record.
    expect((await control.syncLedger()).localDataUploads).toMatchObject([
      { offlineData: 1, statusTracker: 0 },
    ]);
  });

  it('carry out batches of one officer in the order they were filed', async () => {
    await file('A', [
      entry(
        111100300020,
        111100300020,
        {},
        { site_name: 'S', pin: 411001, plot_latitude: 1, plot_longitude: 2 },
      ),
    ]);
    // The visit names its site by the creation's operation id from batch A, not by an id from the
    // services. It can succeed only once A's creation has been carried out and that id leads to
    // the new site.
    await file('B', [
      entry(111100300020, 21, { site_visited_history: [{ operationId: 21, visit_date: 'x' }] }),
    ]);
    // Asked about the later batch first: the creation is carried out before the visit to it.
    expect((await status('B')).body.payload.data.success).toEqual([
      { siteVisited: expect.objectContaining({ operationId: 21 }) },
    ]);
  });

  it('carry out a batch filed again under its tracker id once, record the repeat, and count operations by id', async () => {
    const visit = (operationId: number) => ({ operationId, visit_date: '2026-01-15' });
    // With the immediate answer off, filing only queues the batch and the status call carries it
    // out.
    await control.setSyncBehaviour({ answerOneSiteAtOnce: false });
    await file('B', [entry(serverSite, 21, { site_visited_history: [visit(21)] })]);
    await status('B');
    // The second filing adds operation 22 under the same tracker. It is accepted with a normal
    // success reply, but 22 is not carried out, so the tracker still reports one item.
    const again = await file('B', [entry(serverSite, 21, { site_visited_history: [visit(21), visit(22)] })]);
    expect(again.body).toMatchObject({ status: 'SUCCESS', statusCode: 200 });
    expect((await status('B')).body.payload.data.success).toHaveLength(1);
    // The same operation under another tracker id is carried out again.
    await file('C', [entry(serverSite, 21, { site_visited_history: [visit(21)] })]);
    await status('C');
    const ledger = await control.syncLedger();
    expect(ledger.duplicateFilings).toEqual(['B']);
    // The repeat records the ids of the second filing, 22 included, even though that filing
    // applied nothing.
    expect(ledger.repeats).toEqual([{ trackerId: 'B', at: expect.any(Number), operationIds: [21, 22] }]);
    // Operation 21 appears twice because repeats are recognised by tracker id, not by operation
    // id. Each row also keeps the values as they were sent.
    expect(ledger.applied.map((a) => [a.operationId, a.trackerId, a.siteRef, a.values])).toEqual([
      [21, 'B', serverSite, visit(21)],
      [21, 'C', serverSite, visit(21)],
    ]);
  });

  it('write items unreadably when told to: ids as text in successes, reasons as objects in failures', async () => {
    // A rate of 1 garbles both items. The success gets its id as the text '31', whereas the
    // failure keeps the number 32 and has its reason wrapped in an object.
    await control.setSyncBehaviour({ garbleItemRate: 1, rejectOperationIds: [32], rejectReason: 'No' });
    await file('G', [
      entry(serverSite, 31, {
        site_visited_history: [
          { operationId: 31, visit_date: 'x' },
          { operationId: 32, visit_date: 'x' },
        ],
      }),
    ]);
    const data = (await status('G')).body.payload.data;
    expect(data.success).toEqual([{ siteVisited: expect.objectContaining({ operationId: '31' }) }]);
    expect(data.failure).toEqual([
      { siteVisited: expect.objectContaining({ operationId: 32, reason: { text: 'No' } }) },
    ]);
  });

  it('forget trackers they carried out: status calls answer "not found", a filing again is still a repeat', async () => {
    // Five polls to conclusion and no immediate answer keep F and K waiting, so nothing has been
    // applied when F is forgotten.
    await control.setSyncBehaviour({ answerOneSiteAtOnce: false, concludeAfterPolls: 5 });
    const visit = { operationId: 51, visit_date: '2026-01-15' };
    await file('F', [entry(serverSite, 51, { site_visited_history: [visit] })]);
    await file('K', [entry(serverSite, 52, { site_visited_history: [{ ...visit, operationId: 52 }] })]);
    expect(await control.forgetTrackers(['F'])).toEqual(['F']);
    // Forgetting F carried out its operation first, without any poll; K's operation 52 is still
    // waiting.
    expect((await control.syncLedger()).applied.map((a) => a.operationId)).toEqual([51]);
    expect(await status('F')).toMatchObject({ status: 400, body: { message: 'Status tracker not found' } });
    // This is the first of K's five polls, so K stays open for the last check.
    expect((await status('K')).status).toBe(200);
    // The tracker is gone for status calls but its id is still remembered, so this filing counts
    // as a repeat and 51 is not applied a second time.
    await file('F', [entry(serverSite, 51, { site_visited_history: [visit] })]);
    const ledger = await control.syncLedger();
    expect(ledger.repeats.map((r) => r.trackerId)).toEqual(['F']);
    expect(ledger.applied.filter((a) => a.operationId === 51)).toHaveLength(1);
    // Without names: every tracker not concluded yet.
    expect(await control.forgetTrackers()).toEqual(['K']);
  });

  it("leave a created complaint's id out of the status items when told to", async () => {
    const complaint = { operationId: 61, oppType: 'create', payload: { userId: 1 } };
    await control.setSyncBehaviour({ answerOneSiteAtOnce: false });
    await file('P', [entry(serverSite, 61, { incidents: [complaint] })]);
    expect((await status('P')).body.payload.data.success).toEqual([
      { complaints: expect.objectContaining({ operationId: 61, payload: { id: expect.any(Number) } }) },
    ]);
    // The complaint was already carried out and reported with its id. Changing the setting now
    // alters the next reply for the same tracker, so it acts when the status is written, not when
    // the complaint is made.
    await control.setSyncBehaviour({ complaintIdsInStatus: false });
    expect((await status('P')).body.payload.data.success).toEqual([
      { complaints: { status: 'SUCCESS', reason: null, operationId: 61 } },
    ]);
  });

  it('lose the reply of a request they carried out when a fault says so', async () => {
    // The fault fires once and only for filing, so the status call below gets through.
    await control.addFault({ operation: 'manualSync', times: 1, dropReply: true });
    const visit = { operationId: 41, visit_date: '2026-01-15' };
    // The client sees only a failed request, yet operation 41 is in the ledger afterwards. Asking
    // for the tracker's status is how it learns that the batch arrived.
    await expect(file('L', [entry(serverSite, 41, { site_visited_history: [visit] })])).rejects.toThrow();
    expect((await status('L')).body.payload.isConcluded).toBe(1);
    expect((await control.syncLedger()).applied.map((a) => a.operationId)).toEqual([41]);
  });
});

describe('the answer to a one-site request', () => {
  const visit = (operationId: number) => ({ operationId, visit_date: '2026-01-15T06:30:00.000Z' });

  it('lists one result item per operation at once; a later status call concludes the tracker', async () => {
    await control.setSyncBehaviour({ rejectOperationIds: [12], rejectReason: 'Too late' });
    // One entry makes this a one-site request even with two operations in it. Both results come
    // back in the reply, the refused one included, in a flatter shape than status items: the kind
    // is in "flag" and the id inside "payload".
    const reply = await file('T1', [entry(serverSite, 11, { site_visited_history: [visit(11), visit(12)] })]);
    expect(reply.body.payload).toEqual({
      statusTrackerId: 'T1',
      result: [
        { flag: 'siteVisited', status: 'SUCCESS', reason: null, payload: { operationId: 11 } },
        { flag: 'siteVisited', status: 'FAILED', reason: 'Too late', payload: { operationId: 12 } },
      ],
    });
    expect((await status('T1')).body.payload.isConcluded).toBe(1);
    // The status call concluded the tracker without applying operation 11 again.
    expect((await control.syncLedger()).applied.map((a) => a.operationId)).toEqual([11]);
  });

  // The setups are functions because this table is built before beforeAll has run, when control is
  // still undefined. They run inside the test, after the reset.
  it.each([
    {
      name: 'while an earlier batch waits',
      // Two entries, even for the same site, do not count as a one-site request. T0 is never
      // polled, so it is still waiting when T1 is filed.
      setup: () => file('T0', [entry(serverSite, 1), entry(serverSite, 2)]),
    },
    { name: 'when turned off', setup: () => control.setSyncBehaviour({ answerOneSiteAtOnce: false }) },
  ])('has no result items $name', async ({ setup }) => {
    await setup();
    const reply = await file('T1', [entry(serverSite, 11, { site_visited_history: [visit(11)] })]);
    expect(reply.body.payload.result).toEqual([]);
  });

  it('names another tracker when told to', async () => {
    // The reply names OTHER although T1 was filed, a mismatch a client has to be able to notice.
    await control.setSyncBehaviour({ replyTrackerId: 'OTHER' });
    expect((await file('T1', [entry(serverSite, 11)])).body.payload.statusTrackerId).toBe('OTHER');
  });
});
