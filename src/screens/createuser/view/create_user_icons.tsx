// The pictures of user creation, drawn inline so that they need no request of their own.

const PURPLE = '#6A4CBD';

/** The purple location pin of the address summary. */
export function LocationPinIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={PURPLE}
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
      />
    </svg>
  );
}

/** The my-location target of the current-location button. */
export function MyLocationIcon({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={PURPLE}
        d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"
      />
    </svg>
  );
}

/** The magnifier of the map's search bar. */
export function SearchIcon({ size = 20, color = '#716D74' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
      />
    </svg>
  );
}

/** The created popup's picture: a profile card with a green tick, 123 × 88. */
export function UserCreatedPicture() {
  return (
    <svg width="123" height="88" viewBox="0 0 123 88" aria-hidden="true">
      <rect x="14" y="10" width="80" height="64" rx="8" fill="#E7DFFF" />
      <rect x="22" y="18" width="64" height="48" rx="6" fill="#FFFFFF" />
      <circle cx="40" cy="36" r="8" fill={PURPLE} />
      <path d="M28 58c1.5-7 6-11 12-11s10.5 4 12 11z" fill={PURPLE} />
      <rect x="58" y="30" width="22" height="4" rx="2" fill="#BCBCBD" />
      <rect x="58" y="40" width="16" height="4" rx="2" fill="#BCBCBD" />
      <circle cx="96" cy="64" r="17" fill="#56BD4D" />
      <path
        d="M88 64l6 6 11-12"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
