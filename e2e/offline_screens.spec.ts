import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { openHomeAsOfficer, settled } from './support/officer';
import type { Page } from '@playwright/test';

// Screens load their code on first need, and the app fetches all of it once the first screen is
// idle. A tab that was online for its first screen and then lost the network must still open
// every screen: nothing is fetched for them any more, and none shows its load failure.

test.beforeEach(async ({ sim }) => {
  await new SimControl(sim.url).reset();
});

type PageName =
  | 'MyAccountView'
  | 'UnsyncedRecordsView'
  | 'AboutUSView'
  | 'ResetPasswordScreen'
  | 'LoginOptionsView'
  | 'MPinSetupView';
type Hooks = {
  pushPage(name: PageName): void;
  partsNotLoaded(): string[];
  openSiteDetails(siteId: number, siteName: string): Promise<void>;
};

/** Waits for the prefetch to end; by then every part that loads on first need is in. */
async function prefetched(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('prefetch-end').length > 0, null, {
    timeout: 20_000,
  });
  const notLoaded = await page.evaluate(() =>
    (window as unknown as { __testHooks: Hooks }).__testHooks.partsNotLoaded(),
  );
  expect(notLoaded).toEqual([]);
}

/** The requests of the app's own code (scripts, styles) that failed. */
function failedCode(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (/\/assets\/.*\.(m?js|css)$/.test(new URL(r.url()).pathname)) failed.push(r.url());
  });
  return failed;
}

const pushPage = (page: Page, name: PageName) =>
  page.evaluate((n) => (window as unknown as { __testHooks: Hooks }).__testHooks.pushPage(n), name);

test('signed out: after the login screen was shown online, the sign-in screens and the pages open offline', async ({
  page,
  context,
}) => {
  const failed = failedCode(page);
  await page.addInitScript(() => {
    (window as unknown as { __startupSeed: unknown }).__startupSeed = { testHooks: true };
  });
  await page.goto('/');
  await expect(page.getByTestId('login-screen').getByLabel('Email ID')).toBeVisible();
  await prefetched(page);

  await context.setOffline(true);
  // The login screen says that the network went (its one button ends the app); the screens
  // behind it are opened over it.
  await expect(page.getByTestId('no-internet-alert')).toBeVisible();
  const screens = [
    ['ResetPasswordScreen', 'reset-password'],
    ['LoginOptionsView', 'login-options'],
    ['MPinSetupView', 'mpin-setup'],
    ['UnsyncedRecordsView', 'unsynced-records-view'],
  ] as const;
  for (const [i, [name, testId]] of screens.entries()) {
    await pushPage(page, name);
    await expect(page.getByTestId(testId)).toBeVisible();
    await settled(page);
    await snap(page, `offline-0${i + 1}-${testId}`);
  }
  await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  expect(failed).toEqual([]);
});

test('signed in: after the home shell was shown online, the tabs and the pages behind them open offline', async ({
  page,
  context,
}) => {
  const failed = failedCode(page);
  const home = await openHomeAsOfficer(page, { pulled: false, testHooks: true });
  await prefetched(page);

  await context.setOffline(true);
  const bar = page.getByRole('navigation', { name: 'Main sections' });
  await bar.getByRole('button', { name: 'Account' }).click();
  const account = home.getByTestId('my-account-view');
  await expect(account).toBeVisible();
  await settled(page);
  await snap(page, 'offline-05-account');

  await account.getByRole('button', { name: 'About Brixel Field' }).click();
  await expect(page.getByTestId('about-us-view')).toBeVisible();
  await settled(page);
  await snap(page, 'offline-06-about-us');
  await page.goBack();
  await expect(page.getByTestId('about-us-view')).toHaveCount(0);

  await bar.getByRole('button', { name: 'Home' }).click();
  await home.getByTestId('dashboard-view').getByTestId('sync-cloud').click();
  await expect(page.getByTestId('unsynced-records-view')).toBeVisible();
  await settled(page);
  await snap(page, 'offline-07-home-unsynced-records');
  await page.goBack();
  await expect(page.getByTestId('unsynced-records-view')).toHaveCount(0);

  // A feature whose routes module loads its screen with a plain import() is prefetched too.
  await page.evaluate(() =>
    (window as unknown as { __testHooks: Hooks }).__testHooks.openSiteDetails(1, 'A site'),
  );
  await expect(page.getByTestId('site-details-screen')).toHaveAttribute('data-loading', 'false');
  await settled(page);
  await snap(page, 'offline-08-site-details');

  await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  expect(failed).toEqual([]);
});

test('a screen whose code was never fetched says so offline, and opens once the network is back', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { __startupSeed: unknown }).__startupSeed = { testHooks: true };
  });
  // The prefetch never gets the account screen's code (a chunk of the build, a module of the
  // development server): its requests fail while "offline".
  let offline = true;
  await page.route(
    /(\/assets\/my_account_view-[^/]*\.js|\/myaccount\/view\/my_account_view\.tsx(\?.*)?)$/,
    (route) => (offline ? route.abort('internetdisconnected') : route.continue()),
  );
  await page.goto('/');
  await expect(page.getByTestId('login-screen').getByLabel('Email ID')).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName('prefetch-end').length > 0);

  await pushPage(page, 'MyAccountView');
  const failure = page.getByTestId('screen-load-failed');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('This screen could not be opened');
  await expect(failure.getByRole('button', { name: 'Go back' })).toBeVisible();
  await settled(page);
  await snap(page, 'offline-09-screen-load-failed');

  offline = false;
  await context.setOffline(false);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('my-account-view')).toBeVisible();
});
