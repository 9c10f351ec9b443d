/*
 * Builds a whole territory in memory from one seed. A single generator is drawn from in a fixed
 * order: officers, targets, admin users, influencers, dealers and then the sites, each of which
 * adds its owner to the users and picks its other people from the lists made before it. The order
 * of those draws decides the output, so a new draw in the middle changes what follows. Change
 * times of influencers and dealers come last, from a second generator. Times are worked out in
 * milliseconds and written as UTC text.
 */
import { Rng } from './random';
import {
  CITY,
  FEMALE_FIRST_NAMES,
  LANDMARKS,
  LOCALITIES,
  MALE_FIRST_NAMES,
  ROAD_NAMES,
  SITE_NAME_PATTERNS,
  STATE,
  STORE_PREFIXES,
  STORE_WORDS,
  SURNAMES,
  type Locality,
} from './names';
import {
  MCL_SERVICES,
  PLOT_SHAPES,
  PRODUCT_CATEGORIES,
  PRODUCT_CONSUMPTION_STATUSES,
  SALES_SEGMENTS,
  SITE_TYPES,
  STAGES_OF_CONSTRUCTION,
  STATUS_TYPES,
  TYPES_OF_PROJECT,
} from './masters';

/**
 * A seeded territory: the officers' own records, the people and sites around them and their
 * history, in the shapes the services send (keys as the services spell them). The same seed and
 * sizes give the same territory; nothing here reads the clock.
 */

export type TerritorySizes = {
  readonly sites: number;
  /** Engineers, architects and contractors (each site's owner is a user of its own besides). */
  readonly influencers: number;
  readonly dealers: number;
  readonly adminUsers: number;
};

export type OfficerSeed = { readonly email: string; readonly name: string };

/**
 * Any size left out is derived by the sizing function below, so an empty object is enough.
 */
export type TerritoryOptions = Partial<TerritorySizes> & {
  readonly seed?: number;
  /** The moment the territory's history leads up to (ISO text); fixed so output does not drift. */
  readonly anchor?: string;
  /** The signed-in field officers, in order; the first creates most sites. */
  readonly officers?: readonly OfficerSeed[];
};

export const DEFAULT_SEED = 20261;
export const DEFAULT_SITES = 200;
export const DEFAULT_ANCHOR = '2026-12-01T00:00:00.000Z';

/**
 * A territory in which every paged set of the initial sync has a second page: 1,200 sites (three
 * listing pages of 500), 6,000 users (the sites' owners and 4,800 influencers: two pages of 5,000),
 * 5,100 dealers (two pages) and 25 admin users (three pages of ten).
 */
export const PAGED_TERRITORY: TerritorySizes = {
  sites: 1200,
  influencers: 4800,
  dealers: 5100,
  adminUsers: 25,
};

/**
 * Fractions are cut off and negative numbers become 0. A given 0 is kept, since only a missing
 * value takes the default. Small territories still get a useful crowd: 12 sites alone give 20
 * influencers and 10 dealers, because half and a fifth of 12 fall below those minimums.
 */
export function territorySizes(opts: Partial<TerritorySizes>): TerritorySizes {
  const sites = Math.max(0, Math.floor(opts.sites ?? DEFAULT_SITES));
  return {
    sites,
    influencers: Math.max(0, Math.floor(opts.influencers ?? Math.max(20, Math.ceil(sites / 2)))),
    dealers: Math.max(0, Math.floor(opts.dealers ?? Math.max(10, Math.ceil(sites / 5)))),
    adminUsers: Math.max(0, Math.floor(opts.adminUsers ?? 25)),
  };
}

export type GeoAccess = { readonly zone: string[]; readonly depot: string[]; readonly region: string[] };

/** The officer's record as the initial admin data carries it. */
export type AdminData = {
  admin_id: number;
  name: string;
  email: string;
  /**
   * Text here and for admin users, but a number for users and dealers; comparing across the groups
   * needs a conversion.
   */
  mobile: string;
  profile_status: string;
  is_mcc_disabled: number;
  role_name: string;
  roleId: number;
  workgroup_name: string;
  workgroupId: number;
  admin_workgroup_role_id: number;
  geo_access_till: string;
  geo_access: GeoAccess;
  managerid: number | null;
  manager_name: string | null;
  slyn_local_data: number;
};

export type AdminUser = {
  admin_id: number;
  workgroup_name: string;
  role_name: string;
  workgroup_id: number;
  workgroup_roles_id: number;
  admin_name: string;
  mobile: string;
  pincodes: number[];
  category_id: number;
  email: string;
};

