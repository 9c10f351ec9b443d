/*
 * Runs the call-cycle presenter, list state and form state against a simulated service and then
 * reads back the requests that service received, so both the screen's state and the wire format
 * are checked. The form reports through a recording host, and the payload it closes with is what
 * the list takes in to refresh its cards. Goals and faults are put into the simulator before the
 * step that should meet them. The `mccGoalsEditable` flag is shared module state, so tests that
 * depend on it set it themselves first.
 */
import { describe, expect, it } from 'vitest';
import { mccGoalsEditable } from '@helpers/utils/mcc_goals_editable';
import type { MCCTrackerCallCyclePayload } from '../model/mcc_tracker_model';
import { CallCycleApiType } from '../model/call_cycle_model';
import { CallCyclePresenter } from './call_cycle_presenter';
import type { CallCycleContract } from './call_cycle_contract';
import { CallCycleListState } from './call_cycle_list_state';
import { CreateCallCycleState, USER_COUNT_FIELD, USER_TYPE_FIELD } from './create_call_cycle_state';
import { recordingView, simulatorForEachTest } from './mcc_test_harness';

/**
 * The month index counts from zero, so 10 is November: the "Nov" 2026 goals below belong to the
 * clock's own month.
 */
const harness = simulatorForEachTest(new Date(2026, 10, 10, 12, 0, 0));
const TRACKER = '/svc/base/norvane/v2/mcc/tracker';
/**
 * The tile of a month without a goal; later tests spread it and override only `status` and
 * `button`.
 */
const NOT_CREATED = { status: 'not created', button: 'add goal', target: 0, achieved: 0, dueDate: null };

const trackerBodies = async () =>
  (await harness().control.requests({ path: TRACKER })).map((r) => r.body as Record<string, unknown>);

/**
 * Stands in for the form's host: an empty `closed` means the form stayed open, and each toast is
 * kept as a message and kind pair.
 */
function form(args: ConstructorParameters<typeof CreateCallCycleState>[0]) {
  const closed: MCCTrackerCallCyclePayload[] = [];
  const toasts: [string, string][] = [];
  const state = new CreateCallCycleState(args, {
    close: (p) => closed.push(p),
    toast: (m, k) => toasts.push([m, k]),
  });
  return { state, closed, toasts };
}

describe('a contractor sub-type goal', () => {
  it('is created, edited through its card and removed, each change naming the goal the card shows', async () => {
    mccGoalsEditable.value = true;
    const created = recordingView<CallCycleContract>();
    await new CallCyclePresenter(created.view).createCallCycleGoal('Nov', 2026, 3, 'Petty Contractor');
    // The loading pair must be finished before the outcome is reported, so the order of the names
    // matters here.
    expect(created.names()).toEqual(['loading', 'dismissLoading', 'onCreateCallCycleSuccess']);

    const list = new CallCycleListState({ month: 'Nov', year: 2026, goalTile: NOT_CREATED });
    await list.start();
    const [card] = list.getSnapshot().cards;
    // The goal was created under "Petty Contractor" alone, yet its card keeps that as its name and
    // carries "Contractor" as heading and user type.
    expect([card.name, card.heading, card.userType, card.count]).toEqual([
      'Petty Contractor',
      'Contractor',
      'Contractor',
      '3',
    ]);
    expect(list.getSnapshot()).toMatchObject({ summary: '3', showAdd: true, canChange: true });

    // The edit form shows the user type "Contractor", fixed, and saves only once the count changed.
    const edit = form(list.editArgs(card));
    expect(edit.state.getSnapshot()).toMatchObject({
      items: ['Contractor'],
      selected: 'Contractor',
      countText: '3',
      saveDisabled: true,
    });
    // When editing, the user type is fixed: choosing another is ignored, not reported as an error.
    edit.state.onItemSelected('Mason', USER_TYPE_FIELD);
    expect(edit.state.getSnapshot().selected).toBe('Contractor');
    edit.state.onCountChanged('8');
    await edit.state.onSaveButtonApiCall();
    expect(edit.toasts).toEqual([['Goal updated successfully', 'success']]);
    // The list is not started again; the payload from the closed form is enough to move the count
    // from 3 to 8.
    list.onCreateOrEdit(edit.closed[0]);
    expect(list.getSnapshot().cards[0].count).toBe('8');

    // `remove` resolves to null on success and to the message to show on failure.
    expect(await list.remove(list.getSnapshot().cards[0])).toBeNull();
    expect(list.getSnapshot()).toMatchObject({ cards: [], summary: null, removing: null });

    const changes = (await trackerBodies()).filter((b) => b.apiType !== 'list');
    // Creation sends the sub type as the partner type with an empty `subType`, while update and
    // delete send the parent type plus the sub type. The delete carries no count, hence the
    // undefined.
    expect(
      changes.map(({ apiType, partnerType, subType, count }) => [apiType, partnerType, subType, count]),
    ).toEqual([
      ['create', 'Petty Contractor', '', 3],
      ['update', 'Contractor', 'Petty Contractor', 8],
      ['delete', 'Contractor', 'Petty Contractor', undefined],
    ]);
    expect((await harness().control.mccMonth('Nov', 2026)).callCycle.data).toEqual({});
  });
});

