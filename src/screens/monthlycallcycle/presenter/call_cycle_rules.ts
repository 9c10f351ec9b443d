import { tk } from '@i18n/index';

/*
 * The rules of the call-cycle goals shared by the list, its cards and the form: how user types
 * are ordered, headed and named on the wire, and which counts may be sent.
 */

const isContractor = (name: string): boolean => name.toLowerCase().includes('contractor');

/** The heading and the user type of every contractor card. */
export const CONTRACTOR = 'Contractor';

/**
 * The user types in card order: every name containing "contractor" (any letter case) first, then
 * the others; within each group by plain text comparison.
 */
export function sortUserTypes(names: readonly string[]): string[] {
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...names].sort((a, b) => Number(isContractor(b)) - Number(isContractor(a)) || byText(a, b));
}

/**
 * The card headings of sorted user types: the first contractor card carries "Contractor", the
 * other contractor cards none (the empty text), every other card its own name.
 */
export function headerTexts(sorted: readonly string[]): string[] {
  const out: string[] = [];
  for (const name of sorted) {
    if (!isContractor(name)) out.push(name);
    else out.push(out.includes(CONTRACTOR) ? '' : CONTRACTOR);
  }
  return out;
}

/** The user type a card shows: "Contractor" under an empty heading, else the heading. */
export const cardUserType = (header: string): string => (header === '' ? CONTRACTOR : header);

/**
 * What names one goal on the wire: a contractor's goal is partner type "Contractor" with its name
 * as the sub type, any other goal its name with an empty sub type.
 */
export function goalOnWire(name: string): { readonly partnerType: string; readonly subType: string } {
  return isContractor(name) ? { partnerType: CONTRACTOR, subType: name } : { partnerType: name, subType: '' };
}

/** The largest count the app sends: every whole number up to it survives JSON exactly. */
export const MAX_USER_COUNT = Number.MAX_SAFE_INTEGER;

/** Why a count may not be sent, as a translation key, or null when it may. */
export function countProblem(count: number): string | null {
  if (!Number.isInteger(count) || count <= 0) return tk('enter_valid_user_count');
  if (count > MAX_USER_COUNT) return tk('user_count_too_large');
  return null;
}

/**
 * The count a text of digits stands for; NaN for an empty text or one with anything but digits.
 * Digits beyond what a number holds exactly come out larger than `MAX_USER_COUNT`.
 */
export function countOfText(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}
