import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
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
import { dragOffset, nextAutoPage, swipeTarget } from '../presenter/carousel_paging';
import { MobileSearchBottomSheet, ShareChecklistSheet } from './share_sheets';
import { ContentWebView } from './content_web_view';
import styles from './content.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

/** Where a card was shown, for its share: the site (or none) and its users' checklist. */
export type ShareContext = {
  readonly siteId: number | null;
  readonly checklist: ChecklistModelUserData[];
  readonly sharedFrom: SharedFrom;
};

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
  void showBottomSheet(build, { navigator, label: tr('share_content') });
}

/** The card of one item, the same in every list. */
export function ContentCard(props: {
  item: ContentItem;
  navigator: AppNavigator;
  share: ShareContext | null;
  background?: string;
}) {
  const { t } = useTranslation();
  const { item, navigator, share } = props;
  const a = item.attributes;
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
  onListLoading: (listType: string) => void;
  navigator: AppNavigator;
  share: ShareContext | null;
}) {
  const { t } = useTranslation();
  const end = useRef<HTMLLIElement>(null);
  const { hasMoreData, onListLoading, listType } = props;
  useEffect(() => {
    const row = end.current;
    if (!row || !hasMoreData || typeof IntersectionObserver === 'undefined') return;
    // The spinner row coming into view is the end of the list.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onListLoading(listType);
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, [hasMoreData, onListLoading, listType, props.items.length]);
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

const CAROUSEL = {
  trending: {
    key: 'content_trending',
    accent: '#73d69c',
    card: '#ecfbff',
    testId: 'trending',
    turnMs: 4000,
  },
  shared: { key: 'content_frequently', accent: '#feaa7a', card: '#fff2e3', testId: 'shared', turnMs: 5000 },
} as const;

/** Pages move on by themselves this often; a touch or a dot starts the wait anew. */
const ADVANCE_MS = 4000;
/** A dot tap or a released swipe settles this fast. */
const SETTLE_MS = 300;
/** Fast at first, settling slowly. */
const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';
/** A finger must move this far sideways before the carousel takes the gesture from a tap. */
const DRAG_SLOP_PX = 8;

type Drag = { id: number; x: number; y: number; at: number; dx: number; sideways: boolean };

/**
 * A carousel of one card at a time: it moves on by itself every 4 s (from the last card back to
 * the first), pauses while touched, follows a swipe (which never wraps), and has page dots.
 */
export function ContentCarousel(props: {
  kind: 'trending' | 'shared';
  items: readonly ContentItem[];
  navigator: AppNavigator;
  share: ShareContext;
}): ReactNode {
  const { t } = useTranslation();
  const look = CAROUSEL[props.kind];
  const [current, setCurrent] = useState(0);
  const [held, setHeld] = useState(false);
  const [restart, setRestart] = useState(0);
  const [dragX, setDragX] = useState(0);
  const [turnMs, setTurnMs] = useState<number>(SETTLE_MS);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const viewport = useRef<HTMLDivElement>(null);
  const count = props.items.length;
  useEffect(() => {
    if (held || count < 2) return;
    const timer = setTimeout(() => {
      setTurnMs(look.turnMs);
      setCurrent((c) => nextAutoPage(c, count));
    }, ADVANCE_MS);
    return () => clearTimeout(timer);
  }, [held, count, current, restart, look.turnMs]);
  if (count === 0) return null;
  const index = Math.min(current, count - 1);
  const moveTo = (page: number) => {
    setTurnMs(SETTLE_MS);
    setCurrent(page);
    setRestart((n) => n + 1);
  };
  const release = (e: PointerEvent, turn: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setHeld(false);
    setDragX(0);
    const width = viewport.current?.clientWidth ?? 0;
    moveTo(turn && d.sideways ? swipeTarget(index, count, d.dx, width, e.timeStamp - d.at) : index);
  };
  return (
    <section
      className={styles.carousel}
      data-testid={`carousel-${look.testId}`}
      data-page={index}
      onPointerDown={(e) => {
        if (drag.current) return;
        drag.current = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          at: e.timeStamp,
          dx: 0,
          sideways: false,
        };
        dragged.current = false;
        setHeld(true);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        if (!d.sideways) {
          if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
          // Taken as a swipe from here: the moves keep coming when the finger leaves the card.
          d.sideways = true;
          dragged.current = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        d.dx = dx;
        setDragX(dragOffset(index, count, dx));
      }}
      onPointerUp={(e) => release(e, true)}
      onPointerCancel={(e) => release(e, false)}
      onDragStart={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // The lift that ends a swipe is not a tap on the card's buttons.
        if (dragged.current) {
          e.preventDefault();
          e.stopPropagation();
          dragged.current = false;
        }
      }}
    >
      <div className={styles.carouselHeader} style={{ color: look.accent }}>
        <span>{t(look.key)}</span>
        <span className={styles.carouselLine} style={{ background: look.accent }} />
      </div>
      <div className={styles.carouselPage} ref={viewport}>
        <div
          className={styles.carouselTrack}
          style={{
            transform: `translateX(calc(${-index * 100}% + ${dragX}px))`,
            transition: dragX !== 0 ? 'none' : `transform ${turnMs}ms ${DECELERATE}`,
          }}
        >
          {props.items.map((item, i) => (
            <div
              key={`${item.id ?? 'i'}-${i}`}
              className={styles.carouselSlide}
              aria-hidden={i === index ? undefined : true}
              inert={i === index ? undefined : true}
            >
              <ContentCard
                item={item}
                navigator={props.navigator}
                share={props.share}
                background={look.card}
              />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots}>
        {props.items.map((item, i) => (
          <button
            key={`${item.id ?? 'i'}-${i}`}
            type="button"
            aria-label={t('content_page_of', { page: i + 1, count })}
            aria-current={i === index ? 'true' : undefined}
            className={`${styles.dot} ${i === index ? styles.dotCurrent : ''}`}
            onClick={() => moveTo(i)}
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

export const successToast = (message: string) =>
  CommonFunctions.showToast(message, { bgColor: ThemeUtils.TOAST_SUCCESS });
export const errorToast = (message: string) =>
  CommonFunctions.showToast(message, { bgColor: ThemeUtils.TOAST_ERROR });
