import { overlays } from '@toolkit/overlay/overlay_controller';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import type { Color } from '@helpers/utils/theme/color';

/**
 * A red toast, unless the same text is on screen already: the form checks itself on every
 * keystroke, and toasts queue, so the same warning would otherwise stack up.
 */
export function showRedToast(message: string, color: Color = ThemeUtils.TOAST_ERROR): void {
  if (overlays.getSnapshot().toast?.message === message) return;
  CommonFunctions.showToast(message, { bgColor: color });
}
