import { Browser } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { WebViewController, WebViewEvent, WebViewOptions, WebViewService } from './port';

/**
 * In a browser the web view is a frame. A frame can be watched (navigations, downloads, back and
 * forth) only while it shows a page of the app's own origin, which is where the sites are in
 * development; a site of another origin is opened in a browser tab of its own instead. Inside the
 * Android shell the system's in-app browser shows the site.
 *
 * The frame is first-party and on purpose not sandboxed: the adapter needs its document, and a
 * sandbox that allows a same-origin page both scripts and its origin is no sandbox at all (the
 * page could lift it from the parent). What keeps the frame in hand is that only the app's own
 * origin is ever shown in it, and that its links and forms pass the screen's decision.
 */

const PULL_TO_REFRESH_PX = 80;

/** The page's navigations go through `shouldLoad` and replace the frame's page. */
class FrameWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  /** The pages shown, oldest first; kept here, as replaced pages leave no browser history. */
  private history: string[] = [];
  private goingBack = false;
  private lastStart: string | null = null;
  private closed = false;

  constructor(
    container: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    const frame = document.createElement('iframe');
    frame.title = options.title;
    const granted = options.allowList.grants(options.url, ['camera', 'microphone', 'geolocation']);
    frame.setAttribute('allow', granted.map((r) => `${r} 'src'`).join('; '));
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
    frame.addEventListener('load', () => this.loaded());
    // The first address is set before the frame joins the page, so it adds no history entry.
    frame.src = options.url;
    this.frame = frame;
    this.started(options.url);
    container.appendChild(frame);
  }

  private emit(event: WebViewEvent): void {
    if (!this.closed) this.options.onEvent(event);
  }

  private started(url: string): void {
    this.lastStart = url;
    this.emit({ type: 'loadStart', url });
    this.emit({ type: 'progress', progress: 10 });
  }

  private loaded(): void {
    let url: string;
    let doc: Document | null;
    try {
      url = this.frame.contentWindow?.location.href ?? '';
      doc = this.frame.contentDocument;
    } catch {
      // Only a page of another origin cannot be read; the policy keeps those out of the frame.
      this.emit({ type: 'loadError', url: '' });
      return;
    }
    if (url === '' || url === 'about:blank' || !doc) return;
    if (this.goingBack) this.goingBack = false;
    else if (this.history.at(-1) !== url) this.history.push(url);
    if (this.lastStart !== url) this.started(url);
    this.lastStart = null;
    this.emit({ type: 'progress', progress: 100 });
    this.emit({ type: 'loadStop', url });
    this.emit({ type: 'historyUpdated', url });
    this.watch(doc);
  }

  private watch(doc: Document): void {
    doc.addEventListener(
      'click',
      (e) => {
        // The page's nodes belong to the frame's realm: no instanceof against this one's classes.
        const target = e.target as Partial<Element> | null;
        const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
        if (!link || e.defaultPrevented) return;
        const href = (link as HTMLAnchorElement).href;
        e.preventDefault();
        if (link.hasAttribute('download')) this.emit({ type: 'download', url: href });
        else this.navigate(href);
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (e) => {
        const action = (e.target as HTMLFormElement).action;
        if (this.options.allowList.classify(action) === 'inside') return;
        e.preventDefault();
        this.options.shouldLoad(action);
      },
      true,
    );
    let pullFrom: number | null = null;
    doc.addEventListener('touchstart', (e) => {
      const top = (doc.scrollingElement?.scrollTop ?? 0) <= 0;
      pullFrom = top && e.touches.length === 1 ? e.touches[0]!.clientY : null;
    });
    doc.addEventListener('touchend', (e) => {
      const end = e.changedTouches[0]?.clientY;
      if (pullFrom !== null && end !== undefined && end - pullFrom > PULL_TO_REFRESH_PX) this.reload();
      pullFrom = null;
    });
  }

  private navigate(url: string): void {
    if (this.closed || !this.options.shouldLoad(url)) return;
    this.replace(url);
  }

  private replace(url: string): void {
    this.started(url);
    try {
      this.frame.contentWindow?.location.replace(url);
    } catch {
      this.frame.src = url;
    }
  }

  loadUrl(url: string): void {
    if (!this.closed) this.replace(url);
  }

  reload(): void {
    const current = this.history.at(-1);
    if (current && !this.closed) {
      this.goingBack = true;
      this.replace(current);
    }
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    if (this.closed || this.history.length < 2) return;
    this.history.pop();
    this.goingBack = true;
    this.replace(this.history.at(-1)!);
  }

  clearHistory(): void {
    this.history = this.history.slice(-1);
  }

  close(): void {
    this.closed = true;
    this.frame.remove();
  }
}

/** A site the frame cannot watch: a tab of its own, opened again by `loadUrl`. */
class TabWebView implements WebViewController {
  private closed = false;

  constructor(private readonly options: WebViewOptions) {
    this.loadUrl(options.url);
  }

  loadUrl(url: string): void {
    if (this.closed) return;
    void Browser.open({ url, windowName: '_blank' });
    this.options.onEvent({ type: 'openedOutside', url });
  }
  reload(): void {}
  canGoBack(): boolean {
    return false;
  }
  goBack(): void {}
  clearHistory(): void {}
  close(): void {
    this.closed = true;
  }
}

/**
 * The shell's in-app browser. It keeps its own history, downloads and permission prompts; the app
 * hears when a page has loaded and when the officer closes it.
 */
class InAppBrowserWebView implements WebViewController {
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private closed = false;

  constructor(private readonly options: WebViewOptions) {
    this.handles.push(
      Browser.addListener('browserPageLoaded', () => {
        options.onEvent({ type: 'progress', progress: 100 });
      }),
      Browser.addListener('browserFinished', () => {
        if (!this.closed) options.onEvent({ type: 'closed' });
      }),
    );
    this.loadUrl(options.url);
  }

  loadUrl(url: string): void {
    if (this.closed) return;
    this.options.onEvent({ type: 'loadStart', url });
    void Browser.open({ url, toolbarColor: '#6a4cbd', presentationStyle: 'fullscreen' });
  }
  reload(): void {}
  canGoBack(): boolean {
    return false;
  }
  goBack(): void {}
  clearHistory(): void {}
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const h of this.handles) void h.then((x) => x.remove());
    void Browser.close().catch(() => undefined);
  }
}

export class WebWebViewService implements WebViewService {
  private readonly native = Capacitor.isNativePlatform();

  open(container: HTMLElement, options: WebViewOptions): WebViewController {
    if (this.native) return new InAppBrowserWebView(options);
    let sameOrigin: boolean;
    try {
      sameOrigin = new URL(options.url, location.href).origin === location.origin;
    } catch {
      // no address at all (a missing setting): the frame shows the browser's error page
      sameOrigin = true;
    }
    return sameOrigin ? new FrameWebView(container, options) : new TabWebView(options);
  }

  async saveDownload(fileName: string, data: Blob): Promise<void> {
    // A browser saves into its downloads folder under the name given; it makes the folder itself.
    const href = URL.createObjectURL(data);
    const a = document.createElement('a');
    a.href = href;
    a.download = fileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    }
  }
}
