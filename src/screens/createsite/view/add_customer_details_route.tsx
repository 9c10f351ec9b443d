import type { RouteSpec } from '@toolkit/navigation/navigator';
import { laterScreenRoute } from '@screens/dashboard/view/later_screen_placeholder';
import type { RMSiteDetails } from '../presenter/new_site_addition_state';

/** What opens the customer step (step 4). */
export type AddCustomerDetailsArgs = {
  readonly verification: boolean;
  /** The site being verified. */
  readonly site: RMSiteDetails | null;
  /** The offline id of the site just created. */
  readonly siteOfflineId: string | null;
};

/** The customer step; a labelled placeholder until that step is built. */
export function addCustomerDetailsRoute(args: AddCustomerDetailsArgs): RouteSpec {
  return { ...laterScreenRoute('AddCustomerDetails', 'add-customer-details'), arguments: args };
}
