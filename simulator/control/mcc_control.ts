import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { SimState } from '../state';
import {
  MCC_KINDS,
  MCC_MONTHS,
  MCC_STATUSES,
  activitiesPayload,
  buttonOf,
  callCyclePayload,
  conversionPayload,
  landingGoals,
  rpgVisitPayload,
  servicesPayload,
  sitesPayload,
  type MonthBook,
} from '../services/mcc_goals';

/**
 * The control of the monthly call cycle's goals: a month's book as the services hold it, and
 * its statuses and goals set directly, so tests reach every status of the table (a month
 * submitted for approval is approved or rejected by setting its status).
 */

const monthSchema = z.object({
  /** The officer; the first officer when absent. */
  email: z.string().optional(),
  month: z.enum(MCC_MONTHS),
  year: z.number().int().min(2000).max(2100),
});

const count = z.number().int().min(0);
const goalSchema = z
  .object({ target: count, achieved: count.optional(), revisited: count.optional() })
  .strict();

const serviceGoalSchema = goalSchema.extend({ service_type_id: z.number().int() }).strict();

const goalId = z.number().int().positive();
const text = z.string().nullable().optional();

/** An activity goal as the services keep it; `held` makes it count as achieved. */
const activitySchema = z
  .object({
    id: goalId,
    partner_type: z.string(),
    actity_type: z.string(),
    wbs_element: z.string(),
    customer_segments: z.string(),
    type_of_budget: z.string(),
    market_category: z.string(),
    targeted_referral: count,
    date: text,
    start_time: text,
    event_id: text,
    held: z.boolean().optional(),
  })
  .strict();

const visitSchema = z
  .object({
    id: goalId,
    warehouse_type: z.string(),
    depot: z.string(),
    plant: z.string(),
    type_of_visit: z.string(),
    feedback_date: text,
    start_time: text,
    end_time: text,
    done: z.boolean().optional(),
  })
  .strict();

const conversionSchema = z
  .object({
    id: goalId,
    product_segment: z.string(),
    product: z.string(),
    unit: z.string(),
    quantity: z.number().positive(),
    converted: z.number().min(0).optional(),
  })
  .strict();

export const mccGoalsPatchSchema = monthSchema
  .extend({
    /** The kind whose status is set; every kind when absent. */
    kind: z.enum(MCC_KINDS).optional(),
    status: z.enum(MCC_STATUSES).optional(),
    /** The tile's link text; by default the one the services give the status. */
    button: z.string().nullable().optional(),
    /** Replaces the month's call-cycle goals: user type → goal, in this order. */
    callCycle: z.record(z.string(), goalSchema).optional(),
    /** Replaces the month's services goals: service type name → goal, in this order. */
    services: z.record(z.string(), serviceGoalSchema).optional(),
    /** Sets the month's two site goals. */
    sites: z.object({ sites_created: goalSchema, sites_visited: goalSchema }).strict().optional(),
    /** Replace the month's activity, plant and godown visit and conversion goals, in this order. */
    activities: z.array(activitySchema).optional(),
    rpgVisits: z.array(visitSchema).optional(),
    conversions: z.array(conversionSchema).optional(),
  })
  .strict();
export type MccGoalsPatch = z.infer<typeof mccGoalsPatchSchema>;

export function mccBookView(book: MonthBook) {
  return {
    month: book.month,
    year: book.year,
    goalData: landingGoals(book),
    callCycle: callCyclePayload(book),
    sites: sitesPayload(book),
    services: servicesPayload(book),
    activities: activitiesPayload(book)[0],
    rpgVisits: rpgVisitPayload(book),
    conversions: conversionPayload(book)[0],
  };
}

export function mccControlRoutes(app: FastifyInstance, state: SimState, prefix: string): void {
  const officerId = (email: string | undefined) =>
    (email === undefined ? state.territory.officers[0] : state.officerByEmail(email))?.admin_id ?? null;

  app.get(`${prefix}/mcc/goals`, async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const r = monthSchema.safeParse({ email: q.email, month: q.month, year: Number(q.year) });
    if (!r.success) return reply.code(400).send({ error: 'Invalid request', issues: r.error.issues });
    const id = officerId(r.data.email);
    if (id === null) return reply.code(404).send({ error: 'No such officer' });
    return mccBookView(state.mcc.month(id, r.data.month, r.data.year));
  });

  app.put(`${prefix}/mcc/goals`, async (req, reply) => {
    const r = mccGoalsPatchSchema.safeParse(req.body ?? {});
    if (!r.success) return reply.code(400).send({ error: 'Invalid request', issues: r.error.issues });
    const p = r.data;
    const id = officerId(p.email);
    if (id === null) return reply.code(404).send({ error: 'No such officer' });
    const book = state.mcc.month(id, p.month, p.year);
    if (p.status !== undefined || p.button !== undefined) {
      for (const k of p.kind ? [p.kind] : MCC_KINDS) {
        const status = p.status ?? book.kinds[k].status;
        book.kinds[k] = { status, button: p.button !== undefined ? p.button : buttonOf(status) };
      }
    }
    if (p.callCycle) {
      book.callCycle.clear();
      for (const [name, g] of Object.entries(p.callCycle)) {
        book.callCycle.set(name, {
          target: g.target,
          achieved: g.achieved ?? 0,
          revisited: g.revisited ?? 0,
        });
      }
    }
    if (p.services) {
      book.services.clear();
      for (const [name, g] of Object.entries(p.services)) {
        book.services.set(name, { achieved: 0, revisited: 0, ...g });
      }
    }
    if (p.sites) {
      for (const key of ['sites_created', 'sites_visited'] as const) {
        const g = p.sites[key];
        Object.assign(book.sites[key], { achieved: 0, revisited: 0, ...g });
      }
    }
    if (p.activities) {
      book.activities.splice(0, book.activities.length);
      for (const a of p.activities) {
        state.mcc.reserveId(a.id);
        book.activities.push({
          target: 1,
          duration: null,
          created_by: id,
          updated_by: null,
          activity_date: a.date ?? null,
          partner_sub_type: '',
          ...a,
          date: a.date ?? null,
          start_time: a.start_time ?? null,
          event_id: a.event_id ?? null,
          held: a.held ?? false,
        });
      }
    }
    if (p.rpgVisits) {
      book.rpgVisits.splice(0, book.rpgVisits.length);
      for (const v of p.rpgVisits) {
        state.mcc.reserveId(v.id);
        book.rpgVisits.push({
          target: 1,
          ...v,
          feedback_date: v.feedback_date ?? null,
          start_time: v.start_time ?? null,
          end_time: v.end_time ?? null,
          done: v.done ?? false,
        });
      }
    }
    if (p.conversions) {
      book.conversions.splice(0, book.conversions.length);
      for (const c of p.conversions) {
        state.mcc.reserveId(c.id);
        const converted = c.converted ?? 0;
        book.conversions.push({
          ...c,
          converted,
          not_converted: Math.max(0, Math.round((c.quantity - converted) * 100) / 100),
        });
      }
    }
    return mccBookView(book);
  });
}
