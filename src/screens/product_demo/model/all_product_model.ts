import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';
import { int } from './demo_wire_fields';

// The product catalogue of demos: one search text asked, the products answered in sections, each
// section with the base address of its pictures. Every key of the reply may be absent (a list then
// reads as empty); a present value of another kind makes the whole reply unreadable.

export const AllProductRequest = wireRecord('AllProductRequest', {
  /** As typed; "" asks for the whole catalogue. */
  search: f.text(),
});
export type AllProductRequest = WireType<typeof AllProductRequest>;

/** One product that can be demonstrated. */
export const ListElement = wireRecord('ListElement', {
  id: int().optional(),
  name: f.text().optional(),
  /** Appended directly to its section's "baseUrl". */
  image: f.text().optional(),
  description: f.text().optional(),
});
export type ListElement = WireType<typeof ListElement>;

/** One section of the catalogue. */
export const Payload = wireRecord('Payload', {
  /** The number of products; the landing's badge reads it. */
  count: int().optional(),
  baseUrl: f.text().optional(),
  list: f.list(f.record(ListElement)).default([]),
});
export type Payload = WireType<typeof Payload>;

export const AllProductResponse = wireRecord('AllProductResponse', {
  /** "SUCCESS" in any letter case. */
  status: f.text().optional(),
  statusCode: int().optional(),
  message: f.text().optional(),
  payload: f.list(f.record(Payload)).default([]),
});
export type AllProductResponse = WireType<typeof AllProductResponse>;
