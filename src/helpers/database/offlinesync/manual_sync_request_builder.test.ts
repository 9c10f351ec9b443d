/*
 * Checks how queued offline records of one site fold into a single entry of the sync request, and
 * how that site's product-consumption changes are reduced before sending. The entry tests make
 * records with queueRecord and payloadWith, pass them in list order to buildSiteEntry, and inspect
 * the entry together with the outcome beside it: empty, failedRules, cancelled and photoFailure.
 * The list of created site ids is shared state that the caller owns and the builder appends to, so
 * a later build can depend on an earlier one. The merge tests call mergeProductConversionHistory
 * directly on hand-made changes, and the last test joins both halves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../../../main/app_services';
import { Data, ManualSyncRequest, ProductConversionHistory } from './models/manual_sync_request';
import {
  buildSiteEntry,
  mergeProductConversionHistory,
  processProductConversionHistory,
  type SitePhoto,
} from './manual_sync_request_builder';
import { payloadWith, queueRecord } from './queue_test_fixtures';

/**
 * Fixed clock handed to the builder. It is built with Date.UTC, so STAMP, the same instant written
 * with a space and no zone, does not depend on the zone of the machine running the tests.
 */
const NOW = new Date(Date.UTC(2026, 0, 15, 6, 30, 0));
const STAMP = '2026-01-15 06:30:00';

// Runs before each test instead of once, so no test depends on an earlier one having installed the
// services.
beforeEach(() => {
  installMemoryServices();
});

/**
 * A null photo is passed on as no upload function at all, which differs from a function that
 * reports failure. The default created list is a new array on every call, so ids do not leak
 * between tests unless a test passes its own array.
 */
const build = (
  siteId: string,
  records: ReturnType<typeof queueRecord>[],
  photo: SitePhoto | null = null,
  created: string[] = [],
) =>
  buildSiteEntry(siteId, records, {
    now: NOW,
    createdSiteOppIds: created,
    photo: photo ? async () => photo : null,
  });
/**
 * Goes through the encoder and back, so assertions see what is really sent. A field the encoder
 * leaves out is missing here, while one written as null is present as null.
 */
const json = (entry: Data) => JSON.parse(Data.encodeText(entry)) as Record<string, unknown>;

/**
 * SitePhoto is told apart by kind: 'uploaded' carries a url, 'failed' carries a reason.
 */
const uploaded: SitePhoto = { kind: 'uploaded', url: 'https://bucket.example/site_images/111/front.png' };

