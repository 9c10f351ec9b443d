import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import {
  centerOf,
  type CameraPosition,
  type LatLng,
  type MapCircle,
  type MapController,
  type MapMarker,
  type MarkerIcon,
} from '@platform/map/port';
import { isLocationGranted, showLocationProblemPopup } from '@helpers/utils/location_checks';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { SiteActionableRequest, type SiteActionableData } from '../model/site_actionable_model';
import { RecommendationPresenter } from './recommendation_presenter';
import type { RecommendationViewContract } from './recommendation_contractor';
import { dialNumber, pincodePosition, type PinCodeLatLong } from './site_actionable_card_model';

export const SITE_PAGE_SIZE = 10;
export const LIST_VIEW = 0;
export const MAP_VIEW = 1;
export type ViewMode = typeof LIST_VIEW | typeof MAP_VIEW;

export const CURRENT_LOCATION_MARKER_ID = 'CurrentLocation';
export const CIRCLE_ID = 'circle';
export const CIRCLE_RADIUS_METERS = 500;

/** The error red of the card's "location not found" toast. */
export const LOCATION_ERROR_RED = 0xffff6060;

/** The platform's pin in hue 270 (violet), for the sites and the officer alike. */
export const VIOLET_PIN: MarkerIcon = { kind: 'pin', color: '#8000ff' };

/** Where the map opens until the officer's position is known. */
export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 18.12891, longitude: 73.8744 },
  zoom: CommonFunctions.getZoomLevel(),
};

/** 0xFFE7DFFF at 40 %, fill and outline alike, 10 wide. */
export function actionableCircle(center: LatLng): MapCircle {
  return {
    id: CIRCLE_ID,
    center,
    radiusMeters: CIRCLE_RADIUS_METERS,
    fillColor: '#e7dfff',
    fillOpacity: 0.4,
    strokeColor: '#e7dfff',
    strokeOpacity: 0.4,
    strokeWidth: 10,
  };
}

export type SiteActionableArgs = {
  readonly actionableKey: string;
  /** 1 for the officer's own sites, 0 for all. */
  readonly siteRequestFlag: number;
};

/** What the screen does for the list. */
export interface SiteActionableHost {
  redraw(): void;
  openSiteDetails(siteId: number, siteName: string): void;
  showToast(message: string, color: number): void;
  /** The location permission is missing: the popup that leads to the settings. */
  showLocationPermissionPopup(): void;
  /** The phone's location service is off. */
  showLocationServicePopup(): void;
  /** Directions to the point in a map application. */
  openMaps(latitude: number, longitude: number): Promise<void>;
}

export type SiteActionableDependencies = {
  readonly presenter?: (view: RecommendationViewContract) => RecommendationPresenter;
  readonly hasNetwork?: () => Promise<boolean>;
  /** The pincode's row of the officer's geography, or null. */
  readonly pinCodeRecord?: (pin: number) => Promise<PinCodeLatLong | null>;
};

const storedPinCode = (pin: number) => CommonFunctions.getLatLongFromPincode<PinCodeLatLong>(pin);

/**
 * The sites of one site actionable: pages of ten from the services as the list reaches its end,
 * the submitted search, the list or map mode, the pins at the sites' pincodes, the officer's
 * position with its 500 m circle, and the card's actions. The view draws its fields and hands it
 * the user's actions and the map's events.
 *
 * Only the answer to the request awaited is applied: a reply that comes after a search was
 * submitted or cleared, or after the screen closed, is dropped. A page that fails is asked again,
 * never skipped: the page number goes back, and the list offers to try again.
 */
export class SiteActionableState implements RecommendationViewContract {
  loadedRows: SiteActionableData[] = [];
  shownRows: SiteActionableData[] = [];
  /** The page of the current or last request, from 0. */
  page = 0;
  hasMore = false;
  /** The text every request carries. */
  searchText = '';
  isSearchActive = false;
  /** The number of rows loaded when the last page of an active search arrived. */
  resultCount = 0;
  viewMode: ViewMode = LIST_VIEW;
  isNetworkAvailable = true;
  /** The officer's last fix. */
  position: LatLng | null = null;
  circleCenter: LatLng | null = null;
  mapController: MapController | null = null;
  /** Page 0 failed: in place of the list a notice offers to ask again. */
  firstPageFailed = false;
  /** A further page failed: the list's last row offers to ask it again. */
  nextPageFailed = false;
  /** Shown sites without a known position for their pincode, so without a pin. */
  offMapCount = 0;
  readonly searchController = new TextEditingController('');

  private readonly presenter: RecommendationPresenter;
  private readonly hasNetwork: () => Promise<boolean>;
  private readonly pinCodeRecord: (pin: number) => Promise<PinCodeLatLong | null>;
  private readonly pinPositions = new Map<number, LatLng | null>();
  private awaited: SiteActionableRequest | null = null;
  private pinMarkers: readonly MapMarker[] = [];
  private markerMemo: {
    pins: readonly MapMarker[];
    here: LatLng | null;
    markers: readonly MapMarker[];
  } | null = null;
  private circleMemo: { center: LatLng | null; circles: readonly MapCircle[] } | null = null;
  private disposed = false;

