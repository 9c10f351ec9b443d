import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The day-wise tracker's meeting: a person met outside a site visit. Every request value is
// text; the answer's counters may be absent and are then not written back.

const bulk = { writeNullNested: false } as const;
const sparse = { writeNullNested: false, writeNullSimple: false } as const;

export const MarkAsVisitedRequestData = wireRecord(
  'MarkAsVisitedRequestData',
  {
    user_id: f.text(),
    name: f.text(),
    mobile_number: f.text(),
    address: f.text(),
    distance: f.text(),
    role: f.text(),
    date_of_visit: f.text(),
    start_time: f.text(),
    end_time: f.text(),
    mode_of_visit: f.text(),
  },
  bulk,
);
export type MarkAsVisitedRequestData = WireType<typeof MarkAsVisitedRequestData>;

export const MarkAsVisitedApiRequest = wireRecord(
  'MarkAsVisitedApiRequest',
  {
    operationFlag: f.int(),
    month: f.text(),
    year: f.text(),
    data: f.list(f.record(MarkAsVisitedRequestData)),
  },
  bulk,
);
export type MarkAsVisitedApiRequest = WireType<typeof MarkAsVisitedApiRequest>;

export const MarkAsVisitedApiResponse = wireRecord(
  'MarkAsVisitedApiResponse',
  {
    statusCode: f.int(),
    status: f.text(),
    message: f.text(),
    payload: f.any().optional(),
  },
  sparse,
);
export type MarkAsVisitedApiResponse = WireType<typeof MarkAsVisitedApiResponse>;

/** The tracker's counters after the meeting ("achived" is the services' spelling). */
export const MarkAsVisitedPayload = wireRecord(
  'MarkAsVisitedPayload',
  {
    isUniqueVisit: f.bool(),
    target: f.num().optional(),
    revisited: f.num().optional(),
    achived: f.num().optional(),
  },
  sparse,
);
export type MarkAsVisitedPayload = WireType<typeof MarkAsVisitedPayload>;
