/*
 * Pins the shape of the database by comparing the live schema list with two hand-written tables:
 * one for order, keys and property counts, the other for the keys a decoded map must carry and the
 * effect of a missing list. The decoding tests join both tables, build a minimal map for a class
 * and take away one key at a time. The last group constructs objects directly and checks defaults,
 * list ownership and large integers. A new class fails the first table's check until its row is
 * added, while one absent from the second table is simply not tested for decoding.
 */
import { describe, expect, it } from 'vitest';
import {
  InvalidMapError,
  REALM_OBJECT_CLASSES,
  RMOfflineSyncModel,
  RMRegion,
  RMSiteDetails,
  RMSiteImageModel,
  RMStatusTracker,
  decodeRealmObject,
  realmSchemaList,
} from './index';

// The class table: schema order, primary key (and whether null is a valid key), property count.
const TABLE: [string, string | null, boolean, number][] = [
  ['RMSiteDetails', 'offlineId', true, 43],
  ['RMUserMasters', 'offlineId', true, 12],
  ['RMAssociatedUsers', 'offlineId', true, 20],
  ['RMStageSummary', 'creation_date', true, 4],
  ['RMTypeOfProject', 'id', false, 2],
  ['RMStageOfConstruction', 'id', false, 4],
  ['RMAssociatedLatLong', 'id', false, 4],
  ['RMOfflineSyncModel', 'oppId', false, 17],
  ['RMUserDetails', 'admin_id', false, 9],
  ['RMUserGeographyDetails', 'user_id', false, 10],
  ['RMGeographyDetails', null, false, 3],
  ['RMRegion', 'id', false, 2],
  ['RMZone', 'id', false, 2],
  ['RMDepot', 'id', false, 2],
  ['RMDistrict', 'id', false, 2],
  ['RMPersonas', 'id', false, 3],
  ['RMProductCategory', 'id', false, 5],
  ['RMBrand', 'id', false, 2],
  ['RMProductSubType', 'id', false, 4],
  ['RMUnit', 'name', false, 2],
  ['RMMCLServices', 'id', false, 2],
  ['RMUsertype', 'id', false, 3],
  ['RMDealer', 'id', false, 4],
  ['RMProductConsumption', 'offlineId', true, 25],
  ['RMMonthlyTargets', 'id', true, 5],
  ['RMPlotShape', 'id', false, 2],
  ['RMSiteType', 'id', false, 2],
  ['RMSalesSegment', 'id', false, 2],
  ['RMReferralService', 'id', true, 10],
  ['RMStageWiseDropdownData', 'id', false, 4],
  ['RMDropdownProducts', 'id', false, 5],
  ['RMDropdownServices', 'id', false, 4],
  ['RMSiteServices', 'offlineId', true, 7],
  ['RMProductConsumptionStatus', 'name', false, 2],
  ['RMProductConsumptionDropdown', null, false, 1],
  ['RMAdminUsers', 'adminOfflineID', true, 11],
  ['RMGeoEntityListing', 'id', false, 5],
  ['RMStatusTracker', 'statusTrackerId', true, 4],
  ['RMSiteVisitHistory', 'offlineId', true, 5],
  ['RMSiteImageModel', 'offlineId', true, 5],
  ['RMOfflineDataBackup', 'offlineId', true, 3],
];

