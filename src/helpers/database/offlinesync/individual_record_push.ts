import { platform } from '@platform/index';
import type { ObjectDatabase } from '@platform/objectdb/port';
import {
  RMOfflineSyncModel,
  RMProductConsumption,
  RMSiteDetails,
  RMSiteImageModel,
} from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { ApiClient } from '@helpers/network/api_client';
import { HttpUrlError } from '@helpers/network/http_client';
import { ManualSyncRequest } from './models/manual_sync_request';
import { Result, type ManualSyncResponse } from './models/manual_sync_response';
import { buildSiteEntry, type SitePhoto } from './manual_sync_request_builder';
import { uploadImageAndGetUploadedUrl } from './site_photo_upload';
import { REJECTED_WITHOUT_REASON } from './status_reply';
import { isAcceptedReply } from './push_reply';
import { moveSiteToServerId } from './site_keys';
import { rewriteLocalIdReferences } from './local_id_references';
import { concludedTracker, sendingRequest } from './queue_state';
import { errorText, redactPayloadJson, stackOf } from './sync_log';
import { issuePushTrackerId } from './tracker_ids';
import { noteAccepted, noteFirstSend } from './tracker_resends';

/*
 * The push of one operation at once, as a manual-sync request for one site under a status tracker
 * of its own. A screen's change goes this way when the phone is online and nothing of the site is
 * queued; a corrected failed record goes this way when it is sent again. Both build the site's
 * entry with the background push's builder and differ only in their options.
 *
 * The push concludes only when the server carried the operation out: the reply names this
 * tracker and its result for the operation is not a rejection, and a created site came back with
 * its server id. Then the tracker is stored as called and concluded, and the server's id replaces
 * the phone's id of a new site or product-consumption row. Anything else is a failure, and the
 * caller keeps the change in the queue; a failure the server itself concluded (a rejection, a
 * creation without its id) says so, so that the change is kept as failed with the server's
 * reason instead of being sent again as if new. A push whose request went out without an answer
 * that could be read and stored is in doubt: the services may have carried it out, so the change
 * must not be sent again as new either; the caller keeps it handed over under the push's tracker
 * (written ahead in `beforeSend`), and the services' status of that tracker settles it.
 */

export const INDIVIDUAL_DATA_SYNC_CLASS_NAME = 'individual_data_sync_helper';
export const PUSH_METHOD = 'getManualSyncRequestAndPushIndividualRecord';
/** Why a created site that the server concluded without its id stays in the queue. */
export const SITE_ID_NOT_RETURNED = 'The server did not return the id of the created site';

/** The operation to push, as the caller would queue it. */
export type IndividualRecord = {
  /** The operation's id; for a site creation also the new site's local id. */
  readonly operationId: number;
  readonly operation: string;
  /** The operation payload as JSON text. */
  readonly payload: string;
  /** The site of the operation (its server id, or the phone's id of a site made here). */
  readonly siteId: number;
};

/**
 * A failure that the server concluded: the change reached it and was refused (or was carried out
 * without what the phone needs to go on). Sending it again unchanged would not help.
 */
export type ConcludedFailure = {
  readonly kind: 'refused';
  readonly reason: string;
  readonly statusTrackerId: string;
};

/** The request went out (or may have) and no answer was read and stored: ask about the tracker. */
export type InDoubtFailure = {
  readonly kind: 'inDoubt';
  readonly statusTrackerId: string;
};

export type IndividualFailure = ConcludedFailure | InDoubtFailure;

/**
 * Called when the push did not conclude: without an argument when the change was certainly not
 * carried out (nothing went, or the services refused the request), else with what is known.
 */
export type IndividualFailureCallback = (failure?: IndividualFailure) => void | Promise<void>;
export type IndividualSuccessCallback = () => void | Promise<void>;

