/*
 * Exercises the upgrade of stored database files by writing a file in an old schema, opening it
 * through the shared manager and reading the result with the current classes. The file and its key
 * live in in-memory services that are installed afresh before each test, so the seeding has to
 * finish before the manager opens anything. Expected values cover data carried across the renames,
 * defaults filled in by steps, site fields that are reset, and site ids rewritten in the sync
 * queue. Further cases record which steps run for a given starting version and check that a
 * throwing step leaves the old file readable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, type MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import type { StoredObject } from '@platform/objectdb/port';
import { SharedPrefrenceManager } from './sharedprefrence/spdatabase';
import { currentUserId } from './sharedprefrence/current_user_id';
import { databaseKeyToTexts, realmManager } from './realm_database_manager';
import { REALM_SCHEMA_VERSION, SCHEMA_13_RENAMES } from './realm_migration';
import { OldSchemas } from './old_schema_fixtures';
import {
  RMDealer,
  RMOfflineSyncModel,
  RMProductConsumption,
  RMProductSubType,
  RMSiteDetails,
  RMSiteVisitHistory,
  RMStageOfConstruction,
  RMUserDetails,
  RMUserGeographyDetails,
  RMUserMasters,
  realmSchemaList,
} from './realm_objects';

/**
 * A fixed 64-byte key, so a test can reopen the file it seeded. The mask wraps the values into a
 * byte: index 0 gives 11, index 1 gives 48, and index 7 gives 270, which becomes 14.
 */
const KEY = Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 11) & 255);
/**
 * Three ones plus six to nine digits make 9 to 12 characters, so a replacement id stays below the
 * 13-character limit that the version 18 test probes.
 */
const LOCAL_ID = /^111\d{6,9}$/;
const CREATED = new Date('2025-11-02T08:15:00.000Z');
/** The offline id of a site that came from the server: user id, epoch ms and a draw. */
const LONG_OFFLINE_ID = '452117300000000001234';

/**
 * Replaced before each test. Seeding writes through it, and the failure test reads its crash
 * reports and secure store.
 */
let p: MemoryPlatform;

/** A database file written at `version` with the old schema, whose key the session record holds. */
async function seed(version: number, build: (o: OldSchemas) => StoredObject[]): Promise<void> {
  // The same fixture supplies both the schemas the file is opened with and the objects built for
  // it, so property names match the version being written.
  const old = new OldSchemas(version);
  const db = await p.objectDb.open({ schemas: old.schemas, schemaVersion: version, key: KEY });
  await db.write((tx) => tx.upsert(build(old)));
  db.close();
  // The key goes into the session record in its text form, because the manager has to open this
  // very file with the key it was encrypted under.
  await SharedPrefrenceManager.saveAuthdata({ dbEncryptionKey: databaseKeyToTexts(KEY) });
}

/**
 * The queue's key property is `id` up to version 12 and `oppId` from 13 on, matching the last
 * entry of the rename list. The payload repeats the number, so a test can tell whether a payload
 * stayed with its record. Overrides in `extra` are spread last and win.
 */
const queued = (o: OldSchemas, version: number, id: number, siteId: string | null, extra = {}) =>
  o.make('RMOfflineSyncModel', {
    [version <= 12 ? 'id' : 'oppId']: id,
    operation: 'mark_site_visit',
    payload: `{"siteId":${id}}`,
    createdDate: CREATED,
    siteId,
    statusTrackerId: 'tracker-1',
    dataSendForSync: true,
    ...extra,
  });

/**
 * Checks the outcome before any data is read, so a failed open shows its result object here and
 * not as a puzzling mismatch later on.
 */
async function openMigrated() {
  const result = await realmManager.openRealm();
  expect(result).toEqual({ ok: true });
  expect(realmManager.realm.schemaVersion).toBe(REALM_SCHEMA_VERSION);
}

async function queue(): Promise<RMOfflineSyncModel[]> {
  return realmManager.getAllObjects(RMOfflineSyncModel);
}

beforeEach(async () => {
  p = installMemoryServices();
  // The same user id that the long offline id starts with.
  currentUserId.value = 4521;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Fresh ids draw from Math.random: a fixed sequence keeps the runs alike.
  let seed = 0;
  // Each call advances the seed and returns it as a fraction below 1: the first draw is 49297 /
  // 233280, about 0.211, the second 165494 / 233280, about 0.709. Successive draws differ, which
  // matters to the test that expects two generated ids to be unequal.
  vi.spyOn(Math, 'random').mockImplementation(() => (seed = (seed * 9301 + 49297) % 233280) / 233280);
});

