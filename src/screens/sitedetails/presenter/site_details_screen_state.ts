import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import { isGranted, type PermissionStatus } from '@platform/permissions/port';
import type { GeoPosition } from '@platform/location/port';
import { realmManager } from '@helpers/database/realm_database_manager';
import type { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import type { RMStageOfConstruction } from '@helpers/database/realm_objects/realm_dropdown_models';
import {
  currentStageOf,
  type RMSiteDetails,
  type RMSiteVisitHistory,
} from '@helpers/database/realm_objects/realm_site_details';
import { RMUserDetails } from '@helpers/database/realm_objects/realm_user_details';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import { MapUtils } from '@helpers/utils/maputils';
import { toMapCoordinate } from '@helpers/utils/geo_distance';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { SiteDetailsViewContract } from './site_details_contract';
import { SiteDetailsPresenter } from './site_details_presenter';
import type { RMUserMasters } from '@helpers/database/realm_objects/realm_user_master_model';
import {
  FIX_MAX_ACCURACY_METERS,
  FIX_MAX_AGE_MS,
  FIX_RETRIES,
  FIX_TIMEOUT_MS,
  VERIFICATION_RADIUS_METERS,
  distanceToSite,
  isCreatedToday,
  isFreshFix,
  isVerified,
  refusalRadius,
  siteVisitEventProperties,
  visitOutcome,
  visitedTodayOf,
  type StoredFix,
} from './on_site_rules';
import { siteAddressOf, siteNumberOf } from './site_details_display';

/** The stored site and stage records as the views meet them. */
export type SiteRecord = RMSiteDetails;
export type StageOfConstruction = RMStageOfConstruction;

export const CLASS_NAME = 'SiteDetailsScreen';
export const SCREEN_NAME = 'Site Details';

/** The dialogs of verification and visit; each action is the screen's, run after the dialog closed. */
export type SiteDialog =
  | { readonly kind: 'didYouFindTheSite'; readonly onVerifyNow: () => void; readonly onNotFound: () => void }
  | { readonly kind: 'locationNotFound'; readonly onCallOwner: () => void; readonly onClickHere: () => void }
  | {
      readonly kind: 'locationError';
      readonly isForVisit: boolean;
      /** The radius the refusal names. */
      readonly radiusMeters: number;
      readonly distanceMeters: number;
      readonly accuracyMeters: number;
      readonly onReachedSite: () => void;
    }
  | { readonly kind: 'verifySiteBeforeVisit'; readonly onVerifySite: () => void }
  | { readonly kind: 'isThisSiteValid'; readonly onConfirm: () => void }
  | { readonly kind: 'isThisSiteInvalid'; readonly onConfirm: () => void };

export type DialogHandle = { close(): void };

/** The pages the screen opens, with what each is given. */
export type SiteDestination =
  | { readonly screen: 'CreateSiteMapView'; readonly site: RMSiteDetails }
  | {
      readonly screen: 'CreateSiteBasicDetails';
      readonly latitude: number;
      readonly longitude: number;
      /** The site's pincode as decimal text, "0" without one. */
      readonly pincode: string;
      readonly site: RMSiteDetails;
    }
  | { readonly screen: 'SiteVisitDetailsView'; readonly site: RMSiteDetails; readonly justMarked: boolean }
  | { readonly screen: 'AddSiteDetails'; readonly site: RMSiteDetails }
  | { readonly screen: 'AddUsersToSiteView'; readonly siteId: number }
  | { readonly screen: 'UserAssociatedWithSite'; readonly siteId: number }
  | { readonly screen: 'ProductConsumptionLendingView'; readonly site: RMSiteDetails }
  | {
      readonly screen: 'CustomerContentScreen';
      readonly siteId: number | null;
      readonly stageName: string | null;
      readonly users: readonly RMAssociatedUsers[];
    }
  | { readonly screen: 'MySRView'; readonly userId: number; readonly siteId: number }
  | {
      readonly screen: 'MCLSRDeliveryView';
      readonly firstName: string;
      readonly mobile: number;
      readonly siteAddress: string;
      readonly pincode: string;
      readonly userId: number;
      readonly siteId: number;
    }
  | { readonly screen: 'ProductDemoLandingPage'; readonly siteId: number; readonly siteName: string };

/** What the screen's state asks of its view. */
export interface SiteDetailsScreenHost {
  /** Where dialogs and pages open: the screen's own navigator. */
  readonly context: UiContext;
  rebuild(): void;
  showDialog(dialog: SiteDialog): DialogHandle;
  /** Opens a page; resolves with its result when it closes. */
  open(destination: SiteDestination): Promise<unknown>;
  /** The stage sheet; resolves with the chosen stage, or undefined when dismissed. */
  showStageSheet(siteName: string, currentStageId: number): Promise<RMStageOfConstruction | undefined>;
  /** Replaces the whole stack by the home shell on its first tab. */
  backToHome(): void;
}

export type SiteDetailsScreenOptions = {
  readonly makePresenter?: (view: SiteDetailsViewContract) => SiteDetailsPresenter;
  readonly hasNetwork?: () => Promise<boolean>;
};

/** What a fix request came to. */
export type FixOutcome =
  | { readonly kind: 'fixed'; readonly fix: StoredFix }
  | { readonly kind: 'notPermitted' }
  /** A new fix came, but less accurate than the rule; the best accuracy seen among the new ones. */
  | { readonly kind: 'inaccurate'; readonly accuracy: number }
  /** Every fix was taken more than 30 s ago; the age of the youngest. */
  | { readonly kind: 'stale'; readonly ageMs: number }
  /** The service failed, gave nothing in time, or a fix at latitude or longitude 0. */
  | { readonly kind: 'none' };

const ERROR_RED = ThemeUtils.TOAST_ERROR;
const errorToast = (message: string) => CommonFunctions.showToast(message, { bgColor: ERROR_RED });

/** Runs the action once, however often its button is tapped before the dialog is gone. */
function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

/**
 * The state of the site details screen: what it shows of one site, and the rules of what the
 * officer does there (verify the site on the spot, mark it valid or invalid, change its stage,
 * mark it visited, the action cards). It is the view of its `SiteDetailsPresenter`; the React
 * view draws its fields after each `rebuild` and hands its events here.
 *
 * Position: every decision asks a new fix. A fix is used only while it is at most 30 s old; one
 * less accurate than 25 m is asked again up to three times before the officer is told. The 10 m
 * verification rule holds on every way into verification.
 */
export class SiteDetailsScreenState implements SiteDetailsViewContract {
  readonly presenter: SiteDetailsPresenter;
  private readonly hasNetwork: () => Promise<boolean>;

  isHistoryExpanded = false;
  isLoading = true;
  currentLatitude = 0;
  currentLongitude = 0;
  currentAccuracy = 0;
  distanceInMeters: number | null = null;
  isVisitedToday = false;
  loggedInUser: RMUserDetails | null = null;
  currentStageName = '';
  currentStageId: number | null = null;
  isOnlineAtOpen = false;
  earlierVisits: RMSiteVisitHistory[] = [];
  latestVisit: RMSiteVisitHistory | null = null;
  site: RMSiteDetails | null = null;
  defaultUser: RMAssociatedUsers | null = null;
  siteUsers: RMAssociatedUsers[] = [];
  /** The last load found no site while none is shown: the screen says so. */
  notFoundMessage: string | null = null;

  private fix: StoredFix | null = null;
  private started = false;
  private disposed = false;

  constructor(
    readonly siteId: number,
    readonly siteName: string,
    private readonly host: SiteDetailsScreenHost,
    options: SiteDetailsScreenOptions = {},
  ) {
    this.presenter = (options.makePresenter ?? ((view) => new SiteDetailsPresenter(view)))(this);
    this.hasNetwork = options.hasNetwork ?? (() => CommonFunctions.hasNetwork());
  }

  /** The address line, as every build writes it. */
  get siteAddress(): string {
    return siteAddressOf(this.site);
  }

  // -------------------------------------------------------------------------------------------
  // Life

  /**
   * Checks the location permission (and takes a first fix) and loads the site, both without
   * waiting. The site's screens leave the sync engine's queue observer running.
   */
  initState(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    void this.checkLocationPermission();
    void this.getOfflineData();
  }

  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  async getOfflineData(): Promise<void> {
    this.loggedInUser = await this._getLoggedInUserName();
    this.isOnlineAtOpen = await this.online();
    await this.presenter.fetchSiteDetailsWith(this.siteId);
  }

  async _getLoggedInUserName(): Promise<RMUserDetails | null> {
    try {
      return (await realmManager.getAllObjects(RMUserDetails))[0] ?? null;
    } catch {
      return null;
    }
  }

  async checkLocationPermission(): Promise<void> {
    const status = await this.locationPermission();
    if (isGranted(status)) {
      await this.getCurrentLocation();
    } else if (status === 'denied' || status === 'permanentlyDenied' || status === 'restricted') {
      CommonFunctions.showLocationPermissionErrorPopup(this.host.context);
    } else {
      CommonFunctions.showLocationRestrictPermissionErrorPopup(this.host.context);
    }
  }

  // -------------------------------------------------------------------------------------------
  // SiteDetailsViewContract

  loading(): void {
    this.isLoading = true;
    CommonFunctions.showLoader(this.host.context);
    this.rebuild();
  }

  dismissLoading(): void {
    this.isLoading = false;
    CommonFunctions.dismissLoader(this.host.context);
    this.rebuild();
  }

  onFetchSiteDetailsSuccess(site: RMSiteDetails): void {
    this.isLoading = false;
    this.showSite(site);
    this.rebuild();
  }

  onFetchSiteDetailsFailure(message: string): void {
    // What was shown stays; only a screen with nothing to show says so.
    if (!this.site) this.notFoundMessage = message;
    this.rebuild();
  }

  onMarkSiteVisitSuccess(site: RMSiteDetails): void {
    this.showSite(site);
    this.rebuild();
    void this._navigateToSiteVisitDetails(true);
  }

  onFetchAllUsersList(_users: RMUserMasters[]): void {
    // Only the add-users screen asks for the user master.
  }

  onSiteChangeFailure(message: string): void {
    // The change was taken back: the shown stage goes back to the stored one.
    if (this.site) this.showStage(this.site);
    this.rebuild();
    errorToast(message);
  }

  private showSite(site: RMSiteDetails): void {
    this.site = site;
    this.notFoundMessage = null;
    this.defaultUser = CommonFunctions.getDefaultUser(site.associatedUsers);
    if (this.defaultUser) {
      const defaults = site.associatedUsers.filter((u) => Number(u.isDefault) === 1);
      const others = site.associatedUsers.filter((u) => Number(u.isDefault) !== 1);
      this.siteUsers = [...defaults, ...others, ...site.secondaryAssociatedUsers];
    }
    this.showStage(site);
    if (site.site_visit_history.length > 0) {
      this.latestVisit = site.site_visit_history[0];
      this.earlierVisits = site.site_visit_history.slice(1);
    }
    this._setMarkAsVisitedVisibilityStatus();
  }

  private showStage(site: RMSiteDetails): void {
    const stage = currentStageOf(site);
    if (stage) {
      this.currentStageName = stage.stage_name ?? '';
      this.currentStageId = stage.epic_id === null ? null : Number(stage.epic_id);
    }
  }

  _setMarkAsVisitedVisibilityStatus(): void {
    if (!this.site) return;
    const today = visitedTodayOf(this.site, this.now());
    if (today !== undefined) this.isVisitedToday = today;
  }

  // -------------------------------------------------------------------------------------------
  // Position

  /**
   * Takes a new fix and stores it. A fix at latitude or longitude 0 is ignored; one less
   * accurate than 25 m, or older than 30 s, is asked again up to three times. The stored fix
   * changes only for a good one.
   */
  async getCurrentLocation(): Promise<FixOutcome> {
    const status = await this.locationPermission();
    if (!isGranted(status)) {
      CommonFunctions.showLocationPermissionErrorPopup(this.host.context);
      this.rebuild();
      return { kind: 'notPermitted' };
    }
    let best: number | null = null;
    // An old fix says nothing of its accuracy now, so its reason to be refused is kept apart: a
    // position service that only repeats an old fix (a browser's location override does, with
    // the time it was set) must not be reported as an inaccurate one.
    let youngestStaleMs: number | null = null;
    for (let attempt = 0; attempt <= FIX_RETRIES; attempt++) {
      const position = await this.onePosition();
      if (!position) break;
      const { latitude, longitude } = toMapCoordinate(position.latitude, position.longitude);
      if (latitude === 0 || longitude === 0) break;
      const now = this.now();
      const takenAt = Math.min(position.timestamp ?? now, now);
      const accuracy = Number(position.accuracy);
      if (now - takenAt > FIX_MAX_AGE_MS) {
        youngestStaleMs = Math.min(youngestStaleMs ?? Infinity, now - takenAt);
        continue;
      }
      if (!(accuracy <= FIX_MAX_ACCURACY_METERS)) {
        if (Number.isFinite(accuracy)) best = best === null ? accuracy : Math.min(best, accuracy);
        continue;
      }
      const fix: StoredFix = { latitude, longitude, accuracy, takenAt };
      this.fix = fix;
      this.currentLatitude = latitude;
      this.currentLongitude = longitude;
      this.currentAccuracy = accuracy;
      this.rebuild();
      return { kind: 'fixed', fix };
    }
    this.rebuild();
    if (best !== null) return { kind: 'inaccurate', accuracy: best };
    if (youngestStaleMs !== null) return { kind: 'stale', ageMs: youngestStaleMs };
    return { kind: 'none' };
  }

  /**
   * The fix a decision rests on: a new one; when none comes, the stored one while it is at most
   * 30 s old (`allowStored`); otherwise the officer is told why there is none.
   */
  private async decisionFix(allowStored: boolean): Promise<StoredFix | null> {
    this.loading();
    const outcome = await this.getCurrentLocation();
    this.dismissLoading();
    if (outcome.kind === 'fixed') return outcome.fix;
    if (allowStored && isFreshFix(this.fix, this.now())) return this.fix;
    if (outcome.kind === 'inaccurate') {
      errorToast(tr('location_not_accurate', { accuracy: Math.round(outcome.accuracy) }));
    } else if (outcome.kind === 'stale') {
      errorToast(tr('location_fix_too_old', { seconds: Math.round(outcome.ageMs / 1000) }));
    } else if (outcome.kind === 'none') {
      errorToast(tr('location_fix_failed'));
    }
    return null;
  }

  private measure(site: RMSiteDetails, fix: StoredFix): number {
    const d = distanceToSite(fix, site);
    this.distanceInMeters = d;
    return d;
  }

  // -------------------------------------------------------------------------------------------
  // Verification and visit

  /** "Verify Site": a new fix, then the 10 m rule. */
  async onVerifySiteTapped(): Promise<void> {
    this.click('Verify Site');
    const fix = await this.decisionFix(true);
    if (fix) this.verifySiteNavigation(fix);
  }

  /** The verification rule on a fix just taken. */
  verifySiteNavigation(fix: StoredFix): void {
    const site = this.site;
    if (!site || this.disposed) return;
    if (this.measure(site, fix) > VERIFICATION_RADIUS_METERS) {
      this.refuse(site, fix, false);
      return;
    }
    this.showDialog((close) => ({
      kind: 'didYouFindTheSite',
      onVerifyNow: once(() => {
        close();
        void this.proceedToVerification(false);
      }),
      onNotFound: once(() => {
        close();
        this.showLocationNotFound();
      }),
    }));
  }

  private showLocationNotFound(): void {
    this.showDialog((close) => ({
      kind: 'locationNotFound',
      onCallOwner: () => {
        // The dialog stays open: the officer comes back to it after the call.
        const mobile = this.defaultUser?.mobile;
        if (this.defaultUser && mobile !== null && mobile !== undefined && Number(mobile) !== 0) {
          CommonFunctions.launchCallActivity(String(mobile));
        } else {
          errorToast(tr('site_owner_mobile_not_present'));
        }
      },
      onClickHere: once(() => {
        close();
        void this.proceedToVerification(false);
      }),
    }));
  }

  /** "Mark Site As Visited": only while the screen is not loading. */
  onMarkSiteAsVisitedTapped(): void {
    this.click('Mark Site As Visited');
    if (this.isLoading) return;
    void this.markSiteVisitNavigation();
  }

  /** The visit rules: not on the creation day; then by verification and distance. */
  async markSiteVisitNavigation(): Promise<void> {
    const site = this.site;
    if (!site) return;
    // Refused on the creation day whatever the position, so no fix is needed for it.
    if (isCreatedToday(site, this.now())) {
      errorToast(tr('site_visit_not_today'));
      return;
    }
    const fix = await this.decisionFix(true);
    if (!fix || this.disposed) return;
    const current = this.site ?? site;
    const distance = this.measure(current, fix);
    const verified = isVerified(current);
    switch (visitOutcome(verified, distance, this.isVisitedToday)) {
      case 'verifyFirst':
        this.showDialog((close) => ({
          kind: 'verifySiteBeforeVisit',
          onVerifySite: once(() => {
            close();
            void this.proceedToVerification(false);
          }),
        }));
        return;
      case 'alreadyVisited':
        void this._navigateToSiteVisitDetails(false);
        return;
      case 'record':
        await this.presenter.markSiteAsVisited(this.host.context, current, this.loggedInUser);
        return;
      case 'tooFar':
        this.refuse(current, fix, true);
        return;
    }
  }

  /**
   * The way into verification from every dialog: the 10 m rule on a fix at most 30 s old (a new
   * one when `measureAgain`, after a refusal), then the hand-over; farther, the refusal again.
   */
  async proceedToVerification(measureAgain: boolean): Promise<void> {
    const site = this.site;
    if (!site || this.disposed) return;
    let fix = measureAgain ? null : this.fix;
    if (!isFreshFix(fix, this.now())) fix = await this.decisionFix(!measureAgain);
    if (!fix || this.disposed) return;
    if (this.measure(site, fix) <= VERIFICATION_RADIUS_METERS) await this.navigateToVerification();
    else this.refuse(site, fix, false);
  }

  /** The "Site Visit" event and the location error, naming the radius of the rule refused. */
  private refuse(site: RMSiteDetails, fix: StoredFix, isForVisit: boolean): void {
    const verified = isVerified(site);
    this._pushClevertapEvent();
    this.showDialog((close) => ({
      kind: 'locationError',
      isForVisit,
      radiusMeters: refusalRadius(isForVisit, verified),
      distanceMeters: this.distanceInMeters ?? distanceToSite(fix, site),
      accuracyMeters: fix.accuracy,
      onReachedSite: once(() => {
        close();
        if (isForVisit && verified) errorToast(tr('please_reach_site_to_make_visited'));
        else void this.proceedToVerification(true);
      }),
    }));
  }

  /** Opens verification (the map online, the address step offline) and reloads the site after. */
  async navigateToVerification(): Promise<void> {
    const site = this.site;
    if (!site || this.disposed) return;
    const online = await this.online();
    if (this.disposed) return;
    await this.host.open(
      online
        ? { screen: 'CreateSiteMapView', site }
        : {
            screen: 'CreateSiteBasicDetails',
            latitude: this.currentLatitude,
            longitude: this.currentLongitude,
            pincode: site.pin ? String(site.pin) : '0',
            site,
          },
    );
    if (!this.disposed) await this.presenter.fetchSiteDetailsWith(this.siteId);
  }

  async _navigateToSiteVisitDetails(justMarked: boolean): Promise<void> {
    if (!this.site || this.disposed) return;
    await this.host.open({ screen: 'SiteVisitDetailsView', site: this.site, justMarked });
  }

  _pushClevertapEvent(): void {
    if (!this.site) return;
    platform().analytics.recordEvent(
      'Site Visit',
      siteVisitEventProperties({
        site: this.site,
        latitude: this.currentLatitude,
        longitude: this.currentLongitude,
        accuracy: this.currentAccuracy,
        distance: this.distanceInMeters,
        isOnlineAtOpen: this.isOnlineAtOpen,
      }),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Other controls

  onBackArrowClicked(): void {
    this.host.backToHome();
  }

  onMarkInvalidTapped(): void {
    this.click('Mark Invalid');
    this.confirmValidity(true);
  }

  onMarkValidTapped(): void {
    this.click('Mark Valid');
    this.confirmValidity(false);
  }

  private confirmValidity(invalid: boolean): void {
    this.showDialog((close) => ({
      kind: invalid ? 'isThisSiteInvalid' : 'isThisSiteValid',
      onConfirm: once(() => {
        close();
        const site = this.site;
        if (site) void this.presenter.markSiteValidOrInvalid(this.host.context, site, invalid);
      }),
    }));
  }

  /** The stage box: the sheet, then the change when another stage was chosen. */
  async onStageTapped(): Promise<void> {
    const site = this.site;
    if (!site) return;
    this.rebuild();
    const stage = await this.host.showStageSheet(site.site_name ?? '', this.currentStageId ?? 0);
    if (!stage || this.disposed) return;
    const name = stage.stageName ?? '';
    if (name === this.currentStageName) return;
    this.currentStageName = name;
    this.currentStageId = Number(stage.id);
    this.rebuild();
    await this.presenter.updateStageOfConstruction(
      this.host.context,
      this.site ?? site,
      Number(stage.id),
      name,
      this.loggedInUser,
    );
  }

  async onAddressTapped(): Promise<void> {
    this.click('Map Redirection');
    const latitude = Number(this.site?.plot_latitude ?? 0);
    const longitude = Number(this.site?.plot_longitude ?? 0);
    if (!(await this.online())) {
      errorToast(tr('please_check_your_internet_connection'));
    } else if (latitude === 0 || longitude === 0) {
      errorToast(tr('location_not_found'));
    } else if (!this.disposed) {
      await MapUtils.launchMapsUrl(this.host.context, latitude, longitude).catch((e: unknown) =>
        console.warn('The map app could not be opened', e),
      );
    }
  }

  onEditSiteDetailsTapped(): void {
    this.click('Site Details Edit Button');
    if (this.site) void this.host.open({ screen: 'AddSiteDetails', site: this.site });
  }

  toggleHistory(): void {
    this.click('Site History Expand');
    this.isHistoryExpanded = !this.isHistoryExpanded;
    this.rebuild();
  }

  async onAddUsersTapped(): Promise<void> {
    this.click('Add Users To Site View');
    if (!this.site) return;
    await this.host.open({ screen: 'AddUsersToSiteView', siteId: siteNumberOf(this.site) });
    if (!this.disposed) await this.presenter.fetchSiteDetailsWith(this.siteId);
  }

  async onViewAllUsersTapped(): Promise<void> {
    this.click('View All Users');
    if (!this.site) return;
    const result = await this.host.open({
      screen: 'UserAssociatedWithSite',
      siteId: siteNumberOf(this.site),
    });
    if (result === true && !this.disposed) await this.presenter.fetchSiteDetailsWith(this.siteId);
  }

  onWhatsAppTapped(): void {
    this.click('Launch Whats App');
    this.presenter.whatsappButtonTapped(Number(this.defaultUser?.mobile ?? 0));
  }

  onCallTapped(): void {
    this.click('Launch call');
    this.presenter.callButtonTapped(Number(this.defaultUser?.mobile ?? 0));
  }

  // -------------------------------------------------------------------------------------------
  // Action cards

  /** A card of the action button: its click event (three of them have one), then the card. */
  onActionCardTapped(index: number, clickEvent: string | null): Promise<void> {
    if (clickEvent) this.click(clickEvent);
    return this.actionCardTapped(index);
  }

  /**
   * Each card first needs the site in the officer's geography; sharing content, the service
   * requests and product demos need the network; product demos a site the server knows.
   */
  async actionCardTapped(index: number): Promise<void> {
    const site = this.site;
    if (!site || index < 0 || index > 4) return;
    const inGeography = await CommonFunctions.checkIfPinCodeAvailableInUsersGeography(
      Number(site.pin ?? 0),
    ).catch(() => false);
    if (!inGeography) {
      errorToast(tr('pincode_not_matching_error'));
      return;
    }
    const siteId = Number(site.id ?? 0);
    switch (index) {
      case 0:
        await this.host.open({ screen: 'ProductConsumptionLendingView', site });
        this.rebuild();
        return;
      case 1:
        if (!(await this.onlineOrTell())) return;
        await this.host.open({
          screen: 'CustomerContentScreen',
          siteId: site.id === null ? null : siteId,
          stageName: currentStageOf(site)?.stage_name ?? null,
          users: site.associatedUsers,
        });
        return;
      case 2:
        if (!(await this.onlineOrTell())) return;
        await this.host.open({ screen: 'MySRView', userId: 0, siteId });
        return;
      case 3: {
        const user = CommonFunctions.getDefaultUser(site.associatedUsers);
        if (!user) {
          CommonFunctions.showToast(tr('some_thing_went_wrong'));
          return;
        }
        const userId = Number(user.user_id ?? 0);
        await this.host.open({
          screen: 'MCLSRDeliveryView',
          firstName: user.first_name ?? '',
          mobile: Number(user.mobile ?? 0),
          siteAddress: this.siteAddress,
          pincode: site.pin ? String(site.pin) : '0',
          userId: userId === 0 ? 0 : await this.presenter.resolveUserId(userId),
          siteId,
        });
        this.rebuild();
        return;
      }
      case 4:
        if (!(await this.onlineOrTell())) return;
        if (String(this.siteId).startsWith('111')) {
          CommonFunctions.showToast(tr('site_not_synced_yet'), {
            bgColor: ERROR_RED,
            textColor: ThemeUtils.PRIMARY_WHITE,
          });
          return;
        }
        await this.host.open({ screen: 'ProductDemoLandingPage', siteId, siteName: site.site_name ?? '' });
        return;
    }
  }

  // -------------------------------------------------------------------------------------------

  /** Shows a dialog whose actions can close it; `make` is given the close. */
  private showDialog(make: (close: () => void) => SiteDialog): void {
    let handle: DialogHandle | null = null;
    let closeAsked = false;
    const close = () => {
      closeAsked = true;
      handle?.close();
    };
    handle = this.host.showDialog(make(close));
    if (closeAsked) handle.close();
  }

  private async onlineOrTell(): Promise<boolean> {
    if (await this.online()) return true;
    void CommonFunctions.getNoInternetPopUpView(this.host.context);
    return false;
  }

  private async online(): Promise<boolean> {
    return this.hasNetwork().catch(() => false);
  }

  private async locationPermission(): Promise<PermissionStatus> {
    return platform()
      .permissions.check('location')
      .catch((): PermissionStatus => 'denied');
  }

  /** One fix, or null when the service fails or gives nothing in time. */
  private async onePosition(): Promise<GeoPosition | null> {
    const { clock, location } = platform();
    let timer: ReturnType<typeof clock.setTimeout> | null = null;
    const timeout = new Promise<null>((resolve) => {
      timer = clock.setTimeout(() => resolve(null), FIX_TIMEOUT_MS);
    });
    try {
      return await Promise.race([location.getCurrentPosition('high').catch(() => null), timeout]);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private click(event: string): void {
    CommonFunctions.cleverTapActionClick(event, CLASS_NAME, SCREEN_NAME);
  }

  private now(): number {
    return platform().clock.now();
  }

  private rebuild(): void {
    if (!this.disposed) this.host.rebuild();
  }
}
