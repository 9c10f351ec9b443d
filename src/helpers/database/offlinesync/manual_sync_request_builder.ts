import type { RMOfflineSyncModel } from '@helpers/database/realm_objects';
import { formatDateToServerFormat } from '@helpers/utils/date_formats';
import {
  AssociatedUsers,
  Description,
  Incidents,
  MarkDefaultUser,
  MarkUserVisit,
  MclServices,
  Payload as IncidentPayload,
  ProductConversionHistory,
  SiteVisitedHistory,
  StageSummary,
  VehicleMappings,
  WaterTestValue,
  newManualSyncData,
  type Data,
} from './models/manual_sync_request';
import {
  AddProductConsumptionPayload,
  CreateIncidentsPayload,
  CreateMclServiceRequestPayload,
  DeleteIncidentsPayload,
  DeleteProductConsumptionPayload,
  UpdateIncidentsPayload,
  UpdateProductConsumptionPayload,
  type CreateIncidentsPayloadDescription,
} from './models/product_service_payloads';
import {
  AssociatedUserPayload,
  CreateSiteRequestPayload,
  LinkUserPayload,
  MarkAsDefaultPayload,
  MarkAsVisitedPayload,
  MarkSiteVisitPayload,
  PlotUpdatePayload,
  StageUpdatePayload,
  type CreateSiteStageSummary,
} from './models/site_payloads';
import { getJsonObjectFromPayloadString } from './payload_json';
import { stringifyWire } from '@helpers/wire/wire_record';
import { redactPayloadJson } from './sync_log';

/*
 * Turns the queue records of one site into the site's entry of a manual-sync request: a site
 * creation or plot update fills the site's attributes, every other operation adds elements to one
 * of the eight lists, each tagged with the `oppId` of its record. The background push, the
 * immediate push of one record and the re-push of corrected records all build their entries here.
 *
 * The converters are pure. `buildSiteEntry` runs them in the order the records were made (not the
 * order the queue lists them in), each record under a guard of its own (a record that fails
 * contributes what its rule had set before the failure), then puts a lead's removal after its
 * changes, decides the current stage, the completion flag of a site created on the phone and
 * merges the product-consumption changes. It also says what became of each record, which the push
 * needs to hand over exactly the records the request carries.
 */

type OppId = RMOfflineSyncModel['oppId'];

/** A record's `oppId` as the JSON integer the request carries. */
export function oppIdNumber(oppId: OppId): number {
  return Number(oppId);
}

export const oppIdKey = (oppId: OppId | number): string => String(oppId);

/** The decimal integer a site-id text holds, or null when it holds none. */
export function siteIdNumber(siteId: string | null): number | null {
  if (siteId === null || !/^[+-]?\d+$/.test(siteId.trim())) return null;
  const n = Number(siteId.trim());
  return Number.isSafeInteger(n) ? n : null;
}

const blank = (t: string | null | undefined): t is null | undefined | '' =>
  t === null || t === undefined || t === '';
const orNull = (t: string | null | undefined): string | null => (blank(t) ? null : t);

// The converters, one per operation.

export function getStageSummaries(
  oppId: number,
  stages: readonly CreateSiteStageSummary[] | null,
): StageSummary[] {
  return (stages ?? []).map((s) =>
    StageSummary.make({
      operationId: oppId,
      stage_id: s.epic_id,
      stage_name: s.stageName,
      stage_date: s.updated_at,
      updated_by: s.updated_by,
      updated_by_email: s.admin_email,
      creation_date: s.creation_date,
      is_current_stage: 0,
    }),
  );
}

export function getStageSummary(oppId: number, p: StageUpdatePayload): StageSummary {
  return StageSummary.make({
    operationId: oppId,
    stage_id: p.epic_id,
    stage_name: p.stageName,
    stage_date: p.updated_at,
    updated_by: p.updated_by,
    updated_by_email: p.admin_email,
    is_current_stage: 1,
    creation_date: p.creation_date,
  });
}

