/*
 * Holds the pictures of the demo screens, nearly all as inline SVG and one as an image file. They
 * keep no state, and each is hidden from screen readers or has an empty alt text, so the meaning
 * must come from the text or label beside it.
 */
import greenCheck from '@assets/images/common/check_green.webp';

// The drawings of the demo steps: small enough to draw here rather than ship as pictures.

const PURPLE = 'var(--primary-purple-color)';

/**
 * Drawn on a 24 by 24 grid and shown at 36, so one unit of the path is 1.5 pixels.
 */
export function CloudUpIcon() {
  return (
    <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={PURPLE}
        d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z"
      />
    </svg>
  );
}

/**
 * The last part of the path cuts a round hole of radius 5 about (12, 12). The circle of radius 3.2
 * sits in it and leaves a clear ring 1.8 units wide around the lens.
 */
export function CameraIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="3.2" fill={PURPLE} />
      <path
        fill={PURPLE}
        d="M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z"
      />
    </svg>
  );
}

/** A photo of a product bag, sharp with a tick or blurred with a cross. */
export function GuidePicture({ correct }: { correct: boolean }) {
  // One colour serves both the frame and the badge. The blur is set on the inner group alone, so
  // the frame and the mark stay sharp in the wrong example too.
  const mark = correct ? '#56bd4d' : '#e40707';
  return (
    <svg viewBox="0 0 120 90" aria-hidden="true">
      <rect x="1" y="1" width="118" height="88" rx="8" fill="#f6f6f9" stroke={mark} strokeWidth="2" />
      <g style={correct ? undefined : { filter: 'blur(2.5px)' }}>
        <rect x="40" y="18" width="40" height="56" rx="4" fill="#6a4cbd" />
        <rect x="46" y="30" width="28" height="10" rx="2" fill="#ffffff" />
        <rect x="46" y="46" width="28" height="4" rx="2" fill="#e7dfff" />
      </g>
      <circle cx="102" cy="18" r="11" fill={mark} />
      <path
        d={correct ? 'M96 18l4 4 8-8' : 'M97 13l10 10M107 13l-10 10'}
        stroke="#ffffff"
        strokeWidth="2.5"
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A photo going into a bin. */
export function DeletePicture() {
  // SVG paints in the order written: the disc has to come first and the white bars last, or they
  // would be covered.
  return (
    <svg width="84" height="84" viewBox="0 0 84 84" aria-hidden="true">
      <circle cx="42" cy="42" r="42" fill="#ffecec" />
      <rect x="28" y="30" width="28" height="32" rx="3" fill="#ff6060" />
      <rect x="24" y="24" width="36" height="5" rx="2.5" fill="#e40707" />
      <rect x="36" y="19" width="12" height="5" rx="2" fill="#e40707" />
      <path d="M36 36v20M42 36v20M48 36v20" stroke="#ffffff" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

export function SuccessPicture() {
  return <img src={greenCheck} alt="" width={72} height={72} />;
}
