/*
 * Drives `MonthlyCallCycleDashBoardState` through its presenter against a running simulator, then
 * checks `dashboardTile` on hand-made goals. The state tests share one pattern: prepare goals or a
 * one-time fault, open or choose a month, await the returned promise, and read the snapshot and
 * the goal-editing flag. The flag lives outside the state object, so it is asserted next to the
 * snapshot. Faults must be registered before the call they are meant for. The clock stands in
 * November 2026, which makes October past and December and January future.
 */
import { describe, expect, it } from 'vitest';
import { mccGoalsEditable } from '@helpers/utils/mcc_goals_editable';
import type { MccGoalData } from '../model/mcc_landing_model';
import { MonthlyCallCycleDashBoardState, dashboardTile } from './mcc_dashboard_state';
import { simulatorForEachTest } from './mcc_test_harness';

// 10 November 2026 in India.
const harness = simulatorForEachTest(new Date(2026, 10, 10, 12, 0, 0));
const LANDING = '/svc/base/v1/monthlyGoal/landing';

const landingBodies = async () => (await harness().control.requests({ path: LANDING })).map((r) => r.body);
/**
 * Defaults to 3 achieved of 10, so an unmodified goal that exists fills 0.3 of its bar.
 */
const goal = (
  status: string | null,
  button: string | null,
  extra: Partial<MccGoalData> = {},
): MccGoalData => ({
  target: 10,
  achieved: 3,
  dueDate: '2026-11-05T18:29:59.000Z',
  status,
  button,
  ...extra,
});

/**
 * `start` completes only after the landing outcome has been reported, so callers get a settled
 * snapshot. A fault meant for the opening call has to be added before this runs.
 */
async function opened() {
  const state = new MonthlyCallCycleDashBoardState();
  await state.start();
  return state;
}

describe('the month dashboard', () => {
  it('opens on the current month of the financial year with five tiles, the flag set and the button shown', async () => {
    // Cleared first so that the later `true` can only come from opening the dashboard, not from a
    // value left by another test.
    mccGoalsEditable.value = false;
    const state = await opened();
    const s = state.getSnapshot();
    expect([s.months[0], s.months[11], s.selectedEntry]).toEqual(['Apr 2026', 'Mar 2027', 'Nov 2026']);
    expect(s.tiles.map((t) => [t.title, t.statusText, t.counts, t.dueDate, t.link?.text])).toEqual([
      ['Call Cycle', 'Not Created', '0/0', '05 Nov, 26', 'Add goals'],
      ['Conversion', 'Not Created', '0/0', '05 Nov, 26', 'Add goals'],
      ['Activity & Leads', 'Not Created', '0/0', '05 Nov, 26', 'Add goals'],
      ['Services', 'Not Created', '0/0', '05 Nov, 26', 'Add goals'],
      ['Site Visit', 'Not Created', '0/0', '05 Nov, 26', 'Add goals'],
    ]);
    expect([mccGoalsEditable.value, s.showCreateGoals, s.loading, s.phase]).toEqual([
      true,
      true,
      false,
      'ready',
    ]);
    // The single entry also proves that opening sends one landing call, not two.
    expect(await landingBodies()).toEqual([{ month: 'Nov', year: 2026 }]);
  });

  it('drops the reply of an earlier month choice that comes after the later one', async () => {
    const state = await opened();
    await harness().control.setMccGoals({ month: 'Oct', year: 2026, status: 'completed' });
    // The first of the two choices is answered last.
    await harness().control.addFault({ path: LANDING, delayMs: 400, times: 1 });
    // Neither choice is awaited here. Each one runs up to its client call synchronously, so
    // December's request is already the current one before October's delayed reply can arrive.
    const first = state.onItemSelected('Oct 2026', '');
    const second = state.onItemSelected('Dec 2026', '');
    await second;
    // October is still pending at this point; the loading state follows the current request alone.
    expect(state.getSnapshot()).toMatchObject({ selectedEntry: 'Dec 2026', loading: false, phase: 'ready' });
    await first;
    const s = state.getSnapshot();
    // December's success has reset the awaited request to null, so October's late reply matches
    // nothing. Had it been accepted, the first tile would no longer read "Not Created".
    expect([s.selectedEntry, s.month.month, s.tiles[0].statusText]).toEqual([
      'Dec 2026',
      'Dec',
      'Not Created',
    ]);
    // Landing replies carry no month, so the due dates identify whose goals are held: 18:29:59 UTC
    // is 23:59:59 on 5 December in India.
    expect(Object.values(s.goalMap).map((g) => g.dueDate)).toEqual(Array(5).fill('2026-12-05T18:29:59.000Z'));
    expect([s.loading, mccGoalsEditable.value, s.showCreateGoals]).toEqual([false, true, true]);
  });

  it('a failed month shows why, never the goals of the month before, and asks again on retry', async () => {
    const state = await opened();
    await harness().control.addFault({ path: LANDING, status: 500, times: 1 });
    // Choosing a month puts the phase back to "loading", which is why this failure ends in
    // "failed". A failed reload of a month already shown would leave its goals and raise a notice
    // instead.
    await state.onItemSelected('Jan 2027', '');
    expect(state.getSnapshot()).toMatchObject({
      phase: 'failed',
      failure: 'Something went wrong. Please try again.',
      tiles: [],
      goalMap: {},
      showCreateGoals: false,
    });
    expect(state.hubArgs().goalMap).toEqual({});
    // The fault was good for one call, so the retry reaches the normal landing reply and clears
    // the failure text.
    await state.reload();
    expect(state.getSnapshot()).toMatchObject({ phase: 'ready', failure: null, selectedEntry: 'Jan 2027' });
    expect(state.getSnapshot().tiles).toHaveLength(5);
  });

  // The three cases take different message paths. A success status with code 201 is not a refusal,
  // so its "ok" is withheld for the generic text; an empty goal map on a full success gives the
  // no-data text; only a refusal shows the server's own message.
  it.each([
    [
      'status "success" with status code 201',
      { statusCode: 201, status: 'success', message: 'ok' },
      'Something went wrong. Please try again.',
    ],
    [
      'an empty goal map',
      {
        statusCode: 200,
        status: 'SUCCESS',
        message: 'ok',
        payload: { createCTA: '', isDisabled: false, goalData: {} },
      },
      'No data found',
    ],
    ['a refusal', { statusCode: 400, status: 'FAILED', message: 'Month not open' }, 'Month not open'],
  ])('%s is a failure', async (_n, body, failure) => {
    const state = new MonthlyCallCycleDashBoardState();
    await harness().control.addFault({ path: LANDING, body, times: 1 });
    await state.start();
    expect(state.getSnapshot()).toMatchObject({ phase: 'failed', failure });
  });

  it('one goal whose planning is closed clears the flag and hides the button; a tile opens the hub on its kind', async () => {
    await harness().control.setMccGoals({ month: 'Nov', year: 2026, kind: 'Services', status: 'approved' });
    const state = await opened();
    // One closed goal among five is enough: the flag covers the whole month, and the button needs
    // both the flag and a non-empty goal map.
    expect([mccGoalsEditable.value, state.getSnapshot().showCreateGoals]).toEqual([false, false]);
    const services = state.getSnapshot().tiles.find((t) => t.name === 'Services')!;
    expect(services.link).toEqual({ kind: 'view', text: 'View Goal' });
    // Links depend on each goal and the month, not on the flag, so the call cycle tile can still
    // be added to.
    expect(state.getSnapshot().tiles[0].link?.kind).toBe('add');
    expect(state.hubArgs(services)).toMatchObject({ month: 'Nov', year: 2026, initialTab: 3 });
    expect(state.hubArgs().initialTab).toBeUndefined();
  });

  it('a past month clears the flag; its tiles keep only their view links', async () => {
    const state = await opened();
    await state.onItemSelected('Oct 2026', '');
    const s = state.getSnapshot();
    expect(mccGoalsEditable.value).toBe(false);
    // The flag is cleared inside the loop over the goals, so its being false above shows that
    // there were tiles for `every` to test.
    expect(s.tiles.every((t) => t.link?.kind === 'view')).toBe(true);
  });
});

