/*
 * Follows the site wizard through all its steps, first to create a site and then to verify one
 * that exists. The position of the browser is set a few metres from a site of the simulator's
 * territory, so the map and the geocoded address have known data behind them. Each step hands over
 * to the next through its Next button, and the tests check what holds that button back. At the end
 * of the creation the simulator's state is polled, and the site is opened again by its id to see
 * that the services' copy agrees with what was entered.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { routeOf } from '../simulator/services/catalogue';
import type { TerritorySite } from '../simulator/territory/generator';
import { openHomeAsOfficer, settled } from './support/officer';

// The whole site wizard as an officer walks it: a new site from the map to its construction
// details, ending on the created site; then the verification of a site standing there.

const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;
/**
 * Recreated before each test, together with a reset of the simulator, so the first entry in the
 * ledger of created sites belongs to the running test.
 */
let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/** The officer stands `metres` north of the site's plot, with a fix accurate to 8 m. */
const standNorthOf = (page: Page, site: TerritorySite, metres: number) =>
  page.context().setGeolocation({
    latitude: Number(site.siteDetails.plot_latitude) + metres / METRES_PER_DEGREE,
    longitude: Number(site.siteDetails.plot_longitude),
    accuracy: 8,
  });

/** The first pull's success dialog may come over the dashboard a moment after it shows. */
async function closeSyncDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId('initial-sync-success-dialog');
  // `isVisible` answers at once, so an absent dialog costs no waiting. An open one gets Escape and
  // must then be gone, or it would cover the controls used next.
  if (await dialog.isVisible()) await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

/**
 * Opens a selection field and picks one option. The field is matched by pattern, so its button may
 * carry more text than the label. The option is matched exactly because a plain string would match
 * as a part too: 'IHB' would also find 'Non-IHB'.
 */
