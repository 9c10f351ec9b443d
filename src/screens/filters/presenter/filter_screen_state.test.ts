/*
 * Drives FilterScreenState without any rendering, against a simulator started once and reset
 * before each test. The open helper builds a state with a recording host, a fixed clock and a
 * creator table of its own, then runs initState; the tests act on the state and look at the
 * filters, the host's counters and what was applied. The groups cover creator selection, the date
 * range in several time zones, and the creator list fetched from the service. Many tests compare
 * the static and the dynamic kind, which store their choices at different moments.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n, tr } from '@i18n/index';
import { SEARCH_SUBMIT } from '@helpers/customcontrols/listeners';
import { DATE_FIELD_TAP } from '@helpers/customcontrols/edittextfield/non_edit_text_field';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { ZONES, useTimeZone } from '../../../test/time_zone';
import { CreatorTable } from '../model/email_id_filters';
import {
  appliedFilterCount,
  createdByFilter,
  createdOnFilter,
  staticFilters,
  type FilterStaticModel,
} from '../model/filter_static_model';
import { FilterScreenState, type FilterScreenHost, type FilterScreenKind } from './filter_screen_state';

let sim: RunningSimulator;
let control: SimControl;

// The translations must be ready before the tests, since filters are found by their translated
// titles and the expectations call tr.
beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 40 });
  control = new SimControl(sim.url);
});

afterAll(() => sim.close());

// Services, simulator data, configuration and token are renewed for each test. The check on ok
// stops a test here when the simulator's address is not accepted, before it can fail somewhere
// less clear.
beforeEach(async () => {
  installMemoryServices();
  await control.reset({ sites: 40 });
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
});

const E = ['ravi@team.example', 'asha@team.example', 'mohan@team.example'];
/** 14 March 2026, 15:20 where the test runs. */
const NOW = new Date(2026, 2, 14, 15, 20).getTime();

/**
 * Counts or records each call, so a test can prove that something happened exactly once or not at
 * all. rebuild does nothing because the tests read the state directly.
 */
class Host implements FilterScreenHost {
  closes = 0;
  dialogs = 0;
  toasts: string[] = [];
  rebuild() {}
  close() {
    this.closes++;
  }
  showDateDialog() {
    this.dialogs++;
  }
  showErrorToast(message: string) {
    this.toasts.push(message);
  }
}

type Applied = FilterStaticModel[][];

/**
 * Uses a fresh CreatorTable unless one is passed, which keeps the process-wide table out of the
 * tests. Each onFilterApply call adds its list to applied, so applied[0] is the first Apply and
 * can be given to a second open.
 */
function open(
  kind: FilterScreenKind,
  filters: FilterStaticModel[],
  creators = new CreatorTable(),
): { state: FilterScreenState; host: Host; applied: Applied; creators: CreatorTable } {
  const host = new Host();
  const applied: Applied = [];
  const state = new FilterScreenState(kind, filters, { onFilterApply: (f) => applied.push(f) }, host, {
    creators,
    // Fixes today as 14 March 2026, from which the default range of 13 to 14 March follows.
    now: () => NOW,
  });
  state.initState();
  return { state, host, applied, creators };
}

/**
 * Finds the row among those shown at that moment, so the text must not be hidden by a search:
 * indexOf would then give -1.
 */
const tick = (state: FilterScreenState, text: string) => state.toggleRow(state.shownOptions.indexOf(text));

