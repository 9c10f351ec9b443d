import { tr } from '@i18n/index';
import { Q, type Int, type ObjectDatabase } from '@platform/objectdb/port';
import { ApiClient } from '@helpers/network/api_client';
import { realmManager } from '@helpers/database/realm_database_manager';
import { currentUserId } from '@helpers/database/sharedprefrence/current_user_id';
import { RMUserMasters } from '@helpers/database/realm_objects';
import { SearchUserModel } from '../model/search_user_model';
import { Users, UsersMasterRequest, type UsersMasterResponse } from '../model/users_model';
import type { UserSiteDetailsContract } from './user_site_details_contract';
import { userSearchGeography } from './user_search_geography';

export type UserSearchClient = Pick<ApiClient, 'getUsersListWithMobNo'>;

export type UserSearchDependencies = {
  readonly client?: () => UserSearchClient;
  readonly database?: () => ObjectDatabase;
  readonly newOfflineId?: () => string;
  readonly officerId?: () => Int;
};

class StaleReplyError extends Error {}

const intOrNull = (v: number | null | undefined): Int | null =>
  v === null || v === undefined || !Number.isFinite(v) ? null : Math.trunc(v);
const textOrNull = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : null;

/**
 * The search-user tab's server search: the users with a mobile number inside the officer's own
 * geography. Each user found is cached in the local user master list under the offline id of
 * its stored row (the row of the same server user id), or a new id, so searching again updates
 * rows instead of adding copies.
 *
 * A search started while another is out makes the older one's reply stale: it is dropped, stored
 * nowhere and reported to nobody, so the screen only ever shows the newest search.
 */
export class UserSiteDetailsPresenter {
  private latest = 0;
  private readonly client: () => UserSearchClient;
  private readonly database: () => ObjectDatabase;
  private readonly newOfflineId: () => string;
  private readonly officerId: () => Int;

  constructor(
    private readonly view: UserSiteDetailsContract,
    deps: UserSearchDependencies = {},
  ) {
    this.client = deps.client ?? (() => ApiClient.getAPIClient());
    this.database = deps.database ?? (() => realmManager.realm);
    this.newOfflineId = deps.newOfflineId ?? (() => realmManager.getUniqueOfflineId());
    this.officerId = deps.officerId ?? (() => currentUserId.value);
  }

  /** Drops the replies of every search sent so far (the screen has gone). */
  cancel(): void {
    this.latest++;
  }

  /** One request for the number; completes once its reply was handled or dropped. */
  async callGetUsersFromMobileAPI(mobileNumber: string): Promise<void> {
    const id = ++this.latest;
    const current = () => id === this.latest;
    this.view.loading();
    let outcome: { kind: 'failure'; message: string } | { kind: 'success'; apply: () => void };
    try {
      const db = this.database();
      const geography = await userSearchGeography(db, this.officerId());
      if (!geography) {
        outcome = { kind: 'failure', message: tr('search_user_geography_missing') };
      } else {
        const request = UsersMasterRequest.make({
          mobileNo: mobileNumber,
          lastSyncDate: '',
          zone: geography.zone.map(Number),
          state: [],
          region: geography.region.map(Number),
          depot: geography.depot.map(Number),
          district: [],
          taluka: [],
          city: [],
        });
        const reply = await this.client().getUsersListWithMobNo(request);
        if (!current()) return;
        outcome =
          reply.status === 'SUCCESS'
            ? { kind: 'success', apply: await this.storeReply(db, reply, current) }
            : { kind: 'failure', message: tr('no_users_found') };
      }
    } catch {
      outcome = { kind: 'failure', message: tr('something_went_wrong_please_try_again') };
    }
    if (!current()) return;
    this.view.dismissLoading();
    if (outcome.kind === 'failure') this.view.onFailure(outcome.message);
    else outcome.apply();
  }

  /**
   * Reads the whole reply first (a user that does not read, or has no user id, fails it), then
   * writes its rows in one transaction; answers the report to make once the rows are stored.
   */
  private async storeReply(
    db: ObjectDatabase,
    reply: UsersMasterResponse,
    current: () => boolean,
  ): Promise<() => void> {
    const entries = reply.payload.map((entry) =>
      entry.users.map((json) => {
        const user = Users.decode(json);
        const summary = SearchUserModel.decode(json);
        return { user, summary };
      }),
    );
    const isDataLeft = reply.payload.length ? reply.payload[reply.payload.length - 1].isDataLeft : false;
    const all = entries.flat();
    const ids = [...new Set(all.map((u) => u.summary.userId))];
    // A newer search owns the screen now: nothing of this reply is stored.
    if (!current()) throw new StaleReplyError();
    const stored = await db.query(RMUserMasters, { where: Q.in('user_id', ids) });
    const offlineIdOf = new Map<string, string>();
    for (const row of stored) {
      const key = String(row.user_id);
      if (row.offlineId !== null && !offlineIdOf.has(key)) offlineIdOf.set(key, row.offlineId);
    }
    const taken = new Set(offlineIdOf.values());
    const freshId = () => {
      let next = this.newOfflineId();
      while (taken.has(next)) next = this.newOfflineId();
      taken.add(next);
      return next;
    };
    const rows = new Map<string, RMUserMasters>();
    for (const { user, summary } of all) {
      const key = String(summary.userId);
      let offlineId = offlineIdOf.get(key);
      if (offlineId === undefined) {
        offlineId = freshId();
        offlineIdOf.set(key, offlineId);
      }
      rows.set(
        key,
        new RMUserMasters(offlineId, {
          user_id: summary.userId,
          user_mobile: user.mobile,
          first_name: user.firstName,
          last_name: user.last_name,
          persona: user.persona,
          address: user.address,
          pincode: intOrNull(user.pincode),
          nrvMemberTier: user.nrvMemberTier,
          sub_type: textOrNull(user.sub_type),
          epicName: null,
          stage_name: null,
        }),
      );
    }
    const userMasters = [...rows.values()];
    if (userMasters.length) await db.write((tx) => tx.upsert(userMasters));
    const models = all.map((u) => u.summary);
    const shown = (entries[0] ?? []).map((u) => u.user);
    return () => this.view.onGetUsersDataSuccess(isDataLeft, userMasters, models, shown);
  }
}
