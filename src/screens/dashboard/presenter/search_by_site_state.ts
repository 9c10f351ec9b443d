import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import type { ChangeSet, Int } from '@platform/objectdb/port';
import { isGranted } from '@platform/permissions/port';
import { SEARCH_SUBMIT, type KeyboardEventListener } from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { appServices } from '@helpers/app_services';
import type { RMSiteDetails } from '@helpers/database/realm_objects';
import type { SiteIndexEntry } from '@helpers/database/site_search_index';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { NetworkReceiver, type NetworkListener } from '@helpers/utils/networkreceiver/network_receiver';
import {
  appliedFilterCount,
  createdByFilter,
  dateRangeOf,
  distinctNonEmpty,
  integerOf,
  staticFilters,
  type FilterStaticModel,
} from '@screens/filters/model/filter_static_model';
import { emailIdFilters, type CreatorTable } from '@screens/filters/model/email_id_filters';
import type { FilterListScreen } from '@screens/filters/presenter/filter_screen_state';
import {
  SearchBySitePresenter,
  storeSiteListSource,
  type SearchBySiteViewContract,
  type SiteListSource,
} from './search_by_site_presenter';
import {
  LIST_SEGMENT,
  MAP_SEGMENT,
  SiteMapSearch,
  type ApiClientFactory,
  type MapFilterValues,
  type SiteMapHost,
} from './site_map_search';

export { LIST_SEGMENT, MAP_SEGMENT };

const CLASS_NAME = 'SearchBySiteView';
const SCREEN_NAME = 'Search by Site';

/** The red of the contact picker's messages. */
export const CONTACT_TOAST_RED = 0xfff44336;

/** What search by site's state asks of its view (the map's needs among them). */
export interface SearchBySiteHost extends SiteMapHost {
  rebuild(): void;
  isMounted(): boolean;
  /** Pushes the site's details (they never come back to this tab). */
  openSiteDetails(siteId: Int, siteName: string): void;
  openCreateSite(): void;
  /** Pushes the filter screen over the list's own filters. */
  openFilters(filters: FilterStaticModel[], listScreen: FilterListScreen): void;
  showNoInternetPopup(): void;
}

export type SearchBySiteDependencies = {
  readonly source?: SiteListSource;
  readonly creators?: CreatorTable;
  readonly hasNetwork?: () => Promise<boolean>;
  /** Starts the site search index in the background. */
  readonly warmUpIndex?: () => void;
  readonly watchNetwork?: (listener: NetworkListener) => () => void;
  readonly recordClick?: (componentKey: string) => void;
  /** The REST client of the map search (tests give a fake one). */
  readonly getClient?: ApiClientFactory;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
};

/**
 * The search-by-site tab apart from its drawing: the segment, the local list with its pages of
 * ten, the server's map (`map`), the creator and date filters with their badge, the text and
 * contact searches, and what a card, the create button and the filter button open. It opens on the
 * map when the probe finds the internet and on the list otherwise, and falls back to the list
 * when the connection goes.
 */
