import { useEffect, useRef, useState, type RefObject } from 'react';

/** What the hook may end: a state with a `dispose()` has it called once, when its view goes. */
type MaybeDisposable = { dispose?: () => void };

type Owned<S> = {
  readonly state: S;
  /**
   * "new" until the view is first committed; "ending" between a clean-up and the microtask that
   * disposes; "ended" once disposed for good.
   */
  life: 'new' | 'started' | 'ending' | 'ended';
};

function disposeOf(state: object): void {
  const { dispose } = state as MaybeDisposable;
  if (typeof dispose === 'function') dispose.call(state);
}

/**
 * Owns a screen's state object for as long as its view is mounted: `create` makes it on the first
 * render, `start` (if given) runs once when the view is first committed, and the state's own
 * `dispose()` (if it has one) runs once when the view goes for good.
 *
 * React's strict mode (the development server) cleans up every effect and runs it again right
 * after the first mount. The clean-up only marks the state and disposes it in a microtask; the
 * effect that follows at once takes the state back, so it is neither started twice nor left
 * disposed. A state that did end (the view was hidden and shown again) is replaced by a fresh one,
 * which starts. `create` must acquire nothing (React may call it and drop the result): timers,
 * listeners and subscriptions belong in `start`, and `dispose()` ends them.
 */
export function useScreenState<S extends object>(create: () => S, start?: (state: S) => unknown): S {
  const [owned, setOwned] = useState<Owned<S>>(() => ({ state: create(), life: 'new' }));
  useEffect(() => {
    if (owned.life === 'ended') {
      setOwned({ state: create(), life: 'new' });
      return;
    }
    const first = owned.life === 'new';
    owned.life = 'started';
    if (first) void start?.(owned.state);
    return () => {
      owned.life = 'ending';
      queueMicrotask(() => {
        if (owned.life !== 'ending') return;
        owned.life = 'ended';
        disposeOf(owned.state);
      });
    };
    // Like useState's initialiser, `create` and `start` of the render that made the state count;
    // later renders' closures are not a reason to start again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owned]);
  return owned.state;
}

/**
 * Whether the view is mounted now, for a host that a state asks before it draws: false before the
 * first commit and between a clean-up and the next mount (strict mode's second mount sets it again).
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