async function choose(page: Page, field: RegExp, option: string) {
  await page.getByRole('button', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('an officer creates a site from the map to its construction details', async ({ page, sim }) => {
  const near = sim.state.territory.sites[0]!;
  await page.context().grantPermissions(['geolocation', 'notifications', 'camera']);
  // Three metres are 3 / 111,319.5, or about 0.000027 degrees of latitude. Only the latitude is
  // shifted; the longitude is the plot's own.
  await standNorthOf(page, near, 3);
  const home = await openHomeAsOfficer(page);
  await closeSyncDialog(page);

  // Step 1: the map; the tutorial of a first opening is gone through, then the pin is handed on.
  await home.getByRole('button', { name: 'Create site' }).click();
  const tutorial = page.getByTestId('tutorial-dialog');
  await tutorial.getByRole('button', { name: 'Next' }).click();
  const tour = page.getByTestId('tutorial-tour');
  // The tour has three coach marks. Two presses lead from the first to the last, where the button
  // reads 'Got it!' instead.
  for (let i = 0; i < 2; i++) await tour.getByRole('button', { name: 'Next' }).click();
  await tour.getByRole('button', { name: 'Got it!' }).click();
  const map = page.getByTestId('create-site-map-view');
  // Waiting for the postal code makes sure that the pin has its address before it is handed to the
  // next step.
  await expect(map.getByLabel('Pincode')).toHaveValue(String(near.siteDetails.pin));
  await settled(page);
  await snap(page, 'create_site_wizard-01-map');
  // The button goes by one of two names on this screen, and the pattern accepts either.
  await map.getByRole('button', { name: /^(Create New Site|Next)$/ }).click();

  // Step 2: the address geocoded at the pin.
  const address = page.getByTestId('create-site-basic-details');
  await expect(address.getByLabel('Address Line 1')).not.toHaveValue('');
  await settled(page);
  await snap(page, 'create_site_wizard-02-address');
  await address.getByRole('button', { name: 'Next' }).click();

  // Step 3: name, stage and a photo; Next creates the site.
  const create = page.getByTestId('new-site-addition');
  await create.getByLabel('Site Name').fill('Kulkarni Villa');
  await create.getByRole('button', { name: 'Choose the stage of construction' }).click();
  const sheet = page.getByTestId('stage-of-construction-sheet');
  await sheet.getByRole('option', { name: 'Footing' }).click();
  await sheet.getByRole('button', { name: 'Submit' }).click();
  // Listening starts before the click, so the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await create.getByRole('button', { name: 'Upload Images' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'IMG_1.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync('e2e/assets/site_photo.jpg'),
  });
  await expect(create.getByTestId('stamped-photo')).toBeVisible();
  await settled(page);
  await snap(page, 'create_site_wizard-03-create');
  await create.getByRole('button', { name: 'Next' }).click();
  await page
    .getByTestId('site-incomplete-popup')
    .getByRole('button', { name: 'Complete Site Details' })
    .click();

  // Step 4: the customer; Next waits for a valid mobile, a name and a type.
  const customer = page.getByTestId('add-customer-details');
  await expect(customer.getByRole('heading', { name: 'Add Customer Details' })).toBeVisible();
  await expect(customer.getByLabel('Pincode')).toHaveValue(String(near.siteDetails.pin));
  const customerNext = customer.getByRole('button', { name: 'Next' });
  await customer.getByLabel('Mobile Number').fill('5876543210');
  await customer.getByLabel('Name').fill('Sunil Kulkarni');
  await choose(page, /^Type/, 'IHB');
  // Name and type are filled in by now, so the mobile number alone holds Next back. It has ten
  // digits like the one that is accepted below, so its length is not the reason. The look is read
  // from an attribute, not from the button's disabled state.
  await expect(customerNext).toHaveAttribute('data-look', 'disabled');
  await customer.getByLabel('Mobile Number').fill('9876501234');
  await expect(customerNext).not.toHaveAttribute('data-look', 'disabled');
  await settled(page);
  await snap(page, 'create_site_wizard-04-customer');
  await customerNext.click();

  // Step 5: the construction details; Next waits for both areas and the site type.
  const details = page.getByTestId('add-site-details');
  await expect(details.getByRole('heading', { name: 'Add Construction Details' })).toBeVisible();
  const floors = details.getByTestId('floor-count');
  await details.getByRole('button', { name: 'One floor less' }).click();
  await expect(floors).toHaveText('G + 0');
  // Seven presses from 0 would give 7, but the counter stops at 5. The same 5 is expected as
  // `no_of_floors` in the services later.
  for (let i = 0; i < 7; i++) await details.getByRole('button', { name: 'One floor more' }).click();
  await expect(floors).toHaveText('G + 5');
  await details.getByLabel('Total Built-up Area').pressSequentially('1250.755');
  // A third decimal is not taken, and nothing is rounded: 1250.755 typed key by key leaves
  // 1250.75, not 1250.76.
  await expect(details.getByLabel('Total Built-up Area')).toHaveValue('1250.75');
  await details.getByLabel('Plot Area').fill('900');
  const detailsNext = details.getByRole('button', { name: 'Next' });
  // Both areas are filled at this point, so the missing site type is what keeps Next disabled.
  await expect(detailsNext).toHaveAttribute('data-look', 'disabled');
  await choose(page, /^Site Type/, 'IHB');
  await choose(page, /^Sales Segment/, 'Trade');
  await settled(page);
  await snap(page, 'create_site_wizard-05-details');
  await detailsNext.click();

  const popup = page.getByTestId('site-created-popup');
  await expect(popup).toContainText('Site created successfully!');
  await expect(popup).toContainText('‘Kulkarni Villa’');
  await settled(page);
  await snap(page, 'create_site_wizard-06-created');
  await popup.getByRole('button', { name: 'See Site Details' }).click();
  const screen = page.getByTestId('site-details-screen');
  // The screen is in the page before its data is; `data-loading` tells when its contents can be
  // read.
  await expect(screen).toHaveAttribute('data-loading', 'false');
  await expect(screen).toContainText('Kulkarni Villa');
  await expect(screen).toContainText('Sunil');
  await expect(screen.getByTestId('current-stage')).toHaveText('Footing');
  await settled(page);
  await snap(page, 'create_site_wizard-07-site-details');

  // The services hold the site with its customer, its details and the stage chosen.
  let createdId = 0;
  // The page can show the new site before the services have it, so their state is polled. While
  // the ledger is empty or the site unknown, the callback yields undefined and the poll tries
  // again.
  await expect
    .poll(async () => {
      const ledger = await control.syncLedger();
      const id = ledger.createdSites[0]?.siteId;
      const site = id === undefined ? undefined : sim.state.territory.sitesById.get(id);
      // Kept outside the poll because the search below needs the id. It is 0 until the ledger has
      // an entry.
      createdId = id ?? 0;
      return (
        site && [
          site.siteDetails.no_of_floors,
          site.siteDetails.site_type,
          site.siteDetails.associateUsers.length,
          site.stage_summary.map((s) => s.stage_name),
        ]
      );
    })
    .toEqual([5, 'IHB', 1, ['Footing']]);

  // Opened again once the services know it, the site shows their copy, and the stage stays.
  await screen.getByRole('button', { name: 'Back' }).click();
  // Empties the request log, so a full-view request found below must come from this second opening
  // and not from the walk before it.
  await control.clearRequests();
  const tab = home.getByTestId('search-by-site-view');
  await tab.getByRole('radio', { name: 'List view' }).click();
  const field = tab.getByRole('searchbox');
  await field.fill(String(createdId));
  await field.press('Enter');
  await expect(screen).toHaveAttribute('data-loading', 'false');
  await expect(screen.getByTestId('site-id')).toHaveText(`Site ID : ${createdId}`);
  const fullViews = await control.requests({ path: routeOf('getSiteDetailsFullView').url });
  // One of the logged requests must ask for this site and no other; further requests with other
  // ids do not matter.
  expect(fullViews.map((r) => (r.body as { sites: number[] }).sites)).toContainEqual([createdId]);
  await expect(screen.getByTestId('current-stage')).toHaveText('Footing');
  await settled(page);
  await snap(page, 'create_site_wizard-07b-site-from-services');
});

