import { prop, realmClass, realmModel, type InitOf, type Int } from './realm_object';

/** One operation queued on the phone for the server, or one that reached it and failed. */
export const _RMOfflineSyncModel = realmModel(
  'RMOfflineSyncModel',
  {
    oppId: prop.int().primaryKey(),
    operation: prop.string(),
    payload: prop.string(),
    createdDate: prop.timestamp(),
    oppType: prop.string().optional(),
    retryCount: prop.int().optional().withDefault(0),
    lastRetryDateTime: prop.timestamp().optional(),
    isSynced: prop.bool().optional().withDefault(false),
    isSyncedDate: prop.timestamp().optional(),
    isFailed: prop.bool().optional().withDefault(false),
    isFailedDate: prop.timestamp().optional(),
    isDeleted: prop.bool().optional().withDefault(false),
    isDeletedTime: prop.timestamp().optional(),
    failureReason: prop.string().optional(),
    dataSendForSync: prop.bool().optional(),
    statusTrackerId: prop.string().optional(),
    siteId: prop.string().optional(),
  },
  {
    // The queue is grouped by site and tracker, and filtered by its flags: ids and flags only.
    storage: {
      clear: ['siteId', 'statusTrackerId', 'dataSendForSync', 'isSynced', 'isFailed', 'createdDate'],
    },
  },
);

export class RMOfflineSyncModel extends realmClass(_RMOfflineSyncModel) {
  constructor(
    oppId: Int,
    operation: string,
    payload: string,
    createdDate: Date,
    init: InitOf<typeof _RMOfflineSyncModel, 'oppId' | 'operation' | 'payload' | 'createdDate'> = {},
  ) {
    super([oppId, operation, payload, createdDate], init);
  }
}

/** None, the text "null" and the text "0" all mean the record names no usable site. */
export function hasUsableSiteId(siteId: string | null): siteId is string {
  return siteId !== null && siteId !== 'null' && siteId !== '0';
}
