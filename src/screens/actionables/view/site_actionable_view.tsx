/*
 * Draws the sites of one site actionable, either as a scrolling list or as a map with a strip of
 * cards, under a shared search field and a list/map switch. One mutable state object feeds both
 * bodies and calls a host for redraws, toasts, popups and navigation. Both bodies ask for further
 * pages in the same way, by watching a trailing element come into sight. The body for the other
 * mode is unmounted, and the map body tells the state when that happens.
 */
import { useEffect, useReducer, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { MapView } from '@platform/map/map_view';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { ListMapSegments } from '@helpers/customcontrols/list_map_segments';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { MapUtils } from '@helpers/utils/maputils';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { siteDetailsRoute } from '@screens/sitedetails/routes';
import {
  INITIAL_CAMERA,
  LIST_VIEW,
  MAP_VIEW,
  SiteActionableState,
  type SiteActionableArgs,
  type SiteActionableHost,
} from '../presenter/site_actionable_state';
import type { SiteActionableData } from '../model/site_actionable_model';
import { MyLocationIcon } from './actionable_icons';
import { SiteActionableCardView } from './site_actionable_card_view';
import { UniversalNoInternetView } from './universal_no_internet_view';
import styles from './site_actionable_view.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

const NO_SITES = noSitesImage;
/**
 * Longest search text in characters, passed to the field as its limit.
 */
const SEARCH_MAX_LENGTH = 30;
const GREY = ThemeUtils.DETAILS_TEXT_COLOR;

/** The sites of one site actionable, as a list of cards or on a map with a strip of them. */
export function SiteActionableView(args: SiteActionableArgs) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // The state changes in place, so this counter is what makes React read it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => {
      // Waits for the route and then pushes it; a failure in either step ends as a console
      // warning, with the user still on this screen.
      const push = (route: Promise<RouteSpec>) =>
        void route
          .then((r) => navigator.push(r))
          .catch((e: unknown) => console.warn('The screen could not open', e));
      // The host is the state's way out to the interface: the state decides when a popup, toast,
      // map app or details page is needed, and these functions supply the navigator it does not
      // receive itself.
      const host: SiteActionableHost = {
        redraw,
        openSiteDetails: (id, name) => push(siteDetailsRoute(id, name)),
        showToast: (message, color) => CommonFunctions.showToast(message, { bgColor: color }),
        showLocationPermissionPopup: () => CommonFunctions.showLocationPermissionErrorPopup(navigator),
        showLocationServicePopup: () => CommonFunctions.showLocationRestrictPermissionErrorPopup(navigator),
        openMaps: (latitude, longitude) => MapUtils.launchMapsUrl(navigator, latitude, longitude),
      };
      return new SiteActionableState(args, host);
    },
    (s) => s.start(),
  );

  // The subscription re-renders the screen on typing, so the results line appears with the first
  // character and goes with the last. Its "found" number comes from resultCount and its total from
  // the rows loaded so far, not from the whole result on the server.
  const fieldText = useSyncExternalStore(
    state.searchController.subscribe,
    () => state.searchController.text,
    () => state.searchController.text,
  );

  let content: ReactNode;
  // The full loader comes before the view mode, so while it is on neither body is mounted. Turning
  // it on in map mode therefore removes the map and runs its clean-up.
  if (state.isFullLoaderOn) {
    content = (
      <div className={styles.centre} data-testid="site-actionable-loading">
        <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
      </div>
    );
  } else if (state.viewMode === MAP_VIEW) {
    content = <MapBody state={state} />;
  } else {
    content = <ListBody state={state} />;
  }

  // Offline, the whole page is replaced, including the search field and the body chosen above.
  // That body's element exists but is not placed in the tree, so a map that was showing is
  // unmounted. The clear icon is drawn here even when the field is empty, unlike on the partner
  // and service request screens.
  return (
    <div
      className={styles.screen}
      data-testid="site-actionable-view"
      data-mode={state.viewMode === MAP_VIEW ? 'map' : 'list'}
    >
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="site_actionable"
        isBackArrowVisible
        isSyncIconVisible
      />
      {!state.isNetworkAvailable ? (
        <UniversalNoInternetView />
      ) : (
        <div className={styles.page}>
          <div className={styles.searchCard}>
            <SearchEditTextField
              textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
              hint={t('search_site_actionable')}
              controller={state.searchController}
              keyboardEventListener={{ onEventClicked: (value) => state.onEventClicked(value) }}
              maxLength={SEARCH_MAX_LENGTH}
              suffixWidget={
                <span className={styles.clear} role="img" aria-label={t('actionable_clear_search')}>
                  <KitIcon name="cancel" size={22} color={GREY} />
                </span>
              }
              onSuffixTap={() => state._clearSearch()}
            />
          </div>
          {fieldText !== '' && (
            <div className={styles.results} data-testid="site-actionable-results">
              <span className={styles.resultsLabel}>{t('search_results')}</span>
              <span className={styles.resultsCount}>
                {t('search_results_count', { found: state.resultCount, total: state.loadedRows.length })}
              </span>
            </div>
          )}
          <h2 className={styles.heading}>{t('site_details_title')}</h2>
          <ListMapSegments
            value={state.viewMode}
            listValue={LIST_VIEW}
            mapValue={MAP_VIEW}
            listLabel={t('list_view_title')}
            mapLabel={t('map_view_title')}
            onValueChanged={(v) => state._segmentValueChanged(v)}
            padding={{ left: 16, right: 16, top: 4, bottom: 8 }}
            labelClassName={styles.segment}
          />
          {content}
        </div>
      )}
    </div>
  );
}

