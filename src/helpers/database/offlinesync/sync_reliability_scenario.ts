import type { RunningSimulator } from '../../../../simulator/server';
import type { FaultDefinition, SimControl } from '../../../../simulator/control_client';
import {
  RMSiteImageModel,
  newLocalProductConsumption,
  newLocalSite,
  type RMOfflineSyncModel,
} from '@helpers/database/realm_objects';
import { setHttpLimits } from '@helpers/network/http_client';
import { queueOrPushOperation } from './queue_or_push';
import { CREATION_FAILED, CREATION_WITHOUT_ID } from './local_id_references';
import { FORGOTTEN_TRACKER, MAX_TRACKER_RESENDS } from './status_tracker_polling';
import { trackerState } from './queue_state';
import { payloadWith, queueRecord } from './queue_test_fixtures';
import { setUpPhone, tearDownPhone, type Phone } from './sync_test_harness';

/*
 * Rounds of field work against the simulator and the real store, with the faults a phone meets:
 * changes recorded offline and pushed at once, connectivity flips, restarts and kills of the app
 * in the middle of its work, the services' errors, replies lost after the services carried a
 * request out, pushes lost on the way for a while (a push and its re-sends), hung connections, unreadable status items, trackers the services never received,
 * trackers the services forgot after carrying them out, local writes that fail, the wall clock
 * set back (also to an earlier moment across a restart), expired tokens, and changes and removals
 * of product rows and leads whose creation is still with the services. Then the faults stop and
 * the app is opened once a day for a few days. What it proves: every operation recorded on the
 * phone that the services did not refuse was carried out exactly once, with the site and values
 * it was queued with, and nothing waits on the phone; a change is never refused for naming a row
 * by the phone's own id; what the services forgot is on the phone, failed with the reason.
 *
 * The rounds are counted and drawn from a seeded generator, so a run can be repeated with its
 * seed; the real time of the network (time-outs, the simulator's answers) may still order a few
 * things differently.
 */

