/*
 * Checks the unsynced-records logic against an in-memory database: which failed records are
 * repaired and queued again, what a record's cell and the status line say, and how the two tabs
 * and the network state are followed. Failed records are built with one wrong value in the
 * payload, stored beside sites that may or may not supply the right one, and read back after the
 * repair. The presenter's tests replace the sync status, the count and the network with
 * hand-driven sources but keep the real database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryServices } from '../../../main/app_services';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { RMAssociatedUsers, RMOfflineSyncModel, RMSiteDetails } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { payloadWith, queueRecord } from '@helpers/database/offlinesync/queue_test_fixtures';
import { constantLive } from '@helpers/customcontrols/live_value';
import {
  cellRows,
  requeueRepairableFailedRecords,
  statusLineKey,
  UnsyncedRecordsPresenter,
  type UnsyncedRecordCell,
} from './unsynced_records_presenter';
import { FORGOTTEN_TRACKER } from '@helpers/database/offlinesync/queue_state';
import { CREATION_FAILED } from '@helpers/database/offlinesync/local_id_references';
import { changeLocale, initI18n } from '@i18n/index';

let db: ObjectDatabase;

beforeEach(async () => {
  // The services are installed before the database is opened, so that each test opens it on fresh
  // in-memory ones.
  installMemoryServices();
  currentUserId.value = 77;
  await realmManager.openRealm();
  // The repair reads the records from the database it is passed but looks sites up through
  // realmManager, so both have to be the same database.
  db = realmManager.realm;
});

const user = (key: string, init: ConstructorParameters<typeof RMAssociatedUsers>[1]) =>
  new RMAssociatedUsers(key, init);

/** Sites by their server id: 4521 with one user, 4522 with two, 111100000009 made on the phone. */
async function storeSites(): Promise<void> {
  await db.write((tx) =>
    tx.upsert([
      new RMSiteDetails('a', { id: 4521, associatedUsers: [user('u1', { user_id: 3301, isDefault: 1 })] }),
      new RMSiteDetails('b', {
        id: 4522,
        associatedUsers: [user('u2', { user_id: 3302 }), user('u3', { user_id: 3303 })],
      }),
      new RMSiteDetails('111100000009', { id: 111100000009 }),
    ]),
  );
}

/** What each failed record lacks: a user, a requester, or the server id of its site. */
const MISSING: Record<string, Record<string, unknown>> = {
  mark_as_visited: { user_id: 0 },
  set_default_user: { user_id: 0 },
  create_mcl_service: { requestedFor: 0 },
  link_user: { site_id: 111100000009 },
  site_associate_user: { site_id: 111100000009 },
};

/**
 * Runs on across tests, so no two failed records share an id.
 */
let nextOppId = 111100950001;
/**
 * Each field that a re-queue resets starts with a different value here, so a field left untouched
 * would show in the assertions. The extra fields come last and can replace any of them, such as
 * retryCount or the payload.
 */
const failed = (operation: string, siteId: string, extra: Record<string, unknown> = {}) =>
  queueRecord({
    oppId: nextOppId++,
    operation,
    payload: payloadWith(operation, MISSING[operation] ?? {}),
    siteId,
    isFailed: true,
    isSynced: true,
    dataSendForSync: true,
    statusTrackerId: 'T1',
    failureReason: 'Failed to Sync Record!',
    retryCount: 0,
    ...extra,
  });

