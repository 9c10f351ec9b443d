export type SettingsPage = 'wifi' | 'date' | 'app';

export type MapApp = { readonly id: string; readonly name: string };

/**
 * The address is not opened: nothing on this device can open its scheme (`unsupported`), or it is
 * an address no caller may hand on (`refused`: see `launchableUrl`).
 */
export class LaunchError extends Error {
  constructor(
    readonly url: string,
    readonly reason: 'unsupported' | 'refused' = 'unsupported',
  ) {
    super(
      reason === 'refused'
        ? `Addresses like ${url.split(':')[0].slice(0, 20)}: are never opened.`
        : `Nothing on this device can open ${url.split(':')[0]}: addresses.`,
    );
    this.name = 'LaunchError';
  }
}

/**
 * Schemes that run script in the app, read its own files or show the browser's own pages: handed
 * to a link inside the shell they would act on the app itself, whoever asked.
 */
const REFUSED_SCHEMES: ReadonlySet<string> = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'file:',
  'filesystem:',
  'blob:',
  'about:',
  'chrome:',
]);

/**
 * The address as a launcher may hand it on, parsed (the parsed form is what is opened, so the
 * check and the navigation see the same text); a `LaunchError` (`refused`) for an address that does
 * not parse or whose scheme is refused. Every other scheme (https, tel, mailto, sms, payment apps,
 * the store) goes on.
 */
export function launchableUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new LaunchError(url, 'refused');
  }
  if (REFUSED_SCHEMES.has(parsed.protocol)) throw new LaunchError(url, 'refused');
  return parsed;
}

/** Leaving the app for another one: dialler, chat app, store, browser, maps, system settings. */
export interface Launcher {
  /**
   * Hands the address to the system. `external` asks for another application rather than a
   * view inside this one. Rejects with `LaunchError` when nothing can open it, and for the
   * addresses `launchableUrl` refuses, whoever the caller.
   */
  openUrl(url: string, options?: { readonly external?: boolean }): Promise<void>;
  /** Opens a page of the system settings; resolves false when this platform has no way to. */
  openSettings(page: SettingsPage): Promise<boolean>;
  installedMapApps(): Promise<readonly MapApp[]>;
  showDirections(app: MapApp, latitude: number, longitude: number): Promise<void>;
}