afterEach(async () => {
  // The manager is one object shared by the tests, so a spy left on a migration step would carry
  // over into the next test.
  vi.restoreAllMocks();
});

describe('the renames of schema 13', () => {
  it('are 65, each from a name the current schema no longer has to one it has', () => {
    expect(SCHEMA_13_RENAMES).toHaveLength(65);
    // Maps each current class name to its property names. A rename naming an unknown class would
    // look up undefined and fail the first check below.
    const schemas = new Map(realmSchemaList().map((s) => [s.name, s.properties.map((x) => x.name)]));
    for (const [cls, from, to] of SCHEMA_13_RENAMES) {
      expect(schemas.get(cls), cls).toContain(to);
      expect(schemas.get(cls), cls).not.toContain(from);
    }
  });
});

describe('a database file at version 18', () => {
  it('gives queued site ids longer than 13 characters a usable id and changes nothing else', async () => {
    // The three ids sit around the length limit: 14 characters with no matching site, exactly 13,
    // and 21 characters that match a stored site. They should end as a generated id, unchanged,
    // and the site's server id as text.
    await seed(18, (o) => [
      o.make('RMSiteDetails', { offlineId: LONG_OFFLINE_ID, id: 5012, site_name: 'Shanti Residency' }),
      queued(o, 18, 1, '11112345678901'), // 14 characters, no such site
      queued(o, 18, 2, '1111234567890'), // 13 characters
      queued(o, 18, 3, LONG_OFFLINE_ID), // the offline id of a stored site
    ]);
    await openMigrated();
    const [first, second, third] = await queue();
    expect(first.siteId).toMatch(LOCAL_ID);
    expect(second.siteId).toBe('1111234567890');
    expect(third.siteId).toBe('5012');
    for (const r of [first, second, third]) {
      expect(r.statusTrackerId).toBe('tracker-1');
      expect(r.dataSendForSync).toBe(true);
      expect(r.createdDate).toEqual(CREATED);
      // Comparing with the record's own `oppId` shows that no payload moved to another record.
      expect(r.payload).toBe(`{"siteId":${r.oppId}}`);
    }
    // The site keeps its long offline id; the shortening applies to the queue's reference to it.
    const [site] = await realmManager.getAllObjects(RMSiteDetails);
    expect([site.offlineId, site.id, site.site_name]).toEqual([LONG_OFFLINE_ID, 5012, 'Shanti Residency']);
  });
});

