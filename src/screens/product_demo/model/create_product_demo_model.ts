import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';
import { int } from './demo_wire_fields';

// The creation of a demo: the product, the site, the stored photos and the customers present.

export const CreateProductDemoRequest = wireRecord('CreateProductDemoRequest', {
  product_id: int(),
  site_id: int(),
  /** Each photo's stored address (the slot reply's base path and the photo's key), in photo order. */
  images: f.list(f.text()),
  /** The mobile number of each chosen customer, in the order they were chosen. */
  associated_users: f.list(int()),
});
export type CreateProductDemoRequest = WireType<typeof CreateProductDemoRequest>;

export const CreateDemoProductResponse = wireRecord('CreateDemoProductResponse', {
  /** "SUCCESS" in any letter case. */
  status: f.text().optional(),
  statusCode: int().optional(),
  /** Said to the officer when the creation failed. */
  message: f.text().optional(),
  payload: f.list(f.any()).default([]),
});
export type CreateDemoProductResponse = WireType<typeof CreateDemoProductResponse>;
