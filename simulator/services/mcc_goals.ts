import { Rng } from '../territory/random';
import {
  ACTIVITY_CLASSES,
  ACTIVITY_TYPES,
  PRODUCT_SEGMENTS,
  WAREHOUSE_TYPES,
  VISIT_TYPES,
  allDepots,
  plantsOf,
  wbsElementsOf,
} from './mcc_masters';
import { SR_SERVICE_TYPES } from '../territory/service_requests';

/**
 * The monthly call cycle's goals as the services keep them: one book per officer and month, with
 * the status of each goal kind and the call-cycle and site goals. A month is filled from the seed
 * the first time anyone looks at it: months before the simulator's current one (in Indian time)
 * are done ("completed" or "incomplete", with goals and achievements); the current and later
 * months are "not created" and empty, ready to be planned. Submitting a month for approval puts
 * every kind to "approval pending"; the control API sets any status (approves or rejects it).
 */

export const MCC_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;
export type MccMonthName = (typeof MCC_MONTHS)[number];

/** The goal kinds by the landing reply's display names, in the order the reply lists them. */
export const MCC_KINDS = ['Call cycle', 'Conversion', 'Activity & leads', 'Services', 'Site Visits'] as const;
export type MccKindName = (typeof MCC_KINDS)[number];

/** Every status of the services' table. */
export const MCC_STATUSES = [
  'not created',
  'approval pending',
  'approved',
  'rejected',
  'not started',
  'in progress',
  'completed',
  'incomplete',
  'approval expired',
] as const;

/** Statuses under which the month's goals can no longer be changed. */
const CLOSED: ReadonlySet<string> = new Set([
  'approval pending',
  'approved',
  'not started',
  'in progress',
  'completed',
  'incomplete',
  'approval expired',
]);

export type Goal = { target: number; achieved: number; revisited: number };

/** A services goal: how many services of one service type are to be delivered. */
export type ServiceGoal = Goal & { service_type_id: number };

/** The service types a services goal may be set for: every type but the add-ons. */
export const GOAL_SERVICE_TYPES = SR_SERVICE_TYPES.filter((t) => t.sku_type.toLowerCase() !== 'add-on');

/** An activity goal as the services keep it; `held` says whether the activity took place. */
export type ActivityRow = {
  id: number;
  target: number;
  date: string | null;
  duration: number | null;
  event_id: string | null;
  start_time: string | null;
  created_by: number;
  updated_by: number | null;
  actity_type: string;
  wbs_element: string;
  partner_type: string;
  activity_date: string | null;
  type_of_budget: string;
  market_category: string;
  partner_sub_type: string;
  customer_segments: string;
  targeted_referral: number;
  held: boolean;
};

/** A plant and godown visit goal; `done` says whether the visit took place. */
export type VisitRow = {
  id: number;
  depot: string;
  plant: string;
  target: number;
  type_of_visit: string;
  end_time: string | null;
  start_time: string | null;
  feedback_date: string | null;
  warehouse_type: string;
  done: boolean;
};

/** A conversion goal: a quantity of one product, in the product's unit. */
export type ConversionRow = {
  id: number;
  unit: string;
  product: string;
  quantity: number;
  converted: number;
  not_converted: number;
  product_segment: string;
};
export type KindState = { status: string; button: string | null };

export type MonthBook = {
  readonly month: MccMonthName;
  readonly year: number;
  readonly kinds: Record<MccKindName, KindState>;
  /** User type (or contractor sub type) → its call-cycle goal, in the order they were made. */
  readonly callCycle: Map<string, Goal>;
  readonly sites: { sites_created: Goal; sites_visited: Goal };
  /** Service type name → its services goal, in the order they were made. */
  readonly services: Map<string, ServiceGoal>;
  /** The activity, visit and conversion goals, in the order they were made. */
  readonly activities: ActivityRow[];
  readonly rpgVisits: VisitRow[];
  readonly conversions: ConversionRow[];
};

/** The link the services put on a tile of a status. */
export function buttonOf(status: string): string {
  if (status === 'not created') return 'add goal';
  if (status === 'rejected') return 'update goal';
  return 'view goal';
}

/** The user types past months were planned with. */
const SEED_USER_TYPES = ['Labour Contractor', 'Petty Contractor', 'Mason', 'Engineer', 'Architect', 'IHB'];

const IST_MS = 5.5 * 3_600_000;

