import { platform } from '@platform/index';
import { tr } from '@i18n/index';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { ApiClient } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import type { RMReferralService } from '@helpers/database/realm_objects/realm_referral_service_model';
import { newGetAdminMccDataRequest } from '../model/get_admin_mcc_data_request';
import { newInitialDealerDataRequest } from '../model/initial_dealer_data_request';
import { newInitialUserDetailsRequest } from '../model/initial_user_details_request';
import type { Data, InitialUserDealerDataResponse } from '../model/initial_user_dealer_data_response';
import { InitialSyncStatusHandler } from '@helpers/sync_status/initial_sync_status_handler';
import type { InitialSyncAPIHandlerContractor } from './initial_sync_api_handler_contractor';
import { initialSyncStore, type InitialSyncStore } from './initial_sync_store';
import { storeAdminData, storeMonthlyTargets } from './admin_pull';
import { dealerRows, storeAdminUsersPage, storeDealersPage, storeUsersPage } from './people_pull';
import {
  storeDropdownMasters,
  storeRecommendations,
  storeReferralServices,
  storeStateListing,
} from './master_pull';
import {
  downloadSitePhoto,
  fetchPagePhotos,
  markFullViewAsked,
  readFullViewPage,
  prepareListingPage,
  storeFullViewPage,
  storeListingRows,
  takePendingListingRows,
  type EntryFailureReporter,
  type PhotoDownloader,
} from './site_pull';
import { PullAgain, RowsLeftOut } from './pull_again';
import { UnreadableItem } from '@helpers/wire/wire_record';
import { PageWrites } from './page_writes';
import { pageGuards } from './paging_guard';
import { runPagedStep } from './paged_step';
import { errorText, intOf } from '@helpers/database/pull_values';
import { PullStartStamps, type PulledSet } from './sync_stamps';

/** The value of "Class Name" in the handler's "Logger" events. */
export const INITIAL_SYNC_CLASS_NAME = 'initial_sync_api_handler';

/** The dropdown step's own failure text (not a translation key). */
export const DROP_DOWN_FAILURE_TEXT = 'Failed to fetch drop down details.';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export type InitialSyncHandlerOptions = {
  /** The local database; the database manager's when absent. */
  readonly store?: () => InitialSyncStore;
  /** Site photos; `downloadSitePhoto` when absent. */
  readonly downloadPhoto?: PhotoDownloader;
};

const isSuccess = (status: string | null | undefined) => (status ?? '').toLowerCase() === 'success';

/** What a step hands to its contractor once it is done: exactly one call of the contract. */
type Outcome = () => void;

/** What tells the users' page step from the dealers'. */
interface PeoplePage {
  readonly set: Extract<PulledSet, 'users' | 'dealers'>;
  readonly page: number;
  readonly name: string;
  readonly errorEvent: string;
  /** The event and text of a reply that is not a success. */
  readonly failureEvent: readonly [string, string];
  ask(): Promise<InitialUserDealerDataResponse>;
  /** Stores (or starts storing) the page; gives the errors of the entries it left out. */
  store(data: readonly Data[]): Promise<readonly unknown[]>;
  success(more: boolean, next: number): void;
  failure(message: string): void;
}

/**
 * The REST steps of the pull of the working set. Each step asks for its data, turns the reply
 * into local rows, stores them and reports to the contractor through exactly one operation of
 * the contract (the state listing through none). The contractor decides the order and the paging
 * and starts the next step from its callbacks. A step keeps everything in its own call, so one
 * handler may run several steps at once; the Promise a step returns settles after its callback,
 * and never rejects.
 *
 * Every failure of a call, or of reading and storing its reply, takes the common error path:
 * the sync status becomes "failed", one "Logger" event names the step and the error, and the
 * step's failure operation is called.
 */
/** A full-view entry (or its photo) that could not be read: a non-fatal report naming the site. */
function reportEntry(error: unknown, siteId: number): void {
  platform().crashReporting.recordError(error, null, {
    fatal: false,
    reason: `While reading the full view of site ${siteId}`,
  });
}

export class InitialSyncAPIHandler {
  constructor(
    readonly pageLimit: number,
    readonly contractor: InitialSyncAPIHandlerContractor,
    private readonly options: InitialSyncHandlerOptions = {},
  ) {}

