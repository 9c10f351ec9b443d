/*
 * Draws the map step of creating or verifying a site and ties it to CreateSiteMapState. User
 * actions go into that object's methods; it answers through the host built here (toasts, popups,
 * routes, tutorial, pager) and asks for a redraw, after which its fields are read afresh. React
 * itself keeps only view matters: the text controller, the refs and which part of the tutorial is
 * open. The tutorial goes from dialog through a two-second pause to the tour, and its timer is
 * cancelled when the tutorial finishes or the screen goes.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import { MapView } from '@platform/map/map_view';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { showBottomSheet } from '@toolkit/navigation/popups';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { DropdownField } from '@helpers/customcontrols/dropdown/dropdown_field';
import { EditTextFieldStaticSuffix } from '@helpers/customcontrols/edittextfield/edit_text_field_static_suffix';
import { ShimmerLoading } from '@helpers/customcontrols/shimmer_view';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { toCssColor } from '@helpers/utils/color_values';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { createSiteBasicDetailsRoute } from '../../routes';
import type { RMSiteDetails } from '../../presenter/create_site_basic_details_state';
import {
  CreateSiteMapState,
  type CreateSiteMapHost,
  type ToastKind,
} from '../presenter/create_site_map_state';
import { pauseQueueObserver, realCreateSiteMapServices } from '../presenter/create_site_map_services';
import type { NearBySitesData } from '../model/nearby_sites_model';
import { SiteDetailBottomSheet } from './site_detail_bottom_sheet';
import { TutorialDialog, TutorialTour, type TourTargets } from './tutorial_screen';
import styles from './create_site_map.module.css';

export type CreateSiteMapViewArgs = {
  /**
   * Chooses the heading and where the pincode and coordinates stand: above the map when creating,
   * below it when verifying. The state gets the same flag.
   */
  readonly isForVerification: boolean;
  readonly site?: RMSiteDetails | null;
};

const TOAST_DARK = 0xff2e2f32;
const TOAST_ERROR = 0xffff6060;
const PINCODE_TYPE = 'PINCODE';

/**
 * The message is a translation key, not finished text. Only 'error' takes TOAST_ERROR and only
 * 'bottom' sits at the bottom, so an error shows at the top in the error colour.
 */
function toastOf(message: string, kind: ToastKind, t: (k: string) => string): void {
  CommonFunctions.showToast(t(message), {
    bgColor: kind === 'error' ? TOAST_ERROR : TOAST_DARK,
    textColor: 0xffffffff,
    gravity: kind === 'bottom' ? 'bottom' : 'top',
  });
}

