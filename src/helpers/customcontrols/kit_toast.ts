import { overlays, TOAST_LONG_MS } from '@toolkit/overlay/overlay_controller';
import type { Color } from '../utils/theme/color';

/**
 * The app's toast as the common functions show it (size 14, dark text, at the top, long duration),
 * for the one control of the kit that raises a toast itself.
 */
export function showKitToast(message: string, bgColor: Color): void {
  overlays.showToast({
    message,
    backgroundColor: bgColor,
    textColor: 'rgba(0, 0, 0, 0.87)',
    gravity: 'top',
    durationMs: TOAST_LONG_MS,
    fontSize: 14,
  });
}
