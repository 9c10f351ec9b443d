/*
 * Runs one configuration check for a view: it reads the installed version, requests the
 * configuration, stores the value's raw text and reports a single outcome. Errors inside the
 * exchange all become the same failure, so the view doesn't learn their cause.
 */
import { platform } from '@platform/index';
import { tr } from '@i18n/index';
import { ApiClient } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { isUpdateRequired } from '@helpers/utils/version_compare';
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
 */
export class ForceUpdatePresenter {
  constructor(private readonly view: ForceUpdateContract) {}

  async callAppConfigurationAPI(): Promise<void> {
    const client = ApiClient.getAPIClient({ baseUrl: Environment.userOnboardingBaseUrl, moduleId: '-' });
    this.view.loadingForceUpdate();
    // Starts as a failure, so whatever stops the steps below early needs no handling of its own.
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
        // An empty list or absent value becomes an empty text, which fails to decode and ends as a
        // failure.
        const text = reply.result.data[0]?.value ?? '';
        const value = ForceUpdateValue.decode(CommonFunctions.getJsonFromString(text));
        // Not awaited, so storage can't delay the outcome, and a failed save is ignored. It starts
        // before the versions are compared, so a version that can't be compared is stored all the
        // same.
        void SharedPrefrenceManager.saveAuthdata({
          forceUpdateValue: text,
          forceUpdateDateTime: CommonFunctions.formatDateYYYYMMDDHHMMSS(new Date(platform().clock.now())),
        }).catch(() => undefined);
        outcome = { ok: true, value, required: isUpdateRequired(installed.versionName, value) };
      }
    } catch {
      // No network, a refused status or an unreadable reply: no usable configuration.
    }
    // The view is called outside the `try`, so an error thrown by its success handler isn't caught
    // and reported as a failed check.
    this.view.dismissForceUpdateLoading();
    if (outcome.ok) this.view.onForceUpdateSuccess(outcome.value, outcome.required);
    else this.view.onForceUpdateFailure(tr('something_went_wrong_please_try_again'));
  }
}
