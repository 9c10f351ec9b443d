import type { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { formatDateToServerFormat } from '@helpers/utils/date_formats';
import type { AnyWireRecord } from '@helpers/wire/wire_record';
import { OPERATION_PAYLOADS } from './models/offline_sync_operations';
import type {
  AddProductConsumptionPayload,
  CreateMclServiceRequestPayload,
  DeleteProductConsumptionPayload,
  UpdateProductConsumptionPayload,
} from './models/product_service_payloads';
import type {
  AssociatedUserPayload,
  CreateSiteRequestPayload,
  LinkUserPayload,
  MarkAsVisitedPayload,
  MarkSiteVisitPayload,
  PlotUpdatePayload,
  StageUpdatePayload,
} from './models/site_payloads';
import { getJsonObjectFromPayloadString } from './payload_json';
import { applyQueueChange, reject } from './queue_state';

/** The failure reason of a record that validation rejected; the corrections look for exactly this text. */
export const FAILED_TO_SYNC_RECORD = 'Failed to Sync Record!';

const empty = (t: string | null): boolean => t === null || t === '';
const zeroOrNull = (n: number | null): boolean => n === null || n === 0;

/**
 * The rule of each validated operation, in the order the validation compares names: true when
 * the decoded payload must not be sent as it stands.
 */
const RULES = {
  create_site: (p: CreateSiteRequestPayload) =>
    p.epic_id === 0 ||
    zeroOrNull(p.pin) ||
    p.plot_latitude === 0 ||
    p.plot_longitude === 0 ||
    empty(p.site_name),
  site_plot_update: (p: PlotUpdatePayload) => p.site_id === 0,
  add_product_consumption: (p: AddProductConsumptionPayload) => productConsumptionRejected(p),
  update_product_consumption: (p: UpdateProductConsumptionPayload) => productConsumptionRejected(p),
  delete_product_consumption: (p: DeleteProductConsumptionPayload) => p.id === 0,
  create_mcl_service: (p: CreateMclServiceRequestPayload) =>
    p.requestOwnerId === 0 ||
    p.requestOwnerName === '' ||
    p.pincode === '' ||
    p.requestedFor === 0 ||
    p.vehicleMappings.length === 0 ||
    p.vehicleMappings[0]!.associatedSRs.length === 0,
  mark_as_visited: (p: MarkAsVisitedPayload) =>
    p.visit_date === '' || p.type_of_visit === '' || p.user_id === 0,
  site_associate_user: (p: AssociatedUserPayload) => p.mobile === 0 || p.role_id === 0 || p.pincode === 0,
  link_user: (p: LinkUserPayload) => {
    const first = p.users[0];
    return (
      first === undefined || zeroOrNull(first.pincode) || first.mobileNumber === 0 || zeroOrNull(first.userId)
    );
  },
  mark_site_visit: (p: MarkSiteVisitPayload) => empty(p.visit_date),
  site_stage_update: (p: StageUpdatePayload) =>
    p.epic_id === 0 ||
    p.stageName === '' ||
    p.updated_by === 0 ||
    p.admin_email === '' ||
    p.creation_date === '',
} as const;

function productConsumptionRejected(
  p: AddProductConsumptionPayload | UpdateProductConsumptionPayload,
): boolean {
  return (
    p.productId === 0 ||
    p.brandId === 0 ||
    p.productCategory === 0 ||
    p.type === '' ||
    p.unit === '' ||
    empty(p.statusType)
  );
}

export type ValidatedOperation = keyof typeof RULES;

/** The eleven operations that have a rule; every other name is reported as "Operation not found!". */
export const VALIDATED_OPERATIONS = Object.keys(RULES) as ValidatedOperation[];

export function isValidatedOperation(operation: string): operation is ValidatedOperation {
  return Object.hasOwn(RULES, operation);
}

export type PayloadVerdict =
  | { readonly rejected: false }
  /** `eventJson`: the compact JSON text of the wrapper (of the bare payload where there is none). */
  | { readonly rejected: true; readonly eventJson: string };

/**
 * Decodes a record's payload with its operation's record and applies the rule. A stage update is
 * checked with its "updated_at" set to the time of the check (server format), which the event then
 * shows; the stored payload is not changed. Throws when the payload does not decode.
 */
export function validateQueuePayload(
  operation: ValidatedOperation,
  oppId: RMOfflineSyncModel['oppId'],
  payloadText: string,
  now: Date,
): PayloadVerdict {
  const json = getJsonObjectFromPayloadString(payloadText);
  if (operation === 'site_stage_update') json.updated_at = formatDateToServerFormat(now);
  const { payload: record, wrapper } = OPERATION_PAYLOADS[operation] as {
    payload: AnyWireRecord;
    wrapper: AnyWireRecord | null;
  };
  const payload = record.decode(json);
  const rule = RULES[operation] as (p: unknown) => boolean;
  if (!rule(payload)) return { rejected: false };
  const eventJson = wrapper
    ? wrapper.encodeText({ oppId: Number(oppId), payload })
    : record.encodeText(payload);
  return { rejected: true, eventJson };
}

/**
 * Marks a record that validation rejected: failed and finished with, handed over so that no
 * push takes it, under a tracker id of its own that names no tracker (which the daily retry needs).
 */
export function markRecordRejected(record: RMOfflineSyncModel, uniqueId: string, now: Date): void {
  applyQueueChange(record, reject({ reason: FAILED_TO_SYNC_RECORD, at: now, trackerId: uniqueId }));
}
