/*
 * Draws content items as cards, in a list that loads further pages as it is scrolled and in
 * carousels that turn by themselves, and carries out a card's view and share actions. ContentCard
 * is the shared piece: the list and the carousel pass it the navigator and a ShareContext, which
 * its share button hands on to the sheet. The list holds no items of its own; it reports through
 * onListLoading that its end is in view, and the owner answers with longer props. The carousel
 * keeps just its position and timer state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '@i18n/index';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { toCssColor } from '@helpers/utils/color_values';
import { showBottomSheet } from '@toolkit/navigation/popups';
import type { AppNavigator } from '@toolkit/navigation/navigator';
import { PDFScreen } from '@helpers/customcontrols/pdf/pdf_screen';
import {
  contentWebsiteBase,
  fillChecklistItems,
  viewTargetOf,
  type ChecklistModelUserData,
  type ContentItem,
  type SharedFrom,
} from '../presenter/content_share';
import type { SiteUser } from '../presenter/customer_content_state';
import { EyeIcon, NO_PICTURE, ShareIcon } from './content_icons';
import { MobileSearchBottomSheet, ShareChecklistSheet } from './share_sheets';
import { ContentWebView } from './content_web_view';
import styles from './content.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

/** Where a card was shown, for its share: the site (or none) and its users' checklist. */
export type ShareContext = {
  /**
   * Null means that no site was chosen, and the share then asks for a typed number. Zero would
   * still count as a site, since the test is against null.
   */
  readonly siteId: number | null;
  readonly checklist: ChecklistModelUserData[];
  readonly sharedFrom: SharedFrom;
};

/**
 * The array made on the first render is handed back on later ones, so the cards of a screen and
 * the sheets opened from them work with the same entries. Without a site it is empty.
 */
export function useChecklist(siteId: number | null, users: readonly SiteUser[]): ChecklistModelUserData[] {
  // Made once when the list is first shown; later changes of the users reach a list shown anew.
  const [items] = useState(() => (siteId === null ? [] : fillChecklistItems(users)));
  return items;
}

/** "view": the PDF viewer for a PDF, the web page for an item with a slug, else nothing. */
export function viewItem(navigator: AppNavigator, item: ContentItem): void {
  const target = viewTargetOf(item, contentWebsiteBase());
  if (!target) return;
  if (target.kind === 'pdf') {
    void navigator.push({
      name: 'PDFScreen',
      build: () => <PDFScreen url={target.url} title="PDF Viewer" />,
    });
  } else {
    void navigator.push({ name: 'WebView', build: () => <ContentWebView url={target.url} /> });
  }
}

/** "share": the checklist of the site's users, or a typed number without a site. */
export function shareItem(navigator: AppNavigator, item: ContentItem, ctx: ShareContext): void {
  // The narrowing of siteId to a number is what lets the checklist sheet take it; the other sheet
  // gets no site and no checklist.
  const build =
    ctx.siteId === null
      ? () => <MobileSearchBottomSheet item={item} sharedFrom={ctx.sharedFrom} />
      : () => (
          <ShareChecklistSheet
            item={item}
            siteId={ctx.siteId}
            checklist={ctx.checklist}
            sharedFrom={ctx.sharedFrom}
          />
        );
  // Uses tr rather than the useTranslation hook, because this is a plain function run from a
  // click, where hooks can't be called.
  void showBottomSheet(build, { navigator, label: tr('share_content') });
}

/** The card of one item, the same in every list. */
export function ContentCard(props: {
  item: ContentItem;
  navigator: AppNavigator;
  /**
   * Null leaves out the share button and its divider, as the self-learning lists do.
   */
  share: ShareContext | null;
  background?: string;
}) {
  const { t } = useTranslation();
  const { item, navigator, share } = props;
  const a = item.attributes;
  // Any missing level on the way to the address gives null, and the card then shows NO_PICTURE.
  const picture = a?.MainPageImage?.data?.attributes?.url ?? null;
  const [failed, setFailed] = useState(false);
  return (
    <article
      className={styles.card}
      style={{ background: props.background ?? '#fff' }}
      data-testid="content-card"
    >
      <span className={styles.cardDate}>
        {a?.publishedAt !== undefined && a?.publishedAt !== null
          ? CommonFunctions.formatDateToDDMMMYYYY(a.publishedAt)
          : ''}
      </span>
      <div className={styles.cardRow}>
        <img
          className={styles.cardPicture}
          src={picture && !failed ? picture : NO_PICTURE}
          alt=""
          onError={() => setFailed(true)}
        />
        <p className={styles.cardTitle}>{a?.Title ?? '-'}</p>
      </div>
      <div className={styles.cardActions}>
        <button type="button" className={styles.cardAction} onClick={() => viewItem(navigator, item)}>
          <EyeIcon />
          {t('content_view')}
        </button>
        {share && (
          <>
            <span className={styles.cardSplit} />
            <button
              type="button"
              className={styles.cardAction}
              onClick={() => shareItem(navigator, item, share)}
            >
              <ShareIcon />
              {t('share')}
            </button>
          </>
        )}
      </div>
    </article>
  );
}

