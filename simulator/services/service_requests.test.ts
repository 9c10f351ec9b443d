/*
 * Drives a running simulator over HTTP and checks the service-request listing, the lookups around
 * one request, and its update. Requests go through post, which reads the current token; many
 * expectations are then compared with the desk in sim.state, which lives in the same process and
 * holds facts the answers leave out. One simulator serves the whole run, and beforeEach resets its
 * data, so no test may lean on changes made by an earlier one. Cases are picked by property from
 * the seeded desk, not by fixed request numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';
import {
  CALLER_MISMATCH,
  NOT_PERMITTED,
  OTHER_REASON_REQUIRED,
  OWNER_NOT_IN_TEAM,
  REASON_REQUIRED,
  STATUS_NOT_ALLOWED,
  TEAM_CHANGE_NOT_ALLOWED,
} from './service_requests';
import { TEAM_WITHOUT_ADMINS, type ServiceRequest } from '../territory/service_requests';

/**
 * Both addresses must belong to officers of the territory after a reset; otherwise the lookups in
 * beforeEach fail before any test body runs.
 */
const OFFICER = 'officer@demo.example';
const SECOND = 'officer2@demo.example';

/**
 * The simulator and its control client are made once for the run, while the token and the two ids
 * below are set again before each test.
 */
let sim: RunningSimulator;
let control: SimControl;
/**
 * Sent with each request by post at the moment of the call, so a test changes the caller by
 * assigning to it.
 */
let token: string;
/**
 * The admin id of the first officer, the default caller; it has no value while the test tables are
 * being built.
 */
let me: number;
let other: number;

/**
 * Just the fields the tests read by name. A row can hold more: the update test also checks
 * LastUpdatedBy, through toMatchObject.
 */
type Row = {
  SrID: number;
  Mobile: number;
  SrName: string;
  SLAFLAG: string;
  SrStatus: string;
  srIcon: string;
};
type Listing = {
  statusCode: number;
  message: string;
  payload: { isDataAvailable: boolean; srDetails: Row[]; s3BasePath: string };
};

/**
 * Returns the status with the body instead of throwing on a 400, so refusals can be examined. The
 * type parameter is a cast and checks nothing at run time.
 */
