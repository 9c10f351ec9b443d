import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import { PRODUCT_CATEGORIES } from '../territory/masters';
import { CATALOGUE } from './catalogue';
import { endpointGroup, hasEndpoint, type Handler } from './context';

/**
 * An answer for every operation of the catalogue that no deeper module serves yet: the services'
 * success envelope with a small payload drawn from the territory, enough for the app's records to
 * read and for screens to show something real. A module that implements an operation properly
 * registers before this one, and its route is left alone here.
 */

type Body = Record<string, unknown>;
type Handlers = Record<string, (req: FastifyRequest, body: Body) => unknown>;

const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};
const queryOf = (req: FastifyRequest) => req.query as Record<string, string | undefined>;
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

function ok(message: string, payload?: unknown) {
  return payload === undefined
    ? { statusCode: 200, status: 'SUCCESS', message }
    : { statusCode: 200, status: 'SUCCESS', message, payload };
}

function page<T>(items: readonly T[], pageNo: number, limit: number): { items: T[]; more: boolean } {
  const p = Math.max(1, Math.floor(pageNo));
  const l = Math.max(1, Math.floor(limit));
  const items2 = items.slice((p - 1) * l, p * l);
  return { items: items2, more: p * l < items.length };
}

export function catalogueRoutes(app: FastifyInstance, state: SimState): void {
  const t = () => state.territory;
  const sites = () => t().sites;
  const sitesOfMobile = (mobile: number) =>
    sites().filter((s) => s.siteDetails.associateUsers.some((u) => u.mobile_number === mobile));
  const usersOfMobile = (mobile: string) =>
    t()
      .users.filter((u) => mobile === '' || String(u.user_mobile).includes(mobile))
      .slice(0, 20)
      .map((u) => ({
        nrvMemberTier: u.member_tier,
        persona: u.persona,
        userId: u.user_id,
        role_id: u.persona_id,
        firstName: u.first_name,
        last_name: u.last_name,
        mobile: String(u.user_mobile),
        pincode: u.pincode,
        pin: u.pincode,
        address: u.address,
        buyerUserType: u.user_type,
        sub_type: u.sub_type,
      }));
  const handlers: Handlers = {
    // --- sync ------------------------------------------------------------------------------------
    manualSync: () => ({
      status: 'SUCCESS',
      statusCode: 200,
      message: 'Data received for sync',
      payload: { statusTrackerId: `trk-${Date.now().toString(36)}` },
    }),
    manualSyncStatus: () => ({
      status: 'SUCCESS',
      statusCode: 200,
      message: 'Status fetched successfully',
      payload: {
        status: 'SUCCESS',
        statusCode: 200,
        message: 'Tracker concluded',
        isConcluded: 1,
        data: null,
      },
    }),
    slynLocalDataSync: () => ({ status: 'SUCCESS', statusCode: 200, message: 'Local data received' }),

    // --- account and app gate --------------------------------------------------------------------
    updateAdminImageToServer: () => ok('Profile image updated successfully'),

    // --- home, search and discovery --------------------------------------------------------------
    markAsVisited: () => ok('Meeting recorded successfully'),
    getUserSiteDetailsWithMobNo: (_req, body) => {
      const mobile = num(body.mobileNumber, 0);
      const p = page(sitesOfMobile(mobile), num(body.page, 1), num(body.limit, 10));
      return ok(
        'Site details fetched successfully',
        p.items.map((s) => {
          const d = s.siteDetails;
          return {
            id: s.site_id,
            pin: d.pin,
            plot_area: d.plot_area,
            created_at: d.creation_date,
            created_by: d.created_by,
            updated_by: d.updated_by,
            floor_count: d.no_of_floors,
            plot_number: d.plot_number,
            last_updated: d.last_update,
            stageSummary: s.stage_summary.map((x) => ({
              epic_id: x.epic_id,
              stage_name: x.stage_name,
              admin_email: x.admin_email,
              creation_date: x.creation_date,
            })),
            createdByName: d.createdByName,
            plot_latitude: Number(d.plot_latitude),
            updatedByName: d.updatedByName,
            plot_longitude: Number(d.plot_longitude),
            street_address: d.street_address,
            associatedUsers: d.associateUsers.map((u) => ({
              mobile: u.mobile_number,
              role_id: u.persona_id,
              user_id: u.user_id,
              roleName: u.roleName,
              isDefault: u.is_default,
              last_name: u.lastName,
              first_name: u.firstName,
              is_visited: u.isVisited,
              ...(u.typeOfVisit ? { typeOfVisit: u.typeOfVisit } : {}),
              ...(u.lastVisited ? { last_visited: u.lastVisited } : {}),
            })),
            type_of_project: d.type_of_project,
            createdByEmailID: d.createdByEmailID,
            total_built_up_area: Number(d.total_built_up_area) || 0,
            ...(d.member_tier ? { member_tier: d.member_tier } : {}),
          };
        }),
      );
    },
    getUsersListWithMobNo: (_req, body) => {
      const users = usersOfMobile(typeof body.mobileNo === 'string' ? body.mobileNo : '');
      return ok('Users fetched successfully', [
        {
          totalCount: users.length,
          lastUserId: users.length ? users[users.length - 1].userId : null,
          isDataLeft: false,
          users,
        },
      ]);
    },
    getPartnerProfileInfo: (req) => {
      const id = Number(queryOf(req).userId);
      const d = t().dealers.find((x) => x.user_id === id);
      const u = t().users.find((x) => x.user_id === id);
      return ok('Profile fetched successfully', {
        userId: id,
        firstName: d?.first_name ?? u?.first_name ?? null,
        lastName: d?.last_name ?? u?.last_name ?? null,
        mobile: String(d?.mobile ?? u?.user_mobile ?? ''),
        persona: d?.persona ?? u?.persona ?? null,
        ekycStatus: 'pending',
      });
    },

    // --- user onboarding and e-KYC ---------------------------------------------------------------
    aadhaarVerify: () => ok('Verification successful', { isVerified: true }),

    // --- product demos (the content service is content.ts) -----------------------------------------
    demoHistorydata: () => ok('Demos fetched successfully', []),
    createProductDemo: () => ok('Product demo created successfully'),
    getallproductdlist: () =>
      ok(
        'Products fetched successfully',
        PRODUCT_CATEGORIES.flatMap((c) => c.productSubType.map((p) => ({ id: p.id, name: p.name }))),
      ),
    getProductHistoryDetails: () => ok('Demo details fetched successfully', {}),
  };

  // Operations that share a route are answered by the handler of the first one listed.
  const routes = new Map<string, string[]>();
  for (const o of CATALOGUE) {
    const key = `${o.method} ${o.base} ${o.path.replace(/^\/+/, '')}`;
    routes.set(key, [...(routes.get(key) ?? []), o.name]);
  }
  for (const names of routes.values()) {
    if (hasEndpoint(app, names[0])) continue;
    const handler = names.map((n) => handlers[n]).find((h) => h !== undefined);
    if (!handler) throw new Error(`No simulated answer for ${names.join(', ')}`);
    const h: Handler = async (req) => handler(req, bodyOf(req));
    endpointGroup(app, names, h);
  }
}
