import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { lazyRoute } from '@toolkit/lazy/lazy_screen';

const resetUserPassword = lazyModule('The first password', () => import('./view/reset_user_password'));

/**
 * The new password a first sign-in asks for; its code loads on first need. `typedPassword` is the
 * password typed at this sign-in, held by the screen in memory only (never in the route's
 * arguments) for the "differs from the current password" rule.
 */
export function resetUserPasswordRoute(email: string, typedPassword: string): RouteSpec {
  return lazyRoute(resetUserPassword, { name: 'ResetUserPassWord', arguments: { email } }, (m) =>
    createElement(m.ResetUserPassWord, { email, typedPassword }),
  );
}
