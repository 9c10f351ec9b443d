import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';
import { Addons } from './sr_detail_model';

// The one call that changes an SR from the phone. The body carries the SR's whole editable state,
// copied from the detail record, with only the changed values replaced; every key is written,
// an absent value as null, in the order the services expect.

/** The case information of the update: 18 of the detail's case-info keys. */
export const CaseInfoPayload = wireRecord('CaseInfoPayload', {
  priority: f.text().optional(),
  /** The detail's "sLAReason". */
  SLAReason: f.text().optional(),
  videoCallLink: f.text().optional(),
  iterationCount: f.int().optional(),
  reasonForDelay: f.text().optional(),
  numberOfFollowups: f.int().optional(),
  delayedDeliveryDate: f.text().optional(),
  delayedDeliveryTime: f.text().optional(),
  scheduleAudioCallDate: f.text().optional(),
  scheduleAudioCallTime: f.text().optional(),
  scheduleVideoCallDate: f.text().optional(),
  scheduleVideoCallTime: f.text().optional(),
  nextFollowupScheduleDate: f.text().optional(),
  nextFollowupScheduleTime: f.text().optional(),
  numberOfSuccessfulFollowps: f.int().optional(),
  /** The typed text of a cancellation reason "Others". */
  otherReasonForCancellation: f.text().optional(),
  /** The typed text of a pending reason "Others". */
  otherReasonForPending: f.text().optional(),
  deliveryFilePresent: f.int().optional(),
});
export type CaseInfoPayload = WireType<typeof CaseInfoPayload>;

export const UpdateSrDetailsRequest = wireRecord('UpdateSrDetailsRequest', {
  srId: f.int(),
  skuType: f.text(),
  /** An item may be null. */
  addonIds: f.list(f.record(Addons).optional()),
  selectedAddOns: f.list(f.int()),
  caseInfo: f.record(CaseInfoPayload),
  pincode: f.int().optional(),
  /** The workgroup id of the owner team. */
  assignedTeam: f.int().optional(),
  requestOwnerName: f.text(),
  /** The owner's admin id. */
  requestOwnerId: f.int().optional(),
  requestStatusId: f.int().optional(),
  cancellationReason: f.text().optional(),
  pendingReason: f.text().optional(),
  estimatedDeliveryDate: f.text().optional(),
  actualDeliveryDate: f.text().optional(),
  etdForPartner: f.text().optional(),
  preferredCallerName: f.text().optional(),
  preferredCallerNumber: f.text().optional(),
  feedbackStatus: f.text().optional(),
  feedbackCounter: f.int().optional(),
  isAtypicalRequestAccepted: f.int().optional(),
  /** Always "case_info". */
  isChangeAccessible: f.text(),
});
export type UpdateSrDetailsRequest = WireType<typeof UpdateSrDetailsRequest>;

export const UpdateSrDetailsResponse = wireRecord('UpdateSrDetailsResponse', {
  statusCode: f.int(),
  status: f.text(),
  /** Shown to the user on success. */
  message: f.text(),
  /** Not used; an item may be null. */
  payload: f.list(f.text().optional()),
});
export type UpdateSrDetailsResponse = WireType<typeof UpdateSrDetailsResponse>;
