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
  const siteScreen = page.getByTestId('customer-content-screen').last();
  const card = siteScreen.getByTestId('content-list-articles').getByTestId('content-card').first();
  await card.getByRole('button', { name: 'Share' }).click();
  const sheet = page.getByTestId('share-checklist-sheet');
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

test('the officer learns by category, searches every category and backs out of the search', async ({
  page,
}) => {
  const home = await openHomeAsOfficer(page);
  await home.getByRole('button', { name: 'Content' }).click();
  await page.getByTestId('content-tab').getByTestId('content-card-learning').click();
  const screen = page.getByTestId('self-learning-screen');
  const categories = screen.getByRole('tablist').first().getByRole('tab');
  await expect(categories).toHaveText([
    'Product Knowledge',
    'Selling Skills',
    'Construction Practices',
    'Safety at Site',
  ]);

  // Each category has its own articles and videos, with their totals; nothing is shared from here.
  const knowledge = screen.getByRole('tabpanel', { name: 'Product Knowledge' });
  await expect(knowledge.getByRole('tab', { name: /^Articles \(\d+\)$/ })).toBeVisible();
  await expect(knowledge.getByTestId('content-list-articles')).toContainText('Our cement grades at a glance');
  await expect(knowledge.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await settled(page);
  await snap(page, 'content-07-learning-category');

  await screen.getByRole('tab', { name: 'Selling Skills' }).click();
  const selling = screen.getByRole('tabpanel', { name: 'Selling Skills' });
  await expect(selling.getByTestId('content-list-articles')).toContainText(
    'Opening a conversation with a home builder',
  );
  await selling.getByRole('tab', { name: /^Videos \(\d+\)$/ }).click();
  const videos = selling.getByRole('tabpanel', { name: /^Videos/ });
  await expect(videos.getByTestId('content-list-videos')).toContainText('Handling price objections');
  await settled(page);
  await snap(page, 'content-08-learning-videos');

  // A search looks through every category at once.
  await screen.getByTestId('content-search').getByRole('button').first().click();
  const dialog = page.getByTestId('content-search-dialog');
  await dialog.getByRole('textbox').fill('Concrete');
  await dialog.getByRole('textbox').press('Enter');
  const results = screen.getByTestId('content-list-results');
  await expect(results).toContainText('Explaining setting time to a mason');
  await expect(results).toContainText('Reading a structural drawing');
  await expect(screen.getByRole('tab')).toHaveCount(0);
  await settled(page);
  await snap(page, 'content-09-learning-search');

  // The system back leaves the search first, then the screen.
  await page.goBack();
  await expect(results).toHaveCount(0);
  await expect(categories).toHaveCount(4);
  await expect(screen.getByRole('tab', { name: 'Selling Skills' })).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('content-card-learning')).toBeVisible();
});

test('the carousels follow a swipe without wrapping and keep their page dots', async ({ page }) => {
  const home = await openHomeAsOfficer(page);
  await home.getByRole('button', { name: 'Content' }).click();
  await page.getByTestId('content-tab').getByTestId('content-card-customer').click();
  const carousel = page.getByTestId('carousel-trending');
  await expect(carousel.getByRole('button', { name: /^Card \d+ of \d+$/ }).first()).toBeVisible();
  const dots = carousel.getByRole('button', { name: /^Card \d+ of \d+$/ });
  const count = await dots.count();
  expect(count).toBeGreaterThan(2);
  const box = (await carousel.getByTestId('content-card').first().boundingBox())!;
  const y = box.y + 40;
  // The finger is down before the page is read, so the carousel cannot move on meanwhile.
  const swipe = async (dx: number) => {
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    const from = Number(await carousel.getAttribute('data-page'));
    await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 8 });
    await page.mouse.up();
    return from;
  };

  const from = await swipe(-150);
  await expect(carousel).toHaveAttribute('data-page', String(Math.min(from + 1, count - 1)));
  await expect(dots.nth(Math.min(from + 1, count - 1))).toHaveAttribute('aria-current', 'true');

  // A dot moves to its page; a swipe past the last page springs back, one back turns a page.
  await dots.nth(count - 1).click();
  await expect(carousel).toHaveAttribute('data-page', String(count - 1));
  await settled(page);
  await snap(page, 'content-10-carousel-last');
  expect(await swipe(-150)).toBe(count - 1);
  await expect(carousel).toHaveAttribute('data-page', String(count - 1));
  const back = await swipe(150);
  await expect(carousel).toHaveAttribute('data-page', String(Math.max(back - 1, 0)));
  // Left alone, it moves on by itself.
  const now = Number(await carousel.getAttribute('data-page'));
  await expect(carousel).toHaveAttribute('data-page', String((now + 1) % count), { timeout: 7000 });
});
