type CameraPlugin = typeof import('@capacitor/camera');

let loading: Promise<CameraPlugin> | null = null;

/**
 * The camera plugin, loaded when the camera is first asked for (or by the prefetch after the
 * first screen): no screen before the login form takes a picture. A load that failed is tried
 * again by the next caller.
 */
export function loadCameraPlugin(): Promise<CameraPlugin> {
  loading ??= import('@capacitor/camera').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
