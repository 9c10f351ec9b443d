import { Rng } from './random';
import { FEMALE_FIRST_NAMES, MALE_FIRST_NAMES, SURNAMES } from './names';
import type { AdminData, AdminUser, Territory, TerritorySite } from './generator';

/**
 * The service-request desk: the SRs of the territory, who raised them, who owns them now and when
 * each falls due. Each SR is held as the full record the SR detail service returns (its keys in
 * the services' order); the list rows, the SLA bands and every later change are read from and
 * written to that record, so what one service changes the others show.
 *
 * The seed decides every SR, its people and its texts; only the due times are laid out relative to
 * the simulator's clock at the reset, so that each officer has SRs overdue, due later today and
 * due after today whenever the tests run. The bands are judged against the clock at each request.
 */

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The services count days in Indian time. */
const IST_OFFSET_MS = 5.5 * HOUR;

export type SrStatus = { readonly status_id: number; readonly admin_status: string };

/** The status master, in the services' order. */
export const SR_STATUSES: readonly SrStatus[] = [
  { status_id: 1, admin_status: 'Open' },
  { status_id: 2, admin_status: 'Assigned' },
  { status_id: 3, admin_status: 'In Progress' },
  { status_id: 4, admin_status: 'Pending' },
  { status_id: 5, admin_status: 'Draft Pending' },
  { status_id: 6, admin_status: 'Completed' },
  { status_id: 7, admin_status: 'Cancelled' },
  { status_id: 8, admin_status: 'Draft Cancelled' },
];

/** Statuses after which an SR no longer runs against its SLA. */
export const CLOSED_STATUS_IDS: ReadonlySet<number> = new Set([6, 7]);

export const PENDING_REASONS = ['Customer not reachable', 'Awaiting site drawings', 'Others'] as const;
export const CANCELLATION_REASONS = ['Customer withdrew the request', 'Duplicate request', 'Others'] as const;

/** The reason that comes with a typed text (the case's other reason of its kind). */
export const OTHERS_REASON = 'Others';

/** The texts the reasons of each status kind are asked with, by the status they belong to. */
export const REASON_KINDS = {
  pending: 'Pending',
  draftPending: 'Draft Pending',
  cancelled: 'Cancelled',
  draftCancelled: 'Draft Cancelled',
} as const;
export type ReasonKind = keyof typeof REASON_KINDS;

/** Which statuses a status may move to (by id). Closed SRs can be reopened for rework. */
const NEXT_STATUSES: Readonly<Record<number, readonly number[]>> = {
  1: [2, 3, 4, 5, 7, 8],
  2: [3, 4, 5, 7, 8],
  3: [4, 5, 6, 7, 8],
  4: [3, 6, 7, 8],
  5: [4, 3, 7, 8],
  6: [3],
  7: [1],
  8: [7, 3],
};

/** SRs of these categories change status through the design partners' portal, not the app. */
export const STATUS_LOCKED_CATEGORIES: readonly number[] = [2, 10];
/** Only SRs of these categories can be handed to another team. */
export const TEAM_CHANGE_CATEGORIES: readonly number[] = [2, 10, 4];

/** A team of the desk that has no admins at present; the teams listing names it all the same. */
export const TEAM_WITHOUT_ADMINS = 'Design Partners';

/** The reasons offered for a status of a pending or cancelled kind. */
export function reasonsOf(status: string): readonly string[] {
  const s = status.toLowerCase();
  if (s.includes('pending')) return PENDING_REASONS;
  if (s.includes('cancel')) return CANCELLATION_REASONS;
  return [];
}

export type SrServiceType = {
  readonly id: number;
  readonly name: string;
  /** "Add-on" in any letter case marks an add-on. */
  readonly sku_type: string;
  readonly service_sub_type: number;
  readonly category_id: number | null;
  readonly part_of_bundle: readonly number[] | null;
  /** The icon's file name under the icon base address; '' for a type without one. */
  readonly icon: string;
  /** Days from request to the end of its SLA. */
  readonly slaDays: number;
};