describe('a site entry from its queue records', () => {
  it('a creation and a plot update of a verified site: creation fields stay, coordinates are replaced, the photo goes up once', async () => {
    const created: string[] = [];
    let uploads = 0;
    // The siteId has the same digits as this record's own oppId: a site created on the phone goes
    // by the id of its creation, and the plot update below refers to it by that id.
    const create = queueRecord({
      oppId: 111100200001,
      operation: 'create_site',
      siteId: '111100200001',
      payload: payloadWith('create_site', {
        plot_area: '1200',
        floor_count: 2,
        built_up_area: '2000',
        stage_update_summary: [
          {
            epic_id: 2,
            stageName: 'Foundation',
            admin_email: 'a@x.in',
            creation_date: '2026-01-10T10:00:00.000Z',
            updated_by: 77,
          },
        ],
      }),
    });
    const plot = queueRecord({
      oppId: 111100200002,
      operation: 'site_plot_update',
      siteId: '111100200001',
      payload: payloadWith('site_plot_update', {
        is_verified: 1,
        plot_latitude: 12.5,
        plot_longitude: 77.5,
        street_address: 'Other street',
      }),
    });
    const built = await buildSiteEntry('111100200001', [create, plot], {
      now: NOW,
      createdSiteOppIds: created,
      // The comma expression counts the call and then yields the photo, so the count shows that
      // two records of one site still cause a single upload.
      photo: async () => (uploads++, uploaded),
    });
    expect(uploads).toBe(1);
    expect(created).toEqual(['111100200001']);
    // The entry takes the operationId of the later record, 111100200002, while createSite_oppId
    // and the stage element keep the creation's 111100200001. The plot update replaces the
    // coordinates, but its 'Other street' does not displace the address from the creation.
    expect(json(built.entry)).toMatchObject({
      operationId: 111100200002,
      createSite_oppId: 111100200001,
      site_id: 111100200001,
      site_name: 'Sharma Residence',
      street_address: '12 Janpath',
      plot_latitude: 12.5,
      plot_longitude: 77.5,
      pin: 110001,
      isSitePlotUpdate: 1,
      is_verified: 1,
      is_completed: 0, // recomputed: no associated user yet
      site_images: [uploaded.url],
      last_update_at: STAMP,
      stage_summary: [{ operationId: 111100200001, stage_id: 2, is_current_stage: 1 }],
    });
    // Looks at the raw text of the whole request instead of a parsed object, so it pins the exact
    // spelling: the number 1, not true or "1".
    expect(
      ManualSyncRequest.encodeText({ operation: 'sites', statusTrackerId: 't', data: [built.entry] }),
    ).toContain('"use_current_location":1,');
    expect(built.empty).toBe(false);
  });

  it('a single visit: one element, the other seven lists empty, no site attribute', async () => {
    const visit = queueRecord({ oppId: 111100200010, siteId: '100001' });
    const built = await build('100001', [visit]);
    // toEqual on parsed JSON rejects any extra key, even one holding null. That proves a visit
    // alone writes no site attribute that might overwrite what the server holds, while unused
    // lists are still written as [].
    expect(json(built.entry)).toEqual({
      operationId: 111100200010,
      site_id: 100001,
      associated_users: [],
      mark_default_user: [],
      mark_user_visit: [],
      product_conversion_history: [],
      stage_summary: [],
      site_visited_history: [{ operationId: 111100200010, visit_date: '2026-01-15T06:30:00.000Z' }],
      mcl_services: [],
      incidents: [],
    });
  });

  it('the stage entry created last is current; of equal dates the later one in the list', async () => {
    const stage = (oppId: number, creation_date: string) =>
      queueRecord({
        oppId,
        operation: 'site_stage_update',
        siteId: '100001',
        payload: payloadWith('site_stage_update', { creation_date }),
      });
    // The first entry is the oldest. The other two are the same instant, so list position decides
    // and the flags are 0, 0, 1. Were the zoneless 08:00 read as UTC, it would be later than 02:30
    // and the second entry would become current.
    const built = await build('100001', [
      stage(111100200021, '2026-01-12T08:00:00.000Z'),
      stage(111100200022, '2026-01-14 08:00:00'),
      stage(111100200023, '2026-01-14T02:30:00.000Z'),
    ]);
    // "2026-01-14 08:00:00" is local (+5:30) time, the same instant as 02:30 UTC.
    expect(built.entry.stage_summary!.map((s) => s.is_current_stage)).toEqual([0, 0, 1]);
    // The expected stage_date is the build time in STAMP, not the entry's creation_date of 14
    // January.
    expect(built.entry.stage_summary![2]).toMatchObject({ stage_date: STAMP, stage_name: 'Plastering' });
  });

  it('a link of three users adds three users under one operation id; a plot update of an unverified site is still something to send', async () => {
    // Only the first user has metToday set, yet is_default is expected to be 0 for all three: a
    // meeting does not make a user the default. The type 4 comes out as persona_id.
    const users = [1, 2, 3].map((i) => ({
      name: `U${i}`,
      mobileNumber: 9000000000 + i,
      userId: 500000 + i,
      subType: '',
      metToday: i === 1,
      type: 4,
    }));
    const link = queueRecord({
      oppId: 111100200031,
      operation: 'link_user',
      siteId: '100001',
      payload: payloadWith('link_user', { users, isSiteCompleted: 1 }),
    });
    const plot = queueRecord({ oppId: 111100200032, operation: 'site_plot_update', siteId: '100002' });
    const linked = await build('100001', [link]);
    expect(
      linked.entry.associated_users!.map((u) => [u.operationId, u.user_id, u.persona_id, u.is_default]),
    ).toEqual([
      [111100200031, 500001, 4, 0],
      [111100200031, 500002, 4, 0],
      [111100200031, 500003, 4, 0],
    ]);
    // For a site the server already knows, the completion flag is taken from the link payload; for
    // one created on the phone it is recomputed, as the first test shows.
    expect(linked.entry.is_completed).toBe(1);
    const unverified = await build('100002', [plot]);
    // Without verification the coordinates stay null, but the floor count of 2 is carried, and
    // that is enough for the entry not to count as empty.
    expect([unverified.entry.plot_latitude, unverified.entry.no_of_floors, unverified.empty]).toEqual([
      null,
      2,
      false,
    ]);
  });

  it('a record whose payload does not read contributes nothing and the entry is empty; an MCL pincode that is not a number fails its record', async () => {
    const broken = queueRecord({ oppId: 111100200041, siteId: '100001', payload: '{"site_id":' });
    const mcl = queueRecord({
      oppId: 111100200042,
      operation: 'create_mcl_service',
      siteId: '100001',
      payload: payloadWith('create_mcl_service', { pincode: 'PUNE' }),
    });
    const built = await build('100001', [broken, mcl]);
    // Failed records are named by oppId as strings, although operationId in the entry is a number.
    // One bad record does not throw out of the build, so the next one is still processed.
    expect([...built.failedRules]).toEqual(['111100200041', '111100200042']);
    // A link to a creation is not content by itself: createSite_oppId is set below, yet the entry
    // is empty.
    expect(built.empty).toBe(true);
    // The MCL rule had set its link before it failed.
    expect(built.entry.createSite_oppId).toBe(111100200042);
  });

  it('an MCL service without a water report carries every water text empty and contact 0; incidents of each kind', async () => {
    const mcl = queueRecord({ oppId: 111100200051, operation: 'create_mcl_service', siteId: '100001' });
    const incident = (oppId: number, oppType: string, payload: Record<string, unknown>) =>
      queueRecord({
        oppId,
        operation: 'incidents',
        oppType,
        siteId: '100001',
        payload: JSON.stringify(payload),
      });
    const built = await build('100001', [
      mcl,
      incident(111100200052, 'create', { userId: 3301, siteId: 100001, pincode: 411001, role: 'Engineer' }),
      incident(111100200053, 'update', {
        complaintId: 60001,
        role: 'Engineer',
        updatedBy: 77,
        updatedAt: '2026-01-15',
      }),
      incident(111100200054, 'delete', { complaintId: 60002, updatedBy: 77, updatedAt: '2026-01-15' }),
      incident(111100200055, 'other', {}),
    ]);
    const e = json(built.entry);
    expect((e.mcl_services as Record<string, unknown>[])[0]).toMatchObject({
      pincode: 560001,
      vehicleMappings: [{ associatedSRs: [101, 102], is_slot_changed: 0 }],
      waterTestValue: { reportDate: '', phValue: '', contactNumber: 0, siteAddress: '' },
    });
    // Each kind keeps its own fields. The numeric pincode becomes the string '411001', siteId is
    // dropped from the creation, a missing description becomes {} except in a deletion, and the
    // record of kind 'other' yields no element.
    expect(e.incidents).toEqual([
      {
        operationId: 111100200052,
        oppType: 'create',
        payload: { pincode: '411001', userId: 3301, role: 'Engineer', description: {} },
      },
      {
        operationId: 111100200053,
        oppType: 'update',
        payload: {
          complaintId: 60001,
          role: 'Engineer',
          description: {},
          updatedBy: 77,
          updatedAt: '2026-01-15',
        },
      },
      {
        operationId: 111100200054,
        oppType: 'delete',
        payload: { complaintId: 60002, updatedBy: 77, updatedAt: '2026-01-15' },
      },
    ]);
  });

  it('a photo that could not go up holds the entry back and never puts a path in its place', async () => {
    const create = queueRecord({ oppId: 111100200061, operation: 'create_site', siteId: '111100200061' });
    const built = await build('111100200061', [create], {
      kind: 'failed',
      reason: 'The upload answered 500',
    });
    // The reason is handed back beside the entry, and site_images stays null, so the caller can
    // tell a failed upload from a site without a photo.
    expect(built.photoFailure).toBe('The upload answered 500');
    expect(built.entry.site_images).toBeNull();
  });

  it('completion of a site created on the phone needs its place, photo, contact and sizes', async () => {
    const create = queueRecord({
      oppId: 111100200071,
      operation: 'create_site',
      siteId: '111100200071',
      payload: payloadWith('create_site', { plot_area: '1200', floor_count: 2, built_up_area: '2000' }),
    });
    const user = queueRecord({
      oppId: 111100200072,
      operation: 'site_associate_user',
      siteId: '111100200071',
    });
    const created: string[] = [];
    // This call must come first: it also puts the creation's id into created, which the last build
    // of this test relies on. The next two calls drop the user and then the photo, and either gap
    // alone turns the flag to 0.
    expect((await build('111100200071', [create, user], uploaded, created)).entry.is_completed).toBe(1);
    expect((await build('111100200071', [create], uploaded, [])).entry.is_completed).toBe(0);
    expect((await build('111100200071', [create, user], null, [])).entry.is_completed).toBe(0);
    // A later record of the site created in this process carries the link to the creation.
    const later = await build(
      '111100200071',
      [queueRecord({ oppId: 111100200073, siteId: '111100200071' })],
      null,
      created,
    );
    // The visit record says nothing about a creation. The link is found because its siteId matches
    // the id left in created by the first build.
    expect(later.entry.createSite_oppId).toBe(111100200071);
  });
});