  constructor(
    readonly args: SiteActionableArgs,
    private readonly host: SiteActionableHost,
    deps: SiteActionableDependencies = {},
  ) {
    this.presenter = (deps.presenter ?? ((v) => new RecommendationPresenter(v)))(this);
    this.hasNetwork = deps.hasNetwork ?? (() => CommonFunctions.hasNetwork());
    this.pinCodeRecord = deps.pinCodeRecord ?? storedPinCode;
  }

  /** The centred spinner stands in for the content while page 0 is out. */
  get isFullLoaderOn(): boolean {
    return this.awaited !== null && this.awaited.offset === 0;
  }

  get isNextPageLoading(): boolean {
    return this.awaited !== null && this.awaited.offset > 0;
  }

  /** The sites' pins and the officer's marker; the same array while nothing changed. */
  get markers(): readonly MapMarker[] {
    const m = this.markerMemo;
    if (m && m.pins === this.pinMarkers && m.here === this.position) return m.markers;
    const markers = [...this.pinMarkers];
    if (this.position) {
      markers.push({
        id: CURRENT_LOCATION_MARKER_ID,
        position: this.position,
        icon: VIOLET_PIN,
        anchor: { x: 0.5, y: 1 },
        zIndex: 1,
        label: tr('map_current_location'),
      });
    }
    this.markerMemo = { pins: this.pinMarkers, here: this.position, markers };
    return markers;
  }

  get circles(): readonly MapCircle[] {
    const m = this.circleMemo;
    if (m && m.center === this.circleCenter) return m.circles;
    const circles = this.circleCenter ? [actionableCircle(this.circleCenter)] : [];
    this.circleMemo = { center: this.circleCenter, circles };
    return circles;
  }

  // --- the list ----------------------------------------------------------------------------------

  /** Page 0 at once; the network check answers on its own time. */
  start(): void {
    this.disposed = false;
    void this.hasNetwork()
      .catch(() => false)
      .then((online) => {
        if (this.disposed) return;
        this.isNetworkAvailable = online;
        this.host.redraw();
      });
    this.apiCallFunction();
  }

  dispose(): void {
    this.disposed = true;
    this.awaited = null;
    this.mapController = null;
  }

  /** Sends the request of the current page. */
  apiCallFunction(): void {
    if (this.disposed) return;
    const request = SiteActionableRequest.make({
      actionable_keys: this.args.actionableKey,
      site_request_flag: this.args.siteRequestFlag,
      limit: SITE_PAGE_SIZE,
      offset: this.page * SITE_PAGE_SIZE,
      search: this.searchText,
    });
    this.awaited = request;
    this.host.redraw();
    void this.presenter.getSiteActionableList(request);
  }

  /** The end of the list came into sight. */
  _loadMore(): void {
    if (!this.hasMore || this.awaited !== null || this.nextPageFailed || this.disposed) return;
    this.page += 1;
    this.apiCallFunction();
  }

  /** The list's "try again" after a failed page. */
  retry(): void {
    if (this.awaited !== null) return;
    if (this.firstPageFailed) {
      this.firstPageFailed = false;
      this.page = 0;
    } else if (this.nextPageFailed) {
      this.nextPageFailed = false;
      this.page += 1;
    } else return;
    this.apiCallFunction();
  }

  /** The search field was submitted (any report of it). */
  onEventClicked(value: string): void {
    this.isSearchActive = value !== '';
    this.searchText = value;
    this.restart();
  }

  /** The field's clear icon. */
  _clearSearch(): void {
    this.isSearchActive = false;
    this.searchController.text = '';
    this.resultCount = 0;
    this.searchText = '';
    this.restart();
  }

  _segmentValueChanged(mode: number): void {
    this.viewMode = mode === MAP_VIEW ? MAP_VIEW : LIST_VIEW;
    this.host.redraw();
  }

  private restart(): void {
    this.loadedRows = [];
    this.shownRows = [];
    this.page = 0;
    this.hasMore = false;
    this.firstPageFailed = false;
    this.nextPageFailed = false;
    this.apiCallFunction();
  }

  // --- RecommendationViewContract --------------------------------------------------------------

  // The loaders follow the request awaited, not the presenter's calls: a late reply cannot take
  // down the loader of a newer request.
  loading(): void {}

  dismissLoading(): void {}

  onSiteActionableSuccess(rows: SiteActionableData[], count: number, request: SiteActionableRequest): void {
    if (this.disposed || request !== this.awaited) return;
    this.awaited = null;
    this.loadedRows = [...this.loadedRows, ...rows];
    this.shownRows = [...this.loadedRows];
    if (this.isSearchActive) this.resultCount = this.loadedRows.length;
    // A page without rows ends the list whatever the count says, so the end is not asked for ever.
    this.hasMore = rows.length > 0 && this.loadedRows.length < count;
    this.host.redraw();
    void this._updateSitesMarkersOnMap();
  }

