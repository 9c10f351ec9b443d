/*
 * Assembles the simulated services, and a built app if one is given, into a single Fastify server
 * over one shared SimState. A request under a recorded prefix is noted on arrival; once its body
 * is parsed it may meet a fault, then the session check, and only then its route. The record and a
 * fault that loses the reply travel on the request object, where the later hooks pick them up.
 * Building and listening are separate steps, so the server can also be used without a port.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CONTROL_PREFIX, controlRoutes } from './control/routes';
import { redactSecrets } from './control/recorder';
import type { FaultRule } from './control/faults';
import { DEMO_ACCOUNTS } from './demo_users';
import { denyBody, failureBody } from './services/envelope';
import { SERVICES_PREFIX, requireSession, serviceRoutes } from './services';
import { SimState, type DemoUser } from './state';
import { isPoolPath, userPoolRoutes } from './user_pool/routes';
import { signingKey } from './user_pool/tokens';
import { UPLOAD_PREFIX, uploadRoutes } from './uploads';
import { webPageRoutes } from './web_pages';
import { developmentSignOnKey, webSiteRoutes } from './web_sites';
import { geocodeRoutes } from './geocode';
import { tileRoutes } from './tiles';
import { PLACES_PREFIX, placesRoutes } from './places';
import { colourFor, solidPng } from './png';
import { policyHeader, policyOfPage } from '../scripts/content_security_header';

export type { DemoUser } from './state';

export type SimulatorOptions = {
  readonly host?: string;
  /**
   * Left out or 0, the system picks a free port; the running simulator tells which.
   */
  readonly port?: number;
  /** A built app to serve at "/", so app and services share one origin. */
  readonly staticDir?: string;
  readonly seed?: number;
  readonly sites?: number;
  readonly influencers?: number;
  readonly dealers?: number;
  readonly adminUsers?: number;
  /** The moment the generated history leads up to (ISO text). */
  readonly anchor?: string;
  readonly tokenLifetimeSeconds?: number;
  /** The key of the web sites' sign-on link; the development deployment file's by default. */
  readonly webSignOnKey?: string;
  readonly quiet?: boolean;
};

export type RunningSimulator = {
  readonly url: string;
  /**
   * The port really bound, which differs from the option when that was 0 or left out.
   */
  readonly port: number;
  readonly app: FastifyInstance;
  readonly demoUsers: readonly DemoUser[];
  /**
   * The same object the routes work on, not a snapshot, so it shows what requests have changed.
   */
  readonly state: SimState;
  close(): Promise<void>;
};

/** Paths the app reaches on the simulator; everything else falls back to the app's index page. */
export const SERVICE_PREFIXES = [
  '/svc',
  '/idp',
  '/__control',
  '/upload',
  '/time',
  '/web',
  '/geocode',
  '/tiles',
  PLACES_PREFIX,
];

/** Sent with every reply, as the built page's own meta element says it. */
export const REFERRER_POLICY = 'no-referrer';

/** What the recorder keeps: the services' traffic, not the control API's nor the app's files. */
const RECORDED_PREFIXES = SERVICE_PREFIXES.filter((p) => p !== CONTROL_PREFIX);
/**
 * Pool calls name their operation in the x-amz-target header; with this prefix cut off, a header
 * ending in ".InitiateAuth" is recorded as "InitiateAuth".
 */
const AMZ_TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';
/**
 * Breaks off inside the items array, so a JSON parser fails on it even when the status says
 * success.
 */
const MALFORMED_JSON = '{"statusCode":200,"status":"SUCCESS","payload":{"items":[{"id":1,';

/**
 * The prefix and file extension tests need the path alone: "/svc/a?x=1.png" becomes "/svc/a".
 */
const pathOf = (url: string) => url.split('?')[0];

