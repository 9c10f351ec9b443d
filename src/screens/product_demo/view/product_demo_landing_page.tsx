/*
 * Frames the two demo tabs of one site and controls how the page is left. Its state object
 * supplies the starting tab and the two counts, while each tab page gets just the site's values
 * and loads through its own state object. The top bar's arrow and any other pop share one `back`
 * function.
 */
import { useReducer, useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { useRoute, useWillPop } from '@toolkit/navigation/route_context';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppTabBar } from '@helpers/customcontrols/tabbar/app_tab_bar';
import { TabController } from '@helpers/customcontrols/tabbar/tab_controller';
import { replaceStackWithSiteDetails } from '@screens/sitedetails/routes';
import {
  ProductDemoLandingState,
  type ProductDemoLandingArgs,
} from '../presenter/product_demo_landing_state';
import { AllproductListScreen } from './all_product_list';
import { ProductListScreen } from './product_history';
import styles from './product_demo.module.css';

/**
 * The entry of one site's demos: the catalogue and the site's demo history in two tabs, each with
 * its count. Back never just closes it: the site's details become the only screen.
 */
export function ProductDemoLandingPage(props: ProductDemoLandingArgs) {
  const { t } = useTranslation();
  const { navigator } = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new ProductDemoLandingState(props, redraw),
    (s) => s.start(),
  );
  // The initialiser runs once per mount, so a later change of `initialTab` does not move the user
  // to another tab. The 2 must match the number of titles and pages below.
  const [tabs] = useState(() => new TabController(2, state.initialTab));

  // Needs the site's id and name because the details page is built anew, not uncovered beneath
  // this one.
  const back = () => void replaceStackWithSiteDetails(navigator, props.siteId, props.siteName);
  useWillPop(() => {
    back();
    // False holds back the ordinary pop; `back` has already begun to replace the stack, and a pop
    // as well would act on it twice.
    return false;
  });

  // Called during render, so a redraw brings the new counts into the badges.
  const label = (key: string, count: number, testId: string) => (
    <span className={styles.tabLabel}>
      {t(key)}
      <span className={styles.badge} data-testid={testId}>
        {count}
      </span>
    </span>
  );
  return (
    <div className={styles.screen} data-testid="product-demo-landing">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: back }}
        title="product_demo"
        isBackArrowVisible
        isSyncIconVisible={false}
      />
      <div className={styles.tabs}>
        <AppTabBar
          controller={tabs}
          titles={[
            label('allProducts', state.productCount, 'product-count'),
            label('demoHistory', state.demoCount, 'demo-count'),
          ]}
          pages={[
            <AllproductListScreen key="catalogue" siteId={props.siteId} siteName={props.siteName} />,
            <ProductListScreen key="history" siteId={props.siteId} />,
          ]}
        />
      </div>
    </div>
  );
}