test('an officer verifies a site standing there: its users kept, its visit queued', async ({ page, sim }) => {
  // The site must be unverified and have users and a stage for the review steps to show. One
  // visited today is passed over, since the end of the test takes the verification for the day's
  // visit; a site without a last visit qualifies. The day is the first ten characters of the ISO
  // time, which is in UTC.
  const site = sim.state.territory.sites.find(
    (s) =>
      s.siteDetails.is_verified === 0 &&
      s.siteDetails.associateUsers.length > 0 &&
      s.stage_summary.length > 0 &&
      !(s.siteDetails.last_visited_at ?? '').startsWith(new Date().toISOString().slice(0, 10)),
  )!;
  // The number is taken before the walk because `site` points into the simulator's own state,
  // which can change as the app syncs.
  const usersBefore = site.siteDetails.associateUsers.length;
  await page.context().grantPermissions(['geolocation', 'notifications', 'camera']);
  // Four metres from the plot, so the officer counts as standing at the site being verified.
  await standNorthOf(page, site, 4);
  await openHomeAsOfficer(page, { testHooks: true });
  await closeSyncDialog(page);
  await page.evaluate(
    ([id, name]) =>
      (
        window as unknown as { __testHooks: { openSiteDetails(id: number, name: string): Promise<void> } }
      ).__testHooks.openSiteDetails(id, name),
    [site.site_id, site.siteDetails.site_name] as const,
  );
  const screen = page.getByTestId('site-details-screen');
  await expect(screen).toHaveAttribute('data-loading', 'false');
  await screen.getByRole('button', { name: 'Verify Site' }).click();
  await page.getByRole('button', { name: 'Yes, Verify Now!' }).click();

  // Offline the verification opens at the address step; online at the map.
  const map = page.getByTestId('create-site-map-view');
  await expect(map).toBeVisible();
  await map.getByRole('button', { name: /^(Create New Site|Next)$/ }).click();
  const address = page.getByTestId('create-site-basic-details');
  await address.getByRole('button', { name: 'Next' }).click();
  const create = page.getByTestId('new-site-addition');
  // The name must arrive from the existing site. Nothing is entered on this step, and Next is
  // pressed on what is already there.
  await expect(create.getByLabel('Site Name')).toHaveValue(site.siteDetails.site_name);
  await create.getByRole('button', { name: 'Next' }).click();

  const customer = page.getByTestId('add-customer-details');
  await expect(customer.getByRole('heading', { name: 'Review Customer Details' })).toBeVisible();
  const users = customer.getByTestId('site-users');
  // The heading's count is compared with the number noted at the start, so a user lost on the way
  // into the review would show here.
  await expect(users).toContainText(`Associated Users (${usersBefore})`);
  await expect(users).toContainText(site.siteDetails.associateUsers[0]!.firstName);
  await settled(page);
  await snap(page, 'create_site_wizard-08-verify-customer');
  // A complete default contact is shown locked for review.
  await expect(customer.getByLabel('Mobile Number')).toHaveAttribute('readonly');
  await customer.getByRole('button', { name: 'Next' }).click();

  const details = page.getByTestId('add-site-details');
  await expect(details.getByRole('heading', { name: 'Review Construction Details' })).toBeVisible();
  // Whether the details are open for editing depends on the site that was picked. Locked ones are
  // passed on as they are; open ones get both areas and a site type, which Next asks for. The
  // heading awaited above matters, as `isEditable` reads the state of the moment.
  if (await details.getByLabel('Plot Area').isEditable()) {
    await details.getByLabel('Total Built-up Area').fill('1500');
    await details.getByLabel('Plot Area').fill('1100');
    await choose(page, /^Site Type/, 'Non-IHB');
  }
  await settled(page);
  await snap(page, 'create_site_wizard-09-verify-details');
  await details.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByText('Site verified successfully!')).toBeVisible();
  await settled(page);
  await snap(page, 'create_site_wizard-10-verified');
  await page.getByRole('button', { name: 'See Site Details' }).click();
  // `screen` is a locator and is looked up again at each use, so it finds the details screen
  // reopened after the verification.
  await expect(screen).toHaveAttribute('data-loading', 'false');
  await expect(screen.getByTestId('site-status-block')).toHaveAttribute('data-status', 'verified');
  await settled(page);
  await snap(page, 'create_site_wizard-11-verified-site');

  // The verification was the day's visit: a visit straight after records nothing more.
  await screen.getByRole('button', { name: 'Mark Site As Visited' }).click();
  const summary = page.getByTestId('site-visit-details-view');
  // The summary opens for a repeated visit too; this attribute tells that the press did not record
  // a new one.
  await expect(summary).toHaveAttribute('data-just-marked', 'false');
  await expect(summary.getByText('This site was already visited')).toBeVisible();
  await settled(page);
  await snap(page, 'create_site_wizard-12-visited-by-verification');
});
