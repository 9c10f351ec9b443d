/*
 * Pins the stored and sent text of the product, MCL-service and incident payloads, and which
 * inputs their records refuse. One table sends stored JSON through decoding and encoding and
 * compares the exact text. A second table takes a payload that decodes, spoils one field and
 * expects one issue at that field's path. The cases between them cover what sets incidents apart,
 * where the kind selects the record, and a consumption whose status is null.
 */
import { describe, expect, it } from 'vitest';
import { parseWireJson, type AnyWireRecord } from '@helpers/wire/wire_record';
import {
  AddProductConsumptionPayload,
  CreateMclServiceRequestPayload,
  DeleteProductConsumptionPayload,
  INCIDENT_PAYLOADS,
  incidentsRequest,
  IncidentsRequest,
  UpdateProductConsumptionPayload,
} from './product_service_payloads';

/**
 * Parses the text with the wire parser, decodes it with the record and encodes the result again.
 * Comparing text instead of objects makes key order, written nulls and the form of numbers part of
 * the check.
 */
const roundTrip = (record: AnyWireRecord, stored: string) =>
  record.encodeText(record.decode(parseWireJson(stored)));

/**
 * The text each kind gives for an empty object, which fixes its full key set and order. An update
 * has complaintId where a creation has userId and pincode, and a deletion has just three keys.
 */
const nullIncident = {
  create:
    '{"userId":null,"pincode":null,"siteId":null,"role":null,"productCategory":null,"productType":null,' +
    '"assignToTeam":null,"assignToMember":null,"createdBy":null,"createdAt":null,"description":null}',
  update:
    '{"complaintId":null,"siteId":null,"role":null,"productCategory":null,"productType":null,' +
    '"assignToTeam":null,"assignToMember":null,"updatedBy":null,"updatedAt":null,"description":null}',
  delete: '{"complaintId":null,"updatedBy":null,"updatedAt":null}',
};

