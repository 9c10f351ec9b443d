/*
 * Walks one officer session through three lists in a single test, so each part starts from the
 * page the previous one went back to. Expected labels and keys come from the simulator's own
 * catalogues, and its request log shows what the app sent. The simulator is reset first, because
 * the log check compares every request to one path and an earlier one would break it.
 */
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import { routeOf } from '../simulator/services/catalogue';
import { BUYER_ACTIONABLES, SERVICE_REQUEST_ACTIONABLES } from '../simulator/services/recommended_actions';

// The buyer and partner lists from the recommended actions' buyers tab, each opening a person's
// details, and the service-request list (reached by its route name) opening an SR.

const PARTNERS = routeOf('getPartnerActionableList').url;
/**
 * The `!` only quiets the type checker: with no such entry this is undefined, and the test fails
 * where the label is read.
 */
const IHB = BUYER_ACTIONABLES.find((a) => a.actionable_type.toLowerCase() === 'ihb')!;
const PARTNER = BUYER_ACTIONABLES.find((a) => a.actionable_key === 'partners_to_engage')!;
const SR = SERVICE_REQUEST_ACTIONABLES[0];

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

test('an officer opens a builder and a partner from the buyer actionables, and an SR from its list', async ({
  page,
  consoleErrors,
}) => {
  // The test hooks are needed further down, where the service-request list is pushed by route
  // name.
  const home = await openHomeAsOfficer(page, { testHooks: true });
  await home.getByRole('button', { name: 'Recommended actions' }).click();
  const index = page.getByTestId('recommended-actions-view');
  await index.getByRole('tab', { name: 'Buyer Actionable' }).click();
  // A locator is looked up again at each use, so this one still works after coming back from the
  // builders.
  const actionables = index.getByTestId('actionable-rows').getByRole('button');

  // The builders: ten cards, first and last names with a space, a tap opens the details.
  await actionables.filter({ hasText: IHB.actionable_value }).click();
  const builders = page.getByTestId('ihb-actionable-view');
  const builderRows = builders.getByTestId('ihb-actionable-row');
  await expect(builderRows).toHaveCount(10);
  await expect(builderRows.first().getByTestId('user-card-subtitle')).toHaveText(/^\d{10}$/);
  await settled(page);
  await snap(page, 'actionable-lists-01-builders');
  await builderRows.first().click();
  await expect(page.getByTestId('user-site-details-view')).toBeVisible();
  await page.goBack();

  // The partners: the persona filter narrows the list and shows its badge.
  await page.goBack();
  await actionables.filter({ hasText: PARTNER.actionable_value }).click();
  const partners = page.getByTestId('partner-actionable-view');
  const partnerRows = partners.getByTestId('partner-actionable-row');
  await expect(partnerRows).toHaveCount(10);
  await partners.getByRole('button', { name: 'Filter by persona' }).click();
  const sheet = page.getByTestId('filter-bottom-sheet');
  await expect(sheet.getByRole('checkbox')).toHaveCount(5);
  // The exact match keeps a longer label that merely contains these letters from counting.
  await expect(sheet.getByText('IHB', { exact: true })).toHaveCount(0);
  await sheet.getByRole('checkbox', { name: 'Dealer/Retailer' }).check();
  await settled(page);
  await snap(page, 'actionable-lists-02-persona-sheet');
  // Closing the sheet with Escape must keep the ticked persona, so the badge still reads 1.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(partners.getByTestId('persona-badge')).toHaveText('1');
  // Polled because the filtered request may reach the log after the badge shows. Opening the list
  // sends no personas, ticking one sends that one.
  await expect
    .poll(async () =>
      (await control.requests({ path: PARTNERS })).map((r) => (r.body as { personas: string[] }).personas),
    )
    .toEqual([[], ['Dealer/Retailer']]);
  await expect(partnerRows.first().getByTestId('user-card-subtitle')).toHaveText(
    /^(Dealer|Retailer) • \d{10}$/,
  );
  await settled(page);
  await snap(page, 'actionable-lists-03-partners');
  await partnerRows.first().click();
  await expect(page.getByTestId('user-site-details-view')).toBeVisible();
  // Three steps back: details to partner list, to the actionables index, then out of it.
  await page.goBack();
  await page.goBack();
  await page.goBack();

  // The service requests, by their route name: cards with the dates, a tap opens the SR.
  await page.evaluate(
    (key) =>
      (
        window as unknown as { __testHooks: { pushNamed(name: string, args: unknown): void } }
      ).__testHooks.pushNamed('ServiceActionablesView', { actionableKey: key }),
    SR.actionable_key,
  );
  const srs = page.getByTestId('service-actionables-view');
  const cards = srs.getByTestId('sr-actionable-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('Created On');
  await settled(page);
  await snap(page, 'actionable-lists-04-service-requests');
  // Read before the tap leaves the list, so the detail page can be matched to the card. A missing
  // attribute would give "#null" and fail there.
  const id = await cards.first().getAttribute('data-sr-id');
  await srs.getByTestId('sr-actionable-row').first().click();
  const detail = page.getByTestId('sla-detailed-view');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText(`#${id}`);
  await settled(page);
  await snap(page, 'actionable-lists-05-sr-detail');
  expect(consoleErrors).toEqual([]);
});
