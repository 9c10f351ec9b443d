import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { TabController } from './tab_controller';
import styles from './tab_bar.module.css';

type Variant = 'plain' | 'home' | 'mcc';

const LOOK: Record<
  Variant,
  { firstInset: number; tabPadding: CSSProperties; line: boolean; equal: boolean }
> = {
  // Tabs as wide as their titles (with the usual label spacing), the indicator under the title.
  plain: { firstInset: 10, tabPadding: { padding: '0 16px' }, line: false, equal: false },
  home: { firstInset: 15, tabPadding: { padding: '0 12px' }, line: true, equal: false },
  // Equal shares of the strip, 5 after each title, the indicator under the whole tab.
  mcc: { firstInset: 10, tabPadding: { padding: '0 5px 0 0' }, line: true, equal: true },
};

function TabBarView(props: {
  variant: Variant;
  /** Text mostly; a title may carry more (a count badge). */
  titles: readonly ReactNode[];
  pages: readonly ReactNode[];
  controller: TabController;
  onTap?: (index: number) => void;
}) {
  const { variant, titles, pages, controller, onTap } = props;
  const look = LOOK[variant];
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const id = useId();
  const stripRef = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const [indicator, setIndicator] = useState<{ x: number; width: number } | null>(null);
  // The page the pages are being scrolled to by the bar itself; swipes are told apart from it.
  const scrollingTo = useRef<number | null>(null);

  useLayoutEffect(() => {
    const strip = stripRef.current;
    const tab = strip?.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    if (!strip || !tab) return;
    const target = variant === 'mcc' ? tab : (tab.querySelector<HTMLElement>('[data-title]') ?? tab);
    const measure = () => {
      const s = strip.getBoundingClientRect();
      const r = target.getBoundingClientRect();
      setIndicator({ x: r.left - s.left + strip.scrollLeft, width: r.width });
    };
    measure();
    // The strip alone is scrolled: scrollIntoView would also scroll the clipped page around it,
    // and a page still sliding in would stay shifted sideways for good.
    const s = strip.getBoundingClientRect();
    const r = tab.getBoundingClientRect();
    if (r.left < s.left) strip.scrollLeft -= s.left - r.left;
    else if (r.right > s.right) strip.scrollLeft += r.right - s.right;
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(strip);
    return () => ro.disconnect();
  }, [index, variant, titles]);

  // Titles hidden past either edge of a scrolling strip fade out there, so the strip shows that
  // it scrolls.
  const [more, setMore] = useState({ before: false, after: false });
  useEffect(() => {
    const strip = stripRef.current;
    if (!strip || look.equal) return;
    const measure = () => {
      const hidden = strip.scrollWidth - strip.clientWidth;
      const next = { before: strip.scrollLeft > 1, after: hidden - strip.scrollLeft > 1 };
      setMore((old) => (old.before === next.before && old.after === next.after ? old : next));
    };
    measure();
    strip.addEventListener('scroll', measure, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(strip);
    return () => {
      strip.removeEventListener('scroll', measure);
      ro?.disconnect();
    };
  }, [look.equal, titles]);

  const placed = useRef(false);
  useLayoutEffect(() => {
    const el = pagesRef.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    const first = !placed.current;
    placed.current = true;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    scrollingTo.current = index;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: first ? 'instant' : 'smooth' });
    else el.scrollLeft = left;
  }, [index]);

  useEffect(() => {
    const el = pagesRef.current;
    if (!el) return;
    let settle: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (settle) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        const width = el.clientWidth;
        if (width === 0) return;
        const page = Math.round(el.scrollLeft / width);
        if (scrollingTo.current !== null) {
          const target = scrollingTo.current;
          scrollingTo.current = null;
          // The pages stopped short of the page asked for (they snapped back while the pages
          // around were still being laid out): they go there once more, without animation.
          if (page !== target) el.scrollTo?.({ left: target * width, behavior: 'instant' });
          return;
        }
        // A swipe moves the selection but is not a tap: no callback.
        controller.animateTo(page);
      }, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (settle) clearTimeout(settle);
    };
  }, [controller]);

  return (
    <div className={styles.tabBar}>
      <div
        ref={stripRef}
        role="tablist"
        className={`${styles.strip} ${look.equal ? styles.equal : ''}`}
        style={{ paddingLeft: look.firstInset, paddingRight: look.equal ? undefined : look.firstInset }}
        data-more-before={more.before || undefined}
        data-more-after={more.after || undefined}
      >
        {titles.map((title, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            aria-selected={i === index}
            aria-controls={`${id}-page-${i}`}
            tabIndex={i === index ? 0 : -1}
            className={styles.tab}
            style={look.tabPadding}
            onClick={() => {
              controller.animateTo(i);
              onTap?.(i);
            }}
            onKeyDown={(e) => {
              if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
              const tabs = stripRef.current?.querySelectorAll<HTMLElement>('[role="tab"]');
              const next = (i + (e.key === 'ArrowRight' ? 1 : titles.length - 1)) % titles.length;
              tabs?.[next]?.focus();
            }}
          >
            <span className={styles.title} data-title>
              {title}
            </span>
          </button>
        ))}
        {indicator && (
          <span
            className={styles.indicator}
            style={{ width: indicator.width, transform: `translateX(${indicator.x}px)` }}
            aria-hidden="true"
          />
        )}
      </div>
      {look.line && <div className={styles.line} aria-hidden="true" />}
      <div ref={pagesRef} className={styles.pages} data-testid="tab-pages">
        {pages.map((page, i) => (
          <div
            key={i}
            role="tabpanel"
            id={`${id}-page-${i}`}
            aria-labelledby={`${id}-tab-${i}`}
            aria-hidden={i !== index || undefined}
            className={styles.page}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}

export type AppTabBarProps = {
  readonly titles: readonly ReactNode[];
  readonly pages: readonly ReactNode[];
  readonly initialIndex?: number;
  /** The owner's controller, for an owner that follows the selection; `initialIndex` is then unused. */
  readonly controller?: TabController;
};

/** A tab bar that keeps its own selection, made once at `initialIndex`, unless given a controller. */
export function AppTabBar({ titles, pages, initialIndex = 0, controller: given }: AppTabBarProps) {
  const [own] = useState(() => new TabController(Math.max(1, titles.length), initialIndex));
  return <TabBarView variant="plain" titles={titles} pages={pages} controller={given ?? own} />;
}

export type AppTabBarHomePageProps = {
  readonly titles: readonly string[];
  readonly pages: readonly ReactNode[];
  readonly controller: TabController;
  /** Called after a tap on a title, never for a swipe or a move of the controller. */
  readonly onTabChanged?: (index: number) => void;
};

/** A tab bar driven by the owner's controller, titles as wide as themselves. */
export function AppTabBarHomePage({ titles, pages, controller, onTabChanged }: AppTabBarHomePageProps) {
  return (
    <TabBarView variant="home" titles={titles} pages={pages} controller={controller} onTap={onTabChanged} />
  );
}

export type AppTabBarMCCProps = {
  readonly titles: readonly string[];
  readonly pages: readonly ReactNode[];
  readonly controller: TabController;
  /** Called after a tap on a title only. */
  readonly func?: (index: number) => void;
};

/** Like `AppTabBarHomePage`, with tabs of equal width and no sideways scrolling. */
export function AppTabBarMCC({ titles, pages, controller, func }: AppTabBarMCCProps) {
  return <TabBarView variant="mcc" titles={titles} pages={pages} controller={controller} onTap={func} />;
}
