/*
 * Draws the toast and the blocking loader from one shared overlay snapshot; each host subscribes
 * for itself and renders nothing while its entry is absent. For a top toast, a layout effect
 * measures the anchors before paint and stores the result, which the next render turns into an
 * offset. The loader's effect takes the focus and holds back Escape, and its clean-up undoes both.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { overlays } from './overlay_controller';
import { toastAnchors } from './toast_anchors';
import styles from './overlay.module.css';

export function ToastHost() {
  const { toast } = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot, overlays.getSnapshot);
  const zone = useRef<HTMLDivElement>(null);
  // Null means no anchor is on screen or nothing is measured yet, and the stylesheet's position
  // then applies. A measured 120 gives a top of 128px, leaving an 8px gap.
  const [belowAnchors, setBelowAnchors] = useState<number | null>(null);
  const atTop = toast?.gravity === 'top';
  // A top toast goes below the screen's anchors (its banner), measured again whenever they come,
  // go or change size while the toast is up.
  useLayoutEffect(() => {
    const container = zone.current?.parentElement;
    if (!atTop || !container) return;
    const measure = () => setBelowAnchors(toastAnchors.bottomWithin(container));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    const observeAll = () => {
      // Starting from nothing drops anchors that have left; otherwise the observer would go on
      // watching them.
      observer?.disconnect();
      observer?.observe(container);
      for (const e of toastAnchors.shown) observer?.observe(e);
    };
    observeAll();
    const stop = toastAnchors.subscribe(() => {
      observeAll();
      measure();
    });
    return () => {
      stop();
      observer?.disconnect();
    };
  }, [atTop, toast]);
  if (!toast) return null;
  return (
    <div
      ref={zone}
      className={`${styles.toastZone} ${styles[toast.gravity]}`}
      style={atTop && belowAnchors !== null ? { top: belowAnchors + 8 } : undefined}
    >
      <div
        key={toast.id}
        role="status"
        aria-live="polite"
        className={styles.toast}
        data-testid="toast"
        style={{
          background: toast.backgroundColor,
          color: toast.textColor,
          fontSize: toast.fontSize ? `${toast.fontSize}px` : undefined,
        }}
      >
        {toast.message}
      </div>
    </div>
  );
}

/** Covers the whole app while work is under way; every tap and key lands on it. */
export function LoaderHost() {
  const { loader } = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot, overlays.getSnapshot);
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!loader) return;
    // Read before the focus moves, or it would name the loader itself. When one loader replaces
    // another, the clean-up gives the focus back first, so this finds the earlier element again.
    const before = document.activeElement as HTMLElement | null;
    ref.current?.focus({ preventScroll: true });
    const swallow = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
    };
    // Capturing on window stops Escape before any handler further down sees it; other keys travel
    // on to the loader's own onKeyDown, which cancels their default action.
    window.addEventListener('keydown', swallow, true);
    return () => {
      window.removeEventListener('keydown', swallow, true);
      // The element may have been removed while the work ran.
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [loader]);
  if (!loader) return null;
  const label = loader.message ?? t('please_wait');
  return (
    <div
      ref={ref}
      className={styles.loader}
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={label}
      tabIndex={-1}
      data-testid="global-loader"
      onPointerDown={(e) => e.preventDefault()}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.preventDefault()}
    >
      <div className={styles.loaderBox}>
        <div className={styles.spinner} />
        {loader.message && <div>{loader.message}</div>}
      </div>
    </div>
  );
}
