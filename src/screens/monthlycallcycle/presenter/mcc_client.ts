import { platform } from '@platform/index';
import { tr } from '@i18n/index';
import { ApiClient, type GetApiClientOptions } from '@helpers/network/api_client';
import { CommonFunctions } from '@helpers/utils/common_functions';

/** Where a presenter gets its REST client for one call; the real factory unless a test gives one. */
export type ApiClientFactory = (options?: GetApiClientOptions) => ApiClient;

export const realClient: ApiClientFactory = (options) => ApiClient.getAPIClient(options);

/** The text a failed call shows when the server gave none of its own. */
export const somethingWentWrong = (): string => tr('something_went_wrong_please_try_again');

/** Records one of the monthly call cycle's engagement events with the whole reply. */
export function recordReplyEvent(name: 'MCC Tracker Data' | 'MCC Landing Data', reply: unknown): void {
  platform().analytics.recordEvent(name, {
    Data: `Response: ${CommonFunctions.getPrettyPrintedJson(reply)}`,
  });
}
