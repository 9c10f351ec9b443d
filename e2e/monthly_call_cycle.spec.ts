/*
 * Drives an officer through the monthly goals screens in a browser, against a simulator that
 * serves the answers and records the requests. Another month is seeded with goals before the app
 * opens and is checked read only, while the current month starts without goals and takes the whole
 * add, edit and remove round. The screen is checked along the way, and the recorded request bodies
 * are compared near the end. The steps build on one another, so that comparison holds only if each
 * write was sent once and in this order.
 */
import { expect, snap, test } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { mccMonths, openMccDashboard } from './support/mcc';
import { SimControl } from '../simulator/control_client';

test('the monthly call cycle: the dashboard, a month change, the hub, a call-cycle goal added, edited and removed', async ({
  page,
  sim,
  consoleErrors,
}) => {
  const control = new SimControl(sim.url);
  await control.reset();
  const { current, other } = mccMonths();
  // The status and the call-cycle goals go to the same month in two calls. The test needs both to
  // hold together later on: the tile must read In Progress and the hub must list the four goals.
  await control.setMccGoals({ ...other, status: 'in progress' });
  await control.setMccGoals({
    ...other,
    callCycle: {
      Mason: { target: 4, achieved: 4, revisited: 2 },
      'Petty Contractor': { target: 3, achieved: 1 },
      Engineer: { target: 2 },
      'Labour Contractor': { target: 6, achieved: 2, revisited: 1 },
    },
  });

  const home = await openHomeAsOfficer(page, { pulled: false });
  const { dashboard, tiles } = await openMccDashboard(page, home);
  await expect(dashboard.getByRole('heading', { name: 'My goals' })).toBeVisible();
  await expect(tiles.first()).toContainText('Not Created');
  await expect(dashboard.getByRole('button', { name: 'Create goals' })).toBeVisible();
  await settled(page);
  await snap(page, 'mcc-01-dashboard');

  // Another month of the financial year: its own tiles, planning closed.
  const currentEntry = `${current.month} ${current.year}`;
  // Month and year in one string serve twice: as the name of the option to pick and as the
  // data-month value the dashboard must then carry.
  const otherEntry = `${other.month} ${other.year}`;
  await dashboard.getByRole('button', { name: currentEntry }).click();
  await expect(page.getByRole('option')).toHaveCount(12);
  await settled(page);
  await snap(page, 'mcc-02-months');
  await page.getByRole('option', { name: otherEntry }).click();
  await expect(dashboard).toHaveAttribute('data-month', otherEntry);
  await expect(tiles.first()).toContainText('In Progress');
  await expect(tiles.first().getByRole('button', { name: 'View Goal' })).toBeVisible();
  await expect(dashboard.getByRole('button', { name: 'Create goals' })).toHaveCount(0);
  await settled(page);
  await snap(page, 'mcc-03-other-month');

  // Its call-cycle goals, read only.
  await tiles.first().getByRole('button', { name: 'View Goal' }).click();
  const hub = page.getByTestId('create-goals-view');
  await expect(hub.getByRole('tab', { name: 'Call cycle' })).toHaveAttribute('aria-selected', 'true');
  const card = hub.getByTestId('call-cycle-card');
  await expect(card).toHaveCount(4);
  // The hub has its own order: Labour Contractor was seeded last and comes first. The checks by
  // position that follow depend on that order.
  await expect(card.first()).toHaveAttribute('data-user-type', 'Labour Contractor');
  await expect(card.first()).toContainText('Unique Visit Count');
  await expect(card.first()).toContainText('2/6');
  await expect(card.nth(1).getByRole('heading')).toHaveCount(0);
  await expect(card.nth(2).getByRole('heading')).toHaveText('Engineer');
  // Sums of the seeded goals: achieved 4 + 1 + 0 + 2 = 7, target 4 + 3 + 2 + 6 = 15. Engineer has
  // no achieved figure and counts as 0, and the revisits are not added in.
  await expect(hub.getByTestId('call-cycle-total')).toHaveText('7/15');
  await expect(hub.getByRole('button', { name: /Edit the goal/ })).toHaveCount(0);
  await settled(page);
  await snap(page, 'mcc-04-hub-view-only');
  await hub.getByRole('button', { name: 'Back' }).click();
  await expect(hub).toHaveCount(0);

  // Back to this month, whose first answer fails: the failure is said, never the other month's tiles.
  await control.addFault({ path: '/svc/base/v1/monthlyGoal/landing', status: 500, times: 1 });
  // The fault is armed while the other month is still shown and lasts for one answer, so it meets
  // the load that this change of month starts. The Retry below then gets a normal answer.
  await dashboard.getByRole('button', { name: otherEntry }).click();
  await page.getByRole('option', { name: currentEntry }).click();
  await expect(dashboard.getByTestId('mcc-dashboard-failure')).toContainText('Something went wrong');
  await expect(tiles).toHaveCount(0);
  await settled(page);
  await snap(page, 'mcc-05-failed-month');
  await dashboard.getByRole('button', { name: 'Retry' }).click();
  await expect(tiles.first()).toContainText('Not Created');

  // The Services tile's link opens the hub on the Services tab.
  await tiles.nth(3).getByRole('button', { name: 'Add goals' }).click();
  // The hub locator dates from the visit to the other month. A Playwright locator looks its
  // element up again at each use, so hub and card serve here for the newly opened hub as well.
  await expect(hub.getByRole('tab', { name: 'Services' })).toHaveAttribute('aria-selected', 'true');
  await hub.getByRole('tab', { name: 'Call cycle' }).click();
  const tab = hub.getByTestId('call-cycle-tab');
  await expect(tab.getByTestId('call-cycle-empty')).toBeInViewport({ ratio: 1 });
  await settled(page);
  await snap(page, 'mcc-06-hub-empty');

  // A goal for masons.
  await tab.getByRole('button', { name: 'Add call cycle goals' }).click();
  const form = page.getByTestId('create-call-cycle-view');
  await form.getByRole('button', { name: /User type/ }).click();
  await expect(page.getByRole('option')).toHaveCount(6);
  await page.getByRole('option', { name: 'Mason' }).click();
  // Twenty digits, far above 9007199254740991, the largest integer a JavaScript number holds
  // exactly. The refusal must show while typing, before Save is pressed.
  await form.getByLabel('User count').fill('12345678901234567890');
  await expect(form.getByRole('alert')).toHaveText('The user count is too large');
  await settled(page);
  await snap(page, 'mcc-07-form-count-refused');
  await form.getByLabel('User count').fill('5');
  await expect(form.getByRole('alert')).toHaveCount(0);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Mason');
  // The current month has a target and nothing achieved, so the total is a bare 5 and not a pair
  // such as the 7/15 above.
  await expect(tab.getByTestId('call-cycle-total')).toHaveText('5');

  // Its count changed.
  await card.getByRole('button', { name: 'Edit the goal for Mason' }).click();
  // On an edit the user type is locked and only the count can change, so the update sent must
  // carry the same partner type as the create.
  await expect(form.getByRole('button', { name: /User type/ })).toHaveAttribute('aria-disabled', 'true');
  await form.getByLabel('User count').fill('7');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('toast')).toContainText('Goal updated successfully');
  await expect(card).toContainText('7');
  await settled(page);
  await snap(page, 'mcc-08-list');

  // And removed.
  await card.getByRole('button', { name: 'Remove the goal for Mason' }).click();
  const dialog = page.getByTestId('remove-goal-dialog');
  await expect(dialog).toBeVisible();
  await settled(page);
  await snap(page, 'mcc-09-remove');
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(card).toHaveCount(0);
  await expect(tab.getByTestId('call-cycle-empty')).toBeVisible();

  // Listing and writing share this one path and differ by apiType in the body. The list reads are
  // dropped, as their number depends on how often the tab reloads.
  const sent = (await control.requests({ path: '/svc/base/norvane/v2/mcc/tracker' }))
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => b.apiType !== 'list');
  // The whole array is compared, so a write sent twice, left out or out of order fails here. A
  // removal names the goal without a count, hence undefined in the last row.
  expect(sent.map((b) => [b.apiType, b.partnerType, b.subType, b.count])).toEqual([
    ['create', 'Mason', '', 5],
    ['update', 'Mason', '', 7],
    ['delete', 'Mason', '', undefined],
  ]);

  // Leaving the hub reloads the month.
  const before = (await control.requests({ path: '/svc/base/v1/monthlyGoal/landing' })).length;
  // The count is taken before Back is pressed; taken afterwards, it could already include the
  // reload and the expected + 1 would never come.
  await hub.getByRole('button', { name: 'Back' }).click();
  await expect(hub).toHaveCount(0);
  // Polled because the hub can be gone from the page before the reload's request has reached the
  // simulator's record.
  await expect
    .poll(async () => (await control.requests({ path: '/svc/base/v1/monthlyGoal/landing' })).length)
    .toBe(before + 1);
  // The one failure the test asked for is the browser's only complaint.
  expect(consoleErrors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});