export class SearchBySiteState
  implements SearchBySiteViewContract, KeyboardEventListener, NetworkListener, FilterListScreen
{
  readonly searchController = new TextEditingController();
  isMapView = false;
  /** The cards shown. */
  siteList: RMSiteDetails[] = [];
  /** Every match of the list query (null until the search index answers). */
  allSites: readonly SiteIndexEntry[] | null = null;
  /** The matches of the last text search while they are shown, else null. */
  searchMatches: readonly SiteIndexEntry[] | null = null;
  filters: FilterStaticModel[] = [];
  appliedFilterCount = 0;
  searchResultCount = 0;
  hasMoreListSites = false;
  isListLoading = false;
  filterLastKey = '';
  listPage = 1;
  isListLoadingMore = false;
  /** As the network receiver last reported it (the probe sets it at the start). */
  isNetworkConnected = false;

  readonly presenter: SearchBySitePresenter;
  /** The map segment's state: pins, circle, strip and its pages. */
  readonly map: SiteMapSearch;
  private readonly creators: CreatorTable;
  private readonly source: SiteListSource;
  private readonly hasNetwork: () => Promise<boolean>;
  private readonly deps: SearchBySiteDependencies;
  private stopWatchingNetwork: (() => void) | null = null;
  private stopWatchingSites: (() => void) | null = null;
  private filtersGeneration = 0;
  private rereadQueued = false;
  private started = false;
  private disposed = false;

  constructor(
    private readonly host: SearchBySiteHost,
    deps: SearchBySiteDependencies = {},
  ) {
    this.deps = deps;
    this.source = deps.source ?? storeSiteListSource();
    this.creators = deps.creators ?? emailIdFilters;
    this.hasNetwork = deps.hasNetwork ?? (() => CommonFunctions.hasNetwork());
    this.presenter = new SearchBySitePresenter(this, this.source, this.creators, deps.getClient);
    this.map = new SiteMapSearch(host, {
      fetchPage: (q) =>
        this.presenter.fetchSiteListFromAPIWith(
          q.createdBy,
          q.fromDate,
          q.page,
          q.searchValue,
          q.toDate,
          q.latitude,
          q.longitude,
        ),
      filters: () => this.mapFilterValues(),
      searchText: () => this.searchController.text,
      isShown: () => this.isMapView && !this.disposed,
      recordClick: (k) => this.recordClick(k),
      setTimer: deps.setTimer,
      clearTimer: deps.clearTimer,
    });
  }

  /** How many sites the list holds: every match of a shown search, else the cards. */
  get listedCount(): number {
    return this.searchMatches ? this.searchMatches.length : this.siteList.length;
  }

  /**
   * The results row's two numbers: on the map those of its answer (the sites the strip holds of
   * all the services count), since the map searches the services and leaves the list's own counts
   * empty; in the list the last text search's matches of the sites it lists.
   */
  get resultsCount(): { readonly found: number; readonly total: number } {
    if (this.isMapView) return { found: this.map.mapSites.length, total: this.map.totalSiteCount };
    return { found: this.searchResultCount, total: this.listedCount };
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
    this.creators.clear();
    (this.deps.warmUpIndex ?? defaultWarmUp)();
    try {
      this.stopWatchingSites = this.source.subscribe((c) => this.onSitesChanged(c));
    } catch (e) {
      console.warn('Site changes cannot be followed', e);
    }
    void this._checkNetworkAndLoadView();
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatchingNetwork?.();
    this.stopWatchingSites?.();
    this.stopWatchingNetwork = null;
    this.stopWatchingSites = null;
    this.source.dispose?.();
    this.presenter.dispose();
    this.map.dispose();
    this.started = false;
  }

  /**
   * The map when the probe reaches the internet (the receiver's own first answer may still be
   * out, so the probe's is taken), else the list.
   */
  async _checkNetworkAndLoadView(): Promise<void> {
    const online = await this.hasNetwork().catch(() => false);
    if (this.disposed) return;
    this.creators.clear();
    if (online) {
      this.isNetworkConnected = true;
      this.isMapView = true;
      this._segmentValueChanged(MAP_SEGMENT);
    } else {
      this.isMapView = false;
      this._segmentValueChanged(LIST_SEGMENT);
    }
    this.updateStaticFilters();
  }

  onNetworkStatusChange(isConnected: boolean): void {
    this.isNetworkConnected = isConnected;
    if (!isConnected && this.host.isMounted() && !this.disposed) {
      this.isMapView = false;
      this.rebuild();
      this._segmentValueChanged(LIST_SEGMENT);
    }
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
    this.creators.clear();
    this.updateStaticFilters();
    if (value === LIST_SEGMENT) {
      this.siteList = [];
      this.allSites = null;
      this.searchMatches = null;
      this.isListLoading = true;
      this.rebuild();
      this.listPage = 1;
      this.load(() => this.presenter.fetchSiteListFromDB(1, []));
      return;
    }
    // The map made for this segment looks for the officer; a position already known is searched
    // around at once.
    if (this.map.currentLatLng) {
      this.siteList = [];
      this.allSites = null;
      this.searchMatches = null;
    }
    this.map.enterMap();
  }

  private _clearFilterValues(): void {
    for (const f of this.filters) f.selectedValues = [];
    this.appliedFilterCount = 0;
    this.searchResultCount = 0;
    this.searchController.clear();
    this.filterLastKey = '';
    this.map.clearFilterKey();
  }

  /**
   * Two new filters, nothing chosen. In the list the creators offered are those of the stored
   * sites, in the store's order, filled in once the search index answers (unless the filter page
   * has filled them from the services meanwhile); the map offers none of its own.
   */
  updateStaticFilters(): void {
    const generation = ++this.filtersGeneration;
    this.filters = staticFilters([]);
    if (this.isMapView) return;
    const filters = this.filters;
    void this.source
      .index()
      .then((index) => {
        const creator = createdByFilter(filters);
        if (
          generation !== this.filtersGeneration ||
          this.disposed ||
          !creator ||
          creator.options.length > 0
        ) {
          return;
        }
        creator.options.push(...distinctNonEmpty(index.inKeyOrder().map((e) => e.creatorEmail)));
        this.rebuild();
      })
      .catch((e: unknown) => console.warn('The creators of the stored sites could not be read', e));
  }

  _filterTapped(): void {
    this.host.openFilters(this.filters, this);
  }

  onFilterApply(filters: FilterStaticModel[]): void {
    this.filters = filters;
    if (filters.length > 0) {
      this.appliedFilterCount = appliedFilterCount(filters, 1);
      this.rebuild();
    }
    if (this.isMapView) {
      this.map.updateMapSiteListForSelectedFilters();
      return;
    }
    if (this.appliedFilterCount < 1) {
      this.isListLoading = true;
      this.rebuild();
      this.listPage = 1;
      this.load(() => this.presenter.fetchSiteListFromDB(1, []));
      return;
    }
    const creators = createdByFilter(filters)?.selectedValues ?? [];
    const { from, to } = dateRangeOf(filters);
    this.filterLastKey = `${creators.join(',')},${from},${to}`;
    this.listPage = 1;
    this.load(() => this.presenter.fetchSiteListFromDB(1, creators, from, to));
  }

  /** The list query of the filters as they stand. */
  private fetchWithFilters(page: number): Promise<void> {
    const creators = createdByFilter(this.filters)?.selectedValues ?? [];
    const { from, to } = dateRangeOf(this.filters);
    return this.presenter.fetchSiteListFromDB(page, [...creators], from, to);
  }

  // ------------------------------------------------------------------------------------------
  // The list.

  /** The tab was scrolled to its end. */
  _loadMoreDBListSites(): void {
    if (!this.hasMoreListSites || this.isListLoadingMore || this.isListLoading) return;
    this.listPage += 1;
    this.isListLoadingMore = true;
    const matches = this.searchMatches;
    this.load(
      () =>
        matches
          ? this.presenter.fetchSearchPage(matches, this.listPage)
          : this.fetchWithFilters(this.listPage),
      true,
    );
  }

  onSiteListFromDBSuccess(
    shown: RMSiteDetails[],
    all: readonly SiteIndexEntry[] | null,
    count: number,
  ): void {
    this.siteList = shown;
    this.allSites = all;
    this.searchMatches = null;
    this.hasMoreListSites = shown.length < count;
    this.isListLoading = false;
    this.isListLoadingMore = false;
    this.recordClick('List View');
    this.rebuild();
  }

  onEventClicked(value: string, fieldType: string): void {
    if (fieldType !== SEARCH_SUBMIT) return;
    if (this.isMapView) {
      this.map.onSearchSubmitted(value);
      return;
    }
    if (value !== '') {
      this.search(value);
      return;
    }
    // An empty search shows the list again, with the filters the badge shows.
    this.searchResultCount = 0;
    this.isListLoading = true;
    this.rebuild();
    this.listPage = 1;
    this.load(() => this.fetchWithFilters(1));
  }

  private search(text: string): void {
    if (!this.source.isIndexReady && !this.isMapView) {
      this.isListLoading = true;
      this.rebuild();
    }
    this.load(() => this.presenter.searchSiteList(text));
  }

  onSearchSiteListSuccess(matches: readonly SiteIndexEntry[], firstPage: RMSiteDetails[]): void {
    this.isListLoading = false;
    this.rebuild();
    if (matches.length === 1) {
      const site = firstPage[0];
      this._siteCardTapped(site?.id ?? matches[0].id ?? 0, site?.site_name ?? '');
      this.searchController.clear();
      return;
    }
    this.searchResultCount = matches.length;
    this.searchMatches = matches;
    this.siteList = firstPage;
    this.listPage = 1;
    this.hasMoreListSites = firstPage.length < matches.length;
    this.isListLoadingMore = false;
    this.rebuild();
  }

  onSearchPageSuccess(shown: RMSiteDetails[]): void {
    this.siteList = shown;
    this.hasMoreListSites = shown.length < (this.searchMatches?.length ?? 0);
    this.isListLoadingMore = false;
    this.rebuild();
  }

  /** The contact book's number becomes the search, in the list and on the map alike. */
  async _contactPickerTapped(): Promise<void> {
    const { permissions, contacts } = platform();
    const status = await permissions.check('contacts');
    if (this.disposed) return;
    if (!isGranted(status)) {
      const asked = await permissions.request('contacts');
      if (asked === 'unavailable' && !this.disposed) {
        this.host.showToast(tr('contact_picker_not_available'), CONTACT_TOAST_RED);
      }
      return;
    }
    const picked = await contacts.pickPhoneNumber();
    if (this.disposed) return;
    switch (picked.kind) {
      case 'picked': {
        const text = CommonFunctions.removeNumberFormatting(picked.phoneNumber);
        this.searchController.text = text;
        this.rebuild();
        this.load(() => this.presenter.searchSiteList(text));
        return;
      }
      case 'notAvailable':
        this.host.showToast(tr('contact_picker_not_available'), CONTACT_TOAST_RED);
        return;
      case 'failed':
        this.host.showToast(tr('contact_picker_failed'), CONTACT_TOAST_RED);
        return;
      case 'cancelled':
        return;
    }
  }

  _siteCardTapped(siteId: Int, siteName: string): void {
    if (!this.disposed) this.host.openSiteDetails(siteId, siteName);
  }

  _createSiteTapped(): void {
    this.recordClick('Create Site');
    this.host.openCreateSite();
  }

  /**
   * The map's filters: the chosen creators as admin ids (an e-mail the creator table knows is
   * read as its id; anything else names no creator) and the range's two days.
   */
  private mapFilterValues(): MapFilterValues {
    const ids: number[] = [];
    for (const v of createdByFilter(this.filters)?.selectedValues ?? []) {
      const id = integerOf(v) ?? this.creators.entries.find((a) => a.email === v)?.id ?? null;
      if (id !== null && !ids.includes(id)) ids.push(id);
    }
    const { from, to } = dateRangeOf(this.filters);
    return { creatorIds: ids, fromDate: from, toDate: to };
  }

  // ------------------------------------------------------------------------------------------

  /** A shown card's site changed elsewhere: the cards are read again, in their places. */
  private onSitesChanged(change: ChangeSet): void {
    if (this.rereadQueued || this.siteList.length === 0) return;
    const shown = new Set(this.siteList.map((s) => s.offlineId ?? ''));
    const touched =
      change.cleared || [...change.upserted, ...change.deleted].some((k) => shown.has(String(k)));
    if (!touched) return;
    this.rereadQueued = true;
    queueMicrotask(() => {
      this.rereadQueued = false;
      const before = this.siteList;
      const keys = before.map((s) => s.offlineId ?? '');
      void this.presenter
        .reread(keys)
        .then((sites) => {
          // A newer list replaced these cards meanwhile: it is already current.
          if (this.siteList !== before || this.disposed) return;
          this.siteList = sites;
          this.rebuild();
        })
        .catch((e: unknown) => console.warn('Changed sites could not be read again', e));
    });
  }

  /**
   * Runs a read of the list. One that fails ends its spinner and, for a further page, leaves the
   * page number where it was, so the next scroll asks for that page again.
   */
  private load(read: () => Promise<void>, isFurtherPage = false): void {
    read().catch((e: unknown) => {
      console.warn('The stored sites could not be read', e);
      if (this.disposed) return;
      this.isListLoading = false;
      if (isFurtherPage && this.isListLoadingMore) this.listPage -= 1;
      this.isListLoadingMore = false;
      this.rebuild();
    });
  }

  private recordClick(componentKey: string): void {
    (this.deps.recordClick ?? ((k) => CommonFunctions.cleverTapActionClick(k, CLASS_NAME, SCREEN_NAME)))(
      componentKey,
    );
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }
}

function defaultWarmUp(): void {
  appServices().siteSearchIndex.warmUp();
}