// Some icon names hold blanks, as the service's file store has them.
// prettier-ignore
export const SR_SERVICE_TYPES: readonly SrServiceType[] = [
  { id: 1, name: 'Structural Design', sku_type: 'Premium', service_sub_type: 2, category_id: 2, part_of_bundle: [101], icon: 'structural design.png', slaDays: 7 },
  { id: 2, name: 'Soil Testing', sku_type: 'Basic', service_sub_type: 1, category_id: 4, part_of_bundle: [101, 102], icon: 'soil_testing.png', slaDays: 3 },
  { id: 3, name: 'Water Test', sku_type: 'Basic', service_sub_type: 1, category_id: 4, part_of_bundle: [102], icon: 'water test.png', slaDays: 2 },
  { id: 4, name: 'Vastu Consultation', sku_type: 'Basic', service_sub_type: 1, category_id: 5, part_of_bundle: [], icon: '', slaDays: 4 },
  { id: 5, name: '2D Floor Plan', sku_type: 'Premium', service_sub_type: 2, category_id: 10, part_of_bundle: [101], icon: '2d_floor_plan.png', slaDays: 6 },
  { id: 6, name: 'Cost Estimate', sku_type: 'Basic', service_sub_type: 1, category_id: 3, part_of_bundle: [], icon: 'cost_estimate.png', slaDays: 3 },
  { id: 7, name: 'concrete cube test', sku_type: 'Basic', service_sub_type: 1, category_id: 4, part_of_bundle: [102], icon: 'cube_test.png', slaDays: 5 },
  { id: 8, name: 'Site Supervision Visit', sku_type: 'Premium', service_sub_type: 2, category_id: 2, part_of_bundle: [], icon: 'site_visit.png', slaDays: 2 },
  { id: 21, name: 'Extra Site Visit', sku_type: 'ADD-ON', service_sub_type: 3, category_id: null, part_of_bundle: null, icon: 'extra_visit.png', slaDays: 1 },
  { id: 22, name: 'Express Delivery', sku_type: 'Add-on', service_sub_type: 3, category_id: null, part_of_bundle: null, icon: '', slaDays: 1 },
];

const BASE_TYPES = SR_SERVICE_TYPES.filter((t) => t.sku_type.toLowerCase() !== 'add-on');
const ADD_ON_IDS = SR_SERVICE_TYPES.filter((t) => t.sku_type.toLowerCase() === 'add-on').map((t) => t.id);

/** The three SLA bands, by the "slaType" texts the listing is asked with. */
export const SLA_TYPES = ['SLA breached', 'SLA breaching today', 'within SLA'] as const;
export type SlaType = (typeof SLA_TYPES)[number];

/** What the listing writes in "SLAFLAG" for each band. */
const SLA_FLAGS: Record<SlaType, string> = {
  'SLA breached': 'SLA Breached',
  'SLA breaching today': 'SLA Breaching Today',
  'within SLA': 'Within SLA',
};

/** One admin who can own an SR: an officer or an admin user of the territory. */
export type SrOwner = {
  readonly adminId: number;
  readonly name: string;
  readonly mobile: string;
  readonly teamName: string;
  readonly teamId: number;
  readonly role: string;
};

/** The SR record of the detail service: 73 keys in the services' order. */
export type SrDetail = Record<string, unknown>;

export type ServiceRequest = {
  readonly id: number;
  readonly siteId: number;
  readonly typeId: number;
  /** The customer's mobile, the listing's "Mobile". */
  readonly customerMobile: number;
  /** When the SLA ends. */
  dueMs: number;
  /** When the SR reached a closed status; null while it runs. */
  closedMs: number | null;
  /** Shown in the listing's "LastUpdatedBy". */
  lastUpdatedBy: string;
  readonly detail: SrDetail;
};

export type SlaQuery = {
  readonly callerId: number;
  /** SRs the caller owns. */
  readonly ownedByCaller: boolean;
  /** SRs the caller raised that someone else owns. */
  readonly raisedForOthers: boolean;
  readonly slaType: SlaType;
  readonly statusIds: readonly number[];
  readonly typeIds: readonly number[];
  readonly search: string;
  /** 0 for every site. */
  readonly siteId: number;
};

/** The end of the Indian day that `ms` falls in. */
export function endOfIndianDay(ms: number): number {
  return Math.floor((ms + IST_OFFSET_MS) / DAY) * DAY + DAY - IST_OFFSET_MS;
}

const SR_ID_BASE = 70001;

