import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import type { CameraPosition, LatLng, MapCircle, MapController, MapMarker } from '@platform/map/port';
import { centerOf } from '@platform/map/port';
import { isLocationGranted, showLocationProblemPopup } from '@helpers/utils/location_checks';
import { ApiClient, type GetApiClientOptions } from '@helpers/network/api_client';
import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  SiteListResponse,
  UserSitesRequest,
  type SiteDetailPayload,
  type UserSiteDetails,
} from '../model/map_search_sites_model';
import {
  globePosition,
  mapFilterKey,
  NO_MAP_FILTERS,
  searchCircle,
  siteMarkers,
  sitePinId,
  stripIndexAt,
  CURRENT_LOCATION_MARKER_ID,
} from './site_map_model';

/** Sites a map page holds. */
export const MAP_PAGE_SIZE = 10;

/** The list and map segments of a site list. */
export const LIST_SEGMENT = 0;
export const MAP_SEGMENT = 1;

/** The error red of the map's "location not found" toast. */
export const LOCATION_ERROR_RED = 0xffff6060;

/** How long after the strip last moved a pin tap's jump stops holding back further pages. */
export const MARKER_JUMP_RELEASE_MS = 1000;

/** One map page asked of the services. */
export type MapPageQuery = {
  readonly createdBy: readonly number[];
  readonly fromDate: string;
  readonly toDate: string;
  readonly page: number;
  readonly searchValue: string;
  readonly latitude: number;
  readonly longitude: number;
};

/**
 * - success: "SUCCESS" with status code 200, and its page;
 * - refused: any other answer (its payload is not used);
 * - failed: no answer, or one that does not read.
 */
export type MapPageAnswer =
  | { readonly kind: 'success'; readonly payload: SiteDetailPayload }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed'; readonly error: unknown };

export type ApiClientFactory = (options?: GetApiClientOptions) => ApiClient;

const realClient: ApiClientFactory = (options) => ApiClient.getAPIClient(options);

/**
 * The map site search: one page of ten around a point. An empty search goes as null; `userId` is
 * 0 for search by site and a user's id for that user's sites.
 */
