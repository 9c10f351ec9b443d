/*
 * Declares the manual-sync request as a tree of wire records, from `ManualSyncRequest` through
 * `Data` to the sub-operation records and their nested parts. Each inner record is passed as a
 * value to `f.record` while the module loads, so it must stay above the record that contains it;
 * the shared options and field helpers must come first for the same reason. Field names are the
 * JSON keys, so renaming one changes the request. Entries start in `newManualSyncData` and are
 * filled in before encoding.
 */
import { f, wireRecord, type EncodeOptions, type WireType } from '@helpers/wire/wire_record';

/*
 * The manual-sync request: one entry per site, each with its attributes and eight lists of
 * sub-operations tagged with the `oppId` of the queue record that carried them. Keys are written in
 * the order below and every null key is left out, so an unset field never reaches the server;
 * empty texts, lists and objects stay. Integers are JSON integers (strict when read back),
 * coordinates and prices are written with their fraction ("350.0"), and the two map flags exactly
 * as the creation record held them.
 */

const request: EncodeOptions = { writeNullNested: false, dropNulls: true };
/**
 * A strict integer that may be missing. On reading, the text `"55"` and the double `110001.0` are
 * both refused, while an absent key gives null. Zero is a value, so it is written.
 */
const int = () => f.int({ strict: true }).optional();
/**
 * Only null leaves the key out; an empty text is written as `""`.
 */
const text = () => f.text().optional();

/**
 * `metToday` is a JSON boolean, whereas `is_default` is an integer flag; the two are not
 * interchangeable on the wire. `user_mobile` and `pincode` are integers here, although
 * `Description` holds its mobiles, and `Payload` its pincode, as text.
 */
export const AssociatedUsers = wireRecord(
  'AssociatedUsers',
  {
    operationId: int(),
    metToday: f.bool().optional(),
    user_name: text(),
    user_id: int(),
    user_mobile: int(),
    persona_id: int(),
    is_default: int(),
    user_type_id: int(),
    pincode: int(),
  },
  request,
);
/**
 * The type shares its name with the record above, so one import gives both the encoder and the
 * TypeScript shape, and the shape follows the field list by itself.
 */
export type AssociatedUsers = WireType<typeof AssociatedUsers>;

/**
 * The flag is spelled `isDefault` here and `is_default` in `AssociatedUsers`. Each spelling is the
 * key that gets written, so values can't be spread from one record to the other.
 */
export const MarkDefaultUser = wireRecord(
  'MarkDefaultUser',
  { operationId: int(), user_id: int(), isDefault: int(), user_mobile: int() },
  request,
);
export type MarkDefaultUser = WireType<typeof MarkDefaultUser>;

/**
 * `visit_date` is plain text that is neither parsed nor reformatted here, so its format is up to
 * whoever fills it in.
 */
export const MarkUserVisit = wireRecord(
  'MarkUserVisit',
  { operationId: int(), user_id: int(), visit_date: text(), type_of_visit: text(), user_mobile: int() },
  request,
);
export type MarkUserVisit = WireType<typeof MarkUserVisit>;

/**
 * The two quantities differ in type: `quantityLifted` is text such as `"0"`, `quantityConverted`
 * an integer such as `120`. The price is a double and keeps a fraction even when whole, so 350 is
 * written `350.0`. An item with a null `id` is sent without that key.
 */
export const ProductConversionHistory = wireRecord(
  'ProductConversionHistory',
  {
    operationId: int(),
    operation: text(),
    id: int(),
    productCategory: int(),
    productId: int(),
    brandId: int(),
    dealerId: int(),
    quantityLifted: text(),
    exsistingProductPrice: f.double().optional(),
    quantityConverted: int(),
    type: text(),
    unit: text(),
    statusType: text(),
    creation_date: text(),
    reason: text(),
    other_reason: text(),
    updatedBy: text(),
    updatedAt: text(),
  },
  request,
);
export type ProductConversionHistory = WireType<typeof ProductConversionHistory>;

/**
 * `updated_by` is an integer and `updated_by_email` a text, so one can't stand in for the other.
 * Both dates are carried as text.
 */
export const StageSummary = wireRecord(
  'StageSummary',
  {
    operationId: int(),
    stage_id: int(),
    stage_name: text(),
    stage_date: text(),
    updated_by: int(),
    updated_by_email: text(),
    is_current_stage: int(),
    creation_date: text(),
  },
  request,
);
export type StageSummary = WireType<typeof StageSummary>;

/**
 * Holds no site id of its own; the site is the `Data` entry whose list contains the item.
 */
export const SiteVisitedHistory = wireRecord(
  'SiteVisitedHistory',
  { operationId: int(), visit_date: text() },
  request,
);
export type SiteVisitedHistory = WireType<typeof SiteVisitedHistory>;

/**
 * The list may be missing, but its elements are strict integers without `optional()`. A bad
 * element is reported with its own index, as in `associatedSRs.0`.
 */
export const VehicleMappings = wireRecord(
  'VehicleMappings',
  { associatedSRs: f.list(f.int({ strict: true })).optional(), is_slot_changed: int() },
  request,
);
export type VehicleMappings = WireType<typeof VehicleMappings>;

/**
 * The readings are text, so a blank one can be sent as `""`. `contactNumber` is the exception: an
 * integer, for which blank text does not fit.
 */
