import { test, expect, snap } from './dev_server';
import { SimControl } from '../simulator/control_client';
import type { Page } from '@playwright/test';

// The main road on the development server, as a newcomer meets it after `npm start`: React's
// strict mode runs every effect, its clean-up and the effect again, and modules load one by one.

const OFFICER = 'officer@demo.example';
const OFFICER_PASSWORD = 'Officer@123';

let control: SimControl;

test.beforeEach(async ({ dev }) => {
  control = new SimControl(dev.sim.url);
  await control.reset();
});

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

async function typeDigits(page: Page, label: string, digits: string): Promise<void> {
  await page.getByLabel(label).pressSequentially(digits, { delay: 30 });
}

test('under npm start: sign-in, mPIN, the first pull, every tab and the account answer', async ({
  page,
  context,
  dev,
}) => {
  test.setTimeout(180_000);
  const here = dev.sim.state.territory.sites[0].siteDetails;
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({
    latitude: Number(here.plot_latitude),
    longitude: Number(here.plot_longitude),
  });

  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 60_000 });
  await page.getByLabel('Email ID').fill(OFFICER);
  await page.getByLabel('Password', { exact: true }).fill(OFFICER_PASSWORD);
  await page.getByRole('button', { name: 'Get code' }).click();
  await expect(page.getByTestId('otp-view')).toBeVisible();
  await typeDigits(page, 'One-time code', await control.currentCode(OFFICER));
  await expect(page.getByTestId('login-options')).toBeVisible();
  await page.getByRole('checkbox', { name: 'mPIN' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Set your mPIN' })).toBeVisible();
  await typeDigits(page, 'mPIN', '2580');
  await expect(page.getByRole('heading', { name: 'Confirm your mPIN' })).toBeVisible();
  await typeDigits(page, 'mPIN', '2580');

  const dashboard = page.getByTestId('dashboard-view');
  const released = page.getByTestId('initial-sync-success-dialog');
  await expect(released).toBeVisible({ timeout: 60_000 });
  await expect(dashboard).toHaveAttribute('data-sync-percentage', '100', { timeout: 90_000 });
  await page.keyboard.press('Escape');
  await expect(released).toHaveCount(0);

  const home = page.getByTestId('home-view');
  await expect(home.getByRole('tab', { name: 'Search by site' })).toBeVisible();
  await settle(page);
  await snap(page, 'dev-server-dashboard');

  const bar = page.getByRole('navigation', { name: 'Main sections' });
  for (const [name, id, index] of [
    ['Referral', 'referral-tab', 1],
    ['Content', 'content-tab', 2],
    ['My SRs', 'my-srs-tab', 3],
    ['Account', 'my-account-view', 4],
    ['Home', 'dashboard-view', 0],
  ] as const) {
    await bar.getByRole('button', { name }).click();
    await expect(home).toHaveAttribute('data-tab', String(index));
    await expect(home.getByTestId(id)).toBeVisible();
  }
  // The dashboard's inner tabs answer too.
  await home.getByRole('tab', { name: 'Search user' }).click();
  await expect(home.getByTestId('search-user-view')).toBeVisible();
  await bar.getByRole('button', { name: 'Account' }).click();
  const officer = (await control.territory()).officers.find((o) => o.email === OFFICER)!;
  await expect(
    home.getByTestId('my-account-view').getByRole('heading', { name: officer.name }),
  ).toBeVisible();
  await settle(page);
  await snap(page, 'dev-server-account');
});
