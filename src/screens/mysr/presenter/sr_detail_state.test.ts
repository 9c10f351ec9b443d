/*
 * Checks the SR detail from the service's reply to the update sent back: how the presenter reads a
 * reply, how the date is shown, how `SRDetailState` reacts to loads and closed sheets, and how an
 * update is built from the record. The reading and screen tests talk to one simulator shared by
 * the run and reset before each test, with faults queued ahead of the call they should affect. The
 * date and update tests call their functions directly and need no reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n, tr } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { SRSiteDetail } from '../model/sr_sla_model';
import { SRDetailResult, type SRDetailPayload } from '../model/sr_detail_model';
import { UpdateSrDetailsRequest } from '../model/update_sr_details_model';
import { MySRPresenter } from './mysr_presenter';
import { formatLastUpdatedOn, SRDetailState } from './sr_detail_state';
import { reassignRequest, statusChangeRequest } from './sr_update_request';

const OFFICER = 'officer@demo.example';
const DETAIL = routeOf('getSRDetail').url;

let sim: RunningSimulator;
let control: SimControl;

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
});

/** What the presenter reports for one detail call. */
async function detailOutcome(srId = '70001') {
  // Holds the callbacks in the order the presenter makes them, so a test can check the order as
  // well as the outcome.
  const seen: string[] = [];
  let payload: SRDetailPayload | null = null;
  const presenter = new MySRPresenter({
    loading: () => seen.push('loading'),
    dismissLoading: () => seen.push('dismissLoading'),
    onSRDetailSuccess: (p) => {
      seen.push('success');
      payload = p;
    },
    onSRDetailFailure: (message) => seen.push(`failure: ${message}`),
  });
  await presenter.getSRDetailViewApiCall(srId);
  // The cast is needed because `payload` is assigned inside a callback, which TypeScript's flow
  // analysis does not follow; without it the variable would count as null here.
  return { seen, payload: payload as SRDetailPayload | null };
}

/**
 * `statusCode` is the code inside the body, apart from the HTTP status, and is typed unknown so
 * that a case can pass any value.
 */
const envelope = (payload: unknown, statusCode: unknown = 200) => ({
  statusCode,
  status: 'SUCCESS',
  message: 'fetched',
  payload,
});

describe('reading the SR detail reply', () => {
  it("asks the SR by its number as text and reads the simulator's whole record", async () => {
    const { seen, payload } = await detailOutcome('70001');
    // The spinner is taken down before the outcome is reported. `SRDetailState` therefore sees
    // `isLoading` turn false first and receives the record after that.
    expect(seen).toEqual(['loading', 'dismissLoading', 'success']);
    const record = payload!.result!;
    expect(record.id).toBe(70001);
    expect(record.caseInfo?.priority).toBe('Medium');
    // Pins the number of declared fields, so one added or removed by accident is noticed.
    expect(Object.keys(SRDetailResult.fields)).toHaveLength(73);
    // The number goes out as text: '70001', not 70001.
    expect((await control.lastRequest({ path: DETAIL }))?.body).toEqual({ sr_id: '70001' });
  });

  // prettier-ignore
  it.each<[string, unknown, (r: SRDetailPayload) => unknown, unknown]>([
    ['an empty payload: a success without a record', envelope({}), (p) => p.result, null],
    ['a null result: a success without a record', envelope({ result: null }), (p) => p.result, null],
    ['absent keys stay absent', envelope({ result: { id: 5 } }), (p) => [p.result!.id, p.result!.teamName, p.result!.caseInfo], [5, null, null]],
    ['null values and a null case info', envelope({ result: { teamName: null, caseInfo: null, addons: [null] } }), (p) => [p.result!.teamName, p.result!.caseInfo, p.result!.addons], [null, null, [null]]],
    ['any value where the record takes any', envelope({ result: { preferredCallerNumber: 9876543210, caseInfo: { priority: { level: 2 } } } }), (p) => [p.result!.preferredCallerNumber, p.result!.caseInfo!.priority], [9876543210, { level: 2 }]],
    ['"Payment" (text) apart from "paymentModel" and a lower-case "sLAReason"', envelope({ result: { Payment: 'Paid', paymentModel: { netAmount: 10 }, caseInfo: { sLAReason: 'late' } } }), (p) => [p.result!.Payment, p.result!.paymentModel!.netAmount, p.result!.caseInfo!.sLAReason], ['Paid', 10, 'late']],
  ])('%s', async (_case, body, read, expected) => {
    // Replaces the body of the next detail reply only, so the presenter reads exactly the case's
    // envelope.
    await control.addFault({ operation: 'getSRDetail', body, times: 1 });
    const { seen, payload } = await detailOutcome();
    // Only the last event matters here; the order of the calls is checked by the test above.
    expect(seen.at(-1)).toBe('success');
    expect(read(payload!)).toEqual(expected);
  });

  // prettier-ignore
  it.each<[string, unknown]>([
    ['a status code other than 200, a full record notwithstanding', envelope({ result: { id: 5 } }, 500)],
    ['a text where a number belongs', envelope({ result: { id: '17' } })],
    ['a fraction in an integer field (never cut to its integer part)', envelope({ result: { id: 17.6, categoryIds: [4.2] } })],
    ['a null item in a list of integers', envelope({ result: { categoryIds: [2, null] } })],
    ['a null plot image', envelope({ result: { data: { plotImage: [null] } } })],
    ['an add-on that is neither an object nor null', envelope({ result: { addons: [3] } })],
    ['a case info that is a list', envelope({ result: { caseInfo: [] } })],
    ['a number where a text belongs', envelope({ result: { teamName: 7 } })],
    ['an envelope without its message', { statusCode: 200, status: 'SUCCESS', payload: {} }],
    ['a null payload', envelope(null)],
  ])('fails on %s with the generic text', async (_case, body) => {
    await control.addFault({ operation: 'getSRDetail', body, times: 1 });
    const { seen } = await detailOutcome();
    // The whole sequence is compared, so a bad reply must still take the spinner down, must not
    // report a success as well, and must show the translated generic text instead of a parsing
    // message.
    expect(seen).toEqual(['loading', 'dismissLoading', `failure: ${tr('something_went_wrong_please_try_again')}`]);
  });
});

