import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../server';
import { SimControl } from '../control_client';
import { routeOf } from './catalogue';
import { MCC_KINDS, MCC_STATUSES } from './mcc_goals';

const OFFICER = 'officer@demo.example';
const OTHER_OFFICER = 'officer2@demo.example';
// 10 November 2026, noon in India: October is past, November current, December ahead.
const NOW = Date.UTC(2026, 10, 10, 6, 30);

let sim: RunningSimulator;
let control: SimControl;
let token: string;

async function post(operation: string, body: unknown, as = token) {
  const { method, url } = routeOf(operation);
  const res = await fetch(`${sim.url}${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', platform: '15', moduleid: '102', Authorization: as },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies of many shapes
}

const landing = (month: string, year = 2026) => post('getMccLandingDetails', { month, year });
const list = (mccType: string, month = 'Nov', year = 2026) =>
  post('mccTrackerApiCall', { month, year, apiType: 'list', mccType });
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

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

beforeEach(async () => {
  await control.reset({ sites: 5 });
  await control.setTime(NOW);
  token = (await control.mintTokens(OFFICER)).IdToken;
});

describe('the month book', () => {
  it('a past month is done with its goals; the current one waits to be planned, due on the 5th', async () => {
    const past = await landing('Oct');
    expect(past.body).toMatchObject({ statusCode: 200, status: 'SUCCESS', payload: { isDisabled: true } });
    expect(Object.keys(past.body.payload.goalData)).toEqual([...MCC_KINDS]);
    for (const goal of Object.values<Record<string, unknown>>(past.body.payload.goalData)) {
      expect(['completed', 'incomplete']).toContain(goal.status);
      expect(goal.button).toBe('view goal');
    }
    expect(Object.keys((await list('call-cycle', 'Oct')).body.payload.data).length).toBeGreaterThan(0);

    const now = await landing('Nov');
    expect(now.body.payload.isDisabled).toBe(false);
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

  it('every status of the table is set through the control and decides whether goals may change', async () => {
    for (const status of MCC_STATUSES) {
      await control.setMccGoals({ month: 'Dec', year: 2026, kind: 'Call cycle', status });
      const tile = (await landing('Dec')).body.payload.goalData['Call cycle'];
      const button =
        status === 'not created' ? 'add goal' : status === 'rejected' ? 'update goal' : 'view goal';
      expect([tile.status, tile.button], status).toEqual([status, button]);
      const created = await change(
        'create',
        { partnerType: `Mason ${status}`, subType: '', count: 2 },
        'Dec',
      );
      expect(created.status, status).toBe(status === 'not created' || status === 'rejected' ? 200 : 400);
    }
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
    expect(await change('create', { partnerType: 'Mason', subType: '', count: 1 })).toMatchObject({
      status: 400,
      body: { status: 'FAILED', message: 'Goal already created' },
    });
    await change('create', { partnerType: 'Petty Contractor', subType: '', count: 3 });
    const edited = await change('update', {
      partnerType: 'Contractor',
      subType: 'Petty Contractor',
      count: 8,
    });
    expect(edited.body.payload.data['Petty Contractor']).toEqual({ target: 8, achieved: 0, revisited: 0 });
    await change('delete', { partnerType: 'Contractor', subType: 'Petty Contractor' });

    expect((await list('call-cycle')).body.payload.data).toEqual({
      Mason: { target: 5, achieved: 0, revisited: 0 },
    });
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

  type Goal = { partnerType: string; subType: string; count?: number; month?: string };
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
  it.each([
    ['sites', { data: { sites_created: { target: 0 }, sites_visited: { target: 0 } } }],
    ['conversion', [{ total: 0, data: [] }]],
    ['services', { total: 0, data: {} }],
    ['activities', [{ activties: [], summary: [], total_records: 0 }]],
    ['rpg-visit', { data: [], count: 0 }],
  ])('lists %s in its own shape', async (mccType, payload) => {
    expect((await list(mccType)).body).toMatchObject({ status: 'Success', payload });
  });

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
    expect(r.body.payload[0].data[0]).toEqual({
      id: 1,
      type: 'Contractor',
      subtype: ['Labour Contractor', 'Petty Contractor'],
    });
  });
});
