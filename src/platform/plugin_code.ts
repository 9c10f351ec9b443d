import { Capacitor } from '@capacitor/core';

/**
 * The browser halves of the phone plugins. Each plugin loads its browser implementation with its
 * first call, from the network: a tab that went offline before a screen first asked for its
 * position, a share sheet or an external page could no longer answer. The prefetch loads them
 * ahead; the plugin's own first call then finds them already in. Inside the Android shell the
 * native halves answer and these stay unused.
 */
export async function loadPluginWebCode(): Promise<void> {
  await Promise.all([
    import('@capacitor/app/dist/esm/web.js'),
    import('@capacitor/browser/dist/esm/web.js'),
    import('@capacitor/device/dist/esm/web.js'),
    import('@capacitor/geolocation/dist/esm/web.js'),
    import('@capacitor/network/dist/esm/web.js'),
    import('@capacitor/preferences/dist/esm/web.js'),
    import('@capacitor/share/dist/esm/web.js'),
  ]);
}

/**
 * The browser halves that the start itself calls (the stored session reads the preferences, the
 * sync engine watches the network, the device registration reads the device and its position),
 * asked for as the start begins: each would otherwise hold the start for a round trip of its own
 * at its first call. Never fails; inside the Android shell nothing is loaded.
 */
export function preloadStartupPluginWebCode(): void {
  if (Capacitor.isNativePlatform()) return;
  void Promise.all([
    import('@capacitor/preferences/dist/esm/web.js'),
    import('@capacitor/network/dist/esm/web.js'),
    import('@capacitor/device/dist/esm/web.js'),
    import('@capacitor/geolocation/dist/esm/web.js'),
  ]).catch(() => undefined);
}
