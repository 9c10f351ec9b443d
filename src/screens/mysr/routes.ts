import { createElement, lazy, Suspense, type ReactNode } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { SRSiteDetail } from './model/sr_sla_model';
import type { MySRViewArgs } from './view/my_sr_view';

/**
 * The SR screens other features open. Each loads its view on first use, so the SR code is not
 * part of the start-up bundle.
 */

export type { MySRViewArgs };

/** My service requests as a page (from a site, or after a service delivery). */
export async function mySRRoute(args: MySRViewArgs): Promise<RouteSpec> {
  const { MySRView } = await import('./view/my_sr_view');
  return { name: 'MySRView', arguments: args, build: () => createElement(MySRView, args) };
}

const LazyMySRView = lazy(() => import('./view/my_sr_view').then((m) => ({ default: m.MySRView })));

/** The home shell's SR tab: all sites, no back arrow, first on "SLA Breached". */
export function mySRHomeTab(): ReactNode {
  const args: MySRViewArgs = { userId: 0, siteId: 0, isBackArrowVisible: false, isOpenWithinSLA: false };
  return createElement(Suspense, { fallback: null }, createElement(LazyMySRView, args));
}

/** The SR creation web site. */
export { srJourneyWebviewRoute } from '@screens/sr_journey/routes';

/**
 * The detail of one SR of the list, given its row and the icons' base address. The screen closes
 * with true when it changed the SR.
 */
export async function slaDetailedViewRoute(row: SRSiteDetail, basePath: string): Promise<RouteSpec> {
  const { slaDetailedViewRouteSpec } = await import('./view/sla_detailed_view');
  return slaDetailedViewRouteSpec({ row, basePath });
}
