import type { FastifyInstance } from 'fastify';
import type { SimState } from './state';
import type { SiteDetails } from './territory/generator';
import { LOCALITIES, ROAD_NAMES } from './territory/names';

const RADIUS_KM = 25;
/** How far a neighbouring postal code may lie and still be named for a point (a boundary). */
const NEIGHBOUR_KM = 0.8;

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** A placemark as a phone's geocoder gives one, drawn from the site standing nearest the point. */
function placeOf(d: SiteDetails): Record<string, string> {
  const road = ROAD_NAMES.find((r) => d.street_address.includes(r)) ?? '';
  const area = LOCALITIES.find((l) => l.pincode === d.pin)?.name ?? '';
  return {
    name: d.plot_number,
    street: road === '' ? d.plot_number : `${d.plot_number}, ${road}`,
    isoCountryCode: 'IN',
    country: 'India',
    postalCode: String(d.pin ?? ''),
    administrativeArea: d.state,
    subAdministrativeArea: d.city,
    locality: d.city,
    subLocality: area,
    thoroughfare: road,
    subThoroughfare: '',
  };
}

/**
 * The address look-up of a browser build: the places at a position, nearest first. The first is
 * drawn from the nearest site within 25 km (its postal code, town, area and road); where a site
 * of another postal code stands within 800 m, its place follows, as a geocoder names both sides
 * of a boundary. None far from every site. `GET /geocode/reverse?lat=&lon=`.
 */
export function geocodeRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/geocode/reverse', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
      return reply.code(400).send({ message: 'lat and lon are required' });
    const near = state.territory.sites
      .map((s) => ({
        d: s.siteDetails,
        km: distanceKm(lat, lon, Number(s.siteDetails.plot_latitude), Number(s.siteDetails.plot_longitude)),
      }))
      .filter((x) => Number.isFinite(x.km) && x.km <= RADIUS_KM)
      .sort((a, b) => a.km - b.km);
    const first = near[0];
    if (!first) return { places: [] };
    const other = near.find((x) => x.km <= NEIGHBOUR_KM && x.d.pin !== first.d.pin);
    return { places: [placeOf(first.d), ...(other ? [placeOf(other.d)] : [])] };
  });
}
