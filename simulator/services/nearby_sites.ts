import type { TerritorySite } from '../territory/generator';
import { distanceKm } from '../places';
import { failureBody } from './envelope';
import { endpoint, type ServiceModule } from './context';

/** The most sites one answer lists, nearest first. */
export const NEARBY_LIMIT = 10;

/** "yyyy-MM-dd HH:mm:ss" (UTC) as ISO 8601 with its zone. */
const iso = (serverTime: string): string =>
  /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(serverTime)
    ? `${serverTime.replace(' ', 'T')}.000Z`
    : serverTime;

function nearbyEntry(s: TerritorySite) {
  const d = s.siteDetails;
  const owner = d.associateUsers.find((u) => u.is_default === 1) ?? d.associateUsers[0];
  return {
    siteId: d.site_id,
    site_name: d.site_name,
    site_stage_id: d.stage_of_construction,
    site_address: d.complete_address,
    site_type: d.site_type,
    is_completed: d.is_completed,
    is_verified: d.is_verified,
    site_user_name: owner ? `${owner.firstName} ${owner.lastName}`.trim() : null,
    site_user_number: owner ? String(owner.mobile_number) : null,
    site_user_persona_id: owner ? String(owner.persona_id) : null,
    created_by: d.created_by,
    updated_by: d.updated_by,
    created_by_name: d.createdByName,
    updated_by_name: d.updatedByName,
    created_at: iso(d.creation_date),
    updated_at: iso(d.last_update),
    floor_count: d.no_of_floors,
    plot_area: d.plot_area,
    total_built_up_area: d.total_built_up_area,
    plot_latitude: d.plot_latitude,
    plot_longitude: d.plot_longitude,
    associated_users: d.associateUsers.map((u) => ({
      name: `${u.firstName} ${u.lastName}`.trim(),
      number: u.mobile_number,
      is_default: u.is_default,
      persona_id: u.persona_id,
    })),
  };
}

/**
 * The sites registered around a point, for the create-site map: {"radius", "lat", "long"}, the
 * radius read in kilometres. The nearest ten come first in "data", "totalCount" counts every site
 * within the radius; sites the app created and the services applied are among them. No site
 * around the point answers success with an empty list, as the services do.
 */
export const nearbySiteRoutes: ServiceModule = (app, state) => {
  endpoint(app, 'getNearbySites', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { radius, lat, long } = body;
    const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
    if (
      !isNum(radius) ||
      !isNum(lat) ||
      !isNum(long) ||
      radius < 0 ||
      Math.abs(lat) > 90 ||
      Math.abs(long) > 180
    ) {
      return reply.code(400).send(failureBody(400, 'radius, lat and long are required numbers'));
    }
    const within = state.territory.sites
      .map((s) => ({
        s,
        km: distanceKm(lat, long, Number(s.siteDetails.plot_latitude), Number(s.siteDetails.plot_longitude)),
      }))
      .filter((x) => Number.isFinite(x.km) && x.km <= radius)
      .sort((a, b) => a.km - b.km);
    return {
      status: 'SUCCESS',
      statusCode: 200,
      message: within.length > 0 ? 'Nearby sites fetched successfully' : 'No sites found nearby',
      payload: [
        { data: within.slice(0, NEARBY_LIMIT).map((x) => nearbyEntry(x.s)), totalCount: within.length },
      ],
    };
  });
};
