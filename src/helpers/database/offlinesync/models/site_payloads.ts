/*
 * Defines the payload records of the site operations as ordered field tables, from which both the
 * decoder and encoder and the static types are derived. Small records for list entries come first,
 * because the payloads refer to them by value; the request wrappers come last and nest a payload
 * under an `oppId`. Field kinds decide what is accepted and how it is written back: `optional`
 * lets a missing key become null, `default` replaces a missing or null value, and a bare field is
 * required. Moving a field within a table changes the stored text, even when the type stays the
 * same.
 */
import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/*
 * Payloads of the site operations, stored as compact JSON text in a queue record's `payload`.
 * Every key is written in the order below, nulls included (`encodeText`); decoding refuses a
 * missing or null required key and any value of the wrong JSON type. Parse stored text with
 * `parseWireJson` so that a number written as "1.0" stays one where the key keeps it.
 */

export const CreateSiteStageSummary = wireRecord('CreateSiteStageSummary', {
  epic_id: f.int(),
  stageName: f.text(),
  admin_email: f.text(),
  creation_date: f.text(),
  updated_by: f.int(),
  updated_at: f.text().default(''),
});
/**
 * Types and values live in separate namespaces in TypeScript, so the type can carry the record's
 * name and one import brings both. It is derived from the table, so a field added there appears
 * here without a second edit.
 */
export type CreateSiteStageSummary = WireType<typeof CreateSiteStageSummary>;

/**
 * One entry of `person_visited`. `metToday` is a real JSON boolean, unlike the 0 or 1 flags of the
 * payloads, and the text "true" is refused. `subType` must be present but may be empty, while
 * `type` and `userTypeId` may be null.
 */
export const CreateSitePersonVisited = wireRecord('CreateSitePersonVisited', {
  name: f.text(),
  mobileNumber: f.int(),
  type: f.int().optional(),
  subType: f.text(),
  metToday: f.bool(),
  userTypeId: f.int().optional(),
});
/**
 * Must stay declared before the payload that lists it: the table there uses the constant while the
 * module loads, and a later `const` would throw at that point.
 */
export type CreateSitePersonVisited = WireType<typeof CreateSitePersonVisited>;

/** "create_site". */
export const CreateSiteRequestPayload = wireRecord('CreateSiteRequestPayload', {
  epic_id: f.int(),
  built_up_area: f.text().optional(),
  type_of_project: f.int().optional(),
  plot_area: f.text().optional(),
  floor_count: f.int().optional(),
  pincode: f.int().optional(),
  pin: f.int().optional(),
  plot_longitude: f.double(),
  plot_latitude: f.double(),
  plot_number: f.text().optional(),
  street_address: f.text().optional(),
  creation_date: f.text().optional(),
  person_visited: f.list(f.record(CreateSitePersonVisited)).optional(),
  stage_update_summary: f.list(f.record(CreateSiteStageSummary)).optional(),
  state: f.text().optional(),
  city: f.text().optional(),
  landmark: f.text().optional(),
  sales_segment: f.text().optional(),
  site_type: f.text().optional(),
  plot_width: f.text().optional(),
  plot_shape: f.text().optional(),
  roof_area: f.text().optional(),
  site_name: f.text().optional(),
  google_address: f.json().optional(),
  // The two flags travel to the server exactly as the creation wrote them: 1 stays 1, 1.0 stays 1.0.
  is_address_edited: f.numAsWritten().optional(),
  use_current_location: f.numAsWritten().default(0),
  site_image: f.text().optional(),
});
/**
 * Longitude is written before latitude here, the reverse of the plot update, so field lists cannot
 * be copied between the two without changing the text. `google_address` takes structured JSON and
 * refuses a plain text.
 */
export type CreateSiteRequestPayload = WireType<typeof CreateSiteRequestPayload>;

/** "site_plot_update". */
export const PlotUpdatePayload = wireRecord('PlotUpdatePayload', {
  site_id: f.int(),
  epic_id: f.int(),
  pin: f.int(),
  type_of_project: f.int(),
  total_built_up_area: f.text().optional(),
  plot_area: f.text().optional(),
  created_by: f.int(),
  floor_count: f.int(),
  plot_number: f.text().optional(),
  street_address: f.text().optional(),
  plot_latitude: f.double(),
  plot_longitude: f.double(),
  updated_by: f.int(),
  updated_at: f.text().default(''),
  site_name: f.text().optional(),
  roof_area: f.text().optional(),
  plot_shape: f.text().optional(),
  plot_width: f.text().optional(),
  site_type: f.text().optional(),
  sales_segment: f.text().optional(),
  landmark: f.text().optional(),
  city: f.text().optional(),
  state: f.text().optional(),
  google_address: f.json().optional(),
  is_address_edited: f.int().optional(),
  use_current_location: f.int().default(0),
  site_image: f.text().optional(),
  is_completed: f.int().default(0),
  is_verified: f.int().default(0),
});
/**
 * Flags are plain ints here, so 1.0 is written back as 1. `use_current_location`, `is_completed`
 * and `is_verified` become 0 when missing, but `is_address_edited` stays null, which keeps "not
 * stated" apart from 0.
 */
export type PlotUpdatePayload = WireType<typeof PlotUpdatePayload>;

/** "site_stage_update". */
export const StageUpdatePayload = wireRecord('StageUpdatePayload', {
  epic_id: f.int(),
  stageName: f.text(),
  admin_email: f.text(),
  creation_date: f.text(),
  site_id: f.int(),
  updated_by: f.int(),
  updated_at: f.text().default(''),
});
/**
 * Has the fields of `CreateSiteStageSummary` plus `site_id`, which sits between `creation_date`
 * and `updated_by`. Building one from the other must follow this table's order in the text.
 */
