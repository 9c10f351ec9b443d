import type { RouteSpec } from '@toolkit/navigation/navigator';
import type { FilterStaticModel } from './model/filter_static_model';
import type { FilterListScreen } from './presenter/filter_screen_state';

/**
 * The site filter screens for the site lists. Each loads the screens' code on first use and gives
 * the route to push; the screen edits the list's filters in place and hands them back to
 * `listScreen.onFilterApply` before it closes.
 */

/** `FilterView`, the filters of search by site. */
export async function filterViewRoute(
  filters: FilterStaticModel[],
  listScreen: FilterListScreen,
): Promise<RouteSpec> {
  const { filterScreenRoute } = await import('./view/filter_view');
  return filterScreenRoute('static', filters, listScreen);
}

/** `FilterViewDynamic`, the filters of a user's sites. */
export async function filterViewDynamicRoute(
  filters: FilterStaticModel[],
  listScreen: FilterListScreen,
): Promise<RouteSpec> {
  const { filterScreenRoute } = await import('./view/filter_view');
  return filterScreenRoute('dynamic', filters, listScreen);
}
