/*
 * Exercises the "Activity & leads" goals through their state objects and presenter, without
 * rendering, against a simulated server set up for each test. A test seeds the month's goals or a
 * fault, drives a list or form state as a user would, then checks three things: the state's
 * snapshot, the request bodies the simulator recorded, and what the form handed to its `close` and
 * `toast` callbacks. The small factories below build each state with arrays that collect those
 * callbacks. Choices in a form start calls that are not awaited, so the tests wait on the snapshot
 * before making the next dependent choice.
 */
import { describe, expect, it, vi } from 'vitest';
import { mccGoalsEditable } from '@helpers/utils/mcc_goals_editable';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMUserGeographyDetails, geographyFromGeoAccess } from '@helpers/database/realm_objects';
import type { MCCActivityPayloadResponse, MCCRPGPayloadResponse } from '../model/activity_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import { ActivityAndLeadsPresenter } from './activity_and_leads_presenter';
import type { ActivityAndLeadsContract } from './activity_and_leads_contract';
import { ActivityLeadsListState, VISIT_TAB, activityCard, summaryCount } from './activity_leads_list_state';
import { ActivityField, AddActivityState } from './add_activity_state';
import { AddGodownState, GodownField } from './add_godown_state';
import { FALLBACK_ZONES, officerZones } from './officer_zones';
import { recordingView, simulatorForEachTest } from './mcc_test_harness';

/**
 * `Date` counts months from zero, so this is noon on 10 November 2026, the "Nov" 2026 that most
 * tests open.
 */
const harness = simulatorForEachTest(new Date(2026, 10, 10, 12, 0, 0));
const TRACKER = '/svc/base/norvane/v2/mcc/tracker';
/**
 * Target and achieved stay zero, so a count a list test sees cannot have come from the tile; only
 * the status and the link text vary.
 */
const tile = (status: string, button: string): MccGoalData => ({
  status,
  button,
  target: 0,
  achieved: 0,
  dueDate: null,
});
const NOT_CREATED = tile('not created', 'add goal');

/**
 * Gives the bodies in the order they were sent. The tracker is one endpoint for lists and changes
 * alike, so tests on that path take the last body or filter by "apiType" to pick out a change.
 */
const bodiesTo = async (path: string) =>
  (await harness().control.requests({ path })).map((r) => r.body as Record<string, unknown>);

/**
 * The cast to "Nov" only satisfies the compiler; the month given is passed on as it is, and one
 * test opens "Oct".
 */
function list(args: { month: string; goalTile: MccGoalData }) {
  const toasts: [string, string][] = [];
  const state = new ActivityLeadsListState(
    { month: args.month as 'Nov', year: 2026, goalTile: args.goalTile },
    { toast: (m, k) => toasts.push([m, k]) },
  );
  return { state, toasts };
}

/**
 * Without a row the form creates a goal; with one it edits that row. `closed` receives the payload
 * the form closes with, so it stays empty as long as nothing was saved.
 */
function activityForm(row?: Parameters<typeof activityCard>[0]) {
  const closed: MCCActivityPayloadResponse[] = [];
  const toasts: [string, string][] = [];
  const state = new AddActivityState(
    { month: 'Nov', year: 2026, row },
    { close: (p) => closed.push(p), toast: (m, k) => toasts.push([m, k]) },
  );
  return { state, closed, toasts };
}

/**
 * The zones come from a stub that answers zone 12, so the drill-down does not depend on the stored
 * geography of an officer. The `undefined` leaves the third parameter at its default.
 */
function godownForm(zones = async () => [12]) {
  const closed: MCCRPGPayloadResponse[] = [];
  const toasts: [string, string][] = [];
  const state = new AddGodownState(
    { month: 'Nov', year: 2026 },
    { close: (p) => closed.push(p), toast: (m, k) => toasts.push([m, k]) },
    undefined,
    zones,
  );
  return { state, closed, toasts };
}

/**
 * The fields shared by seeded rows, edited rows and direct requests. It has no id and no
 * "partner_sub_type", so each test adds what its own case needs.
 */
