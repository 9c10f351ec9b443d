import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { LaunchError, launchableUrl, type Launcher, type MapApp, type SettingsPage } from './port';

/** Schemes a browser tab hands to the system itself; app-store and intent links need the shell. */
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

const WEB_MAPS: MapApp = { id: 'google-maps', name: 'Google Maps' };

export class WebLauncher implements Launcher {
  private readonly native = Capacitor.isNativePlatform();

  async openUrl(url: string, _options: { readonly external?: boolean } = {}): Promise<void> {
    const parsed = launchableUrl(url);
    const scheme = parsed.protocol;
    if (!this.native && !BROWSER_SCHEMES.has(scheme)) throw new LaunchError(url);
    if (scheme === 'http:' || scheme === 'https:') {
      // A custom tab inside the shell, a new tab in a browser (never this page's own window);
      // app links (store, chat) leave for their app from there.
      await Browser.open({ url: parsed.href, windowName: '_blank' });
      return;
    }
    // tel:, mailto: and, inside the shell, any other scheme but the refused ones: a navigation the
    // system resolves to the app that handles it, without unloading this page.
    const a = document.createElement('a');
    a.href = parsed.href;
    a.rel = 'noopener noreferrer';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  }

  async openSettings(_page: SettingsPage): Promise<boolean> {
    // A browser tab cannot open system settings, and no settings plugin is part of the shell yet.
    return false;
  }

  async installedMapApps(): Promise<readonly MapApp[]> {
    return [WEB_MAPS];
  }

  async showDirections(_app: MapApp, latitude: number, longitude: number): Promise<void> {
    const destination = `${Number(latitude)},${Number(longitude)}`;
    await this.openUrl(
      `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`,
      { external: true },
    );
  }
}