/** The first step of creating (or verifying) a site: where it stands. */
export function CreateSiteMapView({ isForVerification, site = null }: CreateSiteMapViewArgs) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // The state object is changed in place, which React cannot notice. Adding 1 gives a new value on
  // each call and so forces a render; the number itself is not read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pager = useRef<HTMLDivElement>(null);
  const [tutorial, setTutorial] = useState<'none' | 'dialog' | 'tour'>('none');
  const tourTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The object is new on each render, but the refs inside keep their identity. They stay empty
  // until showsMap lets the map controls mount.
  const targets: TourTargets = {
    zoom: useRef<HTMLDivElement>(null),
    myLocation: useRef<HTMLButtonElement>(null),
    centre: useRef<HTMLDivElement>(null),
  };
  // The initialiser function keeps one controller for the life of the screen instead of building a
  // new one on each render.
  const [pincode] = useState(() => new TextEditingController());
  // The queue waits while the officer places the site, and the tour's timer goes with the screen.
  useEffect(() => {
    const resume = pauseQueueObserver();
    return () => {
      if (tourTimer.current) clearTimeout(tourTimer.current);
      resume();
    };
  }, []);
  const state = useScreenState(
    () => {
      const host: CreateSiteMapHost = {
        rebuild: redraw,
        toast: (message, kind) => toastOf(message, kind, t),
        showLocationServiceOffPopup: () =>
          CommonFunctions.showLocationRestrictPermissionErrorPopup(navigator),
        showLocationPermissionPopup: () => CommonFunctions.showLocationPermissionErrorPopup(navigator),
        openAddressStep: (args) => void navigator.push(createSiteBasicDetailsRoute(args)),
        openSiteSheet: (siteId) =>
          void showBottomSheet(() => <SiteDetailBottomSheet siteId={siteId} />, {
            navigator,
            label: 'site-sheet',
          }),
        showTutorialDialog: () => setTutorial('dialog'),
        // The tutorial may be finished during the pause between dialog and tour, when neither is
        // showing. Without the cancel, the timer would still open the tour afterwards.
        finishTutorial: () => {
          if (tourTimer.current) clearTimeout(tourTimer.current);
          setTutorial('none');
        },
        showPage: (index) => {
          // An index past the last card, or a pager that is not mounted, gives undefined and
          // nothing happens. The smooth scroll also fires onPagerScroll, so going from card 0 to
          // card 3 can report 1 and 2 to the state on the way.
          const card = pager.current?.children[index] as HTMLElement | undefined;
          card?.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' });
        },
        // The back arrow calls state.onBack and does not pop by itself; this is the state's means
        // of leaving the screen.
        close: () => pop(),
      };
      return new CreateSiteMapState(isForVerification, site, host, realCreateSiteMapServices());
    },
    (s) => s.start(),
  );

  // The field shows what the look-up found; the officer's typing goes the other way.
  useEffect(() => {
    // Runs after each render, having no dependency list. A difference is settled in favour of the
    // state, so typed text must have reached pincodeField by the next render or it is overwritten.
    if (pincode.text !== state.pincodeField) pincode.text = state.pincodeField;
  });

  useWillPop(async () => {
    // A dialog or tour still open is taken down with the pop; the answer is true whether or not
    // there was one.
    if (tutorial !== 'none') setTutorial('none');
    return true;
  });

  // Turns the scroll offset into a card index, taking all cards to be as wide as the first. With
  // cards 300 wide the stride is 308, so a scrollLeft of 620 gives 2.01 and reports index 2; the
  // page changes halfway between two cards.
  const onPagerScroll = () => {
    const el = pager.current;
    if (!el || el.children.length === 0) return;
    // offsetWidth leaves out margins and gaps, so the 8 must match the space between cards in the
    // stylesheet; a mismatch adds up with each card.
    const width = (el.children[0] as HTMLElement).offsetWidth + 8;
    state.onPageChanged(Math.round(el.scrollLeft / width));
  };

  // One element serves both layouts, placed either above or below the map, never in both. The
  // dropdown offers the keys of state.tally; the text field's listener takes no argument and reads
  // the typed text from the controller.
  const pincodeControl = state.showsDropdown ? (
    <DropdownField
      label={t('pincode')}
      hint={tk('select')}
      dropdownSelectionListener={{ onItemSelected: (value) => state.onItemSelected(value) }}
      isRequired={false}
      items={[...state.tally.keys()]}
      marginTop={0}
      marginBottom={0}
      marginLeft={0}
      marginRight={0}
      type="persona_type"
      selected={state.chosenPincode === '' ? null : state.chosenPincode}
    />
  ) : (
    <EditTextFieldStaticSuffix
      textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
      label={t('pincode')}
      hint={t('pincode')}
      controller={pincode}
      keyboardEventListener={{ onEventClicked: () => state.onPincodeChanged(pincode.text) }}
      fieldType={PINCODE_TYPE}
      suffixText=""
      isRequired={false}
      isReadOnly={state.pincodeReadOnly}
      filled={state.pincodeReadOnly}
      isnum
      isDecimalAllow={false}
      maxlength={6}
    />
  );

  const info = state.infoWindow;
  // Undefined when selectedSite lies outside the list, hence the '-' in the site bubble.
  const selected = state.nearbyList[state.selectedSite];
  // With no info window the site form is still built, then dropped, because MapView is given null
  // instead.
  const infoContent =
    info?.kind === 'pin' ? (
      <div className={styles.infoPin} data-testid="pin-info-window">
        <div>
          <strong>{t('my_location')}</strong>
          {t('drag_map_to_move_pin')}
        </div>
        <span className={styles.arrowBlack} />
      </div>
    ) : (
      <div className={styles.infoSite} data-testid="site-info-window">
        <div>{selected?.site_name ?? '-'}</div>
        <span className={styles.arrowPurple} />
      </div>
    );

  const buttonText = state.createNewSiteButton ? t('create_new_site') : t('site_wizard_next');

  // The map and its controls mount only while showsMap is true; the locating view has its own flag
  // and can appear with or without them. Nearby cards add their index to the key, so a missing or
  // repeated siteId still gives distinct keys. The bottom button is disabled only when it reads as
  // Next, the app is online and the form is invalid: with formInvalid true and online false it can
  // still be tapped.
  return (
    <div className={styles.page} data-testid="create-site-map-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => void state.onBack() }}
        title="New Site Addition"
        isTitleKey
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.header}>
        <h2 className={styles.headerTitle}>
          {t(isForVerification ? 'review_site_location' : 'select_site_location')}
        </h2>
        {state.showsHelpLink && (
          <button type="button" className={styles.help} onClick={() => state.onNeedHelp()}>
            {t('need_help')} <HelpIcon />
          </button>
        )}
      </div>
      <ol className={styles.steps} aria-label={t('site_map_step')}>
        {[0, 1, 2, 3, 4].map((i) => (
          <li key={i} />
        ))}
      </ol>
      {!isForVerification ? (
        <div className={styles.location}>
          <h3 className={styles.sectionTitle}>{t('location_details')}</h3>
          <div className={styles.fields}>
            <div data-testid="pincode-control">{pincodeControl}</div>
            <div className={styles.latLong}>
              <span className={styles.latLongLabel}>{t('lat_long')}</span>
              <div className={styles.latLongValue} data-testid="lat-long" title={state.latLongText}>
                {state.latLongText || t('lat_long')}
              </div>
            </div>
          </div>
        </div>
      ) : (
        <p className={styles.note}>{t('drag_and_fix_location')}</p>
      )}
      <div className={styles.mapArea}>
        {state.showsMap ? (
          <>
            <MapView
              className={styles.map}
              testId="create-site-map"
              label={t('site_location_map')}
              initialCamera={{ target: state.initialLocation, zoom: state.zoom }}
              markers={state.markers}
              circles={state.circles}
              infoWindow={info ? { position: info.position, content: infoContent, offsetPx: 30 } : null}
              onMapCreated={(c) => state.onMapCreated(c)}
              onTap={(p) => state.onMapTap(p)}
              onCameraMove={(c) => state.onCameraMove(c.target)}
            />
            <div ref={targets.centre} className={styles.centreBox} />
            <div className={styles.controls}>
              <div ref={targets.zoom} className={styles.zoom}>
                <button
                  type="button"
                  className={styles.controlButton}
                  aria-label={t('zoom_in')}
                  onClick={() => state.zoomBy(1)}
                >
                  +
                </button>
                <button
                  type="button"
                  className={styles.controlButton}
                  aria-label={t('zoom_out')}
                  onClick={() => state.zoomBy(-1)}
                >
                  −
                </button>
              </div>
              <button
                ref={targets.myLocation}
                type="button"
                className={`${styles.controlButton} ${styles.myLocation}`}
                aria-label={t('show_my_location')}
                onClick={() => state.onMyLocation()}
              >
                <MyLocationIcon />
              </button>
            </div>
          </>
        ) : null}
        {state.locating && (
          <div className={styles.locating} data-testid="map-locating">
            {CommonFunctions.getLoadingView()}
          </div>
        )}
      </div>
      {isForVerification && (
        <div className={`${styles.location} ${styles.reviewed}`}>
          <h3 className={styles.sectionTitle}>{t('auto_fetched_details')}</h3>
          <div className={styles.fields}>
            <div data-testid="pincode-control">{pincodeControl}</div>
            <div className={styles.latLong}>
              <span className={styles.latLongLabel}>{t('lat_long_details')}</span>
              <div className={styles.latLongValue} data-testid="lat-long">
                {state.latLongText}
              </div>
            </div>
          </div>
        </div>
      )}
      {state.showsNearbyList && state.nearbyList.length > 0 && (
        <div ref={pager} className={styles.pager} onScroll={onPagerScroll} data-testid="nearby-sites">
          {state.nearbyList.map((s, i) => (
            <NearbyCard
              key={`${s.siteId}-${i}`}
              site={s}
              stage={state.stageName(s)}
              loading={state.nearbyLoading}
              onTap={() => state.onCardTapped(i)}
            />
          ))}
        </div>
      )}
      <div className={styles.bottom}>
        <AppButton
          text={buttonText}
          isOutlined={state.createNewSiteButton}
          isDisabled={!state.createNewSiteButton && state.online && state.formInvalid}
          onTap={() => void state.onNext()}
        />
      </div>
      {tutorial === 'dialog' && (
        <TutorialDialog
          center={state.initialLocation}
          pin={state.pin}
          zoom={state.zoom}
          onNext={() => {
            setTutorial('none');
            // The screen is left bare for 2000 ms before the tour starts. The handle is kept so
            // that finishTutorial and unmounting can cancel it.
            tourTimer.current = setTimeout(() => setTutorial('tour'), 2000);
          }}
        />
      )}
      {tutorial === 'tour' && (
        <TutorialTour
          targets={targets}
          nearbyShowing={state.tutorialVariant}
          onStep={(done) => state.onTourStep(done)}
          onEnd={() => setTutorial('none')}
        />
      )}
    </div>
  );
}

