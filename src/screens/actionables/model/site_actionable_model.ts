import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The sites of one site actionable, ten a page.

export const SiteActionableRequest = wireRecord('SiteActionableRequest', {
  /** The actionable's key (one key, not a list). */
  actionable_keys: f.text(),
  /** 1 for the officer's own sites ("my_sites"), 0 for all sites. */
  site_request_flag: f.int(),
  limit: f.int(),
  /** Page × limit, from page 0. */
  offset: f.int(),
  /** The submitted search text, empty for none. */
  search: f.text(),
});
export type SiteActionableRequest = WireType<typeof SiteActionableRequest>;

export const SiteActionableData = wireRecord('SiteActionableData', {
  /** The contact's number, a number or a text as the services send it. */
  mobile: f.any().optional(),
  user_id: f.any().optional(),
  id: f.int(),
  first_name: f.text().optional(),
  last_name: f.text().optional(),
  complete_address: f.text().optional(),
  creation_date: f.text().optional(),
  pin: f.int(),
  last_update: f.text().optional(),
  site_type: f.text().optional(),
  /** Who shared the site with the officer. */
  displayName: f.text().optional(),
  site_name: f.text().optional(),
});
export type SiteActionableData = WireType<typeof SiteActionableData>;

export const SiteActionablePayload = wireRecord('SiteActionablePayload', {
  /** The sites of this actionable and search over all pages. */
  count: f.int(),
  data: f.list(f.record(SiteActionableData)),
});
export type SiteActionablePayload = WireType<typeof SiteActionablePayload>;

export const SiteActionableResponse = wireRecord('SiteActionableResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
  payload: f.list(f.record(SiteActionablePayload)).default([]),
});
export type SiteActionableResponse = WireType<typeof SiteActionableResponse>;