export interface IndividualPushOptions {
  /** "Class Name" of the push's "Logger" events. */
  readonly className: string;
  /** Whether the payloads that carry "updated_at" get the time of the push. */
  readonly stampUpdatedAt: boolean;
  /** How an incident is read: "create", "update", anything else a deletion. */
  readonly incidentType: string;
  /** The loading overlay shown for the whole push, when the push has a screen. */
  readonly overlay?: { show(): void; dismiss(): void } | null;
  /** The outcome event of each push ("Success with TrackerId: …", "Failure with TrackerId: …"). */
  readonly outcomeEvent?: ((message: string) => void) | null;
  /** Ids of the site creations put into a request in this process; a creation appends its id. */
  readonly createdSiteOppIds: string[];
  /** The open database (by default the database manager's). */
  readonly database?: () => ObjectDatabase;
  /** The random source of the tracker id. */
  readonly random?: () => number;
  /** The site photo's upload. */
  readonly uploadImage?: (image: RMSiteImageModel) => Promise<SitePhoto>;
  /** The push's tracker id, when the caller chose it (by default a new one). */
  readonly statusTrackerId?: string;
  /**
   * Runs, and is waited for, right before the request goes out, with the push's tracker id: the
   * caller writes its change ahead, handed over under that tracker. When it fails, nothing is
   * sent and the push fails as not carried out.
   */
  readonly beforeSend?: (statusTrackerId: string) => Promise<void>;
}

/** How many times a local write of a concluded answer is tried before the push is left in doubt. */
const LOCAL_WRITE_ATTEMPTS = 3;

const incidentKind = (type: string): string => (type === 'create' || type === 'update' ? type : 'delete');

/**
 * The result item of the operation: the one that names it; else the one item of the reply when it
 * names no operation at all. An item naming another operation is an answer about another change
 * (the services answer a tracker id they hold with its first filing's results): none is taken.
 */
function itemFor(items: readonly Result[], operationId: number): Result | null {
  const named = items.find((i) => i.payload?.operationId === operationId);
  if (named) return named;
  const [only, ...others] = items;
  return only && others.length === 0 && (only.payload?.operationId ?? null) === null ? only : null;
}

const isRejection = (item: Result): boolean =>
  item.status !== null && item.status.toUpperCase() !== 'SUCCESS';

/**
 * Builds and posts the request of one operation and calls exactly one of the callbacks, after
 * the outcome has been stored; resolves once the callback has finished.
 */
