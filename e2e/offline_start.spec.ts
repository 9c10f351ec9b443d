import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { enterMpin, openHomeAsOfficer, settled, standAt } from './support/officer';
import { keptForOffline } from './support/app_build';
import type { TerritorySite } from '../simulator/territory/generator';
import { routeOf } from '../simulator/services/catalogue';
import { NEVER_ANSWERED_PATHS } from '../src/platform/serviceworker/messages';

// The browser build opens without a network once it has been loaded: the service worker keeps the
// build's files and serves the page. A start without a network then takes the splash's offline
// road as on a phone: the clock is trusted from the services' last check of it (within six
// minutes in a browser), the configuration check fails and the redirection goes by what is stored.

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

const todayUtc = () => new Date().toISOString().slice(0, 10);
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;

/** Whether a search for these digits finds the site by its number or a user's mobile. */
const holds = (o: TerritorySite, digits: string) =>
  String(o.site_id).includes(digits) ||
  o.siteDetails.associateUsers.some((u) => String(u.mobile_number).includes(digits));

/** A verified site that a search for its number alone finds, not visited today. */
function verifiedSite(sites: readonly TerritorySite[]): TerritorySite {
  const site = sites.find(
    (s) =>
      s.siteDetails.is_verified === 1 &&
      sites.filter((o) => holds(o, String(s.site_id))).length === 1 &&
      !(s.siteDetails.last_visited_at ?? '').startsWith(todayUtc()) &&
      !s.siteDetails.creation_date.startsWith(todayUtc()),
  );
  if (!site) throw new Error('The territory has no such site');
  return site;
}

test('loaded once, the app starts again without a network: mPIN, the offline popup, the stored sites, a visit that syncs once', async ({
  page,
  context,
  sim,
}) => {
  // The first start trusts the clock by the services' own time (`GET /time`), which stamps the
  // check: a start without a network within six minutes of it trusts the clock.
  await openHomeAsOfficer(page);
  await keptForOffline(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await snap(page, 'offline-start-01-splash');
  // The redirection goes by the stored session: the mPIN entry, no clock popup.
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
  await expect(page.getByTestId('date-time-popup')).toHaveCount(0);
  await settled(page);
  await snap(page, 'offline-start-02-mpin-entry');
  await enterMpin(page);
  const popup = page.getByTestId('offline-popup');
  await expect(popup).toBeVisible({ timeout: 15_000 });
  await expect(popup).toContainText('Syncing is pending');
  await settled(page);
  await snap(page, 'offline-start-03-offline-popup');
  await popup.getByRole('button', { name: 'Okay' }).click();

  // The home shell with the sites the first pull stored.
  const home = page.getByTestId('home-view');
  const tab = home.getByTestId('search-by-site-view');
  await expect(tab).toHaveAttribute('data-mode', 'list');
  await expect(tab.getByTestId('site-card')).toHaveCount(10);
  await settled(page);
  await snap(page, 'offline-start-04-home-stored-sites');

  // A visit, 30 m from a verified site's plot, is recorded on the phone.
  const site = verifiedSite(sim.state.territory.sites);
  const visitsBefore = site.site_visit_history.length;
  await standAt(context, {
    plot_latitude: Number(site.siteDetails.plot_latitude) + 30 / METRES_PER_DEGREE,
    plot_longitude: site.siteDetails.plot_longitude,
  });
  const field = tab.getByRole('searchbox');
  await field.fill(String(site.site_id));
  await field.press('Enter');
  const screen = page.getByTestId('site-details-screen');
  await expect(screen).toHaveAttribute('data-loading', 'false');
  await screen.getByRole('button', { name: 'Mark Site As Visited' }).click();
  const summary = page.getByTestId('site-visit-details-view');
  await expect(summary.getByText('This site has been marked as visited')).toBeVisible();
  await settled(page);
  await snap(page, 'offline-start-05-visit-recorded');
  expect(site.site_visit_history).toHaveLength(visitsBefore);

  // The network comes back: the visit reaches the services, once.
  await context.setOffline(false);
  await expect.poll(() => site.site_visit_history.length, { timeout: 30_000 }).toBe(visitsBefore + 1);
  const carried = (await control.requests({ path: routeOf('manualSync').url })).filter((r) =>
    JSON.stringify(r.body).includes('site_visited_history'),
  );
  expect(carried.filter((r) => JSON.stringify(r.body).includes(String(site.site_id)))).toHaveLength(1);

  // The worker kept the build's files alone, nothing of the services, uploads or tiles; and it
  // never answers a page of the services, so offline such a page fails as it would without it.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((u) => !/^\/(assets\/[^/]+|index\.html|favicon\.svg)$/.test(u))).toEqual([]);
  await context.setOffline(true);
  // The path alone decides, whatever the query or fragment: the page's own requests of such a
  // path and navigations to it (each in a tab of its own) fail as without the worker, while a
  // look-alike path of the app still opens the app's page.
  const fetched = await page.evaluate(() =>
    fetch('/svc?x=1').then(
      (r) => r.status,
      () => 'failed',
    ),
  );
  expect(fetched).toBe('failed');
  for (const path of [...NEVER_ANSWERED_PATHS.map((p) => `${p}?x=1`), '/svc#x', '/web?x=1#y']) {
    const tab = await context.newPage();
    await expect(tab.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await tab.close();
  }
  const lookAlike = await context.newPage();
  const answer = await lookAlike.goto('/svcx?x=1');
  expect([answer?.status(), answer?.fromServiceWorker()]).toEqual([200, true]);
  await lookAlike.close();
  await expect(page.goto('/web/store/page/com.brixel.field')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});
