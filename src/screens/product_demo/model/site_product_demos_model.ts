import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';
import { dateTimeText, int } from './demo_wire_fields';

// The demos recorded at one site, a page at a time, or only their number. Absent keys of the reply
// take the values given below; a present value of another kind, or a date that is not a date-time,
// makes the whole reply unreadable.

/** "count" 0 asks for a page of demos, 1 for their number only. */
export const HISTORY_PAGE = 0;
export const HISTORY_COUNT = 1;

export const SiteProductDemosHistoryRequest = wireRecord('SiteProductDemosHistoryRequest', {
  count: int(),
  site_id: int(),
  /** From 1. */
  page: int(),
  /** "" for all demos. */
  search: f.text(),
});
export type SiteProductDemosHistoryRequest = WireType<typeof SiteProductDemosHistoryRequest>;

/** One demo of the history. */
export const ProductListElement = wireRecord('ProductListElement', {
  name: f.text().default(''),
  /** Opens the demo's details. */
  demoId: int().default(0),
  demoImage: f.list(f.text()).default([]),
  productId: int().default(0),
  /** "" when the demo has none. */
  creationDate: dateTimeText(),
  /** Appended directly to the reply's "baseUrl". */
  productImage: f.text().default(''),
});
export type ProductListElement = WireType<typeof ProductListElement>;

export const SiteProductPayload = wireRecord('SiteProductPayload', {
  list: f.list(f.record(ProductListElement)).default([]),
  totalCount: int().default(0),
  /** True when a further page can be asked for. */
  nextApiCall: f.bool().default(false),
  /** The number of demos at the site. */
  count: int().default(0),
  latestCreatedAt: dateTimeText(),
  baseUrl: f.text().default(''),
});
export type SiteProductPayload = WireType<typeof SiteProductPayload>;

export const SiteProductDemosResponse = wireRecord('SiteProductDemosResponse', {
  /** "SUCCESS" in any letter case. */
  status: f.text().default(''),
  statusCode: int().default(0),
  message: f.text().default(''),
  /** Only the first entry is used. */
  payload: f.list(f.record(SiteProductPayload)).default([]),
});
export type SiteProductDemosResponse = WireType<typeof SiteProductDemosResponse>;
