import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { laterScreenRoute } from '@screens/dashboard/view/later_screen_placeholder';
import type { ListElement } from './model/all_product_model';
import type { ProductDemoLandingArgs } from './presenter/product_demo_landing_state';
import type { DemoHistoryDetailsArgs } from './presenter/demo_history_details_state';

/**
 * The product-demo screens other features and the demo screens themselves open. Each loads its
 * view on first use, so the demo code is not part of the start-up bundle.
 */

export type { ProductDemoLandingArgs, DemoHistoryDetailsArgs };

/** The landing of one site's demos: the catalogue and the site's history, in two tabs. */
export async function productDemoLandingRoute(args: ProductDemoLandingArgs): Promise<RouteSpec> {
  const { ProductDemoLandingPage } = await import('./view/product_demo_landing_page');
  return {
    name: 'ProductDemoLandingPage',
    arguments: args,
    build: () => createElement(ProductDemoLandingPage, args),
  };
}

/** One recorded demo of the history. */
export async function demoHistoryDetailsRoute(args: DemoHistoryDetailsArgs): Promise<RouteSpec> {
  const { DemoHistoryDetails } = await import('./view/demo_history_details');
  return {
    name: 'DemoHistoryDetails',
    arguments: args,
    build: () => createElement(DemoHistoryDetails, args),
  };
}

export type ProductDemoDetailsArgs = {
  readonly product: ListElement;
  readonly siteId: number;
  /** The catalogue's picture base address ("" when none). */
  readonly baseUrl: string;
  readonly siteName: string;
};

/** The first step of recording a demo of a product: its photos. */
export async function productDemoDetailsRoute(args: ProductDemoDetailsArgs): Promise<RouteSpec> {
  return laterScreenRoute(
    'ProdcutDemoDetailsView',
    'prodcut-demo-details-view',
    `${args.product.name ?? '-'} · ${args.siteName} (${args.siteId})`,
  );
}
