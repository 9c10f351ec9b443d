import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/*
 * The sites registered around a point, asked for by the create-site map. Reading is strict: a key
 * may be missing or null, but a value of another kind anywhere (a number where text is declared,
 * "statusCode" sent as text) makes the whole reply unreadable. Lists are written only when set,
 * every other key always, null included.
 */

const lists = { writeNullNested: false } as const;

/** {"radius", "lat", "long"}, in that order; the radius is always 10.0. */
export const GetNearBySitesCreateRequest = wireRecord('GetNearBySitesCreateRequest', {
  radius: f.double(),
  lat: f.double(),
  long: f.double(),
});
export type GetNearBySitesCreateRequest = WireType<typeof GetNearBySitesCreateRequest>;

/** A user of a nearby site. */
export const AssociatedUsers = wireRecord(
  'AssociatedUsers',
  {
    name: f.text().optional(),
    number: f.num().optional(),
    is_default: f.num().optional(),
    persona_id: f.num().optional(),
  },
  lists,
);
export type AssociatedUsers = WireType<typeof AssociatedUsers>;

/** One nearby site; "siteId" is the only key in camel case. */
export const NearBySitesData = wireRecord(
  'NearBySitesData',
  {
    siteId: f.num().optional(),
    site_name: f.text().optional(),
    site_stage_id: f.num().optional(),
    site_address: f.text().optional(),
    site_type: f.any().optional(),
    is_completed: f.num().optional(),
    is_verified: f.num().optional(),
    site_user_name: f.text().optional(),
    site_user_number: f.text().optional(),
    site_user_persona_id: f.text().optional(),
    created_by: f.num().optional(),
    updated_by: f.num().optional(),
    created_by_name: f.text().optional(),
    updated_by_name: f.text().optional(),
    created_at: f.text().optional(),
    updated_at: f.text().optional(),
    floor_count: f.num().optional(),
    plot_area: f.text().optional(),
    total_built_up_area: f.text().optional(),
    plot_latitude: f.text().optional(),
    plot_longitude: f.text().optional(),
    associated_users: f.list(f.record(AssociatedUsers)).optional(),
  },
  lists,
);
export type NearBySitesData = WireType<typeof NearBySitesData>;

export const GetNearBySitesCreate = wireRecord(
  'GetNearBySitesCreate',
  {
    data: f.list(f.record(NearBySitesData)).optional(),
    totalCount: f.num().optional(),
  },
  lists,
);
export type GetNearBySitesCreate = WireType<typeof GetNearBySitesCreate>;

export const GetNearBySitesCreateResponse = wireRecord(
  'GetNearBySitesCreateResponse',
  {
    status: f.text().optional(),
    statusCode: f.num().optional(),
    message: f.text().optional(),
    payload: f.list(f.record(GetNearBySitesCreate)).optional(),
  },
  lists,
);
export type GetNearBySitesCreateResponse = WireType<typeof GetNearBySitesCreateResponse>;