/** A small seeded generator (mulberry32). */
export function generator(seed: number) {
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

/** Days the app is opened after the faults stop, and the most it runs on each. */
const DRAIN_DAYS = 4;
const DRAIN_MS_PER_DAY = 900_000;
/** A hung connection lasts longer than the request's time-outs below. */
const HANG_MS = 600;
/**
 * Short time-outs, so that a hung connection costs the run a fraction of a second, not minutes.
 * A request that is merely slow on a busy machine then times out too; the engine must settle
 * that as any other outcome it does not know.
 */
const TEST_LIMITS = { connectTimeoutMs: 300, replyTimeoutMs: 500 };

type Fault = Omit<FaultDefinition, 'times'> & {
  readonly label: string;
  /** Met by every request for this many minutes (at least, at most), not by one or two requests. */
  readonly forMinutes?: readonly [number, number];
};

const FAULTS: readonly Fault[] = [
  { label: 'push 500', operation: 'manualSync', status: 500 },
  { label: 'push 400', operation: 'manualSync', status: 400 },
  { label: 'push 520', operation: 'manualSync', status: 520 },
  { label: 'push malformed', operation: 'manualSync', malformed: true },
  { label: 'push dropped', operation: 'manualSync', drop: true },
  // A connection that drops every big request for a while, while the small status calls get
  // through: a push and its re-sends lost on the way, one after the other.
  { label: 'pushes lost for a while', operation: 'manualSync', drop: true, forMinutes: [20, 70] },
  { label: 'push delayed', operation: 'manualSync', delayMs: 30 },
  { label: 'push denied', operation: 'manualSync', deny: true },
  { label: 'push reply lost after the work', operation: 'manualSync', dropReply: true },
  { label: 'push hung', operation: 'manualSync', delayMs: HANG_MS, drop: true },
  { label: 'push hung after the work', operation: 'manualSync', dropReply: true, delayMs: HANG_MS },
  { label: 'status 500', operation: 'manualSyncStatus', status: 500 },
  { label: 'status malformed', operation: 'manualSyncStatus', malformed: true },
  { label: 'status dropped', operation: 'manualSyncStatus', drop: true },
  { label: 'status delayed', operation: 'manualSyncStatus', delayMs: 30 },
  { label: 'status denied', operation: 'manualSyncStatus', deny: true },
  { label: 'status reply lost after the work', operation: 'manualSyncStatus', dropReply: true },
  { label: 'status hung', operation: 'manualSyncStatus', delayMs: HANG_MS, drop: true },
  { label: 'presign 500', operation: 'imageGetPreSignedUrlCall', status: 500 },
];

/** What an operation must have reached the services with. */
type Expected = {
  readonly operation: string;
  /** A change of a row or lead made on the phone while its creation was with the services: that creation. */
  readonly creation?: number;
  /** The site as the entry names it: the server's id, or the phone's own id of a site made here. */
  readonly siteRef: number;
  /** Values of the item (or of the entry, for a creation) the services must have received. */
  readonly values: Readonly<Record<string, unknown>>;
};

export type ReliabilityFigures = {
  rounds: number;
  operations: number;
  byOperation: Record<string, number>;
  immediatePushes: number;
  faults: Record<string, number>;
  flips: number;
  restarts: number;
  kills: number;
  killsMidPush: number;
  writeFailures: number;
  unreadableRounds: number;
  clockJumpsBack: number;
  /** Restarts with the wall clock set back to the moment of an earlier round. */
  clockBackRestarts: number;
  /** Losses of the services' status store (a tracker not concluded forgotten, after its work). */
  statusPurges: number;
  trackersForgotten: number;
  /** Changes and removals made while their creation was with the services. */
  changesOfCreationsInFlight: number;
  tokenExpiries: number;
  days: number;
  appliedOnce: number;
  refused: number;
  refusedThenApplied: number;
  /** Refusals the services answered with, over the whole run (an operation may be refused more than once). */
  servicesRefusals: number;
  duplicates: number;
  waiting: number;
  unknownTrackerAnswers: number;
  trackersFiled: number;
  /** Refusals by the services of a change that named a row by the phone's own id. */
  refusedForPhoneId: number;
  /** Filings again of trackers the services had forgotten (at most the engine's re-sends each). */
  forgottenTrackerResends: number;
  /** Re-sends of trackers the services did not know and had never accepted a send of. */
  unacceptedResends: number;
  /** Operations carried out once and left failed on the phone after their tracker was forgotten. */
  failedAfterForgottenTracker: number;
  /** Changes failed on the phone, never sent, because their creation failed or brought no id. */
  failedWithTheirCreation: number;
  /** Creations and changes the request's merge folded into one element or cancelled out. */
  merged: number;
  /** The failure reasons left on the phone, with how many records carry each. */
  reasons: Record<string, number>;
};

export type ReliabilityResult = { readonly problems: string[]; readonly figures: ReliabilityFigures };

/** Compares what was received with what was queued, key by key. */
function sameValues(
  received: Readonly<Record<string, unknown>>,
  expected: Readonly<Record<string, unknown>>,
) {
  return Object.entries(expected).every(([k, v]) => JSON.stringify(received[k]) === JSON.stringify(v));
}

export async function runFieldRounds(
  bed: { readonly sim: RunningSimulator; readonly control: SimControl },
  { seed, rounds }: { readonly seed: number; readonly rounds: number },
): Promise<ReliabilityResult> {
  const { sim, control } = bed;
  const rnd = generator(seed);
  await control.reset({ sites: 20, seed });
  setHttpLimits(TEST_LIMITS);
  const phone: Phone = await setUpPhone(control, { random: rnd.next });
  try {
    return await rounds_(phone, sim, control, rnd, rounds);
  } finally {
    await tearDownPhone(phone);
    setHttpLimits();
  }
}

async function rounds_(
  phone: Phone,
  sim: RunningSimulator,
  control: SimControl,
  rnd: ReturnType<typeof generator>,
  rounds: number,
): Promise<ReliabilityResult> {
  const territory = sim.state.territory;
  const serverSites = territory.sites.slice(0, 20).map((s) => s.site_id);
  const usersOf = (site: number) =>
    territory.sitesById.get(site)!.siteDetails.associateUsers.map((u) => u.user_id);
  // Consumption rows the services hold, for updates and deletions; a deleted row is changed no more.
  const rows = serverSites.flatMap((site) =>
    territory.sitesById.get(site)!.product_conversion_history.map((r) => ({ site, id: r.id })),
  );
  const deletedRows = new Set<number>();
  await control.setSyncBehaviour({
    concludeAfterPolls: 2,
    rejectRate: 0.05,
    rejectReason: 'Rejected in the field test',
  });

  const figures: ReliabilityFigures = {
    rounds: 0,
    operations: 0,
    byOperation: {},
    immediatePushes: 0,
    faults: {},
    flips: 0,
    restarts: 0,
    kills: 0,
    killsMidPush: 0,
    writeFailures: 0,
    unreadableRounds: 0,
    clockJumpsBack: 0,
    clockBackRestarts: 0,
    statusPurges: 0,
    trackersForgotten: 0,
    changesOfCreationsInFlight: 0,
    tokenExpiries: 0,
    days: 0,
    appliedOnce: 0,
    refused: 0,
    refusedThenApplied: 0,
    servicesRefusals: 0,
    duplicates: 0,
    waiting: 0,
    unknownTrackerAnswers: 0,
    trackersFiled: 0,
    refusedForPhoneId: 0,
    forgottenTrackerResends: 0,
    unacceptedResends: 0,
    failedAfterForgottenTracker: 0,
    failedWithTheirCreation: 0,
    merged: 0,
    reasons: {},
  };
  let nextId = 111200000001;
  const localSites: number[] = [];
  /** Product rows and leads made on the phone, by their phone id (removed ones left out). */
  const phoneRows = new Map<number, { readonly site: number; readonly lead: boolean }>();
  /** The wall clock at the start of each round, for the clock set back across a restart. */
  const roundStarts: number[] = [];
  const expected = new Map<number, Expected>();
  let online = true;
  let offlineFaults: string[] = [];
  let garbling = 0;

  /** A row or lead made on the phone whose creation is with the services now (handed over, unsettled). */
  const creationInFlight = async (): Promise<[number, { site: number; lead: boolean }] | null> => {
    const candidates: [number, { site: number; lead: boolean }][] = [];
    for (const [creation, row] of phoneRows) {
      const r = await phone.record(creation);
      if (r && r.dataSendForSync === true && r.isFailed === false && r.isSyncedDate === null)
        candidates.push([creation, row]);
    }
    return candidates.length === 0 ? null : rnd.pick(candidates);
  };

  /** One change, as a screen records it: queued, or handed to the push at once. */
  const change = async (dangling: Promise<unknown>[], { immediate = 0.3, unawaited = 0.2 } = {}) => {
    const oppId = nextId++;
    const pick = rnd.next();
    const onLocal = localSites.length > 0 && rnd.chance(0.35);
    const anySite = onLocal ? rnd.pick(localSites) : rnd.pick(serverSites);
    const stamp = new Date(Date.UTC(2026, 0, 15) + (oppId % 1_000_000) * 1000).toISOString();
    let operation: string;
    let siteRef = anySite;
    let payload: string;
    let values: Record<string, unknown>;
    let oppType: string | null = null;
    let inFlight: [number, { readonly site: number; readonly lead: boolean }] | null;

    if (pick < 0.08) {
      operation = 'create_site';
      siteRef = oppId;
      const name = `Field site ${oppId}`;
      await phone.db.write(async (tx) => {
        await tx.insert(newLocalSite(oppId, { site_name: name }));
        if (rnd.chance(0.4)) {
          await tx.insert(
            new RMSiteImageModel(String(oppId), {
              url: `site_images/${oppId}/front.jpg`,
              extension: 'jpg',
              filePath: `/cache/front_${oppId}.jpg`,
              fileBytes: new Uint8Array([0xff, 0xd8, oppId % 251]),
            }),
          );
        }
      });
      localSites.push(oppId);
      payload = payloadWith('create_site', { site_name: name });
      values = { site_name: name };
    } else if (pick < 0.25) {
      operation = 'mark_site_visit';
      payload = payloadWith(operation, { visit_date: stamp });
      values = { visit_date: stamp };
    } else if (pick < 0.35) {
      operation = 'site_stage_update';
      const stage = rnd.int(1, 6);
      payload = payloadWith(operation, { epic_id: stage });
      values = { stage_id: stage };
    } else if (pick < 0.43) {
      operation = 'site_associate_user';
      const user = 700000 + (oppId % 100000);
      payload = payloadWith(operation, { user_id: user });
      values = { users: [expectObject({ user_id: user })] };
    } else if (pick < 0.52) {
      operation = 'add_product_consumption';
      const quantity = rnd.int(1, 90);
      payload = payloadWith(operation, { quantityConverted: quantity });
      values = { operation: 'add', quantityConverted: quantity };
      await phone.db.write((tx) => tx.insert(newLocalProductConsumption(oppId, { siteId: siteRef })));
      phoneRows.set(oppId, { site: siteRef, lead: false });
    } else if (pick < 0.57 && (inFlight = await creationInFlight()) !== null) {
      // The officer changes or removes a row or lead whose creation is still with the services; the
      // change names it by the phone's id, which only the services' id may replace.
      figures.changesOfCreationsInFlight++;
      const [creation, row] = inFlight;
      siteRef = row.site;
      const removal = rnd.chance(0.4);
      if (removal) phoneRows.delete(creation);
      const createdId = { __createdIdOf: creation };
      if (row.lead) {
        operation = 'incidents';
        oppType = removal ? 'delete' : 'update';
        const at = stamp;
        payload = JSON.stringify({ complaintId: creation, updatedBy: 77, updatedAt: at });
        values = { oppType, payload: expectObject({ complaintId: createdId }) };
      } else if (removal) {
        operation = 'delete_product_consumption';
        payload = payloadWith(operation, { id: creation });
        values = { operation: 'delete', id: createdId };
      } else {
        operation = 'update_product_consumption';
        const quantity = rnd.int(1, 90);
        payload = payloadWith(operation, { id: creation, siteId: row.site, quantityConverted: quantity });
        values = { operation: 'update', id: createdId, quantityConverted: quantity };
      }
      expected.set(oppId, { operation, siteRef, values, creation });
    } else if (pick < 0.62 && rows.some((r) => !deletedRows.has(r.id))) {
      // An update or a deletion of a consumption row the services hold.
      const row = rnd.pick(rows.filter((r) => !deletedRows.has(r.id)));
      siteRef = row.site;
      if (rnd.chance(0.6)) {
        operation = 'update_product_consumption';
        const quantity = rnd.int(1, 90);
        payload = payloadWith(operation, { id: row.id, siteId: row.site, quantityConverted: quantity });
        values = { operation: 'update', id: row.id, quantityConverted: quantity };
      } else {
        operation = 'delete_product_consumption';
        deletedRows.add(row.id);
        payload = payloadWith(operation, { id: row.id });
        values = { operation: 'delete', id: row.id };
      }
    } else if (pick < 0.7) {
      operation = 'incidents';
      oppType = 'create';
      const user = 800000 + (oppId % 100000);
      payload = payloadWith(operation, { userId: user });
      values = { oppType: 'create', payload: expectObject({ userId: user }) };
      await phone.db.write((tx) => tx.insert(newLocalProductConsumption(oppId, { siteId: siteRef })));
      phoneRows.set(oppId, { site: siteRef, lead: true });
    } else {
      // Needs a site the services know, with its users.
      siteRef = rnd.pick(serverSites);
      const users = usersOf(siteRef);
      const kind = rnd.pick(['mcl', 'userVisit', 'default']);
      if (kind === 'mcl' || users.length === 0) {
        operation = 'create_mcl_service';
        const requester = 3300 + (oppId % 1000);
        payload = payloadWith(operation, { requestedFor: requester });
        values = { requestedFor: requester };
      } else if (kind === 'userVisit') {
        operation = 'mark_as_visited';
        const user_id = rnd.pick(users);
        payload = payloadWith(operation, { user_id, visit_date: stamp });
        values = { user_id, visit_date: stamp };
      } else {
        operation = 'set_default_user';
        const user_id = rnd.pick(users);
        payload = payloadWith(operation, { user_id });
        values = { user_id };
      }
    }

    if (!expected.has(oppId)) expected.set(oppId, { operation, siteRef, values });
    figures.byOperation[operation] = (figures.byOperation[operation] ?? 0) + 1;
    if (rnd.chance(immediate)) {
      // The screen hands the change to the push at once (when online and nothing of the site is queued).
      figures.immediatePushes++;
      const push = queueOrPushOperation({
        operationId: oppId,
        operation,
        payload,
        siteId: siteRef,
        incidentType: oppType ?? undefined,
      });
      if (rnd.chance(unawaited)) {
        // Not waited for: the app may be killed while it runs.
        dangling.push(push.catch(() => 'closed'));
        return;
      }
      await push;
      return;
    }
    await phone.insert(queueRecord({ oppId, operation, siteId: String(siteRef), payload, oppType }));
  };

  const goOffline = async () => {
    phone.p.connectivity.setConnected(false);
    phone.p.probe.setReachable(false);
    // Without a connection no request gets through either.
    offlineFaults = await Promise.all(
      ['/svc/*', '/upload/*'].map(async (path) => (await control.addFault({ path, drop: true })).id),
    );
  };
  const goOnline = async () => {
    for (const id of offlineFaults) await control.clearFault(id);
    offlineFaults = [];
    phone.p.probe.setReachable(true);
    phone.p.connectivity.setConnected(true);
  };

  /** A change handed to a push that the kill cut short is the phone's only if it reached the queue. */
  const settleDangling = async (dangling: Promise<unknown>[], before: Set<number>) => {
    const outcomes = await Promise.all(dangling);
    if (!outcomes.includes('closed')) return;
    for (const oppId of [...expected.keys()].filter((k) => !before.has(k))) {
      if (!(await phone.record(oppId)) && !(await appliedAnywhere(control, oppId))) expected.delete(oppId);
    }
  };

  for (let round = 0; round < rounds; round++) {
    figures.rounds++;
    roundStarts.push(phone.p.clock.now());
    const dangling: Promise<unknown>[] = [];
    const known = new Set(expected.keys());
    const action = rnd.next();
    if (action < 0.45) {
      for (let n = rnd.int(1, 2); n > 0; n--) await change(dangling);
    } else if (action < 0.54) {
      figures.flips++;
      online = !online;
      await (online ? goOnline() : goOffline());
    } else if (action < 0.57) {
      figures.restarts++;
      await phone.restart();
    } else if (action < 0.62) {
      // The app is killed in the middle of whatever it is doing.
      figures.kills++;
      await change(dangling, { immediate: 0.5, unawaited: 0.6 });
      await phone.run(rnd.int(0, 3) * 500, 500);
      if (dangling.length > 0) figures.killsMidPush++;
      await phone.kill(dangling);
      await settleDangling(dangling, known);
      dangling.length = 0;
    } else if (action < 0.78) {
      const { label, forMinutes, ...definition } = rnd.pick(FAULTS);
      figures.faults[label] = (figures.faults[label] ?? 0) + 1;
      if (forMinutes) {
        const { id } = await control.addFault(definition);
        await phone.run(rnd.int(...forMinutes) * 60_000, 20_000);
        await control.clearFault(id);
      } else {
        await control.addFault({ ...definition, times: rnd.int(1, 2) });
      }
    } else if (action < 0.81) {
      figures.writeFailures++;
      phone.failEngineWrites(rnd.int(1, 3));
    } else if (action < 0.83) {
      figures.unreadableRounds++;
      garbling = rnd.int(3, 8);
      await control.setSyncBehaviour({ garbleItemRate: 0.5 });
    } else if (action < 0.85) {
      figures.clockJumpsBack++;
      phone.p.clock.jumpWallClock(-rnd.int(1, 12) * 3_600_000);
    } else if (action < 0.86) {
      figures.tokenExpiries++;
      // The hour's ID and access tokens run out; the session's refresh token renews them.
      await control.expireTokens({ refreshTokens: false });
    } else if (action < 0.9) {
      figures.days++;
      await phone.p.clock.advance(24 * 3_600_000);
    } else if (action < 0.92) {
      // The services take more or fewer status calls to conclude a tracker.
      await control.setSyncBehaviour({ concludeAfterPolls: rnd.int(1, 4) });
    } else if (action < 0.935) {
      // The services' status store loses a tracker they hold unconcluded, after carrying it out.
      // They lose one only long after its work, never before the phone could learn that they
      // hold it (the engine sends a tracker it never saw accepted again as never received): so
      // only one the phone holds as called.
      const called = new Set(
        (await phone.trackers()).filter((t) => trackerState(t) === 'called').map((t) => t.statusTrackerId),
      );
      const open = (await control.syncLedger()).trackers.filter(
        (t) => !t.concluded && !t.forgotten && called.has(t.id),
      );
      if (open.length > 0) {
        figures.statusPurges++;
        figures.trackersForgotten += (await control.forgetTrackers([rnd.pick(open).id])).length;
      }
    } else if (action < 0.95 && roundStarts.length > 1) {
      // The app starts again with the clock back at the moment an earlier round began.
      figures.clockBackRestarts++;
      phone.p.clock.jumpWallClock(rnd.pick(roundStarts.slice(0, -1)) - phone.p.clock.now());
      await phone.restart();
    }
    await phone.run(rnd.int(1, 2) * 2000, 2000);
    if (dangling.length > 0) await settleDangling(dangling, known);
    if (garbling > 0 && --garbling === 0) await control.setSyncBehaviour({ garbleItemRate: 0 });
  }

  // The faults stop; the app is opened once a day for a few days.
  await control.clearFaults();
  phone.failEngineWrites(0);
  offlineFaults = [];
  phone.p.probe.setReachable(true);
  phone.p.connectivity.setConnected(true);
  await control.setSyncBehaviour({ rejectRate: 0, garbleItemRate: 0, concludeAfterPolls: 1 });
  for (let day = 0; day < DRAIN_DAYS; day++) {
    await phone.restart();
    // Until nothing waits any more (a refused record waits for the next day's retry).
    for (let t = 0; t < DRAIN_MS_PER_DAY && (await waitingRecords(phone)) > 0; t += 20_000) {
      await phone.run(20_000, 2000);
    }
    await phone.run(30_000, 2000);
    await phone.p.clock.advance(24 * 3_600_000 + 60_000);
  }

  return judge(phone, control, expected, figures);
}

/** Records on the phone that are neither done nor failed. */
async function waitingRecords(phone: Phone): Promise<number> {
  return (await phone.queue()).filter((r) => r.isFailed !== true).length;
}

/** Whether the services carried the operation out under any tracker. */
async function appliedAnywhere(control: SimControl, oppId: number): Promise<boolean> {
  return (await control.syncLedger()).applied.some((a) => a.operationId === oppId);
}

/** A value that the received one must contain (for items nested in lists or payloads). */
function expectObject(fields: Record<string, unknown>): Record<string, unknown> {
  return { __contains: fields };
}

function matches(received: unknown, wanted: unknown): boolean {
  if (wanted && typeof wanted === 'object' && '__contains' in wanted) {
    const fields = (wanted as { __contains: Record<string, unknown> }).__contains;
    return (
      !!received && typeof received === 'object' && sameValues(received as Record<string, unknown>, fields)
    );
  }
  if (Array.isArray(wanted)) {
    return (
      Array.isArray(received) &&
      wanted.length === received.length &&
      wanted.every((w, i) => matches(received[i], w))
    );
  }
  return JSON.stringify(received) === JSON.stringify(wanted);
}

/** The refusals of the services that a change naming a row by the phone's own id meets. */
const PHONE_ID_REFUSALS = new Set(['Product consumption not found', 'Complaint not found']);

/** `wanted` with every `{__createdIdOf: oppId}` replaced by the id the services gave that creation. */
function withCreatedIds(wanted: unknown, createdIdOf: (oppId: number) => number | null): unknown {
  if (Array.isArray(wanted)) return wanted.map((w) => withCreatedIds(w, createdIdOf));
  if (!wanted || typeof wanted !== 'object') return wanted;
  if ('__createdIdOf' in wanted) return createdIdOf((wanted as { __createdIdOf: number }).__createdIdOf);
  return Object.fromEntries(Object.entries(wanted).map(([k, v]) => [k, withCreatedIds(v, createdIdOf)]));
}

async function judge(
  phone: Phone,
  control: SimControl,
  expected: ReadonlyMap<number, Expected>,
  figures: ReliabilityFigures,
): Promise<ReliabilityResult> {
  const ledger = await control.syncLedger();
  const applied = new Map<number, (typeof ledger.applied)[number][]>();
  for (const a of ledger.applied) applied.set(a.operationId, [...(applied.get(a.operationId) ?? []), a]);
  const refused = new Set(ledger.rejected.map((r) => r.operationId));
  const left = new Map<number, RMOfflineSyncModel>((await phone.queue()).map((r) => [Number(r.oppId), r]));
  const forgotten = new Set(ledger.trackers.filter((t) => t.forgotten).map((t) => t.id));
  const createdIdOf = (oppId: number) => applied.get(oppId)?.[0]?.createdId ?? null;
  /** Changes of rows made on the phone, by the creation they name. */
  const changesOf = new Map<number, number[]>();
  for (const [oppId, want] of expected) {
    if (want.creation !== undefined)
      changesOf.set(want.creation, [...(changesOf.get(want.creation) ?? []), oppId]);
  }
  /** A change the request's merge turned into the creation itself (an update of a row added in the same request). */
  const mergedIntoAddition = (oppId: number) =>
    (applied.get(oppId) ?? []).some((a) => a.values.operation === 'add') &&
    expected.get(oppId)?.creation !== undefined;
  const problems: string[] = [];
  for (const [oppId, want] of expected) {
    const done = applied.get(oppId) ?? [];
    const onPhone = left.get(oppId);
    const name = `${want.operation} ${oppId}`;
    if (done.length > 1) {
      problems.push(
        `${name} carried out ${done.length} times (trackers ${done.map((d) => d.trackerId).join(', ')})`,
      );
      continue;
    }
    if (done.length === 1) {
      figures.appliedOnce++;
      if (refused.has(oppId)) figures.refusedThenApplied++;
      if (onPhone?.isFailed === true && onPhone.failureReason === FORGOTTEN_TRACKER) {
        // The services carried it out and then lost its tracker: the phone cannot know, and says so.
        figures.failedAfterForgottenTracker++;
      } else if (onPhone) {
        problems.push(`${name} carried out but still queued (${onPhone.failureReason ?? 'waiting'})`);
      }
      const [a] = done;
      // A site made on the phone is queued under its phone key; once the services gave it their
      // id, its changes may name either, as long as they reach that site.
      const site = createdIdOf(want.siteRef) ?? want.siteRef;
      if (a!.siteId !== site)
        problems.push(`${name} carried out for site ${a!.siteId ?? a!.siteRef}, queued for ${want.siteRef}`);
      const values = a!.values;
      if (mergedIntoAddition(oppId) && createdIdOf(want.creation!) === null) {
        figures.merged++;
        continue;
      }
      const wanted = withCreatedIds(want.values, createdIdOf) as Record<string, unknown>;
      if (!Object.entries(wanted).every(([k, v]) => matches(values[k], v)))
        problems.push(
          `${name} carried out with ${JSON.stringify(values)}, queued with ${JSON.stringify(wanted)}`,
        );
      continue;
    }
    const changes = changesOf.get(oppId) ?? [];
    if (changes.some(mergedIntoAddition) && !onPhone) {
      // Carried out as the change that was merged into it.
      figures.merged++;
      continue;
    }
    const isRemoval = (o: number) => expected.get(o)?.operation === 'delete_product_consumption';
    /** Gone from the phone and never received by the services. */
    const neverSent = (o: number) => !left.has(o) && !applied.has(o) && !refused.has(o);
    const creation = want.creation ?? oppId;
    const removals = (changesOf.get(creation) ?? []).filter(isRemoval);
    if (
      !onPhone &&
      // A creation refused before goes again after the daily retry; a change is never refused here.
      (want.creation === undefined || !refused.has(oppId)) &&
      !left.has(creation) &&
      !applied.has(creation) &&
      removals.some(neverSent)
    ) {
      // A creation, its changes and its removal in one request cancel each other out; none is sent.
      figures.merged++;
      continue;
    }
    if (
      want.creation !== undefined &&
      onPhone?.isFailed === true &&
      (onPhone.failureReason === CREATION_FAILED || onPhone.failureReason === CREATION_WITHOUT_ID)
    ) {
      // Never sent: its creation was refused, or concluded without the services' id.
      figures.failedWithTheirCreation++;
      continue;
    }
    if (!refused.has(oppId)) {
      problems.push(
        `${name} never carried out, never refused (${onPhone ? describe(onPhone) : 'not on the phone'})`,
      );
      continue;
    }
    figures.refused++;
    if (!onPhone) problems.push(`${name} refused by the services and gone from the phone`);
    else if (!(onPhone.isFailed === true && onPhone.failureReason))
      problems.push(`${name} refused but ${describe(onPhone)}`);
  }
  for (const r of ledger.rejected) {
    if (expected.get(r.operationId)?.creation === undefined || !PHONE_ID_REFUSALS.has(r.reason)) continue;
    figures.refusedForPhoneId++;
    problems.push(`${r.kind} ${r.operationId} refused for the phone's own id: ${r.reason}`);
  }
  for (const oppId of applied.keys()) {
    if (!expected.has(oppId)) problems.push(`operation ${oppId} carried out but never recorded on the phone`);
  }
  for (const r of left.values()) {
    if (r.failureReason) figures.reasons[r.failureReason] = (figures.reasons[r.failureReason] ?? 0) + 1;
    if (r.isFailed !== true) {
      figures.waiting++;
      if (expected.has(Number(r.oppId)))
        problems.push(`${r.operation} ${String(r.oppId)} still waits: ${describe(r)}`);
    }
  }
  // A tracker the services forgot is filed again under its ids a few times, by design; any other
  // filing again is a batch a less careful server would have carried out twice.
  const repeatsOf = new Map<string, number>();
  for (const repeat of ledger.repeats) {
    if (forgotten.has(repeat.trackerId)) {
      repeatsOf.set(repeat.trackerId, (repeatsOf.get(repeat.trackerId) ?? 0) + 1);
      continue;
    }
    problems.push(`tracker ${repeat.trackerId} filed again with ${repeat.operationIds.length} operations`);
  }
  for (const [id, n] of repeatsOf) {
    if (n > MAX_TRACKER_RESENDS) problems.push(`forgotten tracker ${id} filed again ${n} times`);
  }
  figures.forgottenTrackerResends = [...repeatsOf.values()].reduce((a, b) => a + b, 0);
  figures.operations = expected.size;
  figures.duplicates =
    [...applied.values()].filter((d) => d.length > 1).length +
    ledger.repeats.length -
    figures.forgottenTrackerResends;
  figures.trackersFiled = ledger.trackers.length;
  figures.servicesRefusals = ledger.rejected.length;
  const logged = phone.p.analytics.events('Logger').map((e) => String(e.properties.Message));
  figures.unknownTrackerAnswers = logged.filter((m) =>
    m.includes('The services do not know this tracker'),
  ).length;
  figures.unacceptedResends = logged.filter((m) =>
    m.includes('never accepted a send of it; it is sent again under the same ids'),
  ).length;
  return { problems, figures };
}

function describe(r: RMOfflineSyncModel): string {
  return `handed over ${String(r.dataSendForSync)}, failed ${String(r.isFailed)}, tracker ${r.statusTrackerId}, reason ${r.failureReason}`;
}

/** The figures as one line. */
export function describeFigures(seed: number, f: ReliabilityFigures): string {
  const list = (o: Record<string, number>) =>
    Object.entries(o)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, n]) => `${k} ${n}`)
      .join(', ');
  const faults = Object.values(f.faults).reduce((a, b) => a + b, 0);
  return (
    `sync reliability (seed ${seed}): ${f.rounds} rounds, ${f.operations} operations [${list(f.byOperation)}], ` +
    `${f.immediatePushes} handed to the immediate push; ${faults} injected faults [${list(f.faults)}], ` +
    `${f.flips} connectivity flips, ${f.restarts} restarts, ${f.kills} kills (${f.killsMidPush} with an immediate push running), ` +
    `${f.writeFailures} rounds of failing local writes, ${f.unreadableRounds} rounds of unreadable status items, ` +
    `${f.clockJumpsBack} clock jumps back, ${f.clockBackRestarts} restarts with the clock back at an earlier round, ` +
    `${f.tokenExpiries} token expiries, ${f.days} days passed, ` +
    `${f.trackersForgotten} trackers forgotten by the services after their work, ` +
    `${f.changesOfCreationsInFlight} changes of rows whose creation was in flight, ` +
    `${f.unknownTrackerAnswers} "unknown tracker" answers, ${f.trackersFiled} trackers filed; ` +
    `applied once ${f.appliedOnce} (${f.refusedThenApplied} of them after a refusal and the daily retry), ` +
    `refused for good ${f.refused} (${f.servicesRefusals} refusals by the services in all), ` +
    `merged ${f.merged}, failed with their creation ${f.failedWithTheirCreation}, ` +
    `refused for the phone's own id ${f.refusedForPhoneId}, ` +
    `failed after a forgotten tracker ${f.failedAfterForgottenTracker} ` +
    `(${f.forgottenTrackerResends} re-sends of forgotten trackers), ` +
    `${f.unacceptedResends} re-sends of trackers the services never accepted a send of, ` +
    `duplicates ${f.duplicates}, waiting ${f.waiting}; reasons left on the phone: ` +
    `${
      Object.entries(f.reasons)
        .map(([r, n]) => `"${r}" ${n}`)
        .join(', ') || 'none'
    }`
  );
}
