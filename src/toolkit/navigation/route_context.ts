import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppNavigator, RouteEntry, WillPopHandler } from './navigator';

export type RouteContextValue = { readonly entry: RouteEntry; readonly navigator: AppNavigator };

export const RouteContext = createContext<RouteContextValue | null>(null);

export function useRoute(): RouteContextValue & { pop: (result?: unknown) => void; isCurrent: boolean } {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useRoute is used outside a route.');
  const { entry, navigator } = ctx;
  return {
    ...ctx,
    isCurrent: navigator.top === entry,
    // Closes this route even if another popup was opened above it meanwhile.
    pop: (result?: unknown) => void navigator.removeRoute(entry, result),
  };
}

export function useNavigator(): AppNavigator {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useNavigator is used outside a route.');
  return ctx.navigator;
}

/** Lets a screen refuse back (and outside taps on a popup) while `handler` answers false. */
export function useWillPop(handler: WillPopHandler): void {
  const ctx = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!ctx) return;
    const bound: WillPopHandler = () => latest.current();
    ctx.entry.willPopHandlers.add(bound);
    return () => {
      ctx.entry.willPopHandlers.delete(bound);
    };
  }, [ctx]);
}
