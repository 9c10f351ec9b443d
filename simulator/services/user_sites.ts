/*
 * Answers which sites a person is associated with, what a partner's profile says, and how an
 * officer's meetings count towards a monthly target. Each handler that takes a body first runs a
 * fault check, and its later casts rely on that check having returned null. Sites and people are
 * read from the current territory, while meetings and the target live in a book tied to that
 * territory. The control routes read or change the same data, so their effects show in the next
 * service reply.
 */
import type { FastifyInstance } from 'fastify';
import type { AssociateUser, Territory, TerritorySite } from '../territory/generator';
import type { SimState } from '../state';
import { failureBody } from './envelope';
import { endpoint, type ServiceModule } from './context';

// One person's sites (the sites where the person is an associated user), the partner's basic
// profile and the day-wise tracker's meetings with their counters.

type Body = Record<string, unknown>;

/**
 * 5.5 hours is 19,800,000 ms, added to a UTC time so that its ISO text shows the Indian calendar
 * day.
 */
const IST_MS = 5.5 * 3_600_000;
/**
 * Captures the day part before the "T". What follows the "T" is not checked, nor is the day
 * checked against a calendar.
 */
const DAY_TEXT = /^(\d{4}-\d{2}-\d{2})T/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Checks the shape only: "99/99/2026" passes.
 */
const VISIT_DAY = /^\d{2}\/\d{2}\/\d{4}$/;
/**
 * A 12-hour clock with two-digit hours: "09:05 AM" passes, "9:05 AM" and "00:30 AM" do not.
 */
const CLOCK = /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/;
const MODES = ['In-person', 'Virtual'];
const MEETING_KEYS = [
  'user_id',
  'name',
  'mobile_number',
  'address',
  'distance',
  'role',
  'date_of_visit',
  'start_time',
  'end_time',
  'mode_of_visit',
] as const;
/** The approval states a partner profile can be in, spread over the partners by user id. */
const APPROVALS = ['notSubmitted', 'submitted', 'rejected', 'approved'] as const;

/** The meeting target of every officer's month until a test sets another. */
export const DEFAULT_MEETING_TARGET = 20;

/**
 * One entry per meeting, not per person. The month and year come from the request as a whole and
 * are not compared with dateOfVisit.
 */
export type Meeting = {
  readonly officer: string;
  readonly month: string;
  readonly year: string;
  readonly userId: string;
  readonly mode: string;
  readonly role: string;
  readonly dateOfVisit: string;
};

type Book = { target: number; meetings: Meeting[] };

/**
 * Keyed by the territory object, so a reset, which builds a new territory, starts with no meetings
 * and the default target.
 */
const books = new WeakMap<Territory, Book>();

function bookOf(territory: Territory): Book {
  let book = books.get(territory);
  if (!book) books.set(territory, (book = { target: DEFAULT_MEETING_TARGET, meetings: [] }));
  return book;
}

/**
 * Also turns away NaN, fractions and numbers sent as text.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * The stored time is read as UTC and moved to Indian time before the day is cut out: "2026-03-01
 * 20:00:00" becomes 01:30 the next morning, so the day is "2026-03-02". A text that does not parse
 * would make toISOString throw.
 */
const creationDay = (s: TerritorySite) =>
  new Date(Date.parse(s.siteDetails.creation_date.replace(' ', 'T') + 'Z') + IST_MS)
    .toISOString()
    .slice(0, 10);

/**
 * Returns the first fault found, or null when the handler may use the fields. An empty
 * createdByIds passes and later means no filter by creator.
 */
function siteListFault(body: Body): string | null {
  const { mobileNumber, createdByIds, creationDate, limit, page, fromDate, toDate } = body;
  if (!isInt(mobileNumber)) return 'mobileNumber must be an integer';
  if (!Array.isArray(createdByIds) || !createdByIds.every((x) => isText(x) && /^\d+$/.test(x)))
    return 'createdByIds must be a list of admin ids as texts';
  if (!isText(creationDate)) return 'creationDate must be a text';
  if (!isInt(limit) || limit < 1 || !isInt(page) || page < 1)
    return 'limit and page must be positive integers';
  // An empty text is a valid bound and leaves that side of the range open.
  for (const d of [fromDate, toDate]) {
    if (!isText(d) || (d !== '' && !DAY_TEXT.test(d)))
      return 'fromDate and toDate must be "" or "yyyy-MM-ddT00:00:00.000Z"';
  }
  return null;
}

/**
 * Reshapes a stored site into the list's field names. Coordinates and built-up area become
 * numbers, with 0 for an area that does not parse, and optional fields are left out entirely when
 * they hold no value.
 */
function siteOfList(s: TerritorySite) {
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
}

