import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/*
 * The MCC tracker: one endpoint for the lists and most changes of every goal kind, told apart by
 * "apiType" and "mccType". The envelope is shared; each kind reads its own payload.
 */

/** The tracker's "list" request for a month ("Jan" to "Dec") and a kind of goal. */
export const MCCTrackerRequest = wireRecord('MCCTrackerRequest', {
  month: f.text(),
  year: f.int(),
  apiType: f.text(),
  mccType: f.text(),
});
export type MCCTrackerRequest = WireType<typeof MCCTrackerRequest>;

const trackerEnvelope = {
  status: f.text(),
  statusCode: f.int(),
  message: f.text(),
  /** Kept as received; read according to the goal kind. */
  payload: f.any().optional(),
};

/**
 * The reply of the list call and of the conversion, service and site-create calls. It succeeds
 * when "status", lower-cased, is "success"; the status code is not looked at.
 */
export const MCCTrackerResponse = wireRecord('MCCTrackerResponse', trackerEnvelope);
export type MCCTrackerResponse = WireType<typeof MCCTrackerResponse>;

/** The reply of the call-cycle create, update and delete and of the site-goal update. */
export const CreateCallCycleGoalResponse = wireRecord('CreateCallCycleGoalResponse', trackerEnvelope);
export type CreateCallCycleGoalResponse = WireType<typeof CreateCallCycleGoalResponse>;

/** Whether a tracker reply reports success ("success" in any letter case). */
export const isTrackerSuccess = (reply: { readonly status: string | null }): boolean =>
  (reply.status ?? '').toLowerCase() === 'success';

/** One user type's call-cycle goal (the site goals use the same record). */
export const CallCycleGoalData = wireRecord('CallCycleGoalData', {
  /** Users of this type to visit in the month. */
  target: f.any().optional(),
  /** Unique visits done. */
  achieved: f.any().optional(),
  /** Repeat visits done. */
  revisited: f.any().optional(),
});
export type CallCycleGoalData = WireType<typeof CallCycleGoalData>;

/**
 * The "call-cycle" payload of the list reply and of the create, update and delete replies. The
 * monthly-target refresh relies on the keys of "data" and on each entry's "target" and "achieved".
 */
export const MCCTrackerCallCyclePayload = wireRecord('MCCTrackerCallCyclePayload', {
  achieved: f.any().optional(),
  total: f.any().optional(),
  revisitedTotal: f.any().optional(),
  /** User type name → its goal, in the order of the object's keys. */
  data: f.map(f.record(CallCycleGoalData)),
});
export type MCCTrackerCallCyclePayload = WireType<typeof MCCTrackerCallCyclePayload>;

/** The "sites" payload as the site-visit tab reads it: the two goals under fixed names. */
export const SiteVisitPayload = wireRecord('SiteVisitPayload', {
  achieved: f.any().optional(),
  total: f.any().optional(),
  revisitedTotal: f.any().optional(),
  siteVisit: f.any().optional(),
  siteCreate: f.any().optional(),
  /** "sites_created" and "sites_visited" → their goals. */
  data: f.map(f.record(CallCycleGoalData)),
});
export type SiteVisitPayload = WireType<typeof SiteVisitPayload>;

const targetAndAchieved = { target: f.num().optional(), achieved: f.num().optional() };
export const SitesCreated = wireRecord('SitesCreated', targetAndAchieved);
export type SitesCreated = WireType<typeof SitesCreated>;
export const SitesVisited = wireRecord('SitesVisited', targetAndAchieved);
export type SitesVisited = WireType<typeof SitesVisited>;

const MccTrackerData = wireRecord(
  'MccTrackerData',
  { sites_created: f.record(SitesCreated).optional(), sites_visited: f.record(SitesVisited).optional() },
  { writeNullNested: false },
);

/**
 * The "sites" payload as the monthly-target refresh reads it. Written back with the four numbers
 * always, "data" and its goals only when present.
 */
export const MccTrackerPayload = wireRecord(
  'MccTrackerPayload',
  {
    achieved: f.num().optional(),
    total: f.num().optional(),
    siteCreate: f.num().optional(),
    siteVisit: f.num().optional(),
    data: f.record(MccTrackerData).optional(),
  },
  { writeNullNested: false },
);
export type MccTrackerPayload = WireType<typeof MccTrackerPayload>;

/** One planned conversion of a product. */
export const MCCConversionListData = wireRecord('MCCConversionListData', {
  id: f.int().optional(),
  /** The product's unit in the server's long form ("MT", "Cubic Meters", "Liters"). */
  unit: f.text().optional(),
  product: f.text().optional(),
  quantity: f.double().optional(),
  converted: f.double().optional(),
  not_converted: f.double().optional(),
  product_segment: f.text().optional(),
});
export type MCCConversionListData = WireType<typeof MCCConversionListData>;

/** One element of the "conversion" payload, which is a list. */
export const MCCConversionListResponse = wireRecord('MCCConversionListResponse', {
  achieved: f.any().optional(),
  total: f.any().optional(),
  data: f.list(f.record(MCCConversionListData)).optional(),
});
export type MCCConversionListResponse = WireType<typeof MCCConversionListResponse>;

/** One service type's goal; every field is required. */
export const MCCServiceData = wireRecord('MCCServiceData', {
  target: f.int(),
  achieved: f.int(),
  revisited: f.int(),
  service_type_id: f.int(),
});
export type MCCServiceData = WireType<typeof MCCServiceData>;

/** The "services" payload: service type name → its goal. */
export const MCCServiceListResponse = wireRecord('MCCServiceListResponse', {
  achieved: f.any().optional(),
  total: f.any().optional(),
  data: f.map(f.record(MCCServiceData)).optional(),
});
export type MCCServiceListResponse = WireType<typeof MCCServiceListResponse>;

export {
  CreateCallCycleGoalRequest,
  UpdateCallCycleRequest,
  DeleteCallCycleRequest,
} from './call_cycle_model';
export {
  MCCActivityRequest,
  MCCEditActivityRequest,
  MCCDeleteActivityRequest,
  GetMCCActivityResponse,
  CreateRPGVisitRequest,
  DeleteRPGVisitRequest,
  RPGVisitResponse,
} from './activity_model';
export { AddUpdateConversionRequest } from './conversion_model';

export {
  AddUpdateServiceRequest,
  AddSiteGoalsRequest,
  UpdateSiteGoalsRequest,
  DeleteSiteViewRequest,
} from './services_site_model';
