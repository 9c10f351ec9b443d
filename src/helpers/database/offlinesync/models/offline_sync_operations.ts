/*
 * Ties the name of a queued operation to the records that decode its stored payload and wrap it as
 * a request. The name list comes first: the union type is derived from it, the guard checks an
 * arbitrary string against it, and the table must cover each name in it except incidents. Code
 * that starts from a stored name has to pass the guard before it can index the table, branch off
 * for incidents, and handle a null wrapper.
 */
import type { AnyWireRecord } from '@helpers/wire/wire_record';
import {
  AddProductConsumptionPayload,
  AddProductConsumptionRequest,
  CreateMclServiceRequest,
  CreateMclServiceRequestPayload,
  DeleteProductConsumptionPayload,
  DeleteProductConsumptionRequest,
  UpdateProductConsumptionPayload,
  UpdateProductConsumptionRequest,
} from './product_service_payloads';
import {
  AssociatedUserPayload,
  AssociatedUserRequest,
  CreateSiteRequestPayload,
  LinkUserPayload,
  MarkAsDefaultPayload,
  MarkAsDefaultRequest,
  MarkAsVisitedPayload,
  MarkAsVisitedRequest,
  MarkSiteVisitPayload,
  MarkSiteVisitRequest,
  PlotUpdatePayload,
  SitePlotCreateRequest,
  StageUpdatePayload,
  StageUpdateRequest,
} from './site_payloads';

/** The operations of the offline-sync queue (`RMOfflineSyncModel.operation`). */
export const OFFLINE_SYNC_OPERATIONS = [
  'create_site',
  'site_plot_update',
  'site_stage_update',
  'mark_site_visit',
  'mark_as_visited',
  'site_associate_user',
  'link_user',
  'set_default_user',
  'add_product_consumption',
  'update_product_consumption',
  'delete_product_consumption',
  'create_mcl_service',
  'incidents',
] as const;
/**
 * Taken from the tuple, so a name added there widens this type, and the table below stops
 * compiling until it has an entry for that name.
 */
export type OfflineSyncOperation = (typeof OFFLINE_SYNC_OPERATIONS)[number];

export function isOfflineSyncOperation(name: string | null | undefined): name is OfflineSyncOperation {
  // The match is exact, letter case included: 'link_user' passes and 'Link_User' does not. The
  // cast is needed because `includes` on the literal tuple accepts only the tuple's own names, not
  // an arbitrary string.
  return (OFFLINE_SYNC_OPERATIONS as readonly string[]).includes(name ?? '');
}

/**
 * The payload record and request wrapper of each operation but "incidents", whose payload depends on
 * the record's `oppType` (`INCIDENT_PAYLOADS`, `incidentsRequest`). A null wrapper means the bare
 * payload stands in for it.
 */
export const OPERATION_PAYLOADS = {
  create_site: { payload: CreateSiteRequestPayload, wrapper: SitePlotCreateRequest },
  site_plot_update: { payload: PlotUpdatePayload, wrapper: null },
  site_stage_update: { payload: StageUpdatePayload, wrapper: StageUpdateRequest },
  mark_site_visit: { payload: MarkSiteVisitPayload, wrapper: MarkSiteVisitRequest },
  mark_as_visited: { payload: MarkAsVisitedPayload, wrapper: MarkAsVisitedRequest },
  site_associate_user: { payload: AssociatedUserPayload, wrapper: AssociatedUserRequest },
  link_user: { payload: LinkUserPayload, wrapper: null },
  set_default_user: { payload: MarkAsDefaultPayload, wrapper: MarkAsDefaultRequest },
  add_product_consumption: { payload: AddProductConsumptionPayload, wrapper: AddProductConsumptionRequest },
  update_product_consumption: {
    payload: UpdateProductConsumptionPayload,
    wrapper: UpdateProductConsumptionRequest,
  },
  delete_product_consumption: {
    payload: DeleteProductConsumptionPayload,
    wrapper: DeleteProductConsumptionRequest,
  },
  create_mcl_service: { payload: CreateMclServiceRequestPayload, wrapper: CreateMclServiceRequest },
} as const satisfies Record<
  Exclude<OfflineSyncOperation, 'incidents'>,
  { payload: AnyWireRecord; wrapper: AnyWireRecord | null }
>;
