import { test, expect, snap } from './fixtures';
import { enterMpin, settled, OFFICER, OFFICER_ID, OFFICER_MPIN, OFFICER_PASSWORD } from './support/officer';
import { SimControl } from '../simulator/control_client';

// The correction push as the officer meets it on a start the same day as the last full pull: a
// record the validation refused is corrected and sent again behind a dialog that must be answered.
// Back and Escape reach the dialog on top, never the home shell under it.

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

test('the correction dialogs hold through back and Escape; OK closes the outcome', async ({ page, sim }) => {
  const site = sim.state.territory.sites[0]!;
  const today = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const seed = {
    authData: {
      userId: OFFICER_ID,
      email: OFFICER,
      isloggedIn: true,
      username: OFFICER,
      password: OFFICER_PASSWORD,
      mpin: OFFICER_MPIN,
      ismpinset: true,
      mpinsetdate: new Date(Date.now() - 3 * 86_400_000).toISOString(),
      lastSyncDateTime: today,
      siteLastSyncDateTime: today,
      dealerLastSyncDateTime: today,
      usersLastSyncDateTime: today,
      pcHistoryLastSyncDateTime: today,
      initialSyncDateTime: today,
    },
    queue: [
      {
        oppId: 111100000901,
        operation: 'site_stage_update',
        siteId: String(site.site_id),
        payload: JSON.stringify({
          epic_id: 2,
          stageName: 'Footing',
          admin_email: OFFICER,
          creation_date: today,
          site_id: site.site_id,
          updated_by: OFFICER_ID,
        }),
        failureReason: 'Failed to Sync Record!',
      },
    ],
  };
  await page.context().grantPermissions(['geolocation', 'notifications']);
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    (window as unknown as { __startupSeed: unknown }).__startupSeed = s;
  }, seed);
  await page.goto('/');
  await enterMpin(page);

  const outcome = page.getByTestId('error-log-confirmation');
  await expect(outcome).toBeVisible({ timeout: 30_000 });
  await expect(outcome).toContainText('0 of 1 records could be sent');
  // Each press is answered (or refused) by the next frame.
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  // Two backs in a row would leave the app from the home shell; the dialog refuses both.
  await page.keyboard.press('Escape');
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await frame();
  }
  await expect(page.getByTestId('home-view')).toBeVisible();
  await expect(outcome).toBeVisible();
  await page
    .getByTestId('popup-barrier')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect(outcome).toBeVisible();
  await expect(page.getByTestId('home-view')).toBeVisible();
  await settled(page);
  await snap(page, 'correction-push-outcome');
  await outcome.getByRole('button', { name: 'OK' }).click();
  await expect(outcome).toHaveCount(0);
  await expect(page.getByTestId('home-view')).toBeVisible();
});
