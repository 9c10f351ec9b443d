/*
 * Registers five endpoints that answer which actionables a family offers and which sites, people
 * or service requests one actionable picks. Each list handler takes the same path: check the body,
 * resolve the actionable by its key, find the caller's officer record, then filter, sort and cut
 * one page out of the state. The first step that fails ends the request with a 400, so later steps
 * can cast body fields without checking them again. The count in an answer is taken before paging,
 * so it covers all matches and not just the rows sent. Nothing here writes to the state.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import type { AdminData, AssociateUser, Territory, TerritorySite } from '../territory/generator';
import { CLOSED_STATUS_IDS, type ServiceRequest } from '../territory/service_requests';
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

/**
 * Numeric texts such as '10', fractions and NaN all fail, so a limit or offset that passes can go
 * straight into slice.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * A missing body, a plain text or an array becomes an empty object, so the field checks refuse it
 * by naming the first missing field instead of throwing on a property read.
 */
const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};

const ok = (message: string, payload: unknown) => ({ statusCode: 200, status: 'SUCCESS', message, payload });

/**
 * The key is what a list request sends back in actionable_keys. The type decides which buyer
 * endpoint accepts the entry, through isIhbType.
 */
type Actionable = {
  readonly actionable_id: number;
  readonly actionable_value: string;
  readonly actionable_key: string;
  readonly actionable_type: string;
};

/**
 * The anchor is the territory's reference moment in epoch milliseconds; the visit rule is the one
 * rule that reads it.
 */
type SiteRule = (site: TerritorySite, anchorMs: number) => boolean;

