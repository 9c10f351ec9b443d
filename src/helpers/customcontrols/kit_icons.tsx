/*
 * Draws small decorative pictures as stateless components that return inline markup. `KitIcon`
 * looks up one path by name and paints it in a single colour, and `PersonAvatar` wraps it in a
 * coloured circle; the other components carry their own shapes. Colour is handled in three ways:
 * `KitIcon` falls back to the surrounding text colour, the two segment icons pass `color` straight
 * to `fill`, and the search picture has fixed colours. The pictures are hidden from assistive
 * technology, so a control that shows nothing but an icon needs its own accessible name.
 */
import type { CSSProperties } from 'react';

/**
 * The kit's glyphs as inline SVG (24-unit Material-style outlines), so they tint with `color`,
 * scale without blurring and need no image files. The app bar's cloud states and the pickers'
 * images are drawn here too.
 */
const PATHS = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  close:
    'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  visibility:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  visibilityOff:
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z',
  errorOutline:
    'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  checkCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  arrowDropDown: 'M7 10l5 5 5-5z',
  calendar:
    'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
  checkBox:
    'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  checkBoxBlank: 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
  cloud:
    'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.99 5.99 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM19 18H6c-2.21 0-4-1.79-4-4 0-2.05 1.53-3.76 3.56-3.97l1.07-.11.5-.95A5.47 5.47 0 0 1 12 6c2.62 0 4.88 1.86 5.39 4.43l.3 1.5 1.53.11A2.98 2.98 0 0 1 22 15c0 1.65-1.35 3-3 3z',
  cloudOff:
    'M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 17.16 24 15.68 24 14c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z',
  sync: 'M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46A7.93 7.93 0 0 0 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74A7.93 7.93 0 0 0 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z',
  syncProblem:
    'M3 12c0 2.21.91 4.2 2.36 5.64L3 20h6v-6l-2.24 2.24A6 6 0 0 1 5 12a5.99 5.99 0 0 1 4-5.65V4.26C5.55 5.15 3 8.27 3 12zm8 5h2v-2h-2v2zM21 4h-6v6l2.24-2.24A6 6 0 0 1 19 12a5.99 5.99 0 0 1-4 5.65v2.09c3.45-.89 6-4.01 6-7.74 0-2.21-.91-4.2-2.36-5.64L21 4zm-10 9h2V7h-2v6z',
  filter:
    'M4.25 5.61C6.27 8.2 10 13 10 13v6c0 .55.45 1 1 1h2c.55 0 1-.45 1-1v-6s3.72-4.8 5.74-7.39A1 1 0 0 0 18.95 4H5.04c-.83 0-1.3.95-.79 1.61z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  remove: 'M19 13H5v-2h14v2z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
} as const;

/**
 * Derived from the table, so adding a path there is enough to make its name usable, and removing
 * or renaming one turns each typed use of the old name into a compile error.
 */
export type IconName = keyof typeof PATHS;

/**
 * The path data is written for a 24 × 24 box. The fixed `viewBox` scales it to `size`, so a new
 * glyph has to be drawn on the same grid or it will look too big, too small or cut off.
 */
export function KitIcon({
  name,
  size = 24,
  color,
  style,
  className,
}: {
  /**
   * There is no fallback for an unknown name: a string cast past this type finds no path and
   * leaves an empty square of the given size.
   */
  name: IconName;
  /**
   * Used for both width and height, which keeps the glyph square. A number means pixels; a string
   * can carry its own unit, such as "1.5em".
   */
  size?: number | string;
  /**
   * When left out, the fill is `currentColor`, so the glyph follows the CSS `color` of the element
   * around it, including hover or disabled styles set there.
   */
  color?: string;
  /**
   * Spread after the defaults, so a caller can replace `flex: none`, which stops a tight flex row
   * from squeezing the icon, or `display: block`, which avoids the gap an inline image leaves
   * below itself.
   */
  style?: CSSProperties;
  /**
   * Goes on the `svg` itself. A class cannot normally override `flex` or `display`, because those
   * are set inline; use `style` for them.
   */
  className?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ flex: 'none', display: 'block', ...style }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}

/** The round avatar of a dealer row. */
export function PersonAvatar({ size = 32 }: { size?: number }) {
  // The glyph takes 0.7 of the circle, so the default 32 gives an icon of 22.4. It gets no `color`
  // of its own and picks up the purple set on the span through `currentColor`. `size` is a number
  // only, since it is multiplied here.
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'var(--button-light-bg-color)',
        color: 'var(--primary-purple-color)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <KitIcon name="person" size={size * 0.7} />
    </span>
  );
}

/** The "nothing found" picture of the dealer search (100 × 80). */
export function NoResultsPicture() {
  // Later shapes paint over earlier ones, so the order matters: the card and its text bars come
  // first, then the lens, whose white fill covers the card's corner, then the handle and the red
  // cross.
  return (
    <svg viewBox="0 0 100 80" width={100} height={80} aria-hidden="true" focusable="false">
      <rect x="14" y="18" width="58" height="44" rx="6" fill="#EBE6F8" />
      <rect x="22" y="28" width="30" height="5" rx="2.5" fill="#BCBCBD" />
      <rect x="22" y="38" width="40" height="5" rx="2.5" fill="#E3E3E3" />
      <rect x="22" y="48" width="22" height="5" rx="2.5" fill="#E3E3E3" />
      <circle cx="68" cy="50" r="14" fill="#FFFFFF" stroke="#6A4CBD" strokeWidth="4" />
      <path d="M78 60l10 10" stroke="#6A4CBD" strokeWidth="5" strokeLinecap="round" />
      <path d="M63 45l10 10M73 45l-10 10" stroke="#FF6060" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** The list half of a list/map segment control; `color` follows the segment's selection. */
export function ListOptionIcon({ size = 18, color }: { size?: number; color?: string }) {
  // The colour sits on the group and the six shapes inherit it: three square bullets, each with a
  // bar centred on it. For the first row, 4.5 + 3 ÷ 2 and 5 + 2 ÷ 2 both give 6. Without `color`
  // no `fill` is written, so the SVG default of black applies unless an ancestor sets `fill`; the
  // text colour is not used.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill={color}>
        <rect x="3" y="4.5" width="3" height="3" rx="0.8" />
        <rect x="3" y="10.5" width="3" height="3" rx="0.8" />
        <rect x="3" y="16.5" width="3" height="3" rx="0.8" />
        <rect x="8.5" y="5" width="12.5" height="2" rx="1" />
        <rect x="8.5" y="11" width="12.5" height="2" rx="1" />
        <rect x="8.5" y="17" width="12.5" height="2" rx="1" />
      </g>
    </svg>
  );
}

/** The map half of a list/map segment control. */
export function MapSegmentIcon({ size = 18, color }: { size?: number; color?: string }) {
  // One path holds two outlines: the folded sheet, then its middle panel, which starts 2.1 below
  // the sheet's first point. Under the even-odd rule an area inside both outlines stays unpainted,
  // so the panel shows the background and the two outer folds take `color`.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M9 4 3.5 6v14L9 18l6 2 5.5-2V4L15 6 9 4zm0 2.1 6 2v11.8l-6-2V6.1z"
        fill={color}
        fillRule="evenodd"
      />
    </svg>
  );
}
