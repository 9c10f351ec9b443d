/*
 * Draws the home tab from two sources: the snapshot of the initial sync driver, and a
 * DashboardState that redraws the view through its host. The snapshot decides whether the header,
 * banner and inner tabs are drawn, while the sync overlay is rendered in either case. An effect
 * hands the driver the navigator and getters over the state, and takes them back on cleanup. The
 * avatar keeps its own record of a failed picture, apart from that state.
 */
import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { useMountedRef, useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { toastAnchorRef } from '@toolkit/overlay/toast_anchors';
import { AppTabBarHomePage } from '@helpers/customcontrols/tabbar/app_tab_bar';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { useAppServices } from '@helpers/app_services_context';
import { ForceUpdateView } from '@screens/forceUpdate/view/force_update_popup';
import { serverMaintenanceRoute } from '@screens/forceUpdate/routes';
import { DashboardState, type DashboardArgs, type DashboardHost } from '../presenter/dashboard_state';
import { ACCOUNT_TAB } from '../presenter/home_view_state';
import { InitialSyncOverlay } from '@screens/dashboard/initial_sync/view/initial_sync_overlay';
import { SyncCloud } from '@screens/dashboard/initial_sync/view/sync_cloud';
import { unsyncedRecordsRoute } from '@screens/unsynced_records/routes';
import { recommendedActionsRoute } from '@screens/actionables/routes';
import { SearchBySiteView } from './searchbysite/search_by_site_view';
import { ReferNewUserView } from './refernewuser/refer_new_user_view';
import { SearchUserView } from './searchuser/search_user';
import styles from './dashboard_view.module.css';
import defaultAvatar from '@assets/images/common/avatar_default.webp';
import brokenAvatar from '@assets/images/avatar_default.webp';
import topImage from '@assets/images/top_container.webp';
import logoImage from '@assets/images/logo/kivo_logo_white.webp';
import recommendedImage from '@assets/images/common/recommended_bg.webp';
// The driver's module hands itself to the app-services record as it loads (initial_sync_module.ts);
// this screen reads the driver while it draws, so it brings the module along.
import '../initial_sync/initial_sync_driver';

export const DEFAULT_AVATAR = defaultAvatar;
export const BROKEN_AVATAR = brokenAvatar;

/**
 * These are translation keys for the tab titles. Titles and pages are matched by position, so a
 * change of order here needs the same change in the pages array below.
 */
const INNER_TABS = ['landing_search_by_site', 'landing_refer_user_service', 'landing_search_user'] as const;

/**
 * The home tab: the officer's picture, the club logo and the sync cloud, the banner to the
 * recommended actions and three inner tabs. While the initial sync shows its progress the driver's
 * view takes the dashboard's place.
 */
export function DashboardView(props: DashboardArgs) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  const driver = useAppServices().initialSyncDriver;
  // Both functions are passed without their receiver, so they must work when called detached from
  // the driver. React also needs getSnapshot to return the same object until something changes, or
  // it renders again and again.
  const sync = useSyncExternalStore(driver.subscribe, driver.getSnapshot, driver.getSnapshot);
  // The count is never read; a new number on each call is what makes React render again and pick
  // up the state's changed fields.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();
  const state = useScreenState(
    () => {
      const host: DashboardHost = {
        rebuild: redraw,
        isMounted: () => mounted.current,
        showMaintenance: (callbacks) => {
          void navigator.push(serverMaintenanceRoute(callbacks));
          // The entry is taken right after the push, which is not awaited, so the returned
          // function removes this page even if others were pushed above it since. It relies on
          // push placing its entry before it returns.
          const entry = navigator.top;
          return () => {
            if (entry) navigator.removeRoute(entry);
          };
        },
        showForceUpdatePopUp: (isSoftUpdate, onSkip) =>
          ForceUpdateView.showForceUpdatePopUp(navigator, isSoftUpdate, onSkip, () => {}, false),
      };
      return new DashboardState(props, host, {
        driver: {
          callInitialSyncAPIs: () => driver.callInitialSyncAPIs(),
          // Takes a fresh snapshot on each call, because the one held by the render would be out
          // of date by the time the state asks.
          isPullRunning: () => {
            const { phase } = driver.getSnapshot();
            return phase === 'first-part' || phase === 'second-part';
          },
        },
      });
    },
    (s) => s.initState(),
  );
  // The role, mobile number and flags are passed as functions, so the driver reads their current
  // values and needs no new attach when they change. A change of state, driver or navigator
  // detaches the old object before the new one is attached.
  useEffect(() => {
    const detach = driver.attach({
      context: navigator,
      isNetworkAvailable: () => state.isNetworkAvailable,
      isFreshSyncRequested: () => state.isFromUnsyncedData,
      clearFreshSyncRequested: () => state.clearFreshSyncRequested(),
      setProfilePic: () => void state.setProfilePic(),
      userRole: () => state.userRole,
      referralMobileNumber: () => state.mobileNumber,
      openUnsyncedRecords: () => void navigator.push(unsyncedRecordsRoute()),
    });
    return detach;
  }, [state, driver, navigator]);

  // Either flag takes the whole column out of the tree, so its pages are mounted anew afterwards;
  // the inner tab controller belongs to the state and is not lost with them.
  const showDashboard = !sync.isSyncDialogShown && !sync.isSyncViewShown;

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${topImage}")` }}
      data-testid="dashboard-view"
      data-sync-phase={sync.phase}
      data-sync-percentage={Math.round(sync.syncPercentage)}
    >
      {showDashboard && (
        <div className={styles.column}>
          <header className={styles.header}>
            <button
              type="button"
              className={styles.avatar}
              aria-label={t('account')}
              onClick={() => props.onTabChange(ACCOUNT_TAB)}
            >
              <DashboardAvatar url={state.avatarUrl} />
            </button>
            <img className={styles.logo} src={logoImage} alt={t('home_club_logo')} />
            <div className={styles.cloud}>
              <SyncCloud driver={driver} />
            </div>
          </header>
          <button
            ref={toastAnchorRef}
            type="button"
            className={styles.banner}
            style={{ backgroundImage: `url("${recommendedImage}")` }}
            onClick={() => void recommendedActionsRoute().then((route) => navigator.push(route))}
          >
            <span className={styles.bannerTitle}>{t('landing_recommended_title')}</span>
            <span className={styles.bannerSubtitle}>{t('landing_recommended_subtitle')}</span>
          </button>
          <div className={styles.container}>
            <AppTabBarHomePage
              titles={INNER_TABS.map((key) => t(key))}
              controller={state.innerTabController}
              pages={[
                <SearchBySiteView key="site" />,
                <ReferNewUserView key="refer" />,
                <SearchUserView key="user" tabController={state.innerTabController} />,
              ]}
            />
          </div>
        </div>
      )}
      <InitialSyncOverlay driver={driver} />
      {state.isForceUpdateLoading && CommonFunctions.getLoadingView()}
    </div>
  );
}

/** The picture at its address, the default avatar without one, the fallback when it cannot load. */
export function DashboardAvatar({ url }: { url: string }) {
  // Holds the address that failed, not a yes or no, so a new address needs no reset. After a.jpg
  // fails, url and failed are equal and the fallback shows; when url becomes b.jpg they differ and
  // b.jpg is loaded.
  const [failed, setFailed] = useState<string | null>(null);
  const src = url === '' ? DEFAULT_AVATAR : failed === url ? BROKEN_AVATAR : url;
  // An error while url is empty comes from the default picture and is not recorded. If the
  // fallback fails too, the same address is set again, which changes nothing and so cannot loop.
  return <img className={styles.avatarImage} src={src} alt="" onError={() => url !== '' && setFailed(url)} />;
}

/** The bare "/dashboard" route: the tab switch does nothing there. */
export function dashboardRoute(): RouteSpec {
  return {
    name: 'DashboardView',
    build: () => <DashboardView onTabChange={() => {}} isFromUnsyncedData={false} />,
  };
}
