import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import styles from './later_screen_placeholder.module.css';

/** Stands in, clearly labelled, for a screen that a later step of the build delivers. */
export function LaterScreenPlaceholder({
  screen,
  testId,
  detail,
}: {
  screen: string;
  testId: string;
  /** What the screen was opened with (a site's id and name), shown under its name. */
  detail?: string;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.root} data-testid={testId}>
      <span className={styles.badge}>{t('home_placeholder_badge')}</span>
      <h2 className={styles.title}>{screen}</h2>
      {detail !== undefined && <p className={styles.detail}>{detail}</p>}
      <p className={styles.body}>{t('coming_soon')}</p>
    </div>
  );
}

export function laterScreenRoute(screen: string, testId: string, detail?: string): RouteSpec {
  return {
    name: screen,
    build: () => <LaterScreenPlaceholder screen={screen} testId={testId} detail={detail} />,
  };
}
