/*
 * Registers on a Fastify instance the HTTP routes through which tests set up, steer and inspect
 * the simulator. The handlers share the one SimState passed in, so a setting, fault or clock
 * change made by one request is in place for the next. Bodies read through parse are checked
 * before state changes, and a rejected one is answered 400 with Zod's issues. The call-cycle,
 * e-KYC and user-site routes come from helpers that receive the same app, state and prefix.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { SimState } from '../state';
import { PoolError } from '../user_pool/pool';
import { analyticsPostSchema, crashPostSchema } from './events';
import { faultSchema } from './faults';
import { keyFromPath } from '../uploads';
import { APP_CONFIG_VARIANTS, appConfigForVariant } from './app_config_variants';

import { syncLedgerView, syncSettingsSchema } from '../services/manual_sync';
import { mccControlRoutes } from './mcc_control';
import { ekycControlRoutes } from './ekyc_control';
import { userSiteControlRoutes } from '../services/user_sites';

/**
 * The control API under /__control that tests drive the simulator with. It is a development
 * tool on loopback: it hands out one-time codes and tokens on request, which is its purpose.
 */

export const CONTROL_PREFIX = '/__control';

const size = z.number().int().min(0).max(200_000);

/**
 * Every field is optional, so a reset without a body is valid; strict() turns a misspelt field
 * into a 400 instead of ignoring it.
 */
const resetSchema = z
  .object({
    seed: z.number().int().min(0).optional(),
    sites: size.optional(),
    influencers: size.optional(),
    dealers: size.optional(),
    adminUsers: size.optional(),
    anchor: z.string().optional(),
    tokenLifetimeSeconds: z.number().min(0).optional(),
  })
  .strict();

const settingsSchema = z
  .object({
    tokenLifetimeSeconds: z.number().min(0).optional(),
    openRoutes: z.array(z.string().startsWith('/')).optional(),
    appConfig: z
      .object({
        versionName: z.string(),
        versionCode: z.number().int(),
        lastDate: z.string(),
        isSoftUpdate: z.boolean(),
        isMaintenanceActive: z.boolean(),
        forcedUpdateBeforeVersion: z.string(),
      })
      .partial()
      .strict()
      .optional(),
    slynLocalData: z.number().int().optional(),
    timestampToleranceMs: z.number().int().min(0).optional(),
    sync: syncSettingsSchema.optional(),
    userSearchPageSize: z.number().int().min(1).max(500).optional(),
    ekyc: z
      .object({
        passPhrase: z.string().regex(/^[\x20-\x7e]{15}$/),
        ivHex: z.string().regex(/^(?:[0-9a-fA-F]{32})?$/),
      })
      .partial()
      .strict()
      .optional(),
  })
  .strict();

/**
 * The pattern admits only digits between dots, so nextVersion finds a number in each part: "1.2"
 * passes, "1.2-beta" is refused.
 */
const appConfigVariantSchema = z
  .object({
    variant: z.enum(APP_CONFIG_VARIANTS),
    installedVersion: z
      .string()
      .regex(/^\d+(\.\d+)*$/)
      .optional(),
  })
  .strict();

const timeSchema = z
  .object({
    offsetMs: z.number().optional(),
    shiftMs: z.number().optional(),
    epochMs: z.number().optional(),
  })
  .strict();

/**
 * An empty list is valid and reaches forget as it is, which differs from leaving the field out and
 * passing undefined.
 */
const forgetSchema = z.object({ trackerIds: z.array(z.string().min(1)).optional() }).strict();

const userPatchSchema = z
  .object({ password: z.string().min(1), disabled: z.boolean(), mustSetNewPassword: z.boolean() })
  .partial()
  .strict();

/**
 * Gives the checked data, or null once the 400 has already been sent. A caller that gets null must
 * return reply at once and send nothing more. A missing body counts as {}, so it passes where all
 * fields are optional and fails where one is required.
 */
function parse<T>(schema: z.ZodType<T>, body: unknown, reply: FastifyReply): T | null {
  const r = schema.safeParse(body ?? {});
  if (r.success) return r.data;
  void reply.code(400).send({ error: 'Invalid request', issues: r.error.issues });
  return null;
}

