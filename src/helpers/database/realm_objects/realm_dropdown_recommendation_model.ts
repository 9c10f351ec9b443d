/*
 * Declares a construction stage with its lists of services and products, and turns one stage entry
 * of a server reply into such an object. Products lacking an id are given one while the reply is
 * still a plain map, because the id is their primary key; decoding comes after. The list targets
 * are arrow functions since their classes are declared further down.
 */
import { prop, realmClass, realmModel, type InitOf, type Int } from './realm_object';

/** The products and services recommendable at one stage of construction. */
export const $RMStageWiseDropdownData = realmModel('RMStageWiseDropdownData', {
  id: prop.int().primaryKey(),
  stage_name: prop.string().optional(),
  services: prop.list(() => RMDropdownServices),
  products: prop.list(() => RMDropdownProducts),
});
export class RMStageWiseDropdownData extends realmClass($RMStageWiseDropdownData) {
  constructor(id: Int, init: InitOf<typeof $RMStageWiseDropdownData, 'id'> = {}) {
    // Only `id` goes by position: the other properties are optional or lists, so `realmModel`
    // leaves them to `init`.
    super([id], init);
  }
}

export const $RMDropdownProducts = realmModel('RMDropdownProducts', {
  id: prop.int().primaryKey(),
  brandId: prop.int().optional(),
  productName: prop.string().optional(),
  productCategoryId: prop.int().optional(),
  productLink: prop.string().optional(),
});
export class RMDropdownProducts extends realmClass($RMDropdownProducts) {
  constructor(id: Int, init: InitOf<typeof $RMDropdownProducts, 'id'> = {}) {
    super([id], init);
  }
}

export const $RMDropdownServices = realmModel('RMDropdownServices', {
  id: prop.int().primaryKey(),
  name: prop.string().optional(),
  ihbAppDeeplink: prop.string().optional(),
  partnerAppDeeplink: prop.string().optional(),
});
export class RMDropdownServices extends realmClass($RMDropdownServices) {
  constructor(id: Int, init: InitOf<typeof $RMDropdownServices, 'id'> = {}) {
    super([id], init);
  }
}

const hasServerId = (id: unknown) => !(id === undefined || id === null || id === 0);

/**
 * A stage entry of the recommendation reply. A product the server sent without an id, or with
 * id 0, gets a number made on the phone (a "111" id) first.
 */
export function stageWiseFromServer(
  map: Record<string, unknown>,
  newProductId: () => Int,
): RMStageWiseDropdownData {
  // Copies only the products that need an id, drawing one new id for each; entries that aren't
  // objects pass through to the decoder unchanged.
  const products = Array.isArray(map.products)
    ? map.products.map((p) =>
        p && typeof p === 'object' && !Array.isArray(p) && !hasServerId((p as Record<string, unknown>).id)
          ? { ...p, id: idForMap(newProductId()) }
          : p,
      )
    : map.products;
  return RMStageWiseDropdownData._fromEJson({ ...map, products });
}

/**
 * A bigint travels as decimal text, so 9007199254740993n keeps its last digit, which a number
 * would lose.
 */
function idForMap(id: Int): number | { $numberLong: string } {
  return typeof id === 'bigint' ? { $numberLong: id.toString() } : id;
}