/**
 * Checks the whole request before anything is recorded, so a fault in the third meeting also keeps
 * the first two out of the book.
 */
function meetingFault(body: Body): string | null {
  const { operationFlag, month, year, data } = body;
  if (operationFlag !== 1) return 'operationFlag must be 1';
  if (!isText(month) || !MONTHS.includes(month)) return 'month must be "Jan" to "Dec"';
  if (!isText(year) || !/^\d{4}$/.test(year)) return 'year must be four digits';
  if (!Array.isArray(data) || data.length === 0) return 'data must list the meetings';
  for (const m of data as Body[]) {
    if (!m || typeof m !== 'object') return 'every meeting must be an object';
    // Finds the first key that is absent or holds something other than text; the casts below
    // depend on it.
    const missing = MEETING_KEYS.find((k) => !isText(m[k]));
    if (missing) return `${missing} must be a text`;
    if (!/^\d+$/.test(m.user_id as string)) return 'user_id must be the digits of a user id';
    if (!MODES.includes(m.mode_of_visit as string)) return 'mode_of_visit must be "In-person" or "Virtual"';
    if (!VISIT_DAY.test(m.date_of_visit as string)) return 'date_of_visit must be "dd/MM/yyyy"';
    if (!CLOCK.test(m.start_time as string) || !CLOCK.test(m.end_time as string))
      return 'start_time and end_time must be "hh:mm a"';
  }
  return null;
}

export const userSiteRoutes: ServiceModule = (app, state) => {
  endpoint(app, 'getUserSiteDetailsWithMobNo', async (req, reply) => {
    // Anything but an object is treated as an empty body, so it gets a 400 from the check instead
    // of an exception.
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
    const fault = siteListFault(body);
    if (fault) return reply.code(400).send(failureBody(400, fault));
    const mobile = body.mobileNumber as number;
    // The ids arrive as texts but are compared with a numeric created_by, so "007" matches 7.
    const creators = new Set((body.createdByIds as string[]).map(Number));
    const from = DAY_TEXT.exec(body.fromDate as string)?.[1] ?? '';
    const to = DAY_TEXT.exec(body.toDate as string)?.[1] ?? '';
    const limit = body.limit as number;
    const page = body.page as number;
    // The filters produce new arrays, so the sort leaves the territory's own order alone. Sorting
    // by id keeps the pages consistent between requests.
    const found = state.territory.sites
      .filter((s) => s.siteDetails.associateUsers.some((u) => u.mobile_number === mobile))
      .filter((s) => creators.size === 0 || creators.has(s.siteDetails.created_by))
      .filter((s) => {
        if (from === '' && to === '') return true;
        const day = creationDay(s);
        // Days in yyyy-MM-dd form sort as text in calendar order, and both bounds are inclusive.
        return (from === '' || day >= from) && (to === '' || day <= to);
      })
      .sort((a, b) => a.site_id - b.site_id);
    // Pages count from 1: page 3 with a limit of 10 takes indexes 20 to 29. A page past the end
    // gives an empty payload, still with status 200.
    return {
      statusCode: 200,
      status: 'SUCCESS',
      message: 'Site details fetched successfully',
      payload: found.slice((page - 1) * limit, page * limit).map(siteOfList),
    };
  });

  endpoint(app, 'getPartnerProfileInfo', async (req, reply) => {
    const text = (req.query as Record<string, string | undefined>).userId ?? '';
    // NaN equals no id, so a userId that is absent or not all digits ends in the 404 below.
    const id = /^\d+$/.test(text) ? Number(text) : NaN;
    const t = state.territory;
    const dealer = t.dealers.find((x) => x.user_id === id);
    const user = t.users.find((x) => x.user_id === id);
    if (!dealer && !user) return reply.code(404).send(failureBody(404, 'No partner profile for this user'));
    // The state follows from the id alone, so it is the same on every call: 345 % 4 is 1, which
    // gives "submitted". Past the guard above, a missing dealer means the user exists.
    return {
      status: 'SUCCESS',
      result: {
        profile: {
          status: APPROVALS[id % APPROVALS.length],
          profession: dealer ? 'dealerRetailer' : user!.persona,
          ...(user?.sub_type ? { subType: user.sub_type } : {}),
        },
      },
    };
  });

  endpoint(app, 'markAsVisited', async (req, reply) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
    const fault = meetingFault(body);
    if (fault) return reply.code(400).send(failureBody(400, fault));
    const book = bookOf(state.territory);
    const officer = req.simUser?.email ?? '';
    const month = body.month as string;
    const year = body.year as string;
    let isUniqueVisit = false;
    for (const m of body.data as Body[]) {
      const userId = m.user_id as string;
      // Looked up before the push, so a person listed twice in one request is already known the
      // second time. Another officer's meetings, or another month's, do not count.
      const earlier = book.meetings.some(
        (x) => x.officer === officer && x.month === month && x.year === year && x.userId === userId,
      );
      isUniqueVisit = !earlier;
      book.meetings.push({
        officer,
        month,
        year,
        userId,
        mode: m.mode_of_visit as string,
        role: m.role as string,
        dateOfVisit: m.date_of_visit as string,
      });
    }
    // Filtered after the pushes, so the counters include this request. Meetings with users 7, 7
    // and 9 give two unique people and one revisit.
    const mine = book.meetings.filter((x) => x.officer === officer && x.month === month && x.year === year);
    const unique = new Set(mine.map((x) => x.userId)).size;
    return {
      statusCode: 200,
      status: 'SUCCESS',
      message: 'Meeting recorded successfully',
      payload: { isUniqueVisit, target: book.target, revisited: mine.length - unique, achived: unique },
    };
  });
};

