/**
 * The pictures of the site screens, drawn as inline SVG so they take the theme's colours and stay
 * sharp at every scale: the status badges, the edit pencils, the contact buttons, the action
 * cards' icons and the dialogs' pictures.
 */

type IconProps = { readonly size?: number; readonly color?: string };

/**
 * Default colour of the icons, and fixed in the larger pictures that take no colour from the
 * caller.
 */
const PURPLE = '#6A4CBD';
const GREEN = '#56BD4D';

/**
 * Common attributes of the drawings. `size` is the width and height on screen, `box` the side of
 * the coordinate square the paths are written in, so stroke widths scale too: a 2.2 stroke in a 24
 * box drawn at 14 is about 1.3 pixels wide. A drawing with coordinates beyond 24 must pass its own
 * box or it is cropped. The result is hidden from screen readers, so a button holding just an icon
 * needs its own label.
 */
const svg = (size: number, box = 24) => ({
  width: size,
  height: size,
  viewBox: `0 0 ${box} ${box}`,
  'aria-hidden': true,
  focusable: false,
});

export function LocationPinIcon({ size = 16, color = PURPLE }: IconProps) {
  // The inner circle is drawn in the opposite direction to the outline, so the default fill rule
  // leaves it as a hole and the background shows through.
  return (
    <svg {...svg(size)}>
      <path
        d="M12 2.5c-3.9 0-7 3-7 6.8 0 5 7 12.2 7 12.2s7-7.2 7-12.2c0-3.8-3.1-6.8-7-6.8zm0 9.4a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2z"
        fill={color}
      />
    </svg>
  );
}

