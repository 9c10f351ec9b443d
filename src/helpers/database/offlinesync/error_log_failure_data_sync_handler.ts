import { platform } from '@platform/index';
import type { Int, ObjectDatabase } from '@platform/objectdb/port';
import {
  RMDropdownProducts,
  RMOfflineSyncModel,
  RMProductCategory,
  RMProductConsumption,
  RMSiteDetails,
  RMStageOfConstruction,
  RMStatusTracker,
  RMUsertype,
  type RMAssociatedUsers,
  type RMSiteImageModel,
} from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { formatDateTime } from '@helpers/utils/date_formats';
import { siteIdNumber } from './manual_sync_request_builder';
import {
  AddProductConsumptionPayload,
  CreateMclServiceRequestPayload,
  UpdateProductConsumptionPayload,
} from './models/product_service_payloads';
import {
  AssociatedUserPayload,
  CreateSiteRequestPayload,
  LinkUserPayload,
  MarkAsDefaultPayload,
  MarkAsVisitedPayload,
  StageUpdatePayload,
} from './models/site_payloads';
import { getJsonObjectFromPayloadString } from './payload_json';
import { applyQueueChange, handOver, reject, requeue, restateFailure, unsentTracker } from './queue_state';
import { pushErrorRequestToCleverTap, redactPayloadJson, stackOf } from './sync_log';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import type { SitePhoto } from './manual_sync_request_builder';
import { uploadImageAndGetUploadedUrl } from './site_photo_upload';
import { OfflineSyncManager } from './offline_sync_manager';
import {
  pushIndividualRecord,
  type IndividualFailureCallback,
  type IndividualSuccessCallback,
} from './individual_record_push';

/*
 * Corrections of failed queue records: a record the validation refused for a missing value gets
 * it from the local data where the phone has it, and is sent again at once. A re-push that
 * concludes removes the record; one that does not puts it back in the queue with the corrected
 * payload. A correction never rejects towards its caller: what goes wrong is logged here.
 */

export const ERROR_LOG_CLASS_NAME = 'error_log_failure_data_sync_handler';
/** Why a record that needs a user id the phone does not have stays failed. */
export const USER_ID_NOT_ON_PHONE = 'The user has no user id on the phone yet';
/** Why a service record whose requester has no user id the server gave stays failed. */
export const REQUESTER_NOT_A_USER = 'The user the service is for has no user id from the server yet';

/** One correction: takes a failed record and resolves once it has been handled. */
export type PayloadCorrection = (record: RMOfflineSyncModel) => Promise<void>;

export class ErrorLogFailureDataSyncHandler {
  private constructor() {}

  /** The "Logger" event of a push step. */
  static pushLogEventToClevertap(className: string, message: string, data: string): void {
    platform().analytics.recordEvent('Logger', { 'Class Name': className, Message: message, Data: data });
  }

  /** The "Error Log Data Sync" event, with the signed-in user's e-mail. */
  static async pushErrorLogSyncClevertapEvent(message: string): Promise<void> {
    const email = await SharedPrefrenceManager.getAuthData().then(
      (auth) => auth.email ?? '',
      () => '',
    );
    platform().analytics.recordEvent('Error Log Data Sync', { email, Message: message });
  }

  /**
   * Sends a corrected record again at once, keeping the payload's own time stamps; each outcome
   * is also told as an "Error Log Data Sync" event with the tracker id.
   */
  static getManualSyncRequestAndPushIndividualRecord(
    onFailure: IndividualFailureCallback,
    onSuccess: IndividualSuccessCallback,
    operationId: number,
    operation: string,
    payload: string,
    siteId: number,
    { beforeSend }: { beforeSend?: (statusTrackerId: string) => Promise<void> } = {},
  ): Promise<void> {
    return pushIndividualRecord({ operationId, operation, payload, siteId }, onFailure, onSuccess, {
      beforeSend,
      className: ERROR_LOG_CLASS_NAME,
      stampUpdatedAt: false,
      incidentType: 'delete',
      outcomeEvent: (message) => void ErrorLogFailureDataSyncHandler.pushErrorLogSyncClevertapEvent(message),
      createdSiteOppIds: OfflineSyncManager.instance.createdSiteOppIds,
    });
  }

