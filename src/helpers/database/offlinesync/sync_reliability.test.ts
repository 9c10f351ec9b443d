import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { RunningSimulator } from '../../../../simulator/server';
import type { FaultDefinition, SimControl } from '../../../../simulator/control_client';
import { RMSiteImageModel, newLocalSite, type RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { payloadWith, queueRecord } from './queue_test_fixtures';
import { setUpPhone, startSyncSimulator, tearDownPhone, type Phone } from './sync_test_harness';

/*
 * Hundreds of random rounds of field work, connectivity flips, restarts of the app and faults of
 * the services, against the simulator and the real store. At the end, after the faults stop and
 * a few days pass, every operation recorded on the phone must have been carried out by the
 * services exactly once, or be on the phone, failed, with a reason; nothing lost, nothing twice.
 */

const SEED = 20260115;
const ROUNDS = 300;
/** Rounds stop early past this much wall time, so the suite stays fast on a slow machine. */
const WALL_LIMIT_MS = 30_000;

/** A small seeded generator (mulberry32). */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    chance: (p: number) => next() < p,
  };
}

let sim: RunningSimulator;
let control: SimControl;
let phone: Phone;

beforeAll(async () => {
  ({ sim, control } = await startSyncSimulator());
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control.reset({ sites: 20 });
});
afterEach(() => tearDownPhone(phone));

const FAULTS: readonly (Omit<FaultDefinition, 'times'> & { label: string })[] = [
  { label: 'push 500', operation: 'manualSync', status: 500 },
  { label: 'push 400', operation: 'manualSync', status: 400 },
  { label: 'push 520', operation: 'manualSync', status: 520 },
  { label: 'push malformed', operation: 'manualSync', malformed: true },
  { label: 'push dropped', operation: 'manualSync', drop: true },
  { label: 'push delayed', operation: 'manualSync', delayMs: 30 },
  { label: 'push denied', operation: 'manualSync', deny: true },
  { label: 'status 500', operation: 'manualSyncStatus', status: 500 },
  { label: 'status malformed', operation: 'manualSyncStatus', malformed: true },
  { label: 'status dropped', operation: 'manualSyncStatus', drop: true },
  { label: 'status delayed', operation: 'manualSyncStatus', delayMs: 30 },
  { label: 'status denied', operation: 'manualSyncStatus', deny: true },
  { label: 'presign 500', operation: 'imageGetPreSignedUrlCall', status: 500 },
];

