import { platform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { RMOfflineSyncModel, type RMSiteDetails } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { OfflineSyncManager } from '@helpers/database/offlinesync/offline_sync_manager';
import { getJsonObjectFromPayloadString } from '@helpers/database/offlinesync/payload_json';
import {
  applyQueueChange,
  FORGOTTEN_TRACKER,
  isFailedRecord,
  NOT_CONFIRMED_BY_SERVER,
  requeue,
} from '@helpers/database/offlinesync/queue_state';
import { CREATION_FAILED, CREATION_WITHOUT_ID } from '@helpers/database/offlinesync/local_id_references';
import {
  REJECTED_WITHOUT_REASON,
  UNREADABLE_ANSWER,
  UNREADABLE_REASON,
} from '@helpers/database/offlinesync/status_reply';
import { NOT_PREPARED_FOR_SYNC } from '@helpers/database/offlinesync/manual_sync_push';
import { SITE_ID_NOT_RETURNED } from '@helpers/database/offlinesync/individual_record_push';
import { tk, tr } from '@i18n/index';
import { CreateMclServiceRequestPayload } from '@helpers/database/offlinesync/models/product_service_payloads';
import {
  AssociatedUserPayload,
  LinkUserPayload,
  MarkAsDefaultPayload,
  MarkAsVisitedPayload,
} from '@helpers/database/offlinesync/models/site_payloads';
import type { LiveValue } from '@helpers/customcontrols/live_value';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { NetworkReceiver } from '@helpers/utils/networkreceiver/network_receiver';
import {
  InitialSyncStatusHandler,
  type InitialSyncStatus,
} from '@helpers/sync_status/initial_sync_status_handler';

/*
 * What the unsynced-records screen reads and repairs. The pending tab lists the records not
 * failed, the error-log tab the failed ones; opening the pending tab puts back in the queue the
 * failed records the phone can repair from its own data (a user id of the site's only user, the
 * server id of a site created offline, the site's default user), each at most three times.
 */

/** How often a failed record is put back by the screen before it is left for good. */
export const MAX_SCREEN_REQUEUES = 3;

export type UnsyncedListMode = 0 | 1;

/** The records a tab lists, in the database's order: mode 0 the pending ones, mode 1 the failed ones. */
export function recordsOfMode(
  records: readonly RMOfflineSyncModel[],
  mode: UnsyncedListMode,
): RMOfflineSyncModel[] {
  return records.filter((r) => isFailedRecord(r) === (mode === 1));
}

/**
 * The reasons the phone itself writes, by their translation keys. The services' own reasons, and
 * the texts other parts of the app look records up by, are shown as they stand.
 */
const ENGINE_REASON_KEYS: Readonly<Record<string, string>> = {
  [FORGOTTEN_TRACKER]: tk('sync_reason_forgotten_tracker'),
  [CREATION_FAILED]: tk('sync_reason_creation_failed'),
  [CREATION_WITHOUT_ID]: tk('sync_reason_creation_without_id'),
  [NOT_CONFIRMED_BY_SERVER]: tk('sync_reason_not_confirmed'),
  [REJECTED_WITHOUT_REASON]: tk('sync_reason_rejected_without_reason'),
  [UNREADABLE_REASON]: tk('sync_reason_unreadable_reason'),
  [UNREADABLE_ANSWER]: tk('sync_reason_unreadable_answer'),
  [NOT_PREPARED_FOR_SYNC]: tk('sync_reason_not_prepared'),
  [SITE_ID_NOT_RETURNED]: tk('sync_reason_site_id_not_returned'),
};

/** A failure reason as the officer reads it: the phone's own reasons in the app's language. */
export function failureReasonText(reason: string): string {
  const key = ENGINE_REASON_KEYS[reason];
  return key === undefined ? reason : tr(key);
}

/** The five rows of a record's cell: label and value; the failure reason only when there is one. */
export function cellRows(record: RMOfflineSyncModel, mode: UnsyncedListMode): [string, string][] {
  const date = mode === 1 ? record.isFailedDate : record.createdDate;
  const rows: [string, string][] = [
    ['Activity Name - ', CommonFunctions.getActivityNameFromOperationName(record.operation)],
    [
      'Module Name - ',
      record.operation === '' ? '' : CommonFunctions.retrieveModuleNameFromOperationName(record.operation),
    ],
    ['Date Time - ', date ? CommonFunctions.formatDateToDashedDDMMYYYYhhmmss(date.toISOString()) : ''],
  ];
  if (record.failureReason) rows.push(['Failure Reason - ', failureReasonText(record.failureReason)]);
  rows.push(['Status TrackerId - ', record.statusTrackerId ?? '']);
  return rows;
}

/** The status line's key: the sync runs, or whether everything reached the server. */
export function statusLineKey(status: string, online: boolean | null, count: number): string {
  if (status === 'in-progress') return 'data_sync_inprogress';
  return online === true && count === 0 ? 'data_sync_completed' : 'data_not_synced';
}

const isPhoneMade = (id: unknown): boolean => String(id).startsWith('111');

/** The change a repair makes to a payload, or null when the rule does not apply. */
type Repair = (json: Record<string, unknown>, site: RMSiteDetails) => string | null;

const onlyUserId = (site: RMSiteDetails): number | null => {
  const [only, ...others] = site.associatedUsers;
  return only && others.length === 0 && only.user_id !== null ? Number(only.user_id) : null;
};

const REPAIRS: Record<string, Repair> = {
  mark_as_visited: (json, site) => {
    const p = MarkAsVisitedPayload.decode(json);
    const userId = onlyUserId(site);
    if (userId === null) return null;
    p.user_id = userId;
    return MarkAsVisitedPayload.encodeText(p);
  },
  set_default_user: (json, site) => {
    const p = MarkAsDefaultPayload.decode(json);
    const userId = onlyUserId(site);
    if (userId === null) return null;
    p.user_id = userId;
    return MarkAsDefaultPayload.encodeText(p);
  },
  site_associate_user: (json, site) => {
    const p = AssociatedUserPayload.decode(json);
    if (isPhoneMade(site.id)) return null;
    p.site_id = Number(site.id);
    return AssociatedUserPayload.encodeText(p);
  },
  link_user: (json, site) => {
    const p = LinkUserPayload.decode(json);
    if (isPhoneMade(site.id)) return null;
    p.site_id = Number(site.id);
    return LinkUserPayload.encodeText(p);
  },
  create_mcl_service: (json, site) => {
    const p = CreateMclServiceRequestPayload.decode(json);
    const user = site.associatedUsers.find(
      (u) => Number(u.isDefault) === 1 && u.user_id !== null && !isPhoneMade(u.user_id),
    );
    if (!user) return null;
    p.requestedFor = Number(user.user_id);
    return CreateMclServiceRequestPayload.encodeText(p);
  },
};

/** A site id the screen can look up: set, at most 12 digits. */
const usableSiteId = (siteId: string | null): siteId is string =>
  siteId !== null && siteId !== 'null' && siteId.length <= 12 && /^\d+$/.test(siteId);

/**
 * Puts back in the queue every failed record whose rule applies, each in a write of its own;
 * resolves with their ids. A record that cannot be repaired stays failed.
 */
export async function requeueRepairableFailedRecords(db: ObjectDatabase): Promise<string[]> {
  const requeued: string[] = [];
  for (const record of await db.objects(RMOfflineSyncModel)) {
    if (!isFailedRecord(record) || !usableSiteId(record.siteId)) continue;
    const retries = Number(record.retryCount ?? 0);
    const repair = REPAIRS[record.operation];
    if (!repair || retries >= MAX_SCREEN_REQUEUES) continue;
    const site = await realmManager.getSiteDetailsFromSiteId(record.siteId);
    if (!site || site.id === null) continue;
    let payload: string | null;
    try {
      payload = repair(getJsonObjectFromPayloadString(record.payload), site);
    } catch {
      continue;
    }
    if (payload === null) continue;
    const siteId = String(site.id);
    const changed = await db.write(async (tx) => {
      const stored = await tx.get(RMOfflineSyncModel, record.oppId);
      if (!stored || !isFailedRecord(stored)) return false;
      stored.payload = payload;
      stored.siteId = siteId;
      applyQueueChange(stored, requeue(stored, { asRetry: true }));
      await tx.upsert(stored);
      return true;
    });
    if (changed) requeued.push(String(record.oppId));
  }
  return requeued;
}

/** The analytics note of the restart button. */
export function logInitialSyncRestart(): void {
  platform().analytics.recordEvent('Logger', {
    'Class Name': 'dashboard',
    Message: 'In Initiate App - Data Sync',
    Data: 'Initial sync started manually',
  });
}

/** One cell of a tab's list: its key and its rows. */
export type UnsyncedRecordCell = {
  readonly key: string;
  readonly rows: readonly (readonly [string, string])[];
};

/** What the screen reads and follows (by default the app's database, engine, sync status and network). */
export interface UnsyncedRecordsSources {
  /** The open local database, or null when none is open. */
  database(): ObjectDatabase | null;
  /**
   * Follows the queue: by default through `realmManager`, whose subscriptions move to a database
   * that replaces the open one; absent, the list follows the database it read.
   */
  subscribeQueue?(listener: () => void): () => void;
  /** The data sync's status. */
  readonly syncStatus: LiveValue<InitialSyncStatus>;
  /** Records not done, and failed ones retried 5 times or more. */
  readonly syncAndFailedRecordsCount: LiveValue<number>;
  hasNetwork(): Promise<boolean>;
  /** Reports every change of the network; returns the way to stop. */
  watchNetwork(onChange: (isConnected: boolean) => void): () => void;
}

const appSources = (): UnsyncedRecordsSources => ({
  database: () => (realmManager.isOpen ? realmManager.realm : null),
  subscribeQueue: (listener) => realmManager.subscribe(RMOfflineSyncModel, listener),
  syncStatus: InitialSyncStatusHandler.instance,
  syncAndFailedRecordsCount: OfflineSyncManager.instance.syncAndFailedRecordsCount,
  hasNetwork: () => CommonFunctions.hasNetwork(),
  watchNetwork: (onChange) => {
    const receiver = new NetworkReceiver({ onNetworkStatusChange: onChange });
    return () => receiver.cancelConnectivitySubscription();
  },
});

const reportError = (error: unknown): void =>
  platform().crashReporting.recordError(error, error instanceof Error ? error.stack : null, {
    fatal: false,
  });

/**
 * The screen's reads and writes: each tab's list of cells, kept current for the pending tab
 * (which also puts back, once per opening, the failed records the phone can repair), the sync
 * status, the count behind the status line and the network state.
 */
export class UnsyncedRecordsPresenter {
  readonly syncStatus: LiveValue<InitialSyncStatus>;
  readonly syncAndFailedRecordsCount: LiveValue<number>;

  constructor(private readonly sources: UnsyncedRecordsSources = appSources()) {
    this.syncStatus = sources.syncStatus;
    this.syncAndFailedRecordsCount = sources.syncAndFailedRecordsCount;
  }

  /**
   * Hands the tab's cells to `onCells` now and, for the pending tab, after every change of the
   * queue; the pending tab's opening also re-queues what can be repaired. Returns the way to stop;
   * nothing is handed over after it.
   */
  openList(mode: UnsyncedListMode, onCells: (cells: UnsyncedRecordCell[]) => void): () => void {
    const opened = this.sources.database();
    if (!opened) return () => {};
    let live = true;
    // Each read takes the database open now: after a database took this one's place, the list
    // shows what the new one holds.
    const read = async () => {
      const db = this.sources.database();
      if (!db) return;
      const all = await db.objects(RMOfflineSyncModel).catch(() => null);
      if (!live || !all) return;
      onCells(recordsOfMode(all, mode).map((r) => ({ key: String(r.oppId), rows: cellRows(r, mode) })));
    };
    void read();
    if (mode === 1) return () => void (live = false);
    const follow = this.sources.subscribeQueue ?? ((l) => opened.subscribe(RMOfflineSyncModel, l));
    const stop = follow(() => void read());
    requeueRepairableFailedRecords(opened).catch(reportError);
    return () => {
      live = false;
      stop();
    };
  }

  /**
   * Hands the network state to `onChange` once the probe first answers, then at every change
   * reported. Returns the way to stop.
   */
  watchOnline(onChange: (online: boolean) => void): () => void {
    let live = true;
    const stop = this.sources.watchNetwork((isConnected) => {
      if (live) onChange(isConnected);
    });
    this.sources.hasNetwork().then(
      (up) => live && onChange(up),
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }
}
