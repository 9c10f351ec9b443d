/*
 * Drives the list and form states of the services and site-visit goals without a DOM, against the
 * simulator that the harness sets up. A list state loads the month, its arguments open a form
 * state, and the record the form closes with goes back through `onFormClosed`, just as the screens
 * would pass it. Checks read three things: the state's snapshot, the toasts and closings gathered
 * by small fake hosts, and the request bodies the simulator recorded. The helpers below build a
 * state together with its recording host, so a test can follow one goal through several replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { mccGoalsEditable } from '@helpers/utils/mcc_goals_editable';
import type { ServiceTypePayload } from '@screens/mysr/model/service_data_model';
import type { MCCServiceListResponse, SiteVisitPayload } from '../model/mcc_tracker_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import { CallCycleApiType } from '../model/call_cycle_model';
import { serviceCountProblem } from './mcc_services_presenter';
import { ServicesListState, type AddServicesArgs } from './services_list_state';
import { AddServicesState, ServicesField, offeredServiceTypes } from './add_services_state';
import { SiteViewState } from './site_view_state';
import { AddSiteVisitState } from './add_site_visit_state';
import { countOfText } from './call_cycle_rules';
import { simulatorForEachTest } from './mcc_test_harness';
import { realClient, type ApiClientFactory } from './mcc_client';

/**
 * Months of `Date` count from 0, so 10 is November: "Nov" 2026 is the simulator's current month
 * and "Oct" the one just past.
 */
const harness = simulatorForEachTest(new Date(2026, 10, 10, 12, 0, 0));
const TRACKER = '/svc/base/norvane/v2/mcc/tracker';
const SUBMIT = '/svc/base/v1/monthlyGoalCreate/submitForApprovalMonthlyGoal';
const tile = (status: string, button: string): MccGoalData => ({
  status,
  button,
  target: 0,
  achieved: 0,
  dueDate: null,
});
/**
 * Listing and changing goals share the tracker path and differ in `apiType`, so the list calls are
 * dropped here; otherwise each `start()` would add an entry to the expected bodies. A request that
 * fails before it reaches the simulator does not appear either.
 */
const changes = async () =>
  (await harness().control.requests({ path: TRACKER }))
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => b.apiType !== 'list');

/**
 * Toasts are kept as message and kind pairs in the order shown, so one comparison checks the
 * texts, the kinds and that nothing else was said.
 */
function servicesList(goalTile: MccGoalData, month: 'Oct' | 'Nov' = 'Nov') {
  const toasts: [string, string][] = [];
  const state = new ServicesListState(
    { month, year: 2026, goalTile },
    { toast: (m, k) => toasts.push([m, k]) },
  );
  return { state, toasts };
}

/**
 * `args` is spread last, so a test can pass a goal or the whole result of `createArgs()` or
 * `editArgs()`. `closed` holds the records the form hands back, ready for the list's
 * `onFormClosed`.
 */
function servicesForm(args: Partial<AddServicesArgs> = {}) {
  const closed: MCCServiceListResponse[] = [];
  const toasts: [string, string][] = [];
  const state = new AddServicesState(
    { month: 'Nov', year: 2026, ...args },
    { close: (r) => closed.push(r), toast: (m, k) => toasts.push([m, k]) },
  );
  return { state, closed, toasts };
}

/**
 * `hubClosed` is returned as a function because the counter is a number: returned directly, it
 * would stay at the 0 it had when the tab was built.
 */
function siteTab(goalTile: MccGoalData, month: 'Oct' | 'Nov' = 'Nov') {
  const toasts: [string, string][] = [];
  let hubClosed = 0;
  const state = new SiteViewState(
    { month, year: 2026, goalTile },
    { toast: (m, k) => toasts.push([m, k]), closeHub: () => void hubClosed++ },
  );
  return { state, toasts, hubClosed: () => hubClosed };
}

/**
 * `getClient` is left undefined except where a test has to make a call fail on its way.
 */
function siteForm(mode: CallCycleApiType, payload: SiteVisitPayload | null, getClient?: ApiClientFactory) {
  const closed: SiteVisitPayload[] = [];
  const toasts: [string, string][] = [];
  const state = new AddSiteVisitState(
    { mode, month: 'Nov', year: 2026, payload },
    { close: (p) => closed.push(p), toast: (m, k) => toasts.push([m, k]) },
    getClient,
  );
  return { state, closed, toasts };
}

