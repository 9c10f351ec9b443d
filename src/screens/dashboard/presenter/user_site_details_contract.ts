import type { RMUserMasters } from '@helpers/database/realm_objects';
import type { SearchUserModel } from '../model/search_user_model';
import type { Users } from '../model/users_model';

/** What the user search reports to the search-user tab. */
export interface UserSiteDetailsContract {
  loading(): void;
  dismissLoading(): void;
  /**
   * One reply: whether the server says more users are left, the user-master rows stored for it,
   * the users in summary form and the users to show (those of the reply's first entry).
   */
  onGetUsersDataSuccess(
    isDataLeft: boolean,
    userMasters: RMUserMasters[],
    searchUserModels: SearchUserModel[],
    users: Users[],
  ): void;
  onFailure(message: string): void;
}
