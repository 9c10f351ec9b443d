import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import type { AssociateUser, TerritorySite } from '../territory/generator';
import { failureBody } from './envelope';
import { endpoint, type ServiceModule } from './context';

/**
 * The recommended-actions service: the actionables of a family (sites, buyers, service requests)
 * and the sites of a site actionable, ten a page, found in the territory by the actionable's
 * rule. "My sites" are the sites the caller (the officer of the session token) created; all sites
 * are the territory's. Requests are checked as a server would; refusals are 400s with the
 * services' failure envelope (a 403 would start the app's silent re-sign-in).
 */

type Body = Record<string, unknown>;

const DAY = 86_400_000;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};

const ok = (message: string, payload: unknown) => ({ statusCode: 200, status: 'SUCCESS', message, payload });

type Actionable = {
  readonly actionable_id: number;
  readonly actionable_value: string;
  readonly actionable_key: string;
  readonly actionable_type: string;
};

type SiteRule = (site: TerritorySite, anchorMs: number) => boolean;

const lastVisitMs = (s: TerritorySite) =>
  s.siteDetails.last_visited_at === null
    ? NaN
    : Date.parse(`${s.siteDetails.last_visited_at.replace(' ', 'T')}Z`);

/** The site actionables with the rule that picks their sites. */
export const SITE_ACTIONABLES: readonly (Actionable & { readonly rule: SiteRule })[] = [
  {
    actionable_id: 1,
    actionable_value: 'Sites not visited in the last 30 days',
    actionable_key: 'sites_not_visited_30_days',
    actionable_type: 'site',
    rule: (s, anchor) => !(lastVisitMs(s) >= anchor - 30 * DAY),
  },
  {
    actionable_id: 2,
    actionable_value: 'Sites without a product conversion',
    actionable_key: 'sites_without_conversion',
    actionable_type: 'site',
    rule: (s) => !s.product_conversion_history.some((c) => c.product_converted === 1),
  },
  {
    actionable_id: 3,
    actionable_value: 'Sites awaiting verification',
    actionable_key: 'sites_pending_verification',
    actionable_type: 'site',
    rule: (s) => s.siteDetails.is_verified === 0,
  },
  {
    actionable_id: 4,
    actionable_value: 'Sites with incomplete details',
    actionable_key: 'sites_incomplete_details',
    actionable_type: 'site',
    rule: (s) => s.siteDetails.is_completed === 0,
  },
];

export const BUYER_ACTIONABLES: readonly Actionable[] = [
  {
    actionable_id: 11,
    actionable_value: 'New house builders to meet',
    actionable_key: 'ihb_new_leads',
    actionable_type: 'IHB',
  },
  {
    actionable_id: 12,
    actionable_value: 'Contractors to engage',
    actionable_key: 'contractors_to_engage',
    actionable_type: 'Contractor',
  },
  {
    actionable_id: 13,
    actionable_value: 'Masons without a recent site',
    actionable_key: 'masons_without_recent_site',
    actionable_type: 'Mason',
  },
];

export const SERVICE_REQUEST_ACTIONABLES: readonly Actionable[] = [
  {
    actionable_id: 21,
    actionable_value: 'Service requests awaiting follow-up',
    actionable_key: 'sr_awaiting_follow_up',
    actionable_type: 'Service Request',
  },
];

const FAMILIES: Readonly<Record<string, readonly Actionable[]>> = {
  Sites: SITE_ACTIONABLES,
  buyer_actionable: BUYER_ACTIONABLES,
  'Service Request': SERVICE_REQUEST_ACTIONABLES,
};

const written = ({ actionable_id, actionable_value, actionable_key, actionable_type }: Actionable) => ({
  actionable_id,
  actionable_value,
  actionable_key,
  actionable_type,
});

const defaultUser = (s: TerritorySite): AssociateUser | undefined =>
  s.siteDetails.associateUsers.find((u) => u.is_default === 1) ?? s.siteDetails.associateUsers[0];

/** A search text finds a site by its name, its contact's name, its number or its contact's mobile. */
function matches(s: TerritorySite, text: string): boolean {
  const q = text.toLowerCase();
  const u = defaultUser(s);
  const names = [s.siteDetails.site_name, u ? `${u.firstName} ${u.lastName}` : ''];
  return (
    names.some((n) => n.toLowerCase().includes(q)) ||
    String(s.site_id).includes(q) ||
    (u !== undefined && String(u.mobile_number).includes(q))
  );
}

/** The request's fault, or null when the services take it. */
function invalidSiteRequest(body: Body): string | null {
  const { actionable_keys, site_request_flag, limit, offset, search } = body;
  if (typeof actionable_keys !== 'string') return 'actionable_keys must be a text';
  if (site_request_flag !== 0 && site_request_flag !== 1) return 'site_request_flag must be 0 or 1';
  if (!isInt(limit) || limit < 1 || limit > 100) return 'limit must be an integer from 1 to 100';
  if (!isInt(offset) || offset < 0) return 'offset must be a non-negative integer';
  if (typeof search !== 'string') return 'search must be a text';
  return null;
}

export const recommendedActionRoutes: ServiceModule = (app, state: SimState) => {
  const refuse = (reply: FastifyReply, message: string) => reply.code(400).send(failureBody(400, message));

  endpoint(app, 'getActionableFilterList', async (req, reply) => {
    const type = bodyOf(req).actionable_type;
    const family = typeof type === 'string' ? FAMILIES[type] : undefined;
    if (!family) return refuse(reply, 'Unknown actionable_type');
    return ok('Actionables fetched successfully', [{ data: family.map(written) }]);
  });

  endpoint(app, 'getSiteActionableList', async (req, reply) => {
    const body = bodyOf(req);
    const fault = invalidSiteRequest(body);
    if (fault) return refuse(reply, fault);
    const actionable = SITE_ACTIONABLES.find((a) => a.actionable_key === body.actionable_keys);
    if (!actionable) return refuse(reply, 'Unknown actionable');
    const officer = state.officerByEmail(req.simUser?.email ?? '');
    if (!officer) return refuse(reply, 'No officer record for the signed-in user');

    const t = state.territory;
    const anchor = Date.parse(t.anchor);
    const text = (body.search as string).trim();
    const found = t.sites
      .filter((s) => body.site_request_flag === 0 || s.siteDetails.created_by === officer.admin_id)
      .filter((s) => actionable.rule(s, anchor))
      .filter((s) => text === '' || matches(s, text))
      .sort(
        (a, b) => b.siteDetails.last_update.localeCompare(a.siteDetails.last_update) || a.site_id - b.site_id,
      );
    const offset = body.offset as number;
    const page = found.slice(offset, offset + (body.limit as number));
    return ok('Site actionables fetched successfully', [
      {
        count: found.length,
        data: page.map((s) => {
          const d = s.siteDetails;
          const u = defaultUser(s);
          const sharer =
            s.site_id % 4 === 0 ? t.adminUsers[s.site_id % Math.max(1, t.adminUsers.length)] : undefined;
          return {
            // Some of the services' rows carry the number as a text, as written by the officer.
            mobile: u ? (s.site_id % 7 === 3 ? `+91 ${u.mobile_number}` : u.mobile_number) : null,
            user_id: u?.user_id ?? null,
            id: s.site_id,
            first_name: u?.firstName ?? null,
            last_name: u?.lastName ?? null,
            complete_address: d.complete_address,
            creation_date: d.creation_date,
            pin: d.pin,
            last_update: d.last_update,
            site_type: d.site_type,
            displayName: sharer?.admin_name ?? null,
            site_name: d.site_name,
          };
        }),
      },
    ]);
  });
};