describe('the re-queue of repairable failed records', () => {
  // The record is given as a function, so it is built when its case runs. A null in requeued means
  // that the stored record must stay exactly as it was.
  it.each<{ name: string; record: () => RMOfflineSyncModel; requeued: Record<string, unknown> | null }>([
    {
      name: 'a visit of the site with one user takes that user',
      // Site 4521 has the single user 3301, so the user id 0 in the payload can be filled in
      // without a choice.
      record: () => failed('mark_as_visited', '4521'),
      requeued: { user_id: 3301 },
    },
    {
      name: 'a visit of a site with two users',
      // Users 3302 and 3303 are both possible, so the rule gives no answer and the record stays
      // failed.
      record: () => failed('mark_as_visited', '4522'),
      requeued: null,
    },
    {
      name: 'a default user of the site with one user',
      record: () => failed('set_default_user', '4521'),
      requeued: { user_id: 3301 },
    },
    {
      name: "a link takes the site's server id",
      // The payload carries the phone id 111100000009, while the record's own siteId already finds
      // site 4521; the repair copies that site's id into the payload.
      record: () => failed('link_user', '4521'),
      requeued: { site_id: 4521 },
    },
    {
      name: 'a link to a site still with a phone id',
      // The site is found, but its id still starts with 111, the mark of an id made on the phone,
      // so there is no server id to copy.
      record: () => failed('link_user', '111100000009'),
      requeued: null,
    },
    {
      name: 'a service takes the default user',
      // This rule looks for the user marked as default with a server id, not for an only user.
      // Here 3301 happens to be both.
      record: () => failed('create_mcl_service', '4521'),
      requeued: { requestedFor: 3301 },
    },
    {
      name: 'a record retried twice is put back once more',
      // 2 is below the limit of 3, so this is the last re-queue the record gets: its count becomes
      // 3, the value refused in the next case.
      record: () => failed('site_associate_user', '4521', { retryCount: 2 }),
      requeued: { site_id: 4521 },
    },
    {
      name: 'a record retried three times',
      record: () => failed('site_associate_user', '4521', { retryCount: 3 }),
      requeued: null,
    },
    {
      name: 'a site id of 13 characters',
      // Site ids longer than 12 digits are refused before any site is looked up.
      record: () => failed('mark_as_visited', '1111000000091'),
      requeued: null,
    },
    { name: 'a site id "null"', record: () => failed('mark_as_visited', 'null'), requeued: null },
    { name: 'an unknown site', record: () => failed('mark_as_visited', '9999'), requeued: null },
    { name: 'another operation', record: () => failed('site_stage_update', '4521'), requeued: null },
    {
      name: 'a payload that does not decode',
      // Site and retry count would allow the repair, but the cut-off JSON makes it throw. The loop
      // catches that and passes on to the next record.
      record: () => failed('mark_as_visited', '4521', { payload: '{"site_id":' }),
      requeued: null,
    },
  ])('$name', async ({ record, requeued }) => {
    await storeSites();
    const stored = record();
    await db.write((tx) => tx.insert(stored));
    // Kept from before the repair, as the base for the expected count of one more.
    const retries = Number(stored.retryCount);

    expect(await requeueRepairableFailedRecords(db)).toEqual(requeued ? [String(stored.oppId)] : []);
    const after = (await db.get(RMOfflineSyncModel, stored.oppId))!;
    if (!requeued) {
      // Compares the whole record, so a skipped one must also keep its payload, tracker, failure
      // reason and retry count.
      expect(after).toEqual(stored);
      return;
    }
    expect(JSON.parse(after.payload)).toMatchObject(requeued);
    // The site id is 4521 in each repairable case. Clearing the flags and the tracker makes the
    // record look unsent again, while the retry count rises by one.
    expect(after).toMatchObject({
      siteId: '4521',
      isFailed: false,
      isSynced: false,
      dataSendForSync: false,
      statusTrackerId: null,
      failureReason: null,
      retryCount: retries + 1,
    });
  });

  it('a record that failed again is put back again at the next opening, each time counted', async () => {
    await storeSites();
    const r = failed('mark_as_visited', '4521');
    await db.write((tx) => tx.insert(r));
    await requeueRepairableFailedRecords(db);
    // After the first repair the record is no longer failed, so a second pass finds nothing and
    // the retry count stays at 1.
    expect(await requeueRepairableFailedRecords(db)).toEqual([]);
    // Stands for a sync that failed again. The payload keeps its repaired user id, yet the rule
    // applies once more, because it depends on the site's users and not on what the payload lacks.
    await db.write(async (tx) => {
      const stored = (await tx.get(RMOfflineSyncModel, r.oppId))!;
      stored.isFailed = true;
      await tx.upsert(stored);
    });
    await requeueRepairableFailedRecords(db);
    expect((await db.get(RMOfflineSyncModel, r.oppId))!.retryCount).toBe(2);
  });
});