export type StageUpdatePayload = WireType<typeof StageUpdatePayload>;

/** "mark_site_visit". `created_by` is the admin id as text here, unlike the other payloads. */
export const MarkSiteVisitPayload = wireRecord('MarkSiteVisitPayload', {
  site_id: f.int(),
  visit_date: f.text().optional(),
  type: f.text().optional(),
  created_by: f.text().optional(),
  created_name: f.text().optional(),
});
/**
 * Only `site_id` is required to decode. A missing `visit_date` becomes null instead of stopping
 * the decode, so code that needs a date has to check for it.
 */
export type MarkSiteVisitPayload = WireType<typeof MarkSiteVisitPayload>;

/** "mark_as_visited". */
export const MarkAsVisitedPayload = wireRecord('MarkAsVisitedPayload', {
  user_id: f.int(),
  site_id: f.int(),
  visit_date: f.text(),
  type_of_visit: f.text(),
  user_mobile: f.int().optional(),
});
/**
 * Unlike `mark_site_visit`, this payload does not decode without `visit_date` and `type_of_visit`.
 */
export type MarkAsVisitedPayload = WireType<typeof MarkAsVisitedPayload>;

/** "site_associate_user". */
export const AssociatedUserPayload = wireRecord('AssociatedUserPayload', {
  user_id: f.int(),
  site_id: f.int(),
  mobile: f.int(),
  role_id: f.int(),
  last_name: f.text(),
  first_name: f.text(),
  updated_by: f.int(),
  updated_at: f.text().default(''),
  isDefault: f.int().optional(),
  pincode: f.int(),
  isSiteCompleted: f.int().default(0),
});
/**
 * A `user_id` of 0 decodes like any other int. `isDefault` keeps null, while a missing
 * `isSiteCompleted` is written as 0.
 */
export type AssociatedUserPayload = WireType<typeof AssociatedUserPayload>;

/**
 * Describes a single linked user, not a list; the list is `users` in the payload below. The
 * coordinates are doubles, so a stored 0 is written back as 0.0, and they may be null.
 */
export const LinkedUserList = wireRecord('LinkedUserList', {
  name: f.text(),
  mobileNumber: f.int(),
  userId: f.int().optional(),
  type: f.int().optional(),
  subType: f.text(),
  metToday: f.bool(),
  pincode: f.int().optional(),
  latitude: f.double().optional(),
  longitude: f.double().optional(),
  userTypeId: f.int().optional(),
  isDefault: f.int().optional(),
});
/**
 * `isDefault` may be null in this type, so a reader must tell "not stated" from 0.
 */
export type LinkedUserList = WireType<typeof LinkedUserList>;

/** "link_user". */
export const LinkUserPayload = wireRecord('LinkUserPayload', {
  site_id: f.int(),
  isSiteCompleted: f.int().default(0),
  users: f.list(f.record(LinkedUserList)),
});
/**
 * `users` has no default: a payload without the key is refused, while an empty list gets through
 * decoding and is turned down by the queue's validation pass.
 */
export type LinkUserPayload = WireType<typeof LinkUserPayload>;

/** "set_default_user". */
export const MarkAsDefaultPayload = wireRecord('MarkAsDefaultPayload', {
  user_id: f.int(),
  site_id: f.int(),
  isDefault: f.int(),
  user_mobile: f.int().optional(),
});
/**
 * `isDefault` is required here, though it is optional where users are associated or linked,
 * because setting it is what this operation does.
 */
export type MarkAsDefaultPayload = WireType<typeof MarkAsDefaultPayload>;

/*
 * Request wrappers: the payload with its queue record's `oppId`, only ever encoded (the logs and the
 * validation event). "site_plot_update" and "link_user" have none; their bare payload stands in.
 */

export const SitePlotCreateRequest = wireRecord('SitePlotCreateRequest', {
  oppId: f.int(),
  payload: f.record(CreateSiteRequestPayload),
});
/**
 * The nested payload keeps its own field order and its own number rules, so the flags of a
 * creation keep their spelling inside the wrapper too.
 */
export type SitePlotCreateRequest = WireType<typeof SitePlotCreateRequest>;

/**
 * Uses the same two keys as the other wrappers, so a reader of the logged text finds the
 * operation's data under `payload` whatever the operation is.
 */
export const StageUpdateRequest = wireRecord('StageUpdateRequest', {
  oppId: f.int(),
  payload: f.record(StageUpdatePayload),
});
export type StageUpdateRequest = WireType<typeof StageUpdateRequest>;

export const MarkSiteVisitRequest = wireRecord('MarkSiteVisitRequest', {
  oppId: f.int(),
  payload: f.record(MarkSiteVisitPayload),
});
export type MarkSiteVisitRequest = WireType<typeof MarkSiteVisitRequest>;

export const MarkAsVisitedRequest = wireRecord('MarkAsVisitedRequest', {
  oppId: f.int(),
  payload: f.record(MarkAsVisitedPayload),
});
export type MarkAsVisitedRequest = WireType<typeof MarkAsVisitedRequest>;

export const AssociatedUserRequest = wireRecord('AssociatedUserRequest', {
  oppId: f.int(),
  payload: f.record(AssociatedUserPayload),
});
export type AssociatedUserRequest = WireType<typeof AssociatedUserRequest>;

/**
 * Keeps `oppId` before `payload` like its siblings; the order of the two keys is part of the
 * encoded text.
 */
export const MarkAsDefaultRequest = wireRecord('MarkAsDefaultRequest', {
  oppId: f.int(),
  payload: f.record(MarkAsDefaultPayload),
});
export type MarkAsDefaultRequest = WireType<typeof MarkAsDefaultRequest>;
