/*
 * Drives the home shell in a browser: its five tabs online and offline, the browser's back button,
 * and what is left after a logout. `openHome` seeds a signed-in session whose pulls count as done,
 * enters the mPIN and returns the home view, in which the tests then look things up. The simulator
 * is reset before each test, and the seed is given once per tab, so a later reload shows what the
 * app itself has kept.
 */
import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import type { Locator, Page } from '@playwright/test';

const OFFICER = 'officer@demo.example';
const OFFICER_PASSWORD = 'Officer@123';
const OFFICER_ID = 1001;

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/**
 * The current UTC time as 'YYYY-MM-DD HH:MM:SS'. The first 19 characters of the ISO text leave out
 * the milliseconds and the Z, so a time part of T07:08:09.123Z becomes 07:08:09 after a space.
 */
const today = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/** A signed-in officer with a fresh mPIN whose pulls are done for today. */
const SESSION = () => ({
  userId: OFFICER_ID,
  email: OFFICER,
  isloggedIn: true,
  username: OFFICER,
  password: OFFICER_PASSWORD,
  mpin: '2580',
  ismpinset: true,
  mpinsetdate: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  lastSyncDateTime: today(),
  siteLastSyncDateTime: today(),
  dealerLastSyncDateTime: today(),
  usersLastSyncDateTime: today(),
  pcHistoryLastSyncDateTime: today(),
  initialSyncDateTime: today(),
  device_id: 'dev-seeded',
  profile_id: 'prf-seeded',
  referral_code: 'BRXL1001',
});

const PROFILE = {
  userDetails: { admin_id: OFFICER_ID, name: 'Asha Rao', role_name: 'Field Officer', email: OFFICER },
  geography: { user_id: OFFICER_ID, manager_name: 'Vikram Shah', mobile: '9876543210' },
};

