import { tr } from '@i18n/index';
import type { Int } from '@platform/objectdb/port';
import { SEARCH_SUBMIT, type KeyboardEventListener } from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { NetworkReceiver, type NetworkListener } from '@helpers/utils/networkreceiver/network_receiver';
import {
  appliedFilterCount,
  createdByFilter,
  dateRangeOf,
  distinctNonEmpty,
  staticFilters,
  type FilterStaticModel,
} from '@screens/filters/model/filter_static_model';
import type { FilterListScreen } from '@screens/filters/presenter/filter_screen_state';
import type {
  UserSiteAdmins,
  UserSiteDetailsWithMobileNoPayload,
} from '../model/user_site_details_with_mob_no';
import {
  LIST_SEGMENT,
  MAP_PAGE_SIZE,
  MAP_SEGMENT,
  SiteMapSearch,
  requestMapSitePage,
  type SiteMapHost,
} from './site_map_search';
import { mapFilterKey } from './site_map_model';
import {
  USER_SITE_PAGE_SIZE,
  requestUserSiteCreators,
  requestUserSitePage,
  searchUserSites,
  sortByLastUpdate,
  type ApiClientFactory,
  type UserSitePageAnswer,
  type UserSitePageQuery,
} from './user_sites_requests';

export { LIST_SEGMENT, MAP_SEGMENT };

/** What a person's site list asks of its view (the map's needs among them). */
export interface UserSitesHost extends SiteMapHost {
  /** Pushes the site's details. */
  openSiteDetails(siteId: Int): void;
  openCreateSite(): void;
  /** Pushes the dynamic filter screen over the list's own filters. */
  openFilters(filters: FilterStaticModel[], listScreen: FilterListScreen): void;
  showNoInternetPopup(): void;
}

export type UserSitesDependencies = {
  readonly getClient?: ApiClientFactory;
  readonly hasNetwork?: () => Promise<boolean>;
  readonly watchNetwork?: (listener: NetworkListener) => () => void;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
};

/**
 * A person's sites below their card (`SiteListAndMapView`): the list, read from the services ten
 * at a time as it scrolls and sorted by last update; a search over the sites loaded; the creator
 * and date filters; and the map of the person's sites around the officer. It always opens on the
 * list, and falls back to it when the connection goes.
 *
 * Only the answer to the latest list request is used. A failed or refused page ends its loader
 * and leaves the page number where it was, so the next scroll asks for that page again.
 */
export class UserSitesState implements KeyboardEventListener, NetworkListener, FilterListScreen {
  readonly searchController = new TextEditingController();
  isMapView = false;
  /** The cards of the list: the pages loaded, or the matches of the last search. */
  siteList: UserSiteDetailsWithMobileNoPayload[] = [];
  /** The next list page to ask for. */
  listPage = 1;
  hasMoreListSites = false;
  /** A request that replaces the list is out: a loader stands in its place. */
  isListLoading = false;
  /** A further list page is out: a loading row ends the list. */
  isLoadingMore = false;
  filters: FilterStaticModel[] = staticFilters([]);
  appliedFilterCount = 0;
  searchResultCount = 0;
  /** The creators of this person's sites, as the services listed them. */
  emailIdFilters: readonly UserSiteAdmins[] = [];
  filterLastKey = '';
  isNetworkConnected = false;
  readonly map: SiteMapSearch;
  readonly mobileNumber: string;
  readonly userId: number;

  private ticket = 0;
  private started = false;
  private disposed = false;
  private stopWatchingNetwork: (() => void) | null = null;
  private readonly getClient?: ApiClientFactory;

