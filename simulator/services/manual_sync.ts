import { z } from 'zod';
import type { SimState } from '../state';
import type { AssociateUser, ProductConversion, StageSummary, TerritorySite } from '../territory/generator';
import { serverTime } from '../territory/generator';
import { Rng } from '../territory/random';
import { failureBody } from './envelope';
import { applyDefaultUser, applySiteVisit, applyStageUpdate, applyUserVisit } from './site_changes';
import { endpoint, type ServiceModule } from './context';
import { keyFromPath, UPLOAD_PREFIX } from '../uploads';
import { PERSONAS, SECONDARY_USER_TYPES, STAGES_OF_CONSTRUCTION, USER_TYPES } from '../territory/masters';

/*
 * The manual-sync protocol: the phone files a batch of site entries under a status tracker id of
 * its own choosing; the services work through the batch in their own time and report, when asked
 * with the tracker id, which operations they carried out (with the ids of what they created) and
 * which they rejected, and finally that the tracker is concluded. Every operation is applied to
 * the simulator's own data (a created site exists and has a server id, visits, users and
 * consumption are recorded), and the ledger keeps what was applied, so that tests can check that
 * each operation arrived exactly once.
 *
 * The services are careful with a tracker id they already hold: a batch filed again under it is
 * not carried out again (the first filing stands and is answered), but the repeat is recorded, so
 * that tests see what a less careful server would have carried out twice. An operation sent again
 * under another tracker id is carried out again, and counted again: the ledger counts every
 * operation by its id.
 */

/** How the services work through trackers; set with `PUT /__control/settings {"sync": …}`. */
export type SyncSettings = {
  /** Status calls after which a tracker is concluded (1: the first call concludes it). */
  concludeAfterPolls: number;
  /** Milliseconds of the simulator's clock a tracker takes at least, from its filing. */
  concludeAfterMs: number;
  /** Status calls that answer without "data", before any work shows. */
  dataNullPolls: number;
  /** Operations (by "operationId") that are rejected. */
  rejectOperationIds: number[];
  /** The reason of a rejection. */
  rejectReason: string;
  /** The share of all other operations that is rejected, drawn from a generator seeded at reset. */
  rejectRate: number;
  /** Operations that are applied but named in no answer (a slip of the services). */
  unreportedOperationIds: number[];
  /** Site creations are reported without the new site's id (a slip of the services). */
  siteIdWithoutPayload: boolean;
  /**
   * A request of one site entry is worked through at once and answered with its result items
   * (the phone's immediate push reads them), unless earlier batches of the officer still wait;
   * larger batches are worked in the services' own time.
   */
  answerOneSiteAtOnce: boolean;
  /** When set, the manual-sync reply names this tracker id instead of the one filed (a slip). */
  replyTrackerId: string;
  /**
   * The share of the items of a status answer written in a form the phone cannot read (an id as
   * text, a reason as an object), drawn from the generator seeded at reset.
   */
  garbleItemRate: number;
  /**
   * Whether the status answers' items of a created complaint carry its new id (`payload.id`). The
   * services' own status items carry none; the simulator adds it unless told not to.
   */
  complaintIdsInStatus: boolean;
};

export function defaultSyncSettings(): SyncSettings {
  return {
    concludeAfterPolls: 1,
    concludeAfterMs: 0,
    dataNullPolls: 0,
    rejectOperationIds: [],
    rejectReason: 'Rejected by the services',
    rejectRate: 0,
    unreportedOperationIds: [],
    siteIdWithoutPayload: false,
    answerOneSiteAtOnce: true,
    replyTrackerId: '',
    garbleItemRate: 0,
    complaintIdsInStatus: true,
  };
}

export const syncSettingsSchema = z
  .object({
    concludeAfterPolls: z.number().int().min(1),
    concludeAfterMs: z.number().int().min(0),
    dataNullPolls: z.number().int().min(0),
    rejectOperationIds: z.array(z.number()),
    rejectReason: z.string(),
    rejectRate: z.number().min(0).max(1),
    unreportedOperationIds: z.array(z.number()),
    siteIdWithoutPayload: z.boolean(),
    answerOneSiteAtOnce: z.boolean(),
    replyTrackerId: z.string(),
    garbleItemRate: z.number().min(0).max(1),
    complaintIdsInStatus: z.boolean(),
  })
  .partial()
  .strict();

/** The ten kinds of a report item. */
export type ItemKind =
  | 'siteid'
  | 'sitePlotUpdate'
  | 'mclServices'
  | 'productConsumption'
  | 'siteVisited'
  | 'associatedUsers'
  | 'markDefaultUser'
  | 'siteStageUpdate'
  | 'siteUserVisited'
  | 'complaints';

