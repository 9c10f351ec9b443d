import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The signed-in user's profile and geography, the first reply of every pull. Every key may be
// absent or null; a value of another kind fails the whole reply. Nested records and lists are
// written back only when present.

const bulk = { writeNullNested: false } as const;

/** Ids written as decimal text. A missing zone list reads as empty, and is always written back. */
export const GeoAccess = wireRecord(
  'GeoAccess',
  {
    zone: f.list(f.text()).default([]),
    depot: f.list(f.text()).optional(),
    region: f.list(f.text()).optional(),
  },
  bulk,
);
export type GeoAccess = WireType<typeof GeoAccess>;

export const AdminData = wireRecord(
  'AdminData',
  {
    admin_id: f.num().optional(),
    name: f.text().optional(),
    email: f.text().optional(),
    mobile: f.text().optional(),
    profile_status: f.text().optional(),
    is_mcc_disabled: f.num().optional(),
    role_name: f.text().optional(),
    roleId: f.num().optional(),
    workgroup_name: f.text().optional(),
    workgroupId: f.num().optional(),
    admin_workgroup_role_id: f.num().optional(),
    geo_access_till: f.text().optional(),
    geo_access: f.record(GeoAccess).optional(),
    // Taken unchecked: an integer and a text are expected.
    managerid: f.any().optional(),
    manager_name: f.any().optional(),
    /** 1 asks the phone to upload its local sync data; absent counts as 0. */
    slyn_local_data: f.num().default(0),
  },
  bulk,
);
export type AdminData = WireType<typeof AdminData>;

export const MclServices = wireRecord(
  'MclServices',
  { id: f.num().optional(), serviceName: f.text().optional() },
  bulk,
);
export type MclServices = WireType<typeof MclServices>;

/** Pincode coordinates; latitude and longitude are decimal numbers written as text. */
export const AssociatedLatLong = wireRecord(
  'AssociatedLatLong',
  {
    id: f.num().optional(),
    pincode: f.num().optional(),
    latitude: f.text().optional(),
    longitude: f.text().optional(),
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

export const ProductConsumptionDropdown = wireRecord(
  'ProductConsumptionDropdown',
  { status: f.list(f.record(Status)).optional() },
  bulk,
);
export type ProductConsumptionDropdown = WireType<typeof ProductConsumptionDropdown>;

export const Payload = wireRecord(
  'Payload',
  {
    adminData: f.record(AdminData).optional(),
    mclServices: f.list(f.record(MclServices)).optional(),
    associatedLatLong: f.list(f.record(AssociatedLatLong)).optional(),
    productConsumptionDropdown: f.record(ProductConsumptionDropdown).optional(),
  },
  bulk,
);
export type Payload = WireType<typeof Payload>;

export const InitialAdminDataResponse = wireRecord(
  'InitialAdminDataResponse',
  {
    status: f.text().optional(),
    statusCode: f.num().optional(),
    message: f.text().optional(),
    payload: f.record(Payload).optional(),
  },
  bulk,
);
export type InitialAdminDataResponse = WireType<typeof InitialAdminDataResponse>;
