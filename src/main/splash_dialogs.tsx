/*
 * Shows the two dialogs for a start without a network, one for a user who cannot go on and one for
 * a user who can. Each is opened on the navigator it is given, with dismissal by the barrier and
 * by popping turned off. Its button closes the dialog and then calls onOkay, which decides what
 * happens next; the dialogs themselves neither end nor open the app.
 */
import { useTranslation } from 'react-i18next';
import type { AppNavigator } from '@toolkit/navigation/navigator';
import { showDialog } from '@toolkit/navigation/popups';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import styles from './splash_dialogs.module.css';

function NoInternetDialog({ onOkay }: { onOkay: () => void }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  return (
    <div className={styles.alert} data-testid="splash-no-internet-dialog">
      <h2 id={titleId} className={styles.alertTitle}>
        {t('device_not_connected_to_internet')}
      </h2>
      <div className={styles.alertActions}>
        <button
          type="button"
          className={styles.okay}
          onClick={() => {
            // Closing comes before the callback, so any navigation in onOkay follows the dialog's
            // own pop.
            pop();
            onOkay();
          }}
        >
          {t('okay')}
        </button>
      </div>
    </div>
  );
}

/** Not signed in and no network: nothing can go on, so the only button ends the app. */
export function showNoInternetDialog(navigator: AppNavigator, onOkay: () => void): void {
  // The result of showDialog is dropped: the caller hears of the answer through onOkay alone.
  void showDialog(() => <NoInternetDialog onOkay={onOkay} />, {
    navigator,
    barrierDismissible: false,
    canPop: false,
  });
}

/**
 * Decoration only: it is hidden from screen readers, which get the popup's heading and text
 * instead.
 */
function RefreshIcon() {
  return (
    <svg className={styles.refresh} viewBox="0 0 48 48" aria-hidden="true">
      <path
        d="M24 8a16 16 0 0 1 14.3 8.8l3.2-3.2V24H31.1l4.3-4.3A12 12 0 1 0 36 28h4.1A16 16 0 1 1 24 8z"
        fill="#6a4cbd"
      />
    </svg>
  );
}

function OfflinePopup({ onOkay }: { onOkay: () => void }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  return (
    <div className={styles.offline} data-testid="offline-popup">
      <RefreshIcon />
      <h2 id={titleId} className={styles.offlineTitle}>
        {t('syncing_is_pending')}
      </h2>
      <p className={styles.offlineText}>{t('app_operating_in_offline_mode')}</p>
      <div className={styles.offlineButton}>
        <AppButton
          text={`  ${t('okay')}  `}
          isOutlined={false}
          isDisabled={false}
          onTap={() => {
            pop();
            onOkay();
          }}
        />
      </div>
    </div>
  );
}

/** Signed in with biometrics but offline: the work waits for the network, the app opens anyway. */
export function showUnsyncDataPopup(navigator: AppNavigator, onOkay: () => void): void {
  // The function does not wait for the popup to close, so work that depends on the answer belongs
  // in onOkay and not after this call.
  void showDialog(() => <OfflinePopup onOkay={onOkay} />, {
    navigator,
    barrierDismissible: false,
    canPop: false,
  });
}
