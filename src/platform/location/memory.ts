import { placemark, type GeoPosition, type LocationService, type Placemark } from './port';

/** A position and places set by the test; `null` makes the call fail as the service does. */
export class MemoryLocation implements LocationService {
  position: GeoPosition | null = { latitude: 18.5204, longitude: 73.8567, accuracy: 12 };
  /** Fixes handed out one per call before `position` is used; `null` fails that call. */
  readonly queued: (GeoPosition | null)[] = [];
  places: Placemark[] | null = [
    placemark({
      postalCode: '411001',
      locality: 'Pune',
      subLocality: 'Shivajinagar',
      thoroughfare: 'FC Road',
      street: '12, FC Road',
      name: '12',
      administrativeArea: 'Maharashtra',
    }),
  ];
  /** The places at a position, where a test gives them per position (else `places`). */
  placesAt: ((latitude: number, longitude: number) => Placemark[] | null) | null = null;
  /** The phone's location switch. */
  serviceEnabled = true;
  /** Fixes asked for, by accuracy, in order. */
  readonly fixes: ('best' | 'high')[] = [];
  /** Positions the look-up was asked about, in order. */
  readonly lookups: { latitude: number; longitude: number }[] = [];
  /** How many fixes were asked for. */
  fixRequests = 0;

  async getCurrentPosition(accuracy: 'best' | 'high'): Promise<GeoPosition> {
    this.fixes.push(accuracy);
    this.fixRequests++;
    const fix = this.queued.length > 0 ? this.queued.shift()! : this.position;
    if (!fix) throw new Error('No position fix');
    return fix;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.lookups.push({ latitude, longitude });
    const places = this.placesAt ? this.placesAt(latitude, longitude) : this.places;
    if (!places) throw new Error('The address look-up failed');
    return places;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
}
