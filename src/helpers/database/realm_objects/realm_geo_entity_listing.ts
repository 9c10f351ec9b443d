import { prop, realmClass, realmModel, type InitOf, type Int } from './realm_object';

/** A state, offered by the address forms. */
export const $RMGeoEntityListing = realmModel('RMGeoEntityListing', {
  id: prop.int().primaryKey(),
  code: prop.string().optional(),
  name: prop.string().optional(),
  state_code_alpha: prop.string().optional(),
  tin_number: prop.int().optional(),
});

export class RMGeoEntityListing extends realmClass($RMGeoEntityListing) {
  constructor(id: Int, init: InitOf<typeof $RMGeoEntityListing, 'id'> = {}) {
    super([id], init);
  }
}

/**
 * The states of a geography-master reply: decoded from `result` when its `status` reads
 * "success" in any letter case and the list is not empty; otherwise none (nothing is stored).
 */
export function geoEntitiesFromListing(reply: { status?: unknown; result?: unknown }): RMGeoEntityListing[] {
  if (typeof reply.status !== 'string' || reply.status.toLowerCase() !== 'success') return [];
  if (!Array.isArray(reply.result) || reply.result.length === 0) return [];
  return reply.result.map((e) => RMGeoEntityListing._fromEJson(e));
}