describe('the "last updated on" date', () => {
  // With an offset the UTC date is shown: 02:00 at +05:30 is 330 minutes earlier in UTC, 20:30 on
  // 4 March. Without a zone the date stays as written. 30 February matches the pattern but rolls
  // over to 1 March in `Date.UTC`, so the month no longer agrees and "-" is shown.
  it.each([
    ['2024-03-05 10:20:00', '05 Mar 2024'],
    ['2024-03-05T10:20', '05 Mar 2024'],
    ['2024-03-05T23:30:00Z', '05 Mar 2024'],
    ['2024-03-05T02:00:00+05:30', '04 Mar 2024'],
    ['2024-03-05', '05 Mar 2024'],
    ['2024-02-30T10:00:00', '-'],
    ['5 March', '-'],
    ['', '-'],
    [null, '-'],
  ])('%s shows %s, whatever the zone of the phone', (text, shown) => {
    expect(formatLastUpdatedOn(text)).toBe(shown);
  });
});

describe('the SR detail screen', () => {
  // The status text is one the service does not send for this SR, so a value taken from the row
  // can be told from one taken from the record.
  const row = () =>
    SRSiteDetail.make({
      SrID: 70001,
      Mobile: 9876543210,
      SrStatus: 'Listed status',
      SLAFLAG: 'SLA Breached',
    });

  // The default builds a new row on each call, which matters because the state writes the loaded
  // status back into its row.
  function screen(r = row()) {
    const state = new SRDetailState(r, 'http://icons', () => {});
    // Works only because `isLoading` is already true when `start`, `retry` or
    // `onSheetClosed(true)` returns; otherwise the poll could pass before the load began.
    const settled = () => expect.poll(() => state.isLoading, { interval: 5 }).toBe(false);
    return { state, settled };
  }

  it('offers no change before the record is there or after it failed, and the retry brings it', async () => {
    await control.addFault({ operation: 'getSRDetail', status: 500, times: 1 });
    // Kept in a variable so the test can see the state change this same object later on.
    const r = row();
    const { state, settled } = screen(r);
    expect(state.canChange).toBe(false);
    state.start();
    expect(state.isLoading).toBe(true);
    await settled();
    // With no record, the status falls back to the row's own text, while the team and the date
    // show "-".
    expect([state.canChange, state.loadFailed, state.status, state.ownerTeam, state.lastUpdatedOn]).toEqual([
      false,
      true,
      'Listed status',
      '-',
      '-',
    ]);

    // The fault was good for one call, so this load gets the simulator's real record.
    state.retry();
    await settled();
    const detail = sim.state.serviceRequests.get(70001)!.detail;
    expect([state.canChange, state.loadFailed, state.ownerTeam, state.ownerName]).toEqual([
      true,
      false,
      detail.teamName,
      detail.requestOwnerName,
    ]);
    // The list's card follows the record's status.
    expect(r.SrStatus).toBe(detail.requestStatus);
  });

  it('reloads after a sheet reports a change and closes with the changed flag, a failed reload included', async () => {
    const { state, settled } = screen();
    state.start();
    await settled();
    expect(state.closeResult).toBe(false);
    // A sheet closed without a change must neither reload nor set the changed flag.
    state.onSheetClosed(undefined);
    expect(state.isLoading).toBe(false);

    const shownBefore = state.record;
    await control.addFault({ operation: 'getSRDetail', status: 500, times: 1 });
    state.onSheetClosed(true);
    // A record is still held at this point; it is the running reload that blocks the sheets, so no
    // update is built from data about to be replaced.
    expect(state.canChange).toBe(false);
    await settled();
    // The changed flag is set before the reload and survives its failure, so the list still learns
    // of the change. The earlier record stays as well, which lets the sheets open again although
    // `loadFailed` is true.
    expect([state.closeResult, state.record, state.loadFailed, state.canChange]).toEqual([
      true,
      shownBefore,
      true,
      true,
    ]);
    // One request from `start` and one from the sheet that reported true; the sheet closed with
    // undefined sent none.
    expect((await control.requests({ path: DETAIL })).length).toBe(2);
  });
});

