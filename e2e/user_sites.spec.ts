import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, openUserSiteDetails, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import { routeOf } from '../simulator/services/catalogue';
import type { UserSiteDetailsRouteArgs } from '../src/screens/dashboard/routes';

// One person's page as an officer works with it: the card with the partner's approval, the
// person's sites as a list that pages, the meeting marked with its counter, the map of the
// person's sites, and one site opened from the map's strip.

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

test("a person's page: their sites listed and on the map, a visit marked, one site opened", async ({
  page,
  sim,
  consoleErrors,
}) => {
  const { person, siteIds } = await control.associateUserWithSites('Contractor', 12);
  const first = sim.state.territory.sites.find((s) => s.site_id === siteIds[0])!;
  await page.context().setGeolocation({
    latitude: Number(first.siteDetails.plot_latitude),
    longitude: Number(first.siteDetails.plot_longitude),
    accuracy: 8,
  });
  await openHomeAsOfficer(page, { testHooks: true });
  const args: UserSiteDetailsRouteArgs = {
    mobileNumber: String(person.mobile),
    firstName: person.firstName,
    lastName: person.lastName,
    persona: 'Contractor',
    userId: String(person.userId),
    address: '',
  };
  await openUserSiteDetails(page, args);

  // The card and the first page of ten, then the last two as the list scrolls.
  const view = page.getByTestId('user-site-details-view');
  const card = view.getByTestId('user-card');
  await expect(card).toContainText(`${person.firstName} ${person.lastName}`);
  await expect(card.getByTestId('user-card-type')).toHaveText(`${person.persona} • ${person.mobile}`);
  await expect(card.getByTestId('approval-chip')).not.toHaveAttribute('data-status', '');
  const sites = view.getByTestId('user-sites-view');
  await expect(sites).toHaveAttribute('data-mode', 'list');
  const cards = sites.getByTestId('site-list').locator(':scope > *');
  await expect(sites.getByTestId('site-list-more')).toBeVisible();
  await sites.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  await expect(sites.getByTestId('site-list-more')).toHaveCount(0);
  await expect(cards).toHaveCount(12);
  await sites.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await settled(page);
  await snap(page, 'user-sites-01-list');

  // The visit: the sheet's type, the tracker's counter toast, then the visited tag.
  await card.getByRole('button', { name: 'Mark As Visited' }).click();
  await page.getByRole('button', { name: 'Physical Visit' }).click();
  await expect(
    page.getByText('User visit recorded for Persona Contractor Unique Visit Counter = 1/20'),
  ).toBeVisible();
  await expect(card).toContainText('Physical Visit');
  await expect(card.getByRole('button', { name: 'Mark As Visited' })).toHaveCount(0);
  await settled(page);
  await snap(page, 'user-sites-02-visit-marked');
  const meetings = await control.meetings();
  expect(meetings.map((m) => [m.userId, m.mode, m.role])).toEqual([
    [String(person.userId), 'In-person', 'Contractor'],
  ]);

  // The map: this person's sites around the officer, as pins and a strip of cards.
  await sites.getByRole('radio', { name: 'Map view' }).click();
  await expect(sites).toHaveAttribute('data-mode', 'map');
  const strip = sites.getByTestId('map-site-strip');
  await expect(strip.locator('[data-strip-slot]').first()).toBeVisible();
  const map = sites.getByTestId('site-map');
  await expect(map.locator('[data-marker-id="CurrentLocation"]')).toBeVisible();
  await expect(map.locator(`[data-marker-id="${first.site_id}"]`)).toHaveCount(1);
  const mapRequests = await control.requests({ path: routeOf('getUserSitesFromMapLocation').url });
  expect(mapRequests.at(-1)?.body).toMatchObject({
    searchValue: String(person.mobile),
    userId: person.userId,
  });
  await sites.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  await settled(page);
  await snap(page, 'user-sites-03-map');

  // A card of the strip opens that site's details.
  await strip.locator(`[data-site-id="${first.site_id}"]`).click();
  const details = page.getByTestId('site-details-screen');
  await expect(details).toHaveAttribute('data-loading', 'false');
  await settled(page);
  await snap(page, 'user-sites-04-site-details');
  expect(consoleErrors).toEqual([]);
});
