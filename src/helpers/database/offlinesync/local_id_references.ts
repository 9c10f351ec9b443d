import { Q, type ObjectReader, type WriteTransaction } from '@platform/objectdb/port';
import { RMOfflineSyncModel, RMProductConsumption } from '@helpers/database/realm_objects';
import { processOfflineIds } from '@helpers/database/unique_offline_ids';
import { stringifyWire } from '@helpers/wire/wire_record';
import { getJsonObjectFromPayloadString } from './payload_json';
import {
  isHandedOver,
  queueRecordState,
  reject,
  sitesWithChangeInDoubt,
  type QueueChange,
} from './queue_state';
import { queueKeyOfSite } from './site_keys';

/*
 * A change to a product row or a lead made before the services accepted its creation names the
 * row by the phone's own id, which the services never gave out: sent so, it is refused ("Product
 * consumption not found", "Complaint not found"). So such a change never goes under that id:
 *
 * - while its creation waits on the phone, a product change goes with it (the request's merge
 *   folds the two into one element); a lead's change waits for it, since nothing folds them in a
 *   request (the lead screen writes a change made then into the creation itself);
 * - while its creation is with the services (handed over, not concluded) it is held back: not
 *   grouped into a tracker, not pushed at once;
 * - once the creation concluded with the services' id, every change naming the phone's id is
 *   rewritten to that id (in the write that stores the id, and, should that have missed one, when
 *   the change is next looked at);
 * - once the creation concluded without an id, or was refused, the change fails on the phone with
 *   a reason naming the creation; it is never sent to be refused, and never held for ever.
 */

/** A change whose creation the services refused. */
export const CREATION_FAILED = 'Not sent: the creation of the product entry or lead it changes failed';
/** A change whose creation concluded without the services' id. */
export const CREATION_WITHOUT_ID = 'Not sent: the server gave no id for the product entry or lead it changes';

/** The key of each operation that names a product row or a lead by its id. */
const REFERENCE_KEYS: Readonly<Record<string, string>> = {
  update_product_consumption: 'id',
  delete_product_consumption: 'id',
  incidents: 'complaintId',
};

/** An id the phone made: its decimal text begins with "111". */
export const isPhoneMadeId = (id: number): boolean => String(id).startsWith('111');

type Change = Pick<RMOfflineSyncModel, 'operation' | 'oppType' | 'payload'>;

const referenceKey = (r: Change): string | null =>
  r.operation === 'incidents' && r.oppType === 'create' ? null : (REFERENCE_KEYS[r.operation] ?? null);

function payloadOf(r: Change): Record<string, unknown> | null {
  try {
    return getJsonObjectFromPayloadString(r.payload);
  } catch {
    return null;
  }
}

