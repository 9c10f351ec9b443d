/*
 * Describes the JSON of the form masters as nested wire records, used both to decode the reply and
 * to encode it again. Small records for the individual masters are gathered in one payload record,
 * and the reply holds a list of those payloads. The records are built as the module loads, so a
 * record must be declared above the one that refers to it. Each type is derived from the record of
 * the same name, so a field is changed in one place.
 */
import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The form masters. Every key may be absent or null; a value of another kind, a list element that
// is not an object, or a non-text element of "subtype" or "values" fails the whole reply. The
// product categories are held as received, for the local store to decode.

const bulk = { writeNullNested: false } as const;

/**
 * Shared by the four records below that consist of an id and a name; a key added here appears in
 * all four.
 */
const idName = { id: f.num().optional(), name: f.text().optional() };

export const TypeOfProject = wireRecord('TypeOfProject', idName, bulk);
export type TypeOfProject = WireType<typeof TypeOfProject>;
export const PlotShape = wireRecord('PlotShape', idName, bulk);
export type PlotShape = WireType<typeof PlotShape>;
export const SiteType = wireRecord('SiteType', idName, bulk);
export type SiteType = WireType<typeof SiteType>;
export const SalesSegment = wireRecord('SalesSegment', idName, bulk);
export type SalesSegment = WireType<typeof SalesSegment>;

/**
 * Does not use the shared pair because it also carries "persona_id", a number like the ids in
 * Personas.
 */
export const Usertype = wireRecord(
  'Usertype',
  { id: f.num().optional(), name: f.text().optional(), persona_id: f.num().optional() },
  bulk,
);
export type Usertype = WireType<typeof Usertype>;

export const StageOfConstruction = wireRecord(
  'StageOfConstruction',
  {
    id: f.num().optional(),
    epicName: f.text().optional(),
    stageName: f.text().optional(),
    stage_icon_image: f.text().optional(),
  },
  bulk,
);
export type StageOfConstruction = WireType<typeof StageOfConstruction>;

/**
 * "optional" covers the list, not its elements: a null "subtype" decodes, while ['IHB', null]
 * fails at index 1.
 */
export const Personas = wireRecord(
  'Personas',
  { id: f.num().optional(), type: f.text().optional(), subtype: f.list(f.text()).optional() },
  bulk,
);
export type Personas = WireType<typeof Personas>;

export const MclServices = wireRecord(
  'MclServices',
  { id: f.num().optional(), serviceName: f.text().optional() },
  bulk,
);
export type MclServices = WireType<typeof MclServices>;

/**
 * The pincode is a number but both coordinates are text, so a latitude sent as 18.52 without
 * quotes fails the decoding.
 */
export const AssociatedLatLong = wireRecord(
  'AssociatedLatLong',
  {
    id: f.num().optional(),
    pincode: f.num().optional(),
    cityName: f.text().optional(),
    latitude: f.text().optional(),
    longitude: f.text().optional(),
    stateName: f.text().optional(),
  },
  bulk,
);
export type AssociatedLatLong = WireType<typeof AssociatedLatLong>;

export const Status = wireRecord(
  'Status',
  { name: f.text().optional(), values: f.list(f.text()).optional() },
  bulk,
);
export type Status = WireType<typeof Status>;

/**
 * A single object in the payload, unlike its other fields, which are lists.
 */
export const ProductConsumptionDropdown = wireRecord(
  'ProductConsumptionDropdown',
  { status: f.list(f.record(Status)).optional() },
  bulk,
);
export type ProductConsumptionDropdown = WireType<typeof ProductConsumptionDropdown>;

/**
 * A field missing from the reply is held as null, not as an empty list, so readers must handle
 * both. On encoding, null fields are left out, since all of them are lists or records: a payload
 * with just product categories is written with that one key.
 */
export const Payload = wireRecord(
  'Payload',
  {
    associatedLatLong: f.list(f.record(AssociatedLatLong)).optional(),
    userTypes: f.list(f.record(Usertype)).optional(),
    stageOfConstruction: f.list(f.record(StageOfConstruction)).optional(),
    productCategory: f.list(f.json()).optional(),
    mclServices: f.list(f.record(MclServices)).optional(),
    personas: f.list(f.record(Personas)).optional(),
    typeOfProject: f.list(f.record(TypeOfProject)).optional(),
    plotShape: f.list(f.record(PlotShape)).optional(),
    siteType: f.list(f.record(SiteType)).optional(),
    salesSegment: f.list(f.record(SalesSegment)).optional(),
    productConsumptionDropdown: f.record(ProductConsumptionDropdown).optional(),
  },
  bulk,
);
export type Payload = WireType<typeof Payload>;

/**
 * The payload is a list, and a reply may spread its masters over several elements, so reading just
 * the first can miss some. A null status, code or message is still written, while a null payload
 * is left out.
 */
export const DropDownDataResponse = wireRecord(
  'DropDownDataResponse',
  {
    status: f.text().optional(),
    statusCode: f.num().optional(),
    message: f.text().optional(),
    payload: f.list(f.record(Payload)).optional(),
  },
  bulk,
);
export type DropDownDataResponse = WireType<typeof DropDownDataResponse>;
