import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import { realmManager } from '@helpers/database/realm_database_manager';
import type { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import { RMUsertype } from '@helpers/database/realm_objects/realm_dropdown_models';
import type { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { argb } from '@helpers/utils/theme/color';
import type { SiteDetailsPresenter } from './site_details_presenter';
import {
  SELECT_ALL,
  allUsersOrder,
  filterCountOf,
  filterUsers,
  hasUserId,
  isDefaultUser,
  isMetRecently,
  personaFilterOptions,
  searchUsers,
  toggleFilter,
  usersMetOrder,
} from './site_users_rules';

/** What a site-users list asks of its view. */
export interface SiteUsersListHost {
  /** Where sheets and pages open: the screen's navigator. */
  readonly context: UiContext;
  rebuild(): void;
}

/** The red of a refusal for the officer's geography. */
const GEOGRAPHY_RED = argb(0xfff44336);

const errorToast = (message: string) =>
  CommonFunctions.showToast(message, { bgColor: ThemeUtils.TOAST_ERROR });

/**
 * The part the users-met list and the all-users list share: the site's users read from the local
 * database, the search (submitted, from 4 characters) and the persona filter sheet. A search and
 * a filter each apply to every user of the site, not to one another's result.
 */
export abstract class SiteUsersListState {
  allUsers: RMAssociatedUsers[] = [];
  shownUsers: RMAssociatedUsers[] = [];
  filterOptions: string[] = [SELECT_ALL];
  selectedFilters: string[] = [];
  filterCount = 0;
  searchText = '';
  readonly searchController = new TextEditingController();
  site: RMSiteDetails | null = null;
  /** The users have been read once. */
  isLoaded = false;
  protected disposed = false;

  constructor(
    readonly siteId: number,
    readonly presenter: SiteDetailsPresenter,
    protected readonly host: SiteUsersListHost,
  ) {}

  /** The order in which the list shows the site's users. */
  protected abstract order(site: RMSiteDetails | null): RMAssociatedUsers[];

  async initState(): Promise<void> {
    await this.getUser();
    await this.fetchData();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Reads the site's users afresh; the search text and the filter ticks stay as they are. */
  async getUser(): Promise<void> {
    let site: RMSiteDetails | null = null;
    try {
      site = await realmManager.getSiteDetailsFromSiteId(this.siteId);
    } catch (error) {
      console.warn('The site could not be read', error);
    }
    if (this.disposed) return;
    this.site = site;
    this.allUsers = this.order(site);
    this.shownUsers = this.allUsers;
    this.isLoaded = true;
    this.rebuild();
  }

  /** The persona filter's entries from the local user types. */
  async fetchData(): Promise<void> {
    const types = await realmManager.getAllObjects(RMUsertype).catch(() => [] as RMUsertype[]);
    if (this.disposed) return;
    this.filterOptions = personaFilterOptions(types);
    this.rebuild();
  }

  /** A search submitted from the keyboard. */
  onEventClicked(value: string): void {
    this.searchText = value;
    this.shownUsers = searchUsers(this.allUsers, value);
    this.rebuild();
  }

  clearSearch(): void {
    this.searchController.clear();
    this.searchText = '';
    this.shownUsers = this.allUsers;
    this.rebuild();
  }

  /** A tick or an untick in the filter sheet: only the ticks change, not the list. */
  tickFilter(label: string, ticked: boolean): void {
    this.selectedFilters = toggleFilter(this.selectedFilters, this.filterOptions, label, ticked);
    this.rebuild();
  }

  applyFilter(): void {
    this.filterCount = filterCountOf(this.selectedFilters);
    this.shownUsers = filterUsers(this.allUsers, this.selectedFilters);
    this.rebuild();
  }

  clearFilter(): void {
    this.selectedFilters = [];
    this.filterCount = 0;
    this.shownUsers = [...this.allUsers];
    this.rebuild();
  }

  protected rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }
}

/**
 * `MarkUsersMetAtSiteView`'s state: the site's users in stored order, and the record of a
 * meeting with its visit type. The presenter writes the meeting locally and sends it; the card
 * shows the visited tag at once.
 */
export class MarkUsersMetAtSiteState extends SiteUsersListState {
  /** The type chosen in the open visit-type sheet: '', "Physical Visit" or "Digital Visit". */
  selectedVisitType = '';
  /** A meeting being recorded; a second one waits until it is written. */
  private marking = false;

  protected order(site: RMSiteDetails | null): RMAssociatedUsers[] {
    return usersMetOrder(site);
  }

  /** Whether the card shows the visited tag (met within the last 30 minutes). */
  isMetRecently(user: RMAssociatedUsers): boolean {
    return isMetRecently(user, platform().clock.now());
  }

  /** The visit-type sheet opens with nothing chosen. */
  startVisitType(): void {
    this.selectedVisitType = '';
  }

  chooseVisitType(label: string): void {
    this.selectedVisitType = label;
  }

  /**
   * "okay" of the visit-type sheet: without a chosen type the sheet stays open (false); otherwise
   * the meeting is recorded and the sheet closes (true).
   */
  confirmVisitType(user: RMAssociatedUsers): boolean {
    if (this.selectedVisitType === '') {
      CommonFunctions.showToast(tr('select_visit_type'));
      return false;
    }
    void this.markUserAsMet(this.selectedVisitType, user);
    return true;
  }

  /** Records the meeting; the list is read again once it is written. */
  async markUserAsMet(visitType: string, user: RMAssociatedUsers): Promise<void> {
    if (this.marking) {
      CommonFunctions.showToast(tr('failed_to_update_please_try_again'));
      return;
    }
    this.marking = true;
    try {
      await this.presenter.markAsVisitedButtonTapped(user, this.host.context, visitType, this.siteId);
    } finally {
      this.marking = false;
    }
    await this.getUser();
  }
}

/**
 * `UserAssociatedWithSite`'s state: the site's default users first, calls and messages, and the
 * choice of the site's default user, which only a primary user can be.
 */
export class UserAssociatedWithSiteState extends SiteUsersListState {
  private secondary = new Set<RMAssociatedUsers>();
  private changingDefault = false;

  protected order(site: RMSiteDetails | null): RMAssociatedUsers[] {
    this.secondary = new Set(site?.secondaryAssociatedUsers ?? []);
    return allUsersOrder(site);
  }

  /** Whether the card offers "mark_as_default_user": a primary user with an id who is not the default. */
  canMarkAsDefault(user: RMAssociatedUsers): boolean {
    return !isDefaultUser(user) && hasUserId(user) && !this.secondary.has(user);
  }

  /**
   * Makes a primary user the site's default user: the site must lie in the officer's geography.
   * The presenter writes the new default, sends it and reloads; the list is read again either way.
   */
  async markAsDefaultUserButtonTapped(user: RMAssociatedUsers): Promise<void> {
    if (this.changingDefault) return;
    this.changingDefault = true;
    try {
      const pincode = Number(this.site?.pin ?? 0);
      const inGeography = await CommonFunctions.checkIfPinCodeAvailableInUsersGeography(pincode).catch(
        () => false,
      );
      if (!inGeography) {
        CommonFunctions.showToast(tr('pincode_not_matching_error'), { bgColor: GEOGRAPHY_RED });
      } else if (!this.canMarkAsDefault(user)) {
        errorToast(tr('default_user_not_allowed'));
      } else {
        await this.presenter.markAsDefaultUserButtonTapped(
          this.host.context,
          this.siteId,
          Number(user.user_id ?? 0),
          Number(user.mobile ?? 0),
        );
      }
    } finally {
      this.changingDefault = false;
    }
    await this.getUser();
  }

  callTapped(user: RMAssociatedUsers): void {
    if (user.mobile === null || user.mobile === undefined) errorToast(tr('no_mobile_number_found'));
    else this.presenter.callButtonTapped(Number(user.mobile));
  }

  whatsappTapped(user: RMAssociatedUsers): void {
    if (user.mobile === null || user.mobile === undefined) errorToast(tr('no_mobile_number_found'));
    else this.presenter.whatsappButtonTapped(Number(user.mobile));
  }

  /**
   * The card's details need the network: the mobile number to open, or null when the card opens
   * nothing (offline, with a toast; a user without a number; the screen closed meanwhile).
   */
  async userDetailsFor(user: RMAssociatedUsers): Promise<string | null> {
    if (user.mobile === null || user.mobile === undefined) {
      errorToast(tr('no_mobile_number_found'));
      return null;
    }
    const online = await CommonFunctions.hasNetwork().catch(() => false);
    if (this.disposed) return null;
    if (!online) {
      errorToast(tr('online_mode_only'));
      return null;
    }
    return String(user.mobile);
  }
}
