import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useRoute } from '@toolkit/navigation/route_context';
import type { AppNavigator, RouteEntry } from '@toolkit/navigation/navigator';
import { useAppServices } from '@helpers/app_services_context';
import { SplashScreenState, type SplashDependencies } from './splash_screen_state';
import styles from './splash_screen.module.css';

/**
 * The start-up sequence of one app-services record: what start-up hands over for it (the
 * database and the rest of `SplashDependencies`; none in tests that draw no splash) and, once
 * the splash has been drawn, the running sequence.
 */
export class SplashSequence {
  private running: SplashScreenState | null = null;

  constructor(private readonly dependencies: SplashDependencies | null = null) {}

  /** The running sequence, once the splash has been drawn. */
  get state(): SplashScreenState | null {
    return this.running;
  }

  /** Starts the sequence on the splash's route, the first time only. */
  start(splashRoute: () => { navigator: AppNavigator; entry: RouteEntry } | null): void {
    if (this.running || !this.dependencies) return;
    this.running = new SplashScreenState(splashRoute, this.dependencies);
    this.running.initState();
  }

  dispose(): void {
    this.running?.dispose();
    this.running = null;
  }
}

/**
 * The first screen of every start. The sequence behind it runs once per process, also when the
 * view is drawn again, and the lifecycle observer it registers stays for the process.
 */
export function SplashScreen() {
  const { t } = useTranslation();
  const { entry, navigator } = useRoute();
  const { splash } = useAppServices();
  useEffect(() => {
    splash.start(() => (navigator.contains(entry) ? { navigator, entry } : null));
  }, [splash, entry, navigator]);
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