describe('the update built from the detail record', () => {
  // A record with a status, an owner and a pending reason already set. The overrides are spread
  // last, so a case can blank a field with null.
  const record = (o: Partial<SRDetailResult> = {}) =>
    SRDetailResult.make({
      id: 70001,
      skuType: 'Premium',
      requestStatusId: 3,
      requestStatus: 'In Progress',
      assignedTeam: 31,
      requestOwnerId: 1001,
      requestOwnerName: 'Rahul Deshmukh',
      pendingReason: 'Awaiting site drawings',
      preferredCallerNumber: 9876543210,
      ...o,
    });

  it('writes all 21 keys and the 18 of the case info in order, absent values as null', () => {
    // Status id 0 and empty reasons stand for a sheet in which nothing was picked.
    const body = UpdateSrDetailsRequest.encode(
      statusChangeRequest(70001, record(), {
        statusId: 0,
        status: 'In Progress',
        reason: '',
        otherReason: '',
      }),
    );
    // Comparing the key list as an array pins the order too, and shows that keys without a value
    // are still written.
    expect(Object.keys(body)).toEqual([
      'srId',
      'skuType',
      'addonIds',
      'selectedAddOns',
      'caseInfo',
      'pincode',
      'assignedTeam',
      'requestOwnerName',
      'requestOwnerId',
      'requestStatusId',
      'cancellationReason',
      'pendingReason',
      'estimatedDeliveryDate',
      'actualDeliveryDate',
      'etdForPartner',
      'preferredCallerName',
      'preferredCallerNumber',
      'feedbackStatus',
      'feedbackCounter',
      'isAtypicalRequestAccepted',
      'isChangeAccessible',
    ]);
    // Status id 0 does not overwrite the record's 3. The pending reason does follow the sheet: its
    // empty text becomes null although the record holds one. The numeric caller number is turned
    // into text.
    expect(body).toMatchObject({
      srId: 70001,
      addonIds: [],
      selectedAddOns: [],
      pincode: null,
      requestStatusId: 3,
      pendingReason: null,
      estimatedDeliveryDate: null,
      feedbackCounter: null,
      preferredCallerNumber: '9876543210',
      isChangeAccessible: 'case_info',
    });
    const caseInfo = body.caseInfo as Record<string, unknown>;
    // The record has no case info at all, yet the update carries the full object with every value
    // null.
    expect(Object.keys(caseInfo)).toHaveLength(18);
    // The update spells this key with a capital S, whereas the detail record is read from
    // `sLAReason`.
    expect(Object.keys(caseInfo)[1]).toBe('SLAReason');
    expect(Object.values(caseInfo).every((v) => v === null)).toBe(true);
  });

  it.each<[unknown, unknown, string | null, string | null]>([
    ['High', 9876543210, 'High', '9876543210'],
    [2, '+91 98765', '2', '+91 98765'],
    [{ level: 'high' }, null, null, null],
  ])('priority %j and caller number %j go as text', (priority, number, sentPriority, sentNumber) => {
    // The cast lets a case give a case info with nothing but a priority.
    const request = reassignRequest(
      70001,
      record({ preferredCallerNumber: number, caseInfo: { priority } as never }),
      {
        workgroupId: 0,
        ownerName: 'Rahul Deshmukh',
        ownerId: 0,
      },
    );
    // Numbers become text and text passes unchanged, but an object has no usable text form and is
    // sent as null.
    expect([request.caseInfo.priority, request.preferredCallerNumber]).toEqual([sentPriority, sentNumber]);
  });

  it('re-assigns with the record own status and reasons, and names the shown SR when the record has no id', () => {
    // With a null record id, the SR number passed as first argument is used.
    const request = reassignRequest(70001, record({ id: null, cancellationReason: '' }), {
      workgroupId: 40,
      ownerName: 'Anil Joshi',
      ownerId: 2003,
    });
    // The team and owner come from the sheet, the status and pending reason from the record. That
    // differs from a status change, where the sheet's reasons replace the record's. An empty
    // cancellation reason is sent as null.
    expect(request).toMatchObject({
      srId: 70001,
      assignedTeam: 40,
      requestOwnerId: 2003,
      requestOwnerName: 'Anil Joshi',
      requestStatusId: 3,
      pendingReason: 'Awaiting site drawings',
      cancellationReason: null,
    });
  });
});
