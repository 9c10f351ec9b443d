/*
 * Tests the creation of a site from the address step on, once in full and once only as far as the
 * limit on the name. Both tests enter through a browser hook that hands over a place, so the map
 * is not involved. The full walk saves the site offline, reconnects, and then compares what the
 * page showed with what the simulator received, read through `control` and `sim.state`.
 * `watchSyncDialog` has to be installed before the app opens, because `afterSyncDialog` waits for
 * the flag it sets.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, snap, screenshotsDir } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { routeOf } from '../simulator/services/catalogue';
import { openHomeAsOfficer, settled } from './support/officer';

/**
 * Assigned anew before each test; `manualSyncs` reads it at the moment of the call and so uses the
 * running test's client.
 */
let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/**
 * Typed by hand, since `window` is cast to it through `unknown`: the compiler will not notice if
 * the app's hook changes its arguments.
 */
type Hooks = {
  openSiteAddress(place: {
    place: Record<string, string> | null;
    latitude: number;
    longitude: number;
    pincode: string;
    useCurrentLocation: number | null;
  }): void;
};

/**
 * Counts the requests the simulator has logged on the manual sync route.
 */
const manualSyncs = async () => (await control.requests({ path: routeOf('manualSync').url })).length;

/**
 * The first pull's "sync in progress" dialog comes once, a second after the dashboard is released,
 * which may be after the pull has finished: wait until it has come and close it.
 */
async function afterSyncDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('initial-sync-success-dialog');
  await expect
    .poll(async () => {
      // Escape is sent in each round that finds the dialog open. A press that fails is swallowed,
      // so the poll goes on to its next round.
      if (await dialog.isVisible()) await page.keyboard.press('Escape').catch(() => {});
      const seen = await page.evaluate(
        () => (window as unknown as { __syncDialogSeen?: boolean }).__syncDialogSeen,
      );
      // Both halves are needed. An absent dialog alone would pass before it has come, and the flag
      // alone would pass while it is still open.
      return seen === true && (await dialog.count()) === 0;
    })
    .toBe(true);
}

/**
 * Call this before the page is opened: an init script runs ahead of the page's own scripts, and
 * only in documents loaded afterwards.
 */
async function watchSyncDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The flag is set and not cleared, so a dialog that comes and goes between two polls still
    // counts as seen. The whole document is observed because the body need not exist yet when this
    // runs.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="initial-sync-success-dialog"]'))
        (window as unknown as { __syncDialogSeen?: boolean }).__syncDialogSeen = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

async function toastSaying(page: Page, text: string | RegExp) {
  // Several toasts may match the text at once; `first()` keeps the assertion from failing on more
  // than one element.
  await expect(page.getByRole('status').filter({ hasText: text }).first()).toBeVisible();
}

