import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { overlays } from './overlay_controller';
import styles from './overlay.module.css';

export function ToastHost() {
  const { toast } = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot, overlays.getSnapshot);
  if (!toast) return null;
  return (
    <div className={`${styles.toastZone} ${styles[toast.gravity]}`}>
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
    const before = document.activeElement as HTMLElement | null;
    ref.current?.focus({ preventScroll: true });
    const swallow = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
    };
    window.addEventListener('keydown', swallow, true);
    return () => {
      window.removeEventListener('keydown', swallow, true);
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