  constructor(
    mobileNumber: string,
    userId: number,
    private readonly host: UserSitesHost,
    private readonly deps: UserSitesDependencies = {},
  ) {
    this.mobileNumber = mobileNumber;
    this.userId = userId;
    this.getClient = deps.getClient;
    this.map = new SiteMapSearch(host, {
      // Every map search is this person's: their number as the search text and their user id.
      fetchPage: (q) =>
        requestMapSitePage({ ...q, searchValue: this.mobileNumber }, this.userId, deps.getClient),
      filters: () => {
        const { ids, from, to } = this.filterSelection();
        return { creatorIds: ids, fromDate: from, toDate: to };
      },
      searchText: () => this.mobileNumber,
      isShown: () => this.isMapView && !this.disposed,
      // This person's map pages on while a page comes back full, whatever the count says.
      hasMorePages: (r) => r.pageSites.length >= MAP_PAGE_SIZE,
      onFurtherPage: () => this.creatorsFromMapSites(),
      setTimer: deps.setTimer,
      clearTimer: deps.clearTimer,
    });
  }

  private get mobile(): number {
    return Number.parseInt(this.mobileNumber, 10) || 0;
  }

  initState(): void {
    this.disposed = false;
    this.map.resume();
    if (this.started) return;
    this.started = true;
    this.stopWatchingNetwork = (
      this.deps.watchNetwork ??
      ((l) => {
        const r = new NetworkReceiver(l);
        return () => r.cancelConnectivitySubscription();
      })
    )(this);
    void (this.deps.hasNetwork ?? (() => CommonFunctions.hasNetwork()))()
      .catch(() => false)
      .then((online) => {
        if (!this.disposed) this.isNetworkConnected = online;
      });
    void this.getEmailFilters();
    this._segmentValueChanged(LIST_SEGMENT);
  }

  dispose(): void {
    this.disposed = true;
    this.ticket++;
    this.isListLoading = false;
    this.isLoadingMore = false;
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = null;
    this.map.dispose();
    this.started = false;
  }

  onNetworkStatusChange(isConnected: boolean): void {
    this.isNetworkConnected = isConnected;
    if (!isConnected && !this.disposed && this.isMapView) {
      this.isMapView = false;
      this.rebuild();
    }
  }

  /** The creators of this person's sites become the created-by options. */
  async getEmailFilters(): Promise<void> {
    const list = await requestUserSiteCreators(this.mobile, this.userId, this.getClient);
    if (this.disposed || list === null) return;
    this.emailIdFilters = list;
    this.filters = staticFilters(distinctNonEmpty(list.map((a) => a.email)));
    this.rebuild();
  }

  // ------------------------------------------------------------------------------------------
  // Segments and filters.

  _segmentValueChanged(value: number): void {
    if (value === MAP_SEGMENT && !this.isNetworkConnected) {
      this.host.showNoInternetPopup();
      return;
    }
    this.isMapView = value === MAP_SEGMENT;
    this._clearFilterValues();
    this.rebuild();
    if (value === MAP_SEGMENT) {
      this.map.enterMap();
      return;
    }
    this.loadFirstPage();
  }

  private _clearFilterValues(): void {
    for (const f of this.filters) f.selectedValues = [];
    this.appliedFilterCount = 0;
    this.searchResultCount = 0;
    this.searchController.clear();
    this.map.clearFilterKey();
  }

  _filterTapped(): void {
    this.host.openFilters(this.filters, this);
  }

  onFilterApply(filters: FilterStaticModel[]): void {
    this.filters = filters;
    this.appliedFilterCount = appliedFilterCount(filters, 2);
    this.rebuild();
    if (this.isMapView) {
      this.creatorsFromMapSites();
      this.map.updateMapSiteListForSelectedFilters();
      return;
    }
    this.loadFirstPage();
  }

  /**
   * On the map the created-by options become the creators of the map sites loaded, each once in
   * the order first seen; what was chosen stays chosen.
   */
  private creatorsFromMapSites(): void {
    const creator = createdByFilter(this.filters);
    if (!creator) return;
    creator.options = distinctNonEmpty(this.map.mapSites.map((s) => s.createdByEmailID));
    this.rebuild();
  }

