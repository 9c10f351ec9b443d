import { useTranslation } from 'react-i18next';
import styles from './splash_screen.module.css';

export function SplashScreen() {
  const { t } = useTranslation();
  return (
    <div className={styles.root} data-testid="splash">
      <div className={styles.logo} aria-hidden="true">
        B
      </div>
      <h1 className={styles.name}>{t('app_name')}</h1>
      <p className={styles.status} role="status">
        {t('loading')}
      </p>
    </div>
  );
}