type Item = Partial<Record<ItemKind, Record<string, unknown>>>;

/** One operation the services carried out. */
export type AppliedOperation = {
  readonly operationId: number;
  readonly kind: ItemKind;
  readonly trackerId: string;
  /** The server's id of the site it concerned. */
  readonly siteId: number | null;
  /** The id of what it created (a site, a consumption row, a complaint). */
  readonly createdId: number | null;
  readonly at: number;
  /** The site as the entry named it (the phone's own id of a site it created). */
  readonly siteRef: number;
  /** What the operation carried: its list item, or the entry's values for a creation or plot update. */
  readonly values: Record<string, unknown>;
};

/** A batch filed again under a tracker id the services already held; not carried out again. */
export type RepeatedFiling = {
  readonly trackerId: string;
  readonly at: number;
  /** The operations the repeat carried, by id. */
  readonly operationIds: number[];
};

export type RejectedOperation = {
  readonly operationId: number;
  readonly kind: ItemKind;
  readonly trackerId: string;
  readonly reason: string;
};

type Entry = Record<string, unknown>;

type ServerTracker = {
  readonly id: string;
  readonly owner: string;
  readonly filedAt: number;
  readonly seq: number;
  readonly entries: Entry[];
  readonly count: number;
  polls: number;
  processed: number;
  concluded: boolean;
  /** The status store lost it: status calls are answered as for a tracker never filed. */
  forgotten: boolean;
  readonly success: Item[];
  readonly failure: Item[];
};

/** What the services hold of the protocol; rebuilt at every reset. */
export class SyncLedger {
  readonly trackers = new Map<string, ServerTracker>();
  readonly applied: AppliedOperation[] = [];
  readonly rejected: RejectedOperation[] = [];
  /** Tracker ids filed more than once. */
  readonly duplicateFilings: string[] = [];
  /** Each filing under a tracker id already held, with what it carried. */
  readonly repeats: RepeatedFiling[] = [];
  /** Sites created from the phone: owner and local id → server id. */
  readonly createdSites = new Map<string, number>();
  readonly complaints = new Map<number, { siteId: number; deleted: boolean; payload: unknown }>();
  readonly localDataUploads: { at: number; offlineData: number; statusTracker: number; body: unknown }[] = [];
  statusCalls = 0;
  private seq = 0;
  private nextSiteId = 0;
  private nextConversionId = 7_000_001;
  private nextComplaintId = 60_001;
  private rng = new Rng(1);

  constructor(private readonly settingsOf: () => SyncSettings) {}

  get settings(): SyncSettings {
    return this.settingsOf();
  }

  reset(seed: number): void {
    this.trackers.clear();
    this.applied.length = 0;
    this.rejected.length = 0;
    this.duplicateFilings.length = 0;
    this.repeats.length = 0;
    this.createdSites.clear();
    this.complaints.clear();
    this.localDataUploads.length = 0;
    this.statusCalls = 0;
    this.seq = 0;
    this.nextSiteId = 0;
    this.nextConversionId = 7_000_001;
    this.nextComplaintId = 60_001;
    this.rng = new Rng(seed ^ 0x5eed);
  }

  /** Files a batch; false when the tracker id was held already (the repeat is recorded, not worked). */
  file(id: string, owner: string, entries: Entry[], now: number): boolean {
    if (this.trackers.has(id)) {
      this.duplicateFilings.push(id);
      this.repeats.push({ trackerId: id, at: now, operationIds: operationIdsOf(entries) });
      return false;
    }
    this.trackers.set(id, {
      id,
      owner,
      filedAt: now,
      seq: ++this.seq,
      entries,
      count: entries.length,
      polls: 0,
      processed: 0,
      concluded: false,
      forgotten: false,
      success: [],
      failure: [],
    });
    return true;
  }

  /**
   * The status store loses trackers (a purge): each one named (by default every tracker not
   * concluded yet) is first worked through, so its operations are carried out, and from then on a
   * status call about it is answered as about a tracker never filed. The filings stay known, so a
   * batch filed again under such an id is still a repeat. Gives the ids forgotten.
   */
  forget(state: SimState, ids?: readonly string[]): string[] {
    const forgotten: string[] = [];
    for (const t of this.trackers.values()) {
      if (t.forgotten || (ids ? !ids.includes(t.id) : t.concluded)) continue;
      for (const earlier of this.trackers.values()) {
        if (earlier.owner === t.owner && earlier.seq < t.seq)
          this.process(state, earlier, earlier.entries.length);
      }
      this.process(state, t, t.entries.length);
      t.forgotten = true;
      forgotten.push(t.id);
    }
    return forgotten;
  }

