/*
 * Builds navigator routes for the mPIN entry, the mPIN set-up and the biometric failure screen
 * around dynamic imports, so that calling a route function does not need the view's module to be
 * there yet. When the module has arrived, the callback picks the component out of it and creates
 * the element.
 */
import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { lazyRoute } from '@toolkit/lazy/lazy_screen';
import type { EnterMPinArgs } from './presenter/enter_mpin_contract';

// The mPIN and biometric screens; their code loads on first need.

const enterMPin = lazyModule('The mPIN entry', () => import('./view/enter_mpin_view'));
const mPinSetup = lazyModule('The mPIN set-up', () => import('./view/mpinsetup'));
const biometricFail = lazyModule('The biometric failure screen', () => import('./view/biometric_fail_view'));

export function enterMPinRoute(args: EnterMPinArgs): RouteSpec {
  return lazyRoute(enterMPin, { name: 'EnterMPinView', arguments: args }, (m) =>
    createElement(m.EnterMPinView, args),
  );
}

/**
 * The flag is given twice, as the route's arguments and as the component's props; both must carry
 * the same value.
 */
export function mPinSetupRoute(isFromLoginOptions: boolean): RouteSpec {
  return lazyRoute(mPinSetup, { name: 'MPinSetupView', arguments: { isFromLoginOptions } }, (m) =>
    createElement(m.MPinSetupView, { isFromLoginOptions }),
  );
}

export function biometricFailRoute(isForceUpdateRequired: boolean): RouteSpec {
  return lazyRoute(biometricFail, { name: 'BiometricFailView', arguments: { isForceUpdateRequired } }, (m) =>
    createElement(m.BiometricFailView, { isForceUpdateRequired }),
  );
}
