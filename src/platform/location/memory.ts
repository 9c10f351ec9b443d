import { placemark, type GeoPosition, type LocationService, type Placemark } from './port';

/** A position and places set by the test; `null` makes the call fail as the service does. */
export class MemoryLocation implements LocationService {
  position: GeoPosition | null = { latitude: 18.5204, longitude: 73.8567, accuracy: 12 };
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
  /** Positions the look-up was asked about, in order. */
  readonly lookups: { latitude: number; longitude: number }[] = [];

  async getCurrentPosition(): Promise<GeoPosition> {
    if (!this.position) throw new Error('No position fix');
    return this.position;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.lookups.push({ latitude, longitude });
    if (!this.places) throw new Error('The address look-up failed');
    return this.places;
  }
}
