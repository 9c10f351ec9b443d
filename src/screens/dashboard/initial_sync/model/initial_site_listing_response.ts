import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// One page of the site listing. Every key may be absent or null. A site with a value of another
// kind does not read, and is kept as an `UnreadableItem`: the pull leaves it out, not the page. The
// position comes twice: "latitude"/"longitude" as decimal text (the pair the pull uses) and
// "geo_location" as numbers.

const bulk = { writeNullNested: false } as const;

export const GeoLocation = wireRecord(
  'GeoLocation',
  { lat: f.num().optional(), lon: f.num().optional() },
  bulk,
);
export type GeoLocation = WireType<typeof GeoLocation>;

export const Sites = wireRecord(
  'Sites',
  {
    user_id: f.num().optional(),
    user_id_alias: f.text().optional(),
    first_name: f.text().optional(),
    last_name: f.text().optional(),
    contact: f.num().optional(),
    user_type: f.text().optional(),
    street_address: f.text().optional(),
    last_update: f.any().optional(),
    latitude: f.text().optional(),
    longitude: f.text().optional(),
    geo_location: f.record(GeoLocation).optional(),
    site_id: f.num().optional(),
    member_tier: f.any().optional(),
    creation_date: f.text().optional(),
    pincode: f.num().optional(),
    city: f.text().optional(),
    landmark: f.any().optional(),
    state: f.text().optional(),
    plot_number: f.any().optional(),
    site_type: f.any().optional(),
    site_name: f.text().optional(),
  },
  bulk,
);
export type Sites = WireType<typeof Sites>;

export const Result = wireRecord(
  'Result',
  {
    sites: f.items(Sites).optional(),
    totalCount: f.num().optional(),
    isNextApiCallNeeded: f.bool().optional(),
    siteFullViewLimit: f.num().optional(),
    page: f.num().optional(),
  },
  bulk,
);
export type Result = WireType<typeof Result>;

export const InitialSiteListingResponse = wireRecord(
  'InitialSiteListingResponse',
  {
    status: f.text().optional(),
    requestId: f.any().optional(),
    result: f.record(Result).optional(),
  },
  bulk,
);
export type InitialSiteListingResponse = WireType<typeof InitialSiteListingResponse>;