/** Months between a month and the clock's month in Indian time: positive for a past month. */
export function monthsBefore(month: MccMonthName, year: number, nowMs: number): number {
  const now = new Date(nowMs + IST_MS);
  return (now.getUTCFullYear() - year) * 12 + now.getUTCMonth() - MCC_MONTHS.indexOf(month);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

export class MccGoalBook {
  private readonly books = new Map<string, MonthBook>();
  private lastId = 0;

  constructor(
    private readonly seed: () => number,
    private readonly now: () => number,
  ) {}

  clear(): void {
    this.books.clear();
    this.lastId = 0;
  }

  /** A new goal id, unique across officers and months. */
  nextId(): number {
    return ++this.lastId;
  }

  /** Keeps later ids clear of one set from outside (the control). */
  reserveId(id: number): void {
    this.lastId = Math.max(this.lastId, id);
  }

  /** The month's book of an officer, filled from the seed on first use. */
  month(officerId: number, month: MccMonthName, year: number): MonthBook {
    const key = `${officerId}:${year}-${month}`;
    let book = this.books.get(key);
    if (!book) {
      book = this.fill(officerId, month, year);
      this.books.set(key, book);
    }
    return book;
  }

  /** Whether the month's goals may still be planned: not past, and no kind's planning closed. */
  isOpen(book: MonthBook): boolean {
    if (monthsBefore(book.month, book.year, this.now()) >= 1) return false;
    return !MCC_KINDS.some((k) => CLOSED.has(book.kinds[k].status.toLowerCase()));
  }

  private fill(officerId: number, month: MccMonthName, year: number): MonthBook {
    const rng = new Rng((this.seed() ^ hash(`${officerId}:${year}-${month}`)) >>> 0);
    const past = monthsBefore(month, year, this.now()) >= 1;
    const kinds = {} as Record<MccKindName, KindState>;
    const callCycle = new Map<string, Goal>();
    const goal = (lo: number, hi: number): Goal => {
      const target = rng.int(lo, hi);
      const achieved = rng.int(0, target);
      return { target, achieved, revisited: rng.int(0, achieved) };
    };
    const none = (): Goal => ({ target: 0, achieved: 0, revisited: 0 });
    let sites = { sites_created: none(), sites_visited: none() };
    const services = new Map<string, ServiceGoal>();
    if (past) {
      const types = SEED_USER_TYPES.filter(() => rng.chance(0.6));
      for (const t of types.length ? types : SEED_USER_TYPES.slice(0, 3)) callCycle.set(t, goal(4, 20));
      sites = { sites_created: goal(10, 30), sites_visited: goal(20, 40) };
      for (const t of GOAL_SERVICE_TYPES.slice(0, 3))
        services.set(t.name, { ...goal(2, 10), service_type_id: t.id });
    }
    for (const k of MCC_KINDS) {
      const status = past ? (rng.chance(0.7) ? 'completed' : 'incomplete') : 'not created';
      kinds[k] = { status, button: buttonOf(status) };
    }
    const book = {
      month,
      year,
      kinds,
      callCycle,
      sites,
      services,
      activities: [],
      rpgVisits: [],
      conversions: [],
    };
    if (past) this.fillDone(book, rng, officerId);
    return book;
  }

  /** A past month's activity, visit and conversion goals, with what was achieved. */
  private fillDone(book: MonthBook, rng: Rng, officerId: number): void {
    const mm = String(MCC_MONTHS.indexOf(book.month) + 1).padStart(2, '0');
    const day = (d: number) => `${book.year}-${mm}-${String(d).padStart(2, '0')}T05:30:00.000Z`;
    const partners = Object.keys(ACTIVITY_TYPES);
    for (let i = 0; i < 2; i++) {
      const partner = rng.pick(partners);
      const type = rng.pick(ACTIVITY_TYPES[partner]);
      const held = rng.chance(0.7);
      const id = this.nextId();
      book.activities.push({
        id,
        target: 1,
        date: day(8 + i * 7),
        duration: 120,
        event_id: held ? `EVT-${book.year}${mm}-${id}` : null,
        start_time: '11:00 AM',
        created_by: officerId,
        updated_by: null,
        actity_type: type.name,
        wbs_element: wbsElementsOf(partner, type.name)[0].name,
        partner_type: partner,
        activity_date: day(8 + i * 7),
        type_of_budget: rng.pick(ACTIVITY_CLASSES.type_of_budget).name,
        market_category: rng.pick(ACTIVITY_CLASSES.market_category).name,
        partner_sub_type: '',
        customer_segments: rng.pick(ACTIVITY_CLASSES.customer_segment).name,
        targeted_referral: rng.int(5, 30),
        held,
      });
    }
    const depot = rng.pick(allDepots().filter((d) => d.plants.Godown.length > 0));
    const done = rng.chance(0.7);
    book.rpgVisits.push({
      id: this.nextId(),
      depot: depot.name,
      plant: plantsOf('Godown', depot.name)[0].plant,
      target: 1,
      type_of_visit: rng.pick(VISIT_TYPES).name,
      end_time: done ? '01:00 PM' : null,
      start_time: done ? '11:30 AM' : null,
      feedback_date: done ? day(20) : null,
      warehouse_type: WAREHOUSE_TYPES[1].warehouse_type,
      done,
    });
    for (const segment of PRODUCT_SEGMENTS.slice(0, 2)) {
      const product = rng.pick(segment.products);
      const quantity = rng.int(10, 60);
      const converted = Math.round(rng.int(0, quantity * 100)) / 100;
      book.conversions.push({
        id: this.nextId(),
        unit: product.unit,
        product: product.name,
        quantity,
        converted,
        not_converted: Math.round((quantity - converted) * 100) / 100,
        product_segment: segment.name,
      });
    }
  }
}

const sum = (goals: Iterable<Goal>, field: keyof Goal) => {
  let n = 0;
  for (const g of goals) n += g[field];
  return n;
};

/** The "call-cycle" payload of a month: totals and the goal of each user type. */
export function callCyclePayload(book: MonthBook) {
  const goals = [...book.callCycle.values()];
  return {
    achieved: sum(goals, 'achieved'),
    total: sum(goals, 'target'),
    revisitedTotal: sum(goals, 'revisited'),
    data: Object.fromEntries([...book.callCycle].map(([name, g]) => [name, { ...g }])),
  };
}

/** The "sites" payload of a month. */
export function sitesPayload(book: MonthBook) {
  const { sites_created: c, sites_visited: v } = book.sites;
  return {
    achieved: c.achieved + v.achieved,
    total: c.target + v.target,
    revisitedTotal: v.revisited,
    siteVisit: v.target,
    siteCreate: c.target,
    data: { sites_created: { ...c }, sites_visited: { ...v } },
  };
}

/** The "services" payload: how many goals there are and how many were met, and each goal. */
export function servicesPayload(book: MonthBook) {
  const goals = [...book.services.values()];
  return {
    achieved: goals.filter((g) => g.achieved >= g.target).length,
    total: goals.length,
    data: Object.fromEntries([...book.services].map(([name, g]) => [name, { ...g }])),
  };
}

/** Whether anything of the month is planned, so that it can be submitted for approval. */
export function hasGoals(book: MonthBook): boolean {
  const { sites_created: c, sites_visited: v } = book.sites;
  return (
    book.callCycle.size > 0 ||
    book.services.size > 0 ||
    book.activities.length > 0 ||
    book.rpgVisits.length > 0 ||
    book.conversions.length > 0 ||
    c.target > 0 ||
    v.target > 0
  );
}

/** The "activities" payload: the activities, their count per partner type and in all. */
export function activitiesPayload(book: MonthBook) {
  const personas = [...new Set(book.activities.map((a) => a.partner_type))];
  return [
    {
      activties: book.activities.map(({ held: _held, ...row }) => ({ ...row })),
      summary: personas.map((persona) => {
        const rows = book.activities.filter((a) => a.partner_type === persona);
        return {
          persona,
          total_goal: rows.length,
          achieved_goal: String(rows.filter((a) => a.held).length),
        };
      }),
      total_records: book.activities.length,
    },
  ];
}

/** The "rpg-visit" payload: the visits, their count and the visits done. */
export function rpgVisitPayload(book: MonthBook) {
  return {
    data: book.rpgVisits.map(({ done: _done, ...row }) => ({ ...row })),
    count: book.rpgVisits.length,
    achieved_goal: book.rpgVisits.filter((v) => v.done).length,
  };
}

/** The "conversion" payload: one element with the goals, how many there are and how many were met. */
export function conversionPayload(book: MonthBook) {
  return [
    {
      achieved: book.conversions.filter((c) => c.converted >= c.quantity).length,
      total: book.conversions.length,
      data: book.conversions.map((c) => ({ ...c })),
    },
  ];
}

/** The due date of a month's planning: the 5th, at the end of the day in Indian time. */
export function dueDateOf(month: MccMonthName, year: number): string {
  return new Date(Date.UTC(year, MCC_MONTHS.indexOf(month), 5, 23, 59, 59) - IST_MS).toISOString();
}

/** The landing reply's tile of each kind. */
export function landingGoals(book: MonthBook) {
  const cc = callCyclePayload(book);
  const st = sitesPayload(book);
  const sv = servicesPayload(book);
  const counts: Record<MccKindName, { target: number; achieved: number }> = {
    'Call cycle': { target: cc.total, achieved: cc.achieved },
    Conversion: {
      target: book.conversions.length,
      achieved: conversionPayload(book)[0].achieved,
    },
    'Activity & leads': {
      target: book.activities.length + book.rpgVisits.length,
      achieved: book.activities.filter((a) => a.held).length + book.rpgVisits.filter((v) => v.done).length,
    },
    Services: { target: sv.total, achieved: sv.achieved },
    'Site Visits': { target: st.total, achieved: st.achieved },
  };
  return Object.fromEntries(
    MCC_KINDS.map((k) => [
      k,
      {
        target: counts[k].target,
        achieved: counts[k].achieved,
        dueDate: dueDateOf(book.month, book.year),
        status: book.kinds[k].status,
        button: book.kinds[k].button,
      },
    ]),
  );
}
