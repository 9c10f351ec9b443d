import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { lazyRoute } from '@toolkit/lazy/lazy_screen';

const loginOptions = lazyModule('The login options', () => import('./view/loginoptions'));

/** How later starts shall be guarded; its code loads on first need. */
export function loginOptionsRoute(): RouteSpec {
  return lazyRoute(loginOptions, { name: 'LoginOptionsView' }, (m) => createElement(m.LoginOptionsView));
}
