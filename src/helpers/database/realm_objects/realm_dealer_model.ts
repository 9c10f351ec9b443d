import { prop, realmClass, realmModel, type InitOf, type Int } from './realm_object';
import { intOrZero } from './realm_dropdown_models';

/** A dealer or retailer of the territory. */
export const $RMDealer = realmModel(
  'RMDealer',
  {
    id: prop.int().primaryKey(),
    store_name: prop.string().optional(),
    brxl_code: prop.string().optional(),
    mobile: prop.int().optional(),
  },
  // Dealers come page by page, thousands of them.
  { storage: { buckets: 256 } },
);

export class RMDealer extends realmClass($RMDealer) {
  constructor(id: Int, init: InitOf<typeof $RMDealer, 'id'> = {}) {
    super([id], init);
  }
}

/** A dealer of the seller pull: `id` from `user_id` (0 when none), `mobile` 0 for an empty text. */
export function dealerFromServer(e: {
  user_id?: unknown;
  store_name?: unknown;
  brxl_code?: string | null;
  mobile?: unknown;
}): RMDealer {
  return new RMDealer(intOrZero(e.user_id), {
    store_name: e.store_name === null || e.store_name === undefined ? null : String(e.store_name),
    brxl_code: e.brxl_code ?? null,
    mobile: e.mobile === null || e.mobile === undefined ? null : intOrZero(e.mobile),
  });
}
