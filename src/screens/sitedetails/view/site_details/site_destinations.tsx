import type { AppNavigator, RouteSpec } from '@toolkit/navigation/navigator';
import { laterScreenRoute } from '@screens/dashboard/view/later_screen_placeholder';
import { createSiteBasicDetailsRoute, createSiteMapRoute } from '@screens/createsite/routes';
import { mySRRoute } from '@screens/mysr/routes';
import { productConsumptionLendingMainRoute } from '@screens/productrecommendations/routes';
import { addUsersToSiteRoute, userAssociatedWithSiteRoute } from '../../routes';
import type { SiteDetailsPresenter } from '../../presenter/site_details_presenter';
import type { SiteDestination } from '../../presenter/site_details_screen_state';
import { siteVisitDetailsRoute } from '../viewsitedetail/site_visit_details_view';

/*
 * Where the site details screen leads. The screens of later parts of the app are labelled
 * placeholders, one place each, until their features give their routes.
 */

/** The construction-details form in its update mode ("Update Site Details"). */
const addSiteDetailsForUpdate = (): RouteSpec => laterScreenRoute('AddSiteDetails', 'add-site-details');
const customerContent = (): RouteSpec => laterScreenRoute('CustomerContentScreen', 'customer-content-screen');
const mclSrDelivery = (): RouteSpec => laterScreenRoute('MCLSRDeliveryView', 'mcl-sr-delivery-view');
const productDemoLanding = (): RouteSpec =>
  laterScreenRoute('ProductDemoLandingPage', 'product-demo-landing-page');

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
      return addSiteDetailsForUpdate();
    case 'AddUsersToSiteView':
      return addUsersToSiteRoute({ siteId: destination.siteId });
    case 'UserAssociatedWithSite':
      return userAssociatedWithSiteRoute(destination.siteId, presenter);
    case 'ProductConsumptionLendingView':
      return productConsumptionLendingMainRoute({ site: destination.site });
    case 'CustomerContentScreen':
      return customerContent();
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
      return productDemoLanding();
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