/** A white tick in a filled circle (the "Verified" badge). */
export function CheckCircleIcon({ size = 14, color = '#FFFFFF' }: IconProps) {
  // The ring has no fill, so the white default needs a coloured surface behind it, which the
  // status badge gives.
  return (
    <svg {...svg(size)}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="2" />
      <path
        d="m7.5 12.3 3 3 6-6.3"
        fill="none"
        stroke={color}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** An exclamation mark in a circle (the "Not Verified" badge). */
export function ErrorCircleIcon({ size = 14, color = '#FFFFFF' }: IconProps) {
  // The stem's round cap ends at 13 + 1.1 = 14.1 and the dot starts at 16.6 - 1.3 = 15.3; a
  // thicker stroke would close that small gap.
  return (
    <svg {...svg(size)}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 7v6" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.3" fill={color} />
    </svg>
  );
}

/** A cross in a circle (the "Invalid Site" badge). */
export function CrossCircleIcon({ size = 14, color = '#FFFFFF' }: IconProps) {
  // One path draws both bars: after the first it jumps 7 up without drawing, to (15.5, 8.5), and
  // then runs down to the left.
  return (
    <svg {...svg(size)}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="2" />
      <path d="m8.5 8.5 7 7m0-7-7 7" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** A pencil over a square (the stage box). */
export function EditSquareIcon({ size = 18, color = PURPLE }: IconProps) {
  // The square's outline is left open at the top right, from (11, 4) to (20, 13), to make room for
  // the pencil that crosses that corner.
  return (
    <svg {...svg(size)}>
      <path
        d="M11 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <path
        d="m17.6 3.6 2.8 2.8L12 14.8l-3.6.8.8-3.6 8.4-8.4z"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A pencil (the "Site Details" edit button). */
export function EditIcon({ size = 18, color = PURPLE }: IconProps) {
  // The second stroke, from (13.5, 6.5) to (17.5, 10.5), ends exactly on the pencil's two long
  // edges and marks off its end. Moving the body means moving this line as well.
  return (
    <svg {...svg(size)}>
      <path
        d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The colours are fixed, so a `color` passed in has no effect here; only the size can be changed.
 */
export function WhatsAppIcon({ size = 28 }: IconProps) {
  return (
    <svg {...svg(size)}>
      <circle cx="12" cy="12" r="11.5" fill="#25D366" />
      <path
        d="M12 5.6a6.3 6.3 0 0 0-5.4 9.6l-.8 2.9 3-.8A6.3 6.3 0 1 0 12 5.6z"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.4"
        strokeLinejoin="round"
      />
      <path
        d="M9.8 9.2c.2-.4.5-.4.7-.4l.4.1.6 1.4c0 .2 0 .3-.1.4l-.4.5c.5.9 1.2 1.6 2.1 2l.5-.5c.1-.1.3-.2.4-.1l1.4.6.1.4c0 .3-.1.6-.4.8-.5.4-1.2.5-1.8.3a6 6 0 0 1-3.6-3.5c-.2-.7 0-1.5.5-2z"
        fill="#FFFFFF"
      />
    </svg>
  );
}

/**
 * `color` reaches the ring and the handset, while the disc behind them stays pale purple.
 */
export function CallIcon({ size = 28, color = PURPLE }: IconProps) {
  return (
    <svg {...svg(size)}>
      <circle cx="12" cy="12" r="11.3" fill="#EBE6F8" stroke={color} strokeWidth="0.8" />
      <path
        d="M8.6 6.8c.3-.3.8-.3 1 .1l1.2 2c.2.3.1.7-.1 1l-.7.7c.6 1.3 1.7 2.4 3 3l.7-.7c.3-.3.7-.3 1-.1l2 1.2c.4.2.4.7.1 1l-.9 1c-.6.6-1.5.8-2.3.5a10 10 0 0 1-5.5-5.5c-.3-.8-.1-1.7.5-2.3l1-.9z"
        fill={color}
      />
    </svg>
  );
}

export function PlusIcon({ size = 18, color = PURPLE }: IconProps) {
  return (
    <svg {...svg(size)}>
      <path d="M12 5v14M5 12h14" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Grey by default, unlike most of the icons here; on a dark or coloured button the caller has to
 * pass a light colour.
 */
export function CloseIcon({ size = 18, color = '#716D74' }: IconProps) {
  return (
    <svg {...svg(size)}>
      <path d="m6 6 12 12M18 6 6 18" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** A chevron pointing up or down. */
export function ChevronIcon({ size = 20, color = '#716D74', up }: IconProps & { readonly up: boolean }) {
  // The path itself points down, from (6, 9) through (12, 15) to (18, 9), so pointing up is a half
  // turn of the whole drawing and not a second path.
  return (
    <svg {...svg(size)} style={up ? { transform: 'rotate(180deg)' } : undefined}>
      <path
        d="m6 9 6 6 6-6"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The head is a separate stroke whose tip lies on the end of the shaft, at (18, 12); lengthening
 * the shaft means shifting the head too.
 */
export function RightArrowIcon({ size = 20, color = PURPLE }: IconProps) {
  return (
    <svg {...svg(size)}>
      <path
        d="M5 12h13m-5-5 5 5-5 5"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

// The five action cards.

export function McLDeliveryIcon({ size = 24, color = PURPLE }: IconProps) {
  // Later shapes paint over earlier ones: the wheels are filled white and come after the body so
  // that they cover its lower edge where they overlap. On a card that isn't white this fill would
  // show.
  return (
    <svg {...svg(size)}>
      <path d="M2.5 6h11v9h-11zM13.5 9h4l3 3v3h-7z" fill="none" stroke={color} strokeWidth="1.7" />
      <circle cx="6.5" cy="17" r="1.8" fill="#FFFFFF" stroke={color} strokeWidth="1.7" />
      <circle cx="16.5" cy="17" r="1.8" fill="#FFFFFF" stroke={color} strokeWidth="1.7" />
      <path d="M8 8.2c.9 1.2 1.4 2 1.4 2.6a1.4 1.4 0 0 1-2.8 0c0-.6.5-1.4 1.4-2.6z" fill={color} />
    </svg>
  );
}

/**
 * The clip is filled white and drawn after the board, which hides the board's top edge behind it.
 */
export function AssignedSrsIcon({ size = 24, color = PURPLE }: IconProps) {
  return (
    <svg {...svg(size)}>
      <rect x="5" y="4" width="14" height="17" rx="2" fill="none" stroke={color} strokeWidth="1.7" />
      <path d="M9 3h6v3H9z" fill="#FFFFFF" stroke={color} strokeWidth="1.7" strokeLinejoin="round" />
      <path d="M8.5 11h7M8.5 14.5h7M8.5 18h4" stroke={color} strokeWidth="1.7" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The circles are unfilled, so the links must stop at their rims. Each link starts 2.2 across and
 * 1.2 down or up from a centre, which is about the radius of 2.5; a changed radius needs new end
 * points.
 */
export function ShareContentIcon({ size = 24, color = PURPLE }: IconProps) {
  return (
    <svg {...svg(size)}>
      <circle cx="18" cy="5.5" r="2.5" fill="none" stroke={color} strokeWidth="1.7" />
      <circle cx="6" cy="12" r="2.5" fill="none" stroke={color} strokeWidth="1.7" />
      <circle cx="18" cy="18.5" r="2.5" fill="none" stroke={color} strokeWidth="1.7" />
      <path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" stroke={color} strokeWidth="1.7" />
    </svg>
  );
}

/**
 * The handle starts and ends at y = 7, on the bag's top edge, and the plus is centred below it at
 * (12, 13.5).
 */
export function ProductConsumptionIcon({ size = 24, color = PURPLE }: IconProps) {
  return (
    <svg {...svg(size)}>
      <path
        d="M6 7h12l-1.2 13H7.2L6 7zM9 7V5.5a3 3 0 0 1 6 0V7"
        fill="none"
        stroke={color}
        strokeWidth="1.7"
        strokeLinejoin="round"
      />
      <path d="M12 11v5M9.5 13.5h5" stroke={color} strokeWidth="1.7" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The stand begins at y = 16, the screen's lower edge (4 + 12), so the height of the screen and
 * the start of the stand have to change together.
 */
export function ProductDemoIcon({ size = 24, color = PURPLE }: IconProps) {
  return (
    <svg {...svg(size)}>
      <rect x="3" y="4" width="18" height="12" rx="1.8" fill="none" stroke={color} strokeWidth="1.7" />
      <path d="M10.5 7.6v5l4-2.5z" fill={color} />
      <path d="M12 16v3m-4 1.5 4-1.5 4 1.5" stroke={color} strokeWidth="1.7" strokeLinecap="round" />
    </svg>
  );
}

// The dialogs' and the visit summary's pictures.

/** A folded map with a pin. */
export function MapPicture({ size = 80 }: IconProps) {
  // The same outline is drawn twice, first as a fill and then as a stroke, with the fold lines
  // between them, so that the outer stroke covers the ends of the folds. The pin comes last to lie
  // on top of the map.
  return (
    <svg {...svg(size, 80)}>
      <path d="M8 22 28 14l24 8 20-8v44l-20 8-24-8-20 8z" fill="#E1EEFD" />
      <path d="M28 14v44M52 22v44" stroke="#B7CCEB" strokeWidth="2" />
      <path d="M8 22 28 14l24 8 20-8v44l-20 8-24-8-20 8z" fill="none" stroke="#8FB0DE" strokeWidth="2" />
      <path
        d="M40 18c-7 0-12.5 5.3-12.5 12 0 9 12.5 21 12.5 21s12.5-12 12.5-21c0-6.7-5.5-12-12.5-12z"
        fill={PURPLE}
      />
      <circle cx="40" cy="30" r="4.6" fill="#FFFFFF" />
    </svg>
  );
}

/** A question mark in a circle. */
export function HelpPicture({ size = 48 }: IconProps) {
  // The hook of the question mark ends at y = 28.2 plus half its stroke, 29.7, and the dot begins
  // at 32, which keeps the two apart.
  return (
    <svg {...svg(size, 48)}>
      <circle cx="24" cy="24" r="21" fill="#EBE6F8" stroke={PURPLE} strokeWidth="2" />
      <path
        d="M18.5 19a5.5 5.5 0 1 1 7.7 5c-1.4.7-2.2 1.7-2.2 3.2v1"
        fill="none"
        stroke={PURPLE}
        strokeWidth="3"
        strokeLinecap="round"
      />
      <circle cx="24" cy="34" r="2" fill={PURPLE} />
    </svg>
  );
}

/** A grey tick in a circle (verify before the visit). */
export function GreyCheckPicture({ size = 48 }: IconProps) {
  // Its outer edge lies at 21 plus half of the 2 wide stroke, 22 from the centre, the same as the
  // green picture's, so both look equally large at one size.
  return (
    <svg {...svg(size, 48)}>
      <circle cx="24" cy="24" r="21" fill="#F6F6F9" stroke="#BCBCBD" strokeWidth="2" />
      <path
        d="m15 24.5 6 6 12-12.5"
        fill="none"
        stroke="#9F9F9F"
        strokeWidth="3.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A green tick in a filled circle (the verification succeeded). */
export function GreenCheckPicture({ size = 48 }: IconProps) {
  // The disc has no stroke, so its radius is the full 22. White is fixed for the tick, because it
  // has to stand out from the green.
  return (
    <svg {...svg(size, 48)}>
      <circle cx="24" cy="24" r="22" fill={GREEN} />
      <path
        d="m14.5 24.5 6.5 6.5 12.5-13"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="3.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The "marked visited" picture of the visit summary: a pin on a ring with a tick. */
export function MarkedVisitedPicture({ size = 96 }: IconProps) {
  // The order of the shapes makes the ring: a white disc of radius 30 over a green one of 40
  // leaves a band 10 wide. The pin then covers the white, and the tick covers the pin.
  return (
    <svg {...svg(size, 96)}>
      <circle cx="48" cy="50" r="40" fill="#D9F0D6" />
      <circle cx="48" cy="50" r="30" fill="#FFFFFF" />
      <path
        d="M48 24c-9.4 0-17 7.2-17 16.2C31 52.3 48 68 48 68s17-15.7 17-27.8C65 31.2 57.4 24 48 24z"
        fill={GREEN}
      />
      <path
        d="m40.5 40.5 5 5 10-10.5"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="3.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A target with an arrow (the month's goals). */
export function GoalPicture({ size = 40 }: IconProps) {
  // The arrow's shaft starts in the target's centre, (18, 22), and ends at (33, 7), where the two
  // strokes of the head meet. It is drawn last so that the rings don't cross it.
  return (
    <svg {...svg(size, 40)}>
      <circle cx="18" cy="22" r="15" fill="#FFF2E3" stroke="#FF9924" strokeWidth="2" />
      <circle cx="18" cy="22" r="9.5" fill="#FFFFFF" stroke="#FF9924" strokeWidth="2" />
      <circle cx="18" cy="22" r="4" fill="#FF9924" />
      <path d="m18 22 15-15m-6 0h6v6" fill="none" stroke={PURPLE} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Each pair is background first, then the colour of the text and the medal. Keys are matched
 * letter by letter, `platninum_tag` included, so a key changed here must change wherever the tag
 * is made.
 */
const TIER_COLOURS: Readonly<Record<string, readonly [string, string]>> = {
  silver_tag: ['#E9EBEE', '#8A9099'],
  gold_tag: ['#FFF1CC', '#C8921A'],
  platninum_tag: ['#E3ECF5', '#5C7A99'],
  diamond_tag: ['#E1F4FB', '#2B8DB5'],
};

/** The member-tier tag of the app bar: a medal and the tier's name on the tier's colours. */
export function TierTag({ tag, name }: { readonly tag: string; readonly name: string }) {
  // An unknown tag gets silver's colours instead of failing; `name` is still shown as given, so
  // only the colours fall back.
  const [bg, fg] = TIER_COLOURS[tag] ?? TIER_COLOURS.silver_tag;
  return (
    <span
      data-testid="member-tier-tag"
      data-tag={tag}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 24,
        padding: '0 8px 0 5px',
        marginRight: 12,
        borderRadius: 12,
        background: bg,
        color: fg,
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      <svg {...svg(16)}>
        <circle cx="12" cy="14" r="6.5" fill={fg} />
        <path d="M8 2.5h3l1 5-3 1zM16 2.5h-3l-1 5 3 1z" fill={fg} opacity="0.7" />
        <path d="m12 10.8 1 2 2.2.3-1.6 1.5.4 2.2-2-1-2 1 .4-2.2-1.6-1.5 2.2-.3z" fill="#FFFFFF" />
      </svg>
      {name}
    </span>
  );
}