export function convertToAssociatedUsersList(oppId: number, p: AssociatedUserPayload): AssociatedUsers {
  return AssociatedUsers.make({
    operationId: oppId,
    user_name: `${p.first_name} ${p.last_name}`,
    user_id: p.user_id,
    user_mobile: p.mobile,
    persona_id: p.role_id,
    is_default: p.isDefault,
    user_type_id: p.role_id,
    pincode: p.pincode,
  });
}

export function convertLinkUserToAssociatedUsersList(oppId: number, p: LinkUserPayload): AssociatedUsers[] {
  return p.users.map((u) => {
    const persona = u.userTypeId ?? u.type ?? 1;
    return AssociatedUsers.make({
      operationId: oppId,
      metToday: u.metToday,
      user_name: u.name,
      user_id: u.userId,
      user_mobile: u.mobileNumber,
      persona_id: persona,
      is_default: u.isDefault ?? 0,
      user_type_id: persona,
      pincode: u.pincode,
    });
  });
}

export function convertToMarkDefaultUser(oppId: number, p: MarkAsDefaultPayload): MarkDefaultUser {
  return MarkDefaultUser.make({
    operationId: oppId,
    user_id: p.user_id,
    isDefault: p.isDefault,
    user_mobile: p.user_mobile,
  });
}

export function convertToMarkUserVisit(oppId: number, p: MarkAsVisitedPayload): MarkUserVisit {
  return MarkUserVisit.make({
    operationId: oppId,
    user_id: p.user_id,
    visit_date: p.visit_date,
    type_of_visit: p.type_of_visit,
    user_mobile: p.user_mobile,
  });
}

export function convertToMarkSiteVisit(oppId: number, p: MarkSiteVisitPayload): SiteVisitedHistory {
  return SiteVisitedHistory.make({ operationId: oppId, visit_date: p.visit_date });
}

export function convertToProductConversionHistoryList(
  oppId: number,
  p: AddProductConsumptionPayload,
): ProductConversionHistory {
  return ProductConversionHistory.make({
    operationId: oppId,
    operation: 'add',
    productCategory: p.productCategory,
    productId: p.productId,
    brandId: p.brandId,
    dealerId: p.dealerId,
    quantityLifted: p.quantityLifted,
    exsistingProductPrice: p.exsistingProductPrice,
    quantityConverted: p.quantityConverted,
    type: p.type,
    unit: p.unit,
    statusType: p.statusType,
    creation_date: p.creation_date,
    reason: orNull(p.reason),
    other_reason: orNull(p.other_reason),
  });
}

export function convertToUpdateProductConversionHistoryList(
  oppId: number,
  p: UpdateProductConsumptionPayload,
): ProductConversionHistory {
  return ProductConversionHistory.make({
    operationId: oppId,
    operation: 'update',
    id: p.id,
    productCategory: p.productCategory,
    productId: p.productId,
    brandId: p.brandId,
    dealerId: p.dealerId,
    quantityLifted: p.quantityLifted,
    exsistingProductPrice: p.exsistingProductPrice,
    quantityConverted: p.quantityConverted,
    type: p.type,
    unit: p.unit,
    statusType: p.statusType,
    reason: orNull(p.reason),
    other_reason: orNull(p.other_reason),
    updatedBy: p.updatedBy === null ? 'null' : String(p.updatedBy),
    updatedAt: p.updatedAt,
  });
}

export function convertToDeleteProductConversionHistoryList(
  oppId: number,
  p: DeleteProductConsumptionPayload,
): ProductConversionHistory {
  return ProductConversionHistory.make({
    operationId: oppId,
    operation: 'delete',
    id: p.id,
    updatedBy: p.updatedBy,
    updatedAt: p.updatedAt,
  });
}

export function getVehicleMappings(
  mappings: CreateMclServiceRequestPayload['vehicleMappings'],
): VehicleMappings[] {
  return mappings.map((m) =>
    VehicleMappings.make({ associatedSRs: [...m.associatedSRs], is_slot_changed: m.is_slot_changed }),
  );
}