describe('the call-cycle form', () => {
  it('offers the user types still without a goal and creates one with an empty sub type', async () => {
    await harness().control.setMccGoals({
      month: 'Nov',
      year: 2026,
      callCycle: { 'Petty Contractor': { target: 2 }, Mason: { target: 1 } },
    });
    const create = form({
      month: 'Nov',
      year: 2026,
      userTypes: ['Petty Contractor', 'Mason'],
      mode: CallCycleApiType.create,
    });
    await create.state.start();
    // Six types are offered when no goal exists, so only one of the two goals takes an entry away.
    // "Petty Contractor" is not an entry itself, and its goal does not use up "Contractor".
    expect(create.state.getSnapshot().items).toEqual([
      'Contractor',
      'Engineer',
      'Architect',
      'IHB',
      'Dealer',
    ]);

    create.state.onItemSelected('Contractor', USER_TYPE_FIELD);
    // Zero and empty text both keep Save disabled; 6 enables it.
    create.state.onCountChanged('0');
    expect(create.state.getSnapshot().saveDisabled).toBe(true);
    create.state.onCountChanged('');
    expect(create.state.getSnapshot().saveDisabled).toBe(true);
    create.state.onCountChanged('6');
    expect(create.state.getSnapshot().saveDisabled).toBe(false);
    await create.state.onSaveButtonApiCall();

    // The form hands back the whole month, the two seeded goals included, not just the new one.
    expect(create.closed[0]?.data).toEqual({
      'Petty Contractor': { target: 2, achieved: 0, revisited: 0 },
      Mason: { target: 1, achieved: 0, revisited: 0 },
      Contractor: { target: 6, achieved: 0, revisited: 0 },
    });
    expect((await trackerBodies()).at(-1)).toEqual({
      month: 'Nov',
      year: 2026,
      apiType: 'create',
      mccType: 'call-cycle',
      count: 6,
      partnerType: 'Contractor',
      subType: '',
    });
  });

  it('refuses a 20-digit count with a message and sends nothing', async () => {
    const create = form({ month: 'Nov', year: 2026, userTypes: [], mode: CallCycleApiType.create });
    create.state.onItemSelected('Mason', USER_TYPE_FIELD);
    create.state.onCountChanged('12345678901234567890');
    expect(create.state.getSnapshot()).toMatchObject({
      saveDisabled: true,
      countError: 'user_count_too_large',
    });
    await create.state.onSaveButtonApiCall();

    // Calls the presenter directly to show that it refuses bad counts by itself, without relying
    // on the form's disabled button.
    const direct = recordingView<CallCycleContract>();
    await new CallCyclePresenter(direct.view).createCallCycleGoal(
      'Nov',
      2026,
      Number('12345678901234567890'),
      'Mason',
    );
    await new CallCyclePresenter(direct.view).updateCallCycleGoal('Nov', 2026, Number.NaN, 'Mason');
    // No loading callbacks appear, because the refusal comes before any request begins.
    expect(direct.calls).toEqual([
      ['onCreateCallCycleFailure', 'The user count is too large'],
      ['onUpdateCallCycleFailure', 'Enter a user count of 1 or more'],
    ]);
    expect(await trackerBodies()).toEqual([]);
  });

  // The service's own message is shown only when both the text and the HTTP status match. The
  // body's `statusCode` stays 400 in every row, so the 500 row proves that the HTTP status
  // decides.
  it.each([
    ['"Goal Already Created" with status code 400', 400, 'Goal Already Created', 'Goal Already Created'],
    [
      'the same message with status code 500',
      500,
      'Goal Already Created',
      'Something went wrong. Please try again.',
    ],
    ['another refusal', 400, 'Not allowed', 'Something went wrong. Please try again.'],
  ])(
    'a create refused with %s: the message shown in red, the form left open',
    async (_name, code, message, shown) => {
      await harness().control.addFault({
        operation: 'createCallCycleGoal',
        status: code,
        body: { status: 'FAILED', statusCode: 400, message },
        times: 1,
      });
      const create = form({ month: 'Nov', year: 2026, userTypes: [], mode: CallCycleApiType.create });
      // The form was not started, so a choice is accepted even before the user types have loaded.
      create.state.onItemSelected('Mason', USER_TYPE_FIELD);
      create.state.onCountChanged('2');
      await create.state.onSaveButtonApiCall();
      expect([create.toasts, create.closed]).toEqual([[[shown, 'error']], []]);
    },
  );

  it('says so when the user types cannot be fetched, and fetches them again', async () => {
    // The fault applies once, which lets the second `start` succeed and clear the failure.
    await harness().control.addFault({ operation: 'getMonthlyGoalDropDownUserType', status: 500, times: 1 });
    const create = form({ month: 'Nov', year: 2026, userTypes: [], mode: CallCycleApiType.create });
    await create.state.start();
    expect(create.state.getSnapshot()).toMatchObject({ userTypesFailed: true, items: [], loading: false });
    await create.state.start();
    expect(create.state.getSnapshot()).toMatchObject({ userTypesFailed: false });
    expect(create.state.getSnapshot().items).toHaveLength(6);
    expect(USER_COUNT_FIELD).toBe('User Count');
  });
});

