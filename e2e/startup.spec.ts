/*
 * Checks which screen the app reaches when it starts under different conditions: nothing stored, a
 * stored session, a clock that disagrees with the server, a forced update, or a lost database key.
 * Each condition is arranged before the page load that must meet it, through the simulator's
 * control client, an init script or a deleted browser database. Besides the visible screen,
 * several tests read the requests the simulator recorded, to prove what the start did or did not
 * call.
 */
import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import type { Page } from '@playwright/test';

const OFFICER = 'officer@demo.example';
const OFFICER_PASSWORD = 'Officer@123';

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  // The exact request counts and empty lists expected below hold only if the log starts out empty
  // for each test.
  control = new SimControl(sim.url);
  await control.reset();
});

/** Screenshots wait for the popups' fade-in. */
async function settle(page: Page): Promise<void> {
  // Waits for the fonts first, since a late font swap would shift the text in a screenshot, then a
  // fixed 400 ms for the fade.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

/** A session stored before start-up, written by the app itself through its session record. */
async function seedSession(page: Page, authData: Record<string, unknown>): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the seed is already
  // there when the app starts. It must be registered before the first goto.
  await page.addInitScript((data) => {
    (window as unknown as { __startupSeed: unknown }).__startupSeed = { authData: data };
  }, authData);
}

test('a first start passes the clock check against the simulator and lands on the login screen', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await snap(page, 'startup-splash');

  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  // A count of zero means the splash has left the DOM, not just that it is covered by the login
  // screen.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await snap(page, 'startup-login');

  // The device registered itself, and the configuration check ran before the redirection.
  await expect.poll(async () => (await control.requests({ path: '/svc/zq/appInit' })).length).toBe(1);
  // Takes the first recorded call without polling: the login screen is already showing, and the
  // check comes before it.
  const [config] = await control.requests({ path: '/svc/onboarding/support/getAppConfiguration' });
  expect(config.status).toBe(200);
  expect(config.body).toMatchObject({ appId: 10015, properties: ['MIN_VERSION'] });
  // Events may arrive after the screen does, so this polls. Other events and any order are
  // accepted, as long as both names occur.
  await expect
    .poll(async () =>
      (await control.analytics())
        .filter((e) => e.name === 'Splash Screen')
        .map((e) => e.properties['Event Name']),
    )
    .toEqual(expect.arrayContaining(['NTP Initiated', 'Navigation Started']));
  expect(consoleErrors).toEqual([]);
});

// The mPIN here is three days old and still accepted, while the next test uses 90 days and is sent
// to the login, so the age limit lies between the two.
test('a stored session with a fresh mPIN takes the pool session it has, signs nobody in, and lands on mPIN entry', async ({
  page,
}) => {
  // The seed signs in to the pool once with the password, standing for the sign-in before this start.
  await seedSession(page, {
    userId: 1001,
    email: OFFICER,
    isloggedIn: true,
    username: OFFICER,
    password: OFFICER_PASSWORD,
    ismpinset: true,
    mpinsetdate: new Date(Date.now() - 3 * 86_400_000).toISOString(),
    device_id: 'dev-seeded',
    profile_id: 'prf-seeded',
  });
  await page.goto('/');
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await snap(page, 'startup-mpin-entry');

  // The start-up itself sent no password and signed nobody out (which would revoke the session).
  const pool = (await control.requests({ pathPrefix: '/idp' })).map((r) => r.target);
  // The one call allowed is the seed's own; a second would mean that the start had used the stored
  // password.
  expect(pool.filter((t) => t === 'InitiateAuth')).toHaveLength(1);
  expect(pool).not.toContain('RevokeToken');
  // Device ids were stored, so no registration.
  expect(await control.requests({ path: '/svc/zq/appInit' })).toEqual([]);
});

test('an mPIN set 90 days ago leads to the login screen instead', async ({ page }) => {
  // The timestamp is computed before the app starts, so by the time the app reads it the mPIN is
  // slightly older than 90 days and falls on the expired side.
  await seedSession(page, {
    isloggedIn: true,
    username: OFFICER,
    password: OFFICER_PASSWORD,
    ismpinset: true,
    mpinsetdate: new Date(Date.now() - 90 * 86_400_000).toISOString(),
  });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a phone clock ten minutes off stops the start behind the clock popup', async ({ page }) => {
  // Moves the simulator's time by 600,000 ms and leaves the browser's clock alone; the gap between
  // them is what the app detects.
  await control.shiftTime(10 * 60_000);
  await page.goto('/');
  const popup = page.getByTestId('date-time-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText("Sorry, we can't sync");
  await settle(page);
  await snap(page, 'startup-clock-popup');
  // Back does not close it, and nothing behind it went on.
  await page.goBack().catch(() => undefined);
  await expect(popup).toBeVisible();
  // A check for absence passes at once, so the pause gives a start that wrongly went on the time
  // to show the login screen or send its request.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  expect(await control.requests({ path: '/svc/onboarding/support/getAppConfiguration' })).toEqual([]);
});

test('a forced update shows the update dialog over the splash', async ({ page }) => {
  await control.updateSettings({ appConfig: { versionName: '1.0.1', forcedUpdateBeforeVersion: '1.0.1' } });
  await page.goto('/');
  const popup = page.getByTestId('force-update-popup');
  await expect(popup).toBeVisible();
  // Given an array, this demands exactly one button with this text, so a way to dismiss the dialog
  // would fail the test.
  await expect(popup.getByRole('button')).toHaveText(['Update now']);
  await settle(page);
  await snap(page, 'startup-force-update');
});

test('a database whose key was lost stops on its blocking screen until the user resets it', async ({
  page,
  sim,
}) => {
  // This first start creates the database and its key, which the later start needs in order to
  // find one without the other.
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The secure store, and with it the database key, is lost; the database itself stays.
  await page.goto('/time');
  // Runs after leaving the app's page, because an open connection to the store would block the
  // deletion. The promise settles once the deletion is done, so the next start cannot still find
  // the key.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const r = indexedDB.deleteDatabase('app-secure-store');
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error);
      }),
  );
  await page.goto('/');
  const screen = page.getByTestId('database-error');
  await expect(screen).toBeVisible();
  await expect(screen).toContainText('not yet sent to the server');
  await settle(page);
  await snap(page, 'startup-database-error');
  // Reported to crash reporting (the page's reports reach the simulator's collector in batches).
  await expect
    .poll(async () =>
      (await new SimControl(sim.url).crashReports()).filter((r) => !r.fatal).map((r) => r.message),
    )
    .toEqual([expect.stringContaining('The local database could not be opened (key-lost)')]);

  // The reset takes two steps: this button brings up the confirmation, and only after the second
  // one is the login screen expected again, as on a first start.
  await screen.getByRole('button', { name: 'Reset local data' }).click();
  await expect(page.getByTestId('database-reset-confirmation')).toBeVisible();
  await settle(page);
  await snap(page, 'startup-database-reset-confirmation');
  await page.getByRole('button', { name: 'Delete and start again' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
