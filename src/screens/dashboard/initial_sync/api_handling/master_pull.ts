import type { ClassRef, Int, StoredObject } from '@platform/objectdb/port';
import { DROPDOWN_CLASSES } from '@helpers/database/realm_database_manager';
import {
  personaFromServer,
  productCategoryFromServer,
  RMPlotShape,
  RMSalesSegment,
  RMSiteType,
  RMStageOfConstruction,
  RMTypeOfProject,
  RMUsertype,
} from '@helpers/database/realm_objects/realm_dropdown_models';
import { stageWiseFromServer } from '@helpers/database/realm_objects/realm_dropdown_recommendation_model';
import {
  geoEntitiesFromListing,
  RMGeoEntityListing,
} from '@helpers/database/realm_objects/realm_geo_entity_listing';
import {
  referralServicesFromListing,
  RMReferralService,
} from '@helpers/database/realm_objects/realm_referral_service_model';
import {
  PlotShape,
  SalesSegment,
  SiteType,
  StageOfConstruction,
  TypeOfProject,
  Usertype,
  type Payload as DropdownPayload,
} from '../../model/drop_down_data_response';
import type { GeoEntityListingResponse } from '../../model/geo_entity_listing_response';
import { Bundle, Service, type Payload as ReferralPayload } from '../../model/referral_service_response';
import type { InitialSyncStore } from './initial_sync_store';
import { lastByKey } from './admin_pull';
import { PullValueError } from '@helpers/database/pull_values';

/**
 * The referral services and bundles with an id, each icon address prefixed with the reply's base
 * address; stored in one write, replacing rows of the same id. Nothing is stored when the service
 * list is empty. Gives the rows stored, for the icon step.
 */
export async function storeReferralServices(
  store: InitialSyncStore,
  payload: ReferralPayload | null,
): Promise<RMReferralService[]> {
  const services = payload?.result?.service;
  if (!payload || !payload.result || !services) throw new PullValueError('the service list is missing.');
  const rows = referralServicesFromListing({
    service: services.map((s) => Service.encode(s)),
    bundle: (payload.result.bundle ?? []).map((b) => Bundle.encode(b)),
    baseImageUrl: payload.baseImageUrl,
  });
  if (rows.length === 0) return [];
  const unique = lastByKey(rows, (r) => r.id);
  await store.database.write((tx) => tx.upsert(unique));
  return unique;
}

/**
 * The classes the dropdown masters replace as a whole: the database manager's dropdown classes
 * but the states, which the state listing replaces itself (emptied here, they would stay empty
 * whenever the state listing fails).
 */
export const DROPDOWN_MASTER_CLASSES: readonly ClassRef[] = DROPDOWN_CLASSES.filter(
  (c) => c !== RMGeoEntityListing,
);

/**
 * The form masters: every list of the reply's first element is decoded first, and only when all
 * of them are read are the stored masters swapped for them, in one write. A reply that cannot be
 * read, or that brings no master at all, leaves the stored masters as they were. The state list
 * is not among them: its own step replaces it.
 */