describe('the product-consumption merge', () => {
  // No id is given, since the server has not numbered the row yet. Later changes to it use this
  // operationId as their id, so update(2, 1) targets the row of add(1), whereas 900 and 901 match
  // no addition and stand for server rows.
  const add = (operationId: number) =>
    ProductConversionHistory.make({
      operationId,
      operation: 'add',
      productId: 11,
      quantityConverted: 20,
      creation_date: '2026-01-10',
    });
  const update = (operationId: number, id: number) =>
    ProductConversionHistory.make({
      operationId,
      operation: 'update',
      id,
      productId: 11,
      quantityConverted: 25,
      updatedBy: '77',
      updatedAt: '2026-01-12',
    });
  const del = (operationId: number, id: number) =>
    ProductConversionHistory.make({
      operationId,
      operation: 'delete',
      id,
      updatedBy: '77',
      updatedAt: '2026-01-13',
    });

  // [case, changes in order, elements sent as [operationId, operation, id, creation_date], cancelled]
  it.each<[string, ProductConversionHistory[], [number, string, number | null, string | null][], string[]]>([
    ['an addition then its deletion: neither is sent', [add(1), del(2, 1)], [], ['1', '2']],
    [
      "an addition then its update: one addition with the update's values and id",
      [add(1), update(2, 1)],
      [[2, 'add', null, '2026-01-12']],
      [],
    ],
    [
      'an update of a server row then its deletion: both',
      [update(1, 900), del(2, 900)],
      [
        [1, 'update', 900, null],
        [2, 'delete', 900, null],
      ],
      [],
    ],
    [
      'addition, update, deletion of the same phone row: none is sent, the deletion never names the phone id',
      [add(1), update(2, 1), del(3, 1)],
      [],
      ['1', '2', '3'],
    ],
    [
      'a deletion listed before the addition of its row: neither is sent',
      [del(2, 1), add(1)],
      [],
      ['2', '1'],
    ],
    [
      'two updates of a phone row, one listed before its addition: one addition with the last values',
      [update(2, 1), add(1), add(5), update(3, 1)],
      [
        [5, 'add', null, '2026-01-10'],
        [3, 'add', null, '2026-01-12'],
      ],
      [],
    ],
    [
      'a deletion of a server row listed before its update goes after it',
      [del(1, 900), add(2), update(3, 900), update(4, 901)],
      [
        [2, 'add', null, '2026-01-10'],
        [3, 'update', 900, null],
        [1, 'delete', 900, null],
        [4, 'update', 901, null],
      ],
      [],
    ],
    [
      'unrelated changes pass in order',
      [add(1), add(2), del(3, 901)],
      [
        [1, 'add', null, '2026-01-10'],
        [2, 'add', null, '2026-01-10'],
        [3, 'delete', 901, null],
      ],
      [],
    ],
  ])('%s', (_, changes, sent, cancelled) => {
    const merged = mergeProductConversionHistory(changes);
    // In the case of two updates, the final addition sits where update 3 stood, hence after 5, and
    // its creation_date 2026-01-12 is the update's updatedAt. For server row 900, deletion 1 moves
    // to just behind update 3, ahead of the unrelated update 4.
    expect(merged.elements.map((e) => [e.operationId, e.operation, e.id, e.creation_date])).toEqual(sent);
    // Cancelled ids are strings in the order the changes were listed, so a deletion listed first
    // gives 2 before 1.
    expect(merged.cancelled).toEqual(cancelled);
    expect(processProductConversionHistory(changes)).toEqual(merged.elements);
  });

  it('an addition folded into its update is reported under the update; its record is covered by it', () => {
    const merged = mergeProductConversionHistory([add(1), update(2, 1)]);
    // Only operation 2 is sent, so its result has to settle both queue records; covers maps the
    // sent id to every record folded into it, itself included.
    expect(merged.covers.get('2')).toEqual(['1', '2']);
    // The quantity is the update's 25, not the addition's 20, while the update-only fields are
    // cleared because the element now goes out as an addition.
    expect(merged.elements[0]).toMatchObject({ updatedBy: null, updatedAt: null, quantityConverted: 25 });
  });

  it('an update listed before the addition of its row becomes the addition, which it covers', () => {
    const merged = mergeProductConversionHistory([update(2, 1), add(1)]);
    expect(merged.elements.map((e) => [e.operationId, e.operation, e.id])).toEqual([[2, 'add', null]]);
    expect(merged.covers.get('2')).toEqual(['2', '1']);
  });

  it('in an entry, the pairs that cancel out are named so the push can settle them without sending', async () => {
    const a = queueRecord({ oppId: 111100200081, operation: 'add_product_consumption', siteId: '100001' });
    // The payload id is the oppId of the addition above, which makes the two a pair that cancels
    // out.
    const d = queueRecord({
      oppId: 111100200082,
      operation: 'delete_product_consumption',
      siteId: '100001',
      payload: payloadWith('delete_product_consumption', { id: 111100200081 }),
    });
    const built = await build('100001', [a, d]);
    expect([...built.cancelled]).toEqual(['111100200081', '111100200082']);
    expect(built.entry.product_conversion_history).toEqual([]);
    // Nothing is left to send although both records were read without failure, so a caller must
    // look at cancelled as well as empty to settle them.
    expect(built.empty).toBe(true);
  });
});