describe('a goal tile', () => {
  const nov = { monthNumber: 11, month: 'Nov', year: 2026 } as const;
  const jan = { monthNumber: 1, month: 'Jan', year: 2027 } as const;
  const oct = { monthNumber: 10, month: 'Oct', year: 2026 } as const;

  // The view button is matched before the past-month check, so it survives in October while update
  // does not. Button matching ignores letter case, and view and update texts are the server's
  // button in title case, whereas the add text is a translation: "add goal" becomes "Add goals".
  it.each([
    ['a rejected goal with "Update Goal"', goal('rejected', 'Update Goal'), nov, 'update', 'Update Goal'],
    ['a rejected goal in a future month', goal('Rejected', 'update goal'), jan, 'update', 'Update Goal'],
    ['a goal not created in a future month', goal('not created', 'add goal'), jan, 'add', 'Add goals'],
    ['a rejected goal in a past month', goal('rejected', 'update goal'), oct, null, null],
    ['an approved goal in a past month', goal('approved', 'VIEW GOAL'), oct, 'view', 'View Goal'],
    ['a goal in progress without a known button', goal('in progress', 'open'), nov, null, null],
    ['a goal without status or button', goal(null, null), nov, null, null],
  ] as const)('%s', (_n, g, month, kind, text) => {
    const tile = dashboardTile('Call cycle', g, month);
    expect([tile.link?.kind ?? null, tile.link?.text ?? null]).toEqual([kind, text]);
  });

  // With 3 of 10 the bar is 0.3; 12 of 10 is capped at 1, and a zero target gives 0 without
  // dividing. Null means no bar at all, which differs from an empty one.
  it('fills its bar to achieved over target, none for a goal not created, and marks a completed goal', () => {
    expect(dashboardTile('Services', goal('in progress', 'view goal'), nov).progress).toBeCloseTo(0.3);
    expect(dashboardTile('Services', goal('in progress', null, { achieved: 12 }), nov).progress).toBe(1);
    expect(dashboardTile('Services', goal('in progress', null, { target: 0 }), nov).progress).toBe(0);
    expect(dashboardTile('Services', goal('not created', null), nov).progress).toBeNull();
    const done = dashboardTile('Site Visits', goal('completed', 'view goal', { dueDate: 'soon' }), oct);
    expect([done.title, done.completed, done.dueDate, done.descriptionKey]).toEqual([
      'Site Visit',
      true,
      '-',
      'd5',
    ]);
    // An unknown target reads "-" for a goal that exists; for one not created it would read "0".
    expect(dashboardTile('Services', goal('in progress', null, { target: null }), nov).counts).toBe('3/-');
  });
});
