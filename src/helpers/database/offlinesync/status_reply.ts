import type { ObjectDatabase, WriteTransaction } from '@platform/objectdb/port';
import {
  RMOfflineSyncModel,
  RMProductConsumption,
  RMSiteDetails,
  RMStatusTracker,
} from '@helpers/database/realm_objects';
import { UnreadableItem, WireDouble } from '@helpers/wire/wire_record';
import type { ProductConversionHistory } from './models/manual_sync_request';
import {
  AssociatedUsers,
  Complaints,
  MarkDefaultUser,
  MclServices,
  ProductConsumption,
  SiteStageUpdate,
  SiteUserVisited,
  SiteVisited,
  Siteid,
  SitePlotUpdate,
  type Payload,
  type Success,
} from './models/manual_sync_status_response';
import {
  AddProductConsumptionPayload,
  DeleteProductConsumptionPayload,
  UpdateProductConsumptionPayload,
} from './models/product_service_payloads';
import {
  convertToDeleteProductConversionHistoryList,
  convertToProductConversionHistoryList,
  convertToUpdateProductConversionHistoryList,
  inOrderMade,
  mergeProductConversionHistory,
  oppIdKey,
  oppIdNumber,
} from './manual_sync_request_builder';
import { getJsonObjectFromPayloadString } from './payload_json';
import { rewriteLocalIdReferences } from './local_id_references';
import { moveSiteToServerId } from './site_keys';
import {
  applyQueueChange,
  applyTrackerChange,
  conclude,
  confirm,
  NOT_CONFIRMED_BY_SERVER,
  refuse,
  trackerAnswered,
} from './queue_state';
import * as log from './sync_log';

export { NOT_CONFIRMED_BY_SERVER };

/*
 * What a manual-sync-status answer does to the local data, for the tracker polling and for the
 * dashboard's repair of trackers: the server's ids of new sites and product-consumption rows are
 * written back, rejected operations mark their records failed with the server's reason, and a
 * concluded tracker's records leave the queue. Everything happens in one write, so an answer is
 * applied wholly or (after a failure, to be asked again) not at all.
 *
 * Only the tracker's own records are settled by its answer: a record sent again under another
 * tracker since is that tracker's to settle. A record the server confirmed is remembered by its
 * `isSyncedDate`, so the confirmation counts at the conclusion even when it came in an earlier
 * answer; at the conclusion a record the server reported neither way stays, marked failed, for
 * the daily retry, instead of being taken for done.
 *
 * Each item is read on its own: one the phone cannot read as its record still settles its
 * record when it names it (an operation id as a decimal text will do). A success item so named
 * confirms its record (the services carried it out; only what could not be read, such as a new
 * site's id, is not written back), a failure item marks it failed, with the services' reason or,
 * when that cannot be read, a reason that says so. An item that names no record leaves its record
 * to the conclusion, which then says that the answer could not be read.
 */

/** The reason of a failure item that carries none. */
export const REJECTED_WITHOUT_REASON = 'Rejected by the server without a reason';
/** The reason of a failure item whose reason cannot be read. */
export const UNREADABLE_REASON = 'Refused by the server; its reason could not be read';
/** The reason at the conclusion of a record the answer named only in items that could not be read. */
export const UNREADABLE_ANSWER = "The server's answer about this change could not be read";

/** The kinds of a failure item in the order they are handled, with their log labels. */
export const FAILURE_KINDS = [
  ['mclServices', 'MCL services'],
  ['productConsumption', 'Product Consumption'],
  ['sitePlotUpdate', 'Site Plot Update'],
  ['siteVisited', 'Site Visit'],
  ['siteid', 'Create Site'],
  ['associatedUsers', 'Associated User'],
  ['markDefaultUser', 'Mark Default'],
  ['siteStageUpdate', 'Stage Update'],
  ['siteUserVisited', 'Site User Visit'],
  ['complaints', 'complaints'],
] as const satisfies readonly (readonly [keyof Success, string])[];