/** How many SRs each officer owns and raised for others, per band. */
const OWNED: Record<SlaType, number> = { 'SLA breached': 23, 'SLA breaching today': 12, 'within SLA': 21 };
const RAISED: Record<SlaType, number> = { 'SLA breached': 6, 'SLA breaching today': 4, 'within SLA': 9 };

const iso = (ms: number) => new Date(ms).toISOString();

export class ServiceRequestDesk {
  readonly requests: ServiceRequest[] = [];
  private readonly byId = new Map<number, ServiceRequest>();
  readonly owners: readonly SrOwner[];

  constructor(seed: number, territory: Territory, nowMs: number) {
    const rng = new Rng((seed ^ 0x5a17e) >>> 0);
    this.owners = [...territory.officers.map(ownerOfOfficer), ...territory.adminUsers.map(ownerOfAdminUser)];
    const endOfToday = endOfIndianDay(nowMs);
    for (const officer of territory.officers) {
      const others = this.owners.filter((o) => o.adminId !== officer.admin_id);
      for (const band of SLA_TYPES) {
        for (let i = 0; i < OWNED[band]; i++) {
          const raiser = others.length && rng.chance(0.6) ? rng.pick(others) : ownerOfOfficer(officer);
          this.add(rng, territory, band, i, OWNED[band], raiser, ownerOfOfficer(officer), nowMs, endOfToday);
        }
        for (let i = 0; i < RAISED[band] && others.length; i++) {
          this.add(
            rng,
            territory,
            band,
            i,
            RAISED[band],
            ownerOfOfficer(officer),
            rng.pick(others),
            nowMs,
            endOfToday,
          );
        }
      }
    }
  }

  get(id: number): ServiceRequest | undefined {
    return this.byId.get(id);
  }

  ownerById(adminId: number): SrOwner | undefined {
    return this.owners.find((o) => o.adminId === adminId);
  }

  /** The statuses the SR may move to now, in the master's order. */
  allowedStatuses(sr: ServiceRequest): SrStatus[] {
    const categories = (sr.detail.categoryIds as number[]) ?? [];
    if (categories.some((c) => STATUS_LOCKED_CATEGORIES.includes(c))) return [];
    const next = NEXT_STATUSES[sr.detail.requestStatusId as number] ?? [];
    return SR_STATUSES.filter((s) => next.includes(s.status_id));
  }

  /** Whether the admin may change the SR: its owner, or the one who raised it. */
  mayChange(sr: ServiceRequest, adminId: number): boolean {
    return sr.detail.requestOwnerId === adminId || sr.detail.createdBy === adminId;
  }

  /** The owner teams by name, in order of first appearance, each with its admins. */
  teams(): Map<string, SrOwner[]> {
    const teams = new Map<string, SrOwner[]>();
    for (const o of this.owners) teams.set(o.teamName, [...(teams.get(o.teamName) ?? []), o]);
    teams.set(TEAM_WITHOUT_ADMINS, []);
    return teams;
  }

  /** The band an SR is in at `nowMs`; a closed SR keeps the band of the moment it closed. */
  bandOf(sr: ServiceRequest, nowMs: number): SlaType {
    const at = sr.closedMs ?? nowMs;
    if (at > sr.dueMs) return 'SLA breached';
    if (sr.closedMs === null && sr.dueMs <= endOfIndianDay(nowMs)) return 'SLA breaching today';
    return 'within SLA';
  }

  /** The SRs of a listing query, most urgent first. */
  query(q: SlaQuery, nowMs: number): ServiceRequest[] {
    const search = q.search.trim().toLowerCase();
    return this.requests
      .filter((sr) => {
        const d = sr.detail;
        const owned = d.requestOwnerId === q.callerId;
        const raised = d.createdBy === q.callerId && !owned;
        if (!((q.ownedByCaller && owned) || (q.raisedForOthers && raised))) return false;
        if (q.siteId !== 0 && sr.siteId !== q.siteId) return false;
        if (q.statusIds.length && !q.statusIds.includes(d.requestStatusId as number)) return false;
        if (q.typeIds.length && !q.typeIds.includes(sr.typeId)) return false;
        if (this.bandOf(sr, nowMs) !== q.slaType) return false;
        if (search === '') return true;
        const row = this.row(sr, nowMs);
        return [String(row.SrID), row.SrName, row.srUsername, String(row.Mobile)].some((v) =>
          (v ?? '').toLowerCase().includes(search),
        );
      })
      .sort((a, b) => a.dueMs - b.dueMs || a.id - b.id);
  }

