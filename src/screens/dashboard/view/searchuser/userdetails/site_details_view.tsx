import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { CupertinoSegmentedControl } from '@helpers/customcontrols/externalplugin/segment_control';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { siteDetailsRoute } from '@screens/sitedetails/routes';
import { createSiteMapRoute } from '@screens/createsite/routes';
import { filterViewDynamicRoute } from '@screens/filters/routes';
import {
  LIST_SEGMENT,
  MAP_SEGMENT,
  UserSitesState,
  type UserSitesHost,
} from '../../../presenter/user_sites_state';
import { SiteDetailsListCard } from '../../searchbysite/site_list_card';
import { jumpStrip, SearchBySiteMap } from '../../searchbysite/search_by_site_map';
import { ListOptionIcon, MapSegmentIcon } from '../../searchbysite/site_icons';
import styles from '../../searchbysite/search_by_site_view.module.css';
import own from './user_site_details.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

const NO_SITES = noSitesImage;
const PURPLE = ThemeUtils.PRIMARY_PURPLE_COLOR;
const GREY = ThemeUtils.DETAILS_TEXT_COLOR;

/**
 * A person's sites below their card: the search over the loaded sites with its clear icon, the
 * filter button, the create-site row, and the list (pages of ten as it scrolls) or the map of
 * the person's sites around the officer.
 */
export function SiteListAndMapView({ mobileNumber, userId }: { mobileNumber: string; userId: number }) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [state] = useState(() => {
    const push = (route: Promise<Parameters<typeof navigator.push>[0]>) =>
      void route
        .then((r) => navigator.push(r))
        .catch((e: unknown) => console.warn('The screen could not open', e));
    const host: UserSitesHost = {
      rebuild: redraw,
      openSiteDetails: (id) => push(siteDetailsRoute(id, '')),
      openCreateSite: () => push(createSiteMapRoute({ isForVerification: false })),
      openFilters: (filters, listScreen) => push(filterViewDynamicRoute(filters, listScreen)),
      showNoInternetPopup: () => void CommonFunctions.getNoInternetPopUpView(navigator),
      showToast: (message, color) =>
        CommonFunctions.showToast(message, color === undefined ? {} : { bgColor: color }),
      showLocationPermissionPopup: () =>
        CommonFunctions.showLocationPermissionErrorPopup(navigator, { barrierDismissible: true }),
      showLocationServicePopup: () =>
        CommonFunctions.showLocationRestrictPermissionErrorPopup(navigator, { barrierDismissible: true }),
      jumpStripTo: (index) => jumpStrip(strip.current, index),
    };
    return new UserSitesState(mobileNumber, userId, host);
  });
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const searchText = useSyncExternalStore(
    state.searchController.subscribe,
    () => state.searchController.text,
    () => state.searchController.text,
  );

  // A page that does not fill the space cannot be scrolled to its end: the next one follows.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && el.clientHeight > 0 && !state.isMapView && el.scrollHeight <= el.clientHeight + 1) {
      state._loadMoreDBListSites();
    }
  });

  const onScroll = () => {
    const el = scroller.current;
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) state._loadMoreDBListSites();
  };

  const segment = state.isMapView ? MAP_SEGMENT : LIST_SEGMENT;
  const segmentLabel = (key: number, icon: (color: string) => ReactNode, label: string) => {
    const color = segment === key ? PURPLE : GREY;
    return (
      <span className={styles.segment} style={{ color }} data-selected={segment === key || undefined}>
        {icon(color)}
        <span>{label}</span>
      </span>
    );
  };

  return (
    <div
      ref={scroller}
      className={own.sites}
      onScroll={onScroll}
      data-testid="user-sites-view"
      data-mode={state.isMapView ? 'map' : 'list'}
    >
      <div className={styles.searchCard}>
        <div className={styles.searchField}>
          <SearchEditTextField
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            hint={t('search_by_id_type_location')}
            controller={state.searchController}
            keyboardEventListener={state}
            maxLength={10}
            suffixWidget={
              <span className={own.clear} aria-label={t('search_clear')} role="img">
                <KitIcon name="close" size={17} color={GREY} />
              </span>
            }
            onSuffixTap={() => state.onSearchCleared()}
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
            {t('search_results_count', { found: state.searchResultCount, total: state.siteList.length })}
          </span>
        </div>
      )}
      <div className={styles.titleRow}>
        <span className={styles.rowLabel}>{t('site_details_title')}</span>
        <button type="button" className={styles.createSite} onClick={() => state._createSiteTapped()}>
          {t('create_site')}
        </button>
      </div>
      <CupertinoSegmentedControl
        groupValue={segment}
        onValueChanged={(v) => state._segmentValueChanged(v)}
        unselectedColor={ThemeUtils.PRIMARY_WHITE}
        selectedColor={ThemeUtils.BUTTON_LIGHT_BG_COLOR}
        borderColor={ThemeUtils.CHIP_BORDER_TEXT_COLOR}
        pressedColor={ThemeUtils.BUTTON_LIGHT_BG_COLOR}
        padding={{ left: 10, right: 10, top: 4, bottom: 8 }}
      >
        {
          new Map([
            [
              LIST_SEGMENT,
              segmentLabel(LIST_SEGMENT, (c) => <ListOptionIcon color={c} />, t('list_view_title')),
            ],
            [
              MAP_SEGMENT,
              segmentLabel(MAP_SEGMENT, (c) => <MapSegmentIcon color={c} />, t('map_view_title')),
            ],
          ])
        }
      </CupertinoSegmentedControl>
      {state.isMapView ? (
        <SearchBySiteMap map={state.map} stripRef={strip} onSiteTapped={(id) => state._siteCardTapped(id)} />
      ) : (
        <ListBody state={state} />
      )}
    </div>
  );
}

function ListBody({ state }: { readonly state: UserSitesState }) {
  const { t } = useTranslation();
  if (state.isListLoading) {
    return (
      <div className={styles.loading} role="status" aria-label={t('site_list_loading')}>
        <span className={styles.spinner} />
      </div>
    );
  }
  if (state.siteList.length === 0) {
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
      {state.siteList.map((site, i) => (
        <SiteDetailsListCard
          key={`${site.id ?? 'x'}:${i}`}
          sitePayload={site}
          onTap={() => state._siteCardTapped(site.id ?? 0)}
        />
      ))}
      {state.hasMoreListSites && (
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
