import { tr } from '@i18n/index';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import { argb } from '@helpers/utils/theme/color';

/** The toast colours the sign-in screens use besides the theme's error red. */
export const SignInToastColors = {
  /** The standard red of a failed biometric check. */
  STANDARD_RED: argb(0xfff44336),
  /** A newly set mPIN. */
  LIGHT_GREEN: argb(0xffa5d6a7),
  /** A wrong mPIN. */
  LIGHT_RED: argb(0xffef9a9a),
} as const;

/** A red toast at the top with the translated key. */
export function errorToast(key: string): void {
  CommonFunctions.showToast(tr(key), { bgColor: ThemeUtils.TOAST_ERROR });
}

/** The default (grey) toast with the translated key. */
export function plainToast(key: string): void {
  CommonFunctions.showToast(tr(key));
}