  /** The SR as one row of the SLA listing. */
  row(sr: ServiceRequest, nowMs: number) {
    const d = sr.detail;
    const type = typeById(sr.typeId);
    return {
      SrID: sr.id,
      Mobile: sr.customerMobile,
      SrName: d.serviceRequestType as string,
      Persona: d.customerUserType as string,
      SLAFLAG: SLA_FLAGS[this.bandOf(sr, nowMs)],
      SrStatus: d.requestStatus as string,
      LastUpdatedBy: sr.lastUpdatedBy,
      createdAt: d.requestDate as string,
      srUsername: d.customerUserName as string | null,
      srIcon: type.icon,
    };
  }

  /**
   * Moves an SR to a status of the master, with the reason a pending or cancelled status asks
   * for. A closed status stops its SLA clock; reopening starts it again.
   */
  changeStatus(
    id: number,
    statusId: number,
    change: { reason?: string | null; byName: string; nowMs: number },
  ) {
    const sr = this.byId.get(id);
    const status = SR_STATUSES.find((s) => s.status_id === statusId);
    if (!sr || !status) return false;
    const d = sr.detail;
    d.requestStatusId = status.status_id;
    d.requestStatus = status.admin_status;
    const kind = status.admin_status.toLowerCase();
    if (kind.includes('pending')) d.pendingReason = change.reason ?? null;
    if (kind.includes('cancel')) d.cancellationReason = change.reason ?? null;
    d.statusUpdatedAt = iso(change.nowMs);
    d.statusAge = 0;
    sr.closedMs = CLOSED_STATUS_IDS.has(statusId) ? change.nowMs : null;
    sr.lastUpdatedBy = change.byName;
    return true;
  }

  /** Hands an SR to another owner of the desk, and so to that owner's team. */
  reassign(id: number, ownerId: number, change: { byName: string; nowMs: number }) {
    const sr = this.byId.get(id);
    const owner = this.ownerById(ownerId);
    if (!sr || !owner) return false;
    const d = sr.detail;
    d.requestOwnerId = owner.adminId;
    d.requestOwnerName = owner.name;
    d.requestOwnerMobile = owner.mobile;
    d.teamName = owner.teamName;
    d.assignedTeam = owner.teamId;
    d.statusUpdatedAt = iso(change.nowMs);
    sr.lastUpdatedBy = change.byName;
    return true;
  }

  private add(
    rng: Rng,
    territory: Territory,
    band: SlaType,
    index: number,
    count: number,
    raiser: SrOwner,
    owner: SrOwner,
    nowMs: number,
    endOfToday: number,
  ): void {
    const id = SR_ID_BASE + this.requests.length;
    const type = rng.pick(BASE_TYPES);
    const site = territory.sites.length ? rng.pick(territory.sites) : undefined;
    const customer = customerOf(rng, site);
    // Overdue by up to three weeks; due between now and midnight, spread out; due in up to two weeks.
    const dueMs =
      band === 'SLA breached'
        ? nowMs - rng.int(1, 21 * 24) * HOUR
        : band === 'SLA breaching today'
          ? nowMs + Math.floor(((endOfToday - nowMs) * (index + 1)) / (count + 1))
          : endOfToday + rng.int(1, 14 * 24) * HOUR;
    const closes = band !== 'SLA breaching today' && rng.chance(0.12);
    const closedId = rng.chance(0.7) ? 6 : 7;
    const status = closes
      ? SR_STATUSES.find((s) => s.status_id === closedId)!
      : rng.pick(SR_STATUSES.filter((s) => !CLOSED_STATUS_IDS.has(s.status_id)));
    const requestMs = Math.min(dueMs, nowMs) - type.slaDays * DAY + rng.int(0, 12) * HOUR;
    const closedMs = closes
      ? band === 'SLA breached'
        ? dueMs + Math.floor((nowMs - dueMs) / 2)
        : nowMs - rng.int(1, 48) * HOUR
      : null;
    const updatedMs = closedMs ?? requestMs + Math.floor((nowMs - requestMs) * rng.next());
    const kind = status.admin_status.toLowerCase();
    const addOns = rng.chance(0.25) ? [rng.pick(ADD_ON_IDS)] : [];
    const detail = srDetail({
      id,
      type,
      raiser,
      owner,
      customer,
      site,
      status,
      requestMs,
      updatedMs,
      dueMs,
      nowMs,
      addOns,
      pendingReason: kind.includes('pending') ? rng.pick(PENDING_REASONS) : null,
      cancellationReason: kind.includes('cancel') ? rng.pick(CANCELLATION_REASONS) : null,
      paid: rng.chance(0.5),
      amount: type.sku_type === 'Premium' ? rng.int(30, 120) * 100 : rng.int(5, 25) * 100,
    });
    const sr: ServiceRequest = {
      id,
      siteId: site?.site_id ?? 0,
      typeId: type.id,
      customerMobile: customer.mobile,
      dueMs,
      closedMs,
      lastUpdatedBy: rng.chance(0.5) ? owner.name : raiser.name,
      detail,
    };
    this.requests.push(sr);
    this.byId.set(id, sr);
  }
}