describe('what the screen shows of a record', () => {
  const record = queueRecord({
    oppId: 111100960001,
    operation: 'create_mcl_service',
    createdDate: new Date(Date.UTC(2026, 0, 15, 6, 0, 0)),
    isFailedDate: new Date(Date.UTC(2026, 0, 16, 7, 30, 0)),
    failureReason: 'Service details are incomplete',
    statusTrackerId: 'T7',
  });

  it('the error log shows the failure date, the pending list the creation date, both +5:30', () => {
    // Mode 1 takes the failure date: 07:30 UTC on 16 January plus 5:30 is 13:00.
    expect(cellRows(record, 1)).toEqual([
      ['Activity Name - ', 'View Sites'],
      ['Module Name - ', 'Create MCL Service'],
      ['Date Time - ', '16-01-2026 13:00:00'],
      ['Failure Reason - ', 'Service details are incomplete'],
      ['Status TrackerId - ', 'T7'],
    ]);
    // Mode 0 takes the creation date from the same record: 06:00 UTC plus 5:30 is 11:30 on 15
    // January. Index 2 is the date row.
    expect(cellRows(record, 0)[2]).toEqual(['Date Time - ', '15-01-2026 11:30:00']);
  });

  it.each([
    ['en', FORGOTTEN_TRACKER, FORGOTTEN_TRACKER],
    [
      'hi',
      FORGOTTEN_TRACKER,
      'सर्वर उस बैच का पता खो चुका है जिसमें यह बदलाव भेजा गया था; हो सकता है यह पहले ही सहेजा जा चुका हो',
    ],
    ['hi', CREATION_FAILED, 'नहीं भेजा गया: जिस उत्पाद प्रविष्टि या लीड को यह बदलता है, उसे बनाना विफल रहा'],
    // The services' reasons are shown as they sent them.
    ['hi', 'Service details are incomplete', 'Service details are incomplete'],
  ])('in %s the failure reason %j reads %j', async (locale, reason, shown) => {
    // The reason is translated when the rows are built, so the language has to be in place before
    // cellRows is called.
    await initI18n();
    await changeLocale(locale as 'en' | 'hi');
    try {
      const failure = queueRecord({ isFailed: true, isSynced: true, failureReason: reason });
      expect(cellRows(failure, 1)).toContainEqual(['Failure Reason - ', shown]);
    } finally {
      // The language is shared by the whole run, so it is set back even when the expectation
      // fails; otherwise later tests would read Hindi texts.
      await changeLocale('en');
    }
  });

  it('no failure reason, no failure date and no tracker leave their values empty or out', () => {
    const plain = queueRecord({ operation: 'mark_site_visit' });
    // Without a reason its row is left out, giving four rows in place of five, whereas the date
    // and tracker rows stay with empty values.
    expect(cellRows(plain, 1).map(([label, value]) => [label, value])).toEqual([
      ['Activity Name - ', 'View Sites'],
      ['Module Name - ', 'Mark Site Visit'],
      ['Date Time - ', ''],
      ['Status TrackerId - ', ''],
    ]);
  });

  it.each([
    ['in-progress', true, 3, 'data_sync_inprogress'],
    ['Success', true, 0, 'data_sync_completed'],
    ['Success', true, 2, 'data_not_synced'],
    ['Success', false, 0, 'data_not_synced'],
    // Before the network is known, even an empty queue is not called synced.
    ['pending', null, 0, 'data_not_synced'],
  ] as const)('status %s, online %s, count %i: %s', (status, online, count, key) => {
    // A running sync decides the line before the other two are looked at, so 3 waiting records
    // still read as in progress. Otherwise "completed" needs both a known connection and a count
    // of 0.
    expect(statusLineKey(status, online, count)).toBe(key);
  });
});

