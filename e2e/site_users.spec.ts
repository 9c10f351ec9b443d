/*
 * Drives one officer through the user screens of a single site: marking a user as met, changing
 * the default user and adding a person by mobile number. The site and the newcomer are picked from
 * the simulator's territory, so the expected counts, names and numbers come from its data and not
 * from constants. The steps share one page and build on each other, with each screen opened from
 * the one before. Results are checked first on the screen, and for the new default and the added
 * user also in the simulator's state or its request log.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import type { TerritorySite, TerritoryUser } from '../simulator/territory/generator';
import { routeOf } from '../simulator/services/catalogue';

// The users of a site as an officer works with them: after a visit, the users met with a visit
// type; then every user of the site with a new default user; then a person added from the user
// master by mobile number.

let control: SimControl;

// The reset is awaited before each test body, so sites and users are picked from a fresh territory
// and the request log searched at the end holds this test's traffic.
test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/**
 * One degree of arc on a sphere of this radius, about 111,319 metres.
 */
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;
/**
 * The first ten characters of the ISO string are the day as YYYY-MM-DD. The day is the UTC one, so
 * near midnight it can differ from the local day.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);

/**
 * Only the latitude moves, because a degree of latitude keeps the same length everywhere while a
 * degree of longitude shrinks towards the poles. For 30 metres the shift is 30 / 111,319, about
 * 0.00027 degrees.
 */
const standNorthOf = (page: Page, site: TerritorySite, metres: number) =>
  page.context().setGeolocation({
    latitude: Number(site.siteDetails.plot_latitude) + metres / METRES_PER_DEGREE,
    longitude: Number(site.siteDetails.plot_longitude),
    accuracy: 8,
  });

/** A verified site, neither created nor visited today, with at least two primary users. */
function siteOf(sites: readonly TerritorySite[]): TerritorySite {
  // Takes the first match. A site without a last visit counts as not visited today. Two primary
  // users are the minimum because the default user is later replaced by another one.
  const found = sites.find(
    (s) =>
      s.siteDetails.is_verified === 1 &&
      !s.siteDetails.creation_date.startsWith(todayUtc()) &&
      !(s.siteDetails.last_visited_at ?? '').startsWith(todayUtc()) &&
      s.siteDetails.associateUsers.length >= 2,
  );
  // Failing here names the missing data at once, instead of a later step timing out on an
  // undefined site.
  if (!found) throw new Error('The territory has no such site');
  return found;
}

/** A user of the master with the site's pincode who is not yet one of its users. */
function newcomerFor(site: TerritorySite, users: readonly TerritoryUser[]): TerritoryUser {
  const linked = new Set(site.siteDetails.associateUsers.map((u) => u.mobile_number));
  // The shared pincode matters later: whether the form fills the pincode itself or the test types
  // the site's, the value is the same.
  const found = users.find(
    (u) => u.pincode === site.siteDetails.pin && !linked.has(u.user_mobile) && u.first_name !== '',
  );
  if (!found) throw new Error('The territory has no such user');
  return found;
}

