// The user screens' pictures, drawn inline so they take the theme's colours and need no files.

const PURPLE = '#6a4cbd';
/**
 * The pale backdrop of the nobody-found picture; the purple shapes are painted on top of it.
 */
const LIGHT = '#ebe6f8';

/** The phone-book button at the end of the search field. */
export function ContactsIcon({ size = 24 }: { size?: number }) {
  // The shapes are laid out in a 24-unit box and scale with size. The picture is hidden from
  // screen readers, so whoever uses it must supply the spoken text, as the search field does with
  // a visually hidden label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4" y="2.5" width="15" height="19" rx="2.5" fill="none" stroke={PURPLE} strokeWidth="1.8" />
      <path d="M2.5 7h3M2.5 12h3M2.5 17h3" stroke={PURPLE} strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="11.5" cy="10" r="2.6" fill={PURPLE} />
      <path
        d="M7.2 17.2c.7-2.4 2.3-3.6 4.3-3.6s3.6 1.2 4.3 3.6"
        fill="none"
        stroke={PURPLE}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The nobody-found picture: a person with a plus. */
export function CreateUserPicture({ size = 100 }: { size?: number }) {
  // Later shapes cover earlier ones: the white disc must follow the shoulders, because it overlaps
  // their right edge and gives the plus a clear ground.
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
      <circle cx="50" cy="50" r="46" fill={LIGHT} />
      <circle cx="44" cy="38" r="13" fill={PURPLE} />
      <path d="M20 76c3-14 12-21 24-21s21 7 24 21z" fill={PURPLE} />
      <circle cx="72" cy="64" r="13" fill="#fff" stroke={PURPLE} strokeWidth="3" />
      <path d="M72 57v14M65 64h14" stroke={PURPLE} strokeWidth="3.4" strokeLinecap="round" />
    </svg>
  );
}

/** The no-network picture of the offline card. */
export function NoInternetPicture({ size = 96 }: { size?: number }) {
  // The height is three quarters of the width to match the 120 by 90 box: the default 96 gives 72,
  // a scale of 0.8 both ways. The red slash comes last so that it crosses over the arcs.
  return (
    <svg width={size} height={(size * 3) / 4} viewBox="0 0 120 90" aria-hidden="true">
      <circle cx="60" cy="45" r="40" fill="#f2eefb" />
      <path
        d="M30 40a42 42 0 0 1 60 0M40 50a28 28 0 0 1 40 0M50 60a14 14 0 0 1 20 0"
        fill="none"
        stroke={PURPLE}
        strokeWidth="6"
        strokeLinecap="round"
      />
      <circle cx="60" cy="70" r="4.5" fill={PURPLE} />
      <path d="M36 20l48 52" stroke="#ff6060" strokeWidth="6" strokeLinecap="round" />
    </svg>
  );
}

/** The e-KYC verified mark. */
export function CompleteGreenIcon({ size = 12 }: { size?: number }) {
  // The white tick has to be drawn after the green disc to be visible. The badge's own text
  // carries the meaning for screen readers.
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true">
      <circle cx="6" cy="6" r="6" fill="#56bd4d" />
      <path d="M3.2 6.2l1.8 1.8 3.8-3.9" fill="none" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The size is fixed here; only the colour can be changed, and it falls back to the shared purple.
 */
export function ChevronIcon({ color = PURPLE }: { color?: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M7.5 4.5l5.5 5.5-5.5 5.5" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The strokes are white, so the plus needs a darker button behind it.
 */
export function AddIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M10 4v12M4 10h12" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