const ACTIVITY = {
  partner_type: 'Mason',
  actity_type: 'Mason Meet',
  wbs_element: 'WBS-MH-21-01',
  customer_segments: 'Contractors',
  type_of_budget: 'Marketing',
  market_category: 'Urban',
  targeted_referral: 8,
};

describe('the activity summary and cards', () => {
  // Achievements count under the sibling lists' rule, whatever the letter case.
  it.each([
    ['not created', 'view goal', '5'],
    ['approval pending', 'View Goal', '5'],
    ['Rejected', 'view goal', '5'],
    ['Approved', 'View Goal', '3/5'],
    ['completed', 'view goal', '3/5'],
    ['in progress', 'update goal', '5'],
  ])('a goal %s with the link "%s" shows %s', (status, button, shown) => {
    // With a total of 5 and 3 achieved, approved and completed goals show "3/5" and the rest only
    // "5". The rejected case has the same link as the approved one, so the link alone does not
    // decide it.
    expect(summaryCount(tile(status, button), 5, 3)).toBe(shown);
  });

  it.each([
    ['Approved', true],
    ['APPROVED', true],
    ['approved', true],
    ['completed', false],
  ])('a goal %s shows the event id and date: %s', (status, shown) => {
    // Every case carries an event id, a date and a start time, so a null on the card comes from
    // the status and not from missing data.
    const card = activityCard(
      {
        ...ACTIVITY,
        id: 4,
        event_id: 'EVT-9',
        date: '2026-11-12T05:30:00.000Z',
        start_time: '11:00 AM',
      } as never,
      0,
      tile(status, 'view goal'),
    );
    expect(card.eventId !== null && card.dateTime !== null).toBe(shown);
    // 05:30 UTC is 11:00 AM at UTC+5:30, in step with "start_time". A card that is not approved
    // has no `dateTime` to compare.
    if (shown) expect(card.dateTime).toEqual({ date: '12 Nov 2026', time: '11:00 AM' });
    // With the link "view goal" no card may be changed, approved or not. The list test below has
    // the opposite case, with the link "add goal" and editing switched on.
    expect(card.canChange).toBe(false);
  });
});