  onSiteActionableFailure(request: SiteActionableRequest): void {
    if (this.disposed || request !== this.awaited) return;
    this.awaited = null;
    if (request.offset > 0) {
      this.page = request.offset / SITE_PAGE_SIZE - 1;
      this.nextPageFailed = true;
    } else {
      this.firstPageFailed = true;
    }
    this.host.redraw();
  }

  // --- the map -----------------------------------------------------------------------------------

  /** One pin per shown site whose pincode has a known position; the others are counted off the map. */
  async _updateSitesMarkersOnMap(): Promise<void> {
    const rows = this.shownRows;
    const unknown = [...new Set(rows.map((r) => r.pin))].filter((pin) => !this.pinPositions.has(pin));
    for (const pin of unknown) {
      const record = await this.pinCodeRecord(pin).catch(() => null);
      this.pinPositions.set(pin, pincodePosition(record));
    }
    if (this.disposed || rows !== this.shownRows) return;
    const pins: MapMarker[] = [];
    const pinned = new Set<string>();
    let offMap = 0;
    for (const row of rows) {
      const position = this.pinPositions.get(row.pin) ?? null;
      const id = String(row.id);
      if (!position) {
        offMap += 1;
        continue;
      }
      if (pinned.has(id)) continue;
      pinned.add(id);
      pins.push({
        id,
        position,
        icon: VIOLET_PIN,
        anchor: { x: 0.5, y: 1 },
        // A tap on a site's pin does nothing, but it is the pin's and does not reach the map.
        onTap: () => {},
        label: tr('actionable_site_pin', { id }),
      });
    }
    this.pinMarkers = pins;
    this.offMapCount = offMap;
    this.host.redraw();
  }

  /** A new map can draw; in map mode it looks for the officer when the permission is there. */
  onMapCreated(controller: MapController): void {
    if (this.disposed) return;
    this.mapController = controller;
    if (this.viewMode !== MAP_VIEW) return;
    void platform()
      .permissions.check('location')
      .then((status) => (status === 'granted' ? this.getLocation() : undefined))
      .catch(() => undefined);
  }

  onMapDisposed(): void {
    this.mapController = null;
  }

  /** The camera came to rest: the circle moves to the centre of the visible map. */
  onCameraIdle(): void {
    if (this.disposed || this.viewMode !== MAP_VIEW || !this.mapController) return;
    this.circleCenter = this.getCenter();
    this.host.redraw();
  }

  getCenter(): LatLng {
    const region = this.mapController?.getVisibleRegion();
    return region ? centerOf(region) : (this.position ?? INITIAL_CAMERA.target);
  }

  /** The button "use current location". */
  async _currentLocationTapped(): Promise<void> {
    void this.checkLocationPermission();
    if ((await isLocationGranted()) && !this.disposed) await this.getLocation();
  }

  /** The popups: the location service off, else a permission that is missing. Never asks for it. */
  async checkLocationPermission(): Promise<void> {
    await showLocationProblemPopup(this.host, () => this.disposed);
  }

  /** One fix; a failure changes nothing and says nothing. */
  async getLocation(): Promise<void> {
    let fix: LatLng;
    try {
      const p = await platform().location.getCurrentPosition('best');
      fix = { latitude: p.latitude, longitude: p.longitude };
    } catch {
      return;
    }
    if (this.disposed) return;
    this.position = fix;
    this._updateMapLocation();
  }

  /** The camera glides to the fix; the officer's marker and the circle stand there. */
  _updateMapLocation(): void {
    const here = this.position;
    if (!here) return;
    void this.mapController?.animateCamera({ target: here, zoom: CommonFunctions.getZoomLevel() });
    this.circleCenter = here;
    this.host.redraw();
  }

  // --- the card ----------------------------------------------------------------------------------

  _siteCardTapped(row: SiteActionableData): void {
    this.host.openSiteDetails(row.id, row.site_name ?? '');
  }

  /** Dials the card's number, reduced to its digits; a row without one dials nothing. */
  _callButtonTapped(row: SiteActionableData): void {
    const number = dialNumber(row.mobile);
    if (number.replace('+', '') !== '') CommonFunctions.launchCallActivity(number);
  }

  /** Directions to the site's pincode, or the red toast when its position is not known. */
  async _mapRedirectionTapped(row: SiteActionableData): Promise<void> {
    const record = await this.pinCodeRecord(row.pin).catch(() => null);
    const position = pincodePosition(record);
    if (this.disposed) return;
    if (!position) {
      this.host.showToast(tr('location_not_found'), LOCATION_ERROR_RED);
      return;
    }
    await this.host
      .openMaps(position.latitude, position.longitude)
      .catch((e: unknown) => console.warn('The map app could not be opened', e));
  }
}
