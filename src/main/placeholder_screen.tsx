import { useTranslation } from 'react-i18next';
import styles from './placeholder_screen.module.css';

/** Stands in for a screen that a later step of the build delivers. */
export function PlaceholderScreen({ title, testId }: { title: string; testId?: string }) {
  const { t } = useTranslation();
  return (
    <div className={styles.root} data-testid={testId}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.body}>{t('coming_soon')}</p>
    </div>
  );
}
