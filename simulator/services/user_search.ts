import type { FastifyRequest } from 'fastify';
import type { Territory, TerritoryDealer, TerritoryUser } from '../territory/generator';
import { failureBody } from './envelope';
import { endpointGroup, type ServiceModule } from './context';

/**
 * The user search by mobile number ("v1/sitelyn-lite/users"), shared by the search-user tab and
 * the user-details page. The users are the territory's people with their club profiles: house
 * owners and influencers hold a Kivo profile (some a Kivo Pass profile too, with its e-KYC state),
 * dealers and retailers a Kivo Partner profile as material providers.
 *
 * A reply holds at most `userSearchPageSize` users. The request has no paging field, so the
 * services keep a cursor per caller and request: repeating the request gives the next users, and
 * the reply after the last page starts over.
 */

/** One user of the search reply: all 32 keys, nulls included. */
export type ClubUser = Record<string, unknown> & { readonly userId: number; readonly mobile: string };

const REQUEST_KEYS = [
  'mobileNo',
  'lastSyncDate',
  'zone',
  'state',
  'region',
  'depot',
  'district',
  'taluka',
  'city',
];

const EMPTY_USER = {
  nrvMemberTier: null,
  dateOfVisit: null,
  typeOfVisit: null,
  startTime: null,
  endTime: null,
  pin: null,
  sub_type: null,
  persona: null,
  userId: null,
  role_id: null,
  firstName: null,
  last_name: null,
  lastVisitedDate: null,
  modeOfVisit: null,
  mobile: null,
  pincode: null,
  address: null,
  buyerUserType: null,
  sellerFirstName: null,
  sellerLastName: null,
  sellerAddressLine1: null,
  sellerPersona: null,
  sellerAddressPin: null,
  sellerUserType: null,
  sellerEkycStatus: null,
  loyaltyFirstName: null,
  loyaltyLastName: null,
  loyaltyAddressLine1: null,
  loyaltyPersona: null,
  loyaltyAddressPin: null,
  loyaltyUserType: null,
  loyaltyEkycStatus: null,
};

/** Whether a user also holds a Kivo Pass profile, and whether its e-KYC is done. */
const holdsPass = (userId: number) => userId % 3 === 0;
const passEkycDone = (userId: number) => userId % 2 === 0;

function buyer(u: TerritoryUser): ClubUser {
  const pass = holdsPass(u.user_id);
  return {
    ...EMPTY_USER,
    nrvMemberTier: u.member_tier,
    sub_type: u.sub_type,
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
    ...(pass
      ? {
          loyaltyFirstName: u.first_name,
          loyaltyLastName: u.last_name,
          loyaltyAddressLine1: u.address,
          loyaltyPersona: u.persona,
          loyaltyAddressPin: u.pincode,
          loyaltyUserType: u.user_type,
          loyaltyEkycStatus: passEkycDone(u.user_id) ? 'Completed' : 'Pending',
        }
      : {}),
  };
}

function partner(d: TerritoryDealer): ClubUser {
  return {
    ...EMPTY_USER,
    userId: d.user_id,
    role_id: 5,
    mobile: String(d.mobile),
    pincode: d.pincode,
    pin: d.pincode,
    address: d.address,
    sellerFirstName: d.first_name,
    sellerLastName: d.last_name,
    sellerAddressLine1: d.address,
    sellerPersona: 'Material Provider',
    sellerAddressPin: d.pincode,
    sellerUserType: d.persona,
    sellerEkycStatus: 'Completed',
  };
}

const clubUsersOf = new WeakMap<Territory, ClubUser[]>();
const cursorsOf = new WeakMap<Territory, Map<string, number>>();
/** Kivo Pass members whose e-KYC the services completed since the reset. */
const ekycCompletedOf = new WeakMap<Territory, Set<number>>();

/** Records a completed e-KYC: the member's later search replies say "Completed". */
export function completeKivoPassEkyc(territory: Territory, userId: number): void {
  let done = ekycCompletedOf.get(territory);
  if (!done) ekycCompletedOf.set(territory, (done = new Set()));
  done.add(userId);
}

