/*
 * Draws a navigator's route stack, one layer per route, and redraws when the navigator publishes a
 * new snapshot. Lower routes stay mounted, so their state survives while something lies above
 * them, but only the top layer accepts input. Popup layers add a barrier, a focus trap and, for
 * sheets, a drag handle. Barrier taps and drags go back through the navigator's maybePop, so a
 * route can refuse them; the layer disappears once the stack has changed.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { AppNavigator, RouteEntry } from './navigator';
import { RouteContext } from './route_context';
import { useFocusTrap } from './focus_trap';
import styles from './navigator.module.css';

/**
 * Undefined outside a popup, in which case a card's title simply carries no id.
 */
const PopupTitleContext = createContext<string | undefined>(undefined);

/** The id a popup's visible title should carry, so the popup is labelled by it. */
export function usePopupTitleId(): string | undefined {
  return useContext(PopupTitleContext);
}

export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  // The navigator replaces the snapshot array only when the stack changes, which gives this hook
  // the stable reference it needs between changes.
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  // Finds the topmost page; whatever lies below it is covered. For page, dialog, page, sheet the
  // index is 2: the first two are covered, the second page stays visible but inert, and the sheet
  // is active. Popups never cover the page beneath them.
  let lastPage = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].kind === 'page') {
      lastPage = i;
      break;
    }
  }
  return (
    <div className={styles.stack}>
      {routes.map((entry, i) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          navigator={navigator}
          covered={i < lastPage}
          active={i === routes.length - 1}
        />
      ))}
    </div>
  );
}

function RouteLayer(props: {
  entry: RouteEntry;
  navigator: AppNavigator;
  covered: boolean;
  active: boolean;
}) {
  const { entry, navigator, covered, active } = props;
  // A stable context value matters because useWillPop registers its handler in an effect that
  // depends on it; a new object per render would remove and add the handler each time.
  const ctx = useMemo(() => ({ entry, navigator }), [entry, navigator]);
  // Built once per route so that redraws of the stack never rebuild a page.
  const element = useMemo(() => entry.spec.build(), [entry]);
  // The entering class stays on a page for 200 ms after mounting; the cleanup cancels the timer if
  // the route goes sooner.
  const [entering, setEntering] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setEntering(false), 200);
    return () => clearTimeout(t);
  }, []);

  let body: ReactNode;
  if (entry.kind === 'page') {
    body = (
      <section
        className={[styles.layer, styles.page, entering ? styles.entering : '', covered ? styles.covered : '']
          .filter(Boolean)
          .join(' ')}
        data-route={entry.name ?? 'page'}
        aria-hidden={!active || undefined}
        inert={!active}
      >
        {element}
      </section>
    );
  } else {
    body = (
      <PopupLayer entry={entry} navigator={navigator} active={active} covered={covered}>
        {element}
      </PopupLayer>
    );
  }
  return <RouteContext.Provider value={ctx}>{body}</RouteContext.Provider>;
}

function PopupLayer(props: {
  entry: RouteEntry;
  navigator: AppNavigator;
  active: boolean;
  covered: boolean;
  children: ReactNode;
}) {
  const { entry, navigator, active, covered, children } = props;
  const ref = useRef<HTMLDivElement>(null);
  // The entry key is unique per route, so stacked popups never share a title id.
  const titleId = `popup-title-${entry.key}`;
  useFocusTrap(ref, active);
  const isSheet = entry.kind === 'sheet';
  const barrierDismissible = entry.spec.barrierDismissible ?? true;

  // The top is read at the moment of the tap, so a second tap after the popup has left the stack
  // cannot pop the route below. Passing the barrier check isn't enough to close: maybePop still
  // asks canPop and the registered handlers.
  const onBarrier = () => {
    if (!barrierDismissible || navigator.top !== entry) return;
    void navigator.maybePop();
  };

  // Dragging is on by default for sheets and off for dialogs, and a dismissing drag can be refused
  // just like a tap.
  const drag = useSheetDrag(ref, isSheet && (entry.spec.enableDrag ?? true), () => {
    if (navigator.top === entry) void navigator.maybePop();
  });

  return (
    <div
      className={[
        styles.layer,
        isSheet ? styles.sheetLayer : styles.dialogLayer,
        covered ? styles.covered : '',
      ]
        .filter(Boolean)
        .join(' ')}
      aria-hidden={!active || undefined}
      inert={!active}
    >
      <div
        className={styles.barrier}
        data-testid="popup-barrier"
        style={entry.spec.barrierColor ? { background: entry.spec.barrierColor } : undefined}
        onClick={onBarrier}
      />
      <PopupTitleContext.Provider value={titleId}>
        <div
          ref={ref}
          role="dialog"
          aria-modal="true"
          aria-label={entry.spec.label}
          aria-labelledby={entry.spec.label ? undefined : titleId}
          tabIndex={-1}
          className={isSheet ? styles.sheet : styles.popup}
          data-popup={entry.kind}
          style={drag.offset ? { transform: `translateY(${drag.offset}px)`, transition: 'none' } : undefined}
        >
          {isSheet ? (
            <>
              <div
                className={styles.handleZone}
                onPointerDown={drag.onPointerDown}
                data-testid="sheet-handle"
              >
                <div className={styles.handle} />
              </div>
              <div className={styles.sheetBody}>{children}</div>
            </>
          ) : (
            children
          )}
        </div>
      </PopupTitleContext.Provider>
    </div>
  );
}

/** Follows a downward drag from the handle; past a third of the sheet's height it closes the sheet. */
function useSheetDrag(
  ref: React.RefObject<HTMLDivElement | null>,
  enabled: boolean,
  onDismiss: () => void,
): { offset: number; onPointerDown: (e: ReactPointerEvent) => void } {
  const [offset, setOffset] = useState(0);
  const onPointerDown = (e: ReactPointerEvent) => {
    if (!enabled) return;
    const startY = e.clientY;
    const startT = performance.now();
    // Falls back to 1 when the element is missing or has no height.
    const height = ref.current?.getBoundingClientRect().height || 1;
    // Upward movement is clamped to zero, so the sheet never rises above its resting place.
    const move = (ev: PointerEvent) => setOffset(Math.max(0, ev.clientY - startY));
    const up = (ev: PointerEvent) => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      const dy = Math.max(0, ev.clientY - startY);
      const velocity = dy / Math.max(1, performance.now() - startT);
      // The offset is reset before dismissing, so a sheet whose route refuses to close is back in
      // place.
      setOffset(0);
      // Closes on distance or on a quick flick. A sheet 600 px high closes past 200 px; a 30 px
      // drag in 40 ms also closes it, at 0.75 px per ms, while 24 px or less is too short to count
      // as a flick.
      if (dy > height / 3 || (dy > 24 && velocity > 0.7)) onDismiss();
    };
    // Listening on the window keeps the drag going when the pointer leaves the small handle.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };
  return { offset, onPointerDown };
}

/** The plain card most dialogs sit on; the kit's popups bring their own looks. */
export function DialogCard({
  title,
  children,
  className,
}: {
  title?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  // This id is what the popup's aria-labelledby points to when the route has no label, so the
  // title names the dialog.
  const titleId = usePopupTitleId();
  return (
    <div className={[styles.dialogCard, className].filter(Boolean).join(' ')}>
      {title !== undefined && <div id={titleId}>{title}</div>}
      {children}
    </div>
  );
}
