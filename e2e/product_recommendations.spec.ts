/*
 * Walks an officer's visit from a site's details to the product screen and checks that two
 * different recommendations reach the simulator. A suitable site is chosen from the generated
 * territory and the browser is placed near its plot before the visit is marked. One product card
 * is taken through several statuses and submitted as pitched, another is submitted as a lead, and
 * Save then closes the screen. The last check reads the requests the simulator recorded, so it
 * covers what was sent as well as what was shown.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import type { TerritorySite } from '../simulator/territory/generator';

// Product recommendations as the officer records them after a visit: from the visit summary to
// the product screen of the site's first stage, the four status forms of a cement product, a
// product pitched through a site user and a lead assigned for a concrete product, then Save.

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/**
 * Length of one degree along a circle with the WGS 84 equatorial radius, about 111,319 metres.
 */
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;
/**
 * The first ten characters of the ISO form, such as 2024-05-01, which can be compared as a prefix
 * of a longer timestamp.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);

/**
 * Takes the first verified site with at least one user that was neither created nor last visited
 * on the current UTC day. A site without a last visit passes, since an empty text does not start
 * with a date. Throwing here gives a clear message instead of a failure on an undefined site
 * further on.
 */
function verifiedSite(sites: readonly TerritorySite[]): TerritorySite {
  const found = sites.find(
    (s) =>
      s.siteDetails.is_verified === 1 &&
      !s.siteDetails.creation_date.startsWith(todayUtc()) &&
      !(s.siteDetails.last_visited_at ?? '').startsWith(todayUtc()) &&
      s.siteDetails.associateUsers.length > 0,
  );
  if (!found) throw new Error('The territory has no such site');
  return found;
}

/**
 * Options are looked up on the whole page, so they need not sit inside the card. The exact name
 * keeps a status from matching a longer one that contains it. The button must keep "Status" in its
 * name after a choice, because the cement card comes through here three times.
 */
async function chooseStatus(page: Page, card: Locator, status: string) {
  await card.getByRole('button', { name: /Status/ }).click();
  await page.getByRole('option', { name: status, exact: true }).click();
}