  /** How many times each operation was carried out, by operation id. */
  appliedCounts(): Map<number, number> {
    const counts = new Map<number, number>();
    for (const a of this.applied) counts.set(a.operationId, (counts.get(a.operationId) ?? 0) + 1);
    return counts;
  }

  /** The items of an answer, some written unreadably when the services are told to. */
  answerItems(items: readonly Item[], failure: boolean): Item[] {
    const rate = this.settings.garbleItemRate;
    const withIds = this.settings.complaintIdsInStatus;
    return items
      .map((item) =>
        withIds || !item.complaints ? item : { ...item, complaints: withoutPayload(item.complaints) },
      )
      .map((item) => (rate > 0 && this.rng.next() < rate ? garbled(item, failure) : item));
  }

  /** Answers a status call: the tracker's work advances, then its state is reported. */
  status(state: SimState, id: string, owner: string): ServerTracker | null {
    const t = this.trackers.get(id);
    if (!t || t.owner !== owner || t.forgotten) return null;
    this.statusCalls++;
    t.polls++;
    const s = this.settings;
    const due = t.polls >= s.concludeAfterPolls && state.clock.now() - t.filedAt >= s.concludeAfterMs;
    const target = due
      ? t.entries.length
      : Math.floor((t.entries.length * t.polls) / (s.concludeAfterPolls + 1));
    if (target > t.processed) {
      // The services work through their queue in order: earlier batches of the officer first.
      for (const earlier of this.trackers.values()) {
        if (earlier.owner === owner && earlier.seq < t.seq)
          this.process(state, earlier, earlier.entries.length);
      }
      this.process(state, t, target);
    }
    if (due && t.processed === t.entries.length) t.concluded = true;
    return t;
  }

  /**
   * Works a tracker through at once and gives what it reported, as the flat result items of a
   * manual-sync reply; nothing when an earlier batch of the officer is not worked through yet
   * (the services keep to their order). The tracker concludes at its next status call, as any
   * other.
   */
  workAtOnce(state: SimState, id: string, repeat = false): Record<string, unknown>[] {
    const t = this.trackers.get(id);
    if (!t) return [];
    for (const earlier of this.trackers.values()) {
      if (earlier.owner === t.owner && earlier.seq < t.seq && earlier.processed < earlier.entries.length)
        return [];
    }
    // A repeat is answered with everything the first filing reported.
    const [success, failure] = repeat ? [0, 0] : [t.success.length, t.failure.length];
    this.process(state, t, t.entries.length);
    return [...t.success.slice(success), ...t.failure.slice(failure)].flatMap((item) =>
      Object.entries(item).map(([kind, body]) => {
        const { status, reason, operationId, ...ids } = body as Record<string, unknown>;
        const payload: Record<string, unknown> = {
          operationId,
          ...((ids.payload as Record<string, unknown> | undefined) ?? {}),
        };
        if (ids.spcId !== undefined) payload.spcId = ids.spcId;
        return { flag: kind, status, reason: reason ?? null, payload };
      }),
    );
  }

  private process(state: SimState, t: ServerTracker, upTo: number): void {
    while (t.processed < upTo) {
      const entry = t.entries[t.processed++]!;
      new EntryWork(this, state, t, entry).run();
    }
  }

  /** Whether the operation is rejected this time. */
  rejects(operationId: number): boolean {
    if (this.settings.rejectOperationIds.includes(operationId)) return true;
    return this.settings.rejectRate > 0 && this.rng.next() < this.settings.rejectRate;
  }

  newSiteId(state: SimState): number {
    if (this.nextSiteId === 0) {
      this.nextSiteId = Math.max(100_000, ...state.territory.sites.map((s) => s.site_id)) + 1;
    }
    return this.nextSiteId++;
  }

  newConversionId(): number {
    return this.nextConversionId++;
  }

  newComplaintId(): number {
    return this.nextComplaintId++;
  }
}

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** Every operation id a batch carries: the entries' own and their list items'. */
function operationIdsOf(entries: readonly Entry[]): number[] {
  const ids = new Set<number>();
  for (const e of entries) {
    if (typeof e.operationId === 'number') ids.add(e.operationId);
    for (const v of Object.values(e)) {
      for (const item of list(v)) if (typeof item.operationId === 'number') ids.add(item.operationId);
    }
  }
  return [...ids];
}

function withoutPayload(body: Record<string, unknown>): Record<string, unknown> {
  const { payload: _payload, ...rest } = body;
  return rest;
}

/**
 * The item as a careless writer would put it: an operation id or a created id as text in a
 * success item, a reason as an object in a failure item.
 */
