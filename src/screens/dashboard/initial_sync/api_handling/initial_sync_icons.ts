import { platform } from '@platform/index';
import { runStageIconStep } from '@helpers/database/realm_objects/realm_dropdown_models';
import { runReferralIconStep } from '@helpers/database/realm_objects/realm_referral_service_model';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { InitialSyncAPIHandler } from './initial_sync_api_handler';
import { initialSyncStore, type InitialSyncStore } from './initial_sync_store';

/**
 * The icon steps that run beside the chain once the masters are stored: each icon address
 * becomes the base64 text of the icon (an empty text when it cannot be fetched), so the icons
 * show without a network. Both download through the common functions' file cache and never fail.
 */

/** The referral services the last referral step stored; started after `onReferralServiceAPISuccess`. */
export async function encodeReferralServiceImages(
  store: InitialSyncStore = initialSyncStore(),
): Promise<void> {
  try {
    await runReferralIconStep(store.database, InitialSyncAPIHandler.lastListedReferralServices, (a) =>
      CommonFunctions.downloadAndEncodeImage(a),
    );
  } catch (e) {
    reportIconStep(e);
  }
}

/** The stored stages of construction; started after `onDropDownDataSuccess`. */
export async function saveStageOfConstructionImagesInBase64Format(
  store: InitialSyncStore = initialSyncStore(),
): Promise<void> {
  try {
    await runStageIconStep(store.database, (a) => CommonFunctions.downloadAndEncodeImage(a));
  } catch (e) {
    reportIconStep(e);
  }
}

/** A failed write of the icon texts: the addresses stay, and the next pull tries again. */
function reportIconStep(e: unknown): void {
  platform().crashReporting.recordError(e, null, { fatal: false, reason: 'While storing the master icons' });
}
