import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { SimControl } from '../../simulator/control_client';
import type { UserSiteDetailsRouteArgs } from '../../src/screens/dashboard/routes';

// A signed-in officer for the feature tests: a stored session with a fresh mPIN is seeded before
// start-up, so no test walks the sign-in screens again (the sign-in tests do that). The seed keeps
// the mPIN's digits and the password as an earlier version did (the first start hashes the one and
// deletes both) and signs in to the pool once, for the session a real sign-in leaves. With
// `pulled: true` the first pull of the working set runs against the simulator's territory and
// the helper waits until it has finished, so the local database holds the officer's sites,
// users, dealers and masters as after a real first sign-in.

export const OFFICER = 'officer@demo.example';
export const OFFICER_PASSWORD = 'Officer@123';
export const OFFICER_ID = 1001;
export const OFFICER_MPIN = '2580';

const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');

export type OfficerOptions = {
  /** Run the first pull and wait for it (default true); false seeds the stamps of a finished pull. */
  readonly pulled?: boolean;
  /** Extra fields of the session record. */
  readonly authData?: Record<string, unknown>;
  /** Define `window.__testHooks`. */
  readonly testHooks?: boolean;
};

function session(pulled: boolean, extra: Record<string, unknown>) {
  const today = stamp(new Date());
  const done = pulled
    ? {}
    : {
        lastSyncDateTime: today,
        siteLastSyncDateTime: today,
        dealerLastSyncDateTime: today,
        usersLastSyncDateTime: today,
        pcHistoryLastSyncDateTime: today,
        initialSyncDateTime: today,
      };
  return {
    userId: OFFICER_ID,
    email: OFFICER,
    isloggedIn: true,
    username: OFFICER,
    password: OFFICER_PASSWORD,
    mpin: OFFICER_MPIN,
    ismpinset: true,
    mpinsetdate: new Date(Date.now() - 3 * 86_400_000).toISOString(),
    device_id: 'dev-seeded',
    profile_id: 'prf-seeded',
    referral_code: 'BRXL1001',
    ...done,
    ...extra,
  };
}

/**
 * Opens the app as the signed-in officer and returns the home shell. The seed is written once per
 * page (a reload keeps what the app stored), and the mPIN entry is passed as the officer would.
 */
export async function openHomeAsOfficer(page: Page, options: OfficerOptions = {}): Promise<Locator> {
  const pulled = options.pulled ?? true;
  await page.context().grantPermissions(['geolocation', 'notifications']);
  await page.addInitScript(
    (seed) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      (window as unknown as { __startupSeed: unknown }).__startupSeed = seed;
    },
    { authData: session(pulled, options.authData ?? {}), testHooks: options.testHooks ?? false },
  );
  await page.goto('/');
  await enterMpin(page);
  const home = page.getByTestId('home-view');
  const dashboard = home.getByTestId('dashboard-view');
  await expect(dashboard).toBeVisible();
  if (pulled) await waitForFirstPull(page);
  return home;
}

export async function enterMpin(page: Page): Promise<void> {
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await page.getByLabel(`Digit ${i + 1} of 4`).pressSequentially(OFFICER_MPIN[i]!);
  }
}

/**
 * Waits for the first pull to reach 100 %, closing its "in progress" dialog on the way. The dialog
 * comes 1 s after the dashboard is released, which a fast pull outruns: the wait ends only once it
 * has been closed, so it never covers the dashboard afterwards.
 */
export async function waitForFirstPull(page: Page): Promise<void> {
  const dashboard = page.getByTestId('dashboard-view');
  const dialog = page.getByTestId('initial-sync-success-dialog');
  // The dialog comes 1 s after the first part, which a small territory can outlast: the pull is
  // over once it is complete and the dialog has come and gone.
  let dialogSeen = false;
  await expect
    .poll(
      async () => {
        // Escape closes it, as it closes every dismissible popup.
        if (await dialog.isVisible()) {
          dialogSeen = true;
          await page.keyboard.press('Escape').catch(() => {});
        }
        const phase = await dashboard.getAttribute('data-sync-phase');
        return phase === 'complete' && dialogSeen ? phase : `${phase}, dialog seen: ${dialogSeen}`;
      },
      { timeout: 90_000, intervals: [250, 500, 1000] },
    )
    .toBe('complete');
  // The dialog comes a second after the dashboard is released, which may be after the end.
  await expect
    .poll(async () => {
      if (await dialog.isVisible()) await page.keyboard.press('Escape').catch(() => {});
      return dialog.count();
    })
    .toBe(0);
}

/** Waits for web fonts and the end of running transitions before a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Endless animations (spinners, shimmer) never finish; wait only for the ones that end.
        const running = document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined));
        void Promise.all(running).then(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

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

type TestHooks = {
  openSiteDetails(id: number, name: string): Promise<void>;
  openUserSiteDetails(args: UserSiteDetailsRouteArgs): Promise<void>;
};

/** Opens a site's details through the test hooks (`testHooks: true`) and waits until it has loaded. */
export async function openSiteDetails(page: Page, siteId: number, name: string): Promise<Locator> {
  await page.evaluate(
    ([id, n]) => (window as unknown as { __testHooks: TestHooks }).__testHooks.openSiteDetails(id, n),
    [siteId, name] as const,
  );
  const screen = page.getByTestId('site-details-screen');
  await expect(screen).toHaveAttribute('data-loading', 'false');
  return screen;
}

/** Opens a person's sites through the test hooks (`testHooks: true`). */
export async function openUserSiteDetails(page: Page, args: UserSiteDetailsRouteArgs): Promise<void> {
  await page.evaluate(
    (a) => (window as unknown as { __testHooks: TestHooks }).__testHooks.openUserSiteDetails(a),
    args,
  );
}

export type { SimControl };