async function post<T = Listing>(operation: string, body: unknown): Promise<{ status: number; body: T }> {
  const { method, url } = routeOf(operation);
  // A GET goes out without a body because fetch throws when it is given one.
  const res = await fetch(sim.url + url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: token, moduleid: '136', platform: '15' },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

/**
 * assignedTo asks for requests the officer owns; assignedToOther asks for those the officer raised
 * and somebody else owns. A test switches between them by emptying one and filling the other.
 */
type ListingBody = {
  assignedTo: number[];
  assignedToOther: number[];
  limit: number;
  page: number;
  slaType: string;
  srStatusId: number[];
  srTypeId: number[];
  search: string;
  siteId: number;
  userId: number;
};

/**
 * A body the service accepts, for the caller's own overdue requests. It is a function so that me
 * is read at call time, and the overrides are spread last so that they win.
 */
const listing = (o: Partial<ListingBody> = {}): ListingBody => ({
  assignedTo: [me],
  assignedToOther: [],
  limit: 100,
  page: 1,
  slaType: 'SLA breached',
  srStatusId: [],
  srTypeId: [],
  search: '',
  siteId: 0,
  userId: me,
  ...o,
});

/**
 * For accepted requests: a refusal of the listing has no payload, so reading srDetails from it
 * would throw. Tests of refusals call post directly.
 */
const rows = async (o: Partial<ListingBody> = {}) =>
  (await post('getSRSLAListing', listing(o))).body.payload.srDetails;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

// Tests below change statuses and owners in the shared desk, hence a reset before each. The token
// and the ids are fetched after it, so they belong to the data the test will see.
beforeEach(async () => {
  await control.reset({ sites: 5 });
  token = (await control.mintTokens(OFFICER)).IdToken;
  const officers = (await control.territory()).officers;
  me = officers.find((o) => o.email === OFFICER)!.admin_id;
  other = officers.find((o) => o.email === SECOND)!.admin_id;
});

describe('the SLA listing', () => {
  it('gives the officer SRs in every band and both chips, each row in its band, most urgent first', async () => {
    // Two chips times three bands make six listings. The text asked for and the flag on the rows
    // differ in their capitals, so each pair spells out both.
    for (const chip of [{ assignedTo: [me] }, { assignedTo: [], assignedToOther: [me] }]) {
      for (const [slaType, flag] of [
        ['SLA breached', 'SLA Breached'],
        ['SLA breaching today', 'SLA Breaching Today'],
        ['within SLA', 'Within SLA'],
      ]) {
        const found = await rows({ ...chip, slaType });
        // At least three rows, so that the checks on flag and order below can't pass on an empty
        // or single-row list. The message names the combination that failed.
        expect(found.length, `${slaType} ${JSON.stringify(chip)}`).toBeGreaterThan(2);
        expect(new Set(found.map((r) => r.SLAFLAG))).toEqual(new Set([flag]));
        // The due time is taken from the desk, by request number, as the test's row type has no
        // such field.
        const due = found.map((r) => sim.state.serviceRequests.get(r.SrID)!.dueMs);
        // The list is copied before sorting, because sort works in place and would otherwise put
        // the actual list in order as well, making the comparison pass whatever the service sent.
        expect(due).toEqual([...due].sort((a, b) => a - b));
      }
    }
    const mine = await rows();
    const theirs = await rows({ assignedTo: [], assignedToOther: [me] });
    for (const r of mine) expect(sim.state.serviceRequests.get(r.SrID)!.detail.requestOwnerId).toBe(me);
    // The second chip holds both halves of its meaning: raised by the caller, and owned by
    // somebody else.
    for (const r of theirs) {
      const d = sim.state.serviceRequests.get(r.SrID)!.detail;
      expect([d.createdBy, d.requestOwnerId === me]).toEqual([me, false]);
    }
  });

  it('pages by the limit asked, and a page past the end is empty', async () => {
    const all = await rows();
    // The bounds make the page sizes below predictable: with 21 to 29 rows and a limit of 10, the
    // third page is partly filled and the fourth is empty. For 24 rows the sizes are 10, 10, 4 and
    // 0.
    expect(all.length).toBeGreaterThan(20);
    expect(all.length).toBeLessThan(30);
    // Promise.all keeps the results in page order, whichever answer arrives first.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => rows({ limit: 10, page })));
    expect(pages.map((p) => p.length)).toEqual([10, 10, all.length - 20, 0]);
    // Joined together, the pages must repeat the full list, which shows that no row is lost,
    // doubled or moved at a page edge.
    expect(pages.flat().map((r) => r.SrID)).toEqual(all.map((r) => r.SrID));
  });

  it('narrows by status, service type, site and search text', async () => {
    const all = await rows({ slaType: 'within SLA' });
    // Each filter value comes from a row that is known to be in this band, so every narrowed
    // listing has at least one row to find.
    const [first] = all;
    const sr = sim.state.serviceRequests.get(first.SrID)!;
    const byStatus = await rows({ slaType: 'within SLA', srStatusId: [sr.detail.requestStatusId as number] });
    expect(byStatus.every((r) => r.SrStatus === first.SrStatus)).toBe(true);
    // The second id shows that the types are alternatives: 999 beside the real type must not empty
    // the list, and the check on names shows that it brings in no other type.
    const byType = await rows({ slaType: 'within SLA', srTypeId: [sr.typeId, 999] });
    expect(byType.length).toBeGreaterThan(0);
    expect(byType.every((r) => r.SrName === first.SrName)).toBe(true);
    const bySite = await rows({ slaType: 'within SLA', siteId: sr.siteId });
    expect(bySite.map((r) => r.SrID)).toContain(first.SrID);
    expect(bySite.every((r) => sim.state.serviceRequests.get(r.SrID)!.siteId === sr.siteId)).toBe(true);
    // The whole number as search text must find that request and no other.
    expect((await rows({ slaType: 'within SLA', search: String(first.SrID) })).map((r) => r.SrID)).toEqual([
      first.SrID,
    ]);
    // Takes five characters from inside the name, in capitals. A name such as "Water Test" would
    // give "TER T", so the search has to ignore case and match in the middle of a text, across a
    // blank.
    const name = (first.SrName ?? '').toUpperCase().slice(2, 7);
    const byName = await rows({ slaType: 'within SLA', search: name });
    expect(byName.length).toBeGreaterThan(0);
    // A row may also match through its mobile, so the check allows for either field.
    expect(
      byName.every((r) => r.SrName.toUpperCase().includes(name) || String(r.Mobile).includes(name)),
    ).toBe(true);
  });

  it('judges the bands against its clock: a day later, what was due today is overdue', async () => {
    // The ids are kept from before the shift, as the same question a day later would give other
    // requests.
    const today = (await rows({ slaType: 'SLA breaching today' })).map((r) => r.SrID);
    await control.shiftTime(24 * 3_600_000);
    // The default band of rows is the overdue one. It may hold other requests as well, so the test
    // asks that today's are among them and not that the lists are equal.
    const breached = (await rows()).map((r) => r.SrID);
    expect(breached).toEqual(expect.arrayContaining(today));
  });

  // prettier-ignore
  it.each<[string, () => Partial<ListingBody>]>([
    ['another officer\'s user id', () => ({ userId: other })],
    ['another officer in "assignedTo"', () => ({ assignedTo: [other] })],
    ['another officer in "assignedToOther"', () => ({ assignedTo: [], assignedToOther: [other] })],
    ['no user id', () => ({ userId: 0 })],
  ])('refuses %s with 400, whatever the token is worth', async (_case, body) => {
    // Each case hands over a function because the table is built before beforeEach has set other;
    // calling it here gives the current id.
    const r = await post('getSRSLAListing', listing(body()));
    expect(r.status).toBe(400);
    // Equality over the whole body also shows that the refusal carries no payload.
    expect(r.body).toEqual({ statusCode: 400, status: 'FAILED', message: CALLER_MISMATCH });
  });

  it("lists the second officer's own SRs for the second officer's token", async () => {
    // The token alone is not enough: the default body names the first officer, so userId and
    // assignedTo have to change with it. The next beforeEach puts the first officer's token back.
    token = (await control.mintTokens(SECOND)).IdToken;
    const found = await rows({ assignedTo: [other], userId: other });
    expect(found.length).toBeGreaterThan(20);
    for (const r of found) expect(sim.state.serviceRequests.get(r.SrID)!.detail.requestOwnerId).toBe(other);
  });

  it.each([
    ['a text page', { page: '1' }],
    ['page 0', { page: 0 }],
    ['an unknown band', { slaType: 'breached' }],
    ['a status id that is not a number', { srStatusId: ['4'] }],
    ['no search text', { search: null }],
  ])('refuses %s', async (_case, patch) => {
    // The patch is spread outside listing() because its values break the types that listing()
    // accepts. Each case spoils one field of a body that is otherwise accepted.
    expect((await post('getSRSLAListing', { ...listing(), ...patch })).status).toBe(400);
  });

  it("serves each row's icon under the base path, names with blanks included", async () => {
    const r = await post('getSRSLAListing', listing());
    const base = r.body.payload.s3BasePath;
    expect(base).toBe(`${sim.url}/web/assets/sr`);
    // encodeURI turns the blank in the file name into %20 and leaves the slashes and the scheme
    // alone, so the address still points under the base path.
    const res = await fetch(encodeURI(`${base}/water test.png`));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await fetch(`${base}/unknown.png`)).status).toBe(404);
  });
});