/**
 * The stored text has a blank between date and time and no zone. Putting a T in its place and a Z
 * at the end makes it parse as UTC on every machine. A site without a visit gives NaN, which the
 * visit rule counts on.
 */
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
    // The negated comparison is deliberate in effect: NaN >= x is false, so a site with no visit
    // at all is picked too, where a plain "less than" would drop it. A visit exactly 30 days
    // before the anchor still counts as recent.
    rule: (s, anchor) => !(lastVisitMs(s) >= anchor - 30 * DAY),
  },
  {
    actionable_id: 2,
    actionable_value: 'Sites without a product conversion',
    actionable_key: 'sites_without_conversion',
    actionable_type: 'site',
    // One converted entry is enough to leave the site out, whatever the others say; an empty
    // history means the site is picked.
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

/**
 * Two endpoints share this table. The 'IHB' entry is served by getIHBActionableList; an entry of
 * another type also needs a rule under the same key in PARTNER_RULES, or it is offered by the
 * filter list and then refused by getPartnerActionableList.
 */
export const BUYER_ACTIONABLES: readonly Actionable[] = [
  {
    actionable_id: 11,
    actionable_value: 'New house builders to meet',
    actionable_key: 'ihb_new_leads',
    actionable_type: 'IHB',
  },
  {
    actionable_id: 12,
    actionable_value: 'Partners to engage',
    actionable_key: 'partners_to_engage',
    actionable_type: 'Partner',
  },
  {
    actionable_id: 13,
    actionable_value: 'Masons without a recent site',
    actionable_key: 'masons_without_recent_site',
    actionable_type: 'Mason',
  },
];

/**
 * These entries carry no rule. The handler checks that the key is known and then applies one fixed
 * filter, so a second entry here would return the same requests as the first.
 */
export const SERVICE_REQUEST_ACTIONABLES: readonly Actionable[] = [
  {
    actionable_id: 21,
    actionable_value: 'Service requests awaiting follow-up',
    actionable_key: 'sr_awaiting_follow_up',
    actionable_type: 'Service Request',
  },
];

/**
 * Looked up by the exact actionable_type of the filter request. These names differ from the types
 * inside the entries: 'Sites' is asked for, and its entries say 'site'.
 */
const FAMILIES: Readonly<Record<string, readonly Actionable[]>> = {
  Sites: SITE_ACTIONABLES,
  buyer_actionable: BUYER_ACTIONABLES,
  'Service Request': SERVICE_REQUEST_ACTIONABLES,
};

/**
 * Picks the four public fields by name, which keeps the rule function of the site entries out of
 * the answer.
 */
const written = ({ actionable_id, actionable_value, actionable_key, actionable_type }: Actionable) => ({
  actionable_id,
  actionable_value,
  actionable_key,
  actionable_type,
});

/**
 * Falls back to the first user when none is flagged as default, and gives undefined for a site
 * without users. Search and answer both use it, so the contact a text matches is the contact
 * shown.
 */
const defaultUser = (s: TerritorySite): AssociateUser | undefined =>
  s.siteDetails.associateUsers.find((u) => u.is_default === 1) ?? s.siteDetails.associateUsers[0];

/** A search text finds a site by its name, its contact's name, its number or its contact's mobile. */
function matches(s: TerritorySite, text: string): boolean {
  // Numbers are compared as text and anywhere inside, so '12' finds sites 12, 112 and 1234. A site
  // without a contact contributes an empty name and skips the mobile test.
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
  // Returns the first fault in this order. The handler's casts of limit, offset and search rest on
  // a null from here, so a check dropped here must be replaced there.
  const { actionable_keys, site_request_flag, limit, offset, search } = body;
  if (typeof actionable_keys !== 'string') return 'actionable_keys must be a text';
  if (site_request_flag !== 0 && site_request_flag !== 1) return 'site_request_flag must be 0 or 1';
  if (!isInt(limit) || limit < 1 || limit > 100) return 'limit must be an integer from 1 to 100';
  if (!isInt(offset) || offset < 0) return 'offset must be a non-negative integer';
  if (typeof search !== 'string') return 'search must be a text';
  return null;
}

/**
 * An empty list passes, since every() holds for no elements; callers may therefore send [] for a
 * list they don't use.
 */
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** The paging and search of every people and SR list; the fault, or null. */
function invalidPage(body: Body): string | null {
  // The same bounds as for sites, without the flag. pageOf depends on it having returned null
  // first.
  const { actionable_keys, limit, offset, search } = body;
  if (typeof actionable_keys !== 'string') return 'actionable_keys must be a text';
  if (!isInt(limit) || limit < 1 || limit > 100) return 'limit must be an integer from 1 to 100';
  if (!isInt(offset) || offset < 0) return 'offset must be a non-negative integer';
  if (typeof search !== 'string') return 'search must be a text';
  return null;
}

/**
 * The offset counts rows, not pages: offset 20 with limit 10 gives the rows at index 20 to 29. An
 * offset past the end gives an empty page, not an error.
 */
const pageOf = <T>(rows: readonly T[], body: Body) =>
  rows.slice(body.offset as number, (body.offset as number) + (body.limit as number));

const isIhbType = (a: Actionable) => a.actionable_type.toLowerCase() === 'ihb';

/** Every fourth person was shared with the officer by an admin user. */
const sharerOf = (t: Territory, id: number) =>
  id % 4 === 0 ? t.adminUsers[id % Math.max(1, t.adminUsers.length)]?.admin_name : undefined;

/**
 * Null and undefined are skipped before the conversion to text; otherwise a search for "null"
 * would find every row with a gap.
 */
const includesText = (values: readonly (string | number | null | undefined)[], text: string) => {
  const q = text.toLowerCase();
  return values.some((v) => v !== null && v !== undefined && String(v).toLowerCase().includes(q));
};

/**
 * The house builders of the officer's own sites that have no product conversion yet, each once,
 * by their user record (a builder without one is left out).
 */
function ihbLeads(t: Territory, officer: AdminData) {
  // Collecting ids in a set is what lists a builder once, however many sites name them.
  const ids = new Set<number>();
  for (const s of t.sites) {
    if (s.siteDetails.created_by !== officer.admin_id) continue;
    // A converted site adds nobody, but its builder still appears when another of the officer's
    // sites without a conversion names them.
    if (s.product_conversion_history.some((c) => c.product_converted === 1)) continue;
    for (const u of s.siteDetails.associateUsers) if (u.roleName === 'IHB') ids.add(u.user_id);
  }
  // Going through the user records rather than the ids drops an id that has no IHB record.
  return t.users.filter((u) => u.persona === 'IHB' && ids.has(u.user_id));
}

/** A partner as the lists see one: its persona as the persona master names it. */
type Partner = {
  /**
   * The persona serves the request's persona filter, subType serves the rules and searchable the
   * search text; row is sent as it stands, so a key added to it reaches the app.
   */
  readonly persona: string;
  readonly row: Record<string, unknown>;
  readonly subType: string | null;
  readonly searchable: readonly (string | number)[];
};

/**
 * Brings users and dealers into one shape, so that the rules, the search and the sort need not
 * know where a partner came from. The gaps follow from the id, so the same person has the same
 * gaps on each request: user 18 has no last name and user 22 no profession.
 */
function partnersOf(t: Territory): Partner[] {
  const people = t.users
    .filter((u) => u.persona !== 'IHB')
    .map((u): Partner => ({
      persona: u.persona,
      subType: u.sub_type,
      searchable: [`${u.first_name} ${u.last_name}`, u.user_mobile],
      row: {
        mobile: u.user_mobile,
        user_id: u.user_id,
        first_name: u.first_name,
        // A few partners are known by their first name alone.
        last_name: u.user_id % 9 === 0 ? null : u.last_name,
        // Some rows carry no profession; the member tier stands for it then.
        profession: u.user_id % 11 === 0 ? null : u.persona,
        member_type: u.member_tier,
        store_name: null,
        brxl_code: null,
        address: u.address,
        pin: u.pincode,
        sub_type: u.sub_type,
      },
    }));
  // All dealers share one persona, and their own persona moves to the sub type and the profession.
  // The store name is searchable here, unlike for the people above.
  const dealers = t.dealers.map((d): Partner => ({
    persona: 'Dealer/Retailer',
    subType: d.persona,
    searchable: [`${d.first_name} ${d.last_name}`, d.mobile, d.store_name],
    row: {
      mobile: d.mobile,
      user_id: d.user_id,
      first_name: d.first_name,
      last_name: d.last_name,
      profession: d.persona,
      member_type: null,
      store_name: d.store_name,
      brxl_code: d.brxl_code,
      address: d.address,
      pin: d.pincode,
      sub_type: d.persona,
    },
  }));
  return [...people, ...dealers];
}

/** The partners each partner actionable picks; each list is ordered by fewest sites first. */
const PARTNER_RULES: Readonly<Record<string, (p: Partner) => boolean>> = {
  partners_to_engage: () => true,
  masons_without_recent_site: (p) => p.subType === 'Mason',
};

/** Whether the officer's geography access covers the territory's (where every SR lies). */
const coversTerritory = (t: Territory, officer: AdminData) =>
  officer.geo_access.zone.some((z) => t.geography.zone.map(Number).includes(Number(z)));

/**
 * Flattens the loosely typed detail into the row that is searched, sorted and sent. The customer
 * id uses || where its neighbours use ??, so an id of 0 becomes null as well.
 */
const srRow = (sr: ServiceRequest) => {
  const d = sr.detail;
  return {
    sr_id: sr.id,
    owner_name: d.requestOwnerName as string,
    sr_creation_date: d.requestDate as string,
    sr_updation_date: d.statusUpdatedAt as string,
    sr_status: d.requestStatus as string,
    sr_type: d.serviceRequestType as string,
    user_status: 'Active',
    owner_type: d.teamName as string,
    user_name: (d.customerUserName as string | null) ?? null,
    user_id: (d.customerId as number) || null,
    mobile: sr.customerMobile,
    pincode: (d.pincode as number | null) ?? null,
  };
};

export const recommendedActionRoutes: ServiceModule = (app, state: SimState) => {
  // Puts the code in both the HTTP status and the body, so a client reading either one sees the
  // refusal.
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
    // Ages are measured from the territory's anchor and not from the wall clock, so the same data
    // gives the same sites on any day.
    const anchor = Date.parse(t.anchor);
    const text = (body.search as string).trim();
    // The first filter yields a new array, so the sort leaves the territory's own order alone.
    // Newest update comes first, and the site id breaks ties; without it, equal times would leave
    // the order of pages to the order of the data.
    const found = t.sites
      .filter((s) => body.site_request_flag === 0 || s.siteDetails.created_by === officer.admin_id)
      .filter((s) => actionable.rule(s, anchor))
      .filter((s) => text === '' || matches(s, text))
      .sort(
        (a, b) => b.siteDetails.last_update.localeCompare(a.siteDetails.last_update) || a.site_id - b.site_id,
      );
    // With 23 sites found, offset 20 and limit 10 send three rows and a count of 23.
    const offset = body.offset as number;
    const page = found.slice(offset, offset + (body.limit as number));
    return ok('Site actionables fetched successfully', [
      {
        count: found.length,
        data: page.map((s) => {
          const d = s.siteDetails;
          const u = defaultUser(s);
          // Site 8 with three admin users takes index 8 % 3 = 2. Math.max keeps the divisor at 1
          // for an empty list, where the lookup then gives undefined and the display name null.
          const sharer =
            s.site_id % 4 === 0 ? t.adminUsers[s.site_id % Math.max(1, t.adminUsers.length)] : undefined;
          // Site 10 gives 10 % 7 = 3 and so a text mobile with its prefix, while site 11 gives a
          // plain number. A site without users keeps its row, with null in each contact field.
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

  const officerOf = (req: FastifyRequest) => state.officerByEmail(req.simUser?.email ?? '');

  endpoint(app, 'getIHBActionableList', async (req, reply) => {
    const body = bodyOf(req);
    const fault = invalidPage(body);
    if (fault) return refuse(reply, fault);
    const actionable = BUYER_ACTIONABLES.find((a) => a.actionable_key === body.actionable_keys);
    // A partner key is in the same table but gets the same refusal as an unknown one.
    if (!actionable || !isIhbType(actionable)) return refuse(reply, 'Unknown actionable');
    const officer = officerOf(req);
    if (!officer) return refuse(reply, 'No officer record for the signed-in user');
    const t = state.territory;
    const text = (body.search as string).trim();
    // The search runs on the full record, so a builder can be found by a last name that the row
    // below leaves out: id 17 sends no last_name key, id 13 an empty one.
    const found = ihbLeads(t, officer)
      .filter((u) => text === '' || includesText([`${u.first_name} ${u.last_name}`, u.user_mobile], text))
      .sort((a, b) => b.last_update.localeCompare(a.last_update) || a.user_id - b.user_id);
    return ok('Actionables fetched successfully', [
      {
        count: found.length,
        data: pageOf(found, body).map((u) => ({
          mobile: u.user_mobile,
          user_id: u.user_id,
          first_name: u.first_name,
          // Some builders left the last name out, as empty text or not at all.
          ...(u.user_id % 10 === 7 ? {} : { last_name: u.user_id % 10 === 3 ? '' : u.last_name }),
          address: u.user_id % 6 === 5 ? null : u.address,
          pin: u.pincode,
          role: u.user_type,
          city: 'Pune',
          is_test_user: '0',
          dob: '',
          displayName: sharerOf(t, u.user_id) ?? null,
        })),
      },
    ]);
  });

  endpoint(app, 'getPartnerActionableList', async (req, reply) => {
    const body = bodyOf(req);
    // The personas are looked at once the paging has passed, so a body wrong in both hears about
    // the paging first.
    const fault =
      invalidPage(body) ?? (isTextList(body.personas) ? null : 'personas must be a list of texts');
    if (fault) return refuse(reply, fault);
    const actionable = BUYER_ACTIONABLES.find((a) => a.actionable_key === body.actionable_keys);
    // An IHB key ends with no rule, exactly like an unknown key, and the next line refuses both.
    const rule = actionable && !isIhbType(actionable) ? PARTNER_RULES[actionable.actionable_key] : undefined;
    if (!rule) return refuse(reply, 'Unknown actionable');
    // The officer must exist, but the list is not narrowed to them: partners come from the whole
    // territory.
    if (!officerOf(req)) return refuse(reply, 'No officer record for the signed-in user');
    const t = state.territory;
    // Counts, over all sites, how often each user is named. It is built once up front because the
    // sort asks for these counts at every comparison.
    const sitesOf = new Map<number, number>();
    for (const s of t.sites) {
      for (const u of s.siteDetails.associateUsers) sitesOf.set(u.user_id, (sitesOf.get(u.user_id) ?? 0) + 1);
    }
    // Somebody on no site has no entry in the map and counts as 0, which puts them at the head of
    // the list.
    const onSites = (p: Partner) => sitesOf.get(p.row.user_id as number) ?? 0;
    const personas = body.personas as string[];
    const text = (body.search as string).trim();
    // An empty personas list means no narrowing; otherwise the persona must match exactly. Equal
    // site counts are ordered by user id to keep pages steady.
    const found = partnersOf(t)
      .filter(rule)
      .filter((p) => personas.length === 0 || personas.includes(p.persona))
      .filter((p) => text === '' || includesText(p.searchable, text))
      .sort((a, b) => onSites(a) - onSites(b) || (a.row.user_id as number) - (b.row.user_id as number));
    return ok('Partners fetched successfully', [
      { count: found.length, data: pageOf(found, body).map((p) => p.row) },
    ]);
  });

  endpoint(app, 'getServiceRequestActionableList', async (req, reply) => {
    const body = bodyOf(req);
    const lists = ['city', 'depot', 'district', 'zone', 'taluka', 'region'] as const;
    // Checks run in order: paging, the six id lists as named above, the states, the flag. The map
    // gives a message or null for each list, and find picks the first message; when there is none
    // it gives undefined, which ?? passes over just like null.
    const fault =
      invalidPage(body) ??
      lists.map((k) => (isIntList(body[k]) ? null : `${k} must be a list of integers`)).find((m) => m) ??
      (isTextList(body.state) ? null : 'state must be a list of texts') ??
      (body.service_request_flag === 1 ? null : 'service_request_flag must be 1');
    if (fault) return refuse(reply, fault);
    if (!SERVICE_REQUEST_ACTIONABLES.some((a) => a.actionable_key === body.actionable_keys)) {
      return refuse(reply, 'Unknown actionable');
    }
    const officer = officerOf(req);
    if (!officer) return refuse(reply, 'No officer record for the signed-in user');
    // The scope is the officer's geography access on the server; the lists sent are not trusted.
    const desk = state.serviceRequests;
    const text = (body.search as string).trim();
    // An officer whose zones don't overlap the territory's gets a normal answer with count 0, not
    // a refusal. Closed requests are dropped before the search, and the longest untouched request
    // comes first, the reverse of the site and builder lists.
    const found = coversTerritory(state.territory, officer)
      ? desk.requests
          .filter((sr) => !CLOSED_STATUS_IDS.has(sr.detail.requestStatusId as number))
          .map(srRow)
          .filter(
            (r) =>
              text === '' || includesText([r.sr_id, r.user_name, r.mobile, r.sr_type, r.owner_name], text),
          )
          .sort((a, b) => a.sr_updation_date.localeCompare(b.sr_updation_date) || a.sr_id - b.sr_id)
      : [];
    return ok('Service requests fetched successfully', [{ count: found.length, data: pageOf(found, body) }]);
  });
};