export async function pushIndividualRecord(
  record: IndividualRecord,
  onFailure: IndividualFailureCallback,
  onSuccess: IndividualSuccessCallback,
  options: IndividualPushOptions,
): Promise<void> {
  const log = (message: string, data: string) =>
    platform().analytics.recordEvent('Logger', {
      'Class Name': options.className,
      Message: `In ${PUSH_METHOD}${message}`,
      Data: data,
    });
  const event = (message: string) => options.outcomeEvent?.(message);
  const { operationId, operation, siteId } = record;
  let finished = false;
  const finish = async (outcome: 'success' | 'failure', failure?: IndividualFailure) => {
    if (finished) return;
    finished = true;
    options.overlay?.dismiss();
    if (outcome === 'success') await onSuccess();
    else await onFailure(failure);
  };

  options.overlay?.show();
  log(': Loading Started', '');
  let statusTrackerId: string;
  try {
    statusTrackerId =
      options.statusTrackerId ??
      (await issuePushTrackerId(
        String(currentUserId.value),
        platform().clock.now(),
        options.random ?? Math.random,
      ));
  } catch (error) {
    log(': No tracker id could be issued; nothing is sent.', `Error: ${errorText(error)}`);
    await finish('failure');
    return;
  }
  try {
    const db = (options.database ?? (() => realmManager.realm))();
    const image = await db.get(RMSiteImageModel, String(siteId));
    log('. Setting operationId', `Operation ID: ${operationId}`);
    const upload = options.uploadImage ?? uploadImageAndGetUploadedUrl;
    const built = await buildSiteEntry(
      String(siteId),
      [
        new RMOfflineSyncModel(operationId, operation, record.payload, new Date(platform().clock.now()), {
          siteId: String(siteId),
          oppType: incidentKind(options.incidentType),
        }),
      ],
      {
        now: new Date(platform().clock.now()),
        createdSiteOppIds: options.createdSiteOppIds,
        photo: image ? () => upload(image) : null,
        stampUpdatedAt: options.stampUpdatedAt,
        linkCreatedSites: false,
        logMethod: PUSH_METHOD,
        log: (message, data) =>
          platform().analytics.recordEvent('Logger', {
            'Class Name': options.className,
            Message: message,
            Data: data,
          }),
        reportError: (e) => platform().crashReporting.recordError(e, stackOf(e), { fatal: false }),
      },
    );
    const request = ManualSyncRequest.make({ operation: 'sites', statusTrackerId, data: [] });
    log(': Final manual sync API request payload', `Payload: ${ManualSyncRequest.encodeText(request)}`);
    if (built.photoFailure !== null) {
      // The photo must reach the server before the site does: the change waits in the queue,
      // whose push uploads the photo again.
      log(': The site photo could not be uploaded.', `Reason: ${built.photoFailure}`);
    } else if (built.empty) {
      log(': Data found empty for this request.', `Payload: ${ManualSyncRequest.encodeText(request)}`);
    } else {
      request.data = [built.entry];
    }
    if (request.data!.length === 0) {
      event(`Failure with TrackerId: ${statusTrackerId}`);
      log(': Manual Sync API rejected due to empty payload', '');
      await finish('failure');
      return;
    }

    // Before the change is handed over: until a send of this tracker is accepted, the services are
    // not taken to have its batch (see `tracker_resends.ts`).
    await noteFirstSend(statusTrackerId).catch((e: unknown) =>
      platform().crashReporting.recordError(e, stackOf(e), { fatal: false }),
    );
    if (options.beforeSend) {
      try {
        await options.beforeSend(statusTrackerId);
      } catch (error) {
        event(`Failure with TrackerId: ${statusTrackerId} ${errorText(error)}`);
        log(': The change could not be written ahead; nothing is sent.', `Error: ${errorText(error)}`);
        await finish('failure');
        return;
      }
    }
    // From here on the request may reach the services: a failure is in doubt, not a refusal.
    const inDoubt = async (message: string, data: string) => {
      event(`Failure with TrackerId: ${statusTrackerId}`);
      log(message, data);
      await finish('failure', { kind: 'inDoubt', statusTrackerId });
    };
    log(': ManualSync call execution started', '');
    const out = sendingRequest(statusTrackerId);
    let reply: ManualSyncResponse;
    try {
      reply = await ApiClient.getAPIClient({ moduleId: '136' }).manualSync(request);
    } catch (error) {
      if (error instanceof HttpUrlError) throw error;
      event(`Failure with TrackerId: ${statusTrackerId} ${errorText(error)}`);
      log(': Manual Sync API failed', `Error: ${redactPayloadJson(errorText(error))}`);
      await finish('failure', { kind: 'inDoubt', statusTrackerId });
      return;
    } finally {
      out();
    }
    log(': In then block', '');
    if (!isAcceptedReply(reply)) {
      event(`Failure with TrackerId: ${statusTrackerId}`);
      log(
        ': Else case executed during manual sync API call.',
        `Message: ${reply.message} : Status Code: ${reply.statusCode}`,
      );
      await finish('failure');
      return;
    }
    await noteAccepted(statusTrackerId).catch((e: unknown) =>
      platform().crashReporting.recordError(e, stackOf(e), { fatal: false }),
    );
    event(`Success with TrackerId: ${statusTrackerId}`);
    log(': In success block concluding associated trackers with isConcluded = 1 ', '');
    const result = reply.payload?.result;
    if (!Array.isArray(result)) {
      await inDoubt(
        ': Else case executed during manual sync API call.',
        'Message: Result is not type of List',
      );
      return;
    }
    const items = result.map((item) => Result.safeDecode(item));
    if (
      reply.payload?.statusTrackerId !== statusTrackerId ||
      items.length === 0 ||
      items.some((i) => i.error)
    ) {
      await inDoubt(
        ': Else case executed during manual sync API call.',
        `Message: ${reply.message} : Status Code: ${reply.statusCode}`,
      );
      return;
    }

    const item = itemFor(
      items.map((i) => i.data!),
      operationId,
    );
    if (item === null) {
      await inDoubt(
        ': No result item is about this operation.',
        `Message: ${reply.message} : Status Code: ${reply.statusCode}`,
      );
      return;
    }
    const serverSiteId = item.payload?.id ?? null;
    const verdict = isRejection(item)
      ? item.reason || REJECTED_WITHOUT_REASON
      : operation === 'create_site' && serverSiteId === null
        ? SITE_ID_NOT_RETURNED
        : null;
    try {
      await concludeTracker(db, statusTrackerId, siteId, () =>
        verdict === null ? writeBackIds(db, record, item, options.incidentType) : Promise.resolve(),
      );
    } catch (error) {
      // The services concluded it; the status of the tracker will say so once it can be stored.
      await inDoubt(': The concluded tracker could not be stored.', `Error: ${errorText(error)}`);
      return;
    }
    if (verdict !== null) {
      event(`Failure with TrackerId: ${statusTrackerId}`);
      log(': The server did not carry the operation out.', `Reason: ${verdict}`);
      await finish('failure', { kind: 'refused', reason: verdict, statusTrackerId });
      return;
    }
    await finish('success');
  } catch (error) {
    if (finished) throw error;
    event(`Failure with TrackerId: ${statusTrackerId} ${errorText(error)}`);
    log(': Manual Sync API failed', `Error: ${redactPayloadJson(errorText(error))}`);
    await finish('failure');
  }
}