export async function buildSimulator(opts: SimulatorOptions = {}): Promise<{
  app: FastifyInstance;
  demoUsers: DemoUser[];
  state: SimState;
}> {
  void signingKey();
  const state = new SimState({
    seed: opts.seed,
    sites: opts.sites,
    influencers: opts.influencers,
    dealers: opts.dealers,
    adminUsers: opts.adminUsers,
    anchor: opts.anchor,
    tokenLifetimeSeconds: opts.tokenLifetimeSeconds,
  });
  // Only what a sign-in and the printed list need is passed on; the name and the account flags
  // stay behind.
  const demoUsers: DemoUser[] = DEMO_ACCOUNTS.map((a) => ({
    email: a.email,
    password: a.password,
    note: a.note,
  }));
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024 });

  // An empty JSON body is no body (the app posts some operations without one).
  app.removeContentTypeParser('application/json');
  // One parser serves both types, because Fastify has none for the pool's
  // application/x-amz-json-1.1 and would answer such calls with 415.
  app.addContentTypeParser(
    ['application/json', 'application/x-amz-json-1.1'],
    { parseAs: 'string' },
    (_req, text, done) => {
      const s = String(text);
      if (s.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(s));
      } catch {
        // The statusCode makes the error handler below answer 400; without it the caller's mistake
        // would be reported as a 500.
        done(Object.assign(new Error('The body is not valid JSON.'), { statusCode: 400 }), undefined);
      }
    },
  );
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    // An error without a status of 400 or more counts as a server failure.
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    // Pool clients read the error type from the header and `__type`, so these paths get that form
    // instead of the services' envelope.
    if (isPoolPath(req.url)) {
      const type = status < 500 ? 'SerializationException' : 'InternalErrorException';
      return reply
        .code(status)
        .header('x-amzn-errortype', `${type}:`)
        .send({ __type: type, message: err.message });
    }
    // Below 500 the caller learns what was wrong with the request; from 500 on a fixed text takes
    // the place of the internal message.
    return reply.code(status).send(failureBody(status, status < 500 ? err.message : 'Internal server error'));
  });
  // Awaited before the routes are added, because the plugin attaches itself to each route as it is
  // registered. Replies under 1024 bytes go out uncompressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });
  // Addresses here may carry secrets in their query (the web sign-on link's sealed token): no page
  // or request of this origin names them to another in a Referer header.
  app.addHook('onRequest', async (_req, reply) => {
    // Set at the start of the request, so error and not-found replies carry it too.
    reply.header('referrer-policy', REFERRER_POLICY);
  });

  // Every request but the control API's is recorded, may meet an injected fault, and under
  // /svc must carry a valid session token.
  app.addHook('onRequest', async (req) => {
    const path = pathOf(req.url);
    if (!RECORDED_PREFIXES.some((p) => path.startsWith(p))) return;
    const target = String(req.headers['x-amz-target'] ?? '');
    // The body is not parsed yet at this stage and is added in preHandler; recording here keeps a
    // request whose body then fails to parse. A repeated query key keeps its last value: "a=1&a=2"
    // is recorded as a = "2".
    req.simRecord = state.recorder.add({
      method: req.method,
      path,
      query: Object.fromEntries(new URLSearchParams(req.url.split('?')[1] ?? '')),
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')]),
      ),
      target: target.startsWith(AMZ_TARGET_PREFIX) ? target.slice(AMZ_TARGET_PREFIX.length) : null,
    });
  });
  app.addHook('preHandler', async (req, reply) => {
    const rec = req.simRecord;
    // No record means a control call or a file of the app: neither faults nor the session check
    // apply.
    if (!rec) return;
    // Binary bodies are noted by length only, and others pass through redactSecrets before they
    // are kept.
    rec.body = Buffer.isBuffer(req.body) ? { bytes: req.body.length } : redactSecrets(req.body ?? null);
    const rule = state.faults.take(req.method, rec.path, rec.target);
    // A lost reply must not stop the request here: it goes on to the session check and its route,
    // and onSend cuts the connection afterwards.
    if (rule?.fault.dropReply) req.simLoseReply = rule;
    else if (rule && (await applyFault(rule, req, reply))) return reply;
    // Comes after the faults, so an injected answer is given even to a request without a valid
    // session. Returning the reply tells Fastify that it is already answered and the route must
    // not run.
    if (rec.path.startsWith(SERVICES_PREFIX) && !(await requireSession(state, req, reply))) return reply;
  });
  // The services did the work; the answer never reaches the caller.
  app.addHook('onSend', async (req, reply, payload) => {
    const rule = req.simLoseReply;
    if (!rule) return payload;
    reply.header('x-sim-fault', rule.id);
    if (rule.fault.delayMs) await new Promise((r) => setTimeout(r, rule.fault.delayMs));
    // The route has finished by now, so its changes to the state remain although the caller sees a
    // broken connection.
    req.raw.socket.destroy();
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    if (req.simRecord) req.simRecord.status = reply.statusCode;
  });

  controlRoutes(app, state);
  // The pool is handed over as a function, so it is read from the state when needed rather than
  // fixed at start-up.
  userPoolRoutes(app, () => state.pool);
  serviceRoutes(app, state);
  webSiteRoutes(app, { signOnKey: opts.webSignOnKey ?? developmentSignOnKey(), pool: () => state.pool });
  webPageRoutes(app);
  geocodeRoutes(app, state);
  placesRoutes(app);
  tileRoutes(app);
  app.get('/time', async (_req, reply) => {
    // The simulator's clock, not the machine's. Header and body come from one reading; the header
    // holds whole seconds, epochMs the milliseconds as well.
    const now = state.clock.now();
    return reply
      .header('date', new Date(now).toUTCString())
      .header('cache-control', 'no-store')
      .send({ epochMs: now, iso: new Date(now).toISOString() });
  });
  // The separate scope keeps whatever uploadRoutes sets on it, such as parsers or hooks, away from
  // the other routes.
  await app.register(
    async (scope) =>
      uploadRoutes(scope, {
        store: () => state.uploads,
        fallback: (key) => {
          // The photos the generated sites name, drawn on first read.
          const m = /^site_images\/(\d+)\/front\.png$/.exec(key);
          // "site_images/12/front.png" looks up site 12; any other form of key finds no site.
          const site = m ? state.territory.sitesById.get(Number(m[1])) : undefined;
          // The site must also name this very key, so a well-formed key alone gets no picture.
          if (!site || !site.siteDetails.site_image.includes(key)) return undefined;
          return {
            bytes: solidPng(96, 72, colourFor(site.site_id)),
            contentType: 'image/png',
            at: state.territory.anchor,
          };
        },
      }),
    { prefix: UPLOAD_PREFIX.slice(0, -1) },
  );

  // Stays null without a staticDir; unknown paths then get the JSON 404.
  let serveApp: ((req: FastifyRequest, reply: FastifyReply) => unknown) | null = null;
  if (opts.staticDir) {
    const root = resolve(opts.staticDir);
    // Checked at start-up, so a missing build fails here with advice rather than on the first page
    // request.
    if (!existsSync(resolve(root, 'index.html'))) {
      throw new Error(`No built app in ${root}; run "npm run build" first.`);
    }
    // The built page's own policy, also as a header on everything of the app that is served.
    const pagePolicy = policyOfPage(readFileSync(resolve(root, 'index.html'), 'utf8'));
    const header = pagePolicy === null ? null : policyHeader(pagePolicy);
    // With wildcard off, routes are made for the files found now, and other paths reach the
    // not-found handler below, which the app's own routes depend on.
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      setHeaders: (reply) => {
        if (header) reply.header('content-security-policy', header);
      },
    });
    serveApp = (_req, reply) => {
      if (header) reply.header('content-security-policy', header);
      return reply.type('text/html').sendFile('index.html');
    };
  }
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    // "/sites/42" gets the index page so the app can route it itself, but "/assets/old.js" gets a
    // 404, not HTML in place of a script. The prefix test is a plain startsWith, so a route of the
    // app must not begin with a service prefix.
    if (
      serveApp &&
      req.method === 'GET' &&
      !SERVICE_PREFIXES.some((p) => path.startsWith(p)) &&
      !/\.[a-z0-9]+$/i.test(path)
    ) {
      return serveApp(req, reply);
    }
    if (isPoolPath(path)) {
      return reply.code(404).send({ __type: 'UnknownOperationException', message: 'Not found' });
    }
    return reply.code(404).send({ statusCode: 404, status: 'FAILURE', message: 'Not found' });
  });
  return { app, demoUsers, state };
}