describe('the schema list', () => {
  // Built while the tests are being collected, so the tests of this group share one list.
  const schemas = realmSchemaList();

  it('holds the 41 classes in order, each with its key and number of properties, the key first', () => {
    // Compares whole arrays, so moving a class fails just as a changed key or count does. The
    // table's third column, whether null is a valid key, is skipped here and used by the decoding
    // tests.
    expect(schemas.map((s) => [s.name, s.primaryKey, s.properties.length])).toEqual(
      TABLE.map(([n, k, , c]) => [n, k, c]),
    );
    for (const s of schemas) {
      if (s.primaryKey) expect(s.properties[0]).toMatchObject({ name: s.primaryKey, primaryKey: true });
      // Counting the flags catches a second property marked as key, and also a flag on
      // RMGeographyDetails or RMProductConsumptionDropdown, which have no key.
      expect(s.properties.filter((p) => p.primaryKey).length).toBe(s.primaryKey ? 1 : 0);
      expect(s.baseType).toBe('topLevel');
    }
  });

  it('marks exactly one property of the whole schema indexed: RMProductConsumption.id', () => {
    // Flattened to "Class.property" texts, so a failure shows which index was added or lost.
    const indexed = schemas.flatMap((s) =>
      s.properties.filter((p) => p.indexType === 'plain').map((p) => `${s.name}.${p.name}`),
    );
    expect(indexed).toEqual(['RMProductConsumption.id']);
  });

  it('keeps lists never optional, links always optional, and names exactly as declared', () => {
    for (const s of schemas) {
      for (const p of s.properties) {
        if (p.collectionType === 'list') expect(p.optional).toBe(false);
        // A list of objects also has the type "object"; only the collection type "none" marks a
        // link to a single row, which may be null.
        if (p.type === 'object' && p.collectionType === 'none') expect(p.optional).toBe(true);
      }
    }
    // Position 0 is RMSiteDetails, the first row of the table.
    const site = schemas[0].properties;
    expect(site.map((p) => p.name).slice(0, 4)).toEqual([
      'offlineId',
      'id',
      'type_of_project',
      'street_address',
    ]);
    expect(site.find((p) => p.name === 'plot_latitude')).toMatchObject({ type: 'double', optional: true });
    expect(site.find((p) => p.name === 'siteImageRaw')).toMatchObject({ type: 'bytes' });
    expect(site.find((p) => p.name === 'site_visit_history')).toMatchObject({
      type: 'object',
      objectType: 'RMSiteVisitHistory',
      collectionType: 'list',
    });
    // Counted from zero, position 23 is RMProductConsumption; inserting a class before it shifts
    // this number.
    const consumption = schemas[23].properties;
    // The spelling is the declared property name, so correcting it would rename the property.
    expect(consumption.map((p) => p.name)).toContain('exsistingProductPrice');
    expect(consumption.find((p) => p.name === 'assignedLead')).toMatchObject({
      objectType: 'RMAdminUsers',
      optional: true,
    });
  });

  it('keeps only ids, flags and timestamps in clear, never a name, mobile, e-mail or address', () => {
    // Classes without a clear list are dropped first, so the expected object names just those that
    // have one, and making a property clear in another class fails the comparison.
    const clear = Object.fromEntries(
      schemas.filter((s) => s.storage?.clear?.length).map((s) => [s.name, s.storage?.clear]),
    );
    expect(clear).toEqual({
      RMSiteDetails: ['id', 'last_update'],
      RMUserMasters: ['user_id'],
      RMOfflineSyncModel: [
        'siteId',
        'statusTrackerId',
        'dataSendForSync',
        'isSynced',
        'isFailed',
        'createdDate',
      ],
      RMProductConsumption: ['siteId'],
      RMAdminUsers: ['admin_id'],
    });
  });
});

