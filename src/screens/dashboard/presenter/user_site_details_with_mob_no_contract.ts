import type { Users } from '../model/users_model';

/**
 * What `UserSiteDetailsWithMobNoPresenter` reports to the user screens that show one person
 * found by mobile number.
 */
export interface UserSiteDetailsWithMobNoContract {
  loading(): void;
  dismissLoading(): void;
  onGetUsersDataSuccess(users: Users[]): void;
  onGetUsersDataFailure(message: string): void;
}
