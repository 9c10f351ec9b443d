/*
 * Drives the recording of a product demo through the app's screens and then checks the result on
 * the simulator's side. The test moves from the site's details to the catalogue, through the photo
 * step and the customer step, and ends on the landing's history. Each stage waits for a visible
 * sign of the previous one before it acts, so the order of the steps matters. The demo count read
 * at the start is the baseline for the badge at the end, and the simulator's state and stored
 * uploads confirm what the screens show.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, openSiteDetails, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';

// Recording a demo as the officer does it: a product of the catalogue, two camera photos (one
// looked at, one taken and removed again), two of the site's customers, the confirmation, and
// the landing's history with the new demo first.

let control: SimControl;

// The reset is awaited so that no test picks a site or counts demos while the simulator is still
// being put back.
test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/**
 * Read once when the module loads, by a path relative to the working directory, so the run has to
 * start from the folder that holds e2e.
 */
const PHOTO = readFileSync('e2e/assets/site_photo.jpg');

/**
 * Expects the photo step on screen with the sheet closed, and returns only once the sheet has gone
 * again, so calls can follow one another directly.
 */
async function takePhoto(page: Page, name: string) {
  await page.getByTestId('demo-upload-area').click();
  const sheet = page.getByTestId('demo-photo-sheet');
  await expect(sheet).toBeVisible();
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Upload via Camera' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(sheet).toHaveCount(0);
}

test('the officer records a demo with two photos and two customers and finds it in the history', async ({
  page,
  sim,
  consoleErrors,
}) => {
  // Two customers are ticked later, so a site with at least three users holding a positive mobile
  // number leaves one unticked.
  const site = sim.state.territory.sites.find(
    (s) => s.siteDetails.associateUsers.filter((u) => u.mobile_number > 0).length >= 3,
  )!;
  // Kept as a plain number before anything is recorded: with 4 demos here, the badge must read 5
  // at the end.
  const before = sim.state.demos.demosOf(site.site_id).length;
  await page.context().grantPermissions(['camera']);
  await openHomeAsOfficer(page, { testHooks: true });
  const details = await openSiteDetails(page, site.site_id, site.siteDetails.site_name);
  await details.getByTestId('site-actions-button').click();
  await page.getByTestId('site-action-cards').getByRole('button', { name: 'Show Product Demo' }).click();
  const landing = page.getByTestId('product-demo-landing');
  await landing.getByTestId('product-card').filter({ hasText: 'BRXL PPC' }).click();

  // The photo step: "next" does nothing without a photo.
  const step1 = page.getByTestId('demo-photo-step');
  await expect(step1).toContainText('BRXL PPC');
  await step1.getByRole('button', { name: 'Next' }).click();
  await expect(step1).toBeVisible();
  await settled(page);
  await snap(page, 'product-demo-creation-01-photo-step');

  await page.getByTestId('demo-upload-area').click();
  await expect(page.getByTestId('demo-photo-sheet')).toBeVisible();
  await settled(page);
  await snap(page, 'product-demo-creation-02-photo-sheet');
  await page.getByTestId('demo-photo-sheet').getByRole('button', { name: 'Close' }).click();

  for (const name of ['IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg']) await takePhoto(page, name);
  const thumbs = step1.getByTestId('demo-thumbnails').locator('li');
  await expect(thumbs).toHaveCount(3);
  // Each picture is drawn, not a broken image of an address already revoked.
  const drawn = (images: Locator) =>
    images.evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth > 0));
  // naturalWidth is 0 while an image is loading or after it failed, hence the poll; the three
  // values also confirm the number of images.
  await expect.poll(() => drawn(thumbs.locator('img'))).toEqual([true, true, true]);
  await settled(page);
  await snap(page, 'product-demo-creation-03-thumbnails');

  await step1.getByRole('button', { name: 'View photo 1' }).click();
  await expect(page.getByTestId('demo-photo-view')).toBeVisible();
  await expect.poll(() => drawn(page.getByTestId('demo-photo-view').locator('img'))).toEqual([true]);
  await page.getByTestId('demo-photo-view').getByRole('button', { name: 'Back' }).click();

  // Removing one of three leaves two, the number expected later both in the created demo and among
  // the uploads.
  await step1.getByRole('button', { name: 'Delete photo 3' }).click();
  const dialog = page.getByTestId('demo-delete-dialog');
  await settled(page);
  await snap(page, 'product-demo-creation-04-delete-dialog');
  await dialog.getByRole('button', { name: 'Yes,Delete!' }).click();
  await expect(thumbs).toHaveCount(2);

  // The customers: two ticked, then the creation.
  await step1.getByRole('button', { name: 'Next' }).click();
  const step2 = page.getByTestId('demo-customer-step');
  const rows = step2.getByTestId('demo-customer-list').getByRole('checkbox');
  await expect(rows.first()).toBeVisible();
  const submit = step2.getByRole('button', { name: 'Submit' });
  // Submitted with nobody ticked: the step must still be there and idle before the rows are
  // ticked.
  await submit.click();
  await expect(step2).toHaveAttribute('data-busy', 'false');
  await rows.nth(0).check();
  await rows.nth(1).check();
  await settled(page);
  await snap(page, 'product-demo-creation-05-customers');
  await submit.click();

  await expect(page.getByTestId('demo-success-dialog')).toBeVisible();
  await settled(page);
  await snap(page, 'product-demo-creation-06-success');

  // The locator can match more than one landing in the page, so the last in document order is
  // taken.
  const history = page.getByTestId('product-demo-landing').last();
  await expect(history.getByRole('tab', { selected: true })).toContainText('Demo History');
  await expect(history.getByTestId('demo-count')).toHaveText(String(before + 1));
  await expect(history.getByTestId('demo-card').first()).toContainText('BRXL PPC');
  await expect(page.getByTestId('demo-success-dialog')).toHaveCount(0);
  await settled(page);
  await snap(page, 'product-demo-creation-07-history');

  // Takes the first demo of the list, which relies on demosOf putting the new one ahead of the
  // older ones.
  const [created] = sim.state.demos.demosOf(site.site_id);
  expect(created.photos).toHaveLength(2);
  expect(created.customers).toHaveLength(2);
  const stored = await control.uploads();
  expect(stored.filter((o) => /^[\w-]+\/ProductDemo_\d+_captured_image_\d+\.jpg$/.test(o.key))).toHaveLength(
    2,
  );
  expect(consoleErrors).toEqual([]);
});
