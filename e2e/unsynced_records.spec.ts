/*
 * Drives the unsynced-records screen against the simulator, with the sync queue written by hand
 * before the app starts. Each test signs in through `seed`, stops at the mPIN entry and pushes the
 * screen over it with a test hook, so the mPIN is never typed. The first test follows a queue from
 * pending to synced, comparing what the screen shows with the simulator's ledger. The others cover
 * an empty queue with its restart button, and the failure texts in the error log. `beforeEach`
 * points the shared `control` at the test's simulator and resets it, so ledger counts start
 * afresh.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';

const OFFICER = 'officer@demo.example';
const OFFICER_ID = 1001;

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

/** A site made on the phone, still under its phone id, with the one user met there. */
const LOCAL_SITE = 111100000777;
/**
 * The creation's operation id is the same number as the phone id of the site it creates.
 */
const CREATE = LOCAL_SITE;
const ASSOCIATE = 111100000778;
const SERVICE = 111100000779;

const createSitePayload = JSON.stringify({
  epic_id: 3,
  pin: 110001,
  pincode: 110001,
  plot_latitude: 28.6139,
  plot_longitude: 77.209,
  site_name: 'Verma House',
  street_address: '12 Janpath',
  use_current_location: 1,
});

/**
 * `site_id` is the phone id, so this payload fits the server only once the creation has concluded
 * and that id has been exchanged for the server's.
 */
const associatePayload = JSON.stringify({
  user_id: 3301,
  site_id: LOCAL_SITE,
  mobile: 9876543210,
  role_id: 4,
  last_name: 'Kumar',
  first_name: 'Ravi',
  updated_by: OFFICER_ID,
  pincode: 110001,
});

/**
 * `failureReason` decides the tab: a record without one is listed as pending, a record with one
 * goes to the error log. Of the default queue, that puts the creation in the first list and the
 * other two in the second.
 */
type SeededRecord = {
  oppId: number;
  operation: string;
  siteId: string;
  payload?: string;
  failureReason?: string;
  statusTrackerId?: string;
};

/** The signed-in officer with the queue above (none without `otherSite`), through the start-up seed. */
async function seed(
  page: Page,
  token: string,
  otherSite: number | null,
  queue?: SeededRecord[],
): Promise<void> {
  // `queue` takes precedence over the default records, while `sites` depends on `otherSite` alone.
  // A call with null and a queue of its own therefore seeds records but no local site. The sync
  // stamp is the current UTC time cut to 19 characters, with the `T` turned into a space.
  const data = {
    authData: {
      userId: OFFICER_ID,
      email: OFFICER,
      isloggedIn: true,
      username: OFFICER,
      password: 'Officer@123',
      token,
      mpin: '2580',
      ismpinset: true,
      mpinsetdate: new Date(Date.now() - 86_400_000).toISOString(),
      lastSyncDateTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    },
    testHooks: true,
    sites:
      otherSite === null
        ? []
        : [
            {
              offlineId: String(LOCAL_SITE),
              id: LOCAL_SITE,
              users: [{ offlineId: 'u-ravi', user_id: 3301, mobile: 9876543210 }],
            },
          ],
    queue:
      queue ??
      (otherSite === null
        ? []
        : [
            {
              oppId: CREATE,
              operation: 'create_site',
              siteId: String(LOCAL_SITE),
              payload: createSitePayload,
            },
            // Refused while the site had only its phone id; the phone can repair it once the site has its own.
            {
              oppId: ASSOCIATE,
              operation: 'site_associate_user',
              siteId: String(LOCAL_SITE),
              payload: associatePayload,
              failureReason: 'Failed to Sync Record!',
              statusTrackerId: '100117000000000001234',
            },
            {
              oppId: SERVICE,
              operation: 'create_mcl_service',
              siteId: String(otherSite),
              failureReason: 'Service details are incomplete',
              statusTrackerId: '100117000000000005678',
            },
          ]),
  };
  // An init script runs again on every load, so the `sessionStorage` mark keeps a reload from
  // seeding a second time over what the app has stored since. It must be registered before `goto`,
  // because the app reads the seed at start-up.
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    (window as unknown as { __startupSeed: unknown }).__startupSeed = s;
  }, data);
}

