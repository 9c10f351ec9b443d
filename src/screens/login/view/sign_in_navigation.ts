import type { AppNavigator, RouteEntry, RouteSpec } from '@toolkit/navigation/navigator';
import type { HomeViewArgs } from '../model/sign_in_destinations';

/** The home shell's named route; its arguments are `HomeViewArgs`. */
export const HOME_VIEW_ROUTE = '/home_view';

/**
 * Closes `entry` and opens `spec` in its place. Sign-in screens hand over to the next screen
 * this way, so back never returns into a finished sign-in step.
 */
export function replaceRoute(navigator: AppNavigator, entry: RouteEntry, spec: RouteSpec): void {
  if (navigator.top === entry) {
    void navigator.pushReplacement(spec);
    return;
  }
  navigator.removeRoute(entry);
  void navigator.push(spec);
}

/** Closes `entry` and opens the home shell in its place. */
export function replaceWithHome(navigator: AppNavigator, entry: RouteEntry, args: HomeViewArgs): void {
  if (navigator.top === entry) {
    void navigator.pushReplacementNamed(HOME_VIEW_ROUTE, args);
    return;
  }
  navigator.removeRoute(entry);
  void navigator.pushNamed(HOME_VIEW_ROUTE, args);
}

/** Opens the home shell over whatever is shown. */
export function pushHome(navigator: AppNavigator, args: HomeViewArgs): void {
  void navigator.pushNamed(HOME_VIEW_ROUTE, args);
}
