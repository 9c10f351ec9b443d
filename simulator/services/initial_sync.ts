import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import type { AssociateUser, TerritorySite } from '../territory/generator';
import { MASTERS } from '../territory/generator';
import {
  PERSONAS,
  PRODUCT_CATEGORIES,
  PRODUCT_CONSUMPTION_STATUSES,
  REFERRAL_SERVICES,
  STAGE_RECOMMENDATIONS,
  STAGES_OF_CONSTRUCTION,
  STATES,
  USER_TYPES,
} from '../territory/masters';
import { failureBody } from './envelope';
import { endpoint, endpointGroup, originOf, type ServiceModule } from './context';

/**
 * The pulls of the initial sync: the site listing and full view, users and dealers, admin users,
 * the masters, recommendations, referral services, the state listing and the month's goals.
 *
 * The paged sets are served in pages of the size asked for, at most 500 sites and 5000 users or
 * dealers a page, each reply naming its own page and whether another follows. A since-stamp
 * ("lastSyncTime", UTC "yyyy-MM-dd HH:mm:ss") limits sites, users and dealers to those changed at
 * or after it; a stamp that is not of that form is refused. Large replies go out gzip-compressed
 * when the client accepts it (the server's compression hook).
 */

/** The largest pages the services hand out. */
export const SITE_PAGE_LIMIT = 500;
export const PEOPLE_PAGE_LIMIT = 5000;
/** Admin users come ten at a time after the cursor. */
export const ADMIN_USERS_PAGE = 10;

type Body = Record<string, unknown>;

const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** The "jsonQuery" parameter's object; {} when absent or not JSON. */
function jsonQuery(req: FastifyRequest): Body {
  const raw = (req.query as Record<string, string | undefined>).jsonQuery;
  if (!raw) return {};
  try {
    const v = JSON.parse(raw) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {};
  } catch {
    return {};
  }
}

const STAMP = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})/;

/** The since-stamp of a request: null for none (everything), undefined when it cannot be read. */
export function sinceOf(v: unknown): string | null | undefined {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v !== 'string') return undefined;
  const m = STAMP.exec(v);
  if (!m || Number.isNaN(Date.parse(`${m[1]}T${m[2]}Z`))) return undefined;
  return `${m[1]} ${m[2]}`;
}

/** One page of a list: 1-based, the limit capped at the services' own. */
function pageOf<T>(items: readonly T[], page: unknown, limit: unknown, cap: number) {
  const p = Math.max(1, Math.floor(num(page, 1)));
  const l = Math.min(cap, Math.max(1, Math.floor(num(limit, cap))));
  return { page: p, items: items.slice((p - 1) * l, p * l), more: p * l < items.length };
}

const badStamp = (reply: FastifyReply) =>
  reply.code(400).send(failureBody(400, 'lastSyncTime must be a UTC time written yyyy-MM-dd HH:mm:ss'));

const defaultUser = (s: TerritorySite): AssociateUser | undefined =>
  s.siteDetails.associateUsers.find((u) => u.is_default === 1) ?? s.siteDetails.associateUsers[0];

/** A site as the listing pages carry it: its place and its default contact. */
function listingEntry(s: TerritorySite) {
  const d = s.siteDetails;
  const u = defaultUser(s);
  return {
    user_id: u?.user_id ?? null,
    user_id_alias: u?.user_id_alias ?? null,
    first_name: u?.firstName ?? null,
    last_name: u?.lastName ?? null,
    contact: u?.mobile_number ?? null,
    user_type: u?.roleName ?? null,
    street_address: d.street_address,
    last_update: d.last_update,
    latitude: d.plot_latitude,
    longitude: d.plot_longitude,
    geo_location: { lat: Number(d.plot_latitude), lon: Number(d.plot_longitude) },
    site_id: s.site_id,
    member_tier: d.member_tier,
    creation_date: d.creation_date,
    pincode: d.pin,
    city: d.city,
    landmark: d.landmark,
    state: d.state,
    plot_number: d.plot_number,
    site_type: d.site_type,
    site_name: d.site_name,
  };
}

function ok(message: string, payload: unknown) {
  return { statusCode: 200, status: 'SUCCESS', message, payload };
}