describe('the created-by list', () => {
  it('puts Select all first, ticks every creator with it and searches without regard to case', () => {
    const filters = staticFilters(E);
    const { state } = open('static', filters);
    expect(state.shownOptions).toEqual([tr('select_all'), ...E]);
    // Compares identity, not content: the filter shares the screen's own array, Select all
    // included, until Apply or Close takes that row out.
    expect(createdByFilter(filters)!.options).toBe(state.allOptions);

    state.toggleRow(0);
    expect(state.selectedEmails).toEqual(E);
    expect(state.isRowTicked(0)).toBe(true);
    state.toggleRow(0);
    expect(state.selectedEmails).toEqual([]);

    state.onEventClicked('ASHA', SEARCH_SUBMIT);
    expect(state.shownOptions).toEqual(['asha@team.example']);
    // The first row of a search is an ordinary row.
    state.toggleRow(0);
    expect(state.selectedEmails).toEqual(['asha@team.example']);
    // Matches the Select all row alone, as none of the three e-mails contains "select".
    state.onEventClicked('SELECT', SEARCH_SUBMIT);
    expect(state.shownOptions).toEqual([tr('select_all')]);
    state.onEventClicked('', SEARCH_SUBMIT);
    expect(state.shownOptions).toHaveLength(4);
  });

  it('Apply stores e-mails without a creator table, admin ids with one (entries without an id dropped)', () => {
    const plain = open('static', staticFilters(E));
    tick(plain.state, E[0]);
    tick(plain.state, E[2]);
    plain.state.applyTapped();
    expect(createdByFilter(plain.applied[0])!.selectedValues).toEqual([E[0], E[2]]);
    expect(createdByFilter(plain.applied[0])!.options).toEqual(E);
    expect(plain.host.closes).toBe(1);

    const table = new CreatorTable();
    table.set([
      { email: E[0], id: 11 },
      { email: E[1], id: null },
      { email: E[2], id: 13 },
    ]);
    // The filter brings no options of its own, so the three e-mails come from the table, including
    // the one whose id is null.
    const held = open('static', staticFilters([]), table);
    expect(held.state.shownOptions).toEqual([tr('select_all'), ...E]);
    held.state.toggleRow(0);
    held.state.applyTapped();
    // All three creators were ticked, but asha has no id and drops out, leaving 11 and 13.
    expect(createdByFilter(held.applied[0])!.selectedValues).toEqual(['11', '13']);

    // Opened again, the stored ids are ticked as their e-mails.
    const again = open('static', held.applied[0], table);
    expect(again.state.selectedEmails).toEqual([E[0], E[2]]);
  });

  it.each<FilterScreenKind>(['static', 'dynamic'])(
    '%s: Close and back put the opening choice back and drop Select all; nothing is applied',
    (kind) => {
      const filters = staticFilters(E);
      createdByFilter(filters)!.selectedValues = [E[1]];
      const { state, host, applied } = open(kind, filters);
      tick(state, E[0]);
      state.clearTapped();
      expect(createdOnFilter(filters)!.selectedValues).toEqual([]);
      state.onBackArrowClicked();
      state.closeTapped();
      // Back and Close were both called, yet the host is closed only once.
      expect(host.closes).toBe(1);
      expect(applied).toEqual([]);
      expect(createdByFilter(filters)!.selectedValues).toEqual([E[1]]);
      expect(createdByFilter(filters)!.options).toEqual(E);
    },
  );

  // The filter changes at the tick, before Apply. The table knows id 11 for this e-mail, and the
  // e-mail is stored all the same.
  it('a dynamic screen ticks the filter itself and always stores e-mails', () => {
    const filters = staticFilters(E);
    const table = new CreatorTable();
    table.set([{ email: E[0], id: 11 }]);
    const { state, applied } = open('dynamic', filters, table);
    tick(state, E[0]);
    expect(createdByFilter(filters)!.selectedValues).toEqual([E[0]]);
    state.applyTapped();
    expect(createdByFilter(applied[0])!.selectedValues).toEqual([E[0]]);
  });
});