describe("the screen's lists", () => {
  // The `up` field is the answer to the first network probe. The `report` field does nothing until
  // watchNetwork puts the presenter's listener there, after which a test calls it to play a
  // network change. No subscribeQueue is given, so the pending list subscribes to the database
  // itself.
  const presenter = (online = { up: true, report: (_: boolean) => {} }) =>
    new UnsyncedRecordsPresenter({
      // A function, so that the presenter asks for the database at each read and gets the one
      // opened for the current test.
      database: () => db,
      syncStatus: constantLive('Success'),
      syncAndFailedRecordsCount: constantLive(0),
      hasNetwork: () => Promise.resolve(online.up),
      watchNetwork: (onChange) => {
        online.report = onChange;
        return () => (online.report = () => {});
      },
    });
  // Sorted because the order of the cells isn't being tested. Before the first delivery there are
  // no cells, which gives an empty list, so a waiting check can simply try again.
  const keys = (cells: UnsyncedRecordCell[] | undefined) => (cells ?? []).map((c) => c.key).sort();

  it('the pending tab follows the queue and re-queues what it can repair; the error log is read once', async () => {
    await storeSites();
    const repairable = failed('mark_as_visited', '4521');
    const waiting = queueRecord({ oppId: 111100970001 });
    await db.write((tx) => tx.insert([waiting, repairable]));
    const shown: Record<0 | 1, UnsyncedRecordCell[][]> = { 0: [], 1: [] };
    const p = presenter();
    const stopErrors = p.openList(1, (cells) => shown[1].push(cells));
    // The error log's single read must have landed before the pending tab opens, since the repair
    // started there takes this record out of the failed ones.
    await vi.waitFor(() => expect(keys(shown[1].at(-1))).toEqual([String(repairable.oppId)]));

    // The repair moves the failed record to the pending tab; the error log does not follow.
    const stopPending = p.openList(0, (cells) => shown[0].push(cells));
    // The first read may deliver only the waiting record; the repaired one joins after its write
    // notifies the list, so the check waits for the latest delivery.
    await vi.waitFor(() =>
      expect(keys(shown[0].at(-1))).toEqual([String(repairable.oppId), String(waiting.oppId)].sort()),
    );
    expect(shown[0].at(-1)![0]!.rows[0]).toEqual(['Activity Name - ', 'View Sites']);
    // Still one delivery, though the record shown has since left the failed ones: mode 1 reads
    // once and never subscribes.
    expect(shown[1]).toHaveLength(1);

    // Stopped, the lists hear nothing more; a list still open sees the change.
    stopPending();
    stopErrors();
    const seen = shown[0].length;
    const later: UnsyncedRecordCell[][] = [];
    const stopLater = p.openList(0, (cells) => later.push(cells));
    // Waiting for the opening read first means that the record inserted next reaches this list
    // through its subscription.
    await vi.waitFor(() => expect(later).toHaveLength(1));
    await db.write((tx) => tx.insert(queueRecord({ oppId: 111100970002 })));
    await vi.waitFor(() => expect(keys(later.at(-1))).toContain('111100970002'));
    stopLater();
    // The insert did reach the open list, so an unchanged count here shows that the stopped list
    // was cut off and not that nothing was published.
    expect(shown[0]).toHaveLength(seen);
  });

  it('the network state: the probe, then each report, nothing after the stop', async () => {
    const online = { up: false, report: (_: boolean) => {} };
    const states: boolean[] = [];
    const stop = presenter(online).watchOnline((up) => states.push(up));
    // The probe answers through a promise, so its false has to arrive before the report of true
    // for the order to be certain.
    await vi.waitFor(() => expect(states).toEqual([false]));
    online.report(true);
    stop();
    // Comes after the stop, so this false must not become a third entry.
    online.report(false);
    expect(states).toEqual([false, true]);
  });
});