test('a product pitched and a lead assigned at a site are saved', async ({ page, sim }) => {
  const site = verifiedSite(sim.state.territory.sites);
  await openHomeAsOfficer(page, { testHooks: true });
  // Puts the officer 20 metres north of the plot: 20 / 111,319 is about 0.00018 degrees. Only the
  // latitude is shifted, because the length of a degree of longitude changes with latitude.
  await page.context().setGeolocation({
    latitude: Number(site.siteDetails.plot_latitude) + 20 / METRES_PER_DEGREE,
    longitude: Number(site.siteDetails.plot_longitude),
    accuracy: 8,
  });
  // The callback runs in the browser and cannot see variables of the test, so the id and name are
  // passed as arguments. The hook it calls depends on the app having been opened with testHooks,
  // and evaluate waits for the promise it returns.
  await page.evaluate(
    ([id, name]) =>
      (
        window as unknown as { __testHooks: { openSiteDetails(id: number, name: string): Promise<void> } }
      ).__testHooks.openSiteDetails(id, name),
    [site.site_id, site.siteDetails.site_name] as const,
  );
  const details = page.getByTestId('site-details-screen');
  await expect(details).toHaveAttribute('data-loading', 'false');
  await details.getByRole('button', { name: 'Mark Site As Visited' }).click();
  const summary = page.getByTestId('site-visit-details-view');
  await summary.getByTestId('visit-action-products').click();

  const screen = page.getByTestId('mark-users-met-at-site-main-view');
  await expect(screen).toHaveAttribute('data-loading', 'false');
  // An array compares both the number of cards and their order, and the positions used below rely
  // on that order.
  await expect(screen.getByTestId('product-card')).toHaveText([
    'BRXL OPC 53 Grade',
    'BRXL PPC',
    'BRXL RMC M20',
  ]);
  await expect(screen.getByRole('button', { name: 'Save' })).toBeVisible();
  await settled(page);
  await snap(page, 'product-recommendations-01-stage');

  // The search filters from the third letter.
  await screen.getByRole('button', { name: 'Search' }).click();
  await screen.getByRole('searchbox').fill('rm');
  // Only one of the three names contains "rm", so three cards here prove that two letters do not
  // filter yet.
  await expect(screen.getByTestId('product-card')).toHaveCount(3);
  await screen.getByRole('searchbox').fill('rmc');
  await expect(screen.getByTestId('product-card')).toHaveText(['BRXL RMC M20']);
  // The full list has to be back before the cards are picked by position; under the filter the
  // first card would be the concrete product.
  await screen.getByRole('searchbox').fill('');
  await expect(screen.getByTestId('product-card')).toHaveCount(3);

  // A cement product: each form in turn, then pitched through the site's first user.
  const cement = screen.getByTestId('product-card').first();
  await cement.getByRole('checkbox', { name: 'Select BRXL OPC 53 Grade' }).click();
  await expect(cement.getByTestId('status-box')).toBeVisible();
  await chooseStatus(page, cement, 'Not able to Convert');
  await cement.getByRole('button', { name: /Reason/ }).click();
  await page.getByRole('option', { name: 'Other', exact: true }).click();
  await expect(cement.getByText('Other', { exact: true }).last()).toBeVisible();
  await settled(page);
  await snap(page, 'product-recommendations-02-not-converted');
  await chooseStatus(page, cement, 'Potential Lead Closed by Dealer');
  await expect(cement.getByTestId('potential-lead-form')).toBeVisible();
  // Changing the status must remove the previous form, including its reasons.
  await expect(cement.getByRole('radiogroup')).toHaveCount(0);
  await settled(page);
  await snap(page, 'product-recommendations-03-potential-lead');
  await chooseStatus(page, cement, 'Product Pitched Ready For Purchase');
  const pitched = cement.getByTestId('product-pitched-form');
  await expect(pitched.getByRole('radio', { name: 'Non Brixel' })).toBeChecked();
  await pitched.getByRole('combobox').click();
  await pitched.getByRole('option').first().click();
  await pitched.getByLabel('Quantity Converted').fill('120');
  await pitched.getByLabel('Existing Price').fill('365.50');
  // Without the exact match, "Brixel" would also find the "Non Brixel" radio. Choosing it takes
  // the brand selection away.
  await pitched.getByRole('radio', { name: 'Brixel', exact: true }).check();
  await expect(pitched.getByRole('button', { name: /Select Brand/ })).toHaveCount(0);
  await settled(page);
  await snap(page, 'product-recommendations-04-product-pitched');
  await pitched.getByRole('button', { name: 'Update' }).click();
  await expect(cement.getByTestId('submitted-summary')).toContainText('Product Pitched');
  await expect(cement.getByTestId('submitted-summary')).toContainText('Qty Converted : 120 Bags');

  // A concrete product: the lead of its category is preset.
  const concrete = screen.getByTestId('product-card').nth(2);
  await concrete.getByRole('checkbox').click();
  await chooseStatus(page, concrete, 'Assign Lead To Internal Team');
  const leadForm = concrete.getByTestId('assign-lead-form');
  // Retries until the combobox holds some value, so a lead that is filled in late still passes.
  await expect(leadForm.getByRole('combobox')).not.toHaveValue('');
  await leadForm.getByRole('button', { name: /Select Brand/ }).click();
  await page.getByRole('option', { name: 'Apex Cement' }).click();
  await settled(page);
  await snap(page, 'product-recommendations-05-assign-lead');
  await leadForm.getByRole('button', { name: 'Update' }).click();
  await expect(concrete.getByTestId('submitted-summary')).toContainText('Lead Assigned');
  await settled(page);
  await snap(page, 'product-recommendations-06-submitted');

  // Cancel asks first; "No" keeps the screen.
  await screen.getByRole('button', { name: 'Cancel' }).click();
  const dialog = page.getByTestId('product-confirmation-dialog');
  await expect(dialog).toContainText('You are about to cancel the recommendation');
  await settled(page);
  await snap(page, 'product-recommendations-07-cancel');
  // The submitted cards must survive this dialog, as Save below sends them.
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);

  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Product recommendations saved successfully' }).first(),
  ).toBeVisible();
  await expect(screen).toHaveCount(0);
  await expect(summary).toBeVisible();

  // Both reached the services: the pitched cement and the concrete product's lead.
  await expect
    .poll(async () => {
      // Polled because the requests may arrive after the message is shown. The recorded requests
      // are read afresh each time, and the two products may come in one body or in separate ones.
      // JSON.stringify adds no spaces, so the fragments can be matched as text at any depth.
      const bodies = (await control.requests({ method: 'POST' }))
        .filter((r) => r.path.endsWith('/manual-sync'))
        .map((r) => JSON.stringify(r.body));
      return [
        bodies.some((b) => b.includes('"productId":101') && b.includes('"statusType":"Product Pitched"')),
        bodies.some((b) => b.includes('"productType":201') && b.includes('"assignToMember"')),
      ];
    })
    .toEqual([true, true]);
});
