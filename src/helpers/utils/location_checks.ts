import { platform } from '@platform/index';
import type { PermissionStatus } from '@platform/permissions/port';

/** The popups a screen shows when the officer's position is out of reach. */
export interface LocationPopupHost {
  showLocationServicePopup(): void;
  showLocationPermissionPopup(): void;
}

/**
 * Shows what keeps the officer's position out of reach: the location service off, else a
 * permission that is missing. Never asks for the permission. `isDisposed` is read once both
 * answers are in, so a screen closed meanwhile shows nothing.
 */
export async function showLocationProblemPopup(
  host: LocationPopupHost,
  isDisposed: () => boolean,
): Promise<void> {
  const { permissions, location } = platform();
  const [status, serviceOn] = await Promise.all([
    permissions.check('location').catch((): PermissionStatus => 'unavailable'),
    location.isLocationServiceEnabled().catch(() => true),
  ]);
  if (isDisposed()) return;
  if (!serviceOn) host.showLocationServicePopup();
  else if (status === 'denied' || status === 'permanentlyDenied' || status === 'restricted') {
    host.showLocationPermissionPopup();
  }
}

/** Whether the location permission is granted; a check that fails counts as not granted. */
export async function isLocationGranted(): Promise<boolean> {
  try {
    return (await platform().permissions.check('location')) === 'granted';
  } catch {
    return false;
  }
}