  static uploadImageAndGetUploadedUrl(image: RMSiteImageModel): Promise<SitePhoto> {
    return uploadImageAndGetUploadedUrl(image);
  }

  /** "site_stage_update": the stage from the site's history, and the officer's e-mail. */
  static dataCorrectionForSiteStageUpdatePayload(record: RMOfflineSyncModel): Promise<void> {
    return correct(record, async (db) => {
      const p = StageUpdatePayload.decode(payloadOf(record));
      const site = await realmManager.getSiteDetailsFromSiteId(siteIdOf(record));
      if (!site || site.id === null) throw new Error('The site of the record is not on the phone');
      if (p.admin_email === '') p.admin_email = (await SharedPrefrenceManager.getAuthData()).email ?? '';
      if (p.stageName === '' || p.epic_id === 0) {
        const chosen =
          site.stageSummary.length > 0 ? site.stageSummary[0]!.epic_id : site.stage_of_construction;
        const stageId = chosen === null ? 1 : Number(chosen);
        const stage = await db.get(RMStageOfConstruction, stageId);
        if (!stage) throw new Error(`No stage of construction ${stageId}`);
        p.epic_id = stageId;
        p.stageName = stage.stageName || 'Plot Finalisation';
      }
      return push(StageUpdatePayload.encodeText(p), Number(site.id));
    });
  }

  /** "set_default_user": the user id of the user with the payload's mobile number. */
  static getMarkDefaultUserPayloadAndDataCorrection(record: RMOfflineSyncModel): Promise<void> {
    return correct(record, async (db) => {
      const p = MarkAsDefaultPayload.decode(payloadOf(record));
      p.site_id = await serverSiteId(p.site_id);
      if (p.user_id !== 0 || !p.user_mobile) return SKIP;
      const user = await userWithMobile(db, p.user_mobile);
      if (!user) return SKIP;
      if (!hasValue(user.user_id)) return refuse(USER_ID_NOT_ON_PHONE);
      p.user_id = Number(user.user_id);
      return push(MarkAsDefaultPayload.encodeText(p));
    });
  }

  /** "create_site": the pin from the pin code. */
  static dataCorrectionForSiteCreatePayload(record: RMOfflineSyncModel): Promise<void> {
    return correct(record, async () => {
      const p = CreateSiteRequestPayload.decode(payloadOf(record));
      if (p.pin !== null && p.pin !== 0) return SKIP;
      p.pin = p.pincode;
      return push(CreateSiteRequestPayload.encodeText(p));
    });
  }

  /** "site_associate_user": the role and user id of the user with the payload's mobile number. */
  static getSiteAssociateUserForPayloadCorrection(record: RMOfflineSyncModel): Promise<void> {
    return correct(record, async (db) => {
      const p = AssociatedUserPayload.decode(payloadOf(record));
      p.site_id = await serverSiteId(p.site_id);
      if (p.role_id !== 0) return SKIP;
      const user = await userWithMobile(db, p.mobile);
      if (!user) return SKIP;
      const roleName = user.persona === 'IHB' ? 'Owner' : (user.persona ?? '');
      const role = await userTypeNamed(db, roleName);
      p.role_id = role ? Number(role.id) : 0;
      if (p.user_id === 0) {
        if (!hasValue(user.user_id)) return refuse(USER_ID_NOT_ON_PHONE);
        p.user_id = Number(user.user_id);
      }
      return push(AssociatedUserPayload.encodeText(p));
    });
  }

  /** "link_user": the type and user id of the first linked user, from the user with its mobile number. */
  static getLinkUserForPayloadCorrection(record: RMOfflineSyncModel): Promise<void> {
    return correct(record, async (db) => {
      const p = LinkUserPayload.decode(payloadOf(record));
      p.site_id = await serverSiteId(p.site_id);
      const linked = p.users[0];
      if (!linked) throw new Error('The record links no user');
      const user = await userWithMobile(db, linked.mobileNumber);
      if (!user) return SKIP;
      if (!linked.type) {
        const type = await userTypeNamed(db, user.persona ?? '');
        linked.type = type ? Number(type.id) : linked.userTypeId;
      }
      if (!linked.userId) {
        // A made-up id would name no user at the server.
        if (!hasValue(user.user_id)) return refuse(USER_ID_NOT_ON_PHONE);
        linked.userId = Number(user.user_id);
      }
      return push(LinkUserPayload.encodeText(p));
    });
  }