export function controlRoutes(app: FastifyInstance, state: SimState): void {
  const p = CONTROL_PREFIX;

  app.get(`${p}/health`, async () => ({ ok: true }));
  app.get(`${p}/demo-users`, async () => state.demoUsers());

  app.post(`${p}/reset`, async (req, reply) => {
    const o = parse(resetSchema, req.body, reply);
    if (!o) return reply;
    state.reset(o);
    return { ok: true, seed: state.territory.seed, sizes: state.territory.sizes };
  });

  // A summary instead of the whole territory: lists are reduced to counts, officers to three
  // fields, and only the first 20 site ids are given.
  app.get(`${p}/territory`, async () => {
    const t = state.territory;
    return {
      seed: t.seed,
      sizes: t.sizes,
      anchor: t.anchor,
      geography: t.geography,
      officers: t.officers.map((o) => ({ admin_id: o.admin_id, email: o.email, name: o.name })),
      counts: {
        sites: t.sites.length,
        users: t.users.length,
        dealers: t.dealers.length,
        adminUsers: t.adminUsers.length,
      },
      firstSiteIds: t.sites.slice(0, 20).map((s) => s.site_id),
    };
  });

  app.get(`${p}/settings`, async () => state.settings);
  app.put(`${p}/settings`, async (req, reply) => {
    const s = parse(settingsSchema, req.body, reply);
    if (!s) return reply;
    // The nested groups are taken out and merged on their own. Assigned along with the rest, a
    // patch such as { appConfig: { isSoftUpdate: true } } would replace the whole group and lose
    // its other fields.
    const { appConfig, sync, ekyc, ...rest } = s;
    Object.assign(state.settings, rest);
    if (appConfig) Object.assign(state.settings.appConfig, appConfig);
    if (sync) Object.assign(state.settings.sync, sync);
    if (ekyc) state.settings.ekyc = { ...state.settings.ekyc, ...ekyc };
    return state.settings;
  });

  // One of the app configurations, relative to the installed version (soft or forced update, maintenance).
  app.put(`${p}/app-config`, async (req, reply) => {
    const o = parse(appConfigVariantSchema, req.body, reply);
    if (!o) return reply;
    // Overwrites just the four fields a variant defines, so versionCode and lastDate keep their
    // values. "soft" with "1.0.9" gives versionName "1.0.10" and forcedUpdateBeforeVersion
    // "1.0.9"; without installedVersion the default version applies.
    Object.assign(state.settings.appConfig, appConfigForVariant(o.variant, o.installedVersion));
    return state.settings.appConfig;
  });

  // Recorded requests.
  app.get(`${p}/requests`, async (req) => {
    const q = req.query as Record<string, string | undefined>;
    // The recorder keeps entries whose seq is greater than since, so passing back an earlier
    // lastSeq gives only what arrived after it. Clearing the recordings does not restart the
    // numbering. A since that is not a number becomes NaN, which matches no entry.
    return {
      lastSeq: state.recorder.lastSeq,
      requests: state.recorder.list({
        path: q.path,
        pathPrefix: q.pathPrefix,
        method: q.method,
        target: q.target,
        since: q.since !== undefined ? Number(q.since) : undefined,
      }),
    };
  });
  app.delete(`${p}/requests`, async () => {
    state.recorder.clear();
    return { ok: true };
  });

  // The manual-sync services: trackers, and what they applied and rejected.
  app.get(`${p}/sync`, async () => syncLedgerView(state.sync));
  // The status store loses trackers (the named ones, or every one not concluded).
  app.post(`${p}/sync/forget`, async (req, reply) => {
    const body = parse(forgetSchema, req.body, reply);
    if (!body) return reply;
    return { forgotten: state.sync.forget(state, body.trackerIds) };
  });

  // The monthly call cycle's goals of one officer and month.
  mccControlRoutes(app, state, p);

  // The e-KYC service: the codes it sent to partners, and whose e-KYC it completed.
  ekycControlRoutes(app, state, p);
  userSiteControlRoutes(app, state, p);

  // Faults.
  app.get(`${p}/faults`, async () => ({ faults: state.faults.list() }));
  app.post(`${p}/faults`, async (req, reply) => {
    const fault = parse(faultSchema, req.body, reply);
    if (!fault) return reply;
    // Adding a rule looks up a named operation's method and path; an error thrown on the way is
    // answered 400 with its message. In the reply, a null method or path means the rule does not
    // restrict it.
    try {
      const rule = state.faults.add(fault);
      return { id: rule.id, method: rule.method, path: rule.path };
    } catch (e) {
      return reply.code(400).send({ error: (e as Error).message });
    }
  });
  app.delete(`${p}/faults`, async () => {
    state.faults.clear();
    return { ok: true };
  });
  app.delete(`${p}/faults/:id`, async (req, reply) => {
    const { id } = req.params as { id: string };
    // A rule limited by times removes itself on its last use, so deleting it afterwards also ends
    // in this 404.
    return state.faults.remove(id) ? { ok: true } : reply.code(404).send({ error: `No fault ${id}` });
  });

  // The user pool: one-time codes, tokens, accounts.
  app.get(`${p}/codes`, async (req) => {
    // Filters combine, and an absent one lets every code through. Emails are compared in lower
    // case on both sides. active is compared as text, so only "true" and "false" can match.
    const q = req.query as Record<string, string | undefined>;
    const email = q.email?.toLowerCase();
    return {
      codes: state.pool
        .codes()
        .filter(
          (c) =>
            (email === undefined || c.email.toLowerCase() === email) &&
            (q.purpose === undefined || c.purpose === q.purpose) &&
            (q.active === undefined || String(c.active) === q.active),
        ),
    };
  });
  app.post(`${p}/tokens`, async (req, reply) => {
    const b = parse(z.object({ email: z.string() }).strict(), req.body, reply);
    if (!b) return reply;
    try {
      return await state.pool.mintTokens(b.email);
    } catch (e) {
      // Only the pool's own errors become a 404; anything else is rethrown so that an unexpected
      // failure is not reported as an unknown user.
      if (e instanceof PoolError) return reply.code(404).send({ error: e.message });
      throw e;
    }
  });
  app.post(`${p}/tokens/expire`, async (req) => {
    // {"refreshTokens": false}: only the ID and access tokens run out, as they do every hour.
    const keepRefresh = (req.body as { refreshTokens?: unknown } | undefined)?.refreshTokens === false;
    // Only a literal false spares the refresh tokens; a request with no body, or with any other
    // value, expires them too.
    state.pool.expireAllTokens({ refreshTokens: !keepRefresh });
    return { ok: true };
  });
  app.get(`${p}/users/:email`, async (req, reply) => {
    const u = state.pool.user((req.params as { email: string }).email);
    return u ?? reply.code(404).send({ error: 'No such user' });
  });
  app.patch(`${p}/users/:email`, async (req, reply) => {
    const patch = parse(userPatchSchema, req.body, reply);
    if (!patch) return reply;
    const email = (req.params as { email: string }).email;
    // The account is read again after the update, so the reply shows it with the patch applied.
    return state.pool.updateUser(email, patch)
      ? state.pool.user(email)
      : reply.code(404).send({ error: 'No such user' });
  });

  // Analytics and crash reports of the app's development adapters.
  app.post(`${p}/analytics`, async (req, reply) => {
    // The batch is accepted or refused as a whole: one event with an unreadable date rejects the
    // post and none of its events are stored.
    const b = parse(analyticsPostSchema, req.body, reply);
    if (!b) return reply;
    state.analytics.add(b.events);
    return { ok: true, received: b.events.length };
  });
  app.get(`${p}/analytics`, async () => ({ events: state.analytics.list() }));
  app.delete(`${p}/analytics`, async () => {
    state.analytics.clear();
    return { ok: true };
  });
  app.post(`${p}/crash`, async (req, reply) => {
    const b = parse(crashPostSchema, req.body, reply);
    if (!b) return reply;
    state.crashes.add(b.reports);
    // Counts the reports in this post, not those held in the log.
    return { ok: true, received: b.reports.length };
  });
  app.get(`${p}/crash`, async () => ({ reports: state.crashes.list() }));
  app.delete(`${p}/crash`, async () => {
    state.crashes.clear();
    return { ok: true };
  });

  // The simulator's clock.
  const timeView = () => ({
    epochMs: state.clock.now(),
    iso: new Date(state.clock.now()).toISOString(),
    offsetMs: state.clock.offset,
  });
  app.get(`${p}/time`, async () => timeView());
  app.post(`${p}/time`, async (req, reply) => {
    const t = parse(timeSchema, req.body, reply);
    if (!t) return reply;
    // Fields sent together are applied in this fixed order, whatever their order in the body. The
    // shift comes last, so it starts from the time or offset set just before; an empty body
    // changes nothing and returns the current time.
    if (t.epochMs !== undefined) state.clock.setNow(t.epochMs);
    if (t.offsetMs !== undefined) state.clock.setOffset(t.offsetMs);
    if (t.shiftMs !== undefined) state.clock.shift(t.shiftMs);
    return timeView();
  });
  app.delete(`${p}/time`, async () => {
    state.clock.setOffset(0);
    return timeView();
  });

  // The upload store.
  app.get(`${p}/uploads`, async () => ({ uploads: state.uploads.list() }));
  app.get(`${p}/uploads/*`, async (req, reply) => {
    // The key is cut from the raw URL after the query is dropped, so keyFromPath receives it with
    // any percent-escapes still in place: "/__control/uploads/a/b.png?x=1" yields "a/b.png".
    const key = keyFromPath(req.url.split('?')[0].slice(`${p}/uploads/`.length));
    const o = state.uploads.get(key);
    if (!o) return reply.code(404).send({ error: `Nothing stored under ${key}` });
    return reply.type(o.contentType).send(o.bytes);
  });
}
