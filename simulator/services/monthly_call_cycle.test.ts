/*
 * Drives the monthly call cycle's services over HTTP against one simulator that is started once
 * and closed at the end. Before each test the simulator is reset, its clock is set to NOW and a
 * new officer token is minted, so a test may count on a past October that has goals and an open
 * November that has none. Small helpers build the request bodies and send them through the
 * catalogue's routes, and the tests compare the replies, often reading a change back through the
 * list or the landing tile. A test that needs another state sets it through the control client,
 * which bypasses the officer's own requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';
import { MCC_KINDS, MCC_STATUSES } from './mcc_goals';

/**
 * Goals are kept per officer; the second one is there to show that a goal of the first does not
 * appear in his month.
 */
const OFFICER = 'officer@demo.example';
const OTHER_OFFICER = 'officer2@demo.example';
// 10 November 2026, noon in India: October is past, November current, December ahead.
const NOW = Date.UTC(2026, 10, 10, 6, 30);

/**
 * The hooks fill these in: sim and control last for the whole run, while token is replaced before
 * each test.
 */
let sim: RunningSimulator;
let control: SimControl;
let token: string;

/**
 * The default for "as" is evaluated at each call, so it picks up the token of the current test;
 * pass another token to act as another officer. Refusals come back as ordinary results with their
 * status, not as exceptions.
 */
