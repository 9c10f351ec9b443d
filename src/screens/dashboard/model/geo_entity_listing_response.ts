import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/**
 * The state listing. "result" must be an array (or null); its states are held as received for the
 * local store to decode. All four keys are written back, a null "result" included.
 */
export const GeoEntityListingResponse = wireRecord(
  'GeoEntityListingResponse',
  {
    status: f.text().optional(),
    statusCode: f.num().optional(),
    message: f.text().optional(),
    result: f.list(f.any()).optional(),
  },
  { writeNullNested: true },
);
export type GeoEntityListingResponse = WireType<typeof GeoEntityListingResponse>;