function garbled(item: Item, failure: boolean): Item {
  const out: Item = {};
  for (const [kind, body] of Object.entries(item) as [ItemKind, Record<string, unknown>][]) {
    const copy: Record<string, unknown> = { ...body };
    if (failure) copy.reason = { text: body.reason };
    else if (kind === 'siteid' && body.payload) copy.payload = { id: String((body.payload as Entry).id) };
    else if (kind === 'productConsumption' && body.spcId !== undefined) copy.spcId = String(body.spcId);
    else copy.operationId = String(body.operationId);
    out[kind] = copy;
  }
  return out;
}
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const list = (v: unknown): Entry[] =>
  Array.isArray(v) ? v.filter((x): x is Entry => !!x && typeof x === 'object' && !Array.isArray(x)) : [];

/** One site entry of a batch, worked through. */
class EntryWork {
  private site: TerritorySite | null;
  private readonly siteRef: number;

  constructor(
    private readonly ledger: SyncLedger,
    private readonly state: SimState,
    private readonly tracker: ServerTracker,
    private readonly entry: Entry,
  ) {
    this.siteRef = int(entry.site_id) ?? 0;
    this.site = this.findSite();
  }

  private findSite(): TerritorySite | null {
    const t = this.state.territory;
    const known = t.sitesById.get(this.siteRef);
    if (known) return known;
    const created = this.ledger.createdSites.get(`${this.tracker.owner}:${this.siteRef}`);
    return created === undefined ? null : (t.sitesById.get(created) ?? null);
  }

  run(): void {
    const e = this.entry;
    // A site made on the phone arrives with its name and place under the phone's own id. Every
    // such entry creates a site, as the services would: a phone that sent a creation twice
    // makes two sites, and the ledger shows it.
    const creation =
      !this.state.territory.sitesById.has(this.siteRef) &&
      typeof e.site_name === 'string' &&
      typeof e.plot_latitude === 'number' &&
      typeof e.plot_longitude === 'number';
    if (creation) {
      this.site = null;
      this.create();
    }
    if (!this.site) {
      this.failAll(creation ? 'The site was not created' : 'Site not found');
      return;
    }
    if (typeof e.last_update_at === 'string') this.plotUpdate();
    this.lists();
  }

  private report(
    kind: ItemKind,
    operationId: number,
    ok: boolean,
    extra: Record<string, unknown> = {},
    reason = '',
  ): void {
    const item: Item = {
      [kind]: ok
        ? { status: 'SUCCESS', reason: null, operationId, ...extra }
        : { status: 'FAILED', reason, operationId },
    };
    if (!ok) {
      this.ledger.rejected.push({ operationId, kind, trackerId: this.tracker.id, reason });
      this.tracker.failure.push(item);
      return;
    }
    if (!this.ledger.settings.unreportedOperationIds.includes(operationId)) this.tracker.success.push(item);
  }

  private applied(
    kind: ItemKind,
    operationId: number,
    createdId: number | null,
    values: Record<string, unknown>,
  ): void {
    this.ledger.applied.push({
      operationId,
      kind,
      trackerId: this.tracker.id,
      siteId: this.site?.site_id ?? null,
      createdId,
      at: this.state.clock.now(),
      siteRef: this.siteRef,
      values: structuredClone(values),
    });
  }

  /** Carries one operation out unless it is rejected; `apply` may refuse it with a reason. */
  private operation(
    kind: ItemKind,
    operationId: number,
    values: Record<string, unknown>,
    apply: () => string | { createdId: number; extra?: Record<string, unknown> } | null,
  ): void {
    if (this.ledger.rejects(operationId)) {
      this.report(kind, operationId, false, {}, this.ledger.settings.rejectReason);
      return;
    }
    const outcome = apply();
    if (typeof outcome === 'string') {
      this.report(kind, operationId, false, {}, outcome);
      return;
    }
    this.applied(kind, operationId, outcome?.createdId ?? null, values);
    this.report(kind, operationId, true, outcome?.extra ?? {});
  }

  private create(): void {
    const e = this.entry;
    const localId = this.siteRef;
    this.operation('siteid', localId, entryValues(e), () => {
      if (!text(e.site_name) || int(e.pin) === null) return 'Site details are incomplete';
      const id = this.ledger.newSiteId(this.state);
      const site = newSite(id, e, this.tracker.owner, this.state);
      this.state.territory.sites.push(site);
      this.state.territory.sitesById.set(id, site);
      this.ledger.createdSites.set(`${this.tracker.owner}:${localId}`, id);
      this.site = site;
      return {
        createdId: id,
        extra: this.ledger.settings.siteIdWithoutPayload ? {} : { payload: { id } },
      };
    });
  }

