import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { SERVICE_PREFIXES } from '../simulator/server';
import type { Page } from '@playwright/test';

// The main road, end to end against the simulator: a first start, sign-in with the one-time code,
// the mPIN, the first pull of the working set, the home shell; then a restart without a network.

const OFFICER = 'officer@demo.example';
const OFFICER_PASSWORD = 'Officer@123';

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

let stop = 0;
async function at(page: Page, name: string): Promise<void> {
  await settle(page);
  stop += 1;
  await snap(page, `main-road-${String(stop).padStart(2, '0')}-${name}`);
}

async function typeDigits(page: Page, label: string, digits: string): Promise<void> {
  await page.getByLabel(label).pressSequentially(digits, { delay: 30 });
}

/**
 * The phone without a network: the app's own files are on the phone, every service is out of
 * reach and the system reports no connection.
 */
async function goOffline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await page.route(
    (url) => SERVICE_PREFIXES.some((p) => url.pathname === p || url.pathname.startsWith(`${p}/`)),
    (route) => route.abort('internetdisconnected'),
  );
}

test('first start, sign-in, mPIN, the first pull to 100 %, the home shell; restarted offline it opens on the stored data', async ({
  page,
  context,
  sim,
}) => {
  test.setTimeout(150_000);
  stop = 0;
  const territory = await control.territory();
  const officer = territory.officers.find((o) => o.email === OFFICER)!;
  // The officer stands at one of the territory's sites.
  const here = sim.state.territory.sites[0].siteDetails;
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({
    latitude: Number(here.plot_latitude),
    longitude: Number(here.plot_longitude),
  });

  // First start: the splash, the clock checked, then the sign-in. The network-time source does
  // not answer, so the services check the phone's clock; the phone keeps that check's stamps,
  // which let a start without a network within the next minutes trust the clock.
  await control.addFault({ path: '/time', method: 'GET', drop: true });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await at(page, 'first-start');
  await expect
    .poll(
      async () =>
        (await control.requests({ pathPrefix: '/svc/base/norvane/v2/slyn/validate-timestamp' })).length,
    )
    .toBeGreaterThan(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('date-time-popup')).toHaveCount(0);
  await at(page, 'clock-checked');

  await page.getByLabel('Email ID').fill(OFFICER);
  await page.getByLabel('Password', { exact: true }).fill(OFFICER_PASSWORD);
  await at(page, 'login');
  await page.getByRole('button', { name: 'Get code' }).click();
  await expect(page.getByTestId('otp-view')).toBeVisible();
  await at(page, 'code');
  await typeDigits(page, 'One-time code', await control.currentCode(OFFICER));

  await expect(page.getByTestId('login-options')).toBeVisible();
  await page.getByRole('checkbox', { name: 'mPIN' }).click();
  await at(page, 'login-options');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Set your mPIN' })).toBeVisible();
  await at(page, 'mpin-setup');
  await typeDigits(page, 'mPIN', '2580');
  await expect(page.getByRole('heading', { name: 'Confirm your mPIN' })).toBeVisible();
  // The first pull of the working set, to 100 %. The site listing answers a little late, so the
  // progress view can be seen while it runs.
  await control.addFault({ operation: 'getInitialSiteListing', delayMs: 1500, times: 1 });
  await typeDigits(page, 'mPIN', '2580');
  const dashboard = page.getByTestId('dashboard-view');
  const progress = page.getByTestId('initial-sync-progress');
  await expect(progress).toBeVisible();
  await expect(page.getByTestId('initial-sync-percent')).toHaveText(/\d+ ?%/);
  await at(page, 'initial-sync-running');
  const released = page.getByTestId('initial-sync-success-dialog');
  await expect(released).toBeVisible({ timeout: 60_000 });
  await expect(dashboard).toHaveAttribute('data-sync-percentage', '100', { timeout: 90_000 });
  await expect(dashboard).toHaveAttribute('data-sync-phase', 'complete');
  await at(page, 'initial-sync-100');
  // A tap outside the dialog closes it.
  await page.getByTestId('popup-barrier').click({ position: { x: 20, y: 20 } });
  await expect(released).toHaveCount(0);

  // The dashboard with the officer's data.
  const home = page.getByTestId('home-view');
  await expect(home.getByRole('tab', { name: 'Search by site' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Recommended actions' })).toBeVisible();
  await at(page, 'dashboard');
  // The dashboard registered the officer's referral profile where the officer stands.
  await expect
    .poll(async () => (await control.requests({ path: '/svc/zq/setAdmin-profile' })).length)
    .toBe(1);
  const [registration] = await control.requests({ path: '/svc/zq/setAdmin-profile' });
  expect(registration.status).toBe(200);
  expect(registration.body).toMatchObject({
    pincode: here.pin,
    latitude: Number(here.plot_latitude),
    longitude: Number(here.plot_longitude),
    ttsm_user_email: OFFICER,
  });

  const bar = page.getByRole('navigation', { name: 'Main sections' });
  for (const [name, id] of [
    ['Referral', 'referral-tab'],
    ['Content', 'content-tab'],
    ['My SRs', 'my-sr-view'],
    ['Home', 'dashboard-view'],
  ] as const) {
    await bar.getByRole('button', { name }).click();
    await expect(home.getByTestId(id)).toBeVisible();
    await at(page, `tab-${name.toLowerCase().replace(' ', '-')}`);
  }
  await bar.getByRole('button', { name: 'Account' }).click();
  const account = home.getByTestId('my-account-view');
  await expect(account.getByRole('heading', { name: officer.name })).toBeVisible();
  await at(page, 'account');

  // Restarted without a network: mPIN entry, then the stored dashboard and account.
  await goOffline(page);
  await page.reload();
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible({ timeout: 15_000 });
  await at(page, 'offline-restart-mpin');
  for (let i = 0; i < 4; i++) await page.getByLabel(`Digit ${i + 1} of 4`).pressSequentially('2580'[i]);
  const offlinePopup = page.getByTestId('offline-popup');
  await expect(offlinePopup).toBeVisible({ timeout: 15_000 });
  await at(page, 'offline-popup');
  await offlinePopup.getByRole('button', { name: 'Okay' }).click();
  await expect(home.getByTestId('dashboard-view')).toBeVisible();
  await expect(home.getByRole('tab', { name: 'Search by site' })).toBeVisible();
  await at(page, 'offline-dashboard');
  await bar.getByRole('button', { name: 'Account' }).click();
  await expect(account.getByRole('heading', { name: officer.name })).toBeVisible();
  await at(page, 'offline-account');
});
