/*
 * Shows a small menu page with two ways on: the history of conversion quantities and the page for
 * adding them. Both buttons go through the local open function, which logs the tap, pushes the
 * route and redraws this page once the pushed one has closed. The page holds no data of its own
 * and only hands the site on.
 */
import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { tk } from '@i18n/index';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { useRoute } from '@toolkit/navigation/route_context';
import type { MarkUsersMetAtSiteArgs } from '../presenter/mark_users_met_at_site_state';
import { AppTopBar } from '@helpers/customcontrols/appbar';
import { AppButton } from '@helpers/customcontrols/buttontext';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { markUsersMetAtSiteRoute } from './mark_users_met_at_site_view';
import { conversionQuantityHistoryRoute } from './conversion_quantity_history_view';
import styles from './product_consumption.module.css';

/**
 * Both strings are sent with each logged tap. The route name below has the same text as the first
 * but is a separate literal, so changing one does not change the other.
 */
export const LENDING_CLASS_NAME = 'ProductConsumptionLendingView';
export const LENDING_SCREEN_NAME = 'Product Consumption Lending page';

/**
 * The type is taken from the target page's arguments, so the site can be passed on unchanged and
 * follows any change made there.
 */
export type ProductConsumptionLendingArgs = {
  readonly site: MarkUsersMetAtSiteArgs['site'];
};

export function productConsumptionLendingRoute(args: ProductConsumptionLendingArgs): RouteSpec {
  return {
    name: 'ProductConsumptionLendingView',
    arguments: args,
    build: () => <ProductConsumptionLendingView {...args} />,
  };
}

/** The site's product consumption: add conversion quantities, or look at their history. */
export function ProductConsumptionLendingView({ site }: ProductConsumptionLendingArgs) {
  const { t } = useTranslation();
  const { navigator, pop } = useRoute();
  // Redrawn on every return, so the app bar's waiting count is read again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The tap is logged before the push, so it counts even if the user never comes back. The push
  // promise settles when the opened page is left, which is the moment to redraw.
  const open = (key: string, route: RouteSpec) => {
    CommonFunctions.cleverTapActionClick(key, LENDING_CLASS_NAME, LENDING_SCREEN_NAME);
    void navigator.push(route).then(() => redraw());
  };
  // The history route needs a number. A missing id becomes 0, and an id held as the text "42"
  // would become 42.
  return (
    <div className={styles.page} data-testid="product-consumption-lending-view">
      <AppTopBar
        appBarEventListener={{ onBackArrowClicked: () => pop() }}
        title={tk('product_consumption')}
        isBackArrowVisible
        isSyncIconVisible
      />
      <section className={styles.card}>
        <h2 className={styles.cardTitle}>{t('conversion_quantity')}</h2>
        <p className={styles.cardText}>{t('conversion_quantity_data')}</p>
        <div className={styles.buttons}>
          <AppButton
            text={t('view_history')}
            isOutlined
            isDisabled={false}
            onTap={() =>
              open('View History', conversionQuantityHistoryRoute({ siteId: Number(site.id ?? 0) }))
            }
          />
          <AppButton
            text={t('add_conversion')}
            isOutlined={false}
            isDisabled={false}
            onTap={() => open('Add Conversion', markUsersMetAtSiteRoute({ site }))}
          />
        </div>
      </section>
    </div>
  );
}
