/*
 * Runs the delivery screen's state against in-memory services, from ticking rows to the record
 * left in the offline queue. The view is a stub that counts calls and gives preset answers, while
 * the database, the stored login and the clock are set up before each test. The water report
 * travels through the shared waterTestValues record: start() seeds it, the report fills it, and a
 * successful delivery copies it into the payload and then empties it. Tests that need a slow,
 * failing or online delivery replace single dependencies and leave the rest at their defaults.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { i18next, initI18n } from '@i18n/index';
import { installMemoryServices } from '../../../main/app_services';
import { RMMCLServices, RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import type { QueueOrPushRequest } from '@helpers/database/offlinesync/queue_or_push';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { ZONES, useTimeZone } from '../../../test/time_zone';
import { emptyWaterTestValue, waterTestValues } from '../model/mcl_data_model';
import {
  CREATE_MCL_SERVICE,
  MCLSRDeliveryState,
  type DeliveredSummary,
  type MCLSRDeliveryArgs,
  type MCLSRDeliveryDeps,
} from './mcl_sr_delivery_state';
import { CreateWaterReportState } from './create_water_report_state';

let p: MemoryPlatform;
const SITE_ID = 5001;
const ARGS: MCLSRDeliveryArgs = {
  firstName: 'Ravi',
  mobile: 9876543210,
  siteAddress: '12, MG Road, Pune',
  pincode: '411001',
  userId: 7001,
  siteId: SITE_ID,
};
/**
 * Ids 4, 5 and 11 have a look of their own; 42 stands for a master service without one, which must
 * still be listed and deliverable.
 */
const SERVICES: [number, string][] = [
  [4, 'Site Demo - Plastering'],
  [5, 'Concrete Strength Test'],
  [11, 'Water Quality Check'],
  [42, 'Kerb Survey'],
];

beforeAll(() => initI18n());

beforeEach(async () => {
  p = installMemoryServices();
  // With the network out of reach, the default send leaves the delivery in the offline queue,
  // where queued() can read it.
  p.probe.setReachable(false);
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: '',
      storeWebUrl: '',
      eKycPassPhrase: '',
    }),
  });
  // Months count from zero, so this is 10 March 2026 at 11:00 local time, the source of the
  // 10-03-2026 dates expected below.
  p.clock.set(new Date(2026, 2, 10, 11, 0));
  await realmManager.openRealm();
  await SharedPrefrenceManager.saveAuthdata({ userId: 1001, name: 'Asha Rao' });
  await realmManager.write((tx) =>
    tx.upsert(SERVICES.map(([id, serviceName]) => new RMMCLServices(id, { serviceName }))),
  );
});

/**
 * The answers in seen are read at the moment the state asks, so a test may change okay, enter or
 * report between two taps.
 */
function screen(deps: Partial<MCLSRDeliveryDeps> = {}) {
  const seen = {
    asked: 0,
    reports: 0,
    delivered: [] as DeliveredSummary[],
    toasts: [] as string[],
    closed: 0,
    mySR: [] as [number, number][],
    /** How the success popup is closed: by "okay" (true) or otherwise. */
    okay: false,
    /** What the water-quality popup answers. */
    enter: false,
    /** Fills the report when the report page opens. */
    report: null as null | ((r: CreateWaterReportState) => Promise<void> | void),
  };
  const state = new MCLSRDeliveryState(
    ARGS,
    {
      redraw: () => {},
      askForWaterReport: async () => {
        seen.asked++;
        return seen.enter;
      },
      openWaterReport: async () => {
        seen.reports++;
        if (seen.report) {
          // A real report state is used here, so what it saves reaches the delivery through the
          // shared record and not through a return value. Its date picker answers with the initial
          // date, which is the clock's day.
          const report = new CreateWaterReportState({
            redraw: () => {},
            pickDate: async (_f, _l, initial) => initial,
            showErrorToast: () => {},
            close: () => {},
          });
          await seen.report(report);
        }
      },
      showDelivered: async (s) => {
        seen.delivered.push(s);
        return seen.okay;
      },
      showErrorToast: (m) => void seen.toasts.push(m),
      close: () => void seen.closed++,
      openMySR: (u, s) => void seen.mySR.push([u, s]),
    },
    deps,
  );
  return { state, seen };
}

async function opened(deps: Partial<MCLSRDeliveryDeps> = {}) {
  const s = screen(deps);
  await s.state.start();
  return s;
}

/**
 * Rows are tapped by position, so the id is looked up first. An id that is not listed gives -1,
 * which the state ignores without an error.
 */
