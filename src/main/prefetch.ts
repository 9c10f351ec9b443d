import { platform } from '@platform/index';
import type { AppNavigator } from '@toolkit/navigation/navigator';

/**
 * The prefetch of everything that loads on first need: every feature's screens (their
 * `routes.ts` modules declare them), the parts of the services that load late (the endpoint
 * catalogue, the sync engine's push and polling, the initial sync), the Hindi asset, the screens'
 * pictures, and the platform's libraries (the pool client, maps, the camera, the plugins' browser
 * halves, pdf.js). It starts once the first screen after the splash is drawn and the page is idle,
 * so it never competes with that screen, and a tab that loses its network afterwards can still
 * open every screen. When it ends, the build's files are kept for starts without a network.
 */

/** User-timing marks around the prefetch (the first-screen benchmark counts up to the first). */
export const PREFETCH_START_MARK = 'prefetch-start';
export const PREFETCH_END_MARK = 'prefetch-end';

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  requestAnimationFrame?: (run: () => void) => number;
};

/** After the next frame is drawn, when the page is idle (or at the latest 2 s later). */
function whenIdle(run: () => void, w: IdleWindow = globalThis as IdleWindow): void {
  const idle = () =>
    w.requestIdleCallback ? w.requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 50);
  if (w.requestAnimationFrame) w.requestAnimationFrame(() => setTimeout(idle, 0));
  else idle();
}

/**
 * Starts the prefetch once the splash has left the stack and the screen that took its place is
 * idle. A part that fails (the network went) is tried again when the network comes back. Returns
 * a function that stops watching.
 */
export function prefetchAfterSplash(navigator: AppNavigator, splashRouteName = '/'): () => void {
  let started = false;
  let sawSplash = false;
  let stopNetworkWatch: (() => void) | null = null;
  const run = async () => {
    performance.mark(PREFETCH_START_MARK);
    const report = await import('./prefetch_parts').then(
      (m) => m.prefetchLaterParts(),
      () => ({ loaded: [], failed: ['The prefetch'] }),
    );
    performance.mark(PREFETCH_END_MARK);
    // The service worker fetches the build's files for offline starts now, when the prefetch has
    // just loaded them (the browser's cache answers most of them) and no screen waits for the network.
    platform().appBuild.keepForOffline();
    if (report.failed.length > 0 && !stopNetworkWatch) {
      stopNetworkWatch = platform().connectivity.onChange((status) => {
        if (!status.connected) return;
        stopNetworkWatch?.();
        stopNetworkWatch = null;
        void run();
      });
    }
  };
  const check = () => {
    const onSplash = navigator.routes.some((r) => r.name === splashRouteName);
    sawSplash ||= onSplash;
    // Not before the splash has led somewhere (and never on a page that has no splash).
    if (started || !sawSplash || onSplash) return;
    started = true;
    stopRoutes();
    whenIdle(() => void run());
  };
  const stopRoutes = navigator.subscribe(check);
  check();
  return () => {
    stopRoutes();
    stopNetworkWatch?.();
  };
}
