import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import type { TerritorySite } from '../simulator/territory/generator';
import { MAP_SEARCH_RADIUS_KM } from '../simulator/services/map_search';
import { routeOf } from '../simulator/services/catalogue';

// Search by site's map as an officer standing in Shivajinagar: the circle and the officer's
// marker, the pins of the sites around with their strip of cards, the strip's next page, a pin
// tap moving the strip, a pin the map's edge cuts taken at once without moving the map, a name
// search counted from the map's answer, the tab falling back to the list when the connection goes,
// and the map finding the officer again on Back from a site when the position was set a while before.

let control: SimControl;

const HERE = { latitude: 18.5308, longitude: 73.8475 };
/** The level the app's maps open at. */
const MAP_ZOOM = 15.42;
const SEARCH_PATH = routeOf('getUserSitesFromMapLocation').url;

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

/** Where each marker of the map stands on the screen, by marker (a selected pin is drawn anew). */
const markerSpots = (map: Locator) =>
  map.locator('[data-marker-id]').evaluateAll((els) =>
    els
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${el.getAttribute('data-marker-id')} ${r.left},${r.top}`;
      })
      .sort(),
  );

/**
 * The map at rest and drawn: its markers where they were a frame before (no flight, pan or zoom
 * under way), the loader gone and the strip's cards in place with no request out.
 */
async function mapAtRest(page: Page, map: Locator, strip: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const before = await markerSpots(map);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const moving = await map.locator('.leaflet-zoom-anim, .leaflet-pan-anim').count();
      return (
        moving === 0 &&
        JSON.stringify(await markerSpots(map)) === JSON.stringify(before) &&
        (await page.getByTestId('map-loader').count()) === 0 &&
        (await strip.getAttribute('aria-busy')) === 'false'
      );
    })
    .toBe(true);
}

/** The home's map around the officer standing here, its first page in and the map at rest. */
async function mapAtHere(page: Page) {
  await page.context().setGeolocation(HERE);
  const home = await openHomeAsOfficer(page);
  const tab = home.getByTestId('search-by-site-view');
  const map = tab.getByTestId('site-map');
  const strip = tab.getByTestId('map-site-strip');
  await expect(strip.locator('[data-strip-slot]')).toHaveCount(10);
  await mapAtRest(page, map, strip);
  return { tab, map, strip };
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

// A pin that only partly shows at the map's edge is taken at once, by a quick tap as by a longer
// press: its card and its pin are selected, the map stays where it is and nothing is searched.
const presses: [string, (page: Page, x: number, y: number) => Promise<void>][] = [
  ['tapped', (page, x, y) => page.touchscreen.tap(x, y)],
  [
    'pressed and held',
    async (page, x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Held while the map has two frames to answer the pin taking the focus.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await page.mouse.up();
    },
  ],
];

for (const [how, press] of presses) {
  test(`a pin the map's edge cuts, ${how}, selects its site and leaves the map and the search as they were`, async ({
    page,
    sim,
  }) => {
    const { tab, map, strip } = await mapAtHere(page);

    // The officer walks west of the nearest site until its pin stands across the map's right
    // edge, 12 pixels of its 50 cut off, level with the officer's marker in the middle.
    const site = sim.state.territory.sites.reduce((a, b) => (km(b) < km(a) ? b : a));
    const box = (await map.boundingBox())!;
    const westBy = ((box.width / 2 - 13) * 360) / (256 * 2 ** MAP_ZOOM);
    await page.context().setGeolocation({
      latitude: Number(site.siteDetails.plot_latitude),
      longitude: Number(site.siteDetails.plot_longitude) - westBy,
    });
    const searchesBefore = (await control.requests({ path: SEARCH_PATH })).length;
    await tab.getByRole('button', { name: 'Use current location' }).click();
    const pin = map.locator(`[data-marker-id="${site.site_id}"]`);
    const card = strip.locator(`[data-site-id="${site.site_id}"]`);
    // The pins are drawn anew by each search: between two drawings the pin has no box.
    const beyondEdge = async () => {
      const r = await pin.boundingBox();
      return r ? r.x + r.width - (box.x + box.width) : Number.NaN;
    };
    // The camera follows the officer, then the sites around the new spot come.
    await expect.poll(beyondEdge, { message: 'the pin reaching the right edge' }).toBeGreaterThan(0);
    await expect
      .poll(async () => (await control.requests({ path: SEARCH_PATH })).length, {
        message: 'the search around the new spot',
      })
      .toBeGreaterThan(searchesBefore);
    await mapAtRest(page, map, strip);
    expect(await beyondEdge(), "the pin's part beyond the right edge").toBeCloseTo(12, 0);
    await expect(card).toHaveCount(1);
    await expect(card).not.toHaveAttribute('data-selected', 'true');
    const cut = (await pin.boundingBox())!;
    const [x, y] = [box.x + box.width - 20, cut.y + cut.height / 3];
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-marker-id'),
        [x, y],
      ),
      'what a press there reaches',
    ).toBe(String(site.site_id));

    const spots = await markerSpots(map);
    const searches = (await control.requests({ path: SEARCH_PATH })).length;
    await press(page, x, y);

    await expect(card).toHaveAttribute('data-selected', 'true');
    await expect(pin).toHaveAttribute('src', /map_pin_selected(-[^/]*)?\.webp$/);
    await mapAtRest(page, map, strip);
    expect(await markerSpots(map), 'where the markers stand after the press').toEqual(spots);
    expect((await control.requests({ path: SEARCH_PATH })).length, 'searches after the press').toBe(searches);
    await expect(strip.locator('[data-selected]')).toHaveAttribute('data-site-id', String(site.site_id));
    await expect(pin).toHaveAttribute('src', /map_pin_selected(-[^/]*)?\.webp$/);
    await scrollTab(tab, 'bottom');
    await settled(page);
    await snap(page, `search-by-site-map-10-cut-pin-${how.replaceAll(' ', '-')}`);
  });
}

test("a name search on the map shows the sites of that name, and the results row counts the map's answer", async ({
  page,
  sim,
}) => {
  const { tab, strip } = await mapAtHere(page);

  // A word more names within reach hold than the strip's first page shows; no person is named so.
  const word = 'Bungalow';
  const named = sim.state.territory.sites
    .filter((s) => km(s) <= MAP_SEARCH_RADIUS_KM && s.siteDetails.site_name.includes(word))
    .sort((a, b) => km(a) - km(b) || a.site_id - b.site_id)
    .map((s) => s.site_id);
  expect(named.length).toBeGreaterThan(10);
  const field = tab.getByRole('searchbox');
  await field.fill(word);
  await field.press('Enter');
  await expect.poll(() => stripIds(strip)).toEqual(named.slice(0, 10));
  const results = tab.getByTestId('search-results-count');
  await expect(results).toHaveText(`10 of ${named.length} results found`);
  // The row at the top of the tab, the map and the strip's first card under it.
  await tab
    .getByTestId('search-results-row')
    .evaluate((el) => el.scrollIntoView({ block: 'start', behavior: 'instant' }));
  await settled(page);
  await snap(page, 'search-by-site-map-11-name-search');

  // The strip's next page brings the rest of them, and the row counts them all.
  await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  await expect.poll(() => stripIds(strip)).toEqual(named);
  await expect(results).toHaveText(`${named.length} of ${named.length} results found`);
});
