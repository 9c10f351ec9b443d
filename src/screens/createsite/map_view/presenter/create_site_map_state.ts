import type { LatLng, MapCircle, MapController, MapMarker } from '@platform/map/port';
import type { GeoPosition, LocationService, Placemark } from '@platform/location/port';
import type { PermissionStatus } from '@platform/permissions/port';
import { distanceBetween } from '@helpers/utils/geo_distance';
import type { SitePlace } from '../../model/site_place';
import type {
  CreateSiteBasicDetailsArgs,
  RMSiteDetails,
} from '../../presenter/create_site_basic_details_state';
import { GetNearBySitesCreateRequest, type NearBySitesData } from '../model/nearby_sites_model';
import {
  NearbySitePresenter,
  nearbySiteViewContract,
  type NearbyApiClientFactory,
} from './nearby_site_presenter';
import pinMarkerImage from '@assets/images/common/current_location_marker.svg';
import siteMarkerImage from '@assets/images/common/site_marker.svg';

/** The pin may stand at most this far from the first fix, in metres. */
export const PIN_RADIUS_METERS = 10;
/** A first fix this accurate (metres) or better lets the first pin update move the pin. */
export const ACCURATE_FIX_METERS = 25;
/** How long the camera must rest before its centre becomes the pin, in milliseconds. */
export const CAMERA_REST_MS = 1000;
/** How many times the tutorial is offered on one installation. */
export const TUTORIAL_OFFERS = 5;
export const OTHER = 'Other';
export const PIN_MARKER_ID = 'CurrentLocation';
export const START_ZOOM = 20;
const ZOOM_STEP = 0.4;
/** Where the services look for nearby sites around the first fix (their unit). */
const NEARBY_RADIUS = 10.0;

export const PIN_ICON = pinMarkerImage;
export const SITE_ICON = siteMarkerImage;
const pinIcon = { kind: 'image', url: PIN_ICON, width: 50, height: 68 } as const;
const siteIcon = (selected: boolean) =>
  ({ kind: 'image', url: SITE_ICON, width: selected ? 70 : 50, height: selected ? 90 : 64 }) as const;

export type ToastKind = 'top' | 'bottom' | 'error';

/** What the screen does for the state: drawing, messages and navigation. */
export interface CreateSiteMapHost {
  rebuild(): void;
  /** A translation key or a plain text, as the state names it. */
  toast(message: string, kind: ToastKind): void;
  showLocationServiceOffPopup(): void;
  showLocationPermissionPopup(): void;
  openAddressStep(args: CreateSiteBasicDetailsArgs): void;
  openSiteSheet(siteId: number): void;
  /** Step 1 of the tutorial: the information dialog. */
  showTutorialDialog(): void;
  /** Ends the tutorial if any part of it shows. */
  finishTutorial(): void;
  /** Pages the nearby list to the site's card. */
  showPage(index: number): void;
  close(): void;
}

/** Where the state gets what lies outside it; the screen passes the real ones. */
export type CreateSiteMapServices = {
  readonly hasNetwork: () => Promise<boolean>;
  readonly location: LocationService;
  readonly permission: {
    check(): Promise<PermissionStatus>;
    request(): Promise<PermissionStatus>;
  };
  readonly pinInGeography: (pin: number) => Promise<boolean>;
  readonly tutorialCount: { read(): Promise<number | null>; write(n: number): Promise<void> };
  /** The stage names by id, from the local stages of construction. */
  readonly stageNames: () => Promise<ReadonlyMap<number, string>>;
  readonly clickEvent: (component: string) => void;
  readonly reportError: (error: unknown) => void;
  readonly now?: () => number;
  readonly getClient?: NearbyApiClientFactory;
};

const same6 = (a: LatLng, b: LatLng) =>
  a.latitude.toFixed(6) === b.latitude.toFixed(6) && a.longitude.toFixed(6) === b.longitude.toFixed(6);
const isZero = (p: LatLng) => p.latitude === 0 && p.longitude === 0;
const granted = (s: PermissionStatus) => s === 'granted' || s === 'limited';
const decimal = (text: string | null | undefined): number | null => {
  const t = (text ?? '').trim();
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
};

