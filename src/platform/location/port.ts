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

/**
 * What an address look-up finds at a position; a part the service does not know is ''. The parts
 * after `locality` are the rest of a phone geocoder's placemark; a service that does not tell them
 * leaves them out.
 */
export type Placemark = {
  readonly postalCode: string;
  readonly locality: string;
  readonly name?: string;
  readonly street?: string;
  readonly isoCountryCode?: string;
  readonly country?: string;
  readonly administrativeArea?: string;
  readonly subAdministrativeArea?: string;
  readonly subLocality?: string;
  readonly thoroughfare?: string;
  readonly subThoroughfare?: string;
};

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
   * Whether the phone's location service is switched on. False only where the platform says so;
   * a platform without such a switch (a browser) answers true and lets a fix fail instead. A
   * service that does not tell counts as switched on.
   */
  isServiceEnabled?(): Promise<boolean>;
}
