import type { AssociateUser, TerritorySite } from '../territory/generator';
import { failureBody } from './envelope';
import { endpoint, type ServiceModule } from './context';

/** How far from the asked point the services look for sites. */
export const MAP_SEARCH_RADIUS_KM = 10;

const IST_MS = 5.5 * 3_600_000;
const DAY_TEXT = /^(\d{4}-\d{2}-\d{2})T/;

type Body = Record<string, unknown>;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The request's faults, or null when it is one the services take. */
function invalid(body: Body): string | null {
  const { latitude, longitude, searchValue, limit, page, fromDate, toDate, userId, createdBy } = body;
  if (!isNum(latitude) || !isNum(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    return 'latitude and longitude are required';
  if (searchValue !== null && searchValue !== undefined && typeof searchValue !== 'string')
    return 'searchValue must be a text or null';
  if (!isInt(limit) || limit < 1 || !isInt(page) || page < 1)
    return 'limit and page must be positive integers';
  for (const d of [fromDate, toDate]) {
    if (typeof d !== 'string' || (d !== '' && !DAY_TEXT.test(d)))
      return 'fromDate and toDate must be "" or "yyyy-MM-ddT00:00:00.000Z"';
  }
  if (!isInt(userId)) return 'userId must be an integer';
  if (!Array.isArray(createdBy) || !createdBy.every(isInt)) return 'createdBy must be a list of admin ids';
  return null;
}

/** The day a site was created, in India, as "yyyy-MM-dd". */
const creationDay = (s: TerritorySite) =>
  new Date(Date.parse(s.siteDetails.creation_date.replace(' ', 'T') + 'Z') + IST_MS)
    .toISOString()
    .slice(0, 10);

const defaultUser = (s: TerritorySite): AssociateUser | undefined =>
  s.siteDetails.associateUsers.find((u) => u.is_default === 1) ?? s.siteDetails.associateUsers[0];

/** A search text finds a site by its name, its contact's name, its number or a user's mobile. */
function matches(s: TerritorySite, text: string): boolean {
  const q = text.toLowerCase();
  const d = s.siteDetails;
  const u = defaultUser(s);
  const names = [d.site_name, u ? `${u.firstName} ${u.lastName}` : d.createdByName];
  return (
    names.some((n) => (n ?? '').toLowerCase().includes(q)) ||
    String(s.site_id).includes(q) ||
    d.associateUsers.some((a) => String(a.mobile_number).includes(q))
  );
}

/**
 * The map site search: the territory's sites within 10 km of the asked point, nearest first, ten
 * (or `limit`) to a page, `sites_count` counting every page. The creator ids, the creation days
 * (India's, either bound alone counting), the search text and a user's id narrow them. Sites made
 * on the phone and applied by the services are among them.
 */
export const mapSearchRoutes: ServiceModule = (app, state) => {
  endpoint(app, 'getUserSitesFromMapLocation', async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
    const fault = invalid(body);
    if (fault) return reply.code(400).send(failureBody(400, fault));
    const lat = body.latitude as number;
    const lon = body.longitude as number;
    const limit = body.limit as number;
    const page = body.page as number;
    const creators = new Set(body.createdBy as number[]);
    const from = DAY_TEXT.exec(body.fromDate as string)?.[1] ?? '';
    const to = DAY_TEXT.exec(body.toDate as string)?.[1] ?? '';
    const text = typeof body.searchValue === 'string' ? body.searchValue.trim() : '';
    const userId = body.userId as number;

    const found = state.territory.sites
      .filter((s) => creators.size === 0 || creators.has(s.siteDetails.created_by))
      .filter((s) => {
        if (from === '' && to === '') return true;
        const day = creationDay(s);
        return (from === '' || day >= from) && (to === '' || day <= to);
      })
      .filter((s) => userId === 0 || s.siteDetails.associateUsers.some((u) => u.user_id === userId))
      .filter((s) => text === '' || matches(s, text))
      .map((s) => ({
        s,
        km: distanceKm(lat, lon, Number(s.siteDetails.plot_latitude), Number(s.siteDetails.plot_longitude)),
      }))
      .filter(({ km }) => Number.isFinite(km) && km <= MAP_SEARCH_RADIUS_KM)
      .sort((a, b) => a.km - b.km || a.s.site_id - b.s.site_id);

    const shown = found.slice((page - 1) * limit, page * limit);
    return {
      statusCode: 200,
      status: 'SUCCESS',
      message: 'Sites fetched successfully',
      payload: {
        sites_count: found.length,
        sites: shown.map(({ s, km }) => {
          const d = s.siteDetails;
          const u = defaultUser(s);
          return {
            user_id: u?.user_id ?? null,
            first_name: u?.firstName ?? null,
            last_name: u?.lastName ?? null,
            pin: d.pin,
            is_default: u?.is_default ?? 0,
            contact: u?.mobile_number ?? null,
            user_type: u?.roleName ?? null,
            street_address: d.street_address,
            last_visited: d.last_visited_at,
            plot_latitude: d.plot_latitude,
            plot_longitude: d.plot_longitude,
            id: s.site_id,
            type_of_project: d.type_of_project,
            created_by: d.createdByName,
            updated_by: d.updatedByName,
            created_at: d.creation_date,
            last_updated: d.last_update,
            distance: Math.round(km * 1000) / 1000,
            createdByEmailID: d.createdByEmailID,
            member_tier: d.member_tier,
          };
        }),
      },
    };
  });
};
