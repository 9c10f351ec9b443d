import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { DemoPhotosArgs } from './presenter/demo_photos_state';
import type { SelectCustomerArgs } from './presenter/select_customer_state';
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

export type ProductDemoDetailsArgs = DemoPhotosArgs;
export type { SelectCustomerArgs };

/** The first step of recording a demo of a product: its photos. */
export async function productDemoDetailsRoute(args: ProductDemoDetailsArgs): Promise<RouteSpec> {
  const { ProdcutDemoDetailsView } = await import('./view/prodcut_demo_details_view');
  return {
    name: 'ProdcutDemoDetailsView',
    arguments: args,
    build: () => createElement(ProdcutDemoDetailsView, args),
  };
}

/** The second step: the customers present, then the creation. */
export async function selectCustomerRoute(args: SelectCustomerArgs): Promise<RouteSpec> {
  const { SelectCustomerView } = await import('./view/select_customer_view');
  return {
    name: 'SelectCustomerView',
    arguments: args,
    build: () => createElement(SelectCustomerView, args),
  };
}