/** The place handed on, in the eleven parts the wizard keeps. */
export function sitePlaceOf(p: Placemark): SitePlace {
  return {
    name: p.name,
    street: p.street,
    // The address look-up is of one country and does not name it.
    isoCountryCode: 'IN',
    country: 'India',
    postalCode: p.postalCode,
    administrativeArea: p.administrativeArea,
    subAdministrativeArea: p.locality,
    locality: p.locality,
    subLocality: p.subLocality,
    thoroughfare: p.thoroughfare,
    subThoroughfare: null,
  };
}

/**
 * Index of the site updated most recently ("updated_at" as whole minutes ago); the first of equal
 * age wins; null when no site has a usable time.
 */
export function defaultSiteIndex(sites: readonly NearBySitesData[], now: number): number | null {
  let best: { index: number; age: number } | null = null;
  sites.forEach((s, index) => {
    const at = s.updated_at ? Date.parse(s.updated_at) : NaN;
    if (!Number.isFinite(at)) return;
    const age = Math.trunc((now - at) / 60000);
    if (!best || age < best.age) best = { index, age };
  });
  return best === null ? null : (best as { index: number }).index;
}

/**
 * The create-site map (step 1 of the wizard) without the screen: the first fix and the 10 m
 * circle, the pin and its address, the postal-code choice, the nearby sites and the tutorial's
 * counter. The screen renders the fields and forwards the map's events and the taps.
 */
export class CreateSiteMapState {
  online = false;
  initialLocation: LatLng = { latitude: 0, longitude: 0 };
  fixAccuracy = 0;
  pin: LatLng = { latitude: 0, longitude: 0 };
  pinUpdateArmed = false;
  useCurrentLocation = 0;
  /** Postal codes of the last look-up with their number of places, then "Other". */
  tally = new Map<string, number>();
  chosenPincode = '';
  pincodeField = '';
  latLongText = '';
  placeMarkDetail: Placemark | null = null;
  formInvalid = true;
  zoom = START_ZOOM;
  locating = false;
  /** A first fix arrived; without one no site is placed. */
  hasFix = false;
  nearbyRequested = false;
  helpLinkShown = true;
  tutorialVariant = false;
  markers: readonly MapMarker[] = [];
  circles: readonly MapCircle[] = [];
  /** The info window over the map: the pin's or a site's. */
  infoWindow: { readonly kind: 'pin' | 'site'; readonly position: LatLng } | null = null;
  siteInfoWindowShowing = true;
  nearbyList: NearBySitesData[] = [];
  sitePositions: { readonly index: number; readonly position: LatLng }[] = [];
  selectedSite = 0;
  nearbyLoading = false;
  stageNames: ReadonlyMap<number, string> = new Map();
  /** Whether the start-up checks have finished (the map area can be laid out). */
  started = false;

  private map: MapController | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  readonly presenter: NearbySitePresenter;
  private readonly now: () => number;

  constructor(
    readonly verification: boolean,
    readonly site: RMSiteDetails | null,
    private readonly host: CreateSiteMapHost,
    private readonly services: CreateSiteMapServices,
  ) {
    this.now = services.now ?? Date.now;
    this.presenter = new NearbySitePresenter(
      nearbySiteViewContract({
        loading: () => this.setNearbyLoading(true),
        dismissLoading: () => this.setNearbyLoading(false),
        onGetNearbySitesSuccess: (sites) => this.onGetNearbySitesSuccess(sites),
        onGetNearbyUserSitesFailure: () => this.onGetNearbyUserSitesFailure(),
      }),
      { getClient: services.getClient },
    );
  }

  get createMode(): boolean {
    return !this.verification;
  }

  /** The pincode handed on: the field's text until the dropdown shows, then the choice. */
  get pincodeToHandOn(): string {
    return this.tally.size < 3 ? this.pincodeField : this.chosenPincode;
  }

  get showsDropdown(): boolean {
    return this.tally.size >= 3;
  }