  /** "add_product_consumption": the status of the local row made that day for the product. */
  static getAddProductConsumptionForPayloadCorrection(record: RMOfflineSyncModel): Promise<void> {
    return correct(record, async (db) => {
      const p = AddProductConsumptionPayload.decode(payloadOf(record));
      p.siteId = await serverSiteId(p.siteId);
      if (p.statusType) return SKIP;
      const rows = await consumptionRowsOf(db, record);
      if (rows.length === 0) return SKIP;
      const products = await db.objects(RMDropdownProducts);
      const categories = await db.objects(RMProductCategory);
      const quantity = String(p.quantityConverted);
      let match: RMProductConsumption | null = null;
      for (const row of rows) {
        const sameQuantity = row.quantity === quantity;
        let name: string;
        if (p.productId !== 0) {
          name = products.find((d) => Number(d.id) === p.productId)?.productName ?? '';
        } else {
          name = sameQuantity ? (row.product ?? '') : '';
          const product = products.find((d) => d.productName === name);
          p.productId = product ? Number(product.id) : 0;
        }
        if (p.productCategory === 0) {
          const categoryName = sameQuantity ? (row.productCategory ?? '') : '';
          const category = categories.find((c) => c.productName === categoryName);
          p.productCategory = category ? Number(category.id) : 0;
        }
        if (
          row.createdAt &&
          p.creation_date !== '' &&
          sameDay(row.createdAt, p.creation_date) &&
          row.product === name
        ) {
          match = row;
          break;
        }
      }
      if (!match) return SKIP;
      p.statusType = match.statusType ?? '';
      return push(AddProductConsumptionPayload.encodeText(p));
    });
  }

  /** "update_product_consumption": the status of the local row changed that day for the product. */
  static getUpdateProductConsumptionForPayloadCorrection(record: RMOfflineSyncModel): Promise<void> {
    return correct(record, async (db) => {
      const p = UpdateProductConsumptionPayload.decode(payloadOf(record));
      p.siteId = await serverSiteId(p.siteId);
      if (p.statusType) return SKIP;
      const rows = await consumptionRowsOf(db, record);
      if (rows.length === 0) return SKIP;
      const product = await db.get(RMDropdownProducts, p.productId);
      const name = product?.productName ?? '';
      const updatedAt = p.updatedAt;
      const match = rows.find(
        (row) => !!row.updatedAt && !!updatedAt && sameDay(row.updatedAt, updatedAt) && row.product === name,
      );
      if (!match) return SKIP;
      p.statusType = match.statusType ?? '';
      return push(UpdateProductConsumptionPayload.encodeText(p));
    });
  }

  /** "create_mcl_service": the site's default user (else its first user) as the one it is for. */
  static getCreateMCLServicePayloadCorrection(record: RMOfflineSyncModel): Promise<void> {
    return correct(record, async () => {
      const p = CreateMclServiceRequestPayload.decode(payloadOf(record));
      const site = await realmManager.getSiteDetailsFromSiteId(p.siteId);
      p.siteId = await serverSiteId(p.siteId);
      if (p.requestedFor !== 0) return SKIP;
      if (site) {
        const users = site.associatedUsers;
        const user = users.find((u) => Number(u.isDefault) === 1) ?? users[0];
        if (!user) throw new Error('The site has no associated user');
        // Only a user id the server gave names the user; the phone's own ids do not.
        if (!hasValue(user.user_id) || isPhoneMadeId(user.user_id)) return refuse(REQUESTER_NOT_A_USER);
        p.requestedFor = Number(user.user_id);
      }
      return push(CreateMclServiceRequestPayload.encodeText(p));
    });
  }

