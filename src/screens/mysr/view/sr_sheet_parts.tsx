import { useTranslation } from 'react-i18next';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import styles from './sr_sheets.module.css';

/** The sheets' toasts: the server's message in green, a failure in red. */
export function sheetToast(message: string, kind: 'success' | 'error'): void {
  CommonFunctions.showToast(message, {
    bgColor: kind === 'success' ? ThemeUtils.TOAST_SUCCESS : ThemeUtils.TOAST_ERROR,
  });
}

/** The whole sheet while a call runs. */
export function SheetLoading() {
  const { t } = useTranslation();
  return (
    <div className={styles.loading} data-testid="sr-sheet-loading">
      <span className={styles.spinner} role="progressbar" aria-label={t('loading')} />
    </div>
  );
}

/** A list that could not be loaded, with the offer to ask it again. */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.failed} role="alert">
      <span>{text}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t('retry')}
      </button>
    </div>
  );
}
