/*
 * Follows one service request from the list into its detail and back, with the simulator's own
 * state used to pick a suitable request and to work out which tab shows it. The first test changes
 * the status, then the owner, and checks after each that the list has caught up, once through the
 * back arrow and once through the system back. The second lets the detail's load fail and checks
 * that changes stay blocked until a retry succeeds. The test data is chosen before the app opens,
 * since later steps alter the same request.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, OFFICER_ID, settled } from './support/officer';
import { SimControl } from '../simulator/control_client';
import { routeOf } from '../simulator/services/catalogue';

const LISTING = routeOf('getSRSLAListing').url;
const UPDATE = routeOf('updateSrDetails').url;

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/**
 * From the band name used by the simulator to the label on the tab. The two differ in capitals, so
 * a band cannot be used as the tab's name in an exact text check.
 */
const TAB_OF_BAND = {
  'SLA breached': 'SLA Breached',
  'SLA breaching today': 'SLA Breaching Today',
  'within SLA': 'Within SLA',
} as const;

/**
 * Only submits the search and does not wait for its result. Callers must wait for the card
 * themselves before they read the list.
 */
async function searchFor(view: Locator, id: number) {
  const search = view.getByRole('searchbox');
  await search.fill(String(id));
  await search.press('Enter');
}

/** The update's toast has gone, so that it does not cover the screen in the next picture. */
const toastGone = (page: Page) =>
  expect(page.getByText('Service request updated successfully')).toHaveCount(0, { timeout: 8000 });

/**
 * The field is matched by how its name starts, because the button also shows the chosen value, as
 * Owner Team does below. The field goes into the pattern unescaped, so it must hold no regular
 * expression signs. Options are looked up on the whole page, not inside the sheet.
 */
