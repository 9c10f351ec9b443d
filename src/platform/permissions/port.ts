/**
 * - location, camera, notifications, contacts: runtime permissions.
 * - overlay: drawing over other applications (Android's settings page, not a prompt).
 * - batteryOptimization: exemption from battery optimisation.
 */
export type PermissionKind =
  'location' | 'camera' | 'notifications' | 'contacts' | 'overlay' | 'batteryOptimization';

/**
 * - granted: the app may use the feature (`limited`: partly, such as approximate location).
 * - denied: not granted, and asking again may show the prompt.
 * - permanentlyDenied: refused for good; only the user can change it, in the settings.
 * - restricted: blocked by a policy the user cannot change (parental controls, device management).
 * - unavailable: the feature or the permission does not exist here.
 */
export type PermissionStatus =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unavailable';

export interface Permissions {
  /** Reads the status without asking the user. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Asks the user where that can still be done and answers the status afterwards; a permission
   * refused for good, restricted or unavailable is answered without asking. Never rejects.
   */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where there is none to open. */
  openAppSettings(): Promise<boolean>;
}

export const isGranted = (s: PermissionStatus): boolean => s === 'granted' || s === 'limited';
