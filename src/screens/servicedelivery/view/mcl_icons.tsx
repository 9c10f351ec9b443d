// The pictures of the delivery rows, drawn in the row's purple, one per icon name of the rows.

const PATHS: Readonly<Record<string, string>> = {
  // A trowel on a wall.
  site_demo_plastering: 'M3 20h18v-2H3zM5 16h8l6-9-3-2-6 9H5z',
  // A cube under a press.
  concrete_strength: 'M6 9h12v11H6zM9 3h6v4H9zM11 7h2v2h-2z',
  roof: 'M12 3 2 11h3v9h5v-5h4v5h5v-9h3z',
  concrete: 'M4 18h16l-2-8H6zM8 6h8l1 3H7z',
  coarse: 'M5 15a3 3 0 1 1 0 .1zM13 17a4 4 0 1 1 0 .1zM10 8a3 3 0 1 1 0 .1z',
  sand: 'M2 19c3-6 7-9 10-9s7 3 10 9z',
  site_demo: 'M4 20V9l8-5 8 5v11h-6v-6h-4v6z',
  // A drop.
  water_quality_check: 'M12 2C9 7 6 10.5 6 14a6 6 0 0 0 12 0c0-3.5-3-7-6-12z',
};

/** The row's picture; nothing for a service without one. */
export function MclServiceIcon({ image, size = 25 }: { image: string; size?: number }) {
  const path = PATHS[image];
  if (!path) return <span style={{ width: size, height: size, flex: 'none' }} aria-hidden="true" />;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path fill="currentColor" d={path} />
    </svg>
  );
}

/** The large tick of the success popup. */
export function SuccessPicture({ size = 96 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 96 96" aria-hidden="true">
      <circle cx="48" cy="48" r="44" fill="#e8f5e9" />
      <circle cx="48" cy="48" r="32" fill="#43a047" />
      <path d="M34 49l9 9 19-20" fill="none" stroke="#fff" strokeWidth="6" strokeLinecap="round" />
    </svg>
  );
}