export function typeById(id: number): SrServiceType {
  return SR_SERVICE_TYPES.find((t) => t.id === id) ?? SR_SERVICE_TYPES[0];
}

function ownerOfOfficer(o: AdminData): SrOwner {
  return {
    adminId: o.admin_id,
    name: o.name,
    mobile: o.mobile,
    teamName: o.workgroup_name,
    teamId: o.workgroupId,
    role: o.role_name,
  };
}

function ownerOfAdminUser(a: AdminUser): SrOwner {
  return {
    adminId: a.admin_id,
    name: a.admin_name,
    mobile: a.mobile,
    teamName: a.workgroup_name,
    teamId: a.workgroup_id,
    role: a.role_name,
  };
}

type Customer = {
  userId: number;
  name: string | null;
  mobile: number;
  persona: string;
  email: string | null;
};

/** The site's owner, or a customer of the SR's own when the territory has no site. */
function customerOf(rng: Rng, site: TerritorySite | undefined): Customer {
  const u =
    site?.siteDetails.associateUsers.find((a) => a.is_default === 1) ?? site?.siteDetails.associateUsers[0];
  // A few customers left their name out when they raised the SR.
  const anonymous = rng.chance(0.07);
  if (u) {
    return {
      userId: u.user_id,
      name: anonymous ? null : `${u.firstName} ${u.lastName}`,
      mobile: u.mobile_number,
      persona: u.roleName,
      email: null,
    };
  }
  const first = rng.chance(0.7) ? rng.pick(MALE_FIRST_NAMES) : rng.pick(FEMALE_FIRST_NAMES);
  return {
    userId: 0,
    name: anonymous ? null : `${first} ${rng.pick(SURNAMES)}`,
    mobile: 9_000_000_000 + rng.int(0, 999_999_999),
    persona: 'IHB',
    email: null,
  };
}

