import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';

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