/** A user as the search answers now, with the e-KYC state the services hold. */
export function currentClubUser(territory: Territory, user: ClubUser): ClubUser {
  const done = ekycCompletedOf.get(territory)?.has(user.userId) ?? false;
  return done && user.loyaltyEkycStatus !== null ? { ...user, loyaltyEkycStatus: 'Completed' } : user;
}

/** Every user the search can find, buyers first, in a stable order. */
export function clubUsers(territory: Territory): ClubUser[] {
  let users = clubUsersOf.get(territory);
  if (!users) {
    users = [...territory.users.map(buyer), ...territory.dealers.map(partner)];
    clubUsersOf.set(territory, users);
  }
  return users;
}

/** The user whose mobile number is exactly `mobile`; undefined when none has it. */
export function clubUserOfMobile(territory: Territory, mobile: string): ClubUser | undefined {
  return clubUsers(territory).find((u) => u.mobile === mobile);
}

/**
 * Adds a user created by the services, or a profile to the user of that mobile number: later
 * searches find it. Returns the user as now stored.
 */
export function saveClubUser(
  territory: Territory,
  mobile: string,
  profile: Partial<Record<keyof typeof EMPTY_USER, unknown>>,
): ClubUser {
  const users = clubUsers(territory);
  const i = users.findIndex((u) => u.mobile === mobile);
  if (i >= 0) {
    users[i] = { ...users[i], ...profile, mobile, userId: users[i].userId };
    return users[i];
  }
  const userId = users.reduce((max, u) => Math.max(max, u.userId), 0) + 1;
  const user: ClubUser = { ...EMPTY_USER, ...profile, userId, mobile };
  users.push(user);
  return user;
}

/** The ids of a geography's codes, as the phone sends them ("0345" is 345). */
const ids = (codes: readonly string[]) => codes.map((c) => Number.parseInt(c, 10));

/** Whether the request's zones, regions or depots name the territory's geography. */
function coversTerritory(territory: Territory, body: Record<string, unknown>): boolean {
  const sent = (key: string) => (Array.isArray(body[key]) ? (body[key] as unknown[]) : []);
  const g = territory.geography;
  const hit = (key: string, codes: readonly string[]) => ids(codes).some((id) => sent(key).includes(id));
  return hit('zone', g.zone) || hit('region', g.region) || hit('depot', g.depot);
}

/** The users whose mobile number holds the searched digits, inside the searched geography. */
export function matchingUsers(territory: Territory, body: Record<string, unknown>): ClubUser[] {
  const mobile = typeof body.mobileNo === 'string' ? body.mobileNo.trim() : '';
  if (mobile === '' || !coversTerritory(territory, body)) return [];
  return clubUsers(territory).filter((u) => u.mobile.includes(mobile));
}

const callerOf = (req: FastifyRequest) => req.simUser?.sub ?? '';

export const userSearchRoutes: ServiceModule = (app, state) => {
  endpointGroup(app, ['getUsersListWithMobNo', 'getUsersDetailsList'], async (req, reply) => {
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send(failureBody(400, 'A JSON body is required'));
    }
    const b = body as Record<string, unknown>;
    const missing = REQUEST_KEYS.filter((k) => !(k in b));
    if (missing.length) return reply.code(400).send(failureBody(400, `Missing keys: ${missing.join(', ')}`));
    if (typeof b.mobileNo !== 'string')
      return reply.code(400).send(failureBody(400, 'mobileNo must be text'));

    const territory = state.territory;
    const matches = matchingUsers(territory, b);
    let cursors = cursorsOf.get(territory);
    if (!cursors) cursorsOf.set(territory, (cursors = new Map()));
    const key = `${callerOf(req)}|${JSON.stringify(b)}`;
    const offset = cursors.get(key) ?? 0;
    const size = state.settings.userSearchPageSize;
    const users = matches.slice(offset, offset + size).map((u) => currentClubUser(territory, u));
    const isDataLeft = offset + size < matches.length;
    if (isDataLeft) cursors.set(key, offset + size);
    else cursors.delete(key);
    return {
      statusCode: 200,
      status: 'SUCCESS',
      message: matches.length ? 'Users fetched successfully' : 'No users found',
      payload: [
        {
          totalCount: matches.length,
          lastUserId: users.length ? users[users.length - 1].userId : null,
          isDataLeft,
          users,
        },
      ],
    };
  });
};
