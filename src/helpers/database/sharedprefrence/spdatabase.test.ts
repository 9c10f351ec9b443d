/*
 * Tests the session store against in-memory platform services, installed afresh before each test.
 * Fixtures fill the preferences and the secure store either through the manager or by writing
 * straight into their `data` maps, which is how leftover and damaged entries are staged. Each test
 * then calls the manager and inspects the maps, the returned record or the process-wide token and
 * user id. Several tests leave a removal or migration unawaited on purpose, because later reads
 * have to see its result anyway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { MemoryPreferencesStore } from '@platform/preferences/memory';
import { MemorySecureStore } from '@platform/securestore/memory';
import { SecureStoreError } from '@platform/securestore/port';
import { authToken } from '@helpers/network/auth_token';
import {
  AUTH_DATA_KEYS,
  AuthData,
  SAVE_ORDER,
  UNREADABLE_MPIN_DATE,
  type AuthDataFields,
  type AuthDataKey,
} from './auth_data';
import { currentUserId } from './current_user_id';
import { PreferenceKeys, SharedPrefrenceManager } from './spdatabase';
import { matchesMPin } from '@helpers/session/mpin_hash';

/**
 * Yields 64 different texts below 256: "0", "37", "74" and so on, wrapping at the eighth, where 7
 * * 37 = 259 gives "3". They are texts because the field holds a list of strings.
 */
const DB_KEY = Array.from({ length: 64 }, (_, i) => String((i * 37) % 256));

/**
 * `Required` makes the compiler demand a value here for each field added to the record, so the
 * round trip and the removal counts cover it.
 */
const FULL: Required<AuthDataFields> = {
  userId: 4521,
  name: 'Asha Verma',
  email: 'asha@example.test',
  token: 'eyJhbGciOi.token-of-asha',
  mpinHash: 'pbkdf2-sha256$1000$c2FsdC1vZi1hc2hh$aGFzaC1vZi00ODIx',
  ismpinset: true,
  isbiometric: true,
  isloggedIn: true,
  username: 'asha@example.test',
  initialSyncDateTime: '2026-01-10 09:00:00',
  mpinsetdate: new Date('2026-01-01T04:30:00.000Z'),
  lastSyncDateTime: '2026-01-14 09:00:00',
  siteLastSyncDateTime: '2026-01-14 09:01:00',
  dealerLastSyncDateTime: '2026-01-14 09:02:00',
  usersLastSyncDateTime: '2026-01-14 09:03:00',
  pcHistoryLastSyncDateTime: '2026-01-14 09:04:00',
  failedSyncDateTime: '2026-01-13 18:00:00',
  pullAgain: '{"sites":[100007],"since":{"users":""}}',
  isFirstTimeLoggingIn: false,
  device_id: 'dev-1',
  installation_id: 'inst-1',
  profile_id: 'prof-1',
  referral_code: 'ASHA42',
  share_link: 'https://refer.test/ASHA42',
  share_link_partner: 'https://refer.test/p/ASHA42',
  share_message: 'Join me',
  callInitialSync: true,
  dbEncryptionKey: DB_KEY,
  forceUpdateValue: '{"versionName":"1.3.0"}',
  forceUpdateDateTime: '2026-01-14 08:00:00',
};

/**
 * Written out by hand instead of imported, so that dropping a key from the lists in `auth_data`
 * makes the storage checks fail instead of silently following along.
 */
const SECRETS = ['token', 'mpinHash', 'dbEncryptionKey'];
/** What an earlier version kept: the mPIN's digits and the password, sealed. */
const RETIRED = { mpin: '4821', password: 'Secret#123' };
const PERSONAL = [
  'userId',
  'name',
  'email',
  'username',
  'referral_code',
  'share_link',
  'share_link_partner',
  'share_message',
];
/**
 * Keys outside the session record. The removals leave them in place, except the tutorial count,
 * which two of the three removals delete.
 */
