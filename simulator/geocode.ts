import type { FastifyInstance } from 'fastify';
import type { SimState } from './state';

const RADIUS_KM = 25;

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/**
 * The address look-up of a browser build: the places at a position, here the postal code and
 * town of the nearest generated site within 25 km, else none. `GET /geocode/reverse?lat=&lon=`.
 */
export function geocodeRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/geocode/reverse', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
      return reply.code(400).send({ message: 'lat and lon are required' });
    let best: { km: number; postalCode: string; locality: string } | null = null;
    for (const s of state.territory.sites) {
      const d = s.siteDetails;
      const km = distanceKm(lat, lon, Number(d.plot_latitude), Number(d.plot_longitude));
      if (Number.isFinite(km) && km <= RADIUS_KM && (!best || km < best.km))
        best = { km, postalCode: String(d.pin ?? ''), locality: String(d.city ?? '') };
    }
    return { places: best ? [{ postalCode: best.postalCode, locality: best.locality }] : [] };
  });
}
