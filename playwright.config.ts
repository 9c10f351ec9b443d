import { defineConfig } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';
import type { AppServer } from './e2e/fixtures';

process.env.TZ ??= 'Asia/Kolkata';

export default defineConfig<object, { appServer: AppServer }>({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  // Every spec runs on two servers, so six workers keep the whole run short; each has its own
  // simulator (and development server), so they share nothing.
  workers: Number(process.env.E2E_WORKERS ?? 6),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  // Every spec runs twice: on the production build, and on the development server `npm start`
  // runs, where React's strict mode mounts, cleans up and mounts every screen again, so a screen
  // that only dies there fails the run too.
  projects: [
    {
      name: 'build',
      use: { appServer: 'build' },
      // It walks what only the development server does (strict mode, unbundled modules).
      testIgnore: ['dev_server.spec.ts'],
    },
    {
      name: 'dev',
      use: { appServer: 'dev' },
      // It reads the built page and the headers the simulator serves with it; the development
      // server's page carries a per-start nonce instead. Under the development server the service
      // worker keeps no build, so there are no starts without a network and no builds to take over.
      testIgnore: ['content_security.spec.ts', 'offline_start.spec.ts', 'new_build.spec.ts'],
    },
  ],
});
