import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The statuses one SR may move to, and the reasons a pending or cancelled status asks for, as the
// change-status sheet asks the service-request service for them.

export const ServiceStatusListRequest = wireRecord('ServiceStatusListRequest', {
  /** The SR's "requestTypeId". */
  serviceId: f.int(),
  /** The SR number. */
  serviceRequestId: f.int(),
});
export type ServiceStatusListRequest = WireType<typeof ServiceStatusListRequest>;

/** One status the SR may take. */
export const ServiceStatusListPayload = wireRecord('ServiceStatusListPayload', {
  status_id: f.int(),
  admin_status: f.text(),
});
export type ServiceStatusListPayload = WireType<typeof ServiceStatusListPayload>;

export const ServiceStatusListResponse = wireRecord('ServiceStatusListResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
  payload: f.list(f.record(ServiceStatusListPayload)),
});
export type ServiceStatusListResponse = WireType<typeof ServiceStatusListResponse>;

/** How the reasons of each status kind are asked for. */
export type SrReasonStatus = 'pending' | 'draftPending' | 'cancelled' | 'draftCancelled';

export const SrStatusReasonRequest = wireRecord('SrStatusReasonRequest', {
  /** The SR's "requestTypeId". */
  serviceTypeId: f.int(),
  /** One of the `SrReasonStatus` texts. */
  status: f.text(),
});
export type SrStatusReasonRequest = WireType<typeof SrStatusReasonRequest>;

export const SrStatusReasonResponse = wireRecord('SrStatusReasonResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
  /** The reason texts, in the order they are offered. */
  payload: f.list(f.text()),
});
export type SrStatusReasonResponse = WireType<typeof SrStatusReasonResponse>;
