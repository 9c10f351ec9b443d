/*
 * Checks posted batches of analytics events and crash reports, and holds accepted items in memory
 * in arrival order. A route parses a body with one of the schemas, then adds its items to an
 * EventLog.
 */
import { z } from 'zod';

/** Analytics and crash events that the app's development adapters post instead of a vendor SDK. */

const isoText = z.string().refine((s) => !Number.isNaN(Date.parse(s)), 'Expected an ISO date-time text');

export const analyticsPostSchema = z.object({
  events: z.array(
    z.object({
      kind: z.enum(['event', 'profile', 'push_token']),
      name: z.string(),
      properties: z.record(z.string(), z.unknown()),
      at: isoText,
    }),
  ),
});

export const crashPostSchema = z.object({
  reports: z.array(
    z.object({
      fatal: z.boolean(),
      message: z.string(),
      stack: z.string().optional(),
      at: isoText,
    }),
  ),
});

export type AnalyticsEvent = z.infer<typeof analyticsPostSchema>['events'][number];
export type CrashReport = z.infer<typeof crashPostSchema>['reports'][number];

const LIMIT = 20_000;

export class EventLog<T> {
  private items: T[] = [];

  add(items: readonly T[]): void {
    this.items.push(...items);
    // Drops the oldest items first: 19,990 held plus 30 added makes 20,020, so the first 20 go.
    if (this.items.length > LIMIT) this.items.splice(0, this.items.length - LIMIT);
  }

  list(): readonly T[] {
    return this.items;
  }

  clear(): void {
    this.items = [];
  }
}
