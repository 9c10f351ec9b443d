/*
 * Brings an officer to a verified site, records a visit, refers a recommended service, and then
 * delivers two services, one of which demands a water report. The site taken from the simulator's
 * state serves at both ends: its coordinates place the phone at the start, and its delivery
 * records are compared with what was typed at the end. The screens are stacked, so the referral
 * sheet and both visit screens must be left, in that order, before the site's action cards can be
 * reached.
 */
import type { Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, openSiteDetails, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import type { TerritorySite } from '../simulator/territory/generator';

// Services after a visit: the stage's services recommended with a referral QR code, then at the
// same site an ad hoc MCL delivery with the water quality check, its water report and the delivery.

let control: SimControl;

// The last check expects exactly one delivery record at the site, so a record left by an earlier
// test would fail it.
test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/**
 * Length of one degree along a circle of the earth's equatorial radius, about 111,319 metres. It
 * fits steps in latitude; a degree of longitude shrinks away from the equator.
 */
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;
/**
 * The first ten characters of the ISO string are year, month and day in UTC, which can differ from
 * the local day around midnight.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);

/**
 * Returns the first verified site with at least one associated user that was neither created nor
 * visited today, by the UTC day. A site with no last visit counts as not visited today and can be
 * chosen.
 */
function verifiedSite(sites: readonly TerritorySite[]): TerritorySite {
  const found = sites.find(
    (s) =>
      s.siteDetails.is_verified === 1 &&
      !s.siteDetails.creation_date.startsWith(todayUtc()) &&
      !(s.siteDetails.last_visited_at ?? '').startsWith(todayUtc()) &&
      s.siteDetails.associateUsers.length > 0,
  );
  // Stops with a plain reason when the territory holds no match, instead of failing later on an
  // undefined site.
  if (!found) throw new Error('The territory has no such site');
  return found;
}

async function openSite(page: Page, site: TerritorySite) {
  const details = await openSiteDetails(page, site.site_id, site.siteDetails.site_name);
  return details;
}

test('services are recommended with a QR code, then delivered with a water report', async ({ page, sim }) => {
  const site = verifiedSite(sim.state.territory.sites);
  await openHomeAsOfficer(page, { testHooks: true });
  await page.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  // Puts the phone 20 metres north of the plot: 20 / 111,319 is about 0.00018 degrees of latitude.
  // It is set before the site opens, so the visit is marked from there.
  await page.context().setGeolocation({
    latitude: Number(site.siteDetails.plot_latitude) + 20 / METRES_PER_DEGREE,
    longitude: Number(site.siteDetails.plot_longitude),
    accuracy: 8,
  });
  const details = await openSite(page, site);
  await details.getByRole('button', { name: 'Mark Site As Visited' }).click();
  await page.getByTestId('site-visit-details-view').getByTestId('visit-action-services').click();

  // Recommended services: tick one, search keeps it, the referral sheet opens on IHB.
  const services = page.getByTestId('mark-recommended-services');
  // The first card's name is read once below and reused, so the list has to be loaded before that.
  await expect(services).toHaveAttribute('data-loading', 'false');
  const cards = services.getByTestId('service-card');
  await expect(cards.first()).toBeVisible();
  // The name is taken from the screen, so the test does not depend on which service the stage
  // recommends first.
  const first = (await cards.first().textContent())!.trim();
  await services.getByRole('checkbox', { name: `Select ${first}` }).click();
  await expect(cards.first()).toHaveAttribute('data-ticked', 'true');
  await services.getByRole('button', { name: 'Search' }).click();
  await services.getByRole('searchbox').fill('zzzz');
  await expect(services.getByTestId('no-services-found')).toBeVisible();
  await services.getByRole('searchbox').fill('');
  // The tick must outlast a search that hid the card, not just the typing.
  await expect(cards.first()).toHaveAttribute('data-ticked', 'true');
  await settled(page);
  await snap(page, 'service-delivery-01-recommended');

  await cards.first().getByRole('button', { name: 'Refer' }).click();
  const sheet = page.getByTestId('service-referral-sheet');
  await expect(sheet.getByRole('button', { name: 'IHB' })).toHaveAttribute('aria-pressed', 'true');
  const qr = sheet.getByTestId('service-referral-qr');
  // Any service number is accepted, as the first service is not fixed; only the audience digit
  // matters, 1 for IHB and 2 for Partner.
  await expect(qr).toHaveAttribute('data-qr-text', /\/slyn\/1\/\d+\/BRXL1001$/);
  await sheet.getByRole('button', { name: 'Partner' }).click();
  await expect(qr).toHaveAttribute('data-qr-text', /\/slyn\/2\/\d+\/BRXL1001$/);
  // The QR text is read once, so this comes after the wait for the Partner link; read earlier, it
  // could still be the IHB one.
  await expect(sheet.getByTestId('service-referral-link')).toHaveText(
    (await qr.getAttribute('data-qr-text'))!,
  );
  await settled(page);
  await snap(page, 'service-delivery-02-referral-sheet');
  await sheet.getByTestId('service-referral-link').click();
  await expect(page.getByText('Copied to clipboard!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    await qr.getAttribute('data-qr-text'),
  );
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Back to the site details, then the MCL delivery of its action cards.
  await page
    .getByTestId('mark-recommended-services')
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await page
    .getByTestId('site-visit-details-view')
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await details.getByTestId('site-actions-button').click();
  await page
    .getByTestId('site-action-cards')
    .getByRole('button', { name: 'Raise Adhoc MCL SR Delivery' })
    .click();
  const delivery = page.getByTestId('mcl-sr-delivery-view');
  await expect(delivery).toHaveAttribute('data-loading', 'false');
  await expect(delivery.getByTestId('mcl-service-row')).toHaveCount(8);
  const send = delivery.getByRole('button', { name: 'Mark As Service Delivered' });
  await delivery.getByRole('checkbox', { name: 'Concrete Strength Test' }).click();
  await expect(delivery.getByRole('button', { name: 'Raise Service Request' })).toBeVisible();
  await delivery.getByRole('checkbox', { name: 'Water Quality Check' }).click();
  await expect(send).toBeEnabled();
  await settled(page);
  await snap(page, 'service-delivery-03-mcl-services');

  // The water check needs its report first.
  await send.click();
  const popup = page.getByTestId('water-quality-popup');
  await expect(popup).toBeVisible();
  await settled(page);
  await snap(page, 'service-delivery-04-water-popup');
  await popup.getByRole('button', { name: 'Enter report data' }).click();
  const report = page.getByTestId('create-water-report');
  await expect(report).toBeVisible();
  await report.getByRole('textbox', { name: /Date of testing/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
  // Only the day-month-year shape is checked, because the date the picker offers depends on when
  // the test runs.
  await expect(report.getByRole('textbox').first()).toHaveValue(/^\d\d-\d\d-\d{4}$/);
  const values = report.getByRole('textbox', { name: /Enter result/ });
  // Fields are counted from 0: the first ends up as phValue and the third as chloride. The 5 is
  // out of range on purpose, to be refused on saving.
  await values.nth(0).fill('5');
  await values.nth(2).fill('250');
  await report.getByRole('button', { name: /Select an option/ }).click();
  await page.getByRole('option', { name: 'Satisfactory', exact: true }).click();
  const save = report.getByRole('button', { name: 'Save Report Data' });
  // The button is enabled even with the bad value, since the limits are checked only when it is
  // pressed.
  await expect(save).toBeEnabled();
  await settled(page);
  await snap(page, 'service-delivery-05-water-report');
  await save.click();
  await expect(page.getByText('The value is beyond its permissible limit')).toBeVisible();
  // The refused value is cleared and typed again as 7.2. The 250 is not typed again, yet the final
  // record expects it, so the refusal must leave the other field alone.
  await expect(values.nth(0)).toHaveValue('');
  await values.nth(0).fill('7.2');
  await save.click();
  await expect(report).toHaveCount(0);

  // Delivered: sent once, the popup names both services.
  await send.click();
  const done = page.getByTestId('mcl-delivered-popup');
  await expect(done.getByTestId('mcl-delivered-text')).toHaveText(
    'Concrete Strength Test, Water Quality Check are marked as delivered',
  );
  await settled(page);
  await snap(page, 'service-delivery-06-delivered');
  // Polled because the record is read from the simulator's state, not from the page, and nothing
  // on the page waits for it.
  await expect.poll(() => site.mcl_vehicle_details.length).toBe(1);
  // Extra fields are ignored, but arrays must match in length and order: one vehicle mapping, with
  // exactly the two services ticked. The values stay strings, as typed.
  expect(site.mcl_vehicle_details[0]).toMatchObject({
    vehicleMappings: [{ associatedSRs: [5, 11], is_slot_changed: 0 }],
    waterTestValue: { phValue: '7.2', chloride: '250', waterFound: 'Satisfactory' },
  });
  await done.getByRole('button', { name: 'Close' }).click();
  // Closing the popup must clear both ticks, which puts the button back to its disabled look.
  await expect(delivery.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await expect(send).toHaveAttribute('data-look', 'disabled');
});
