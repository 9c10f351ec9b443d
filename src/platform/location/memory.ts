import type { GeoPosition, LocationService, Placemark } from './port';

/** A position and places set by the test; `null` makes the call fail as the service does. */
export class MemoryLocation implements LocationService {
  position: GeoPosition | null = { latitude: 18.5204, longitude: 73.8567, accuracy: 12 };
  places: Placemark[] | null = [{ postalCode: '411001', locality: 'Pune' }];
  /** The phone's location switch. */
  serviceEnabled = true;
  /** Fixes asked for, by accuracy, in order. */
  readonly fixes: ('best' | 'high')[] = [];
  /** Positions the look-up was asked about, in order. */
  readonly lookups: { latitude: number; longitude: number }[] = [];

  async getCurrentPosition(accuracy: 'best' | 'high'): Promise<GeoPosition> {
    this.fixes.push(accuracy);
    if (!this.position) throw new Error('No position fix');
    return this.position;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.lookups.push({ latitude, longitude });
    if (!this.places) throw new Error('The address look-up failed');
    return this.places;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
}
