import type { ObjectDatabase, WriteTransaction } from '@platform/objectdb/port';
import {
  RMOfflineSyncModel,
  RMProductConsumption,
  RMSiteDetails,
  RMStatusTracker,
} from '@helpers/database/realm_objects';
import type { ProductConversionHistory } from './models/manual_sync_request';
import type { Payload, Success } from './models/manual_sync_status_response';
import {
  AddProductConsumptionPayload,
  DeleteProductConsumptionPayload,
  UpdateProductConsumptionPayload,
} from './models/product_service_payloads';
import {
  convertToDeleteProductConversionHistoryList,
  convertToProductConversionHistoryList,
  convertToUpdateProductConversionHistoryList,
  mergeProductConversionHistory,
  oppIdKey,
  oppIdNumber,
} from './manual_sync_request_builder';
import { getJsonObjectFromPayloadString } from './payload_json';
import {
  applyQueueChange,
  applyTrackerChange,
  conclude,
  confirm,
  NOT_CONFIRMED_BY_SERVER,
  reject,
  trackerConcluded,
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
 */

/** The reason of a failure item that carries none. */
export const REJECTED_WITHOUT_REASON = 'Rejected by the server without a reason';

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
 * of the request is worked out again from the tracker's records (an addition folded into its
 * update is reported under the update's id).
 */
export function productCoverage(records: readonly RMOfflineSyncModel[]): Map<string, readonly string[]> {
  const bySite = new Map<string, ProductConversionHistory[]>();
  for (const r of records) {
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

export type StatusReplyEffects = {
  /** oppIds marked failed, per failure item. */
  readonly failed: readonly string[][];
  /** oppIds deleted at the conclusion. */
  readonly deleted: readonly string[];
  /** oppIds the conclusion found unconfirmed and marked failed. */
  readonly unconfirmed: readonly string[];
};

/**
 * Applies the payload of a successful status answer for the tracker (which must hold `data`).
 * `now` is the time of the failure marks.
 */
export async function applyManualSyncStatusReply(
  db: ObjectDatabase,
  trackerId: string,
  payload: Payload,
  now: Date,
): Promise<StatusReplyEffects> {
  return db.write((tx) => applyInTransaction(tx, trackerId, payload, now));
}

async function applyInTransaction(
  tx: WriteTransaction,
  trackerId: string,
  payload: Payload,
  now: Date,
): Promise<StatusReplyEffects> {
  const data = payload.data;
  const concluded = Number(payload.isConcluded ?? 0);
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
    applyTrackerChange(tracker, trackerConcluded(concluded));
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
  const success = data?.success ?? [];
  if (success.length > 0)
    log.pushLogEventToClevertap('In _processTrackersSequentially: In success for data records', '');
  const confirmed = new Set<RMOfflineSyncModel>();
  for (const item of success) {
    if (item.siteid) await writeBackSiteId(tx, item.siteid, anyByKey);
    if (item.productConsumption) {
      log.pushLogEventToClevertap(
        'In _processTrackersSequentially: IN success for product consumption case',
        '',
      );
      await writeBackConsumptionId(tx, item.productConsumption, covers);
    }
    for (const [kind] of FAILURE_KINDS) {
      const k = item[kind];
      if (k) for (const r of reportedRecords(kind, k.operationId)) confirmed.add(r);
    }
  }
  for (const r of confirmed) {
    if (applyQueueChange(r, confirm(r, now))) changed.add(r);
  }

  // Failure items.
  const failure = data?.failure ?? [];
  const failed: string[][] = [];
  if (failure.length > 0) {
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: In failure case',
      `Failure Data: ${failure.length}`,
    );
  }
  for (const item of failure) {
    const marked: string[] = [];
    for (const [kind, label] of FAILURE_KINDS) {
      const k = item[kind];
      for (const r of k ? reportedRecords(kind, k.operationId) : []) {
        applyQueueChange(r, reject({ reason: k?.reason || REJECTED_WITHOUT_REASON, at: now }));
        changed.add(r);
        marked.push(oppIdKey(r.oppId));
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
    for (const r of own) {
      const outcome = conclude(r, now);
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
  return { failed, deleted, unconfirmed };
}

/** The server's id of a new site, into the local site the creation record names. */
async function writeBackSiteId(
  tx: WriteTransaction,
  item: NonNullable<Success['siteid']>,
  byKey: ReadonlyMap<string, RMOfflineSyncModel>,
): Promise<void> {
  try {
    const record = item.operationId === null ? undefined : byKey.get(oppIdKey(item.operationId));
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: In success data',
      `Site ID List : ${record ? 1 : 0}`,
    );
    if (!record || record.siteId === null) return;
    const site = await tx.get(RMSiteDetails, record.siteId);
    const id = item.payload?.id ?? null;
    // An item without an id must not erase the id the site has.
    if (!site || id === null) return;
    site.id = id;
    await tx.upsert(site);
    log.pushLogEventToClevertap('In _processTrackersSequentially: In success data', `Site ID List : 1`);
  } catch (error) {
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: Caught exception while marking record success',
      `Error : ${log.errorText(error)} : StackTrace : ${log.stackOf(error)}`,
    );
  }
}

/** The server's id of a product-consumption row, into the local row it was made for. */
async function writeBackConsumptionId(
  tx: WriteTransaction,
  item: NonNullable<Success['productConsumption']>,
  covers: ReadonlyMap<string, readonly string[]>,
): Promise<void> {
  try {
    if (item.spcId === null) return;
    const key = oppIdKey(item.operationId ?? 0);
    // The row of the record itself, else of an addition the request folded into it.
    for (const candidate of [key, ...(covers.get(key) ?? [])]) {
      const row = await tx.get(RMProductConsumption, candidate);
      if (!row) continue;
      row.id = item.spcId;
      await tx.upsert(row);
      return;
    }
  } catch (error) {
    log.pushLogEventToClevertap(
      'In _processTrackersSequentially: Caught exception while marking record success (Product Consumption)',
      `Error : ${log.errorText(error)} : StackTrace : ${log.stackOf(error)}`,
    );
  }
}
