import type { CaseInfo, SRDetailResult } from '../model/sr_detail_model';
import type { SrReasonStatus } from '../model/service_status_data';
import {
  CaseInfoPayload,
  UpdateSrDetailsRequest,
  type CaseInfoPayload as CaseInfoPayloadType,
} from '../model/update_sr_details_model';

/**
 * How both sheets build the SR update from the detail record they were opened with: the whole
 * editable state of the SR, copied from the record, with only the sheet's change put in. There is
 * always a record: the detail screen opens no sheet before one has loaded.
 */

/** The two status kinds that carry a reason, with the text the reasons are asked with. */
export type StatusKind = { readonly kind: 'pending' | 'cancelled'; readonly reasonStatus: SrReasonStatus };

const KINDS: Readonly<Record<string, StatusKind>> = {
  PENDING: { kind: 'pending', reasonStatus: 'pending' },
  'DRAFT PENDING': { kind: 'pending', reasonStatus: 'draftPending' },
  CANCELLED: { kind: 'cancelled', reasonStatus: 'cancelled' },
  'DRAFT CANCELLED': { kind: 'cancelled', reasonStatus: 'draftCancelled' },
};

/** The reason kind of a status name (any letter case), or null for a status without reasons. */
export function statusKindOf(status: string): StatusKind | null {
  return KINDS[status.toUpperCase()] ?? null;
}

/** The reason that asks for a typed text. */
export const isOthersReason = (reason: string): boolean => reason.trim().toLowerCase() === 'others';

/** The case's "priority" travels as text; a number keeps its digits, anything else goes as null. */
function priorityText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The caller's number as text: a whole number as its digits (never an exponent), text unchanged. */
export function callerNumberText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  return null;
}

export function caseInfoPayload(c: CaseInfo | null): CaseInfoPayloadType {
  return CaseInfoPayload.make({
    priority: priorityText(c?.priority),
    SLAReason: c?.sLAReason ?? null,
    videoCallLink: c?.videoCallLink ?? null,
    iterationCount: c?.iterationCount ?? null,
    reasonForDelay: c?.reasonForDelay ?? null,
    numberOfFollowups: c?.numberOfFollowups ?? null,
    delayedDeliveryDate: c?.delayedDeliveryDate ?? null,
    delayedDeliveryTime: c?.delayedDeliveryTime ?? null,
    scheduleAudioCallDate: c?.scheduleAudioCallDate ?? null,
    scheduleAudioCallTime: c?.scheduleAudioCallTime ?? null,
    scheduleVideoCallDate: c?.scheduleVideoCallDate ?? null,
    scheduleVideoCallTime: c?.scheduleVideoCallTime ?? null,
    nextFollowupScheduleDate: c?.nextFollowupScheduleDate ?? null,
    nextFollowupScheduleTime: c?.nextFollowupScheduleTime ?? null,
    numberOfSuccessfulFollowps: c?.numberOfSuccessfulFollowps ?? null,
    otherReasonForCancellation: c?.otherReasonForCancellation ?? null,
    otherReasonForPending: c?.otherReasonForPending ?? null,
    deliveryFilePresent: c?.deliveryFilePresent ?? null,
  });
}

const nonEmpty = (text: string | null | undefined): string | null => (text ? text : null);

/** What both sheets copy from the record unchanged. */
function unchangedState(d: SRDetailResult) {
  const c = d.caseInfo;
  return {
    skuType: d.skuType ?? '',
    addonIds: d.addons ?? [],
    selectedAddOns: d.selectedAddOns ?? [],
    caseInfo: caseInfoPayload(c),
    pincode: d.pincode,
    estimatedDeliveryDate: c?.estimatedDeliveryDate ?? null,
    actualDeliveryDate: c?.actualDeliveryDate ?? null,
    // The partner's ETD goes back as it is, so that neither sheet clears it.
    etdForPartner: c?.reworkEstimatedDeliveryDateForPartner ?? null,
    preferredCallerName: d.preferredCallerName,
    preferredCallerNumber: callerNumberText(d.preferredCallerNumber),
    feedbackStatus: c?.feedbackStatus ?? null,
    feedbackCounter: c?.feedbackCounter ?? null,
    isAtypicalRequestAccepted: d.isAtypicalRequestAccepted,
    isChangeAccessible: 'case_info',
  };
}

export type StatusChange = {
  /** "status_id" of the picked status; 0 keeps the record's status id. */
  readonly statusId: number;
  /** The status name shown as picked. */
  readonly status: string;
  /** The reason shown as picked; '' for none. */
  readonly reason: string;
  /** The typed text of the reason "Others". */
  readonly otherReason: string;
};

/** The change-status sheet's update of SR `srId`. */
export function statusChangeRequest(
  srId: number,
  d: SRDetailResult,
  change: StatusChange,
): UpdateSrDetailsRequest {
  const kind = statusKindOf(change.status)?.kind ?? null;
  const reason = nonEmpty(change.reason);
  const state = unchangedState(d);
  // The reason stays "Others"; what the user typed is the case's other reason of that kind.
  if (reason !== null && isOthersReason(reason)) {
    const typed = change.otherReason.trim();
    if (kind === 'pending') state.caseInfo = { ...state.caseInfo, otherReasonForPending: typed };
    if (kind === 'cancelled') state.caseInfo = { ...state.caseInfo, otherReasonForCancellation: typed };
  }
  return UpdateSrDetailsRequest.make({
    ...state,
    srId,
    assignedTeam: d.assignedTeam,
    requestOwnerName: d.requestOwnerName ?? '',
    requestOwnerId: d.requestOwnerId,
    requestStatusId: change.statusId !== 0 ? change.statusId : d.requestStatusId,
    cancellationReason: kind === 'cancelled' ? reason : null,
    pendingReason: kind === 'pending' ? reason : null,
  });
}

export type OwnerChange = {
  /** The workgroup id of the chosen team. */
  readonly workgroupId: number;
  readonly ownerName: string;
  /** The chosen owner's admin id. */
  readonly ownerId: number;
};

/**
 * The re-assign sheet's update. `srId` stands in for a record without an id, so that an update
 * never names SR 0.
 */
export function reassignRequest(
  srId: number,
  d: SRDetailResult,
  change: OwnerChange,
): UpdateSrDetailsRequest {
  return UpdateSrDetailsRequest.make({
    ...unchangedState(d),
    srId: d.id ?? srId,
    assignedTeam: change.workgroupId !== 0 ? change.workgroupId : d.assignedTeam,
    requestOwnerName: change.ownerName,
    requestOwnerId: change.ownerId !== 0 ? change.ownerId : d.requestOwnerId,
    requestStatusId: d.requestStatusId,
    cancellationReason: nonEmpty(d.cancellationReason),
    pendingReason: nonEmpty(d.pendingReason),
  });
}
