import { build } from 'vite';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { routeOf } from '../simulator/services/catalogue';
import { keptForOffline } from './support/app_build';

// A new deployment reaches a browser that keeps the app's files: the browser fetches it when a
// page of the app opens, and the next start takes it before its app-configuration check. The
// deployments are the suite's own build (build number 1) and one more built here once, build
// number 2. The folder a simulator of these tests serves holds the second build's assets from the
// start (the simulator serves the files it found when it started), and a deployment puts the
// second build's page and worker in place of the first's.

test.describe.configure({ mode: 'serial' });

let secondBuild: string;
let served: string;
let sim: RunningSimulator;
let control: SimControl;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  secondBuild = mkdtempSync(join(tmpdir(), 'second-build-'));
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    define: { __APP_BUILD_NUMBER__: JSON.stringify('2') },
    build: { outDir: secondBuild, emptyOutDir: true, sourcemap: false },
  });
});

test.afterAll(() => rmSync(secondBuild, { recursive: true, force: true }));

test.beforeEach(async () => {
  served = mkdtempSync(join(tmpdir(), 'served-build-'));
  cpSync('dist', served, { recursive: true });
  cpSync(join(secondBuild, 'assets'), join(served, 'assets'), { recursive: true });
  sim = await startSimulator({ staticDir: served, quiet: true });
  control = new SimControl(sim.url);
});

test.afterEach(async () => {
  await sim.close();
  rmSync(served, { recursive: true, force: true });
});

const deploySecondBuild = () => {
  for (const file of ['index.html', 'sw.js']) cpSync(join(secondBuild, file), join(served, file));
};

/** The build numbers the app-configuration checks reported, in order. */
const buildsChecked = async () =>
  (await control.requests({ path: routeOf('getAppConfiguration').url })).map(
    (r) => (r.body as { entities: { versionCode: string }[] }).entities[0].versionCode,
  );

/** The browser has fetched a newer build of the app, which waits for a start. */
const newerBuildWaits = (page: Page) =>
  expect
    .poll(
      () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);

test('a new build deployed: the browser fetches it, and the next start runs it', async ({ page }) => {
  await page.goto(`${sim.url}/`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await keptForOffline(page);
  expect(await buildsChecked()).toEqual(['1']);

  // The browser looks for a newer build when a page of the app opens (and now and then); here
  // the open page asks at once. The new build is fetched and waits: the open page keeps its own.
  deploySecondBuild();
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await newerBuildWaits(page);
  const before = (await buildsChecked()).length;

  // The next start lets it take over before its configuration check, and runs it.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(async () => (await buildsChecked()).slice(before)).toEqual(['2']);
});

test('a forced update: in a browser the dialog button reloads the app into the deployed build', async ({
  page,
}) => {
  await page.goto(`${sim.url}/`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await keptForOffline(page);

  await control.updateSettings({ appConfig: { versionName: '1.0.1', forcedUpdateBeforeVersion: '1.0.1' } });
  await page.reload();
  const popup = page.getByTestId('force-update-popup');
  await expect(popup).toBeVisible();
  expect((await buildsChecked()).at(-1)).toBe('1');

  // The update is deployed while the dialog holds the kept build; its button fetches it.
  deploySecondBuild();
  await popup.getByRole('button', { name: 'Update now' }).click();
  await expect.poll(async () => (await buildsChecked()).at(-1), { timeout: 30_000 }).toBe('2');
  await expect(page.getByTestId('force-update-popup')).toBeVisible();
});