  /**
   * Resolves once every page the steps started storing is stored (the site, user and dealer
   * pages are stored while the next page comes down). Fails when a page write of this run (since
   * the last admin-data step) failed: the run has not stored everything, and its since-stamps must
   * not be written. The driver waits for it before it writes them.
   */
  static async whenPagesStored(store?: InitialSyncStore): Promise<void> {
    const leftovers = takePendingListingRows();
    if (leftovers.size)
      await PageWrites.start(() => storeListingRows(store ?? initialSyncStore(), leftovers));
    await PageWrites.settled();
  }

  /** The referral rows the last referral-services step stored (for the icon step). */
  static lastListedReferralServices: readonly RMReferralService[] = [];

  private store(): InitialSyncStore {
    return (this.options.store ?? initialSyncStore)();
  }

  private get downloadPhoto(): PhotoDownloader {
    return this.options.downloadPhoto ?? downloadSitePhoto;
  }

  /**
   * Rows of a page that could not be read, left out of it: each goes to crash reporting as a
   * non-fatal error, and one "Logger" event tells of the page (the error's name and message, never
   * the row's values).
   */
  private rowsLeftOut(step: string, page: number, errors: readonly unknown[]): void {
    if (errors.length === 0) return;
    for (const error of errors) {
      try {
        platform().crashReporting.recordError(error, null, {
          fatal: false,
          reason: `A row of page ${page} of ${step} could not be read`,
        });
      } catch {
        // Reporting is best effort.
      }
    }
    this.log(`In ${step} :: rows left out`, `page: ${page}, rows: ${errors.length}, ${errorText(errors[0])}`);
  }

  /**
   * The full-view entries of a page left out (they did not read, or their values cannot be
   * stored): each reported with its site as it comes, and one "Logger" event for the page.
   */
  private entriesLeftOut(step: string): { report: EntryFailureReporter; log(): void } {
    const errors: unknown[] = [];
    const sites: number[] = [];
    return {
      report: (error, siteId) => {
        errors.push(error);
        sites.push(siteId);
        reportEntry(error, siteId);
      },
      log: () => {
        if (errors.length === 0) return;
        this.log(
          `In ${step} :: rows left out`,
          `sites: ${sites.join(', ')}, rows: ${errors.length}, ${errorText(errors[0])}`,
        );
      },
    };
  }

  /** Records the analytics event "Logger"; never fails the step. */
  pushLogEventToClevertap(className: string, message: string, data: string | null | undefined): void {
    try {
      platform().analytics.recordEvent('Logger', {
        'Class Name': className,
        Message: message,
        Data: data === null || data === undefined ? 'null' : data,
      });
    } catch {
      // The remote log is best effort.
    }
  }

  private log(message: string, data: string): void {
    this.pushLogEventToClevertap(INITIAL_SYNC_CLASS_NAME, message, data);
  }

  private failureText(): string {
    return tr('something_went_wrong_please_try_again');
  }

  /**
   * The frame of every step: runs the call and the handling of its reply; on any error, the
   * common error path (status "failed", the step's event, then `onError`'s outcome). The outcome
   * is handed to the contractor after the step's own work, so a contractor that throws never
   * makes the step report a second time.
   */
  private async step(
    errorEvent: string,
    work: () => Promise<Outcome>,
    onError: () => Outcome,
  ): Promise<void> {
    let outcome: Outcome;
    try {
      outcome = await work();
    } catch (e) {
      InitialSyncStatusHandler.instance.updateInitialSyncStatus('failed');
      this.log(errorEvent, errorText(e));
      outcome = onError();
    }
    try {
      outcome();
    } catch (e) {
      platform().crashReporting.recordError(e, null, {
        fatal: false,
        reason: 'An initial-sync callback failed',
      });
    }
  }

  // -------------------------------------------------------------------------------------------
  // Admin data and monthly targets

  fetchInitialAdminData(): Promise<void> {
    const c = this.contractor;
    // Every run begins here.
    PullStartStamps.mark('run');
    PageWrites.beginRun();
    RowsLeftOut.beginRun();
    return this.step(
      'In fetchInitialAdminData :: 142',
      async () => {
        const reply = await ApiClient.getAPIClient({ baseUrl: Environment.baseUrl }).getInitialAdminData();
        if (!isSuccess(reply.status) || !reply.payload) {
          this.log('In onInitialAdminDetailsFailure', `Status: ${reply.statusCode} => ${reply.message}`);
          // A server error is no answer about the user: only another status refuses the data.
          const refused = (reply.statusCode ?? 0) < 500;
          return () => c.onInitialAdminDetailsFailure(this.failureText(), refused ? 'refused' : 'unanswered');
        }
        const details = await storeAdminData(this.store(), reply.payload);
        await SharedPrefrenceManager.saveAuthdata({
          userId: Number(details.admin_id),
          name: details.name ?? undefined,
          email: details.email ?? undefined,
        });
        return () => c.onInitialAdminDetailsSuccess();
      },
      () => () => c.onInitialAdminDetailsFailure(this.failureText(), 'unanswered'),
    );
  }