// The map-decoding line of each class: the keys it requires (with a valid value), and what a
// missing list key does.
const DECODING: [string, string[], 'empty' | 'fail' | 'no lists'][] = [
  ['RMSiteDetails', ['offlineId'], 'fail'],
  ['RMUserMasters', ['offlineId'], 'no lists'],
  ['RMAssociatedUsers', ['offlineId'], 'no lists'],
  ['RMStageSummary', ['creation_date'], 'no lists'],
  ['RMTypeOfProject', ['id'], 'no lists'],
  ['RMStageOfConstruction', ['id'], 'no lists'],
  ['RMAssociatedLatLong', ['id'], 'no lists'],
  ['RMOfflineSyncModel', ['oppId', 'operation', 'payload', 'createdDate'], 'no lists'],
  ['RMUserDetails', ['admin_id'], 'no lists'],
  ['RMUserGeographyDetails', ['user_id'], 'no lists'],
  ['RMGeographyDetails', [], 'fail'],
  ['RMRegion', ['id'], 'no lists'],
  ['RMZone', ['id'], 'no lists'],
  ['RMDepot', ['id'], 'no lists'],
  ['RMDistrict', ['id'], 'no lists'],
  ['RMPersonas', ['id'], 'empty'],
  ['RMProductCategory', ['id'], 'empty'],
  ['RMBrand', ['id'], 'no lists'],
  ['RMProductSubType', ['id'], 'no lists'],
  ['RMUnit', ['name'], 'no lists'],
  ['RMMCLServices', ['id'], 'no lists'],
  ['RMUsertype', ['id'], 'no lists'],
  ['RMDealer', ['id'], 'no lists'],
  ['RMProductConsumption', ['offlineId'], 'no lists'],
  ['RMMonthlyTargets', ['id'], 'no lists'],
  ['RMPlotShape', ['id'], 'no lists'],
  ['RMSiteType', ['id'], 'no lists'],
  ['RMSalesSegment', ['id'], 'no lists'],
  ['RMReferralService', ['id'], 'no lists'],
  ['RMStageWiseDropdownData', ['id'], 'empty'],
  ['RMDropdownProducts', ['id'], 'no lists'],
  ['RMDropdownServices', ['id'], 'no lists'],
  ['RMSiteServices', ['offlineId'], 'no lists'],
  ['RMProductConsumptionStatus', ['name'], 'fail'],
  ['RMProductConsumptionDropdown', [], 'empty'],
  ['RMAdminUsers', ['adminOfflineID'], 'empty'],
  ['RMGeoEntityListing', ['id'], 'no lists'],
  ['RMStatusTracker', ['statusTrackerId'], 'empty'],
  ['RMSiteVisitHistory', ['offlineId'], 'no lists'],
  ['RMSiteImageModel', ['offlineId'], 'no lists'],
  ['RMOfflineDataBackup', ['offlineId'], 'no lists'],
];

describe('each class decodes a map as its map-decoding line says', () => {
  const schemas = new Map(realmSchemaList().map((s) => [s.name, s]));
  // Gives a valid value for a required key. The queue model needs specific ones, its date being
  // extended JSON for the epoch; elsewhere an integer key gets 1 and a text key its own name with
  // a suffix, such as "offlineId-1".
  const sample = (cls: string, key: string) => {
    if (cls === 'RMOfflineSyncModel') {
      return {
        oppId: 1110001,
        operation: 'create_site',
        payload: '{}',
        createdDate: { $date: { $numberLong: '0' } },
      }[key];
    }
    const p = schemas.get(cls)?.properties.find((x) => x.name === key);
    return p?.type === 'int' ? 1 : `${key}-1`;
  };
  const lists = (cls: string) =>
    (schemas.get(cls)?.properties ?? []).filter((p) => p.collectionType === 'list').map((p) => p.name);
  // Gives each list key an empty list, so that a refused map in the test below is due to the one
  // key taken out and not to a list the class insists on.
  const withLists = (cls: string) => Object.fromEntries(lists(cls).map((n) => [n, []]));

  it.each(DECODING)('%s requires %j; a missing list: %s', (cls, required, missingList) => {
    const minimal = { ...Object.fromEntries(required.map((k) => [k, sample(cls, k)])), ...withLists(cls) };
    expect(() => decodeRealmObject(cls, minimal)).not.toThrow();
    for (const key of required) {
      // Copies the map without the key, so the key is truly missing and not present with null, a
      // case tested separately below.
      const { [key]: _drop, ...without } = minimal;
      expect(() => decodeRealmObject(cls, without)).toThrow(InvalidMapError);
    }
    // The first table tells whether null is a valid key: RMSiteDetails decodes with a null
    // offlineId, while RMDealer refuses a null id. Leaving the key out is refused for both.
    const pk = TABLE.find(([n]) => n === cls) as (typeof TABLE)[number];
    if (pk[1]) {
      // Kept as a function so the same decode can either be called for its result or be handed to
      // `expect` to catch its error.
      const nullKey = () => decodeRealmObject(cls, { ...minimal, [pk[1] as string]: null });
      if (pk[2]) expect((nullKey() as unknown as Record<string, unknown>)[pk[1]]).toBeNull();
      else expect(nullKey).toThrow(InvalidMapError);
    }
    for (const list of lists(cls)) {
      // Without `siteList` RMStatusTracker decodes to an empty list, whereas RMSiteDetails without
      // `stageSummary` is refused.
      const { [list]: _drop, ...without } = minimal;
      if (missingList === 'fail') expect(() => decodeRealmObject(cls, without)).toThrow(InvalidMapError);
      else expect((decodeRealmObject(cls, without) as unknown as Record<string, unknown>)[list]).toEqual([]);
    }
    // Ties the row to the schema: a class that gains its first list can no longer say "no lists",
    // and one that loses its last must say it.
    expect(missingList === 'no lists').toBe(lists(cls).length === 0);
  });

  it('unknown keys are ignored, and the result is a new object of the class', () => {
    const o = decodeRealmObject('RMDealer', { id: 3, store_name: 'Shree Traders', cardSwipeDetails: [1, 2] });
    // Index 22 is RMDealer, the same position it has in the schema table.
    expect(o).toBeInstanceOf(REALM_OBJECT_CLASSES[22]);
    // Properties the map left out are written as null, and the integer becomes extended JSON with
    // its digits as text.
    expect(o.toEJson()).toEqual({
      id: { $numberInt: '3' },
      store_name: 'Shree Traders',
      brxl_code: null,
      mobile: null,
    });
  });
});

