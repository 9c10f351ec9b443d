import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { AppNavigator, RouteEntry } from '@toolkit/navigation/navigator';
import { showDialog } from '@toolkit/navigation/popups';
import { usePopupTitleId } from '@toolkit/navigation/navigator_host';
import { useRoute } from '@toolkit/navigation/route_context';
import { exitApplication } from '@toolkit/app_exit';
import { AppButton } from '@helpers/customcontrols/buttontext';
import styles from './database_error_screen.module.css';

export type DatabaseErrorActions = {
  /** Opens the database again; resolves true when it opened (the screen then goes). */
  readonly tryAgain: () => Promise<boolean>;
  /** Deletes the local data for good and starts again; only ever on the user's confirmation. */
  readonly resetLocalData: () => Promise<void>;
};

function ResetConfirmation({ onConfirm }: { onConfirm: () => void }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const titleId = usePopupTitleId();
  return (
    <div className={styles.confirm} data-testid="database-reset-confirmation">
      <h2 id={titleId} className={styles.confirmTitle}>
        {t('database_reset_confirm_title')}
      </h2>
      <p className={styles.confirmText}>{t('database_reset_confirm_body')}</p>
      <div className={styles.confirmButtons}>
        <AppButton text={t('cancel')} isOutlined isDisabled={false} onTap={() => pop()} />
        <AppButton
          text={t('database_reset_confirm')}
          isOutlined={false}
          isDisabled={false}
          onTap={() => {
            pop();
            onConfirm();
          }}
        />
      </div>
    </div>
  );
}

/**
 * The local database cannot be opened (its key lost, the store damaged). Nothing works without
 * it, so this screen stands in front of everything until the user chooses: try again, close the
 * app, or reset the local data, which says first what will be lost and asks once more.
 */
export function DatabaseErrorScreen({ actions }: { actions: DatabaseErrorActions }) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  const [busy, setBusy] = useState(false);
  const [failedAgain, setFailedAgain] = useState(false);
  const run = async (work: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };
  const tryAgain = () => run(async () => setFailedAgain(!(await actions.tryAgain())));
  const reset = () =>
    void showDialog(() => <ResetConfirmation onConfirm={() => void run(actions.resetLocalData)} />, {
      navigator,
      barrierDismissible: false,
    });
  return (
    <div className={styles.root} role="alert" aria-busy={busy} data-testid="database-error">
      <div className={styles.badge} aria-hidden="true">
        !
      </div>
      <h1 className={styles.title}>{t('database_error_title')}</h1>
      <p className={styles.text}>{t('database_error_body')}</p>
      {failedAgain && <p className={styles.again}>{t('database_error_still_failing')}</p>}
      <div className={styles.warning}>
        <h2 className={styles.warningTitle}>{t('database_error_reset_heading')}</h2>
        <p className={styles.warningText}>{t('database_error_reset_explanation')}</p>
      </div>
      <div className={styles.buttons}>
        <AppButton
          text={t('database_error_try_again')}
          isOutlined={false}
          isDisabled={busy}
          onTap={() => void tryAgain()}
        />
        <AppButton text={t('database_error_reset')} isOutlined isDisabled={busy} onTap={reset} />
        <button type="button" className={styles.close} onClick={() => void exitApplication()}>
          {t('database_error_close')}
        </button>
      </div>
    </div>
  );
}

/** Puts the screen above the splash; it refuses back, and goes only when the database opens. */
export function showDatabaseErrorScreen(navigator: AppNavigator, actions: DatabaseErrorActions): RouteEntry {
  void navigator.push({
    name: 'DatabaseErrorScreen',
    canPop: false,
    build: () => <DatabaseErrorScreen actions={actions} />,
  });
  return navigator.top!;
}
