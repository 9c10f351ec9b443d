import { RoutePredicates, type AppNavigator, type RouteSpec } from '@toolkit/navigation/navigator';
import type { Int } from '@platform/objectdb/port';

/**
 * The entry screens of a site's details for other features. Each loads its screen's code on
 * first use and gives the route to push.
 */

/**
 * `SiteDetailsScreen` of one site, by its id (the server's, or the phone's "111…" id) and name.
 * It never comes back to its opener: back replaces the whole stack by the home shell.
 */
export async function siteDetailsRoute(siteId: Int, siteName: string): Promise<RouteSpec> {
  const { siteDetailsScreenRoute } = await import('./view/site_details/site_details_screen');
  return siteDetailsScreenRoute(Number(siteId), siteName);
}

/**
 * `SiteVerificationSuccessfulDialog`, the end of a site's verification: not closed by back or a
 * tap outside; its close icon and its button both run `onSeeSiteDetails`.
 */
export async function siteVerificationSuccessfulDialogRoute(
  verifiedSiteName: string,
  onSeeSiteDetails: () => void,
): Promise<RouteSpec> {
  const { siteVerificationSuccessfulDialogSpec } = await import('./view/site_details/site_dialog_routes');
  return siteVerificationSuccessfulDialogSpec(verifiedSiteName, onSeeSiteDetails);
}

/** The site's details as the only page (the end of a verification or an update leads there). */
export async function replaceStackWithSiteDetails(
  navigator: AppNavigator,
  siteId: Int,
  siteName: string,
): Promise<void> {
  void navigator.pushAndRemoveUntil(await siteDetailsRoute(siteId, siteName), RoutePredicates.none());
}