  fetchInitialMccAdminData(): Promise<void> {
    const c = this.contractor;
    return this.step(
      'In fetchInitialMccAdminData :: 688',
      async () => {
        const now = new Date(platform().clock.now());
        const request = newGetAdminMccDataRequest(MONTHS[now.getMonth()], now.getFullYear());
        const reply = await ApiClient.getAPIClient({ baseUrl: Environment.baseUrl }).fetchAdminMccData(
          request,
        );
        if (!isSuccess(reply.status)) {
          this.log('In onInitialAdminMccDataFailure', `Status: ${reply.statusCode} => ${reply.message}`);
          return () => c.onInitialAdminMccDataFailure(this.failureText());
        }
        const first = reply.payload?.[0];
        if (first) await storeMonthlyTargets(this.store(), first);
        return () => c.onInitialAdminMccDataSuccess();
      },
      () => () => c.onInitialAdminMccDataFailure(this.failureText()),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Sites

  /**
   * One page of the site listing. Reports the page's site ids for the full view, and whether
   * more pages follow; a reply that is not a success, holds no site or repeats the page before
   * counts as an empty last page.
   */
  fetchInitialSiteListing(page: number, lastSyncTime: string | null): Promise<void> {
    const c = this.contractor;
    const limit = this.pageLimit;
    // A pass over the listing begins: its first page gives the total the later ones must keep.
    if (page <= 1) pageGuards.siteTotal.moved(1, null);
    return this.step(
      'In fetchInitialSiteListing :: 206',
      async () => {
        const outcome = await runPagedStep({
          set: 'sites',
          page,
          guard: pageGuards.sites,
          name: 'fetchInitialSiteListing',
          log: (message, data) => this.log(message, data),
          ask: () =>
            ApiClient.getAPIClient({ baseUrl: Environment.baseUrl, isGzip: true }).getInitialSiteListing({
              search: '',
              firstInitialSync: false,
              lastSyncTime,
              page,
              limit,
              isGzip: true,
            }),
          read: (reply) => {
            if (!isSuccess(reply.status)) return null;
            if (!reply.result) throw new TypeError('The listing reply has no result.');
            const sites = reply.result.sites ?? [];
            if (sites.length === 0) return null;
            return {
              entries: sites,
              ids: sites.map((s) => (s instanceof UnreadableItem ? null : s.site_id)),
              replyPage: reply.result.page,
            };
          },
          store: async (sites) => {
            // Rows of an earlier page whose full view never came are stored before this page's.
            const leftovers = takePendingListingRows();
            if (leftovers.size) await PageWrites.start(() => storeListingRows(this.store(), leftovers));
            // This page's rows are stored with its full view, in one write.
            const unread: unknown[] = [];
            const listed = prepareListingPage(sites, (error) => unread.push(error));
            this.rowsLeftOut('fetchInitialSiteListing', page, unread);
            // A site whose id does not read cannot be asked for again: the sites' stamp must wait for it.
            if (listed.withoutId > 0) RowsLeftOut.mark('sites');
            return listed.ids;
          },
        });
        if (outcome.kind === 'no-page') {
          this.log(
            'In onInitialSiteListingSuccess',
            `Status: ${outcome.reply.status} => no sites found pageLimit:  ${limit}`,
          );
          return () => c.onInitialSiteListingSuccess(false, [], limit);
        }
        if (outcome.kind === 'repeat') return () => c.onInitialSiteListingSuccess(false, [], limit);
        const result = outcome.reply.result;
        const more = result?.isNextApiCallNeeded ?? false;
        const moved = pageGuards.siteTotal.moved(page, result?.totalCount ?? null);
        if (moved) this.log('In fetchInitialSiteListing :: listing moved', `page: ${page}`);
        return () => c.onInitialSiteListingSuccess(more, outcome.stored, limit, moved);
      },
      () => () => c.onInitialSiteListingFailure(this.failureText()),
    );
  }

  /**
   * The full view of the sites of one listing page. Entries that cannot be read keep what is
   * stored for their sites; the page's outcome is the listing's `isDataAvailable`, handed back.
   */
  fetchSiteListingFullView(
    isDataAvailable: boolean,
    lastSyncTime: string | null,
    siteIds: readonly number[],
  ): Promise<void> {
    const c = this.contractor;
    // The listing rows of the page are stored whatever becomes of its full view.
    const storeListingRowsOnly = () => storeListingRows(this.store(), takePendingListingRows(siteIds));
    return this.step(
      'In fetchSiteListingFullView :: 417',
      async () => {
        const store = this.store();
        // What the phone writes from now on, this page's copy must not undo.
        const askedAt = markFullViewAsked(store);
        try {
          const reply = await ApiClient.getAPIClient({
            baseUrl: Environment.baseUrl,
            isGzip: true,
          }).getSiteDetailsFullView({ sites: [...siteIds], isGzip: true });
          if (!isSuccess(reply.status)) {
            this.log(
              'In onInitialSiteFullViewFailure',
              `Status: ${reply.status} => Failed to fetch site details`,
            );
            await storeListingRowsOnly();
            return () => c.onInitialSiteFullViewFailure(this.failureText());
          }
          if (!reply.result) throw new TypeError('The full-view reply has no result.');
          const leftOut = this.entriesLeftOut('fetchSiteListingFullView');
          const page = readFullViewPage(reply.result.sites ?? [], siteIds, leftOut.report, { askedAt });
          leftOut.log();
          // The photos come down, and the page is stored, while the next page is asked for.
          const photos = fetchPagePhotos(store, page, this.downloadPhoto, reportEntry);
          await PageWrites.start(async () => {
            await photos;
            await storeFullViewPage(store, page);
          });
        } catch (e) {
          await storeListingRowsOnly().catch(() => undefined);
          throw e;
        }
        // Even a page none of whose entries could be read goes on to the next page.
        return () => c.onInitialSiteFullViewSuccess(isDataAvailable, lastSyncTime);
      },
      () => () => c.onInitialSiteFullViewFailure(this.failureText()),
    );
  }

  /**
   * The sites the pulls before did not store whole (`PullAgain`): their full views, a page at a
   * time, stored as a site page is (and so, again, not over changes on their way). A site the
   * services no longer send is no longer asked for. Reports to nobody and never fails: what does
   * not come stays to be asked for again. Each page is stored before the next is asked for.
   */
  async fetchSitesToPullAgain(): Promise<void> {
    let sites: readonly number[];
    try {
      await PageWrites.settled();
      ({ sites } = await PullAgain.read());
    } catch {
      return;
    }
    const store = this.store();
    for (let i = 0; i < sites.length; i += this.pageLimit) {
      const ids = sites.slice(i, i + this.pageLimit);
      try {
        const askedAt = markFullViewAsked(store);
        const reply = await ApiClient.getAPIClient({
          baseUrl: Environment.baseUrl,
          isGzip: true,
        }).getSiteDetailsFullView({ sites: [...ids], isGzip: true });
        if (!isSuccess(reply.status) || !reply.result) {
          this.log('In fetchSitesToPullAgain', `Status: ${reply.status} => Failed to fetch site details`);
          return;
        }
        const leftOut = this.entriesLeftOut('fetchSitesToPullAgain');
        const page = readFullViewPage(reply.result.sites ?? [], ids, leftOut.report, {
          askedAt,
          missingIsGone: true,
        });
        leftOut.log();
        await fetchPagePhotos(store, page, this.downloadPhoto, reportEntry);
        await storeFullViewPage(store, page);
      } catch (e) {
        this.log('In fetchSitesToPullAgain', errorText(e));
        return;
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Users, dealers and admin users

  /** One page of users; reports whether more follow and the number of the page to ask for next. */
  fetchInitialUserDetailsData(
    depot: readonly number[],
    lastSyncTime: string | null,
    page: number,
    region: readonly number[],
    zone: readonly number[],
  ): Promise<void> {
    const c = this.contractor;
    return this.peoplePage({
      set: 'users',
      page,
      name: 'fetchInitialUserDetailsData',
      errorEvent: 'In fetchInitialUserDetailsData :: 540',
      failureEvent: ['In onInitialUserDataFailure', 'Failed to fetch user details '],
      ask: () =>
        ApiClient.getAPIClient({ baseUrl: Environment.msBaseUrl, isGzip: true }).getInitialUserDetails(
          newInitialUserDetailsRequest({ depot, lastSyncTime, page, region, zone }),
        ),
      store: async (data) => {
        await PageWrites.start(() => storeUsersPage(this.store(), data));
        return [];
      },
      success: (more, next) => c.onInitialUserDataSuccess(more, next),
      failure: (message) => c.onInitialUserDataFailure(message),
    });
  }

  /** One page of dealers; reports whether more follow and the number of the page to ask for next. */
  fetchInitialDealerData(
    depot: readonly number[],
    lastSyncTime: string | null,
    page: number,
    region: readonly number[],
    zone: readonly number[],
  ): Promise<void> {
    const c = this.contractor;
    return this.peoplePage({
      set: 'dealers',
      page,
      name: 'fetchInitialDealerData',
      errorEvent: 'In fetchInitialDealerData :: 468',
      failureEvent: ['In onInitialDealerDataFailure', 'Failed to fetch dealer details '],
      ask: () =>
        ApiClient.getAPIClient({ baseUrl: Environment.msBaseUrl, isGzip: true }).getInitialDealerData(
          newInitialDealerDataRequest({ depot, lastSyncTime, page, region, zone }),
        ),
      store: async (data) => {
        const { rows, unread } = dealerRows(data);
        await PageWrites.start(() => storeDealersPage(this.store(), rows));
        return unread;
      },
      success: (more, next) => c.onInitialDealerDataSuccess(more, next),
      failure: (message) => c.onInitialDealerDataFailure(message),
    });
  }

  /**
   * A page of users or dealers: stored (while the next page comes down), then reported with
   * whether more follow and the number of the page to ask for next.
   */
  private peoplePage(p: PeoplePage): Promise<void> {
    return this.step(
      p.errorEvent,
      async () => {
        const outcome = await runPagedStep({
          set: p.set,
          page: p.page,
          guard: pageGuards[p.set],
          name: p.name,
          log: (message, data) => this.log(message, data),
          ask: p.ask,
          read: (reply) => {
            if (!isSuccess(reply.status)) return null;
            const payload = reply.payload;
            if (!payload) throw new TypeError('The reply has no payload.');
            const data = payload.data ?? [];
            const replyPage = payload.page === null ? null : intOf(payload.page);
            return {
              entries: data,
              ids: data.map((d) => (d instanceof UnreadableItem ? null : d.user_id)),
              replyPage,
            };
          },
          store: async (entries) => {
            const unread: unknown[] = [];
            const data: Data[] = [];
            for (const e of entries) {
              if (e instanceof UnreadableItem) unread.push(e.error);
              else data.push(e);
            }
            unread.push(...(await p.store(data)));
            this.rowsLeftOut(p.name, p.page, unread);
            // The set's stamp must not pass a row it could not store.
            if (unread.length > 0) RowsLeftOut.mark(p.set);
          },
        });
        if (outcome.kind === 'no-page') {
          const [event, text] = p.failureEvent;
          this.log(event, `Status: ${outcome.reply.status} => ${text}`);
          return () => p.failure(this.failureText());
        }
        const payload = outcome.reply.payload;
        // A page without entries cannot lead anywhere, whatever it says about more.
        const more =
          outcome.kind === 'stored' &&
          (payload?.data?.length ?? 0) > 0 &&
          (payload?.isNextApiCallNeeded ?? false);
        return () => p.success(more, p.page + 1);
      },
      () => () => p.failure(this.failureText()),
    );
  }

  /** One page of admin users; every failure reports (false, 0), so the pull goes on. */
  fetchAdminUsers(lastAdminId: number, page: number): Promise<void> {
    const c = this.contractor;
    return this.step(
      'In fetchAdminUsers :: 982',
      async () => {
        const outcome = await runPagedStep({
          page,
          guard: pageGuards.adminUsers,
          name: 'fetchAdminUsers',
          log: (message, data) => this.log(message, data),
          ask: () =>
            ApiClient.getAPIClient({ baseUrl: Environment.baseUrl }).fetchAdminUsersData(
              JSON.stringify({ fetchAdminUsers: true, page, lastAdminId }),
            ),
          read: (reply) => {
            if (reply.status !== 'SUCCESS') return null;
            const users = reply.payload.adminUsers;
            if (!users) throw new TypeError('The admin-users reply has no list.');
            return { entries: users, ids: users.map((u) => u.admin_id), replyPage: null };
          },
          store: (users) => storeAdminUsersPage(this.store(), users),
        });
        if (outcome.kind === 'no-page') return () => c.onFetchAdminUserSuccess(false, 0);
        const { payload } = outcome.reply;
        const next = payload.lastAdminid ?? 0;
        if (outcome.kind === 'repeat') return () => c.onFetchAdminUserSuccess(false, next);
        // A cursor that does not move on would bring the same page again.
        const more = payload.isDataAvailable && (payload.adminUsers?.length ?? 0) > 0 && next > lastAdminId;
        return () => c.onFetchAdminUserSuccess(more, next);
      },
      () => () => c.onFetchAdminUserSuccess(false, 0),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Masters

  fetchInitialServiceListing(): Promise<void> {
    const c = this.contractor;
    return this.step(
      'In fetchInitialServiceListing :: 800',
      async () => {
        const reply = await ApiClient.getAPIClient({
          baseUrl: Environment.svcBaseUrl,
        }).getReferralServiceList({
          language: 'English',
          type: '',
          persona_id: 1,
          isAdmin: 1,
        });
        if (!isSuccess(reply.status)) {
          this.log('In onReferralServiceAPIFailure', `Status: ${reply.statusCode} => ${reply.message}`);
          return () => c.onReferralServiceAPIFailure(this.failureText());
        }
        InitialSyncAPIHandler.lastListedReferralServices = await storeReferralServices(
          this.store(),
          reply.payload,
        );
        return () => c.onReferralServiceAPISuccess('');
      },
      () => () => c.onReferralServiceAPIFailure(this.failureText()),
    );
  }

  fetchInitialDropdownData(): Promise<void> {
    const c = this.contractor;
    return this.step(
      'In fetchInitialDropdownData :: 874',
      async () => {
        const reply = await ApiClient.getAPIClient().getDropDownMasterForInitialSync();
        if (reply.status !== 'SUCCESS') {
          this.log(
            'In onDropDownDataFailure',
            `Status: ${reply.statusCode} => Failed to fetch drop down details`,
          );
          return () => c.onDropDownDataFailure(DROP_DOWN_FAILURE_TEXT);
        }
        await storeDropdownMasters(this.store(), reply.payload);
        return () => c.onDropDownDataSuccess();
      },
      () => () => c.onDropDownDataFailure(this.failureText()),
    );
  }

  /** The recommendations; on success it also starts the state listing, without waiting for it. */
  fetchRecommendationsDropdownData(): Promise<void> {
    const c = this.contractor;
    return this.step(
      'In fetchRecommendationsDropdownData :: 918',
      async () => {
        const reply = await ApiClient.getAPIClient().fetchDropdownDataForInitialSync(
          JSON.stringify({ recommendations: true }),
        );
        if (reply.statusCode !== 200) {
          this.log(
            'In onRecommendationDropDownDataFailure',
            `Status: ${reply.statusCode} => Failed to fetch drop down details`,
          );
          return () => c.onRecommendationDropDownDataFailure();
        }
        if (!reply.payload) throw new TypeError('The recommendations reply has no payload.');
        await storeRecommendations(this.store(), reply.payload);
        this.stateListing = this.callGeoEntityListingAPI();
        return () => c.onRecommendationDropDownDataSuccess();
      },
      () => () => c.onRecommendationDropDownDataFailure(),
    );
  }

  /** The state listing the recommendations step started last (settles, never rejects). */
  stateListing: Promise<void> = Promise.resolve();

  /** The state listing for address forms; reports to nobody. */
  async callGeoEntityListingAPI(): Promise<void> {
    try {
      const reply = await ApiClient.getAPIClient({ baseUrl: Environment.msBaseUrl }).getGeoEntityListing({
        flag: 'stateListing',
        parentEntity: null,
      });
      if (!isSuccess(reply.status)) {
        this.log('In callGeoEntityListingAPI :: 1007', String(reply.statusCode ?? null));
        return;
      }
      await storeStateListing(this.store(), reply);
    } catch (e) {
      InitialSyncStatusHandler.instance.updateInitialSyncStatus('failed');
      this.log('In callGeoEntityListingAPI :: 1012', errorText(e));
    }
  }
}
