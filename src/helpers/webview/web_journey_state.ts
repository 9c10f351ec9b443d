import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import { LaunchError, type Launcher } from '@platform/launcher/port';
import { isGranted } from '@platform/permissions/port';
import type {
  WebViewAllowList,
  WebViewController,
  WebViewEvent,
  WebViewResource,
  WebViewService,
} from '@platform/webview/port';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { DeploymentConfig } from '@helpers/network/deployment_config';
import { userIdCognito } from '@helpers/network/user_id_cognito';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { webSignOnLink, type WebSignOnSession, type WebSignOnSite } from './web_sign_on_link';

/** What the page of a web journey does for its presenter. */
export type WebJourneyHost = {
  /** Draw the page again from the presenter's state. */
  redraw(): void;
  /** Close the page. */
  close(): void;
};

export type WebJourneyDeps = {
  readonly webView: WebViewService;
  readonly launcher: Launcher;
  /** The site's configured address. */
  readonly siteUrl: () => string;
  readonly signOnKey: () => string;
  readonly session: () => Promise<WebSignOnSession>;
  /** A plain GET that carries none of the REST client's headers. */
  readonly fetchFile: (url: string) => Promise<Blob>;
  /** Microseconds since the epoch, for the names of downloaded files. */
  readonly nowMicros: () => bigint;
  readonly toast: (key: 'download_successfully' | 'download_failed') => void;
  /** Asks the officer for the phone's location permission; true when it is given. */
  readonly askLocation: () => Promise<boolean>;
};

const FILE_PREFIX = 'SLYN-';

/**
 * The last segment of a download's address as a file name: without the query or the fragment
 * (which may hold tokens), keeping only letters, digits, ".", "_" and "-".
 */
export function downloadFileName(url: string, micros: bigint): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? '';
  }
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // a broken escape stays as written and loses its "%" below
  }
  const safe = segment.replace(/[^A-Za-z0-9._-]/g, '');
  return `${FILE_PREFIX}${micros}${safe}`;
}

async function plainGet(url: string): Promise<Blob> {
  // Cookies of the site's own origin go with it, as in a browser; no REST header does.
  const response = await fetch(url, { credentials: 'same-origin', cache: 'no-store' });
  if (!response.ok) throw new Error(`The download failed with status ${response.status}.`);
  return response.blob();
}

let lastMicros = 0n;
/** Milliseconds carry no microseconds: the sub-millisecond part comes from the monotonic timer. */
function nowMicros(): bigint {
  const ms = platform().clock.now();
  const sub = Math.floor((performance.now() % 1) * 1000);
  const micros = BigInt(ms) * 1000n + BigInt(sub);
  // Two downloads in one microsecond still get names of their own.
  lastMicros = micros > lastMicros ? micros : lastMicros + 1n;
  return lastMicros;
}

export function defaultWebJourneyDeps(site: WebSignOnSite, siteUrl: () => string): WebJourneyDeps {
  return {
    webView: platform().webView,
    launcher: platform().launcher,
    siteUrl,
    signOnKey: () => DeploymentConfig.webSignOnKey,
    session: async () => ({
      token: (await SharedPrefrenceManager.getAuthData()).token,
      sub: (site === 'sr' ? userIdCognito.srWebView : userIdCognito.rewardsWebView).value || null,
    }),
    fetchFile: plainGet,
    nowMicros,
    askLocation: async () => isGranted(await platform().permissions.request('location')),
    toast: (key) =>
      CommonFunctions.showToast(tr(key), {
        bgColor: key === 'download_successfully' ? ThemeUtils.TOAST_SUCCESS : ThemeUtils.TOAST_ERROR,
      }),
  };
}

/**
 * A maker's web site inside the app, signed on through the sealed link: load progress, links of
 * other schemes handed to the phone, sites off the allow-list sent to the system browser,
 * downloads from listed sites, resources granted to listed sites only, and back walking the
 * site's history before it closes the page.
 */
export class WebJourneyState {
  /** The sign-on link while it loads, then the address of the page shown. */
  currentUrl = '';
  /** The page's load progress, 0 to 1. */
  progress = 0;
  /** The link could not be built (no session token, a key the sites cannot read). */
  signOnFailed = false;
  /** The site was opened in a browser tab of its own: it cannot be watched from here. */
  openedOutside = false;
  private controller: WebViewController | null = null;
  private disposed = false;
  private building = 0;
  private clearOnNextLoad = false;