/**
 * Holds influencers and site owners in one list; owners have the persona "IHB" and the user type
 * "Owner".
 */
export type TerritoryUser = {
  user_id: number;
  persona: string;
  persona_id: number;
  user_type: string;
  sub_type: string | null;
  first_name: string;
  last_name: string;
  pincode: number;
  user_mobile: number;
  address: string;
  member_tier: string | null;
  /** When the user's record last changed on the server (not sent; the since-stamps compare it). */
  last_update: string;
};

export type TerritoryDealer = {
  user_id: number;
  persona: 'Dealer' | 'Retailer';
  first_name: string;
  last_name: string;
  store_name: string;
  brxl_code: string;
  mobile: number;
  pincode: number;
  address: string;
  /** When the dealer's record last changed on the server (not sent; the since-stamps compare it). */
  last_update: string;
};

/**
 * A person's link to one site, with the person's details copied in. A later change to the user or
 * dealer record doesn't reach these copies.
 */
export type AssociateUser = {
  user_id: number;
  /**
   * Numbers the link, not the person, and runs on across all sites; someone linked to three sites
   * has three of these ids.
   */
  id: number;
  member_tier: string | null;
  mobile_number: number;
  user_id_alias: string;
  site_id: number;
  firstName: string;
  lastName: string;
  roleName: string;
  user_name: string;
  persona_id: number;
  /**
   * 1 for the site's owner and 0 for the others, so a site has exactly one default.
   */
  is_default: number;
  persona: string;
  typeOfVisit: string | null;
  dateOfVisit: string | null;
  endTime: string | null;
  startTime: string | null;
  /**
   * Goes together with the visit fields around it: with 0 they are all null, with 1 they are all
   * filled.
   */
  isVisited: number;
  lastVisited: string | null;
  /**
   * Set for dealers and retailers only, as are the code and store name below it.
   */
  seller_persona_id: number | null;
  brxl_code: string | null;
  store_name: string | null;
};

export type SecondaryAssociateUser = {
  mobile: number;
  first_name: string;
  last_name: string;
  persona: string;
  site_id: number;
  userId: number;
};

export type SiteDetails = {
  site_id: number;
  site_name: string;
  plot_number: string;
  plot_area: string;
  plot_entrance_width: string;
  street_address: string;
  type_of_project: string;
  creation_date: string;
  created_by: number;
  city: string;
  state: string;
  pin: number;
  is_completed: number;
  is_verified: number;
  landmark: string;
  total_built_up_area: string;
  roof_area: string;
  site_type: string;
  /**
   * The id of the last entry in the site's stage summary, so the two must change together.
   */
  stage_of_construction: number;
  complete_address: string;
  no_of_floors: number;
  last_visited_at: string | null;
  last_visited_by: string | null;
  sales_segment: string;
  plot_shape: string;
  /**
   * The later of the site's creation and its last visit.
   */
  last_update: string;
  member_tier: string | null;
  last_updated_by: string;
  createdByName: string;
  createdByEmailID: string;
  updatedByName: string;
  updated_by: number;
  plot_latitude: string;
  plot_longitude: string;
  associateUsers: AssociateUser[];
  secondaryAssociatedUsers: SecondaryAssociateUser[];
  /** Keys of the site's photos in the upload store; endpoints send them as absolute addresses. */
  site_image: string[];
};

/**
 * One product discussed at a site, whether or not it was converted. The dealer's name and id are
 * either both set or both null.
 */
export type ProductConversion = {
  id: number;
  site_id: number;
  product_id: number;
  product_name: string;
  brand_name: string;
  dealer_name: string | null;
  dealer_user_id: number | null;
  /**
   * 0 for the status "Non Converted" and 1 for the other statuses.
   */
  product_converted: number;
  /**
   * Digits as text, filled in even when nothing was converted.
   */
  quantity_converted: string;
  visited_on: string;
  converted_by_id: number;
  converted_by_name: string;
  statusType: string;
  created_at: string;
  exisiting_product_price: string;
  unit: string;
  isDeleted: number;
  productCategory: string;
  reason: string | null;
  otherReason: string | null;
  siteStatus: string;
  createdByName: string;
  updatedByName: string;
  updatedAt: string;
  createdBy: number;
  updatedBy: number;
};

/**
 * One stage reached. The list of a site runs from oldest to newest and may skip stages of the
 * masters.
 */
export type StageSummary = {
  site_id: number;
  epic_id: number;
  stage_name: string;
  admin_email: string;
  creation_date: string;
};

