import { tr } from '@i18n/index';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { AppBarEventListener } from '@helpers/customcontrols/listeners';
import type { CreateUserMapArgs } from '@screens/createuser/routes';
import type { Users } from '../model/users_model';
import type { UserSiteDetailsWithMobNoContract } from './user_site_details_with_mob_no_contract';
import { UserSiteDetailsWithMobNoPresenter } from './user_site_details_with_mob_no_presenter';
import {
  hasKivoPartnerProfile,
  hasKivoPassProfile,
  hasKivoProfile,
  isEkycCompleted,
  isMaterialProvider,
  profileName,
} from './user_profiles';

export interface SearchUserSiteDetailsHost {
  rebuild(): void;
  /** Opens the address step of user creation; completes when that page has closed. */
  openCreateUserMap(args: CreateUserMapArgs): Promise<void>;
  openEKycProcess(mobileNumber: string, userId: number): void;
  /** Replaces the whole stack with the home shell on its first tab. */
  goHome(): void;
}

export type ProfileCard = 'kivo' | 'kivoPass' | 'kivoPartner';

export type AddProfileButtons = {
  /** null: not shown. */
  readonly kivo: 'outlined' | 'filled' | null;
  readonly kivoPass: boolean;
};

/**
 * The details of one user found by mobile number: the user card, the club profiles the user holds
 * and the buttons that add a missing Kivo or Kivo Pass profile. The page only reads.
 */
export class SearchUserSiteDetailsState implements UserSiteDetailsWithMobNoContract, AppBarEventListener {
  readonly presenter: UserSiteDetailsWithMobNoPresenter;
  isLoading = false;
  user: Users | null = null;
  firstName = '';
  lastName = '';
  private disposed = false;

  constructor(
    readonly mobileNumber: string,
    private readonly host: SearchUserSiteDetailsHost,
    presenter?: (view: UserSiteDetailsWithMobNoContract) => UserSiteDetailsWithMobNoPresenter,
  ) {
    this.presenter = (presenter ?? ((v) => new UserSiteDetailsWithMobNoPresenter(v)))(this);
  }

  initState(): Promise<void> {
    // Strict mode mounts twice: a state set up again after a dispose is live again.
    this.disposed = false;
    return this._siteDetails();
  }

  dispose(): void {
    this.disposed = true;
    this.presenter.cancel();
  }

  _siteDetails(): Promise<void> {
    return this.presenter.callGetUsersFromMobileAPI(this.mobileNumber);
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }

  loading(): void {
    this.isLoading = true;
    this.rebuild();
  }

  dismissLoading(): void {
    this.isLoading = false;
    this.rebuild();
  }

  onGetUsersDataSuccess(users: Users[]): void {
    if (users.length) {
      this.user = users[0];
      this.getUserName(this.user);
    }
    this.rebuild();
  }

  /** The page keeps what it showed; a page without a user shows its placeholders. */
  onGetUsersDataFailure(): void {}

  /** The display names, worked out again on every build; a user without any name keeps the last. */
  getUserName(user: Users | null): void {
    const name = user ? profileName(user) : null;
    if (!name) return;
    this.firstName = name.first;
    this.lastName = name.last;
  }

  get mobileShown(): string {
    return this.user?.mobile || '-';
  }

  get profileCards(): ProfileCard[] {
    const u = this.user;
    if (!u) return [];
    return [
      ...(hasKivoProfile(u) ? (['kivo'] as const) : []),
      ...(hasKivoPassProfile(u) ? (['kivoPass'] as const) : []),
      ...(hasKivoPartnerProfile(u) ? (['kivoPartner'] as const) : []),
    ];
  }

  get isEkycCompleted(): boolean {
    return this.user ? isEkycCompleted(this.user) : false;
  }

  get addProfileButtons(): AddProfileButtons {
    const u = this.user;
    const noKivo = !u || !hasKivoProfile(u);
    const noPass = !u || !hasKivoPassProfile(u);
    const provider = isMaterialProvider(u);
    return {
      kivo: noKivo ? (noPass && !provider ? 'outlined' : 'filled') : null,
      kivoPass: noPass && !provider,
    };
  }

  async onAddKivoProfileTapped(): Promise<void> {
    if (!this.user?.mobile) {
      CommonFunctions.showToast(tr('check_mobile_number_in_user_details'), {
        bgColor: ThemeUtils.TOAST_ERROR,
      });
      return;
    }
    await this.addProfile('kivo');
  }

  async onAddKivoPassProfileTapped(): Promise<void> {
    if (this.firstName === '' || !this.user?.mobile) {
      CommonFunctions.showToast(tr('check_name_and_mobile_number_in_user_details'), {
        bgColor: ThemeUtils.TOAST_ERROR,
      });
      return;
    }
    await this.addProfile('kivo pass');
  }

  private async addProfile(userType: 'kivo' | 'kivo pass'): Promise<void> {
    await this.host.openCreateUserMap({
      mobileNumber: this.mobileNumber,
      firstName: this.firstName,
      lastName: this.lastName,
      userType,
      persona: '',
      isFromCreation: false,
    });
    if (!this.disposed) await this._siteDetails();
  }

  onCompleteEkycTapped(): void {
    const u = this.user;
    this.host.openEKycProcess(
      u?.mobile ?? '',
      u?.userId === null || u?.userId === undefined ? 0 : Math.trunc(u.userId),
    );
  }

  onBackArrowClicked(): void {
    this.host.goHome();
  }
}