  get pincodeReadOnly(): boolean {
    return this.online && this.chosenPincode !== '';
  }

  get showsMap(): boolean {
    return this.online && !isZero(this.initialLocation);
  }

  get showsNearbyList(): boolean {
    return this.createMode && (this.online || this.chosenPincode !== '');
  }

  /** "Create New Site" (outlined) while nearby sites are listed, else "Next". */
  get createNewSiteButton(): boolean {
    return this.createMode && this.online && this.nearbyList.length > 0;
  }

  get showsHelpLink(): boolean {
    return this.createMode && this.online && this.helpLinkShown;
  }

  // --- start-up -----------------------------------------------------------------------------------

  async start(): Promise<void> {
    try {
      this.stageNames = await this.services.stageNames().catch(() => new Map());
      this.online = await this.services.hasNetwork().catch(() => false);
      if (this.online) {
        await this.checkLocationPermission();
        if (this.createMode && !this.closed) await this.offerTutorial();
      } else {
        this.host.toast('map_not_available_offline', 'top');
        void this.offlineFix();
      }
    } catch (error) {
      this.services.reportError(error);
    } finally {
      this.started = true;
      this.rebuild();
    }
  }

  /**
   * The location service and permission. A permission the system may still ask for is asked for
   * here (a browser has no earlier place to ask); one refused for good shows the settings popup.
   */
  private async checkLocationPermission(): Promise<boolean> {
    if (!(await this.services.location.isLocationServiceEnabled().catch(() => true))) {
      this.host.showLocationServiceOffPopup();
      return false;
    }
    let status = await this.services.permission.check();
    if (status === 'denied') status = await this.services.permission.request();
    if (!granted(status)) {
      this.host.showLocationPermissionPopup();
      return false;
    }
    void this.getLocation();
    return true;
  }

  /** The online first fix: the centre of the 10 m rule, the pin and the camera. */
  async getLocation(): Promise<void> {
    const status = await this.services.permission.check().catch(() => 'denied' as const);
    if (!granted(status)) {
      this.host.showLocationPermissionPopup();
      return;
    }
    this.locating = true;
    this.rebuild();
    let fix: GeoPosition;
    try {
      fix = await this.services.location.getCurrentPosition('high');
    } catch (error) {
      this.services.reportError(error);
      this.locating = false;
      if (!this.hasFix) this.host.toast('site_location_not_found', 'top');
      this.rebuild();
      return;
    }
    if (this.closed) return;
    this.fixAccuracy = fix.accuracy;
    if (fix.latitude !== 0 || fix.longitude !== 0) {
      this.initialLocation = { latitude: fix.latitude, longitude: fix.longitude };
      this.pin = this.initialLocation;
      this.hasFix = true;
    }
    this.pinUpdateArmed = true;
    this.locating = false;
    await this.drawPin(true, true);
  }

  /** Offline: the fix is the site's position; nothing is looked up. */
  private async offlineFix(): Promise<void> {
    if (!(await this.services.location.isLocationServiceEnabled().catch(() => true))) {
      this.host.showLocationServiceOffPopup();
      return;
    }
    const status = await this.services.permission.request();
    if (!granted(status)) {
      this.host.showLocationPermissionPopup();
      return;
    }
    try {
      const fix = await this.services.location.getCurrentPosition('high');
      if (fix.latitude === 0 && fix.longitude === 0) throw new Error('The fix is at (0, 0)');
      this.pin = { latitude: fix.latitude, longitude: fix.longitude };
      this.latLongText = `${fix.latitude}; ${fix.longitude}`;
      this.hasFix = true;
    } catch (error) {
      this.services.reportError(error);
      this.host.toast('site_location_not_found', 'top');
    }
    this.validateForm();
  }

  // --- the pin ------------------------------------------------------------------------------------