it(`survives ${ROUNDS} random rounds of changes, connectivity flips, restarts and faults: each operation done once or failed with a reason`, async () => {
  const rnd = generator(SEED);
  phone = await setUpPhone(control, { random: rnd.next });
  const territory = sim.state.territory;
  const serverSites = territory.sites.slice(0, 20).map((s) => s.site_id);
  const usersOf = (site: number) =>
    territory.sitesById.get(site)!.siteDetails.associateUsers.map((u) => u.user_id);
  await control.setSyncBehaviour({
    concludeAfterPolls: 2,
    rejectRate: 0.05,
    rejectReason: 'Rejected in the field test',
  });

  let nextId = 111200000001;
  const localSites: number[] = [];
  const operations = new Map<number, string>();
  const stats = { rounds: 0, faults: 0, flips: 0, restarts: 0, days: 0, paceChanges: 0 };
  const faultLabels = new Map<string, number>();
  let online = true;
  let offlineFaults: string[] = [];

  const queue = async (record: RMOfflineSyncModel) => {
    operations.set(Number(record.oppId), record.operation);
    await phone.insert(record);
  };
  const change = async () => {
    const kind = rnd.pick([
      'create',
      'visit',
      'stage',
      'associate',
      'product',
      'mcl',
      'incident',
      'userVisit',
      'default',
    ]);
    const onLocal = localSites.length > 0 && rnd.chance(0.35);
    const site = onLocal ? rnd.pick(localSites) : rnd.pick(serverSites);
    const oppId = nextId++;
    const siteId = String(site);
    switch (kind) {
      case 'create': {
        const localId = oppId;
        await phone.db.write(async (tx) => {
          await tx.insert(newLocalSite(localId, { site_name: `Field site ${localId}` }));
          if (rnd.chance(0.4)) {
            await tx.insert(
              new RMSiteImageModel(String(localId), {
                url: `site_images/${localId}/front.jpg`,
                extension: 'jpg',
                filePath: `/cache/front_${localId}.jpg`,
                fileBytes: new Uint8Array([0xff, 0xd8, localId % 251]),
              }),
            );
          }
        });
        localSites.push(localId);
        return queue(
          queueRecord({
            oppId,
            operation: 'create_site',
            siteId: String(localId),
            payload: payloadWith('create_site', { site_name: `Field site ${localId}` }),
          }),
        );
      }
      case 'visit':
        return queue(queueRecord({ oppId, siteId }));
      case 'stage':
        return queue(queueRecord({ oppId, operation: 'site_stage_update', siteId }));
      case 'associate':
        return queue(
          queueRecord({
            oppId,
            operation: 'site_associate_user',
            siteId,
            payload: payloadWith('site_associate_user', { user_id: 700000 + (oppId % 100000) }),
          }),
        );
      case 'product':
        return queue(queueRecord({ oppId, operation: 'add_product_consumption', siteId }));
      case 'incident':
        return queue(queueRecord({ oppId, operation: 'incidents', oppType: 'create', siteId }));
      default: {
        // Needs a site the services know, with its users.
        const server = rnd.pick(serverSites);
        const users = usersOf(server);
        if (kind === 'mcl' || users.length === 0) {
          return queue(queueRecord({ oppId, operation: 'create_mcl_service', siteId: String(server) }));
        }
        const user_id = rnd.pick(users);
        if (kind === 'userVisit') {
          return queue(
            queueRecord({
              oppId,
              operation: 'mark_as_visited',
              siteId: String(server),
              payload: payloadWith('mark_as_visited', { user_id }),
            }),
          );
        }
        return queue(
          queueRecord({
            oppId,
            operation: 'set_default_user',
            siteId: String(server),
            payload: payloadWith('set_default_user', { user_id }),
          }),
        );
      }
    }
  };
  const goOffline = async () => {
    phone.p.connectivity.setConnected(false);
    // Without a connection no request gets through either.
    offlineFaults = await Promise.all(
      ['/svc/*', '/upload/*'].map(async (path) => (await control.addFault({ path, drop: true })).id),
    );
  };
  const goOnline = async () => {
    for (const id of offlineFaults) await control.clearFault(id);
    offlineFaults = [];
    phone.p.connectivity.setConnected(true);
  };

  const started = Date.now();
  for (let round = 0; round < ROUNDS && Date.now() - started < WALL_LIMIT_MS; round++) {
    stats.rounds++;
    const action = rnd.next();
    if (action < 0.5) {
      for (let n = rnd.int(1, 3); n > 0; n--) await change();
    } else if (action < 0.6) {
      stats.flips++;
      online = !online;
      await (online ? goOnline() : goOffline());
    } else if (action < 0.65) {
      stats.restarts++;
      await phone.restart();
    } else if (action < 0.82) {
      const fault = rnd.pick(FAULTS);
      const { label, ...definition } = fault;
      stats.faults++;
      faultLabels.set(label, (faultLabels.get(label) ?? 0) + 1);
      await control.addFault({ ...definition, times: rnd.int(1, 2) });
    } else if (action < 0.85) {
      stats.days++;
      await phone.p.clock.advance(24 * 3_600_000);
    } else if (action < 0.88) {
      // The services take more or fewer status calls to conclude a tracker.
      stats.paceChanges++;
      await control.setSyncBehaviour({ concludeAfterPolls: rnd.int(1, 4) });
    }
    await phone.run(rnd.int(1, 25) * 1000, 1000);
  }

  // The faults stop; the app is opened once a day for a few days.
  await control.clearFaults();
  offlineFaults = [];
  phone.p.connectivity.setConnected(true);
  await control.setSyncBehaviour({ rejectRate: 0 });
  for (let day = 0; day < 4; day++) {
    await phone.restart();
    await phone.run(120_000, 2000);
    await phone.p.clock.advance(24 * 3_600_000 + 60_000);
  }

  const ledger = await control.syncLedger();
  const appliedCount = new Map<number, number>();
  for (const a of ledger.applied) appliedCount.set(a.operationId, (appliedCount.get(a.operationId) ?? 0) + 1);
  const left = new Map((await phone.queue()).map((r) => [Number(r.oppId), r]));
  const problems: string[] = [];
  let failedWithReason = 0;
  let doneOnce = 0;
  for (const [oppId, operation] of operations) {
    const applied = appliedCount.get(oppId) ?? 0;
    const onPhone = left.get(oppId);
    if (applied > 1) problems.push(`${operation} ${oppId} applied ${applied} times`);
    else if (applied === 1 && onPhone)
      problems.push(`${operation} ${oppId} applied but still queued (${onPhone.failureReason})`);
    else if (applied === 0 && !onPhone) problems.push(`${operation} ${oppId} lost`);
    else if (applied === 0 && !(onPhone!.isFailed === true && onPhone!.failureReason)) {
      problems.push(`${operation} ${oppId} neither done nor failed with a reason`);
    } else if (applied === 0) failedWithReason++;
    else doneOnce++;
  }
  for (const oppId of appliedCount.keys())
    if (!operations.has(oppId)) problems.push(`unknown operation ${oppId} applied`);

  console.log(
    `sync reliability: ${stats.rounds} rounds, ${operations.size} operations (${doneOnce} done once, ` +
      `${failedWithReason} failed with a reason), ${stats.faults} injected faults [${[...faultLabels].map(([l, n]) => `${l} ${n}`).join(', ')}], ` +
      `${ledger.rejected.length} rejections by the services, ${stats.flips} connectivity flips, ${stats.restarts} restarts, ` +
      `${stats.days} days passed, ${stats.paceChanges} changes of the services' pace, ${ledger.trackers.length} trackers filed`,
  );
  expect(problems).toEqual([]);
  expect(ledger.duplicateFilings).toEqual([]);
  expect(stats.rounds).toBeGreaterThanOrEqual(100);
  expect(operations.size).toBeGreaterThan(100);
}, 120_000);
