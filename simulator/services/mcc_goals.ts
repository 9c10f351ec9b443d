import { Rng } from '../territory/random';

/**
 * The monthly call cycle's goals as the services keep them: one book per officer and month, with
 * the status of each goal kind and the call-cycle and site goals. A month is filled from the seed
 * the first time anyone looks at it: months before the simulator's current one (in Indian time)
 * are done ("completed" or "incomplete", with goals and achievements); the current and later
 * months are "not created" and empty, ready to be planned. The control API sets any status.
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
export type KindState = { status: string; button: string | null };

export type MonthBook = {
  readonly month: MccMonthName;
  readonly year: number;
  readonly kinds: Record<MccKindName, KindState>;
  /** User type (or contractor sub type) → its call-cycle goal, in the order they were made. */
  readonly callCycle: Map<string, Goal>;
  readonly sites: { sites_created: Goal; sites_visited: Goal };
  /** Counts of the kinds whose goals are not kept here yet (tiles only). */
  readonly tallies: Record<MccKindName, { target: number; achieved: number }>;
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

  constructor(
    private readonly seed: () => number,
    private readonly now: () => number,
  ) {}

  clear(): void {
    this.books.clear();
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
    const tallies = {} as Record<MccKindName, { target: number; achieved: number }>;
    const callCycle = new Map<string, Goal>();
    const goal = (lo: number, hi: number): Goal => {
      const target = rng.int(lo, hi);
      const achieved = rng.int(0, target);
      return { target, achieved, revisited: rng.int(0, achieved) };
    };
    const none = (): Goal => ({ target: 0, achieved: 0, revisited: 0 });
    let sites = { sites_created: none(), sites_visited: none() };
    if (past) {
      const types = SEED_USER_TYPES.filter(() => rng.chance(0.6));
      for (const t of types.length ? types : SEED_USER_TYPES.slice(0, 3)) callCycle.set(t, goal(4, 20));
      sites = { sites_created: goal(10, 30), sites_visited: goal(20, 40) };
    }
    for (const k of MCC_KINDS) {
      const status = past ? (rng.chance(0.7) ? 'completed' : 'incomplete') : 'not created';
      kinds[k] = { status, button: buttonOf(status) };
      const g = past ? goal(5, 25) : none();
      tallies[k] = { target: g.target, achieved: g.achieved };
    }
    return { month, year, kinds, callCycle, sites, tallies };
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

/** The due date of a month's planning: the 5th, at the end of the day in Indian time. */
export function dueDateOf(month: MccMonthName, year: number): string {
  return new Date(Date.UTC(year, MCC_MONTHS.indexOf(month), 5, 23, 59, 59) - IST_MS).toISOString();
}

/** The landing reply's tile of each kind. */
export function landingGoals(book: MonthBook) {
  const cc = callCyclePayload(book);
  const st = sitesPayload(book);
  const counts: Record<MccKindName, { target: number; achieved: number }> = {
    ...book.tallies,
    'Call cycle': { target: cc.total, achieved: cc.achieved },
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
