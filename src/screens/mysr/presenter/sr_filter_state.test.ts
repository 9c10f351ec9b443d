/*
 * Checks the filter's rules in two groups. The first hands made-up replies straight to the state's
 * reply callbacks, so everything in it runs synchronously. The second lets the default presenter
 * ask a simulator that lives for the whole group, while services, simulator data, configuration
 * and token are set up again before each test. Rows are matched by object identity, so the tests
 * take them from the shown lists instead of building equal ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { ServiceStatusPayload, ServiceTypePayload } from '../model/service_data_model';
import type { MySRPresenter } from './mysr_presenter';
import { SRFilterState } from './sr_filter_state';

/**
 * The default sku_type passes as an ordinary service; a test hands in 'ADD-ON' to get an entry the
 * filter drops.
 */
const type = (id: number, name: string, sku_type = 'Basic') =>
  ServiceTypePayload.make({ id, name, sku_type, service_sub_type: 1 });
const status = (status_id: number, admin_status: string) =>
  ServiceStatusPayload.make({ status_id, admin_status });

/** A filter whose calls go nowhere; the tests hand it the replies. */
const offline = (typeIds: number[] = [], statusIds: number[] = []) =>
  new SRFilterState(
    typeIds,
    statusIds,
    () => {},
    () => ({}) as MySRPresenter,
  );

const names = <T>(entries: T[], nameOf: (e: T) => string) => entries.map(nameOf);

describe('the SR filter rules', () => {
  it('leaves out the add-ons and sorts the types by name without regard to case', () => {
    const f = offline();
    // A plain string comparison would put 'Water test' first, because capitals sort before small
    // letters; lowercasing both names brings 'anchor bolt' ahead.
    f.onServiceRequestSuccess([
      type(1, 'Water test'),
      type(2, 'Extra visit', 'ADD-ON'),
      type(3, 'anchor bolt'),
    ]);
    expect(names(f.types.shown, (t) => t.name)).toEqual(['All', 'anchor bolt', 'Water test']);
  });

  it('ticks the entries of the ids it was opened with, and "All" only when every entry is ticked', () => {
    const f = offline([7], [2]);
    f.onServiceRequestSuccess([type(7, 'Soil test'), type(8, 'Cost estimate')]);
    f.onServiceStatusSuccess([status(1, 'Open'), status(2, 'Pending')]);
    const [all, ...entries] = f.types.shown;
    // Sorting puts id 8 ('Cost estimate') before id 7 ('Soil test'), so the ticked entry is the
    // second one.
    expect(entries.map((e) => f.types.isTicked(e))).toEqual([false, true]);
    expect(f.types.isTicked(all)).toBe(false);
    f.toggle('service', entries[0]);
    expect(f.types.isTicked(all)).toBe(true);
    // Ids come back in the order of ticking, not of display: 7 was ticked by the load, 8 by the
    // toggle.
    expect(f.apply()).toEqual({ typeIds: [7, 8], statusIds: [2] });
  });

  it('"All" ticks every shown entry once and unticks them; a single untick leaves the others', () => {
    const f = offline();
    f.onServiceStatusSuccess([status(1, 'A'), status(2, 'B')]);
    const [all, a, b] = f.statuses.shown;
    f.toggle('status', a);
    // Entry 1 is already ticked here; the selection is a set, so "All" adds only 2 and the result
    // is [1, 2] without a repeat.
    f.toggle('status', all);
    expect([all, a, b].map((e) => f.statuses.isTicked(e))).toEqual([true, true, true]);
    expect(f.apply().statusIds).toEqual([1, 2]);
    f.toggle('status', a);
    expect([all, a, b].map((e) => f.statuses.isTicked(e))).toEqual([false, false, true]);
    f.toggle('status', b);
    // Nothing is ticked at this point, so the first "All" ticks both entries and the second
    // unticks both.
    f.toggle('status', all);
    f.toggle('status', all);
    expect(f.apply().statusIds).toEqual([]);
  });

  it('searches by name in any letter case, keeps the selection, and shows "All" ticked only for what is shown', () => {
    const f = offline();
    f.onServiceStatusSuccess([status(4, 'Pending'), status(5, 'Draft Pending'), status(6, 'Completed')]);
    // Index 0 is the "All" row and statuses keep the reply's order, so index 3 is 'Completed' with
    // id 6.
    f.toggle('status', f.statuses.shown[3]);
    f.onEventClicked('PEND', 'status');
    expect(names(f.statuses.shown, (s) => s.admin_status)).toEqual(['All', 'Pending', 'Draft Pending']);
    expect(f.statuses.isTicked(f.statuses.allEntry)).toBe(false);
    // Each search builds a new "All" row, so it has to be read again from the list; a row kept
    // from before the search would be treated as an ordinary entry.
    f.toggle('status', f.statuses.allEntry);
    // The hidden 6 stays first, then "All" adds the two shown entries, 4 and 5.
    expect(f.apply().statusIds).toEqual([6, 4, 5]);
    f.onEventClicked('', 'status');
    expect(f.statuses.shown).toHaveLength(4);
    expect(f.statuses.isTicked(f.statuses.allEntry)).toBe(true);
    f.clearAll();
    // Clearing doesn't rebuild the shown list, which keeps its three entries and the "All" row.
    expect([f.apply(), f.statuses.shown.length]).toEqual([{ typeIds: [], statusIds: [] }, 4]);
  });

  it("keeps the list page's filter for a side that is still loading or failed", () => {
    const f = offline([3, 9], [4]);
    expect(f.apply()).toEqual({ typeIds: [3, 9], statusIds: [4] });
    f.onServiceStatusFailure();
    // An empty reply still counts as loaded, so the given [3, 9] give way to an empty selection,
    // while the failed status side keeps [4].
    f.onServiceRequestSuccess([]);
    expect(f.types.shown).toHaveLength(1);
    expect(f.apply()).toEqual({ typeIds: [], statusIds: [4] });
  });
});

