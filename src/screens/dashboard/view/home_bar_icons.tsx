// The bottom bar's icons, drawn inline so that they take the bar's colours and stay sharp.

const PATHS: readonly (readonly string[])[] = [
  // home
  ['M3 10.5 12 3l9 7.5', 'M5 9.5V21h5v-6h4v6h5V9.5'],
  // referral: two people and a plus
  [
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z',
    'M2.5 21c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5',
    'M19 8v6',
    'M16 11h6',
  ],
  // content: a book
  [
    'M4 5.5C4 4.7 4.7 4 5.5 4H11v16H5.5A1.5 1.5 0 0 1 4 18.5v-13Z',
    'M20 5.5c0-.8-.7-1.5-1.5-1.5H13v16h5.5c.8 0 1.5-.7 1.5-1.5v-13Z',
  ],
  // service requests: a clipboard with lines
  ['M8 4h8v3H8z', 'M6 5.5H5v15h14v-15h-1', 'M8.5 11h7', 'M8.5 15h5'],
  // account: a person
  ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z', 'M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8'],
];

export function HomeBarIcon({ index, active }: { index: number; active: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {(PATHS[index] ?? []).map((d, i) => (
        <path
          key={i}
          d={d}
          fill="none"
          stroke={active ? '#6a4cbd' : '#1c1c1c'}
          strokeWidth={active ? 2.2 : 1.7}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
}
