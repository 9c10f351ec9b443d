/*
 * Wraps the customer step in a route spec, giving the same args to the navigator as route
 * arguments and to the screen as props.
 */
import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { AddCustomerDetailsArgs } from '../presenter/add_customer_details_state';
import { AddCustomerDetails } from './add_customer_details';

export type { AddCustomerDetailsArgs };

/** The customer step (step 4). */
export function addCustomerDetailsRoute(args: AddCustomerDetailsArgs): RouteSpec {
  return { name: 'AddCustomerDetails', arguments: args, build: () => <AddCustomerDetails {...args} /> };
}
