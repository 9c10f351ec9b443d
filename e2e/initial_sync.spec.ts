import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import type { Page } from '@playwright/test';

// The first pull of the working set as the officer sees it: the progress view over the dashboard,
// the notification banner, the release at 75 % with its dialog, and the end at 100 %; then a pull
// whose steps fail and are retried.

const OFFICER = 'officer@demo.example';
const OFFICER_PASSWORD = 'Officer@123';

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
}

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await snap(page, `initial-sync-${name}`);
}

async function typeDigits(page: Page, label: string, digits: string): Promise<void> {
  await page.getByLabel(label).pressSequentially(digits, { delay: 30 });
}

/** Sign-in with the one-time code and a new mPIN, up to the hand-over to the dashboard. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Email ID').fill(OFFICER);
  await page.getByLabel('Password', { exact: true }).fill(OFFICER_PASSWORD);
  await page.getByRole('button', { name: 'Get code' }).click();
  await expect(page.getByTestId('otp-view')).toBeVisible();
  await typeDigits(page, 'One-time code', await control.currentCode(OFFICER));
  await expect(page.getByTestId('login-options')).toBeVisible();
  await page.getByRole('checkbox', { name: 'mPIN' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await typeDigits(page, 'mPIN', '2580');
  await expect(page.getByRole('heading', { name: 'Confirm your mPIN' })).toBeVisible();
  await typeDigits(page, 'mPIN', '2580');
}

test('the first sign-in shows the progress view and its notification to 100 % and lands on the dashboard', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await context.grantPermissions(['geolocation', 'notifications']);
  // The referral services answer slowly once, so the running view can be seen.
  await control.addFault({ operation: 'getReferralServiceList', delayMs: 2500, times: 1 });
  await signIn(page);

  const progress = page.getByTestId('initial-sync-progress');
  const banner = page.getByTestId('foreground-task-banner');
  await expect(progress).toBeVisible();
  await expect(progress).toHaveAttribute('data-form', 'running');
  await expect(page.getByTestId('initial-sync-percent')).toHaveText('Completed 35 %');
  await expect(banner).toContainText('35% Completed');
  await expect(progress).toContainText(/About \d+ secs left/);
  await shot(page, '01-running');

  // Released at 75 %: the dashboard returns, and a second later the dialog says the rest goes on.
  const dialog = page.getByTestId('initial-sync-success-dialog');
  await expect(dialog).toBeVisible({ timeout: 60_000 });
  await expect(dialog).toContainText('Your sync is in progress');
  await shot(page, '02-released');
  // A tap on the message keeps it; back closes it, as it closes every dismissible popup.
  await dialog.click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);

  const dashboard = page.getByTestId('dashboard-view');
  await expect(dashboard).toHaveAttribute('data-sync-percentage', '100', { timeout: 90_000 });
  await expect(dashboard).toHaveAttribute('data-sync-phase', 'complete');
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('sync-cloud')).toHaveAttribute('data-state', 'cloud');
  await expect(page.getByRole('tab', { name: 'Search by site' })).toBeVisible();
  await shot(page, '03-dashboard');
});

test('failed steps stop the pull, Retry recovers it, and a late failure asks in a dialog', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await context.grantPermissions(['geolocation', 'notifications']);
  // The month's targets (the last step of the first part) and a later page of users fail once each.
  // (A server error rather than a dropped connection, which a browser quietly sends again.)
  await control.addFault({ operation: 'fetchAdminMccData', status: 503, times: 1 });
  await signIn(page);

  const progress = page.getByTestId('initial-sync-progress');
  await expect(progress).toHaveAttribute('data-form', 'stopped', { timeout: 60_000 });
  await expect(progress).toContainText('Sync stopped');
  await expect(page.getByTestId('initial-sync-percent')).toHaveText('65 %');
  const banner = page.getByTestId('foreground-task-banner');
  await expect(banner).toContainText('Data sync is paused');
  await expect(page.getByTestId('sync-cloud')).toHaveCount(0);
  await shot(page, '04-stopped');

  // The users' page fails after the success dialog came (a second past the first part), so the
  // retry sheet opens over it.
  await control.addFault({ operation: 'getInitialUserDetails', status: 503, delayMs: 1500, times: 2 });
  await progress.getByRole('button', { name: 'Retry' }).click();

  const retry = page.getByTestId('initial-sync-retry-dialog');
  const dialog = page.getByTestId('initial-sync-success-dialog');
  await expect(retry).toBeVisible({ timeout: 60_000 });
  await expect(retry).toContainText('Failed to fetch Users data');
  await shot(page, '05-retry-dialog');
  // Escape closes the sheet on top without a retry, then the dialog under it; the dashboard stays.
  await page.keyboard.press('Escape');
  await expect(retry).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('dashboard-view')).toBeVisible();
  // The paused notice's Retry runs the step again; it fails once more and the sheet comes back.
  await banner.getByRole('button', { name: 'Retry' }).click();
  await expect(retry).toBeVisible({ timeout: 60_000 });
  await expect(retry).toContainText('Failed to fetch Users data');
  await retry.getByRole('button', { name: 'Retry' }).click();
  await expect(retry).toHaveCount(0);
  const dashboard = page.getByTestId('dashboard-view');
  await expect(dashboard).toHaveAttribute('data-sync-phase', 'complete', { timeout: 90_000 });
  await expect(dashboard).toHaveAttribute('data-sync-percentage', '100');
  await shot(page, '06-recovered');
});
