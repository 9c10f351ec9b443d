import { prop, realmClass, realmModel, valuesOf, type InitOf, type Int } from './realm_object';
import { RMAdminUsers } from './realm_admin_users_model';

/** One product recommended or consumed at a site, with its status. */
export const $RMProductConsumption = realmModel(
  'RMProductConsumption',
  {
    offlineId: prop.string().optional().primaryKey(),
    id: prop.int().optional().indexed(),
    siteId: prop.int().optional(),
    productCategory: prop.string().optional(),
    product: prop.string().optional(),
    siteStatus: prop.string().optional(),
    brand: prop.string().optional(),
    quantity: prop.string().optional(),
    unit: prop.string().optional(),
    dealerId: prop.int().optional(),
    dealerName: prop.string().optional(),
    storeName: prop.string().optional(),
    isDeleted: prop.int().optional(),
    createdBy: prop.int().optional(),
    updatedBy: prop.int().optional(),
    createdAt: prop.string().optional(),
    updatedAt: prop.string().optional(),
    createdByName: prop.string().optional(),
    updatedByName: prop.string().optional(),
    statusType: prop.string().optional(),
    reason: prop.string().optional(),
    other_reason: prop.string().optional(),
    assignedLead: prop.link(() => RMAdminUsers),
    selectedStage: prop.string().optional(),
    exsistingProductPrice: prop.string().optional(),
  },
  // Rows are listed per site; a full site pull brings thousands.
  { storage: { clear: ['siteId'], buckets: 512 } },
);

export class RMProductConsumption extends realmClass($RMProductConsumption) {
  constructor(offlineId: string | null, init: InitOf<typeof $RMProductConsumption, 'offlineId'> = {}) {
    super([offlineId], init);
  }
}

/** A row recorded on the phone: its local "111" id is its `id`, and the same number as text its key. */
export function newLocalProductConsumption(
  localId: Int,
  init: InitOf<typeof $RMProductConsumption, 'offlineId' | 'id'> = {},
): RMProductConsumption {
  return new RMProductConsumption(String(localId), { ...init, id: localId });
}

/**
 * A row received from the server for a row already stored with the same `id`: it keeps the
 * stored row's key and the two values the server does not send.
 */
export function mergeServerProductConsumption(
  received: RMProductConsumption,
  stored: RMProductConsumption | null,
): RMProductConsumption {
  if (!stored) return received;
  const { offlineId: _key, ...rest } = valuesOf(received, $RMProductConsumption);
  return new RMProductConsumption(stored.offlineId, {
    ...rest,
    assignedLead: stored.assignedLead,
    selectedStage: stored.selectedStage,
  });
}