describe('a database file at version 12', () => {
  async function seedTwelve() {
    await seed(12, (o) => {
      // The linked objects are made first, so that the site below can hold them in its lists.
      const visit = o.make('RMSiteVisitHistory', {
        offlineId: 'v1',
        visit_date: '2025-10-01',
        type: 'In-person',
      });
      const user = o.make('RMAssociatedUsers', {
        offlineId: 'u1',
        userId: 77,
        firstName: 'Meena',
        isVisited: 1,
        siteId: 5012,
        persona: 'engineer',
      });
      const stage = o.make('RMStageSummary', {
        creationDate: '2025-09-01 10:00:00',
        stageName: 'Plinth',
        email: 'a@b.in',
      });
      // The flags, image and stage of the site are deliberately not at their reset values, so a
      // reset is visible. The five queue records cover two unknown sites, a match by server id, a
      // match by offline id, and the literal text "null".
      return [
        o.make('RMSiteDetails', {
          offlineId: LONG_OFFLINE_ID,
          id: 5012,
          streetAddress: '12 MG Road',
          lastUpdated: '2025-10-02T10:00:00.000Z',
          siteName: 'Shanti Residency',
          member_tier: 'Gold',
          is_verified: 1,
          is_completed: 1,
          isSiteSynced: true,
          site_image: 'c2l0ZQ==',
          siteImageRaw: new Uint8Array([1, 2, 3]),
          stage_of_construction: 4,
          associatedUsers: [user],
          stageSummary: [stage],
          site_visit_history: [visit],
        }),
        o.make('RMDealer', { id: 9, storeName: 'Gupta Traders', brxlCode: 'BX-9' }),
        o.make('RMAdminUsers', { offlineId: 'a1', adminId: 31, adminName: 'R. Iyer', pincodes: [560001] }),
        o.make('RMStageOfConstruction', {
          id: 4,
          stageName: 'Plinth',
          stage_icon_image: 'https://icons/plinth.png',
        }),
        o.make('RMUserDetails', { resAdminID: 31, role: 'Officer', workgroup: 'South' }),
        o.make('RMUserGeographyDetails', { userId: 31, userName: 'riyer', managerId: 8 }),
        o.make('RMUserMasters', { offlineId: 'm1', userId: 77, mobile: '9876543210', subType: 'Mason' }),
        queued(o, 12, 1, 'no-such-site'),
        queued(o, 12, 2, 'also-missing'),
        queued(o, 12, 3, '5012'),
        queued(o, 12, 4, LONG_OFFLINE_ID),
        queued(o, 12, 5, 'null'),
      ];
    });
  }

  it('moves every renamed value, resets the sites and frees the queue from its trackers', async () => {
    await seedTwelve();
    await openMigrated();

    const [dealer] = await realmManager.getAllObjects(RMDealer);
    expect([dealer.store_name, dealer.brxl_code]).toEqual(['Gupta Traders', 'BX-9']);
    const admin = await realmManager.getAdminUserByID(31);
    expect([admin?.adminOfflineID, admin?.admin_name, admin?.pincodes]).toEqual(['a1', 'R. Iyer', [560001]]);
    const [details] = await realmManager.getAllObjects(RMUserDetails);
    expect([details.admin_id, details.role_name, details.workgroup_name]).toEqual([31, 'Officer', 'South']);
    const [geo] = await realmManager.getAllObjects(RMUserGeographyDetails);
    expect([geo.user_id, geo.user_name, geo.manager_id]).toEqual([31, 'riyer', 8]);
    const [master] = await realmManager.getUsersByIDs([77]);
    expect([master.user_mobile, master.sub_type]).toEqual(['9876543210', 'Mason']);
    const [stageRow] = await realmManager.getAllObjects(RMStageOfConstruction);
    // This property is not in the rename list; the stored address is cleared by the migration, not
    // moved.
    expect(stageRow.stage_icon_image).toBe('');

    const site = await realmManager.getSiteDetailsFromSiteId(5012);
    expect(site).not.toBeNull();
    // Street, update time, name and tier must survive, while the remaining fields go back to unset
    // values: verified goes from 1 to 0 and the visit list from one entry to none. "Gold" stays
    // because a file at version 12 does not run `migrateToSchema9`.
    expect({
      street: site!.street_address,
      updated: site!.last_update,
      name: site!.site_name,
      tier: site!.member_tier,
      verified: site!.is_verified,
      completed: site!.is_completed,
      synced: site!.isSiteSynced,
      image: site!.site_image,
      raw: site!.siteImageRaw,
      stage: site!.stage_of_construction,
      visits: site!.site_visit_history.length,
    }).toEqual({
      street: '12 MG Road',
      updated: '2025-10-02T10:00:00.000Z',
      name: 'Shanti Residency',
      tier: 'Gold',
      verified: 0,
      completed: 0,
      synced: false,
      image: null,
      raw: null,
      stage: null,
      visits: 0,
    });
    // The user's `is_visited` stays 1: the reset concerns the site's own fields, not those of its
    // linked users.
    const [user] = site!.associatedUsers;
    expect([user.user_id, user.first_name, user.is_visited, user.site_id, user.persona]).toEqual([
      77,
      'Meena',
      1,
      5012,
      'engineer',
    ]);
    // Added at 17: filled by that step.
    expect([user.seller_persona_id, user.store_name, user.brxl_code]).toEqual([0, '', '']);
    expect(site!.stageSummary.map((s) => [s.creation_date, s.stage_name, s.admin_email])).toEqual([
      ['2025-09-01 10:00:00', 'Plinth', 'a@b.in'],
    ]);
    // The visit stays an object of its own; only the site's list was emptied.
    expect(await realmManager.count(RMSiteVisitHistory)).toBe(1);

    const records = await queue();
    // Order is checked first because the destructuring further down assigns the site ids by
    // position.
    expect(records.map((r) => r.oppId)).toEqual([1, 2, 3, 4, 5]);
    for (const r of records) {
      // In contrast to the version 18 case, where the tracker and the sent flag are kept, records
      // from version 12 lose both.
      expect(r.statusTrackerId).toBeNull();
      expect(r.dataSendForSync).toBe(false);
      expect(r.oppType).toBeNull();
    }
    const [orphanA, orphanB, byServerId, byOfflineId, none] = records.map((r) => r.siteId);
    // Records that named no stored site get ids of their own ...
    expect(orphanA).toMatch(LOCAL_ID);
    expect(orphanB).toMatch(LOCAL_ID);
    // With one shared id, two records that named different sites would look as if they belonged
    // together.
    expect(orphanA).not.toBe(orphanB);
    // ... while records of a stored site still find it, and one without a site stays without.
    expect(byServerId).toBe('5012');
    expect(byOfflineId).toBe('5012');
    // The text "null" counts as no site, so it gets no generated id although it matches no stored
    // site either.
    expect(none).toBe('null');
  });

  it('leaves the file as it was when a step fails, so a later open can still read it', async () => {
    await seedTwelve();
    // This step comes after `migrateToSchema13`, so the renames have already been applied when it
    // throws. That makes the old property name a real test of the rollback.
    vi.spyOn(realmManager, 'migrateToSchema17').mockImplementation(() => {
      throw new Error('disk full');
    });
    const result = await realmManager.openRealm();
    expect(result).toMatchObject({ ok: false, reason: 'migration-failed' });
    expect(realmManager.isOpen).toBe(false);
    expect(p.crashReporting.nonFatal).toHaveLength(1);
    // Joining with quote, comma, quote rebuilds the key texts as they appear inside a JSON array,
    // so a key array placed in a report would be found.
    expect(JSON.stringify(p.crashReporting.reports)).not.toContain(databaseKeyToTexts(KEY).join('","'));
    // The key is the one that was stored, and the old data is all there.
    expect(p.secureStore.data.get('dbEncryptionKey')).toBe(JSON.stringify(databaseKeyToTexts(KEY)));
    // Reopens with the version 12 schemas and the original key, then reads `brxlCode`, the name
    // from before the rename. Finding "BX-9" there shows that neither the version nor the data
    // moved on.
    const old = new OldSchemas(12);
    const db = await platform().objectDb.open({ schemas: old.schemas, schemaVersion: 12, key: KEY });
    const dealers = await db.objects(old.schemas.find((s) => s.name === 'RMDealer')!.type);
    expect((dealers[0] as unknown as { get(n: string): unknown }).get('brxlCode')).toBe('BX-9');
    db.close();
  });
});

