import { LaunchError, launchableUrl, type Launcher, type MapApp, type SettingsPage } from './port';

export type LaunchRecord = { readonly url: string; readonly external: boolean };

export class MemoryLauncher implements Launcher {
  readonly opened: LaunchRecord[] = [];
  readonly settingsOpened: SettingsPage[] = [];
  readonly directions: { app: string; latitude: number; longitude: number }[] = [];
  mapApps: MapApp[] = [{ id: 'maps', name: 'Maps' }];
  /** Schemes (with the colon) that nothing on the fake device can open. */
  readonly unsupportedSchemes = new Set<string>();
  settingsAvailable = true;

  async openUrl(url: string, options: { readonly external?: boolean } = {}): Promise<void> {
    // The port's own refusals hold for the fake too, so callers' tests meet them.
    const scheme = launchableUrl(url).protocol;
    if (this.unsupportedSchemes.has(scheme)) throw new LaunchError(url);
    this.opened.push({ url, external: options.external ?? false });
  }

  async openSettings(page: SettingsPage): Promise<boolean> {
    if (!this.settingsAvailable) return false;
    this.settingsOpened.push(page);
    return true;
  }

  async installedMapApps(): Promise<readonly MapApp[]> {
    return this.mapApps;
  }

  async showDirections(app: MapApp, latitude: number, longitude: number): Promise<void> {
    this.directions.push({ app: app.id, latitude, longitude });
  }
}
