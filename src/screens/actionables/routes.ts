import { createElement, lazy, Suspense } from 'react';
import type { RouteFactory, RouteSpec } from '@toolkit/navigation/navigator';
import { CommonFunctions } from '@helpers/utils/common_functions';

/**
 * The recommended-actions screens other features open. Each loads its view on first use, so
 * their code is not part of the start-up bundle.
 */

/** The index of recommended actions, from the dashboard's banner. */
export async function recommendedActionsRoute(): Promise<RouteSpec> {
  const { RecommendedActionsView } = await import('./view/recommended_actions_view');
  return { name: 'RecommendedActionsView', build: () => createElement(RecommendedActionsView) };
}

/** The sites of one site actionable; `siteRequestFlag` 1 for the officer's own sites, 0 for all. */
export async function siteActionableRoute(actionableKey: string, siteRequestFlag: 0 | 1): Promise<RouteSpec> {
  const { SiteActionableView } = await import('./view/site_actionable_view');
  const args = { actionableKey, siteRequestFlag };
  return {
    name: 'SiteActionableView',
    arguments: args,
    build: () => createElement(SiteActionableView, args),
  };
}

/** The buyers of a buyer actionable whose type is "ihb" (any case). */
export async function ihbActionableRoute(actionableKey: string): Promise<RouteSpec> {
  const { IHBActionableView } = await import('./view/ihb_actionable_view');
  return {
    name: 'IHBActionableView',
    arguments: { actionableKey },
    build: () => createElement(IHBActionableView, { actionableKey }),
  };
}

/** The partners of any other buyer actionable. */
export async function partnerActionableRoute(actionableKey: string): Promise<RouteSpec> {
  const { PartnerActionableView } = await import('./view/partner_actionable_view');
  return {
    name: 'PartnerActionableView',
    arguments: { actionableKey },
    build: () => createElement(PartnerActionableView, { actionableKey }),
  };
}

/** The name under which the service-request actionables are registered; no screen links to them. */
export const SERVICE_ACTIONABLES_ROUTE = 'ServiceActionablesView';

const LazyServiceActionablesView = lazy(() =>
  import('./view/service_actionables_view').then((m) => ({ default: m.ServiceActionablesView })),
);

/** The named route's page: the SRs of the actionable key given as its argument. */
export const serviceActionablesRouteFactory: RouteFactory = (args) => {
  const actionableKey = (args as { actionableKey?: unknown } | undefined)?.actionableKey;
  const key = typeof actionableKey === 'string' ? actionableKey : '';
  return {
    build: () =>
      createElement(
        Suspense,
        { fallback: CommonFunctions.getLoadingView() },
        createElement(LazyServiceActionablesView, { actionableKey: key }),
      ),
  };
};