type Kind = (typeof FAILURE_KINDS)[number][0];

const KIND_RECORDS = {
  mclServices: MclServices,
  productConsumption: ProductConsumption,
  sitePlotUpdate: SitePlotUpdate,
  siteVisited: SiteVisited,
  siteid: Siteid,
  associatedUsers: AssociatedUsers,
  markDefaultUser: MarkDefaultUser,
  siteStageUpdate: SiteStageUpdate,
  siteUserVisited: SiteUserVisited,
  complaints: Complaints,
} as const;

/** What one kind of an item says, as far as it could be read. */
type ItemReport = {
  readonly kind: Kind;
  readonly operationId: number | null;
  readonly reason: string | null;
  /** Why the kind did not read as its record; null when it did. */
  readonly unreadable: string | null;
  /** The new site's server id (a site creation), when it could be read. */
  readonly siteServerId: number | null;
  /** The consumption row's server id, when it could be read. */
  readonly spcId: number | null;
  /** A created incident's complaint id, when it could be read. */
  readonly complaintId?: number | null;
};

/** An id given as a safe integer, an integral double or a decimal text; else null. */
function lenientId(v: unknown): number | null {
  const n =
    v instanceof WireDouble ? v.value : typeof v === 'string' && /^-?\d{1,16}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/** The reports of one item, kind by kind in the order of the failure log. */
function readItem(item: Success | UnreadableItem): ItemReport[] {
  const reports: ItemReport[] = [];
  if (!(item instanceof UnreadableItem)) {
    for (const [kind] of FAILURE_KINDS) {
      const k = item[kind];
      if (!k) continue;
      reports.push({
        kind,
        operationId: k.operationId,
        reason: k.reason,
        unreadable: null,
        siteServerId: kind === 'siteid' ? (item.siteid?.payload?.id ?? null) : null,
        spcId: kind === 'productConsumption' ? (item.productConsumption?.spcId ?? null) : null,
        complaintId: kind === 'complaints' ? (item.complaints?.payload?.id ?? null) : null,
      });
    }
    return reports;
  }
  const raw = item.raw;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return [];
  }
  for (const [kind] of FAILURE_KINDS) {
    const body = (raw as Record<string, unknown>)[kind];
    if (body === null || body === undefined) continue;
    const read = KIND_RECORDS[kind].safeDecode(body);
    if (read.data) {
      const d = read.data as { operationId: number | null; reason: string | null };
      reports.push({
        kind,
        operationId: d.operationId,
        reason: d.reason,
        unreadable: null,
        siteServerId: kind === 'siteid' ? ((read.data as Siteid).payload?.id ?? null) : null,
        spcId: kind === 'productConsumption' ? (read.data as ProductConsumption).spcId : null,
        complaintId: kind === 'complaints' ? ((read.data as Complaints).payload?.id ?? null) : null,
      });
      continue;
    }
    const b = typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    reports.push({
      kind,
      operationId: lenientId(b.operationId),
      reason: typeof b.reason === 'string' ? b.reason : null,
      unreadable: read.error.message,
      siteServerId: null,
      spcId: null,
    });
  }
  return reports;
}

const PRODUCT_OPERATIONS = {
  add_product_consumption: (oppId: number, json: Record<string, unknown>) =>
    convertToProductConversionHistoryList(oppId, AddProductConsumptionPayload.decode(json)),
  update_product_consumption: (oppId: number, json: Record<string, unknown>) =>
    convertToUpdateProductConversionHistoryList(oppId, UpdateProductConsumptionPayload.decode(json)),
  delete_product_consumption: (oppId: number, json: Record<string, unknown>) =>
    convertToDeleteProductConversionHistoryList(oppId, DeleteProductConsumptionPayload.decode(json)),
} as const;

