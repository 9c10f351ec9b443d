import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '@i18n/index';
import { useRoute } from '@toolkit/navigation/route_context';
import { showBottomSheet, showDialog } from '@toolkit/navigation/popups';
import type { AppNavigator } from '@toolkit/navigation/navigator';
import { KitIcon } from '@helpers/customcontrols/kit_icons';
import type { InitialSyncDriver, InitialSyncSnapshot } from '../initial_sync_driver';
import styles from './initial_sync_overlay.module.css';

/**
 * Everything the sync driver shows over the dashboard: the progress view (running and stopped)
 * in the page, and its popups as routes of the app's stack (the success dialog, the retry sheet
 * and the correction push's dialogs), so that back and Escape reach the popup on top and never
 * the screen under it.
 */
export function InitialSyncOverlay({ driver }: { driver: InitialSyncDriver }) {
  const s = useSyncExternalStore(driver.subscribe, driver.getSnapshot, driver.getSnapshot);
  usePopupWhile(
    s.isSyncDialogShown,
    (navigator) => showDialog(() => <SuccessDialog />, { navigator, label: tr('your_sync_is_in_progress') }),
    () => driver.dismissSyncLoading(),
  );
  usePopupWhile(
    s.isRetryDialogShown,
    (navigator) =>
      showBottomSheet(() => <RetryDialog driver={driver} failedStep={s.failedStep} />, {
        navigator,
        barrierColor: 'rgba(0, 0, 0, 0.87)',
        label: tr('initial_sync_failed_retry_message'),
      }),
    () => driver.closeRetryDialog(),
  );
  // The correction push's dialogs must be answered: back and a tap beside them change nothing.
  const blocking = { barrierDismissible: false, canPop: false } as const;
  usePopupWhile(s.errorLogDialog === 'progress', (navigator) =>
    showDialog(() => <ErrorLogDialog driver={driver} kind="progress" />, {
      navigator,
      ...blocking,
      label: tr('error_log_data_is_getting_sync'),
    }),
  );
  usePopupWhile(s.errorLogDialog === 'confirmation', (navigator) =>
    showDialog(() => <ErrorLogDialog driver={driver} kind="confirmation" />, {
      navigator,
      ...blocking,
      label: tr('data_sync_operation_success'),
    }),
  );
  return s.isSyncViewShown && !s.isSyncDialogShown ? <ProgressView driver={driver} s={s} /> : null;
}

/**
 * Keeps a popup of the app's stack up while `shown` holds. Closed from the stack (a tap outside,
 * back, Escape) it reports `onClosed`; taken down because `shown` went false, or by the effect's
 * clean-up (strict mode runs it twice as it mounts), it goes without reporting anything.
 */
function usePopupWhile(
  shown: boolean,
  show: (navigator: AppNavigator) => Promise<unknown>,
  onClosed?: () => void,
): void {
  const { navigator } = useRoute();
  const latest = useRef({ show, onClosed });
  useLayoutEffect(() => {
    latest.current = { show, onClosed };
  });
  useEffect(() => {
    if (!shown) return;
    let open = true;
    const closed = latest.current.show(navigator);
    const entry = navigator.top;
    void closed.then(() => {
      if (!open) return;
      open = false;
      latest.current.onClosed?.();
    });
    return () => {
      if (!open) return;
      open = false;
      if (entry && navigator.contains(entry)) navigator.removeRoute(entry);
    };
  }, [shown, navigator]);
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

/**
 * A sheet from the bottom; a tap beside it, back or Escape close it without a retry. It names the
 * step that had failed when it opened: a retry started elsewhere empties the driver's step.
 */
function RetryDialog({ driver, failedStep }: { driver: InitialSyncDriver; failedStep: string }) {
  const { t } = useTranslation();
  return (
    <div className={styles.sheet} data-testid="initial-sync-retry-dialog">
      <p className={styles.sheetText}>
        {`${t('initial_sync_failed_retry_message')}. \n\n Failed to fetch ${failedStep} data`}
      </p>
      <button type="button" className={styles.sheetButton} onClick={() => driver.onRetryDialogRetry()}>
        {t('retry')}
      </button>
    </div>
  );
}

/** The correction push: a blocking progress card, then the outcome with its one button. */
function ErrorLogDialog({ driver, kind }: { driver: InitialSyncDriver; kind: 'progress' | 'confirmation' }) {
  const { t } = useTranslation();
  const s = useSyncExternalStore(driver.subscribe, driver.getSnapshot, driver.getSnapshot);
  const total = s.errorLogRecordCount;
  const share = total > 0 ? Math.min(s.errorLogProgress, total) / total : 0;
  return (
    <div className={styles.errorLogCard} data-testid={`error-log-${kind}`}>
      {kind === 'progress' ? (
        <>
          <KitIcon name="cloud" size={40} className={styles.upload} />
          <p className={styles.errorLogText}>{t('error_log_data_is_getting_sync')}</p>
          {total >= 1 && (
            <div className={styles.errorLogTrack} role="progressbar" aria-valuenow={Math.round(share * 100)}>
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
          <button type="button" className={styles.filled} onClick={() => driver.closeErrorLogConfirmation()}>
            {t('ok')}
          </button>
        </>
      )}
    </div>
  );
}
