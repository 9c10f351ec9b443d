/*
 * Holds the theme to its expected values from two sides. The stylesheet on disk is compared with
 * the text generated from the constants, and chosen constants are compared with literals written
 * here, so a changed colour still fails after the stylesheet is regenerated. The colour helpers
 * are checked through the same constants.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildThemeCss, cssVarName } from './theme_css';
import { ThemeUtils, themeColors } from './theme_utils';
import { argb, colorValue, sameColor, withOpacity } from './color';

describe('theme', () => {
  it('theme.css is the text generated from the constants (run scripts/gen_theme_css.ts after a change)', () => {
    const onDisk = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');
    // The comparison is exact down to the line break after the closing brace, so reformatting the
    // stylesheet by hand fails too.
    expect(onDisk).toBe(buildThemeCss());
  });

  it('names and values of the palette are as the phone build has them', () => {
    const css = buildThemeCss();
    expect(css).toContain('--primary-purple-color: #6a4cbd;');
    // The constant is 0x33000000 with alpha first; CSS wants alpha last, hence 00000033.
    expect(css).toContain('--transperent-bg-color: #00000033;');
    expect(css).toContain('--notosans-normal-600: normal 600 22px var(--font-notosans);');
    expect(cssVarName('EDITTEXT_BORDER_COLOR2')).toBe('--edittext-border-color2');
    // Only string-valued statics count, so text styles are left out; adding or removing a colour
    // means changing this number.
    expect(Object.keys(themeColors())).toHaveLength(58);
  });

  // For the first row, 255 × 0.12 = 30.6, which rounds to 31, or 0x1f.
  it.each([
    // a colour at an opacity: alpha = 255 × opacity rounded
    ['BORDER_SHADOW_COLOR', 0x1f575757],
    ['TRANSPERENT_BG_COLOR', 0x33000000],
    ['DROPDOWN_HINT_COLOR', 0xc9716d74],
    ['LIGHT_GREY', 0x1c000000],
    ['BACKGROUND_COLOR', 0xf7050505],
    ['TOAST_ERROR', 0xffff6060],
    ['EDITTEXT_REQUIRED_LABLE_COLOR', 0xffff6060],
    ['PRIMARY_RED_COLOR', 0xffe40707],
  ])('%s is 0x%s', (name, value) => {
    expect(colorValue(themeColors()[name])).toBe(value);
  });

  it('the bold style is the 700 style, and the error reds differ from the strong red', () => {
    expect(ThemeUtils.NOTOSANS_NORMAL_BOLD).toBe(ThemeUtils.NOTOSANS_NORMAL_700);
    expect(sameColor(ThemeUtils.TOAST_ERROR, ThemeUtils.EDITTEXT_REQUIRED_LABLE_COLOR)).toBe(true);
    expect(sameColor(ThemeUtils.TOAST_ERROR, ThemeUtils.PRIMARY_RED_COLOR)).toBe(false);
    expect(Object.isFrozen(ThemeUtils.NOTOSANS_NORMAL_400)).toBe(true);
  });

  it('colour texts round-trip and compare by value whatever their spelling', () => {
    expect(withOpacity('#575757', 0.12)).toBe('#5757571F');
    // 255 × 0.1 = 25.5 rounds up to 26, or 1A.
    expect(withOpacity(ThemeUtils.PRIMARY_PURPLE_COLOR, 0.1)).toBe('#6A4CBD1A');
    expect(sameColor('#6a4cbd', ThemeUtils.BUTTON_ACTIVE_BG_COLOR)).toBe(true);
    expect(sameColor('rgb(106, 76, 189)', '#6A4CBDFF')).toBe(true);
    expect(sameColor('#fff', ThemeUtils.PRIMARY_WHITE)).toBe(true);
    expect(colorValue('purple')).toBeNull();
    expect(argb(0x00000000)).toBe('#00000000');
  });
});
