import { AppTheme } from './app_theme';
import { NOTOSANS, NOTOSANS_STACK, themeColors, themeTextStyles, type TextStyle } from './theme_utils';

/** `PRIMARY_PURPLE_COLOR` → `--primary-purple-color`. */
export const cssVarName = (constant: string): string =>
  `--${constant
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/_/g, '-')
    .toLowerCase()}`;

const family = (s: TextStyle) => (s.fontFamily === NOTOSANS ? 'var(--font-notosans)' : s.fontFamily);
const font = (s: TextStyle) => `${s.fontStyle ?? 'normal'} ${s.fontWeight} ${s.fontSize}px ${family(s)}`;

function styleLines(name: string, s: TextStyle): string[] {
  const v = cssVarName(name);
  const lines = [`  ${v}: ${font(s)};`];
  if (s.color) lines.push(`  ${v}-color: ${s.color.toLowerCase()};`);
  if (s.letterSpacing !== undefined) lines.push(`  ${v}-letter-spacing: ${s.letterSpacing}px;`);
  return lines;
}

/**
 * The theme as CSS custom properties, written from the TypeScript constants so the two never
 * drift apart; `theme.css` is this text (a test compares them). Hex digits are in lower case, as the
 * formatter writes them.
 */
export function buildThemeCss(): string {
  const lines = [
    '/* Generated from theme_utils.ts and app_theme.ts by scripts/gen_theme_css.ts; do not edit. */',
    ':root {',
    `  --font-notosans: ${NOTOSANS_STACK};`,
  ];
  for (const [name, color] of Object.entries(themeColors()))
    lines.push(`  ${cssVarName(name)}: ${color.toLowerCase()};`);
  for (const [name, s] of Object.entries(themeTextStyles())) lines.push(...styleLines(name, s));
  for (const [role, s] of Object.entries(AppTheme.lightTheme.textTheme)) lines.push(...styleLines(role, s));
  lines.push('}', '');
  return lines.join('\n');
}