export type SiteVisit = {
  site_id: number;
  type: string;
  visit_date: string;
  created_by: number;
  created_name: string;
};

export type TerritorySite = {
  site_id: number;
  siteDetails: SiteDetails;
  product_conversion_history: ProductConversion[];
  stage_summary: StageSummary[];
  site_visit_history: SiteVisit[];
  mcl_vehicle_details: Record<string, unknown>[];
};

/**
 * The achieved part is drawn from 0 up to the total, so it doesn't exceed it.
 */
export type TargetBlock = { total: number; achieved: number };

export type MonthlyTargets = {
  call_cycle: TargetBlock;
  conversions: TargetBlock;
  services: TargetBlock;
  activity: TargetBlock;
  sites: TargetBlock;
};

export type PincodeLocation = {
  id: number;
  pincode: number;
  cityName: string;
  stateName: string;
  latitude: string;
  longitude: string;
};

/**
 * The fields can't be reassigned, but the arrays, the maps and the records in them can still be
 * changed. The index by id holds the same site objects as the list, so a change made through one
 * shows in the other.
 */
export type Territory = {
  readonly seed: number;
  readonly sizes: TerritorySizes;
  readonly anchor: string;
  readonly geography: GeoAccess;
  readonly pincodes: PincodeLocation[];
  readonly officers: AdminData[];
  readonly monthlyTargets: Map<number, MonthlyTargets>;
  readonly adminUsers: AdminUser[];
  readonly users: TerritoryUser[];
  readonly dealers: TerritoryDealer[];
  readonly sites: TerritorySite[];
  readonly sitesById: Map<number, TerritorySite>;
};

/**
 * These starting points keep the id ranges apart. Users and dealers matter most, because a site's
 * people may come from either: their ids would meet only after 300,000 users.
 */
const OFFICER_ID_BASE = 1001;
const ADMIN_USER_ID_BASE = 2001;
const SITE_ID_BASE = 100001;
const USER_ID_BASE = 500001;
const DEALER_ID_BASE = 800001;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The returned territory refers to this very object, while each officer gets copies of the three
 * lists, so changing one officer's access leaves the others as they were.
 */
const GEOGRAPHY: GeoAccess = { zone: ['12'], region: ['3'], depot: ['0345', '0346'] };

export const DEFAULT_OFFICERS: readonly OfficerSeed[] = [
  { email: 'officer@demo.example', name: 'Rahul Deshmukh' },
];

