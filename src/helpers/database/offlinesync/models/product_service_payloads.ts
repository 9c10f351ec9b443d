/*
 * Defines the records that read the stored payloads of these operations and write them out again,
 * together with the wrappers that put the queue id in front. A record's field order is its output
 * order, so moving a field changes the text sent. Nested records stand above the ones that use
 * them, because they are passed as values while the module loads. Incidents take one step more:
 * the kind selects the record, which encodes the payload before it goes into a wrapper common to
 * all kinds.
 */
import { f, wireRecord, type AnyWireRecord, type WireType } from '@helpers/wire/wire_record';

/*
 * Payloads of the product-consumption, MCL-service and incident operations. Encoding and decoding
 * follow the site payloads: every key in order with nulls, strict decoding of required keys.
 */

/** "add_product_consumption". */
export const AddProductConsumptionPayload = wireRecord('AddProductConsumptionPayload', {
  productCategory: f.int(),
  productId: f.int(),
  brandId: f.int(),
  dealerId: f.int(),
  quantityLifted: f.text(),
  siteId: f.int(),
  quantityConverted: f.int(),
  exsistingProductPrice: f.double(),
  type: f.text(),
  unit: f.text(),
  creation_date: f.text(),
  statusType: f.text().optional(),
  reason: f.text().optional(),
  other_reason: f.text().optional(),
});
/**
 * A required field refuses null as well as absence; statusType, reason and other_reason read as
 * null in both cases. The price is a double and is written with a fraction, 350 as 350.0, while
 * quantityConverted is written as a bare integer.
 */
export type AddProductConsumptionPayload = WireType<typeof AddProductConsumptionPayload>;

/** "update_product_consumption". `updatedBy` is a user id here and a text in the deletion. */
export const UpdateProductConsumptionPayload = wireRecord('UpdateProductConsumptionPayload', {
  id: f.int(),
  productCategory: f.int(),
  productId: f.int(),
  brandId: f.int(),
  dealerId: f.int(),
  quantityLifted: f.text(),
  siteId: f.int(),
  quantityConverted: f.int(),
  exsistingProductPrice: f.double(),
  type: f.text(),
  unit: f.text(),
  statusType: f.text().optional(),
  reason: f.text().optional(),
  other_reason: f.text().optional(),
  updatedBy: f.int().optional(),
  updatedAt: f.text().optional(),
});
/**
 * Beside an addition, this needs the row's id and has no creation_date; one left in the input is
 * ignored.
 */
export type UpdateProductConsumptionPayload = WireType<typeof UpdateProductConsumptionPayload>;

/** "delete_product_consumption". */
export const DeleteProductConsumptionPayload = wireRecord('DeleteProductConsumptionPayload', {
  id: f.int(),
  updatedBy: f.text(),
  updatedAt: f.text(),
  prodId: f.int(),
});
/**
 * Nothing is optional here, so a deletion without updatedBy or updatedAt does not decode, whereas
 * an update does.
 */
export type DeleteProductConsumptionPayload = WireType<typeof DeleteProductConsumptionPayload>;

/**
 * The ids must be integers. One null or text among them fails the whole MCL payload, not just its
 * mapping.
 */
export const CreateMclServiceVehicleMapping = wireRecord('CreateMclServiceVehicleMapping', {
  associatedSRs: f.list(f.int()),
  is_slot_changed: f.int(),
});
export type CreateMclServiceVehicleMapping = WireType<typeof CreateMclServiceVehicleMapping>;

/**
 * The report is all or nothing: the payload may carry null instead, but a report lacking one field
 * fails. The measured values are text, and contactNumber is an integer.
 */
export const CreateMclServiceWaterTestValue = wireRecord('CreateMclServiceWaterTestValue', {
  reportDate: f.text(),
  dateOfTesting: f.text(),
  phValue: f.text(),
  sulphate: f.text(),
  chloride: f.text(),
  alkalinity: f.text(),
  acidity: f.text(),
  waterFound: f.text(),
  customerNameAddress: f.text(),
  contactNumber: f.int(),
  siteAddress: f.text(),
});
export type CreateMclServiceWaterTestValue = WireType<typeof CreateMclServiceWaterTestValue>;

/** "create_mcl_service". */
export const CreateMclServiceRequestPayload = wireRecord('CreateMclServiceRequestPayload', {
  requestedFor: f.int(),
  plotAddress: f.text(),
  pincode: f.text(),
  sourceOfRequest: f.text(),
  vehicleMappings: f.list(f.record(CreateMclServiceVehicleMapping)),
  waterTestValue: f.record(CreateMclServiceWaterTestValue).optional(),
  requestOwnerId: f.int(),
  requestOwnerName: f.text(),
  siteId: f.int(),
  user_mobile: f.int().optional(),
});
/**
 * vehicleMappings may be an empty list but not absent. The pincode is text here and an integer in
 * an incident's creation, so the value cannot be copied across unconverted.
 */
export type CreateMclServiceRequestPayload = WireType<typeof CreateMclServiceRequestPayload>;

/**
 * Shared by creation and update, so a change here alters the text of both. The mobile numbers are
 * text, unlike user_mobile above.
 */
export const CreateIncidentsPayloadDescription = wireRecord('CreateIncidentsPayloadDescription', {
  adminRole: f.text().optional(),
  adminUserName: f.text().optional(),
  adminEmail: f.text().optional(),
  adminMobile: f.text().optional(),
  siteOwnerName: f.text().optional(),
  siteOwnerPersona: f.text().optional(),
  siteOwnerMobile: f.text().optional(),
  productName: f.text().optional(),
});
export type CreateIncidentsPayloadDescription = WireType<typeof CreateIncidentsPayloadDescription>;