function srDetail(p: {
  id: number;
  type: SrServiceType;
  raiser: SrOwner;
  owner: SrOwner;
  customer: Customer;
  site: TerritorySite | undefined;
  status: SrStatus;
  requestMs: number;
  updatedMs: number;
  dueMs: number;
  nowMs: number;
  addOns: number[];
  pendingReason: string | null;
  cancellationReason: string | null;
  paid: boolean;
  amount: number;
}): SrDetail {
  const { type, owner, customer, site } = p;
  const pin = site?.siteDetails.pin ?? null;
  const etd = iso(p.dueMs);
  return {
    id: p.id,
    data: {
      plotImage: [],
      roughSketch: [],
      plotSideImages: { sideOne: [], sideTwo: [], sideFour: [], sideThree: [] },
    },
    email: customer.email,
    addons: p.addOns.length ? [{ id: p.id * 10 + 1, addonId: p.addOns, selectedAddOnIds: p.addOns }] : [],
    roleId: 7,
    Payment: p.paid ? 'Paid' : 'Unpaid',
    creator: p.raiser.name,
    paymentModel: {
      netAmount: p.amount,
      paidAmount: p.paid ? p.amount : 0,
      refundStatus: null,
      unpaidAmount: p.paid ? 0 : p.amount,
      paymentStatus: p.paid ? 'Paid' : 'Pending',
      paymentStatusId: p.paid ? 2 : 1,
    },
    pincode: pin,
    skuType: type.sku_type,
    caseInfo: {
      priority: 'Medium',
      sLAReason: p.dueMs < p.nowMs ? 'Delayed at site' : null,
      pendingReason: p.pendingReason,
      videoCallLink: null,
      feedbackStatus: null,
      iterationCount: 0,
      reasonForDelay: null,
      feedbackCounter: 0,
      reworkSLAReason: null,
      numberOfFollowups: 0,
      actualDeliveryDate: null,
      cancellationReason: p.cancellationReason,
      delayedDeliveryDate: null,
      delayedDeliveryTime: null,
      deliveryFilePresent: 0,
      estimatedDeliveryDate: etd,
      otherReasonForPending: p.pendingReason === OTHERS_REASON ? 'Customer travelling until next week' : null,
      recommendationDetails: null,
      scheduleAudioCallDate: null,
      scheduleAudioCallTime: null,
      scheduleVideoCallDate: null,
      scheduleVideoCallTime: null,
      nextFollowupScheduleDate: null,
      nextFollowupScheduleTime: null,
      isAtypicalRequestAccepted: 0,
      reworkAactualDeliveryDate: null,
      reworkDelayedDeliveryTime: null,
      numberOfSuccessfulFollowps: 0,
      otherReasonForCancellation:
        p.cancellationReason === OTHERS_REASON ? 'Customer chose a local consultant' : null,
      reworkEstimatedDeliveryDate: null,
      // Design work and lab tests go to partners, who are given a delivery date of their own.
      reworkEstimatedDeliveryDateForPartner:
        type.sku_type === 'Premium' || type.category_id === 4 ? iso(p.dueMs - DAY) : null,
    },
    moduleId: 22,
    teamName: owner.teamName,
    userName: customer.name,
    vendorId: null,
    vmUserId: null,
    createdBy: p.raiser.adminId,
    pincodeId: pin === null ? null : pin % 1000,
    statusAge: Math.max(0, Math.floor((p.nowMs - p.updatedMs) / DAY)),
    customerId: customer.userId,
    s3BasePath: null,
    tempCatIds: [],
    vendorName: null,
    categoryIds: type.category_id === null ? [] : [type.category_id],
    partnerLogo: null,
    paymentFlag: p.paid ? 'Y' : 'N',
    requestDate: iso(p.requestMs),
    userDetails: null,
    vendorEmail: null,
    viewDetails: null,
    adminDetails: null,
    assignedTeam: owner.teamId,
    platFormName: 'Field App',
    resourcePath: null,
    user_details: null,
    admin_details: null,
    is2dAvailable: type.id === 5 ? 1 : 0,
    pendingReason: p.pendingReason,
    requestStatus: p.status.admin_status,
    requestTypeId: type.id,
    typeOfRequest: type.sku_type === 'Premium' ? 'Paid' : 'Free',
    caseInfoAccess: 'edit',
    requestDetails: `${type.name} requested${site ? ` for ${site.siteDetails.site_name}` : ''}`,
    requestOwnerId: owner.adminId,
    selectedAddOns: p.addOns,
    data_collection: null,
    isChangesSDTime: 'N',
    partnerFirmName: null,
    requestStatusId: p.status.status_id,
    request_details: null,
    serviceCategory: type.sku_type,
    statusUpdatedAt: iso(p.updatedMs),
    customerUserName: customer.name,
    customerUserType: customer.persona,
    downloadsrAccess: null,
    requestOwnerName: owner.name,
    reasonForAtypical: null,
    basicRequestTypeId: type.id,
    cancellationReason: p.cancellationReason,
    requestOwnerMobile: owner.mobile,
    serviceRequestType: type.name,
    design_partner_name: null,
    partnerDeliveryName: null,
    preferredCallerName: customer.name,
    dataCollectionAccess: 'view',
    dateForScheduledCall: null,
    timeForScheduledCall: null,
    preferredCallerNumber: String(customer.mobile),
    changeRequestedHistory: [],
    isAtypicalRequestAccepted: 0,
    estimated_delivery_date_partner: etd,
    serviceActionables: [],
    deliveryData: null,
  };
}
