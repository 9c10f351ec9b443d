import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The actionable filter: the server's buckets of sites, buyers or service requests that the
// officer should work on. The key of the row tapped is what every actionable list asks with.

/** The families a filter request names, as the services spell them. */
export const ACTIONABLE_TYPE_SITES = 'Sites';
export const ACTIONABLE_TYPE_BUYERS = 'buyer_actionable';
export const ACTIONABLE_TYPE_SERVICE_REQUESTS = 'Service Request';

export const ActionableFilterRequest = wireRecord('ActionableFilterRequest', {
  actionable_type: f.text(),
});
export type ActionableFilterRequest = WireType<typeof ActionableFilterRequest>;

/** One actionable; every field is required, so a row without one makes the reply unreadable. */
export const ActionableData = wireRecord('ActionableData', {
  actionable_id: f.int(),
  /** The label the index shows. */
  actionable_value: f.text(),
  /** Sent as "actionable_keys" by the list the row opens. */
  actionable_key: f.text(),
  /** In the buyers tab: "ihb" (any case) opens the IHB list, anything else the partner list. */
  actionable_type: f.text(),
});
export type ActionableData = WireType<typeof ActionableData>;

export const ActionablePayload = wireRecord('ActionablePayload', {
  data: f.list(f.record(ActionableData)),
});
export type ActionablePayload = WireType<typeof ActionablePayload>;

export const ActionableFilterResponse = wireRecord('ActionableFilterResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
  /** Only the first element is used; a refusal comes without one. */
  payload: f.list(f.record(ActionablePayload)).default([]),
});
export type ActionableFilterResponse = WireType<typeof ActionableFilterResponse>;