const tick = (state: MCLSRDeliveryState, id: number) =>
  state.onRowTapped(state.rows.findIndex((r) => r.serviceId === id));

/**
 * The payload is stored as JSON text and is parsed here; the record's own siteId is text, while
 * the one inside the payload stays a number.
 */
async function queued() {
  const records = await realmManager.getAllObjects(RMOfflineSyncModel);
  return records.map((r) => ({
    operation: r.operation,
    siteId: r.siteId,
    payload: JSON.parse(r.payload ?? '{}') as Record<string, unknown>,
  }));
}

/**
 * Index 0 is the verdict "Satisfactory". It matters most here, because the delivery treats an
 * empty waterFound as a missing report.
 */
async function fillReport(r: CreateWaterReportState) {
  await r.onCalendarTapped();
  r.onValueChanged('phValue', '7.2');
  r.onValueChanged('chloride', '250');
  r.onVerdictChosen(0);
  r.onSaveTapped();
}

describe('the delivery screen', () => {
  it('lists the master services with the look of their id, and seeds the water-test record', async () => {
    // Leftovers of an earlier delivery: start() must replace the whole record, or this pH value
    // and verdict would be sent for the next site.
    waterTestValues.current = { ...emptyWaterTestValue(), waterFound: 'Satisfactory', phValue: '7' };
    const { state } = await opened();
    expect(state.rows.map((r) => [r.serviceId, r.image, r.subText, r.subTextType, r.selected])).toEqual([
      [4, 'site_demo_plastering', 'will_be_marked_as_service_delivered', 'description', false],
      [5, 'concrete_strength', 'will_be_marked_as_site_visit_completed', 'description', false],
      [11, 'water_quality_check', 'enter_report_data', 'button', false],
      [42, '', '', 'none', false],
    ]);
    expect(waterTestValues.current).toEqual({
      ...emptyWaterTestValue(),
      customerNameAddress: 'Ravi',
      contactNumber: 9876543210,
      siteAddress: '12, MG Road, Pune',
    });
  });

  // The label is worked out again on each tap: ticking 5 turns it on, and ticking 4 after it turns
  // it off.
  it.each([
    [[5], true],
    [[5, 4], false],
    [[4], false],
    [[], false],
  ])('ticked %j: the button raises a service request: %s', async (ids, label) => {
    const { state } = await opened();
    for (const id of ids) tick(state, id);
    expect(state.isLabelChange).toBe(label);
    expect(state.hasSelection).toBe(ids.length > 0);
  });

  it('sends nothing without a ticked service', async () => {
    const { state, seen } = await opened();
    await state.onButtonTapped();
    expect(await queued()).toEqual([]);
    expect(seen.delivered).toEqual([]);
  });

  it('queues the delivery offline with the empty water record when the water check is not ticked', async () => {
    const { state, seen } = await opened();
    // Ticked in reverse on purpose: ids and names follow the order of the rows, so the result is
    // still 4, 42.
    tick(state, 42);
    tick(state, 4);
    await state.onButtonTapped();
    const [record] = await queued();
    expect(record).toMatchObject({ operation: CREATE_MCL_SERVICE, siteId: String(SITE_ID) });
    // Comparing text rather than objects makes the order of the keys count as well as their
    // values.
    expect(JSON.stringify(record!.payload)).toBe(
      JSON.stringify({
        requestedFor: 7001,
        plotAddress: '12, MG Road, Pune',
        pincode: '411001',
        sourceOfRequest: 'Sitelyn Lite App',
        vehicleMappings: [{ associatedSRs: [4, 42], is_slot_changed: 0 }],
        waterTestValue: emptyWaterTestValue(),
        requestOwnerId: 1001,
        requestOwnerName: 'Asha Rao',
        siteId: SITE_ID,
        user_mobile: 9876543210,
      }),
    );
    expect(seen.delivered).toEqual([
      { names: 'Site Demo - Plastering, Kerb Survey', count: 2, siteVisitCompleted: false },
    ]);
  });

  it('asks for the water report first, then sends it with the delivery', async () => {
    const { state, seen } = await opened();
    tick(state, 11);
    await state.onButtonTapped();
    // The popup was declined, so no report page opened and nothing was queued; the row stays
    // ticked for the next tap.
    expect([seen.asked, seen.reports, (await queued()).length]).toEqual([1, 0, 0]);

    seen.enter = true;
    seen.report = fillReport;
    await state.onButtonTapped();
    // Entering the report does not send the delivery in the same tap. Once the verdict is filled,
    // the third tap skips the popup and sends.
    expect([seen.asked, seen.reports, (await queued()).length]).toEqual([2, 1, 0]);

    await state.onButtonTapped();
    const [record] = await queued();
    expect(record!.payload.waterTestValue).toEqual({
      reportDate: '10-03-2026',
      dateOfTesting: '10-03-2026',
      phValue: '7.2',
      sulphate: '',
      chloride: '250',
      alkalinity: '',
      acidity: '',
      waterFound: 'Satisfactory',
      customerNameAddress: 'Ravi',
      contactNumber: 9876543210,
      siteAddress: '12, MG Road, Pune',
    });
    // After sending, the customer fields are blank too; they come back only when start() seeds the
    // record again.
    expect(waterTestValues.current).toEqual(emptyWaterTestValue());
  });

  it('opens the report from the water check row only while it is ticked, without flipping it', async () => {
    const { state, seen } = await opened();
    const row = state.rows.findIndex((r) => r.serviceId === 11);
    // The row is not ticked yet, so this tap must not open the report.
    await state.onSubTextTapped(row);
    expect(seen.reports).toBe(0);
    tick(state, 11);
    await state.onSubTextTapped(row);
    expect([seen.reports, state.rows[row]!.selected]).toEqual([1, true]);
  });

  it('a double tap gives one delivery, and closing the popup leaves nothing to send again', async () => {
    const sent: QueueOrPushRequest[] = [];
    // Replaced by the real resolver once send runs. Releasing before that would call this empty
    // function and leave the delivery pending for good.
    let release = () => {};
    const { state, seen } = await opened({
      send: (r) => {
        sent.push(r);
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    tick(state, 4);
    const first = state.onButtonTapped();
    // The first call sets sending before its first await, so this one returns at once.
    const second = state.onButtonTapped();
    // The login is read before send is called, so the request does not appear in the same turn as
    // the tap.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    // The success path has cleared the ticks, so this tap finds nothing to send even though the
    // popup was not closed by "okay".
    await state.onButtonTapped();
    expect(sent).toHaveLength(1);
    expect(seen.delivered).toHaveLength(1);
    expect([state.hasSelection, seen.closed]).toEqual([false, 0]);
  });

  it('a delivery that cannot be stored is told and keeps the selection and the report', async () => {
    const { state, seen } = await opened({ send: () => Promise.reject(new Error('disk full')) });
    // Without a verdict the button would ask for the report and never reach the failing send.
    waterTestValues.current.waterFound = 'Satisfactory';
    tick(state, 11);
    await state.onButtonTapped();
    expect(seen.toasts).toEqual([i18next.t('failed_to_update_please_try_again')]);
    expect([seen.delivered.length, state.hasSelection, waterTestValues.current.waterFound]).toEqual([
      0,
      true,
      'Satisfactory',
    ]);
  });

  // The service requests open for the logged-in officer 1001, not for user 7001 who receives the
  // services. Offline, the screen closes all the same.
  it.each([
    [true, [[1001, SITE_ID]]],
    [false, []],
  ])(
    '"okay" online %s closes the screen and opens the service requests when online',
    async (online, mySR) => {
      const { state, seen } = await opened({ send: async () => {}, hasNetwork: async () => online });
      seen.okay = true;
      tick(state, 5);
      await state.onButtonTapped();
      // The summary is built before the ticks are cleared; otherwise siteVisitCompleted would be
      // false here.
      expect(seen.delivered).toEqual([
        { names: 'Concrete Strength Test', count: 1, siteVisitCompleted: true },
      ]);
      expect([seen.closed, seen.mySR]).toEqual([1, mySR]);
    },
  );
});

describe.each(ZONES)('the report date in %s', (zone) => {
  useTimeZone(zone);

  // Times near midnight tell the local day from the UTC day: at 0:00 in a zone ahead of UTC, the
  // UTC date is still 9 March.
  it.each([
    [18, 30],
    [23, 59],
    [0, 0],
  ])('is the local day of the delivery at %i:%i', async (hour, minute) => {
    // Replaces the 11:00 set before each test; the parts are read in the zone under test, so the
    // local day is 10 March in each case.
    p.clock.set(new Date(2026, 2, 10, hour, minute));
    const { state } = await opened();
    waterTestValues.current.waterFound = 'Satisfactory';
    tick(state, 11);
    await state.onButtonTapped();
    const [record] = await queued();
    expect((record!.payload.waterTestValue as { reportDate: string }).reportDate).toBe('10-03-2026');
  });
});