  private plotUpdate(): void {
    const e = this.entry;
    const operationId = int(e.operationId) ?? 0;
    this.operation('sitePlotUpdate', operationId, entryValues(e), () => {
      const d = this.site!.siteDetails;
      if (int(e.no_of_floors) !== null) d.no_of_floors = int(e.no_of_floors)!;
      for (const key of [
        'plot_area',
        'total_built_up_area',
        'sales_segment',
        'site_type',
        'street_address',
        'landmark',
        'city',
        'state',
        'plot_number',
      ] as const) {
        const v = text(e[key]);
        if (v !== null) d[key] = v;
      }
      if (typeof e.plot_latitude === 'number') d.plot_latitude = e.plot_latitude.toFixed(6);
      if (typeof e.plot_longitude === 'number') d.plot_longitude = e.plot_longitude.toFixed(6);
      if (int(e.pin)) d.pin = int(e.pin)!;
      if (int(e.is_verified) !== null) d.is_verified = int(e.is_verified)!;
      if (int(e.is_completed) !== null) d.is_completed = int(e.is_completed)!;
      d.last_update = serverTime(this.state.clock.now());
      return null;
    });
  }

  private lists(): void {
    const e = this.entry;
    const site = this.site!;
    const byOperation = (items: Entry[]) => {
      const groups = new Map<number, Entry[]>();
      for (const item of items) {
        const op = int(item.operationId) ?? 0;
        groups.set(op, [...(groups.get(op) ?? []), item]);
      }
      return groups;
    };

    for (const [op, users] of byOperation(list(e.associated_users))) {
      this.operation('associatedUsers', op, { users }, () => {
        for (const u of users) addAssociate(this.state, site, u);
        return null;
      });
    }
    for (const m of list(e.mark_default_user)) {
      const op = int(m.operationId) ?? 0;
      this.operation('markDefaultUser', op, m, () => applyDefaultUser(this.state, site, m));
    }
    for (const v of list(e.mark_user_visit)) {
      const op = int(v.operationId) ?? 0;
      this.operation('siteUserVisited', op, v, () => applyUserVisit(this.state, site, v));
    }
    for (const p of list(e.product_conversion_history)) {
      const op = int(p.operationId) ?? 0;
      this.operation('productConsumption', op, p, () => productChange(this.ledger, this.state, site, p));
    }
    for (const s of list(e.stage_summary)) {
      const op = int(s.operationId) ?? 0;
      const stage = () => applyStageUpdate(this.state, site, this.tracker.owner, s);
      // The stages a creation carries are part of the creation.
      if (op === this.siteRef && this.ledger.createdSites.get(`${this.tracker.owner}:${op}`) === site.site_id)
        stage();
      else this.operation('siteStageUpdate', op, s, stage);
    }
    for (const v of list(e.site_visited_history)) {
      const op = typeof v.operationId === 'number' ? v.operationId : 0;
      this.operation('siteVisited', op, v, () => applySiteVisit(this.state, site, this.tracker.owner, v));
    }
    for (const m of list(e.mcl_services)) {
      const op = int(m.operationId) ?? 0;
      this.operation('mclServices', op, m, () => {
        if (int(m.requestedFor) === null || list(m.vehicleMappings).length === 0)
          return 'Service details are incomplete';
        site.mcl_vehicle_details.push({ ...m });
        return null;
      });
    }
    for (const i of list(e.incidents)) {
      const op = int(i.operationId) ?? 0;
      this.operation('complaints', op, i, () => complaint(this.ledger, site, i));
    }
  }

  /** Every operation of an entry whose site does not exist fails. */
  private failAll(reason: string): void {
    const e = this.entry;
    const each = (kind: ItemKind, items: Entry[]) => {
      for (const op of new Set(items.map((x) => (typeof x.operationId === 'number' ? x.operationId : 0)))) {
        this.report(kind, op, false, {}, reason);
      }
    };
    if (typeof e.last_update_at === 'string')
      this.report('sitePlotUpdate', int(e.operationId) ?? 0, false, {}, reason);
    each('associatedUsers', list(e.associated_users));
    each('markDefaultUser', list(e.mark_default_user));
    each('siteUserVisited', list(e.mark_user_visit));
    each('productConsumption', list(e.product_conversion_history));
    each(
      'siteStageUpdate',
      list(e.stage_summary).filter((s) => s.operationId !== this.siteRef),
    );
    each('siteVisited', list(e.site_visited_history));
    each('mclServices', list(e.mcl_services));
    each('complaints', list(e.incidents));
  }
}

/** An entry's own values, without its lists of operations. */
function entryValues(e: Entry): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(e).filter(([, v]) => !Array.isArray(v) || v.every((x) => typeof x !== 'object')),
  );
}

