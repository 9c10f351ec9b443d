import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The stages of construction of the content service, the choices of the customer content's
// stage filter. Every key of the reply may be absent; a value of another kind fails the reply.
// Written back, an absent nested record or list is left out and an absent plain value is null.

const nestedLeftOut = { writeNullNested: false } as const;

export const Attributes = wireRecord(
  'StageOfConstruction.Attributes',
  {
    /** The name shown in the stage filter. */
    StageName: f.text().optional(),
    createdAt: f.text().optional(),
    updatedAt: f.text().optional(),
    publishedAt: f.text().optional(),
    /** The stage's place in the order of building; the request sorts by it. */
    Sequence: f.num().optional(),
    locale: f.text().optional(),
    /** "Yes" for the stages this application shows. */
    IsVisibleOnSLYN: f.text().optional(),
  },
  nestedLeftOut,
);
export type Attributes = WireType<typeof Attributes>;

export const Data = wireRecord(
  'StageOfConstruction.Data',
  { id: f.num().optional(), attributes: f.record(Attributes).optional() },
  nestedLeftOut,
);
export type Data = WireType<typeof Data>;

export const Pagination = wireRecord(
  'StageOfConstruction.Pagination',
  {
    page: f.num().optional(),
    pageSize: f.num().optional(),
    pageCount: f.num().optional(),
    total: f.num().optional(),
  },
  nestedLeftOut,
);
export type Pagination = WireType<typeof Pagination>;

export const Meta = wireRecord(
  'StageOfConstruction.Meta',
  { pagination: f.record(Pagination).optional() },
  nestedLeftOut,
);
export type Meta = WireType<typeof Meta>;

export const Payload = wireRecord(
  'StageOfConstruction.Payload',
  {
    /** Null when the reply has no list at all. */
    data: f.list(f.record(Data)).optional(),
    meta: f.record(Meta).optional(),
  },
  nestedLeftOut,
);
export type Payload = WireType<typeof Payload>;

export const StageOfConstructionResponse = wireRecord(
  'StageOfConstructionResponse',
  {
    status: f.text().optional(),
    statusCode: f.num().optional(),
    message: f.text().optional(),
    payload: f.record(Payload).optional(),
  },
  nestedLeftOut,
);
export type StageOfConstructionResponse = WireType<typeof StageOfConstructionResponse>;

// The request: a sort and a list of filters in the content service's older filter form.

export const Sort = wireRecord('Sort', { name: f.text(), order: f.text() });
export type Sort = WireType<typeof Sort>;

export const Filter = wireRecord('Filter', {
  filterType: f.text(),
  key: f.text(),
  type: f.text(),
  subType: f.text(),
  value: f.list(f.text()),
});
export type Filter = WireType<typeof Filter>;

/** "pagination" and "language" are always sent as null. */
export const BlogsDataRequest = wireRecord('BlogsDataRequest', {
  pagination: f.any().optional(),
  language: f.any().optional(),
  sort: f.record(Sort),
  filters: f.list(f.record(Filter)),
});
export type BlogsDataRequest = WireType<typeof BlogsDataRequest>;

/** The stages this application shows, in the order of building. */
export function stageOfConstructionRequest(): BlogsDataRequest {
  return BlogsDataRequest.make({
    pagination: null,
    language: null,
    sort: { name: 'Sequence', order: 'asc' },
    filters: [{ filterType: 'filters', key: 'eq', type: 'IsVisibleOnSLYN', subType: '', value: ['Yes'] }],
  });
}
