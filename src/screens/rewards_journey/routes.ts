import type { RouteSpec } from '@toolkit/navigation/navigator';

/** The rewards site's page, loaded on first use. */
export async function rewardsJourneyWebviewRoute(): Promise<RouteSpec> {
  const { rewardsJourneyWebviewRouteSpec } = await import('./view/rewards_journey_webview');
  return rewardsJourneyWebviewRouteSpec();
}
