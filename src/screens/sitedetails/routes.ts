import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { Int } from '@platform/objectdb/port';

/**
 * The entry screens of a site's details for other features. Each loads its screen's code on
 * first use and gives the route to push.
 */

/** `SiteDetailsScreen` of one site, by its id and name (it never comes back to its opener). */
export async function siteDetailsRoute(siteId: Int, siteName: string): Promise<RouteSpec> {
  const { laterScreenRoute } = await import('@screens/dashboard/view/later_screen_placeholder');
  return laterScreenRoute('SiteDetailsScreen', 'site-details-screen', `#${String(siteId)} · ${siteName}`);
}
