/*
 * The wizard's pictures as inline SVG: they need no file, so they are drawn also when the
 * screen is shown without a network, and they take the theme's colours.
 */

const hidden = { 'aria-hidden': true, focusable: false } as const;

/** The grey close mark of the incomplete-site popup. */
export function CloseGrayIcon({ size = 22 }: { size?: number }) {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} {...hidden}>
      <circle cx="24" cy="24" r="22" fill="#EEEEF1" />
      <path d="M16 16 L32 32 M32 16 L16 32" stroke="#716D74" strokeWidth="3.6" strokeLinecap="round" />
    </svg>
  );
}

/** The tick badge of a site just created. */
export function SiteCreatedBadge({ size = 40 }: { size?: number }) {
  return (
    <svg viewBox="0 0 80 80" width={size} height={size} {...hidden}>
      <circle cx="40" cy="40" r="38" fill="#EBE6F8" />
      <circle cx="40" cy="40" r="29" fill="#6A4CBD" />
      <path
        d="M27 41 L36 50 L54 31"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The cloud of the upload control, in the control's own colour. */
export function CloudUploadIcon({ size = 26 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" {...hidden}>
      <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z" />
    </svg>
  );
}

/** What stands in for a stored photo that cannot be shown. */
export function NoImagePlaceholder({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 206 161" className={className} data-testid="no-image-placeholder" {...hidden}>
      <rect width="206" height="161" fill="#EEEEF1" />
      <g transform="translate(79 56) scale(2)" fill="#BCBCBD">
        <path d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z" />
      </g>
    </svg>
  );
}
