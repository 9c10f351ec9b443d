import type { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import type { RMUserMasters } from '@helpers/database/realm_objects/realm_user_master_model';

/**
 * What `SiteDetailsPresenter` tells the screens of one site: the site details screen and the
 * add-users screen implement it; the screens they open borrow their presenter.
 */
export interface SiteDetailsViewContract {
  /** A load or a change starts. */
  loading(): void;
  /** Comes before every outcome of a load or a change. */
  dismissLoading(): void;
  /** The site as stored: after a load, a validity change or a stage change. */
  onFetchSiteDetailsSuccess(site: RMSiteDetails): void;
  /** A load found no site (the translated "site_details_not_found"); what was shown stays. */
  onFetchSiteDetailsFailure(message: string): void;
  /** A visit of the site was recorded; the site as stored. */
  onMarkSiteVisitSuccess(site: RMSiteDetails): void;
  /** The user master, answering `getAllUsersList`. */
  onFetchAllUsersList(users: RMUserMasters[]): void;
  /**
   * A change could not be recorded, or could neither be sent nor kept for sending: nothing of it
   * is kept, and the translated message says so. The screen tells the officer.
   */
  onSiteChangeFailure(message: string): void;
}
