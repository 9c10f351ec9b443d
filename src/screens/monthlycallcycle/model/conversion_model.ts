import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/**
 * A conversion goal's create, update or delete on the tracker. The id, product, segment and unit
 * are written only when present; the quantity always, as null when it is exactly 0.
 */
export const AddUpdateConversionRequest = wireRecord('AddUpdateConversionRequest', {
  id: f.int().optional().omitNull(),
  month: f.text(),
  year: f.int(),
  apiType: f.text(),
  mccType: f.text(),
  product: f.text().optional().omitNull(),
  product_segment: f.text().optional().omitNull(),
  quantity: f.double().optional(),
  unit: f.text().optional().omitNull(),
});
export type AddUpdateConversionRequest = WireType<typeof AddUpdateConversionRequest>;

/** The services' long unit names and the short forms shown (exact, case-sensitive). */
const SHORT_UNITS: ReadonlyMap<string, string> = new Map([
  ['MT', 'MT'],
  ['Cubic Meters', 'CU M'],
  ['Liters', 'L'],
]);
const LONG_UNITS: ReadonlyMap<string, string> = new Map([...SHORT_UNITS].map(([l, s]) => [s, l]));

/** The short form of a unit; any other unit unchanged, an absent one empty. */
export const shortUnit = (unit: string | null | undefined): string =>
  unit == null ? '' : (SHORT_UNITS.get(unit) ?? unit);

/** The long form of a shown unit, as the services name it; any other text unchanged. */
export const longUnit = (unit: string): string => LONG_UNITS.get(unit) ?? unit;
