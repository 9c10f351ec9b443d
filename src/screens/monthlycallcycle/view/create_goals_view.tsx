import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppTabBarHomePage } from '@helpers/customcontrols/tabbar/app_tab_bar';
import { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import type { GoalKindKey } from '../model/mcc_goal_kinds';
import { firstTab, goalTabArgs, type CreateGoalsArgs, type GoalTabArgs } from '../presenter/create_goals_hub';
import { CallCycleView } from './call_cycle_view';
import { ConversionView } from './conversion_view';
import { ActivityLeadsView } from './activity_leads_view';
import { ServicesView } from './services_view';
import { SiteView } from './site_view';
import styles from './create_goals_view.module.css';

export function createGoalsRoute(args: CreateGoalsArgs): RouteSpec {
  return { name: 'CreateGoalsView', arguments: args, build: () => <CreateGoalsView {...args} /> };
}

/** The screen of each goal kind's tab, built from the month, the year and the kind's goal tile. */
const GOAL_TABS: Record<GoalKindKey, (args: GoalTabArgs) => ReactNode> = {
  callCycle: (args) => <CallCycleView {...args} />,
  conversion: (args) => <ConversionView {...args} />,
  activityLeads: (args) => <ActivityLeadsView {...args} />,
  services: (args) => <ServicesView {...args} />,
  siteVisits: (args) => <SiteView {...args} />,
};

/**
 * The goals hub: one month's five goal kinds as tabs, each tab the list of its kind. Its back
 * arrow hands true back to the dashboard, which then reloads the month; after the month was
 * submitted for approval the site-visit tab closes it with `HUB_SUBMITTED`.
 */
export function CreateGoalsView(args: CreateGoalsArgs) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  const tabs = goalTabArgs(args);
  const [controller] = useState(() => new TabController(tabs.length, firstTab(args.initialTab)));
  return (
    <div className={styles.page} data-testid="create-goals-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop(true) }}
        title="create_goals"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.tabs}>
        <AppTabBarHomePage
          titles={tabs.map((tab) => t(tab.kind.titleKey))}
          pages={tabs.map((tab) => (
            <div key={tab.kind.key} className={styles.tabPage}>
              {GOAL_TABS[tab.kind.key](tab.args)}
            </div>
          ))}
          controller={controller}
        />
      </div>
    </div>
  );
}
