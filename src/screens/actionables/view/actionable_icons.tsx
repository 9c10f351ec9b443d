/**
 * The pictures of the recommended-actions screens, drawn as inline SVG so they take the theme's
 * colours and stay sharp at every scale.
 */

type IconProps = { readonly size?: number; readonly color?: string };

const PURPLE = '#6A4CBD';

const svg = (size: number, box = 24) => ({
  width: size,
  height: size,
  viewBox: `0 0 ${box} ${box}`,
  'aria-hidden': true,
  focusable: false,
});

/** The round mark of the sites tab's card. */
export function SiteActionablePicture({ size = 44 }: IconProps) {
  return (
    <svg {...svg(size, 44)}>
      <circle cx="22" cy="22" r="22" fill="#E7DFFF" />
      <path d="M12 31V19l10-7 10 7v12h-7v-7h-6v7z" fill={PURPLE} />
      <path d="M30 12h3v6l-3-2z" fill={PURPLE} />
    </svg>
  );
}

/** The round mark of the buyers tab's card. */
export function PartnerActionablePicture({ size = 44 }: IconProps) {
  return (
    <svg {...svg(size, 44)}>
      <circle cx="22" cy="22" r="22" fill="#E7DFFF" />
      <circle cx="17" cy="17" r="4.5" fill={PURPLE} />
      <circle cx="28" cy="18" r="3.5" fill={PURPLE} opacity="0.7" />
      <path d="M9 31c.8-5 4-7.5 8-7.5s7.2 2.5 8 7.5z" fill={PURPLE} />
      <path
        d="M24.5 25c1-1.2 2.3-1.8 3.5-1.8 3.2 0 5.7 2 6.3 6.3h-8.6c-.2-1.7-.6-3.2-1.2-4.5z"
        fill={PURPLE}
        opacity="0.7"
      />
    </svg>
  );
}

/** The empty-list picture of the user lists. */
export function CreateUserPicture({ size = 120 }: IconProps) {
  return (
    <svg {...svg(size, 120)}>
      <circle cx="60" cy="60" r="56" fill="#F6F6F9" />
      <circle cx="54" cy="48" r="16" fill="#D9D0F5" />
      <path d="M26 92c3-17 14-26 28-26s25 9 28 26z" fill="#D9D0F5" />
      <circle cx="86" cy="78" r="13" fill={PURPLE} />
      <path d="M86 71v14M79 78h14" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** The card's call button; grey when there is no number to dial. */
export function CallPicture({ size = 32, disabled = false }: IconProps & { readonly disabled?: boolean }) {
  const color = disabled ? '#BCBCBD' : PURPLE;
  return (
    <svg {...svg(size, 32)}>
      <circle cx="16" cy="16" r="16" fill={disabled ? '#F6F6F9' : '#EBE6F8'} />
      <path
        d="M12.3 9.5c.4 0 .8.3.9.7l.8 2.7c.1.4 0 .8-.3 1.1l-1.2 1.1a10.6 10.6 0 0 0 4.4 4.4l1.1-1.2c.3-.3.7-.4 1.1-.3l2.7.8c.4.1.7.5.7.9v2.5c0 .6-.5 1.1-1.1 1.1C14.9 23.3 8.7 17.1 8.7 10.6c0-.6.5-1.1 1.1-1.1z"
        fill={color}
      />
    </svg>
  );
}

/** The card's directions button. */
export function MapRedirectionPicture({ size = 40 }: IconProps) {
  return (
    <svg {...svg(size, 40)}>
      <rect width="40" height="40" rx="8" fill="#EBE6F8" />
      <path d="m12 27 7-15 2.2 6.8L28 21z" fill={PURPLE} />
    </svg>
  );
}

/** The pin before the card's address. */
export function LocationPin({ size = 14 }: IconProps) {
  return (
    <svg {...svg(size)}>
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill="#716D74"
      />
    </svg>
  );
}

/** The "use current location" button's mark. */
export function MyLocationIcon({ size = 20, color = PURPLE }: IconProps) {
  return (
    <svg {...svg(size)}>
      <circle cx="12" cy="12" r="3.5" fill={color} />
      <circle cx="12" cy="12" r="7" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The offline card's picture. Inline, because the card shows exactly when a picture file may no
 * longer be fetched.
 */
export function NoInternetPicture({ size = 140 }: IconProps) {
  return (
    <svg {...svg(size, 140)}>
      <circle cx="70" cy="70" r="64" fill="#EBE6F8" />
      <path
        d="M44 88h52a16 16 0 0 0 2-31.9A24 24 0 0 0 52.5 50 19 19 0 0 0 44 88z"
        fill="#fff"
        stroke={PURPLE}
        strokeWidth="4"
        strokeLinejoin="round"
      />
      <path d="M40 40l60 60" stroke="#FF6060" strokeWidth="6" strokeLinecap="round" />
    </svg>
  );
}