function newSite(id: number, e: Entry, owner: string, state: SimState): TerritorySite {
  const now = serverTime(state.clock.now());
  const officer = state.officerByEmail(owner);
  return {
    site_id: id,
    siteDetails: {
      site_id: id,
      site_name: text(e.site_name) ?? '',
      plot_number: text(e.plot_number) ?? '',
      plot_area: text(e.plot_area) ?? '',
      plot_entrance_width: '',
      street_address: text(e.street_address) ?? '',
      type_of_project: String(e.type_of_project ?? ''),
      creation_date: text(e.created_at) ?? now,
      created_by: officer?.admin_id ?? 0,
      city: text(e.city) ?? '',
      state: text(e.state) ?? '',
      pin: int(e.pin) ?? 0,
      is_completed: int(e.is_completed) ?? 0,
      is_verified: int(e.is_verified) ?? 0,
      landmark: text(e.landmark) ?? '',
      total_built_up_area: text(e.total_built_up_area) ?? '',
      roof_area: text(e.roof_area) ?? '',
      site_type: text(e.site_type) ?? '',
      stage_of_construction: int(e.stage_of_construction) ?? 1,
      complete_address: text(e.street_address) ?? '',
      no_of_floors: int(e.no_of_floors) ?? 0,
      last_visited_at: null,
      last_visited_by: null,
      sales_segment: text(e.sales_segment) ?? '',
      plot_shape: text(e.plot_shape) ?? '',
      last_update: now,
      member_tier: null,
      last_updated_by: owner,
      createdByName: officer?.name ?? '',
      createdByEmailID: owner,
      updatedByName: officer?.name ?? '',
      updated_by: officer?.admin_id ?? 0,
      plot_latitude: typeof e.plot_latitude === 'number' ? e.plot_latitude.toFixed(6) : '',
      plot_longitude: typeof e.plot_longitude === 'number' ? e.plot_longitude.toFixed(6) : '',
      associateUsers: [],
      secondaryAssociatedUsers: [],
      site_image: photoKeysOf(e.site_images),
    },
    product_conversion_history: [],
    stage_summary: createdStage(id, e, owner, now),
    site_visit_history: [],
    mcl_vehicle_details: [],
  };
}

/**
 * The stage a new site starts its history with. The phone sends the stage chosen at creation as
 * "stage_of_construction" alone; the services keep it as the first entry of the site's stage
 * history, as every site of the territory has one, unless the creation brings its own entries.
 */
function createdStage(id: number, e: Entry, owner: string, now: string): StageSummary[] {
  const known = STAGES_OF_CONSTRUCTION.find((s) => s.id === int(e.stage_of_construction));
  if (!known || list(e.stage_summary).length > 0) return [];
  return [
    {
      site_id: id,
      epic_id: known.id,
      stage_name: known.stageName,
      admin_email: owner,
      creation_date: text(e.created_at) ?? now,
    },
  ];
}

/**
 * The store keys of a new site's photos. The phone sends each photo's public address (the base
 * path the presign reply named, then its key); the site keeps the key, as the territory's own
 * sites do, and the full view makes the address again.
 */
function photoKeysOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((x): x is string => typeof x === 'string' && x !== '')
    .map((address) => {
      const at = address.indexOf(UPLOAD_PREFIX);
      return at < 0 ? address : keyFromPath(address.slice(at + UPLOAD_PREFIX.length).split('?')[0]!);
    });
}

/** The secondary type (mason, labour, watchman) a linked user's type id names, or null. */
function secondaryTypeOf(u: Entry): string | null {
  const type = USER_TYPES.find((t) => t.id === int(u.user_type_id));
  return type && SECONDARY_USER_TYPES.includes(type.name.toLowerCase()) ? type.name : null;
}

