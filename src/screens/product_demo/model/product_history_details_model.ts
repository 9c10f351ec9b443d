import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';
import { dateTimeText, int } from './demo_wire_fields';

// One recorded demo in full: the product, its date, its photos and the customers who attended.
// The envelope's four keys and each demo's "associate_users" are required.

export const ProductHistoryDetailsRequest = wireRecord('ProductHistoryDetailsRequest', {
  /** The demo's id (the history entry's "demoId"), whatever the key's name says. */
  product_id: int(),
  site_id: int(),
});
export type ProductHistoryDetailsRequest = WireType<typeof ProductHistoryDetailsRequest>;

/** One customer of the demo. */
export const AssociateUser = wireRecord('AssociateUser', {
  mobile: int().optional(),
  persona: f.text().optional(),
  user_id: int().optional(),
  user_name: f.text().optional(),
});
export type AssociateUser = WireType<typeof AssociateUser>;

export const ProductDetails = wireRecord('ProductDetails', {
  name: f.text().optional(),
  /** Appended directly to "baseUrl". */
  image: f.text().optional(),
  baseUrl: f.text().optional(),
  demo_id: int().optional(),
  productId: int().optional(),
  /** Complete picture addresses. */
  demo_images: f.list(f.text()).default([]),
  /** "" when the demo has none. */
  creation_date: dateTimeText(),
  associate_users: f.list(f.record(AssociateUser)),
});
export type ProductDetails = WireType<typeof ProductDetails>;

export const ProductDemoHistoryDetailsResponse = wireRecord('ProductDemoHistoryDetailsResponse', {
  /** "SUCCESS" in any letter case. */
  status: f.text(),
  statusCode: int(),
  message: f.text(),
  /** Only the first entry is shown. */
  payload: f.list(f.record(ProductDetails)),
});
export type ProductDemoHistoryDetailsResponse = WireType<typeof ProductDemoHistoryDetailsResponse>;
