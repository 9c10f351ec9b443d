/*
 * Fixes the text of the manual-sync request by building entries from `newManualSyncData`, encoding
 * them and comparing whole strings, so key order, dropped nulls and number forms are all covered.
 * The full entry takes its site attributes from a decoded site-creation payload, which shows that
 * number forms survive from one record to the other. The last cases decode badly typed requests
 * and check the path of the first issue.
 */
import { describe, expect, it } from 'vitest';
import { parseWireJson } from '@helpers/wire/wire_record';
import { CreateSiteRequestPayload } from './site_payloads';
import {
  Data,
  Description,
  ManualSyncRequest,
  newManualSyncData,
  WaterTestValue,
  type ProductConversionHistory,
} from './manual_sync_request';

/**
 * The eight lists when empty, in the order `Data` declares them. The expected text depends on that
 * order, so moving a list in the record means moving it here.
 */
const lists =
  '"associated_users":[],"mark_default_user":[],"mark_user_visit":[],"product_conversion_history":[],' +
  '"stage_summary":[],"site_visited_history":[],"mcl_services":[],"incidents":[]';

describe('manual-sync request', () => {
  it('an unset tracker id and unset site attributes are left out; the eight lists stay', () => {
    // Starts with the lists present and the other fields null; the assignments below set just what
    // this case needs.
    const entry = newManualSyncData();
    entry.operationId = 5;
    entry.site_id = 55;
    entry.site_visited_history = [{ operationId: 5, visit_date: '2025-02-01T08:00:00.000Z' }];
    const text = ManualSyncRequest.encodeText({ operation: 'sites', statusTrackerId: null, data: [entry] });
    // Replacing one empty list inside the shared text leaves the other seven as `[]`. The null
    // tracker id leaves no key at all between `operation` and `data`.
    expect(text).toBe(
      `{"operation":"sites","data":[{"operationId":5,"site_id":55,${lists.replace(
        '"site_visited_history":[]',
        '"site_visited_history":[{"operationId":5,"visit_date":"2025-02-01T08:00:00.000Z"}]',
      )}}]}`,
    );
  });

  it('a full entry keeps key order, empty texts and objects, fractions and the flags as the creation wrote them', () => {
    // The creation record is read from JSON text through `parseWireJson` because a JavaScript
    // literal can't tell 1.0 from 1. `use_current_location` must come out as `1.0` and
    // `is_address_edited` as `0`, just as they are typed here.
    const created = CreateSiteRequestPayload.decode(
      parseWireJson(
        '{"epic_id":3,"plot_latitude":28.5,"plot_longitude":77.0,"pin":110001,"use_current_location":1.0,' +
          '"is_address_edited":0,"google_address":{"name":"Janpath"},"site_name":"Sharma Residence"}',
      ),
    );
    // Mixes the cases that are written differently: the four nulls vanish, the empty `reason` and
    // the zero `dealerId` stay, the price 350 becomes `350.0`, and the integer `quantityConverted`
    // stays `120`.
    const add: ProductConversionHistory = {
      operationId: 12,
      operation: 'add',
      id: null,
      productCategory: 2,
      productId: 14,
      brandId: 3,
      dealerId: 0,
      quantityLifted: '0',
      exsistingProductPrice: 350,
      quantityConverted: 120,
      type: 'Conversion quantity',
      unit: 'Bags',
      statusType: 'Non Converted',
      creation_date: '2025-02-01 08:00:00',
      reason: '',
      other_reason: null,
      updatedBy: null,
      updatedAt: null,
    };
    // The spread comes first so that the lists set below replace the empty ones. `WaterTestValue`
    // gets an empty text for each field and then 0 for `contactNumber`, its one integer, so all
    // eleven keys are written. `Description.make({})` has nothing set and must still appear as
    // `{}`, since dropping nulls removes keys whose value is null, not objects that end up empty.
    const entry: Data = {
      ...newManualSyncData(),
      operationId: 14,
      createSite_oppId: 1119012345678,
      site_id: 1119012345678,
      site_name: created.site_name,
      stage_of_construction: created.epic_id,
      pin: created.pin,
      site_images: ['https://cdn.example/site/1.jpg'],
      plot_longitude: created.plot_longitude,
      plot_latitude: created.plot_latitude,
      is_address_edited: created.is_address_edited,
      use_current_location: created.use_current_location,
      google_address: created.google_address,
      isSitePlotUpdate: 0,
      is_verified: 1,
      is_completed: 0,
      product_conversion_history: [add],
      mcl_services: [
        {
          operationId: 13,
          requestOwnerName: 'Officer',
          requestOwnerId: 42,
          requestedFor: 77,
          user_mobile: null,
          plotAddress: '12 Janpath',
          pincode: 110001,
          sourceOfRequest: 'Sitelyn Lite App',
          vehicleMappings: [{ associatedSRs: [101], is_slot_changed: 0 }],
          waterTestValue: WaterTestValue.make({
            ...Object.fromEntries(Object.keys(WaterTestValue.fields).map((k) => [k, ''])),
            contactNumber: 0,
          }),
        },
      ],
      incidents: [
        {
          operationId: 14,
          oppType: 'create',
          payload: {
            complaintId: null,
            pincode: '110001',
            userId: 77,
            role: '',
            productCategory: 0,
            productType: 0,
            assignToTeam: 3,
            assignToMember: 8,
            description: Description.make({}),
            updatedBy: null,
            updatedAt: null,
            createdBy: 42,
            createdAt: '2025-02-01 08:00:00',
          },
        },
      ],
    };
    const text = ManualSyncRequest.encodeText({
      operation: 'sites',
      statusTrackerId: '42000017390000001234',
      data: [entry],
    });
    // Compared as one string, because parsing it first would hide both the key order and the
    // difference between `77.0` and `77`.
    expect(text).toBe(
      '{"operation":"sites","statusTrackerId":"42000017390000001234","data":[{"operationId":14,' +
        '"createSite_oppId":1119012345678,"site_id":1119012345678,"site_name":"Sharma Residence",' +
        '"stage_of_construction":3,"pin":110001,"site_images":["https://cdn.example/site/1.jpg"],' +
        '"plot_longitude":77.0,"plot_latitude":28.5,"is_address_edited":0,"use_current_location":1.0,' +
        '"google_address":{"name":"Janpath"},"isSitePlotUpdate":0,"is_verified":1,"is_completed":0,' +
        '"associated_users":[],"mark_default_user":[],"mark_user_visit":[],"product_conversion_history":[' +
        '{"operationId":12,"operation":"add","productCategory":2,"productId":14,"brandId":3,"dealerId":0,' +
        '"quantityLifted":"0","exsistingProductPrice":350.0,"quantityConverted":120,"type":"Conversion quantity",' +
        '"unit":"Bags","statusType":"Non Converted","creation_date":"2025-02-01 08:00:00","reason":""}],' +
        '"stage_summary":[],"site_visited_history":[],"mcl_services":[{"operationId":13,"requestOwnerName":"Officer",' +
        '"requestOwnerId":42,"requestedFor":77,"plotAddress":"12 Janpath","pincode":110001,' +
        '"sourceOfRequest":"Sitelyn Lite App","vehicleMappings":[{"associatedSRs":[101],"is_slot_changed":0}],' +
        '"waterTestValue":{"reportDate":"","dateOfTesting":"","phValue":"","sulphate":"","chloride":"",' +
        '"alkalinity":"","acidity":"","waterFound":"","customerNameAddress":"","contactNumber":0,"siteAddress":""}}],' +
        '"incidents":[{"operationId":14,"oppType":"create","payload":{"pincode":"110001","userId":77,"role":"",' +
        '"productCategory":0,"productType":0,"assignToTeam":3,"assignToMember":8,"description":{},' +
        '"createdBy":42,"createdAt":"2025-02-01 08:00:00"}}]}]}',
    );
    // The services read the same request back unchanged.
    expect(ManualSyncRequest.encodeText(ManualSyncRequest.decode(parseWireJson(text)))).toBe(text);
  });

  // Each path names the exact spot, with list positions as numbers: `data.0.pin` is the pin of the
  // first entry. The double has to come from `parseWireJson`, as `110001.0` in a literal is simply
  // the integer 110001. The third row shows that list elements are checked one by one, four levels
  // of nesting down.
  it.each([
    ['an integer sent as text', { data: [{ site_id: '55' }] }, 'data.0.site_id'],
    ['an integer sent as a double', parseWireJson('{"data":[{"pin":110001.0}]}'), 'data.0.pin'],
    [
      'a service request id as text',
      { data: [{ mcl_services: [{ vehicleMappings: [{ associatedSRs: ['1'] }] }] }] },
      'data.0.mcl_services.0.vehicleMappings.0.associatedSRs.0',
    ],
  ])('the services refuse %s', (_label, json, path) => {
    expect(ManualSyncRequest.safeDecode(json).error?.issues[0].path).toBe(path);
  });
});
