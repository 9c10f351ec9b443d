/*
 * Checks both directions of the map form of the record classes: _fromEJson builds an object from a
 * map with wrapped values such as $numberLong, $date and $binary, and toEJson writes one. Decoding
 * is strict about types, so a value of the wrong kind throws InvalidMapError and is not converted.
 * Most decoding cases add one value to a small valid map, which ties the outcome to that value.
 * The encoding tests check the exact wrapped forms and that a map sent through JSON text and
 * decoded again encodes to the same map.
 */
import { describe, expect, it } from 'vitest';
import {
  InvalidMapError,
  RMAssociatedUsers,
  RMMonthlyTargets,
  RMOfflineSyncModel,
  RMProductConsumption,
  RMAdminUsers,
  RMSiteDetails,
  RMSiteImageModel,
  RMStageSummary,
  RMSiteVisitHistory,
  realmSchemaList,
} from './index';

realmSchemaList();

// A site map with its three required lists, to which one value at a time is added.
const site = (extra: Record<string, unknown>) => ({
  offlineId: 'k',
  associatedUsers: [],
  stageSummary: [],
  secondaryAssociatedUsers: [],
  site_visit_history: [],
  ...extra,
});
/**
 * extra is spread last, so a case can replace one of the values above it, as the timestamp tests
 * do with createdDate.
 */
const queue = (extra: Record<string, unknown>) => ({
  oppId: 1,
  operation: 'create_site',
  payload: '{}',
  createdDate: { $date: { $numberLong: '0' } },
  ...extra,
});

