export type SettingsPage = 'wifi' | 'date' | 'app';

export type MapApp = { readonly id: string; readonly name: string };

/** Nothing on this device can open the address (no app for its scheme). */
export class LaunchError extends Error {
  constructor(readonly url: string) {
    super(`Nothing on this device can open ${url.split(':')[0]}: addresses.`);
    this.name = 'LaunchError';
  }
}

/** Leaving the app for another one: dialler, chat app, store, browser, maps, system settings. */
export interface Launcher {
  /**
   * Hands the address to the system. `external` asks for another application rather than a
   * view inside this one. Rejects with `LaunchError` when nothing can open it.
   */
  openUrl(url: string, options?: { readonly external?: boolean }): Promise<void>;
  /** Opens a page of the system settings; resolves false when this platform has no way to. */
  openSettings(page: SettingsPage): Promise<boolean>;
  installedMapApps(): Promise<readonly MapApp[]>;
  showDirections(app: MapApp, latitude: number, longitude: number): Promise<void>;
}
