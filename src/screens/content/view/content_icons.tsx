// The content library's pictures, drawn inline so that they stay sharp and take the theme's colours.

const PURPLE = '#6a4cbd';

/**
 * Drawn on a 24-unit grid and shown at 18 px. It is hidden from screen readers because the button
 * around it carries its own text.
 */
export function EyeIcon() {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={PURPLE}
      strokeWidth="1.8"
    >
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

/**
 * The two lines stop just short of the circles' centres: the upper one runs from (8.2, 10.8) to
 * (15.8, 6.4), about 2.6 units from the centre at (18, 5), where the circle's radius is 2.5.
 */
export function ShareIcon() {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={PURPLE}
      strokeWidth="1.8"
    >
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4" />
    </svg>
  );
}

/**
 * The shaft ends at x = 19, the same point (19, 12) at which the two strokes of the head meet.
 */
export function ArrowIcon() {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={PURPLE}
      strokeWidth="2"
    >
      <path d="M5 12h14M13 6l6 6-6 6" />
    </svg>
  );
}

/**
 * Says nothing to a screen reader, so a button that holds just this icon needs its own aria-label,
 * as the search box gives it.
 */
export function ClearIcon() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="#5f5f66"
      strokeWidth="1.8"
    >
      <circle cx="12" cy="12" r="9" />
      <path d="m9 9 6 6M15 9l-6 6" />
    </svg>
  );
}

/**
 * The handle ends at (16, 16), where it meets the ring: on the diagonal a radius of 7 around (11,
 * 11) reaches about 15.95.
 */
export function SearchIcon() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="#5f5f66"
      strokeWidth="1.8"
    >
      <circle cx="11" cy="11" r="7" />
      <path d="m20 20-4-4" />
    </svg>
  );
}

/** The two halves of the library on the content home. */
export function SelectionArt({ kind }: { kind: 'customer' | 'learning' }) {
  // The background, the stroke colour and the drawing below are all picked by the same test, so a
  // third kind would need a change in three places.
  const bg = kind === 'customer' ? '#e8f7ef' : '#fff2e3';
  const fg = kind === 'customer' ? '#2f9e63' : '#d9822b';
  return (
    <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
      <rect width="64" height="64" rx="14" fill={bg} />
      {kind === 'customer' ? (
        <g fill="none" stroke={fg} strokeWidth="3" strokeLinecap="round">
          <circle cx="25" cy="26" r="7" />
          <path d="M13 47c0-7 5-12 12-12s12 5 12 12" />
          <path d="M40 22h12M46 16v12" />
        </g>
      ) : (
        <g fill="none" stroke={fg} strokeWidth="3" strokeLinejoin="round">
          <path d="M14 18c6-2 12-2 18 2v28c-6-4-12-4-18-2V18Z" />
          <path d="M50 18c-6-2-12-2-18 2v28c6-4 12-4 18-2V18Z" />
        </g>
      )}
    </svg>
  );
}

/** The picture of an item that has none: a soft tile with a page. */
export const NO_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><rect width="60" height="60" fill="#efeff3"/><path d="M20 16h14l6 6v22H20z" fill="none" stroke="#b9b4c9" stroke-width="2"/><path d="M24 30h12M24 36h8" stroke="#b9b4c9" stroke-width="2"/></svg>',
  );
