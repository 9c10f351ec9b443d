import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CITY, LOCALITIES, ROAD_NAMES, STATE } from './territory/names';

/**
 * The places service of a browser build, standing in for a maps provider's autocomplete and place
 * details, and the places the address look-up answers (`/geocode/reverse`):
 *
 *   GET /places/autocomplete?input=…&components=country:in   → {"predictions": [{description, placeId}]}
 *   GET /places/details?placeId=…                              → {"location": {latitude, longitude}}
 *
 * The gazetteer is the territory's localities and a few places in other states. A request without
 * the key header ("X-Places-Key") is refused.
 */

export const PLACES_PREFIX = '/places';
const KEY_HEADER = 'x-places-key';
const MAX_PREDICTIONS = 5;

export type GazetteerPlace = {
  readonly placeId: string;
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly postalCode: string;
  readonly subLocality: string;
  readonly locality: string;
  /** As address look-ups give it: the state's full name. */
  readonly administrativeArea: string;
  readonly thoroughfare: string;
};

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

const OTHER_PLACES: readonly Omit<GazetteerPlace, 'placeId' | 'description'>[] = [
  {
    subLocality: 'MG Road',
    locality: 'Bengaluru',
    administrativeArea: 'Karnataka',
    postalCode: '560001',
    latitude: 12.9756,
    longitude: 77.605,
    thoroughfare: 'Mahatma Gandhi Road',
  },
  {
    subLocality: 'Banjara Hills',
    locality: 'Hyderabad',
    administrativeArea: 'Telangana',
    postalCode: '500034',
    latitude: 17.4156,
    longitude: 78.4347,
    thoroughfare: 'Road No. 12',
  },
  {
    subLocality: 'T. Nagar',
    locality: 'Chennai',
    administrativeArea: 'Tamil Nadu',
    postalCode: '600017',
    latitude: 13.0418,
    longitude: 80.2341,
    thoroughfare: 'Usman Road',
  },
  {
    subLocality: 'Navrangpura',
    locality: 'Ahmedabad',
    administrativeArea: 'Gujarat',
    postalCode: '380009',
    latitude: 23.0365,
    longitude: 72.5611,
    thoroughfare: 'CG Road',
  },
  {
    subLocality: 'Civil Lines',
    locality: 'Jaipur',
    administrativeArea: 'Rajasthan',
    postalCode: '302006',
    latitude: 26.9042,
    longitude: 75.7886,
    thoroughfare: 'Jacob Road',
  },
];

/** Every place the service knows, in a fixed order. */
export const GAZETTEER: readonly GazetteerPlace[] = [
  ...LOCALITIES.map((l, i) => ({
    subLocality: l.name,
    locality: CITY,
    administrativeArea: STATE,
    postalCode: String(l.pincode),
    latitude: l.lat,
    longitude: l.lon,
    thoroughfare: ROAD_NAMES[i % ROAD_NAMES.length],
  })),
  ...OTHER_PLACES,
].map((p) => ({
  ...p,
  placeId: `place-${slug(`${p.subLocality} ${p.locality}`)}`,
  description: `${p.subLocality}, ${p.locality}, ${p.administrativeArea}, India`,
}));

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The suggestions for a text: places whose description holds every word of it. */
export function suggestions(input: string): GazetteerPlace[] {
  const words = input
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  if (words.length === 0) return [];
  return GAZETTEER.filter((p) => {
    const d = p.description.toLowerCase();
    return words.every((w) => d.includes(w));
  }).slice(0, MAX_PREDICTIONS);
}

export function placesRoutes(app: FastifyInstance): void {
  /** A provider refuses a request without its key; which key is the deployment's to choose. */
  const keyed = (req: FastifyRequest) => {
    const key = req.headers[KEY_HEADER];
    return typeof key === 'string' && key.trim() !== '';
  };
  const denied = { status: 'REQUEST_DENIED', message: 'The request names no key.' };

  app.get(`${PLACES_PREFIX}/autocomplete`, async (req, reply) => {
    if (!keyed(req)) return reply.code(403).send(denied);
    const q = req.query as Record<string, string | undefined>;
    if (typeof q.input !== 'string') return reply.code(400).send({ message: 'input is required' });
    // Every place known is in India: a search held to another country finds nothing.
    const countries = (q.components ?? '')
      .split('|')
      .filter((c) => c.startsWith('country:'))
      .map((c) => c.slice('country:'.length).toLowerCase());
    if (countries.length > 0 && !countries.includes('in')) return { predictions: [] };
    return {
      predictions: suggestions(q.input).map((p) => ({ description: p.description, placeId: p.placeId })),
    };
  });

  app.get(`${PLACES_PREFIX}/details`, async (req, reply) => {
    if (!keyed(req)) return reply.code(403).send(denied);
    const { placeId } = req.query as Record<string, string | undefined>;
    const place = GAZETTEER.find((p) => p.placeId === placeId);
    if (!place) return reply.code(404).send({ message: 'No such place' });
    return { location: { latitude: place.latitude, longitude: place.longitude } };
  });
}
