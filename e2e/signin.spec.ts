/*
 * Drives the app's sign-in in a real browser against a simulated back end, from the login screen
 * to the home view or to the popup that stops it. Before each test `control` is pointed at the
 * simulator and reset; through it the tests fetch the codes that were sent, change a user and read
 * back the requests the app made. A test starts either at an empty login screen or from a stored
 * session put in place by `seed`, which has to run before the first navigation. Page reloads stand
 * in for app restarts, so what survives one is what the app stored.
 */
import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { readSecureStore } from './raw_storage';
import type { CDPSession, Locator, Page } from '@playwright/test';

const OFFICER = 'officer@demo.example';
const OFFICER_PASSWORD = 'Officer@123';
/**
 * A second account, used where the signed-in user must differ from the one whose unsynced work is
 * stored on the device.
 */
const OTHER = 'officer2@demo.example';

/**
 * Replaced before each test and read by helpers such as `signInWithCode`, which therefore only
 * work inside a test.
 */
let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  // The tests count on a fresh start: one disables the officer's account, and another expects
  // exactly two `InitiateAuth` requests in the log.
  await control.reset();
});

/**
 * Both parts are optional: a test of the mPIN entry seeds only a session, while the tests of the
 * unsynced-data guard add queued work to it.
 */
type Seed = {
  authData?: Record<string, unknown>;
  queue?: {
    oppId: number;
    operation: string;
    siteId: string;
    failureReason?: string;
    statusTrackerId?: string;
    retryCount?: number;
  }[];
};

/**
 * A stored session (and queue) written by the app itself at its first start, before anything reads
 * it; later reloads of the tab start from what the app stored since.
 */
async function seed(page: Page, data: Seed): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this must be
  // registered before `goto`. The data is serialised on its way to the browser, which is why the
  // session holds its dates as ISO strings.
  await page.addInitScript((s) => {
    // The script runs again on a reload, but `sessionStorage` outlives the reload, so the mark
    // stops a second seeding. Without it, the restart after two wrong mPINs would bring back the
    // original session instead of the one with the attempts used up.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    (window as unknown as { __startupSeed: unknown }).__startupSeed = s;
  }, data);
}

/** A signed-in officer whose mPIN was set three days ago. */
const MPIN_SESSION = {
  userId: 1001,
  email: OFFICER,
  isloggedIn: true,
  username: OFFICER,
  password: OFFICER_PASSWORD,
  mpin: '2580',
  ismpinset: true,
  mpinsetdate: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  device_id: 'dev-seeded',
  profile_id: 'prf-seeded',
};