async function openHome(page: Page): Promise<Locator> {
  // Online, the first tab opens on the map, which asks for the position without a permission.
  await page.context().grantPermissions(['geolocation']);
  // The fixed position is set before the page opens, so the map gets an answer at once and the
  // same one in each run.
  await page.context().setGeolocation({ latitude: 18.5204, longitude: 73.8567, accuracy: 10 });
  await page.addInitScript(
    (s) => {
      // The logout test depends on this guard. Its final reload runs the script again, and without
      // the flag it would seed the session anew and hide whether the logout had really ended it.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      (window as unknown as { __startupSeed: unknown }).__startupSeed = s;
    },
    { authData: SESSION(), profile: PROFILE },
  );
  await page.goto('/');
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
  // The mPIN is entered as a user would, one digit per field. The fourth digit opens the home view
  // without a button.
  for (let i = 0; i < 4; i++) await page.getByLabel(`Digit ${i + 1} of 4`).pressSequentially('2580'[i]);
  const home = page.getByTestId('home-view');
  await expect(home.getByTestId('dashboard-view')).toBeVisible();
  return home;
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

/**
 * The dashboard's avatar is also a button named "Account", so the bottom bar's buttons are looked
 * up within their navigation landmark.
 */
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main sections' });
const toast = (page: Page) => page.getByTestId('toast');

test('the five tabs: local tabs at once, the network tabs only online, the avatar opens the account', async ({
  page,
  consoleErrors,
}) => {
  const home = await openHome(page);
  await expect(home.getByRole('tab', { name: 'Search by site' })).toHaveAttribute('aria-selected', 'true');
  await settle(page);
  await snap(page, 'home-dashboard');

  // The header's sync cloud opens the unsynced-records screen.
  await home.getByTestId('dashboard-view').getByTestId('sync-cloud').click();
  await expect(page.getByTestId('unsynced-records-view')).toBeVisible();
  // Here the browser's back closes the screen on top. On the bare home view the same press is the
  // exit gesture that the next test covers.
  await page.goBack();
  await expect(page.getByTestId('unsynced-records-view')).toHaveCount(0);

  await home.getByRole('tab', { name: 'Search user' }).click();
  await expect(home.getByTestId('search-user-view')).toBeVisible();
  // At 360 px the third title scrolls into view; the first one fades at the left edge.
  const strip = home.getByRole('tablist');
  await expect(strip).toHaveAttribute('data-more-before', 'true');
  await expect(strip).not.toHaveAttribute('data-more-after');
  await expect(home.getByRole('tab', { name: 'Search user' })).toBeInViewport({ ratio: 1 });
  await settle(page);
  await snap(page, 'home-inner-tabs-scrolled');
  await home.getByRole('button', { name: 'Recommended actions' }).click();
  await expect(page.getByTestId('recommended-actions-view')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('recommended-actions-view')).toHaveCount(0);

  // `index` is the value the home view reports in `data-tab`, with Home itself as 0; it also names
  // the screenshot. The account comes last on purpose: the offline step below expects the shell to
  // be still on tab 4.
  for (const [name, id, index] of [
    ['Referral', 'referral-tab', 1],
    ['Content', 'content-tab', 2],
    ['My SRs', 'my-sr-view', 3],
    ['Account', 'my-account-view', 4],
  ] as const) {
    await bar(page).getByRole('button', { name }).click();
    await expect(home.getByTestId(id)).toBeVisible();
    await expect(home).toHaveAttribute('data-tab', String(index));
    await expect(bar(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
    await settle(page);
    await snap(page, `home-tab-${index}`);
  }
  await expect(home.getByTestId('my-account-view').getByRole('heading', { name: 'Asha Rao' })).toBeVisible();

  // Offline, the content tab is refused with the popup and the account tab stays. (A phone has
  // the popup's picture on board; the tab's prefetch loads it before the network goes.)
  await page.waitForFunction(() => performance.getEntriesByName('prefetch-end').length > 0);
  await page.context().setOffline(true);
  await bar(page).getByRole('button', { name: 'Content' }).click();
  const popup = page.getByTestId('no-internet-popup');
  await expect(popup).toBeVisible();
  // Still the account's index: the refused tab must not have become the current one behind the
  // popup.
  await expect(home).toHaveAttribute('data-tab', '4');
  await settle(page);
  await snap(page, 'home-content-offline');
  await popup.getByRole('button', { name: 'Okay' }).click();
  await expect(popup).toHaveCount(0);

  // The dashboard comes back built anew; its avatar opens the account tab without a probe.
  await bar(page).getByRole('button', { name: 'Home' }).click();
  await expect(home.getByTestId('dashboard-view')).toBeVisible();
  // Offline the cloud still opens the unsynced-records screen.
  await home.getByTestId('dashboard-view').getByTestId('sync-cloud').click();
  await expect(page.getByTestId('unsynced-records-view')).toBeVisible();
  await page.goBack();
  // Both the avatar and the bar's button match this name, so `.first()` takes the one earlier in
  // the document, the avatar in the dashboard's header.
  await home.getByRole('button', { name: 'Account' }).first().click();
  await expect(home.getByTestId('my-account-view')).toBeVisible();
  // Requests that failed because the test cut the network are expected and filtered out. Any other
  // console error or uncaught exception of the whole run fails the test.
  expect(consoleErrors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

test('back: a first press only hints, a second within 2 s leaves the app', async ({ page }) => {
  const home = await openHome(page);
  await page.goBack();
  await expect(toast(page).last()).toHaveText('Press again to exit the app');
  // A toast at the top shows below the dashboard's banner, never over its title.
  const banner = home.getByRole('button', { name: /Recommended actions/ });
  // The gap in pixels between the banner's lower edge and the toast's upper edge. A banner at y =
  // 100 with a height of 50 and a toast at y = 160 give 10; a negative result means that they
  // overlap.
  const below = async () => {
    const [b, t] = await Promise.all([banner.boundingBox(), toast(page).last().boundingBox()]);
    return t!.y - (b!.y + b!.height);
  };
  // Polled, because the toast may still be moving into place when it is first measured.
  await expect.poll(below).toBeGreaterThanOrEqual(0);
  // The inner tabs scroll at 360 px: the title cut by the edge fades out there.
  const strip = home.getByRole('tablist');
  await expect(strip).toHaveAttribute('data-more-after', 'true');
  await expect(strip).not.toHaveAttribute('data-more-before');
  await settle(page);
  await snap(page, 'home-back-hint');
  // Longer than the 2 s window, so the next back counts as a first press again and the app stays
  // open. The one right after it falls within the window and closes the app.
  await page.waitForTimeout(2500);
  await page.goBack();
  await expect(home).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await settle(page);
  await snap(page, 'home-back-exit');
});

test('after the logout the browser back does not lead into the signed-in screens', async ({ page }) => {
  const home = await openHome(page);
  await bar(page).getByRole('button', { name: 'Account' }).click();
  const account = home.getByTestId('my-account-view');
  await account.getByRole('button', { name: 'Logout' }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Goes back several times, as one step might only reach an entry that shows sign-in anyway. The
  // pause gives the app time to react to each step before the next.
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Zero matches means that the signed-in screens are gone from the document, not just covered by
  // the sign-in screen.
  await expect(page.getByTestId('home-view')).toHaveCount(0);
  await expect(page.getByTestId('my-account-view')).toHaveCount(0);
  await settle(page);
  await snap(page, 'home-after-logout-back');
  // A reload does not bring the session back either.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
