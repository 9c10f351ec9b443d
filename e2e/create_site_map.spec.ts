import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { openHomeAsOfficer, settled } from './support/officer';

// The first step of a new site: the map around the officer with the pin in its 10 m circle, the
// tutorial of a first opening, a tap moving the pin and its address, the sites already standing
// around, one site's sheet, and the hand-over to the address step.

const METRES_PER_DEGREE = 111_320;
let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/** The first pull's success dialog may come over the dashboard a moment after it shows. */
async function closeSyncDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('initial-sync-success-dialog');
  if (await dialog.isVisible()) await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

test('an officer places a new site on the map, learns the map, and looks at a site standing there', async ({
  page,
  sim,
}) => {
  const near = sim.state.territory.sites[0]!.siteDetails;
  await page.context().grantPermissions(['geolocation', 'notifications']);
  await page.context().setGeolocation({
    latitude: Number(near.plot_latitude) + 3 / METRES_PER_DEGREE,
    longitude: Number(near.plot_longitude),
    accuracy: 8,
  });
  const home = await openHomeAsOfficer(page);
  await closeSyncDialog(page);
  await home.getByRole('button', { name: 'Create site' }).click();
  const screen = page.getByTestId('create-site-map-view');
  await expect(screen).toBeVisible();

  // A first opening offers the tutorial: the dialog over its own small map, then three coach marks.
  const dialog = page.getByTestId('tutorial-dialog');
  await expect(dialog.getByRole('heading')).toContainText('How to set location?');
  await expect(dialog).toContainText('(1/4)');
  await settled(page);
  await snap(page, 'create-site-map-01-tutorial-dialog');
  await dialog.getByRole('button', { name: 'Next' }).click();
  const tour = page.getByTestId('tutorial-tour');
  await expect(tour).toHaveAttribute('data-step', '2');
  await expect(tour).toContainText('How to make map bigger/smaller?');
  await settled(page);
  await snap(page, 'create-site-map-02-tour-zoom');
  await tour.getByRole('button', { name: 'Next' }).click();
  await expect(tour).toContainText('How to find my exact location?');
  await tour.getByRole('button', { name: 'Next' }).click();
  await expect(tour).toContainText('radius of 10 meters');
  await settled(page);
  await snap(page, 'create-site-map-03-tour-pin');
  await tour.getByRole('button', { name: 'Got it!' }).click();
  await expect(tour).toHaveCount(0);

  // The pin on the first fix with its circle; the postal code of the place where it stands.
  const map = screen.getByTestId('create-site-map');
  await expect(map.locator('[data-marker-id="CurrentLocation"]')).toBeVisible();
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  const latLong = screen.getByTestId('lat-long');
  await expect(latLong).toHaveText(/^18\.\d+; 7\d\.\d+$/);
  await expect(screen.getByLabel('Pincode')).toHaveValue(String(near.pin));

  // "Got it!" asked for the sites around: their cards, the newest first, and their markers.
  const cards = screen.getByTestId('nearby-site-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.first()).toContainText('Site ID: ');
  await expect(cards.first()).toContainText('Last Updated on: ');
  await expect(map.locator('[data-marker-id="0"]')).toBeAttached();
  await expect(screen.getByRole('button', { name: 'Create New Site' })).toBeVisible();
  await settled(page);
  await snap(page, 'create-site-map-04-nearby-sites');

  // A tap about 6 m south-east (beside the markers) moves the pin there; the position shown is the pin's.
  const before = await latLong.textContent();
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2 + 35, box.y + box.height / 2 + 25);
  await expect(latLong).not.toHaveText(before!);
  const moved = (await latLong.textContent())!;
  const [lat, lon] = moved.split('; ').map(Number);
  expect(lat).toBeLessThan(Number(near.plot_latitude) + 3 / METRES_PER_DEGREE);
  expect(lon).toBeGreaterThan(Number(near.plot_longitude));
  await expect(map.locator('[data-marker-id="CurrentLocation"]')).toBeVisible();
  await settled(page);
  await snap(page, 'create-site-map-05-pin-moved');

  // A card opens the site's sheet; "View/Edit Details" asks before leaving the new site.
  await cards.first().click();
  const sheet = page.getByTestId('site-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('site-sheet-grid')).toContainText('Created By');
  await expect(sheet).toContainText('Site ID: ');
  await settled(page);
  await snap(page, 'create-site-map-06-site-sheet');
  await sheet.getByRole('button', { name: 'View/Edit Details' }).click();
  const sure = page.getByTestId('existing-site-dialog');
  await expect(sure.getByRole('heading')).toHaveText('Are you sure?');
  await settled(page);
  await snap(page, 'create-site-map-07-are-you-sure');
  await sure.getByRole('button', { name: 'No' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(sure).toHaveCount(0);

  // Far outside the circle the pin stays.
  await page.mouse.click(box.x + 20, box.y + 20);
  await expect(page.getByRole('status').filter({ hasText: 'beyond the highlighted circle' })).toBeVisible();
  await expect(latLong).toHaveText(moved);

  // "Create New Site" hands the pin and its address to the address step.
  await screen.getByRole('button', { name: 'Create New Site' }).click();
  await expect(page.getByTestId('create-site-basic-details')).toBeVisible();
});