/** Throws when the payload's "pincode" is not a decimal integer. */
export function convertToMclServices(p: CreateMclServiceRequestPayload, oppId: number): MclServices {
  const pincode = siteIdNumber(p.pincode);
  if (pincode === null) throw new TypeError('The MCL service\'s "pincode" is not a decimal integer');
  const w = p.waterTestValue;
  return MclServices.make({
    operationId: oppId,
    requestOwnerName: p.requestOwnerName,
    requestOwnerId: p.requestOwnerId,
    requestedFor: p.requestedFor,
    user_mobile: p.user_mobile,
    plotAddress: p.plotAddress,
    pincode,
    sourceOfRequest: p.sourceOfRequest,
    vehicleMappings: getVehicleMappings(p.vehicleMappings),
    waterTestValue: WaterTestValue.make({
      reportDate: w?.reportDate ?? '',
      dateOfTesting: w?.dateOfTesting ?? '',
      phValue: w?.phValue ?? '',
      sulphate: w?.sulphate ?? '',
      chloride: w?.chloride ?? '',
      alkalinity: w?.alkalinity ?? '',
      acidity: w?.acidity ?? '',
      waterFound: w?.waterFound ?? '',
      customerNameAddress: w?.customerNameAddress ?? '',
      contactNumber: w?.contactNumber ?? 0,
      siteAddress: w?.siteAddress ?? '',
    }),
  });
}

function description(d: CreateIncidentsPayloadDescription | null): Description {
  return Description.make({ ...(d ?? {}) });
}

/** An incident raised on the phone. */
export function convertToComplaints(oppId: number, oppType: string, p: CreateIncidentsPayload): Incidents {
  return Incidents.make({
    operationId: oppId,
    oppType,
    payload: IncidentPayload.make({
      pincode: p.pincode === null ? 'null' : String(p.pincode),
      userId: p.userId,
      role: p.role,
      productCategory: p.productCategory,
      productType: p.productType,
      assignToTeam: p.assignToTeam,
      assignToMember: p.assignToMember,
      description: description(p.description),
      createdBy: p.createdBy,
      createdAt: p.createdAt,
    }),
  });
}

/** A change of an existing incident: the keys a creation fills, with its id and who changed it. */
export function convertToUpdatedComplaints(oppId: number, p: UpdateIncidentsPayload): Incidents {
  return Incidents.make({
    operationId: oppId,
    oppType: 'update',
    payload: IncidentPayload.make({
      complaintId: p.complaintId,
      role: p.role,
      productCategory: p.productCategory,
      productType: p.productType,
      assignToTeam: p.assignToTeam,
      assignToMember: p.assignToMember,
      description: description(p.description),
      updatedBy: p.updatedBy,
      updatedAt: p.updatedAt,
    }),
  });
}

/** The deletion of an incident: its id and who deleted it, when. */
export function convertToDeletedComplaints(oppId: number, p: DeleteIncidentsPayload): Incidents {
  return Incidents.make({
    operationId: oppId,
    oppType: 'delete',
    payload: IncidentPayload.make({
      complaintId: p.complaintId,
      updatedBy: p.updatedBy,
      updatedAt: p.updatedAt,
    }),
  });
}

// The order of a site's changes.

type Dated = Pick<RMOfflineSyncModel, 'oppId' | 'createdDate'>;

const madeAt = (r: Dated): number => {
  const t = r.createdDate instanceof Date ? r.createdDate.getTime() : NaN;
  return Number.isFinite(t) ? t : 0;
};

/**
 * A site's records in the order the officer made them: by the time each was queued, then by id.
 * The queue lists records by their ids, which the phone draws at random, so that order says
 * nothing of which change came first; yet the services carry a site's changes out in the order
 * the request lists them, and a change of a lead sent after its removal is refused ("Complaint
 * not found"), a row's older value sent after its newer one overwrites it. So every request lists
 * a site's changes in this order, and the reading of its answer (`productCoverage`) takes them in
 * the same order.
 */
export function inOrderMade<T extends Dated>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => madeAt(a) - madeAt(b) || oppIdNumber(a.oppId) - oppIdNumber(b.oppId));
}

/**
 * `items` with each deletion moved right after the last change listed after it that names the
 * same row or lead (`named`: its name and whether it deletes; null for an item that names none):
 * a change sent after the deletion would find nothing. Everything else keeps its place.
 */
