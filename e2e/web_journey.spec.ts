import type { FrameLocator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

const frameOf = (page: Page, testId: string): FrameLocator =>
  page.getByTestId(`${testId}-frame`).frameLocator('iframe');

test('the service-request site: signed on, a download, a site elsewhere, a payment that returns', async ({
  page,
  appUrl,
}) => {
  await page.clock.install();
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  const home = await openHomeAsOfficer(page, { pulled: false });
  await page
    .getByRole('navigation', { name: 'Main sections' })
    .getByRole('button', { name: 'My SRs' })
    .click();
  await home.getByTestId('create-sr-button').click();

  const view = page.getByTestId('sr-journey-webview');
  await expect(view.getByRole('heading', { name: 'Service Request' })).toBeVisible();
  const site = frameOf(page, 'sr-journey-webview');
  await expect(site.getByRole('heading', { name: 'Service request tracker' })).toBeVisible();
  await expect(site.getByText('Signed in as Rahul Deshmukh')).toBeVisible();
  // The sealed link went to the site once and stays in no history of the browser.
  const signOns = await control.requests({ path: '/web/sr/login' });
  expect(signOns).toHaveLength(1);
  await expect(view.getByRole('progressbar')).toHaveCount(0);
  await settled(page);
  await snap(page, 'web-journey-01-sr-tracker');

  // The report downloads under a clean name; the query stays out of it.
  const download = page.waitForEvent('download');
  await site.getByRole('link', { name: 'Download the SR report' }).click();
  expect((await download).suggestedFilename()).toMatch(/^SLYN-\d{16}sr-report\.pdf$/);
  await expect(page.getByText('File downloaded successfully')).toBeVisible();

  // A site of another origin opens in a tab of its own; the web view stays on the tracker.
  const tab = page.context().waitForEvent('page');
  await site.getByRole('link', { name: 'Help centre (another site)' }).click();
  const elsewhere = await tab;
  expect(new URL(elsewhere.url()).origin).toBe(appUrl.replace('127.0.0.1', 'localhost'));
  await elsewhere.close();
  await expect(site.getByRole('heading', { name: 'Service request tracker' })).toBeVisible();

  // The payment passes through the portal; its success page starts the 15 s countdown.
  await site.getByRole('link', { name: 'Pay for this service' }).click();
  await site.getByRole('link', { name: 'Pay now' }).click();
  await expect(site.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  const countdown = view.getByTestId('payment-return-countdown');
  await expect(countdown).toHaveText('Redirecting in 15 sec');
  await page.clock.runFor(5_000);
  await expect(countdown).toHaveText('Redirecting in 10 sec');
  await settled(page);
  await snap(page, 'web-journey-02-payment-return');
  await page.clock.runFor(11_000);
  await expect(view.getByTestId('payment-return-overlay')).toHaveCount(0);
  await expect(site.getByRole('heading', { name: 'Service request tracker' })).toBeVisible();
  expect(await control.requests({ path: '/web/sr/login' })).toHaveLength(2);

  // The history was cleared with the return: back closes the page.
  await view.getByRole('button', { name: 'Back' }).click();
  await expect(view).toHaveCount(0);
  await expect(home.getByTestId('my-sr-view')).toBeVisible();

  // The frame is the app's own page, not a sandbox the browser warns about; and no request of the
  // journey named the address it came from, the sealed sign-on link among them.
  expect(warnings.filter((w) => /sandbox/i.test(w))).toEqual([]);
  const named = (await control.requests({ pathPrefix: '/web' })).filter((r) => r.headers.referer);
  expect(named.map((r) => `${r.path} <- ${r.headers.referer}`)).toEqual([]);
});

test('the rewards site: signed on from the user search; back walks its pages, then closes', async ({
  page,
}) => {
  const home = await openHomeAsOfficer(page, { pulled: false });
  await home.getByRole('tab', { name: 'Search user' }).click();
  const search = home.getByTestId('search-user-view');
  await expect(search).toBeInViewport({ ratio: 0.5 });
  await search.getByRole('button', { name: 'Create NRV' }).click();

  const view = page.getByTestId('rewards-journey-webview');
  await expect(view.getByRole('heading', { name: 'Rewards & Loyalty' })).toBeVisible();
  const site = frameOf(page, 'rewards-journey-webview');
  await expect(site.getByRole('heading', { name: 'Rewards and loyalty' })).toBeVisible();
  await expect(site.getByText('Signed in as Rahul Deshmukh')).toBeVisible();
  await expect(view.getByRole('progressbar')).toHaveCount(0);
  await settled(page);
  await snap(page, 'web-journey-03-rewards');

  await site.getByRole('link', { name: 'Points history' }).click();
  await expect(page.getByTestId('rewards-journey-webview-frame').locator('iframe')).toHaveJSProperty(
    'contentWindow.location.search',
    '?tab=history',
  );
  await page.goBack();
  await expect(view).toBeVisible();
  await expect
    .poll(() =>
      page
        .getByTestId('rewards-journey-webview-frame')
        .locator('iframe')
        .evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.search),
    )
    .toBe('');
  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(search).toBeVisible();
});
