/*
 * Drives one conversion record through its whole life in a real page and checks each change twice:
 * in what the screens show, and in the manual-sync requests the simulator logged. The site comes
 * from the simulator's own territory, so the test types no fixed site number. The stages build on
 * one another: the edit needs the record saved by the add, and the history needs the edited
 * quantity, so they cannot be reordered or run alone. The module-level client is replaced before
 * each test and read by the request helper.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import type { TerritorySite } from '../simulator/territory/generator';

// A site's product consumption as the officer keeps it: from the site's action button to the
// landing page, a conversion added and saved, reopened and changed, then removed from the history.

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/**
 * The day is the UTC one, not the local one: at 02:00 on 8 March in a +05:30 zone this gives 7
 * March.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);

/**
 * Takes the first verified site not created today that has at least one user, since the pitched
 * form later picks its first option. Throwing here stops the test with a clear reason instead of
 * failing later on undefined.
 */
function siteWithUsers(sites: readonly TerritorySite[]): TerritorySite {
  const found = sites.find(
    (s) =>
      s.siteDetails.is_verified === 1 &&
      !s.siteDetails.creation_date.startsWith(todayUtc()) &&
      s.siteDetails.associateUsers.length > 0,
  );
  if (!found) throw new Error('The territory has no such site');
  return found;
}

/**
 * The button is sought inside the card, but the option on the whole page. The exact name keeps a
 * longer status containing the same words from matching.
 */
async function chooseStatus(page: Page, card: Locator, status: string) {
  await card.getByRole('button', { name: /Status/ }).click();
  await page.getByRole('option', { name: status, exact: true }).click();
}

/**
 * Reads the log afresh on each call, so it can be polled. JSON.stringify puts no space after
 * colons, which the searches for "operation":"add" and its like rely on.
 */
const manualSyncBodies = async () =>
  (await control.requests({ method: 'POST' }))
    .filter((r) => r.path.endsWith('/manual-sync'))
    .map((r) => JSON.stringify(r.body));

test('a conversion is saved, changed and removed from the history', async ({ page, sim }) => {
  const site = siteWithUsers(sim.state.territory.sites);
  await openHomeAsOfficer(page, { testHooks: true });
  // The callback runs in the browser and cannot see the test's variables, so the id and name are
  // passed as an argument; `as const` keeps them typed as a number and a string.
  await page.evaluate(
    ([id, name]) =>
      (
        window as unknown as { __testHooks: { openSiteDetails(id: number, name: string): Promise<void> } }
      ).__testHooks.openSiteDetails(id, name),
    [site.site_id, site.siteDetails.site_name] as const,
  );
  const details = page.getByTestId('site-details-screen');
  await expect(details).toHaveAttribute('data-loading', 'false');
  await details.getByTestId('site-actions-button').click();
  await page.getByTestId('site-action-0').click();

  const landing = page.getByTestId('product-consumption-lending-view');
  await expect(landing.getByRole('heading', { name: 'Conversion Quantity' })).toBeVisible();
  await settled(page);
  await snap(page, 'product-consumption-01-landing');

  // Add: a cement product pitched through the site's first user.
  await landing.getByRole('button', { name: 'Add Conversion' }).click();
  // Locators are resolved at each use, so this one and those built on it work again when the
  // screen is reopened for the edit.
  const screen = page.getByTestId('mark-users-met-at-site-main-view');
  await expect(screen).toHaveAttribute('data-loading', 'false');
  const cement = screen.getByTestId('product-card').first();
  await cement.getByRole('checkbox').click();
  await chooseStatus(page, cement, 'Product Pitched Ready For Purchase');
  const pitched = cement.getByTestId('product-pitched-form');
  await pitched.getByRole('combobox').click();
  await pitched.getByRole('option').first().click();
  await pitched.getByLabel('Quantity Converted').fill('120');
  await pitched.getByLabel('Existing Price').fill('250');
  await pitched.getByRole('radio', { name: 'Brixel', exact: true }).check();
  await pitched.getByRole('button', { name: 'Update' }).click();
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(screen).toHaveCount(0);
  await expect(landing).toBeVisible();
  // The request may arrive after the screen has closed, hence the poll.
  await expect
    .poll(async () => (await manualSyncBodies()).some((b) => b.includes('"operation":"add"')))
    .toBe(true);

  // Reopen today's record and change the quantity: the Update shows only once it differs.
  await landing.getByRole('button', { name: 'Add Conversion' }).click();
  await expect(screen).toHaveAttribute('data-loading', 'false');
  const summary = cement.getByTestId('submitted-summary');
  await expect(summary).toContainText('Qty Converted : 120 Bags');
  await expect(page.getByRole('status')).toHaveCount(0);
  await settled(page);
  await snap(page, 'product-consumption-02-summary');
  await summary.getByRole('button', { name: 'Edit the record' }).click();
  // The price typed as 250 comes back as the text 250.0.
  await expect(pitched.getByLabel('Existing Price')).toHaveValue('250.0');
  await expect(pitched.getByRole('button', { name: 'Update' })).toHaveCount(0);
  await pitched.getByLabel('Quantity Converted').fill('150');
  await expect(pitched.getByRole('button', { name: 'Update' })).toBeVisible();
  await settled(page);
  await snap(page, 'product-consumption-03-reopened');
  await pitched.getByRole('button', { name: 'Update' }).click();
  await expect(summary).toContainText('Qty Converted : 150 Bags');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(screen).toHaveCount(0);
  await expect
    .poll(async () => (await manualSyncBodies()).some((b) => b.includes('"operation":"update"')))
    .toBe(true);

  // The history: the changed conversion, removed after the question.
  await landing.getByRole('button', { name: 'View History' }).click();
  const history = page.getByTestId('conversion-quantity-history-view');
  await expect(history).toHaveAttribute('data-loading', 'false');
  const tile = history.getByTestId('history-tile');
  // One tile shows that changing 120 to 150 replaced the entry instead of adding a second.
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText('150 Bags');
  await expect(page.getByRole('status')).toHaveCount(0);
  await settled(page);
  await snap(page, 'product-consumption-04-history');
  await tile.getByRole('button', { name: /^Remove / }).click();
  const dialog = page.getByTestId('remove-conversion-dialog');
  await settled(page);
  await snap(page, 'product-consumption-05-remove');
  await dialog.getByRole('button', { name: 'Remove' }).click();
  // Without first(), two matching messages would fail the strict locator check.
  await expect(
    page.getByRole('status').filter({ hasText: 'Conversion quantity details removed successfully' }).first(),
  ).toBeVisible();
  await expect(history.getByTestId('history-empty')).toBeVisible();
  await settled(page);
  await snap(page, 'product-consumption-06-empty');
  await expect
    .poll(async () => (await manualSyncBodies()).some((b) => b.includes('"operation":"delete"')))
    .toBe(true);

  await history.getByRole('button', { name: 'Go back to Product Consumption' }).click();
  await expect(landing).toBeVisible();
});
