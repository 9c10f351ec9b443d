import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

/** The tracker's "list" request for a month ("Jan" to "Dec") and a kind of goal. */
export const MCCTrackerRequest = wireRecord('MCCTrackerRequest', {
  month: f.text(),
  year: f.int(),
  apiType: f.text(),
  mccType: f.text(),
});
export type MCCTrackerRequest = WireType<typeof MCCTrackerRequest>;

/** The envelope; the payload's shape depends on the kind asked for, and its reader takes it apart. */
export const MCCTrackerResponse = wireRecord('MCCTrackerResponse', {
  statusCode: f.num().optional(),
  status: f.text().optional(),
  message: f.text().optional(),
  payload: f.any().optional(),
});
export type MCCTrackerResponse = WireType<typeof MCCTrackerResponse>;

export const AddSiteGoalsRequest = undeclaredRequest('AddSiteGoalsRequest');
export type AddSiteGoalsRequest = WireType<typeof AddSiteGoalsRequest>;

export const AddUpdateConversionRequest = undeclaredRequest('AddUpdateConversionRequest');
export type AddUpdateConversionRequest = WireType<typeof AddUpdateConversionRequest>;

export const AddUpdateServiceRequest = undeclaredRequest('AddUpdateServiceRequest');
export type AddUpdateServiceRequest = WireType<typeof AddUpdateServiceRequest>;

export const MCCActivityRequest = undeclaredRequest('MCCActivityRequest');
export type MCCActivityRequest = WireType<typeof MCCActivityRequest>;

export const MCCDeleteActivityRequest = undeclaredRequest('MCCDeleteActivityRequest');
export type MCCDeleteActivityRequest = WireType<typeof MCCDeleteActivityRequest>;

export const MCCEditActivityRequest = undeclaredRequest('MCCEditActivityRequest');
export type MCCEditActivityRequest = WireType<typeof MCCEditActivityRequest>;

export const GetMCCActivityResponse = envelopeReply('GetMCCActivityResponse');
export type GetMCCActivityResponse = WireType<typeof GetMCCActivityResponse>;

export const CreateCallCycleGoalRequest = undeclaredRequest('CreateCallCycleGoalRequest');
export type CreateCallCycleGoalRequest = WireType<typeof CreateCallCycleGoalRequest>;

export const DeleteCallCycleRequest = undeclaredRequest('DeleteCallCycleRequest');
export type DeleteCallCycleRequest = WireType<typeof DeleteCallCycleRequest>;

export const UpdateCallCycleRequest = undeclaredRequest('UpdateCallCycleRequest');
export type UpdateCallCycleRequest = WireType<typeof UpdateCallCycleRequest>;

export const UpdateSiteGoalsRequest = undeclaredRequest('UpdateSiteGoalsRequest');
export type UpdateSiteGoalsRequest = WireType<typeof UpdateSiteGoalsRequest>;

export const CreateCallCycleGoalResponse = envelopeReply('CreateCallCycleGoalResponse');
export type CreateCallCycleGoalResponse = WireType<typeof CreateCallCycleGoalResponse>;

export const CreateRPGVisitRequest = undeclaredRequest('CreateRPGVisitRequest');
export type CreateRPGVisitRequest = WireType<typeof CreateRPGVisitRequest>;

export const DeleteRPGVisitRequest = undeclaredRequest('DeleteRPGVisitRequest');
export type DeleteRPGVisitRequest = WireType<typeof DeleteRPGVisitRequest>;

export const RPGVisitResponse = envelopeReply('RPGVisitResponse');
export type RPGVisitResponse = WireType<typeof RPGVisitResponse>;

export const DeleteSiteViewRequest = undeclaredRequest('DeleteSiteViewRequest');
export type DeleteSiteViewRequest = WireType<typeof DeleteSiteViewRequest>;