export async function storeDropdownMasters(
  store: InitialSyncStore,
  payload: readonly DropdownPayload[] | null,
): Promise<void> {
  const first = payload?.[0];
  if (!first) throw new PullValueError('the reply holds no masters.');
  const lists = [
    first.typeOfProject,
    first.stageOfConstruction,
    first.personas,
    first.productCategory,
    first.userTypes,
    first.plotShape,
    first.siteType,
    first.salesSegment,
  ];
  if (lists.every((l) => !l?.length)) throw new PullValueError('the reply holds no masters.');

  const rows: StoredObject[] = [
    ...lastByKey(
      (first.typeOfProject ?? []).map((r) => RMTypeOfProject._fromEJson(TypeOfProject.encode(r))),
      (o) => o.id,
    ),
    ...lastByKey(
      (first.stageOfConstruction ?? []).map((r) =>
        RMStageOfConstruction._fromEJson(StageOfConstruction.encode(r)),
      ),
      (o) => o.id,
    ),
    ...lastByKey((first.personas ?? []).map(personaFromServer), (o) => o.id),
    ...lastByKey(
      (first.productCategory ?? []).map((map) => {
        if (!Array.isArray(map.units)) throw new PullValueError('a product category has no units list.');
        return productCategoryFromServer(map, () => store.getUniqueOfflineId());
      }),
      (o) => o.id,
    ),
    ...lastByKey(
      (first.userTypes ?? []).map((r) => RMUsertype._fromEJson(Usertype.encode(r))),
      (o) => o.id,
    ),
    ...lastByKey(
      (first.plotShape ?? []).map((r) => RMPlotShape._fromEJson(PlotShape.encode(r))),
      (o) => o.id,
    ),
    ...lastByKey(
      (first.siteType ?? []).map((r) => RMSiteType._fromEJson(SiteType.encode(r))),
      (o) => o.id,
    ),
    ...lastByKey(
      (first.salesSegment ?? []).map((r) => RMSalesSegment._fromEJson(SalesSegment.encode(r))),
      (o) => o.id,
    ),
  ];
  await store.database.write(async (tx) => {
    await tx.deleteAll(DROPDOWN_MASTER_CLASSES);
    await tx.upsert(rows);
  });
}

const hasServerId = (id: unknown) => !(id === undefined || id === null || id === 0);

/** FNV-1a over the text, 32 bits. */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * The id of a recommended product the server sent without one: a "111" number made from the
 * stage and the product's own values, so the same product gets the same id on every pull and a
 * pull replaces its row instead of adding another. Two different products that would meet on
 * one number are moved apart within the reply.
 */
export function productIdFor(stageId: unknown, product: Record<string, unknown>, taken: Set<Int>): Int {
  const what = [stageId, product.productName, product.brandId, product.productCategoryId]
    .map((v) => JSON.stringify(v ?? null))
    .join('|');
  let id = Number(`111${String(fnv1a(what) % 1_000_000_000).padStart(9, '0')}`);
  while (taken.has(id)) id++;
  taken.add(id);
  return id;
}

/** The recommendations per stage, in one write replacing the stages (and their products and services). */
export async function storeRecommendations(
  store: InitialSyncStore,
  stages: readonly Record<string, unknown>[],
): Promise<void> {
  const taken = new Set<Int>();
  for (const s of stages) {
    if (!Array.isArray(s.products)) continue;
    for (const p of s.products as Record<string, unknown>[]) {
      if (p && typeof p === 'object' && hasServerId(p.id) && typeof p.id === 'number') taken.add(p.id);
    }
  }
  const rows = stages.map((s) => {
    const products = Array.isArray(s.products)
      ? (s.products as unknown[]).map((p) =>
          p && typeof p === 'object' && !Array.isArray(p) && !hasServerId((p as Record<string, unknown>).id)
            ? { ...p, id: productIdFor(s.id, p as Record<string, unknown>, taken) }
            : p,
        )
      : s.products;
    return stageWiseFromServer({ ...s, products }, () => {
      throw new Error('every product has an id by now');
    });
  });
  if (rows.length === 0) return;
  await store.database.write((tx) => tx.upsert(lastByKey(rows, (r) => r.id)));
}

/**
 * The state listing: on a success with states, the stored states are replaced by them in one
 * write; otherwise nothing changes. Gives how many states were stored.
 */
export async function storeStateListing(
  store: InitialSyncStore,
  reply: GeoEntityListingResponse,
): Promise<number> {
  const states = lastByKey(geoEntitiesFromListing(reply), (s) => s.id);
  if (states.length === 0) return 0;
  await store.database.write(async (tx) => {
    await tx.deleteAll(RMGeoEntityListing);
    await tx.upsert(states);
  });
  return states.length;
}
