import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// A user's sites and the creators who made them. The envelopes are required; integers are cut to
// their integer part. The plot coordinates are numbers here, unlike the text of the map search.
// The records inside the answer write only the keys that hold a value.

const bulk = { writeNullNested: false } as const;
const sparse = { writeNullNested: false, writeNullSimple: false } as const;

/** All seven keys are always sent; without filters the lists are empty and the dates "". */
export const UserSiteDetailsWithMobNoRequest = wireRecord(
  'UserSiteDetailsWithMobNoRequest',
  {
    mobileNumber: f.int(),
    createdByIds: f.list(f.text()),
    creationDate: f.text(),
    limit: f.int(),
    page: f.int(),
    fromDate: f.text(),
    toDate: f.text(),
  },
  bulk,
);
export type UserSiteDetailsWithMobNoRequest = WireType<typeof UserSiteDetailsWithMobNoRequest>;

export const UserSiteDetailsStageSummary = wireRecord(
  'UserSiteDetailsStageSummary',
  {
    epic_id: f.int().optional(),
    stage_name: f.text().optional(),
    admin_email: f.text().optional(),
    creation_date: f.text().optional(),
  },
  sparse,
);
export type UserSiteDetailsStageSummary = WireType<typeof UserSiteDetailsStageSummary>;

export const UserSiteDetailsAssociatedUsers = wireRecord(
  'UserSiteDetailsAssociatedUsers',
  {
    mobile: f.int().optional(),
    endTime: f.text().optional(),
    role_id: f.int().optional(),
    user_id: f.int().optional(),
    roleName: f.text().optional(),
    isDefault: f.int().optional(),
    last_name: f.text().optional(),
    startTime: f.text().optional(),
    first_name: f.text().optional(),
    is_visited: f.int().optional(),
    dateOfVisit: f.text().optional(),
    typeOfVisit: f.text().optional(),
    last_visited: f.text().optional(),
  },
  sparse,
);
export type UserSiteDetailsAssociatedUsers = WireType<typeof UserSiteDetailsAssociatedUsers>;

export const UserSiteDetailsWithMobileNoPayload = wireRecord(
  'UserSiteDetailsWithMobileNoPayload',
  {
    id: f.int().optional(),
    pin: f.int().optional(),
    plot_area: f.text().optional(),
    created_at: f.text().optional(),
    created_by: f.int().optional(),
    updated_by: f.int().optional(),
    floor_count: f.int().optional(),
    plot_number: f.text().optional(),
    last_updated: f.text().optional(),
    stageSummary: f.list(f.record(UserSiteDetailsStageSummary)).optional(),
    createdByName: f.text().optional(),
    plot_latitude: f.double().optional(),
    updatedByName: f.text().optional(),
    plot_longitude: f.double().optional(),
    street_address: f.text().optional(),
    associatedUsers: f.list(f.record(UserSiteDetailsAssociatedUsers)).optional(),
    type_of_project: f.text().optional(),
    createdByEmailID: f.text().optional(),
    total_built_up_area: f.double().optional(),
    member_tier: f.text().optional(),
  },
  sparse,
);
export type UserSiteDetailsWithMobileNoPayload = WireType<typeof UserSiteDetailsWithMobileNoPayload>;

export const UserSiteDetailsWithMobNoResponse = wireRecord(
  'UserSiteDetailsWithMobNoResponse',
  {
    statusCode: f.int(),
    status: f.text(),
    message: f.text(),
    payload: f.list(f.record(UserSiteDetailsWithMobileNoPayload)),
  },
  bulk,
);
export type UserSiteDetailsWithMobNoResponse = WireType<typeof UserSiteDetailsWithMobNoResponse>;

/** Asks for the creators of a user's sites; the filter page asks with 0, "admin", 0. */
export const UserSiteAdminsRequest = wireRecord(
  'UserSiteAdminsRequest',
  { mobileNo: f.int(), type: f.text(), userId: f.int() },
  bulk,
);
export type UserSiteAdminsRequest = WireType<typeof UserSiteAdminsRequest>;

/** One creator: the e-mail shown in the created-by filter, the admin id sent in its place. */
export const UserSiteAdmins = wireRecord(
  'UserSiteAdmins',
  { email: f.text().optional(), id: f.int().optional() },
  sparse,
);
export type UserSiteAdmins = WireType<typeof UserSiteAdmins>;

export const UserSiteAdminsResult = wireRecord(
  'UserSiteAdminsResult',
  {
    message: f.text(),
    status: f.text(),
    statusCode: f.int(),
    payload: f.list(f.record(UserSiteAdmins)),
  },
  bulk,
);
export type UserSiteAdminsResult = WireType<typeof UserSiteAdminsResult>;
