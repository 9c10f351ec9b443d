import { appServices } from '@helpers/app_services';
import type { RMSiteImageModel } from '@helpers/database/realm_objects';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import type { SitePhoto } from './manual_sync_request_builder';
import { OfflineSyncManager } from './offline_sync_manager';
import type { IndividualFailureCallback, IndividualSuccessCallback } from './individual_record_push';
import { syncWork } from './sync_work_module';

/**
 * The immediate push of a screen's change: one operation sent at once under a status tracker of
 * its own, with the loading overlay over the screen until one of the callbacks is called.
 */
export class IndividualDataSyncHelper {
  /** The helper of the app-services record. */
  static get instance(): IndividualDataSyncHelper {
    return appServices().individualDataSyncHelper;
  }

  /**
   * Pushes the operation; `onFailure` (with the server's verdict when it refused the change, or
   * the tracker when the outcome is not known) or `onSuccess` is called once the outcome is
   * stored. Nothing of the queue is read or written here: the caller writes its change ahead in
   * `beforeSend` and, after a failure, queues it.
   */
  async getManualSyncRequestAndPushIndividualRecord(
    context: UiContext | undefined,
    onFailure: IndividualFailureCallback,
    onSuccess: IndividualSuccessCallback,
    operationId: number,
    operation: string,
    payload: string,
    siteId: number,
    {
      incidentType = '',
      statusTrackerId,
      beforeSend,
    }: {
      incidentType?: string;
      statusTrackerId?: string;
      beforeSend?: (statusTrackerId: string) => Promise<void>;
    } = {},
  ): Promise<void> {
    const { INDIVIDUAL_DATA_SYNC_CLASS_NAME, pushIndividualRecord } = await syncWork.load();
    return pushIndividualRecord({ operationId, operation, payload, siteId }, onFailure, onSuccess, {
      className: INDIVIDUAL_DATA_SYNC_CLASS_NAME,
      stampUpdatedAt: true,
      incidentType,
      statusTrackerId,
      beforeSend,
      overlay: {
        show: () => CommonFunctions.showLoader(context),
        dismiss: () => CommonFunctions.dismissLoader(context),
      },
      createdSiteOppIds: OfflineSyncManager.instance.createdSiteOppIds,
    });
  }

  async uploadImageAndGetUploadedUrl(image: RMSiteImageModel): Promise<SitePhoto> {
    return (await syncWork.load()).uploadImageAndGetUploadedUrl(image);
  }
}