describe('construction and defaults', () => {
  it('a site made with only its key has the defaults, empty lists and every other property null', () => {
    const site = new RMSiteDetails('k');
    expect([site.isSiteSynced, site.site_image]).toEqual([false, '']);
    expect([
      site.associatedUsers,
      site.stageSummary,
      site.secondaryAssociatedUsers,
      site.site_visit_history,
    ]).toEqual([[], [], [], []]);
    // Names come from the model, so a property added later is checked for null too; one with a
    // default of its own, or a list, has to join the exclusions.
    const others = RMSiteDetails.model.names.filter(
      (n) =>
        ![
          'offlineId',
          'isSiteSynced',
          'site_image',
          'associatedUsers',
          'stageSummary',
          'secondaryAssociatedUsers',
          'site_visit_history',
        ].includes(n),
    );
    expect(others.map((n) => (site as unknown as Record<string, unknown>)[n]).every((v) => v === null)).toBe(
      true,
    );
    // Only the key was given, yet unset properties are written as well, which makes five keys.
    expect(Object.keys(new RMSiteImageModel('k').toEJson())).toHaveLength(5);
  });

  it('a queue record made with the four required values has its defaults; the key comes first', () => {
    const r = new RMOfflineSyncModel(1110001, 'mark_site_visit', '{}', new Date(0));
    expect([r.oppId, r.operation, r.payload, r.createdDate]).toEqual([
      1110001,
      'mark_site_visit',
      '{}',
      new Date(0),
    ]);
    expect([r.retryCount, r.isSynced, r.isFailed, r.isDeleted]).toEqual([0, false, false, false]);
    // Optional properties without a declared default read as null here, in contrast to the counter
    // and flags above.
    expect([r.oppType, r.dataSendForSync, r.siteId, r.isFailedDate]).toEqual([null, null, null, null]);
    expect(new RMStatusTracker('t')).toMatchObject({ siteList: [], isCallDone: 0, isConcluded: 0 });
    expect(new RMRegion(5).value).toBe('');
  });

  it('copies a list argument into a list of its own, changed in place', () => {
    const sites = ['1', '2'];
    const t = new RMStatusTracker('t', { siteList: sites });
    // Changing the argument after construction must not reach the tracker, so "3" is absent from
    // the result, while "4", pushed onto the tracker's own list, is there.
    sites.push('3');
    t.siteList.push('4');
    expect(t.siteList).toEqual(['1', '2', '4']);
  });

  it('keeps integers that fit as numbers and larger ones exact', () => {
    // 2^63 - 1 is the largest signed 64-bit integer and lies beyond the 2^53 - 1 a number holds
    // exactly, so it stays a bigint; 5n fits and is read back as the number 5.
    const r = new RMOfflineSyncModel(2n ** 63n - 1n, 'x', '{}', new Date(0), { retryCount: 5n });
    expect(r.oppId).toBe(9223372036854775807n);
    expect(r.retryCount).toBe(5);
  });
});
