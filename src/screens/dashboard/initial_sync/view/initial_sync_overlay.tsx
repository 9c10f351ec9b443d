import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { tr } from '@i18n/index';
import { useRoute } from '@toolkit/navigation/route_context';
import { showDialog } from '@toolkit/navigation/popups';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import type { InitialSyncDriver, InitialSyncSnapshot } from '../initial_sync_driver';
import styles from './initial_sync_overlay.module.css';

/**
 * Everything modal the sync driver shows over the dashboard: the progress view (running and
 * stopped), the success dialog, the retry dialog and the correction push's dialogs. The
 * dashboard renders it inside its positioned page; it draws nothing while none is up.
 */
export function InitialSyncOverlay({ driver }: { driver: InitialSyncDriver }) {
  const s = useSyncExternalStore(driver.subscribe, driver.getSnapshot, driver.getSnapshot);
  const anchor = useRef<HTMLSpanElement>(null);
  const [frame, setFrame] = useState<Element | null>(null);
  useSuccessDialog(s.isSyncDialogShown, driver);
  useLayoutEffect(() => setFrame(anchor.current?.closest('[data-testid="phone-frame"]') ?? null), []);
  // The dialogs cover the whole screen, bottom bar included, as dialogs over the app do.
  const overScreen = (node: ReactNode) => (frame ? createPortal(node, frame) : node);
  return (
    <>
      <span ref={anchor} hidden />
      {s.isSyncViewShown && !s.isSyncDialogShown && <ProgressView driver={driver} s={s} />}
      {s.isRetryDialogShown && overScreen(<RetryDialog driver={driver} failedStep={s.failedStep} />)}
      {s.errorLogDialog !== 'none' && overScreen(<ErrorLogDialog driver={driver} s={s} />)}
    </>
  );
}

function ProgressView({ driver, s }: { driver: InitialSyncDriver; s: InitialSyncSnapshot }) {
  const { t } = useTranslation();
  const stopped = s.failedStep !== '';
  const percent = Math.trunc(s.syncPercentage);
  const [bar, track] = stopped ? ['#e40707', '#fee1e1'] : ['#ff9924', '#fff2e3'];
  return (
    <div
      className={styles.area}
      data-testid="initial-sync-progress"
      data-form={stopped ? 'stopped' : 'running'}
    >
      <div className={styles.card} role="status" aria-live="polite">
        {stopped ? (
          <KitIcon name="errorOutline" size={55} className={styles.warning} />
        ) : (
          <KitIcon name="sync" size={55} className={styles.loader} />
        )}
        <h2 className={styles.title}>{t(stopped ? 'sync_stopped' : 'syncing_data')}</h2>
        {!stopped && <p className={styles.description}>{t('syncing_data_description')}</p>}
        <div
          className={styles.track}
          style={{ background: track }}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className={styles.fill} style={{ width: `${s.syncPercentage}%`, background: bar }} />
        </div>
        <div className={styles.row}>
          <span data-testid="initial-sync-percent">
            {stopped ? `${percent} %` : `Completed ${percent} %`}
          </span>
          <span>{stopped ? ' ' : `About ${s.timeLeftText} left`}</span>
        </div>
        {stopped && (
          <>
            <div className={styles.notice}>
              <KitIcon name="errorOutline" size={18} className={styles.noticeIcon} />
              <span>{t('check_internet_message')}</span>
            </div>
            <div className={styles.buttons}>
              <button
                type="button"
                className={styles.filled}
                onClick={() => void driver._retrySyncIfStopped()}
              >
                {t('retry')}
              </button>
              <button type="button" className={styles.outlined} onClick={() => driver.openWifiSettings()}>
                {t('go_to_settings')}
              </button>
              <button type="button" className={styles.link} onClick={() => void driver.leaveToLogin()}>
                {t('leave_sync_to_login')}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The success dialog is a popup of the app's stack, so a tap outside, back and Escape close it as
 * they close every dismissible popup; however it is closed, the progress view ends. When the
 * driver takes it down itself (or the effect is cleaned up) it goes without ending anything.
 */
function useSuccessDialog(shown: boolean, driver: InitialSyncDriver): void {
  const { navigator } = useRoute();
  useEffect(() => {
    if (!shown) return;
    let open = true;
    const closed = showDialog(() => <SuccessDialog />, { navigator, label: tr('your_sync_is_in_progress') });
    const entry = navigator.top;
    void closed.then(() => {
      if (!open) return;
      open = false;
      driver.dismissSyncLoading();
    });
    return () => {
      if (!open) return;
      open = false;
      if (entry && navigator.contains(entry)) navigator.removeRoute(entry);
    };
  }, [shown, navigator, driver]);
}

/** No title and no buttons: the message on its gradient box. */
function SuccessDialog() {
  const { t } = useTranslation();
  return (
    <div className={styles.successDialog} data-testid="initial-sync-success-dialog">
      <div className={styles.successBox}>
        <p className={styles.successTitle}>{t('your_sync_is_in_progress')}</p>
        <p className={styles.successText}>{t('sync_in_progress_description')}</p>
      </div>
    </div>
  );
}

/** A sheet from the bottom; a tap beside it closes it without a retry. */
function RetryDialog({ driver, failedStep }: { driver: InitialSyncDriver; failedStep: string }) {
  const { t } = useTranslation();
  return (
    <div
      className={styles.sheetBarrier}
      onClick={() => driver.closeRetryDialog()}
      data-testid="initial-sync-retry-dialog"
    >
      <div className={styles.sheet} role="dialog" aria-modal="true" onClick={(e) => e.stopPropagation()}>
        <p className={styles.sheetText}>
          {`${t('initial_sync_failed_retry_message')}. \n\n Failed to fetch ${failedStep} data`}
        </p>
        <button type="button" className={styles.sheetButton} onClick={() => driver.onRetryDialogRetry()}>
          {t('retry')}
        </button>
      </div>
    </div>
  );
}

/** The correction push: a blocking progress card, then the outcome with its one button. */
function ErrorLogDialog({ driver, s }: { driver: InitialSyncDriver; s: InitialSyncSnapshot }) {
  const { t } = useTranslation();
  const total = s.errorLogRecordCount;
  const share = total > 0 ? Math.min(s.errorLogProgress, total) / total : 0;
  return (
    <div className={styles.dialogBarrier} data-testid={`error-log-${s.errorLogDialog}`}>
      <div className={styles.errorLogCard} role="dialog" aria-modal="true">
        {s.errorLogDialog === 'progress' ? (
          <>
            <KitIcon name="cloud" size={40} className={styles.upload} />
            <p className={styles.errorLogText}>{t('error_log_data_is_getting_sync')}</p>
            {total >= 1 && (
              <div
                className={styles.errorLogTrack}
                role="progressbar"
                aria-valuenow={Math.round(share * 100)}
              >
                <div className={styles.errorLogFill} style={{ width: `${share * 100}%` }} />
              </div>
            )}
          </>
        ) : (
          <>
            <p className={styles.errorLogText}>
              {s.errorLogSent >= total
                ? t('data_sync_operation_success')
                : t('data_sync_operation_partial', { sent: s.errorLogSent, total })}
            </p>
            <button
              type="button"
              className={styles.filled}
              onClick={() => driver.closeErrorLogConfirmation()}
            >
              {t('ok')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
