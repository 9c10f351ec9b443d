/*
 * Walks an officer through the content library in one browser page, against a simulator that is
 * reset before the test. The walk is one chain: the general library, a search whose result list
 * must still be there after the PDF viewer is left, then the library again from within a site. The
 * simulator's territory is read directly to pick a site with enough users, and a test hook opens
 * that site without clicks. Snapshots follow a call to `settled`.
 */
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';

// The content library as an officer uses it: the content tab, the articles to share, a PDF
// opened from a search, and an article shared with two users of a site.

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

test('the officer finds content, opens a PDF and shares an article with two users of a site', async ({
  page,
  sim,
}) => {
  // The hooks requested here are what the site part of the walk calls later through
  // `window.__testHooks`.
  const home = await openHomeAsOfficer(page, { testHooks: true });
  await home.getByRole('button', { name: 'Content' }).click();
  const tab = page.getByTestId('content-tab');
  await expect(tab.getByTestId('content-card-customer')).toBeVisible();
  await settled(page);
  await snap(page, 'content-01-home');

  // Without a site: articles and videos with their totals.
  await tab.getByTestId('content-card-customer').click();
  const screen = page.getByTestId('customer-content-screen');
  const articles = screen.getByTestId('content-list-articles');
  await expect(articles.getByTestId('content-card').first()).toBeVisible();
  await expect(screen.getByRole('tab', { name: /^Articles \(\d+\)$/ })).toBeVisible();
  await settled(page);
  await snap(page, 'content-02-articles');

  // A search finds the PDF checklist, which opens in the PDF viewer.
  await screen.getByTestId('content-search').getByRole('button').first().click();
  const dialog = page.getByTestId('content-search-dialog');
  await settled(page);
  await snap(page, 'content-03-search-dialog');
  await dialog.getByRole('textbox').fill('Slab casting day');
  await dialog.getByRole('textbox').press('Enter');
  const results = screen.getByTestId('content-list-results');
  const pdfCard = results.getByTestId('content-card').filter({ hasText: 'Slab casting day checklist' });
  await expect(pdfCard).toBeVisible();
  await pdfCard.getByRole('button', { name: 'View' }).click();
  await expect(page.getByText('PDF Viewer')).toBeVisible();
  // The viewer's title does not prove that the document was drawn, so the canvas of the first
  // page, index 0, is awaited before the snapshot.
  await expect(page.getByTestId('pdf-view').locator('[data-page="0"] canvas')).toHaveCount(1);
  await settled(page);
  await snap(page, 'content-04-pdf');
  await page.getByRole('button', { name: /back/i }).first().click();
  await expect(results).toBeVisible();

  // From a site: the checklist of its users; two are ticked and the article is shared.
  const site = sim.state.territory.sites.find(
    (s) =>
      s.siteDetails.associateUsers.filter((u) => String(u.mobile_number ?? '').length === 10).length >= 2,
  )!;
  // The site picked above has at least two users with a mobile number of ten characters; one with
  // a single such user is passed over. Its id and name travel as an argument because the callback
  // runs in the browser and cannot see the test's variables.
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
  await page.getByTestId('site-action-cards').getByRole('button', { name: 'Share Content' }).click();
  // The library opened earlier can still be in the page under the same test id, so the last match
  // is taken.
  const siteScreen = page.getByTestId('customer-content-screen').last();
  const card = siteScreen.getByTestId('content-list-articles').getByTestId('content-card').first();
  await card.getByRole('button', { name: 'Share' }).click();
  const sheet = page.getByTestId('share-checklist-sheet');
  // Indexes count from 0: the second and third boxes are ticked, and the first is left as it is.
  await sheet.getByRole('checkbox').nth(1).check();
  await sheet.getByRole('checkbox').nth(2).check();
  await settled(page);
  await snap(page, 'content-05-share-checklist');
  await sheet.getByRole('button', { name: 'Share' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Content shared successfully')).toBeVisible();
  await settled(page);
  await snap(page, 'content-06-shared');
});