  /**
   * The places at the point fill the postal-code tally and the field; false when the look-up
   * failed or found nothing.
   */
  private async reverseGeocode(point: LatLng): Promise<Placemark[] | null> {
    let places: Placemark[];
    try {
      places = await this.services.location.placemarkFromCoordinates(point.latitude, point.longitude);
    } catch (error) {
      this.services.reportError(error);
      return null;
    }
    if (this.closed) return null;
    const tally = new Map<string, number>();
    for (const p of places)
      if (p.postalCode !== '') tally.set(p.postalCode, (tally.get(p.postalCode) ?? 0) + 1);
    if (tally.size <= 1) this.pincodeField = places[0]?.postalCode ?? '';
    if (!tally.has(OTHER)) tally.set(OTHER, 0);
    this.tally = tally;
    this.placeMarkDetail = places[0] ?? this.placeMarkDetail;
    this.rebuild();
    return places;
  }

  /**
   * Draws the pin (and with `circle` the 10 m circle around the first fix) and looks up the
   * pin's own address, so what is shown is what is handed on.
   */
  private async drawPin(circle: boolean, moveCamera: boolean, lookUp = true): Promise<void> {
    if (!isZero(this.pin) && this.online) {
      if (lookUp) await this.reverseGeocode(this.pin);
      if (this.closed) return;
      this.latLongText = `${this.pin.latitude}; ${this.pin.longitude}`;
      if (circle) {
        this.circles = [
          {
            id: 'circle',
            center: this.initialLocation,
            radiusMeters: PIN_RADIUS_METERS,
            strokeColor: '#1C1C1C',
            strokeOpacity: 1,
            strokeWidth: 3,
            fillColor: '#1C1C1C',
            fillOpacity: 0.2,
          },
        ];
      }
      this.drawMarkers();
      if (this.nearbyList.length > 0) this.showSelectedSiteWindow();
      if (moveCamera && this.map) void this.map.animateCamera({ target: this.pin, zoom: this.zoom });
    }
    this.validateForm();
  }

  private drawMarkers(): void {
    const pin: MapMarker = {
      id: PIN_MARKER_ID,
      position: this.pin,
      icon: pinIcon,
      zIndex: 2,
      label: 'My Location!',
      onTap: () => this.onPinTapped(),
    };
    const sites = this.sitePositions.map(({ index, position }, i): MapMarker => ({
      id: String(i),
      position,
      icon: siteIcon(index === this.selectedSite),
      zIndex: index === this.selectedSite ? 1 : 0,
      label: this.nearbyList[index]?.site_name ?? '-',
      onTap: () => this.onSiteMarkerTapped(index),
    }));
    this.markers = isZero(this.pin) ? sites : [pin, ...sites];
    this.rebuild();
  }

  /**
   * A pin update from the map: the first one after a fix may keep the pin on an inaccurate fix
   * (then the address stays the pin's). Each that finds an address disarms the next.
   */
  async pinUpdate(point: LatLng): Promise<boolean> {
    if (!this.pinUpdateArmed) return false;
    this.cancelDebounce();
    const flag = same6(this.pin, this.initialLocation) ? 1 : 0;
    const target = flag === 1 && this.fixAccuracy > ACCURATE_FIX_METERS ? this.pin : point;
    const places = await this.reverseGeocode(target);
    if (!places || places.length === 0 || !this.pinUpdateArmed) return false;
    this.useCurrentLocation = flag;
    this.pin = target;
    this.chosenPincode = places[0].postalCode;
    this.pinUpdateArmed = false;
    if (this.createMode && !this.nearbyRequested && (await this.readTutorialCount()) >= TUTORIAL_OFFERS) {
      this.nearbyRequested = true;
      this.fillUpAddressData();
    }
    return true;
  }

  onMapTap(point: LatLng): void {
    if (!this.hasFix) return;
    if (
      distanceBetween(
        this.initialLocation.latitude,
        this.initialLocation.longitude,
        point.latitude,
        point.longitude,
      ) > PIN_RADIUS_METERS
    ) {
      this.host.toast('pin_beyond_circle', 'bottom');
      return;
    }
    this.pinUpdateArmed = true;
    void this.pinUpdate(point).then((moved) => {
      if (moved) return this.drawPin(false, false, false);
    });
  }

