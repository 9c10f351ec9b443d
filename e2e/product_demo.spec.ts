import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, openSiteDetails, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import { DEMO_PRODUCTS } from '../simulator/territory/product_demos';
import { routeOf } from '../simulator/services/catalogue';

// Product demos at a site as the officer meets them: the action card of a site's details opens
// the landing on the catalogue with both counts, a search narrows the grid, a product opens the
// first step of recording a demo, the history pages as it is scrolled, one demo opens with its
// photos and customers, and back from the landing leaves the site's details as the only screen.

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

test('the officer browses the catalogue and a site’s demo history', async ({ page, sim, consoleErrors }) => {
  const site = sim.state.territory.sites.find((s) => {
    const n = sim.state.demos.demosOf(s.site_id).length;
    return n > 10 && n <= 20;
  })!;
  const demos = sim.state.demos.demosOf(site.site_id);
  await openHomeAsOfficer(page, { testHooks: true });

  const details = await openSiteDetails(page, site.site_id, site.siteDetails.site_name);
  await details.getByTestId('site-actions-button').click();
  await page.getByTestId('site-action-cards').getByRole('button', { name: 'Show Product Demo' }).click();

  // The catalogue tab first, both counts in their badges.
  const landing = page.getByTestId('product-demo-landing');
  await expect(landing.getByRole('tab', { selected: true })).toContainText('All Products');
  await expect(landing.getByTestId('product-count')).toHaveText(String(DEMO_PRODUCTS.length));
  await expect(landing.getByTestId('demo-count')).toHaveText(String(demos.length));
  const catalogue = landing.getByTestId('all-product-list');
  await expect(catalogue.getByTestId('product-card')).toHaveCount(DEMO_PRODUCTS.length);
  await expect(catalogue.locator('[data-image="loaded"]').first()).toBeVisible();
  await settled(page);
  await snap(page, 'product-demo-01-catalogue');

  // A search narrows the grid once the typing pauses; nothing matching shows no data.
  const search = catalogue.getByRole('searchbox');
  await search.fill('RMC');
  await expect(catalogue.getByTestId('product-card')).toHaveText([/BRXL RMC M20/, /BRXL RMC M25/]);
  await settled(page);
  await snap(page, 'product-demo-02-search');
  await search.fill('zzz');
  await expect(catalogue.getByTestId('no-data-view')).toBeVisible();
  await snap(page, 'product-demo-03-no-products');
  await catalogue.getByRole('button', { name: 'Clear search' }).click();
  await expect(catalogue.getByTestId('product-card')).toHaveCount(DEMO_PRODUCTS.length);

  // A product opens the first step of a new demo.
  await catalogue.getByTestId('product-card').filter({ hasText: 'BRXL PPC' }).click();
  await expect(page.getByTestId('demo-photo-step')).toContainText('BRXL PPC');
  await page.goBack();
  await expect(landing).toBeVisible();

  // The history: ten demos, then the rest as the list reaches its end.
  await landing.getByRole('tab', { name: /Demo History/ }).click();
  const history = landing.getByTestId('product-history');
  await expect(history.getByTestId('demo-card')).toHaveCount(10);
  await settled(page);
  await snap(page, 'product-demo-04-history');
  await history.getByTestId('demo-card').last().scrollIntoViewIfNeeded();
  await expect(history.getByTestId('demo-card')).toHaveCount(demos.length);
  await expect(history.getByTestId('history-more')).toHaveCount(0);
  const pages = (await control.requests({ path: routeOf('demoHistorydata').url }))
    .map((r) => r.body as { count: number; page: number })
    .filter((b) => b.count === 0)
    .map((b) => b.page);
  expect(pages).toEqual([1, 2]);

  // One demo in full: its product and date, its photos and its customers.
  const first = demos[0];
  await history.getByTestId('demo-card').first().click();
  const shown = page.getByTestId('demo-history-details');
  await expect(shown).toHaveAttribute('data-busy', 'false');
  await expect(shown.getByTestId('product-band')).toContainText(
    sim.state.demos.product(first.productId)!.name,
  );
  await expect(shown.getByTestId('demo-date')).toHaveText(/^Demo Date: \d\d:\d\d [AP]M, \d\d \w{3} \d{4}$/);
  await expect(shown.getByTestId('demo-photos').getByRole('listitem')).toHaveCount(first.photos.length);
  await expect(shown.getByTestId('customer-card')).toHaveCount(first.customers.length);
  await expect(shown.locator('[data-image="loaded"]')).toHaveCount(first.photos.length + 1);
  await settled(page);
  await snap(page, 'product-demo-05-details');
  await shown.getByRole('button', { name: 'Back' }).click();
  await expect(history.getByTestId('demo-card')).toHaveCount(demos.length);

  // Back from the landing: the site's details alone.
  await landing.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('site-details-screen')).toHaveAttribute('data-loading', 'false');
  await expect(landing).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a demo recorded without customers says so under its customers', async ({ page, sim }) => {
  const site = sim.state.territory.sites.find((s) =>
    sim.state.demos
      .demosOf(s.site_id)
      .slice(0, 10)
      .some((d) => d.customers.length === 0),
  )!;
  const at = sim.state.demos.demosOf(site.site_id).findIndex((d) => d.customers.length === 0);
  await openHomeAsOfficer(page, { testHooks: true });
  const details = await openSiteDetails(page, site.site_id, site.siteDetails.site_name);
  await details.getByTestId('site-actions-button').click();
  await page.getByTestId('site-action-cards').getByRole('button', { name: 'Show Product Demo' }).click();
  const landing = page.getByTestId('product-demo-landing');
  await landing.getByRole('tab', { name: /Demo History/ }).click();
  await landing.getByTestId('product-history').getByTestId('demo-card').nth(at).click();
  const shown = page.getByTestId('demo-history-details');
  await expect(shown).toHaveAttribute('data-busy', 'false');
  await expect(shown.getByTestId('customer-card')).toHaveCount(0);
  await expect(shown.getByTestId('demo-no-customers')).toHaveText(
    'No customers were recorded for this demo.',
  );
  await settled(page);
  await snap(page, 'product-demo-06-details-without-customers');
});
