import type { WriteTransaction } from '@platform/objectdb/port';
import { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { stringifyWire } from '@helpers/wire/wire_record';
import { getJsonObjectFromPayloadString } from './payload_json';
import { queueRecordState } from './queue_state';

/*
 * A change to a product row or a lead made before the services accepted its creation names the
 * row by the phone's own id. Once the creation's server id is known, the changes still waiting in
 * the queue are made to name that id, so no update or removal is sent with an id the services
 * never gave out. Records already carried by a request are left as they went.
 */

/** The key of each operation that names a product row or a lead by its id. */
const REFERENCE_KEYS: Readonly<Record<string, string>> = {
  update_product_consumption: 'id',
  delete_product_consumption: 'id',
  incidents: 'complaintId',
};

/** Rewrites the waiting changes of the site that name `localId`; resolves with how many. */
export async function rewriteLocalIdReferences(
  tx: WriteTransaction,
  siteId: string | null,
  localId: number,
  serverId: number,
): Promise<number> {
  if (siteId === null || localId === serverId) return 0;
  const records = await tx.query(RMOfflineSyncModel, {
    where: { op: 'eq', field: 'siteId', value: siteId },
  });
  const changed: RMOfflineSyncModel[] = [];
  for (const r of records) {
    const key = REFERENCE_KEYS[r.operation];
    if (!key || (r.operation === 'incidents' && r.oppType === 'create')) continue;
    const kind = queueRecordState(r).kind;
    if (kind !== 'waiting' && kind !== 'rolledBack') continue;
    let json: Record<string, unknown>;
    try {
      json = getJsonObjectFromPayloadString(r.payload);
    } catch {
      continue;
    }
    if (json[key] !== localId) continue;
    json[key] = serverId;
    r.payload = stringifyWire(json);
    changed.push(r);
  }
  if (changed.length > 0) await tx.upsert(changed);
  return changed.length;
}
