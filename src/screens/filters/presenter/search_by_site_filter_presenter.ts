import { tr } from '@i18n/index';
import { ApiClient, type GetApiClientOptions } from '@helpers/network/api_client';
import { UserSiteAdminsRequest } from '@screens/dashboard/model/user_site_details_with_mob_no';
import type { SearchBySiteFilterViewContract } from './search_by_site_filter_contract';

export type ApiClientFactory = (options?: GetApiClientOptions) => ApiClient;

const realClient: ApiClientFactory = (options) => ApiClient.getAPIClient(options);

/** The creators of the territory's sites, for the created-by filter of search by site. */
export class SearchBySiteFilterPresenter {
  constructor(
    private readonly view: SearchBySiteFilterViewContract,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  /**
   * Asks for every creator ("admin", mobile 0, user 0). A reply whose status reads "SUCCESS" in any
   * letter case hands its list over, whatever its status code; anything else says it failed.
   */
  async fetchUserSiteAdminEmails(): Promise<void> {
    const client = this.getClient({ moduleId: '136' });
    this.view.showLoading();
    try {
      const reply = await client.fetchEmailIdFilters(
        UserSiteAdminsRequest.make({ mobileNo: 0, type: 'admin', userId: 0 }),
      );
      if (reply.status.toUpperCase() === 'SUCCESS') {
        this.view.onUserSiteAdminEmailsSuccess(reply.payload);
        this.view.hideLoading();
        return;
      }
    } catch {
      // Told below, as any answer that is not a success.
    }
    this.view.hideLoading();
    this.view.onFailure(tr('something_went_wrong_please_try_again'));
  }
}
