/*
 * Puts a person's sites under a search header, either as a paged list or as a map. UserSitesState
 * holds the sites, the search and the chosen mode; this view joins it to the shared site-list
 * parts, which supply the common callbacks, the header, the list body and the paging. One outer
 * element does the scrolling for header and content alike, and its scroll handler comes from the
 * paging hook.
 */
import { useReducer, useRef, useSyncExternalStore } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { siteDetailsRoute } from '@screens/sitedetails/routes';
import { filterViewDynamicRoute } from '@screens/filters/routes';
import { UserSitesState, type UserSitesHost } from '../../../presenter/user_sites_state';
import { SiteDetailsListCard } from '../../searchbysite/site_list_card';
import { SearchBySiteMap } from '../../searchbysite/search_by_site_map';
import {
  SiteListBody,
  SiteListHeader,
  siteListHost,
  useSitePaging,
} from '../../searchbysite/site_list_parts';
import own from './user_site_details.module.css';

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
  // Shared by two sides: the host callbacks receive it when the state is built, and the map
  // receives it as stripRef. Both must get the same ref.
  const strip = useRef<HTMLDivElement>(null);
  const state = useScreenState(
    () => {
      const { push, host: shared } = siteListHost(navigator, redraw, strip);
      // The shared callbacks are spread first, so the two page openers below are added to them and
      // would win over any of the same name.
      const host: UserSitesHost = {
        ...shared,
        openSiteDetails: (id) => push(siteDetailsRoute(id, '')),
        openFilters: (filters, listScreen) => push(filterViewDynamicRoute(filters, listScreen)),
      };
      return new UserSitesState(mobileNumber, userId, host);
    },
    (s) => s.initState(),
  );

  // Typed text lives in the controller, outside React, so the view subscribes to it and redraws on
  // a change without the state calling rebuild. The subscribe function is passed detached from its
  // object, so it must work without "this"; it should also stay the same function between renders,
  // or React subscribes anew.
  const searchText = useSyncExternalStore(
    state.searchController.subscribe,
    () => state.searchController.text,
    () => state.searchController.text,
  );

  // The hook gets the ref as well as the state, so the ref must stay on the element that really
  // scrolls.
  const onScroll = useSitePaging(scroller, state);

  return (
    <div
      ref={scroller}
      className={own.sites}
      onScroll={onScroll}
      data-testid="user-sites-view"
      data-mode={state.isMapView ? 'map' : 'list'}
    >
      <SiteListHeader
        state={state}
        searchText={searchText}
        hint={t('search_by_id_type_location')}
        suffixWidget={
          <span className={own.clear} aria-label={t('search_clear')} role="img">
            <KitIcon name="close" size={17} color={GREY} />
          </span>
        }
        onSuffixTap={() => state.onSearchCleared()}
        found={state.searchResultCount}
        total={state.siteList.length}
      />
      {state.isMapView ? (
        <SearchBySiteMap map={state.map} stripRef={strip} onSiteTapped={(id) => state._siteCardTapped(id)} />
      ) : (
        <ListBody state={state} />
      )}
    </div>
  );
}

/**
 * The index in the key keeps rows apart when ids repeat or are missing: two sites with id 7 at
 * positions 0 and 4 become "7:0" and "7:4", and one without an id at position 2 becomes "x:2".
 */
function ListBody({ state }: { readonly state: UserSitesState }) {
  return (
    <SiteListBody
      isLoading={state.isListLoading}
      isEmpty={state.siteList.length === 0}
      hasMore={state.hasMoreListSites}
    >
      {state.siteList.map((site, i) => (
        <SiteDetailsListCard
          key={`${site.id ?? 'x'}:${i}`}
          sitePayload={site}
          onTap={() => state._siteCardTapped(site.id ?? 0)}
        />
      ))}
    </SiteListBody>
  );
}
