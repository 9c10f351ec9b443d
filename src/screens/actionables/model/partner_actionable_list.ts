import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The partners of one buyer actionable, and the service requests of one service-request
// actionable: both ten a page.

export const PartnerActionableRequest = wireRecord('PartnerActionableRequest', {
  /** The actionable's key (one key, not a list). */
  actionable_keys: f.text(),
  limit: f.int(),
  /** Page × limit, from page 0. */
  offset: f.int(),
  search: f.text(),
  /** The names of the ticked personas; empty for every persona. */
  personas: f.list(f.text()),
});
export type PartnerActionableRequest = WireType<typeof PartnerActionableRequest>;

export const PartnerActionableData = wireRecord('PartnerActionableData', {
  mobile: f.int(),
  user_id: f.int(),
  first_name: f.text().optional(),
  last_name: f.text().optional(),
  profession: f.text().optional(),
  member_type: f.text().optional(),
  store_name: f.text().optional(),
  brxl_code: f.text().optional(),
  address: f.text().optional(),
  pin: f.int().optional(),
  sub_type: f.text().optional(),
});
export type PartnerActionableData = WireType<typeof PartnerActionableData>;

export const PartnerActionablePayload = wireRecord('PartnerActionablePayload', {
  /** The partners over all pages; a missing count counts as 0. */
  count: f.int().optional(),
  data: f.list(f.record(PartnerActionableData)),
});
export type PartnerActionablePayload = WireType<typeof PartnerActionablePayload>;

export const PartnerActionableResponse = wireRecord('PartnerActionableResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
  payload: f.list(f.record(PartnerActionablePayload)),
});
export type PartnerActionableResponse = WireType<typeof PartnerActionableResponse>;

/**
 * The lists of geography the services' request names. The services take the officer's scope from
 * the session, so these only narrow it; city, district, state and taluka are always empty.
 */
export const ServiceRequestActionableRequest = wireRecord('ServiceRequestActionableRequest', {
  actionable_keys: f.text(),
  city: f.list(f.int()),
  depot: f.list(f.int()),
  district: f.list(f.int()),
  state: f.list(f.text()),
  zone: f.list(f.int()),
  taluka: f.list(f.int()),
  region: f.list(f.int()),
  limit: f.int(),
  offset: f.int(),
  search: f.text(),
  /** Always 1. */
  service_request_flag: f.int(),
});
export type ServiceRequestActionableRequest = WireType<typeof ServiceRequestActionableRequest>;

export const ServiceRequestActionableData = wireRecord('ServiceRequestActionableData', {
  sr_id: f.int(),
  owner_name: f.text(),
  sr_creation_date: f.text().optional(),
  sr_updation_date: f.text().optional(),
  sr_status: f.text().optional(),
  sr_type: f.text().optional(),
  user_status: f.text().optional(),
  owner_type: f.text().optional(),
  user_name: f.text().optional(),
  user_id: f.int().optional(),
  mobile: f.int().optional(),
  pincode: f.int().optional(),
});
export type ServiceRequestActionableData = WireType<typeof ServiceRequestActionableData>;

export const ServiceRequestActionablePayload = wireRecord('ServiceRequestActionablePayload', {
  count: f.int(),
  data: f.list(f.record(ServiceRequestActionableData)),
});
export type ServiceRequestActionablePayload = WireType<typeof ServiceRequestActionablePayload>;

export const ServiceRequestActionableResponse = wireRecord('ServiceRequestActionableResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
  payload: f.list(f.record(ServiceRequestActionablePayload)),
});
export type ServiceRequestActionableResponse = WireType<typeof ServiceRequestActionableResponse>;