export function generateTerritory(opts: TerritoryOptions = {}): Territory {
  // Forces the seed into an unsigned 32-bit number, so -1 becomes 4,294,967,295 and a fraction is
  // cut off.
  const seed = (opts.seed ?? DEFAULT_SEED) >>> 0;
  const sizes = territorySizes(opts);
  const anchor = opts.anchor ?? DEFAULT_ANCHOR;
  const anchorMs = Date.parse(anchor);
  // Stops at once with the offending text. An invalid date would otherwise spread as NaN through
  // the sums until formatting it failed far from the cause.
  if (Number.isNaN(anchorMs)) throw new Error(`Invalid anchor date ${anchor}`);
  const rng = new Rng(seed);
  // Takes one draw for its starting offset, here and not at the first number handed out, so it
  // comes before the draws below.
  const mobiles = mobileSource(rng);

  const pincodes: PincodeLocation[] = [];
  for (const l of LOCALITIES) {
    // Localities may share a pincode. The first one listed gives the coordinates, and the ids stay
    // without gaps because they count the entries kept.
    if (pincodes.some((p) => p.pincode === l.pincode)) continue;
    pincodes.push({
      id: pincodes.length + 1,
      pincode: l.pincode,
      cityName: CITY,
      stateName: STATE,
      latitude: l.lat.toFixed(6),
      longitude: l.lon.toFixed(6),
    });
  }

  // With the officers numbered from 1001, this is 1091, beyond the ids of up to 90 officers.
  const managerId = OFFICER_ID_BASE + 90;
  const managerName = `${rng.pick(MALE_FIRST_NAMES)} ${rng.pick(SURNAMES)}`;
  // An empty list counts as none given, so there is at least one officer and the first can be used
  // as the usual creator below.
  const officerSeeds = opts.officers?.length ? opts.officers : DEFAULT_OFFICERS;
  const officers: AdminData[] = officerSeeds.map((o, i) => ({
    admin_id: OFFICER_ID_BASE + i,
    name: o.name,
    email: o.email,
    mobile: String(mobiles()),
    profile_status: 'active',
    is_mcc_disabled: 0,
    role_name: 'Technical Sales Officer',
    roleId: 7,
    workgroup_name: 'Field Sales - Pune',
    workgroupId: 31,
    admin_workgroup_role_id: 4100 + i,
    geo_access_till: '2027-03-31 23:59:59',
    geo_access: { zone: [...GEOGRAPHY.zone], depot: [...GEOGRAPHY.depot], region: [...GEOGRAPHY.region] },
    managerid: managerId,
    manager_name: managerName,
    slyn_local_data: 0,
  }));

  const monthlyTargets = new Map<number, MonthlyTargets>();
  for (const o of officers) {
    // Two draws for each block, the total first, as it limits the second.
    const block = (lo: number, hi: number): TargetBlock => {
      const total = rng.int(lo, hi);
      return { total, achieved: rng.int(0, total) };
    };
    monthlyTargets.set(o.admin_id, {
      call_cycle: block(40, 80),
      conversions: block(10, 30),
      services: block(5, 20),
      activity: block(8, 16),
      sites: block(20, 45),
    });
  }

  const adminUsers: AdminUser[] = [];
  const ROLES = [
    ['Key Account Manager', 'Key Accounts', 1],
    ['RMC Sales Executive', 'Ready Mix Concrete', 2],
    ['Technical Services Engineer', 'Technical Services', 3],
    ['Tile Adhesive Specialist', 'Building Products', 4],
    ['Channel Sales Officer', 'Channel Sales', 1],
  ] as const;
  for (let i = 0; i < sizes.adminUsers; i++) {
    // The roles are dealt out in turn. With five of them, number 7 gets place 2, the Technical
    // Services Engineer, with workgroup 42 and role id 502.
    const [role, group, category] = ROLES[i % ROLES.length];
    const first = rng.chance(0.7) ? rng.pick(MALE_FIRST_NAMES) : rng.pick(FEMALE_FIRST_NAMES);
    const last = rng.pick(SURNAMES);
    // A set, because the same pincode may be picked more than once. Two to six picks can thus
    // leave fewer pincodes, down to a single one.
    const covered = new Set<number>();
    const n = rng.int(2, 6);
    for (let k = 0; k < n; k++) covered.add(rng.pick(pincodes).pincode);
    // The running number in the email keeps two people who drew the same name apart.
    adminUsers.push({
      admin_id: ADMIN_USER_ID_BASE + i,
      workgroup_name: group,
      role_name: role,
      workgroup_id: 40 + (i % ROLES.length),
      workgroup_roles_id: 500 + (i % ROLES.length),
      admin_name: `${first} ${last}`,
      mobile: String(mobiles()),
      pincodes: [...covered],
      category_id: category,
      email: `${first}.${last}.${i + 1}@team.example`.toLowerCase(),
    });
  }

  const users: TerritoryUser[] = [];
  const person = () => {
    const female = rng.chance(0.3);
    return {
      first: female ? rng.pick(FEMALE_FIRST_NAMES) : rng.pick(MALE_FIRST_NAMES),
      last: rng.pick(SURNAMES),
    };
  };
  const address = (loc: Locality) =>
    `${rng.int(1, 250)}, ${rng.pick(ROAD_NAMES)}, ${loc.name}, ${CITY} ${loc.pincode}`;
  // About four people in ten have a tier; the rest have null.
  const tier = () => (rng.chance(0.4) ? rng.pick(['Silver', 'Gold', 'Platinum']) : null);

  // Contractor stands here twice, so an even pick gives contractors about half the time, split
  // between two subtypes.
  const INFLUENCER_TYPES = [
    ['Engineer', 3, 'Site Engineer'],
    ['Architect', 2, null],
    ['Contractor', 4, 'Labour Contractor'],
    ['Contractor', 4, 'Mason'],
  ] as const;
  // Kept apart from the users so that sites can pick influencers without meeting owners. The
  // records are the same objects in both lists, so the change times filled in at the end show in
  // both.
  const influencers: TerritoryUser[] = [];
  for (let i = 0; i < sizes.influencers; i++) {
    const [type, personaId, subType] = rng.pick(INFLUENCER_TYPES);
    const loc = rng.pick(LOCALITIES);
    const p = person();
    // The id comes from the current length of the user list, so the record must be added before
    // the next one is made. The change time stays empty until the end.
    const u: TerritoryUser = {
      user_id: USER_ID_BASE + users.length,
      persona: type,
      persona_id: personaId,
      user_type: type,
      sub_type: subType,
      first_name: p.first,
      last_name: p.last,
      pincode: loc.pincode,
      user_mobile: mobiles(),
      address: address(loc),
      member_tier: tier(),
      last_update: '',
    };
    users.push(u);
    influencers.push(u);
  }

  const dealers: TerritoryDealer[] = [];
  for (let i = 0; i < sizes.dealers; i++) {
    const loc = rng.pick(LOCALITIES);
    const p = person();
    // Dealers have blocks of seven codes that don't overlap: the first draws from 300000 to
    // 300006, the second from 300007 to 300013. The codes are therefore unique whatever is drawn.
    dealers.push({
      user_id: DEALER_ID_BASE + i,
      persona: rng.chance(0.6) ? 'Dealer' : 'Retailer',
      first_name: p.first,
      last_name: p.last,
      store_name: `${rng.pick(STORE_PREFIXES)} ${rng.pick(STORE_WORDS)}`,
      brxl_code: `BRXL${String(300000 + i * 7 + rng.int(0, 6)).padStart(6, '0')}`,
      mobile: mobiles(),
      pincode: loc.pincode,
      address: address(loc),
      last_update: '',
    });
  }

  const sites: TerritorySite[] = [];
  const sitesById = new Map<number, TerritorySite>();
  // This counter and the next run on from site to site, so their ids are unique in the whole
  // territory and not just within a site.
  let associationId = 1;
  let conversionId = 900001;
  // Sites are created in the first 480 of these 540 days. The 60 days left over give even the
  // newest site room for some history.
  const historyStart = anchorMs - 540 * DAY;

  for (let i = 0; i < sizes.sites; i++) {
    const siteId = SITE_ID_BASE + i;
    const loc = rng.pick(LOCALITIES);
    // The first officer creates about 80% of the sites and the others share the rest. The check
    // for a single officer keeps the range from being drawn as 1 to 0.
    const creator = officers[rng.chance(0.8) || officers.length === 1 ? 0 : rng.int(1, officers.length - 1)];
    const createdMs = historyStart + Math.floor(rng.next() * 480 * DAY);
    const owner = person();
    // Owners follow the influencers in the same id range: with 100 influencers the first site's
    // owner is 500101. The owner lives in the site's locality.
    const ownerUser: TerritoryUser = {
      user_id: USER_ID_BASE + users.length,
      persona: 'IHB',
      persona_id: 1,
      user_type: 'Owner',
      sub_type: 'Owner',
      first_name: owner.first,
      last_name: owner.last,
      pincode: loc.pincode,
      user_mobile: mobiles(),
      address: address(loc),
      member_tier: tier(),
      last_update: serverTime(createdMs),
    };
    users.push(ownerUser);

    // Visits, then the stages reached between them, all after the site was created.
    const visits: SiteVisit[] = [];
    // How each visit was made, for the users met on it; the site's history says only "site_visit".
    const visitModes: string[] = [];
    const visitCount = rng.int(1, 5);
    let t = createdMs;
    for (let v = 0; v < visitCount; v++) {
      // Each gap is added to the previous visit, so the visits come out in order of time. The
      // longest first gap is under 41 days and a site is about 60 days old or more, so the loop's
      // stop at the anchor can cut later visits but not the first.
      t += rng.int(3, 40) * DAY + rng.int(9, 18) * HOUR;
      if (t >= anchorMs) break;
      // Mostly the site's creator, otherwise a pick among all officers, which may turn out to be
      // the creator again.
      const by = rng.chance(0.85) ? creator : rng.pick(officers);
      // Added in step with the visits, so the last mode belongs to the last visit.
      visitModes.push(rng.chance(0.8) ? 'In-person' : 'Virtual');
      visits.push({
        site_id: siteId,
        type: 'site_visit',
        visit_date: serverTime(t + rng.int(0, 59) * 60_000),
        created_by: by.admin_id,
        created_name: by.name,
      });
    }
    const stageCount = rng.int(1, 4);
    let stageId = rng.int(1, 3);
    const stages: StageSummary[] = [];
    let st = createdMs;
    // Starts at one of the first three stages and moves on by one to three each time. From 2 with
    // steps of 1 and 3 the site passes stages 2, 3 and 6. It ends early when the masters run out
    // or the next date would reach the anchor.
    for (let s = 0; s < stageCount && stageId <= STAGES_OF_CONSTRUCTION.length; s++) {
      const stageRec = STAGES_OF_CONSTRUCTION[stageId - 1];
      stages.push({
        site_id: siteId,
        epic_id: stageRec.id,
        stage_name: stageRec.stageName,
        admin_email: creator.email,
        creation_date: serverTime(st),
      });
      st += rng.int(10, 60) * DAY;
      // Leaves before the stage moves on, so the last one recorded remains the current stage.
      if (st >= anchorMs) break;
      stageId += rng.int(1, 3);
    }
    const current = stages[stages.length - 1];
    const lastVisit = visits[visits.length - 1];

    const associates: AssociateUser[] = [];
    // Decides separately for each person whether the last visit included them, at about 60%. The
    // date and time are cut out of the server's text: "2026-05-04 10:20:00" gives the date
    // "2026-05-04", the start "10:20" and, half an hour later, the end "10:50".
    const visitFields = () =>
      lastVisit && rng.chance(0.6)
        ? {
            typeOfVisit: visitModes[visitModes.length - 1],
            dateOfVisit: lastVisit.visit_date.slice(0, 10),
            startTime: lastVisit.visit_date.slice(11, 16),
            endTime: serverTime(Date.parse(lastVisit.visit_date.replace(' ', 'T') + 'Z') + 30 * 60_000).slice(
              11,
              16,
            ),
            isVisited: 1,
            lastVisited: lastVisit.visit_date,
          }
        : {
            typeOfVisit: null,
            dateOfVisit: null,
            startTime: null,
            endTime: null,
            isVisited: 0,
            lastVisited: null,
          };
    // The owner goes in first and is the only default. The visit fields are drawn while the record
    // is being built, so its place among the other draws is fixed by this order.
    associates.push({
      user_id: ownerUser.user_id,
      id: associationId++,
      member_tier: ownerUser.member_tier,
      mobile_number: ownerUser.user_mobile,
      user_id_alias: `U${ownerUser.user_id}`,
      site_id: siteId,
      firstName: ownerUser.first_name,
      lastName: ownerUser.last_name,
      roleName: 'IHB',
      user_name: `${ownerUser.first_name} ${ownerUser.last_name}`,
      persona_id: 1,
      is_default: 1,
      persona: 'Owner',
      ...visitFields(),
      seller_persona_id: null,
      brxl_code: null,
      store_name: null,
    });
    const secondary: SecondaryAssociateUser[] = [];
    const used = new Set<number>([ownerUser.user_id]);
    // Without influencers nothing is drawn or picked, which keeps the pick below from facing an
    // empty list.
    const influencerCount = influencers.length ? rng.int(0, 2) : 0;
    for (let k = 0; k < influencerCount; k++) {
      const u = rng.pick(influencers);
      // A repeated pick is dropped and not replaced, so a site may end up with fewer influencers
      // than the number drawn.
      if (used.has(u.user_id)) continue;
      used.add(u.user_id);
      associates.push({
        user_id: u.user_id,
        id: associationId++,
        member_tier: u.member_tier,
        mobile_number: u.user_mobile,
        user_id_alias: `U${u.user_id}`,
        site_id: siteId,
        firstName: u.first_name,
        lastName: u.last_name,
        roleName: u.persona,
        user_name: `${u.first_name} ${u.last_name}`,
        persona_id: u.persona_id,
        is_default: 0,
        persona: u.user_type,
        ...visitFields(),
        seller_persona_id: null,
        brxl_code: null,
        store_name: null,
      });
    }
    const dealer = dealers.length && rng.chance(0.45) ? rng.pick(dealers) : null;
    if (dealer) {
      // The alias starts with D for dealers and U for users. Dealers have no member tier.
      associates.push({
        user_id: dealer.user_id,
        id: associationId++,
        member_tier: null,
        mobile_number: dealer.mobile,
        user_id_alias: `D${dealer.user_id}`,
        site_id: siteId,
        firstName: dealer.first_name,
        lastName: dealer.last_name,
        roleName: 'Dealer/Retailer',
        user_name: `${dealer.first_name} ${dealer.last_name}`,
        persona_id: 5,
        is_default: 0,
        persona: dealer.persona,
        ...visitFields(),
        seller_persona_id: 5,
        brxl_code: dealer.brxl_code,
        store_name: dealer.store_name,
      });
    }
    if (influencers.length && rng.chance(0.3)) {
      const u = rng.pick(influencers);
      // Someone already linked to the site isn't added as a secondary person too, so the two lists
      // of a site don't overlap.
      if (!used.has(u.user_id)) {
        secondary.push({
          mobile: u.user_mobile,
          first_name: u.first_name,
          last_name: u.last_name,
          persona: u.user_type,
          site_id: siteId,
          userId: u.user_id,
        });
      }
    }

    const conversions: ProductConversion[] = [];
    // Slightly more than half of the sites have conversions, one to three each.
    const conversionCount = rng.chance(0.55) ? rng.int(1, 3) : 0;
    for (let c = 0; c < conversionCount; c++) {
      const category = rng.pick(PRODUCT_CATEGORIES);
      const item = rng.pick(category.productSubType);
      // A whole number of days after creation, ending before the anchor. A site created 100.5 days
      // before it has 100 full days, less one, so the latest conversion is 99 days after creation.
      // The inner minimum of 1 keeps the range valid.
      const at = createdMs + rng.int(1, Math.max(1, Math.floor((anchorMs - createdMs) / DAY) - 1)) * DAY;
      const statusIndex = rng.int(0, STATUS_TYPES.length - 1);
      const by = rng.chance(0.85) ? creator : rng.pick(officers);
      // The first category is counted in tens, from 50 to 400; the others range from 1 to 60.
      const quantity = category.id === 1 ? rng.int(5, 40) * 10 : rng.int(1, 60);
      const failed = STATUS_TYPES[statusIndex] === 'Non Converted';
      // A product that was not converted has no supplier. The supplier is picked from all dealers
      // and need not be the one linked to the site.
      const supplier = dealers.length && !failed && rng.chance(0.7) ? rng.pick(dealers) : null;
      const when = serverTime(at);
      // The reason is filled in only for products not converted. The site status is the site's
      // present stage, not the stage at the time of the conversion.
      conversions.push({
        id: conversionId++,
        site_id: siteId,
        product_id: item.id,
        product_name: item.name,
        brand_name: 'BRXL',
        dealer_name: supplier ? supplier.store_name : null,
        dealer_user_id: supplier ? supplier.user_id : null,
        product_converted: failed ? 0 : 1,
        quantity_converted: String(quantity),
        visited_on: when.slice(0, 10),
        converted_by_id: by.admin_id,
        converted_by_name: by.name,
        statusType: STATUS_TYPES[statusIndex],
        created_at: when,
        exisiting_product_price: String(category.id === 1 ? rng.int(34, 42) * 10 : rng.int(20, 90) * 10),
        unit: item.unit,
        isDeleted: 0,
        productCategory: category.productName,
        reason: failed ? rng.pick(PRODUCT_CONSUMPTION_STATUSES[1].values) : null,
        otherReason: null,
        siteStatus: current ? current.stage_name : 'Excavation',
        createdByName: by.name,
        updatedByName: by.name,
        updatedAt: when,
        createdBy: by.admin_id,
        updatedBy: by.admin_id,
      });
    }

    // Moves the site up to 0.012 degrees from the middle of its locality, a little over a
    // kilometre north or south, so sites of one locality don't all sit on one point.
    const lat = loc.lat + rng.real(-0.012, 0.012, 6);
    const lon = loc.lon + rng.real(-0.012, 0.012, 6);
    // About three plots in ten have a part number, such as "45/3" instead of "45".
    const plot = `${rng.int(1, 300)}${rng.chance(0.3) ? '/' + rng.int(1, 9) : ''}`;
    const street = `Plot No. ${plot}, Survey No. ${rng.int(10, 180)}, ${rng.pick(ROAD_NAMES)}, ${loc.name}`;
    const landmark = rng.pick(LANDMARKS);
    const typeOfProject = rng.pick(TYPES_OF_PROJECT).name;
    // The officer of the last visit counts as the last to update the site. The search must
    // succeed, because visits take their officer from this same list.
    const updater = lastVisit ? officers.find((o) => o.admin_id === lastVisit.created_by)! : creator;
    const lastUpdateMs = Math.max(
      createdMs,
      lastVisit ? Date.parse(lastVisit.visit_date.replace(' ', 'T') + 'Z') : createdMs,
    );
    // Projects whose name starts this way have at most three floors, the others up to eight.
    const floors = rng.int(1, typeOfProject.startsWith('Residential - I') ? 3 : 8);
    const area = rng.int(6, 40) * 100;
    // The areas depend on one another. A plot of 1,000 with two floors and a factor of 0.65 has a
    // built-up area of "1300.0" and a roof of "600". The site counts as completed only when its
    // current stage is the last of the masters.
    const site: TerritorySite = {
      site_id: siteId,
      siteDetails: {
        site_id: siteId,
        site_name: rng.pick(SITE_NAME_PATTERNS)(owner.last),
        plot_number: plot,
        plot_area: String(area),
        plot_entrance_width: String(rng.int(20, 60)),
        street_address: street,
        type_of_project: typeOfProject,
        creation_date: serverTime(createdMs),
        created_by: creator.admin_id,
        city: CITY,
        state: STATE,
        pin: loc.pincode,
        is_completed: current && current.epic_id === STAGES_OF_CONSTRUCTION.length ? 1 : 0,
        is_verified: rng.chance(0.7) ? 1 : 0,
        landmark,
        total_built_up_area: (area * floors * rng.real(0.5, 0.8, 2)).toFixed(1),
        roof_area: String(Math.round(area * 0.6)),
        site_type:
          typeOfProject.startsWith('Residential - I') || typeOfProject === 'Row House'
            ? 'IHB'
            : SITE_TYPES[1].name,
        stage_of_construction: current ? current.epic_id : 1,
        complete_address: `${street}, ${landmark}, ${CITY}, ${STATE} ${loc.pincode}`,
        no_of_floors: floors,
        last_visited_at: lastVisit ? lastVisit.visit_date : null,
        last_visited_by: lastVisit ? lastVisit.created_name : null,
        sales_segment: rng.pick(SALES_SEGMENTS).name,
        plot_shape: rng.pick(PLOT_SHAPES).name,
        last_update: serverTime(lastUpdateMs),
        member_tier: ownerUser.member_tier,
        last_updated_by: updater.email,
        createdByName: creator.name,
        createdByEmailID: creator.email,
        updatedByName: updater.name,
        updated_by: updater.admin_id,
        plot_latitude: lat.toFixed(6),
        plot_longitude: lon.toFixed(6),
        associateUsers: associates,
        secondaryAssociatedUsers: secondary,
        site_image: rng.chance(0.6) ? [`site_images/${siteId}/front.png`] : [],
      },
      product_conversion_history: conversions,
      stage_summary: stages,
      site_visit_history: visits,
      mcl_vehicle_details: [],
    };
    sites.push(site);
    sitesById.set(siteId, site);
  }

  // Change times of the people who are not a site's owner, from a generator of their own so that
  // the rest of the territory stays what the seed always gave.
  const times = new Rng(seed ^ 0x5eed);
  // Anywhere in the 540 days of history. Owners are left out, since they already carry the time
  // their site was created.
  const changedAt = () => serverTime(historyStart + Math.floor(times.next() * 540 * DAY));
  // Influencers draw before dealers, so another number of influencers also changes the dealers'
  // times.
  for (const u of influencers) u.last_update = changedAt();
  for (const d of dealers) d.last_update = changedAt();

  return {
    seed,
    sizes,
    anchor,
    geography: GEOGRAPHY,
    pincodes,
    officers,
    monthlyTargets,
    adminUsers,
    users,
    dealers,
    sites,
    sitesById,
  };
}

