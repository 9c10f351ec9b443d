import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { lazyRoute } from '@toolkit/lazy/lazy_screen';

// The sign-in's entry screen, the first screen of a signed-out start. Its code (the form, its
// presenter and the sign-in's services) loads apart from the splash's: the splash asks for it as
// soon as it has read that the start is signed out, and shows it once it is in.
// Everything it shows is among the start-up's texts, so it loads alone.
const login = lazyModule('The login screen', () => import('./view/login'), { alone: true });

export const LOGIN_ROUTE_NAME = '/login';

/** The login screen as a page; the "/login" route builds it. */
export function loginRoute(): RouteSpec {
  return lazyRoute(login, { name: LOGIN_ROUTE_NAME }, (m) => createElement(m.LoginScreen));
}