describe.each(ZONES)('the created-on range in %s', (zone) => {
  useTimeZone(zone);
  // Builds the date when a test calls it, so it is a midnight of the zone in force at that time.
  const day = (d: number) => new Date(2026, 2, d);

  it('opens on yesterday to today, which Apply does not send untouched', () => {
    const { state, host, applied } = open('static', staticFilters(E));
    expect(state.dateController.text).toBe('Mar 13 - Mar 14');
    // The first day is 12 February, 30 days before 14 March.
    expect(state.pickerBounds).toEqual({ first: new Date(2026, 1, 12), last: day(14) });
    state.onEventClicked('', DATE_FIELD_TAP);
    expect(host.dialogs).toBe(1);
    // Confirms the dialog without a call to onRangeSelected, so the default range counts as
    // untouched and nothing is stored.
    state.dateDialogApplied();
    state.applyTapped();
    expect(createdOnFilter(applied[0])!.selectedValues).toEqual([]);
  });

  it('sends the picked days at midnight with a literal Z, even when they equal the default', () => {
    const { state, applied } = open('static', staticFilters(E));
    state.onRangeSelected(day(13), day(14));
    state.dateDialogApplied();
    state.applyTapped();
    expect(createdOnFilter(applied[0])!.selectedValues).toEqual([
      '2026-03-13T00:00:00.000Z',
      '2026-03-14T00:00:00.000Z',
    ]);
    // Two stored dates and no creator: weight 1 halves them to 1, weight 2 counts both.
    expect(appliedFilterCount(applied[0], 1)).toBe(1);
    expect(appliedFilterCount(applied[0], 2)).toBe(2);

    // Opened again and applied untouched, the same two days go again.
    const again = open('static', applied[0]);
    expect(again.state.dateController.text).toBe('Mar 13 - Mar 14');
    again.state.applyTapped();
    expect(createdOnFilter(again.applied[0])!.selectedValues).toEqual(
      createdOnFilter(applied[0])!.selectedValues,
    );
  });

  it('Cancel empties the field, so Apply removes a range applied before', () => {
    const filters = staticFilters(E);
    createdOnFilter(filters)!.selectedValues = ['2026-03-01T00:00:00.000Z', '2026-03-05T00:00:00.000Z'];
    const { state, applied } = open('static', filters);
    state.onRangeSelected(day(2), day(3));
    state.dateDialogCancelled();
    expect(state.dateController.text).toBe('');
    // The dialog's own range text keeps the days last picked, although the field is empty; Apply
    // follows the field here.
    expect(state.dateRangeText).toBe('Mar 2 - Mar 3');
    state.applyTapped();
    expect(createdOnFilter(applied[0])!.selectedValues).toEqual([]);
  });

  it("a range left without the dialog's apply: the static screen sends it, the dynamic one the confirmed range", () => {
    const picked = (kind: FilterScreenKind) => {
      const { state, applied } = open(kind, staticFilters(E));
      state.onRangeSelected(day(1), day(4));
      state.dateDialogApplied();
      // The second pick is never confirmed, so the screens differ over it: static sends 8 to 9
      // March, dynamic stays with 1 to 4 March.
      state.onRangeSelected(day(8), day(9));
      state.applyTapped();
      return createdOnFilter(applied[0])!.selectedValues;
    };
    expect(picked('static')).toEqual(['2026-03-08T00:00:00.000Z', '2026-03-09T00:00:00.000Z']);
    expect(picked('dynamic')).toEqual(['2026-03-01T00:00:00.000Z', '2026-03-04T00:00:00.000Z']);
  });
});

describe('the creator list of search by site', () => {
  it('is fetched as "admin" when nothing offers creators, and fills the held table and the options', async () => {
    const filters = staticFilters([]);
    const { state, creators } = open('static', filters);
    expect(state.isLoading).toBe(true);
    await until(() => !state.isLoading);
    // A map keyed by creator id reduces the 40 sites to one entry per creator, in first-seen
    // order, which is also the order expected of the table.
    const expected = new Map<number, string>();
    for (const s of sim.state.territory.sites)
      expected.set(s.siteDetails.created_by, s.siteDetails.createdByEmailID);
    expect(creators.entries).toEqual([...expected].map(([id, email]) => ({ email, id })));
    // Select all belongs to the options only; the table's entries checked above do not contain it.
    expect(createdByFilter(filters)!.options).toEqual([tr('select_all'), ...expected.values()]);
    const [request] = await control.requests({ path: routeOf('fetchEmailIdFilters').url });
    expect(request.body).toEqual({ mobileNo: 0, type: 'admin', userId: 0 });
  });

  it.each([
    [
      'a failing status',
      { status: 200, body: { message: 'No', status: 'FAILED', statusCode: 200, payload: [] } },
    ],
    [
      'an answer without its payload',
      { status: 200, body: { message: 'ok', status: 'SUCCESS', statusCode: 200 } },
    ],
    ['a server error', { status: 500, body: { message: 'down' } }],
  ])('%s says so and offers nothing', async (_, fault) => {
    // The fault is limited to one use. The first two cases answer with HTTP 200, so they show that
    // the body's status and the payload are checked too, not just the HTTP code.
    await control.addFault({ operation: 'fetchEmailIdFilters', times: 1, ...fault });
    const { state, host, creators } = open('static', staticFilters([]));
    await until(() => !state.isLoading);
    expect(host.toasts).toEqual([tr('something_went_wrong_please_try_again')]);
    // Not even the Select all row is offered when no creators arrived.
    expect(state.shownOptions).toEqual([]);
    expect(creators.isEmpty).toBe(true);
  });
});

async function until(done: () => boolean): Promise<void> {
  // Polls up to 200 times with pauses of 5 ms, about a second in all; the check after the loop
  // turns a condition that never came true into a failed test.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}
