import type { AppNavigator, RouteSpec } from '@toolkit/navigation/navigator';
import { laterScreenRoute } from '@screens/dashboard/view/later_screen_placeholder';
import {
  addSiteDetailsForUpdateRoute,
  createSiteBasicDetailsRoute,
  createSiteMapRoute,
} from '@screens/createsite/routes';
import { mySRRoute } from '@screens/mysr/routes';
import { customerContentRoute } from '@screens/content/routes';
import { productDemoLandingRoute } from '@screens/product_demo/routes';
import { addUsersToSiteRoute, userAssociatedWithSiteRoute } from '../../routes';
import type { SiteDetailsPresenter } from '../../presenter/site_details_presenter';
import type { SiteDestination } from '../../presenter/site_details_screen_state';
import { siteVisitDetailsRoute } from '../viewsitedetail/site_visit_details_view';

/*
 * Where the site details screen leads. The screens of later parts of the app are labelled
 * placeholders, one place each, until their features give their routes.
 */

const productConsumptionLanding = (): RouteSpec =>
  laterScreenRoute('ProductConsumptionLendingView', 'product-consumption-lending-view');
const mclSrDelivery = (): RouteSpec => laterScreenRoute('MCLSRDeliveryView', 'mcl-sr-delivery-view');

async function routeOf(destination: SiteDestination, presenter: SiteDetailsPresenter): Promise<RouteSpec> {
  switch (destination.screen) {
    case 'CreateSiteMapView':
      // Verification on the create-site map (online), for this site.
      return createSiteMapRoute({ isForVerification: true, site: destination.site });
    case 'CreateSiteBasicDetails':
      // Verification from the wizard's address step (offline), at the phone's fix: no place, no
      // use-current-location flag.
      return createSiteBasicDetailsRoute({
        place: null,
        latitude: destination.latitude,
        longitude: destination.longitude,
        pincode: destination.pincode,
        useCurrentLocation: null,
        verification: true,
        site: destination.site,
      });
    case 'SiteVisitDetailsView':
      return siteVisitDetailsRoute({
        presenter,
        site: destination.site,
        justMarked: destination.justMarked,
      });
    case 'AddSiteDetails':
      // The construction-details form in its update mode ("Update Site Details").
      return addSiteDetailsForUpdateRoute(destination.site);
    case 'AddUsersToSiteView':
      return addUsersToSiteRoute({ siteId: destination.siteId });
    case 'UserAssociatedWithSite':
      return userAssociatedWithSiteRoute(destination.siteId, presenter);
    case 'ProductConsumptionLendingView':
      return productConsumptionLanding();
    case 'CustomerContentScreen':
      return customerContentRoute({
        siteId: destination.siteId,
        lastStageName: destination.stageName,
        siteUsers: destination.users,
      });
    case 'MySRView':
      // The site's service requests, with a back arrow, on the first tab.
      return mySRRoute({
        userId: destination.userId,
        siteId: destination.siteId,
        isBackArrowVisible: true,
        isOpenWithinSLA: false,
      });
    case 'MCLSRDeliveryView':
      return mclSrDelivery();
    case 'ProductDemoLandingPage':
      return productDemoLandingRoute({
        siteId: destination.siteId,
        openHistoryTab: false,
        siteName: destination.siteName,
      });
  }
}

/** Opens the destination as a new page; resolves with its result when it closes. */
export function openSiteDestination(
  navigator: AppNavigator,
  destination: SiteDestination,
  presenter: SiteDetailsPresenter,
): Promise<unknown> {
  return routeOf(destination, presenter).then((route) => navigator.push(route));
}
