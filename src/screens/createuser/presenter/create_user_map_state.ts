import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import type { TimerHandle } from '@platform/clock/port';
import type {
  CameraPosition,
  LatLng,
  MapCircle,
  MapController,
  MapMarker,
  MarkerIcon,
} from '@platform/map/port';
import { isGranted } from '@platform/permissions/port';
import type { Placemark } from '@platform/location/port';
import type { PlacePrediction } from '@platform/places/port';
import type {
  AppBarEventListener,
  DropdownSelectionListener,
  KeyboardEventListener,
} from '@helpers/customcontrols/listeners';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  coordinateText,
  personaListRequestFor,
  type GetPersonaListData,
  type GetPersonaListRequest,
  type UserDetailsLoyalty,
} from '../model/create_user_model';
import type { CreateUserMapArgs } from '../routes';
import type { CreateUserContract, CreateUserFailure, CreateUserInteractor } from './create_user_contract';
import { CreateUserPresenter } from './create_user_presenter';
import { PERSONA, STATE, isKivo, personaIdOf, personaLabel, personasFor } from './persona_choice';
import { BUILT_IN_STATES, stateOfArea, storedStateList, type StateList } from './state_list';
import pinSelectedImage from '@assets/images/common/map_pin_selected.webp';

/** The address is looked up this long after the map's last camera move. */
export const LOOKUP_DEBOUNCE_MS = 1000;
export const MARKER_ID = 'CurrentLocation';
export const CIRCLE_ID = 'circle';
const CIRCLE_RADIUS_M = 500;
const LIGHT_PURPLE = '#E7DFFF';
/** The pin's picture is 100 × 136; it is drawn 50 wide. */
const MARKER_WIDTH = 50;
const MARKER_HEIGHT = 68;

/** What the address step's host does for it. */
export interface CreateUserMapHost {
  /** A red toast. */
  toast(message: string): void;
  showLocationPermissionPopup(): void;
  showLocationRestrictedPopup(): void;
  /** The full-screen place search; the suggestion picked, or null. */
  openPlaceSearch(): Promise<PlacePrediction | null>;
  /** The created popup, which only its buttons close; "Process to EKYC" only when given. */
  showCreatedPopup(actions: {
    readonly backToHome: () => void;
    readonly processToEkyc: (() => void) | null;
  }): void;
  openEKycProcess(mobileNumber: string, userId: number): void;
  /**
   * "Back to Home": the popup closes and the user's details show, from the first step in place of
   * both steps, from the user's details by closing this step.
   */
  finish(fromFirstStep: boolean, mobileNumber: string): void;
  close(): void;
}

export type CreateUserMapDependencies = {
  readonly presenter?: (view: CreateUserContract) => CreateUserInteractor;
  readonly hasNetwork?: () => Promise<boolean>;
  readonly stateList?: () => Promise<StateList>;
  /** The pin's picture. */
  readonly markerIconUrl?: string;
};

export type CreateUserMapSnapshot = {
  /** null while the network probe of the opening runs. */
  readonly online: boolean | null;
  readonly loading: boolean;
  /** Where the map opens (read when it is made). */
  readonly initialCamera: CameraPosition;
  readonly markers: readonly MapMarker[];
  readonly circles: readonly MapCircle[];
  readonly searchText: string;
  /** The persona list's items, as shown (only shown when opened from the user's details). */
  readonly personas: readonly string[];
  readonly persona: string;
  readonly personasFailed: boolean;
  readonly stateNames: readonly string[];
  /** '' while none is chosen. */
  readonly state: string;
  readonly pincodeReadOnly: boolean;
  readonly createDisabled: boolean;
};

const NO_POINT: LatLng = { latitude: 0, longitude: 0 };
const hasPoint = (p: LatLng) => p.latitude !== 0 && p.longitude !== 0;
const PINCODE = /^\d{6}$/;

