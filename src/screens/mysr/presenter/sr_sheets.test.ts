/*
 * Drives the change-status and re-assign sheets against one simulator shared by the whole file.
 * Helpers find an SR in the simulator's state, read it through the app's presenter, and start a
 * sheet whose host records toasts and closes. The outcome is then checked in up to three places:
 * the sheet's own fields, the requests the simulator logged, and the SR in the simulator's state.
 * The simulator is reset before each test, so SRs must be looked up inside a test, after the reset
 * and the officer ids are in place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import type { ServiceRequest } from '../../../../simulator/territory/service_requests';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n, tr } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import type { SRDetailResult } from '../model/sr_detail_model';
import { ChangeStatusSheetState, REASON_FIELD, STATUS_FIELD, type SheetHost } from './change_status_state';
import { MySRPresenter } from './mysr_presenter';
import { OWNER_NAME_KEY, OWNER_TEAM_FIELD, ReAssignSheetState } from './reassign_state';

const OFFICER = 'officer@demo.example';
const UPDATE = routeOf('updateSrDetails').url;
const REASONS = routeOf('getSrStatusReasonList').url;
const TEAMS = routeOf('getAllTeamsAndAdmins').url;

let sim: RunningSimulator;
let control: SimControl;
/**
 * Both are admin ids: me belongs to the officer whose token is in use, other to a different
 * officer, for asking with an id that doesn't match the token.
 */
let me: number;
let other: number;

beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

beforeEach(async () => {
  installMemoryServices();
  // The reset comes before the token and the officer ids are fetched, so both belong to the data
  // the test will use.
  await control.reset({ sites: 5 });
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  authToken.value = (await control.mintTokens(OFFICER)).IdToken;
  const officers = (await control.territory()).officers;
  me = officers.find((o) => o.email === OFFICER)!.admin_id;
  other = officers.find((o) => o.email !== OFFICER)!.admin_id;
});

/** An SR of the officer's desk: owned by the officer, of the category and status asked. */
function mySR(category: number, statusId?: number, pick: (sr: ServiceRequest) => boolean = () => true) {
  // Returns the simulator's own object, not a copy, so a test can read the effect of an update
  // from the same sr afterwards.
  const sr = sim.state.serviceRequests.requests.find(
    (s) =>
      s.detail.requestOwnerId === me &&
      (s.detail.categoryIds as number[])[0] === category &&
      (statusId === undefined || s.detail.requestStatusId === statusId) &&
      pick(s),
  );
  // Stops with the category and status asked for, so unsuitable simulator data isn't mistaken for
  // a fault of the sheet.
  if (!sr) throw new Error(`no SR of category ${category} and status ${statusId}`);
  return sr;
}

/** The record as the detail screen holds it: asked from the services and read by the app. */
async function recordOf(sr: ServiceRequest): Promise<SRDetailResult> {
  let record: SRDetailResult | null = null;
  // The result arrives through the success callback, not as a return value; the code relies on
  // that callback having run when the awaited call resolves, as record is null otherwise.
  await new MySRPresenter({
    loading: () => {},
    dismissLoading: () => {},
    onSRDetailSuccess: (p) => void (record = p.result),
  }).getSRDetailViewApiCall(String(sr.id));
  return record!;
}

function recordingHost() {
  const toasts: string[] = [];
  // Three outcomes can be told apart: [true] is a close after a successful update, [undefined] a
  // close without a result, and [] a sheet still open.
  const closed: (true | undefined)[] = [];
  const host: SheetHost = {
    redraw: () => {},
    toast: (message, kind) => toasts.push(`${kind}: ${message}`),
    close: (result) => closed.push(result),
  };
  return { host, toasts, closed };
}

/**
 * Bodies of the update requests the simulator has logged; an empty list shows that a tap on Update
 * sent nothing.
 */
const updates = async () =>
  (await control.requests({ path: UPDATE })).map((r) => r.body as Record<string, unknown>);
/**
 * A function rather than a constant, because the translations are loaded in beforeAll, after this
 * line has run.
 */
const SOMETHING_WRONG = () => `error: ${tr('something_went_wrong_please_try_again')}`;