describe('the service types and the status master', () => {
  it("lists the types with their add-ons and the statuses in the master's order", async () => {
    const types = await post<{ statusCode: number; payload: { id: number; sku_type: string }[] }>(
      'getServiceRequestList',
      { addOn: [] },
    );
    expect(types.body.statusCode).toBe(200);
    // The comparison ignores case, so the test doesn't depend on how the answer spells the kind.
    expect(types.body.payload.filter((t) => t.sku_type.toLowerCase() === 'add-on').length).toBe(2);
    const statuses = await post<{ payload: { admin_status: string; status_id: number }[] }>(
      'getServiceStatusList',
      {},
    );
    expect(statuses.body.payload.map((s) => s.admin_status)).toContain('Draft Cancelled');
    // An empty addOn list is accepted above, but a body without the key is refused.
    expect((await post('getServiceRequestList', {})).status).toBe(400);
  });
});

describe('changes to the desk', () => {
  it("a closed SR keeps its band; a re-assigned SR leaves the owner's list for the raiser's", async () => {
    // These changes are made on the desk object directly, without a request; the listings that
    // follow show that the service reads the same desk.
    const desk = sim.state.serviceRequests;
    const [today] = await rows({ slaType: 'SLA breaching today' });
    expect(desk.changeStatus(today.SrID, 6, { byName: 'Rahul Deshmukh', nowMs: sim.state.clock.now() })).toBe(
      true,
    );
    // Three days on, an open request that was due on the first day would be overdue. This one was
    // closed before its due time, so it is still listed as within SLA, with status 6 shown as
    // 'Completed'.
    await control.shiftTime(3 * 24 * 3_600_000);
    expect((await rows({ slaType: 'within SLA' })).find((r) => r.SrID === today.SrID)?.SrStatus).toBe(
      'Completed',
    );

    // It has to be raised by the caller and owned by another, so that it starts in the second chip
    // and the hand-over moves it to the first.
    const raisedByMe = desk.requests.find(
      (sr) => sr.detail.requestOwnerId !== me && sr.detail.createdBy === me,
    )!;
    // Read before the hand-over and used for both listings after it: a new owner changes the chip,
    // not the band.
    const band = desk.bandOf(raisedByMe, sim.state.clock.now());
    expect(desk.reassign(raisedByMe.id, me, { byName: 'x', nowMs: sim.state.clock.now() })).toBe(true);
    // Both sides are checked, as a request that showed up in both chips would pass the first
    // expectation alone.
    expect((await rows({ slaType: band })).map((r) => r.SrID)).toContain(raisedByMe.id);
    expect(
      (await rows({ slaType: band, assignedTo: [], assignedToOther: [me] })).map((r) => r.SrID),
    ).not.toContain(raisedByMe.id);
  });

  it('holds every SR as the full detail record', () => {
    const sr = sim.state.serviceRequests.requests[0];
    // The two counts pin the shape of the record: a field added to the detail or to its caseInfo,
    // or taken away, has to be reflected here.
    expect(Object.keys(sr.detail)).toHaveLength(73);
    expect(Object.keys(sr.detail.caseInfo as object)).toHaveLength(31);
  });
});

