import { z } from '@helpers/wire/zod';
import { f, Field, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The self-learning categories: one tab each, and the category filter of the self-learning
// content query. Unlike the other content replies, every key is required: a missing key, a null or
// a value of another kind fails the reply.

const ISO_DATE_TIME = /^\d{4}-\d\d-\d\d(?:[T ]\d\d:\d\d(?::\d\d(?:[.,]\d+)?)?(?:Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** An ISO 8601 date and time, kept as the text it came in (and written back so). */
const isoDateTime = () =>
  new Field<string>(
    { kind: 'text', required: true, hasDefault: false },
    z.string().check(
      z.refine((s) => ISO_DATE_TIME.test(s) && !Number.isNaN(Date.parse(s.replace(' ', 'T'))), {
        message: 'Expected an ISO 8601 date and time',
      }),
    ),
  );

const int = () => f.int({ strict: true });

export const Attributes = wireRecord('SelfLearningCategory.Attributes', {
  /** The tab's title and the category filter of the content query. */
  CategoryName: f.text(),
  createdAt: isoDateTime(),
  updatedAt: isoDateTime(),
  publishedAt: isoDateTime(),
});
export type Attributes = WireType<typeof Attributes>;

export const ResponseData = wireRecord('ResponseData', { id: int(), attributes: f.record(Attributes) });
export type ResponseData = WireType<typeof ResponseData>;

export const Pagination = wireRecord('SelfLearningCategory.Pagination', {
  page: int(),
  pageSize: int(),
  pageCount: int(),
  total: int(),
});
export type Pagination = WireType<typeof Pagination>;

export const Meta = wireRecord('SelfLearningCategory.Meta', { pagination: f.record(Pagination) });
export type Meta = WireType<typeof Meta>;

export const Payload = wireRecord('SelfLearningCategory.Payload', {
  /** The categories, in display order. */
  data: f.list(f.record(ResponseData)),
  meta: f.record(Meta),
});
export type Payload = WireType<typeof Payload>;

export const SelfLearningCategoryResponse = wireRecord('SelfLearningCategoryResponse', {
  status: f.text(),
  statusCode: int(),
  message: f.text(),
  payload: f.record(Payload),
});
export type SelfLearningCategoryResponse = WireType<typeof SelfLearningCategoryResponse>;
