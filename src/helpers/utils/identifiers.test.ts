/*
 * Covers the id, storage key, default contact, pincode, title and persona helpers. Time comes from
 * the in-memory platform's clock, which tests set to fixed values so that ids and keys can be
 * compared as exact text. The signed-in user and the stored pincode rows are supplied through
 * `configureCommonFunctions`. Most expectations are tables whose rows each pin one branch or edge
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { configureCommonFunctions } from './common_services';
import * as ids from './identifiers';
import { SupportableConstant } from './supportableconstants';

let p: MemoryPlatform;
// Installs a new platform before each test, so a clock set by one test does not carry over to the
// next.
beforeEach(() => {
  p = installMemoryServices();
});
describe('local ids of the "111" form', () => {
  // Traced for the first row: a draw of 0 gives 10000, and the milliseconds modulo 10000 give 7
  // without its zeros, so "111" + "10000" + "7" is 111100007. For 0.5 the draw is 45000, giving
  // 55000 and then 1234.
  it.each([
    ['the smallest draw at a millisecond ending in 0007', 0, 1_700_000_000_007, 111100007],
    ['the largest draw at a millisecond ending in 9999', 0.99999999, 1_700_000_009_999, 111999999999],
    ['a draw in between', 0.5, 1_700_000_001_234, 111550001234],
  ])('%s', (_, draw, epochMs, want) => {
    const id = ids.generateRandomNumber(() => draw, epochMs);
    expect(id).toBe(want);
    expect(Number.isSafeInteger(id)).toBe(true);
  });

  it('always starts with 111, has 9 to 12 digits and takes the current clock', () => {
    p.clock.set(1_700_000_000_042);
    // This call uses the real `Math.random`, so the shape is checked over many draws. The clock
    // ends in 0042, which shrinks to "42" at the end of each id.
    for (let i = 0; i < 200; i++) {
      const text = String(ids.generateRandomNumber());
      expect(text).toMatch(/^111[1-9]\d{4}\d{1,4}$/);
      expect(text.endsWith('42')).toBe(true);
    }
  });
});

describe('upload keys', () => {
  it('site image keys name the folder twice, the tag, the time and the file without blanks', () => {
    p.clock.set(1_717_000_000_123);
    expect(ids.getPreSignedUploadImageUrl('my site photo.jpg', '11123456789', 'front')).toBe(
      'site_images/11123456789/11123456789_front_1717000000123_mysitephoto.jpg',
    );
  });

  // The extension is split off at the last dot before cleaning. For "a/../b c.jpg" the stem
  // "a/../b c" therefore becomes "abc" and ".jpg" stays; "captured" has no dot and gets no
  // extension.
  it.each([
    [
      'a stage name with blanks',
      'photo.png',
      'Column and Beam',
      '11123_ColumnandBeam_1717000000123_photo.png',
    ],
    ['a stage name that climbs folders', 'photo.png', '../../admin', '11123_admin_1717000000123_photo.png'],
    ['a file name with a folder in it', 'a/../b c.jpg', 'Footing', '11123_Footing_1717000000123_abc.jpg'],
    ['a file name without an extension', 'captured', 'Footing', '11123_Footing_1717000000123_captured'],
  ])('%s keeps only letters, digits, "_" and "-" in its pieces', (_case, file, tag, name) => {
    p.clock.set(1_717_000_000_123);
    expect(ids.getPreSignedUploadImageUrl(file, '11123', tag)).toBe(`site_images/11123/${name}`);
  });

  it('profile picture keys sit under the signed-in user', async () => {
    // The user id is read through the configured `currentUserId` service, which is why this key
    // function is asynchronous while the site image one is not.
    configureCommonFunctions({ currentUserId: async () => 4521 });
    await expect(ids.getUploadImageUrl('IMG_1.png')).resolves.toBe('admin-images/4521/IMG_1.png');
  });
});

/**
 * Adds a name to the fields the choice reads. `getDefaultUser` is generic and returns the element
 * type it was given, so the tests can identify the chosen user by name.
 */
type User = ids.AssociatedUserLike & { readonly name: string };
const u = (name: string, fields: Partial<ids.AssociatedUserLike> = {}): User => ({ name, ...fields });