  constructor(
    readonly site: WebSignOnSite,
    readonly allowList: WebViewAllowList,
    protected readonly host: WebJourneyHost,
    protected readonly deps: WebJourneyDeps,
  ) {}

  start(): void {
    void this.addSharedPrefToken();
  }

  /** Builds the site's sign-on link and loads it (in the web view, once there is one). */
  async addSharedPrefToken(): Promise<void> {
    const build = ++this.building;
    let link: string;
    try {
      link = await webSignOnLink(
        this.site,
        this.deps.siteUrl(),
        await this.deps.session(),
        this.deps.signOnKey(),
      );
    } catch {
      if (build !== this.building || this.disposed) return;
      this.signOnFailed = true;
      this.host.redraw();
      return;
    }
    if (build !== this.building || this.disposed) return;
    this.signOnFailed = false;
    this.currentUrl = link;
    this.controller?.loadUrl(link);
    this.host.redraw();
  }

  get hasWebView(): boolean {
    return this.controller !== null;
  }

  /** Makes the web view in `container` on the current address; the view calls it once. */
  createWebView(container: HTMLElement, title: string): void {
    if (this.controller || this.disposed || this.currentUrl === '') return;
    this.controller = this.deps.webView.open(container, {
      url: this.currentUrl,
      title,
      allowList: this.allowList,
      shouldLoad: (url) => this.shouldLoad(url),
      onEvent: (event) => this.onEvent(event),
    });
    this.host.redraw();
  }

  onEvent(event: WebViewEvent): void {
    if (this.disposed) return;
    switch (event.type) {
      case 'loadStart':
        this.onLoadStart(event.url);
        break;
      case 'loadStop':
        this.currentUrl = event.url;
        if (this.clearOnNextLoad) {
          this.clearOnNextLoad = false;
          this.controller?.clearHistory();
        }
        break;
      case 'historyUpdated':
        this.currentUrl = event.url;
        break;
      case 'progress':
        this.progress = Math.min(Math.max(event.progress, 0), 100) / 100;
        break;
      case 'loadError':
        break;
      case 'download':
        void this.downloadFile(event.url);
        return;
      case 'permission':
        void this.grants(event.url, event.resources).then(event.grant);
        return;
      case 'openedOutside':
        this.openedOutside = true;
        break;
      case 'closed':
        this.host.close();
        return;
    }
    this.host.redraw();
  }

  protected onLoadStart(url: string): void {
    this.currentUrl = url;
  }

  /**
   * What a page is granted: only listed sites get anything, and the location only once the officer
   * has given the app the phone's location permission.
   */
  async grants(url: string, resources: readonly WebViewResource[]): Promise<WebViewResource[]> {
    const granted = this.allowList.grants(url, resources);
    if (!granted.includes('geolocation') || (await this.deps.askLocation())) return granted;
    return granted.filter((r) => r !== 'geolocation');
  }

  /** Whether the web view may go to `url`; anything it may not is handed on here or dropped. */
  shouldLoad(url: string): boolean {
    const verdict = this.allowList.classify(url);
    if (verdict === 'inside') return true;
    if (verdict === 'outside' || verdict === 'handOff') {
      this.deps.launcher.openUrl(url, { external: true }).catch((e: unknown) => {
        // Nothing on the phone opens that scheme: the page stays as it is.
        if (!(e instanceof LaunchError)) throw e;
      });
    }
    return false;
  }

  /** Back walks the site's history first; on its first page, or before it exists, the page closes. */
  goBack(): void {
    if (this.controller?.canGoBack()) this.controller.goBack();
    else this.host.close();
  }

  reload(): void {
    this.controller?.reload();
  }

  /** Saves the file at `url` among the phone's downloads; only listed sites' files are taken. */
  async downloadFile(url: string): Promise<void> {
    if (!this.allowList.admits(url)) {
      this.deps.toast('download_failed');
      return;
    }
    const fileName = downloadFileName(url, this.deps.nowMicros());
    try {
      const data = await this.deps.fetchFile(url);
      await this.deps.webView.saveDownload(fileName, data);
    } catch {
      this.deps.toast('download_failed');
      return;
    }
    this.deps.toast('download_successfully');
  }

  /**
   * Clears the site's history behind the current page, and again once the next page has loaded:
   * the page that was current would otherwise stay behind the one that replaces it.
   */
  protected clearHistory(): void {
    this.controller?.clearHistory();
    this.clearOnNextLoad = this.controller !== null;
  }

  dispose(): void {
    this.disposed = true;
    this.controller?.close();
    this.controller = null;
  }
}
