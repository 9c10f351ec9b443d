import { test, expect, snap } from './fixtures';
import { enterMpin, openHomeAsOfficer, openSiteDetails, settled, standAt } from './support/officer';
import { SimControl } from '../simulator/control_client';

// Two tabs on the app: the first runs the sync engine (it holds the engine's Web Lock); the second
// opens, signs in with the mPIN and shows its dashboard all the same, leaving the engine to the
// first; when the first tab closes, the second takes the engine. A change the second tab records
// is sent by the first, and the second tab's cloud shows that sync as the first tab runs it.

const ENGINE_LOCK = 'offline-sync-engine';

test('a second tab opens beside the one that runs the sync engine, and takes the engine when that one closes', async ({
  page,
  context,
}) => {
  await standAt(context, { plot_latitude: 18.5308, plot_longitude: 73.8475 });
  await openHomeAsOfficer(page, { pulled: false });

  const second = await context.newPage();
  await second.goto('/');
  await enterMpin(second);
  await expect(second.getByTestId('home-view').getByTestId('dashboard-view')).toBeVisible();
  await expect(second.locator('[data-marker-id="CurrentLocation"]')).toBeVisible();
  await settled(second);
  await snap(second, 'two-windows-second-tab');

  const engineLock = () =>
    second.evaluate(async (name) => {
      const { held = [], pending = [] } = await navigator.locks.query();
      return {
        held: held.filter((l) => l.name === name).length,
        waiting: pending.filter((l) => l.name === name).length,
      };
    }, ENGINE_LOCK);
  expect(await engineLock()).toEqual({ held: 1, waiting: 1 });

  await page.close();
  await expect.poll(engineLock).toEqual({ held: 1, waiting: 0 });
  await expect(second.getByTestId('home-view').getByTestId('dashboard-view')).toBeVisible();
});

test("a change recorded offline in the tab without the engine: that tab's cloud waits, syncs, and is online once the services have it", async ({
  page,
  context,
  sim,
}) => {
  await new SimControl(sim.url).reset();
  const site = sim.state.territory.sites.find((s) => s.stage_summary.length > 0)!;
  const stageOnServer = () =>
    sim.state.territory.sitesById.get(site.site_id)!.siteDetails.stage_of_construction;
  const stageBefore = stageOnServer();
  await standAt(context, { plot_latitude: 18.5308, plot_longitude: 73.8475 });
  await openHomeAsOfficer(page);

  // The second tab leaves the engine to the first.
  const second = await context.newPage();
  await second.addInitScript(() => {
    (window as unknown as { __startupSeed: unknown }).__startupSeed = { testHooks: true };
  });
  await second.goto('/');
  await enterMpin(second);
  const dashboard = second.getByTestId('home-view').getByTestId('dashboard-view');
  await expect(dashboard).toBeVisible();
  const cloud = dashboard.getByTestId('sync-cloud');
  await expect(cloud).toHaveAttribute('data-state', 'cloud');

  // Offline, the officer moves the site to another stage in the second tab; its cloud counts it.
  await context.setOffline(true);
  const screen = await openSiteDetails(second, site.site_id, site.siteDetails.site_name);
  await screen.getByTestId('stage-box').click();
  const sheet = second.getByTestId('stage-of-construction-sheet');
  const other = sheet.getByRole('option', { selected: false }).first();
  const stageName = (await other.textContent())!.trim();
  await other.getByRole('button').click();
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(screen.getByTestId('current-stage')).toHaveText(stageName);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(cloud).toHaveAttribute('data-state', 'cloudOff');
  await expect(cloud).toHaveAccessibleName('Sync status: offline, 1 records waiting');
  await settled(second);
  await snap(second, 'two-windows-second-tab-waiting');

  // Online, the first tab sends it; the second tab's cloud shows the sync, then online.
  await context.setOffline(false);
  await expect(cloud).toHaveAttribute('data-state', 'sync', { timeout: 30_000 });
  await settled(second);
  await snap(second, 'two-windows-second-tab-syncing');
  await expect.poll(stageOnServer, { timeout: 30_000 }).not.toBe(stageBefore);
  await expect(cloud).toHaveAttribute('data-state', 'cloud', { timeout: 30_000 });
  await expect(cloud).toHaveAccessibleName('Sync status: synced');
  await settled(second);
  await snap(second, 'two-windows-second-tab-synced');

  // The first tab's clearing of the queue reached the second tab's count too.
  await context.setOffline(true);
  await expect(cloud).toHaveAccessibleName('Sync status: offline, 0 records waiting');
  await context.setOffline(false);
});