export const WaterTestValue = wireRecord(
  'WaterTestValue',
  {
    reportDate: text(),
    dateOfTesting: text(),
    phValue: text(),
    sulphate: text(),
    chloride: text(),
    alkalinity: text(),
    acidity: text(),
    waterFound: text(),
    customerNameAddress: text(),
    contactNumber: int(),
    siteAddress: text(),
  },
  request,
);
export type WaterTestValue = WireType<typeof WaterTestValue>;

/**
 * A null `waterTestValue` leaves the key out, while a record with nothing set would be written as
 * `{}`. Callers choose between the two by passing null or a made record.
 */
export const MclServices = wireRecord(
  'MclServices',
  {
    operationId: int(),
    requestOwnerName: text(),
    requestOwnerId: int(),
    requestedFor: int(),
    user_mobile: int(),
    plotAddress: text(),
    pincode: int(),
    sourceOfRequest: text(),
    vehicleMappings: f.list(f.record(VehicleMappings)).optional(),
    waterTestValue: f.record(WaterTestValue).optional(),
  },
  request,
);
export type MclServices = WireType<typeof MclServices>;

/**
 * Every field is optional text, so a description with none of them set is valid and is written as
 * `{}`.
 */
export const Description = wireRecord(
  'Description',
  {
    adminRole: text(),
    adminUserName: text(),
    adminEmail: text(),
    adminMobile: text(),
    siteOwnerName: text(),
    siteOwnerPersona: text(),
    siteOwnerMobile: text(),
    productName: text(),
  },
  request,
);
export type Description = WireType<typeof Description>;

/** The incident inside an `Incidents` element. */
export const Payload = wireRecord(
  'Payload',
  {
    complaintId: f.any().optional(),
    pincode: text(),
    userId: int(),
    role: text(),
    productCategory: int(),
    productType: int(),
    assignToTeam: int(),
    assignToMember: int(),
    description: f.record(Description).optional(),
    updatedBy: f.any().optional(),
    updatedAt: f.any().optional(),
    createdBy: int(),
    createdAt: text(),
  },
  request,
);
export type Payload = WireType<typeof Payload>;

/**
 * `Payload` here is the incident record above. The reply module exports a different record under
 * the same name, so code that imports both needs an alias.
 */
export const Incidents = wireRecord(
  'Incidents',
  { operationId: int(), oppType: text(), payload: f.record(Payload).optional() },
  request,
);
export type Incidents = WireType<typeof Incidents>;

/** One site of the batch. */
export const Data = wireRecord(
  'Data',
  {
    operationId: int(),
    createSite_oppId: int(),
    site_id: int(),
    type_of_project: int(),
    created_at: text(),
    created_by: int(),
    created_by_name: text(),
    last_update_at: text(),
    last_updated_by: int(),
    last_updated_by_name: f.any().optional(),
    last_visited_at: f.any().optional(),
    last_visited_by: f.any().optional(),
    last_visited_by_name: f.any().optional(),
    address: f.any().optional(),
    site_name: text(),
    plot_area: text(),
    total_built_up_area: text(),
    no_of_floors: int(),
    roof_area: text(),
    plot_entrance_width: f.any().optional(),
    plot_entrance_width_unit: f.any().optional(),
    plot_shape: text(),
    plot_width: text(),
    stage_of_construction: int(),
    sales_segment: text(),
    site_type: text(),
    plot_number: text(),
    street_address: text(),
    landmark: text(),
    city: text(),
    state: text(),
    pin: int(),
    site_images: f.list(f.text()).optional(),
    plot_longitude: f.double().optional(),
    plot_latitude: f.double().optional(),
    is_address_edited: f.numAsWritten().optional(),
    use_current_location: f.numAsWritten().optional(),
    google_address: f.any().optional(),
    isSitePlotUpdate: int(),
    is_verified: int(),
    is_completed: int(),
    associated_users: f.list(f.record(AssociatedUsers)).optional(),
    mark_default_user: f.list(f.record(MarkDefaultUser)).optional(),
    mark_user_visit: f.list(f.record(MarkUserVisit)).optional(),
    product_conversion_history: f.list(f.record(ProductConversionHistory)).optional(),
    stage_summary: f.list(f.record(StageSummary)).optional(),
    site_visited_history: f.list(f.record(SiteVisitedHistory)).optional(),
    mcl_services: f.list(f.record(MclServices)).optional(),
    incidents: f.list(f.record(Incidents)).optional(),
    manualAuthData: f.any().optional(),
  },
  request,
);
export type Data = WireType<typeof Data>;

/**
 * The null-dropping options apply at this level too: an unset `statusTrackerId` disappears, unlike
 * in the status request, which writes it as null. Issues found in an entry carry its position, as
 * in `data.0.site_id`.
 */
export const ManualSyncRequest = wireRecord(
  'ManualSyncRequest',
  { operation: text(), statusTrackerId: text(), data: f.list(f.record(Data)).optional() },
  request,
);
export type ManualSyncRequest = WireType<typeof ManualSyncRequest>;

/** A new site entry as the builders start it: the eight lists empty, every other field unset. */
export function newManualSyncData(): Data {
  // `make` fills the fields not named here with null, which encoding then drops. The arrays are
  // created on each call, so adding to one entry's list can't affect another entry. Lists left out
  // here would be null, and their keys would vanish from the request instead of being sent as
  // `[]`.
  return Data.make({
    associated_users: [],
    mark_default_user: [],
    mark_user_visit: [],
    product_conversion_history: [],
    stage_summary: [],
    site_visited_history: [],
    mcl_services: [],
    incidents: [],
  });
}
