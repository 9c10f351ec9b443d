import type { RouteSpec } from '@toolkit/navigation/navigator';
import { PlaceholderScreen } from '../../../main/placeholder_screen';
import type { ChangePasswordArgs } from '../model/sign_in_destinations';

/**
 * `ChangePasswordScreen` belongs to the account screens; the reset-code entry opens it with the
 * code the user typed. The account feature registers its screen here; until it does, a
 * placeholder that carries the arguments stands in.
 */
export type ChangePasswordScreenBuilder = (args: ChangePasswordArgs) => RouteSpec;

export const CHANGE_PASSWORD_ROUTE_NAME = 'ChangePasswordScreen';

let builder: ChangePasswordScreenBuilder = (args) => ({
  name: CHANGE_PASSWORD_ROUTE_NAME,
  arguments: args,
  build: () => <PlaceholderScreen title="Change password" />,
});

export function registerChangePasswordScreen(build: ChangePasswordScreenBuilder): void {
  builder = build;
}

export function changePasswordRoute(args: ChangePasswordArgs): RouteSpec {
  return builder(args);
}
