/*
 * Takes a month's services and site-visit goals through their whole life: created, edited,
 * submitted and approved. The steps form one chain, since submitting closes the hub and ends the
 * planning. What the screens show is checked as the test goes along, and the requests the
 * simulator recorded are compared at the end of the planning. Approval is written into the
 * simulator directly, and the dashboard is then opened again to pick it up.
 */
import type { Page } from '@playwright/test';
import { expect, snap, test } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { mccMonths, openMccDashboard } from './support/mcc';
import { SimControl } from '../simulator/control_client';

/**
 * A function, because the page exists only inside a test.
 */
const toast = (page: Page) => page.getByTestId('toast');

test('the monthly call cycle: services and site-visit goals planned, submitted and approved', async ({
  page,
  sim,
  consoleErrors,
}) => {
  const control = new SimControl(sim.url);
  await control.reset();
  const home = await openHomeAsOfficer(page, { pulled: false });
  const { tiles } = await openMccDashboard(page, home);

  // The Services tile opens the hub on its tab, empty this month.
  await tiles.nth(3).getByRole('button', { name: 'Add goals' }).click();
  const hub = page.getByTestId('create-goals-view');
  await expect(hub.getByRole('tab', { name: 'Services' })).toHaveAttribute('aria-selected', 'true');
  const services = hub.getByTestId('services-tab');
  // ratio: 1 asks for the whole element in view, so a panel still partly outside the window does
  // not pass.
  await expect(services.getByTestId('services-empty')).toBeInViewport({ ratio: 1 });
  await settled(page);
  await snap(page, 'mcc-services-01-empty');

  // A services goal: 501 is refused before sending, 12 is saved.
  await services.getByRole('button', { name: 'Create service goals' }).click();
  const form = page.getByTestId('add-services-view');
  const type = form.getByRole('button', { name: /Service type/ });
  await type.click();
  await expect(page.getByRole('option', { name: 'Express Delivery' })).toHaveCount(0);
  // exact keeps a longer name that contains "Soil Testing" from matching too.
  await page.getByRole('option', { name: 'Soil Testing', exact: true }).click();
  // 501 is the smallest count above the limit of 500. Its absence from the request list further
  // down shows that it was stopped before sending.
  await form.getByLabel('Service count').fill('501');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toContainText('cannot be more than 500');
  await settled(page);
  await snap(page, 'mcc-services-02-form-refused');
  await form.getByLabel('Service count').fill('12');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  const card = services.getByTestId('service-card');
  await expect(card).toContainText('Soil Testing');
  await expect(card).toContainText('12');
  await expect(services.getByTestId('services-total')).toHaveText('1');

  // Edited: the type is locked, the count changes.
  await card.getByRole('button', { name: 'Edit the goal for Soil Testing' }).click();
  // The same form locator serves creating and editing; here it must come up already filled with
  // the saved goal.
  await expect(form.getByRole('button', { name: /Service type/ })).toContainText('Soil Testing');
  await expect(form.getByLabel('Service count')).toHaveValue('12');
  await form.getByLabel('Service count').fill('15');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await expect(card).toContainText('15');
  await settled(page);
  await snap(page, 'mcc-services-03-list');

  // Site-visit goals: created, then both counts changed.
  await hub.getByRole('tab', { name: 'Site visit' }).click();
  const sites = hub.getByTestId('site-visit-tab');
  await expect(sites.getByTestId('site-visit-empty')).toBeInViewport();
  await settled(page);
  await snap(page, 'mcc-sites-04-empty');
  await sites.getByRole('button', { name: 'Create site visit goals' }).click();
  const siteForm = page.getByTestId('add-site-visit-view');
  await siteForm.getByLabel('Site creation').fill('3');
  // One count alone does not make the goals ready to save. The state is read from data-look, which
  // tells how the button is drawn, not whether the browser has disabled it.
  await expect(siteForm.getByRole('button', { name: 'Save' })).toHaveAttribute('data-look', 'disabled');
  await siteForm.getByLabel('Repeat site visit').fill('7');
  await settled(page);
  await snap(page, 'mcc-sites-05-form');
  await siteForm.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toContainText('Goal created successfully');
  await expect(siteForm).toHaveCount(0, { timeout: 5000 });
  await expect(sites.getByTestId('site-creation-count')).toHaveText('3');
  await expect(sites.getByTestId('repeat-visit-count')).toHaveText('7');
  // The total is the sum of both counts, 3 + 7 = 10, and after the edit below 4 + 9 = 13.
  await expect(sites.getByTestId('site-visit-total')).toHaveText('10');

  await sites.getByRole('button', { name: 'Edit the site visit goals' }).click();
  await expect(siteForm.getByLabel('Site creation')).toHaveValue('3');
  await siteForm.getByLabel('Site creation').fill('4');
  await siteForm.getByLabel('Repeat site visit').fill('9');
  // One press of Save sends two updates, one for each changed count, as the request list below
  // shows with 4 and 9.
  await siteForm.getByRole('button', { name: 'Save' }).click();
  await expect(siteForm).toHaveCount(0);
  await expect(sites.getByTestId('site-creation-count')).toHaveText('4');
  await expect(sites.getByTestId('repeat-visit-count')).toHaveText('9');
  await expect(sites.getByTestId('site-visit-total')).toHaveText('13');
  await settled(page);
  await snap(page, 'mcc-sites-06-goals');

  // Submitted after a question; the hub closes and the month waits for approval.
  await sites.getByRole('button', { name: 'Submit for approval' }).click();
  const dialog = page.getByTestId('submit-goals-dialog');
  await expect(dialog).toContainText('submit your goals for approval');
  await settled(page);
  await snap(page, 'mcc-sites-07-submit-dialog');
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(hub).toHaveCount(0);
  await expect(tiles.nth(4)).toContainText('Approval Pending');
  // With the month waiting for approval, the dashboard no longer offers to create goals.
  await expect(page.getByTestId('mcc-dashboard').getByRole('button', { name: 'Create goals' })).toHaveCount(
    0,
  );
  await settled(page);
  await snap(page, 'mcc-sites-08-pending');

  // The number is held in count or in siteCount, depending on the request. The ?? moves on to
  // siteCount only when count is null or missing, so a count of 0 would still be seen as 0.
  const sent = (await control.requests({ path: '/svc/base/norvane/v2/mcc/tracker' }))
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => b.apiType !== 'list')
    .map((b) => [b.mccType, b.apiType, b.count ?? b.siteCount]);
  // Creating the site goals is one request, listed here by its site count of 3; the 7 repeat
  // visits do not appear in this column.
  expect(sent).toEqual([
    ['services', 'create', 12],
    ['services', 'update', 15],
    ['sites', 'create', 3],
    ['sites', 'update', 4],
    ['sites', 'update', 9],
  ]);

  // Approved by the services; the dashboard shows it when opened again.
  await control.setMccGoals({ ...mccMonths().current, status: 'approved' });
  await page.getByTestId('mcc-dashboard').getByRole('button', { name: 'Back' }).click();
  // The result is not needed: the tiles locator from the first opening finds the tiles of the
  // reopened dashboard.
  await openMccDashboard(page, home);
  await expect(tiles.nth(3)).toContainText('Approved');
  await expect(tiles.nth(4)).toContainText('Approved');
  await settled(page);
  await snap(page, 'mcc-sites-09-approved');
  expect(consoleErrors).toEqual([]);
});
