import { platform } from '@platform/index';
import type { Int, ObjectDatabase } from '@platform/objectdb/port';
import {
  OFFLINE_DATA_BACKUP_ID,
  RMOfflineDataBackup,
  RMOfflineSyncModel,
  RMStatusTracker,
} from '@helpers/database/realm_objects';
import { ApiClient } from '@helpers/network/api_client';
import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  OfflineSyncData,
  SlynLocalDataSyncRequest,
  StatusTrackerData,
  type SlynDataSyncResponse,
} from './models/local_data_sync';

/*
 * The local-data upload: a copy of the whole queue and of every status tracker goes to the server
 * for diagnosis. It is made in two stages: the backup row "1119090" holds the queue and the
 * trackers as JSON texts, and the upload reads that row back and posts it. Nothing in the local
 * database changes by sending.
 */

/**
 * The backup row "1119090": the queue and its trackers as JSON texts, for the local-data upload.
 * Nothing is written while the queue is empty.
 */
export async function fetchOfflineUnSyncedDataAndTrackerDetails(db: ObjectDatabase): Promise<void> {
  const records = await db.objects(RMOfflineSyncModel);
  if (records.length === 0) return;
  const trackers = await db.objects(RMStatusTracker);
  const offlineModelData = encodeList(records, offlineSyncDataOf);
  const statusTrackerData = encodeList(trackers, statusTrackerDataOf);
  await db.write(async (tx) => {
    await tx.upsert(new RMOfflineDataBackup(OFFLINE_DATA_BACKUP_ID, { offlineModelData, statusTrackerData }));
  });
}

export function offlineSyncDataOf(r: RMOfflineSyncModel): Record<string, unknown> {
  return OfflineSyncData.encode({
    operation_id: jsonInt(r.oppId),
    operation_type: r.oppType,
    payload: r.payload,
    statusTrackerId: r.statusTrackerId,
    siteId: r.siteId,
    isDeleted: r.isDeleted,
    operation: r.operation,
    dataSendForSync: r.dataSendForSync,
    isFailedDate: backupDateText(r.isFailedDate),
    isFailed: r.isFailed,
    failureReason: r.failureReason,
    isSyncedDate: backupDateText(r.isSyncedDate),
    isSynced: r.isSynced,
    createdDate: backupDateText(r.createdDate),
    isDeletedTime: backupDateText(r.isDeletedTime),
    lastRetryDateTime: backupDateText(r.lastRetryDateTime),
    retryCount: jsonInt(r.retryCount),
  });
}

export function statusTrackerDataOf(t: RMStatusTracker): Record<string, unknown> {
  return StatusTrackerData.encode({
    statusTrackerId: t.statusTrackerId,
    isCallDone: jsonInt(t.isCallDone),
    isConcluded: jsonInt(t.isConcluded),
    siteList: [...t.siteList],
  });
}

/** A stored date as the backup has always written it: UTC, "2024-05-31 14:05:09.123Z"; "null" for none. */
export function backupDateText(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return 'null';
  return `${date.toISOString().replace('T', ' ').replace(/Z$/, '')}Z`;
}

/** A list that cannot be encoded is written as "{}". */
function encodeList<T>(list: readonly T[], encode: (item: T) => Record<string, unknown>): string {
  try {
    return CommonFunctions.getPrettyPrintedJson(list.map(encode));
  } catch {
    return '{}';
  }
}

/** A number beyond 2^53 cannot be a JSON number without changing it, so its list cannot be encoded. */
function jsonInt(value: Int | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  if (value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER))
    return Number(value);
  throw new RangeError('A queue number is beyond what the backup can write.');
}

/** How a caller of the upload tells its events apart, and what it shows around the post. */
export interface LocalDataUploadOptions {
  /** Added to the "failedDataSync" events as "Screen Name" (the account screen's). */
  readonly screenName?: string;
  /** The text of the failure event, given the error's text. */
  readonly failureText?: (error: string) => string;
  /** Called just before the post, and once it has been answered. */
  readonly loading?: () => void;
  readonly dismissLoading?: () => void;
}

/** What became of an upload. */
export type LocalDataUploadOutcome =
  | { readonly kind: 'nothingToSend' }
  | {
      readonly kind: 'sent';
      readonly accepted: boolean;
      readonly offlineData: number;
      readonly statusTracker: number;
    }
  | { readonly kind: 'failed'; readonly error: string };

const readList = (text: string | null): unknown[] => {
  const parsed: unknown = JSON.parse(text ?? '[]');
  return Array.isArray(parsed) ? parsed : [];
};

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Writes the backup of the queue as it is now and sends it. With an empty queue nothing is sent:
 * an earlier backup row no longer describes the phone, and sending it would report old records
 * as the current state. The outcome is only reported in events (and returned, for tests).
 */
export async function pushOfflineDataToServer(
  db: ObjectDatabase,
  options: LocalDataUploadOptions = {},
): Promise<LocalDataUploadOutcome> {
  const { analytics, clock } = platform();
  const screen: Record<string, string> =
    options.screenName === undefined ? {} : { 'Screen Name': options.screenName };
  const failureText = options.failureText ?? ((e: string) => `API failed for tracker ${e}`);
  if ((await db.count(RMOfflineSyncModel)) === 0) return { kind: 'nothingToSend' };
  await fetchOfflineUnSyncedDataAndTrackerDetails(db);
  const backup = await db.get(RMOfflineDataBackup, OFFLINE_DATA_BACKUP_ID);
  if (!backup || !backup.offlineModelData) return { kind: 'nothingToSend' };
  analytics.recordEvent('failedDataSync', {
    ...screen,
    failedDataSync: 'Failed Date is being ready to send',
  });
  let reply: SlynDataSyncResponse;
  let offlineData: OfflineSyncData[];
  let statusTracker: StatusTrackerData[];
  options.loading?.();
  try {
    offlineData = readList(backup.offlineModelData).map((item) => {
      const record = OfflineSyncData.decode(item);
      const payload = typeof record.payload === 'string' ? record.payload : '';
      return { ...record, payload: CommonFunctions.getJsonFromString(payload) };
    });
    statusTracker = readList(backup.statusTrackerData).map((item) => StatusTrackerData.decode(item));
    reply = await ApiClient.getAPIClient({ moduleId: '136' }).slynLocalDataSync(
      SlynLocalDataSyncRequest.make({ data: { offlineData, statusTracker } }),
    );
  } catch (error) {
    options.dismissLoading?.();
    analytics.recordEvent('failedDataSync', { ...screen, failedDataSync: failureText(errorText(error)) });
    return { kind: 'failed', error: errorText(error) };
  }
  options.dismissLoading?.();
  const accepted = reply.status === 'SUCCESS' && reply.statusCode === 200;
  if (accepted) {
    analytics.recordEvent('Offline Data Send To Server', {
      'Date And Time': CommonFunctions.formatDateYYYYMMDDHHMMSS(new Date(clock.now())),
      statusTrackerSize: String(statusTracker.length),
      offlineDataSize: String(offlineData.length),
    });
  }
  return { kind: 'sent', accepted, offlineData: offlineData.length, statusTracker: statusTracker.length };
}