export const initialSyncRoutes: ServiceModule = (app, state: SimState) => {
  const t = () => state.territory;

  endpoint(app, 'getInitialSiteListing', async (req, reply) => {
    const body = bodyOf(req);
    const since = sinceOf(body.lastSyncTime);
    if (since === undefined) return badStamp(reply);
    const changed = since === null ? t().sites : t().sites.filter((s) => s.siteDetails.last_update >= since);
    const p = pageOf(changed, body.page, body.limit, SITE_PAGE_LIMIT);
    return {
      status: 'success',
      requestId: `req-sites-${p.page}`,
      result: {
        sites: p.items.map(listingEntry),
        totalCount: changed.length,
        isNextApiCallNeeded: p.more,
        siteFullViewLimit: SITE_PAGE_LIMIT,
        page: p.page,
      },
    };
  });

  endpoint(app, 'getSiteDetailsFullView', async (req) => {
    const ids = Array.isArray(bodyOf(req).sites) ? (bodyOf(req).sites as unknown[]).map(Number) : [];
    const origin = originOf(req);
    const found = ids.map((id) => t().sitesById.get(id)).filter((s): s is TerritorySite => !!s);
    return {
      status: 'success',
      requestId: 'req-full-view',
      result: {
        sites: found.map((s) => ({
          ...s,
          siteDetails: {
            ...s.siteDetails,
            site_image: s.siteDetails.site_image.map((k) => `${origin}/upload/${k}`),
          },
        })),
      },
    };
  });

  // Users (persona "buyer") and dealers ("seller") share one route.
  endpointGroup(app, ['getInitialDealerData', 'getInitialUserDetails'], async (req, reply) => {
    const body = bodyOf(req);
    const since = sinceOf(body.lastSyncTime);
    if (since === undefined) return badStamp(reply);
    const sellers = Array.isArray(body.persona) && body.persona.includes('seller');
    const after = (x: { last_update: string }) => since === null || x.last_update >= since;
    const rows: Record<string, unknown>[] = sellers
      ? t()
          .dealers.filter(after)
          .map((d) => ({
            persona: d.persona,
            first_name: d.first_name,
            last_name: d.last_name,
            user_id: d.user_id,
            pincode: d.pincode,
            mobile: d.mobile,
            address: d.address,
            store_name: d.store_name,
            brxl_code: d.brxl_code,
          }))
      : t()
          .users.filter(after)
          .map((u) => ({
            persona: u.persona,
            first_name: u.first_name,
            last_name: u.last_name,
            user_id: u.user_id,
            pincode: u.pincode,
            user_mobile: u.user_mobile,
            address: u.address,
          }));
    const p = pageOf(rows, body.page, body.limit, PEOPLE_PAGE_LIMIT);
    return {
      status: 'success',
      requestId: `req-${sellers ? 'dealers' : 'users'}-${p.page}`,
      payload: { data: p.items, totalDataSent: p.items.length, isNextApiCallNeeded: p.more, page: p.page },
    };
  });

  // The masters, the admin users and the recommendations share the fetch-dropdown route; the
  // "jsonQuery" parameter tells them apart.
  endpointGroup(
    app,
    ['getDropDownMasterForInitialSync', 'fetchAdminUsersData', 'fetchDropdownDataForInitialSync'],
    async (req) => {
      const q = jsonQuery(req);
      if (q.recommendations === true)
        return ok('Recommendations fetched successfully', STAGE_RECOMMENDATIONS);
      if (q.fetchAdminUsers === true) {
        const after = num(q.lastAdminId, 0);
        const rest = t().adminUsers.filter((a) => a.admin_id > after);
        const chunk = rest.slice(0, ADMIN_USERS_PAGE);
        return ok('Admin users fetched successfully', {
          adminUsers: chunk,
          lastAdminid: chunk.length ? chunk[chunk.length - 1].admin_id : after,
          isDataAvailable: rest.length > chunk.length,
        });
      }
      return ok('Dropdown data fetched successfully', [
        {
          associatedLatLong: t().pincodes,
          userTypes: USER_TYPES,
          stageOfConstruction: STAGES_OF_CONSTRUCTION.map((s) => ({
            ...s,
            stage_icon_image: originOf(req) + s.stage_icon_image,
          })),
          productCategory: PRODUCT_CATEGORIES,
          mclServices: MASTERS.mclServices,
          personas: PERSONAS,
          typeOfProject: MASTERS.typeOfProject,
          plotShape: MASTERS.plotShape,
          siteType: MASTERS.siteType,
          salesSegment: MASTERS.salesSegment,
          productConsumptionDropdown: {
            status: PRODUCT_CONSUMPTION_STATUSES.map((s) => ({ name: s.name, values: [...s.values] })),
          },
        },
      ]);
    },
  );

  endpoint(app, 'getReferralServiceList', async (req) => {
    const categories = [...new Set(REFERRAL_SERVICES.map((s) => s.service_category))];
    const entry = (s: (typeof REFERRAL_SERVICES)[number]) => ({
      id: s.id,
      service_category: categories.indexOf(s.service_category) + 1,
      name: s.name,
      sku_type: s.sku_type,
      servicetranslatedName: s.name,
      // Relative to the base address below, as the services give them.
      serviceIcon: `web/assets/services/${s.id}.png`,
      serviceDescription: s.serviceDescription,
      servicetranslatedDescription: s.serviceDescription,
      cardSwipeDetails: null,
      translatedcardSwipeDetails: null,
      isPartner: s.isPartner === 1,
      isIhb: s.isIhb === 1,
    });
    return {
      status: 'SUCCESS',
      statusCode: 200,
      message: 'Services fetched successfully',
      payload: {
        baseImageUrl: originOf(req),
        result: {
          service: REFERRAL_SERVICES.filter((s) => s.listing === 'service').map(entry),
          bundle: REFERRAL_SERVICES.filter((s) => s.listing === 'bundle').map((s) => ({
            ...entry(s),
            bundleServices: [1, 3],
          })),
        },
      },
    };
  });

  endpoint(app, 'getGeoEntityListing', async (req, reply) => {
    const body = bodyOf(req);
    if (body.flag !== 'stateListing') return reply.code(400).send(failureBody(400, 'Unknown flag'));
    return {
      status: 'success',
      statusCode: 200,
      message: 'Geo entities fetched successfully',
      result: STATES,
    };
  });

  endpoint(app, 'fetchAdminMccData', async (req) => {
    const body = bodyOf(req);
    const officer = state.officerByEmail(req.simUser?.email ?? '') ?? t().officers[0];
    const targets = t().monthlyTargets.get(officer.admin_id);
    const month = typeof body.month === 'string' ? body.month : 'Dec';
    const year = num(body.year, 2026);
    const goal = (k: keyof NonNullable<typeof targets>) => ({ year, month, ...(targets?.[k] ?? {}) });
    return {
      status: 'success',
      statusCode: 200,
      message: 'MCC data fetched successfully',
      payload: [
        {
          call_cycle: goal('call_cycle'),
          conversions: goal('conversions'),
          services: goal('services'),
          activity: goal('activity'),
          sites: goal('sites'),
        },
      ],
    };
  });
};