/** Screenshots wait for fonts and the popups' fade-in. */
async function settle(page: Page): Promise<void> {
  // `evaluate` waits for the promise, so the shot isn't taken while a fallback font is still
  // showing.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

/**
 * With the default empty origin the path is just `/`, which Playwright resolves against the
 * configured base URL; a full origin overrides that.
 */
async function openLogin(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email ID').fill(email);
  // Label matching is by substring and ignores case unless `exact` is set, so a looser match could
  // also pick up other controls whose label contains the word. `fill` replaces the old value, so
  // the helper can be called repeatedly on one screen.
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/**
 * Doesn't wait for a result, because the callers expect different ones: the code view, a toast,
 * the unsynced popup or the new-password screen.
 */
async function getCode(page: Page, email: string, password: string): Promise<void> {
  await fillLogin(page, email, password);
  await page.getByRole('button', { name: 'Get code' }).click();
}

/**
 * The locator is looked up afresh at each use and may match several toasts at once; callers add
 * `first()` or `last()` where an earlier one can still be on screen.
 */
const toast = (page: Page): Locator => page.getByTestId('toast');

/** Types into a code field digit by digit, as a user does. */
async function typeCode(page: Page, label: string, code: string): Promise<void> {
  // Sends real key events and adds to what the field already holds, so a code can be typed in two
  // parts.
  await page.getByLabel(label).pressSequentially(code, { delay: 30 });
}

async function typeMPin(page: Page, pin: string): Promise<void> {
  // Each digit has its own field, labelled from 1: `pin[0]` goes into "Digit 1 of 4". The pin
  // needs four characters. Nothing is clicked afterwards, as the fourth digit submits the entry.
  for (let i = 0; i < 4; i++) await page.getByLabel(`Digit ${i + 1} of 4`).pressSequentially(pin[i]);
}

/** Signs in with the code the pool sent and lands on the login options. */
async function signInWithCode(page: Page, email = OFFICER, password = OFFICER_PASSWORD): Promise<void> {
  await getCode(page, email, password);
  // The code view has to be up before the code is fetched, since the code is only sent in answer
  // to the sign-in request.
  await expect(page.getByTestId('otp-view')).toBeVisible();
  await typeCode(page, 'One-time code', await control.currentCode(email));
  await expect(page.getByTestId('login-options')).toBeVisible();
}

test('e-mail and password, the 4-digit code, login options, mPIN set-up; after a restart the mPIN opens the app', async ({
  page,
  consoleErrors,
}) => {
  await openLogin(page);
  await settle(page);
  await snap(page, 'signin-login');
  // Both fields are still empty here, and the e-mail is the first one complained about.
  await page.getByRole('button', { name: 'Get code' }).click();
  await expect(toast(page)).toHaveText('Please enter your email ID');
  await settle(page);
  await snap(page, 'signin-login-validation');

  await getCode(page, OFFICER, OFFICER_PASSWORD);
  await expect(page.getByTestId('otp-view')).toBeVisible();
  // Checked before `settle` and the screenshot, because the countdown leaves its starting value of
  // 30 within about a second.
  await expect(page.getByTestId('otp-countdown')).toHaveText('Resend code in 30 sec');
  const initiate = await control.lastRequest({ target: 'InitiateAuth' });
  // `toMatchObject` compares just the fields given here, so the request may carry others.
  expect(initiate?.body).toMatchObject({ AuthFlow: 'CUSTOM_AUTH', ClientMetadata: { platformId: '15' } });
  await settle(page);
  await snap(page, 'signin-otp');

  await typeCode(page, 'One-time code', await control.currentCode(OFFICER));
  await expect(page.getByTestId('login-options')).toBeVisible();
  const answer = await control.lastRequest({ target: 'RespondToAuthChallenge' });
  expect(answer?.body).toMatchObject({
    ChallengeName: 'CUSTOM_CHALLENGE',
    ClientMetadata: { platformId: '15' },
  });
  await page.getByRole('checkbox', { name: 'mPIN' }).click();
  await settle(page);
  await snap(page, 'signin-login-options');

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Set your mPIN' })).toBeVisible();
  await settle(page);
  await snap(page, 'signin-mpin-setup');
  await typeCode(page, 'mPIN', '2580');
  // Both steps use a field labelled "mPIN", so only the heading shows that the second step has
  // begun. Typing before it appears could put the digits into the first step.
  await expect(page.getByRole('heading', { name: 'Confirm your mPIN' })).toBeVisible();
  await typeCode(page, 'mPIN', '1111');
  await expect(page.getByRole('alert')).toHaveText('The entries do not match');
  await settle(page);
  await snap(page, 'signin-mpin-mismatch');
  // One more entry is enough: the mismatch with 1111 dropped only the confirmation, and the first
  // 2580 still stands to be matched.
  await typeCode(page, 'mPIN', '2580');
  await expect(toast(page).first()).toHaveText('mPIN set successfully');
  await expect(page.getByTestId('home-view')).toBeVisible();

  // A restart: the splash finds the signed-in user with a fresh mPIN and asks for it.
  await page.reload();
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
  await settle(page);
  await snap(page, 'signin-enter-mpin');
  await typeMPin(page, '2580');
  await expect(page.getByTestId('home-view')).toBeVisible();
  // Comes last so that it also covers errors logged after the reload.
  expect(consoleErrors).toEqual([]);
});

test('the wrong password and the disabled user give their toasts in their order, then the unsynced-data guard stops another user', async ({
  page,
}) => {
  await seed(page, {
    authData: { email: OFFICER, username: OFFICER, userId: 1001, lastSyncDateTime: '' },
    queue: [{ oppId: 111123456789, operation: 'mark_site_visit', siteId: '5001' }],
  });
  await openLogin(page);
  await getCode(page, OFFICER, 'Wrong@1234');
  await expect(toast(page)).toHaveText('Incorrect username or password.', { timeout: 15_000 });
  // The same user as the one whose work waits may sign in; a disabled account is told so.
  await control.updateUser(OFFICER, { disabled: true });
  await getCode(page, OFFICER, OFFICER_PASSWORD);
  await expect(toast(page)).toHaveText('Your account is disabled. Please contact your administrator.', {
    timeout: 15_000,
  });

  // Taken just before the other user's attempt, so the earlier attempts by the officer don't count
  // against it.
  const signInsBefore = (await control.requests({ target: 'InitiateAuth' })).length;
  await getCode(page, OTHER, 'Officer2@123');
  const popup = page.getByTestId('unsynced-popup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Syncing is pending');
  await settle(page);
  await snap(page, 'signin-unsynced-guard');
  await popup.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByLabel('Email ID')).toHaveValue('');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  // The count is unchanged, so the guard acted before anything was sent to the user pool.
  expect(await control.requests({ target: 'InitiateAuth' })).toHaveLength(signInsBefore);
});

test('a change the services refused, with retries left, also stops another user', async ({ page }) => {
  // Unlike the entry in the previous test, this one has already been sent once: it carries a
  // tracker id, a failure reason and one retry.
  await seed(page, {
    authData: { email: OFFICER, username: OFFICER, userId: 1001, lastSyncDateTime: '' },
    queue: [
      {
        oppId: 111123456780,
        operation: 'mark_site_visit',
        siteId: '5001',
        statusTrackerId: '1001_111',
        failureReason: 'Duplicate visit',
        retryCount: 1,
      },
    ],
  });
  await openLogin(page);
  await getCode(page, OTHER, 'Officer2@123');
  await expect(page.getByTestId('unsynced-popup')).toContainText('Syncing is pending');
});

test('a user who must set a new password sets one that meets the rules and is signed in again with it', async ({
  page,
}) => {
  await openLogin(page);
  await getCode(page, 'newpass@demo.example', 'Welcome@123');
  await expect(page.getByTestId('reset-user-password')).toBeVisible();
  await settle(page);
  await snap(page, 'signin-forced-new-password');

  await page.getByLabel('New password').fill('Abcdefg1');
  await page.getByLabel('Confirm password').fill('Abcdefg1');
  await page.getByRole('button', { name: 'Continue' }).click();
  const rules = page.getByTestId('password-rules-popup');
  await expect(rules).toBeVisible();
  // The entry has eight characters, a capital, small letters and a digit, but no special
  // character. Given an array, `toHaveText` also checks the number of items, so this proves that
  // no other rule is unmet.
  await expect(rules.locator('li[data-met="false"]')).toHaveText(['5. At least 1 special character']);
  await settle(page);
  await snap(page, 'signin-password-rules');
  await rules.getByRole('button', { name: 'Got it!' }).click();

  await page.getByLabel('New password').fill('Fresh#Start1');
  await page.getByLabel('Confirm password').fill('Fresh#Start1');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('password-reset-success')).toBeVisible({ timeout: 15_000 });
  await settle(page);
  await snap(page, 'signin-password-reset-success');
  // Asks the simulator rather than the screen, so the success message alone can't pass the test.
  expect((await control.user('newpass@demo.example')).password).toBe('Fresh#Start1');
  const answers = await control.requests({ target: 'RespondToAuthChallenge' });
  expect(answers.map((r) => (r.body as { ChallengeName?: string }).ChallengeName)).toContain(
    'NEW_PASSWORD_REQUIRED',
  );
  // The second sign-in went in with the new password: the pool asked for a code again.
  const signIns = await control.requests({ target: 'InitiateAuth' });
  expect(
    signIns.map((r) => (r.body as { AuthParameters?: { USERNAME?: string } }).AuthParameters?.USERNAME),
  ).toEqual(['newpass@demo.example', 'newpass@demo.example']);

  // Closing the popup leaves a fresh login screen as the only screen.
  await page
    .getByTestId('popup-barrier')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByLabel('Email ID')).toHaveValue('');
});

