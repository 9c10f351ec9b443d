import { useLayoutEffect, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { ListMapSegments } from '@helpers/customcontrols/list_map_segments';
import type { KeyboardEventListener } from '@helpers/customcontrols/listeners';
import type { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { AppNavigator, RouteSpec } from '@toolkit/navigation/navigator';
import { createSiteMapRoute } from '@screens/createsite/routes';
import type { SiteMapHost } from '../../presenter/site_map_search';
import { jumpStrip } from './search_by_site_map';
import { LIST_SEGMENT, MAP_SEGMENT } from '../../presenter/site_map_search';
import styles from './search_by_site_view.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

const NO_SITES = noSitesImage;
const PURPLE = ThemeUtils.PRIMARY_PURPLE_COLOR;

/** What the site lists' header and paging read of their state. */
export type SiteListOwner = KeyboardEventListener & {
  readonly searchController: TextEditingController;
  readonly isMapView: boolean;
  readonly appliedFilterCount: number;
  _filterTapped(): void;
  _createSiteTapped(): void;
  _segmentValueChanged(value: number): void;
  _loadMoreDBListSites(): void;
};

/**
 * What both site lists hand their state alike: the redraw, the create-site screen, the toasts and
 * popups and the map strip's jump; `push` opens a screen whose route is still loading.
 */
export function siteListHost(
  navigator: AppNavigator,
  redraw: () => void,
  strip: RefObject<HTMLDivElement | null>,
) {
  const push = (route: Promise<RouteSpec>) =>
    void route
      .then((r) => navigator.push(r))
      .catch((e: unknown) => console.warn('The screen could not open', e));
  const host: SiteMapHost & { openCreateSite(): void; showNoInternetPopup(): void } = {
    rebuild: redraw,
    openCreateSite: () => push(createSiteMapRoute({ isForVerification: false })),
    showNoInternetPopup: () => void CommonFunctions.getNoInternetPopUpView(navigator),
    showToast: (message, color) =>
      CommonFunctions.showToast(message, color === undefined ? {} : { bgColor: color }),
    showLocationPermissionPopup: () =>
      CommonFunctions.showLocationPermissionErrorPopup(navigator, { barrierDismissible: true }),
    showLocationServicePopup: () =>
      CommonFunctions.showLocationRestrictPermissionErrorPopup(navigator, { barrierDismissible: true }),
    jumpStripTo: (index) => jumpStrip(strip.current, index),
  };
  return { push, host };
}

/**
 * Pages a site list in as its scroller reaches the end; a page that does not fill the space
 * cannot be scrolled to its end, so the next one follows at once. Returns the scroll handler.
 */
export function useSitePaging(scroller: RefObject<HTMLDivElement | null>, state: SiteListOwner) {
  useLayoutEffect(() => {
    const el = scroller.current;
    // A list that is not laid out (under another page) has no height to fill.
    if (el && el.clientHeight > 0 && !state.isMapView && el.scrollHeight <= el.clientHeight + 1) {
      state._loadMoreDBListSites();
    }
  });
  return () => {
    const el = scroller.current;
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) state._loadMoreDBListSites();
  };
}

/**
 * The head of a site list: the search field with its end button and the filter button, the
 * results count while something is searched, the create-site row and the list/map segments.
 */
export function SiteListHeader({
  state,
  searchText,
  hint,
  suffixWidget,
  onSuffixTap,
  found,
  total,
}: {
  readonly state: SiteListOwner;
  readonly searchText: string;
  readonly hint: string;
  readonly suffixWidget: ReactNode;
  readonly onSuffixTap: () => void;
  /** The results row's count: the sites found of `total`. */
  readonly found: number;
  /** The sites the search runs over. */
  readonly total: number;
}) {
  const { t } = useTranslation();
  return (
    <>
      <div className={styles.searchCard}>
        <div className={styles.searchField}>
          <SearchEditTextField
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            hint={hint}
            controller={state.searchController}
            keyboardEventListener={state}
            maxLength={10}
            suffixWidget={suffixWidget}
            onSuffixTap={onSuffixTap}
          />
        </div>
        <button
          type="button"
          className={styles.filterButton}
          aria-label={
            state.appliedFilterCount >= 1
              ? t('site_filters_applied', { count: state.appliedFilterCount })
              : t('site_filters_button')
          }
          data-testid="site-filter-button"
          onClick={() => state._filterTapped()}
        >
          <KitIcon name="filter" size={25} color={PURPLE} />
          {state.appliedFilterCount >= 1 && (
            <span className={styles.badge} data-testid="site-filter-badge">
              {state.appliedFilterCount}
            </span>
          )}
        </button>
      </div>
      {searchText !== '' && (
        <div className={styles.resultsRow} data-testid="search-results-row">
          <span className={styles.rowLabel}>{t('search_results')}</span>
          <span className={styles.resultsCount} data-testid="search-results-count">
            {t('search_results_count', { found, total })}
          </span>
        </div>
      )}
      <div className={styles.titleRow}>
        <span className={styles.rowLabel}>{t('site_details_title')}</span>
        <button type="button" className={styles.createSite} onClick={() => state._createSiteTapped()}>
          {t('create_site')}
        </button>
      </div>
      <ListMapSegments
        value={state.isMapView ? MAP_SEGMENT : LIST_SEGMENT}
        listValue={LIST_SEGMENT}
        mapValue={MAP_SEGMENT}
        listLabel={t('list_view_title')}
        mapLabel={t('map_view_title')}
        onValueChanged={(v) => state._segmentValueChanged(v)}
        padding={{ left: 10, right: 10, top: 4, bottom: 8 }}
        labelClassName={styles.segment}
      />
    </>
  );
}

/** The list half of a site list: the first page's spinner, the empty picture, or the cards. */
export function SiteListBody({
  isLoading,
  isEmpty,
  hasMore,
  children,
}: {
  readonly isLoading: boolean;
  readonly isEmpty: boolean;
  readonly hasMore: boolean;
  readonly children: ReactNode;
}) {
  const { t } = useTranslation();
  if (isLoading) {
    return (
      <div className={styles.loading} role="status" aria-label={t('site_list_loading')}>
        <span className={styles.spinner} />
      </div>
    );
  }
  if (isEmpty) {
    return (
      <div className={styles.empty} data-testid="no-sites-view">
        <img src={NO_SITES} alt="" width={100} height={100} />
        <p className={styles.emptyText}>
          {t('no_site_found')} <strong>{t('create_site')}</strong> <span>{t('button')}</span>
        </p>
      </div>
    );
  }
  return (
    <div className={styles.list} data-testid="site-list">
      {children}
      {hasMore && (
        <div
          className={styles.more}
          role="status"
          aria-label={t('site_list_loading')}
          data-testid="site-list-more"
        >
          <span className={styles.smallSpinner} />
        </div>
      )}
    </div>
  );
}
