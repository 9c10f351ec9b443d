import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { MCLSRDeliveryArgs } from './presenter/mcl_sr_delivery_state';

/**
 * The entry screens of service recommendations and delivery for other features. Each loads its
 * screen's code on first use and gives the route to push.
 */

export type { MCLSRDeliveryArgs };

/** `MarkRecommendedServices`: the services recommended after a visit, with their referral links. */
export async function markRecommendedServicesRoute(): Promise<RouteSpec> {
  const { markRecommendedServicesRoute: route } = await import('./view/mark_recommended_services_view');
  return route();
}

/** `MCLSRDeliveryView`: the ad hoc delivery of MCL services at a site. */
export async function mclSrDeliveryRoute(args: MCLSRDeliveryArgs): Promise<RouteSpec> {
  const { mclSrDeliveryRoute: route } = await import('./view/mcl_sr_delivery_view');
  return route(args);
}
