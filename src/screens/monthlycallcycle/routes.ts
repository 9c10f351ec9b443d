import { createElement } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';
import { lazyModule } from '@toolkit/lazy/lazy_module';
import { lazyRoute } from '@toolkit/lazy/lazy_screen';

/*
 * The entry screens of the monthly call cycle for the rest of the app. Each loads its view's
 * code on first use (and with the prefetch after the first screen).
 */

const dashBoard = lazyModule('The monthly call cycle', () => import('./view/monthly_call_cycle_dashboard'));

/** `MonthlyCallCycleDashBoard`, the month dashboard the account screen opens. */
export function monthlyCallCycleDashBoardRoute(): RouteSpec {
  return lazyRoute(dashBoard, { name: 'MonthlyCallCycleDashBoard' }, (m) =>
    createElement(m.MonthlyCallCycleDashBoard),
  );
}
