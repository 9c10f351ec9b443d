/*
 * Opens dialogs and bottom sheets as routes on a navigator's stack. The returned promise settles
 * when the popup leaves the stack, with the value given to the pop, or undefined when a tap
 * outside closes it.
 */
import type { ReactNode } from 'react';
import { rootNavigator, type AppNavigator } from './navigator';

export type PopupOptions = {
  /** A tap outside closes the popup (default true). */
  readonly barrierDismissible?: boolean;
  /** False refuses the back key and outside taps. */
  readonly canPop?: boolean;
  /**
   * Takes precedence over a visible title as the accessible name.
   */
  readonly label?: string;
  readonly barrierColor?: string;
  readonly navigator?: AppNavigator;
};

export function showDialog<T = unknown>(
  builder: () => ReactNode,
  options: PopupOptions = {},
): Promise<T | undefined> {
  // Without a navigator option the root one is used, and its absence throws at once rather than
  // rejecting the promise.
  const nav = options.navigator ?? rootNavigator();
  return nav.push<T>({
    kind: 'dialog',
    build: builder,
    barrierDismissible: options.barrierDismissible ?? true,
    canPop: options.canPop,
    label: options.label,
    barrierColor: options.barrierColor,
  });
}

export function showBottomSheet<T = unknown>(
  builder: () => ReactNode,
  options: PopupOptions & { readonly enableDrag?: boolean } = {},
): Promise<T | undefined> {
  const nav = options.navigator ?? rootNavigator();
  return nav.push<T>({
    kind: 'sheet',
    build: builder,
    barrierDismissible: options.barrierDismissible ?? true,
    enableDrag: options.enableDrag ?? true,
    canPop: options.canPop,
    label: options.label,
    barrierColor: options.barrierColor,
  });
}