/** Answers the request as the fault says; false when the fault only delays it. */
async function applyFault(rule: FaultRule, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  // The first kind that is set wins, in the order drop, deny, malformed, body, status; a delay
  // combines with any of them.
  const f = rule.fault;
  reply.header('x-sim-fault', rule.id);
  if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
  if (f.drop) {
    // Takes the reply out of Fastify's hands first, so it does not try to answer on the destroyed
    // socket.
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
  if (f.deny) {
    await reply.code(403).send(denyBody());
    return true;
  }
  if (f.malformed) {
    await reply
      .code(f.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(MALFORMED_JSON);
    return true;
  }
  if (f.body !== undefined) {
    await reply.code(f.status ?? 200).send(f.body);
    return true;
  }
  if (f.status !== undefined) {
    // A bare status still needs a body the caller can read: the pool's error form or the services'
    // failure envelope.
    if (isPoolPath(req.url)) {
      const type = f.status >= 500 ? 'InternalErrorException' : 'InvalidParameterException';
      await reply
        .code(f.status)
        .header('x-amzn-errortype', `${type}:`)
        .send({ __type: type, message: `Injected status ${f.status}` });
    } else {
      await reply.code(f.status).send(failureBody(f.status, `Injected status ${f.status}`));
    }
    return true;
  }
  // Nothing was sent, so the caller goes on to the session check and the route.
  return false;
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<RunningSimulator> {
  const { app, demoUsers, state } = await buildSimulator(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ host, port: opts.port ?? 0 });
  // For a TCP server this is an object holding the port actually bound, which is needed when 0 was
  // asked for.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  return {
    url: `http://${host}:${port}`,
    port,
    app,
    demoUsers,
    state,
    close: () => app.close(),
  };
}