test('the forgotten password: the e-mail, then the 6-digit reset code opens the change screen', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByLabel('Email ID').fill(OFFICER);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByTestId('reset-password')).toBeVisible();
  await expect(page.getByLabel('Email ID')).toHaveValue(OFFICER);
  await settle(page);
  await snap(page, 'signin-forgot-password');

  await page.getByRole('button', { name: 'Get code' }).click();
  await expect(page.getByTestId('reset-otp-view')).toBeVisible();
  await expect(toast(page)).toHaveText('Verification code sent');
  await settle(page);
  await snap(page, 'signin-reset-code');
  // The second argument picks the reset code; without it the helper above gets the sign-in code.
  const code = await control.currentCode(OFFICER, 'reset_password');
  expect(code).toMatch(/^\d{6}$/);

  // Four digits are not a reset code.
  await typeCode(page, 'One-time code', code.slice(0, 4));
  // The check is that nothing happens. Without the pause, the next line would pass before a
  // wrongly accepted code had time to leave the screen.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('reset-otp-view')).toBeVisible();
  // Adds the last two digits to the four already in the field, completing the six.
  await typeCode(page, 'One-time code', code.slice(4));
  await expect(page.locator('[data-route="ChangePasswordScreen"]')).toBeVisible();
});

test('three wrong mPINs end in the partial logout, and a restart in between gives no fresh attempts', async ({
  page,
}) => {
  await seed(page, { authData: MPIN_SESSION });
  await page.goto('/');
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();

  await typeMPin(page, '1111');
  await expect(toast(page)).toHaveText('Incorrect mPIN. 2 attempt(s) left');
  await expect(page.getByRole('alert')).toHaveText('Incorrect mPIN.');
  await settle(page);
  await snap(page, 'signin-enter-mpin-wrong');
  await typeMPin(page, '2222');
  // The toast from the first wrong entry may still be showing, so the newest one is read, with
  // extra time to appear.
  await expect(toast(page).last()).toHaveText('Incorrect mPIN. 1 attempt(s) left', { timeout: 8000 });

  await page.reload();
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
  // Third wrong entry overall: the count went 2, 1 and now 0. Had the reload reset it, this would
  // read 2 and the mPIN view would stay.
  await typeMPin(page, '3333');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(toast(page).last()).toHaveText('Incorrect mPIN. 0 attempt(s) left', { timeout: 8000 });

  // Nothing is left to sign in again with silently: no password, no session token, no refresh
  // token, no mPIN; the sign-in name stays for the login screen.
  const credentials = (names: string[]) =>
    names.filter((k) => ['password', 'token', 'mpin', 'mpinHash'].includes(k) || /Token$/.test(k));
  // Polled because the store may still be being cleared when the login screen shows. The pattern
  // is case-sensitive and catches names such as `refreshToken`; plain `token` is listed
  // separately.
  await expect.poll(async () => credentials(Object.keys(await readSecureStore(page)))).toEqual([]);
  // Also shows that the empty list above wasn't due to an unreadable or entirely empty store.
  expect(Object.keys(await readSecureStore(page))).toContain('username');

  // The partial logout kept the sign-in name and the local data: the next start asks for the password.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('the other ways in from the mPIN entry', async ({ page }) => {
  await seed(page, { authData: MPIN_SESSION });
  await page.goto('/');
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
  await page.getByRole('button', { name: 'Use a different login method' }).click();
  const sheet = page.getByTestId('other-ways-sheet');
  // The array form fixes both the number of buttons and their order.
  await expect(sheet.getByRole('button')).toHaveText(['Log in with email and password', 'Cancel']);
  await settle(page);
  await snap(page, 'signin-other-ways');
  await sheet.getByRole('button', { name: 'Log in with email and password' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

/** A platform authenticator that recognises the user, as a phone's fingerprint unlock would. */
async function addAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain must be enabled on this CDP session before an authenticator can be added.
  // The session is returned with the id because later calls need both.
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

test('biometrics: turned on at the login options, they open the app at the next start; a failed check offers the other ways', async ({
  page,
  appUrl,
}) => {
  // WebAuthn refuses IP-address origins, so this test uses the app's origin under its host name.
  const origin = appUrl.replace('127.0.0.1', 'localhost');
  // Added before the app loads, so the browser already has a platform authenticator when the login
  // options are shown.
  const { cdp, authenticatorId } = await addAuthenticator(page);
  await openLogin(page, origin);
  await signInWithCode(page);
  await page.getByRole('checkbox', { name: 'Biometrics (fingerprint or face)' }).click();
  // With only biometrics ticked, there is no mPIN step and the home view follows directly.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('home-view')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('home-view')).toBeVisible();

  // The credential stays in place and only the user check fails, so switching this back further
  // down lets the same credential open the app.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.reload();
  await expect(page.getByTestId('biometric-fail-view')).toBeVisible();
  await expect(toast(page).first()).toHaveText('Biometric authentication failed.');
  await settle(page);
  await snap(page, 'signin-biometric-fail');
  // The first refusal's toast goes first, so the one awaited next is the retry's own.
  await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(toast(page).last()).toHaveText('Biometric authentication failed.', { timeout: 8000 });

  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('home-view')).toBeVisible();
});

test('biometrics on an IP-address origin: offered at the login options, they fail at once and the mPIN set-up goes on', async ({
  page,
}) => {
  // The browser has a platform authenticator, but no credential can belong to an IP address.
  const { cdp, authenticatorId } = await addAuthenticator(page);
  await openLogin(page);
  // Guards the premise of the test: on a host name the registration could succeed.
  expect(new URL(page.url()).hostname).toBe('127.0.0.1');
  await signInWithCode(page);
  await page.getByRole('checkbox', { name: 'mPIN' }).click();
  await page.getByRole('checkbox', { name: 'Biometrics (fingerprint or face)' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(toast(page).first()).toHaveText('Biometric authentication failed.');
  await expect(page.getByRole('heading', { name: 'Set your mPIN' })).toBeVisible();
  // No credential was created, so the failure came before the authenticator stored anything.
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toEqual([]);
});

test('offline: the login screen shows the no-internet alert, whose button ends the app', async ({
  page,
  context,
}) => {
  await openLogin(page);
  // Cut only after the login screen has loaded, since the page itself comes over the network.
  await context.setOffline(true);
  const alert = page.getByTestId('no-internet-alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Your device is not connected to the internet.');
  await settle(page);
  await snap(page, 'signin-no-internet');
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
});

test('a correct mPIN offline shows the offline popup, whose button opens the home shell', async ({
  page,
  context,
}) => {
  await seed(page, { authData: MPIN_SESSION });
  await page.goto('/');
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
  // The home shell's code loads on first need; the network goes once the prefetch has it aboard.
  await page.waitForFunction(() => performance.getEntriesByName('prefetch-end').length > 0);
  await context.setOffline(true);
  // The mPIN is accepted without a network, so it is checked against the seeded session on the
  // device.
  await typeMPin(page, '2580');
  const popup = page.getByTestId('offline-popup');
  await expect(popup).toBeVisible({ timeout: 15_000 });
  await expect(popup).toContainText('Syncing is pending');
  await settle(page);
  await snap(page, 'signin-mpin-offline');
  await popup.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByTestId('home-view')).toBeVisible();
});