async function changeStatusSheet(sr: ServiceRequest) {
  const record = await recordOf(sr);
  const h = recordingHost();
  const state = new ChangeStatusSheetState(record, sr.id, h.host);
  const settled = () => expect.poll(() => state.isLoading, { interval: 5 }).toBe(false);
  state.start();
  await settled();
  /** Picks in a dropdown and waits for what the pick asks. */
  const pick = async (field: string, value: string) => {
    state.onItemSelected(value, field);
    // The reasons for a status come from a separate call, so a test that picks a reason next needs
    // that reply first.
    await settled();
  };
  const type = (text: string) => {
    // The text goes into the controller before the event, so that the handler finds it there.
    state.otherReason.text = text;
    state.onEventClicked();
  };
  const update = async () => {
    // The tap isn't awaited; the end of the update shows only in isLoading dropping back to false.
    state.updateButtonTap();
    await settled();
  };
  return { ...h, record, state, pick, type, update };
}

describe('the change-status sheet', () => {
  // prettier-ignore
  it.each<[string, [string, string][], string, Record<string, unknown>, Record<string, unknown>]>([
    ['Pending with "Others" and its typed text', [[STATUS_FIELD, 'Pending'], [REASON_FIELD, 'Others']], ' Plot under dispute ',
      { requestStatusId: 4, pendingReason: 'Others', cancellationReason: null },
      { requestStatus: 'Pending', pendingReason: 'Others', otherReasonForPending: 'Plot under dispute' }],
    ['Cancelled with "Others" and its typed text', [[STATUS_FIELD, 'Cancelled'], [REASON_FIELD, 'Others']], 'Chose a local engineer',
      { requestStatusId: 7, cancellationReason: 'Others', pendingReason: null },
      { requestStatus: 'Cancelled', cancellationReason: 'Others', otherReasonForCancellation: 'Chose a local engineer' }],
    ['Draft Cancelled with a listed reason', [[STATUS_FIELD, 'Draft Cancelled'], [REASON_FIELD, 'Duplicate request']], '',
      { requestStatusId: 8, cancellationReason: 'Duplicate request', pendingReason: null },
      { requestStatus: 'Draft Cancelled', cancellationReason: 'Duplicate request' }],
    ['a status without reasons after one with reasons', [[STATUS_FIELD, 'Pending'], [REASON_FIELD, 'Customer not reachable'], [STATUS_FIELD, 'Completed']], '',
      { requestStatusId: 6, cancellationReason: null, pendingReason: null },
      { requestStatus: 'Completed' }],
    ['the current status picked again after another', [[STATUS_FIELD, 'Completed'], [STATUS_FIELD, 'In Progress']], '',
      { requestStatusId: 3 },
      { requestStatus: 'In Progress' }],
  ])('sends what is shown: %s', async (_case, picks, typed, sent, stored) => {
    // Every case starts from status 3, shown as 'In Progress', which lets the last case move away
    // and come back to it.
    const sr = mySR(4, 3);
    // Read before the update, since sr is the live record and a later read would only compare the
    // new value with itself.
    const etd = (sr.detail.caseInfo as Record<string, unknown>).reworkEstimatedDeliveryDateForPartner;
    expect(etd).toEqual(expect.any(String));
    const sheet = await changeStatusSheet(sr);
    expect(sheet.state.chosenStatus).toBe('In Progress');
    expect(sheet.state.statusNames).toEqual(['Pending', 'Draft Pending', 'Completed', 'Cancelled', 'Draft Cancelled', 'In Progress']);
    for (const [field, value] of picks) await sheet.pick(field, value);
    if (typed) sheet.type(typed);
    expect(sheet.state.updateDisabled).toBe(false);
    await sheet.update();

    const [body] = await updates();
    // Fields not named in the expectation are ignored, but a named null must really be null: a
    // Pending update has to send cancellationReason as null, not leave it out.
    expect(body).toMatchObject({ srId: sr.id, etdForPartner: etd, ...sent });
    expect(sheet.toasts).toEqual(['success: Service request updated successfully']);
    expect(sheet.closed).toEqual([true]);
    const d = sr.detail as Record<string, unknown>;
    const c = d.caseInfo as Record<string, unknown>;
    // A stored field may sit in the detail or in its caseInfo. The detail wins when it has the
    // key; caseInfo is read only for keys found there alone. The key is passed as the message, so
    // a failure names the field.
    for (const [key, value] of Object.entries(stored)) expect(key in c && !(key in d) ? c[key] : d[key], key).toBe(value);
    // The partner's delivery date stays as the record had it.
    expect(c.reworkEstimatedDeliveryDateForPartner).toBe(etd);
  });

  it('keeps Update back until the reason a status needs is there, and the text of "Others"', async () => {
    const sheet = await changeStatusSheet(mySR(4, 3));
    // Update is off on opening, although a status is already shown. The cases above find it on
    // once the same status is picked again after another one.
    expect(sheet.state.updateDisabled).toBe(true);
    // The fault applies to one call only, so the first load of reasons fails and the retry below
    // succeeds.
    await control.addFault({ operation: 'getSrStatusReasonList', status: 500, times: 1 });
    await sheet.pick(STATUS_FIELD, 'Pending');
    // Pending needs a reason, so without a list there is no reason field to fill and Update stays
    // off instead of sending the status alone.
    expect([sheet.state.reasonsFailed, sheet.state.reasonField, sheet.state.updateDisabled]).toEqual([
      true,
      null,
      true,
    ]);
    sheet.state.updateButtonTap();
    sheet.state.retryReasons();
    await expect.poll(() => sheet.state.reasons.length).toBe(3);
    expect([sheet.state.reasonField?.label, sheet.state.updateDisabled]).toEqual([
      'reason_for_pending',
      true,
    ]);
    await sheet.pick(REASON_FIELD, 'Others');
    expect([sheet.state.showsOtherReason, sheet.state.updateDisabled]).toEqual([true, true]);
    // Spaces alone don't count as a text, in line with the stored value above, where ' Plot under
    // dispute ' ends up without its outer spaces.
    sheet.type('   ');
    sheet.state.updateButtonTap();
    expect(sheet.state.updateDisabled).toBe(true);
    sheet.type('Plot under dispute');
    expect(sheet.state.updateDisabled).toBe(false);
    // Covers both taps made while Update was off: the one after the failed reasons and the one
    // after the blank text.
    expect(await updates()).toEqual([]);
  });

  // prettier-ignore
  it.each<[number, string, 'reason_for_pending' | 'reason_for_cancel']>([
    [4, 'pending', 'reason_for_pending'],
    [8, 'draftCancelled', 'reason_for_cancel'],
  ])('opens an SR in status %i with its own reason, asked as "%s"', async (statusId, kind, label) => {
    const sr = mySR(4, statusId);
    const sheet = await changeStatusSheet(sr);
    const reasonAsked = (await control.requests({ path: REASONS })).map((r) => r.body);
    // An exact match of the whole list: opening asks for reasons once, with the SR's own service
    // type and the word for its status.
    expect(reasonAsked).toEqual([{ serviceTypeId: sr.typeId, status: kind }]);
    // The reason's place depends on the status: pendingReason for status 4, cancellationReason for
    // 8.
    const own = (statusId === 4 ? sr.detail.pendingReason : sr.detail.cancellationReason) as string;
    // Update is on at once here, unlike for an SR in progress, because the SR's own reason already
    // fills the field.
    expect([sheet.state.chosenReason, sheet.state.reasonField?.label, sheet.state.updateDisabled]).toEqual([own, label, false]);
    // Applies only when the SR found happens to have 'Others' as its reason; its typed text must
    // then be filled in too.
    if (own === 'Others') expect(sheet.state.otherReason.text).not.toBe('');
    await sheet.update();
    expect((await updates())[0]).toMatchObject({ requestStatusId: statusId });
    expect(sheet.closed).toEqual([true]);
  });

  it.each([
    [[10], true],
    [[2, 5], true],
    [[4], false],
    [null, false],
  ])('categories %j: locked %s', async (categories, locked) => {
    const sr = mySR(4, 3);
    // Only the app's copy of the record gets the other categories; the SR in the simulator stays
    // in category 4. The lock thus follows from the record handed to the sheet, and null
    // categories count as not locked.
    const record = { ...(await recordOf(sr)), categoryIds: categories };
    const h = recordingHost();
    const state = new ChangeStatusSheetState(record, sr.id, h.host);
    expect(state.locked).toBe(locked);
    state.start();
    await expect.poll(() => state.isLoading).toBe(false);
    // 'Completed' asks for no reason, so in the unlocked cases this single pick is enough for the
    // update to go out.
    state.onItemSelected('Completed', STATUS_FIELD);
    state.updateButtonTap();
    await expect.poll(() => state.isLoading).toBe(false);
    expect((await updates()).length).toBe(locked ? 0 : 1);
  });

  it('stays open with the choices after a refused update', async () => {
    const sheet = await changeStatusSheet(mySR(4, 3));
    await sheet.pick(STATUS_FIELD, 'Completed');
    await control.addFault({
      operation: 'updateSrDetails',
      status: 400,
      body: { statusCode: 400, status: 'FAILED', message: 'no', payload: [] },
      times: 1,
    });
    await sheet.update();
    // Nothing is recorded as closed and the picked status is kept, so the user can try again
    // without choosing anew.
    expect([sheet.toasts, sheet.closed, sheet.state.chosenStatus]).toEqual([
      [SOMETHING_WRONG()],
      [],
      'Completed',
    ]);
  });
});

