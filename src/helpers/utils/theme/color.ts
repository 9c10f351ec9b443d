/**
 * Colours are kept as CSS colour texts so they go straight into styles, toasts and canvases:
 * "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. `argb` writes one from the 32-bit ARGB number
 * (alpha in the top byte) the palette is defined in, and `colorValue` reads the number back.
 */
export type Color = string;

const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');

export function argb(value: number): Color {
  const a = (value >>> 24) & 0xff;
  const rgb = `#${hex2((value >>> 16) & 0xff)}${hex2((value >>> 8) & 0xff)}${hex2(value & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** A base colour at an opacity: alpha is 255 × opacity rounded to the nearest integer. */
export function withOpacity(color: Color, opacity: number): Color {
  const value = colorValue(color);
  if (value === null) throw new Error(`Not a colour: ${color}`);
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return argb(((alpha << 24) | (value & 0xffffff)) >>> 0);
}

/**
 * The ARGB number of a colour text ("#RGB", "#RRGGBB", "#RRGGBBAA", "rgb()" or "rgba()"), or null
 * when the text is not one of these. Two colours are the same colour when their numbers are equal.
 */
export function colorValue(color: Color): number | null {
  const c = color.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(c);
  if (m) {
    const [r, g, b] = [...m[1]].map((d) => parseInt(d + d, 16));
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (m) {
    const rgb = parseInt(m[1], 16);
    const a = m[2] === undefined ? 0xff : parseInt(m[2], 16);
    return ((a << 24) | rgb) >>> 0;
  }
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(c);
  if (m) {
    const [r, g, b] = [m[1], m[2], m[3]].map((v) => Math.min(255, Number(v)));
    const a = m[4] === undefined ? 0xff : Math.round(255 * Math.min(1, Number(m[4])));
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  return null;
}

export function sameColor(a: Color, b: Color): boolean {
  const va = colorValue(a);
  return va !== null && va === colorValue(b);
}