/** "incidents" of kind "create". */
export const CreateIncidentsPayload = wireRecord('CreateIncidentsPayload', {
  userId: f.int().optional(),
  pincode: f.int().optional(),
  siteId: f.int().optional(),
  role: f.text().optional(),
  productCategory: f.int().optional(),
  productType: f.int().optional(),
  assignToTeam: f.int().optional(),
  assignToMember: f.int().optional(),
  createdBy: f.int().optional(),
  createdAt: f.text().optional(),
  description: f.record(CreateIncidentsPayloadDescription).optional(),
});
/**
 * With every field optional, {} decodes and is written as eleven nulls. Decoding checks types only
 * and does not notice missing data.
 */
export type CreateIncidentsPayload = WireType<typeof CreateIncidentsPayload>;

/** "incidents" of kind "update". */
export const UpdateIncidentsPayload = wireRecord('UpdateIncidentsPayload', {
  complaintId: f.int().optional(),
  siteId: f.int().optional(),
  role: f.text().optional(),
  productCategory: f.int().optional(),
  productType: f.int().optional(),
  assignToTeam: f.int().optional(),
  assignToMember: f.int().optional(),
  updatedBy: f.int().optional(),
  updatedAt: f.text().optional(),
  description: f.record(CreateIncidentsPayloadDescription).optional(),
});
export type UpdateIncidentsPayload = WireType<typeof UpdateIncidentsPayload>;

/** "incidents" of kind "delete". */
export const DeleteIncidentsPayload = wireRecord('DeleteIncidentsPayload', {
  complaintId: f.int().optional(),
  updatedBy: f.int().optional(),
  updatedAt: f.text().optional(),
});
export type DeleteIncidentsPayload = WireType<typeof DeleteIncidentsPayload>;

/** The kinds of an incident operation (the queue record's `oppType`) and the payload of each. */
export const INCIDENT_PAYLOADS = {
  create: CreateIncidentsPayload,
  update: UpdateIncidentsPayload,
  delete: DeleteIncidentsPayload,
} as const;
/**
 * Follows the table's keys. A new kind must also be added to `isIncidentOppType`, which spells the
 * names out itself.
 */
export type IncidentOppType = keyof typeof INCIDENT_PAYLOADS;
export type IncidentPayload = CreateIncidentsPayload | UpdateIncidentsPayload | DeleteIncidentsPayload;

export function isIncidentOppType(oppType: string | null | undefined): oppType is IncidentOppType {
  // Null, undefined and unknown names equal none of the three and give false. Direct comparison
  // also keeps out inherited names such as 'toString', which an `in` test on the table would
  // accept.
  return oppType === 'create' || oppType === 'update' || oppType === 'delete';
}

/*
 * Request wrappers, only ever encoded. An incident's wrapper also names its kind; its payload is
 * the encoding of the kind's record, made by `incidentsRequest`.
 */

export const AddProductConsumptionRequest = wireRecord('AddProductConsumptionRequest', {
  oppId: f.int(),
  payload: f.record(AddProductConsumptionPayload),
});
export type AddProductConsumptionRequest = WireType<typeof AddProductConsumptionRequest>;

export const UpdateProductConsumptionRequest = wireRecord('UpdateProductConsumptionRequest', {
  oppId: f.int(),
  payload: f.record(UpdateProductConsumptionPayload),
});
export type UpdateProductConsumptionRequest = WireType<typeof UpdateProductConsumptionRequest>;

export const DeleteProductConsumptionRequest = wireRecord('DeleteProductConsumptionRequest', {
  oppId: f.int(),
  payload: f.record(DeleteProductConsumptionPayload),
});
export type DeleteProductConsumptionRequest = WireType<typeof DeleteProductConsumptionRequest>;

export const CreateMclServiceRequest = wireRecord('CreateMclServiceRequest', {
  oppId: f.int(),
  payload: f.record(CreateMclServiceRequestPayload),
});
export type CreateMclServiceRequest = WireType<typeof CreateMclServiceRequest>;

/**
 * The payload is plain JSON because its shape depends on oppType, which a fixed record cannot
 * express. Nothing in this record checks that the two agree; `incidentsRequest` ensures it by
 * using one kind for both.
 */
export const IncidentsRequest = wireRecord('IncidentsRequest', {
  oppId: f.int(),
  oppType: f.text(),
  payload: f.json(),
});
export type IncidentsRequest = WireType<typeof IncidentsRequest>;

/** The wrapper of an incident: its payload encoded with the record of its kind. */
export function incidentsRequest<K extends IncidentOppType>(
  oppId: number,
  oppType: K,
  payload: Partial<WireType<(typeof INCIDENT_PAYLOADS)[K]>>,
): IncidentsRequest {
  // The wider type lets one call serve all three records. The match between kind and payload is
  // checked in the signature, through K.
  const record: AnyWireRecord = INCIDENT_PAYLOADS[oppType];
  // `encode` gives a JSON value and not text, so the payload nests as an object in the wrapper. It
  // also fills the gaps: a 'delete' with complaintId 5 and updatedBy 42 gets "updatedAt":null as
  // its third key.
  return { oppId, oppType, payload: record.encode(payload) };
}
