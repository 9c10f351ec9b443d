/*
 * Shows the SRs of one SLA band under a search field and a filter button, and asks for more rows
 * as the user scrolls. `SLABreachedPageState` holds the rows, the filter and the paging flags; the
 * components draw from it and send it what the user does. The parent's props enter it on each
 * render through `update`, and filter and search changes go back up through `onFilterAndSearch`.
 * The filter and detail screens are pushed on the navigator, and what they close with is handed to
 * the page state.
 */
import { useEffect, useReducer, useRef } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import { SearchEditTextField } from '@helpers/customcontrols/edittextfield/search_edit_text_field';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { MySRMAinViewContract } from '../presenter/mysr_view_contract';
import type { MySRPresenter } from '../presenter/mysr_presenter';
import { SLABreachedPageState, type SLAPageInputs } from '../presenter/sla_page_state';
import type { SRFilterResult } from '../presenter/sr_filter_state';
import { slaDetailedViewRoute } from '../routes';
import { srFilterRoute } from './sr_filter_view';
import { SRListCardView } from './sr_list_card_view';
import styles from './my_sr_view.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

const SEARCH_MAX_LENGTH = 30;

export type SLABreachedViewProps = SLAPageInputs & {
  /** The page registers itself with `MySRView` when it is created; the answer unregisters it. */
  readonly register: (page: MySRMAinViewContract) => () => void;
  /**
   * Tells the parent the filter and search text now in use, so that it can give them to the page
   * of another tab.
   */
  readonly onFilterAndSearch: (typeIds: number[], statusIds: number[], searchText: string) => void;
};

/** One SLA tab of the SR list: the search and filter card over the SR cards, paged by ten. */
export function SLABreachedView(props: SLABreachedViewProps) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The callbacks given to the page state outlive the render that made them, while the parent
  // passes new functions each time it renders. Going through this ref at call time reaches the
  // newest ones.
  const latest = useRef(props);
  latest.current = props;
  const page = useScreenState(
    () =>
      new SLABreachedPageState(props, {
        redraw,
        onFilterAndSearch: (types, statuses, search) =>
          latest.current.onFilterAndSearch(types, statuses, search),
        showError: (message) => CommonFunctions.showToast(message, { bgColor: ThemeUtils.TOAST_ERROR }),
      }),
    (p) => p.start(),
  );
  // Runs before anything below reads the page, so that what is drawn fits the props of this very
  // render.
  page.update(props);

  // The function `register` answers with becomes the effect's clean-up, so the page unregisters
  // when it goes away. `register` is left out of the dependencies on purpose of identity: it is
  // new on each parent render, and only a new page needs registering.
  useEffect(() => latest.current.register(page), [page]);

  const openFilter = async () => {
    const result = await navigator.push<SRFilterResult>(
      srFilterRoute({ typeIds: page.typeIds, statusIds: page.statusIds }),
    );
    // Leaving the filter without a result changes nothing. A result with two empty lists is still
    // an object, so it passes this test and is applied as an empty filter.
    if (result) page.applyFilter(result.typeIds, result.statusIds);
  };

  return (
    <div className={styles.slaPage} data-testid={`sla-page-${props.slaType}`}>
      <div className={styles.searchCard}>
        <div className={styles.searchField}>
          <SearchEditTextField
            textStyle={ThemeUtils.NOTOSANS_NORMAL_400}
            hint={t('search_hint')}
            controller={page.searchController}
            keyboardEventListener={{ onEventClicked: () => page.onSearchSubmitted() }}
            suffixWidget={null}
            onSuffixTap={null}
            maxLength={SEARCH_MAX_LENGTH}
            bgfillcolor={ThemeUtils.PRIMARY_WHITE}
          />
        </div>
        <button
          type="button"
          className={styles.filterButton}
          aria-label={t('filter')}
          data-testid="sr-filter-button"
          onClick={() => void openFilter()}
        >
          <KitIcon name="filter" size={26} color={ThemeUtils.PRIMARY_PURPLE_COLOR} />
          {page.badgeCount > 0 && (
            <span className={styles.badge} data-testid="sr-filter-badge">
              {page.badgeCount}
            </span>
          )}
        </button>
      </div>
      <ListArea page={page} presenter={page.presenter} />
    </div>
  );
}

function ListArea({ page, presenter }: { page: SLABreachedPageState; presenter: MySRPresenter }) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  const listRef = useRef<HTMLUListElement>(null);
  const endRef = useRef<HTMLLIElement>(null);
  // After a failed page the trailing row goes, and its observer with it, so the request is not
  // repeated just because the end is in sight. The retry button is drawn in its place.
  const showMore = page.hasMore && !page.nextPageFailed;

  // The trailing row coming into sight is the end of the list: the next page is asked then.
  useEffect(() => {
    const end = endRef.current;
    if (!end || typeof IntersectionObserver === 'undefined') return;
    // The effect depends on the row count so that each new page gets a fresh observer. An observer
    // reports only changes, apart from one first report when it starts: if ten more rows still
    // leave the trailing row in sight, that first report is what asks for the page after them.
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) page.nextPage();
      },
      { root: listRef.current },
    );
    seen.observe(end);
    return () => seen.disconnect();
  }, [page, showMore, page.rows.length]);

  // Tested before the empty list, because there may be no rows yet while the first page is on its
  // way, and "no request found" would then be shown too early.
  if (page.isFirstPageLoading) {
    return (
      <div className={styles.centre} data-testid="sr-list-loading">
        <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
      </div>
    );
  }
  if (page.rows.length === 0) {
    return (
      <div className={styles.centre} data-testid="sr-list-empty">
        <img src={noSitesImage} alt="" width={120} height={120} />
        <p className={styles.emptyText}>{t('no_request_found')}</p>
      </div>
    );
  }
  const openDetail = async (index: number) => {
    // The row is picked before the first wait, so a list that changes meanwhile cannot swap the SR
    // being opened. The detail screen gets this very object, not a copy.
    const row = page.rows[index];
    const result = await navigator.push<boolean>(await slaDetailedViewRoute(row, page.basePath));
    page.onDetailClosed(result);
  };
  // The key joins id and position, so an SR listed twice still has distinct keys: id 71 at
  // positions 0 and 3 gives "71-0" and "71-3".
  return (
    <ul ref={listRef} className={styles.list} data-testid="sr-list">
      {page.rows.map((row, i) => (
        <SRListCardView
          key={`${row.SrID}-${i}`}
          presenter={presenter}
          row={row}
          basePath={page.basePath}
          onTap={() => void openDetail(i)}
        />
      ))}
      {showMore && (
        <li ref={endRef} className={styles.more} data-testid="sr-list-more">
          <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
        </li>
      )}
      {page.nextPageFailed && (
        <li className={styles.more}>
          <button type="button" className={styles.retry} onClick={() => page.retryNextPage()}>
            {t('sr_load_more_failed')}
          </button>
        </li>
      )}
    </ul>
  );
}
