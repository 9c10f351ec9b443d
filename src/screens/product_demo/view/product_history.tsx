/*
 * Lists a site's recorded demos and asks for more as the user nears the end. The state object
 * holds the loaded cards, the search and the number of a failed page. A spinner row after the last
 * card is both the sign of more to come and the trigger: an observer calls `nextPage` when it
 * comes into view. A failed page takes that row away and puts a retry button there instead.
 */
import { useEffect, useReducer, useRef } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { ProductListElement } from '../model/site_product_demos_model';
import { ProductListState } from '../presenter/product_list_state';
import { demoHistoryDetailsRoute } from '../routes';
import { DemoSearchRow } from './all_product_list';
import {
  Arrow,
  CentredSpinner,
  LoadFailedView,
  NetworkImageView,
  NoDataView,
  pictureUrl,
} from './product_demo_cards';
import styles from './product_demo.module.css';

/** A demo's date for its card; "-" without one. */
function demoDate(text: string): string {
  // Empty text is answered here and never reaches the formatter.
  if (text === '') return '-';
  try {
    return CommonFunctions.formatDateToDashedhhmmssDDMMYYYYWithSpace(text);
  } catch {
    // A date the formatter throws on costs one card its date; uncaught, it would break the render
    // of the whole list.
    return '-';
  }
}

/** The history tab: the site's demos, a page at a time as the list is scrolled to its end. */
export function ProductListScreen({ siteId }: { siteId: number }) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new ProductListState(siteId, { redraw }),
    (s) => s.start(),
  );
  const listRef = useRef<HTMLUListElement>(null);
  const endRef = useRef<HTMLLIElement>(null);

  // The row after the last card coming into sight is the end of the list.
  const watching = state.hasMore && state.failedPage === null && state.demos.length > 0;
  // Runs again when the row comes or goes, and after each page that lengthens the list. The second
  // matters when a page is short: going from 10 cards to 12 may leave the row in sight, with no
  // new crossing to report. A new observer reports the row's position at once, so the next page is
  // still asked for.
  useEffect(() => {
    const end = endRef.current;
    // There is no row to watch while the list is empty, complete or stopped by a failure. Without
    // browser support the list stays at the pages it has.
    if (!end || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver(
      (entries) => {
        // The observer also reports rows that are out of sight, its first report included, so the
        // flag has to be checked.
        if (entries.some((e) => e.isIntersecting)) state.nextPage();
      },
      { root: listRef.current },
    );
    seen.observe(end);
    // Drops the old observer before the next one starts, and on unmount, so that one row is not
    // watched twice.
    return () => seen.disconnect();
  }, [state, watching, state.demos.length]);

  const open = async (demo: ProductListElement) =>
    navigator.push(await demoHistoryDetailsRoute({ demoId: demo.demoId, siteId }));

  let body;
  // A failure shows in one of two places. With no cards, a failed page 1 fills the body with the
  // retry view; with cards from pages 1 and 2, a failed page 3 keeps them and adds a retry row.
  // `watching` is false then, so scrolling does not repeat the request.
  if (state.demos.length === 0) {
    if (state.isFirstPageLoading) body = <CentredSpinner testId="history-loading" />;
    else if (state.failedPage === 1) body = <LoadFailedView onRetry={() => state.retry()} />;
    else body = <NoDataView />;
  } else {
    body = (
      <ul ref={listRef} className={styles.list} data-testid="history-list">
        {state.demos.map((demo, i) => (
          <li key={`${demo.demoId}-${i}`}>
            <button
              type="button"
              className={styles.demoCard}
              onClick={() => void open(demo)}
              data-testid="demo-card"
            >
              <span className={styles.demoMain}>
                <NetworkImageView url={pictureUrl(state.baseUrl, demo.productImage)} height={56} width={40} />
                <span className={styles.demoText}>
                  <span className={styles.bandName}>{demo.name}</span>
                  <span className={styles.bandDate}>
                    {t('demoDate')} {demoDate(demo.creationDate)}
                  </span>
                </span>
              </span>
              <span className={styles.demoFooter}>
                {t('view_details')}
                <Arrow />
              </span>
            </button>
          </li>
        ))}
        {watching && (
          <li ref={endRef} className={styles.more} data-testid="history-more">
            <span className={styles.smallSpinner} role="progressbar" aria-label={t('loading')} />
          </li>
        )}
        {state.failedPage !== null && (
          <li className={styles.more}>
            <button type="button" className={styles.retry} onClick={() => state.retry()}>
              {t('demo_load_more_failed')}
            </button>
          </li>
        )}
      </ul>
    );
  }
  return (
    <div className={styles.screen} data-testid="product-history" data-busy={state.busy}>
      <DemoSearchRow search={state.search} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