/** The id of the row or lead the change names, or null when it is no such change. */
function namedId(r: Change): number | null {
  const key = referenceKey(r);
  const value = key === null ? undefined : payloadOf(r)?.[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The phone's own id the change names, or null (it names the services' id, or no row at all). */
export function localIdNamedBy(r: Change): number | null {
  const id = namedId(r);
  return id !== null && isPhoneMadeId(id) ? id : null;
}

/** Whether `creation` is the queued creation of the row or lead that `change` names. */
const createsWhatItNames = (creation: RMOfflineSyncModel, change: Change): boolean =>
  change.operation === 'incidents'
    ? creation.operation === 'incidents' && creation.oppType === 'create'
    : creation.operation === 'add_product_consumption';

/**
 * Where a change stands with the creation it names:
 * - free: it names no phone id, or goes with its creation waiting on the phone (`creation`: in
 *   the same request, so under the creation's tracker when that has one);
 * - held: it waits for its creation;
 * - renamed: the creation's services' id is known; the change goes under it;
 * - refused: the creation failed or concluded without an id; the change fails with the reason.
 */
export type ChangeStanding =
  | { readonly kind: 'free'; readonly creation?: RMOfflineSyncModel }
  | { readonly kind: 'held'; readonly creation: number }
  | { readonly kind: 'renamed'; readonly serverId: number }
  | { readonly kind: 'refused'; readonly reason: string };

const FREE: ChangeStanding = { kind: 'free' };

export async function changeStanding(read: ObjectReader, r: Change): Promise<ChangeStanding> {
  const localId = localIdNamedBy(r);
  if (localId === null) return FREE;
  const serverId = async (): Promise<number | null> => {
    const row = await read.get(RMProductConsumption, String(localId));
    const id = row?.id === null || row?.id === undefined ? null : Number(row.id);
    return id !== null && Number.isSafeInteger(id) && !isPhoneMadeId(id) ? id : null;
  };
  const creation = await read.get(RMOfflineSyncModel, localId);
  if (creation && createsWhatItNames(creation, r)) {
    const state = queueRecordState(creation);
    switch (state.kind) {
      case 'waiting':
      case 'grouped':
      case 'rolledBack':
        return r.operation === 'incidents' ? { kind: 'held', creation: localId } : { kind: 'free', creation };
      case 'failed':
        return { kind: 'refused', reason: CREATION_FAILED };
      default: {
        // With the services. A confirmation may have brought the id before the conclusion.
        const id = state.kind === 'handedOver' && state.confirmed ? await serverId() : null;
        return id === null ? { kind: 'held', creation: localId } : { kind: 'renamed', serverId: id };
      }
    }
  }
  // The creation is no longer queued: the row says whether the services' id came.
  const id = await serverId();
  return id === null ? { kind: 'refused', reason: CREATION_WITHOUT_ID } : { kind: 'renamed', serverId: id };
}

/**
 * The records that are not held back, in their order: held are the changes that wait for their
 * creation, and every change not handed over of a site with a change in doubt
 * (`sitesWithChangeInDoubt`), which waits for the services' status of that change.
 */
export async function withoutHeldChanges<T extends RMOfflineSyncModel>(
  read: ObjectReader,
  records: readonly T[],
): Promise<T[]> {
  if (records.length === 0) return [];
  const inDoubt = await sitesWithChangeInDoubt(read);
  const kept: T[] = [];
  for (const r of records) {
    if (!isHandedOver(r) && r.siteId !== null && inDoubt.has(r.siteId)) continue;
    if (localIdNamedBy(r) === null || (await changeStanding(read, r)).kind !== 'held') kept.push(r);
  }
  return kept;
}

/** The change's payload naming `serverId` in place of the phone's id. */
export function renamedPayload(r: Change, serverId: number): string {
  const json = payloadOf(r);
  const key = referenceKey(r);
  if (!json || key === null) return r.payload;
  json[key] = serverId;
  return stringifyWire(json);
}

/**
 * What a change that is not free becomes as it is about to be sent: its payload under the
 * services' id, or failed (handed over, under an id that names no tracker, so that the daily
 * retry takes it with its creation). Null for a held change, which stays as it is.
 */
export function settleStanding(
  r: RMOfflineSyncModel,
  standing: ChangeStanding,
  at: Date,
): { readonly payload?: string; readonly change?: QueueChange } | null {
  if (standing.kind === 'renamed') return { payload: renamedPayload(r, standing.serverId) };
  if (standing.kind === 'refused')
    return { change: reject({ reason: standing.reason, at, trackerId: processOfflineIds() }) };
  return null;
}

/**
 * Rewrites every queued change of the site that names `localId` (failed ones too, for the daily
 * retry) to name `serverId`; resolves with how many. Called in the write that stores the id.
 */
export async function rewriteLocalIdReferences(
  tx: WriteTransaction,
  siteId: string | null,
  localId: number,
  serverId: number,
): Promise<number> {
  if (siteId === null || localId === serverId) return 0;
  // A row of a site made on the phone names the phone's key; its records may name the services' id.
  const keys = [...new Set([siteId, await queueKeyOfSite(tx, siteId)])];
  const records = await tx.query(RMOfflineSyncModel, { where: Q.in('siteId', keys) });
  const changed: RMOfflineSyncModel[] = [];
  for (const r of records) {
    if (namedId(r) !== localId) continue;
    r.payload = renamedPayload(r, serverId);
    changed.push(r);
  }
  if (changed.length > 0) await tx.upsert(changed);
  return changed.length;
}
