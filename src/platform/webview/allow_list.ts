/**
 * Which sites a web view shows inside the app and what it lets them do. Each screen that opens a
 * web view passes its own list: the origins of the sites it is for. Only https origins are
 * admitted, and the app's own origin, which in development is the services simulator's.
 */

/** What a page may ask the web view for; anything else is refused. */
export type WebViewResource = 'camera' | 'microphone' | 'geolocation' | 'files';

const GRANTABLE: readonly WebViewResource[] = ['camera', 'microphone', 'geolocation', 'files'];

/**
 * - inside: the web view loads it;
 * - outside: an http(s) address off the list, opened in the system browser instead;
 * - handOff: another scheme (tel:, mailto:, a chat or payment app), handed to the phone;
 * - blocked: file:, javascript:, data: and the browser's own pages, never opened at all.
 */
export type NavigationVerdict = 'inside' | 'outside' | 'handOff' | 'blocked';

const BLOCKED_SCHEMES = new Set([
  'file:',
  'javascript:',
  'data:',
  'blob:',
  'chrome:',
  'filesystem:',
  'about:',
]);

function originOf(address: string, appOrigin: string | null): string | null {
  try {
    const url = new URL(address);
    if (url.protocol === 'https:') return url.origin;
    return appOrigin !== null && url.origin === appOrigin ? url.origin : null;
  } catch {
    return null;
  }
}

export class WebViewAllowList {
  private constructor(
    readonly origins: ReadonlySet<string>,
    private readonly appOrigin: string | null,
  ) {}

  /**
   * The origins of `addresses` (configured site addresses, or bare origins). An address on plain
   * http, on another scheme or that is no address at all (a missing setting's fallback text)
   * admits nothing.
   */
  static of(addresses: readonly string[], appOrigin: string | null = null): WebViewAllowList {
    const origins = new Set<string>();
    for (const a of addresses) {
      const origin = originOf(a, appOrigin);
      if (origin !== null) origins.add(origin);
    }
    return new WebViewAllowList(origins, appOrigin);
  }

  /** Whether the page at `address` may be shown inside (and may download and ask for resources). */
  admits(address: string): boolean {
    const origin = originOf(address, this.appOrigin);
    return origin !== null && this.origins.has(origin);
  }

  classify(address: string): NavigationVerdict {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return 'blocked';
    }
    if (url.protocol === 'http:' || url.protocol === 'https:')
      return this.admits(url.href) ? 'inside' : 'outside';
    // The web view's blank start page is its own; nothing else of about: is opened.
    if (url.href === 'about:blank') return 'inside';
    if (BLOCKED_SCHEMES.has(url.protocol)) return 'blocked';
    return 'handOff';
  }

  /** What of `requested` the page at `pageAddress` is granted: nothing off the list. */
  grants(pageAddress: string, requested: readonly WebViewResource[]): WebViewResource[] {
    if (!this.admits(pageAddress)) return [];
    return requested.filter((r) => GRANTABLE.includes(r));
  }
}
