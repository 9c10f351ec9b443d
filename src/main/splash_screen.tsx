import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import { SplashScreenState, type SplashDependencies } from './splash_screen_state';
import styles from './splash_screen.module.css';

let dependencies: SplashDependencies | null = null;
let state: SplashScreenState | null = null;

/** Start-up hands over the database and anything else the sequence needs, before the first draw. */
export function configureSplashScreen(deps: SplashDependencies): void {
  dependencies = deps;
}

/** The running sequence, once the splash has been drawn. */
export function splashScreenState(): SplashScreenState | null {
  return state;
}

/** Forgets the sequence (tests). */
export function resetSplashScreen(): void {
  state?.dispose();
  state = null;
  dependencies = null;
}

/**
 * The first screen of every start. The sequence behind it runs once per process, also when the
 * view is drawn again, and the lifecycle observer it registers stays for the process.
 */
export function SplashScreen() {
  const { t } = useTranslation();
  const { entry, navigator } = useRoute();
  useEffect(() => {
    if (state || !dependencies) return;
    state = new SplashScreenState(
      () => (navigator.contains(entry) ? { navigator, entry } : null),
      dependencies,
    );
    state.initState();
  }, [entry, navigator]);
  return (
    <div className={styles.root} data-testid="splash">
      <div className={styles.brand}>
        <div className={styles.logo} aria-hidden="true">
          B
        </div>
        <h1 className={styles.name}>{t('app_name')}</h1>
      </div>
      <div className={styles.progress} role="progressbar" aria-label={t('loading')} />
    </div>
  );
}