/**
 * The payload is just what the form is opened with; it does not touch the simulator's month. A
 * test that expects an update to succeed therefore seeds the same numbers with `setMccGoals`. For
 * 3 and 7 the total is 10.
 */
const sitesPayload = (created: number, visited: number): SiteVisitPayload => ({
  achieved: 0,
  total: created + visited,
  revisitedTotal: 0,
  siteVisit: visited,
  siteCreate: created,
  data: {
    sites_created: { target: created, achieved: 0, revisited: 0 },
    sites_visited: { target: visited, achieved: 0, revisited: 0 },
  },
});

describe('services goal counts and types', () => {
  // A problem of null means the count is accepted. 500 is still allowed and 501 is not; leading
  // zeros do not matter, so "007" is 7 and "00" is refused like "0". A hundred nines must still be
  // reported as too large, not as unreadable.
  it.each([
    ['500', null],
    ['007', null],
    ['501', 'service_count_greater_than_500'],
    ['9'.repeat(100), 'service_count_greater_than_500'],
    ['0', 'service_count_more_than_0'],
    ['00', 'service_count_more_than_0'],
  ])('"%s" is refused with %s', (text, problem) => {
    expect(serviceCountProblem(countOfText(text))).toBe(problem);
  });

  // The add-on test looks at `sku_type`, not at the name, so "Extra" and "Express" drop out. A
  // plain string sort would put "Banana" before "apple", since capitals come first.
  it('offers no add-on, in any letter case, and sorts by name ignoring case', () => {
    const type = (id: number, name: string, sku_type: string): ServiceTypePayload => ({
      id,
      name,
      sku_type,
      service_sub_type: 1,
      category_id: null,
      part_of_bundle: null,
    });
    const offered = offeredServiceTypes([
      type(1, 'cherry', 'Basic'),
      type(2, 'Extra', 'ADD-ON'),
      type(3, 'Banana', 'Premium'),
      type(4, 'Express', 'add-On'),
      type(5, 'apple', 'Basic'),
    ]);
    expect(offered.map((t) => t.name)).toEqual(['apple', 'Banana', 'cherry']);
  });
});

