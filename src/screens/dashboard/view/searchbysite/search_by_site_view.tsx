/*
 * Joins the search state to the screen: it supplies navigation, redraws and the map strip's
 * element through a host object, then draws whatever the state says. The state is created with
 * that host and started with initState, and after that the header, list and map forward taps and
 * scrolling to it. A redraw reads its fields afresh, with isMapView deciding whether the map or
 * the list sits under the header.
 */
import { useReducer, useRef, useSyncExternalStore } from 'react';
import { useMountedRef, useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { siteDetailsRoute } from '@screens/sitedetails/routes';
import { filterViewRoute } from '@screens/filters/routes';
import { SearchBySiteState, type SearchBySiteHost } from '../../presenter/search_by_site_state';
import { SiteCardView } from './site_list_card';
import { SearchBySiteMap } from './search_by_site_map';
import { ContactsIcon } from './site_icons';
import { SiteListBody, SiteListHeader, siteListHost, useSitePaging } from './site_list_parts';
import styles from './search_by_site_view.module.css';

/**
 * The dashboard's search-by-site tab: the search field with the contact book and the filter
 * button, the create-site row, the list and map segments; in the list the stored sites ten at a
 * time as the tab scrolls, on the map the services' sites around the officer with their strip.
 */
export function SearchBySiteView() {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();
  const scroller = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const state = useScreenState(
    () => {
      // The strip is passed as a ref because its element exists only while the map shows cards;
      // jumpStrip looks it up at call time and does nothing when it is null.
      const { push, host: shared } = siteListHost(navigator, redraw, strip);
      const host: SearchBySiteHost = {
        ...shared,
        // Read when called, not when the host is built, so work that finishes late learns whether
        // the tab is still there.
        isMounted: () => mounted.current,
        openSiteDetails: (id, name) => push(siteDetailsRoute(id, name)),
        openFilters: (filters, listScreen) => push(filterViewRoute(filters, listScreen)),
      };
      return new SearchBySiteState(host);
    },
    (s) => s.initState(),
  );

  // The typed text lives in the controller, so this subscription redraws the header when it
  // changes. SiteListHeader shows the results row as soon as the text is not empty.
  const searchText = useSyncExternalStore(
    state.searchController.subscribe,
    () => state.searchController.text,
    () => state.searchController.text,
  );

  // Besides returning the scroll handler, the hook checks the height after every render. In a tab
  // 600 px high whose content takes 500 px, no scrolling is possible, so it asks for the next page
  // straight away.
  const onScroll = useSitePaging(scroller, state);
  const results = state.resultsCount;

  return (
    <div
      ref={scroller}
      className={styles.tab}
      onScroll={onScroll}
      data-testid="search-by-site-view"
      data-mode={state.isMapView ? 'map' : 'list'}
    >
      <SiteListHeader
        state={state}
        searchText={searchText}
        hint={t('search_hint')}
        suffixWidget={
          <span className={styles.contacts} aria-label={t('search_pick_contact')} role="img">
            <ContactsIcon size={22} />
          </span>
        }
        onSuffixTap={() => void state._contactPickerTapped()}
        found={results.found}
        total={results.total}
      />
      {state.isMapView ? (
        <SearchBySiteMap
          map={state.map}
          stripRef={strip}
          onSiteTapped={(id) => state._siteCardTapped(id, '')}
        />
      ) : (
        <ListBody state={state} />
      )}
    </div>
  );
}

/**
 * Keys prefer offlineId and fall back to the id as text; they must stay unique so React matches
 * cards to sites as pages are added. SiteListBody tests isLoading before isEmpty, so an empty list
 * that is still loading shows the spinner.
 */
function ListBody({ state }: { readonly state: SearchBySiteState }) {
  return (
    <SiteListBody
      isLoading={state.isListLoading}
      isEmpty={state.siteList.length === 0}
      hasMore={state.hasMoreListSites}
    >
      {state.siteList.map((site) => (
        <SiteCardView
          key={site.offlineId ?? String(site.id)}
          siteDetails={site}
          onTap={() => state._siteCardTapped(site.id ?? 0, site.site_name ?? '')}
        />
      ))}
    </SiteListBody>
  );
}
