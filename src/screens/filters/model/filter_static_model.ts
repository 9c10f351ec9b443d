import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { tk, tr } from '@i18n/index';

/**
 * One static filter of a site list, shared between the list and its filter screen: the screen
 * edits it in place and hands the list back to the list's `onFilterApply`.
 *
 * - created_by: `options` are creator e-mails; `selectedValues` the chosen creators, as e-mails or
 *   as decimal admin ids (search by site's filter screen stores ids once it holds the server's
 *   creator list).
 * - created_on: no options; `selectedValues` empty, or the first and the last day of the range.
 */
export class FilterStaticModel {
  selectedValues: string[] = [];

  constructor(
    /** The translation of "created_by" or "created_on": a filter is found by its title. */
    public title: string,
    public options: string[],
  ) {}
}

export const CREATED_BY = tk('created_by');
export const CREATED_ON = tk('created_on');

/** The first filter titled with the current text of "created_by". */
export function createdByFilter(filters: readonly FilterStaticModel[]): FilterStaticModel | undefined {
  const title = tr(CREATED_BY);
  return filters.find((f) => f.title === title);
}

/** The first filter titled with the current text of "created_on". */
export function createdOnFilter(filters: readonly FilterStaticModel[]): FilterStaticModel | undefined {
  const title = tr(CREATED_ON);
  return filters.find((f) => f.title === title);
}

/** The two filters of a site list, nothing chosen. */
export function staticFilters(creatorOptions: readonly string[]): FilterStaticModel[] {
  return [
    new FilterStaticModel(tr(CREATED_BY), [...creatorOptions]),
    new FilterStaticModel(tr(CREATED_ON), []),
  ];
}

/**
 * The number on the filter button: every chosen value, a date range weighing `rangeWeight`
 * (1 on search by site, whose count halves the two dates; 2 on a user's sites, which counts them).
 */
export function appliedFilterCount(filters: readonly FilterStaticModel[], rangeWeight: 1 | 2): number {
  const dates = createdOnFilter(filters);
  let count = 0;
  for (const f of filters) {
    count += f === dates && rangeWeight === 1 ? f.selectedValues.length / 2 : f.selectedValues.length;
  }
  return Math.trunc(count);
}

/** The created_on filter's from and to values ('' each when it holds no range). */
export function dateRangeOf(filters: readonly FilterStaticModel[]): { from: string; to: string } {
  const values = createdOnFilter(filters)?.selectedValues ?? [];
  return { from: values[0] ?? '', to: values[1] ?? '' };
}

/** Distinct non-empty texts, each at its first occurrence. */
export function distinctNonEmpty(values: Iterable<string | null | undefined>): string[] {
  const seen = new Set<string>();
  for (const v of values) if (v) seen.add(v);
  return [...seen];
}

// The created_on values. The services read a day from them: the picked day at midnight, written
// with a literal "Z" whatever the phone's zone (their own form, kept as it is).

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day of a local date as the filter writes it: "yyyy-MM-ddT00:00:00.000Z". */
export function filterDayText(day: Date): string {
  return `${format(day, 'yyyy-MM-dd')}T00:00:00.000Z`;
}

/** The day a filter value names, as yyyymmdd; 0 when it names none. */
export function dayOfFilterText(text: string): number {
  const m = DAY_TEXT.exec(text);
  if (!m) return 0;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return 0;
  return y * 10_000 + mo * 100 + d;
}

/** The local midnight of the day a filter value names, or null. */
export function localDayOfFilterText(text: string): Date | null {
  const day = dayOfFilterText(text);
  if (day === 0) return null;
  return new Date(Math.trunc(day / 10_000), (Math.trunc(day / 100) % 100) - 1, day % 100);
}

/** "Jan 5 - Jan 9": the range's header and the date field's text. */
export function dateRangeText(start: Date, end: Date): string {
  const f = (d: Date) => format(d, 'MMM d', { locale: enUS });
  return `${f(start)} - ${f(end)}`;
}

/** A text read as a whole decimal integer, or null ("12.0", "", "x1" are not). */
export function integerOf(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}