test('an officer creates a site: the address from the map, a stamped camera photo, created offline and synced once online', async ({
  page,
  sim,
}) => {
  // The handed-over place borrows its postal code and city from a site of the simulator's
  // territory.
  const near = sim.state.territory.sites[0]!.siteDetails;
  const pincode = String(near.pin);
  await page.context().grantPermissions(['geolocation', 'notifications', 'camera']);
  await watchSyncDialog(page);
  await openHomeAsOfficer(page, { testHooks: true });
  await afterSyncDialog(page);

  // The map step hands over the place it geocoded at the pin.
  await page.evaluate(
    ({ pincode, city }) =>
      (window as unknown as { __testHooks: Hooks }).__testHooks.openSiteAddress({
        place: {
          name: 'Plot 14',
          street: '',
          isoCountryCode: 'IN',
          country: 'India',
          postalCode: pincode,
          administrativeArea: 'MH',
          subAdministrativeArea: city,
          locality: city,
          subLocality: 'Shivajinagar',
          thoroughfare: 'FC Road',
          subThoroughfare: '',
        },
        latitude: 18.52043,
        longitude: 73.85674,
        pincode,
        useCurrentLocation: 1,
      }),
    { pincode, city: near.city },
  );
  const address = page.getByTestId('create-site-basic-details');
  // The line is built from `thoroughfare` and `subLocality`: 'FC Road' and 'Shivajinagar' give 'FC
  // Road Shivajinagar'. The place's name, 'Plot 14', stays out of it. Further down, the state code
  // 'MH' has to appear as 'Maharashtra'.
  await expect(address.getByLabel('Address Line 1')).toHaveValue('FC Road Shivajinagar');
  await expect(address.getByLabel('City')).toHaveAttribute('readonly');
  await expect(address).toContainText('Maharashtra');
  await settled(page);
  await snap(page, 'create_site-01-address-filled');

  await address.getByRole('button', { name: 'Edit' }).click();
  await address.getByLabel('House / Office / Block').fill('Plot 14, Wing B');
  await address.getByRole('button', { name: 'Next' }).click();

  const create = page.getByTestId('new-site-addition');
  await expect(create.getByRole('heading', { name: 'Add Site Details' })).toBeVisible();
  await settled(page);
  await snap(page, 'create_site-02-create-empty');

  await create.getByLabel('Site Name').fill('Patil Residency');
  // Without a stage the upload control does nothing.
  await create.getByRole('button', { name: 'Upload Images' }).click();
  await create.getByRole('button', { name: 'Choose the stage of construction' }).click();
  const sheet = page.getByTestId('stage-of-construction-sheet');
  await expect(sheet.getByRole('heading', { name: 'Patil Residency' })).toBeVisible();
  await sheet.getByRole('option', { name: 'Footing' }).click();
  await settled(page);
  await snap(page, 'create_site-03-stage-sheet');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(create).toContainText('Footing');

  // The wait is started before the click and awaited after it. Awaiting it here would block, as
  // the click that opens the chooser would not be reached.
  const chooser = page.waitForEvent('filechooser');
  await create.getByRole('button', { name: 'Upload Images' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'IMG_20260104.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync('e2e/assets/site_photo.jpg'),
  });
  const stamped = create.getByTestId('stamped-photo');
  await expect(stamped).toContainText('officer@demo.example');
  // The coordinates must be those given to the hook. The time of the stamp varies, so only its
  // pattern is checked.
  await expect(stamped).toContainText(/18\.52043, 73\.85674, \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d/);
  // The stamp's text can be there before the picture is; `naturalWidth` stays 0 until the image
  // has loaded.
  await expect
    .poll(() => stamped.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await settled(page);
  await snap(page, 'create_site-04-photo-stamped');

  await create.getByRole('button', { name: 'Open the site photo' }).click();
  const full = page.getByTestId('site-image-view');
  await expect(full.getByTestId('stamped-photo')).toBeVisible();
  await settled(page);
  await snap(page, 'create_site-05-photo-full-screen');
  await full.getByRole('button', { name: 'Back' }).click();

  // No network: the site is created on the phone and waits in the queue.
  await page.context().setOffline(true);
  await create.getByRole('button', { name: 'Next' }).click();
  const popup = page.getByTestId('site-incomplete-popup');
  await expect(popup.getByRole('heading', { name: 'New site is created!' })).toBeVisible();
  await settled(page);
  await snap(page, 'create_site-06-incomplete-popup');
  // Being offline applies to the browser context only, so the test can still ask the simulator,
  // which must not have received a sync so far.
  expect(await manualSyncs()).toBe(0);

  await popup.getByRole('button', { name: 'Fill Details later!' }).click();
  await expect(page.getByTestId('dashboard-view')).toBeVisible();
  await expect(page.getByTestId('create-site-basic-details')).toHaveCount(0);

  // Back online, the sync engine uploads the stamped photo and sends the site, once.
  await page.context().setOffline(false);
  // The test triggers no sync itself. It waits up to 30 seconds for the app to notice the
  // connection and send the site.
  await expect
    .poll(async () => (await control.syncLedger()).createdSites.length, { timeout: 30_000 })
    .toBe(1);
  const ledger = await control.syncLedger();
  expect(ledger.duplicateFilings).toEqual([]);
  const [upload] = await control.uploads();
  // In the officer's own part of the store.
  expect(upload!.key).toMatch(/^[\w-]+\/site_images\/111\d+\/111\d+_Footing_\d+_captured_image_\d+\.png$/);
  // The chosen file was a JPEG, while the stored object has to begin with the PNG signature, so
  // the bytes are checked as well as the key's extension.
  const bytes = (await control.uploaded(upload!.key))!;
  expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // The photo as the store holds it, stamp drawn in, beside the screenshots.
  mkdirSync(screenshotsDir(), { recursive: true });
  // Written directly, as `snap` takes the page and not a stored file.
  writeFileSync(join(screenshotsDir(), 'create_site-08-uploaded-photo.png'), bytes);
  const created = sim.state.territory.sitesById.get(ledger.createdSites[0]!.siteId)!.siteDetails;
  // Only the listed fields are compared. The postal code went in as text and is held as a number,
  // and `site_image` must contain exactly the uploaded key.
  expect(created).toMatchObject({
    site_name: 'Patil Residency',
    plot_number: 'Plot 14, Wing B',
    street_address: 'FC Road Shivajinagar',
    pin: Number(pincode),
    state: 'Maharashtra',
    site_image: [upload!.key],
  });
  await settled(page);
  await snap(page, 'create_site-07-home-after-sync');
});

test('a site name of 33 characters is taken and advised against, a 34th is not', async ({ page }) => {
  await openHomeAsOfficer(page, { testHooks: true, pulled: false });
  // With no place given, the address fields have to be filled in by hand before Next.
  await page.evaluate(() =>
    (window as unknown as { __testHooks: Hooks }).__testHooks.openSiteAddress({
      place: null,
      latitude: 18.5,
      longitude: 73.8,
      pincode: '411001',
      useCurrentLocation: 0,
    }),
  );
  const address = page.getByTestId('create-site-basic-details');
  await address.getByRole('button', { name: 'Edit' }).click();
  await address.getByLabel('Address Line 1').fill('12 MG Road');
  await address.getByLabel('City').fill('Pune');
  await address.getByRole('button', { name: /^State/ }).click();
  await page.getByRole('option', { name: 'Goa' }).click();
  await address.getByRole('button', { name: 'Next' }).click();
  const name = page.getByTestId('new-site-addition').getByLabel('Site Name');
  // Characters are typed one at a time, as the limit has to act on typing: 34 go in and 33 remain.
  await name.pressSequentially('A'.repeat(34));
  await expect(name).toHaveValue('A'.repeat(33));
  await toastSaying(page, /A longer site name will be difficult/);
  await settled(page);
  await snap(page, 'create_site-09-long-name-advice');
});
