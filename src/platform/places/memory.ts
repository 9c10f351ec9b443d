import type { LatLng } from '../map/port';
import type { PlacePrediction, PlaceSearchOptions, PlacesService } from './port';

export type MemoryPlace = PlacePrediction & { readonly location: LatLng | null };

/**
 * Places set by the test. A search answers the places whose description holds the text (any
 * letter case), in the order set, for the country "in" only; `fail` makes both calls reject.
 */
export class MemoryPlaces implements PlacesService {
  places: MemoryPlace[] = [
    {
      description: 'Kothrud, Pune, Maharashtra, India',
      placeId: 'kothrud',
      location: { latitude: 18.5074, longitude: 73.8077 },
    },
  ];
  fail: Error | null = null;
  /** The searches asked, in order. */
  readonly searches: { input: string; country: string }[] = [];

  async autocomplete(input: string, options: PlaceSearchOptions): Promise<PlacePrediction[]> {
    this.searches.push({ input, country: options.country });
    if (this.fail) throw this.fail;
    if (options.country !== 'in') return [];
    const text = input.trim().toLowerCase();
    return this.places
      .filter((p) => text !== '' && p.description.toLowerCase().includes(text))
      .map(({ description, placeId }) => ({ description, placeId }));
  }

  async placeDetails(placeId: string): Promise<LatLng> {
    if (this.fail) throw this.fail;
    const place = this.places.find((p) => p.placeId === placeId);
    if (!place?.location) throw new Error(`No place "${placeId}"`);
    return place.location;
  }
}
