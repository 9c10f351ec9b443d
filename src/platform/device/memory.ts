/*
 * Answers device, package and screen questions from three fields a test may reassign. Each read
 * hands out a shallow copy, so a caller that alters its answer leaves the stored one unchanged.
 */
import type { DeviceDetails, DeviceInfo, PackageInfo, ScreenMetrics } from './port';

/** Fixed answers that tests may change. */
export class MemoryDeviceDetails implements DeviceDetails {
  device: DeviceInfo = { model: 'Test Phone', buildId: 'TEST.000001', osVersion: '14' };
  package: PackageInfo = { versionName: '1.0.0', buildNumber: '1' };
  screen: ScreenMetrics = { logicalWidth: 360, logicalHeight: 800, devicePixelRatio: 3 };

  async deviceInfo(): Promise<DeviceInfo> {
    return { ...this.device };
  }

  async packageInfo(): Promise<PackageInfo> {
    return { ...this.package };
  }

  screenMetrics(): ScreenMetrics {
    return { ...this.screen };
  }
}
