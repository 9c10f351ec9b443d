/*
 * Registers the user pool's HTTP surface on a Fastify app: the published key set, preflight
 * answers and the POST operations. A POST passes the target and body checks, then goes to the
 * pool's `handle`, whose resolved value becomes the reply. A hook shared by these routes adds the
 * CORS headers as replies leave.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SIM_USER_POOL } from './config';
import { PoolError, type UserPool } from './pool';
import { jwks } from './tokens';

/**
 * The user pool's JSON protocol on `/idp`: one POST endpoint whose operation is named by the
 * "X-Amz-Target" header, errors as status 400 with "__type" and "message". Every answer carries
 * the CORS headers a browser needs when the app does not share the simulator's origin.
 */

const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers':
    'amz-sdk-invocation-id, amz-sdk-request, cache-control, content-type, x-amz-target, x-amz-user-agent, authorization',
  'access-control-expose-headers': 'x-amzn-requestid, x-amzn-errortype, date',
  'access-control-max-age': '600',
};

export function userPoolRoutes(app: FastifyInstance, pool: () => UserPool): void {
  const base = SIM_USER_POOL.endpointPath;

  // Runs for error replies too, so a browser can read a failure; the path test keeps these headers
  // off the app's other routes.
  app.addHook('onSend', async (req, reply) => {
    if (isPoolPath(req.url)) reply.headers(CORS);
  });

  const preflight = async (_req: FastifyRequest, reply: FastifyReply) => reply.code(204).send();
  app.options(base, preflight);
  app.options(`${base}/*`, preflight);

  app.get(`${base}/${SIM_USER_POOL.userPoolId}/.well-known/jwks.json`, async () => jwks());

  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const requestId = randomUUID();
    reply.header('x-amzn-requestid', requestId).type('application/x-amz-json-1.1');
    const target = String(req.headers['x-amz-target'] ?? '');
    const body = req.body;
    try {
      if (!target.startsWith(TARGET_PREFIX)) {
        throw new PoolError('UnknownOperationException', 'Missing or unknown X-Amz-Target header.');
      }
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        throw new PoolError('SerializationException', 'The request body is not a JSON object.');
      }
      // Fetched on each request, so the routes use whichever pool the callback returns at that
      // moment.
      const p = pool();
      p.issuer = `${req.protocol}://${req.host}${base}/${SIM_USER_POOL.userPoolId}`;
      // The `await` matters: without it a rejected promise would bypass the catch below.
      return await p.handle(target.slice(TARGET_PREFIX.length), body as Record<string, unknown>);
    } catch (e) {
      if (!(e instanceof PoolError)) throw e;
      return reply
        .code(400)
        .header('x-amzn-errortype', `${e.type}:`)
        .send({ __type: e.type, message: e.message });
    }
  };
  app.post(base, handler);
  app.post(`${base}/*`, handler);
}

export function isPoolPath(url: string): boolean {
  const base = SIM_USER_POOL.endpointPath;
  // `req.url` includes the query string, hence the `?` case; `/idp?x=1` matches but `/idpx` does
  // not.
  return url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`);
}
