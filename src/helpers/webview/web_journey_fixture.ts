/*
 * Builds the surroundings of a web journey in memory and records what the state does to them in
 * lists and counters. The flags for failing fetches and refused location are read when a call
 * happens, so a test can flip them after the page is open. Each call makes a new world, so tests
 * share nothing.
 */
import { MemoryLauncher } from '@platform/launcher/memory';
import { MemoryWebViewService, type MemoryWebViewController } from '@platform/webview/memory';
import { WebViewAllowList } from '@platform/webview/port';
import type { WebJourneyDeps, WebJourneyHost, WebJourneyState } from './web_journey_state';

/** A web journey's world for presenter tests: fake web view, launcher, files and toasts. */
export function webJourneyWorld() {
  const webView = new MemoryWebViewService();
  const launcher = new MemoryLauncher();
  const toasts: string[] = [];
  const fetched: string[] = [];
  const world = {
    webView,
    launcher,
    toasts,
    fetched,
    closed: 0,
    redraws: 0,
    fetchFails: false,
    locationAllowed: true,
    locationAsked: 0,
    host: {} as WebJourneyHost,
    deps: {} as WebJourneyDeps,
    allowList: WebViewAllowList.of(['https://sr.example.com/', 'https://pay.example.com/portal/']),
    /** The web view the page made. */
    get view(): MemoryWebViewController {
      // The latest web view is the one returned, and asking before one exists throws.
      const v = webView.views.at(-1);
      if (!v) throw new Error('No web view was made.');
      return v;
    },
    /** Starts the page and makes its web view once the link is built, as the view does. */
    async open<S extends WebJourneyState>(state: S): Promise<S> {
      // The link must be built first, as the page makes its web view only once the current address
      // is set.
      await state.addSharedPrefToken();
      state.createWebView({} as HTMLElement, 'title');
      return state;
    },
  };
  world.host = { redraw: () => void world.redraws++, close: () => void world.closed++ };
  world.deps = {
    webView,
    launcher,
    siteUrl: () => 'https://sr.example.com/',
    signOnKey: () => 'k3y4testsonly00%',
    session: async () => ({ token: 'id.token.sig', sub: 'sub-1' }),
    fetchFile: async (url) => {
      // Noted before the failure, so a failed fetch is still listed.
      fetched.push(url);
      if (world.fetchFails) throw new Error('offline');
      return new Blob(['%PDF-1.4']);
    },
    // A fixed clock makes the names of downloaded files predictable.
    nowMicros: () => 1766800000000123n,
    toast: (key) => void toasts.push(key),
    askLocation: async () => {
      world.locationAsked++;
      return world.locationAllowed;
    },
  };
  return world;
}