/**
 * The fixed 400 ms follows the font load to let short transitions end before a screenshot; it
 * doesn't watch for animations that run longer.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

test('the unsynced-records screen shows pending and failed records, puts one back, and sees it sync', async ({
  page,
  consoleErrors,
}) => {
  const { IdToken } = await control.mintTokens(OFFICER);
  const [otherSite] = (await control.territory()).firstSiteIds;
  await seed(page, IdToken, otherSite!);

  // The first push is held in the network until the screen has been looked at.
  let held: Route | null = null;
  // The empty function only satisfies the type. A promise's executor runs at once, so `release` is
  // already the real resolver when the route below is registered.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Only the first push is parked. `held` is set before the await, so a later request, even one
  // arriving while the first still waits, goes straight through. The route has to be in place
  // before `goto`, or the first push could slip past it.
  await page.route('**/manual-sync', async (route) => {
    if (held) return route.continue();
    held = route;
    await released;
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __testHooks: { pushPage(name: string): void } }).__testHooks.pushPage(
      'UnsyncedRecordsView',
    ),
  );
  const screen = page.getByTestId('unsynced-records-view');
  await expect(screen.getByRole('heading', { name: 'Unsynced Data' })).toBeVisible();
  await expect(screen.getByText('Data Sync', { exact: true })).toBeVisible();

  // Pending: the site creation, being pushed.
  const pending = screen.getByTestId('unsynced-list-0');
  await expect(pending.getByTestId('unsynced-cell')).toHaveCount(1);
  await expect(pending).toContainText('Site Creation');
  await expect(pending).toContainText('Create Site');
  await expect(pending).not.toContainText('Failure Reason');
  // While the push is out the line shows either the running sync or that data is not synced yet.
  await expect(screen.getByTestId('sync-status-line')).toHaveText(
    /Data sync in progress…|Some data is not synced yet/,
  );
  await settle(page);
  await snap(page, 'unsynced-records-pending');

  // The error log: both failed records, each with its reason and tracker.
  await screen.getByRole('tab', { name: 'Error Log' }).click();
  const errors = screen.getByTestId('unsynced-list-1');
  await expect(errors.getByTestId('unsynced-cell')).toHaveCount(2);
  await expect(errors.getByTestId('unsynced-cell').nth(0)).toContainText(
    'Failure Reason - Failed to Sync Record!',
  );
  await expect(errors.getByTestId('unsynced-cell').nth(0)).toContainText('Site Associate User');
  await expect(errors.getByTestId('unsynced-cell').nth(1)).toContainText(
    'Failure Reason - Service details are incomplete',
  );
  await expect(errors.getByTestId('unsynced-cell').nth(1)).toContainText(
    'Status TrackerId - 100117000000000005678',
  );
  await settle(page);
  await snap(page, 'unsynced-records-error-log');

  // The creation reaches the server and concludes: the site now has its server id.
  await expect.poll(() => held !== null, { timeout: 30_000 }).toBe(true);
  // The poll above proves that the push has reached the route, so the pending state was checked
  // while the creation really was unsent.
  release();
  await expect(screen.getByTestId('sync-status-line')).toHaveText('All data is synced', { timeout: 30_000 });
  // Read now for the server id of the new site, which the association is compared with further
  // down.
  const ledger = await control.syncLedger();
  expect(ledger.createdSites).toHaveLength(1);

  // Back on the first tab the repairable failure is put back in the queue, pushed and concluded.
  await screen.getByRole('tab', { name: 'Unsynced Data' }).click();
  // The ledger is polled before the empty list is checked: the list could also be empty before the
  // failed record has been put back, which would prove nothing.
  await expect
    .poll(async () => (await control.syncLedger()).applied.map((a) => a.operationId), { timeout: 30_000 })
    .toContain(ASSOCIATE);
  await expect(screen.getByTestId('unsynced-empty-0')).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByText('No unsynced data found')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Initiate App - Data Sync' })).toBeVisible();
  // The line reads as synced although the service record is still in the error log, so a failed
  // record doesn't count as waiting data.
  await expect(screen.getByTestId('sync-status-line')).toHaveText('All data is synced', { timeout: 30_000 });
  const applied = (await control.syncLedger()).applied.find((a) => a.operationId === ASSOCIATE)!;
  // The record was queued under the phone id 111100000777; the ledger must show it under the
  // server's id, which proves that the id was replaced before the resend.
  expect(applied.siteId).toBe(ledger.createdSites[0]!.siteId);
  await settle(page);
  await snap(page, 'unsynced-records-synced');

  // The error log now holds only the record the phone cannot repair.
  await screen.getByRole('tab', { name: 'Error Log' }).click();
  // Two failures less the repaired association leaves one.
  await expect(screen.getByTestId('unsynced-list-1').getByTestId('unsynced-cell')).toHaveCount(1);

  // The back arrow closes the screen.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('unsynced-records-view')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('the restart button closes the screen and opens the home shell to start the initial sync again', async ({
  page,
}) => {
  const { IdToken } = await control.mintTokens(OFFICER);
  // Null with no queue seeds neither sites nor records, so both tabs show their empty texts.
  await seed(page, IdToken, null);
  await page.goto('/');
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __testHooks: { pushPage(name: string): void } }).__testHooks.pushPage(
      'UnsyncedRecordsView',
    ),
  );
  const screen = page.getByTestId('unsynced-records-view');
  await expect(screen.getByText('No unsynced data found')).toBeVisible();
  await screen.getByRole('tab', { name: 'Error Log' }).click();
  await expect(screen.getByText('No error log found')).toBeVisible();
  await settle(page);
  await snap(page, 'unsynced-records-empty-error-log');
  await screen.getByRole('tab', { name: 'Unsynced Data' }).click();
  await screen.getByRole('button', { name: 'Initiate App - Data Sync' }).click();
  // The screen must be gone from the page, not merely covered by the home shell.
  await expect(page.getByTestId('unsynced-records-view')).toHaveCount(0);
  await expect(page.getByTestId('home-view')).toBeVisible();
});

