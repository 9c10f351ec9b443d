import type { RouteSpec } from '@toolkit/navigation/navigator';

/** The service-request site's page, loaded on first use. */
export async function srJourneyWebviewRoute(): Promise<RouteSpec> {
  const { srJourneyWebviewRouteSpec } = await import('./view/sr_journey_webview');
  return srJourneyWebviewRouteSpec();
}
