/*
 * Draws the body of a paged list from the flags of a state object, and wraps cards so that they
 * answer to pointer and keyboard. The body holds no list state of its own: rows come in as a prop,
 * while an observer on the trailing spinner and the retry buttons call back into the state object.
 * New pages show once the parent renders again with the changed rows and flags.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ActionableListState } from '../presenter/actionable_list_state';
import { UniversalNoInternetView } from './universal_no_internet_view';
import { NoUsersFoundView } from './no_users_found_view';
import styles from './site_actionable_view.module.css';

type AnyList = ActionableListState<unknown, { offset: number }>;

/**
 * The body every actionable list shares: the full-screen spinner, the offline card, the failed
 * first page with "try again", the empty view, or the rows with the trailing spinner that asks
 * the next page when it comes into sight (or "try again" after a failed page).
 */
export function ActionableListBody<Row>({
  state,
  rows,
  renderRow,
  emptyText,
  failedText,
  isFromSite = false,
  testId,
}: {
  readonly state: ActionableListState<Row, { offset: number }>;
  readonly rows: readonly Row[];
  /**
   * Handed straight to `rows.map`, so the element it returns must carry its own `key`.
   */
  readonly renderRow: (row: Row, index: number) => ReactNode;
  readonly emptyText: string;
  readonly failedText: string;
  readonly isFromSite?: boolean;
  readonly testId: string;
}) {
  const { t } = useTranslation();
  const endRef = useRef<HTMLDivElement>(null);
  // Only flags and calls that don't depend on the row type are used through this cast; the rows
  // themselves come from the prop.
  const list = state as unknown as AnyList;
  // A failed page removes the spinner and with it the observer's target, so scrolling can't repeat
  // the request; the button takes its place.
  const showMore = list.hasMore && !list.nextPageFailed;

  // Stays above the early returns, since React needs the same hooks on each render. `rows.length`
  // is a dependency because a new observer reports its target's current state at once: if a short
  // page leaves the spinner in sight, the next page is still asked for.
  useEffect(() => {
    const end = endRef.current;
    if (!end || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) list._loadMore();
    });
    seen.observe(end);
    return () => seen.disconnect();
  }, [list, showMore, rows.length]);

  if (list.isFullLoaderOn) {
    return (
      <div className={styles.centre} data-testid={`${testId}-loading`}>
        <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
      </div>
    );
  }
  if (!list.isNetworkAvailable) return <UniversalNoInternetView />;
  // Tested before the empty view, or a failed request would read as a list without entries.
  if (list.firstPageFailed && rows.length === 0) {
    return (
      <div className={styles.centre} data-testid={`${testId}-failed`}>
        <p className={styles.emptyText}>{failedText}</p>
        <button type="button" className={styles.retry} onClick={() => list.retry()}>
          {t('actionables_try_again')}
        </button>
      </div>
    );
  }
  if (rows.length === 0) return <NoUsersFoundView text={emptyText} isFromSite={isFromSite} />;
  return (
    <div className={`${styles.list} ${styles.listBelowSearch}`} data-testid={`${testId}-list`}>
      {rows.map(renderRow)}
      {showMore && (
        <div ref={endRef} className={styles.more} data-testid={`${testId}-more`}>
          <span className={styles.smallSpinner} role="progressbar" aria-label={t('loading')} />
        </div>
      )}
      {list.nextPageFailed && (
        <div className={styles.more}>
          <button type="button" className={styles.retry} onClick={() => list.retry()}>
            {t('actionable_more_failed')}
          </button>
        </div>
      )}
    </div>
  );
}

/** A card the list makes tappable: a button role, Enter and Space as a tap. */
export function Tappable({
  onTap,
  children,
  testId,
}: {
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly testId: string;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.tappableRow}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        // Keys pressed on a control inside the card bubble up here and are ignored, so Enter on an
        // inner button doesn't also open the card. Preventing the default keeps Space from
        // scrolling the page.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