const LOOSE = {
  firebaseToken: 'fcm-token',
  serverSyncDateTime: '2026-01-15 12:00:00',
  deviceSyncDateTime: '2026-01-15 12:00:01',
  errorLogDataSync: 'DataPushedCompleted',
  lastErrorSyncTime: '2026-01-15 11:00:00',
  tutorialScreenCount: '2',
};

/**
 * Some tests replace this again with a store that fails or is slow; the helpers read it when
 * called, so they follow the replacement.
 */
let p: MemoryPlatform;

/** Every key held by either store. */
function storedKeys(): string[] {
  // A key held by both stores appears twice in the result, so comparing this list also reveals a
  // leftover second copy.
  return [...p.preferences.data.keys(), ...p.secureStore.data.keys()].sort();
}

async function fillEverything(): Promise<void> {
  // Leaves 38 keys in total: the 30 record fields, 6 loose keys and 2 retired secrets. The secrets
  // are put in directly because the record has no field for them.
  await SharedPrefrenceManager.saveAuthdata(new AuthData(FULL));
  for (const [k, v] of Object.entries(LOOSE)) p.preferences.data.set(k, v);
  for (const [k, v] of Object.entries(RETIRED)) p.secureStore.data.set(k, v);
}

beforeEach(() => {
  p = installMemoryServices();
});

