import type { RouteSpec } from '@toolkit/navigation/navigator';
import { appServices } from '@helpers/app_services';
import { PlaceholderScreen } from '../../../main/placeholder_screen';
import type { ChangePasswordArgs } from '../model/sign_in_destinations';

/**
 * `ChangePasswordScreen` belongs to the account screens; the reset-code entry opens it with the
 * code the user typed. Start-up hands the account feature's screen to the app-services record
 * (`changePasswordScreen`); without it, a placeholder that carries the arguments stands in.
 */
export type ChangePasswordScreenBuilder = (args: ChangePasswordArgs) => RouteSpec;

export const CHANGE_PASSWORD_ROUTE_NAME = 'ChangePasswordScreen';

/** The stand-in until the account feature's screen is handed over. */
export const changePasswordPlaceholder: ChangePasswordScreenBuilder = (args) => ({
  name: CHANGE_PASSWORD_ROUTE_NAME,
  arguments: args,
  build: () => <PlaceholderScreen title="Change password" />,
});

export function changePasswordRoute(args: ChangePasswordArgs): RouteSpec {
  return appServices().changePasswordScreen(args);
}
