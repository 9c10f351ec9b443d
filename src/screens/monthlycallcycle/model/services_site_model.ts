import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/** A services goal's create, update or delete on the tracker; every key is always written. */
export const AddUpdateServiceRequest = wireRecord('AddUpdateServiceRequest', {
  /** The service type's name. */
  serviceType: f.text(),
  month: f.text(),
  year: f.int(),
  apiType: f.text(),
  mccType: f.text(),
  /** The services planned (the target); a delete sends the goal's own. */
  count: f.int(),
});
export type AddUpdateServiceRequest = WireType<typeof AddUpdateServiceRequest>;

/** Creates the month's two site goals at once. */
export const AddSiteGoalsRequest = wireRecord('AddSiteGoalsRequest', {
  apiType: f.text(),
  mccType: f.text(),
  month: f.text(),
  /** New sites to create. */
  siteCount: f.int(),
  /** Repeat visits to existing sites. */
  visitCount: f.int(),
  year: f.int(),
});
export type AddSiteGoalsRequest = WireType<typeof AddSiteGoalsRequest>;

/** Changes one of the two site goals, named by "siteTrackerType". */
export const UpdateSiteGoalsRequest = wireRecord('UpdateSiteGoalsRequest', {
  year: f.int(),
  month: f.text(),
  apiType: f.text(),
  mccType: f.text(),
  siteTrackerType: f.text(),
  count: f.int(),
});
export type UpdateSiteGoalsRequest = WireType<typeof UpdateSiteGoalsRequest>;

/** Removes both site goals of the month. */
export const DeleteSiteViewRequest = wireRecord('DeleteSiteViewRequest', {
  month: f.text(),
  year: f.int(),
  apiType: f.text(),
  mccType: f.text(),
});
export type DeleteSiteViewRequest = WireType<typeof DeleteSiteViewRequest>;

/** Which of the two site goals an update changes. */
export const SiteTrackerType = { siteCreate: 'siteCreate', siteRevisit: 'siteRevisit' } as const;
export type SiteTrackerType = (typeof SiteTrackerType)[keyof typeof SiteTrackerType];

/** The names of the two site goals in the "sites" payload's "data". */
export const SITES_CREATED = 'sites_created';
export const SITES_VISITED = 'sites_visited';
