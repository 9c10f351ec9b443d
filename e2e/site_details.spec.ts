import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, openSiteDetails, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import type { TerritorySite } from '../simulator/territory/generator';
import { routeOf } from '../simulator/services/catalogue';

// A site's details screen as the officer works at a site: opened from search by site, its status,
// a stage change, marking it invalid and valid through their dialogs, a visit from 30 m and its
// summary, a refusal from 200 m that names the 50 m radius, and an unverified site handed on to
// verification at the plot. Later sites are opened as a site card opens them, through the page's
// test hook, which keeps the walk short.

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;
const todayUtc = () => new Date().toISOString().slice(0, 10);

/** The officer stands `metres` north of the site's plot, with a fix accurate to 8 m. */
const standNorthOf = (page: Page, site: TerritorySite, metres: number) =>
  page.context().setGeolocation({
    latitude: Number(site.siteDetails.plot_latitude) + metres / METRES_PER_DEGREE,
    longitude: Number(site.siteDetails.plot_longitude),
    accuracy: 8,
  });

/** Whether a search for these digits finds the site by its number or a user's mobile. */
const holds = (o: TerritorySite, digits: string) =>
  String(o.site_id).includes(digits) ||
  o.siteDetails.associateUsers.some((u) => String(u.mobile_number).includes(digits));

/** A site of the territory neither created nor visited today, verified or not. */
function siteOf(
  sites: readonly TerritorySite[],
  verified: 0 | 1,
  skip: number[] = [],
  alone = false,
): TerritorySite {
  const found = sites.find(
    (s) =>
      (!alone || sites.filter((o) => holds(o, String(s.site_id))).length === 1) &&
      s.siteDetails.is_verified === verified &&
      !skip.includes(s.site_id) &&
      !s.siteDetails.creation_date.startsWith(todayUtc()) &&
      !(s.siteDetails.last_visited_at ?? '').startsWith(todayUtc()) &&
      s.siteDetails.associateUsers.length > 0 &&
      s.stage_summary.length > 0,
  );
  if (!found) throw new Error('The territory has no such site');
  return found;
}

async function openSite(page: Page, site: TerritorySite) {
  const screen = await openSiteDetails(page, site.site_id, site.siteDetails.site_name);
  await expect(screen.getByTestId('site-id')).toHaveText(`Site ID : ${site.site_id}`);
  return screen;
}

/** Back on a dialog and a tap outside it both leave it open. */
async function staysOpen(page: Page, testId: string) {
  const dialog = page.getByTestId(testId);
  await page.keyboard.press('Escape');
  await page
    .getByTestId('popup-barrier')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeVisible();
}

