import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { MarkUsersMetAtSiteArgs } from './presenter/mark_users_met_at_site_state';

/**
 * The entry screens of product recommendations for other features. Each loads its screen's code
 * on first use and gives the route to push.
 */

/** `MarkUsersMetAtSiteMainView`: the products recommended at a site, for its stage, with their status. */
export async function markUsersMetAtSiteMainRoute(args: MarkUsersMetAtSiteArgs): Promise<RouteSpec> {
  const { markUsersMetAtSiteRoute } = await import('./view/mark_users_met_at_site_view');
  return markUsersMetAtSiteRoute(args);
}
