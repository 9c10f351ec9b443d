import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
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

function ok(message: string, payload?: unknown) {
  return payload === undefined
    ? { statusCode: 200, status: 'SUCCESS', message }
    : { statusCode: 200, status: 'SUCCESS', message, payload };
}

export function catalogueRoutes(app: FastifyInstance, state: SimState): void {
  const t = () => state.territory;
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

    // --- user onboarding and e-KYC ---------------------------------------------------------------
    aadhaarVerify: () => ok('Verification successful', { isVerified: true }),

    // --- product demos (the catalogue, history and details are product_demos.ts) ------------------
    createProductDemo: () => ok('Product demo created successfully'),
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
