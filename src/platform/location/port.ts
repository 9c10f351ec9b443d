/** One fix of the phone's position, in degrees, with its accuracy radius in metres. */
export type GeoPosition = {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  /**
   * When the fix was taken (epoch milliseconds), where the service says; a service that may hand
   * out a remembered fix reports its time, so callers can refuse one that is too old.
   */
  readonly timestamp?: number;
};

/** What an address look-up finds at a position; a part the service does not know is ''. */
export type Placemark = {
  readonly postalCode: string;
  /** The town or city. */
  readonly locality: string;
  /** The part of town. */
  readonly subLocality: string;
  /** The street's name. */
  readonly thoroughfare: string;
  /** The street address (house or plot and street). */
  readonly street: string;
  /** The place's own name (a house number, a building). */
  readonly name: string;
  /** The state, by its name or its short code. */
  readonly administrativeArea: string;
};

/** A placemark of which only the given parts are known. */
export function placemark(parts: Partial<Placemark>): Placemark {
  return {
    postalCode: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    street: '',
    name: '',
    administrativeArea: '',
    ...parts,
  };
}

/**
 * The phone's position and the address look-up at a position. Neither asks for the location
 * permission: callers check it first (the permissions port).
 */
export interface LocationService {
  /** One fix; 'best' is the most precise the service offers, 'high' a precise fix. Rejects without one. */
  getCurrentPosition(accuracy: 'best' | 'high'): Promise<GeoPosition>;
  /** The places known at the position, nearest first; rejects when the look-up cannot be made. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
  /**
   * Whether the phone's location service is switched on (a browser has no such switch of its
   * own: true there). Never rejects.
   */
  isLocationServiceEnabled(): Promise<boolean>;
}
