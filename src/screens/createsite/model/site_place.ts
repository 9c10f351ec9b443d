import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/**
 * The place the map step's reverse geocoding found at the pin, as the wizard hands it on. Its
 * JSON text (exactly these eleven keys, in this order) is what a site keeps as its
 * `google_address` and sends as "google_address".
 */
export const SitePlace = wireRecord('SitePlace', {
  name: f.text().optional(),
  street: f.text().optional(),
  isoCountryCode: f.text().optional(),
  country: f.text().optional(),
  postalCode: f.text().optional(),
  administrativeArea: f.text().optional(),
  subAdministrativeArea: f.text().optional(),
  locality: f.text().optional(),
  subLocality: f.text().optional(),
  thoroughfare: f.text().optional(),
  subThoroughfare: f.text().optional(),
});
export type SitePlace = WireType<typeof SitePlace>;

/** The JSON text of the place, every key written (an unknown part as null). */
export function sitePlaceJson(place: Partial<SitePlace>): string {
  return SitePlace.encodeText(SitePlace.make(place));
}
