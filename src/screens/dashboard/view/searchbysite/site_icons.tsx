/**
 * The pictures of the site lists, drawn as inline SVG so they take the theme's colours and stay
 * sharp at every scale: the contact book, the call and directions buttons and the address pin.
 */

type IconProps = { readonly size?: number; readonly color?: string };

const svg = (size: number) => ({
  width: size,
  height: size,
  viewBox: '0 0 24 24',
  'aria-hidden': true,
  focusable: false,
});

/** The contact book at the end of the search field. */
export function ContactsIcon({ size = 24, color = '#6A4CBD' }: IconProps) {
  return (
    <svg {...svg(size)}>
      <rect x="4" y="2.5" width="15" height="19" rx="2.5" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M2.5 7h3M2.5 12h3M2.5 17h3" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="11.5" cy="9.5" r="2.6" fill={color} />
      <path
        d="M7.2 17.2c.6-2.4 2.3-3.6 4.3-3.6s3.7 1.2 4.3 3.6"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The round call button of a card (40 × 40). */
export function CallButtonPicture({ disabled = false }: { readonly disabled?: boolean }) {
  const fill = disabled ? '#E3E3E3' : '#EBE6F8';
  const ink = disabled ? '#A8A8A8' : '#6A4CBD';
  return (
    <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true" focusable="false">
      <circle cx="20" cy="20" r="19" fill={fill} />
      <path
        transform="translate(10 10) scale(0.8333)"
        fill={ink}
        d="M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.01-.24c1.12.37 2.33.57 3.58.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z"
      />
    </svg>
  );
}

/** The round directions button of a card (40 × 40). */
export function MapRedirectionPicture() {
  return (
    <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true" focusable="false">
      <circle cx="20" cy="20" r="19" fill="#EBE6F8" />
      <path
        transform="translate(10 10) scale(0.8333)"
        fill="#6A4CBD"
        d="M21.71 11.29 12.71 2.29a1 1 0 0 0-1.42 0l-9 9a1 1 0 0 0 0 1.42l9 9a1 1 0 0 0 1.42 0l9-9a1 1 0 0 0 0-1.42zM14 14.5V12h-4v3H8v-4a1 1 0 0 1 1-1h5V7.5l3.5 3.5-3.5 3.5z"
      />
    </svg>
  );
}

/** The pin before a card's address (10 × 15). */
export function LocationPin() {
  return (
    <svg width={10} height={15} viewBox="0 0 10 15" aria-hidden="true" focusable="false">
      <path
        d="M5 0a5 5 0 0 0-5 5c0 3.75 5 10 5 10s5-6.25 5-10a5 5 0 0 0-5-5zm0 6.8A1.8 1.8 0 1 1 5 3.2a1.8 1.8 0 0 1 0 3.6z"
        fill="#716D74"
      />
    </svg>
  );
}

/** The my-location sign of the map's "use current location" button. */
export function MyLocationIcon({ size = 20, color = '#6A4CBD' }: IconProps) {
  return (
    <svg {...svg(size)}>
      <circle cx="12" cy="12" r="3.5" fill={color} />
      <circle cx="12" cy="12" r="7" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
