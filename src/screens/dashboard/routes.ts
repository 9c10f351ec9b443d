import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { lazyRoute } from '@toolkit/lazy/lazy_screen';
import type { HomeViewArgs } from './presenter/home_view_state';

// The home shell's entry screens. Their code loads on first need (and with the prefetch after the
// first screen); the driver of the initial sync comes with them, as they read it while drawing.

const homeView = lazyModule('The home shell', () => import('./view/home_view'));
const dashboardView = lazyModule('The dashboard', () => import('./view/dashboard_view'));

/** The home shell as a page; the sign-in paths, the splash and the app's route open it. */
export function homeViewRoute(args: HomeViewArgs): RouteSpec {
  return lazyRoute(homeView, { name: 'Home_View', arguments: args }, (m) => createElement(m.Home_View, args));
}

/** The bare "/dashboard" route: the tab switch does nothing there. */
export function dashboardRoute(): RouteSpec {
  return lazyRoute(dashboardView, { name: 'DashboardView' }, (m) =>
    createElement(m.DashboardView, { onTabChange: () => {}, isFromUnsyncedData: false }),
  );
}