/**
 * `CreateUserMapView`'s state, without the DOM: the point on the map with its pin and 500 m
 * circle (from the phone's position, a camera move, a tap or a place search), the address fields
 * filled from the place found at the point, the persona when opened from the user's details, and
 * Create with its outcomes. An address look-up that a later move or look-up has overtaken is
 * dropped, so the fields always describe the point the pin shows.
 */
export class CreateUserMapState
  implements CreateUserContract, KeyboardEventListener, DropdownSelectionListener, AppBarEventListener
{
  readonly houseField = new TextEditingController();
  readonly addressLine1Field = new TextEditingController();
  readonly landmarkField = new TextEditingController();
  readonly cityField = new TextEditingController();
  readonly pincodeField = new TextEditingController();

  private readonly presenter: CreateUserInteractor;
  private readonly hasNetwork: () => Promise<boolean>;
  private readonly loadStates: () => Promise<StateList>;
  private readonly markerIcon: MarkerIcon;
  private readonly listeners = new Set<() => void>();
  private snapshot: CreateUserMapSnapshot;
  private personaList: GetPersonaListData[] = [];
  private personaId: number | null;
  private personaRequest: GetPersonaListRequest | null = null;
  private states: StateList = { names: [], codes: [] };
  private point: LatLng = NO_POINT;
  /** Counts every change of the point, so a look-up can tell it was overtaken. */
  private pointVersion = 0;
  private newPointPending = false;
  private lookupTimer: TimerHandle | null = null;
  private lookups = 0;
  private pincodeGeocoded = false;
  private map: MapController | null = null;
  private pendingLoads = 0;
  private creating = false;
  private created = false;
  private disposed = false;

  constructor(
    readonly args: CreateUserMapArgs,
    private readonly host: CreateUserMapHost,
    deps: CreateUserMapDependencies = {},
  ) {
    this.personaId = args.personaId ?? null;
    this.presenter = (deps.presenter ?? ((v) => new CreateUserPresenter(v)))(this);
    this.hasNetwork = deps.hasNetwork ?? (() => CommonFunctions.hasNetwork());
    this.loadStates = deps.stateList ?? storedStateList;
    const url = deps.markerIconUrl ?? pinSelectedImage;
    this.markerIcon = { kind: 'image', url, width: MARKER_WIDTH, height: MARKER_HEIGHT };
    this.snapshot = {
      online: null,
      loading: false,
      initialCamera: { target: NO_POINT, zoom: CommonFunctions.getZoomLevel() },
      markers: [],
      circles: [],
      searchText: tr('create_user_search_map_placeholder'),
      personas: [],
      persona: args.persona,
      personasFailed: false,
      stateNames: [],
      state: '',
      pincodeReadOnly: false,
      createDisabled: true,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CreateUserMapSnapshot => this.snapshot;

  get isKivo(): boolean {
    return isKivo(this.args.userType);
  }

  get fromFirstStep(): boolean {
    return this.args.isFromCreation;
  }

  /** The opening: the persona list, the probe, the states and the position, side by side. */
  initState(): Promise<void> {
    this.disposed = false;
    return Promise.all([
      this.requestPersonas(),
      this.isavailble(),
      this.getOfflineData(),
      this.checkLocationPermission().then((popupShown) => this.getCurrentLocation({ popupShown })),
    ]).then(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    platform().clock.clearTimeout(this.lookupTimer);
    this.lookupTimer = null;
    this.map = null;
  }

  async isavailble(): Promise<void> {
    const online = await this.hasNetwork().catch(() => false);
    this.update({ online });
    if (online) this._addMarkersOnMap('stay');
    this.getButtonValidation();
  }

  async getOfflineData(): Promise<void> {
    this.states = await this.loadStates().catch(() => BUILT_IN_STATES);
    this.update({ stateNames: this.states.names });
  }

  /** Whether a popup was shown: the location service is off, or the permission is not granted. */
  async checkLocationPermission(): Promise<boolean> {
    const { permissions } = platform();
    let status = await permissions.check('location');
    // A permission the phone may still ask for is asked for here, where the map needs it.
    if (status === 'denied') status = await permissions.request('location');
    if (status === 'unavailable') {
      this.host.showLocationRestrictedPopup();
      return true;
    }
    if (!isGranted(status)) {
      this.host.showLocationPermissionPopup();
      return true;
    }
    return false;
  }

  /** The phone's position becomes the point (at the opening, and from the current-location button). */
  async getCurrentLocation(options: { readonly popupShown?: boolean } = {}): Promise<void> {
    const { permissions, location } = platform();
    if (!isGranted(await permissions.check('location'))) {
      // At the opening the permission check has just said so.
      if (!options.popupShown) this.host.showLocationPermissionPopup();
      return;
    }
    this.update({ searchText: tr('create_user_search_map_placeholder') });
    this.loading();
    let fix: LatLng;
    try {
      fix = await location.getCurrentPosition('high');
    } catch {
      // No position at all: the point stays as it was.
      this.dismissLoading();
      return;
    }
    this.dismissLoading();
    if (this.disposed) return;
    // From no point at all the map jumps: a flight across the world reports camera moves on the
    // way, and each would move the pin and look up a place in between.
    const fromNowhere = !hasPoint(this.point);
    if (hasPoint(fix)) {
      this.movePoint({ latitude: fix.latitude, longitude: fix.longitude });
      this.update({ initialCamera: { target: this.point, zoom: CommonFunctions.getZoomLevel() } });
    }
    this.newPointPending = true;
    if (hasPoint(this.point)) void this._fetchLocationFromLatLong(this.point.latitude, this.point.longitude);
    this._addMarkersOnMap(fromNowhere ? 'jump' : 'animate');
    this.getButtonValidation();
  }

  // The map.

  onMapCreated(controller: MapController): void {
    this.map = controller;
  }

  onCameraMove(camera: CameraPosition): void {
    const { target } = camera;
    if (target.latitude === this.point.latitude || target.longitude === this.point.longitude) return;
    this.movePoint(target);
    platform().clock.clearTimeout(this.lookupTimer);
    this._addMarkersOnMap('stay');
    this.newPointPending = true;
    this.lookupTimer = platform().clock.setTimeout(() => {
      this.lookupTimer = null;
      void this._fetchLocationFromLatLong(target.latitude, target.longitude);
    }, LOOKUP_DEBOUNCE_MS);
  }

  /** A tap moves the camera to the tapped point; the camera's moves then move the pin. */
  onMapTapped(position: LatLng): void {
    this.newPointPending = true;
    this._addMarkersOnMap('stay');
    this.map?.moveCamera({ target: position });
  }

  /** Draws the pin and circle at the point; the camera follows as `camera` says. */
  _addMarkersOnMap(camera: 'stay' | 'animate' | 'jump'): void {
    if (!hasPoint(this.point) || this.snapshot.online !== true) return;
    const point = this.point;
    this.update({
      markers: [{ id: MARKER_ID, position: point, icon: this.markerIcon, anchor: { x: 0.5, y: 1 } }],
      circles: [
        {
          id: CIRCLE_ID,
          center: point,
          radiusMeters: CIRCLE_RADIUS_M,
          fillColor: LIGHT_PURPLE,
          fillOpacity: 0.4,
          strokeColor: LIGHT_PURPLE,
          strokeOpacity: 0.6,
          strokeWidth: 10,
        },
      ],
    });
    const update = { target: point, zoom: CommonFunctions.getZoomLevel() };
    if (camera === 'jump') this.map?.moveCamera(update);
    else if (camera === 'animate') void this.map?.animateCamera(update);
  }

  /**
   * The search bar: the place picked becomes the point, its address is looked up, and the map
   * moves there. A place whose location cannot be had changes nothing.
   */
  async onSearchTapped(): Promise<void> {
    const picked = await this.host.openPlaceSearch();
    if (picked && !this.disposed) {
      this.update({ searchText: picked.description });
      try {
        const location = await platform().places.placeDetails(picked.placeId ?? '0');
        if (this.disposed) return;
        this.movePoint(location);
        this.newPointPending = true;
        await this._fetchLocationFromLatLong(location.latitude, location.longitude);
        if (this.disposed) return;
        this._addMarkersOnMap('animate');
      } catch (e) {
        platform().crashReporting.recordError(e, null, { fatal: false, reason: 'While finding a place' });
      }
    }
    this.getButtonValidation();
  }

  async _fetchLocationFromLatLong(latitude: number, longitude: number): Promise<void> {
    if (!this.newPointPending) return;
    platform().clock.clearTimeout(this.lookupTimer);
    this.lookupTimer = null;
    const lookup = ++this.lookups;
    const version = this.pointVersion;
    let places: Placemark[];
    try {
      places = await platform().location.placemarkFromCoordinates(latitude, longitude);
    } catch {
      return;
    }
    // A later look-up, or a move since this one began, has the say.
    if (this.disposed || lookup !== this.lookups || version !== this.pointVersion) return;
    if (places.length === 0) return;
    this.setGeoCodingData(places[0], latitude, longitude);
    this.newPointPending = false;
  }

  setGeoCodingData(place: Placemark, latitude: number, longitude: number): void {
    this.pincodeField.text = place.postalCode;
    this.pincodeGeocoded = PINCODE.test(place.postalCode);
    this.houseField.text = place.street !== '' ? place.street : place.name;
    this.addressLine1Field.text = [place.thoroughfare, place.subLocality, place.locality]
      .map((part) => part.trim())
      .filter(Boolean)
      .join(' ');
    this.cityField.text = place.locality;
    const state = stateOfArea(this.states, place.administrativeArea);
    if (state !== null) this.update({ state });
    this.point = { latitude, longitude };
    this.getButtonValidation();
  }

  private movePoint(point: LatLng): void {
    this.point = point;
    this.pointVersion++;
    // A pincode found for the earlier point may be corrected by hand until a look-up finds another.
    this.pincodeGeocoded = false;
    if (this.snapshot.pincodeReadOnly) this.update({ pincodeReadOnly: false });
  }

  // The control kit's listeners.

  onEventClicked(): void {
    this.getButtonValidation();
  }

  onItemSelected(value: string, type: string): void {
    if (type === STATE) this.update({ state: value });
    else if (type === PERSONA) {
      this.personaId = personaIdOf(this.personaList, value) ?? this.personaId;
      this.update({ persona: value });
    }
    this.getButtonValidation();
  }

  onBackArrowClicked(): void {
    this.host.close();
  }

  /** Asks again for the personas, after they could not be fetched. */
  retryPersonas(): Promise<void> {
    return this.requestPersonas();
  }

  private requestPersonas(): Promise<void> {
    const request = personaListRequestFor(this.args.userType);
    this.personaRequest = request;
    return this.presenter.getPersonaList(request);
  }

  // The presenter's view.

  loading(): void {
    this.pendingLoads++;
    this.update({ loading: true });
  }

  dismissLoading(): void {
    this.pendingLoads = Math.max(0, this.pendingLoads - 1);
    this.update({ loading: this.pendingLoads > 0 });
  }

  onGetPersonaListSuccess(personas: GetPersonaListData[], request: GetPersonaListRequest): void {
    if (request !== this.personaRequest) return;
    this.personaList = personasFor(this.args.userType, personas);
    this.update({ personas: this.personaList.map(personaLabel), personasFailed: false });
  }

  /**
   * From the first step the persona came with the step and stays; from the user's details the
   * list is the only source, so a failure leaves nothing to choose and offers to ask again.
   */
  onGetPersonaListFailure(request: GetPersonaListRequest): void {
    if (request !== this.personaRequest || this.fromFirstStep) return;
    this.personaList = [];
    this.personaId = null;
    this.update({ personas: [], persona: '', personasFailed: true });
    this.getButtonValidation();
  }

  onCreateLoyaltyUsersSuccess(details: UserDetailsLoyalty | null): void {
    this.created = true;
    this.getButtonValidation();
    const userId = details?.user_id ? Math.trunc(details.user_id) : 0;
    this.host.showCreatedPopup({
      backToHome: () => this.host.finish(this.fromFirstStep, this.args.mobileNumber),
      // Without the new member's id the e-KYC could not name the member; the user's details offer it.
      processToEkyc: userId > 0 ? () => this.host.openEKycProcess(this.args.mobileNumber, userId) : null,
    });
  }

  onCreateBuyerUsersSuccess(): void {
    this.created = true;
    this.getButtonValidation();
    this.host.showCreatedPopup({
      backToHome: () => this.host.finish(this.fromFirstStep, this.args.mobileNumber),
      processToEkyc: null,
    });
  }

  onCreateLoyaltyUsersFailure(failure: CreateUserFailure): void {
    this.host.toast(failureMessage(failure));
  }

  onCreateBuyerUsersFailure(failure: CreateUserFailure): void {
    this.host.toast(failureMessage(failure));
  }

  // The rules.

  /** Create runs only when it can: every item present and valid, online, nothing sent or being sent. */
  getButtonValidation(): void {
    const ok =
      this.snapshot.online === true &&
      !this.creating &&
      !this.created &&
      CommonFunctions.isValidMobileNo(this.args.mobileNumber) &&
      PINCODE.test(this.pincodeField.text) &&
      this.addressLine1Field.text.trim() !== '' &&
      this.cityField.text.trim() !== '' &&
      this.snapshot.state !== '' &&
      hasPoint(this.point) &&
      this.snapshot.persona !== '' &&
      this.personaId !== null;
    this.update({
      createDisabled: !ok,
      pincodeReadOnly: this.pincodeGeocoded && this.pincodeField.text.length === 6,
    });
  }

  async _createButtonTapped(): Promise<void> {
    this.getButtonValidation();
    if (this.snapshot.createDisabled || this.personaId === null) return;
    const { args } = this;
    const pincode = Number(this.pincodeField.text);
    const addressLine1 = this.addressLine1Field.text.trim();
    const city = this.cityField.text.trim();
    const { state } = this.snapshot;
    const { latitude, longitude } = this.point;
    this.creating = true;
    this.getButtonValidation();
    try {
      if (this.isKivo) {
        await this.presenter.createUserBuyer(
          addressLine1,
          city,
          args.firstName,
          this.houseField.text.trim(),
          args.lastName,
          pincode,
          coordinateText(latitude),
          coordinateText(longitude),
          args.mobileNumber,
          this.landmarkField.text.trim(),
          this.personaId,
          state,
        );
      } else {
        await this.presenter.createUserLoyalty(
          addressLine1,
          city,
          args.firstName,
          args.lastName,
          args.mobileNumber,
          latitude,
          longitude,
          pincode,
          this.personaId,
          state,
        );
      }
    } finally {
      this.creating = false;
      this.getButtonValidation();
    }
  }

  private update(patch: Partial<CreateUserMapSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }
}

/** What the officer is told of a creation that did not go through. */
export function failureMessage(failure: CreateUserFailure): string {
  switch (failure.kind) {
    case 'offline':
      return tr('create_user_failed_offline');
    case 'noAnswer':
      return tr('create_user_failed_no_answer');
    case 'alreadyExists':
      return tr('create_user_already_exists');
    case 'refused':
      return failure.message !== '' ? failure.message : tr('create_user_failed_refused');
  }
}
