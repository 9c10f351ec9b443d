import { test, expect } from './fixtures';
import { SimControl } from '../simulator/control_client';
import { OFFICER, signInFirstTime, standAt } from './support/officer';
import { findInRawStorage, readRawStorage, type RawEntry } from './raw_storage';

// What a phone's browser storage holds at rest: the officer's personal values are sealed (the
// secure store, the encrypted database), never readable in web storage or IndexedDB.

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

test('after the main road and after the logout no personal value is readable in web storage or IndexedDB', async ({
  page,
  context,
  sim,
  appUrl,
}) => {
  test.setTimeout(150_000);
  const territory = sim.state.territory;
  const officer = territory.officers.find((o) => o.email === OFFICER)!;
  await standAt(context, territory.sites[0].siteDetails);
  await page.goto('/');
  await signInFirstTime(page, control);
  // The referral profile (code and share texts) is registered once the dashboard is up.
  await expect
    .poll(async () => (await control.requests({ path: '/svc/zq/setAdmin-profile' })).length)
    .toBe(1);

  const origin = new URL(appUrl).origin;
  const needles = {
    name: officer.name,
    'e-mail': OFFICER,
    mobile: officer.mobile,
    'referral code': `BRXL${officer.admin_id}`,
    'share link': `${origin}/web/kivo-website/refer/${officer.admin_id}`,
    'partner share link': `${origin}/web/kivo-website/partner/${officer.admin_id}`,
    'share message': `Join me on Kivo with my referral code BRXL${officer.admin_id}`,
  };
  // The user id is a short number that the sealed store keeps as a row key on purpose; what must
  // not exist is a web-storage entry that names it or holds it.
  const userIdInWebStorage = (entries: readonly RawEntry[]) =>
    entries.filter(
      (e) =>
        e.where.endsWith('Storage') &&
        (/userid/i.test(e.key) || e.text.split('\n')[1] === String(officer.admin_id)),
    );

  const scan = async (moment: string) => {
    // The referral registration is stored a moment after its reply.
    await page.waitForFunction(() => document.readyState === 'complete');
    const entries = await readRawStorage(page);
    const found = findInRawStorage(entries, needles);
    const ids = userIdInWebStorage(entries);
    const databases = new Set(
      entries.filter((e) => e.where.startsWith('indexedDB')).map((e) => e.where.split(/[ /]/)[1]),
    );
    const stores = new Set(entries.filter((e) => e.where.startsWith('indexedDB')).map((e) => e.where));
    test.info().annotations.push({
      type: `raw storage ${moment}`,
      description:
        `${moment}: looked for ${Object.entries(needles)
          .map(([what, v]) => `${what} "${v}"`)
          .join(', ')} and the user id ${officer.admin_id} (web storage) in ${entries.length} entries: ` +
        `${entries.filter((e) => e.where === 'localStorage').length} of localStorage, ` +
        `${entries.filter((e) => e.where === 'sessionStorage').length} of sessionStorage, the rest in ` +
        `${stores.size} object stores of the IndexedDB databases ${[...databases].join(', ')}; ` +
        `found ${found.length + ids.length}`,
    });
    console.log(test.info().annotations.at(-1)!.description);
    expect(found).toEqual([]);
    expect(ids.map((e) => `${e.where} ${e.key}`)).toEqual([]);
    return entries;
  };

  // The values did reach the phone: the account screen shows the officer.
  const home = page.getByTestId('home-view');
  await page
    .getByRole('navigation', { name: 'Main sections' })
    .getByRole('button', { name: 'Account' })
    .click();
  await expect(
    home.getByTestId('my-account-view').getByRole('heading', { name: officer.name }),
  ).toBeVisible();
  const before = await scan('after the main road');
  expect(before.length).toBeGreaterThan(10);

  await home.getByTestId('my-account-view').getByRole('button', { name: 'Logout' }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await scan('after the logout');
});

test('a session stored by an earlier version, with its personal values in plain storage, is moved on first read', async ({
  page,
}) => {
  const legacy = {
    userId: '1001',
    name: 'Rahul Deshmukh',
    email: OFFICER,
    username: OFFICER,
    referral_code: 'BRXL1001',
    share_message: 'Join me on Kivo with my referral code BRXL1001',
  };
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, legacy);
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect
    .poll(async () =>
      findInRawStorage(
        (await readRawStorage(page)).filter((e) => e.where === 'localStorage'),
        { name: legacy.name, 'e-mail': legacy.email, 'referral code': legacy.referral_code },
      ),
    )
    .toEqual([]);
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys.filter((k) => /\.(userId|name|email|username|referral_code|share_message)$/.test(k))).toEqual(
    [],
  );
  // Still the officer's: the values now live sealed in the secure store.
  const sealed = (await readRawStorage(page)).filter((e) => e.where === 'indexedDB app-secure-store/entries');
  expect(sealed.map((e) => e.key)).toEqual(
    expect.arrayContaining(['email', 'name', 'referral_code', 'userId']),
  );
});