async function reassignSheet(sr: ServiceRequest, userId = me) {
  const record = await recordOf(sr);
  const h = recordingHost();
  // The user id is injected, so a test can make the sheet ask as another officer while the token
  // stays the signed-in officer's.
  const state = new ReAssignSheetState(record, sr.id, h.host, { readUserId: async () => userId });
  await state.start();
  const update = async () => {
    state.updateButtonTap();
    await expect.poll(() => state.isLoading, { interval: 5 }).toBe(false);
  };
  return { ...h, record, state, update };
}

describe('the re-assign sheet', () => {
  it('asks the teams with the own admin id and pre-selects the team and owner; a team without admins is not offered', async () => {
    const { state } = await reassignSheet(mySR(4));
    // jsonQuery is compared as text, so the order of its keys and the lack of spaces are part of
    // what is checked.
    expect((await control.lastRequest({ path: TEAMS }))?.query).toEqual({
      jsonQuery: `{"adminId":${me},"platformId":15}`,
    });
    expect([state.chosenTeam, state.chosenOwner, state.chosenOwnerId]).toEqual([
      'Field Sales - Pune',
      'Rahul Deshmukh',
      me,
    ]);
    expect(state.teamNames).toContain('Key Accounts');
    expect(state.teamNames).not.toContain('Design Partners');
    expect(state.ownerNames).toContain('Rahul Deshmukh');
  });

  it('clears the owner with the team and sends only an owner of the chosen team', async () => {
    const sr = mySR(4, undefined, (s) => s.detail.createdBy !== me);
    const etd = (sr.detail.caseInfo as Record<string, unknown>).reworkEstimatedDeliveryDateForPartner;
    const sheet = await reassignSheet(sr);
    const { state } = sheet;
    // This team isn't among those offered, so the pick is ignored and the team chosen on opening
    // stays.
    state.onItemSelected('Design Partners', OWNER_TEAM_FIELD);
    expect(state.chosenTeam).toBe('Field Sales - Pune');
    state.onItemSelected('Key Accounts', OWNER_TEAM_FIELD);
    // Changing the team drops the former owner, leaving an empty name and id 0, and Update is off
    // until an owner of the new team is picked.
    expect([state.chosenOwner, state.chosenOwnerId, state.updateDisabled]).toEqual(['', 0, true]);
    await sheet.update();
    // The owner field is addressed by its translated label, the team field by a constant. The name
    // isn't offered for 'Key Accounts', so the pick leaves the owner empty.
    state.onItemSelected('Rahul Deshmukh', tr(OWNER_NAME_KEY));
    expect([state.chosenOwner, state.updateDisabled]).toEqual(['', true]);
    expect(await updates()).toEqual([]);

    // The new owner comes from the simulator's own data, so the expected team and owner ids
    // needn't be written into the test.
    const admin = sim.state.serviceRequests.owners.find((o) => o.teamName === 'Key Accounts')!;
    expect(state.ownerNames).toContain(admin.name);
    state.onItemSelected(admin.name, tr(OWNER_NAME_KEY));
    expect(state.updateDisabled).toBe(false);
    await sheet.update();
    // A re-assignment also sends the SR's status and the partner's delivery date, both unchanged,
    // next to the new team and owner.
    expect((await updates())[0]).toMatchObject({
      srId: sr.id,
      assignedTeam: admin.teamId,
      requestOwnerId: admin.adminId,
      requestOwnerName: admin.name,
      requestStatusId: sr.detail.requestStatusId,
      etdForPartner: etd,
    });
    expect([sheet.toasts, sheet.closed]).toEqual([['success: Service request updated successfully'], [true]]);
    expect([sr.detail.teamName, sr.detail.requestOwnerId]).toEqual(['Key Accounts', admin.adminId]);
  });

  it('keeps an SR of a category without team changes with its team: Update does nothing', async () => {
    const sheet = await reassignSheet(mySR(5));
    expect(sheet.state.teamLocked).toBe(true);
    sheet.state.onItemSelected('Key Accounts', OWNER_TEAM_FIELD);
    expect(sheet.state.chosenTeam).toBe('Field Sales - Pune');
    await sheet.update();
    expect(await updates()).toEqual([]);
  });

  it("is refused the teams for another officer's id, and says so", async () => {
    // The token still belongs to the first officer, so the id asked with and the signed-in officer
    // differ, and the simulator answers 400.
    const sheet = await reassignSheet(mySR(4), other);
    const asked = await control.lastRequest({ path: TEAMS });
    expect([asked?.status, asked?.query]).toEqual([
      400,
      { jsonQuery: `{"adminId":${other},"platformId":15}` },
    ]);
    // teamsFailed marks the empty list as the result of a failed call rather than of a reply
    // without teams.
    expect([sheet.state.teamNames, sheet.state.chosenTeam, sheet.state.teamsFailed]).toEqual([[], '', true]);
    expect(sheet.toasts).toEqual([SOMETHING_WRONG()]);
  });

  it('joins a team in two lists and offers a shared name once, standing for its first admin', async () => {
    const admin = (adminId: number, adminName: string) => ({
      role: 'TSE',
      adminId,
      adminName,
      workgroup_id: 31,
    });
    // The fault carries a success body here, which replaces one reply with a team split over two
    // inner lists.
    await control.addFault({
      operation: 'getAllTeamsAndAdmins',
      times: 1,
      body: {
        status: 'SUCCESS',
        result: {
          'Field Sales - Pune': [[admin(me, 'Rahul Deshmukh'), admin(7, 'Asha Rao')], [admin(8, 'Asha Rao')]],
        },
      },
    });
    const { state } = await reassignSheet(mySR(4));
    // The lists are joined in order, giving me, 7 and 8. Admins 7 and 8 share a name, so the three
    // admins yield two owner names, and picking the shared one selects 7.
    expect(state.adminsByTeam.get('Field Sales - Pune')?.map((a) => a.adminId)).toEqual([me, 7, 8]);
    expect(state.ownerNames).toEqual(['Rahul Deshmukh', 'Asha Rao']);
    state.onItemSelected('Asha Rao', tr(OWNER_NAME_KEY));
    expect(state.chosenOwnerId).toBe(7);
  });

  it('closes without a result when the update fails', async () => {
    const sheet = await reassignSheet(mySR(4));
    await control.addFault({ operation: 'updateSrDetails', status: 500, times: 1 });
    // No pick is needed first: the team and owner set on opening already let the update go out.
    await sheet.update();
    // The failure is reported and the sheet closes with undefined, unlike the change-status sheet,
    // which stays open after its refused update.
    expect([sheet.toasts, sheet.closed]).toEqual([[SOMETHING_WRONG()], [undefined]]);
  });
});
