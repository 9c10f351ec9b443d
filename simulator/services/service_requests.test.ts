import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';
import { CALLER_MISMATCH } from './service_requests';

const OFFICER = 'officer@demo.example';
const SECOND = 'officer2@demo.example';

let sim: RunningSimulator;
let control: SimControl;
let token: string;
let me: number;
let other: number;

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

async function post<T = Listing>(operation: string, body: unknown): Promise<{ status: number; body: T }> {
  const { method, url } = routeOf(operation);
  const res = await fetch(sim.url + url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: token, moduleid: '136', platform: '15' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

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

const rows = async (o: Partial<ListingBody> = {}) =>
  (await post('getSRSLAListing', listing(o))).body.payload.srDetails;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

beforeEach(async () => {
  await control.reset({ sites: 5 });
  token = (await control.mintTokens(OFFICER)).IdToken;
  const officers = (await control.territory()).officers;
  me = officers.find((o) => o.email === OFFICER)!.admin_id;
  other = officers.find((o) => o.email === SECOND)!.admin_id;
});

describe('the SLA listing', () => {
  it('gives the officer SRs in every band and both chips, each row in its band, most urgent first', async () => {
    for (const chip of [{ assignedTo: [me] }, { assignedTo: [], assignedToOther: [me] }]) {
      for (const [slaType, flag] of [
        ['SLA breached', 'SLA Breached'],
        ['SLA breaching today', 'SLA Breaching Today'],
        ['within SLA', 'Within SLA'],
      ]) {
        const found = await rows({ ...chip, slaType });
        expect(found.length, `${slaType} ${JSON.stringify(chip)}`).toBeGreaterThan(2);
        expect(new Set(found.map((r) => r.SLAFLAG))).toEqual(new Set([flag]));
        const due = found.map((r) => sim.state.serviceRequests.get(r.SrID)!.dueMs);
        expect(due).toEqual([...due].sort((a, b) => a - b));
      }
    }
    const mine = await rows();
    const theirs = await rows({ assignedTo: [], assignedToOther: [me] });
    for (const r of mine) expect(sim.state.serviceRequests.get(r.SrID)!.detail.requestOwnerId).toBe(me);
    for (const r of theirs) {
      const d = sim.state.serviceRequests.get(r.SrID)!.detail;
      expect([d.createdBy, d.requestOwnerId === me]).toEqual([me, false]);
    }
  });

  it('pages by the limit asked, and a page past the end is empty', async () => {
    const all = await rows();
    expect(all.length).toBeGreaterThan(20);
    expect(all.length).toBeLessThan(30);
    const pages = await Promise.all([1, 2, 3, 4].map((page) => rows({ limit: 10, page })));
    expect(pages.map((p) => p.length)).toEqual([10, 10, all.length - 20, 0]);
    expect(pages.flat().map((r) => r.SrID)).toEqual(all.map((r) => r.SrID));
  });

  it('narrows by status, service type, site and search text', async () => {
    const all = await rows({ slaType: 'within SLA' });
    const [first] = all;
    const sr = sim.state.serviceRequests.get(first.SrID)!;
    const byStatus = await rows({ slaType: 'within SLA', srStatusId: [sr.detail.requestStatusId as number] });
    expect(byStatus.every((r) => r.SrStatus === first.SrStatus)).toBe(true);
    const byType = await rows({ slaType: 'within SLA', srTypeId: [sr.typeId, 999] });
    expect(byType.length).toBeGreaterThan(0);
    expect(byType.every((r) => r.SrName === first.SrName)).toBe(true);
    const bySite = await rows({ slaType: 'within SLA', siteId: sr.siteId });
    expect(bySite.map((r) => r.SrID)).toContain(first.SrID);
    expect(bySite.every((r) => sim.state.serviceRequests.get(r.SrID)!.siteId === sr.siteId)).toBe(true);
    expect((await rows({ slaType: 'within SLA', search: String(first.SrID) })).map((r) => r.SrID)).toEqual([
      first.SrID,
    ]);
    const name = (first.SrName ?? '').toUpperCase().slice(2, 7);
    const byName = await rows({ slaType: 'within SLA', search: name });
    expect(byName.length).toBeGreaterThan(0);
    expect(
      byName.every((r) => r.SrName.toUpperCase().includes(name) || String(r.Mobile).includes(name)),
    ).toBe(true);
  });

  it('judges the bands against its clock: a day later, what was due today is overdue', async () => {
    const today = (await rows({ slaType: 'SLA breaching today' })).map((r) => r.SrID);
    await control.shiftTime(24 * 3_600_000);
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
    const r = await post('getSRSLAListing', listing(body()));
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ statusCode: 400, status: 'FAILED', message: CALLER_MISMATCH });
  });

  it("lists the second officer's own SRs for the second officer's token", async () => {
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
    expect((await post('getSRSLAListing', { ...listing(), ...patch })).status).toBe(400);
  });

  it("serves each row's icon under the base path, names with blanks included", async () => {
    const r = await post('getSRSLAListing', listing());
    const base = r.body.payload.s3BasePath;
    expect(base).toBe(`${sim.url}/web/assets/sr`);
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
    expect(types.body.payload.filter((t) => t.sku_type.toLowerCase() === 'add-on').length).toBe(2);
    const statuses = await post<{ payload: { admin_status: string; status_id: number }[] }>(
      'getServiceStatusList',
      {},
    );
    expect(statuses.body.payload.map((s) => s.admin_status)).toContain('Draft Cancelled');
    expect((await post('getServiceRequestList', {})).status).toBe(400);
  });
});

describe('changes to the desk', () => {
  it("a closed SR keeps its band; a re-assigned SR leaves the owner's list for the raiser's", async () => {
    const desk = sim.state.serviceRequests;
    const [today] = await rows({ slaType: 'SLA breaching today' });
    expect(desk.changeStatus(today.SrID, 6, { byName: 'Rahul Deshmukh', nowMs: sim.state.clock.now() })).toBe(
      true,
    );
    await control.shiftTime(3 * 24 * 3_600_000);
    expect((await rows({ slaType: 'within SLA' })).find((r) => r.SrID === today.SrID)?.SrStatus).toBe(
      'Completed',
    );

    const raisedByMe = desk.requests.find(
      (sr) => sr.detail.requestOwnerId !== me && sr.detail.createdBy === me,
    )!;
    const band = desk.bandOf(raisedByMe, sim.state.clock.now());
    expect(desk.reassign(raisedByMe.id, me, { byName: 'x', nowMs: sim.state.clock.now() })).toBe(true);
    expect((await rows({ slaType: band })).map((r) => r.SrID)).toContain(raisedByMe.id);
    expect(
      (await rows({ slaType: band, assignedTo: [], assignedToOther: [me] })).map((r) => r.SrID),
    ).not.toContain(raisedByMe.id);
  });

  it('holds every SR as the full detail record', () => {
    const sr = sim.state.serviceRequests.requests[0];
    expect(Object.keys(sr.detail)).toHaveLength(73);
    expect(Object.keys(sr.detail.caseInfo as object)).toHaveLength(31);
  });
});