/**
 * Binds the card's callbacks to one row, so that the list and the strip behave alike on a tap, a
 * call or directions.
 */
function SiteCard({ state, row }: { readonly state: SiteActionableState; readonly row: SiteActionableData }) {
  return (
    <SiteActionableCardView
      row={row}
      onTap={() => state._siteCardTapped(row)}
      onCall={() => state._callButtonTapped(row)}
      onMapRedirection={() => void state._mapRedirectionTapped(row)}
    />
  );
}

/**
 * Draws one of three results: a failure with retry, an empty message, or the cards. The hooks
 * stand above the early returns so that they run in the same order whichever one is drawn.
 */
function ListBody({ state }: { readonly state: SiteActionableState }) {
  const { t } = useTranslation();
  const endRef = useRef<HTMLDivElement>(null);
  // After a failed page the spinner row gives way to a retry button. With the row gone there is
  // nothing to observe, so scrolling does not repeat the failed request by itself.
  const showMore = state.hasMore && !state.nextPageFailed;

  // The trailing row coming into sight is the end of the page: the next one is asked then.
  useEffect(() => {
    const end = endRef.current;
    // There is no trailing element when the list is empty or has no further page, and some
    // environments lack IntersectionObserver; in both cases automatic paging is simply off.
    if (!end || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      // One callback can bring several entries for the same element, so one that intersects is
      // enough.
      if (entries.some((e) => e.isIntersecting)) state._loadMore();
    });
    seen.observe(end);
    // A changed row count disconnects this observer and starts a new one. A new observer reports
    // its target's current position at once, so if a short page leaves the trailing row in sight,
    // the next page is asked for without further scrolling. Example: going from 3 to 5 rows on a
    // tall screen triggers another check.
    return () => seen.disconnect();
  }, [state, showMore, state.shownRows.length]);

  // Failure is tested before emptiness, because a failed first page also has no rows and would
  // otherwise read as "no sites found". If rows are present, they are shown in spite of the flag.
  if (state.firstPageFailed && state.shownRows.length === 0) {
    return (
      <div className={styles.centre} data-testid="site-actionable-failed">
        <p className={styles.emptyText}>{t('actionable_sites_not_loaded')}</p>
        <button type="button" className={styles.retry} onClick={() => state.retry()}>
          {t('actionables_try_again')}
        </button>
      </div>
    );
  }
  if (state.shownRows.length === 0) {
    return (
      <div className={styles.centre} data-testid="site-actionable-empty">
        <img src={NO_SITES} alt="" width={120} height={120} />
        <p className={styles.emptyText}>{t('no_sites_found_for_actionable')}</p>
      </div>
    );
  }
  // Keys add the position to the site id, so the same site arriving in two pages does not produce
  // duplicate keys. The spinner row and the retry button exclude each other through
  // nextPageFailed.
  return (
    <div className={styles.list} data-testid="site-actionable-list">
      {state.shownRows.map((row, i) => (
        <SiteCard key={`${row.id}-${i}`} state={state} row={row} />
      ))}
      {showMore && (
        <div ref={endRef} className={styles.more} data-testid="site-actionable-more">
          <span className={styles.smallSpinner} role="progressbar" aria-label={t('loading')} />
        </div>
      )}
      {state.nextPageFailed && (
        <div className={styles.more}>
          <button type="button" className={styles.retry} onClick={() => state.retry()}>
            {t('actionable_load_more_failed')}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Lays out the map, a note on the number of sites counted as off the map, and a strip with a card
 * for each shown row, so a site without a marker can still be reached through its card.
 */
function MapBody({ state }: { readonly state: SiteActionableState }) {
  const { t } = useTranslation();
  const endRef = useRef<HTMLDivElement>(null);
  // The map leaves with this body: its controller is no longer the state's to move.
  useEffect(() => () => state.onMapDisposed(), [state]);
  // The strip's end coming into sight asks the next page, as the list's end does.
  useEffect(() => {
    // The end slot is rendered whenever there are more pages, even after a failed one, when it
    // holds the retry button instead of the spinner. That differs from the list, where the watched
    // row disappears on failure.
    const end = endRef.current;
    if (!end || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      // The page request goes to the same state method as in the list, so pages loaded from the
      // strip are also there after switching back.
      if (entries.some((e) => e.isIntersecting)) state._loadMore();
    });
    seen.observe(end);
    // Re-observing after the row count changes makes the browser report the end slot again, which
    // matters when the new cards are too few to push it out of sight.
    return () => seen.disconnect();
  }, [state, state.hasMore, state.shownRows.length]);
  // The camera starts from INITIAL_CAMERA, and a known position replaces just its target, keeping
  // the other settings. Later movement goes through the controller that onMapCreated hands to the
  // state. Markers, circles and strip cards are all read from the state in the same render.
  return (
    <div data-testid="site-actionable-map">
      <div className={styles.mapBox}>
        <MapView
          className={styles.map}
          initialCamera={state.position ? { ...INITIAL_CAMERA, target: state.position } : INITIAL_CAMERA}
          markers={state.markers}
          circles={state.circles}
          onMapCreated={(c) => state.onMapCreated(c)}
          onCameraIdle={() => state.onCameraIdle()}
          label={t('actionable_map_label')}
          testId="site-actionable-map-view"
        />
        <button
          type="button"
          className={styles.currentLocation}
          onClick={() => void state._currentLocationTapped()}
        >
          <MyLocationIcon size={18} />
          <span>{t('use_current_location')}</span>
        </button>
      </div>
      {state.offMapCount > 0 && (
        <p className={styles.offMap} data-testid="site-actionable-off-map">
          {t('actionable_sites_off_map', { count: state.offMapCount })}
        </p>
      )}
      <div
        className={styles.strip}
        role="list"
        aria-label={t('actionable_site_cards')}
        data-testid="site-actionable-strip"
      >
        {state.shownRows.map((row, i) => (
          <div key={`${row.id}-${i}`} className={styles.slot} role="listitem">
            <SiteCard state={state} row={row} />
          </div>
        ))}
        {state.hasMore && (
          <div ref={endRef} className={styles.stripEnd} role="listitem">
            {state.nextPageFailed ? (
              <button type="button" className={styles.retry} onClick={() => state.retry()}>
                {t('actionables_try_again')}
              </button>
            ) : (
              <span className={styles.smallSpinner} role="progressbar" aria-label={t('loading')} />
            )}
          </div>
        )}
      </div>
    </div>
  );
}