describe('the steps that run for each old version', () => {
  const STEPS = [
    'migrateToSchema5',
    'migrateToSchemaLessThanOREqual2',
    'migrateToSchema9',
    'migrateToSchema13',
    'migrateToSchema17',
    'migrateToSchema18',
  ] as const;

  // The steps are not simply all those above the old version: a file at 7 skips `migrateToSchema9`
  // while one at 8 runs it, and a file at 2 runs `migrateToSchema5` before the step for versions
  // up to 2.
  it.each([
    [
      2,
      [
        'migrateToSchema5',
        'migrateToSchemaLessThanOREqual2',
        'migrateToSchema13',
        'migrateToSchema17',
        'migrateToSchema18',
      ],
    ],
    [5, ['migrateToSchema5', 'migrateToSchema13', 'migrateToSchema17', 'migrateToSchema18']],
    [7, ['migrateToSchema13', 'migrateToSchema17', 'migrateToSchema18']],
    [8, ['migrateToSchema9', 'migrateToSchema13', 'migrateToSchema17', 'migrateToSchema18']],
    [12, ['migrateToSchema13', 'migrateToSchema17', 'migrateToSchema18']],
    [16, ['migrateToSchema17', 'migrateToSchema18']],
    [18, ['migrateToSchema18']],
  ])('a file at version %i runs %j, once each, in that order', async (version, expected) => {
    // A single object of a class without renames is enough here. The other classes are empty, so
    // the steps must also cope with having nothing to move.
    await seed(version, (o) => [o.make('RMUnit', { name: 'Bags', unit: 'bag' })]);
    const calls: string[] = [];
    for (const step of STEPS) {
      // The original is bound before the spy replaces it; looking it up inside the replacement
      // would call the spy again without end. Calling it keeps the migration real while the order
      // is recorded.
      const original = realmManager[step].bind(realmManager);
      vi.spyOn(realmManager, step).mockImplementation((ctx) => {
        calls.push(step);
        original(ctx);
      });
    }
    await openMigrated();
    expect(calls).toEqual(expected);
    // A second open finds the file at the current version and runs nothing.
    await realmManager.close();
    // The spies are still in place, so a step run by this second open would lengthen the recorded
    // list.
    await openMigrated();
    expect(calls).toEqual(expected);
  });

  it.each([
    [8, ''],
    [7, null],
  ])('a site of a file at version %i has member_tier %j afterwards', async (version, tier) => {
    await seed(version, (o) => [o.make('RMSiteDetails', { offlineId: '1', id: 1 })]);
    await openMigrated();
    const [site] = await realmManager.getAllObjects(RMSiteDetails);
    // The difference follows from the step table: only the file at 8 runs `migrateToSchema9`,
    // which leaves an empty text, while the one at 7 ends with null.
    expect(site.member_tier).toBe(tier);
  });

  it('a file at version 2 gets the values the versions since then added, and keeps what it had', async () => {
    await seed(2, (o) => [
      o.make('RMSiteDetails', {
        offlineId: '1',
        id: 1,
        streetAddress: 'Old Town',
        associatedUsers: [o.make('RMAssociatedUsers', { offlineId: 'u', userId: 5, firstName: 'Asha' })],
      }),
      o.make('RMProductConsumption', { offlineId: 'p', id: 3, siteId: 1, quantity: '12' }),
      o.make('RMProductSubType', { id: 2, name: 'OPC 53' }),
      o.make('RMUserMasters', { offlineId: 'm', userId: 5, firstName: 'Asha' }),
      o.make('RMUserDetails', { resAdminID: 31, role: 'Officer' }),
      queued(o, 2, 1, null),
    ]);
    await openMigrated();
    const [site] = await realmManager.getAllObjects(RMSiteDetails);
    expect(site.street_address).toBe('Old Town');
    // A file this old never held `roofArea`, so its rename is skipped and the empty text has to
    // come from a step that fills it.
    expect([site.roof_area, site.plot_width, site.plot_shape, site.sales_segment, site.site_name]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([site.site_type, site.last_visited_by, site.member_tier]).toEqual(['', '', null]);
    const [user] = site.associatedUsers;
    // Added text fields become empty and added numbers become 0, while the name stored under
    // `firstName` arrives under its new name.
    expect([user.first_name, user.persona, user.site_id, user.seller_persona_id]).toEqual(['Asha', '', 0, 0]);
    const [row] = await realmManager.getAllObjects(RMProductConsumption);
    expect([
      row.quantity,
      row.createdBy,
      row.statusType,
      row.selectedStage,
      row.reason,
      row.other_reason,
    ]).toEqual(['12', 0, '', '', '', '']);
    expect(row.assignedLead).toBeNull();
    const [subType] = await realmManager.getAllObjects(RMProductSubType);
    expect(subType.unit).toBe('');
    const [master] = await realmManager.getAllObjects(RMUserMasters);
    expect([master.first_name, master.epicName, master.stage_name, master.sub_type]).toEqual([
      'Asha',
      '',
      '',
      '',
    ]);
    const [details] = await realmManager.getAllObjects(RMUserDetails);
    expect([details.admin_id, details.roleId, details.role_name]).toEqual([31, 0, 'Officer']);
    const [record] = await queue();
    // The type is an empty text here but null for records from version 12, and a null site id
    // stays null without receiving a generated one.
    expect([record.oppId, record.oppType, record.siteId]).toEqual([1, '', null]);
  });

  it('a file at version 5 runs the first step on what it holds, and not the second', async () => {
    // Both values already exist at version 5 and differ from the defaults a version 2 file
    // receives, 0 and an empty text, so an overwrite would show. `statusType` is left out and must
    // still be filled.
    await seed(5, (o) => [
      o.make('RMProductConsumption', { offlineId: 'p', id: 3, siteId: 1, createdBy: 42 }),
      o.make('RMProductSubType', { id: 2, unit: 'kg' }),
    ]);
    await openMigrated();
    const [row] = await realmManager.getAllObjects(RMProductConsumption);
    expect([row.createdBy, row.statusType]).toEqual([42, '']);
    const [subType] = await realmManager.getAllObjects(RMProductSubType);
    expect(subType.unit).toBe('kg');
  });
});