function addAssociate(state: SimState, site: TerritorySite, u: Entry): void {
  const secondary = secondaryTypeOf(u);
  if (secondary) {
    // A secondary user is kept by its number; it takes no part in the default contact.
    const list = site.siteDetails.secondaryAssociatedUsers;
    const [firstName = '', ...others] = (text(u.user_name) ?? '').split(' ');
    const mobile = int(u.user_mobile) ?? 0;
    const entry = {
      mobile,
      first_name: firstName,
      last_name: others.join(' '),
      persona: secondary,
      site_id: site.site_id,
      userId: int(u.user_id) ?? 0,
    };
    const same = list.find((x) => x.mobile === mobile);
    if (same) Object.assign(same, entry);
    else list.push(entry);
    return;
  }
  const users = site.siteDetails.associateUsers;
  const userId = int(u.user_id) ?? 900_000 + state.territory.users.length + users.length;
  const existing = users.find((x) => x.user_id === userId);
  const [first = '', ...rest] = (text(u.user_name) ?? '').split(' ');
  const personaId = int(u.persona_id) ?? 1;
  const associate: AssociateUser = {
    user_id: userId,
    id: userId,
    member_tier: null,
    mobile_number: int(u.user_mobile) ?? 0,
    user_id_alias: `U${userId}`,
    site_id: site.site_id,
    firstName: first,
    lastName: rest.join(' '),
    // Named from the masters by their ids, as the territory's own users are.
    roleName: PERSONAS.find((p) => p.id === personaId)?.type ?? '',
    user_name: text(u.user_name) ?? '',
    persona_id: personaId,
    is_default: int(u.is_default) ?? 0,
    persona: USER_TYPES.find((t) => t.id === int(u.user_type_id))?.name ?? '',
    typeOfVisit: null,
    dateOfVisit: null,
    endTime: null,
    startTime: null,
    isVisited: u.metToday === true ? 1 : 0,
    lastVisited: null,
    seller_persona_id: null,
    brxl_code: null,
    store_name: null,
  };
  if (existing) Object.assign(existing, associate);
  else users.push(associate);
}

type Outcome = string | { createdId: number; extra?: Record<string, unknown> } | null;

function productChange(ledger: SyncLedger, state: SimState, site: TerritorySite, p: Entry): Outcome {
  const operation = text(p.operation);
  const rows = site.product_conversion_history;
  if (operation === 'add') {
    const id = ledger.newConversionId();
    const now = serverTime(state.clock.now());
    const row: ProductConversion = {
      id,
      site_id: site.site_id,
      product_id: int(p.productId) ?? 0,
      product_name: '',
      brand_name: 'BRXL',
      dealer_name: null,
      dealer_user_id: int(p.dealerId),
      product_converted: 1,
      quantity_converted: String(p.quantityConverted ?? ''),
      visited_on: now.slice(0, 10),
      converted_by_id: 0,
      converted_by_name: '',
      statusType: text(p.statusType) ?? '',
      created_at: text(p.creation_date) ?? now,
      exisiting_product_price: String(p.exsistingProductPrice ?? ''),
      unit: text(p.unit) ?? '',
      isDeleted: 0,
      productCategory: String(p.productCategory ?? ''),
      reason: text(p.reason),
      otherReason: text(p.other_reason),
      siteStatus: '',
      createdByName: '',
      updatedByName: '',
      updatedAt: now,
      createdBy: 0,
      updatedBy: 0,
    };
    rows.push(row);
    return { createdId: id, extra: { spcId: id } };
  }
  const row = rows.find((r) => r.id === int(p.id) && r.isDeleted === 0);
  if (!row) return 'Product consumption not found';
  if (operation === 'update') {
    row.quantity_converted = String(p.quantityConverted ?? row.quantity_converted);
    row.statusType = text(p.statusType) ?? row.statusType;
    row.updatedAt = text(p.updatedAt) ?? serverTime(state.clock.now());
    if (p.productId !== undefined) row.product_id = int(p.productId) ?? row.product_id;
    if (p.dealerId !== undefined) row.dealer_user_id = int(p.dealerId);
    if (p.exsistingProductPrice !== undefined) row.exisiting_product_price = String(p.exsistingProductPrice);
    if (p.unit !== undefined) row.unit = text(p.unit) ?? row.unit;
    if (p.productCategory !== undefined) row.productCategory = String(p.productCategory);
    if (p.reason !== undefined) row.reason = text(p.reason);
    if (p.other_reason !== undefined) row.otherReason = text(p.other_reason);
    return { createdId: row.id, extra: { spcId: row.id } };
  }
  if (operation === 'delete') {
    row.isDeleted = 1;
    return { createdId: row.id, extra: { spcId: row.id } };
  }
  return 'Unknown product consumption operation';
}

function complaint(ledger: SyncLedger, site: TerritorySite, i: Entry): Outcome {
  const kind = text(i.oppType);
  const payload = (i.payload ?? {}) as Entry;
  if (kind === 'create') {
    const id = ledger.newComplaintId();
    ledger.complaints.set(id, { siteId: site.site_id, deleted: false, payload });
    // The new complaint's id, by which the phone names the lead from then on.
    return { createdId: id, extra: { payload: { id } } };
  }
  const id = int(payload.complaintId);
  const existing = id === null ? undefined : ledger.complaints.get(id);
  if (!existing || existing.deleted) return 'Complaint not found';
  if (kind === 'update') existing.payload = payload;
  else if (kind === 'delete') existing.deleted = true;
  else return 'Unknown complaint operation';
  return { createdId: id!, extra: {} };
}

