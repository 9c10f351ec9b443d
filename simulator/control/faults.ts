import { z } from 'zod';
import { routeOf } from '../services/catalogue';

/**
 * Faults injected per route by tests: a status, a delay, a body in place of the real one, a body
 * that is not valid JSON, a dropped connection, or the services' explicit-deny reply. A fault may
 * be limited to the next N matching requests. All of these answer in place of the services, which
 * never see the request; `dropReply` lets the services carry the request out and then loses their
 * reply (after `delayMs`, when given, the connection held open that long first).
 */

export const faultSchema = z
  .object({
    /** The request path; a trailing "*" matches every path that starts with what precedes it. */
    path: z.string().startsWith('/').optional(),
    /** A REST operation by its name; stands for its method and path. */
    operation: z.string().optional(),
    method: z.string().optional(),
    /** A user-pool operation ("InitiateAuth" …), matched on the pool's path. */
    target: z.string().optional(),
    times: z.number().int().positive().optional(),
    delayMs: z.number().int().min(0).max(600_000).optional(),
    status: z.number().int().min(100).max(599).optional(),
    body: z.unknown().optional(),
    malformed: z.boolean().optional(),
    drop: z.boolean().optional(),
    dropReply: z.boolean().optional(),
    deny: z.boolean().optional(),
  })
  .strict()
  .refine((f) => f.path !== undefined || f.operation !== undefined || f.target !== undefined, {
    message: 'A fault needs a path, an operation or a user-pool target.',
  });

export type FaultDefinition = z.infer<typeof faultSchema>;

export type FaultRule = {
  readonly id: string;
  readonly fault: FaultDefinition;
  readonly method: string | null;
  readonly path: string | null;
  remaining: number | null;
  hits: number;
};

export class FaultRegistry {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(fault: FaultDefinition): FaultRule {
    let method = fault.method?.toUpperCase() ?? null;
    let path = fault.path ?? null;
    if (fault.operation) {
      const r = routeOf(fault.operation);
      method ??= r.method;
      path ??= r.url;
    }
    if (fault.target && !path) path = '/idp*';
    const rule: FaultRule = {
      id: `f${this.nextId++}`,
      fault,
      method,
      path,
      remaining: fault.times ?? null,
      hits: 0,
    };
    this.rules.push(rule);
    return rule;
  }

  /** The first rule for this request, consuming one of its uses. */
  take(method: string, path: string, target: string | null): FaultRule | null {
    const rule = this.rules.find(
      (r) =>
        (r.method === null || r.method === method) &&
        (r.path === null ||
          (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path)) &&
        (r.fault.target === undefined || r.fault.target === target),
    );
    if (!rule) return null;
    rule.hits++;
    if (rule.remaining !== null && --rule.remaining <= 0) this.remove(rule.id);
    return rule;
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length !== before;
  }

  clear(): void {
    this.rules = [];
  }
}
