import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The SLA listing of the officer's service requests: one page of ten rows of one SLA band.

/** The SLA band of a listing page, as the service names it in "slaType". */
export type SLAType = 'SLA breached' | 'SLA breaching today' | 'within SLA';

export const SRSLARequest = wireRecord('SRSLARequest', {
  /** [user id] for the SRs assigned to the user, else []. */
  assignedTo: f.list(f.int()),
  /** [user id] for the SRs the user assigned to others, else []. */
  assignedToOther: f.list(f.int()),
  limit: f.int(),
  /** From 1. */
  page: f.int(),
  slaType: f.text(),
  srStatusId: f.list(f.int()),
  srTypeId: f.list(f.int()),
  /** May be empty. */
  search: f.text(),
  /** 0 for the SRs of every site. */
  siteId: f.int(),
  userId: f.int(),
});
export type SRSLARequest = WireType<typeof SRSLARequest>;

/** One SR of the listing. */
export const SRSiteDetail = wireRecord('SRSiteDetail', {
  SrID: f.int(),
  /** The customer's mobile. */
  Mobile: f.int(),
  SrName: f.text().optional(),
  Persona: f.text().optional(),
  /** Title of the SR detail screen. */
  SLAFLAG: f.text().optional(),
  /** The SR detail screen writes the SR's current status back into the row. */
  SrStatus: f.text().optional(),
  LastUpdatedBy: f.text().optional(),
  createdAt: f.text().optional(),
  srUsername: f.text().optional(),
  /** File name of the service's icon under the reply's "s3BasePath". */
  srIcon: f.text().optional(),
});
export type SRSiteDetail = WireType<typeof SRSiteDetail>;

export const SRSLAPayload = wireRecord('SRSLAPayload', {
  isDataAvailable: f.bool(),
  srDetails: f.list(f.record(SRSiteDetail)),
  /** Base address of the SR icons, without the final "/". */
  s3BasePath: f.text().optional(),
});
export type SRSLAPayload = WireType<typeof SRSLAPayload>;

export const SRSLAResponse = wireRecord('SRSLAResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
  payload: f.record(SRSLAPayload),
});
export type SRSLAResponse = WireType<typeof SRSLAResponse>;
