/**
 * Sizes are written against the 360 x 800 design frame and scale with the width of the app's
 * column, like the phone build's screen-size scaling. The factors live in CSS custom
 * properties set by the phone frame, so styles stay plain CSS.
 */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 800;

/** A width (or any size that follows the width), in design pixels. */
export const w = (n: number): string => `calc(var(--sx, 1) * ${n}px)`;
/** A height, in design pixels. */
export const h = (n: number): string => `calc(var(--sy, 1) * ${n}px)`;
/** A font size, in design pixels; follows the width only, never the system font size. */
export const sp = (n: number): string => `calc(var(--sx, 1) * ${n}px)`;
/** A radius, in design pixels. */
export const r = (n: number): string => `calc(var(--sx, 1) * ${n}px)`;

export function scaleFactors(width: number, height: number): { sx: number; sy: number } {
  return { sx: width / DESIGN_WIDTH, sy: height / DESIGN_HEIGHT };
}
