import { createElement, lazy, Suspense } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { lazyRoute } from '@toolkit/lazy/lazy_screen';
import { CommonFunctions } from '@helpers/utils/common_functions';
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

// The dashboard's screens that other features open. Each loads its code on first use.

const SearchUserSiteDetailsView = lazy(() =>
  import('./view/searchuser/userdetails/search_user_site_detail').then((m) => ({
    default: m.SearchUserSiteDetailsView,
  })),
);

/** The details and club profiles of the user registered under a mobile number, as a component. */
export function SearchUserSiteDetailsPage({ mobileNumber }: { mobileNumber: string }) {
  return createElement(
    Suspense,
    { fallback: CommonFunctions.getLoadingView() },
    createElement(SearchUserSiteDetailsView, { mobileNumber }),
  );
}

/** The user details page for a mobile number. */
export async function searchUserSiteDetailsRoute(mobileNumber: string): Promise<RouteSpec> {
  await import('./view/searchuser/userdetails/search_user_site_detail');
  return {
    name: 'SearchUserSiteDetailsView',
    arguments: { mobileNumber },
    build: () => createElement(SearchUserSiteDetailsPage, { mobileNumber }),
  };
}

const UserSiteDetailsView = lazy(() =>
  import('./view/searchuser/userdetails/user_site_details').then((m) => ({
    default: m.UserSiteDetailsView,
  })),
);

/** What a person's page is opened with (the IHB and partner lists of the recommended actions). */
export type UserSiteDetailsRouteArgs = {
  readonly mobileNumber: string;
  readonly firstName: string;
  readonly lastName: string;
  /** "IHB" from the IHB list, the partner's profession from the partner list. */
  readonly persona: string;
  readonly userId: string;
  readonly address: string;
};

/** One person's page: their card, the meeting mark and their sites. */
export async function userSiteDetailsRoute(args: UserSiteDetailsRouteArgs): Promise<RouteSpec> {
  await import('./view/searchuser/userdetails/user_site_details');
  return {
    name: 'UserSiteDetailsView',
    arguments: args,
    build: () =>
      createElement(
        Suspense,
        { fallback: CommonFunctions.getLoadingView() },
        createElement(UserSiteDetailsView, args),
      ),
  };
}