// The requests.

/** The services' message for a status call about a tracker they never filed. */
export const UNKNOWN_TRACKER_MESSAGE = 'Status tracker not found';

const manualSyncSchema = z.object({
  operation: z.literal('sites'),
  statusTrackerId: z.string().min(1),
  data: z.array(z.object({ site_id: z.number().int(), operationId: z.number().int() }).passthrough()).min(1),
});

const statusSchema = z.object({ statusTrackerId: z.string().min(1), count: z.number().int().min(0) });

const localDataSchema = z.object({
  data: z.object({ offlineData: z.array(z.unknown()), statusTracker: z.array(z.unknown()) }),
});

export const manualSyncRoutes: ServiceModule = (app, state) => {
  const owner = (req: { simUser?: { email: string } }) => req.simUser?.email ?? 'anonymous';

  endpoint(app, 'manualSync', async (req, reply) => {
    const body = manualSyncSchema.safeParse(req.body);
    if (!body.success) return reply.code(400).send(failureBody(400, 'Invalid manual sync request'));
    const { statusTrackerId, data } = body.data;
    const filed = state.sync.file(statusTrackerId, owner(req), data as Entry[], state.clock.now());
    const settings = state.sync.settings;
    const result =
      settings.answerOneSiteAtOnce && data.length === 1
        ? state.sync.workAtOnce(state, statusTrackerId, !filed)
        : [];
    return {
      status: 'SUCCESS',
      statusCode: 200,
      message: 'Data received for sync',
      payload: { statusTrackerId: settings.replyTrackerId || statusTrackerId, result },
    };
  });

  endpoint(app, 'manualSyncStatus', async (req, reply) => {
    const body = statusSchema.safeParse(req.body);
    if (!body.success) return reply.code(400).send(failureBody(400, 'Invalid status request'));
    const t = state.sync.status(state, body.data.statusTrackerId, owner(req));
    // A tracker the services never filed (or another officer's).
    if (!t) return reply.code(400).send(failureBody(400, UNKNOWN_TRACKER_MESSAGE));
    const concluded = t.concluded ? 1 : 0;
    const dataNull = t.polls <= state.sync.settings.dataNullPolls;
    return {
      status: 'SUCCESS',
      statusCode: 200,
      message: 'Status fetched successfully',
      payload: {
        status: 'SUCCESS',
        statusCode: 200,
        message: t.concluded ? 'Tracker concluded' : 'Tracker in progress',
        isConcluded: dataNull ? 0 : concluded,
        data: dataNull
          ? null
          : {
              _id: `trk-${t.seq}`,
              success: state.sync.answerItems(t.success, false),
              failure: state.sync.answerItems(t.failure, true),
              totalCount: t.success.length + t.failure.length,
              isConcluded: concluded,
            },
      },
    };
  });

  endpoint(app, 'slynLocalDataSync', async (req, reply) => {
    const body = localDataSchema.safeParse(req.body);
    if (!body.success) return reply.code(400).send(failureBody(400, 'Invalid local data'));
    state.sync.localDataUploads.push({
      at: state.clock.now(),
      offlineData: body.data.data.offlineData.length,
      statusTracker: body.data.data.statusTracker.length,
      body: req.body,
    });
    return { status: 'SUCCESS', statusCode: 200, message: 'Local data synced successfully' };
  });
};

/** What the control API shows of the protocol. */
export function syncLedgerView(ledger: SyncLedger) {
  return {
    settings: ledger.settings,
    statusCalls: ledger.statusCalls,
    trackers: [...ledger.trackers.values()].map((t) => ({
      id: t.id,
      owner: t.owner,
      filedAt: t.filedAt,
      entries: t.count,
      polls: t.polls,
      processed: t.processed,
      concluded: t.concluded,
      forgotten: t.forgotten,
      success: t.success.length,
      failure: t.failure.length,
      siteIds: t.entries.map((e) => e.site_id),
    })),
    applied: ledger.applied,
    rejected: ledger.rejected,
    duplicateFilings: ledger.duplicateFilings,
    repeats: ledger.repeats,
    createdSites: [...ledger.createdSites].map(([key, siteId]) => ({ key, siteId })),
    complaints: [...ledger.complaints].map(([id, c]) => ({ id, siteId: c.siteId, deleted: c.deleted })),
    localDataUploads: ledger.localDataUploads.map(({ at, offlineData, statusTracker }) => ({
      at,
      offlineData,
      statusTracker,
    })),
  };
}
export type SyncLedgerView = ReturnType<typeof syncLedgerView>;