/** The explore list: cards, a spinner row while more pages exist, the empty view when idle. */
export function CustomerContentList(props: {
  listType: string;
  items: readonly ContentItem[];
  hasMoreData: boolean;
  isLoading: boolean;
  /**
   * Should keep its identity between renders: it is a dependency of the observer effect, so a new
   * function each time would tear down and rebuild the observer on every redraw.
   */
  onListLoading: (listType: string) => void;
  navigator: AppNavigator;
  share: ShareContext | null;
}) {
  const { t } = useTranslation();
  const end = useRef<HTMLLIElement>(null);
  const { hasMoreData, onListLoading, listType } = props;
  // The item count is a dependency so that a new page brings a new observer. An observer reports
  // the current position once when it starts, so if the added cards are too few to push the
  // spinner row out of view, the next page is still requested. The old observer would stay silent,
  // because the row never crossed the edge.
  useEffect(() => {
    const row = end.current;
    // The row exists just while more pages do. Where the browser lacks IntersectionObserver, the
    // list shows what it has and asks for no more.
    if (!row || !hasMoreData || typeof IntersectionObserver === 'undefined') return;
    // The spinner row coming into view is the end of the list.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onListLoading(listType);
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, [hasMoreData, onListLoading, listType, props.items.length]);
  // Waits for loading to end, so that the "coming soon" view doesn't flash up before the first
  // page arrives.
  if (props.items.length === 0 && !props.isLoading) {
    return (
      <div className={styles.empty} data-testid="content-empty">
        <img src={noSitesImage} alt="" />
        <span>{t('stay_tuned_coming_soon')}</span>
      </div>
    );
  }
  return (
    <ul className={styles.list} data-testid={`content-list-${listType || 'results'}`}>
      {props.items.map((item, i) => (
        <li key={`${item.id ?? 'i'}-${i}`}>
          <ContentCard item={item} navigator={props.navigator} share={props.share} />
        </li>
      ))}
      {hasMoreData && (
        <li ref={end} className={styles.spinnerRow}>
          <span
            className={`${styles.spinner} ${styles.smallSpinner}`}
            role="progressbar"
            aria-label={t('loading')}
          />
        </li>
      )}
    </ul>
  );
}

/**
 * The text key, heading colour, card background and test id of the two carousels; the key is
 * translated when the carousel is drawn.
 */
const CAROUSEL = {
  trending: { key: 'content_trending', accent: '#73d69c', card: '#ecfbff', testId: 'trending' },
  shared: { key: 'content_frequently', accent: '#feaa7a', card: '#fff2e3', testId: 'shared' },
} as const;

/** A carousel of one card at a time that moves on by itself every 4 s, with its page dots. */
export function ContentCarousel(props: {
  kind: 'trending' | 'shared';
  items: readonly ContentItem[];
  navigator: AppNavigator;
  share: ShareContext;
}): ReactNode {
  const { t } = useTranslation();
  const look = CAROUSEL[props.kind];
  const [current, setCurrent] = useState(0);
  // True while a pointer is pressed on the carousel, which stops the timer. Leaving the area also
  // releases it, since the pointer may then be lifted elsewhere.
  const [held, setHeld] = useState(false);
  // Counts taps on the dots. Tapping the dot of the current page leaves current unchanged, so
  // without this counter the effect wouldn't run again and the page could turn right after the
  // tap.
  const [restart, setRestart] = useState(0);
  const count = props.items.length;
  useEffect(() => {
    if (held || count < 2) return;
    // A single timeout per page: changing current reruns the effect, which sets the next one. With
    // 3 items the position goes 0, 1, 2, 0. If the list shrank to 3 while the position was 5, min
    // gives 2, and (2 + 1) % 3 goes back to 0.
    const timer = setTimeout(() => setCurrent((c) => (Math.min(c, count - 1) + 1) % count), 4000);
    return () => clearTimeout(timer);
  }, [held, count, current, restart]);
  // Comes after the hooks, since React needs the same hooks to run on each render, whether or not
  // there are items.
  if (count === 0) return null;
  // Clamped for drawing too, because the list can shrink before the timer next moves the position.
  const index = Math.min(current, count - 1);
  return (
    <section
      className={styles.carousel}
      data-testid={`carousel-${look.testId}`}
      onPointerDown={() => setHeld(true)}
      onPointerUp={() => setHeld(false)}
      onPointerLeave={() => setHeld(false)}
    >
      <div className={styles.carouselHeader} style={{ color: look.accent }}>
        <span>{t(look.key)}</span>
        <span className={styles.carouselLine} style={{ background: look.accent }} />
      </div>
      <div className={styles.carouselPage}>
        <ContentCard
          item={props.items[index]}
          navigator={props.navigator}
          share={props.share}
          background={look.card}
        />
      </div>
      <div className={styles.dots}>
        {props.items.map((item, i) => (
          <button
            key={`${item.id ?? 'i'}-${i}`}
            type="button"
            aria-label={t('content_page_of', { page: i + 1, count })}
            className={`${styles.dot} ${i === index ? styles.dotCurrent : ''}`}
            onClick={() => {
              setCurrent(i);
              setRestart((n) => n + 1);
            }}
          />
        ))}
      </div>
    </section>
  );
}

/** The round avatar of a checklist user. */
export function UserAvatar({ name }: { name: string }) {
  const initial = CommonFunctions.getInitialsFromName(name);
  return (
    <span
      className={styles.avatar}
      style={{ background: toCssColor(CommonFunctions.getBGColorForCharacter(initial)) }}
      aria-hidden="true"
    >
      {CommonFunctions.getNameInitials(name).toUpperCase()}
    </span>
  );
}

/**
 * Takes finished text, not a text key, so callers translate first; the same holds for errorToast.
 */
export const successToast = (message: string) =>
  CommonFunctions.showToast(message, { bgColor: ThemeUtils.TOAST_SUCCESS });
export const errorToast = (message: string) =>
  CommonFunctions.showToast(message, { bgColor: ThemeUtils.TOAST_ERROR });
