import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import type { TerritorySite } from '../simulator/territory/generator';
import { MAP_SEARCH_RADIUS_KM } from '../simulator/services/map_search';

// Search by site's map as an officer standing in Shivajinagar: the circle and the officer's
// marker, the pins of the sites around with their strip of cards, the strip's next page, a pin
// tap moving the strip, the tab falling back to the list when the connection goes, and the map
// finding the officer again on Back from a site when the position was set a while before.

let control: SimControl;

const HERE = { latitude: 18.5308, longitude: 73.8475 };

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

function km(s: TerritorySite): number {
  const rad = Math.PI / 180;
  const [la, lo] = [Number(s.siteDetails.plot_latitude), Number(s.siteDetails.plot_longitude)];
  const a =
    Math.sin(((la - HERE.latitude) * rad) / 2) ** 2 +
    Math.cos(la * rad) * Math.cos(HERE.latitude * rad) * Math.sin(((lo - HERE.longitude) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The tab scrolled to its top (the map whole) or its bottom (the strip whole). */
const scrollTab = (tab: Locator, to: 'top' | 'bottom') =>
  tab.evaluate((el, to) => el.scrollTo({ top: to === 'top' ? 0 : el.scrollHeight, behavior: 'instant' }), to);

/** The site numbers of the strip's cards, in order. */
const stripIds = async (strip: Locator) =>
  (
    await strip
      .locator('[data-strip-slot]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-site-id')))
  ).map(Number);

/** A site pin fully on the map that a tap reaches (no other pin or the button over it), not the selected one. */
async function tappablePin(page: Page, among: readonly number[], selected: string): Promise<string> {
  const id = await page.evaluate(
    ({ among, selected }) => {
      const box = document.querySelector('[data-testid="site-map"]')!.getBoundingClientRect();
      for (const id of among) {
        if (String(id) === selected) continue;
        const el = document.querySelector(`[data-marker-id="${id}"]`);
        if (!el) continue;
        const r = el.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 3];
        if (r.left < box.left || r.right > box.right || r.top < box.top || r.bottom > box.bottom) continue;
        if (document.elementFromPoint(x, y) === el) return String(id);
      }
      return null;
    },
    { among: [...among], selected },
  );
  expect(id, 'a pin that can be tapped').not.toBeNull();
  return id!;
}

test('the officer finds the sites around on the map, pages the strip, taps a pin, and drops to the list offline', async ({
  page,
  sim,
  appUrl,
  consoleErrors,
}) => {
  const origin = new URL(appUrl).host;
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host !== origin)
      elsewhere.push(r.url());
  });
  await page.context().setGeolocation(HERE);
  const home = await openHomeAsOfficer(page);
  const tab = home.getByTestId('search-by-site-view');
  await expect(tab).toHaveAttribute('data-mode', 'map');

  const around = sim.state.territory.sites
    .filter((s) => km(s) <= MAP_SEARCH_RADIUS_KM)
    .sort((a, b) => km(a) - km(b) || a.site_id - b.site_id)
    .map((s) => s.site_id);
  expect(around.length).toBeGreaterThan(20);

  // The officer's marker and the circle where the phone is, the ten nearest sites as pins and cards.
  const map = tab.getByTestId('site-map');
  const strip = tab.getByTestId('map-site-strip');
  await expect(map.locator(`[data-marker-id="CurrentLocation"]`)).toBeVisible();
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expect(strip.locator('[data-strip-slot]')).toHaveCount(10);
  await expect.poll(() => stripIds(strip)).toEqual(around.slice(0, 10));
  for (const id of around.slice(0, 10)) await expect(map.locator(`[data-marker-id="${id}"]`)).toHaveCount(1);
  await expect(strip.locator('[data-strip-slot]').first()).toHaveAttribute('data-selected', 'true');
  await expect(tab.getByRole('button', { name: 'Use current location' })).toBeVisible();
  await scrollTab(tab, 'bottom');
  await settled(page);
  await snap(page, 'search-by-site-map-01-around-the-officer');

  // The strip's end brings the next ten, around the same point.
  await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  await expect(strip.locator('[data-strip-slot]')).toHaveCount(20);
  expect(await stripIds(strip)).toEqual(around.slice(0, 20));
  await expect(strip.locator('[data-strip-slot]').last()).toHaveAttribute('data-selected', 'true');
  await scrollTab(tab, 'bottom');
  await settled(page);
  await snap(page, 'search-by-site-map-02-next-page');

  // A pin tap moves the strip to that site's card and selects it.
  const selected = (await strip.locator('[data-selected]').getAttribute('data-site-id')) ?? '';
  await scrollTab(tab, 'top');
  const pin = await tappablePin(page, around.slice(0, 10), selected);
  await map.locator(`[data-marker-id="${pin}"]`).click();
  const card = strip.locator(`[data-site-id="${pin}"]`);
  await expect(card).toHaveAttribute('data-selected', 'true');
  await expect
    .poll(() =>
      card.evaluate((el) => {
        const s = el.parentElement!.getBoundingClientRect();
        return Math.abs(el.getBoundingClientRect().left - s.left - 20) < 2;
      }),
    )
    .toBe(true);
  await expect(map.locator(`[data-marker-id="${pin}"]`)).toHaveAttribute(
    'src',
    /map_pin_selected(-[^/]*)?\.webp$/,
  );
  await scrollTab(tab, 'bottom');
  await settled(page);
  await snap(page, 'search-by-site-map-03-pin-tapped');

  // The connection goes: the list of the stored sites, page 1.
  await page.context().setOffline(true);
  await expect(tab).toHaveAttribute('data-mode', 'list');
  await expect(tab.getByTestId('site-card')).toHaveCount(10);
  await settled(page);
  await snap(page, 'search-by-site-map-04-offline-list');
  // Offline the map is refused.
  await tab.getByRole('radio', { name: 'Map view' }).click();
  await expect(page.getByTestId('no-internet-popup')).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(tab).toHaveAttribute('data-mode', 'list');

  // Back online the list stays; the map opens again on the known position.
  await page.context().setOffline(false);
  await expect(tab).toHaveAttribute('data-mode', 'list');
  await tab.getByRole('radio', { name: 'Map view' }).click();
  await expect(tab).toHaveAttribute('data-mode', 'map');
  await expect.poll(() => stripIds(strip)).toEqual(around.slice(0, 10));
  await scrollTab(tab, 'bottom');
  await settled(page);
  await snap(page, 'search-by-site-map-05-back-online');

  expect(elsewhere, 'requests that left the app').toEqual([]);
  // Offline, what was under way (tiles, analytics) fails as it should.
  expect(consoleErrors.filter((e) => !/net::ERR_(SSL_PROTOCOL_ERROR|INTERNET_DISCONNECTED)/.test(e))).toEqual(
    [],
  );
});

