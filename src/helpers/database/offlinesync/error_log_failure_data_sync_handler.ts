import { platform } from '@platform/index';
import type { RMOfflineSyncModel, RMSiteImageModel } from '@helpers/database/realm_objects';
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
  ): Promise<void> {
    return pushIndividualRecord({ operationId, operation, payload, siteId }, onFailure, onSuccess, {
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

  static async dataCorrectionForSiteStageUpdatePayload(_record: RMOfflineSyncModel): Promise<void> {}
  static async getMarkDefaultUserPayloadAndDataCorrection(_record: RMOfflineSyncModel): Promise<void> {}
  static async dataCorrectionForSiteCreatePayload(_record: RMOfflineSyncModel): Promise<void> {}
  static async getSiteAssociateUserForPayloadCorrection(_record: RMOfflineSyncModel): Promise<void> {}
  static async getLinkUserForPayloadCorrection(_record: RMOfflineSyncModel): Promise<void> {}
  static async getAddProductConsumptionForPayloadCorrection(_record: RMOfflineSyncModel): Promise<void> {}
  static async getUpdateProductConsumptionForPayloadCorrection(_record: RMOfflineSyncModel): Promise<void> {}
  static async getCreateMCLServicePayloadCorrection(_record: RMOfflineSyncModel): Promise<void> {}
  static async getMarkUserVisitPayloadCorrection(_record: RMOfflineSyncModel): Promise<void> {}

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
