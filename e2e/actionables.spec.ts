import type { Locator } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import { routeOf } from '../simulator/services/catalogue';
import { BUYER_ACTIONABLES, SITE_ACTIONABLES } from '../simulator/services/recommended_actions';

// The recommended actions as an officer in Shivajinagar works them: the index from the
// dashboard's banner with its sites and buyers tabs, one site actionable's list paged by its end,
// a search, its map with the pins and the officer's circle, and the offline card.

const LISTING = routeOf('getSiteActionableList').url;
const HERE = { latitude: 18.5308, longitude: 73.8475 };
const PENDING = SITE_ACTIONABLES.find((a) => a.actionable_key === 'sites_pending_verification')!;

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

const rows = (view: Locator) => view.getByTestId('actionable-rows').getByRole('button');
const listed = async () =>
  (await control.requests({ path: LISTING })).map((r) => r.body as Record<string, unknown>);

test('an officer opens the recommended actions, works a site actionable as a list and a map, and sees the offline card', async ({
  page,
  sim,
  consoleErrors,
}) => {
  await page.context().setGeolocation(HERE);
  const home = await openHomeAsOfficer(page);
  await home.getByRole('button', { name: 'Recommended actions' }).click();
  const index = page.getByTestId('recommended-actions-view');
  await expect(index.getByRole('tab', { name: 'Site Actionable' })).toHaveAttribute('aria-selected', 'true');
  await expect(index.getByRole('radio', { name: 'My Sites' })).toHaveAttribute('aria-checked', 'true');
  await expect(rows(index)).toHaveText(
    SITE_ACTIONABLES.map((a) => a.actionable_value).map((v) => new RegExp(v)),
  );
  await settled(page);
  await snap(page, 'actionables-01-sites-tab');

  // The buyers tab lists the buyer actionables; a house builder's opens its (later) list.
  await index.getByRole('tab', { name: 'Buyer Actionable' }).click();
  await expect(rows(index)).toHaveText(BUYER_ACTIONABLES.map((a) => new RegExp(a.actionable_value)));
  await expect(index.getByRole('radio')).toHaveCount(0);
  await settled(page);
  await snap(page, 'actionables-02-buyers-tab');
  await rows(index).first().click();
  await expect(page.getByTestId('ihb-actionable-view')).toBeVisible();
  await page.goBack();

  // All sites, the sites awaiting verification: ten cards, ten more at the end of the page.
  await index.getByRole('tab', { name: 'Site Actionable' }).click();
  await index.getByRole('radio', { name: 'All Sites' }).click();
  await rows(index).filter({ hasText: PENDING.actionable_value }).click();
  const view = page.getByTestId('site-actionable-view');
  const cards = view.getByTestId('site-actionable-card');
  await expect(cards).toHaveCount(10);
  const total = sim.state.territory.sites.filter((s) => s.siteDetails.is_verified === 0).length;
  expect(total).toBeGreaterThan(20);
  await settled(page);
  await snap(page, 'actionables-03-site-list');
  await view.getByTestId('site-actionable-more').scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(20);
  expect((await listed()).map((b) => [b.actionable_keys, b.site_request_flag, b.offset, b.search])).toEqual([
    [PENDING.actionable_key, 0, 0, ''],
    [PENDING.actionable_key, 0, 10, ''],
  ]);

  // A search by a site's number finds that site alone; the clear icon brings the list back.
  const site = sim.state.territory.sites.find((s) => s.siteDetails.is_verified === 0)!;
  const field = view.getByRole('searchbox');
  await field.fill(String(site.site_id));
  await field.press('Enter');
  await expect(cards).toHaveCount(1);
  await expect(view.getByTestId('site-actionable-results')).toContainText('1 of 1 results found');
  await expect(cards.first()).toContainText(`#${site.site_id} - `);
  await settled(page);
  await snap(page, 'actionables-04-search');
  await view.getByRole('img', { name: 'Clear search' }).click();
  await expect(cards).toHaveCount(10);
  await expect(view.getByTestId('site-actionable-results')).toHaveCount(0);

  // The map: a pin per site at its pincode, the officer's marker and circle where the phone is.
  await view.getByRole('radio', { name: 'Map view' }).click();
  const map = view.getByTestId('site-actionable-map-view');
  await expect(map.locator('[data-marker-id="CurrentLocation"]')).toHaveCount(1);
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  const pinned = await view.getByTestId('site-actionable-strip').getByTestId('site-actionable-card').count();
  expect(pinned).toBe(10);
  await expect.poll(() => map.locator('[data-marker-id]').count()).toBe(11);
  // The map fills its box: the tiles and the officer's marker are on screen, not only in the page.
  expect((await map.boundingBox())!.height).toBeGreaterThan(200);
  await expect(map.locator('[data-marker-id="CurrentLocation"]')).toBeVisible();
  await expect
    .poll(() =>
      map
        .locator('img.leaflet-tile')
        .evaluateAll(
          (ts) =>
            ts.filter((t) => (t as HTMLImageElement).complete && (t as HTMLImageElement).naturalWidth > 0)
              .length,
        ),
    )
    .toBeGreaterThan(0);
  await settled(page);
  await snap(page, 'actionables-05-map');

  // Dragged away, the map comes back to the officer with "Use current location".
  const officerOffset = async () => {
    const [box, pin] = [
      await map.boundingBox(),
      await map.locator('[data-marker-id="CurrentLocation"]').boundingBox(),
    ];
    return Math.hypot(
      pin!.x + pin!.width / 2 - (box!.x + box!.width / 2),
      pin!.y + pin!.height - (box!.y + box!.height / 2),
    );
  };
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 20, { steps: 8 });
  await page.mouse.up();
  await expect.poll(officerOffset).toBeGreaterThan(100);
  await view.getByRole('button', { name: 'Use current location' }).click();
  await expect.poll(officerOffset).toBeLessThan(10);

  // Zoomed out, the sites' pins around the officer come into sight.
  const pins = map.locator('[data-marker-id]:not([data-marker-id="CurrentLocation"])');
  const pinsInSight = () =>
    pins.evaluateAll((els, frame) => {
      return els.filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.left >= frame.x &&
          r.right <= frame.x + frame.width &&
          r.top >= frame.y &&
          r.bottom <= frame.y + frame.height
        );
      }).length;
    }, box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        const seen = await pinsInSight();
        if (seen < 3) await page.mouse.wheel(0, 240);
        return seen;
      },
      { intervals: [600] },
    )
    .toBeGreaterThanOrEqual(3);
  await settled(page);
  await snap(page, 'actionables-05b-map-sites');

  // Offline: the index shows the offline card in place of its tab.
  await page.goBack();
  await page.goBack();
  await expect(index).toHaveCount(0);
  await page.context().setOffline(true);
  await home.getByRole('button', { name: 'Recommended actions' }).click();
  await expect(
    page.getByTestId('recommended-actions-view').getByTestId('universal-no-internet'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Go to settings' })).toBeVisible();
  await settled(page);
  await snap(page, 'actionables-06-offline');
  await page.context().setOffline(false);
  expect(consoleErrors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});
