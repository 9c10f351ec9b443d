import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/*
 * The local-data upload: a copy of every queue record and status tracker. The same records make
 * the backup row's JSON texts (where "payload" is the queue record's payload text) and the upload
 * request (where it is that text decoded into an object). A missing key reads as null. Dates are
 * UTC texts such as "2025-01-15 10:20:30.123Z"; an unset date is the text "null".
 */

export const OfflineSyncData = wireRecord('OfflineSyncData', {
  operation_id: f.int().optional(),
  operation_type: f.text().optional(),
  payload: f.any().optional(),
  statusTrackerId: f.text().optional(),
  siteId: f.text().optional(),
  isDeleted: f.bool().optional(),
  operation: f.text().optional(),
  dataSendForSync: f.bool().optional(),
  isFailedDate: f.text().optional(),
  isFailed: f.bool().optional(),
  failureReason: f.text().optional(),
  isSyncedDate: f.text().optional(),
  isSynced: f.bool().optional(),
  createdDate: f.text().optional(),
  isDeletedTime: f.text().optional(),
  lastRetryDateTime: f.text().optional(),
  retryCount: f.int().optional(),
});
export type OfflineSyncData = WireType<typeof OfflineSyncData>;

/** One tracker; "siteList" is left out when the tracker has none. */
export const StatusTrackerData = wireRecord(
  'StatusTrackerData',
  {
    statusTrackerId: f.text().optional(),
    isCallDone: f.int().optional(),
    isConcluded: f.int().optional(),
    siteList: f.list(f.text()).optional(),
  },
  { writeNullNested: false },
);
export type StatusTrackerData = WireType<typeof StatusTrackerData>;

export const SlynLocalDataSyncData = wireRecord('SlynLocalDataSyncData', {
  offlineData: f.list(f.record(OfflineSyncData)).optional(),
  statusTracker: f.list(f.record(StatusTrackerData)).optional(),
});
export type SlynLocalDataSyncData = WireType<typeof SlynLocalDataSyncData>;

export const SlynLocalDataSyncRequest = wireRecord('SlynLocalDataSyncRequest', {
  data: f.record(SlynLocalDataSyncData).optional(),
});
export type SlynLocalDataSyncRequest = WireType<typeof SlynLocalDataSyncRequest>;

export const SlynDataSyncResponse = wireRecord('SlynDataSyncResponse', {
  status: f.text().optional(),
  statusCode: f.int({ strict: true }).optional(),
  message: f.text().optional(),
});
export type SlynDataSyncResponse = WireType<typeof SlynDataSyncResponse>;
