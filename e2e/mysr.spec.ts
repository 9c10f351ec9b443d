/*
 * Exercises the officer's list of service requests in a browser and checks both what is drawn and
 * what was asked of the simulator. The first test goes through tabs, chips, paging, search and
 * filter on one page, each step starting from the state the last one left. The second makes one
 * page load fail and checks that the same page is asked again. Both read the recorded listing
 * requests in order, so the simulator is reset before each test.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { openHomeAsOfficer, OFFICER_ID } from './support/officer';
import { SimControl } from '../simulator/control_client';
import { routeOf } from '../simulator/services/catalogue';

const LISTING = routeOf('getSRSLAListing').url;

/**
 * Replaced before each test, because the simulator's address comes from a fixture. The helper
 * below reads this variable when called, so it follows the current test.
 */
let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/**
 * Bodies of the listing requests recorded so far, oldest first. The tests rely on that order:
 * at(-1) is the latest request, and whole-array checks show that no extra page was asked.
 */
const listed = async () =>
  (await control.requests({ path: LISTING })).map((r) => r.body as Record<string, unknown>);

/**
 * Waits for the list to be visible, then returns a locator and not a fixed set of cards. It is
 * evaluated anew at each use, so the same variable sees 10 cards grow to 20, or a search narrow
 * them to one.
 */
async function cards(view: Locator): Promise<Locator> {
  const list = view.getByTestId('sr-list');
  await expect(list).toBeVisible();
  return list.getByTestId('sr-card');
}

/**
 * `settled`, except that a spinner turning for ever (the list's trailing row) is not waited for;
 * and the tab pages must have come to rest on a page.
 */
async function shot(page: Page, name: string) {
  // Text drawn in a fallback font has other widths, so a picture taken before the fonts are ready
  // could differ from run to run.
  await page.evaluate(() => document.fonts.ready);
  // A page is at rest when scrollLeft is within 1% of a whole number of widths. At width 400, an
  // offset of 402 gives 1.005 and passes, while 420 gives 1.05 and is polled again. An element of
  // width 0 passes at once, which avoids a division by zero.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="tab-pages"]')].every(
          (el) =>
            el.clientWidth === 0 ||
            Math.abs(el.scrollLeft / el.clientWidth - Math.round(el.scrollLeft / el.clientWidth)) < 0.01,
        ),
      ),
    )
    .toBe(true);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The finished promise of an endless animation does not resolve, so waiting for one would
        // hang the test. A cancelled animation rejects instead; the catch turns that into a normal
        // end.
        const finite = document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined));
        // One more frame is requested after the last animation ends, before the picture is taken.
        void Promise.all(finite).then(() => requestAnimationFrame(() => resolve()));
      }),
  );
  await snap(page, `mysr-${name}`);
}

