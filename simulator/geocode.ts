import type { FastifyInstance } from 'fastify';
import type { SimState } from './state';
import { GAZETTEER, distanceKm } from './places';

const RADIUS_KM = 25;

/** One place as the address look-up answers it; a part it does not know is ''. */
export type GeocodedPlace = {
  readonly postalCode: string;
  readonly street: string;
  readonly name: string;
  readonly thoroughfare: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly administrativeArea: string;
};

/**
 * The address look-up of a browser build: the place nearest a position, within 25 km, among the
 * generated sites (their street address "Plot No. …, Survey No. …, <road>, <locality>", town,
 * state and pincode) and the places service's gazetteer; none farther away.
 * `GET /geocode/reverse?lat=&lon=`.
 */
export function geocodeRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/geocode/reverse', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
      return reply.code(400).send({ message: 'lat and lon are required' });
    let best: { km: number; place: () => GeocodedPlace } | null = null;
    const consider = (km: number, place: () => GeocodedPlace) => {
      if (Number.isFinite(km) && km <= RADIUS_KM && (!best || km < best.km)) best = { km, place };
    };
    for (const s of state.territory.sites) {
      const d = s.siteDetails;
      consider(distanceKm(lat, lon, Number(d.plot_latitude), Number(d.plot_longitude)), () => {
        const [plot = '', survey = '', road = '', locality = ''] = d.street_address.split(', ');
        return {
          postalCode: String(d.pin ?? ''),
          street: [plot, survey].filter(Boolean).join(', '),
          name: plot,
          thoroughfare: road,
          subLocality: locality,
          locality: String(d.city ?? ''),
          administrativeArea: String(d.state ?? ''),
        };
      });
    }
    for (const p of GAZETTEER) {
      consider(distanceKm(lat, lon, p.latitude, p.longitude), () => ({
        postalCode: p.postalCode,
        street: p.thoroughfare,
        name: '',
        thoroughfare: p.thoroughfare,
        subLocality: p.subLocality,
        locality: p.locality,
        administrativeArea: p.administrativeArea,
      }));
    }
    const found = best as { km: number; place: () => GeocodedPlace } | null;
    return { places: found ? [found.place()] : [] };
  });
}