  /** "mark_as_visited": the visit date of the site's user with the payload's mobile number. */
  static getMarkUserVisitPayloadCorrection(record: RMOfflineSyncModel): Promise<void> {
    return correct(record, async () => {
      const p = MarkAsVisitedPayload.decode(payloadOf(record));
      const site = await realmManager.getSiteDetailsFromSiteId(p.site_id);
      p.site_id = await serverSiteId(p.site_id);
      if (p.visit_date !== '' || !site) return SKIP;
      const user = site.associatedUsers.find((u) => sameNumber(u.mobile, p.user_mobile));
      if (!user) return SKIP;
      p.visit_date = user.dateOfVisit ?? '';
      return push(MarkAsVisitedPayload.encodeText(p));
    });
  }

  /** The correction of a record's operation, or null for an operation that has none. */
  static correctionFor(operation: string): PayloadCorrection | null {
    const H = ErrorLogFailureDataSyncHandler;
    const table: Record<string, PayloadCorrection> = {
      site_stage_update: H.dataCorrectionForSiteStageUpdatePayload,
      set_default_user: H.getMarkDefaultUserPayloadAndDataCorrection,
      create_site: H.dataCorrectionForSiteCreatePayload,
      site_associate_user: H.getSiteAssociateUserForPayloadCorrection,
      link_user: H.getLinkUserForPayloadCorrection,
      add_product_consumption: H.getAddProductConsumptionForPayloadCorrection,
      update_product_consumption: H.getUpdateProductConsumptionForPayloadCorrection,
      create_mcl_service: H.getCreateMCLServicePayloadCorrection,
      mark_as_visited: H.getMarkUserVisitPayloadCorrection,
    };
    return Object.hasOwn(table, operation) ? table[operation]! : null;
  }
}

// The steps every correction shares.

/** What a correction's rule decided. */
type Decision =
  | { readonly kind: 'skip' }
  | { readonly kind: 'refuse'; readonly reason: string }
  | { readonly kind: 'push'; readonly payload: string; readonly siteId: number | null };

const SKIP: Decision = { kind: 'skip' };
const refuse = (reason: string): Decision => ({ kind: 'refuse', reason });
/** Re-push the corrected payload; the site id is the record's unless one is given. */
const push = (payload: string, siteId: number | null = null): Decision => ({ kind: 'push', payload, siteId });