describe('services goals', () => {
  it('are created, edited and deleted, the list following each reply', async () => {
    // This is a shared value, set before the list is built because the constructor works out which
    // buttons are offered once and keeps the result.
    mccGoalsEditable.value = true;
    const list = servicesList(tile('not created', 'add goal'));
    await list.state.start();
    expect(list.state.getSnapshot()).toMatchObject({
      cards: [],
      summary: null,
      showCreate: true,
      canChange: true,
    });

    const create = servicesForm(list.state.createArgs());
    await create.state.start();
    // "concrete cube test" stands before "Cost Estimate" because case is ignored; in a plain
    // string sort it would come last.
    expect(create.state.getSnapshot().items).toEqual([
      '2D Floor Plan',
      'concrete cube test',
      'Cost Estimate',
      'Site Supervision Visit',
      'Soil Testing',
      'Structural Design',
      'Vastu Consultation',
      'Water Test',
    ]);
    create.state.onItemSelected('Soil Testing', ServicesField.serviceType);
    expect(create.state.getSnapshot().saveDisabled).toBe(true);
    // The count is checked on saving: 501 gives a toast and no request, which the full list of
    // bodies at the end confirms.
    create.state.onCountChanged('501');
    await create.state.saveTapped();
    expect(create.toasts).toEqual([['The service count cannot be more than 500', 'error']]);
    create.state.onCountChanged('007');
    await create.state.saveTapped();
    expect(create.toasts.at(-1)).toEqual(['Goal created successfully', 'success']);
    list.state.onFormClosed(create.closed[0]);
    // The card shows the target, 7, while the summary shows the reply's `total`, which counts
    // goals and does not add up targets: one goal gives "1".
    expect(list.state.getSnapshot()).toMatchObject({
      cards: [{ serviceType: 'Soil Testing', count: '7' }],
      summary: '1',
    });

    // `editArgs` finds the goal by the card's service type and returns null when the list no
    // longer has it, hence the assertion.
    const edit = servicesForm(list.state.editArgs(list.state.getSnapshot().cards[0])!);
    await edit.state.start();
    expect(edit.state.getSnapshot()).toMatchObject({
      isEdit: true,
      selected: 'Soil Testing',
      countText: '7',
      saveDisabled: false,
    });
    // Picking another type while editing has no effect: the card and the update request below
    // still name "Soil Testing", and just the count changes.
    edit.state.onItemSelected('Water Test', ServicesField.serviceType);
    edit.state.onCountChanged('500');
    await edit.state.saveTapped();
    list.state.onFormClosed(edit.closed[0]);
    expect(list.state.getSnapshot().cards).toEqual([{ serviceType: 'Soil Testing', count: '500' }]);

    // A removal sends the goal's current target as its count, so the delete body below carries
    // 500, the value of the last edit. With no goal left the summary goes back to null, not to
    // "0".
    await list.state.remove(list.state.getSnapshot().cards[0]);
    expect(list.state.getSnapshot()).toMatchObject({ cards: [], summary: null, removing: null });
    expect(list.toasts).toEqual([['Goal deleted successfully', 'success']]);
    expect(await changes()).toEqual([
      {
        serviceType: 'Soil Testing',
        month: 'Nov',
        year: 2026,
        apiType: 'create',
        mccType: 'services',
        count: 7,
      },
      {
        serviceType: 'Soil Testing',
        month: 'Nov',
        year: 2026,
        apiType: 'update',
        mccType: 'services',
        count: 500,
      },
      {
        serviceType: 'Soil Testing',
        month: 'Nov',
        year: 2026,
        apiType: 'delete',
        mccType: 'services',
        count: 500,
      },
    ]);
  });

  // Two separate rules meet here. The status decides whether counts read "achieved/target", and
  // the link's text decides whether edit and delete are offered, in any letter case. A pending
  // month with a "view goal" link thus shows a bare "10" and still cannot be changed. In "0/2",
  // neither goal has reached its target: 3 of 10 and 1 of 4.
  it.each([
    ['Approved', 'View Goal', '3/10', '0/2', false],
    ['approval pending', 'view goal', '10', '2', false],
    ['in progress', 'update goal', '10', '2', true],
  ])(
    'a month %s with the link "%s" shows %s, summary %s',
    async (status, button, count, summary, canChange) => {
      await harness().control.setMccGoals({
        month: 'Oct',
        year: 2026,
        services: {
          'Water Test': { target: 10, achieved: 3, service_type_id: 3 },
          'Cost Estimate': { target: 4, achieved: 1, service_type_id: 6 },
        },
      });
      const { state } = servicesList(tile(status, button), 'Oct');
      await state.start();
      expect(state.getSnapshot()).toMatchObject({ summary, canChange, showCreate: false });
      // The cards keep the order of the reply's keys, unlike the form's types, which are sorted by
      // name.
      expect(state.getSnapshot().cards.map((c) => c.serviceType)).toEqual(['Water Test', 'Cost Estimate']);
      expect(state.getSnapshot().cards[0].count).toBe(count);
    },
  );

  it('an edited goal whose type is no longer offered leaves the form empty and save disabled', async () => {
    // The goal carries its type as an id alone, and 22 matches none of the offered types. The
    // target of 3 is not shown either, so the user cannot save a count that belongs to no type.
    const f = servicesForm({ goal: { target: 3, achieved: 0, revisited: 0, service_type_id: 22 } });
    await f.state.start();
    expect(f.state.getSnapshot()).toMatchObject({
      selected: '',
      countText: '',
      saveDisabled: true,
      typeGone: true,
    });
  });
});

