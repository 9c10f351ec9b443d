/*
 * Wires the simulated services into one Fastify app and guards them with a session check. Start-up
 * runs the modules in turn over the same state, with the catalogue's routes after them. For a
 * request, requireSession either lets it through, noting the user when the token is good, or sends
 * the refusal itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import { accountRoutes } from './account';
import { adminDataRoutes } from './admin_data';
import { appGateRoutes } from './app_gate';
import { appInitRoutes } from './app_init';
import { referralProfileRoutes } from './referral_profile';
import { catalogueRoutes } from './catalogue_routes';
import { contentRoutes } from './content';
import { serviceRequestRoutes } from './service_requests';
import { initialSyncRoutes } from './initial_sync';
import { denyBody } from './envelope';
import { presignedRoutes } from './presigned';
import { manualSyncRoutes } from './manual_sync';
import { siteCreatorRoutes } from './site_creators';
import { mapSearchRoutes } from './map_search';
import { userSiteRoutes } from './user_sites';
import { userSearchRoutes } from './user_search';
import { userOnboardingRoutes } from './user_onboarding';
import { monthlyCallCycleRoutes } from './monthly_call_cycle';
import { recommendedActionRoutes } from './recommended_actions';
import { productDemoRoutes } from './product_demos';
import { ekycRoutes } from './ekyc';
import { nearbySiteRoutes } from './nearby_sites';
import type { ServiceModule } from './context';

export const SERVICES_PREFIX = '/svc/';

/**
 * Fastify throws when a method and path are registered twice, so two modules claiming one route
 * fail at start-up. The catalogue module is kept out of the list because its place is fixed.
 */
const MODULES: readonly ServiceModule[] = [
  appGateRoutes,
  appInitRoutes,
  referralProfileRoutes,
  adminDataRoutes,
  presignedRoutes,
  initialSyncRoutes,
  accountRoutes,
  manualSyncRoutes,
  contentRoutes,
  userSearchRoutes,
  userOnboardingRoutes,
  monthlyCallCycleRoutes,
  serviceRequestRoutes,
  siteCreatorRoutes,
  ekycRoutes,
  mapSearchRoutes,
  nearbySiteRoutes,
  recommendedActionRoutes,
  productDemoRoutes,
  userSiteRoutes,
];

export function serviceRoutes(app: FastifyInstance, state: SimState): void {
  for (const m of MODULES) m(app, state);
  // Last: it answers only the operations that no module above serves.
  catalogueRoutes(app, state);
}

/**
 * The services' session check: "Authorization" must hold an ID token of the pool as it stands,
 * with no scheme word. Anything else is refused with 403 and the explicit-deny reply.
 */
export async function requireSession(
  state: SimState,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const header = req.headers.authorization;
  const check = await state.pool.checkIdToken(Array.isArray(header) ? header[0] : header);
  if (check.ok) {
    // Set only for a good token; a request let through as an open route below has no simUser, so
    // its handler must cope without one.
    req.simUser = { sub: check.sub, email: check.email };
    return true;
  }
  // The query is cut off and the rest must equal an entry exactly: "/a/b?userId=5" is looked up as
  // "/a/b".
  if (state.settings.openRoutes.includes(req.url.split('?')[0])) return true;
  // The reply has gone out once false is returned, so the caller must not answer again.
  await reply.code(403).send(denyBody());
  return false;
}
