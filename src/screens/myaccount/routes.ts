import { createElement, type ReactNode } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { LazyScreen, lazyRoute } from '@toolkit/lazy/lazy_screen';
import type { ChangePasswordArgs } from '@screens/login/model/sign_in_destinations';

// The account feature's entry screens; their code loads on first need.

const myAccount = lazyModule('The account screen', () => import('./view/my_account_view'));
const aboutUs = lazyModule('The about screen', () => import('./view/about_us_view'));
const changePassword = lazyModule('The change of password', () => import('./view/change_password'));

/** The account screen as a page of its own. */
export function myAccountRoute(): RouteSpec {
  return lazyRoute(myAccount, { name: 'MyAccountView' }, (m) => createElement(m.MyAccountView));
}

/** The account screen as the home shell's fifth tab page. */
export function myAccountTabPage(): ReactNode {
  return createElement(LazyScreen<typeof import('./view/my_account_view')>, {
    module: myAccount,
    render: (m) => createElement(m.MyAccountView),
  });
}

export function aboutUsRoute(): RouteSpec {
  return lazyRoute(aboutUs, { name: 'AboutUSView' }, (m) => createElement(m.AboutUSView));
}

/** The new password: change mode from the account screen, reset mode at the end of a reset. */
export function changePasswordRoute(args: ChangePasswordArgs): RouteSpec {
  return lazyRoute(changePassword, { name: 'ChangePasswordScreen', arguments: args }, (m) =>
    createElement(m.ChangePasswordScreen, args),
  );
}
