import type { AppConfigValue } from '../state';

/**
 * The app configurations tests choose between, relative to the version the app under test
 * reports: the installed version is current, a newer one may be skipped (soft), a newer one
 * must be installed (forced), or the servers are under maintenance.
 */
export const APP_CONFIG_VARIANTS = ['current', 'soft', 'forced', 'maintenance'] as const;
export type AppConfigVariant = (typeof APP_CONFIG_VARIANTS)[number];

/** The browser build reports package.json's version. */
export const DEFAULT_INSTALLED_VERSION = '1.0.0';

/** The next version after a dotted one: its last part plus one ("1.0.9" gives "1.0.10"). */
export function nextVersion(version: string): string {
  const parts = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  parts[parts.length - 1] += 1;
  return parts.join('.');
}

export function appConfigForVariant(
  variant: AppConfigVariant,
  installed: string = DEFAULT_INSTALLED_VERSION,
): Pick<
  AppConfigValue,
  'versionName' | 'forcedUpdateBeforeVersion' | 'isSoftUpdate' | 'isMaintenanceActive'
> {
  const newer = nextVersion(installed);
  switch (variant) {
    case 'current':
      return {
        versionName: installed,
        forcedUpdateBeforeVersion: installed,
        isSoftUpdate: false,
        isMaintenanceActive: false,
      };
    case 'soft':
      return {
        versionName: newer,
        forcedUpdateBeforeVersion: installed,
        isSoftUpdate: true,
        isMaintenanceActive: false,
      };
    case 'forced':
      return {
        versionName: newer,
        forcedUpdateBeforeVersion: newer,
        isSoftUpdate: false,
        isMaintenanceActive: false,
      };
    case 'maintenance':
      return {
        versionName: installed,
        forcedUpdateBeforeVersion: installed,
        isSoftUpdate: false,
        isMaintenanceActive: true,
      };
  }
}