describe('the activity and leads list', () => {
  it('lists the activities, then the visits, with the latest counts, and removes a row to the reply', async () => {
    const { control } = harness();
    // Activity 71 is the only one marked `held`, and it is what makes the achieved count 1 of 2;
    // once it is removed the count falls to 0 of 1.
    await control.setMccGoals({
      month: 'Nov',
      year: 2026,
      activities: [
        { id: 71, ...ACTIVITY, held: true },
        {
          id: 72,
          ...ACTIVITY,
          partner_type: 'Engineer',
          actity_type: 'Engineer Meet',
          wbs_element: 'WBS-MH-31-01',
        },
      ],
      rpgVisits: [
        {
          id: 73,
          warehouse_type: 'Godown',
          depot: 'Pune Depot',
          plant: 'Hadapsar Godown',
          type_of_visit: 'Stock check',
        },
      ],
    });
    // This flag lives in a module and not in the list's state, so it is set before the load whose
    // cards are expected to be changeable.
    mccGoalsEditable.value = true;
    const { state } = list({ month: 'Nov', goalTile: NOT_CREATED });
    await state.getData();
    // Both lists come from the same path and differ by "mccType"; the activities go first, and the
    // visits are asked for only after they succeed.
    expect((await bodiesTo(TRACKER)).map((b) => b.mccType)).toEqual(['activities', 'rpg-visit']);
    // The summary shows the plain total "2", without the achieved 1, because the goal's status is
    // "not created".
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      activityTotal: 2,
      activityAchieved: 1,
      visitTotal: 1,
      visitAchieved: 0,
      summary: { titleKey: 'created_activity_goals', count: '2' },
      showCreate: true,
    });
    expect(state.getSnapshot().activities.map((c) => [c.partnerType, c.canChange])).toEqual([
      ['Mason', true],
      ['Engineer', true],
    ]);

    // The delete reply brings the month's remaining activities, and the rows and both counts
    // follow it. `removing` must be null again afterwards, or the row would still count as being
    // removed.
    await state.removeActivity(state.getSnapshot().activities[0]);
    expect(state.getSnapshot().activities.map((c) => c.id)).toEqual([72]);
    expect(state.getSnapshot()).toMatchObject({ activityTotal: 1, activityAchieved: 0, removing: null });
    // The summary belongs to the selected tab: with the last visit gone it is null, although
    // activity 72 is still listed on the other tab.
    state.selectTab(VISIT_TAB);
    await state.removeVisit(state.getSnapshot().visits[0]);
    expect(state.getSnapshot()).toMatchObject({ visits: [], visitTotal: 0, summary: null });
    // The two kinds name their row under different keys, "actity_id" for an activity and "goal_id"
    // for a visit. The spelling "actity_id" is the one on the wire and has to stay.
    expect((await bodiesTo(TRACKER)).filter((b) => b.apiType === 'delete')).toEqual([
      { actity_id: 71, year: 2026, month: 'Nov', apiType: 'delete', mccType: 'activities' },
      { year: 2026, month: 'Nov', apiType: 'delete', mccType: 'rpg-visit', goal_id: 73 },
    ]);
  });

  it.each([
    ['a failed call', { status: 500 }],
    [
      'an achieved count that is not a number',
      {
        body: {
          status: 'success',
          statusCode: 200,
          message: 'ok',
          payload: [{ activties: [], summary: [{ persona: 'Mason', total_goal: 1, achieved_goal: '1..' }] }],
        },
      },
    ],
  ])('after %s says something went wrong and shows no rows', async (_name, fault) => {
    // The fault covers only the first call. In the second case the reply says "success", yet "1.."
    // must fail the load; a lenient `parseFloat` would read it as 1 and let the rows through.
    await harness().control.addFault({ path: TRACKER, times: 1, ...fault });
    const { state, toasts } = list({ month: 'Oct', goalTile: tile('completed', 'view goal') });
    await state.getData();
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      failure: 'Something went wrong. Please try again.',
      activities: [],
      visits: [],
    });
    expect(toasts).toEqual([['Something went wrong. Please try again.', 'warning']]);
    // The visits are not asked for after a failed list.
    expect(await bodiesTo(TRACKER)).toHaveLength(1);
  });

  it('an empty month shows no summary on either tab', async () => {
    const { state } = list({ month: 'Nov', goalTile: NOT_CREATED });
    // Nothing is seeded, so the load succeeds with no rows. Unlike a failed load it leaves
    // `failure` null, and a total of zero gives no summary instead of a "0".
    await state.getData();
    expect(state.getSnapshot()).toMatchObject({ activities: [], visits: [], summary: null, failure: null });
    state.selectTab(VISIT_TAB);
    expect(state.getSnapshot().summary).toBeNull();
  });
});