// Several cases sit right on a limit. 9007199254740993 is 2^53 + 1, which a number would round to
// ...992, so it is read as a bigint. 2147483648 is one above the largest 32-bit integer and
// 9223372036854775808 one above the largest 64-bit one. A plain number as large as 2^60 is
// refused, since it may already have lost digits.
describe('map decoding of values', () => {
  // A unique symbol cannot equal any decoded value, whereas null or false are results that a case
  // may really expect.
  const FAILS = Symbol('fails');
  // [what, map, property read back, expected value or FAILS]
  const cases: [string, Record<string, unknown>, (o: RMSiteDetails) => unknown, unknown][] = [
    ['int as a number', site({ pin: 411001 }), (o) => o.pin, 411001],
    ['int as $numberInt', site({ pin: { $numberInt: '411001' } }), (o) => o.pin, 411001],
    [
      'int beyond 2^53 as $numberLong, exactly',
      site({ id: { $numberLong: '9007199254740993' } }),
      (o) => o.id,
      9007199254740993n,
    ],
    ['int as text', site({ pin: '411001' }), (o) => o.pin, FAILS],
    ['the same digits as plain text', site({ id: '9007199254740993' }), (o) => o.id, FAILS],
    ['int as a fraction', site({ pin: 4.5 }), (o) => o.pin, FAILS],
    ['int too large for a number', site({ id: 2 ** 60 }), (o) => o.id, FAILS],
    ['$numberInt outside 32 bits', site({ pin: { $numberInt: '2147483648' } }), (o) => o.pin, FAILS],
    ['int beyond 64 bits', site({ id: { $numberLong: '9223372036854775808' } }), (o) => o.id, FAILS],
    ['double as a number', site({ plot_latitude: 19.25 }), (o) => o.plot_latitude, 19.25],
    // JavaScript numbers do not tell 19 from 19.0, so an integral number is a valid double.
    ['double as an integral number', site({ plot_latitude: 19 }), (o) => o.plot_latitude, 19],
    [
      'double as $numberDouble "19"',
      site({ plot_latitude: { $numberDouble: '19' } }),
      (o) => o.plot_latitude,
      19,
    ],
    [
      'double NaN',
      site({ plot_latitude: { $numberDouble: 'NaN' } }),
      (o) => Number.isNaN(o.plot_latitude),
      true,
    ],
    [
      'double -Infinity',
      site({ plot_latitude: { $numberDouble: '-Infinity' } }),
      (o) => o.plot_latitude,
      -Infinity,
    ],
    ['double as text', site({ plot_latitude: '19.0' }), (o) => o.plot_latitude, FAILS],
    [
      'double with bad digits',
      site({ plot_latitude: { $numberDouble: '19,5' } }),
      (o) => o.plot_latitude,
      FAILS,
    ],
    ['bool', site({ isSiteSynced: true }), (o) => o.isSiteSynced, true],
    ['bool as 1', site({ isSiteSynced: 1 }), (o) => o.isSiteSynced, FAILS],
    ['bool as text', site({ isSiteSynced: 'true' }), (o) => o.isSiteSynced, FAILS],
    ['a null bool takes its default', site({ isSiteSynced: null }), (o) => o.isSiteSynced, false],
    ['a missing text with a default takes it', site({}), (o) => o.site_image, ''],
    ['string', site({ site_name: 'Green Ridge' }), (o) => o.site_name, 'Green Ridge'],
    ['a number for a string', site({ site_name: 12 }), (o) => o.site_name, FAILS],
    [
      'bytes',
      site({ siteImageRaw: { $binary: { base64: 'AAH/', subType: '00' } } }),
      (o) => [...(o.siteImageRaw ?? [])],
      [0, 1, 255],
    ],
    [
      'bytes of any subtype',
      site({ siteImageRaw: { $binary: { base64: '', subType: '05' } } }),
      (o) => o.siteImageRaw?.length,
      0,
    ],
    [
      'bytes without a subtype',
      site({ siteImageRaw: { $binary: { base64: 'AAH/' } } }),
      (o) => o.siteImageRaw,
      FAILS,
    ],
    [
      'bytes that are not base64',
      site({ siteImageRaw: { $binary: { base64: '*', subType: '00' } } }),
      (o) => o.siteImageRaw,
      FAILS,
    ],
    ['a list element that is null', site({ associatedUsers: [null] }), (o) => o.associatedUsers, FAILS],
    [
      'a list that is not a list',
      site({ stageSummary: { creation_date: 'x' } }),
      (o) => o.stageSummary,
      FAILS,
    ],
    ['a null list where lists are required', site({ stageSummary: null }), (o) => o.stageSummary, FAILS],
    [
      'a list of objects by their own decoder',
      site({ associatedUsers: [{ offlineId: 'u', mobile: 9876543210 }] }),
      (o) => o.associatedUsers[0].mobile,
      9876543210,
    ],
    [
      'an element missing its own key',
      site({ associatedUsers: [{ mobile: 9876543210 }] }),
      (o) => o.associatedUsers,
      FAILS,
    ],
  ];

  // When failure is expected the read function is not used, so the error has to come from decoding
  // itself and not from a later property access.
  it.each(cases)('%s', (_, map, read, want) => {
    if (want === FAILS) expect(() => RMSiteDetails._fromEJson(map)).toThrow(InvalidMapError);
    else expect(read(RMSiteDetails._fromEJson(map))).toEqual(want);
  });

  // A null in the last column means that decoding must fail. Date counts months from 0, so 4 is
  // May. The expected value for the text without a zone is built with the local constructor, so
  // the case holds in whatever time zone the tests run. Milliseconds are accepted only inside
  // $numberLong.
  it.each([
    [
      'an ISO date and time in UTC',
      { $date: '2024-05-31T14:05:09.123Z' },
      Date.UTC(2024, 4, 31, 14, 5, 9, 123),
    ],
    [
      'an ISO date and time without a zone, read as local time',
      { $date: '2024-05-31T14:05:09' },
      new Date(2024, 4, 31, 14, 5, 9).getTime(),
    ],
    ['milliseconds as $numberLong', { $date: { $numberLong: '1717164309123' } }, 1717164309123],
    ['a date that is not ISO', { $date: '31/05/2024' }, null],
    ['plain milliseconds', 1717164309123, null],
    ['milliseconds as a number inside $date', { $date: 1717164309123 }, null],
  ])('a timestamp given as %s', (_, value, ms) => {
    const decode = () => RMOfflineSyncModel._fromEJson(queue({ createdDate: value }));
    if (ms === null) expect(decode).toThrow(InvalidMapError);
    else expect(decode().createdDate.getTime()).toBe(ms);
  });

  // typeof gives 'object' for both an array and null, so that check alone would let them through
  // as maps.
  it.each([
    ['not a map', []],
    ['null', null],
    ['text', 'site'],
  ])('fails on an input that is %s', (_, input) => {
    expect(() => RMSiteDetails._fromEJson(input)).toThrow(InvalidMapError);
  });

  // toThrow with a text looks for it anywhere in the message, so the second expectation covers
  // only part of it.
  it('names the class and the whole map when a required key is missing, the type and value otherwise', () => {
    expect(() => RMOfflineSyncModel._fromEJson({ oppId: 1, operation: 'x', payload: '{}' })).toThrow(
      'Invalid map: RMOfflineSyncModel requires createdDate, missing from {"oppId":1,"operation":"x","payload":"{}"}.',
    );
    expect(() => RMSiteDetails._fromEJson(site({ pin: '411001' }))).toThrow(
      'expected int for pin of RMSiteDetails, got "411001"',
    );
  });

  // Two of the properties are sent as null and two are left out; both ways lead to the same
  // defaults.
  it('gives the defaults of the queue record for missing or null values', () => {
    const r = RMOfflineSyncModel._fromEJson(queue({ retryCount: null, isSynced: null }));
    expect([r.retryCount, r.isSynced, r.isFailed, r.isDeleted]).toEqual([0, false, false, false]);
  });
});

