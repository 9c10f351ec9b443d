/** The four values of a dealer or retailer row that the dealer pickers read. */
export type DealerLike = {
  readonly id: number;
  readonly store_name?: string | null;
  /** Written in decimal when matched and shown. */
  readonly mobile?: number | string | null;
  readonly brxl_code?: string | null;
};

/** The search options of the dealer picker, in order: 0 Brxl code, 1 mobile number, 2 store name. */
export const DEALER_SEARCH_OPTIONS = [0, 1, 2] as const;
export type DealerSearchOption = (typeof DEALER_SEARCH_OPTIONS)[number];

const mobileText = (d: DealerLike): string => (d.mobile == null ? '' : String(d.mobile));

/**
 * A dealer matches when its Brxl code or mobile number starts with the text (exactly), or its store
 * name starts with it in any case. Absent values count as ''; the empty text matches every dealer.
 */
export function dealerMatches(d: DealerLike, text: string): boolean {
  return (
    (d.brxl_code ?? '').startsWith(text) ||
    mobileText(d).startsWith(text) ||
    (d.store_name ?? '').toLowerCase().startsWith(text.toLowerCase())
  );
}

/** The options a search text enables (only asked for texts of more than 2 characters). */
export function enabledDealerOptions(text: string): Set<DealerSearchOption> {
  const enabled = new Set<DealerSearchOption>([2]);
  if ((text.startsWith('6') || text.startsWith('8')) && text.length >= 9 && text.length <= 12) enabled.add(0);
  if (/^\d+$/.test(text) && text.length === 10) enabled.add(1);
  return enabled;
}

/** What a picked dealer puts into the field: "name | mobile " and, with a code, " | code". */
export function dealerPickedText(d: DealerLike): string {
  const code = d.brxl_code ?? '';
  return `${d.store_name ?? ''} | ${mobileText(d)} ${code !== '' ? ` | ${code}` : ''}`;
}

export function dealerMobileText(d: DealerLike): string {
  return mobileText(d);
}
