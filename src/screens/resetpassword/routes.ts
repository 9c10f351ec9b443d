/*
 * Describes the forgotten-password route without loading its screen: the dynamic import waits
 * behind the lazy module, and the element is created from the module once it is there.
 */
import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { lazyRoute } from '@toolkit/lazy/lazy_screen';

const resetPassword = lazyModule('The forgotten password', () => import('./view/resetpassword'));

/** The forgotten password; its code loads on first need. */
export function resetPasswordRoute(email: string, showCodeView: boolean): RouteSpec {
  return lazyRoute(resetPassword, { name: 'ResetPasswordScreen', arguments: { email, showCodeView } }, (m) =>
    createElement(m.ResetPasswordScreen, { email, showCodeView }),
  );
}
