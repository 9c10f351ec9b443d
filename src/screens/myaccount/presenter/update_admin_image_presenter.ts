import { tr } from '@i18n/index';
import { ApiClient } from '@helpers/network/api_client';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { UpdateAdminImageRequest } from '../model/update_admin_image_model';
import type { UpdateAdminImageContract } from './update_admin_image_contract';

/**
 * Tells the service the officer's new picture address. Only a reply whose "status" is exactly
 * "SUCCESS" counts; any other reply, a refused status or no answer shows the generic toast and
 * leaves the picture as it was.
 */
export class UpdateAdminImagePresenter {
  constructor(private readonly view: UpdateAdminImageContract) {}

  async callUpdateImage(adminId: number, profileUrl: string): Promise<void> {
    this.view.loading();
    let message: string | null = null;
    try {
      const reply = await ApiClient.getAPIClient().updateAdminImageToServer(
        UpdateAdminImageRequest.make({ adminId, profileUrl }),
      );
      if (reply.status === 'SUCCESS') message = reply.message;
    } catch {
      // No answer, a refused status or a reply without one of its keys: a failure like any other.
    }
    this.view.dismissLoading();
    if (message === null) CommonFunctions.showToast(tr('something_went_wrong_please_try_again'));
    else this.view.onUpdateAdminImageSuccess(message, profileUrl);
  }
}
