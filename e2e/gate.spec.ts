/*
 * Drives the app in a browser through its start-up configuration check, its account screen and
 * both ways of changing a password, with the simulator answering as the services. A test sets the
 * simulator's answers or seeds local state before it opens the app, because both take effect while
 * the app starts. It then acts on the page and compares two sides: what the screen shows, and what
 * the simulator recorded through `control`. That client is shared by the tests and by `signOuts`,
 * and it is replaced before each test. Steps inside a test build on each other, so their order
 * matters.
 */
import { readFileSync } from 'node:fs';
import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import type { CDPSession, Locator, Page } from '@playwright/test';

const OFFICER = 'officer@demo.example';
const OFFICER_PASSWORD = 'Officer@123';
/** The first officer's admin id in the simulator's territory. */
const OFFICER_ID = 1001;

/**
 * Assigned in `beforeEach`, so it may be used only while a test runs, not while the file is
 * loaded.
 */
let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  // The simulator lives as long as its worker, so what one test leaves there would reach the next.
  // The exact request counts and the officer's original password, which later tests sign in or
  // compare with, depend on this reset.
  await control.reset();
});

/**
 * Every part is optional, and an empty object seeds nothing of its own. `queue` holds records
 * still waiting to be synced, which is what changes the update popup and makes a logout be
 * refused.
 */
type Seed = {
  authData?: Record<string, unknown>;
  queue?: { oppId: number; operation: string; siteId: string }[];
  profile?: Record<string, unknown>;
  testHooks?: boolean;
};

/**
 * Stores a session, queue records and profile rows through the app's own start-up seed, once per
 * tab (later reloads start from what the app stored since), and turns the test hooks on.
 */
async function seed(page: Page, data: Seed): Promise<void> {
  // The function is sent to the browser as text and runs before the page's own scripts on each
  // navigation. It cannot see variables of this file, so the seed has to travel as the argument.
  await page.addInitScript((s) => {
    // Session storage survives a reload within the tab. The first load finds no flag, sets it and
    // hands over the seed; a reload finds '1' and returns, so the start-up gets no seed the second
    // time.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    (window as unknown as { __startupSeed: unknown }).__startupSeed = s;
  }, data);
}

/** A signed-in officer whose mPIN was set three days ago and whose first sync is done. */
const SESSION = {
  userId: OFFICER_ID,
  email: OFFICER,
  isloggedIn: true,
  username: OFFICER,
  password: OFFICER_PASSWORD,
  mpin: '2580',
  ismpinset: true,
  mpinsetdate: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  lastSyncDateTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
  device_id: 'dev-seeded',
  profile_id: 'prf-seeded',
};

/**
 * The account tests look for this name, role, manager and mobile number on the screen, so a change
 * here has to be made in those expectations too.
 */
const PROFILE = {
  userDetails: { admin_id: OFFICER_ID, name: 'Asha Rao', role_name: 'Field Officer', email: OFFICER },
  geography: { user_id: OFFICER_ID, manager_name: 'Vikram Shah', mobile: '9876543210' },
};

/**
 * Several toasts can be on the page together, and an expectation on a locator that matches more
 * than one element fails. Callers therefore take `.last()`.
 */
const toast = (page: Page): Locator => page.getByTestId('toast');

/** Screenshots wait for fonts, pictures and the popups' fade-in. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // A fixed pause, since the end of a fade is not an event this helper can wait for. It serves the
  // pictures only; the expectations do their own waiting.
  await page.waitForTimeout(400);
}

/** The pool's record of a sign-out: the refresh token revoked (or a global sign-out). */
async function signOuts(): Promise<number> {
  // Both queries cover everything since the last reset, so the sum is a running total: 0 means no
  // sign-out has reached the pool during this test.
  const revoked = await control.requests({ target: 'RevokeToken' });
  const global = await control.requests({ target: 'GlobalSignOut' });
  return revoked.length + global.length;
}

