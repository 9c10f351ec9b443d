import { platform } from '@platform/index';
import { ApiClient } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { isReadableVersionName, isUpdateRequired } from '@helpers/utils/version_compare';
import type { ForceUpdateContract } from '../force_update_contract';
import { AppConfigurationRequest } from '../model/app_configuration_model';
import { ForceUpdateValue } from '../model/force_update_value';

export const APP_ID = 10015;

type Outcome =
  | { readonly ok: true; readonly value: ForceUpdateValue; readonly required: boolean }
  | { readonly ok: false };

/**
 * Asks the user-onboarding service for the app configuration and tells its screen the newest
 * version, whether the servers are under maintenance, and whether this version must update.
 * It also carries the dashboard's admin-data hook, the server's request for an upload of the
 * phone's local data.
 */
export class ForceUpdatePresenter {
  constructor(private readonly view: ForceUpdateContract) {}

  /** Completes once the outcome has been handed to the screen; every call ends in exactly one outcome. */
  async callAppConfigurationAPI(): Promise<void> {
    const client = ApiClient.getAPIClient({ baseUrl: Environment.userOnboardingBaseUrl, moduleId: '-' });
    this.view.loadingForceUpdate();
    let outcome: Outcome = { ok: false };
    try {
      const installed = await platform().device.packageInfo();
      const reply = await client.getAppConfiguration(
        AppConfigurationRequest.make({
          appId: APP_ID,
          entities: [
            {
              entity: 'SLYNLITE',
              entityIdentifier: 'DEFAULT',
              language: 'en',
              versionCode: installed.buildNumber,
              versionName: installed.versionName,
            },
          ],
          properties: ['MIN_VERSION'],
        }),
      );
      if (reply.status.toLowerCase() === 'success' && reply.result) {
        const text = reply.result.data[0]?.value ?? '';
        const value = ForceUpdateValue.decode(CommonFunctions.getJsonFromString(text));
        // Kept exactly as the service sent it, also when its version texts turn out unreadable.
        void SharedPrefrenceManager.saveAuthdata({
          forceUpdateValue: text,
          forceUpdateDateTime: CommonFunctions.formatDateYYYYMMDDHHMMSS(new Date(platform().clock.now())),
        }).catch(() => undefined);
        const versions = [installed.versionName, value.versionName, value.forcedUpdateBeforeVersion];
        if (versions.every(isReadableVersionName)) {
          outcome = { ok: true, value, required: isUpdateRequired(installed.versionName, value) };
        }
      }
    } catch {
      // No network, a refused status or an unreadable reply: no usable configuration.
    }
    this.view.dismissForceUpdateLoading();
    if (outcome.ok) this.view.onForceUpdateSuccess(outcome.value, outcome.required);
    else this.view.onForceUpdateFailure();
  }

  /**
   * The dashboard's admin-data hook: hands over the server's "slyn_local_data" (0 when the reply
   * leaves it out) when the reply succeeded, and nothing otherwise. Failures of the call reach
   * the caller.
   */
  async fetchInitialAdminDetailsAndPostData(): Promise<void> {
    const reply = await ApiClient.getAPIClient().getInitialAdminData();
    if ((reply.status ?? '').toLowerCase() !== 'success' || !reply.payload) return;
    this.view.fetchForceDataFromAdminDetails?.(reply.payload.adminData?.slyn_local_data ?? 0);
  }
}