/**
 * The control side: the meetings recorded, the month's target, and a person associated with
 * more sites (so that a list of several pages can be walked).
 */
export function userSiteControlRoutes(app: FastifyInstance, state: SimState, prefix: string): void {
  app.get(`${prefix}/meetings`, async () => ({ meetings: bookOf(state.territory).meetings }));
  app.put(`${prefix}/meetings/target`, async (req, reply) => {
    const target = ((req.body ?? {}) as Body).target;
    if (!isInt(target) || target < 0) return reply.code(400).send({ error: 'target must be an integer ≥ 0' });
    // One target serves all officers and months of this territory; the meetings already recorded
    // stay.
    bookOf(state.territory).target = target;
    return { target };
  });
  app.post(`${prefix}/user-sites/associate`, async (req, reply) => {
    const { persona, count } = (req.body ?? {}) as Body;
    if (!isText(persona) || !isInt(count) || count < 0)
      return reply.code(400).send({ error: 'persona (a text) and count (an integer) are required' });
    // The first user of that persona is taken, so repeated calls extend the same person's sites.
    const user = state.territory.users.find((u) => u.persona === persona);
    if (!user) return reply.code(404).send({ error: `No user of persona ${persona}` });
    return {
      person: {
        mobile: user.user_mobile,
        userId: user.user_id,
        firstName: user.first_name,
        lastName: user.last_name,
        persona: user.persona,
      },
      siteIds: associate(state.territory, user.user_mobile, count),
    };
  });
}

/**
 * Makes the person with that mobile number (a user of the territory) an associated user of
 * `count` sites in all, adding them to the sites they are not on yet, in site id order.
 */
function associate(territory: Territory, mobile: number, count: number): number[] {
  const person = territory.users.find((u) => u.user_mobile === mobile);
  // Sorts a copy, because sort works in place and would reorder the territory's sites.
  const sites = [...territory.sites].sort((a, b) => a.site_id - b.site_id);
  const on = (s: TerritorySite) => s.siteDetails.associateUsers.some((u) => u.mobile_number === mobile);
  // The count is a total, not an increment: someone on 2 sites with a count of 5 gains 3 more. A
  // lower count removes nothing, and the total stays short when the sites run out.
  let have = sites.filter(on).length;
  for (const s of sites) {
    if (have >= count) break;
    if (on(s)) continue;
    // This is the site's own array, so the push below changes the territory and the site list
    // finds the person at once.
    const users = s.siteDetails.associateUsers;
    // The first associated user serves as a template for fields not set here; identity and visit
    // fields are then overwritten so that none of that user's carry over. The row id is one above
    // the highest on the site: 4 and 9 give 10, and an empty list gives 1.
    const row: AssociateUser = {
      ...(users[0] ?? ({} as AssociateUser)),
      user_id: person?.user_id ?? 0,
      id: Math.max(0, ...users.map((u) => u.id)) + 1,
      mobile_number: mobile,
      user_id_alias: String(person?.user_id ?? ''),
      site_id: s.site_id,
      firstName: person?.first_name ?? '',
      lastName: person?.last_name ?? '',
      roleName: person?.persona ?? '',
      user_name: `${person?.first_name ?? ''} ${person?.last_name ?? ''}`.trim(),
      persona_id: person?.persona_id ?? 0,
      persona: person?.persona ?? '',
      member_tier: person?.member_tier ?? null,
      is_default: 0,
      typeOfVisit: null,
      dateOfVisit: null,
      endTime: null,
      startTime: null,
      isVisited: 0,
      lastVisited: null,
    };
    users.push(row);
    have++;
  }
  // Filtered again, so the result lists the earlier sites as well as the added ones, in ascending
  // id order.
  return sites.filter(on).map((s) => s.site_id);
}