test("the error log says in the app's words why the phone gave a change up or never sent it", async ({
  page,
  consoleErrors,
}) => {
  const { IdToken } = await control.mintTokens(OFFICER);
  const [site] = (await control.territory()).firstSiteIds;
  // Both records carry a reason, so both start in the error log. The second changes entry
  // 111100000800, whose creation isn't in this queue, as its reason describes.
  await seed(page, IdToken, null, [
    {
      oppId: 111100000801,
      operation: 'mark_site_visit',
      siteId: String(site),
      failureReason:
        'The server lost track of the batch this change was sent in; it may have been saved already',
      statusTrackerId: '100117000000000008011',
    },
    {
      oppId: 111100000802,
      operation: 'update_product_consumption',
      siteId: String(site),
      payload: JSON.stringify({ id: 111100000800, quantityConverted: 12 }),
      failureReason: 'Not sent: the creation of the product entry or lead it changes failed',
      statusTrackerId: '100117000000000008022',
    },
  ]);
  await page.goto('/');
  await expect(page.getByTestId('enter-mpin-view')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __testHooks: { pushPage(name: string): void } }).__testHooks.pushPage(
      'UnsyncedRecordsView',
    ),
  );
  const screen = page.getByTestId('unsynced-records-view');
  await screen.getByRole('tab', { name: 'Error Log' }).click();
  const cells = screen.getByTestId('unsynced-list-1').getByTestId('unsynced-cell');
  await expect(cells).toHaveCount(2);
  await expect(cells.nth(0)).toContainText(
    'Failure Reason - The server lost track of the batch this change was sent in; it may have been saved already',
  );
  await expect(cells.nth(0)).toContainText('Status TrackerId - 100117000000000008011');
  // The seeded reason must appear word for word after the "Failure Reason - " prefix.
  await expect(cells.nth(1)).toContainText(
    'Failure Reason - Not sent: the creation of the product entry or lead it changes failed',
  );
  await settle(page);
  await snap(page, 'unsynced-records-engine-reasons');
  expect(consoleErrors).toEqual([]);
});