describe('the activity form', () => {
  it('cascades partner type, activity type and WBS element, and creates the goal', async () => {
    const form = activityForm();
    await form.state.getDropdownData();
    const s = () => form.state.getSnapshot();
    expect(s()).toMatchObject({
      partnerItems: ['Contractor', 'Mason', 'Engineer', 'Architect', 'IHB', 'Dealer'],
      customerSegmentItems: ['Individual home builders', 'Contractors'],
      activityTypeDisabled: true,
      wbsDisabled: true,
    });
    // A selection starts the fetch of the next list but gives no promise to await, so the test
    // waits for the items to appear. The next choice has to come from a list that has already
    // arrived.
    form.state.onItemSelected('Mason', ActivityField.channelUserType);
    await vi.waitFor(() => expect(s().activityTypeItems).toEqual(['Mason Meet', 'Skill Training']));
    form.state.onItemSelected('Mason Meet', ActivityField.activitiesType);
    await vi.waitFor(() => expect(s().wbsItems).toEqual(['WBS-MH-21-01', 'WBS-MH-21-02']));
    form.state.onItemSelected('WBS-MH-21-02', ActivityField.wbsElement);
    form.state.onItemSelected('Contractors', ActivityField.customerSegment);
    form.state.onItemSelected('Technical', ActivityField.typeOfBudget);
    form.state.onItemSelected('Rural', ActivityField.marketCategory);
    // Zero is a valid referral count: `referralProblem` refuses fractions, negatives and counts
    // above the maximum, so this last field opens the save.
    form.state.onReferralsChanged('0');
    expect(s().saveDisabled).toBe(false);

    // A new partner type empties what depends on it before its own lists come.
    form.state.onItemSelected('Engineer', ActivityField.channelUserType);
    // There is no await between the selection and this check, so the clearing must happen within
    // the selection itself and not when the reply comes.
    expect(s()).toMatchObject({
      activityType: '',
      wbsElement: '',
      activityTypeItems: [],
      wbsItems: [],
      activityTypeDisabled: true,
      saveDisabled: true,
    });
    // Only the two dependent fields are chosen again. The segment, budget, category and referrals
    // survive a change of partner type, as the body checked below shows.
    form.state.onItemSelected('Mason', ActivityField.channelUserType);
    await vi.waitFor(() => expect(s().activityTypeItems).toEqual(['Mason Meet', 'Skill Training']));
    form.state.onItemSelected('Mason Meet', ActivityField.activitiesType);
    await vi.waitFor(() => expect(s().wbsItems).toHaveLength(2));
    form.state.onItemSelected('WBS-MH-21-02', ActivityField.wbsElement);
    await form.state.saveTapped();

    expect(form.closed[0]?.activties?.map((a) => a.wbs_element)).toEqual(['WBS-MH-21-02']);
    // The whole body is compared: the referral text "0" goes out as a number, and
    // "partner_sub_type" is written as an empty string although nothing in the form was chosen for
    // it.
    expect((await bodiesTo(TRACKER)).at(-1)).toEqual({
      partner_type: 'Mason',
      partner_sub_type: '',
      actity_type: 'Mason Meet',
      targeted_referral: 0,
      customer_segments: 'Contractors',
      type_of_budget: 'Technical',
      market_category: 'Rural',
      wbs_element: 'WBS-MH-21-02',
      year: 2026,
      month: 'Nov',
      apiType: 'create',
      mccType: 'activities',
    });
  });

  it('drops the activity types of a partner type since replaced', async () => {
    const { control } = harness();
    const form = activityForm();
    await form.state.getDropdownData();
    // The delay applies to one call only, so the answer for "Contractor" comes after the one for
    // "Dealer", the order in which a late reply could overwrite the newer list.
    await control.addFault({ operation: 'getMccActivityTypeApiCall', delayMs: 400, times: 1 });
    form.state.onItemSelected('Contractor', ActivityField.channelUserType);
    form.state.onItemSelected('Dealer', ActivityField.channelUserType);
    // The result means something only once the slow answer has arrived too, hence the wait for
    // `loading` to end and a timeout well above the delay.
    await vi.waitFor(() => expect(form.state.getSnapshot().loading).toBe(false), { timeout: 3000 });
    const asked = await bodiesTo('/svc/base/v1/dropdown/activity/getMonthlyGoalActivityType');
    expect(asked.map((b) => b.partner_type)).toEqual(['Contractor', 'Dealer']);
    expect(form.state.getSnapshot().activityTypeItems).toEqual(['Dealer Meet', 'Counter Activation']);
  });

  it('refuses a 20-digit referral count and sends nothing', async () => {
    // An untouched edit form keeps the save disabled, even though its count of 8 is valid.
    const form = activityForm({ ...ACTIVITY, id: 81 } as never);
    expect(form.state.getSnapshot()).toMatchObject({ isEdit: true, referralsText: '8', saveDisabled: true });
    form.state.onReferralsChanged('12345678901234567890');
    expect(form.state.getSnapshot()).toMatchObject({
      saveDisabled: true,
      referralError: 'referral_count_too_large',
    });
    await form.state.saveTapped();
    // Calling the presenter directly bypasses the form's disabled save, which shows that the
    // presenter checks the count itself. This number still passes `Number.isInteger`, so it is the
    // upper limit that stops it.
    const direct = recordingView<ActivityAndLeadsContract>();
    await new ActivityAndLeadsPresenter(direct.view).callCreateActivityAPI({
      ...ACTIVITY,
      partner_sub_type: '',
      targeted_referral: Number('12345678901234567890'),
      year: 2026,
      month: 'Nov',
      apiType: 'create',
      mccType: 'activities',
    });
    // The failure is the only callback: the count is checked before `run`, so neither `loading`
    // nor `dismissLoading` is called.
    expect(direct.calls).toEqual([['onCreateActivityAPIFailure', 'The referral count is too large']]);
    expect(await bodiesTo(TRACKER)).toEqual([]);
  });

  it('edits only the referrals of a row, naming it by its id', async () => {
    await harness().control.setMccGoals({ month: 'Nov', year: 2026, activities: [{ id: 91, ...ACTIVITY }] });
    const form = activityForm({ ...ACTIVITY, id: 91 } as never);
    // In an edit this choice is ignored and the partner type stays "Mason"; the referrals going
    // from 8 to 15 are what enable the save.
    form.state.onItemSelected('Engineer', ActivityField.channelUserType);
    form.state.onReferralsChanged('15');
    expect(form.state.getSnapshot()).toMatchObject({ partnerType: 'Mason', saveDisabled: false });
    await form.state.saveTapped();
    expect(form.closed[0]?.activties?.[0]).toMatchObject({ id: 91, targeted_referral: 15 });
    expect((await bodiesTo(TRACKER)).at(-1)).toMatchObject({ apiType: 'update', actity_id: 91 });
  });
});

