/*
 * Checks in a browser that the app works when the development server delivers it. The first test
 * seeds the page, signs in, waits for the stored icons, opens the five main sections in turn and
 * compares the account heading with the simulator's officer. The second opens the gallery page
 * without signing in and counts the map containers. Both start from a simulator that the hook has
 * just reset.
 */
import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { OFFICER, signInFirstTime, standAt } from './support/officer';
import type { Page } from '@playwright/test';

// The main road on the development server, as a newcomer meets it after `npm start`: React's
// strict mode runs every effect, its clean-up and the effect again, and modules load one by one.
// The configuration runs this file in its development-server project only.

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/**
 * Waits for the fonts, so that text is not photographed in a fallback face, and then for a fixed
 * 400 ms. The pause does not check that movement has ended.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

test('under npm start: sign-in, mPIN, the first pull, every tab and the account answer', async ({
  page,
  context,
  sim,
}) => {
  test.setTimeout(180_000);
  await standAt(context, sim.state.territory.sites[0].siteDetails);

  // An init script runs before the page's own scripts on each load, so it must be registered
  // before goto. The sessionStorage mark limits the seed to the first load in this tab; a reload
  // gets none.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    (window as unknown as { __startupSeed: unknown }).__startupSeed = { testHooks: true };
  });
  await page.goto('/');
  await signInFirstTime(page, control);

  const home = page.getByTestId('home-view');
  await expect(home.getByRole('tab', { name: 'Search by site' })).toBeVisible();
  await settle(page);
  await snap(page, 'dev-server-dashboard');

  // The stage and service icons came from the services' own origin over plain http and are stored
  // as pictures. No screen of the app shows them yet, so the test lays them over the dashboard.
  const icons = () =>
    page.evaluate(() =>
      (
        window as unknown as {
          __testHooks: { storedIcons(): Promise<{ name: string; icon: string | null }[]> };
        }
      ).__testHooks.storedIcons(),
    );
  // An icon that is null or starts differently stays in the list by name, so a timeout tells which
  // ones are not ready.
  await expect
    .poll(async () => (await icons()).filter((i) => !i.icon?.startsWith('iVBORw0KGgo')).map((i) => i.name))
    .toEqual([]);
  // The poll above also passes on an empty list, so this asks for at least six icons.
  expect((await icons()).length).toBeGreaterThan(5);
  // The function runs in the browser and cannot see the test's variables, so the icons are passed
  // in as an argument.
  await page.evaluate(
    (list) => {
      const strip = document.createElement('div');
      strip.dataset.testid = 'stored-icons';
      Object.assign(strip.style, {
        position: 'fixed',
        left: '16px',
        right: '16px',
        top: '400px',
        display: 'flex',
        flexWrap: 'wrap',
        gap: '8px',
        padding: '8px',
        background: '#fff',
        borderRadius: '8px',
        boxShadow: '0 2px 8px rgba(0,0,0,.2)',
        zIndex: '1000',
      });
      const caption = document.createElement('p');
      caption.textContent = `${list.length} stored stage and service icons (laid over the dashboard by the test)`;
      Object.assign(caption.style, { width: '100%', margin: '0', font: '12px sans-serif', color: '#444' });
      strip.append(caption);
      for (const { name, icon } of list) {
        const img = document.createElement('img');
        img.src = `data:image/png;base64,${icon}`;
        img.alt = name;
        img.title = name;
        Object.assign(img.style, { width: '28px', height: '28px', borderRadius: '4px' });
        strip.append(img);
      }
      document.body.append(strip);
    },
    await icons(),
  );
  await snap(page, 'dev-server-dashboard-icons');
  // The strip is fixed above the page and would otherwise lie over the sections opened next and
  // appear in later pictures.
  await page.evaluate(() => document.querySelector('[data-testid="stored-icons"]')?.remove());

  const bar = page.getByRole('navigation', { name: 'Main sections' });
  // Home comes last, because the inner tabs tried after the loop are on the dashboard. The const
  // assertion keeps each index a number and each name a string.
  for (const [name, id, index] of [
    ['Referral', 'referral-tab', 1],
    ['Content', 'content-tab', 2],
    ['My SRs', 'my-sr-view', 3],
    ['Account', 'my-account-view', 4],
    ['Home', 'dashboard-view', 0],
  ] as const) {
    await bar.getByRole('button', { name }).click();
    await expect(home).toHaveAttribute('data-tab', String(index));
    await expect(home.getByTestId(id)).toBeVisible();
  }
  // The dashboard's inner tabs answer too.
  await home.getByRole('tab', { name: 'Search user' }).click();
  await expect(home.getByTestId('search-user-view')).toBeVisible();
  await bar.getByRole('button', { name: 'Account' }).click();
  const officer = (await control.territory()).officers.find((o) => o.email === OFFICER)!;
  await expect(
    home.getByTestId('my-account-view').getByRole('heading', { name: officer.name }),
  ).toBeVisible();
  await settle(page);
  await snap(page, 'dev-server-account');
});

test('under npm start: a map draws once on its element, though strict mode makes it twice', async ({
  page,
}) => {
  await page.goto('/__gallery');
  await expect(page.getByTestId('kit-gallery')).toBeVisible({ timeout: 60_000 });
  await page.locator('#gallery-map').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  const map = page.getByTestId('gallery-map');
  await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
  await expect(map.getByRole('button', { name: 'Shree Ganesh Residency' })).toBeVisible();
  // Counted after a tile and the marker are up, when the map is known to be drawn; a container
  // left over inside the element would make two.
  await expect(map.locator('.leaflet-container')).toHaveCount(1);
  await settle(page);
  await snap(page, 'dev-server-gallery-map');
});
