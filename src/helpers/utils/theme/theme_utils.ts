import type { CSSProperties } from 'react';
import { argb, type Color } from './color';

export type FontWeight = 300 | 400 | 500 | 600 | 700;

/** A text style: screens copy one (`{ ...ThemeUtils.NOTOSANS_NORMAL_400, fontSize: 16 }`), never change it. */
export type TextStyle = {
  readonly fontFamily: string;
  readonly fontWeight: FontWeight;
  /** Design pixels. */
  readonly fontSize: number;
  /** Absent: inherited from the surrounding text. */
  readonly color?: Color;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly fontStyle?: 'normal' | 'italic';
};

/** The family name the styles carry, and the CSS stack it stands for (bundled, so it works offline). */
export const NOTOSANS = 'NotoSans';
export const NOTOSANS_STACK = "'Noto Sans Variable', 'Noto Sans', 'Noto Sans Devanagari', sans-serif";

const style = (fontWeight: FontWeight, fontSize: number, color: Color): TextStyle =>
  Object.freeze({ fontFamily: NOTOSANS, fontWeight, fontSize, color });

/**
 * The palette and the five text styles every screen draws with. Several constants share one value
 * because they name different roles; the role is what a screen picks.
 */
export class ThemeUtils {
  private constructor() {}

  // Brand purple: buttons, progress, accents.
  static readonly PRIMARY_PURPLE_COLOR: Color = argb(0xff6a4cbd);
  static readonly BUTTON_ACTIVE_BG_COLOR: Color = argb(0xff6a4cbd);
  static readonly PROGRESS_COLOR_BLUE: Color = argb(0xff6a4cbd);

  static readonly PRIMARY_WHITE: Color = argb(0xffffffff);
  static readonly HEADLINE_TEXT_COLOR: Color = argb(0xff1c1c1c);

  // Secondary text and field labels.
  static readonly DETAILS_TEXT_COLOR: Color = argb(0xff716d74);
  static readonly EDITTEXT_LABLE_COLOR: Color = argb(0xff716d74);
  static readonly DROPDOWN_HINT_COLOR: Color = argb(0xc9716d74);

  // Errors: error toasts, required-field marks, error borders.
  static readonly THEME_RED_COLOR: Color = argb(0xffff6060);
  static readonly TOAST_ERROR: Color = argb(0xffff6060);
  static readonly EDITTEXT_REQUIRED_LABLE_COLOR: Color = argb(0xffff6060);
  static readonly EDITTEXT_ERROR_BORDER_COLOR: Color = argb(0xffff6060);

  // Strong red; the app bar's sync dot after a failed sync.
  static readonly PRIMARY_RED_COLOR: Color = argb(0xffe40707);
  static readonly PROGRESS_COLOR_RED: Color = argb(0xffe40707);
  static readonly OFFLINE_COLOR: Color = argb(0xffe40707);

  // Success; the app bar's sync dot otherwise; the visited tag's check mark.
  static readonly GREEN_COLOR: Color = argb(0xff56bd4d);
  static readonly ONLINE_COLOR: Color = argb(0xff56bd4d);
  static readonly TOAST_SUCCESS: Color = argb(0xff56bd4d);

  static readonly TOAST_WARNING_COLOR: Color = argb(0xffff961e);
  static readonly TOAST_BLACK_COLOR: Color = argb(0xff2e2f32);
  static readonly TOAST_GREEN_COLOR: Color = argb(0xffd9f0d6);

  // Field borders, disabled buttons, neutral toasts, separator lines.
  static readonly EDITTEXT_BORDER_COLOR: Color = argb(0xffbcbcbd);
  static readonly BUTTON_DISABLED_BG_COLOR: Color = argb(0xffbcbcbd);
  static readonly TOAST_NORMAL_INFO: Color = argb(0xffbcbcbd);

  static readonly EDITTEXT_BORDER_COLOR2: Color = argb(0xff9f9f9f);

  // Light purple fills: light buttons, selected chips, progress track.
  static readonly BUTTON_LIGHT_BG_COLOR: Color = argb(0xffebe6f8);
  static readonly CHIP_BG_SELECTED_COLOR: Color = argb(0xffebe6f8);
  static readonly PROGRESS_BGCOLOR_BLUE: Color = argb(0xffebe6f8);

  /** Drawn at 40 % opacity as the circles on maps. */
  static readonly PURPLE_LIGHT_COLOR: Color = argb(0xffe7dfff);
  static readonly CHIP_BORDER_TEXT_COLOR: Color = argb(0xffe3e3e3);

  // Light grey backgrounds of screens, user cards and filters.
  static readonly LIGHT_GREY_BACKGROUNDCOLOR: Color = argb(0xfff6f6f9);
  static readonly USER_VIEW_BG_COLOR: Color = argb(0xfff6f6f9);
  static readonly LIGHT_GREY_COLOR: Color = argb(0xfff6f6f9);

