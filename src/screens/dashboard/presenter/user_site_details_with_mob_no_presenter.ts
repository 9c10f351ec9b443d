/*
 * Finds the people behind a mobile number and passes the outcome to a view. A request takes the
 * next value of a shared counter, shows the loader, reads the officer's geography, asks the
 * service and holds back the matching view call until the end. That call and the loader's
 * dismissal happen just when the counter still has the request's value.
 */
import { tr } from '@i18n/index';
import type { Int, ObjectDatabase } from '@platform/objectdb/port';
import { ApiClient } from '@helpers/network/api_client';
import { realmManager } from '@helpers/database/realm_database_manager';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { SearchUserDetailsRequest } from '../model/search_user_details_model';
import type { Users } from '../model/users_model';
import type { UserSiteDetailsWithMobNoContract } from './user_site_details_with_mob_no_contract';
import { userSearchGeography } from './user_search_geography';

export type UserDetailsClient = Pick<ApiClient, 'getUsersDetailsList'>;

export type UserDetailsDependencies = {
  readonly client?: () => UserDetailsClient;
  readonly database?: () => ObjectDatabase;
  readonly officerId?: () => Int;
};

/** The presenter of the screens that show one person by mobile number. */
export class UserSiteDetailsWithMobNoPresenter {
  /**
   * Number of the newest request. cancel() raises it too: with request 1 out it becomes 2, so
   * request 1 ends without touching the view.
   */
  private latest = 0;
  private readonly client: () => UserDetailsClient;
  private readonly database: () => ObjectDatabase;
  private readonly officerId: () => Int;

  constructor(
    private readonly view: UserSiteDetailsWithMobNoContract,
    deps: UserDetailsDependencies = {},
  ) {
    // The defaults are functions, so client, database and officer id are looked up for each
    // request and not fixed at construction.
    this.client = deps.client ?? (() => ApiClient.getAPIClient());
    this.database = deps.database ?? (() => realmManager.realm);
    this.officerId = deps.officerId ?? (() => currentUserId.value);
  }

  /** Drops the replies still out (the screen has gone). */
  cancel(): void {
    this.latest++;
  }

  /**
   * The users registered under the number, within the officer's geography; the screen gets the
   * users of the reply's first entry. An older request's reply is dropped once a newer one is out.
   */
  async callGetUsersFromMobileAPI(mobileNumber: string): Promise<void> {
    const id = ++this.latest;
    this.view.loading();
    let report: () => void;
    try {
      const geography = await userSearchGeography(this.database(), this.officerId());
      if (!geography) {
        report = () => this.view.onGetUsersDataFailure(tr('search_user_geography_missing'));
      } else {
        const reply = await this.client().getUsersDetailsList(
          SearchUserDetailsRequest.make({
            mobileNo: mobileNumber,
            lastSyncDate: '',
            zone: geography.zone.map(Number),
            state: [],
            region: geography.region.map(Number),
            depot: geography.depot.map(Number),
            district: [],
            taluka: [],
            city: [],
          }),
        );
        if (reply.status !== 'SUCCESS') {
          report = () => this.view.onGetUsersDataFailure(tr('no_users_found'));
        } else if (reply.payload === null) {
          // Caught below, so a null payload gives the same message as a failed call.
          throw new Error('The reply has no payload.');
        } else {
          // An empty payload, or a first entry without users, is a success with an empty list.
          const users: Users[] = reply.payload[0]?.users ?? [];
          report = () => this.view.onGetUsersDataSuccess(users);
        }
      }
    } catch {
      report = () => this.view.onGetUsersDataFailure(tr('something_went_wrong_please_try_again'));
    }
    // Stands after the catch, so an outdated request's failure is dropped as well.
    if (id !== this.latest) return;
    this.view.dismissLoading();
    report();
  }
}