/**
 * Describes only the two hooks used here. The casts to it are not checked at run time, so a
 * renamed hook shows up as a failure inside `evaluate`, not as a type error.
 */
type Hooks = { pushPage(name: string): void; concludeQueue(): Promise<void> };

/**
 * The account screen is the fifth tab of the home shell, which another part of the app builds;
 * until then the test opens it as a page over the mPIN entry, through the start-up's test hook.
 */
async function openAccount(page: Page, origin = '', extra: Seed = {}): Promise<Locator> {
  // `extra` comes last and replaces whole fields without merging them. A caller that passes
  // `authData` must spread `SESSION` into it, or the page starts without the signed-in session.
  await seed(page, { authData: SESSION, profile: PROFILE, testHooks: true, ...extra });
  // With the default empty origin this is '/', which Playwright resolves against the `baseURL`
  // fixture; a given origin makes the address absolute and bypasses it.
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
  // The hook is called only once the mPIN entry shows, when the start-up has got far enough to
  // take a page. The entry stays underneath the pushed page, which is why later lookups of it use
  // `.last()`.
  await page.evaluate(() =>
    (window as unknown as { __testHooks: Hooks }).__testHooks.pushPage('MyAccountView'),
  );
  const account = page.getByTestId('my-account-view');
  await expect(account.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  return account;
}

/**
 * Gives the page a software authenticator over the DevTools protocol, which ties the test to
 * Chromium. With the user already verified and presence simulated, a request for the phone's lock
 * succeeds without anybody answering a prompt. The domain must be enabled before the authenticator
 * is added.
 */
async function addAuthenticator(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return cdp;
}

test.describe('the app-configuration check at start-up', () => {
  test('a soft update offers "skip", which goes on to sign-in; a forced one does not', async ({ page }) => {
    await control.setAppConfigVariant('soft');
    await page.goto('/');
    const popup = page.getByTestId('force-update-popup');
    await expect(popup).toBeVisible();
    // An array given to `toHaveText` checks the number of buttons and their order as well as their
    // texts. The one-entry list used for the forced update therefore also proves that there is no
    // skip button.
    await expect(popup.getByRole('button')).toHaveText(['Update now', 'Skip for now']);
    await settle(page);
    await snap(page, 'gate-update-soft');
    await popup.getByRole('button', { name: 'Skip for now' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();

    // The variant is changed while the app is open and takes effect through the reload, which runs
    // the start-up check again.
    await control.setAppConfigVariant('forced');
    await page.reload();
    await expect(page.getByTestId('force-update-popup').getByRole('button')).toHaveText(['Update now']);
    // Escape closes popups that can be dismissed, so the popup still being there shows that a
    // forced update cannot be avoided with the keyboard.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('force-update-popup')).toBeVisible();
  });

  test('sync first: with records waiting the app goes on, and once nothing waits the update comes back', async ({
    page,
  }) => {
    await control.setAppConfigVariant('forced');
    // The same forced variant as in the test before, but with one record waiting. That record
    // alone turns the button from "Update now" into "Sync data and update".
    await seed(page, {
      authData: SESSION,
      testHooks: true,
      queue: [{ oppId: 11101, operation: 'mark_site_visit', siteId: '4521' }],
    });
    await page.goto('/');
    const popup = page.getByTestId('force-update-popup');
    await expect(popup.getByRole('button')).toHaveText(['Sync data and update']);
    await settle(page);
    await snap(page, 'gate-update-sync-first');
    await popup.getByRole('button').click();
    await expect(page.getByTestId('enter-mpin-view')).toBeVisible();

    // No reload follows: the popup has to return in the running app once the queue is done, now
    // with the plain update button.
    await page.evaluate(() => (window as unknown as { __testHooks: Hooks }).__testHooks.concludeQueue());
    await expect(page.getByTestId('force-update-popup').getByRole('button')).toHaveText(['Update now']);
  });

  test('maintenance: the page says so, and is left once the network returns and the servers are back', async ({
    page,
    context,
  }) => {
    await control.setAppConfigVariant('maintenance');
    await seed(page, { authData: SESSION });
    await page.goto('/');
    const maintenance = page.getByTestId('server-maintenance-view');
    await expect(maintenance.getByRole('heading')).toHaveText('System under maintenance');
    // Synced today: the app can still be used offline.
    await expect(maintenance).toContainText('You can keep using the app in offline mode.');
    await settle(page);
    await snap(page, 'gate-maintenance');
    // Counts the configuration requests since the reset. The start-up accounts for the first, so a
    // total of exactly 2 after the network returns means one new check and no burst of them.
    const checks = async () =>
      (await control.requests({ path: '/svc/onboarding/support/getAppConfiguration' })).length;
    expect(await checks()).toBe(1);

    // The order matters: the servers recover while the page is offline, so the check that finds
    // them back can only be the one made on reconnecting. `control` calls from the test process,
    // which the browser context's offline switch does not touch.
    await context.setOffline(true);
    await page.waitForTimeout(300);
    await control.setAppConfigVariant('current');
    await context.setOffline(false);
    // Polled because the check starts some time after the network event. The expectations after it
    // then show that its answer, and not just the request, led the app off the maintenance page.
    await expect.poll(checks).toBe(2);
    await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
    await expect(maintenance).toHaveCount(0);
  });
});

test.describe('the account screen', () => {
  test('profile, switches, sync now, and a logout refused while a record waits, then done once it synced', async ({
    page,
    appUrl,
  }) => {
    // WebAuthn refuses IP-address origins, so this test uses the app's origin under its host name.
    const origin = appUrl.replace('127.0.0.1', 'localhost');
    // Added before the app is opened, so the authenticator is already there when the account
    // screen first needs it.
    await addAuthenticator(page);
    // Before the first full sync the queue observer pushes nothing by itself, so the sync status
    // stays as the start-up left it until "Sync data" pushes.
    const account = await openAccount(page, origin, {
      authData: { ...SESSION, lastSyncDateTime: undefined },
      queue: [{ oppId: 11102, operation: 'mark_site_visit', siteId: '4521' }],
    });
    const cloud = page.getByTestId('sync-cloud').locator('[data-state]');
    await expect(cloud).toHaveAttribute('data-state', 'online');
    await expect(account).toContainText('Field Officer');
    await expect(account).toContainText('Reports to Vikram Shah');
    await expect(account.getByTestId('account-mobile')).toHaveText('9876543210');
    await expect(account.getByTestId('account-email')).toHaveText(OFFICER);
    await settle(page);
    await snap(page, 'gate-account');

    // The biometric switch moves only after the phone's lock recognised the user.
    const biometric = account.getByRole('switch', { name: 'Biometric & screen locks' });
    await expect(biometric).toHaveAttribute('aria-checked', 'false');
    await biometric.click();
    await expect(biometric).toHaveAttribute('aria-checked', 'true');
    await biometric.click();
    await expect(biometric).toHaveAttribute('aria-checked', 'false');

    // Turning the mPIN off asks for it; the right one turns it off and hides the change row.
    const mpin = account.getByRole('switch', { name: 'mPIN' });
    await expect(account.getByRole('button', { name: 'Change mPIN' })).toBeVisible();
    await mpin.click();
    // Two mPIN entries exist now: the start-up's, still under the account page, and the one just
    // opened above it. `.last()` picks the upper one, here and for the digits.
    await expect(page.getByTestId('enter-mpin-view').last()).toBeVisible();
    // Each digit has its own field. For i = 0 the first character goes into "Digit 1 of 4", for i
    // = 3 the last one into "Digit 4 of 4"; no button is pressed afterwards.
    for (let i = 0; i < 4; i++)
      await page
        .getByLabel(`Digit ${i + 1} of 4`)
        .last()
        .pressSequentially('2580'[i]);
    await expect(mpin).toHaveAttribute('aria-checked', 'false');
    await expect(account.getByRole('button', { name: 'Change mPIN' })).toHaveCount(0);

    // Sync now: the loading view for 2 s, then the engine pushes the waiting record.
    await account.getByRole('button', { name: 'Sync data' }).click();
    await expect(page.getByTestId('loading-view')).toBeVisible();
    await expect(page.getByTestId('loading-view')).toHaveCount(0, { timeout: 5000 });
    // The record is pushed but not yet concluded, and it stays so until `concludeQueue` is called
    // below. The refused logout depends on this state.
    await expect(cloud).toHaveAttribute('data-state', 'in-progress');

    await account.getByRole('button', { name: 'About Brixel Field' }).click();
    const about = page.getByTestId('about-us-view');
    await expect(about).toContainText('App version 1.0.0');
    await settle(page);
    await snap(page, 'gate-about');
    await about.getByRole('button', { name: 'Back' }).click();
    await expect(about).toHaveCount(0);

    // The record has not reached the server: the logout is refused and nothing is wiped.
    await account.getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByTestId('logout-dialog');
    await expect(dialog).toContainText('Are you sure you want to log out?');
    await settle(page);
    await snap(page, 'gate-logout-question');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(toast(page).last()).toHaveText('Your sync is still in progress');
    await expect(dialog).toHaveCount(0);
    await expect(account).toBeVisible();
    // Checked after the refusal is on the screen and the dialog has gone, so the zero speaks for
    // the finished attempt.
    expect(await signOuts()).toBe(0);
    await settle(page);
    await snap(page, 'gate-logout-refused');

    // Once the server has it, the same logout signs out and leaves the sign-in screen alone.
    await page.evaluate(() => (window as unknown as { __testHooks: Hooks }).__testHooks.concludeQueue());
    await account.getByRole('button', { name: 'Logout' }).click();
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByLabel('Email ID')).toHaveValue('');
    // Polled, as the sign-in screen may appear before the pool has recorded the revoked token.
    await expect.poll(signOuts).toBeGreaterThan(0);
  });

  test('the profile picture: gallery, circular crop, upload to the storage, update, shown', async ({
    page,
  }) => {
    const account = await openAccount(page);
    await expect(account.getByTestId('account-avatar')).toHaveAttribute(
      'src',
      // The build adds a hash to the file name; the development server serves the source file.
      /avatar_default(-[\w-]+)?\.webp$/,
    );
    await account.getByRole('button', { name: 'Change the profile picture' }).click();
    const sheet = page.getByTestId('picture-sheet');
    await expect(sheet.getByRole('heading')).toHaveText('Upload profile picture');
    await settle(page);
    await snap(page, 'gate-picture-sheet');

    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // chooser's event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Choose from the gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'portrait.png',
      mimeType: 'image/png',
      buffer: readFileSync('design/images/logo/kivo_logo.png'),
    });
    await expect(page.getByTestId('image-cropper-stage')).toBeVisible();
    await settle(page);
    await snap(page, 'gate-picture-crop');
    await page.getByRole('button', { name: 'Done' }).click();

    await expect(toast(page).last()).toHaveText('Profile picture updated successfully');
    // Relies on the reset: the first upload in the list is the one this test made.
    const [upload] = await control.uploads();
    // In the officer's own part of the store.
    const part = (await control.user(OFFICER)).sub;
    expect(upload.key).toMatch(new RegExp(`^${part}/admin-images/${OFFICER_ID}/image_cropper_\\d+\\.jpg$`));
    expect(upload.size).toBeGreaterThan(0);
    const stored = await control.uploaded(upload.key);
    // These are the bytes a JPEG file starts with. A PNG was chosen, so they show that the cropper
    // encoded the picture anew and did not just rename it.
    expect([...stored!.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const [update] = await control.requests({ path: '/svc/base/v1/sitelyn-lite/account/upload-image' });
    const url = (update.body as { profileUrl: string }).profileUrl;
    expect(update.body).toEqual({ adminId: OFFICER_ID, profileUrl: expect.stringMatching(upload.key) });
    await expect(account.getByTestId('account-avatar')).toHaveAttribute('src', url);
    // An image's natural width is 0 until it has loaded, so a positive one proves that the stored
    // address really delivers a picture, which the `src` check alone does not.
    await expect
      .poll(() => account.getByTestId('account-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await settle(page);
    await snap(page, 'gate-picture-updated');

    // The local profile keeps it: the screen opened again shows it.
    await page.evaluate(() =>
      (window as unknown as { __testHooks: Hooks }).__testHooks.pushPage('MyAccountView'),
    );
    // The second account page lies over the first, and both are in the document. `.last()` reads
    // the newly opened one, whose address can only come from the stored profile.
    await expect(page.getByTestId('my-account-view').last().getByTestId('account-avatar')).toHaveAttribute(
      'src',
      url,
    );
  });
});

test.describe('the change of password', () => {
  test('from the account screen: old, new and confirm; the pool has the new password', async ({ page }) => {
    const account = await openAccount(page);
    await account.getByRole('button', { name: 'Change password' }).click();
    const screen = page.getByTestId('change-password-screen');
    await expect(screen.getByRole('heading')).toHaveText('Create a new password');
    // Differs from the real password in its last character only, so the form is complete and it is
    // the comparison of the old password that fails.
    await screen.getByLabel('Old password').fill('Officer@124');
    await screen.getByLabel('New password').fill('Brand#New42');
    await screen.getByLabel('Confirm password').fill('Brand#New42');
    await screen.getByRole('button', { name: 'Change password' }).click();
    await expect(screen.getByRole('alert')).toHaveText('The old password is incorrect');
    await settle(page);
    await snap(page, 'gate-change-password-error');

    // Only the old password is filled in again: the failed attempt must have kept the screen open
    // and the other two fields as they were.
    await screen.getByLabel('Old password').fill(OFFICER_PASSWORD);
    await screen.getByRole('button', { name: 'Change password' }).click();
    await expect(toast(page).last()).toHaveText('Your password has been changed.');
    await expect(page.getByTestId('home-view')).toBeVisible();
    expect((await control.user(OFFICER)).password).toBe('Brand#New42');
  });

  test('at the end of the forgotten password: the code and the new password, then sign-in', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.getByLabel('Email ID').fill(OFFICER);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('button', { name: 'Get code' }).click();
    await expect(page.getByTestId('reset-otp-view')).toBeVisible();
    // Read only after the code view is shown, since the code exists once "Get code" has been
    // handled. The second argument picks the code for the reset rather than the one for sign-in.
    const code = await control.currentCode(OFFICER, 'reset_password');
    // Typed key by key, with no button pressed after it: the last digit itself leads on to the
    // new-password screen.
    await page.getByLabel('One-time code').pressSequentially(code, { delay: 30 });

    const screen = page.getByTestId('change-password-screen');
    await expect(screen.getByRole('button', { name: 'Reset password' })).toBeVisible();
    await expect(screen.getByLabel('Old password')).toHaveCount(0);
    await screen.getByLabel('New password').fill('Fresh#Start9');
    await screen.getByLabel('Confirm password').fill('Fresh#Start9');
    await settle(page);
    await snap(page, 'gate-reset-password');
    await screen.getByRole('button', { name: 'Reset password' }).click();
    await expect(toast(page).last()).toHaveText(
      'Your password has been reset. Please sign in with the new password.',
    );
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The pool's own record is compared, because the toast and the return to sign-in show only
    // what the app believes.
    expect((await control.user(OFFICER)).password).toBe('Fresh#Start9');
  });
});