describe('default contact of a site', () => {
  // The order of users within a row matters, because the sort is stable. In the "never" row, "new"
  // moves ahead of "old" but stops behind "never", which has no visit to compare with; with no
  // physical visit among them the first of the sorted list wins. The role is looked at only when
  // nobody is flagged as default.
  it.each<[string, User[], string | null]>([
    [
      'the older physical visit wins over a newer digital one',
      [
        u('new-digital', { isDefault: 1, last_visited: '2024-03-10 10:00:00', typeOfVisit: 'Digital Visit' }),
        u('old-physical', {
          isDefault: 1,
          last_visited: '2024-01-10 10:00:00',
          typeOfVisit: 'Physical Visit',
        }),
      ],
      'old-physical',
    ],
    [
      'with both digital, the newest',
      [
        u('old', { isDefault: 1, last_visited: '2024-01-10 10:00:00', typeOfVisit: 'Digital Visit' }),
        u('new', { isDefault: 1, last_visited: '2024-03-10 10:00:00', typeOfVisit: 'Digital Visit' }),
      ],
      'new',
    ],
    [
      '"In-person" in any case counts as physical',
      [
        u('digital', { isDefault: 1, last_visited: '2024-03-10 10:00:00', typeOfVisit: 'Digital Visit' }),
        u('in-person', { isDefault: 1, last_visited: '2024-01-10 10:00:00', typeOfVisit: 'IN-PERSON' }),
      ],
      'in-person',
    ],
    [
      'start times order visits of one day',
      [
        u('morning', { isDefault: 1, last_visited: '2024-01-10', startTime: '09:00:00' }),
        u('evening', { isDefault: 1, last_visited: '2024-01-10', startTime: '17:30:00' }),
      ],
      'evening',
    ],
    [
      'a default user without a visit keeps its place',
      [
        u('never', { isDefault: 1, last_visited: '0' }),
        u('old', { isDefault: 1, last_visited: '2024-01-10 10:00:00' }),
        u('new', { isDefault: 1, last_visited: '2024-03-10 10:00:00' }),
      ],
      'never',
    ],
    [
      'a visit no stored form reads compares equal instead of failing',
      [
        u('garbled', { isDefault: 1, last_visited: 'last Tuesday' }),
        u('new', { isDefault: 1, last_visited: '2024-03-10 10:00:00' }),
      ],
      'garbled',
    ],
    [
      'no default user: the first with role 1',
      [u('a', { isDefault: 0, role_id: 3 }), u('owner', { role_id: 1 }), u('b', { role_id: 1 })],
      'owner',
    ],
    ['no default and no role 1: the first user', [u('first', { role_id: 2 }), u('second')], 'first'],
    ['an empty list: none', [], null],
  ])('%s', (_, users, want) => {
    // An empty list yields null, and `?? null` keeps the optional chaining from turning that into
    // undefined.
    expect(ids.getDefaultUser(users)?.name ?? null).toBe(want);
  });

  it('the user-site-details records follow the same rule by their visit date alone', () => {
    // One record carries `last_visited` and the other `lastVisited`, so both spellings are read.
    // The digital visit sorts first as the newer, yet the physical one is picked.
    const users = [
      { name: 'digital', isDefault: 1, last_visited: '2024-03-10T10:00:00Z', typeOfVisit: 'Digital Visit' },
      { name: 'physical', isDefault: 1, lastVisited: '2024-01-10T10:00:00Z', typeOfVisit: 'physical visit' },
    ];
    expect(ids.getDefaultUserNew(users)?.name).toBe('physical');
    // Neither record is a default, so the choice falls to role 1, found here under `role_id` while
    // the first record uses `roleId`.
    expect(
      ids.getDefaultUserNew([
        { name: 'x', roleId: 2 },
        { name: 'y', role_id: 1 },
      ])?.name,
    ).toBe('y');
    expect(ids.getDefaultUserNew([])).toBeNull();
  });
});

describe('pincodes of the user geography', () => {
  beforeEach(() =>
    configureCommonFunctions({
      // The null pincode counts as 0 inside the look-up. The two rows for 411001 collapse into one
      // known code, but both rows remain and their order decides which is returned.
      associatedLatLongs: async () => [
        { id: 1, pinCode: null },
        { id: 2, pinCode: 411001, latitude: '18.52' },
        { id: 3, pinCode: 411001, latitude: '18.60' },
      ],
    }),
  );

  it('0 is never in the geography, even when rows without a pincode exist', async () => {
    await expect(ids.checkIfPinCodeAvailableInUsersGeography(0)).resolves.toBe(false);
    await expect(ids.checkIfPinCodeAvailableInUsersGeography(411001)).resolves.toBe(true);
    await expect(ids.checkIfPinCodeAvailableInUsersGeography(560001)).resolves.toBe(false);
  });

  it('a known pincode gives its first stored row, an unknown one none', async () => {
    await expect(ids.getLatLongFromPincode(411001)).resolves.toMatchObject({ id: 2, latitude: '18.52' });
    await expect(ids.getLatLongFromPincode(560001)).resolves.toBeNull();
    // A plain row search for 0 would match the row with the null pincode; 0 is removed from the
    // known codes first, so the result is null.
    await expect(ids.getLatLongFromPincode(0)).resolves.toBeNull();
  });
});

describe('titles and constants', () => {
  it('the site map zoom is 15.42', () => {
    // log₂ 1.5 is about 0.58496, so 16 minus it is about 15.41504, which rounds to 15.42.
    expect(ids.getZoomLevel()).toBe(15.42);
  });

  // An operation outside the table has an empty activity but still gets a title built from its
  // words. "toString" exists on every plain object's prototype, so that row fails if the look-up
  // accepts inherited properties.
  it.each([
    ['mark_site_visit', 'View Sites', 'Mark Site Visit'],
    ['create_mcl_service', 'View Sites', 'Create MCL Service'],
    ['incidents', 'View Sites', 'Incidents'],
    ['create_site', 'Site Creation', 'Create Site'],
    ['delete_product_consumption', 'Product Consumptions', 'Delete Product Consumption'],
    ['create_user', 'User Creation', 'Create User'],
    ['sync_everything', '', 'Sync Everything'],
    ['toString', '', 'ToString'],
  ])('%s is the activity %j and the module %j', (op, activity, module) => {
    expect(ids.getActivityNameFromOperationName(op)).toBe(activity);
    expect(ids.retrieveModuleNameFromOperationName(op)).toBe(module);
  });

  it('personas carry the server numbers and their own text form', () => {
    // The list follows declaration order, not the numbers: engineer (3) stands before architect
    // (2). The comparison fixes both the order and each number.
    expect(ids.UserPersona.values.map((p) => [String(p), p.value])).toEqual([
      ['UserPersona.ihb', 1],
      ['UserPersona.engineer', 3],
      ['UserPersona.architect', 2],
      ['UserPersona.contractor', 4],
      ['UserPersona.dealerRetailer', 5],
    ]);
    expect(ids.UserPersonaExtension.value(ids.UserPersona.ihb)).toBe(1);
  });

  it('visit types are offered physical first', () => {
    // `toEqual` compares arrays position by position, so swapping the two entries fails the test.
    expect(SupportableConstant.TYPES_OF_VISIT_LIST).toEqual(['Physical Visit', 'Digital Visit']);
  });
});