describe('site-visit goals', () => {
  it('are created with both counts in one call, and the form closes 2 s after', async () => {
    // Targets of 0 open as empty fields rather than as "0", so save starts disabled.
    const f = siteForm(CallCycleApiType.create, sitesPayload(0, 0));
    expect(f.state.getSnapshot()).toMatchObject({
      siteCreationText: '',
      repeatVisitText: '',
      saveDisabled: true,
    });
    f.state.onSiteCreationChanged('3');
    f.state.onRepeatVisitChanged('7');
    await f.state.onTapSaveButton();
    // The second tap comes after the success but before the form closes. It must add neither a
    // toast nor a second create request.
    await f.state.onTapSaveButton();
    expect(f.toasts).toEqual([['Goal created successfully', 'created']]);
    expect(f.closed).toEqual([]);
    await vi.waitFor(() => expect(f.closed).toHaveLength(1), { timeout: 3000 });
    expect(f.closed[0].data.sites_visited.target).toBe(7);
    expect(await changes()).toEqual([
      { apiType: 'create', mccType: 'sites', month: 'Nov', siteCount: 3, visitCount: 7, year: 2026 },
    ]);
  });

  // Just the changed counts are sent, site creation before repeat visits. The comparison is on the
  // text and not the number: "03" differs from the "3" first shown, so it is sent, as 3.
  it.each([
    ['4', '7', [['siteCreate', 4]]],
    ['3', '9', [['siteRevisit', 9]]],
    [
      '4',
      '9',
      [
        ['siteCreate', 4],
        ['siteRevisit', 9],
      ],
    ],
    ['03', '7', [['siteCreate', 3]]],
    ['3', '7', []],
  ])('an edit of 3 / 7 to %s / %s sends %j', async (s, r, sent) => {
    await harness().control.setMccGoals({
      month: 'Nov',
      year: 2026,
      sites: { sites_created: { target: 3 }, sites_visited: { target: 7 } },
    });
    const f = siteForm(CallCycleApiType.edit, sitesPayload(3, 7));
    expect(f.state.getSnapshot()).toMatchObject({
      siteCreationText: '3',
      repeatVisitText: '7',
      saveDisabled: false,
    });
    f.state.onSiteCreationChanged(s);
    f.state.onRepeatVisitChanged(r);
    await f.state.onTapSaveButton();
    expect((await changes()).map((b) => [b.siteTrackerType, b.count])).toEqual(sent);
    // An edit has closed the form by the time the save resolves, and once even when two updates
    // were sent, while a create leaves it open for a while. Without a change the form stays open.
    expect(f.closed.length).toBe(sent.length === 0 ? 0 : 1);
    if (sent.length) expect(f.closed[0].data.sites_created.target).toBe(Number(s));
  });

  it('a previous target of 0 starts empty and typing 0 is no change; a count beyond 2^53 is not sent', async () => {
    const f = siteForm(CallCycleApiType.edit, sitesPayload(3, 0));
    expect(f.state.getSnapshot()).toMatchObject({ repeatVisitText: '', saveDisabled: true });
    // The field began empty for a target of 0, so "0" must count as the same value: this save
    // sends nothing and shows no toast.
    f.state.onRepeatVisitChanged('0');
    await f.state.onTapSaveButton();
    // This is 2^53 + 1, which a number cannot hold; it would become 9007199254740992, so a count
    // other than the typed one would be sent.
    f.state.onSiteCreationChanged('9007199254740993');
    await f.state.onTapSaveButton();
    expect(f.toasts).toEqual([['The count is too large', 'error']]);
    expect(await changes()).toEqual([]);
  });

  it('when the second update fails, the form stays open and the next save sends both again', async () => {
    await harness().control.setMccGoals({
      month: 'Nov',
      year: 2026,
      sites: { sites_created: { target: 3 }, sites_visited: { target: 7 } },
    });
    // The repeat-visit update is lost once on the way, as offline.
    let lose = 1;
    // The counter `lose` lives outside the factory, so it holds across clients if more than one is
    // made. It goes down only for a "siteRevisit" update, because `&&` skips it for the other: the
    // first such update is rejected and later ones go through.
    const getClient: ApiClientFactory = (options) => {
      const client = realClient(options);
      const updateSiteGoal = (request: { siteTrackerType: string }) =>
        request.siteTrackerType === 'siteRevisit' && lose-- > 0
          ? Promise.reject(new TypeError('Failed to fetch'))
          : client.updateSiteGoal(request as never);
      // The real client becomes the prototype, so its other methods stay reachable and
      // `updateSiteGoal` alone is replaced.
      return Object.create(client, { updateSiteGoal: { value: updateSiteGoal } }) as typeof client;
    };
    const f = siteForm(CallCycleApiType.edit, sitesPayload(3, 7), getClient);
    f.state.onSiteCreationChanged('4');
    f.state.onRepeatVisitChanged('9');
    await f.state.onTapSaveButton();
    expect(f.toasts).toEqual([
      ['Goal updated successfully', 'updated'],
      ['Something went wrong. Please try again.', 'error'],
    ]);
    expect(f.closed).toEqual([]);
    await f.state.onTapSaveButton();
    // The first "siteRevisit" never reached the simulator. The second save repeats "siteCreate"
    // although it had succeeded, so a failed save leaves both counts marked as changed.
    expect((await changes()).map((b) => b.siteTrackerType)).toEqual([
      'siteCreate',
      'siteCreate',
      'siteRevisit',
    ]);
    expect(f.closed).toHaveLength(1);
  });
});

