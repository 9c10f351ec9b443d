/**
 * The palette as 32-bit ARGB values (alpha in the top byte).
 */
export class ThemeUtils {
  private constructor() {}

  static readonly PRIMARY_PURPLE_COLOR = 0xff6a4cbd;
  static readonly HEADLINE_TEXT_COLOR = 0xff1c1c1c;
  static readonly DETAILS_TEXT_COLOR = 0xff716d74;
  static readonly TOAST_ERROR = 0xffff6060;
  static readonly TOAST_SUCCESS = 0xff56bd4d;
  static readonly TOAST_GREEN_COLOR = 0xffd9f0d6;
  static readonly EDITTEXT_BORDER_COLOR = 0xffbcbcbd;
  static readonly CHIP_BORDER_TEXT_COLOR = 0xffe3e3e3;
  static readonly LIGHT_GREY_COLOR = 0xfff6f6f9;
  static readonly PROGRESS_COLOR_ORANGE = 0xffff9924;
  static readonly PROGRESS_BGCOLOR_ORANGE = 0xfffff2e3;
  static readonly PROGRESS_COLOR_BLUE_CIRCLE = 0xff443df6;
  static readonly PROGRESS_BGCOLOR_LIGHT_BLUE = 0xffe1eefd;
}