  /**
   * The filters as the services take them: the admin ids of the chosen creators, in the order of
   * the creator list, and the range's two days.
   */
  filterSelection(): { ids: number[]; from: string; to: string; key: string } {
    const chosen = new Set(createdByFilter(this.filters)?.selectedValues ?? []);
    const ids: number[] = [];
    for (const a of this.emailIdFilters) {
      if (a.email !== null && a.id !== null && chosen.has(a.email)) ids.push(a.id);
    }
    const { from, to } = dateRangeOf(this.filters);
    return { ids, from, to, key: mapFilterKey(ids, from, to) };
  }

  // ------------------------------------------------------------------------------------------
  // The list.

  /** Page 1 with the filters as they stand, in place of the list. */
  private loadFirstPage(): void {
    this.siteList = [];
    this.listPage = 1;
    this.hasMoreListSites = false;
    this.isListLoading = true;
    this.isLoadingMore = false;
    this.rebuild();
    this.requestPage(1);
  }

  /** The list was scrolled to its end. */
  _loadMoreDBListSites(): void {
    if (
      this.isMapView ||
      !this.hasMoreListSites ||
      this.isLoadingMore ||
      this.isListLoading ||
      this.searchController.text !== ''
    ) {
      return;
    }
    this.isLoadingMore = true;
    this.rebuild();
    this.requestPage(this.listPage);
  }

  private requestPage(page: number): void {
    const { ids, from, to, key } = this.filterSelection();
    this.filterLastKey = key;
    const query: UserSitePageQuery = {
      mobileNumber: this.mobile,
      createdByIds: ids.map(String),
      fromDate: from,
      toDate: to,
      page,
    };
    const ticket = ++this.ticket;
    void requestUserSitePage(query, this.getClient).then((answer) => this.answered(ticket, page, answer));
  }

  private answered(ticket: number, page: number, answer: UserSitePageAnswer): void {
    // A newer request is out (a reload, a filter, a mode change): this answer is an older list's.
    if (this.disposed || ticket !== this.ticket) return;
    this.isListLoading = false;
    this.isLoadingMore = false;
    if (answer.kind === 'success') {
      const sites = answer.sites;
      this.siteList = sortByLastUpdate(page === 1 ? sites : [...this.siteList, ...sites]);
      this.hasMoreListSites = sites.length >= USER_SITE_PAGE_SIZE;
      if (this.hasMoreListSites) this.listPage = page + 1;
    } else if (answer.kind === 'failed') {
      console.warn("The person's sites could not be loaded", answer.error);
      this.host.showToast(tr('user_sites_not_loaded'));
    }
    this.rebuild();
  }

  // ------------------------------------------------------------------------------------------
  // The search.

  onEventClicked(value: string, fieldType: string): void {
    if (fieldType !== SEARCH_SUBMIT) return;
    if (value !== '') {
      this.onSearchSiteListSuccess(searchUserSites(this.siteList, value));
      return;
    }
    // An empty search reads the list again from page 1, with the filters the badge shows.
    this.searchResultCount = 0;
    this.loadFirstPage();
  }

  /** The clear icon: the text goes, the list stays as it is. */
  onSearchCleared(): void {
    this.searchController.clear();
    this.rebuild();
  }

  onSearchSiteListSuccess(matches: readonly UserSiteDetailsWithMobileNoPayload[]): void {
    if (matches.length === 1) {
      this._siteCardTapped(matches[0].id ?? 0);
      this.searchController.clear();
      this.rebuild();
      return;
    }
    this.ticket++;
    this.isLoadingMore = false;
    this.searchResultCount = matches.length;
    this.siteList = [...matches];
    this.hasMoreListSites = false;
    this.rebuild();
  }

  _siteCardTapped(siteId: Int): void {
    if (!this.disposed) this.host.openSiteDetails(siteId);
  }

  _createSiteTapped(): void {
    this.host.openCreateSite();
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }
}
