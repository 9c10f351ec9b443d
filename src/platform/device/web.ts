import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceDetails, DeviceInfo, PackageInfo, ScreenMetrics } from './port';

/**
 * Capacitor's Device plugin (model, release, and its installation identifier: Android's id on a
 * phone, a random id kept in the browser's storage on the web). The package's version is Capacitor's
 * App information inside the shell and the build's own version in a browser, which has no package.
 */
export class CapacitorDeviceDetails implements DeviceDetails {
  async deviceInfo(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([
      Device.getInfo().catch(() => null),
      Device.getId().catch(() => null),
    ]);
    return {
      model: info?.model ?? '',
      buildId: id?.identifier ?? '',
      osVersion: info?.osVersion ?? '',
    };
  }

  async packageInfo(): Promise<PackageInfo> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo().catch(() => null);
      if (info) return { versionName: info.version, buildNumber: info.build };
    }
    return { versionName: __APP_VERSION_NAME__, buildNumber: __APP_BUILD_NUMBER__ };
  }

  screenMetrics(): ScreenMetrics {
    return {
      logicalWidth: window.screen.width,
      logicalHeight: window.screen.height,
      devicePixelRatio: window.devicePixelRatio || 1,
    };
  }
}