describe('the plant and godown visit form', () => {
  const GEOGRAPHY = '/svc/base/v1/events/geography-entities';
  const PLANTS = '/svc/base/v1/dropdown/godownVisit/getMonthlyGoalPlant';

  it("drills down from the officer's zones, fetches plants once both parents are chosen, and creates the visit", async () => {
    const form = godownForm();
    await form.state.getDropdownData();
    // The drill-down from zones to depots goes on by itself, so its end is recognised by the four
    // depots in the snapshot.
    await vi.waitFor(() => expect(form.state.getSnapshot().depotItems).toHaveLength(4));
    // Each step sends the ids gathered so far and adds those of the level just fetched. State ids
    // travel as text ("27", "30") and region ids as numbers (3, 4, 7).
    const steps = await bodiesTo(GEOGRAPHY);
    expect(
      steps.map((b) => [
        b.fetch_entity,
        b.parent_field,
        b.zones_selected,
        b.states_selected,
        b.regions_selected,
      ]),
    ).toEqual([
      ['state', 'zone', [12], [], []],
      ['region', 'state', [12], ['27', '30'], []],
      ['depot', 'region', [12], ['27', '30'], [3, 4, 7]],
    ]);
    const s = () => form.state.getSnapshot();
    expect(s().warehouseItems).toEqual(['Plant', 'Godown']);

    form.state.onItemSelected('Godown', GodownField.warehouseType);
    // The warehouse type alone must not ask for plants, since the request needs the depot as well.
    expect(await bodiesTo(PLANTS)).toEqual([]);
    form.state.onItemSelected('Chakan Depot', GodownField.depot);
    await vi.waitFor(() => expect(s().plantItems).toEqual(['Talegaon Godown', 'Chakan Godown']));
    form.state.onItemSelected('Chakan Godown', GodownField.plant);
    form.state.onItemSelected('Stock check', GodownField.typeOfVisit);
    expect(s().saveDisabled).toBe(false);

    // A new depot empties the plant until it is chosen again from the new depot's plants.
    form.state.onItemSelected('Pune Depot', GodownField.depot);
    expect(s()).toMatchObject({ plant: '', plantItems: [], saveDisabled: true });
    // "Chakan Godown" belongs to the previous depot and is picked before the new list arrives. It
    // must not count as a choice, so the save is still disabled once the plants of "Pune Depot"
    // are in.
    form.state.onItemSelected('Chakan Godown', GodownField.plant);
    await vi.waitFor(() => expect(s().plantItems).toEqual(['Hadapsar Godown']));
    expect(s().saveDisabled).toBe(true);
    form.state.onItemSelected('Hadapsar Godown', GodownField.plant);
    await form.state.saveTapped();
    expect(form.closed[0]?.data?.map((v) => [v.depot, v.plant])).toEqual([['Pune Depot', 'Hadapsar Godown']]);
    // The visit names its depot and plant by their text; none of the zone, state or region ids
    // from the drill-down are sent.
    expect((await bodiesTo(TRACKER)).at(-1)).toEqual({
      year: 2026,
      month: 'Nov',
      apiType: 'create',
      mccType: 'rpg-visit',
      plant: 'Hadapsar Godown',
      type_of_visit: 'Stock check',
      warehouse_type: 'Godown',
      depot: 'Pune Depot',
    });
  });

  it('takes only the plants of the depot chosen last', async () => {
    const { control } = harness();
    const form = godownForm();
    await form.state.getDropdownData();
    // Only the first plants call is slowed, so the answer for "Pune Depot" arrives last and has to
    // be dropped.
    await control.addFault({ path: PLANTS, delayMs: 400, times: 1 });
    form.state.onItemSelected('Godown', GodownField.warehouseType);
    form.state.onItemSelected('Pune Depot', GodownField.depot);
    form.state.onItemSelected('Chakan Depot', GodownField.depot);
    await vi.waitFor(() => expect(form.state.getSnapshot().loading).toBe(false), { timeout: 3000 });
    expect((await bodiesTo(PLANTS)).map((b) => b.depot)).toEqual(['Pune Depot', 'Chakan Depot']);
    expect(form.state.getSnapshot().plantItems).toEqual(['Talegaon Godown', 'Chakan Godown']);
    // This plant belongs to the depot that was replaced and is not among the items, so choosing it
    // leaves the save disabled.
    form.state.onItemSelected('Hadapsar Godown', GodownField.plant);
    form.state.onItemSelected('Stock check', GodownField.typeOfVisit);
    expect(form.state.getSnapshot().saveDisabled).toBe(true);
  });

  it('stops the drill-down at a region id that is not a number, and says so', async () => {
    // The states and then the regions come back with the id "3.5".
    await harness().control.addFault({
      path: GEOGRAPHY,
      times: 2,
      body: { status: 'Success', statusCode: 200, message: 'ok', payload: [{ id: '3.5', value: 'Odd' }] },
    });
    const form = godownForm();
    await form.state.getDropdownData();
    await vi.waitFor(() => expect(form.state.getSnapshot().depotsFailed).toBe(true));
    expect(form.toasts).toEqual([['Something went wrong. Please try again.', 'error']]);
    // The id "3.5" is accepted as a state, whose ids stay text, so the region call still goes out.
    // As a region it would have to be a number, so the drill-down ends there and no depot call is
    // made.
    expect((await bodiesTo(GEOGRAPHY)).map((b) => b.fetch_entity)).toEqual(['state', 'region']);
    expect(form.state.getSnapshot().depotItems).toEqual([]);
  });

  it("asks for the officer's stored zones, each once, and for the fallback zones without them", async () => {
    expect((await realmManager.openRealm()).ok).toBe(true);
    // This has to run before the write below, while no geography is stored for the officer.
    expect(await officerZones()).toEqual([...FALLBACK_ZONES]);
    await realmManager.write((tx) =>
      tx.upsert([
        new RMUserGeographyDetails(1001, {
          geography_details: geographyFromGeoAccess({ zone: ['12', '012', '80'], depot: [], region: [] }),
        }),
      ]),
    );
    // "12" and "012" are different texts but the same zone, so duplicates are judged by number:
    // three stored entries give 12 and 80.
    expect(await officerZones()).toEqual([12, 80]);
  });
});
