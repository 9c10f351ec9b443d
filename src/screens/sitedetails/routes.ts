import { lazy } from 'react';
import { RoutePredicates, type AppNavigator, type RouteSpec } from '@toolkit/navigation/navigator';
import type { Int } from '@platform/objectdb/port';
import type { RMAssociatedUsers } from '@helpers/database/realm_objects/realm_associated_users';
import type { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import type { SiteDetailsPresenter } from './presenter/site_details_presenter';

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

/**
 * `AddUsersToSiteView` for a site: adds a person to the site's users. It comes back with the
 * site's users; "FromProductDemo" as `source` leaves the list of users off and appends each added
 * user to `selectedCustomers`.
 */
export async function addUsersToSiteRoute(args: {
  readonly siteId: number;
  readonly source?: string;
  readonly selectedCustomers?: RMAssociatedUsers[];
}): Promise<RouteSpec> {
  const { addUsersToSiteScreenRoute } = await import('./view/add_users_to_site/add_users_to_site_view');
  return addUsersToSiteScreenRoute(args);
}

/**
 * `UserAssociatedWithSite`, every user of a site, with the site screen's presenter. It comes back
 * with true by its back arrow (the site is to be refreshed), without a result otherwise.
 */
export async function userAssociatedWithSiteRoute(
  siteId: number,
  presenter: SiteDetailsPresenter,
): Promise<RouteSpec> {
  const { userAssociatedWithSiteScreenRoute } =
    await import('./view/viewsitedetail/user_associated_with_site_view');
  return userAssociatedWithSiteScreenRoute({ siteId, presenter });
}

/** `MarkUsersMetAtSiteView`: which users of the site were met, with the site screen's presenter. */
export async function markUsersMetAtSiteRoute(
  siteId: number,
  presenter: SiteDetailsPresenter,
  siteDetails: RMSiteDetails,
): Promise<RouteSpec> {
  const { markUsersMetAtSiteScreenRoute } = await import('./view/markrecommended/mark_users_met_at_site');
  return markUsersMetAtSiteScreenRoute({ siteId, presenter, siteDetails });
}

/**
 * `UsersAssociatedCardView`, the card of one user of a site, for another feature's list of a
 * site's users (its code loads on first use; render it under a `Suspense`).
 */
export const UsersAssociatedCardView = lazy(() =>
  import('./view/users_associated_card_view').then((m) => ({ default: m.UsersAssociatedCardView })),
);
