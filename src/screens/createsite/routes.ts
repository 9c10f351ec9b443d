import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';

/**
 * The entry screens of site creation for other features. Each loads its screen's code on first
 * use and gives the route to push.
 */

/**
 * `CreateSiteMapView`, where a new site's pin is placed. The screen itself stops and restarts the
 * offline queue's observer around the creation, so an opener that never reaches it (a stand-in)
 * leaves the queue running.
 */
export async function createSiteMapRoute(options: {
  readonly isForVerification: boolean;
  /** The site to verify (in verification mode). */
  readonly site?: RMSiteDetails;
}): Promise<RouteSpec> {
  void options;
  const { laterScreenRoute } = await import('@screens/dashboard/view/later_screen_placeholder');
  return laterScreenRoute('CreateSiteMapView', 'create-site-map-view');
}
