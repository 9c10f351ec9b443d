/*
 * Draws the two-tab index of recommended actions and turns taps on its rows into navigation. The
 * tab controller is the shared piece: the tab bar, the page state and this view's own subscription
 * all use the same instance, so they agree on the current tab. The state calls back through a host
 * whose open methods build a route and push it.
 */
import { useReducer, useState, useSyncExternalStore } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import { useRoute } from '@toolkit/navigation/route_context';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppTabBarHomePage } from '@helpers/customcontrols/tabbar/app_tab_bar';
import { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import { RecommendedTabState, type RecommendedTabHost } from '../presenter/recommended_tab_state';
import { ihbActionableRoute, partnerActionableRoute, siteActionableRoute } from '../routes';
import { RecommendedTabView } from './recommended_tab_view';
import styles from './recommended_actions_view.module.css';

/**
 * The order sets the tab index, 0 for sites and 1 for buyers, and the length sizes the controller,
 * so titles and pages are both mapped from this one list.
 */
const TAB_TITLES = [tk('site_actionable'), tk('buyer_actionable')] as const;

/**
 * The recommended-actions index: the sites and buyers tabs over one controller. One page state
 * follows the controller, so the tab shown is the one asked for and the chip survives a visit to
 * the other tab; only the shown tab's page is drawn.
 */
export function RecommendedActionsView() {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Held in state so that one controller lasts as long as the screen; a new one on each render
  // would lose the chosen tab.
  const [tabs] = useState(() => new TabController(TAB_TITLES.length, 0));
  const index = useSyncExternalStore(tabs.subscribe, tabs.getSnapshot, tabs.getSnapshot);
  const state = useScreenState(
    () => {
      // Takes a route or a promise of one, since Promise.resolve turns both into a promise. A
      // failed build or push is logged as a warning and raises no unhandled rejection.
      const push = (route: RouteSpec | Promise<RouteSpec>) =>
        void Promise.resolve(route)
          .then((r) => navigator.push(r))
          .catch((e: unknown) => console.warn('The screen could not open', e));
      const host: RecommendedTabHost = {
        redraw,
        openSiteActionable: (key, flag) => push(siteActionableRoute(key, flag)),
        openIHBActionable: (key) => push(ihbActionableRoute(key)),
        openPartnerActionable: (key) => push(partnerActionableRoute(key)),
      };
      return new RecommendedTabState(tabs, host);
    },
    (s) => s.start(),
  );

  // The list of pages keeps its full length, with null for the tab not shown: at index 1 it is
  // [null, page].
  return (
    <div className={styles.screen} data-testid="recommended-actions-view" data-tab={index}>
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title="recommended_actions_for_you"
        isBackArrowVisible
        isSyncIconVisible
      />
      <div className={styles.tabs}>
        <AppTabBarHomePage
          titles={TAB_TITLES.map((key) => t(key))}
          controller={tabs}
          pages={TAB_TITLES.map((key, i) =>
            i === index ? <RecommendedTabView key={key} state={state} /> : null,
          )}
        />
      </div>
    </div>
  );
}