/** The services' "yyyy-MM-dd HH:mm:ss" in UTC. */
export function serverTime(ms: number): string {
  // The first 19 characters of the ISO text end at the seconds, so milliseconds are cut off and
  // not rounded: "2026-12-01T00:00:00.000Z" becomes "2026-12-01 00:00:00". An invalid time throws
  // a RangeError.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Ten-digit Indian mobile numbers (6 to 9 first), unique within the territory: an odd multiplier
 * not divisible by 5 walks every residue of the modulus once.
 */
function mobileSource(rng: Rng): () => number {
  // The remainders run from 0 to 3,999,999,999. Added to 6,000,000,000 they give ten digits with a
  // first digit of 6 to 9.
  const MOD = 4_000_000_000;
  const offset = rng.int(0, MOD - 1);
  let n = 0;
  // With an offset of 0 the first three numbers are 6,000,000,000, then 8,654,435,761 and
  // 7,308,871,522. The product stays an exact integer for more than three million calls; beyond
  // that, rounding could break the uniqueness.
  return () => 6_000_000_000 + ((n++ * 2_654_435_761 + offset) % MOD);
}

/** The master lists that go with every territory (for the dropdown and admin-data replies). */
export const MASTERS = {
  typeOfProject: TYPES_OF_PROJECT,
  stageOfConstruction: STAGES_OF_CONSTRUCTION,
  plotShape: PLOT_SHAPES,
  siteType: SITE_TYPES,
  salesSegment: SALES_SEGMENTS,
  mclServices: MCL_SERVICES,
  productCategory: PRODUCT_CATEGORIES,
  productConsumptionStatuses: PRODUCT_CONSUMPTION_STATUSES,
} as const;
