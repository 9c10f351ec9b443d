import type { UserSiteAdmins } from '@screens/dashboard/model/user_site_details_with_mob_no';

/** What `SearchBySiteFilterPresenter` tells the filter screen of search by site. */
export interface SearchBySiteFilterViewContract {
  showLoading(): void;
  hideLoading(): void;
  onUserSiteAdminEmailsSuccess(list: readonly UserSiteAdmins[]): void;
  /** Already translated. */
  onFailure(message: string): void;
}
