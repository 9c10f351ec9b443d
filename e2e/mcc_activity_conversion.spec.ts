/*
 * Plans one goal of each of three kinds through the goals hub, then looks at another, approved
 * month. It is a single long test whose steps build on each other: the goals saved on screen are
 * later compared, in order, with the requests the simulator recorded. The simulator also plays the
 * approving side, as the test writes the approved month straight into it. Locators such as hub and
 * tiles are looked up afresh at each use, so they still work after a screen has closed and opened
 * again.
 */
import { expect, snap, test } from './fixtures';
import { openHomeAsOfficer, settled } from './support/officer';
import { chooseOption, MONTHS, mccMonths, openMccDashboard } from './support/mcc';
import { SimControl } from '../simulator/control_client';

test('the monthly call cycle: an activity, a plant and godown visit and a conversion goal created', async ({
  page,
  sim,
  consoleErrors,
}) => {
  const control = new SimControl(sim.url);
  // The request lists compared further down are exact, so the run has to start from a reset
  // simulator.
  await control.reset();
  const home = await openHomeAsOfficer(page, { pulled: false });
  const { tiles } = await openMccDashboard(page, home);

  // The Activity & leads tile opens the hub on its tab, empty this month.
  await tiles.nth(2).getByRole('button', { name: 'Add goals' }).click();
  const hub = page.getByTestId('create-goals-view');
  await expect(hub.getByRole('tab', { name: 'Activity & leads' })).toHaveAttribute('aria-selected', 'true');
  const leads = hub.getByTestId('activity-leads-tab');
  await expect(leads.getByTestId('activity-empty')).toBeVisible();
  await settled(page);
  await snap(page, 'mcc-activity-01-empty');

  // An activity goal, through the cascade of partner type, activity type and WBS element.
  await leads.getByRole('button', { name: 'Create activity & leads goals' }).click();
  const add = page.getByTestId('activity-and-leads');
  const activity = add.getByTestId('add-activity-view');
  // The order of these choices matters: the activity type depends on the partner type, and the WBS
  // element on the choices before it.
  await chooseOption(page, activity, 'Channel user type', 'Mason');
  await chooseOption(page, activity, 'Activity type', 'Mason Meet');
  await activity.getByLabel('Targeted referrals').fill('12');
  await chooseOption(page, activity, 'Customer segment', 'Contractors');
  await chooseOption(page, activity, 'Type of budget', 'Marketing');
  await chooseOption(page, activity, 'Market category', 'Urban');
  await chooseOption(page, activity, 'WBS element', 'WBS-MH-21-02');
  await expect(activity.getByRole('button', { name: 'Save' })).toBeEnabled();
  await settled(page);
  await snap(page, 'mcc-activity-02-activity-form');
  await activity.getByRole('button', { name: 'Save' }).click();
  // The add screen closing is the sign that the save went through; the list behind it is read only
  // after that.
  await expect(add).toHaveCount(0);
  const card = leads.getByTestId('activity-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Mason Meet');
  await expect(card).toContainText('WBS-MH-21-02');
  await expect(leads.getByTestId('activity-leads-total')).toHaveText('1');
  await settled(page);
  await snap(page, 'mcc-activity-03-activity-list');

  // A plant and godown visit goal. Without the first pull the phone holds no geography of the
  // officer, so the depots come from the fallback zones.
  await leads.getByRole('tab', { name: 'Plant & godown visit' }).click();
  // toBeVisible would also accept a panel scrolled out of sight, so this check asks for the
  // viewport.
  await expect(leads.getByTestId('visit-empty')).toBeInViewport();
  await leads.getByRole('button', { name: 'Create activity & leads goals' }).click();
  // The add screen opens on the tab that was selected in the hub, so no tab is clicked here.
  await expect(add.getByRole('tab', { name: 'Plant & godown visit' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const visit = add.getByTestId('add-godown-view');
  await chooseOption(page, visit, 'Warehouse type', 'Godown');
  await chooseOption(page, visit, 'Depot', 'Sanand Depot');
  await chooseOption(page, visit, 'Plant', 'Sanand Godown');
  await chooseOption(page, visit, 'Type of visit', 'Stock check');
  await settled(page);
  await snap(page, 'mcc-activity-04-visit-form');
  await visit.getByRole('button', { name: 'Save' }).click();
  await expect(add).toHaveCount(0);
  const visitCard = leads.getByTestId('visit-card');
  await expect(visitCard).toHaveCount(1);
  await expect(visitCard).toContainText('Sanand Godown');
  await settled(page);
  await snap(page, 'mcc-activity-05-visit-list');
  // The add screen was opened twice, for the activity and for the visit, and each opening asks for
  // three levels: 2 x 3 = 6 requests. The activity form asks too, although no depot is chosen in
  // it.
  const zones = (await control.requests({ path: '/svc/base/v1/events/geography-entities' })).map(
    (r) => (r.body as { zones_selected: number[] }).zones_selected,
  );
  // Each opening of the add screen drills down again (state, region, depot).
  expect(zones).toEqual(Array(6).fill([80, 80]));

  // A conversion goal: "1.." is refused before anything is sent; 12.5 CU M is saved.
  await hub.getByRole('tab', { name: 'Conversion' }).click();
  const conversion = hub.getByTestId('conversion-tab');
  await expect(conversion.getByTestId('conversion-empty')).toBeInViewport();
  await conversion.getByRole('button', { name: 'Create conversion goals' }).click();
  const form = page.getByTestId('add-conversion-view');
  await chooseOption(page, form, 'Product segment', 'Ready Mix Concrete');
  // Both field names begin with "Product"; the lookahead rules out "Product segment", which would
  // otherwise match as well.
  await chooseOption(page, form, /^Product(?! segment)/, 'BRXL RMC M20');
  await expect(form).toContainText('CU M');
  // The field accepts the text as typed and the refusal comes on Save. The form stays open, so the
  // quantity can be corrected in place.
  await form.getByLabel('Quantity').fill('1..');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('toast')).toContainText('Enter a valid quantity');
  await settled(page);
  await snap(page, 'mcc-activity-06-conversion-refused');
  await form.getByLabel('Quantity').fill('12.5');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  const conversionCard = conversion.getByTestId('conversion-card');
  // The card shows two decimals, 12.50, while the request checked below carries the number 12.5.
  await expect(conversionCard).toContainText('12.50 CU M');
  await expect(conversion.getByTestId('conversion-total')).toHaveText('1');
  await expect(page.getByTestId('toast')).toContainText('Goal created successfully', { timeout: 10_000 });
  // Waiting for the message to go keeps it out of the snapshot and apart from the one that follows
  // the removal.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
  await settled(page);
  await snap(page, 'mcc-activity-07-conversion-list');

  // Removing it asks first.
  await conversionCard.getByRole('button', { name: 'Remove the goal for BRXL RMC M20' }).click();
  const dialog = page.getByTestId('remove-goal-dialog');
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(conversion.getByTestId('conversion-empty')).toBeVisible();
  await expect(page.getByTestId('toast')).toContainText('Goal deleted successfully');

  // Reading and changing goals share one path, told apart by apiType. The reads are dropped
  // because their number is of no interest here; what remains is in the order of the steps above.
  const sent = (await control.requests({ path: '/svc/base/norvane/v2/mcc/tracker' }))
    .map((r) => r.body as Record<string, unknown>)
    .filter((b) => b.apiType !== 'list');
  // A single conversion create proves that the refused "1.." never left the phone.
  expect(sent.map((b) => [b.mccType, b.apiType])).toEqual([
    ['activities', 'create'],
    ['rpg-visit', 'create'],
    ['conversion', 'create'],
    ['conversion', 'delete'],
  ]);
  // Index 2 is the conversion's create, third in the list just checked. The unit is sent in words,
  // though the form shows CU M.
  expect(sent[2]).toMatchObject({ quantity: 12.5, unit: 'Cubic Meters', product: 'BRXL RMC M20' });

  // An approved month shows what was achieved, the events' ids and dates, and no changes.
  const { current, other } = mccMonths();
  // Written while the hub is still open, so the data is in place before the dashboard is switched
  // to that month.
  await control.setMccGoals({ ...other, status: 'approved', button: 'View Goal' });
  // MONTHS counts from 0, so index 2 becomes "03" in the date. At 05:30 UTC it is the 12th in
  // India as well, which the card's text relies on.
  await control.setMccGoals({
    ...other,
    activities: [
      {
        id: 501,
        partner_type: 'Engineer',
        actity_type: 'Technical Seminar',
        wbs_element: 'WBS-MH-32-01',
        customer_segments: 'Individual home builders',
        type_of_budget: 'Technical',
        market_category: 'Urban',
        targeted_referral: 25,
        event_id: 'EVT-2041',
        date: `${other.year}-${String(MONTHS.indexOf(other.month) + 1).padStart(2, '0')}-12T05:30:00.000Z`,
        start_time: '11:00 AM',
        held: true,
      },
    ],
  });
  await hub.getByRole('button', { name: 'Back' }).click();
  const dashboard = page.getByTestId('mcc-dashboard');
  await dashboard.getByRole('button', { name: `${current.month} ${current.year}` }).click();
  await page.getByRole('option', { name: `${other.month} ${other.year}` }).click();
  await expect(dashboard).toHaveAttribute('data-month', `${other.month} ${other.year}`);
  // The label comes from the button value stored above; the open month had "Add goals" on this
  // tile.
  await tiles.nth(2).getByRole('button', { name: 'View Goal' }).click();
  const approved = hub.getByTestId('activity-card');
  await expect(approved).toContainText('Event ID : EVT-2041');
  await expect(approved).toContainText(`12 ${other.month} ${other.year}`);
  // No button at all on the card means that the goal can be neither edited nor removed.
  await expect(approved.getByRole('button')).toHaveCount(0);
  // An approved month counts achieved against planned, 1/1, where the open month showed a plain 1.
  await expect(hub.getByTestId('activity-leads-total')).toHaveText('1/1');
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 10_000 });
  await settled(page);
  await snap(page, 'mcc-activity-08-approved');
  expect(consoleErrors).toEqual([]);
});
