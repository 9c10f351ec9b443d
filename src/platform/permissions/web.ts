import { Capacitor } from '@capacitor/core';
import { loadCameraPlugin } from '../imagepicker/camera_plugin';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionKind, PermissionStatus, Permissions } from './port';

type BrowserState = 'granted' | 'denied' | 'prompt';
type NativeState = BrowserState | 'prompt-with-rationale' | 'limited';
type NativePermission = { check(): Promise<NativeState>; request(): Promise<NativeState> };
type Attempt = 'ok' | 'refused' | 'absent' | 'failed';

/** What the adapter uses of the browser or the Android shell; tests pass their own. */
export type WebPermissionsEnv = {
  /** Capacitor plugins inside the Android shell; null in a browser. */
  readonly native: { readonly location: NativePermission; readonly camera: NativePermission } | null;
  /** The Permissions API; null when it is missing or does not know the name. */
  readonly query: (name: 'geolocation' | 'camera') => Promise<BrowserState | null>;
  readonly notifications: {
    readonly permission: () => NotificationPermission;
    readonly request: () => Promise<NotificationPermission>;
  } | null;
  /** Asks for one position, which shows the browser's location prompt. */
  readonly locate: (() => Promise<Attempt>) | null;
  /** Opens and at once closes the camera, which shows the browser's camera prompt. */
  readonly openCamera: (() => Promise<Attempt>) | null;
  readonly contactPicker: boolean;
};

/** Capacitor's and the browser's states; a refusal that may not be asked again is for good. */
function fromState(state: NativeState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

function fromNotification(p: NotificationPermission): PermissionStatus {
  // A browser never shows the prompt again once it was refused: only the site settings can change it.
  return p === 'granted' ? 'granted' : p === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Runtime permissions in a browser and in the Android shell.
 * - location, camera: Capacitor's plugins in the shell; in a browser the Permissions API reads the
 *   state and the feature's own call (one position, opening the camera) shows the prompt.
 * - notifications: the Notifications API; unavailable where it is missing (the Android WebView).
 * - contacts: granted where the Contact Picker API exists (it asks at each pick), else unavailable.
 * - overlay and battery optimisation exist only on Android; no plugin for them is installed, so
 *   they are unavailable, and a request of them returns at once without showing anything.
 * - openAppSettings: a browser offers no way to open its site settings, so it answers false.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly env: WebPermissionsEnv = browserEnv()) {}

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      return await this.read(kind);
    } catch {
      return 'unavailable';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      return await this.ask(kind);
    } catch {
      return this.check(kind);
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async read(kind: PermissionKind): Promise<PermissionStatus> {
    const { env } = this;
    switch (kind) {
      case 'location':
        if (env.native) return fromState(await env.native.location.check());
        if (!env.locate) return 'unavailable';
        return fromState((await env.query('geolocation')) ?? 'prompt');
      case 'camera':
        if (env.native) return fromState(await env.native.camera.check());
        if (!env.openCamera) return 'unavailable';
        return fromState((await env.query('camera')) ?? 'prompt');
      case 'notifications':
        return env.notifications ? fromNotification(env.notifications.permission()) : 'unavailable';
      case 'contacts':
        return env.contactPicker ? 'granted' : 'unavailable';
      case 'overlay':
      case 'batteryOptimization':
        return 'unavailable';
    }
  }

  private async ask(kind: PermissionKind): Promise<PermissionStatus> {
    const { env } = this;
    const now = await this.read(kind);
    if (now !== 'denied') return now;
    switch (kind) {
      case 'location':
        if (env.native) return fromState(await env.native.location.request());
        return this.afterAttempt('geolocation', await env.locate!());
      case 'camera':
        if (env.native) return fromState(await env.native.camera.request());
        return this.afterAttempt('camera', await env.openCamera!());
      case 'notifications':
        await env.notifications!.request();
        return this.read(kind);
      default:
        return now;
    }
  }

  private async afterAttempt(name: 'geolocation' | 'camera', attempt: Attempt): Promise<PermissionStatus> {
    if (attempt === 'ok') return 'granted';
    if (attempt === 'absent') return 'unavailable';
    const state = await this.env.query(name);
    if (state) return fromState(state);
    // Without the Permissions API: a refusal may be asked again; any other failure came after the
    // permission was given (no position fix, a camera in use).
    return attempt === 'refused' ? 'denied' : 'granted';
  }
}

function browserEnv(): WebPermissionsEnv {
  const hasNavigator = typeof navigator !== 'undefined';
  const native = Capacitor.isNativePlatform()
    ? {
        location: {
          check: async () => (await Geolocation.checkPermissions()).location,
          request: async () => (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
        },
        camera: {
          check: async () => (await (await loadCameraPlugin()).Camera.checkPermissions()).camera,
          request: async () =>
            (await (await loadCameraPlugin()).Camera.requestPermissions({ permissions: ['camera'] })).camera,
        },
      }
    : null;
  const notification = typeof Notification === 'undefined' ? null : Notification;
  return {
    native,
    query: async (name) => {
      if (!hasNavigator || !navigator.permissions) return null;
      try {
        return (await navigator.permissions.query({ name: name as PermissionName })).state;
      } catch {
        return null;
      }
    },
    notifications: notification
      ? { permission: () => notification.permission, request: () => notification.requestPermission() }
      : null,
    locate:
      hasNavigator && navigator.geolocation
        ? () =>
            new Promise<Attempt>((resolve) =>
              navigator.geolocation.getCurrentPosition(
                () => resolve('ok'),
                (e) => resolve(e.code === e.PERMISSION_DENIED ? 'refused' : 'failed'),
                { maximumAge: Infinity, timeout: 30_000 },
              ),
            )
        : null,
    openCamera:
      hasNavigator && navigator.mediaDevices?.getUserMedia
        ? async () => {
            try {
              const stream = await navigator.mediaDevices.getUserMedia({ video: true });
              for (const track of stream.getTracks()) track.stop();
              return 'ok';
            } catch (e) {
              const name = (e as { name?: string }).name;
              if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
              if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'absent';
              return 'failed';
            }
          }
        : null,
    contactPicker:
      hasNavigator && 'contacts' in navigator && typeof window !== 'undefined' && 'ContactsManager' in window,
  };
}
