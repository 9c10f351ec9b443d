import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import { isGranted } from '@platform/permissions/port';
import type { RMUserMasters } from '@helpers/database/realm_objects';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import type { KeyboardEventListener } from '@helpers/customcontrols/listeners';
import type { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { SearchUserModel } from '../model/search_user_model';
import type { Users } from '../model/users_model';
import type { UserSiteDetailsContract } from './user_site_details_contract';
import { UserSiteDetailsPresenter } from './user_site_details_presenter';

/**
 * How many follow-up requests one search sends at most while the server says users are left.
 * The follow-ups repeat the first request unchanged, so only the server decides whether they end;
 * the search also stops as soon as a reply brings no user it had not seen.
 */
export const MAX_USER_SEARCH_FOLLOW_UPS = 10;

/** The shortest number the server is asked about. */
export const MIN_SEARCH_LENGTH = 4;

const CLASS_NAME = 'SearchUserView';
const SCREEN_NAME = 'Search User';
const ERROR_RED = ThemeUtils.TOAST_ERROR;

export interface SearchUserHost {
  rebuild(): void;
  /** Takes the keyboard focus away, so the keyboard closes. */
  unfocus(): void;
  openUserDetails(mobileNumber: string): void;
  openCreateUser(mobileNumber: string): void;
  openRewardsJourney(): void;
}

export type SearchUserDependencies = {
  readonly presenter?: (view: UserSiteDetailsContract) => UserSiteDetailsPresenter;
  readonly hasNetwork?: () => Promise<boolean>;
};

const userKey = (u: { userId?: number | null }) => String(u.userId ?? '');

/**
 * The search-user tab: a mobile number (typed, or picked from the phone book) is looked up on the
 * server within the officer's geography; the users found are listed, cached locally and opened
 * from their cards. One search may take several replies: they are merged by user id, so a user
 * is listed once however often the server sends it.
 */
export class SearchUserViewState implements UserSiteDetailsContract, KeyboardEventListener {
  readonly searchController = new TextEditingController();
  readonly _presenter: UserSiteDetailsPresenter;
  userMasters: RMUserMasters[] = [];
  users: Users[] = [];
  searchUserModels: SearchUserModel[] = [];
  /** The requests of the current search so far, the first one included. */
  usersPage = 1;
  isLoading = false;
  isOnline = true;
  lastSearchText = '';
  /** The number the current search asked about; its follow-ups ask about it again. */
  private searchedText = '';
  private readonly seen = new Set<string>();
  private readonly hasNetwork: () => Promise<boolean>;
  private disposed = false;
  private unsubscribeTabs: (() => void) | null = null;

  constructor(
    private readonly host: SearchUserHost,
    private readonly tabController: TabController | null,
    deps: SearchUserDependencies = {},
  ) {
    this._presenter = (deps.presenter ?? ((v) => new UserSiteDetailsPresenter(v)))(this);
    this.hasNetwork = deps.hasNetwork ?? (() => CommonFunctions.hasNetwork());
  }

  initState(): void {
    // Strict mode mounts twice: a state set up again after a dispose is live again.
    this.disposed = false;
    void this.hasNetwork()
      .catch(() => false)
      .then((up) => {
        if (this.disposed) return;
        this.isOnline = up;
        this.host.rebuild();
      });
    this.unsubscribeTabs = this.tabController?.subscribe(() => this.host.unfocus()) ?? null;
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeTabs?.();
    this._presenter.cancel();
    this.searchController.clear();
    this.userMasters = [];
    this.users = [];
    this.isLoading = false;
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }

  // Contract -------------------------------------------------------------------------------------

  loading(): void {
    this.isLoading = true;
    this.rebuild();
  }

  dismissLoading(): void {
    this.isLoading = false;
    this.rebuild();
  }

  onGetUsersDataSuccess(
    isDataLeft: boolean,
    userMasters: RMUserMasters[],
    searchUserModels: SearchUserModel[],
    users: Users[],
  ): void {
    this.lastSearchText = this.searchController.text;
    let added = 0;
    for (const row of userMasters) {
      const i = this.userMasters.findIndex((r) => r.user_id === row.user_id);
      if (i >= 0) this.userMasters[i] = row;
      else this.userMasters.push(row);
    }
    for (const model of searchUserModels) {
      if (!this.searchUserModels.some((m) => m.userId === model.userId)) this.searchUserModels.push(model);
    }
    for (const user of users) {
      const key = userKey(user);
      const i = key === '' ? -1 : this.users.findIndex((u) => userKey(u) === key);
      if (i >= 0) this.users[i] = user;
      else this.users.push(user);
    }
    for (const row of userMasters) {
      const key = String(row.user_id);
      if (!this.seen.has(key)) {
        this.seen.add(key);
        added++;
      }
    }
    if (isDataLeft && added > 0 && this.usersPage <= MAX_USER_SEARCH_FOLLOW_UPS) {
      this.usersPage++;
      void this._presenter.callGetUsersFromMobileAPI(this.searchedText);
    } else {
      this.usersPage = 1;
    }
    this.rebuild();
  }

  onFailure(message: string): void {
    CommonFunctions.showToast(message, { bgColor: ERROR_RED });
  }

  // Screen operations ----------------------------------------------------------------------------

  onEventClicked(): void {
    this._searchButtonTapped();
  }

  private clearResults(): void {
    this.userMasters = [];
    this.users = [];
    this.searchUserModels = [];
    this.seen.clear();
    this.usersPage = 1;
  }

  _searchButtonTapped(): void {
    CommonFunctions.cleverTapActionClick('search', CLASS_NAME, SCREEN_NAME);
    this.host.unfocus();
    const text = this.searchController.text;
    this.clearResults();
    if (text.length >= MIN_SEARCH_LENGTH) {
      this.searchedText = text;
      void this._presenter.callGetUsersFromMobileAPI(text);
    } else {
      // A search still out must not fill the list under the too-short text.
      this._presenter.cancel();
      this.isLoading = false;
      this.rebuild();
      CommonFunctions.showToast(tr('4_digit_validation'), { bgColor: ERROR_RED });
    }
  }

  /** What the list area shows. */
  get listArea(): 'nothing' | 'loading' | 'noUsers' | 'users' {
    if (this.searchController.text.length < MIN_SEARCH_LENGTH && this.userMasters.length === 0)
      return 'nothing';
    if (this.isLoading) return 'loading';
    if (this.users.length === 0) return 'noUsers';
    return 'users';
  }

  async goToUserDetails(position: number): Promise<void> {
    CommonFunctions.cleverTapActionClick('User Details', CLASS_NAME, SCREEN_NAME);
    const user = this.users[position];
    if (!user) return;
    if (await this.hasNetwork().catch(() => false)) {
      this.host.openUserDetails(user.mobile ?? this.lastSearchText);
    } else {
      CommonFunctions.showToast(tr('online_mode_only'), { bgColor: ERROR_RED });
    }
  }

  async _contactPickerTapped(): Promise<void> {
    CommonFunctions.cleverTapActionClick('Contact Pick', CLASS_NAME, SCREEN_NAME);
    const { permissions, contacts } = platform();
    let status = await permissions.check('contacts');
    if (!isGranted(status) && status !== 'unavailable') status = await permissions.request('contacts');
    if (!isGranted(status) && status !== 'unavailable') {
      if (!this.disposed) CommonFunctions.showToast(tr('contacts_permission_denied'), { bgColor: ERROR_RED });
      return;
    }
    const picked = await contacts.pickPhoneNumber();
    if (this.disposed) return;
    if (picked.kind === 'notAvailable') {
      CommonFunctions.showToast(tr('contact_picker_not_available'), { bgColor: ERROR_RED });
      return;
    }
    if (picked.kind !== 'picked') return;
    this.searchController.text = CommonFunctions.removeNumberFormatting(picked.phoneNumber);
    this._searchButtonTapped();
  }

  _createUserTapped(): void {
    CommonFunctions.cleverTapActionClick('create user', CLASS_NAME, SCREEN_NAME);
    const mobile = this.searchController.text;
    this.searchController.clear();
    this.clearResults();
    this._presenter.cancel();
    this.isLoading = false;
    this.rebuild();
    this.host.openCreateUser(mobile);
  }

  onCreateNrvTapped(): void {
    CommonFunctions.cleverTapActionClick('Create NRV', CLASS_NAME, SCREEN_NAME);
    this.host.openRewardsJourney();
  }

  onGoToSettingsTapped(): void {
    void CommonFunctions.openSettings('WIFI');
  }
}