async function post(operation: string, body: unknown, as = token) {
  const { method, url } = routeOf(operation);
  const res = await fetch(`${sim.url}${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', platform: '15', moduleid: '102', Authorization: as },
    body: JSON.stringify(body),
  });
  // Success and refusal both carry JSON. A reply with any other body rejects here, and the test
  // fails before its status is compared.
  return { status: res.status, body: (await res.json()) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies of many shapes
}

const landing = (month: string, year = 2026) => post('getMccLandingDetails', { month, year });
/**
 * The kind of list is chosen by mccType alone; apiType "list" is what keeps the tracker from
 * treating the body as a change.
 */
const list = (mccType: string, month = 'Nov', year = 2026) =>
  post('mccTrackerApiCall', { month, year, apiType: 'list', mccType });
/**
 * The operation name only picks the route. The server decides by the apiType in the body, so the
 * two must be derived from the same argument. A goal without a count is sent without that field,
 * which is enough for a deletion.
 */
const change = (
  apiType: string,
  goal: { partnerType: string; subType: string; count?: number },
  month = 'Nov',
) =>
  post(
    apiType === 'create'
      ? 'createCallCycleGoal'
      : apiType === 'update'
        ? 'updateCallCycle'
        : 'deleteCallCycle',
    {
      month,
      year: 2026,
      apiType,
      mccType: 'call-cycle',
      ...goal,
    },
  );

// The control client needs the running server's address, so the simulator has to be up first.
beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

// The reset keeps goals made in one test from showing up as "Goal already created" in the next.
// The steps are awaited one after the other, so the token is minted after the reset and with the
// clock already at NOW.
beforeEach(async () => {
  await control.reset({ sites: 5 });
  await control.setTime(NOW);
  token = (await control.mintTokens(OFFICER)).IdToken;
});

describe('the month book', () => {
  it('a past month is done with its goals; the current one waits to be planned, due on the 5th', async () => {
    const past = await landing('Oct');
    expect(past.body).toMatchObject({ statusCode: 200, status: 'SUCCESS', payload: { isDisabled: true } });
    // Comparing arrays checks the order too: the tiles must come in the order of MCC_KINDS.
    expect(Object.keys(past.body.payload.goalData)).toEqual([...MCC_KINDS]);
    // A past goal may have been met or missed, but either way its tile only offers viewing.
    for (const goal of Object.values<Record<string, unknown>>(past.body.payload.goalData)) {
      expect(['completed', 'incomplete']).toContain(goal.status);
      expect(goal.button).toBe('view goal');
    }
    expect(Object.keys((await list('call-cycle', 'Oct')).body.payload.data).length).toBeGreaterThan(0);

    const now = await landing('Nov');
    expect(now.body.payload.isDisabled).toBe(false);
    // 18:29:59 UTC is 23:59:59 in India, the last second of 5 November. NOW is five days later,
    // yet isDisabled is false: passing the due date does not close the month.
    expect(now.body.payload.goalData['Call cycle']).toEqual({
      target: 0,
      achieved: 0,
      dueDate: '2026-11-05T18:29:59.000Z',
      status: 'not created',
      button: 'add goal',
    });
    expect((await list('call-cycle')).body.payload).toEqual({
      achieved: 0,
      total: 0,
      revisitedTotal: 0,
      data: {},
    });
  });

  // December lies ahead of the pinned clock, so whether a goal may be created depends here on the
  // status alone, not on the month being past.
  it('every status of the table is set through the control and decides whether goals may change', async () => {
    for (const status of MCC_STATUSES) {
      await control.setMccGoals({ month: 'Dec', year: 2026, kind: 'Call cycle', status });
      const tile = (await landing('Dec')).body.payload.goalData['Call cycle'];
      // The default buttons: two statuses invite a change, all others only a look.
      const button =
        status === 'not created' ? 'add goal' : status === 'rejected' ? 'update goal' : 'view goal';
      // The second argument of expect names the status in a failure, since one test runs through
      // all of them.
      expect([tile.status, tile.button], status).toEqual([status, button]);
      // The status is made part of the partner type so that each round uses a new key. With a
      // fixed key, the second allowed creation would be refused as a duplicate and hide what the
      // status does.
      const created = await change(
        'create',
        { partnerType: `Mason ${status}`, subType: '', count: 2 },
        'Dec',
      );
      expect(created.status, status).toBe(status === 'not created' || status === 'rejected' ? 200 : 400);
    }
    // Without a kind the setting reaches the other kinds as well, here Services, and a button
    // given explicitly replaces the default text "view goal".
    await control.setMccGoals({ month: 'Dec', year: 2026, status: 'approved', button: 'View Goal' });
    expect((await landing('Dec')).body.payload.goalData.Services).toMatchObject({
      status: 'approved',
      button: 'View Goal',
    });
  });
});

describe('call-cycle goals', () => {
  it('are created, changed and removed under their sub type or partner type, and listed as kept', async () => {
    const mason = await change('create', { partnerType: 'Mason', subType: '', count: 5 });
    expect(mason.body).toMatchObject({
      status: 'Success',
      payload: { total: 5, data: { Mason: { target: 5 } } },
    });
    // The refused duplicate must not overwrite the first goal: the list further down still shows 5
    // and not 1.
    expect(await change('create', { partnerType: 'Mason', subType: '', count: 1 })).toMatchObject({
      status: 400,
      body: { status: 'FAILED', message: 'Goal already created' },
    });
    // The goal is created with "Petty Contractor" as partner type and then edited with it as sub
    // type of "Contractor". Both lead to the same key, because a sub type that is not blank takes
    // the place of the partner type.
    await change('create', { partnerType: 'Petty Contractor', subType: '', count: 3 });
    const edited = await change('update', {
      partnerType: 'Contractor',
      subType: 'Petty Contractor',
      count: 8,
    });
    expect(edited.body.payload.data['Petty Contractor']).toEqual({ target: 8, achieved: 0, revisited: 0 });
    await change('delete', { partnerType: 'Contractor', subType: 'Petty Contractor' });

    // The exact comparison also proves that the deleted goal's key is gone, not merely set to 0.
    expect((await list('call-cycle')).body.payload.data).toEqual({
      Mason: { target: 5, achieved: 0, revisited: 0 },
    });
    // The call-cycle tile shows the planned count, 5, and not the number of goals, which is 1.
    expect((await landing('Nov')).body.payload.goalData['Call cycle']).toMatchObject({
      target: 5,
      achieved: 0,
    });
    // Another officer's month is his own.
    const other = (await control.mintTokens(OTHER_OFFICER)).IdToken;
    expect(
      (
        await post(
          'mccTrackerApiCall',
          { month: 'Nov', year: 2026, apiType: 'list', mccType: 'call-cycle' },
          other,
        )
      ).body.payload.data,
    ).toEqual({});
  });

  // The month is part of the row but not of the goal; the test splits it off, and a row without
  // one falls back to November.
  type Goal = { partnerType: string; subType: string; count?: number; month?: string };
  // Each row breaks one rule, and the last column is a part of the message that tells which. 1e20
  // is a whole number and survives JSON, but it lies beyond the safe integers, so only a check for
  // those refuses it.
  it.each<[string, string, Goal, string]>([
    ['a count of 0', 'create', { partnerType: 'Mason', subType: '', count: 0 }, 'count must be'],
    ['a count beyond 2^53', 'create', { partnerType: 'Mason', subType: '', count: 1e20 }, 'count must be'],
    ['no partner type', 'create', { partnerType: '', subType: '', count: 1 }, 'partnerType'],
    [
      'a goal that is not there',
      'update',
      { partnerType: 'Engineer', subType: '', count: 1 },
      'Goal not found',
    ],
    ['a past month', 'create', { partnerType: 'Mason', subType: '', count: 1, month: 'Oct' }, 'no longer'],
  ])('refuse %s', async (_name, apiType, { month, ...goal }, message) => {
    const r = await change(apiType, goal, month);
    expect(r.status).toBe(400);
    expect(r.body.message).toContain(message);
  });
});

describe('lists and dropdowns', () => {
  // The wrapping differs by kind: some payloads are an object, others an array with one element.
  // The spelling "activties" is the field name the services send and has to stay.
  it.each([
    ['sites', { data: { sites_created: { target: 0 }, sites_visited: { target: 0 } } }],
    ['conversion', [{ total: 0, data: [] }]],
    ['services', { achieved: 0, total: 0, data: {} }],
    ['activities', [{ activties: [], summary: [], total_records: 0 }]],
    ['rpg-visit', { data: [], count: 0 }],
  ])('lists %s in its own shape', async (mccType, payload) => {
    expect((await list(mccType)).body).toMatchObject({ status: 'Success', payload });
  });

  // Each body is valid but for one field. Month names are matched exactly, so "nov" is not
  // November.
  it.each([
    ['an unknown kind', { month: 'Nov', year: 2026, apiType: 'list', mccType: 'calls' }],
    ['a month in lower case', { month: 'nov', year: 2026, apiType: 'list', mccType: 'sites' }],
    ['no year', { month: 'Nov', apiType: 'list', mccType: 'sites' }],
  ])('a list of %s is refused', async (_n, body) => {
    expect((await post('mccTrackerApiCall', body)).status).toBe(400);
  });

  it('the partner types come with their sub types', async () => {
    const r = await post('getMonthlyGoalDropDownUserType', {
      module_name: 'activity',
      type: 'partner_type_slyn',
    });
    // The list sits two levels down, as the data of the payload's only element.
    expect(r.body.payload[0].data[0]).toEqual({
      id: 1,
      type: 'Contractor',
      subtype: ['Labour Contractor', 'Petty Contractor'],
    });
  });
});

describe('the activity, plant and godown visit and conversion goals', () => {
  // The body is spread last, so a test could also override the year or month.
  const tracker = (operation: string, body: Record<string, unknown>, month = 'Nov') =>
    post(operation, { year: 2026, month, ...body });
  // A complete, valid activity from which the refusals below change one field each. The WBS
  // element belongs to "Mason Meet": activity type 21, element 01. A referral target of 0 is
  // allowed.
  const activity = {
    partner_type: 'Mason',
    partner_sub_type: '',
    actity_type: 'Mason Meet',
    targeted_referral: 0,
    customer_segments: 'Contractors',
    type_of_budget: 'Marketing',
    market_category: 'Urban',
    wbs_element: 'WBS-MH-21-01',
  };

  it('keep an activity created, edited and removed, with its count in the landing tile', async () => {
    const created = await tracker('createActivityGoal', {
      ...activity,
      apiType: 'create',
      mccType: 'activities',
    });
    expect(created.body.payload).toMatchObject([
      { activties: [{ partner_type: 'Mason', targeted_referral: 0 }], total_records: 1 },
    ]);
    // The server hands out the id, so it is read from the reply and used for the edit and the
    // removal.
    const id = created.body.payload[0].activties[0].id;
    // An edit is checked as strictly as a creation, so the whole activity is sent again and not
    // just the changed count.
    const edited = await tracker('editActivityGoal', {
      ...activity,
      targeted_referral: 12,
      apiType: 'update',
      mccType: 'activities',
      actity_id: id,
    });
    expect(edited.body.payload[0].activties[0]).toMatchObject({ id, targeted_referral: 12 });
    // total_goal is a number but achieved_goal is a text, and the comparison is strict about it.
    expect((await list('activities')).body.payload[0].summary).toEqual([
      { persona: 'Mason', total_goal: 1, achieved_goal: '0' },
    ]);
    // The tile counts activities: it shows 1 although the activity aims at 12 referrals.
    expect((await landing('Nov')).body.payload.goalData['Activity & leads']).toMatchObject({ target: 1 });
    await tracker('deleteActivityGoal', { actity_id: id, apiType: 'delete', mccType: 'activities' });
    expect((await list('activities')).body.payload[0]).toMatchObject({ activties: [], total_records: 0 });
  });

  // The wrong values exist in the masters, only under another parent: "Engineer Meet" belongs to
  // Engineer, and 22 is "Skill Training". This shows that the combination is checked and not just
  // the name. The parameter "change" is the row's override and hides the helper of that name.
  it.each([
    ['an activity type of another partner type', { actity_type: 'Engineer Meet' }],
    ['a WBS element of another activity type', { wbs_element: 'WBS-MH-22-01' }],
    ['a referral count beyond 2^53', { targeted_referral: 1e20 }],
  ])('refuse an activity with %s', async (_name, change) => {
    const r = await tracker('createActivityGoal', {
      ...activity,
      ...change,
      apiType: 'create',
      mccType: 'activities',
    });
    expect(r.status).toBe(400);
  });

  it('drill from the officer zone down to depots and plants, and refuse a plant of another depot', async () => {
    // All selections are sent each time, empty where nothing is chosen; "more" comes last so that
    // it can replace them.
    const geo = (fetch_entity: string, more: Record<string, unknown>) =>
      post('geographyEntitiesCall', {
        cities_selected: [],
        depots_selected: [],
        districts_selected: [],
        fetch_entity,
        parent_field: '',
        regions_selected: [],
        states_selected: [],
        talukas_selected: [],
        zones_selected: [12],
        ...more,
      });
    const states = (await geo('state', {})).body.payload;
    expect(states.map((s: { value: string }) => s.value)).toEqual(['Maharashtra', 'Goa']);
    // States are selected by their ids as texts, regions by numbers. A region's own id comes back
    // as the text "3", so its entityId, 3, is the form the depot request takes.
    const regions = (await geo('region', { states_selected: ['27'] })).body.payload;
    expect(regions[0]).toEqual({ id: '3', entityId: 3, value: 'Pune' });
    const depots = (await geo('depot', { regions_selected: [3] })).body.payload;
    expect(depots.map((d: { value: string }) => d.value)).toEqual(['Pune Depot', 'Chakan Depot']);
    const plants = await post('getMonthlyGoalPlantCall', { warehouse_type: 'Godown', depot: 'Chakan Depot' });
    expect(plants.body.payload.map((p: { plant: string }) => p.plant)).toEqual([
      'Talegaon Godown',
      'Chakan Godown',
    ]);

    const visit = {
      apiType: 'create',
      mccType: 'rpg-visit',
      warehouse_type: 'Godown',
      type_of_visit: 'Stock check',
    };
    // "Chakan Godown" is a real godown, but of Chakan Depot; at Pune Depot the only godown is
    // "Hadapsar Godown".
    const wrong = await tracker('createRPGVisit', { ...visit, depot: 'Pune Depot', plant: 'Chakan Godown' });
    expect([wrong.status, wrong.body.message]).toEqual([
      400,
      'The plant is not one of this depot and warehouse type',
    ]);
    const made = await tracker('createRPGVisit', { ...visit, depot: 'Chakan Depot', plant: 'Chakan Godown' });
    expect(made.body.payload).toMatchObject({
      count: 1,
      achieved_goal: 0,
      data: [{ plant: 'Chakan Godown' }],
    });
    const gone = await tracker('deleteRPGVisit', {
      apiType: 'delete',
      mccType: 'rpg-visit',
      goal_id: made.body.payload.data[0].id,
    });
    // With the last visit removed the payload keeps its fields, with an empty list and zeros.
    expect(gone.body.payload).toEqual({ data: [], count: 0, achieved_goal: 0 });
  });

  it('keep a conversion goal of a segment product, in its unit, at 0.01 to 500', async () => {
    const conversion = { apiType: 'create', mccType: 'conversion', product_segment: 'Ready Mix Concrete' };
    const make = (more: Record<string, unknown>) =>
      tracker('addUpdateConversionCall', {
        ...conversion,
        product: 'BRXL RMC M20',
        unit: 'Cubic Meters',
        ...more,
      });
    // Just above the limit, then no number at all, then a real product with its proper unit that
    // belongs to Cement and not to the segment sent.
    expect((await make({ quantity: 500.01 })).status).toBe(400);
    expect((await make({ quantity: null })).status).toBe(400);
    expect((await make({ quantity: 1, product: 'BRXL PPC', unit: 'MT' })).status).toBe(400);
    const made = await make({ quantity: 0.01 });
    // The total counts goals, so it is 1 for a quantity of 0.01.
    expect(made.body.payload).toMatchObject([
      { total: 1, achieved: 0, data: [{ quantity: 0.01, unit: 'Cubic Meters' }] },
    ]);
    const id = made.body.payload[0].data[0].id;
    // An update finds its goal by id and names no product; the product in the reply comes from the
    // kept goal.
    const updated = await tracker('addUpdateConversionCall', {
      id,
      apiType: 'update',
      mccType: 'conversion',
      quantity: 20,
      unit: 'Cubic Meters',
    });
    expect(updated.body.payload[0].data[0]).toMatchObject({ id, quantity: 20, product: 'BRXL RMC M20' });
    const removed = await tracker('addUpdateConversionCall', {
      id,
      apiType: 'delete',
      mccType: 'conversion',
      quantity: 20,
    });
    expect(removed.body.payload).toEqual([{ achieved: 0, total: 0, data: [] }]);
  });

  it('list a past month with what was achieved', async () => {
    const activities = (await list('activities', 'Oct')).body.payload[0];
    expect(activities.activties).toHaveLength(2);
    expect(activities.total_records).toBe(2);
    const visits = (await list('rpg-visit', 'Oct')).body.payload;
    expect(visits.count).toBe(1);
    const conversions = (await list('conversion', 'Oct')).body.payload[0];
    expect(conversions.data).toHaveLength(2);
    // A closed month is refused before the visit's fields are looked at, so the body can leave
    // them out.
    expect((await tracker('createRPGVisit', { apiType: 'create', mccType: 'rpg-visit' }, 'Oct')).status).toBe(
      400,
    );
  });
});

describe('services and site-visit goals, and the submission for approval', () => {
  // All three changes go through one operation; apiType tells them apart.
  const service = (apiType: string, serviceType: string, count: number, month = 'Nov') =>
    post('addUpdateServiceCall', { serviceType, month, year: 2026, apiType, mccType: 'services', count });
  const sites = (body: Record<string, unknown>, operation = 'addSiteGoal') =>
    post(operation, { month: 'Nov', year: 2026, mccType: 'sites', ...body });

  it('keep a services goal per service type, created, changed and removed, with its tile', async () => {
    const made = await service('create', 'Soil Testing', 4);
    // The total is the number of service types with a goal, 1, while the 4 appears as that goal's
    // target.
    expect(made.body).toMatchObject({
      status: 'Success',
      message: 'Goal created successfully',
      payload: {
        achieved: 0,
        total: 1,
        data: { 'Soil Testing': { target: 4, achieved: 0, revisited: 0, service_type_id: 2 } },
      },
    });
    // 500 is the highest count accepted; the table below has 501 refused.
    expect((await service('update', 'Soil Testing', 500)).body.payload.data['Soil Testing'].target).toBe(500);
    expect((await landing('Nov')).body.payload.goalData.Services).toMatchObject({ target: 1, achieved: 0 });
    const removed = await service('delete', 'Soil Testing', 500);
    expect(removed.body.payload).toEqual({ achieved: 0, total: 0, data: {} });
  });

  it.each([
    ['a second goal of one type', 'create', 'Water Test', 3, 'Goal already created'],
    ['an add-on', 'create', 'Express Delivery', 3, 'Invalid serviceType'],
    ['a count above 500', 'create', 'Cost Estimate', 501, 'count must be a whole number from 1 to 500'],
    ['a count of 0', 'update', 'Water Test', 0, 'count must be a whole number from 1 to 500'],
    ['an unknown goal', 'delete', 'Cost Estimate', 1, 'Goal not found'],
  ])('refuse %s', async (_name, apiType, type, count, message) => {
    // The first goal gives the duplicate row something to clash with and the update row something
    // to find, so that the count of 0 is its only fault.
    await service('create', 'Water Test', 2);
    const r = await service(apiType, type, count);
    expect([r.status, r.body.message]).toEqual([400, message]);
  });

  it('keep the two site goals, created together, changed one at a time and removed together', async () => {
    const made = await sites({ apiType: 'create', siteCount: 3, visitCount: 7 });
    // For sites the total is the sum of both targets, 3 + 7 = 10, unlike the services' total.
    expect(made.body.payload).toEqual({
      achieved: 0,
      total: 10,
      revisitedTotal: 0,
      siteVisit: 7,
      siteCreate: 3,
      data: {
        sites_created: { target: 3, achieved: 0, revisited: 0 },
        sites_visited: { target: 7, achieved: 0, revisited: 0 },
      },
    });
    expect((await sites({ apiType: 'create', siteCount: 1, visitCount: 1 })).status).toBe(400);
    // "siteRevisit" selects the goal listed as sites_visited. After the visits are set to 9 and
    // the creations to 4, the total is 13, which shows that each update left the other goal alone.
    const update = (siteTrackerType: string, count: unknown) =>
      sites({ apiType: 'update', siteTrackerType, count }, 'updateSiteGoal');
    expect((await update('siteRevisit', 9)).body.payload.data.sites_visited.target).toBe(9);
    expect((await update('siteCreate', 4)).body.payload).toMatchObject({ total: 13, siteCreate: 4 });
    expect((await update('siteOther', 4)).status).toBe(400);
    // 2^53 is the first whole number outside the safe integers.
    expect((await update('siteCreate', 2 ** 53)).status).toBe(400);
    const removed = await sites({ apiType: 'delete' }, 'deleteSiteVisit');
    // Removing the site goals sets them to 0; both keys stay in the list.
    expect(removed.body.payload).toMatchObject({ total: 0, data: { sites_created: { target: 0 } } });
  });

  it('submit a planned month, which then waits for approval and can no longer change', async () => {
    const submit = () => post('submitMonthlyGoalForApproval', { month: 'Nov', year: 2026 });
    // An empty month cannot be submitted, so one goal is created before the second try.
    expect((await submit()).body.message).toBe('Create your goals before submitting them for approval');
    await service('create', 'Water Test', 2);
    expect((await submit()).body).toMatchObject({ status: 'Success', statusCode: 200 });
    const tiles = (await landing('Nov')).body.payload;
    expect(tiles.isDisabled).toBe(true);
    // A single services goal is enough to submit the month, and then all kinds wait for approval,
    // also those without goals.
    for (const tile of Object.values<Record<string, unknown>>(tiles.goalData)) {
      expect([tile.status, tile.button]).toEqual(['approval pending', 'view goal']);
    }
    // While approval is pending, new goals and a second submission are both refused.
    expect((await service('create', 'Cost Estimate', 2)).status).toBe(400);
    expect((await submit()).status).toBe(400);
    // A rejected month opens again; an approved one shows its goals' status.
    await control.setMccGoals({ month: 'Nov', year: 2026, status: 'rejected' });
    // The update finds the goal made before the submission, so neither submitting nor rejecting
    // drops the goals.
    expect((await service('update', 'Water Test', 5)).status).toBe(200);
    await control.setMccGoals({ month: 'Nov', year: 2026, status: 'approved' });
    expect((await landing('Nov')).body.payload.goalData.Services).toMatchObject({
      status: 'approved',
      button: 'view goal',
    });
  });
});