  /** Each camera frame; the pin follows the centre once the camera has rested for a second. */
  onCameraMove(target: LatLng): void {
    if (!this.hasFix) return;
    if (target.latitude === this.pin.latitude || target.longitude === this.pin.longitude) return;
    const far = distanceBetween(
      this.initialLocation.latitude,
      this.initialLocation.longitude,
      target.latitude,
      target.longitude,
    );
    if (far > PIN_RADIUS_METERS) return;
    this.cancelDebounce();
    if (this.infoWindow?.kind === 'site' && this.nearbyList.length > 0) this.showSelectedSiteWindow();
    if (this.nearbyRequested) return;
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.pinUpdate(target).then((moved) => {
        if (moved) return this.drawPin(false, false, false);
      });
    }, CAMERA_REST_MS);
  }

  private cancelDebounce(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
  }

  onPinTapped(): void {
    this.siteInfoWindowShowing = false;
    this.infoWindow = { kind: 'pin', position: this.pin };
    this.rebuild();
  }

  // --- controls -----------------------------------------------------------------------------------

  onMapCreated(map: MapController): void {
    this.map = map;
    if (!isZero(this.pin)) void map.animateCamera({ target: this.pin, zoom: this.zoom });
  }

  zoomBy(sign: 1 | -1): void {
    const level = this.map ? this.map.getZoomLevel() : this.zoom;
    this.zoom = level + sign * ZOOM_STEP;
    if (this.map) void this.map.animateCamera({ zoom: this.zoom });
    if (this.nearbyList.length > 0) this.showSelectedSiteWindow();
    this.rebuild();
  }

  onMyLocation(): void {
    const at = this.initialLocation;
    void this.getLocation();
    this.fillUpAddressData(at);
  }

  /** The pincode field's text changed or was submitted. */
  onPincodeChanged(text: string): void {
    this.pincodeField = text;
    this.validateForm();
  }

  onItemSelected(value: string): void {
    if (value === OTHER) {
      this.chosenPincode = '';
      this.tally = new Map();
    } else {
      this.chosenPincode = value;
    }
    this.validateForm();
  }

  validateForm(): void {
    this.formInvalid = !(this.pincodeField.length === 6 || this.chosenPincode.length === 6) || !this.hasFix;
    this.rebuild();
  }

  /** Next (or "Create New Site"): the geography test, then the address step. */
  async onNext(): Promise<void> {
    this.services.clickEvent(this.createNewSiteButton ? 'Create new Site' : 'Next');
    if (!this.online && this.createMode) {
      if (this.formInvalid) {
        this.host.toast(this.hasFix ? 'input_site_pincode' : 'site_location_not_found', 'top');
        return;
      }
      if (!(await this.inGeography(this.pincodeField))) return;
      this.handOn(null, this.pincodeField);
      return;
    }
    const pincode = this.pincodeToHandOn;
    if (!/^\d+$/.test(pincode)) return;
    if (!(await this.inGeography(pincode))) return;
    if (!this.hasFix) {
      this.host.toast('site_location_not_found', 'top');
      return;
    }
    if (this.formInvalid) return;
    this.handOn(this.placeMarkDetail ? sitePlaceOf(this.placeMarkDetail) : null, pincode);
  }

  private async inGeography(pincode: string): Promise<boolean> {
    if (await this.services.pinInGeography(Number(pincode)).catch(() => false)) return true;
    this.host.toast('pincode_not_matching_error', 'error');
    return false;
  }

  private handOn(place: SitePlace | null, pincode: string): void {
    this.host.finishTutorial();
    this.host.openAddressStep({
      place,
      latitude: this.pin.latitude,
      longitude: this.pin.longitude,
      pincode,
      useCurrentLocation: this.useCurrentLocation,
      verification: this.verification,
      site: this.verification ? this.site : null,
    });
  }

  async onBack(): Promise<void> {
    if (this.createMode && (await this.readTutorialCount()) < TUTORIAL_OFFERS) this.host.finishTutorial();
    this.host.close();
  }

  /** The screen has closed: timers stop and late answers are dropped. */
  dispose(): void {
    this.closed = true;
    this.cancelDebounce();
    this.presenter.dispose();
    this.map = null;
  }

  // --- the tutorial -------------------------------------------------------------------------------

  private async readTutorialCount(): Promise<number> {
    return (await this.services.tutorialCount.read().catch(() => null)) ?? 0;
  }

  /** Offers the tutorial while it has been offered fewer than five times; the fifth hides "Need help". */
  async offerTutorial(): Promise<void> {
    const count = await this.readTutorialCount();
    if (count < TUTORIAL_OFFERS) {
      await this.services.tutorialCount.write(count + 1).catch((e: unknown) => this.services.reportError(e));
      this.host.showTutorialDialog();
    }
    if (count > 3) {
      this.helpLinkShown = false;
      this.rebuild();
    }
  }

  onNeedHelp(): void {
    this.tutorialVariant = this.nearbyList.length > 0;
    void this.offerTutorial();
  }

  /** A step of the tour was closed; "Got it!" starts the nearby request once. */
  onTourStep(done: boolean): void {
    if (done && !this.nearbyRequested) {
      this.nearbyRequested = true;
      this.fillUpAddressData();
    }
  }

  // --- nearby sites -------------------------------------------------------------------------------

  fillUpAddressData(at: LatLng = this.initialLocation): void {
    if (!this.createMode) return;
    void this.presenter.fetchNearbySitesCreate(
      GetNearBySitesCreateRequest.make({ radius: NEARBY_RADIUS, lat: at.latitude, long: at.longitude }),
    );
  }

  private setNearbyLoading(on: boolean): void {
    this.nearbyLoading = on;
    this.rebuild();
  }

  private onGetNearbySitesSuccess(sites: NearBySitesData[]): void {
    this.nearbyList = sites;
    const index = defaultSiteIndex(sites, this.now());
    if (index !== null) {
      this.selectedSite = index;
      this.host.showPage(index);
    }
    this.sitePositions = [];
    sites.forEach((s, i) => {
      const latitude = decimal(s.plot_latitude);
      const longitude = decimal(s.plot_longitude);
      if (latitude !== null && longitude !== null)
        this.sitePositions.push({ index: i, position: { latitude, longitude } });
    });
    this.drawMarkers();
  }

  private onGetNearbyUserSitesFailure(): void {
    this.nearbyList = [];
    this.rebuild();
  }

  private positionOf(index: number): LatLng | null {
    return this.sitePositions.find((p) => p.index === index)?.position ?? null;
  }

  private showSelectedSiteWindow(): void {
    const at = this.positionOf(this.selectedSite);
    this.siteInfoWindowShowing = true;
    this.infoWindow = at ? { kind: 'site', position: at } : null;
    this.rebuild();
  }

  onSiteMarkerTapped(index: number): void {
    if (!this.nearbyList[index]) return;
    this.siteInfoWindowShowing = true;
    this.host.showPage(index);
    this.map?.moveCamera({ target: this.initialLocation, zoom: 21 });
    this.selectedSite = index;
    this.drawMarkers();
    this.showSelectedSiteWindow();
  }

  /** The officer paged the list by hand. */
  onPageChanged(index: number): void {
    if (!this.nearbyList[index] || index === this.selectedSite) return;
    this.selectedSite = index;
    this.showSelectedSiteWindow();
    this.drawMarkers();
  }

  /** A card's tap: the site's sheet, online only. */
  onCardTapped(index: number): void {
    if (!this.online) return;
    const id = this.nearbyList[index]?.siteId;
    if (id === null || id === undefined || !Number.isFinite(id)) return;
    this.host.openSiteSheet(Math.trunc(id));
  }

  stageName(site: NearBySitesData): string {
    return site.site_stage_id === null || site.site_stage_id === undefined
      ? ''
      : (this.stageNames.get(site.site_stage_id) ?? '');
  }

  private rebuild(): void {
    if (!this.closed) this.host.rebuild();
  }
}
