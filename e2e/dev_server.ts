import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The app as `npm start` serves it: the Vite development server (React's strict mode on, modules
 * unbundled, the proxy to the simulator) started with the same command line as
 * `scripts/start.mjs`, on a free port, in front of a given simulator. Several test runs may share
 * the machine, so the port is picked when the server starts.
 */
export type DevServer = {
  readonly url: string;
  /** What the server printed so far (its reloads and transform errors). */
  output(): string;
  close(): Promise<void>;
};

// Playwright runs from the project's folder, as `npm start` does.
const root = process.cwd();

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

type Vite = { process: ChildProcess; output(): string };

async function startVite(appPort: number, simPort: number, cacheDir: string): Promise<Vite> {
  const vite = spawn(
    join(root, 'node_modules', '.bin', 'vite'),
    ['--host', '127.0.0.1', '--port', String(appPort), '--strictPort'],
    {
      cwd: root,
      env: { ...process.env, APP_PORT: String(appPort), SIM_PORT: String(simPort), VITE_CACHE_DIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  vite.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  vite.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let gone = false;
  const exited = new Promise<never>((_, reject) =>
    vite.once('exit', (code) => {
      gone = true;
      reject(new Error(`vite exited (${code}) before it served:\n${output}`));
    }),
  );
  const served = (async () => {
    while (!gone) {
      try {
        if ((await fetch(`http://127.0.0.1:${appPort}/`)).ok) return { process: vite, output: () => output };
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    return Promise.reject(new Error('vite exited'));
  })();
  return Promise.race([served, exited]);
}

/**
 * Starts a development server in front of the simulator on `simPort`, with a fresh cache of its
 * own, as on a fresh clone: Vite pre-bundles the dependencies it finds in the sources (about 2 s)
 * before it answers the first page, and two servers never write one cache.
 */
export async function startDevServer(simPort: number): Promise<DevServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'vite-dev-test-'));
  let vite: Vite | undefined;
  let url = '';
  // Another run may take the port between the probe and the listen; try a fresh one then.
  for (let attempt = 0; !vite; attempt++) {
    const port = await freePort();
    try {
      vite = await startVite(port, simPort, cacheDir);
      url = `http://127.0.0.1:${port}`;
    } catch (e) {
      if (attempt >= 4) {
        rmSync(cacheDir, { recursive: true, force: true });
        throw e;
      }
    }
  }
  const running = vite;
  return {
    url,
    output: running.output,
    close: async () => {
      const exited = new Promise((r) => running.process.once('exit', r));
      running.process.kill('SIGTERM');
      await exited;
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