test('without the location permission the button leads to the settings; far from every site the strip says so', async ({
  page,
}) => {
  // The officer's phone reports a position in the sea: no site within reach.
  await page.context().setGeolocation({ latitude: 15.2, longitude: 72.2 });
  const home = await openHomeAsOfficer(page, { pulled: false });
  const tab = home.getByTestId('search-by-site-view');
  await expect(tab).toHaveAttribute('data-mode', 'map');
  await expect(tab.getByTestId('map-no-sites')).toHaveText(
    'No sites around here. Move the map to look elsewhere.',
  );
  await expect(tab.getByTestId('site-map').locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await scrollTab(tab, 'bottom');
  await settled(page);
  await snap(page, 'search-by-site-map-06-no-sites-around');

  await page.context().clearPermissions();
  await tab.getByRole('button', { name: 'Use current location' }).click();
  const popup = page.getByTestId('location-permission-popup');
  await expect(popup).toContainText('Please allow access to your location for a better experience.');
  await settled(page);
  await snap(page, 'search-by-site-map-07-permission-popup');
  await popup.getByRole('button', { name: 'No thanks' }).click();
  await expect(popup).toHaveCount(0);
});

test('Back from a site the map finds the officer again, however long ago the position was set', async ({
  page,
  sim,
}) => {
  // The phone's clock is the page's to move, so the position can be made old without waiting.
  await page.clock.install();
  // How many times the page asked the browser for a position.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const ask = geo.getCurrentPosition.bind(geo);
    const w = window as unknown as { __positionAsks: number };
    w.__positionAsks = 0;
    geo.getCurrentPosition = (...args) => {
      w.__positionAsks++;
      ask(...args);
    };
  });
  const asks = () => page.evaluate(() => (window as unknown as { __positionAsks: number }).__positionAsks);
  await page.context().setGeolocation(HERE);
  const home = await openHomeAsOfficer(page);
  const tab = home.getByTestId('search-by-site-view');
  const map = tab.getByTestId('site-map');
  const strip = tab.getByTestId('map-site-strip');
  const around = sim.state.territory.sites
    .filter((s) => km(s) <= MAP_SEARCH_RADIUS_KM)
    .sort((a, b) => km(a) - km(b) || a.site_id - b.site_id)
    .map((s) => s.site_id);
  const nearest = around[0];

  const findsTheOfficer = async (shot: string) => {
    await expect(tab).toHaveAttribute('data-mode', 'map');
    await expect(map.locator('[data-marker-id="CurrentLocation"]')).toBeVisible();
    await expect.poll(() => stripIds(strip)).toEqual(around.slice(0, 10));
    for (const id of around.slice(0, 10))
      await expect(map.locator(`[data-marker-id="${id}"]`)).toHaveCount(1);
    await expect(map.locator(`[data-marker-id="${nearest}"]`)).toBeInViewport();
    await expect(strip.locator(`[data-site-id="${nearest}"]`)).toHaveAttribute('data-selected', 'true');
    await scrollTab(tab, 'bottom');
    await settled(page);
    await snap(page, shot);
  };
  await findsTheOfficer('search-by-site-map-08-at-the-spot');

  // Forty seconds on: the browser still answers with the position as it was set, now too old
  // for the site's decisions, so the site's screen asks again.
  await page.clock.setSystemTime(Date.now() + 40_000);
  const before = await asks();
  await strip.locator(`[data-site-id="${nearest}"]`).getByTestId('site-card').click();
  const screen = page.getByTestId('site-details-screen');
  await expect(screen.getByTestId('site-id')).toHaveText(`Site ID : ${nearest}`);
  await expect.poll(asks).toBeGreaterThanOrEqual(before + 2);

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);
  await findsTheOfficer('search-by-site-map-09-after-back');
});
