import { test, expect, snap } from './fixtures';
import { SimControl } from '../simulator/control_client';
import {
  OFFICER,
  OFFICER_MPIN,
  OFFICER_PASSWORD,
  openHomeAsOfficer,
  settled,
  signInFirstTime,
  standAt,
} from './support/officer';
import { findInRawStorage, readRawStorage, readSecureStore, type RawEntry } from './raw_storage';

// What a phone's browser storage holds at rest: the officer's personal values are sealed (the
// secure store, the encrypted database), never readable in web storage or IndexedDB.

let control: SimControl;

test.beforeEach(async ({ sim }) => {
  control = new SimControl(sim.url);
  await control.reset();
});

test('after the main road and after the logout no personal value is readable in web storage or IndexedDB, and the officer signs in again', async ({
  page,
  context,
  sim,
  appUrl,
  consoleErrors,
}) => {
  test.setTimeout(240_000);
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
  const keyBefore = (await readSecureStore(page)).dbEncryptionKey;
  expect(JSON.parse(keyBefore!)).toHaveLength(64);
  const objectRows = (entries: readonly RawEntry[]) =>
    entries.filter((e) => e.where.startsWith('indexedDB app-objects/') && !e.where.endsWith('/__objectdb'));
  expect(objectRows(before).length).toBeGreaterThan(0);

  await home.getByTestId('my-account-view').getByRole('button', { name: 'Logout' }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await scan('after the logout');

  // The logout wiped the downloaded files and every secure entry of the session, the database key
  // with its database: the one key left is the new one of the empty database the app opened in
  // their place, and the old key opens nothing that is left.
  const files = (entries: readonly RawEntry[]) =>
    entries.filter((e) => e.where === 'indexedDB app-file-cache/files').map((e) => e.key);
  expect(files(before).length).toBeGreaterThan(0);
  const after = await readRawStorage(page);
  expect(files(after)).toEqual([]);
  expect(objectRows(after).map((e) => `${e.where} ${e.key}`)).toEqual([]);
  const secure = await readSecureStore(page);
  expect(Object.keys(secure)).toEqual(['dbEncryptionKey']);
  expect(JSON.parse(secure.dbEncryptionKey!)).toHaveLength(64);
  expect(secure.dbEncryptionKey).not.toEqual(keyBefore);
  expect(after.some((e) => e.where === 'indexedDB app-objects/__objectdb' && e.key === 'meta')).toBe(true);
  // Of the plain preferences only the device's registration and the stamps of the daily retry and
  // the clock check stay.
  const kept = [
    'device_id',
    'installation_id',
    'profile_id',
    'lastErrorSyncTime',
    'errorLogDataSync',
    'serverSyncDateTime',
    'deviceSyncDateTime',
  ];
  const plain = (await readRawStorage(page)).filter((e) => e.where === 'localStorage').map((e) => e.key);
  expect(plain.filter((k) => k.startsWith('CapacitorStorage.') && !kept.includes(k.slice(17)))).toEqual([]);

  // In the same page the officer signs in again: the first pull fills the new database, and the
  // site list (which followed the database the logout replaced) shows the sites again.
  await signInFirstTime(page, control);
  expect((await readSecureStore(page)).dbEncryptionKey).toEqual(secure.dbEncryptionKey);
  expect(objectRows(await readRawStorage(page)).length).toBeGreaterThan(0);
  await home.getByRole('tab', { name: 'Search by site' }).click();
  const sites = home.getByTestId('search-by-site-view');
  await expect(sites).toHaveAttribute('data-mode', 'map');
  await sites.getByRole('radio', { name: 'List view' }).click();
  await expect(sites.getByTestId('site-card')).toHaveCount(10);
  // The search runs over the index of the new database.
  const contact = territory.sites
    .flatMap((s) => s.siteDetails.associateUsers.filter((u) => u.is_default === 1))
    .find((u) => u.lastName)!;
  await sites.getByRole('searchbox').fill(contact.lastName);
  await sites.getByRole('searchbox').press('Enter');
  await expect(sites.getByTestId('search-results-count')).toHaveText(/^([1-9]\d*) of \1 results found$/);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await settled(page);
  await snap(page, 'storage-signed-in-again');
  // Nothing failed on the way: no read of the replaced database, no unhandled error.
  expect(consoleErrors).toEqual([]);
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

test("after the sign-in, the mPIN and the first pull, neither the password nor the mPIN can be read back, not even with the secure store's own key", async ({
  page,
  context,
  sim,
}) => {
  test.setTimeout(150_000);
  await standAt(context, sim.state.territory.sites[0].siteDetails);
  await page.goto('/');
  await signInFirstTime(page, control);

  // A value holds the mPIN when it is the four digits, or carries them as a field of its own.
  const holdsMpin = (text: string) =>
    text.split('\n').some((line) => line.trim() === OFFICER_MPIN) || text.includes(`"${OFFICER_MPIN}"`);
  const secure = await readSecureStore(page);
  const raw = await readRawStorage(page);
  const found = [
    ...Object.entries(secure).flatMap(([name, value]) => [
      ...(value.includes(OFFICER_PASSWORD) ? [`secure store "${name}" holds the password`] : []),
      ...(holdsMpin(value) ? [`secure store "${name}" holds the mPIN`] : []),
    ]),
    ...raw.flatMap((e) => [
      ...(e.text.includes(OFFICER_PASSWORD) ? [`${e.where} ${e.key} holds the password`] : []),
      ...(holdsMpin(e.text) ? [`${e.where} ${e.key} holds the mPIN`] : []),
    ]),
  ];
  const stores = new Set(raw.map((e) => e.where.split('/')[0]));
  console.log(
    `read ${Object.keys(secure).length} secure entries (${Object.keys(secure).sort().join(', ')}) and ` +
      `${raw.length} raw entries of ${[...stores].join(', ')}; found: ${found.join('; ') || 'nothing'}`,
  );
  expect(Object.values(secure)).not.toContain('[could not be opened]');
  expect(found).toEqual([]);
});

test('a session an earlier version kept with the mPIN digits and the password: the first start hashes the one and deletes both, and the mPIN still opens the app', async ({
  page,
}) => {
  // The officer helper seeds the session as an earlier version kept it, then enters the mPIN.
  await openHomeAsOfficer(page, { pulled: false });
  const secure = await readSecureStore(page);
  expect(Object.keys(secure)).not.toContain('mpin');
  expect(Object.keys(secure)).not.toContain('password');
  expect(secure.mpinHash).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  expect(Object.values(secure).filter((v) => v.includes(OFFICER_PASSWORD) || v === OFFICER_MPIN)).toEqual([]);
});