describe('SharedPrefrenceManager.saveAuthdata and getAuthData', () => {
  it('round-trips all 30 fields, writing them in the save order, secrets and personal values to the secure store only', async () => {
    const order: string[] = [];
    // Wraps the store's `set` to note each key before passing the call on. The bound original is
    // taken first; calling `store.set` inside the wrapper would call the wrapper itself without
    // end.
    const record = (store: { set(k: string, v: string): Promise<void> }) => {
      const set = store.set.bind(store);
      store.set = (k, v) => (order.push(k), set(k, v));
    };
    record(p.preferences);
    record(p.secureStore);

    await SharedPrefrenceManager.saveAuthdata(new AuthData(FULL));

    // Both stores push into one array, so this checks the order across them and not only within
    // each.
    expect(order).toEqual(SAVE_ORDER);
    expect([...p.secureStore.data.keys()].sort()).toEqual([...SECRETS, ...PERSONAL].sort());
    expect([...SECRETS, ...PERSONAL].filter((k) => p.preferences.data.has(k))).toEqual([]);
    // The list is stored as one JSON text, not as separate entries.
    expect(JSON.parse(p.secureStore.data.get('dbEncryptionKey')!)).toEqual(DB_KEY);
    expect({ ...(await SharedPrefrenceManager.getAuthData()) }).toEqual(FULL);
  });

  it('moves personal values an earlier version kept in the plain preferences on their first read', async () => {
    // As an earlier version stored them: every field but the secrets in the plain preferences.
    for (const key of PERSONAL)
      p.preferences.data.set(key, key === 'userId' ? '4521' : String(FULL[key as 'name']));
    // Neither secret nor personal, so this flag has to stay in the plain preferences while the
    // values around it move.
    p.preferences.data.set('isloggedIn', 'true');
    p.secureStore.data.set('token', FULL.token);

    const data = await SharedPrefrenceManager.getAuthData();
    expect(data).toMatchObject({
      userId: 4521,
      name: FULL.name,
      email: FULL.email,
      username: FULL.username,
      referral_code: FULL.referral_code,
      share_message: FULL.share_message,
      isloggedIn: true,
      token: FULL.token,
    });
    expect(PERSONAL.filter((k) => p.preferences.data.has(k))).toEqual([]);
    expect(PERSONAL.filter((k) => !p.secureStore.data.has(k))).toEqual([]);
    expect(p.preferences.data.get('isloggedIn')).toBe('true');
    // The second read finds the personal values only in the secure store and must still give the
    // same record.
    expect({ ...(await SharedPrefrenceManager.getAuthData()) }).toEqual({ ...data });
  });

  it('a new value, or a removal, also takes away a copy an earlier version left in the plain preferences', async () => {
    // Two leftovers with different fates: `name` gets a new value, while `share_link` is not saved
    // again and meets only the removal.
    p.preferences.data.set('name', 'Old Name');
    p.preferences.data.set('share_link', 'https://old.test/x');
    await SharedPrefrenceManager.saveAuthdata({ name: 'New Name' });
    await SharedPrefrenceManager.removeAllData();
    expect([...p.preferences.data.keys()]).toEqual([]);
    // A plain copy that survived the removal would be picked up and moved by this read, so
    // undefined shows that neither store holds it.
    expect((await SharedPrefrenceManager.getAuthData()).share_link).toBeUndefined();
  });

  it('a record with only token and isloggedIn changes those two keys and sets authToken', async () => {
    await fillEverything();
    // Merging the two stores into one map loses nothing, since a record key lives in just one of
    // them after a save.
    const before = new Map([...p.preferences.data, ...p.secureStore.data]);

    await SharedPrefrenceManager.saveAuthdata(new AuthData({ token: 'eyJ.new-token', isloggedIn: false }));

    const after = new Map([...p.preferences.data, ...p.secureStore.data]);
    // Finds new and altered values but not removed keys, which is why the complete key sets are
    // compared as well.
    const changed = [...after.keys()].filter((k) => after.get(k) !== before.get(k));
    expect(changed.sort()).toEqual(['isloggedIn', 'token']);
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    expect(authToken.value).toBe('eyJ.new-token');
  });

  it('a record with a bad value writes nothing at all', async () => {
    // `name` and `token` are valid and come before `mpinsetdate` in the save order, so empty
    // stores afterwards prove that the values are checked before the first write.
    const bad = { name: 'Asha', token: 'eyJ.t', mpinsetdate: new Date(Number.NaN) };
    await expect(SharedPrefrenceManager.saveAuthdata(bad)).rejects.toThrow(
      '"mpinsetdate" must be a valid date.',
    );
    expect(storedKeys()).toEqual([]);
    expect(authToken.value).toBe('');
  });

  it('reads the defaults from empty stores: flags false, the mPIN date now, the rest absent', async () => {
    const data = await SharedPrefrenceManager.getAuthData();
    // A missing mPIN date reads as the platform clock's present time, whereas a stored text that
    // is no date reads as the epoch.
    expect({ ...data }).toEqual({
      ismpinset: false,
      isbiometric: false,
      isloggedIn: false,
      callInitialSync: false,
      mpinsetdate: new Date(p.clock.now()),
    });
  });

  // The expected date of the local text is built from local parts, with month 11 meaning December,
  // so the row holds in whatever time zone the test runs.
  it.each([
    ['an ISO text as written here', '2025-12-01T10:00:00.000Z', new Date('2025-12-01T10:00:00.000Z')],
    ['a local "yyyy-MM-dd HH:mm:ss.SSS" text', '2025-12-01 15:30:00.000', new Date(2025, 11, 1, 15, 30)],
    ['a text that is no date: the mPIN counts as expired', 'not a date', UNREADABLE_MPIN_DATE],
    ['an empty text: expired as well', '', UNREADABLE_MPIN_DATE],
  ])('reads an mPIN date stored as %s', async (_name, stored, expected) => {
    p.preferences.data.set('mpinsetdate', stored);
    expect((await SharedPrefrenceManager.getAuthData()).mpinsetdate).toEqual(expected);
  });

  it.each<[string, AuthDataKey, string, unknown]>([
    ['a user id that is not a whole number', 'userId', '45.5', undefined],
    ['a flag that is neither true nor false', 'isloggedIn', 'yes', false],
    ['a database key that is not a list of texts', 'dbEncryptionKey', '[1,2,3]', undefined],
  ])('reads %s as its default', async (_name, key, stored, expected) => {
    // Only the database key is seeded in the secure store. The bad user id goes into the plain
    // preferences and so reaches the reader as a leftover value, which must not turn "45.5" into a
    // number.
    (key === 'dbEncryptionKey' ? p.secureStore : p.preferences).data.set(key, stored);
    expect((await SharedPrefrenceManager.getAuthData())[key]).toBe(expected);
  });

  it('a secure entry that cannot be decrypted reads as absent, the others still read', async () => {
    // Fails on reading one key only; writing it still works, so the save below succeeds and the
    // trouble shows first in the read.
    class Broken extends MemorySecureStore {
      override async get(key: string) {
        if (key === 'mpinHash') throw new SecureStoreError('unreadable', key);
        return super.get(key);
      }
    }
    p = installMemoryServices({ platform: { secureStore: new Broken() } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await SharedPrefrenceManager.saveAuthdata({ token: 'eyJ.t', mpinHash: FULL.mpinHash });
    const data = await SharedPrefrenceManager.getAuthData();
    expect([data.token, data.mpinHash]).toEqual(['eyJ.t', undefined]);
    // One unreadable entry gives one warning, and the next line makes sure that the warning does
    // not carry the stored hash.
    expect(warn).toHaveBeenCalledOnce();
    expect(JSON.stringify(warn.mock.calls)).not.toContain(FULL.mpinHash);
    warn.mockRestore();
  });

  it('never puts a secret into the record turned into JSON', () => {
    // `JSON.stringify` calls the record's `toJSON`, which is where the secrets are replaced.
    const json = JSON.stringify(new AuthData(FULL));
    // The database key is looked for in its JSON form, the text it would have if the list were
    // written out.
    for (const secret of [FULL.token, FULL.mpinHash, JSON.stringify(DB_KEY)]) {
      expect(json).not.toContain(secret);
    }
    // Only secrets are masked: the e-mail and user id are sealed in storage but stay readable in
    // the JSON.
    expect(JSON.parse(json)).toMatchObject({ token: '[secret]', email: FULL.email, userId: 4521 });
  });
});

describe('SharedPrefrenceManager removals', () => {
  const RECORD_KEYS = [...AUTH_DATA_KEYS];
  const LOOSE_KEYS = Object.keys(LOOSE);

  // Each count includes keys outside the record. `removeAllData` keeps 4 of the 30 fields, so 26
  // go, and with the 2 retired secrets and the tutorial count that makes 29.
  it.each([
    {
      name: 'removeAllData',
      // Wrapped in a function so that the removal runs inside the test, after the stores have been
      // installed and filled, and not while this table is built.
      remove: () => SharedPrefrenceManager.removeAllData(),
      removed: 29,
      kept: ['device_id', 'installation_id', 'profile_id', 'dbEncryptionKey'],
      keepsTutorialCount: false,
    },
    {
      name: 'removeAllDataExceptRequiredFields',
      // Keeps 12 fields, among them the sync stamps and the `pullAgain` that belongs to them: 18
      // fields, 2 retired secrets and the tutorial count make 21.
      remove: () => SharedPrefrenceManager.removeAllDataExceptRequiredFields(),
      removed: 21,
      kept: [
        'email',
        'username',
        'lastSyncDateTime',
        'siteLastSyncDateTime',
        'usersLastSyncDateTime',
        'dealerLastSyncDateTime',
        'pcHistoryLastSyncDateTime',
        'pullAgain',
        'device_id',
        'installation_id',
        'profile_id',
        'dbEncryptionKey',
      ],
      keepsTutorialCount: false,
    },
    {
      name: 'removePrefDataAfterUserChange',
      // Keeps 8 fields, including the token and the signed-in flag, but drops the sync stamps: 22
      // fields and 2 retired secrets make 24, as the tutorial count stays.
      remove: () => SharedPrefrenceManager.removePrefDataAfterUserChange(),
      removed: 24,
      kept: [
        'email',
        'token',
        'isloggedIn',
        'username',
        'device_id',
        'installation_id',
        'profile_id',
        'dbEncryptionKey',
      ],
      keepsTutorialCount: true,
    },
  ])(
    '$name removes $removed keys and keeps exactly the listed ones',
    async ({ remove, removed, kept, keepsTutorialCount }) => {
      await fillEverything();
      const before = storedKeys();
      await remove();
      const after = storedKeys();
      const keptLoose = LOOSE_KEYS.filter(
        (k) => keepsTutorialCount || k !== PreferenceKeys.tutorialScreenCount,
      );
      expect(after).toEqual([...kept, ...keptLoose].sort());
      // The exact list above says what is left; the difference also proves that the keys counted
      // as removed were there before.
      expect(before.length - after.length).toBe(removed);
      // Comparing with the record's own keys confirms that `kept` names record fields only, so
      // loose keys cannot slip in unnoticed.
      expect(RECORD_KEYS.filter((k) => after.includes(k)).sort()).toEqual([...kept].sort());
    },
  );

  it('a full wipe leaves nothing of the session in the secure store but the database key', async () => {
    await fillEverything();
    // Neither this user pool entry nor the attempt counter below is a field of the record, so
    // removing the record's keys alone would leave them behind.
    p.secureStore.data.set('userpool:CognitoIdentityServiceProvider.client.sub-1.refreshToken', 'r');
    p.secureStore.data.set('mpinWrongAttempts', '2');
    await SharedPrefrenceManager.removeAllData();
    expect([...p.secureStore.data.keys()]).toEqual(['dbEncryptionKey']);
  });

  it('reads issued right after a removal that nobody awaits already see the keys gone', async () => {
    // Delays each removal by 5 ms, so a read that did not wait for the pending removal would still
    // find the old values.
    class SlowRemoval extends MemoryPreferencesStore {
      override async remove(key: string) {
        await new Promise((r) => setTimeout(r, 5));
        return super.remove(key);
      }
    }
    p = installMemoryServices({ platform: { preferences: new SlowRemoval() } });
    await fillEverything();

    // Deliberately not awaited: the two reads below are issued while the removal is still running.
    void SharedPrefrenceManager.removeAllDataExceptRequiredFields();
    const data = await SharedPrefrenceManager.getAuthData();

    expect(data.isloggedIn).toBe(false);
    expect(data.ismpinset).toBe(false);
    expect(data.name).toBeUndefined();
    // Fields this removal keeps must still be read, so the wait may not end in an empty record.
    expect([data.username, data.siteLastSyncDateTime]).toEqual([FULL.username, FULL.siteLastSyncDateTime]);
    // The tutorial count is read by a separate method, which has to wait for the removal too.
    expect(await SharedPrefrenceManager.getIntDataFromPreferences()).toBeNull();
  });

  it.each([
    ['removeAllData', () => SharedPrefrenceManager.removeAllData(), '', 0],
    [
      'removeAllDataExceptRequiredFields',
      () => SharedPrefrenceManager.removeAllDataExceptRequiredFields(),
      '',
      0,
    ],
    [
      'removePrefDataAfterUserChange',
      () => SharedPrefrenceManager.removePrefDataAfterUserChange(),
      FULL.token,
      0,
    ],
  ] as const)(
    'after %s the process-wide token and user id follow the stored ones',
    async (_n, remove, token, userId) => {
      await fillEverything();
      // Set to a value other than 0, so that the 0 expected below can only come from the removal.
      currentUserId.value = FULL.userId;
      await remove();
      // Only `removePrefDataAfterUserChange` keeps the stored token, so only there does the
      // process-wide one survive; the user id is dropped by all three.
      expect(authToken.value).toBe(token);
      expect(currentUserId.value).toBe(userId);
    },
  );
});

describe('SharedPrefrenceManager.retireKeptSecrets', () => {
  it.each([
    ['sealed, as the last version kept them', 'secure'],
    ['in the plain preferences, as the first versions did', 'plain'],
  ] as const)('turns a kept mPIN into its hash and deletes it and the password: %s', async (_, where) => {
    // The same two secrets are seeded in one store or the other, and the outcome must not depend
    // on which.
    const store = where === 'secure' ? p.secureStore : p.preferences;
    for (const [k, v] of Object.entries(RETIRED)) store.data.set(k, v);
    await SharedPrefrenceManager.retireKeptSecrets();

    const { mpinHash } = await SharedPrefrenceManager.getAuthData();
    // The hash is salted, so it cannot be compared with a fixed text; it has to accept the kept
    // digits and refuse a number that differs by one.
    expect(await matchesMPin(RETIRED.mpin, mpinHash!)).toBe(true);
    expect(await matchesMPin('4822', mpinHash!)).toBe(false);
    // Both stores are searched by content and not by key, so a secret copied under another name
    // would be found as well.
    const everything = JSON.stringify([...p.secureStore.data, ...p.preferences.data]);
    for (const secret of Object.values(RETIRED)) expect(everything).not.toContain(secret);
    expect(storedKeys()).toEqual(['mpinHash']);
  });

  it('keeps a hash already stored, and with nothing kept changes nothing', async () => {
    // With no kept mPIN there is nothing to hash, so the call must not create an entry.
    await SharedPrefrenceManager.retireKeptSecrets();
    expect(storedKeys()).toEqual([]);
    await SharedPrefrenceManager.saveAuthdata({ mpinHash: FULL.mpinHash });
    // A kept mPIN beside an existing hash: the hash wins and is not recomputed from "1111", yet
    // the digits are still deleted.
    p.secureStore.data.set('mpin', '1111');
    await SharedPrefrenceManager.retireKeptSecrets();
    expect(p.secureStore.data.get('mpinHash')).toBe(FULL.mpinHash);
    expect(storedKeys()).toEqual(['mpinHash']);
  });
});

describe('SharedPrefrenceManager.startRetiringKeptSecrets', () => {
  it('is not waited for by the start, yet every read issued after it sees the secrets retired', async () => {
    for (const [k, v] of Object.entries(RETIRED)) p.secureStore.data.set(k, v);
    // The promise is held, not awaited, so the read on the next line starts while the secrets are
    // still being retired.
    const retiring = SharedPrefrenceManager.startRetiringKeptSecrets();
    const { mpinHash } = await SharedPrefrenceManager.getAuthData();
    expect(await matchesMPin(RETIRED.mpin, mpinHash!)).toBe(true);
    expect(storedKeys()).toEqual(['mpinHash']);
    // Awaited at the end so that a failure in the retirement fails this test and no work runs on
    // into the next one.
    await retiring;
  });
});

describe('SharedPrefrenceManager loose keys', () => {
  it('reads and writes texts and the tutorial count, and keeps secrets out of them', async () => {
    // A key that was not stored reads as null, not as an empty text.
    expect(
      await SharedPrefrenceManager.getStringDataFromPreferences(PreferenceKeys.firebaseToken),
    ).toBeNull();
    await SharedPrefrenceManager.saveStringDataToPreferences(
      PreferenceKeys.errorLogDataSync,
      'DataPushedCompleted',
    );
    // Takes no key: the number goes under `tutorialScreenCount`, stored as the text "3" and read
    // back as a number.
    await SharedPrefrenceManager.saveIntDataToPreferences(3);
    expect(await SharedPrefrenceManager.getStringDataFromPreferences('errorLogDataSync')).toBe(
      'DataPushedCompleted',
    );
    expect(await SharedPrefrenceManager.getIntDataFromPreferences()).toBe(3);
    expect(p.preferences.data.get('tutorialScreenCount')).toBe('3');

    // The method for loose texts refuses a secret's key outright, and the check after it shows
    // that nothing was written before the refusal.
    await expect(
      SharedPrefrenceManager.saveStringDataToPreferences('password', 'Secret#123'),
    ).rejects.toThrow();
    expect(p.preferences.data.has('password')).toBe(false);
  });
});
