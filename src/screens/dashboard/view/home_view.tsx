import { useReducer } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { exitApplication } from '@toolkit/app_exit';
import { tr } from '@i18n/index';
import { useAppServices } from '@helpers/app_services_context';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { myAccountTabPage } from '@screens/myaccount/routes';
import { ReferralTypeScreen } from '@screens/referral/routes';
import { mySRHomeTab } from '@screens/mysr/routes';
import { contentHomeTab } from '@screens/content/routes';
import { DashboardView } from './dashboard_view';
import { HomeBarIcon } from './home_bar_icons';
import { HOME_TABS, HomeViewState, type HomeViewArgs } from '../presenter/home_view_state';
import styles from './home_view.module.css';
// The driver's module hands itself to the app-services record as it loads (initial_sync_module.ts);
// this screen reads the driver while it draws, so it brings the module along.
import '../initial_sync/initial_sync_driver';

/** The hint's grey. */
export const PRESS_AGAIN_GREY = 0xffbcbcbd;

/**
 * The page a signed-in officer works in: one tab page at a time above a bar of five tabs. Only the
 * shown tab's page exists; coming back to a tab builds it anew.
 */
export function Home_View(props: HomeViewArgs) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const services = useAppServices();
  const state = useScreenState(
    () =>
      new HomeViewState(
        props,
        {
          rebuild: redraw,
          showNoInternetPopup: () => void CommonFunctions.getNoInternetPopUpView(navigator),
          showPressAgainToast: () =>
            CommonFunctions.showToast(tr('press_again_to_exit'), {
              bgColor: PRESS_AGAIN_GREY,
              gravity: 'top',
            }),
          exit: () => void exitApplication(),
        },
        {
          isSyncRunning: () => services.initialSyncDriver.getSnapshot().isSyncRunning,
          hasNetwork: () => CommonFunctions.hasNetwork(),
          clearLogoutMarker: () => services.offlineSyncManager.clearLogoutRequest(),
        },
      ),
    (s) => s.initState(),
  );
  useWillPop(() => state._onWillPop());

  const index = state.currentIndex;
  return (
    <div className={styles.shell} data-testid="home-view" data-tab={index}>
      <div className={styles.body}>
        <TabPage
          key={index}
          index={index}
          isFromUnsyncedData={state.isFromUnsyncedData}
          clearFreshSyncRequested={() => state.clearFreshSyncRequested()}
          onTabChange={(i) => state.onTabTapped(i)}
        />
      </div>
      <nav className={styles.bar} aria-label={t('home_bar_label')}>
        {HOME_TABS.map((tab, i) => (
          <button
            key={tab.labelKey}
            type="button"
            className={`${styles.item} ${i === index ? styles.selected : ''}`}
            aria-current={i === index ? 'page' : undefined}
            onClick={() => state.onTabTapped(i)}
          >
            <HomeBarIcon index={i} active={i === index} />
            <span className={styles.label}>{t(tab.labelKey)}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

function TabPage(props: {
  index: number;
  isFromUnsyncedData: boolean;
  clearFreshSyncRequested: () => void;
  onTabChange: (i: number) => void;
}) {
  switch (props.index) {
    case 0:
      return (
        <DashboardView
          onTabChange={props.onTabChange}
          isFromUnsyncedData={props.isFromUnsyncedData}
          clearFreshSyncRequested={props.clearFreshSyncRequested}
        />
      );
    case 1:
      return <ReferralTypeScreen />;
    case 2:
      return contentHomeTab();
    case 3:
      return mySRHomeTab();
    default:
      return myAccountTabPage();
  }
}

/** The home shell as a page; the sign-in paths, the splash and the app's route open it. */
export function homeViewRoute(args: HomeViewArgs): RouteSpec {
  return { name: 'Home_View', arguments: args, build: () => <Home_View {...args} /> };
}
