import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from './fixtures';
import { startSimulator, type RunningSimulator } from '../simulator/server';

/**
 * The app as `npm start` serves it: the Vite development server (React's strict mode on, modules
 * unbundled, the proxy to the simulator) started with the same command line as
 * `scripts/start.mjs`, on a free port, in front of a simulator of its own. Several test runs may
 * share the machine, so both ports are picked when the worker starts.
 */
export type DevServer = { readonly url: string; readonly sim: RunningSimulator };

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

async function startVite(appPort: number, simPort: number, cacheDir: string): Promise<ChildProcess> {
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
  const exited = new Promise<never>((_, reject) =>
    vite.once('exit', (code) => reject(new Error(`vite exited (${code}) before it served:\n${output}`))),
  );
  const served = (async () => {
    for (;;) {
      try {
        if ((await fetch(`http://127.0.0.1:${appPort}/`)).ok) return vite;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return Promise.race([served, exited]);
}

export const test = base.extend<object, { dev: DevServer }>({
  dev: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sim = await startSimulator({ quiet: true });
      // A fresh cache, as on a fresh clone: the modules are pre-bundled while the first page loads.
      const cacheDir = mkdtempSync(join(tmpdir(), 'vite-dev-test-'));
      let vite: ChildProcess | undefined;
      let url = '';
      // Another run may take the port between the probe and the listen; try a fresh one then.
      for (let attempt = 0; !vite; attempt++) {
        const port = await freePort();
        try {
          vite = await startVite(port, sim.port, cacheDir);
          url = `http://127.0.0.1:${port}`;
        } catch (e) {
          if (attempt >= 4) throw e;
        }
      }
      await use({ url, sim });
      const exited = new Promise((r) => vite.once('exit', r));
      vite.kill('SIGTERM');
      await exited;
      await sim.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ dev }, use) => use(dev.url),
});

export { expect, snap } from './fixtures';