export async function requestMapSitePage(
  query: MapPageQuery,
  userId = 0,
  getClient: ApiClientFactory = realClient,
): Promise<MapPageAnswer> {
  let reply: SiteListResponse;
  try {
    reply = await getClient({ moduleId: '136' }).getUserSitesFromMapLocation(
      UserSitesRequest.make({
        latitude: query.latitude,
        longitude: query.longitude,
        searchValue: query.searchValue === '' ? null : query.searchValue,
        limit: MAP_PAGE_SIZE,
        page: query.page,
        fromDate: query.fromDate,
        toDate: query.toDate,
        userId,
        createdBy: [...query.createdBy],
      }),
    );
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (reply.status === 'SUCCESS' && reply.statusCode === 200)
    return { kind: 'success', payload: reply.payload };
  return { kind: 'refused', message: reply.message };
}

/** What a map of sites asks of its screen. */
export interface SiteMapHost {
  rebuild(): void;
  showToast(message: string, color?: number): void;
  /** The location permission is missing: the popup that leads to the settings. */
  showLocationPermissionPopup(): void;
  /** The phone's location service is off. */
  showLocationServicePopup(): void;
  /** Puts the strip's card `index` at its left edge at once, without animation. */
  jumpStripTo(index: number): void;
}

export type MapFilterValues = {
  readonly creatorIds: readonly number[];
  readonly fromDate: string;
  readonly toDate: string;
};

export type SiteMapDependencies = {
  readonly fetchPage: (query: MapPageQuery) => Promise<MapPageAnswer>;
  /** The screen's creator and date filters as they stand. */
  readonly filters: () => MapFilterValues;
  /** The search field's text. */
  readonly searchText: () => string;
  /** Whether the map is the screen's mode now (a camera rest searches only then). */
  readonly isShown: () => boolean;
  readonly recordClick?: (componentKey: string) => void;
  /**
   * Whether a further page may follow an answer. By default while the services count more sites
   * than the strip holds; an empty further page ends it whatever the count says.
   */
  readonly hasMorePages?: (answer: MapPageResult) => boolean;
  /** A further page was added to the strip (`mapSites` holds it). */
  readonly onFurtherPage?: () => void;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
};

/** One successful map answer, with the strip it leaves. */
export type MapPageResult = {
  readonly page: number;
  /** The sites of this page alone. */
  readonly pageSites: readonly UserSiteDetails[];
  /** Every site the strip holds now, this page's among them. */
  readonly heldSites: readonly UserSiteDetails[];
  readonly sitesCount: number;
};

/** Search by site's rule: more to come while the services count more than the strip holds. */
export const moreByCount = (r: MapPageResult): boolean =>
  (r.page === 1 || r.pageSites.length > 0) && r.sitesCount > r.heldSites.length;

type Request = { readonly ticket: number; readonly query: MapPageQuery };

/**
 * A map of the services' sites around a point: the officer's position with its permission and
 * location-service checks, the searches the camera, the search field, a fix and the filters
 * start, the strip of cards paged ten at a time along with the pins, and the pin and card in step.
 * It holds no drawing: the screen renders `markers`, `circles`, `mapSites` and the flags, and
 * reports the map's and the strip's events.
 *
 * Only the answer to the latest request is used; one that fails ends its loader and leaves the
 * page number where it was, so the next scroll of the strip asks for that page again.
 */
export class SiteMapSearch {
  mapController: MapController | null = null;
  /** The officer's position from the last fix; never the camera's centre. */
  currentLatLng: LatLng | null = null;
  /** The sites of every page loaded, in the services' order: the strip's cards and the pins. */
  mapSites: readonly UserSiteDetails[] = [];
  /** The page of the last request. */
  mapPage = 1;
  totalSiteCount = 0;
  hasMoreMapSites = false;
  /** Page 1 was asked for: a loader stands in place of the strip. */
  isMapLoading = false;
  /** A further page was asked for: the cards shimmer. */
  isMapLoadingMore = false;
  /** A request is out. */
  isApiInProgress = false;
  /** The strip was just moved by a pin tap: it loads no page until it has rested a second. */
  isMarkerJump = false;
  /** The last page 1 failed: the strip offers to ask again. */
  firstPageFailed = false;
  /** The filter key of the last request. */
  filterKey = '';
  /** The pin drawn as selected. */
  selectedPinId: string | null = null;
  /** Where the search circle stands. */
  circleCenter: LatLng | null = null;
  /** The centre of the search whose page 1 the strip shows: its further pages are asked there. */
  searchCenter: LatLng | null = null;

  private ticket = 0;
  private latest: Request | null = null;
  private jumpTimer: unknown = null;
  private disposed = false;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;
  private markerMemo: {
    sites: readonly UserSiteDetails[];
    selected: string | null;
    here: LatLng | null;
    markers: readonly MapMarker[];
  } | null = null;
  private circleMemo: { center: LatLng | null; circles: readonly MapCircle[] } | null = null;

  constructor(
    private readonly host: SiteMapHost,
    private readonly deps: SiteMapDependencies,
  ) {
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  // ------------------------------------------------------------------------------------------
  // What the screen draws.

  /** The pins of `mapSites` and the officer's marker; the same array while nothing changed. */
  get markers(): readonly MapMarker[] {
    const m = this.markerMemo;
    if (
      m &&
      m.sites === this.mapSites &&
      m.selected === this.selectedPinId &&
      m.here === this.currentLatLng
    ) {
      return m.markers;
    }
    const markers = siteMarkers({
      sites: this.mapSites,
      selectedPinId: this.selectedPinId,
      currentLocation: this.currentLatLng,
      onPinTap: (id) => this._onMarkerTapped(id),
      pinLabel: (s) => tr('map_site_pin', { id: s.id ?? '-' }),
      currentLocationLabel: tr('map_current_location'),
    });
    this.markerMemo = {
      sites: this.mapSites,
      selected: this.selectedPinId,
      here: this.currentLatLng,
      markers,
    };
    return markers;
  }

  get circles(): readonly MapCircle[] {
    const m = this.circleMemo;
    if (m && m.center === this.circleCenter) return m.circles;
    const circles = this.circleCenter ? [searchCircle(this.circleCenter)] : [];
    this.circleMemo = { center: this.circleCenter, circles };
    return circles;
  }

  /** Where a new map opens: the last fix, else latitude 0, longitude 0, at zoom 15.42. */
  get initialCamera(): CameraPosition {
    return {
      target: this.currentLatLng ?? { latitude: 0, longitude: 0 },
      zoom: CommonFunctions.getZoomLevel(),
    };
  }

  /** The index of the selected site's card, or -1. */
  get selectedIndex(): number {
    return this.selectedPinId === null
      ? -1
      : this.mapSites.findIndex((s) => sitePinId(s) === this.selectedPinId);
  }

  // ------------------------------------------------------------------------------------------
  // The map's events.

  /** A new map can draw; on the screen's map mode it looks for the officer at once. */
  onMapCreated(controller: MapController): void {
    if (this.disposed) return;
    this.mapController = controller;
    this.recordClick('Map View');
    if (this.deps.isShown()) void this._currentLocationTapped();
  }

  /** The map went (the screen left map mode): nothing in flight is stopped. */
  onMapDisposed(): void {
    this.mapController = null;
  }

  /** The camera came to rest: page 1 around the centre of the visible map. */
  onCameraIdle(): void {
    if (this.disposed || !this.deps.isShown() || !this.mapController) return;
    const center = this.getCenter();
    this.mapSites = [];
    this.isMapLoading = true;
    this.mapPage = 1;
    this.circleCenter = center;
    this.request(center, this.deps.searchText());
  }

  /** The centre of the visible map, as the mean of its corners. */
  getCenter(): LatLng {
    const region = this.mapController?.getVisibleRegion();
    if (!region) return this.initialCamera.target;
    const c = centerOf(region);
    return globePosition(c.latitude, c.longitude);
  }

  // ------------------------------------------------------------------------------------------
  // The officer's position.

  /** The button "use current location", and the map's creation in map mode. */
  async _currentLocationTapped(): Promise<void> {
    void this.checkLocationPermission();
    // Limited (approximate) location takes no fix and shows no popup.
    if ((await isLocationGranted()) && !this.disposed) await this.getLocation();
  }

  /** The popups: the location service off, else a permission that is missing. Never asks for it. */
  async checkLocationPermission(): Promise<void> {
    await showLocationProblemPopup(this.host, () => this.disposed);
  }

  /** One fix at the best accuracy; a failure changes nothing and says nothing. */
  async getLocation(): Promise<void> {
    let fix: LatLng;
    try {
      const p = await platform().location.getCurrentPosition('best');
      fix = globePosition(p.latitude, p.longitude);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.currentLatLng = fix;
    if (!this.isMapLoading && this.mapSites.length === 0) {
      this.mapSites = [];
      this.isMapLoading = true;
      this.mapPage = 1;
      this.request(fix, '');
    }
    this._updateMapLocation();
  }

  /** The camera glides to the fix; the marker and the circle stand there. Its rest searches again. */
  _updateMapLocation(): void {
    const here = this.currentLatLng;
    if (!here) return;
    void this.mapController?.animateCamera({ target: here, zoom: CommonFunctions.getZoomLevel() });
    this.circleCenter = here;
    this.rebuild();
  }

  // ------------------------------------------------------------------------------------------
  // Searches the screen starts.

  /** The screen switched to its map: page 1 around the officer, without filters or search. */
  enterMap(): void {
    this.filterKey = NO_MAP_FILTERS;
    if (!this.currentLatLng) return;
    this.mapSites = [];
    this.isMapLoading = true;
    this.mapPage = 1;
    this.send({ ...noFilters, page: 1, searchValue: '', ...asCentre(this.currentLatLng) });
  }

  /** The search field was submitted: page 1 around the officer with that text. */
  onSearchSubmitted(text: string): void {
    if (!this.currentLatLng) return;
    this.mapPage = 1;
    this.request(this.currentLatLng, text);
  }

  /**
   * The filters were applied (or cleared): page 1 with them around the officer, in place of the
   * cards shown. Without a position it says so and asks nothing.
   */
  updateMapSiteListForSelectedFilters(isForFilter = true): void {
    if (!isForFilter) return;
    if (!this.currentLatLng) {
      this.host.showToast(tr('location_not_found'), LOCATION_ERROR_RED);
      return;
    }
    this.mapSites = [];
    this.isMapLoading = true;
    this.mapPage = 1;
    this.request(this.currentLatLng, this.deps.searchText());
  }

  /** The strip's "try again" after a failed page 1: the same request once more. */
  retry(): void {
    const last = this.latest;
    if (!last || this.isApiInProgress) return;
    if (last.query.page === 1) this.isMapLoading = true;
    else this.isMapLoadingMore = true;
    this.mapPage = last.query.page;
    this.send(last.query);
  }

  /** The screen's filters were emptied. */
  clearFilterKey(): void {
    this.filterKey = '';
  }

  // ------------------------------------------------------------------------------------------
  // The strip and the pins.

  /**
   * The strip scrolled (`_loadMore`): the card at its left edge is selected; at its end, with
   * more sites to come and nothing loading, the next page is asked for around the point of the
   * first. Otherwise a pin tap's hold on paging ends a second after the strip last moved.
   */
  onStripScrolled(offset: number, slotWidth: number, atEnd: boolean): void {
    if (this.disposed) return;
    const index = stripIndexAt(offset, slotWidth, this.mapSites.length);
    if (index !== null) this.select(sitePinId(this.mapSites[index]));
    const center = this.searchCenter;
    if (
      this.hasMoreMapSites &&
      !this.isMapLoading &&
      !this.isMarkerJump &&
      !this.isMapLoadingMore &&
      atEnd &&
      center
    ) {
      this.isMapLoadingMore = true;
      this.rebuild();
      this.mapPage += 1;
      this.request(center, this.deps.searchText());
      return;
    }
    this.releaseMarkerJumpLater();
  }

  /** A tap on a pin: the strip jumps to its card and the pin is drawn selected. */
  _onMarkerTapped(markerId: string): void {
    if (this.disposed || markerId === CURRENT_LOCATION_MARKER_ID) return;
    const index = this.mapSites.findIndex((s) => sitePinId(s) === markerId);
    if (index < 0) return;
    this.isMarkerJump = true;
    this.host.jumpStripTo(index);
    this.releaseMarkerJumpLater();
    this.select(markerId);
  }

  /** Draws the site's pin selected and every other pin plain. */
  _updateMarkersOnMap(pinId: string): void {
    this.select(pinId);
  }

  /**
   * The screen is back after `dispose` (React runs a screen's effects again, strict mode at every
   * mount): what was in flight was dropped, so nothing is loading any more.
   */
  resume(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.isMapLoading = false;
    this.isMapLoadingMore = false;
    this.isApiInProgress = false;
  }

  dispose(): void {
    this.disposed = true;
    this.ticket++;
    this.latest = null;
    if (this.jumpTimer !== null) this.clearTimer(this.jumpTimer);
    this.jumpTimer = null;
    this.mapController = null;
  }

  // ------------------------------------------------------------------------------------------

  /**
   * The steps every search shares: the filters as they stand, a new filter key restarting at
   * page 1, then the page asked for.
   */
  private request(center: LatLng, searchText: string): void {
    const { creatorIds, fromDate, toDate } = this.deps.filters();
    const key = mapFilterKey(creatorIds, fromDate, toDate);
    if (key !== this.filterKey) {
      this.mapPage = 1;
      this.mapSites = [];
      this.rebuild();
    }
    this.filterKey = key;
    this.send({
      createdBy: creatorIds,
      fromDate,
      toDate,
      page: this.mapPage,
      searchValue: searchText,
      ...asCentre(center),
    });
  }

  private send(query: MapPageQuery): void {
    const request: Request = { ticket: ++this.ticket, query };
    this.latest = request;
    if (query.page === 1) this.searchCenter = { latitude: query.latitude, longitude: query.longitude };
    this.firstPageFailed = false;
    this.isApiInProgress = true;
    this.rebuild();
    void this.deps
      .fetchPage(query)
      .catch((error: unknown): MapPageAnswer => ({ kind: 'failed', error }))
      .then((answer) => this.answered(request, answer));
  }

  private answered(request: Request, answer: MapPageAnswer): void {
    // A later request is out: this answer is an older search's.
    if (this.disposed || request.ticket !== this.ticket) return;
    this.isApiInProgress = false;
    if (answer.kind === 'success') {
      this.onMapSiteListAPISuccess(answer.payload, request.query.page);
      return;
    }
    if (answer.kind === 'refused') this.host.showToast(tr('no_sites_found'));
    else {
      console.warn('The map sites could not be loaded', answer.error);
      this.host.showToast(tr('map_sites_not_loaded'));
    }
    this.isMapLoading = false;
    this.isMapLoadingMore = false;
    if (request.query.page > 1) this.mapPage = request.query.page - 1;
    else this.firstPageFailed = true;
    this.rebuild();
  }

  private onMapSiteListAPISuccess(payload: SiteDetailPayload, page: number): void {
    this.isMapLoadingMore = false;
    this.isMapLoading = false;
    this.totalSiteCount = payload.sites_count;
    const sites = payload.sites;
    this.mapSites = page === 1 ? sites : [...this.mapSites, ...sites];
    this.hasMoreMapSites = (this.deps.hasMorePages ?? moreByCount)({
      page,
      pageSites: sites,
      heldSites: this.mapSites,
      sitesCount: payload.sites_count,
    });
    if (page > 1) this.deps.onFurtherPage?.();
    if (page === 1) this.host.jumpStripTo(0);
    const selected = page === 1 ? this.mapSites[0] : this.mapSites.at(-1);
    if (sites.length > 0 && selected) this.selectedPinId = sitePinId(selected);
    this.rebuild();
  }

  private select(pinId: string): void {
    if (this.selectedPinId === pinId) return;
    this.selectedPinId = pinId;
    this.rebuild();
  }

  private releaseMarkerJumpLater(): void {
    if (this.jumpTimer !== null) this.clearTimer(this.jumpTimer);
    this.jumpTimer = this.setTimer(() => {
      this.jumpTimer = null;
      this.isMarkerJump = false;
    }, MARKER_JUMP_RELEASE_MS);
  }

  private recordClick(componentKey: string): void {
    this.deps.recordClick?.(componentKey);
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }
}

const noFilters = { createdBy: [] as readonly number[], fromDate: '', toDate: '' };

const asCentre = (p: LatLng) => ({ latitude: p.latitude, longitude: p.longitude });
