import type { WebViewAllowList, WebViewResource } from './allow_list';

export type { NavigationVerdict, WebViewResource } from './allow_list';
export { WebViewAllowList } from './allow_list';

/**
 * What a web view reports, as the page's presenter hears it.
 * - loadStart / loadStop: a page began and finished loading at `url`;
 * - progress: 0 to 100;
 * - historyUpdated: the address shown changed;
 * - loadError: the page could not be loaded (the web view shows its own error page);
 * - download: the page asked to download the file at `url`;
 * - permission: the page at `url` asks for resources; `grant` answers with what is given;
 * - openedOutside: the site could not be shown inside (a browser frame cannot watch a site of
 *   another origin) and was opened in a browser tab of its own;
 * - closed: the officer closed an in-app browser of the system's.
 */
export type WebViewEvent =
  | { readonly type: 'loadStart'; readonly url: string }
  | { readonly type: 'loadStop'; readonly url: string }
  | { readonly type: 'progress'; readonly progress: number }
  | { readonly type: 'historyUpdated'; readonly url: string }
  | { readonly type: 'loadError'; readonly url: string }
  | { readonly type: 'download'; readonly url: string }
  | {
      readonly type: 'permission';
      readonly url: string;
      readonly resources: readonly WebViewResource[];
      readonly grant: (resources: readonly WebViewResource[]) => void;
    }
  | { readonly type: 'openedOutside'; readonly url: string }
  | { readonly type: 'closed' };

export type WebViewOptions = {
  /** The first page. */
  readonly url: string;
  /** What the view is called (the in-app browser's title, the frame's accessible name). */
  readonly title: string;
  /** The sites shown inside; everything else never loads in the view. */
  readonly allowList: WebViewAllowList;
  /**
   * Asked before the view leaves its page for `url` (a link, a form); false cancels the
   * navigation. Whoever answers false has dealt with the address (handed it on or dropped it).
   */
  readonly shouldLoad: (url: string) => boolean;
  readonly onEvent: (event: WebViewEvent) => void;
};

export interface WebViewController {
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  /** Forgets the pages before the current one. */
  clearHistory(): void;
  /** Takes the view away; later calls do nothing. */
  close(): void;
}

/** Web pages shown inside the app, and the files they download. */
export interface WebViewService {
  /** Shows `options.url` in `container`, which must have a size of its own. */
  open(container: HTMLElement, options: WebViewOptions): WebViewController;
  /**
   * Saves a downloaded file where the officer finds downloads, under the app's own folder;
   * rejects when it cannot be written. `fileName` is a plain name, never a path.
   */
  saveDownload(fileName: string, data: Blob): Promise<void>;
}