test('the users of a site: met with a visit type, a new default user, a user added by mobile', async ({
  page,
  sim,
  consoleErrors,
}) => {
  const site = siteOf(sim.state.territory.sites);
  const newcomer = newcomerFor(site, sim.state.territory.users);
  await openHomeAsOfficer(page, { testHooks: true });
  await standNorthOf(page, site, 30);
  // The callback runs in the browser and cannot see the test's variables, so the id and name
  // travel as one serialised tuple. The evaluate call waits for the promise the hook returns.
  await page.evaluate(
    ([id, name]) =>
      (
        window as unknown as { __testHooks: { openSiteDetails(id: number, name: string): Promise<void> } }
      ).__testHooks.openSiteDetails(id, name),
    [site.site_id, site.siteDetails.site_name] as const,
  );
  const details = page.getByTestId('site-details-screen');
  await expect(details).toHaveAttribute('data-loading', 'false');

  // After the visit, the users met: the site's users with the met action, then a visit type.
  await details.getByRole('button', { name: 'Mark Site As Visited' }).click();
  const summary = page.getByTestId('site-visit-details-view');
  await summary.getByTestId('visit-action-users-met').click();
  const met = page.getByTestId('mark-users-met-at-site-view');
  const metCards = met.getByTestId('user-met-card');
  // Primary and secondary users share this list: two primary and one secondary give three cards.
  await expect(metCards).toHaveCount(
    site.siteDetails.associateUsers.length + site.siteDetails.secondaryAssociatedUsers.length,
  );
  await settled(page);
  await snap(page, 'site-users-01-users-met');

  const card = metCards.filter({ has: page.getByRole('button', { name: 'Mark User As Met' }) }).first();
  // The card locator is evaluated anew on each use and matches only cards that still offer the
  // button. Once this user is marked it would point at a different card, so the number is read
  // first and identifies the card afterwards.
  const metMobile = await card.getAttribute('data-mobile');
  await card.getByRole('button', { name: 'Mark User As Met' }).click();
  const sheet = page.getByTestId('visit-type-sheet');
  // Confirming without a choice must show the message and leave the sheet open; the next click
  // relies on that same sheet.
  await sheet.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Please select the visit type')).toBeVisible();
  await sheet.getByRole('button', { name: 'Physical Visit' }).click();
  await expect(sheet.getByRole('button', { name: 'Physical Visit' })).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await snap(page, 'site-users-02-visit-type-sheet');
  await sheet.getByRole('button', { name: 'Okay' }).click();
  await expect(sheet).toHaveCount(0);
  const metCard = met.locator(`[data-testid="user-met-card"][data-mobile="${metMobile}"]`);
  await expect(metCard.getByTestId('visited-tag')).toHaveText('Physical Visit');
  await settled(page);
  await snap(page, 'site-users-03-user-met');
  await met.getByRole('button', { name: 'Go Back To Site Details' }).click();
  await expect(details).toBeVisible();

  // Every user of the site, the default first; another primary user becomes the default.
  await details.getByRole('button', { name: 'View All Users' }).click();
  const all = page.getByTestId('user-associated-with-site');
  const allCards = all.getByTestId('all-user-card');
  await expect(allCards.first().getByTestId('user-tag')).toHaveText('Default User');
  await settled(page);
  await snap(page, 'site-users-04-all-users');

  // The persona filter keeps the contractors; "Clear all" brings every user back.
  const count = await allCards.count();
  await all.getByTestId('persona-filter-button').click();
  const filter = page.getByTestId('persona-filter-sheet');
  await filter.getByLabel('Contractor').check();
  await settled(page);
  await snap(page, 'site-users-05-persona-filter');
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(all.getByTestId('filter-badge')).toHaveText('1');
  // Waits until the filtered list has replaced the full one. The role texts below are read once,
  // without retrying, so reading them earlier could pick up the unfiltered cards.
  await expect(allCards).not.toHaveCount(count);
  for (const role of await allCards.locator('[class*="userRole"]').allTextContents())
    expect(role).toMatch(/^Contractor/);
  await all.getByTestId('persona-filter-button').click();
  await filter.getByRole('button', { name: 'Clear all' }).click();
  await expect(allCards).toHaveCount(count);
  await expect(all.getByTestId('filter-badge')).toHaveCount(0);
  const candidate = allCards
    .filter({ has: page.getByRole('button', { name: 'Mark As Default User' }) })
    .first();
  // Read before the click for the same reason as the met card: a user who has become the default
  // no longer matches the candidate filter.
  const newDefault = await candidate.getAttribute('data-mobile');
  await candidate.getByRole('button', { name: 'Mark As Default User' }).click();
  await expect(allCards.first()).toHaveAttribute('data-mobile', newDefault!);
  await expect(allCards.first().getByTestId('user-tag')).toHaveText('Default User');
  // The anchored pattern accepts the exact tag only, and the count of one proves that the previous
  // default lost it.
  await expect(all.getByTestId('user-tag').filter({ hasText: /^Default User$/ })).toHaveCount(1);
  await settled(page);
  await snap(page, 'site-users-06-new-default');
  // The screen can change before the simulator has the update, hence the polling. The site is
  // looked up by id on each attempt, and the attribute's string is turned into a number to match
  // the stored one.
  await expect
    .poll(
      () =>
        sim.state.territory.sitesById
          .get(site.site_id)!
          .siteDetails.associateUsers.find((u) => u.is_default === 1)?.mobile_number,
      {
        timeout: 15_000,
      },
    )
    .toBe(Number(newDefault));

  // A person added from the user master by mobile number: filled, locked, linked and listed.
  await all.getByTestId('add-user-action').click();
  const add = page.getByTestId('add-users-to-site-view');
  await expect(add.getByTestId('associated-user-card').first()).toBeVisible();
  await settled(page);
  await snap(page, 'site-users-07-add-users');
  await add.getByLabel('Mobile Number').fill(String(newcomer.user_mobile));
  const name = add.getByLabel('Name');
  // The trim covers a user without a last name, where joining the two parts would leave a trailing
  // space.
  await expect(name).toHaveValue(`${newcomer.first_name} ${newcomer.last_name}`.trim());
  await expect(name).toHaveAttribute('readonly', '');
  const pincode = add.getByLabel('Pincode');
  if ((await pincode.inputValue()) === '') await pincode.fill(String(site.siteDetails.pin));
  const type = add.getByRole('button', { name: /^Type/ });
  // A type is picked only while the button still shows its prompt, so a value filled in from the
  // master is kept.
  if ((await type.textContent())?.includes('Select')) {
    await type.click();
    await page.getByRole('option').first().click();
  }
  await settled(page);
  await snap(page, 'site-users-08-filled-from-master');
  await add.getByRole('button', { name: 'Add User' }).last().click();
  await expect(add).toHaveCount(0);
  await expect(
    all.locator(`[data-testid="all-user-card"][data-mobile="${newcomer.user_mobile}"]`),
  ).toBeVisible();
  await settled(page);
  await snap(page, 'site-users-09-added');
  // Searching the serialised body finds the number at whatever depth it sits, which proves that
  // the new user was sent and not merely listed on the page.
  await expect
    .poll(
      async () =>
        (await control.requests({ path: routeOf('manualSync').url })).some((r) =>
          JSON.stringify(r.body).includes(String(newcomer.user_mobile)),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  expect(consoleErrors).toEqual([]);
});
