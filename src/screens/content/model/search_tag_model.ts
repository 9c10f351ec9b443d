import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The related tags of a section of the content library, offered as chips by the tag search.

export const SEARCH_TAG_SECTIONS = {
  customer: 'Customer content',
  selfLearning: 'Self learning content',
} as const;

export const SearchTagRequest = wireRecord('SearchTagRequest', {
  /** "Customer content" or "Self learning content". */
  section: f.text(),
});
export type SearchTagRequest = WireType<typeof SearchTagRequest>;

/** One related tag (this reply's own record of the name). */
export const Payload = wireRecord('SearchTag.Payload', {
  /** Handed back as the tag id of a pick. */
  id: f.num().optional(),
  /** Shown on the tag's chip. */
  tagName: f.text().optional(),
});
export type Payload = WireType<typeof Payload>;

/** "status", "statusCode" and "message" are written always, null included; "payload" when present. */
export const SearchTagResponse = wireRecord(
  'SearchTagResponse',
  {
    status: f.text().optional(),
    statusCode: f.num().optional(),
    message: f.text().optional(),
    payload: f.list(f.record(Payload)).optional(),
  },
  { writeNullNested: false },
);
export type SearchTagResponse = WireType<typeof SearchTagResponse>;