/**
 * Which records each product-consumption element of the tracker's request stood for: the merge
 * of the request is worked out again from the tracker's records, taken in the order the request
 * listed them (an addition folded into its update is reported under the update's id).
 */
export function productCoverage(records: readonly RMOfflineSyncModel[]): Map<string, readonly string[]> {
  const bySite = new Map<string, ProductConversionHistory[]>();
  for (const r of inOrderMade(records)) {
    const convert = PRODUCT_OPERATIONS[r.operation as keyof typeof PRODUCT_OPERATIONS];
    if (!convert || r.siteId === null) continue;
    try {
      const element = convert(oppIdNumber(r.oppId), getJsonObjectFromPayloadString(r.payload));
      const list = bySite.get(r.siteId) ?? [];
      list.push(element);
      bySite.set(r.siteId, list);
    } catch {
      // A record whose payload did not convert sent no element.
    }
  }
  const covers = new Map<string, readonly string[]>();
  for (const list of bySite.values()) {
    for (const [k, v] of mergeProductConversionHistory(list).covers) covers.set(k, v);
  }
  return covers;
}

/** The conclusion the phone applies itself to a tracker whose records are settled or given up. */
export const LOCALLY_CONCLUDED: Payload = {
  status: null,
  statusCode: null,
  message: null,
  isConcluded: 1,
  data: { _id: null, success: [], failure: [], totalCount: 0, isConcluded: 1 },
};

export type StatusReplyEffects = {
  /** oppIds marked failed, per failure item. */
  readonly failed: readonly string[][];
  /** oppIds deleted at the conclusion. */
  readonly deleted: readonly string[];
  /** oppIds the conclusion found unconfirmed and marked failed. */
  readonly unconfirmed: readonly string[];
  /** Item kinds that could not be read (whether or not they named their record). */
  readonly unreadable: number;
};

/**
 * Applies the payload of a successful status answer for the tracker (which must hold `data`).
 * `now` is the time of the failure marks; `unconfirmedReason`, when given, is the failure reason
 * of the records a conclusion finds reported neither way.
 */
export async function applyManualSyncStatusReply(
  db: ObjectDatabase,
  trackerId: string,
  payload: Payload,
  now: Date,
  unconfirmedReason?: string,
): Promise<StatusReplyEffects> {
  return db.write((tx) => applyInTransaction(tx, trackerId, payload, now, unconfirmedReason));
}