type Envelope<P = unknown> = { statusCode: number; status: string; message: string; payload: P };

/** The first SR of the officer's desk that `pick` accepts. */
function srWhere(pick: (sr: ServiceRequest) => boolean): ServiceRequest {
  // Finds the desk's own object and not a copy, so a test can look at sr.detail after an update to
  // see what was stored. If the seed has no match, the error says so, instead of a later read
  // failing on undefined.
  const sr = sim.state.serviceRequests.requests.find(pick);
  if (!sr) throw new Error('no such SR in the seeded desk');
  return sr;
}
/**
 * Takes the id when it is called, which has to be inside a test, once me is set.
 */
const ownedBy = (id: number) => (sr: ServiceRequest) => sr.detail.requestOwnerId === id;
/**
 * Reads the first category, which is what the tests choose their cases by.
 */
const categoryOf = (sr: ServiceRequest) => (sr.detail.categoryIds as number[])[0];

/** The update an app sends for `sr`, built from its record as the services gave it. */
function updateOf(
  sr: ServiceRequest,
  patch: Record<string, unknown> = {},
  caseInfo: Record<string, unknown> = {},
) {
  // A deep copy, so that nothing done to the body can reach the record it was built from.
  const d = structuredClone(sr.detail) as Record<string, unknown>;
  const c = d.caseInfo as Record<string, unknown>;
  // The update has another layout than the record: delivery dates and feedback move from caseInfo
  // to the top level, sLAReason becomes SLAReason, and the partner's rework date is sent as
  // etdForPartner. Changes inside caseInfo have their own parameter, because a caseInfo placed in
  // patch would replace the whole object.
  return {
    srId: d.id,
    skuType: d.skuType,
    addonIds: d.addons,
    selectedAddOns: d.selectedAddOns,
    caseInfo: {
      priority: c.priority,
      SLAReason: c.sLAReason,
      videoCallLink: c.videoCallLink,
      iterationCount: c.iterationCount,
      reasonForDelay: c.reasonForDelay,
      numberOfFollowups: c.numberOfFollowups,
      delayedDeliveryDate: c.delayedDeliveryDate,
      delayedDeliveryTime: c.delayedDeliveryTime,
      scheduleAudioCallDate: c.scheduleAudioCallDate,
      scheduleAudioCallTime: c.scheduleAudioCallTime,
      scheduleVideoCallDate: c.scheduleVideoCallDate,
      scheduleVideoCallTime: c.scheduleVideoCallTime,
      nextFollowupScheduleDate: c.nextFollowupScheduleDate,
      nextFollowupScheduleTime: c.nextFollowupScheduleTime,
      numberOfSuccessfulFollowps: c.numberOfSuccessfulFollowps,
      otherReasonForCancellation: c.otherReasonForCancellation,
      otherReasonForPending: c.otherReasonForPending,
      deliveryFilePresent: c.deliveryFilePresent,
      ...caseInfo,
    },
    pincode: d.pincode,
    assignedTeam: d.assignedTeam,
    requestOwnerName: d.requestOwnerName,
    requestOwnerId: d.requestOwnerId,
    requestStatusId: d.requestStatusId,
    cancellationReason: d.cancellationReason,
    pendingReason: d.pendingReason,
    estimatedDeliveryDate: c.estimatedDeliveryDate,
    actualDeliveryDate: c.actualDeliveryDate,
    etdForPartner: c.reworkEstimatedDeliveryDateForPartner,
    preferredCallerName: d.preferredCallerName,
    preferredCallerNumber: d.preferredCallerNumber,
    feedbackStatus: c.feedbackStatus,
    feedbackCounter: c.feedbackCounter,
    isAtypicalRequestAccepted: d.isAtypicalRequestAccepted,
    isChangeAccessible: 'case_info',
    ...patch,
  };
}

