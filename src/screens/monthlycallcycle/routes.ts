import { createElement, lazy, Suspense } from 'react';
import type { RouteSpec } from '@toolkit/navigation/navigator';

/*
 * The entry screens of the monthly call cycle for the rest of the app. Each loads its view's
 * code on first use.
 */

const MonthlyCallCycleDashBoard = lazy(() =>
  import('./view/monthly_call_cycle_dashboard').then((m) => ({ default: m.MonthlyCallCycleDashBoard })),
);

/** `MonthlyCallCycleDashBoard`, the month dashboard the account screen opens. */
export function monthlyCallCycleDashBoardRoute(): RouteSpec {
  return {
    name: 'MonthlyCallCycleDashBoard',
    build: () => createElement(Suspense, { fallback: null }, createElement(MonthlyCallCycleDashBoard)),
  };
}
