import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The buyers (individual house builders) of one buyer actionable, ten a page.

export const IHBActionableRequest = wireRecord('IHBActionableRequest', {
  /** The actionable's key (one key, not a list). */
  actionable_keys: f.text(),
  limit: f.int(),
  /** Page × limit, from page 0. */
  offset: f.int(),
  /** The submitted search text, empty for none. */
  search: f.text(),
});
export type IHBActionableRequest = WireType<typeof IHBActionableRequest>;

export const IHBActionableData = wireRecord('IHBActionableData', {
  mobile: f.int(),
  user_id: f.int(),
  first_name: f.text(),
  last_name: f.text().optional(),
  address: f.text().optional(),
  pin: f.int(),
  role: f.text(),
  city: f.text().optional(),
  is_test_user: f.text(),
  dob: f.text(),
  /** Who shared the buyer with the officer. */
  displayName: f.text().optional(),
});
export type IHBActionableData = WireType<typeof IHBActionableData>;

export const IHBActionablePayload = wireRecord('IHBActionablePayload', {
  /** The buyers of this actionable and search over all pages. */
  count: f.int(),
  data: f.list(f.record(IHBActionableData)),
});
export type IHBActionablePayload = WireType<typeof IHBActionablePayload>;

export const IHBActionableResponse = wireRecord('IHBActionableResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
  payload: f.list(f.record(IHBActionablePayload)),
});
export type IHBActionableResponse = WireType<typeof IHBActionableResponse>;
