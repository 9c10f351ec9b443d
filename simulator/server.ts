import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export type SimulatorOptions = {
  readonly host?: string;
  readonly port?: number;
  /** A built app to serve at "/", so app and services share one origin. */
  readonly staticDir?: string;
  readonly seed?: number;
  readonly sites?: number;
  readonly quiet?: boolean;
};

export type DemoUser = { readonly email: string; readonly password: string; readonly note: string };

export type RunningSimulator = {
  readonly url: string;
  readonly port: number;
  readonly app: FastifyInstance;
  readonly demoUsers: readonly DemoUser[];
  close(): Promise<void>;
};

/** Paths the app reaches on the simulator; everything else falls back to the app's index page. */
export const SERVICE_PREFIXES = ['/svc', '/idp', '/__control', '/upload', '/time'];

export async function buildSimulator(opts: SimulatorOptions = {}): Promise<{
  app: FastifyInstance;
  demoUsers: DemoUser[];
}> {
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024 });
  const demoUsers: DemoUser[] = [];

  app.get('/__control/health', async () => ({ ok: true }));
  app.get('/__control/demo-users', async () => demoUsers);

  if (opts.staticDir) {
    const root = resolve(opts.staticDir);
    if (!existsSync(resolve(root, 'index.html'))) {
      throw new Error(`No built app in ${root}; run "npm run build" first.`);
    }
    await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] });
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      if (
        req.method === 'GET' &&
        !SERVICE_PREFIXES.some((p) => path.startsWith(p)) &&
        !/\.[a-z0-9]+$/i.test(path)
      ) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ statusCode: 404, status: 'FAILURE', message: 'Not found' });
    });
  }
  return { app, demoUsers };
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<RunningSimulator> {
  const { app, demoUsers } = await buildSimulator(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ host, port: opts.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  return {
    url: `http://${host}:${port}`,
    port,
    app,
    demoUsers,
    close: () => app.close(),
  };
}
