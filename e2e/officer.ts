import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { SimControl } from '../simulator/control_client';

/** The demo field officer of the simulated user pool. */
export const OFFICER = 'officer@demo.example';
export const OFFICER_PASSWORD = 'Officer@123';
export const OFFICER_MPIN = '2580';

async function typeDigits(page: Page, label: string, digits: string): Promise<void> {
  await page.getByLabel(label).pressSequentially(digits, { delay: 30 });
}

/** The officer stands at `here` with both permissions given, as on a phone that allowed them. */
export async function standAt(
  context: BrowserContext,
  here: { plot_latitude: string | number; plot_longitude: string | number },
): Promise<void> {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({
    latitude: Number(here.plot_latitude),
    longitude: Number(here.plot_longitude),
  });
}

/**
 * A first start as an officer meets it: e-mail and password, the one-time code, the mPIN set and
 * confirmed, the first pull to 100 %; the success dialog closed with Escape. Ends on the dashboard.
 */
export async function signInFirstTime(page: Page, control: SimControl): Promise<void> {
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
  await typeDigits(page, 'mPIN', OFFICER_MPIN);
  await expect(page.getByRole('heading', { name: 'Confirm your mPIN' })).toBeVisible();
  await typeDigits(page, 'mPIN', OFFICER_MPIN);

  const dashboard = page.getByTestId('dashboard-view');
  const released = page.getByTestId('initial-sync-success-dialog');
  await expect(released).toBeVisible({ timeout: 60_000 });
  await expect(dashboard).toHaveAttribute('data-sync-percentage', '100', { timeout: 90_000 });
  await page.keyboard.press('Escape');
  await expect(released).toHaveCount(0);
  await expect(page.getByTestId('home-view').getByRole('tab', { name: 'Search by site' })).toBeVisible();
}