describe('map encoding', () => {
  // The size of an integer picks its wrapper: 2147483648 is just past 32 bits and becomes
  // $numberLong, while -2147483648 is the lowest value that still fits $numberInt. Date drops the
  // fraction of 1717164309123.9. The unset oppType is written as null, not left out.
  it('writes every property in schema order, in the wrapped forms', () => {
    const r = new RMOfflineSyncModel(2147483648, 'create_site', '{}', new Date(1717164309123.9), {
      retryCount: -2147483648,
      isFailed: true,
    });
    const map = r.toEJson();
    expect(Object.keys(map)).toEqual(RMOfflineSyncModel.model.names);
    expect(map.oppId).toEqual({ $numberLong: '2147483648' });
    expect(map.retryCount).toEqual({ $numberInt: '-2147483648' });
    expect(map.createdDate).toEqual({ $date: { $numberLong: '1717164309123' } });
    expect([map.isFailed, map.oppType]).toEqual([true, null]);
    expect(RMOfflineSyncModel._toEJson(r)).toEqual(map);
  });

  // An integral double gets '.0', so 19 is written as '19.0' and its text still shows a double;
  // the decoder also accepts '19'.
  it.each([
    [19, '19.0'],
    [19.25, '19.25'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes the double %s as "%s"', (n, text) => {
    expect(new RMSiteDetails('k', { plot_latitude: n }).toEJson().plot_latitude).toEqual({
      $numberDouble: text,
    });
  });

  it('writes bytes as base64, links and lists of objects as their own maps, and reads it all back', () => {
    const s = new RMSiteDetails('k', {
      id: 9007199254740993n,
      siteImageRaw: new Uint8Array([0, 1, 255]),
      associatedUsers: [new RMAssociatedUsers('u', { first_name: 'Asha', isDefault: 1 })],
      stageSummary: [new RMStageSummary('2024-01-01', { epic_id: 3 })],
      site_visit_history: [new RMSiteVisitHistory('v', { type: 'site_visit' })],
    });
    const map = s.toEJson();
    expect(map.siteImageRaw).toEqual({ $binary: { base64: 'AAH/', subType: '00' } });
    expect(map.id).toEqual({ $numberLong: '9007199254740993' });
    expect((map.associatedUsers as Record<string, unknown>[])[0]).toMatchObject({
      offlineId: 'u',
      first_name: 'Asha',
    });
    // JSON.stringify throws on a bigint, so the trip through text works only because toEJson has
    // already wrapped the id as digits. Comparing the two maps covers the nested users, stages and
    // visits as well.
    expect(RMSiteDetails._fromEJson(JSON.parse(JSON.stringify(map))).toEJson()).toEqual(map);
    const c = new RMProductConsumption('p', { assignedLead: new RMAdminUsers('a', { pincodes: [411001] }) });
    expect(c.toEJson().assignedLead).toMatchObject({
      adminOfflineID: 'a',
      pincodes: [{ $numberInt: '411001' }],
    });
  });

  // Unset properties are written as null, so the number of entries depends on the class and not on
  // how much of the object is filled in.
  it('gives five entries, keyed in order, for a monthly target, and five for a new site image, four of them null', () => {
    expect(Object.keys(new RMMonthlyTargets(null).toEJson())).toEqual([
      'id',
      'persona',
      'target',
      'achieved',
      'revisited',
    ]);
    const img = new RMSiteImageModel('1110001').toEJson();
    expect(Object.values(img)).toEqual(['1110001', null, null, null, null]);
  });
});
