import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNavigator, navigatorKey, type RouteFactory } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { installBackDispatcher } from '@toolkit/navigation/back_dispatcher';
import { LoaderHost, ToastHost } from '@toolkit/overlay/overlay_hosts';
import { ForegroundTaskBanner } from '@toolkit/overlay/foreground_task_banner';
import { PhoneFrame } from '@toolkit/layout/phone_frame';
import { appExit } from '@toolkit/app_exit';
import { platform } from '@platform/index';
import { AppBarSyncProvider, type AppBarSyncSources } from '@helpers/customcontrols/app_bar_sources';
import type { AppServices } from '@helpers/app_services';
import { useAppServices } from '@helpers/app_services_context';
import { SplashScreen } from './splash_screen';
import { StartupScreens } from './startup_screens';
import { openUnsyncedRecordsView, unsyncedRecordsRoute } from '@screens/unsynced_records/routes';
import type { HomeViewArgs } from '@screens/login/model/sign_in_destinations';
import { SERVICE_ACTIONABLES_ROUTE, serviceActionablesRouteFactory } from '@screens/actionables/routes';
import styles from './my_app.module.css';

export const ROUTE_LOGIN = '/login';
export const ROUTE_DASHBOARD = '/dashboard';
export const ROUTE_HOME_VIEW = '/home_view';
export const ROUTE_UNSYNCED_RECORDS = '/unsynced_records';

/** The application's only named routes; every other screen is pushed as a plain page. */
export const namedRoutes: Record<string, RouteFactory> = {
  [ROUTE_LOGIN]: () => StartupScreens.loginScreen(),
  [ROUTE_DASHBOARD]: () => StartupScreens.dashboardView(),
  // Opened by the sign-in screens with `HomeViewArgs`; without arguments on its first tab.
  [ROUTE_HOME_VIEW]: (args) => {
    const home = args as Partial<HomeViewArgs> | undefined;
    return StartupScreens.homeView({
      tab: home?.initialTab ?? 0,
      isForceUpdateRequired: home?.isForceUpdateRequired ?? false,
      isFromUnsyncedData: home?.resetUnsyncedData ?? false,
    });
  },
  [ROUTE_UNSYNCED_RECORDS]: () => unsyncedRecordsRoute(),
  // No screen opens the service-request actionables; they are reached by this name alone.
  [SERVICE_ACTIONABLES_ROUTE]: serviceActionablesRouteFactory,
};

/**
 * What the app bars' sync cloud shows, from the record's services. The engine is made when a bar
 * first reads its count, not when the app mounts, so nothing of it runs before the splash has
 * opened the database.
 */
export function appBarSyncSources(services: AppServices): AppBarSyncSources {
  return {
    syncStatus: services.syncStatus,
    unsyncedRecordsCount: {
      subscribe: (listener) => services.offlineSyncManager.unsyncedRecordsCount.subscribe(listener),
      getSnapshot: () => services.offlineSyncManager.unsyncedRecordsCount.getSnapshot(),
    },
    openUnsyncedRecords: () => openUnsyncedRecordsView(),
  };
}

/** The development gallery of the control kit: opened by its path only, never linked from the app. */
export const GALLERY_PATH = '/__gallery';
const KitGallery = lazy(() => import('../gallery/kit_gallery'));

export function createRootNavigator(
  path: string = typeof location === 'undefined' ? '/' : location.pathname,
): AppNavigator {
  const nav = new AppNavigator(namedRoutes);
  if (path === GALLERY_PATH) {
    nav.push({
      name: GALLERY_PATH,
      build: () => (
        <Suspense fallback={null}>
          <KitGallery />
        </Suspense>
      ),
    });
  } else {
    nav.push({ name: '/', build: () => <SplashScreen /> });
  }
  return nav;
}

export function MyApp({
  navigator,
  prefetch,
}: {
  navigator?: AppNavigator;
  /** Loads the screens that load on first need, once the splash has led on (the app's start-up). */
  prefetch?: (navigator: AppNavigator) => () => void;
}) {
  const nav = useMemo(() => navigator ?? createRootNavigator(), [navigator]);
  const services = useAppServices();
  const syncSources = useMemo(() => appBarSyncSources(services), [services]);
  const closed = useSyncExternalStore(appExit.subscribe, appExit.isClosed, appExit.isClosed);
  useEffect(() => {
    navigatorKey.currentState = nav;
    const stop = installBackDispatcher(nav, platform().app);
    return () => {
      stop();
      if (navigatorKey.currentState === nav) navigatorKey.currentState = null;
    };
  }, [nav]);
  useEffect(() => prefetch?.(nav), [nav, prefetch]);

  return (
    <PhoneFrame>
      {closed ? (
        <ClosedApp />
      ) : (
        <AppBarSyncProvider sources={syncSources}>
          <div className={styles.column}>
            <ForegroundTaskBanner />
            <div className={styles.screens}>
              <NavigatorHost navigator={nav} />
              {/* Below the in-app notification banner, as a phone's toast never covers its notifications. */}
              <ToastHost />
            </div>
          </div>
          <LoaderHost />
        </AppBarSyncProvider>
      )}
    </PhoneFrame>
  );
}

function ClosedApp() {
  const { t } = useTranslation();
  return (
    <div className={styles.closed} data-testid="app-closed">
      <h1>{t('app_closed_title')}</h1>
      <p>{t('app_closed_body')}</p>
    </div>
  );
}