describe('one SR: its detail, its statuses and reasons, the owner teams', () => {
  it('gives the whole record by its number as text, and refuses a number or an unknown SR', async () => {
    const sr = srWhere(ownedBy(me));
    const found = await post<Envelope<{ result: Record<string, unknown> }>>('getSRDetail', {
      sr_id: String(sr.id),
    });
    expect(found.status).toBe(200);
    // Compares the keys and their order, so a field left out, added or moved in the answer fails.
    expect(Object.keys(found.body.payload.result)).toEqual(Object.keys(sr.detail));
    // A true number sent as a number, an unknown number sent as text, and no number at all: each
    // is a 400 with an empty object as payload.
    for (const body of [{ sr_id: sr.id }, { sr_id: '99' }, {}]) {
      const r = await post<Envelope>('getSRDetail', body);
      expect([r.status, r.body.payload]).toEqual([400, {}]);
    }
  });

  it('lists the statuses an SR may move to, none for a partner-run category, and refuses a mismatch', async () => {
    const open = srWhere((sr) => ownedBy(me)(sr) && sr.detail.requestStatusId === 1 && categoryOf(sr) === 4);
    const statuses = await post<Envelope<{ status_id: number; admin_status: string }[]>>(
      'fetchServiceStatusList',
      {
        serviceId: open.typeId,
        serviceRequestId: open.id,
      },
    );
    // The exact list in its order. 'Completed' is missing from it, which agrees with the refusal
    // of status 6 for such a request in the update tests.
    expect(statuses.body.payload.map((s) => s.admin_status)).toEqual([
      'Assigned',
      'In Progress',
      'Pending',
      'Draft Pending',
      'Cancelled',
      'Draft Cancelled',
    ]);
    // A category without moves gives an empty list, which is different from the refusals that
    // follow.
    const partnerRun = srWhere((sr) => ownedBy(me)(sr) && categoryOf(sr) === 10);
    const none = await post<Envelope<unknown[]>>('fetchServiceStatusList', {
      serviceId: partnerRun.typeId,
      serviceRequestId: partnerRun.id,
    });
    expect(none.body.payload).toEqual([]);
    // The request is the caller's own and the service id is wrong, so the refusal can come from
    // the mismatch alone.
    const wrongService = await post<Envelope>('fetchServiceStatusList', {
      serviceId: 0,
      serviceRequestId: open.id,
    });
    expect(wrongService.status).toBe(400);
    // Neither owned nor raised by the caller. Its true service id is sent, so the answer turns on
    // permission and not on a mismatch.
    const theirs = srWhere((sr) => sr.detail.requestOwnerId !== me && sr.detail.createdBy !== me);
    const refused = await post<Envelope>('fetchServiceStatusList', {
      serviceId: theirs.typeId,
      serviceRequestId: theirs.id,
    });
    expect([refused.status, refused.body.message]).toEqual([400, NOT_PERMITTED]);
  });

  it('gives the reasons of each pending and cancelled kind', async () => {
    const reasons = async (status: string) =>
      (await post<Envelope<string[]>>('getSrStatusReasonList', { serviceTypeId: 2, status })).body.payload;
    expect(await reasons('draftPending')).toContain('Awaiting site drawings');
    expect(await reasons('cancelled')).toContain('Duplicate request');
    // The kinds are asked for by keys such as 'draftPending' and 'cancelled'; the status name
    // 'Pending', with its capital, is refused.
    expect((await post('getSrStatusReasonList', { serviceTypeId: 2, status: 'Pending' })).status).toBe(400);
  });

  it("lists the owner teams with their admins in lists of four, for the caller's own admin id only", async () => {
    // Calls fetch itself because this query travels in the address, as JSON in the jsonQuery
    // parameter, which post has no way to send. The quotes and braces of the JSON need the
    // encoding.
    const teams = async (query: unknown) => {
      const { url } = routeOf('getAllTeamsAndAdmins');
      const q = encodeURIComponent(JSON.stringify(query));
      const res = await fetch(`${sim.url}${url}?jsonQuery=${q}`, { headers: { Authorization: token } });
      return {
        status: res.status,
        body: (await res.json()) as {
          status: string;
          message: string;
          /**
           * Maps each team name to its pages, every page being a list of admins.
           */
          result: Record<string, { adminId: number }[][]>;
        },
      };
    };
    const mine = await teams({ adminId: me, platformId: 15 });
    expect(mine.body.status).toBe('Success');
    const result = mine.body.result;
    expect(Object.keys(result)).toEqual(
      expect.arrayContaining(['Field Sales - Pune', 'Key Accounts', TEAM_WITHOUT_ADMINS]),
    );
    // A team without admins is still listed, with no pages rather than with one empty page.
    expect(result[TEAM_WITHOUT_ADMINS]).toEqual([]);
    // Five admins in lists of four give one full page and one page with the remaining admin.
    expect(result['Key Accounts'].map((page) => page.length)).toEqual([4, 1]);
    const officers = (await control.territory()).officers.map((o) => o.admin_id);
    // Flattening the pages must give back the territory's officers in their own order, so the
    // paging neither drops nor reorders anyone.
    expect(result['Field Sales - Pune'].flat().map((a) => a.adminId)).toEqual(officers);
    const refused = await teams({ adminId: other, platformId: 15 });
    expect([refused.status, refused.body.message, refused.body.result]).toEqual([400, CALLER_MISMATCH, {}]);
  });
});

