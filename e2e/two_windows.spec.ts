import { test, expect, snap } from './fixtures';
import { enterMpin, openHomeAsOfficer, settled, standAt } from './support/officer';

// Two tabs on the app: the first runs the sync engine (it holds the engine's Web Lock); the second
// opens, signs in with the mPIN and shows its dashboard all the same, leaving the engine to the
// first; when the first tab closes, the second takes the engine.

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
