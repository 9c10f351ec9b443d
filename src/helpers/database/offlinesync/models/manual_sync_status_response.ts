import { f, wireRecord, type AnyWireRecord, type WireType } from '@helpers/wire/wire_record';

/*
 * The manual-sync-status reply. Every key may be absent or null (the field is then null); any value
 * of another JSON type fails the decoding and with it the call, except inside the items of
 * "success" and "failure": each item is read on its own, and one that does not read is kept as an
 * `UnreadableItem`, so that the others still settle their records. Integers must be JSON integers,
 * except the `operationId` of a site visit, which may be any number.
 */

const int = () => f.int({ strict: true }).optional();
const text = () => f.text().optional();

/** The fields of every item kind: the server's status, the failure reason and the queued `oppId`. */
const kind = { status: text(), reason: text(), operationId: int() };

export const SiteIdPayload = wireRecord('SiteIdPayload', { id: int() });
export type SiteIdPayload = WireType<typeof SiteIdPayload>;

/** A site creation; its payload holds the server's id of the new site. */
export const Siteid = wireRecord('Siteid', { ...kind, payload: f.record(SiteIdPayload).optional() });
export type Siteid = WireType<typeof Siteid>;

/** A plot update; its payload is a whole `Payload`, decoded (strictly) though nothing reads it. */
export const SitePlotUpdate = wireRecord('SitePlotUpdate', {
  ...kind,
  payload: f.lazy<Payload | null>((): AnyWireRecord => Payload).optional(),
});
export type SitePlotUpdate = WireType<typeof SitePlotUpdate>;

export const MclServices = wireRecord('MclServices', kind);
export type MclServices = WireType<typeof MclServices>;

/** A product-consumption change; `spcId` is the server's id of the consumption row. */
export const ProductConsumption = wireRecord('ProductConsumption', { ...kind, spcId: int() });
export type ProductConsumption = WireType<typeof ProductConsumption>;

export const SiteVisited = wireRecord('SiteVisited', { ...kind, operationId: f.num().optional() });
export type SiteVisited = WireType<typeof SiteVisited>;

export const AssociatedUsers = wireRecord('AssociatedUsers', kind);
export type AssociatedUsers = WireType<typeof AssociatedUsers>;

export const MarkDefaultUser = wireRecord('MarkDefaultUser', kind);
export type MarkDefaultUser = WireType<typeof MarkDefaultUser>;

export const SiteStageUpdate = wireRecord('SiteStageUpdate', kind);
export type SiteStageUpdate = WireType<typeof SiteStageUpdate>;

export const SiteUserVisited = wireRecord('SiteUserVisited', kind);
export type SiteUserVisited = WireType<typeof SiteUserVisited>;

/** A lead's incident; a creation's `payload.id` is the services' complaint id. */
export const Complaints = wireRecord('Complaints', { ...kind, payload: f.record(SiteIdPayload).optional() });
export type Complaints = WireType<typeof Complaints>;

/** One element of "success" or "failure": any of the ten kinds, each naming one queued operation. */
export const Success = wireRecord('Success', {
  siteid: f.record(Siteid).optional(),
  sitePlotUpdate: f.record(SitePlotUpdate).optional(),
  mclServices: f.record(MclServices).optional(),
  productConsumption: f.record(ProductConsumption).optional(),
  siteVisited: f.record(SiteVisited).optional(),
  associatedUsers: f.record(AssociatedUsers).optional(),
  markDefaultUser: f.record(MarkDefaultUser).optional(),
  siteStageUpdate: f.record(SiteStageUpdate).optional(),
  siteUserVisited: f.record(SiteUserVisited).optional(),
  complaints: f.record(Complaints).optional(),
});
export type Success = WireType<typeof Success>;

/** The item kinds in the order they are read, with the name each has in the sync log. */
export const SUCCESS_ITEM_KINDS = [
  ['siteid', 'Create Site'],
  ['sitePlotUpdate', 'Site Plot Update'],
  ['mclServices', 'MCL services'],
  ['productConsumption', 'Product Consumption'],
  ['siteVisited', 'Site Visit'],
  ['associatedUsers', 'Associated User'],
  ['markDefaultUser', 'Mark Default'],
  ['siteStageUpdate', 'Stage Update'],
  ['siteUserVisited', 'Site User Visit'],
  ['complaints', 'complaints'],
] as const satisfies readonly (readonly [keyof Success, string])[];

export const Data = wireRecord('Data', {
  /** The server's own id of the tracker record, of whatever JSON type. */
  _id: f.any().optional(),
  success: f.items(Success).optional(),
  failure: f.items(Success).optional(),
  totalCount: int(),
  isConcluded: int(),
});
export type Data = WireType<typeof Data>;

// Declared as an interface because a plot-update item nests a whole Payload again; a test keeps it
// equal to the record's decoded type.
export interface Payload {
  status: string | null;
  statusCode: number | null;
  message: string | null;
  /** 1 once the server has finished the tracker. */
  isConcluded: number | null;
  data: Data | null;
}
export const Payload = wireRecord('Payload', {
  status: text(),
  statusCode: int(),
  message: text(),
  isConcluded: int(),
  data: f.record(Data).optional(),
});

export const ManualSyncStatusResponse = wireRecord('ManualSyncStatusResponse', {
  status: text(),
  statusCode: int(),
  message: text(),
  payload: f.record(Payload).optional(),
});
export type ManualSyncStatusResponse = WireType<typeof ManualSyncStatusResponse>;