describe('the SR update', () => {
  it('applies a status change with its reason and typed text, and the listing shows it', async () => {
    // Status 3 in category 4 is a starting point from which the move to 4, shown as 'Pending', is
    // accepted.
    const sr = srWhere((s) => ownedBy(me)(s) && s.detail.requestStatusId === 3 && categoryOf(s) === 4);
    // Noted before the update, to know which band to look in afterwards.
    const band = sim.state.serviceRequests.bandOf(sr, sim.state.clock.now());
    // 'Others' goes in the top-level reason and its typed text in caseInfo, hence the two patches.
    const r = await post<Envelope>(
      'updateSrDetails',
      updateOf(
        sr,
        { requestStatusId: 4, pendingReason: 'Others' },
        { otherReasonForPending: 'Plot under dispute' },
      ),
    );
    expect([r.status, r.body.message, r.body.payload]).toEqual([
      200,
      'Service request updated successfully',
      [],
    ]);
    // The desk's own record again, now as the request has changed it.
    const d = sr.detail as Record<string, unknown>;
    expect([
      d.requestStatus,
      d.pendingReason,
      (d.caseInfo as Record<string, unknown>).otherReasonForPending,
    ]).toEqual(['Pending', 'Others', 'Plot under dispute']);
    const row = (await rows({ slaType: band })).find((x) => x.SrID === sr.id);
    expect(row).toMatchObject({ SrStatus: 'Pending', LastUpdatedBy: 'Rahul Deshmukh' });
  });

  it('hands an SR to an admin of another team and writes the whole state as sent', async () => {
    // Not raised by the caller either: a raiser may be allowed to change a request, which would
    // spoil the last check, where the caller has just given it away.
    const sr = srWhere((s) => ownedBy(me)(s) && s.detail.createdBy !== me && categoryOf(s) === 4);
    const admin = sim.state.serviceRequests.owners.find((o) => o.teamName === 'Key Accounts')!;
    // Team, owner id and owner name are sent together, since the service compares the owner with
    // the team named.
    const r = await post<Envelope>(
      'updateSrDetails',
      updateOf(sr, {
        assignedTeam: admin.teamId,
        requestOwnerId: admin.adminId,
        requestOwnerName: admin.name,
        etdForPartner: '2027-01-05T00:00:00.000Z',
      }),
    );
    expect(r.status).toBe(200);
    const d = sr.detail as Record<string, unknown>;
    expect([d.requestOwnerId, d.teamName, d.assignedTeam]).toEqual([
      admin.adminId,
      'Key Accounts',
      admin.teamId,
    ]);
    // Sent at the top level as etdForPartner and stored inside caseInfo under its longer name.
    expect((d.caseInfo as Record<string, unknown>).reworkEstimatedDeliveryDateForPartner).toBe(
      '2027-01-05T00:00:00.000Z',
    );
    // Handed on, the SR is no longer the officer's to change.
    expect((await post<Envelope>('updateSrDetails', updateOf(sr))).body.message).toBe(NOT_PERMITTED);
  });

  // prettier-ignore
  it.each<[string, () => { sr: ServiceRequest; body: Record<string, unknown> }, string]>([
    ['a status the SR may not move to', () => {
      const sr = srWhere((s) => ownedBy(me)(s) && s.detail.requestStatusId === 1 && categoryOf(s) === 4);
      return { sr, body: updateOf(sr, { requestStatusId: 6 }) };
    }, STATUS_NOT_ALLOWED],
    ['a status change of a partner-run category', () => {
      // The request is the caller's own, so the refusal comes from its category, which has no
      // moves of its own.
      const sr = srWhere((s) => ownedBy(me)(s) && s.detail.requestStatusId === 1 && categoryOf(s) === 2);
      return { sr, body: updateOf(sr, { requestStatusId: 3 }) };
    }, STATUS_NOT_ALLOWED],
    ['a pending status without its reason', () => {
      const sr = srWhere((s) => ownedBy(me)(s) && s.detail.requestStatusId === 3 && categoryOf(s) === 4);
      return { sr, body: updateOf(sr, { requestStatusId: 4, pendingReason: null }) };
    }, REASON_REQUIRED],
    ['"Others" without its text', () => {
      const sr = srWhere((s) => ownedBy(me)(s) && s.detail.requestStatusId === 3 && categoryOf(s) === 4);
      // The typed text is a single blank, so it must be judged by its content: blanks count as no
      // text.
      return { sr, body: updateOf(sr, { requestStatusId: 7, cancellationReason: 'Others' }, { otherReasonForCancellation: ' ' }) };
    }, OTHER_REASON_REQUIRED],
    ['an owner of another team than the one named', () => {
      const sr = srWhere((s) => ownedBy(me)(s) && categoryOf(s) === 4);
      const admin = sim.state.serviceRequests.owners.find((o) => o.teamName === 'Key Accounts')!;
      // The team in the body stays the request's present one while the owner comes from another
      // team, so the two disagree.
      return { sr, body: updateOf(sr, { requestOwnerId: admin.adminId, requestOwnerName: admin.name }) };
    }, OWNER_NOT_IN_TEAM],
    ['another team for a category that keeps its team', () => {
      const sr = srWhere((s) => ownedBy(me)(s) && categoryOf(s) === 5);
      const admin = sim.state.serviceRequests.owners.find((o) => o.teamName === 'Key Accounts')!;
      // Here team, id and name agree with each other, which leaves the category's fixed team as
      // the ground for refusal.
      return { sr, body: updateOf(sr, { assignedTeam: admin.teamId, requestOwnerId: admin.adminId, requestOwnerName: admin.name }) };
    }, TEAM_CHANGE_NOT_ALLOWED],
    ["an SR the caller neither owns nor raised, whatever ids the body names", () => {
      const sr = srWhere((s) => s.detail.requestOwnerId !== me && s.detail.createdBy !== me);
      // The body claims the caller as owner. Permission is judged by the stored record, so the
      // claim changes nothing.
      return { sr, body: updateOf(sr, { requestOwnerId: me }) };
    }, NOT_PERMITTED],
    ['a body without one of its keys', () => {
      const sr = srWhere(ownedBy(me));
      // Destructuring takes the one key out and keeps the rest. The key is then absent, which the
      // service reports by name.
      const { etdForPartner: _dropped, ...body } = updateOf(sr);
      return { sr, body };
    }, 'etdForPartner is missing or of another kind'],
  ])('refuses %s with 400 and leaves the SR as it was', async (_case, make, message) => {
    // Builds the case inside the test, after beforeEach has reset the desk and set me.
    const { sr, body } = make();
    // A copy is needed because sr.detail is the live record; comparing it with itself afterwards
    // would pass even if a refused update had changed part of it.
    const before = structuredClone(sr.detail);
    const r = await post<Envelope>('updateSrDetails', body);
    expect([r.status, r.body.message, r.body.payload]).toEqual([400, message, []]);
    expect(sr.detail).toEqual(before);
  });
});
