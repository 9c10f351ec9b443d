/** The phone as the services see it: what the app-init registration and the about page send. */
export type DeviceInfo = {
  /** The device model ("Pixel 7"; in a browser, what the browser tells of it). */
  readonly model: string;
  /** An identifier of this installation on this device, stable across starts. */
  readonly buildId: string;
  /** The operating system's release ("14"). */
  readonly osVersion: string;
};

/** The installed application package. */
export type PackageInfo = {
  /** Dotted version name ("1.2.10"). */
  readonly versionName: string;
  /** The build number, as text. */
  readonly buildNumber: string;
};

export type ScreenMetrics = {
  /** The screen's size in logical (CSS) pixels. */
  readonly logicalWidth: number;
  readonly logicalHeight: number;
  readonly devicePixelRatio: number;
};

/** Device and package information. Reads never reject: a value that cannot be had reads as "". */
export interface DeviceDetails {
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  screenMetrics(): ScreenMetrics;
}
