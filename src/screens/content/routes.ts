import { createElement, lazy, Suspense, type ReactNode } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { CustomerContentArgs } from './presenter/customer_content_state';

// The content screens other features open. Each loads the content code on first use.

export type { CustomerContentArgs };

const LazyHome = lazy(() =>
  import('./view/content_screens').then((m) => ({ default: m.CustomerContentHomepageView })),
);

/** The home shell's content tab. */
export function contentHomeTab(): ReactNode {
  return createElement(Suspense, { fallback: CommonFunctions.getLoadingView() }, createElement(LazyHome));
}

/** Content to share with a site's users (or, without a site, with a typed number). */
export async function customerContentRoute(args: CustomerContentArgs): Promise<RouteSpec> {
  const { customerContentScreenRoute } = await import('./view/content_screens');
  return customerContentScreenRoute(args);
}
