// The referral pictures, drawn inline so they take the theme's colours and need no files.

const PURPLE = '#6a4cbd';
/**
 * Fills only the disc behind the three referral pictures; the smaller icons further down draw in
 * PURPLE alone, on whatever background they are placed.
 */
const LIGHT = '#ebe6f8';

/** The user-referral and service-referral pictures (35 × 35 on the cards). */
export function ReferralPicture({ kind, size = 35 }: { kind: 'user' | 'service' | 'buyer'; size?: number }) {
  // The picture is drawn on a 36-unit grid and `size` only scales it, so at the default 35 one
  // unit is 35/36 of a pixel. The disc (centre 18, radius 18) touches all four edges. Each kind
  // has its own condition with no fallback, so a kind added to the type without a branch here
  // would show the bare disc and raise no type error.
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r="18" fill={LIGHT} />
      {kind === 'user' && (
        <>
          <circle cx="15" cy="13" r="5" fill={PURPLE} />
          <path d="M6 27c1.3-5.2 4.6-7.8 9-7.8s7.7 2.6 9 7.8z" fill={PURPLE} />
          <path
            d="M24 12h7M28 8.5l3.5 3.5-3.5 3.5"
            fill="none"
            stroke={PURPLE}
            strokeWidth="2"
            strokeLinecap="round"
          />
        </>
      )}
      {kind === 'service' && (
        <>
          <path d="M10 25l9-9" stroke={PURPLE} strokeWidth="3" strokeLinecap="round" />
          <path d="M18.5 10.5a5 5 0 0 1 7 7l-3-1-3-3z" fill={PURPLE} />
          <circle cx="25" cy="25" r="4" fill="none" stroke={PURPLE} strokeWidth="2" />
          <path d="M9 9h6M12 6v6" stroke={PURPLE} strokeWidth="2" strokeLinecap="round" />
        </>
      )}
      {kind === 'buyer' && (
        <>
          <path d="M8 18l10-8 10 8v10H8z" fill={PURPLE} />
          <rect x="15" y="21" width="6" height="7" fill="#fff" />
        </>
      )}
    </svg>
  );
}

/**
 * The joining lines start inside the dots: (7, 9) is about 2.24 from the centre (5, 10), less than
 * the radius 2.5, so no gap shows at the joints.
 */
export function ShareIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="15" cy="4.5" r="2.5" fill={PURPLE} />
      <circle cx="5" cy="10" r="2.5" fill={PURPLE} />
      <circle cx="15" cy="15.5" r="2.5" fill={PURPLE} />
      <path d="M7 9l6-3.5M7 11l6 3.5" stroke={PURPLE} strokeWidth="1.6" />
    </svg>
  );
}

/**
 * Neither sheet is filled, so the rear one is drawn only as its left and top edges; a full outline
 * would show through the front sheet.
 */
export function CopyIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      <rect x="6.5" y="6.5" width="10" height="11" rx="2" fill="none" stroke={PURPLE} strokeWidth="1.6" />
      <path
        d="M4 13.5V4.5A2 2 0 0 1 6 2.5h7"
        fill="none"
        stroke={PURPLE}
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The two half links are open curves in one path, and need `fill="none"` because SVG otherwise
 * fills open paths with black.
 */
export function LinkIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      <path d="M8.5 11.5l3-3" stroke={PURPLE} strokeWidth="1.6" strokeLinecap="round" />
      <path
        d="M9 5.5l1.5-1.5a3.2 3.2 0 0 1 4.5 4.5L13.5 10M11 14.5L9.5 16A3.2 3.2 0 0 1 5 11.5L6.5 10"
        fill="none"
        stroke={PURPLE}
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}