async function applyInTransaction(
  tx: WriteTransaction,
  trackerId: string,
  payload: Payload,
  now: Date,
  unconfirmedReason: string | undefined,
): Promise<StatusReplyEffects> {
  const data = payload.data;
  const concluded = payload.isConcluded === 1 ? 1 : 0;
  if (payload.isConcluded !== null && payload.isConcluded !== 0 && payload.isConcluded !== 1) {
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: The conclusion value is neither 0 nor 1; the tracker is asked again.',
      `Tracker ID: ${trackerId} : isConcluded: ${payload.isConcluded}`,
    );
  }
  const queue = await tx.objects(RMOfflineSyncModel);
  const own = queue.filter((r) => r.statusTrackerId === trackerId);
  const ownByKey = new Map(own.map((r) => [oppIdKey(r.oppId), r]));
  const anyByKey = new Map(queue.map((r) => [oppIdKey(r.oppId), r]));
  const covers = productCoverage(own);
  const changed = new Set<RMOfflineSyncModel>();

  // The tracker row.
  const tracker = await tx.get(RMStatusTracker, trackerId);
  log.pushLogEventToClevertap(
    'In _processTrackersSequentially: In success',
    `statusTrackerList : ${tracker ? 1 : 0}`,
  );
  if (tracker) {
    applyTrackerChange(tracker, trackerAnswered(concluded));
    await tx.upsert(tracker);
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: In success tracker status changed to isConcluded = 1',
      '',
    );
  }

  /** The tracker's records an item of this kind reports on. */
  const reportedRecords = (kind: Kind, operationId: number | null): RMOfflineSyncModel[] => {
    if (operationId === null) return [];
    const key = oppIdKey(operationId);
    const named = ownByKey.get(key);
    if (kind === 'productConsumption') {
      return (covers.get(key) ?? [key]).map((k) => ownByKey.get(k)).filter((r) => r !== undefined);
    }
    if (kind === 'sitePlotUpdate' && named) {
      // Plot updates travel as their site's attributes; the answer names the site's entry.
      const updates = own.filter((r) => r.siteId === named.siteId && r.operation === 'site_plot_update');
      return updates.length > 0 ? updates : [named];
    }
    return named ? [named] : [];
  };

  // Success items: ids written back, and the records confirmed.
  const success = (data?.success ?? []).map(readItem);
  const failureItems = (data?.failure ?? []).map(readItem);
  let unreadable = 0;
  let unmatched = 0;
  for (const report of [...success, ...failureItems].flat()) {
    if (report.unreadable === null) continue;
    unreadable++;
    if (report.operationId === null || reportedRecords(report.kind, report.operationId).length === 0)
      unmatched++;
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: An item of the answer could not be read.',
      `Tracker ID: ${trackerId} : Kind: ${report.kind} : Operation ID: ${report.operationId} : Error: ${report.unreadable}`,
    );
  }
  if (success.length > 0)
    log.pushLogEventToClevertap('In _processTrackersSequentially: In success for data records', '');
  const confirmed = new Set<RMOfflineSyncModel>();
  const newSiteIds: [string, number][] = [];
  for (const reports of success) {
    for (const report of reports) {
      if (report.kind === 'siteid' && report.siteServerId !== null) {
        const named = await writeBackSiteId(tx, report.operationId, report.siteServerId, anyByKey);
        if (named !== null) newSiteIds.push([named, report.siteServerId]);
      }
      if (report.kind === 'productConsumption') {
        log.pushLogEventToClevertap(
          'In _processTrackersSequentially: IN success for product consumption case',
          '',
        );
        if (report.spcId !== null) await writeBackConsumptionId(tx, report.operationId, report.spcId, covers);
      }
      if (report.kind === 'complaints' && report.complaintId)
        await writeBackComplaintId(tx, report.operationId, report.complaintId, anyByKey);
      for (const r of reportedRecords(report.kind, report.operationId)) confirmed.add(r);
    }
  }
  for (const r of confirmed) {
    if (applyQueueChange(r, confirm(r, now))) changed.add(r);
  }

  // Failure items.
  const failed: string[][] = [];
  if (failureItems.length > 0) {
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: In failure case',
      `Failure Data: ${failureItems.length}`,
    );
  }
  for (const reports of failureItems) {
    const marked: string[] = [];
    for (const [kind, label] of FAILURE_KINDS) {
      for (const report of reports.filter((k) => k.kind === kind)) {
        const reason = report.reason || (report.unreadable ? UNREADABLE_REASON : REJECTED_WITHOUT_REASON);
        for (const r of reportedRecords(kind, report.operationId)) {
          if (applyQueueChange(r, refuse(r, { reason, at: now }))) changed.add(r);
          marked.push(oppIdKey(r.oppId));
        }
      }
      log.pushLogEventToClevertap(
        `In _processTrackersSequentially: Opted ID's after ${label}: `,
        `Opted ID's: ${JSON.stringify(marked)}`,
      );
    }
    failed.push(marked);
  }

  // The conclusion.
  const deleted: string[] = [];
  const unconfirmed: string[] = [];
  if (concluded === 1) {
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: Deleting records from offline sync model whose concluded is received',
      '',
    );
    const gone: RMOfflineSyncModel[] = [];
    // Records the answer may have named in items that could not be read are not taken for done.
    const reason = unconfirmedReason ?? (unmatched > 0 ? UNREADABLE_ANSWER : NOT_CONFIRMED_BY_SERVER);
    for (const r of own) {
      const outcome = conclude(r, now, reason);
      if (outcome === 'leave') {
        gone.push(r);
        deleted.push(oppIdKey(r.oppId));
      } else if (applyQueueChange(r, outcome)) {
        changed.add(r);
        unconfirmed.push(oppIdKey(r.oppId));
      }
    }
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: Deleting records from offline sync model whose concluded is received',
      `Records: ${JSON.stringify(deleted)}`,
    );
    for (const r of gone) changed.delete(r);
    if (gone.length > 0) await tx.delete(gone);
  }
  if (changed.size > 0) await tx.upsert([...changed]);
  // Last, so that it renames the records as this answer leaves them.
  for (const [phoneKey, id] of newSiteIds) await moveSiteToServerId(tx, phoneKey, id);
  return { failed, deleted, unconfirmed, unreadable };
}