/**
 * Stores the tracker as called and concluded, so that the background engine neither builds nor
 * polls it; the id write-back follows. A failing write-back leaves the phone's id in place.
 */
async function concludeTracker(
  db: ObjectDatabase,
  statusTrackerId: string,
  siteId: number,
  writeBack: () => Promise<void>,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await db.write((tx) => tx.upsert(concludedTracker(statusTrackerId, [String(siteId)])));
      break;
    } catch (error) {
      if (attempt >= LOCAL_WRITE_ATTEMPTS) throw error;
    }
  }
  try {
    await writeBack();
  } catch (error) {
    platform().crashReporting.recordError(error, stackOf(error), { fatal: false });
  }
}

/** The server's id of a created site or product-consumption row, into the row made for it. */
async function writeBackIds(
  db: ObjectDatabase,
  record: IndividualRecord,
  item: Result,
  incidentType: string,
): Promise<void> {
  const key = String(record.operationId);
  if (record.operation === 'create_site') {
    const id = item.payload?.id ?? null;
    if (id === null) return;
    await db.write(async (tx) => {
      const site = await tx.get(RMSiteDetails, key);
      if (!site) return;
      site.id = Math.trunc(id);
      await tx.upsert(site);
      await moveSiteToServerId(tx, key, site.id);
    });
  } else if (
    record.operation === 'add_product_consumption' ||
    (record.operation === 'incidents' && incidentType === 'create')
  ) {
    // Without the server's id the row keeps what it has: the phone's id is not the server's.
    const id = record.operation === 'incidents' ? (item.payload?.id ?? null) : (item.payload?.spcId ?? null);
    if (id === null) return;
    await db.write(async (tx) => {
      const row = await tx.get(RMProductConsumption, key);
      if (!row) return;
      row.id = Math.trunc(id);
      await tx.upsert(row);
      await rewriteLocalIdReferences(tx, String(record.siteId), record.operationId, row.id);
    });
  }
}
