import type { WebViewResource } from './allow_list';
import type { WebViewController, WebViewEvent, WebViewOptions, WebViewService } from './port';

/** A web view that loads nothing: tests play the page's part through its methods. */
export class MemoryWebViewController implements WebViewController {
  history: string[] = [];
  closed = false;
  reloads = 0;

  constructor(readonly options: WebViewOptions) {
    this.load(options.url);
  }

  private emit(event: WebViewEvent): void {
    if (!this.closed) this.options.onEvent(event);
  }

  /** A page loads at `url` from start to end, as after a link or a redirect. */
  load(url: string, { push = true } = {}): void {
    this.emit({ type: 'loadStart', url });
    this.emit({ type: 'progress', progress: 100 });
    if (push && this.history.at(-1) !== url) this.history.push(url);
    this.emit({ type: 'loadStop', url });
    this.emit({ type: 'historyUpdated', url });
  }

  /** The server answers the current page with a redirect to `url`, which takes its place. */
  redirect(url: string): void {
    this.history.pop();
    this.load(url);
  }

  /** The officer follows a link to `url`; answers whether the view loaded it. */
  click(url: string): boolean {
    if (!this.options.shouldLoad(url)) return false;
    this.load(url);
    return true;
  }

  requestDownload(url: string): void {
    this.emit({ type: 'download', url });
  }

  /** The page asks for resources; resolves with what it was granted. */
  requestPermission(url: string, resources: readonly WebViewResource[]): Promise<readonly WebViewResource[]> {
    return new Promise((resolve) => this.emit({ type: 'permission', url, resources, grant: resolve }));
  }

  get url(): string | undefined {
    return this.history.at(-1);
  }

  loadUrl(url: string): void {
    this.load(url);
  }
  reload(): void {
    this.reloads++;
  }
  canGoBack(): boolean {
    return this.history.length > 1;
  }
  goBack(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    this.load(this.history.at(-1)!, { push: false });
  }
  clearHistory(): void {
    this.history = this.history.slice(-1);
  }
  close(): void {
    this.closed = true;
  }
}

export class MemoryWebViewService implements WebViewService {
  readonly views: MemoryWebViewController[] = [];
  readonly saved: { fileName: string; data: Blob }[] = [];
  /** The next saves fail, as on a full or unwritable disk. */
  failSaves = false;

  open(_container: HTMLElement, options: WebViewOptions): MemoryWebViewController {
    const view = new MemoryWebViewController(options);
    this.views.push(view);
    return view;
  }

  async saveDownload(fileName: string, data: Blob): Promise<void> {
    if (this.failSaves) throw new Error('The file could not be written.');
    this.saved.push({ fileName, data });
  }
}