export function deletionsLast<T>(
  items: readonly T[],
  named: (item: T) => { readonly name: string; readonly deletion: boolean } | null,
): T[] {
  const names = items.map(named);
  const lastChangeAt = new Map<string, number>();
  names.forEach((n, i) => {
    if (n && !n.deletion) lastChangeAt.set(n.name, i);
  });
  const ordered: T[] = [];
  const deferred = new Map<number, T[]>();
  items.forEach((item, i) => {
    const n = names[i];
    const after = n?.deletion ? lastChangeAt.get(n.name) : undefined;
    if (after !== undefined && after > i) {
      deferred.set(after, [...(deferred.get(after) ?? []), item]);
      return;
    }
    ordered.push(item, ...(deferred.get(i) ?? []));
  });
  return ordered;
}

/** A lead's changes as `deletionsLast` names them: by the complaint id they change. */
function incidentNamed(i: Incidents): { name: string; deletion: boolean } | null {
  const id: unknown = i.payload?.complaintId;
  if (i.oppType === 'create' || (typeof id !== 'number' && typeof id !== 'string')) return null;
  return { name: String(id), deletion: i.oppType === 'delete' };
}

// The product-consumption merge.

/** The merge's result, and which records each element that is sent stands for. */
export type ProductMerge = {
  readonly elements: ProductConversionHistory[];
  /** `operationId` of each element → the oppIds (decimal) of the records it stands for, its own included. */
  readonly covers: ReadonlyMap<string, readonly string[]>;
  /** oppIds of the records whose changes cancel each other out, so that none of them is sent. */
  readonly cancelled: readonly string[];
};

/**
 * Folds the changes of every row the list adds into that addition, so that no change names a row
 * by the phone's id (an addition's `operationId`, which the services never gave out): a row that
 * the list also deletes is not sent at all, its addition and every change of it dropped; a row it
 * only updates goes as one addition with the values of its last update (under that update's
 * `operationId`, where the update stood: "id", "updatedBy" and "updatedAt" unset, "creation_date"
 * the update's "updatedAt"). The changes of a row count wherever they stand: the list comes in the
 * order the changes were made (`inOrderMade`), which a clock set back can upset, so a change may
 * come before the addition it follows on the phone, and an update folded into an addition still
 * stands for that row. A second addition of a row is dropped. Changes of rows the list does not add
 * pass as they are, in order, but that a deletion goes after every update of its row.
 */
export function mergeProductConversionHistory(history: readonly ProductConversionHistory[]): ProductMerge {
  const own = (e: ProductConversionHistory): string => oppIdKey(e.operationId ?? 0);
  const added = new Set<number>();
  for (const e of history) if (e.operation === 'add' && e.operationId !== null) added.add(e.operationId);
  /** The row added in this list that the element adds or changes, or null. */
  const rowOf = (e: ProductConversionHistory): number | null => {
    if (e.operation === 'add') return e.operationId;
    return (e.operation === 'update' || e.operation === 'delete') && e.id !== null && added.has(e.id)
      ? e.id
      : null;
  };
  const removed = new Set<number>();
  const lastUpdate = new Map<number, ProductConversionHistory>();
  const coversOfRow = new Map<number, string[]>();
  for (const e of history) {
    const row = rowOf(e);
    if (row === null) continue;
    if (e.operation === 'delete') removed.add(row);
    if (e.operation === 'update') lastUpdate.set(row, e);
    coversOfRow.set(row, [...(coversOfRow.get(row) ?? []), own(e)]);
  }

  const out: { element: ProductConversionHistory; covers: string[] }[] = [];
  const cancelled: string[] = [];
  const sentRows = new Set<number>();
  for (const original of history) {
    const row = rowOf(original);
    if (row === null) {
      out.push({ element: { ...original }, covers: [own(original)] });
      continue;
    }
    if (removed.has(row)) {
      cancelled.push(own(original));
      continue;
    }
    // The row goes once: as its last update, turned into the addition, or as its first addition.
    const update = lastUpdate.get(row);
    if (update ? original !== update : original.operation !== 'add' || sentRows.has(row)) continue;
    sentRows.add(row);
    const e = { ...original };
    if (update) {
      e.operation = 'add';
      e.id = null;
      e.creation_date = e.updatedAt;
      e.updatedBy = null;
      e.updatedAt = null;
    }
    out.push({ element: e, covers: coversOfRow.get(row)! });
  }
  // A deletion is the last change of its row: one made before an update of the same row by the
  // phone's clock (set back in between) goes right after the row's last update, which it would
  // leave unfound.
  const ordered = deletionsLast(out, ({ element: { operation, id } }) =>
    id === null || (operation !== 'update' && operation !== 'delete')
      ? null
      : { name: String(id), deletion: operation === 'delete' },
  );
  return {
    elements: ordered.map((o) => o.element),
    covers: new Map(ordered.map((o) => [own(o.element), o.covers])),
    cancelled,
  };
}

