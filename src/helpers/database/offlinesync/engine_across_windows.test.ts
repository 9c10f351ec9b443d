import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimControl } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import type { MemoryPlatform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { DexieObjectDatabaseFactory } from '@platform/objectdb/web';
import { MemoryWindowLocks } from '@platform/windowlocks/memory';
import { appServices } from '@helpers/app_services';
import {
  newLocalProductConsumption,
  RMOfflineSyncModel,
  RMSiteImageModel,
  RMStatusTracker,
} from '@helpers/database/realm_objects';
import { databaseKeyFromTexts, realmManager } from '@helpers/database/realm_database_manager';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { createAppServices } from '../../../main/app_services';
import { repairOfflineQueue } from '../../../main/queue_repair';
import { startSyncEngine } from '../../../main/sync_engine_start';
import { SYNC_ENGINE_LOCK, type OfflineSyncManager } from './offline_sync_manager';
import { queueOrPushOperation } from './queue_or_push';
import { FAILED_TO_SYNC_DATA } from './queue_state';
import { payloadWith, queueRecord } from './queue_test_fixtures';
import { withSyncTestBed, type Phone } from './sync_test_harness';

/*
 * Two windows of the browser build over one database: window A is the bed's phone, window B a
 * second app-services record whose store is its own connection to the same database (so each
 * hears of the other's commits a moment later, as two tabs do) and whose window locks share A's
 * lock table.
 */

let control: SimControl;
let phone: Phone;
let p: MemoryPlatform;
let site: number;
let otherSite: number;

withSyncTestBed((bed) => {
  ({ control, phone } = bed);
  p = phone.p;
  site = bed.sites[0]!;
  otherSite = bed.sites[1]!;
});

/** The phone's own id of the product row made in window A, and the ids of its changes. */
const ROW = 111103000001;
const EDIT = 111103000002;
const ROLLED_BACK = 111103000003;
const PLOT = 111103000004;
const VISIT = 111103000005;

type Window = {
  readonly engine: OfflineSyncManager;
  readonly db: ObjectDatabase;
  /** The window goes: its locks are let go, its engine stops and its connection closes. */
  close(): void;
};

const windows: Window[] = [];
afterEach(async () => {
  for (const w of windows.splice(0)) w.close();
  vi.restoreAllMocks();
});

/** Window B: an app-services record of its own, on its own connection to A's database. */
async function openSecondWindow(): Promise<Window> {
  const a = appServices();
  const services = createAppServices({
    session: a.session,
    syncStatus: a.syncStatus,
    commonServices: a.commonServices,
  });
  const key = databaseKeyFromTexts((await SharedPrefrenceManager.getAuthData()).dbEncryptionKey ?? [])!;
  const db = await new DexieObjectDatabaseFactory().open({
    ...(await realmManager.getConfigWithKey(key)),
    name: phone.db.name,
  });
  const locks = new MemoryWindowLocks(p.windowLocks.table);
  const engine = services.offlineSyncManager;
  engine.configure({ database: () => (db.closed ? null : db), windowLocks: () => locks });
  const window: Window = {
    engine,
    db,
    close: () => {
      locks.close();
      services.dispose();
      db.close();
    },
  };
  windows.push(window);
  return window;
}

/** What a window's start does with the engine (and the queue repair). */
async function startWindow(engine: OfflineSyncManager, db: ObjectDatabase): Promise<boolean> {
  return startSyncEngine(engine, async () => void (await repairOfflineQueue(db)));
}

/** Waits, in real time, until `done` holds (a window's work runs on the event loop). */
async function until(done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (await done()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Timed out waiting until ${what}`);
}

/** Holds every site photo's upload until it is let go, in the order they were asked. */
function holdPhotoUploads() {
  const realFetch = globalThis.fetch;
  const held: (() => void)[] = [];
  const presign = routeOf('imageGetPreSignedUrlCall').url;
  const manualSync = routeOf('manualSync').url;
  let letAllThrough = false;
  let pushes = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url).pathname;
    if (path.endsWith(presign) && !letAllThrough) await new Promise<void>((go) => held.push(go));
    if (path.endsWith(manualSync)) pushes++;
    return realFetch(input, init);
  });
  return {
    waiting: () => held.length,
    pushes: () => pushes,
    letNextGo: () => held.shift()?.(),
    letAllGo: () => {
      letAllThrough = true;
      for (const go of held.splice(0)) go();
    },
  };
}

/** Moves the clock in steps, letting both windows' work (and their notices to each other) run. */
async function runBoth(b: Window, ms: number, step = 1000): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await p.clock.advance(step);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await phone.settle();
    await b.engine.whenSettled();
  }
}

/**
 * The product row made in window A, its creation queued, and a plot update of its site, whose
 * request carries the site's photo (to go up first).
 */
async function productRowWithSitePhoto(): Promise<void> {
  await phone.db.write(async (tx) => {
    await tx.insert(newLocalProductConsumption(ROW, { siteId: site }));
    await tx.insert(
      new RMSiteImageModel(String(site), {
        url: `site_images/${site}/front.png`,
        extension: 'png',
        filePath: `/data/user/0/app/cache/front_${site}.png`,
        fileBytes: new Uint8Array([137, 80, 78, 71, 1, 2, 3]),
      }),
    );
    await tx.insert(
      queueRecord({
        oppId: ROW,
        operation: 'add_product_consumption',
        payload: payloadWith('add_product_consumption'),
        siteId: String(site),
      }),
    );
    await tx.insert(
      queueRecord({
        oppId: PLOT,
        operation: 'site_plot_update',
        payload: payloadWith('site_plot_update', { site_id: site }),
        siteId: String(site),
      }),
    );
  });
}

const editOfTheRow = () =>
  queueRecord({
    oppId: EDIT,
    operation: 'update_product_consumption',
    payload: payloadWith('update_product_consumption', { id: ROW, quantityConverted: 44 }),
    siteId: String(site),
  });

describe('two windows over one database', () => {
  it('an edit recorded in one window while the other builds a request of its site is carried out once, never failed', async () => {
    const b = await openSecondWindow();
    expect(await startWindow(phone.engine, phone.db)).toBe(true);
    expect(await startWindow(b.engine, b.db)).toBe(false);
    await runBoth(b, 10_000);
    const uploads = holdPhotoUploads();

    // Window A groups the creation and builds its request, which waits on the site photo.
    await productRowWithSitePhoto();
    await p.clock.advance(2000);
    await until(() => uploads.waiting() === 1, 'window A waits on the photo');

    // Meanwhile the officer edits the row in window B.
    await b.db.write((tx) => tx.insert(editOfTheRow()));
    await p.clock.advance(2000);
    await Promise.race([
      b.engine.whenSettled(),
      until(() => uploads.waiting() === 2, 'window B waits on the photo'),
    ]);

    // A's request goes out; then everything flows again.
    uploads.letNextGo();
    await until(() => uploads.pushes() === 1, "window A's request goes out");
    uploads.letAllGo();
    await runBoth(b, 120_000);

    const failed = (await phone.queue()).filter((r) => r.isFailed === true);
    expect(failed.map((r) => [r.oppId, r.statusTrackerId, r.failureReason])).toEqual([]);
    const ledger = await control.syncLedger();
    expect(ledger.applied.filter((a) => a.operationId === ROW)).toHaveLength(1);
    const createdId = ledger.applied.find((a) => a.operationId === ROW)!.createdId;
    // Under the services' id of the row, once.
    expect(ledger.applied.filter((a) => a.operationId === EDIT).map((e) => e.values.id)).toEqual([createdId]);
    expect(ledger.rejected).toEqual([]);
    expect(await phone.queue()).toEqual([]);
  });

  it("a second window's start leaves the request the first builds alone, and repairs the queue once it takes over", async () => {
    const uploads = holdPhotoUploads();
    await startWindow(phone.engine, phone.db);
    await productRowWithSitePhoto();
    // A visit whose request failed (its tracker is gone): only a start's repair sends it again.
    await phone.insert(
      queueRecord({
        oppId: ROLLED_BACK,
        payload: payloadWith('mark_site_visit', { site_id: otherSite }),
        siteId: String(otherSite),
        statusTrackerId: 'gone',
        isSynced: true,
        isFailed: true,
        dataSendForSync: false,
        failureReason: FAILED_TO_SYNC_DATA,
      }),
    );
    await p.clock.advance(2000);
    await until(() => uploads.waiting() === 1, 'window A waits on the photo');
    const [building] = await phone.trackers();

    const b = await openSecondWindow();
    expect(await startWindow(b.engine, b.db)).toBe(false);
    expect((await b.db.objects(RMStatusTracker)).map((t) => t.statusTrackerId)).toEqual([
      building!.statusTrackerId,
    ]);
    expect(await b.db.get(RMOfflineSyncModel, ROW)).toMatchObject({
      statusTrackerId: building!.statusTrackerId,
    });

    // A's request goes out, and window A goes before it hears what became of it.
    uploads.letAllGo();
    await until(() => uploads.pushes() === 1, "window A's request goes out");
    p.windowLocks.close();
    phone.engine.dispose();
    await appServices().realmManager.close();
    expect(await b.db.get(RMOfflineSyncModel, ROW)).toMatchObject({ dataSendForSync: true });
    expect(await b.db.get(RMOfflineSyncModel, ROLLED_BACK)).toMatchObject({ isFailed: true });

    // B takes the engine, repairs the queue and follows A's tracker to its end.
    await runBoth(b, 60_000);
    const ledger = await control.syncLedger();
    expect(ledger.applied.filter((a) => a.operationId === ROW)).toHaveLength(1);
    expect(ledger.applied.filter((a) => a.operationId === ROLLED_BACK)).toHaveLength(1);
    expect(ledger.rejected).toEqual([]);
    expect(await b.db.objects(RMOfflineSyncModel)).toEqual([]);
  });
});

describe('a window that leaves the engine to another', () => {
  it("queues a screen's change instead of pushing it; once it takes over it sends it, once", async () => {
    const other = new MemoryWindowLocks(p.windowLocks.table);
    other.request(SYNC_ENGINE_LOCK);
    expect(await startWindow(phone.engine, phone.db)).toBe(false);
    const pushed = queueOrPushOperation({
      operationId: VISIT,
      operation: 'mark_site_visit',
      payload: payloadWith('mark_site_visit', { site_id: site }),
      siteId: site,
    });
    expect(await pushed).toBe('queued');
    // The engine here neither groups nor pushes, whatever asks it to.
    phone.engine.addObserverOnOfflineSyncModel();
    await phone.engine.checkIfDataAndProcessSyncOperation();
    await phone.run(10_000);
    expect(await control.requests({ path: routeOf('manualSync').url })).toEqual([]);
    expect(await phone.record(VISIT)).toMatchObject({ statusTrackerId: null, isFailed: false });

    other.close();
    await phone.run(60_000, 1000);
    const ledger = await control.syncLedger();
    expect(ledger.applied.filter((a) => a.operationId === VISIT)).toHaveLength(1);
    expect(await phone.queue()).toEqual([]);
  });
});
