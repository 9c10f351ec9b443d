import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The server's map site search: one page of sites around a point. The envelope and the page's two
// keys are required; a real arriving in an int field is cut to its integer part. The plot
// coordinates are decimal text here, unlike the numbers of a user's site list.

const bulk = { writeNullNested: false } as const;

/** Every key is sent: an empty search as null, unset dates as "", no creator filter as []. */
export const UserSitesRequest = wireRecord(
  'UserSitesRequest',
  {
    latitude: f.double(),
    longitude: f.double(),
    searchValue: f.text().optional(),
    limit: f.int(),
    page: f.int(),
    fromDate: f.text(),
    toDate: f.text(),
    userId: f.int(),
    createdBy: f.list(f.int()),
  },
  bulk,
);
export type UserSitesRequest = WireType<typeof UserSitesRequest>;

export const UserSiteDetails = wireRecord(
  'UserSiteDetails',
  {
    user_id: f.int().optional(),
    first_name: f.text().optional(),
    last_name: f.text().optional(),
    pin: f.int().optional(),
    is_default: f.int().optional(),
    contact: f.int().optional(),
    user_type: f.text().optional(),
    street_address: f.text().optional(),
    last_visited: f.text().optional(),
    plot_latitude: f.text().optional(),
    plot_longitude: f.text().optional(),
    id: f.int().optional(),
    type_of_project: f.text().optional(),
    created_by: f.text().optional(),
    updated_by: f.text().optional(),
    created_at: f.text().optional(),
    last_updated: f.text().optional(),
    distance: f.double().optional(),
    createdByEmailID: f.text().optional(),
    member_tier: f.text().optional(),
  },
  bulk,
);
export type UserSiteDetails = WireType<typeof UserSiteDetails>;

export const SiteDetailPayload = wireRecord(
  'SiteDetailPayload',
  { sites_count: f.int(), sites: f.list(f.record(UserSiteDetails)) },
  bulk,
);
export type SiteDetailPayload = WireType<typeof SiteDetailPayload>;

export const SiteListResponse = wireRecord(
  'SiteListResponse',
  {
    statusCode: f.int(),
    status: f.text(),
    message: f.text(),
    payload: f.record(SiteDetailPayload),
  },
  bulk,
);
export type SiteListResponse = WireType<typeof SiteListResponse>;
