import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/**
 * The recommendations per stage of construction. Each stage is held as received (it must be an
 * object) for the local store to decode; success is told by "statusCode" 200, not by "status".
 */
export const FetchDropdownRecommendations = wireRecord(
  'FetchDropdownRecommendations',
  {
    status: f.text().optional(),
    statusCode: f.num().optional(),
    message: f.text().optional(),
    payload: f.list(f.json()).optional(),
  },
  { writeNullNested: false },
);
export type FetchDropdownRecommendations = WireType<typeof FetchDropdownRecommendations>;
