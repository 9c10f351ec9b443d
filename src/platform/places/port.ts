import type { LatLng } from '../map/port';

/** One suggestion of a place search: what the list shows, and the id its location is asked by. */
export type PlacePrediction = {
  readonly description: string;
  /** null when the service gave none. */
  readonly placeId: string | null;
};

export type PlaceSearchOptions = {
  /** The country the suggestions are held to, as a two-letter code ("in"). */
  readonly country: string;
};

/**
 * Places autocomplete and place details: suggestions for a typed text, and the location of a
 * suggestion picked. Both ask a service over the network; they reject when it cannot be asked
 * (no service configured, no answer, an answer that cannot be read).
 */
export interface PlacesService {
  autocomplete(input: string, options: PlaceSearchOptions): Promise<PlacePrediction[]>;
  /** The place's location; rejects for a place the service does not know. */
  placeDetails(placeId: string): Promise<LatLng>;
}