test('an officer works through the SR list: tabs, chips, paging, search and the filter', async ({
  page,
  consoleErrors,
}) => {
  const home = await openHomeAsOfficer(page, { pulled: false });
  await page
    .getByRole('navigation', { name: 'Main sections' })
    .getByRole('button', { name: 'My SRs' })
    .click();
  const view = home.getByTestId('my-sr-view');
  await expect(view.getByRole('heading', { name: 'My Service Request' })).toBeVisible();
  await expect(view.getByRole('tab', { name: 'SLA Breached' })).toHaveAttribute('aria-selected', 'true');

  // Page 1 of the overdue SRs; the end of the list asks page 2.
  const breached = await cards(view);
  await expect(breached).toHaveCount(10);
  await expect(breached.first().getByTestId('sr-status')).not.toBeEmpty();
  await shot(page, '01-breached');
  await view.getByTestId('sr-list-more').scrollIntoViewIfNeeded();
  await expect(breached).toHaveCount(20);
  const first = await listed();
  // Exactly two requests for twenty cards: reaching the end of the list asked page 2 once, with
  // the same band and owner as page 1.
  expect(first.map((b) => [b.slaType, b.page, b.assignedTo, b.userId])).toEqual([
    ['SLA breached', 1, [OFFICER_ID], OFFICER_ID],
    ['SLA breached', 2, [OFFICER_ID], OFFICER_ID],
  ]);

  // The other tabs, each asking its own band.
  await view.getByRole('tab', { name: 'SLA Breaching Today' }).click();
  // The page of the new tab is awaited first; otherwise the card check could be met by the list of
  // the tab just left.
  await expect(view.getByTestId('sla-page-SLA breaching today')).toBeVisible();
  await expect((await cards(view)).first()).toBeVisible();
  await shot(page, '02-breaching-today');
  await view.getByRole('tab', { name: 'Within SLA' }).click();
  const within = await cards(view);
  await expect(within.first()).toBeVisible();
  await shot(page, '03-within');

  // The chip reloads the shown tab with the SRs the officer assigned to others.
  await view.getByRole('radio', { name: 'Assigned to others' }).click();
  await expect(view.getByRole('radio', { name: 'Assigned to others' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The request follows the click at its own pace, so the latest body is polled until it carries
  // the chip's change. Only then are its other fields compared, in a single read.
  await expect.poll(async () => (await listed()).at(-1)?.assignedToOther).toEqual([OFFICER_ID]);
  expect((await listed()).at(-1)).toMatchObject({ assignedTo: [], slaType: 'within SLA', page: 1 });
  const others = await cards(view);
  await expect(others.first()).toBeVisible();
  await shot(page, '04-assigned-to-others');

  // Search for one SR by its number.
  const id = await others.first().getAttribute('data-sr-id');
  const search = view.getByRole('searchbox');
  await search.fill(id!);
  await search.press('Enter');
  await expect(others).toHaveCount(1);
  await expect(others.first()).toContainText(`#${id}`);
  await shot(page, '05-search');
  // The search has to be emptied again: the filter request further down is expected to carry an
  // empty search, and a second card shows that the list is back.
  await search.fill('');
  await search.press('Enter');
  await expect(others.nth(1)).toBeVisible();

  // The filter: one service type and two statuses give the badge 3.
  await view.getByTestId('sr-filter-button').click();
  const filter = page.getByTestId('sr-filter-view');
  await expect(filter.getByRole('checkbox', { name: 'Water Test' })).toBeVisible();
  await shot(page, '06-filter-service');
  await filter.getByRole('checkbox', { name: 'Water Test' }).check();
  await filter.getByRole('tab', { name: 'Status' }).click();
  const statusPage = filter.getByTestId('sr-filter-status');
  // Names match by substring unless exact is set, so a status whose name merely contains Open or
  // Pending could be matched too.
  await statusPage.getByRole('checkbox', { name: 'Open', exact: true }).check();
  await statusPage.getByRole('checkbox', { name: 'Pending', exact: true }).check();
  await shot(page, '07-filter-status');
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(filter).toHaveCount(0);
  await expect(view.getByTestId('sr-filter-badge')).toHaveText('3');
  // Water Test travels as type 3, Open and Pending as statuses 1 and 4. That is one type plus two
  // statuses, the 3 on the badge.
  await expect.poll(async () => (await listed()).at(-1)?.srTypeId).toEqual([3]);
  expect((await listed()).at(-1)).toMatchObject({ srStatusId: [1, 4], search: '', page: 1 });
  // The combination may match no request at all, so either the list or its empty state is
  // accepted.
  await expect(view.getByTestId('sr-list').or(view.getByTestId('sr-list-empty'))).toBeVisible();
  await shot(page, '08-filtered');

  // The filter travels to another tab: the overdue tab asks with it.
  await view.getByRole('tab', { name: 'SLA Breached' }).click();
  await expect.poll(async () => (await listed()).at(-1)?.slaType).toBe('SLA breached');
  expect((await listed()).at(-1)).toMatchObject({
    srTypeId: [3],
    srStatusId: [1, 4],
    assignedToOther: [OFFICER_ID],
  });
  await expect(view.getByTestId('sr-filter-badge')).toHaveText('3');

  // Cleared in the filter, the list is whole again.
  await view.getByTestId('sr-filter-button').click();
  await expect(filter.getByRole('checkbox', { name: 'Water Test' })).toBeChecked();
  await filter.getByRole('button', { name: 'Clear all' }).first().click();
  await filter.getByRole('button', { name: 'Apply' }).click();
  await expect(view.getByTestId('sr-filter-badge')).toHaveCount(0);
  const all = await cards(view);
  await expect(all.first()).toBeVisible();

  // A card opens the SR's detail; the create button the SR web site.
  await all.first().getByRole('button', { name: /^#\d+/ }).click();
  await expect(page.getByTestId('sla-detailed-view')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('sla-detailed-view')).toHaveCount(0);
  await view.getByTestId('create-sr-button').click();
  await expect(page.getByTestId('sr-journey-webview')).toBeVisible();
  await page.goBack();
  await expect(view).toBeVisible();
  expect(consoleErrors.filter((e) => !e.includes('favicon'))).toEqual([]);
});

test('a page that fails to load says so and is asked again, not skipped', async ({ page }) => {
  const home = await openHomeAsOfficer(page, { pulled: false });
  await page
    .getByRole('navigation', { name: 'Main sections' })
    .getByRole('button', { name: 'My SRs' })
    .click();
  const view = home.getByTestId('my-sr-view');
  const rows = await cards(view);
  await expect(rows).toHaveCount(10);
  // Armed only after page 1 has drawn its ten rows, so the single failure falls on page 2.
  await control.addFault({ operation: 'getSRSLAListing', status: 500, times: 1 });
  await view.getByTestId('sr-list-more').scrollIntoViewIfNeeded();
  const retry = view.getByRole('button', { name: 'Could not load more requests. Tap to retry.' });
  await expect(retry).toBeVisible();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  await shot(page, '09-next-page-failed');
  await retry.click();
  await expect(rows).toHaveCount(20);
  // The failed request is recorded as well, hence page 2 twice. A page number that moved on
  // despite the failure would give 1, 2, 3 and leave ten requests out of the list.
  expect((await listed()).map((b) => b.page)).toEqual([1, 2, 2]);
});
