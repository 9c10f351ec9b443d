import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { startDevServer } from './dev_server';

export const SCREENSHOTS = join('test-results', 'screenshots');

/**
 * What serves the app: the production build (the simulator serves `dist/`) or the development
 * server `npm start` runs (React's strict mode on, modules unbundled, a proxy to the simulator).
 * Each project of the configuration picks one.
 */
export type AppServer = 'build' | 'dev';

type WorkerFixtures = { appServer: AppServer; sim: RunningSimulator; appUrl: string };
type TestFixtures = { consoleErrors: string[]; policyViolations: string[] };

/** The prefix of the console line a page's init script writes for each policy violation. */
const VIOLATION = '[content-security-policy]';

/**
 * Each worker runs its own simulator, so tests in different workers never see each other's
 * state. On the production build the simulator serves the app, so app and services share one
 * origin; on the development server the worker's Vite server is that origin and proxies the
 * services' paths to the simulator. `appUrl` is the app's origin, `sim.url` the simulator's own.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  appServer: ['build', { scope: 'worker', option: true }],
  sim: [
    async ({ appServer }, use) => {
      const sim = await startSimulator({
        staticDir: appServer === 'build' ? 'dist' : undefined,
        quiet: true,
      });
      await use(sim);
      await sim.close();
    },
    { scope: 'worker' },
  ],
  appUrl: [
    async ({ appServer, sim, browser }, use, workerInfo) => {
      if (appServer === 'build') return use(sim.url);
      const dev = await startDevServer(sim.port);
      try {
        await warmUp(browser, dev.url);
        await use(dev.url);
      } finally {
        // What Vite printed (late pre-bundling, reloads, transform errors) stays with the results.
        mkdirSync(workerInfo.project.outputDir, { recursive: true });
        writeFileSync(join(workerInfo.project.outputDir, `vite-${workerInfo.workerIndex}.log`), dev.output());
        await dev.close();
      }
    },
    { scope: 'worker', timeout: 150_000 },
  ],
  baseURL: async ({ appUrl }, use) => use(appUrl),
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
  // Every browser test fails on a violation of the app's content security policy.
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.addInitScript((prefix) => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(
            `${prefix} ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
          ),
        );
      }, VIOLATION);
      page.on('console', (m) => {
        const text = m.text();
        if (text.startsWith(VIOLATION) || /Content Security Policy/i.test(text)) violations.push(text);
      });
      await use(violations);
      expect(violations, 'violations of the content security policy').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Has a fresh development server transform the app's modules once, before the worker's first
 * test: a page opened on it reaches the login screen, whose prefetch imports every screen. Vite
 * transforms a module on its first request only, and six servers doing so at once for the first
 * test of each worker made that test's waits (the first pull, the pool client's code) outlast
 * their time. Best effort: a module it missed loads when a test asks for it, as before.
 */
async function warmUp(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ permissions: ['geolocation', 'notifications'] });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('prefetch-end').length > 0, null, {
      timeout: 90_000,
    });
  } catch {
    // The tests load what is still missing themselves.
  } finally {
    await context.close();
  }
}

/** Where this test's screenshots go: the development server's under a folder of their own. */
export function screenshotsDir(): string {
  return test.info().project.name === 'dev' ? join(SCREENSHOTS, 'dev') : SCREENSHOTS;
}

export async function snap(page: Page, name: string): Promise<void> {
  const dir = screenshotsDir();
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

export { expect };
