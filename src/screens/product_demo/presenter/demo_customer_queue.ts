import type { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { getJsonObjectFromPayloadString } from '@helpers/database/offlinesync/payload_json';
import { queueRecordState } from '@helpers/database/offlinesync/queue_state';

/*
 * Which customers the queue still holds back: a customer created or linked on the phone is known
 * to the services only once that change went up, and a demo recorded against a mobile they do
 * not know yet would be lost. Only the mobile fields of the changes that create or link users
 * count, each compared as a whole number, so a pin code or a site id that happens to contain
 * the digits blocks no one; a change failed for good is not going up, so it blocks no one either.
 */

type Reader = (payload: Record<string, unknown>) => unknown[];

const listOf = (value: unknown, key: string): unknown[] =>
  Array.isArray(value) ? value.map((item) => (item as Record<string, unknown> | null)?.[key]) : [];

const MOBILES_OF: Readonly<Record<string, Reader>> = {
  create_site: (p) => listOf(p.person_visited, 'mobileNumber'),
  site_associate_user: (p) => [p.mobile],
  link_user: (p) => listOf(p.users, 'mobileNumber'),
};

/** A record that is still to go up: waiting, on its way, or failed with retries left. */
function stillPending(record: RMOfflineSyncModel): boolean {
  if (record.isDeleted === true) return false;
  const state = queueRecordState(record);
  switch (state.kind) {
    case 'concluded':
      return false;
    case 'handedOver':
      return !state.confirmed;
    case 'failed':
      return state.retriesLeft;
    default:
      return true;
  }
}

/** A mobile as the whole number it stands for, or null (texts of digits count as their number). */
function mobileNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return mobileNumber(Number(value.trim()));
  return null;
}

/** The mobiles of the queue's pending changes that create or link users. */
export function pendingUserMobiles(queue: readonly RMOfflineSyncModel[]): ReadonlySet<number> {
  const mobiles = new Set<number>();
  for (const record of queue) {
    const read = MOBILES_OF[record.operation];
    if (!read || !stillPending(record)) continue;
    let payload: Record<string, unknown>;
    try {
      payload = getJsonObjectFromPayloadString(record.payload);
    } catch {
      continue;
    }
    for (const value of read(payload)) {
      const mobile = mobileNumber(value);
      if (mobile !== null) mobiles.add(mobile);
    }
  }
  return mobiles;
}
