import { createElement, type ReactNode } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { LazyScreen, lazyRoute } from '@toolkit/lazy/lazy_screen';
import type { SRSiteDetail } from './model/sr_sla_model';
import type { MySRViewArgs } from './view/my_sr_view';

/**
 * The SR screens other features open. Each loads its view on first use (and with the prefetch
 * after the first screen), so the SR code is not part of the start-up bundle.
 */

const mySR = lazyModule('My service requests', () => import('./view/my_sr_view'));

export type { MySRViewArgs };

/** My service requests as a page (from a site, or after a service delivery). */
export async function mySRRoute(args: MySRViewArgs): Promise<RouteSpec> {
  return lazyRoute(mySR, { name: 'MySRView', arguments: args }, (m) => createElement(m.MySRView, args));
}

/** The home shell's SR tab: all sites, no back arrow, first on "SLA Breached". */
export function mySRHomeTab(): ReactNode {
  const args: MySRViewArgs = { userId: 0, siteId: 0, isBackArrowVisible: false, isOpenWithinSLA: false };
  return createElement(LazyScreen<typeof import('./view/my_sr_view')>, {
    module: mySR,
    render: (m) => createElement(m.MySRView, args),
  });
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
