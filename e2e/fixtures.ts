import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startSimulator, type RunningSimulator } from '../simulator/server';

export const SCREENSHOTS = join('test-results', 'screenshots');

type WorkerFixtures = { sim: RunningSimulator };
type TestFixtures = { consoleErrors: string[]; policyViolations: string[] };

/** The prefix of the console line a page's init script writes for each policy violation. */
const VIOLATION = '[content-security-policy]';

/**
 * Each worker runs its own simulator serving the production build, so app and services share
 * one origin and tests in different workers never see each other's state.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sim = await startSimulator({ staticDir: 'dist', quiet: true });
      await use(sim);
      await sim.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sim }, use) => use(sim.url),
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

export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

export { expect };