describe('the site-visit tab', () => {
  // The icons depend on the status alone, so a month not created keeps them in October while the
  // create button is gone. The tile's link is "add goal" in each row and plays no part here,
  // unlike on the services tab.
  it.each([
    ['Rejected', 'Nov', true, false, '-'],
    ['not created', 'Nov', true, true, '-'],
    ['not created', 'Oct', true, false, '-'],
    ['approved', 'Oct', false, false, '/'],
  ] as const)('a tile %s in %s: icons %s, create %s', async (status, month, canChange, showCreate, slash) => {
    // The tab reads this value once, in its constructor, and `showSubmit` follows it alone; that
    // is why submit is offered even for an approved month.
    mccGoalsEditable.value = true;
    await harness().control.setMccGoals({
      month,
      year: 2026,
      sites: { sites_created: { target: 6, achieved: 2 }, sites_visited: { target: 4, achieved: 1 } },
    });
    const { state } = siteTab(tile(status, 'add goal'), month);
    await state.start();
    // The summary comes from the payload's own totals: targets 6 and 4 give 10, achieved 2 and 1
    // give 3, so an approved month reads "3/10".
    expect(state.getSnapshot()).toMatchObject({
      canChange,
      showCreate,
      showSubmit: true,
      empty: false,
      siteCreation: slash === '/' ? '2/6' : '6',
      repeatVisit: slash === '/' ? '1/4' : '4',
      summary: slash === '/' ? '3/10' : '10',
    });
  });

  it('shows the empty view only when both goals are at 0, and a delete updates the summary too', async () => {
    const { control } = harness();
    await control.setMccGoals({
      month: 'Nov',
      year: 2026,
      sites: { sites_created: { target: 0 }, sites_visited: { target: 4 } },
    });
    const { state } = siteTab(tile('not created', 'add goal'));
    await state.start();
    // A goal set at 0 shows "0"; the dash is kept for a goal the payload does not contain.
    expect(state.getSnapshot()).toMatchObject({
      empty: false,
      siteCreation: '0',
      repeatVisit: '4',
      summary: '4',
    });
    await state.remove();
    expect(state.getSnapshot()).toMatchObject({ empty: true, summary: '0', removing: false });
    // The delete names no single goal, since one request clears both.
    expect((await changes()).at(-1)).toEqual({
      month: 'Nov',
      year: 2026,
      apiType: 'delete',
      mccType: 'sites',
    });
  });

  it('submits the month: the message, then the hub closes 1 s later and the month waits for approval', async () => {
    const { control } = harness();
    await control.setMccGoals({
      month: 'Nov',
      year: 2026,
      sites: { sites_created: { target: 2 }, sites_visited: { target: 2 } },
    });
    const t = siteTab(tile('not created', 'add goal'));
    // `submit` sets its flag before it first waits, so the second call returns at once. The later
    // third call is stopped by `submitted`, which leaves one request in all.
    await Promise.all([t.state.submit(), t.state.submit()]);
    expect(t.toasts).toEqual([['Goals submitted for approval successfully', 'plain']]);
    expect(t.hubClosed()).toBe(0);
    await vi.waitFor(() => expect(t.hubClosed()).toBe(1), { timeout: 2000 });
    await t.state.submit();
    expect(await control.requests({ path: SUBMIT })).toHaveLength(1);
    expect((await control.mccMonth('Nov', 2026)).goalData['Site Visits'].status).toBe('approval pending');
  });

  // The word in `status` decides the outcome, not `statusCode`: "Success" with 400 still closes
  // the hub. A refusal shows its own message, or the general one when it has none.
  it.each([
    ['"Success" with status code 400', { status: 'Success', statusCode: 400, message: 'Sent' }, 'Sent', 1],
    [
      'a refusal with its message',
      { status: 'FAILED', statusCode: 400, message: 'Not allowed' },
      'Not allowed',
      0,
    ],
    [
      'a refusal without a message',
      { status: 'FAILED', statusCode: 400 },
      'Something went wrong. Please try again.',
      0,
    ],
  ])('a submit answered by %s', async (_name, body, toast, closes) => {
    await harness().control.addFault({ path: SUBMIT, times: 1, body });
    const t = siteTab(tile('not created', 'add goal'));
    await t.state.submit();
    expect(t.toasts).toEqual([[toast, 'plain']]);
    // The hub closes 1000 ms after a success, so waiting 1100 ms makes a count of 0 mean that no
    // closing was planned, rather than that it was still to come.
    await new Promise((r) => setTimeout(r, 1100));
    expect(t.hubClosed()).toBe(closes);
  });
});