/** The merged list of an entry's product-consumption changes. */
export function processProductConversionHistory(
  history: readonly ProductConversionHistory[],
): ProductConversionHistory[] {
  return mergeProductConversionHistory(history).elements;
}

// Current stage and completion.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date and time (a space may stand for "T"); throws when the text is not one. */
export function parseIsoDateTime(text: string | null): number {
  const m = text === null ? null : ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new RangeError(`Not an ISO 8601 date and time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone === undefined) return new Date(...parts).getTime();
  let at = Date.UTC(...parts);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    at -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
  }
  return at;
}

/** The stage entry created last is the site's current stage; of equal dates the later one in the list. */
export function markCurrentStage(stages: StageSummary[]): void {
  if (stages.length === 0) return;
  const times = stages.map((s) => parseIsoDateTime(s.creation_date));
  let current = 0;
  times.forEach((t, i) => {
    if (t >= times[current]!) current = i;
  });
  stages.forEach((s, i) => (s.is_current_stage = i === current ? 1 : 0));
}

/** A site created on the phone is complete when its place, photo, contact and main sizes are known. */
export function completionFlag(entry: Data): number {
  const set = (v: unknown) => v !== null && v !== undefined;
  return set(entry.plot_latitude) &&
    set(entry.plot_longitude) &&
    set(entry.pin) &&
    set(entry.street_address) &&
    (entry.site_images?.length ?? 0) > 0 &&
    (entry.associated_users?.length ?? 0) > 0 &&
    set(entry.plot_area) &&
    set(entry.no_of_floors) &&
    set(entry.stage_of_construction) &&
    set(entry.total_built_up_area)
    ? 1
    : 0;
}

const LISTS = [
  'associated_users',
  'mark_default_user',
  'mark_user_visit',
  'product_conversion_history',
  'stage_summary',
  'site_visited_history',
  'mcl_services',
  'incidents',
] as const;

/**
 * Nothing to send: no list element, no coordinates and no site attributes from a creation or a
 * plot update. (A plot update of a site that is not verified carries no coordinates, yet its
 * sizes and types must still reach the server.)
 */
export function isEmptyEntry(entry: Data, carriesAttributes: boolean): boolean {
  return (
    LISTS.every((k) => (entry[k]?.length ?? 0) === 0) &&
    entry.plot_latitude === null &&
    entry.plot_longitude === null &&
    !carriesAttributes
  );
}

// One site's entry.

/** The site photo for the entry: its address, or why there is none to send. */
export type SitePhoto =
  | { readonly kind: 'none' }
  | { readonly kind: 'uploaded'; readonly url: string }
  | { readonly kind: 'failed'; readonly reason: string };

export type EntryLog = (message: string, data: string) => void;
export type EntryErrorReport = (error: unknown) => void;

export interface SiteEntryOptions {
  /** The time of building ("updated_at", "last_update_at"). */
  readonly now: Date;
  /** oppIds (decimal) of site creations put into a request in this process; the builder appends. */
  readonly createdSiteOppIds: string[];
  /**
   * Uploads the site's photo (at most once per entry) when a creation or plot update wants it;
   * null when the site has no stored photo.
   */
  readonly photo: (() => Promise<SitePhoto>) | null;
  readonly log?: EntryLog;
  readonly reportError?: EntryErrorReport;
  /**
   * Whether "updated_at" of the payloads that carry it becomes the time of building (true by
   * default). A re-push of a corrected record keeps the payload's own time stamps, and its plot
   * update then carries the payload's "updated_at" as `last_update_at`.
   */
  readonly stampUpdatedAt?: boolean;
  /**
   * Whether a record of a site created in this process tags the entry with the creation's id
   * (true by default; a one-record push sets `createSite_oppId` only from its own operation).
   */
  readonly linkCreatedSites?: boolean;
  /** The method named in the log messages. */
  readonly logMethod?: string;
}

export type BuiltSiteEntry = {
  readonly siteId: string;
  readonly entry: Data;
  /** The records in the order they were applied. */
  readonly records: readonly RMOfflineSyncModel[];
  /** oppIds of records whose rule failed part way. */
  readonly failedRules: ReadonlySet<string>;
  /** oppIds of records that cancel each other out in the product merge; none of them is sent. */
  readonly cancelled: ReadonlySet<string>;
  /** Set when the site's photo could not be uploaded: the entry must not be sent now. */
  readonly photoFailure: string | null;
  /** Nothing in the entry to send. */
  readonly empty: boolean;
};

const SITE_ATTRIBUTE_OPERATIONS = new Set(['create_site', 'site_plot_update']);
const STAMPED_OPERATIONS = new Set([
  'create_site',
  'add_product_consumption',
  'update_product_consumption',
  'delete_product_consumption',
  'site_associate_user',
  'incidents',
  'site_stage_update',
]);

const noLog: EntryLog = () => {};

/** Builds the entry of one site from its records, in the order they were made. */
export async function buildSiteEntry(
  siteId: string,
  listed: readonly RMOfflineSyncModel[],
  options: SiteEntryOptions,
): Promise<BuiltSiteEntry> {
  const records = inOrderMade(listed);
  const log = options.log ?? noLog;
  const report = options.reportError ?? (() => {});
  const entry = newManualSyncData();
  const failedRules = new Set<string>();
  let carriesAttributes = false;
  let photo: SitePhoto | null = null;
  const sitePhoto = async (): Promise<SitePhoto> => (photo ??= await options.photo!());
  const stamp = formatDateToServerFormat(options.now);
  const stampUpdatedAt = options.stampUpdatedAt ?? true;
  const linkCreatedSites = options.linkCreatedSites ?? true;
  const method = options.logMethod ?? 'processUnfinishedStatusTrackers';

  for (const record of records) {
    const oppId = oppIdNumber(record.oppId);
    const asNumber = siteIdNumber(record.siteId);
    if (asNumber !== null) {
      entry.site_id = asNumber;
      log(`In ${method}. In for loop try catch`, `Site ID: ${asNumber}`);
    } else {
      entry.site_id = oppId;
      log(`In ${method}. In catch block`, `Site ID: ${oppId}`);
    }
    if (
      linkCreatedSites &&
      record.siteId !== null &&
      options.createdSiteOppIds.includes(record.siteId) &&
      asNumber !== null
    ) {
      log(`In ${method}. Adding createSiteOppId`, '');
      entry.createSite_oppId = asNumber;
    }
    entry.operationId = oppId;
    log(`In ${method}. Setting operationId`, `Operation ID: ${oppId}`);
    const operation = record.operation;
    log(`In ${method}: Start preparing data payload for operation`, `Operation: ${operation}`);
    try {
      const json = getJsonObjectFromPayloadString(record.payload);
      log(
        `In ${method}: Original json payload.`,
        `Operation: ${operation} : Payload: ${redactPayloadJson(stringifyWire(json))}`,
      );
      if (stampUpdatedAt && STAMPED_OPERATIONS.has(operation)) json.updated_at = stamp;
      const done = await applyRule(entry, record, oppId, json, {
        stamp: stampUpdatedAt ? stamp : typeof json.updated_at === 'string' ? json.updated_at : '',
        createdSiteOppIds: options.createdSiteOppIds,
        photo: options.photo ? sitePhoto : null,
      });
      if (done && SITE_ATTRIBUTE_OPERATIONS.has(operation)) carriesAttributes = true;
      if (done) {
        log(
          `In ${method}: Data preparation completed.`,
          `Operation: ${operation}${operation === 'incidents' ? ' create case' : ''} : Payload: ${redactPayloadJson(stringifyWire(json))}`,
        );
      }
    } catch (error) {
      failedRules.add(oppIdKey(record.oppId));
      log(`In ${method}: Got exception in preparing payload`, `Operation: ${operation}`);
      report(error);
    }
  }

  // A lead's removal goes after its changes, whatever the clock said when each was made.
  if ((entry.incidents?.length ?? 0) > 1) entry.incidents = deletionsLast(entry.incidents!, incidentNamed);

  log(`In ${method}: Stage Summary try catch`, 'Operation: Stage Summary');
  try {
    markCurrentStage(entry.stage_summary ?? []);
    if (entry.createSite_oppId !== null && entry.createSite_oppId === entry.site_id) {
      log(`In ${method}: Checking for site completion flag calculation`, '');
      entry.is_completed = completionFlag(entry);
      log(`In ${method}: Checking for site completion flag calculation`, ` Result: ${entry.is_completed}`);
    }
  } catch (error) {
    log(`In ${method}: In catch block of stage summary and `, 'Operation: Stage Summary');
    report(error);
  }

  let cancelled: ReadonlySet<string> = new Set();
  const history = entry.product_conversion_history ?? [];
  if (history.length > 0) {
    log(
      'In processProductConversionHistory. Here we are checking for entries which have add/delete operation immediately.',
      `Operations List: ${history.length}`,
    );
    try {
      const merged = mergeProductConversionHistory(history);
      entry.product_conversion_history = merged.elements;
      cancelled = new Set(merged.cancelled);
      log('In processProductConversionHistory. Data Processed.', `Result: ${merged.elements.length}`);
    } catch (error) {
      log(
        'In processProductConversionHistory. Found crash while checking production consumption data.',
        `Error: ${String(error)} : Stack: ${(error as Error)?.stack ?? ''}`,
      );
      report(error);
    }
  }

  const current = photo as SitePhoto | null;
  return {
    siteId,
    entry,
    records,
    failedRules,
    cancelled,
    photoFailure: current?.kind === 'failed' ? current.reason : null,
    empty: isEmptyEntry(entry, carriesAttributes),
  };
}

type RuleContext = {
  readonly stamp: string;
  readonly createdSiteOppIds: string[];
  readonly photo: (() => Promise<SitePhoto>) | null;
};

/** The photo's address for "site_images"; nothing when there is no photo or it could not go up. */
async function applyPhoto(entry: Data, ctx: RuleContext): Promise<void> {
  if (!ctx.photo) return;
  const photo = await ctx.photo();
  if (photo.kind === 'uploaded') entry.site_images = [photo.url];
}

/** Applies one record's rule; false for an operation that contributes only the common values. */
async function applyRule(
  entry: Data,
  record: RMOfflineSyncModel,
  oppId: number,
  json: Record<string, unknown>,
  ctx: RuleContext,
): Promise<boolean> {
  switch (record.operation) {
    case 'create_site': {
      const p = CreateSiteRequestPayload.decode(json);
      entry.createSite_oppId = oppId;
      entry.site_id = oppId;
      ctx.createdSiteOppIds.push(oppIdKey(record.oppId));
      await applyPhoto(entry, ctx);
      Object.assign(entry, {
        stage_of_construction: p.epic_id,
        total_built_up_area: p.built_up_area,
        type_of_project: p.type_of_project,
        plot_area: p.plot_area,
        no_of_floors: p.floor_count,
        pin: p.pin,
        plot_longitude: p.plot_longitude,
        plot_latitude: p.plot_latitude,
        plot_number: p.plot_number,
        street_address: p.street_address,
        city: p.city,
        state: p.state,
        landmark: p.landmark,
        sales_segment: p.sales_segment,
        site_type: p.site_type,
        plot_width: p.plot_width,
        plot_shape: p.plot_shape,
        roof_area: p.roof_area,
        site_name: p.site_name,
        google_address: p.google_address,
        is_address_edited: p.is_address_edited,
        use_current_location: p.use_current_location,
        created_at: p.creation_date,
        isSitePlotUpdate: 0,
        is_completed: 0,
        is_verified: 1,
      } satisfies Partial<Data>);
      entry.stage_summary!.push(...getStageSummaries(oppId, p.stage_update_summary));
      return true;
    }
    case 'site_plot_update': {
      const p = PlotUpdatePayload.decode(json);
      Object.assign(entry, {
        no_of_floors: p.floor_count,
        type_of_project: p.type_of_project,
        total_built_up_area: p.total_built_up_area,
        plot_area: p.plot_area,
        sales_segment: p.sales_segment,
        site_type: p.site_type,
        last_updated_by: p.updated_by,
        isSitePlotUpdate: 1,
        last_update_at: ctx.stamp,
        is_verified: p.is_verified,
        is_completed: p.is_completed,
      } satisfies Partial<Data>);
      if (p.is_verified === 1) {
        entry.plot_longitude = p.plot_longitude;
        entry.plot_latitude = p.plot_latitude;
        if (entry.pin === null || entry.pin === 0) entry.pin = p.pin;
        for (const key of ['plot_number', 'street_address', 'city', 'state', 'landmark'] as const) {
          if (blank(entry[key])) entry[key] = p[key];
        }
      }
      entry.created_by = p.created_by;
      await applyPhoto(entry, ctx);
      if (entry.createSite_oppId !== null && entry.createSite_oppId === entry.site_id) {
        entry.is_completed = 1;
        entry.is_verified = 1;
      }
      return true;
    }
    case 'site_stage_update': {
      const p = StageUpdatePayload.decode(json);
      entry.isSitePlotUpdate = 0;
      entry.stage_summary!.push(getStageSummary(oppId, p));
      return true;
    }
    case 'site_associate_user': {
      const p = AssociatedUserPayload.decode(json);
      entry.associated_users!.push(convertToAssociatedUsersList(oppId, p));
      entry.is_completed = p.isSiteCompleted;
      return true;
    }
    case 'link_user': {
      const p = LinkUserPayload.decode(json);
      entry.associated_users!.push(...convertLinkUserToAssociatedUsersList(oppId, p));
      entry.is_completed = p.isSiteCompleted;
      return true;
    }
    case 'set_default_user':
      entry.mark_default_user!.push(convertToMarkDefaultUser(oppId, MarkAsDefaultPayload.decode(json)));
      return true;
    case 'mark_as_visited':
      entry.mark_user_visit!.push(convertToMarkUserVisit(oppId, MarkAsVisitedPayload.decode(json)));
      return true;
    case 'mark_site_visit':
      entry.site_visited_history!.push(convertToMarkSiteVisit(oppId, MarkSiteVisitPayload.decode(json)));
      return true;
    case 'add_product_consumption':
      entry.product_conversion_history!.push(
        convertToProductConversionHistoryList(oppId, AddProductConsumptionPayload.decode(json)),
      );
      return true;
    case 'update_product_consumption':
      entry.product_conversion_history!.push(
        convertToUpdateProductConversionHistoryList(oppId, UpdateProductConsumptionPayload.decode(json)),
      );
      return true;
    case 'delete_product_consumption':
      entry.product_conversion_history!.push(
        convertToDeleteProductConversionHistoryList(oppId, DeleteProductConsumptionPayload.decode(json)),
      );
      return true;
    case 'create_mcl_service': {
      entry.createSite_oppId = oppId;
      entry.mcl_services!.push(convertToMclServices(CreateMclServiceRequestPayload.decode(json), oppId));
      return true;
    }
    case 'incidents': {
      const kind = record.oppType;
      if (kind === 'create') {
        entry.incidents!.push(convertToComplaints(oppId, kind, CreateIncidentsPayload.decode(json)));
      } else if (kind === 'update') {
        entry.incidents!.push(convertToUpdatedComplaints(oppId, UpdateIncidentsPayload.decode(json)));
      } else if (kind === 'delete') {
        entry.incidents!.push(convertToDeletedComplaints(oppId, DeleteIncidentsPayload.decode(json)));
      } else {
        return false;
      }
      return true;
    }
    default:
      return false;
  }
}