/**
 * The server's id of a new site, into the local site the creation record names; resolves with
 * that site's key once the id is stored (else null).
 */
async function writeBackSiteId(
  tx: WriteTransaction,
  operationId: number | null,
  id: number,
  byKey: ReadonlyMap<string, RMOfflineSyncModel>,
): Promise<string | null> {
  try {
    const record = operationId === null ? undefined : byKey.get(oppIdKey(operationId));
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: In success data',
      `Site ID List : ${record ? 1 : 0}`,
    );
    if (!record || record.siteId === null) return null;
    const site = await tx.get(RMSiteDetails, record.siteId);
    if (!site) return null;
    site.id = id;
    await tx.upsert(site);
    log.pushLogEventToClevertap('In _processTrackersSequentially: In success data', `Site ID List : 1`);
    return record.siteId;
  } catch (error) {
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: Caught exception while marking record success',
      `Error : ${log.errorText(error)} : StackTrace : ${log.stackOf(error)}`,
    );
    return null;
  }
}

/** The services' complaint id of a created lead, into the local row it was made for. */
async function writeBackComplaintId(
  tx: WriteTransaction,
  operationId: number | null,
  complaintId: number,
  byKey: ReadonlyMap<string, RMOfflineSyncModel>,
): Promise<void> {
  try {
    const record = operationId === null ? undefined : byKey.get(oppIdKey(operationId));
    if (!record || record.operation !== 'incidents' || record.oppType !== 'create') return;
    const row = await tx.get(RMProductConsumption, oppIdKey(record.oppId));
    if (!row) return;
    row.id = complaintId;
    await tx.upsert(row);
    await rewriteLocalIdReferences(tx, record.siteId, oppIdNumber(record.oppId), complaintId);
  } catch (error) {
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: Caught exception while marking record success (complaints)',
      `Error : ${log.errorText(error)} : StackTrace : ${log.stackOf(error)}`,
    );
  }
}

/** The server's id of a product-consumption row, into the local row it was made for. */
async function writeBackConsumptionId(
  tx: WriteTransaction,
  operationId: number | null,
  spcId: number,
  covers: ReadonlyMap<string, readonly string[]>,
): Promise<void> {
  try {
    const key = oppIdKey(operationId ?? 0);
    // The row of the record itself, else of an addition the request folded into it.
    for (const candidate of [key, ...(covers.get(key) ?? [])]) {
      const row = await tx.get(RMProductConsumption, candidate);
      if (!row) continue;
      const local = row.id === null ? null : Number(row.id);
      row.id = spcId;
      await tx.upsert(row);
      if (local !== null && row.siteId !== null)
        await rewriteLocalIdReferences(tx, String(row.siteId), local, spcId);
      return;
    }
  } catch (error) {
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: Caught exception while marking record success (Product Consumption)',
      `Error : ${log.errorText(error)} : StackTrace : ${log.stackOf(error)}`,
    );
  }
}