function NearbyCard({
  site,
  stage,
  loading,
  onTap,
}: {
  site: NearBySitesData;
  stage: string;
  loading: boolean;
  onTap: () => void;
}) {
  const { t } = useTranslation();
  // Only null and undefined become '-'; an empty name is kept. The initial and its colour come
  // from the result, so a nameless site uses those for '-'.
  const name = site.site_name === null || site.site_name === undefined ? '-' : site.site_name;
  const initial = CommonFunctions.getInitialsFromName(name);
  let updated = '';
  // Date.parse gives NaN for text it cannot read, and the finite test then skips the formatter. A
  // missing or unreadable date leaves just the label on the card.
  if (site.updated_at && Number.isFinite(Date.parse(site.updated_at))) {
    updated = CommonFunctions.formatDateToDashedhhmmssDDMMYYYY(site.updated_at);
  }
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="nearby-site-card">
      <ShimmerLoading
        isLoading={loading}
        child={
          <>
            <div className={styles.cardTop}>
              <span
                className={styles.avatar}
                style={{ background: toCssColor(CommonFunctions.getBGColorForCharacter(initial)) }}
              >
                {initial}
              </span>
              <span className={styles.cardText}>
                <span className={styles.cardName}>{name}</span>
                <span className={styles.cardId}>
                  {`${t('nearby_site_id_label')}${site.siteId ?? ''} | ${stage}`}
                </span>
              </span>
              <span aria-hidden="true">⌄</span>
            </div>
            <div className={styles.cardBottom}>{`${t('nearby_last_updated_on')}${updated}`}</div>
          </>
        }
      />
    </button>
  );
}

/**
 * Drawn in currentColor, so it follows the text colour of the help button, whose own text names it
 * for screen readers.
 */
function HelpIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7v.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <circle cx="12" cy="17" r="1.2" fill="currentColor" />
    </svg>
  );
}

function MyLocationIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="4" fill="currentColor" />
      <circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 1v3M12 20v3M1 12h3M20 12h3" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/**
 * The args go in twice, as the route's arguments and as the component's props. The element is made
 * only when build is called.
 */
export function createSiteMapViewRoute(args: CreateSiteMapViewArgs): RouteSpec {
  return {
    name: 'CreateSiteMapView',
    arguments: args,
    build: () => <CreateSiteMapView {...args} />,
  };
}