describe('the SR filter against the SR service', () => {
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
    authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
  });

  // Success and failure both leave 'loading', so this wait also ends for a call that is made to
  // fail.
  const settled = (f: SRFilterState) =>
    expect.poll(() => [f.types.state, f.statuses.state], { interval: 5 }).not.toContain('loading');

  it('asks both lists from the SR service side by side and draws each when it comes', async () => {
    // With no presenter factory passed, the state builds its own MySRPresenter, which sends real
    // requests.
    const f = new SRFilterState([2], [4], () => {});
    f.start();
    await settled(f);
    expect(f.types.shownEntries.map((t) => t.name)).toEqual([
      '2D Floor Plan',
      'concrete cube test',
      'Cost Estimate',
      'Site Supervision Visit',
      'Soil Testing',
      'Structural Design',
      'Vastu Consultation',
      'Water Test',
    ]);
    expect(f.statuses.shownEntries).toHaveLength(8);
    // Both given ids were found in the replies and ticked by the load; an id absent from a reply
    // would drop out here.
    expect(f.apply()).toEqual({ typeIds: [2], statusIds: [4] });
    for (const op of ['getServiceRequestList', 'getServiceStatusList']) {
      const [r] = await control.requests({ path: routeOf(op).url });
      expect([r.headers.moduleid, r.body], op).toEqual([
        '22',
        op === 'getServiceRequestList' ? { addOn: [] } : {},
      ]);
    }
  });

  it('holds the opened filter for a list whose call failed, with no message', async () => {
    await control.addFault({ operation: 'getServiceStatusList', status: 500 });
    const f = new SRFilterState([], [4, 6], () => {});
    f.start();
    await settled(f);
    // The two sides settle independently, so a failed status call doesn't hold back the service
    // list.
    expect([f.types.state, f.statuses.state]).toEqual(['loaded', 'failed']);
    f.toggle('service', f.types.shownEntries[0]);
    expect(f.apply()).toEqual({ typeIds: [f.types.shownEntries[0].id], statusIds: [4, 6] });
  });
});