async function pick(page: Page, sheet: Locator, field: string, option: string) {
  await sheet.getByRole('button', { name: new RegExp(`^${field}`) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('an officer opens an SR, changes its status, re-assigns it and sees the list follow', async ({
  page,
  sim,
  consoleErrors,
}) => {
  // An SR the officer raised and owns, in progress, of a service that may change team.
  const desk = sim.state.serviceRequests;
  // Status 3 is the one the card shows as In Progress. If nothing in the simulator's data meets
  // all four conditions, find gives undefined and the check below stops the test early.
  const sr = desk.requests.find(
    (s) =>
      s.detail.requestOwnerId === OFFICER_ID &&
      s.detail.createdBy === OFFICER_ID &&
      s.detail.requestStatusId === 3 &&
      (s.detail.categoryIds as number[]).includes(4),
  )!;
  expect(sr).toBeDefined();
  // The band depends on the time, so it is worked out with the simulator's clock and not with that
  // of the machine running the test.
  const tab = TAB_OF_BAND[desk.bandOf(sr, sim.state.clock.now())];
  const newOwner = desk.owners.find((o) => o.teamName === 'Key Accounts')!;

  const home = await openHomeAsOfficer(page, { pulled: false });
  await page
    .getByRole('navigation', { name: 'Main sections' })
    .getByRole('button', { name: 'My SRs' })
    .click();
  const view = home.getByTestId('my-sr-view');
  await view.getByRole('tab', { name: tab }).click();
  await searchFor(view, sr.id);
  const card = view.getByTestId('sr-card');
  // Must be one card before the steps below: actions and text checks on a locator that matches
  // several elements fail in Playwright.
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('sr-status')).toHaveText('In Progress');

  // The detail: the SR, its customer, its owner team and owner, when and by whom it changed.
  await card.getByRole('button', { name: `#${sr.id}` }).click();
  const detail = page.getByTestId('sla-detailed-view');
  await expect(detail.getByTestId('sr-owner-name')).toHaveText('Rahul Deshmukh');
  await expect(detail.getByRole('heading', { name: tab })).toBeVisible();
  await expect(detail.getByTestId('sr-owner-team')).toHaveText('Field Sales - Pune');
  // Only the shape is checked: a two-digit day, a month of three letters and a year of four
  // digits.
  await expect(detail.getByTestId('sr-updated-on')).toHaveText(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
  await settled(page);
  await snap(page, 'mysr-detail-01-opened');

  // Change status: Pending, for a reason of its own typed under "Others".
  await detail.getByRole('button', { name: 'Change Status' }).click();
  const statusSheet = page.getByRole('dialog', { name: 'Change Status' });
  await expect(statusSheet.getByTestId('change-status-sheet')).toBeVisible();
  const update = statusSheet.getByRole('button', { name: 'Update' });
  await pick(page, statusSheet, 'Status', 'Pending');
  await expect(statusSheet.getByText('Reason for pending')).toBeVisible();
  // Pending alone is not enough: the button stays disabled until a reason is given, and turns to
  // filled once the text for Others is typed.
  await expect(update).toHaveAttribute('data-look', 'disabled');
  await pick(page, statusSheet, 'Reason for pending', 'Others');
  await statusSheet.getByLabel('Other reason').fill('Plot boundary under dispute');
  await expect(update).toHaveAttribute('data-look', 'filled');
  await settled(page);
  await snap(page, 'mysr-detail-02-change-status');
  await update.click();
  await expect(page.getByText('Service request updated successfully')).toBeVisible();
  await expect(statusSheet).toHaveCount(0);
  await expect(detail.getByTestId('sr-detail-status')).toHaveText('Pending');
  // Others stays in pendingReason as the choice made, while the typed text travels separately in
  // caseInfo. Fields not named here are not compared.
  expect((await control.lastRequest({ path: UPDATE }))?.body).toMatchObject({
    srId: sr.id,
    requestStatusId: 4,
    pendingReason: 'Others',
    caseInfo: { otherReasonForPending: 'Plot boundary under dispute' },
  });

  // The back arrow: the list asks page 1 again and the card shows the new status.
  const listedBefore = (await control.requests({ path: LISTING })).length;
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(card.getByTestId('sr-status')).toHaveText('Pending');
  // No polling is needed: the card already shows Pending, which it can only have from a listing
  // asked after the count was taken. More than one reload is allowed.
  expect((await control.requests({ path: LISTING })).length).toBeGreaterThan(listedBefore);
  await toastGone(page);
  await settled(page);
  await snap(page, 'mysr-detail-03-list-after-status');

  // Re-assign to an admin of another team.
  await card.getByRole('button', { name: `#${sr.id}` }).click();
  await detail.getByRole('button', { name: 'Reassign SR' }).click();
  const reassign = page.getByRole('dialog', { name: 'Reassign SR' });
  await expect(reassign.getByTestId('reassign-sheet')).toBeVisible();
  await expect(reassign.getByRole('button', { name: /^Owner Team/ })).toContainText('Field Sales - Pune');
  await pick(page, reassign, 'Owner Team', 'Key Accounts');
  // A new team leaves the owner still to be chosen, so Update must stay disabled until someone of
  // that team is picked.
  await expect(reassign.getByRole('button', { name: 'Update' })).toHaveAttribute('data-look', 'disabled');
  await pick(page, reassign, 'Owner Name', newOwner.name);
  await settled(page);
  await snap(page, 'mysr-detail-04-reassign');
  await reassign.getByRole('button', { name: 'Update' }).click();
  await expect(reassign).toHaveCount(0);
  await expect(detail.getByTestId('sr-owner-name')).toHaveText(newOwner.name);
  await expect(detail.getByTestId('sr-owner-team')).toHaveText('Key Accounts');
  await toastGone(page);
  await settled(page);
  await snap(page, 'mysr-detail-05-reassigned');

  // The system back reports the change too: no longer the officer's, the SR has left this list
  // for the SRs the officer assigned to others.
  await page.goBack();
  await expect(detail).toHaveCount(0);
  // The officer's own list was searched for this one number, so once the request has another owner
  // nothing is left to show. Under the other chip it is found again without a new search.
  await expect(view.getByTestId('sr-list-empty')).toBeVisible();
  await view.getByRole('radio', { name: 'Assigned to others' }).click();
  await expect(card).toHaveCount(1);
  // The status set earlier must survive the change of owner.
  await expect(card.getByTestId('sr-status')).toHaveText('Pending');
  await settled(page);
  await snap(page, 'mysr-detail-06-assigned-to-others');
  expect(consoleErrors.filter((e) => !e.includes('favicon'))).toEqual([]);
});

test('a detail that fails to load offers no change until it is asked again', async ({ page, sim }) => {
  const sr = sim.state.serviceRequests.requests.find((s) => s.detail.requestOwnerId === OFFICER_ID)!;
  const tab = TAB_OF_BAND[sim.state.serviceRequests.bandOf(sr, sim.state.clock.now())];
  const home = await openHomeAsOfficer(page, { pulled: false });
  await page
    .getByRole('navigation', { name: 'Main sections' })
    .getByRole('button', { name: 'My SRs' })
    .click();
  const view = home.getByTestId('my-sr-view');
  await view.getByRole('tab', { name: tab }).click();
  await searchFor(view, sr.id);
  // Armed after the search and just before the card is opened, for one answer only: the first load
  // of the detail fails and Retry gets through.
  await control.addFault({ operation: 'getSRDetail', status: 500, times: 1 });
  await view
    .getByTestId('sr-card')
    .getByRole('button', { name: `#${sr.id}` })
    .click();
  const detail = page.getByTestId('sla-detailed-view');
  await expect(detail.getByRole('alert')).toHaveText(/could not be loaded/);
  await expect(detail.getByRole('button', { name: 'Change Status' })).toHaveAttribute(
    'data-look',
    'disabled',
  );
  // Playwright's click waits for a button that is natively disabled to become enabled. This one is
  // disabled by its data-look and still takes the click, so the test can show that no dialog
  // opens.
  await detail.getByRole('button', { name: 'Change Status' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await settled(page);
  await snap(page, 'mysr-detail-07-load-failed');
  await detail.getByRole('button', { name: 'Retry' }).click();
  await expect(detail.getByTestId('sr-owner-name')).toHaveText('Rahul Deshmukh');
  // Once the detail has loaded, the buttons leave their disabled look and changes are offered
  // again.
  await expect(detail.getByRole('button', { name: 'Reassign SR' })).toHaveAttribute('data-look', 'outlined');
});
