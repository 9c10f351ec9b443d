/**
 * A colour as the app passes it around: a 32-bit ARGB number (0xAARRGGBB, the form of the
 * theme's constants) or a CSS colour text. Both forms are accepted so that callers can pass
 * either the theme's constants or a colour of their own.
 */
export type Color = number | string;

/** 0xAARRGGBB from a base colour and an opacity between 0 and 1. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export function toCssColor(color: Color): string {
  if (typeof color === 'string') return color;
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** The ARGB number of a colour given in either form (CSS hex texts: #rgb, #rrggbb, #rrggbbaa). */
export function toArgb(color: Color): number {
  if (typeof color === 'number') return color >>> 0;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (!hex) throw new Error(`Not a hex colour: ${color}`);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const rgb = parseInt(full.slice(0, 6), 16);
  const a = full.length === 8 ? parseInt(full.slice(6, 8), 16) : 0xff;
  return ((a << 24) | rgb) >>> 0;
}