describe('product, MCL-service and incident payloads', () => {
  // A row holds a label, the record, a stored text and the canonical text. The stored texts differ
  // from the canonical ones in number form, key order and left-out keys. In an integer field 120.0
  // comes back as 120, while a price of 350 comes back as 350.0. The deletion's prodId moves from
  // first place to last, and a reason that was left out is written as null. With a water report,
  // the same reordering happens inside the nested record.
  it.each([
    [
      'add_product_consumption',
      AddProductConsumptionPayload,
      '{"productCategory":2,"productId":14,"brandId":3,"dealerId":0,"quantityLifted":"0","siteId":55,' +
        '"quantityConverted":120.0,"exsistingProductPrice":350,"type":"Conversion quantity","unit":"Bags",' +
        '"creation_date":"2025-02-01 08:00:00","statusType":"Product Pitched"}',
      '{"productCategory":2,"productId":14,"brandId":3,"dealerId":0,"quantityLifted":"0","siteId":55,' +
        '"quantityConverted":120,"exsistingProductPrice":350.0,"type":"Conversion quantity","unit":"Bags",' +
        '"creation_date":"2025-02-01 08:00:00","statusType":"Product Pitched","reason":null,"other_reason":null}',
    ],
    [
      'update_product_consumption',
      UpdateProductConsumptionPayload,
      '{"id":901,"productCategory":2,"productId":14,"brandId":3,"dealerId":5,"quantityLifted":"0","siteId":55,' +
        '"quantityConverted":80,"exsistingProductPrice":349.5,"type":"Conversion quantity","unit":"Bags",' +
        '"statusType":"Non Converted","reason":"Price","updatedBy":42.0,"updatedAt":"2025-02-02 09:00:00"}',
      '{"id":901,"productCategory":2,"productId":14,"brandId":3,"dealerId":5,"quantityLifted":"0","siteId":55,' +
        '"quantityConverted":80,"exsistingProductPrice":349.5,"type":"Conversion quantity","unit":"Bags",' +
        '"statusType":"Non Converted","reason":"Price","other_reason":null,"updatedBy":42,' +
        '"updatedAt":"2025-02-02 09:00:00"}',
    ],
    [
      'delete_product_consumption',
      DeleteProductConsumptionPayload,
      '{"prodId":14,"id":901,"updatedBy":"42","updatedAt":"2025-02-03 09:00:00"}',
      '{"id":901,"updatedBy":"42","updatedAt":"2025-02-03 09:00:00","prodId":14}',
    ],
    [
      'create_mcl_service without a water report',
      CreateMclServiceRequestPayload,
      '{"requestedFor":77,"plotAddress":"12 Janpath","pincode":"110001","sourceOfRequest":"Sitelyn Lite App",' +
        '"vehicleMappings":[{"associatedSRs":[101,102.0],"is_slot_changed":0}],"waterTestValue":null,' +
        '"requestOwnerId":42,"requestOwnerName":"","siteId":55}',
      '{"requestedFor":77,"plotAddress":"12 Janpath","pincode":"110001","sourceOfRequest":"Sitelyn Lite App",' +
        '"vehicleMappings":[{"associatedSRs":[101,102],"is_slot_changed":0}],"waterTestValue":null,' +
        '"requestOwnerId":42,"requestOwnerName":"","siteId":55,"user_mobile":null}',
    ],
    [
      'create_mcl_service with a water report',
      CreateMclServiceRequestPayload,
      '{"requestedFor":77,"plotAddress":"12 Janpath","pincode":"110001","sourceOfRequest":"Sitelyn Lite App",' +
        '"vehicleMappings":[],"requestOwnerId":42,"requestOwnerName":"Officer","siteId":55,"user_mobile":9876543210,' +
        '"waterTestValue":{"siteAddress":"12 Janpath","contactNumber":9876543210.0,"reportDate":"01/02/2025",' +
        '"dateOfTesting":"01/02/2025","phValue":"7.2","sulphate":"","chloride":"","alkalinity":"","acidity":"",' +
        '"waterFound":"Borewell","customerNameAddress":"Anil, 12 Janpath"}}',
      '{"requestedFor":77,"plotAddress":"12 Janpath","pincode":"110001","sourceOfRequest":"Sitelyn Lite App",' +
        '"vehicleMappings":[],"waterTestValue":{"reportDate":"01/02/2025","dateOfTesting":"01/02/2025",' +
        '"phValue":"7.2","sulphate":"","chloride":"","alkalinity":"","acidity":"","waterFound":"Borewell",' +
        '"customerNameAddress":"Anil, 12 Janpath","contactNumber":9876543210,"siteAddress":"12 Janpath"},' +
        '"requestOwnerId":42,"requestOwnerName":"Officer","siteId":55,"user_mobile":9876543210}',
    ],
    ['incidents "create", empty', INCIDENT_PAYLOADS.create, '{}', nullIncident.create],
    ['incidents "update", empty', INCIDENT_PAYLOADS.update, '{}', nullIncident.update],
    ['incidents "delete", empty', INCIDENT_PAYLOADS.delete, '{}', nullIncident.delete],
    [
      'incidents "create"',
      INCIDENT_PAYLOADS.create,
      '{"userId":77,"pincode":110001.0,"siteId":55,"role":"","productCategory":0,"productType":0,' +
        '"assignToTeam":3,"assignToMember":8,"createdBy":42,"createdAt":"2025-02-01 08:00:00",' +
        '"description":{"adminRole":"TSE","siteOwnerName":"Anil Verma","siteOwnerMobile":"9876543210"}}',
      '{"userId":77,"pincode":110001,"siteId":55,"role":"","productCategory":0,"productType":0,' +
        '"assignToTeam":3,"assignToMember":8,"createdBy":42,"createdAt":"2025-02-01 08:00:00",' +
        '"description":{"adminRole":"TSE","adminUserName":null,"adminEmail":null,"adminMobile":null,' +
        '"siteOwnerName":"Anil Verma","siteOwnerPersona":null,"siteOwnerMobile":"9876543210","productName":null}}',
    ],
  ])('%s is written back in its canonical form', (_op, record: AnyWireRecord, stored, canonical) => {
    // Changing a field's type or its position in a record changes this text, so such an edit shows
    // up here even when the decoded values stay equal.
    expect(roundTrip(record, stored)).toBe(canonical);
    // The canonical text must map to itself. A payload that is read and written back several times
    // therefore settles after the first pass and does not change again.
    expect(roundTrip(record, canonical)).toBe(canonical);
  });

  it('an incident decodes with the record of its kind only', () => {
    // Mixes keys of several kinds on purpose: userId belongs to a creation, updatedBy to an update
    // or deletion, and complaintId to both of those.
    const json = { complaintId: 5, userId: 7, updatedBy: 42 };
    const created = INCIDENT_PAYLOADS.create.decode(json);
    expect(created.userId).toBe(7);
    // Keys a record does not declare are dropped without an issue. As every incident field is
    // optional, decoding with the record of another kind would succeed and lose values, so the
    // record has to be chosen by the kind.
    expect(Object.keys(created)).not.toContain('complaintId');
    expect(Object.keys(created)).not.toContain('updatedBy');
    // Here userId is the key that is dropped, and the absent updatedAt is filled in as null
    // instead of being left out.
    expect(INCIDENT_PAYLOADS.delete.decode(json)).toEqual({ complaintId: 5, updatedBy: 42, updatedAt: null });
    // A partial payload is enough for the wrapper: the missing updatedAt is still written as null,
    // and the payload is nested as an object, not as quoted text.
    expect(
      IncidentsRequest.encodeText(incidentsRequest(1119, 'delete', { complaintId: 5, updatedBy: 42 })),
    ).toBe('{"oppId":1119,"oppType":"delete","payload":{"complaintId":5,"updatedBy":42,"updatedAt":null}}');
  });

  it('a consumption without a status decodes; validation, not decoding, rejects it', () => {
    // JSON text parsed for this case alone. It hides the `add` template declared further down,
    // which is a plain object without a statusType.
    const add = parseWireJson(
      '{"productCategory":2,"productId":14,"brandId":3,"dealerId":0,"quantityLifted":"0","siteId":55,' +
        '"quantityConverted":1,"exsistingProductPrice":1.5,"type":"t","unit":"u","creation_date":"d","statusType":null}',
    );
    expect(AddProductConsumptionPayload.decode(add).statusType).toBeNull();
  });

  // A complete addition with its three optional fields left out. The rows below spread it and
  // change one thing, so what they report comes from that change. It also serves for updates once
  // an id is added: the leftover creation_date is not a key of that record and raises no issue.
  const add = {
    productCategory: 2,
    productId: 14,
    brandId: 3,
    dealerId: 0,
    quantityLifted: '0',
    siteId: 55,
    quantityConverted: 1,
    exsistingProductPrice: 1.5,
    type: 't',
    unit: 'u',
    creation_date: 'd',
  };
  // Has each field a water report requires, so taking contactNumber away leaves a single issue.
  // The report as a whole may be null, but one that is present must be complete.
  const water = {
    reportDate: '',
    dateOfTesting: '',
    phValue: '',
    sulphate: '',
    chloride: '',
    alkalinity: '',
    acidity: '',
    waterFound: '',
    customerNameAddress: '',
    contactNumber: 0,
    siteAddress: '',
  };
  // Leaves out waterTestValue and user_mobile, the two optional fields. The rest are required, and
  // for those a null is refused just like a missing key, as the requestOwnerName row shows.
  const mcl = {
    requestedFor: 77,
    plotAddress: 'a',
    pincode: '110001',
    sourceOfRequest: 's',
    vehicleMappings: [{ associatedSRs: [101], is_slot_changed: 0 }],
    requestOwnerId: 42,
    requestOwnerName: 'o',
    siteId: 55,
  };

  // A row holds a label, the record, the JSON and the path of the expected issue. A key set to
  // undefined counts as missing. Paths join nested keys and zero-based list positions with dots:
  // the text '102' is the second id of the first mapping, hence vehicleMappings.0.associatedSRs.1.
  // The updatedBy rows go opposite ways, since an update takes an integer there and a deletion
  // takes text. The pincode rows do the same for an MCL request, which takes text, and an
  // incident, which takes an integer.
  it.each([
    [
      'add without exsistingProductPrice',
      AddProductConsumptionPayload,
      { ...add, exsistingProductPrice: undefined },
      'exsistingProductPrice',
    ],
    [
      'add with a null exsistingProductPrice',
      AddProductConsumptionPayload,
      { ...add, exsistingProductPrice: null },
      'exsistingProductPrice',
    ],
    [
      'add with quantityLifted as a number',
      AddProductConsumptionPayload,
      { ...add, quantityLifted: 0 },
      'quantityLifted',
    ],
    [
      'add without creation_date',
      AddProductConsumptionPayload,
      { ...add, creation_date: undefined },
      'creation_date',
    ],
    ['update without id', UpdateProductConsumptionPayload, { ...add, creation_date: undefined }, 'id'],
    [
      'update with updatedBy as text',
      UpdateProductConsumptionPayload,
      { ...add, id: 1, updatedBy: '42' },
      'updatedBy',
    ],
    [
      'delete with updatedBy as a number',
      DeleteProductConsumptionPayload,
      { id: 1, updatedBy: 42, updatedAt: 'd', prodId: 1 },
      'updatedBy',
    ],
    [
      'delete without prodId',
      DeleteProductConsumptionPayload,
      { id: 1, updatedBy: '42', updatedAt: 'd' },
      'prodId',
    ],
    ['MCL with pincode as a number', CreateMclServiceRequestPayload, { ...mcl, pincode: 110001 }, 'pincode'],
    [
      'MCL without vehicleMappings',
      CreateMclServiceRequestPayload,
      { ...mcl, vehicleMappings: undefined },
      'vehicleMappings',
    ],
    [
      'MCL with a service request id as text',
      CreateMclServiceRequestPayload,
      { ...mcl, vehicleMappings: [{ associatedSRs: [101, '102'], is_slot_changed: 0 }] },
      'vehicleMappings.0.associatedSRs.1',
    ],
    [
      'MCL with a null service request id',
      CreateMclServiceRequestPayload,
      { ...mcl, vehicleMappings: [{ associatedSRs: [null], is_slot_changed: 0 }] },
      'vehicleMappings.0.associatedSRs.0',
    ],
    [
      'MCL with a water report lacking contactNumber',
      CreateMclServiceRequestPayload,
      { ...mcl, waterTestValue: { ...water, contactNumber: undefined } },
      'waterTestValue.contactNumber',
    ],
    [
      'MCL with a null requestOwnerName',
      CreateMclServiceRequestPayload,
      { ...mcl, requestOwnerName: null },
      'requestOwnerName',
    ],
    ['incident with pincode as text', INCIDENT_PAYLOADS.create, { pincode: '110001' }, 'pincode'],
    [
      'incident with a numeric description text',
      INCIDENT_PAYLOADS.update,
      { description: { adminMobile: 98765 } },
      'description.adminMobile',
    ],
    [
      'incident deletion with complaintId as text',
      INCIDENT_PAYLOADS.delete,
      { complaintId: '5' },
      'complaintId',
    ],
  ])('%s fails to decode', (_label, record: AnyWireRecord, json, path) => {
    // Comparing the whole list requires exactly one issue, so a row also fails when its change
    // upsets a second field. If decoding succeeds there is no error, the left side is undefined,
    // and the comparison fails as it should.
    expect(record.safeDecode(json).error?.issues.map((i) => i.path)).toEqual([path]);
  });
});