test('the officer works at a site: status, stage, validity, a visit and verification on the spot', async ({
  page,
  sim,
  consoleErrors,
}) => {
  const sites = sim.state.territory.sites;
  const verified = siteOf(sites, 1, [], true);
  const farVerified = siteOf(sites, 1, [verified.site_id]);
  const unverified = siteOf(sites, 0);
  const home = await openHomeAsOfficer(page, { testHooks: true });
  await standNorthOf(page, verified, 30);

  // A verified site found by its number: the green status, its details and default user.
  // Online the search tab opens on the map; a number typed in the list opens its site.
  const tab = home.getByTestId('search-by-site-view');
  await expect(tab).toHaveAttribute('data-mode', 'map');
  await tab.getByRole('radio', { name: 'List view' }).click();
  await expect(tab).toHaveAttribute('data-mode', 'list');
  const field = tab.getByRole('searchbox');
  await field.fill(String(verified.site_id));
  await field.press('Enter');
  let screen = page.getByTestId('site-details-screen');
  await expect(screen).toHaveAttribute('data-loading', 'false');
  await expect(screen.getByTestId('site-id')).toHaveText(`Site ID : ${verified.site_id}`);
  await expect(screen.getByTestId('site-status-block')).toHaveAttribute('data-status', 'verified');
  await expect(screen.getByTestId('site-status-badge')).toHaveText('Verified');
  await expect(screen.getByRole('button', { name: 'Verify Site' })).toHaveCount(0);
  await expect(screen.getByTestId('default-user-card')).toBeVisible();
  await settled(page);
  await snap(page, 'site-details-01-verified');

  // The stage sheet: another stage is chosen and shown.
  const stageBefore = await screen.getByTestId('current-stage').textContent();
  await screen.getByTestId('stage-box').click();
  const sheet = page.getByTestId('stage-of-construction-sheet');
  await expect(sheet.getByRole('option', { selected: true })).toHaveCount(1);
  const other = sheet.getByRole('option', { selected: false }).first();
  const stageName = (await other.textContent())!.trim();
  await other.getByRole('button').click();
  await settled(page);
  await snap(page, 'site-details-02-stage-sheet');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(screen.getByTestId('current-stage')).toHaveText(stageName);
  expect(stageName).not.toBe(stageBefore);

  // The action cards fan out over the screen.
  await screen.getByTestId('site-actions-button').click();
  await expect(page.getByTestId('site-action-cards').getByRole('button')).toHaveText([
    'Raise Adhoc MCL SR Delivery',
    'View Assigned SRs',
    'Share Content',
    'Add Product Consumption',
    'Show Product Demo',
  ]);
  await settled(page);
  await snap(page, 'site-details-03-action-cards');
  await page.getByTestId('site-actions-scrim').click({ position: { x: 10, y: 100 } });
  await expect(page.getByTestId('site-action-cards')).toHaveCount(0);

  // A visit 30 m from the plot is recorded; the summary confirms it.
  await screen.getByRole('button', { name: 'Mark Site As Visited' }).click();
  const summary = page.getByTestId('site-visit-details-view');
  await expect(summary).toHaveAttribute('data-just-marked', 'true');
  await expect(summary.getByText('This site has been marked as visited')).toBeVisible();
  await settled(page);
  await snap(page, 'site-details-04-visit-summary');
  await summary.getByRole('button', { name: 'Go Back To Site Details' }).click();
  await expect(screen.getByTestId('history-latest')).toContainText('By ');
  // A second tap the same day opens the summary in its already-visited form.
  await screen.getByRole('button', { name: 'Mark Site As Visited' }).click();
  await expect(summary).toHaveAttribute('data-just-marked', 'false');
  await expect(summary.getByText('This site was already visited')).toBeVisible();
  await settled(page);
  await snap(page, 'site-details-05-already-visited');
  await summary.getByRole('button', { name: 'Go Back To Site Details' }).click();
  await expect
    .poll(async () => (await control.requests({ path: routeOf('manualSync').url })).length, {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);

  // Back lands on the home shell's first tab, with nothing beneath it.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-view')).toHaveAttribute('data-tab', '0');
  await expect(screen).toHaveCount(0);

  // 200 m from a verified site the visit is refused, naming the 50 m radius.
  await standNorthOf(page, farVerified, 200);
  screen = await openSite(page, farVerified);
  await screen.getByRole('button', { name: 'Mark Site As Visited' }).click();
  const refusal = page.getByTestId('location-error-dialog');
  await expect(refusal).toContainText(
    'You need to be in the radius of 50 meter of the site to mark site visit',
  );
  await expect(refusal.getByTestId('location-error-distance')).toHaveText(
    /You are 200 m from the site \(location accurate to ±8 m\)/,
  );
  await staysOpen(page, 'location-error-dialog');
  await settled(page);
  await snap(page, 'site-details-06-refused-over-50m');
  await refusal.getByRole('button', { name: 'Got it!' }).click();
  await expect(refusal).toHaveCount(0);
  // The system back also lands on the home shell.
  await page.goBack();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('home-view')).toHaveAttribute('data-tab', '0');

  // An unverified site: orange, marked invalid and valid again through their dialogs.
  await standNorthOf(page, unverified, 30);
  screen = await openSite(page, unverified);
  const status = screen.getByTestId('site-status-block');
  await expect(status).toHaveAttribute('data-status', 'notVerified');
  await settled(page);
  await snap(page, 'site-details-07-not-verified');
  await screen.getByRole('button', { name: 'Mark Invalid' }).click();
  const invalid = page.getByTestId('is-this-site-invalid-dialog');
  await expect(invalid.getByRole('heading')).toHaveText('Is this site invalid?');
  await staysOpen(page, 'is-this-site-invalid-dialog');
  await settled(page);
  await snap(page, 'site-details-08-invalid-dialog');
  await invalid.getByRole('button', { name: 'Yes, this site does not exist' }).click();
  await expect(status).toHaveAttribute('data-status', 'invalid');
  await expect(screen.getByTestId('site-status-badge')).toHaveText('Invalid Site');
  await settled(page);
  await snap(page, 'site-details-09-invalid');
  await screen.getByRole('button', { name: 'Mark Valid' }).click();
  const valid = page.getByTestId('is-this-site-valid-dialog');
  await settled(page);
  await snap(page, 'site-details-10-valid-dialog');
  await valid.getByRole('button', { name: 'Yes, this is a valid site' }).click();
  await expect(status).toHaveAttribute('data-status', 'notVerified');

  // 30 m away the visit of the unverified site is refused with the 10 m rule; "I have reached
  // correct site!" measures again, so from 30 m it only refuses verification too.
  await screen.getByRole('button', { name: 'Mark Site As Visited' }).click();
  await expect(refusal).toContainText(
    'You need to be in the radius of 10 meter of the site to mark site visit',
  );
  await refusal.getByRole('button', { name: 'I have reached correct site!' }).click();
  await expect(refusal).toContainText(
    'You need to be in the radius of 10 meter of the site to verify it’s details.',
  );
  await expect(page.getByTestId('create-site-map-view')).toHaveCount(0);
  await settled(page);
  await snap(page, 'site-details-11-refused-verification');
  // At the plot, the same link hands the site on to verification.
  await standNorthOf(page, unverified, 4);
  await refusal.getByRole('button', { name: 'I have reached correct site!' }).click();
  await expect(page.getByTestId('create-site-map-view')).toBeVisible();
  await page.goBack();
  await expect(screen).toHaveAttribute('data-loading', 'false');

  // 4 m from the plot: "Verify Site" asks whether the site is here; "No" offers the owner's call.
  await screen.getByRole('button', { name: 'Verify Site' }).click();
  const found = page.getByTestId('did-you-find-the-site-dialog');
  await expect(found.getByRole('heading')).toHaveText('Did you find the site here?');
  await staysOpen(page, 'did-you-find-the-site-dialog');
  await settled(page);
  await snap(page, 'site-details-12-did-you-find-the-site');
  await found.getByRole('button', { name: 'No', exact: true }).click();
  const notFound = page.getByTestId('location-not-found-dialog');
  await expect(notFound.getByRole('heading')).toHaveText('Location not found?');
  await staysOpen(page, 'location-not-found-dialog');
  await settled(page);
  await snap(page, 'site-details-13-location-not-found');
  await notFound.getByRole('button', { name: 'Verify Site Later' }).click();
  await expect(notFound).toHaveCount(0);

  // A visit from 4 m asks to verify first, and hands the site on to verification.
  await screen.getByRole('button', { name: 'Mark Site As Visited' }).click();
  const verifyFirst = page.getByTestId('verify-site-before-visit-dialog');
  await expect(verifyFirst.getByRole('heading')).toHaveText('Verify Site Before Marking Visit');
  await staysOpen(page, 'verify-site-before-visit-dialog');
  await settled(page);
  await snap(page, 'site-details-14-verify-before-visit');
  await verifyFirst.getByRole('button', { name: 'Verify Site Now' }).click();
  await expect(page.getByTestId('create-site-map-view')).toBeVisible();
  await settled(page);
  await snap(page, 'site-details-15-verification-handed-on');

  // The end of a verification (shown by the verification screens) leads back to the site.
  await page.evaluate(
    ([id, name]) =>
      (
        window as unknown as { __testHooks: { showSiteVerified(id: number, name: string): Promise<void> } }
      ).__testHooks.showSiteVerified(id, name),
    [unverified.site_id, unverified.siteDetails.site_name] as const,
  );
  const verifiedDialog = page.getByTestId('site-verification-successful-dialog');
  await expect(verifiedDialog).toContainText(`‘${unverified.siteDetails.site_name}’`);
  await staysOpen(page, 'site-verification-successful-dialog');
  await settled(page);
  await snap(page, 'site-details-16-verified-successfully');
  await verifiedDialog.getByRole('button', { name: 'See Site Details' }).click();
  await expect(verifiedDialog).toHaveCount(0);
  await expect(screen).toHaveAttribute('data-loading', 'false');
  await page.goBack();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('home-view')).toHaveAttribute('data-tab', '0');

  expect(consoleErrors).toEqual([]);
});