const hasValue = (v: Int | null | undefined): v is Int => v !== null && v !== undefined && Number(v) !== 0;
const isPhoneMadeId = (v: Int): boolean => String(v).startsWith('111');
const sameNumber = (a: Int | null | undefined, b: Int | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
const sameDay = (a: string, b: string): boolean => formatDateTime(a) === formatDateTime(b);

function payloadOf(record: RMOfflineSyncModel): Record<string, unknown> {
  return getJsonObjectFromPayloadString(record.payload);
}

/** The record's site id as an integer, 0 when it has none; a text that is not a number is an error. */
function siteIdOf(record: RMOfflineSyncModel): number {
  if (record.siteId === null) return 0;
  const n = siteIdNumber(record.siteId);
  if (n === null)
    throw new TypeError(`The record's site id ${JSON.stringify(record.siteId)} is not a number`);
  return n;
}

/** A phone-made site id becomes the server's id of that site once the phone has it. */
async function serverSiteId(siteId: number): Promise<number> {
  if (!isPhoneMadeId(siteId)) return siteId;
  const site = await realmManager.getSiteDetailsFromSiteId(siteId);
  return site && site.id !== null ? Number(site.id) : siteId;
}

/** The first associated user of any site with this mobile number. */
async function userWithMobile(db: ObjectDatabase, mobile: Int | null): Promise<RMAssociatedUsers | null> {
  if (mobile === null) return null;
  for (const site of await db.objects(RMSiteDetails)) {
    const user = site.associatedUsers.find((u) => sameNumber(u.mobile, mobile));
    if (user) return user;
  }
  return null;
}

async function userTypeNamed(db: ObjectDatabase, name: string): Promise<RMUsertype | null> {
  return (await db.objects(RMUsertype)).find((t) => t.name === name) ?? null;
}

/** The site's local product-consumption rows: those of the record's site id. */
async function consumptionRowsOf(
  db: ObjectDatabase,
  record: RMOfflineSyncModel,
): Promise<RMProductConsumption[]> {
  const siteId = siteIdOf(record);
  return (await db.objects(RMProductConsumption)).filter(
    (r) => r.siteId !== null && Number(r.siteId) === siteId,
  );
}

/**
 * Runs one correction: the rule decides, a corrected payload is sent again, and the record ends
 * deleted (concluded), pending again with the corrected payload (not concluded), failed with the
 * server's reason (refused by the server), or failed with the reason the phone could not fill
 * it. Any error leaves the record as it was, reported and logged; nothing is rejected.
 */
async function correct(
  record: RMOfflineSyncModel,
  rule: (db: ObjectDatabase) => Promise<Decision>,
): Promise<void> {
  const H = ErrorLogFailureDataSyncHandler;
  const operation = record.operation;
  try {
    const db = realmManager.realm;
    const decision = await rule(db);
    if (decision.kind === 'skip') return;
    if (decision.kind === 'refuse') {
      H.pushLogEventToClevertap(
        ERROR_LOG_CLASS_NAME,
        `Data correction for operation: ${operation}`,
        `Reason : ${decision.reason}`,
      );
      await db.write(async (tx) => {
        const stored = await tx.get(RMOfflineSyncModel, record.oppId);
        if (stored && applyQueueChange(stored, restateFailure(stored, decision.reason)))
          await tx.upsert(stored);
      });
      return;
    }
    const siteId = decision.siteId ?? siteIdOf(record);
    const corrected = decision.payload;
    let writtenAhead: string | null = null;
    await H.getManualSyncRequestAndPushIndividualRecord(
      (failure) => {
        // In doubt: it stays handed over under the push's tracker, for the services' status.
        if (failure?.kind === 'inDoubt' && writtenAhead !== null) return;
        return db.write(async (tx) => {
          const stored = await tx.get(RMOfflineSyncModel, record.oppId);
          if (!stored) return;
          stored.payload = corrected;
          if (decision.siteId !== null) stored.siteId = String(decision.siteId);
          // Refused by the server: failed with its reason. Not carried out: waiting again.
          if (failure?.kind === 'refused') {
            applyQueueChange(
              stored,
              reject({
                reason: failure.reason,
                at: new Date(platform().clock.now()),
                trackerId: failure.statusTrackerId,
              }),
            );
          } else {
            applyQueueChange(stored, requeue(stored, { asRetry: false }));
            const tracker = writtenAhead === null ? null : await tx.get(RMStatusTracker, writtenAhead);
            if (tracker) await tx.delete(tracker);
          }
          await tx.upsert(stored);
        });
      },
      () =>
        db.write(async (tx) => {
          const stored = await tx.get(RMOfflineSyncModel, record.oppId);
          if (stored) await tx.delete(stored);
        }),
      Number(record.oppId),
      operation,
      corrected,
      siteId,
      {
        // The corrected change, handed over under the push's tracker before the request goes.
        beforeSend: async (trackerId) => {
          await db.write(async (tx) => {
            const stored = await tx.get(RMOfflineSyncModel, record.oppId);
            if (!stored) throw new Error('The record was removed before its correction was sent');
            stored.payload = corrected;
            if (decision.siteId !== null) stored.siteId = String(decision.siteId);
            applyQueueChange(stored, requeue(stored, { asRetry: false }));
            applyQueueChange(stored, handOver(stored, trackerId));
            await tx.upsert(unsentTracker(trackerId, [String(siteId)]));
            await tx.upsert(stored);
          });
          writtenAhead = trackerId;
        },
      },
    );
  } catch (error) {
    if (operation === 'site_stage_update') {
      pushErrorRequestToCleverTap(operation, record.payload);
    } else {
      H.pushLogEventToClevertap(
        ERROR_LOG_CLASS_NAME,
        `Data correction for operation: ${operation}`,
        `Payload : ${redactPayloadJson(record.payload)}`,
      );
    }
    platform().crashReporting.recordError(error, stackOf(error), { fatal: false });
  }
}
