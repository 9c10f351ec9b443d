import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { MarkUsersMetAtSiteArgs } from './presenter/mark_users_met_at_site_state';
import type { ProductConsumptionLendingArgs } from './view/product_consumption_lending_view';

/**
 * The entry screens of product recommendations for other features. Each loads its screen's code
 * on first use and gives the route to push.
 */

/** `MarkUsersMetAtSiteMainView`: the products recommended at a site, for its stage, with their status. */
export async function markUsersMetAtSiteMainRoute(args: MarkUsersMetAtSiteArgs): Promise<RouteSpec> {
  const { markUsersMetAtSiteRoute } = await import('./view/mark_users_met_at_site_view');
  return markUsersMetAtSiteRoute(args);
}

/** `ProductConsumptionLendingView`: a site's product consumption, with its history. */
export async function productConsumptionLendingMainRoute(
  args: ProductConsumptionLendingArgs,
): Promise<RouteSpec> {
  const { productConsumptionLendingRoute } = await import('./view/product_consumption_lending_view');
  return productConsumptionLendingRoute(args);
}