describe('the call-cycle list', () => {
  // With a target of 3 and nothing achieved, the approved month reads "0/3", while a goal that can
  // still change shows the bare target "3".
  it.each([
    ['a closed month', 'approved', 'view goal', false, false, '0/3'],
    ['a rejected goal', 'rejected', 'update goal', true, true, '3'],
  ])(
    '%s: the add button, the edit icons and the summary follow the tile',
    async (_n, status, button, add, change, summary) => {
      mccGoalsEditable.value = true;
      await harness().control.setMccGoals({ month: 'Nov', year: 2026, callCycle: { Mason: { target: 3 } } });
      const list = new CallCycleListState({
        month: 'Nov',
        year: 2026,
        goalTile: { ...NOT_CREATED, status, button },
      });
      await list.start();
      expect(list.getSnapshot()).toMatchObject({ showAdd: add, canChange: change, summary });
    },
  );

  it('keeps a card whose removal failed and says why; a month without goals lists none', async () => {
    mccGoalsEditable.value = false;
    await harness().control.setMccGoals({ month: 'Nov', year: 2026, callCycle: { Mason: { target: 3 } } });
    const list = new CallCycleListState({ month: 'Nov', year: 2026, goalTile: NOT_CREATED });
    await list.start();
    // The tile is the same one that showed the add button earlier; here the flag is off, and that
    // hides it.
    expect(list.getSnapshot().showAdd).toBe(false);
    await harness().control.addFault({ operation: 'deleteCallCycle', status: 500, times: 1 });
    // The removal still reaches the service with the flag off, so its fault is met and the card
    // has to survive.
    expect(await list.remove(list.getSnapshot().cards[0])).toBe('Something went wrong. Please try again.');
    expect(list.getSnapshot().cards).toHaveLength(1);

    const empty = new CallCycleListState({ month: 'Dec', year: 2026, goalTile: NOT_CREATED });
    await empty.start();
    // A null `failure` tells an empty month apart from one whose list could not be fetched.
    expect(empty.getSnapshot()).toMatchObject({ cards: [], summary: null, failure: null, userTypes: [] });
  });
});
