import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import type { TerritorySite } from '../simulator/territory/generator';

// The officer's sites in the dashboard's search-by-site tab: the list ten at a time, a search
// by name and one by site number, both filters with their badge, and a card's buttons.

let control: SimControl;

const DAY = 86_400_000;
const IST = (5 * 60 + 30) * 60_000;
/** Sites are created up to 60 days before the territory's anchor: some fall in the last 30 days. */
const anchor = () => new Date(Date.now() + 45 * DAY).toISOString();

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset({ anchor: anchor() });
});

/** What the app opens instead of leaving the page: the dialler's and the map's addresses. */
async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = launched;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) launched.push(this.href);
      else click.call(this);
    };
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
  });
}

const launches = (page: Page) =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);

/** The site numbers of the cards shown, in order. */
const cardIds = async (tab: Locator) =>
  (
    await tab
      .getByTestId('site-card')
      .getByText(/^#\d+ - /)
      .allTextContents()
  ).map((t) => Number(t.slice(1).split(' ')[0]));

/** Online the tab opens on the map (again after a site's way home); the list is the other segment. */
async function toList(tab: Locator): Promise<void> {
  await expect(tab).toHaveAttribute('data-mode', 'map');
  await tab.getByRole('radio', { name: 'List view' }).click();
  await expect(tab).toHaveAttribute('data-mode', 'list');
}

const istDay = (serverTime: string) =>
  new Date(Date.parse(serverTime.replace(' ', 'T') + 'Z') + IST).toISOString().slice(0, 10);
const byLastUpdate = (a: TerritorySite, b: TerritorySite) =>
  a.siteDetails.last_update < b.siteDetails.last_update
    ? 1
    : a.siteDetails.last_update > b.siteDetails.last_update
      ? -1
      : 0;

test('the officer finds sites in the list, by search and by filters, and calls or drives to one', async ({
  page,
  sim,
  consoleErrors,
}) => {
  await recordLaunches(page);
  await page.addInitScript(() => {
    // A phone whose browser offers the contact picker; the contact is set by the test below.
    (window as unknown as { ContactsManager: unknown }).ContactsManager = function ContactsManager() {};
    Object.defineProperty(navigator, 'contacts', {
      value: {
        getProperties: async () => ['name', 'tel'],
        select: async () => [{ tel: [(window as unknown as { __contact?: string }).__contact ?? ''] }],
      },
    });
  });
  const home = await openHomeAsOfficer(page);
  const tab = home.getByTestId('search-by-site-view');
  await toList(tab);
  const sites = [...sim.state.territory.sites].sort(byLastUpdate);
  const newest = sites.map((s) => s.site_id);

  // The first page, newest update first; the end of the tab brings the next ten.
  await expect(tab.getByTestId('site-card')).toHaveCount(10);
  expect(await cardIds(tab)).toEqual(newest.slice(0, 10));
  await expect(tab.getByTestId('site-list-more')).toBeVisible();
  await settled(page);
  await snap(page, 'search-by-site-01-list');
  await tab.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(tab.getByTestId('site-card')).toHaveCount(20);
  expect(await cardIds(tab)).toEqual(newest.slice(0, 20));
  await settled(page);
  await snap(page, 'search-by-site-02-next-page');

  // A surname several default contacts share lists those sites; the count is shown.
  const contactOf = (s: TerritorySite) =>
    s.siteDetails.associateUsers.find((u) => u.is_default === 1) ?? s.siteDetails.associateUsers[0];
  const surnames = new Map<string, number>();
  for (const s of sites) {
    const last = contactOf(s)?.lastName;
    if (last) surnames.set(last, (surnames.get(last) ?? 0) + 1);
  }
  const [surname] = [...surnames].sort((a, b) => b[1] - a[1])[0];
  const field = tab.getByRole('searchbox');
  await field.fill(surname);
  await field.press('Enter');
  const results = tab.getByTestId('search-results-count');
  await expect(results).toHaveText(/^(\d+) of \1 results found$/);
  const found = Number(/(\d+) of/.exec((await results.textContent()) ?? '')![1]);
  expect(found).toBeGreaterThan(1);
  await expect(tab.getByTestId('site-card')).toHaveCount(Math.min(10, found));
  await tab.evaluate((el) => el.scrollTo({ top: 0 }));
  await settled(page);
  await snap(page, 'search-by-site-03-search');

  // A text no site holds: the empty view.
  await field.fill('zzzz');
  await field.press('Enter');
  await expect(tab.getByTestId('no-sites-view')).toBeVisible();
  await expect(results).toHaveText('0 of 0 results found');
  await settled(page);
  await snap(page, 'search-by-site-03b-nothing-found');

  // A site number that only one site holds opens that site at once and empties the field.
  const holds = (o: TerritorySite, digits: string) =>
    String(o.site_id).includes(digits) ||
    o.siteDetails.associateUsers.some((u) => String(u.mobile_number).includes(digits));
  const unique = sites.find((s) => sites.filter((o) => holds(o, String(s.site_id))).length === 1)!;
  await field.fill(String(unique.site_id));
  await field.press('Enter');
  const details = page.getByTestId('site-details-screen');
  await expect(details.getByTestId('site-id')).toHaveText(`Site ID : ${unique.site_id}`);
  await expect(details.getByRole('heading', { name: unique.siteDetails.site_name })).toBeVisible();
  await expect(details).toHaveAttribute('data-loading', 'false');
  await settled(page);
  await snap(page, 'search-by-site-04-site-opened');
  await page.goBack();
  await expect(details).toHaveCount(0);
  await expect(field).toHaveValue('');
  await toList(tab);

  // The contact book: the picked number, without its formatting, finds that contact's site.
  const picked = sites.find(
    (s) => sites.filter((o) => holds(o, String(contactOf(s).mobile_number))).length === 1,
  )!;
  await page.evaluate(
    (n) => ((window as unknown as { __contact: string }).__contact = n),
    `+91 ${contactOf(picked).mobile_number}`,
  );
  await tab.getByRole('button', { name: "Search by a contact's number" }).click();
  await expect(details.getByTestId('site-id')).toHaveText(`Site ID : ${picked.site_id}`);
  await page.goBack();
  await toList(tab);

  // The filters: one creator and the last three weeks.
  const since = new Date(Date.now() - 20 * DAY);
  const sinceDay = new Date(since.getTime() + IST).toISOString().slice(0, 10);
  const todayDay = new Date(Date.now() + IST).toISOString().slice(0, 10);
  const recent = sites.filter((s) => {
    const d = istDay(s.siteDetails.creation_date);
    return d >= sinceDay && d <= todayDay;
  });
  const creators = new Map<string, number>();
  for (const s of recent)
    creators.set(s.siteDetails.createdByEmailID, (creators.get(s.siteDetails.createdByEmailID) ?? 0) + 1);
  const [creator] = [...creators].sort((a, b) => b[1] - a[1])[0];

  await tab.getByTestId('site-filter-button').click();
  const filter = page.getByTestId('filter-view');
  await expect(filter.getByTestId('creator-row').first()).toHaveText('Select all');
  await settled(page);
  await snap(page, 'search-by-site-05-filter-creators');
  // Back leaves the list's filters as they were.
  const creatorRow = filter.getByTestId('creator-row').filter({ hasText: creator });
  await creatorRow.click();
  await expect(creatorRow.getByRole('checkbox')).toBeChecked();
  await page.goBack();
  await expect(filter).toHaveCount(0);
  await expect(tab.getByTestId('site-filter-badge')).toHaveCount(0);
  await tab.getByTestId('site-filter-button').click();
  await expect(creatorRow.getByRole('checkbox')).not.toBeChecked();
  await expect(filter.getByTestId('creator-row').first()).toHaveText('Select all');

  await creatorRow.click();
  await filter.getByRole('tab', { name: 'Created on' }).click();
  await filter.getByLabel('Date').click();
  const dialog = page.getByTestId('date-range-dialog');
  const dayButton = (d: Date) =>
    dialog.getByRole('button', {
      name: d.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }),
      exact: true,
    });
  const now = new Date();
  if (since.getMonth() !== now.getMonth())
    await dialog.getByRole('button', { name: 'Previous month' }).click();
  await dayButton(since).click();
  if (since.getMonth() !== now.getMonth()) await dialog.getByRole('button', { name: 'Next month' }).click();
  await dayButton(now).click();
  await settled(page);
  await snap(page, 'search-by-site-06-date-range');
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(filter).toHaveCount(0);
  await expect(tab.getByTestId('site-filter-badge')).toHaveText('2');
  const expected = recent
    .filter((s) => s.siteDetails.createdByEmailID === creator)
    .map((s) => s.site_id)
    .sort((a, b) => a - b);
  await expect.poll(async () => (await cardIds(tab)).sort((a, b) => a - b)).toEqual(expected.slice(0, 10));
  await settled(page);
  await snap(page, 'search-by-site-07-filtered');

  // A card's call button dials its contact, its map button asks for directions to the plot.
  const first = sim.state.territory.sitesById.get((await cardIds(tab))[0])!;
  const card = tab.getByTestId('site-card').first();
  await card.getByTestId('site-card-call').click();
  await card.getByTestId('site-card-map').click();
  await expect
    .poll(() => launches(page))
    .toEqual([
      `tel:+91${contactOf(first).mobile_number}`,
      `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(
        `${Number(first.siteDetails.plot_latitude)},${Number(first.siteDetails.plot_longitude)}`,
      )}`,
    ]);
  // The map is the other segment.
  await tab.getByRole('radio', { name: 'Map view' }).click();
  await expect(tab).toHaveAttribute('data-mode', 'map');
  await expect(tab.getByTestId('site-filter-badge')).toHaveCount(0);
  await settled(page);
  await snap(page, 'search-by-site-08-map-segment');

  // The pull asks for its icons over https only, which the simulator does not serve.
  expect(consoleErrors.filter((e) => !e.includes('net::ERR_SSL_PROTOCOL_ERROR'))).toEqual([]);
});