  static readonly LIGHT_GREY: Color = argb(0x1c000000);
  static readonly DARK_GREY_COLOR: Color = argb(0xffa8a8a8);

  // Orange: rejected or expired tags; the app bar's sync dot while a sync is in progress.
  static readonly REJECTED_TAG_DOT: Color = argb(0xffff9924);
  static readonly PROGRESS_COLOR_ORANGE: Color = argb(0xffff9924);

  static readonly REJECTED_TAG_BG: Color = argb(0xffffe7cc);
  static readonly PROGRESS_BGCOLOR_ORANGE: Color = argb(0xfffff2e3);
  static readonly PROGRESS_BGCOLOR_RED: Color = argb(0xfffee1e1);
  static readonly PROGRESS_COLOR_BLUE_CIRCLE: Color = argb(0xff443df6);
  static readonly PROGRESS_BGCOLOR_LIGHT_BLUE: Color = argb(0xffe1eefd);

  /** Dims the surface behind popups: black at 20 %, not fully transparent. */
  static readonly TRANSPERENT_BG_COLOR: Color = argb(0x33000000);
  /** Card shadows: 0xFF575757 at 12 %. */
  static readonly BORDER_SHADOW_COLOR: Color = argb(0x1f575757);
  /** Near-black (text of the visited tag). */
  static readonly BACKGROUND_COLOR: Color = argb(0xf7050505);

  // The warm dialog gradient.
  static readonly GRADIENT_1: Color = argb(0xffffebe1);
  static readonly GRADIENT_2: Color = argb(0xfffffbe8);
  // The cool gradient of the e-KYC screens.
  static readonly ACTION_BG_GRADIENT_COLOR1: Color = argb(0xffecfbff);
  static readonly ACTION_BG_GRADIENT_COLOR2: Color = argb(0xffe2ecff);

  // Dark purples of the floating create-goal button.
  static readonly DARK_PURPLE_COLOR: Color = argb(0xff3d14af);
  static readonly DARK_PURPLE_COLOR1: Color = argb(0xff35109c);
  static readonly DARK_PURPLE_COLOR2: Color = argb(0xff270453);

  static readonly LIGHT_GREEN: Color = argb(0xff73d69c);
  static readonly PASTEL_AQUA_COLOR: Color = argb(0xffdefffb);
  static readonly YELLOW_COLOR: Color = argb(0xfff8c977);
  static readonly MISTY_ROSE: Color = argb(0xfff9e4da);
  static readonly LIGHT_BLUE: Color = argb(0xff79c9f6);
  static readonly LIGHT_ORANGE: Color = argb(0xfffeaa7a);

  static readonly NOTOSANS_NORMAL_300: TextStyle = style(300, 13, ThemeUtils.DETAILS_TEXT_COLOR);
  static readonly NOTOSANS_NORMAL_400: TextStyle = style(400, 13, ThemeUtils.HEADLINE_TEXT_COLOR);
  static readonly NOTOSANS_NORMAL_500: TextStyle = style(500, 13, ThemeUtils.HEADLINE_TEXT_COLOR);
  /** The only style at 22; screens nearly always give it a size of their own. */
  static readonly NOTOSANS_NORMAL_600: TextStyle = style(600, 22, ThemeUtils.HEADLINE_TEXT_COLOR);
  static readonly NOTOSANS_NORMAL_700: TextStyle = style(700, 13, ThemeUtils.HEADLINE_TEXT_COLOR);
  /** The same style as `NOTOSANS_NORMAL_700`. */
  static readonly NOTOSANS_NORMAL_BOLD: TextStyle = ThemeUtils.NOTOSANS_NORMAL_700;
}

/** Every colour constant of `ThemeUtils`, by name. */
export function themeColors(): Readonly<Record<string, Color>> {
  return Object.fromEntries(
    Object.entries(ThemeUtils).filter((e): e is [string, Color] => typeof e[1] === 'string'),
  );
}

/** Every text style constant of `ThemeUtils`, by name. */
export function themeTextStyles(): Readonly<Record<string, TextStyle>> {
  return Object.fromEntries(
    Object.entries(ThemeUtils).filter((e): e is [string, TextStyle] => typeof e[1] === 'object'),
  );
}

/**
 * A text style as inline CSS. Sizes are plain design pixels unless `scaled`, which sizes the font
 * by the frame's width factor like the phone build's scaled font units.
 */
export function textStyleCss(
  s: TextStyle,
  overrides: Partial<TextStyle> = {},
  scaled = false,
): CSSProperties {
  const t = { ...s, ...overrides };
  return {
    fontFamily: t.fontFamily === NOTOSANS ? 'var(--font-notosans)' : t.fontFamily,
    fontWeight: t.fontWeight,
    fontSize: scaled ? `calc(var(--sx, 1) * ${t.fontSize}px)` : `${t.fontSize}px`,
    color: t.color,
    lineHeight: t.lineHeight,
    letterSpacing: t.letterSpacing === undefined ? undefined : `${t.letterSpacing}px`,
    fontStyle: t.fontStyle,
  };
}
