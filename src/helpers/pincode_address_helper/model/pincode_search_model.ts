import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/**
 * The body of the state listing. Both keys are always written, an unset one as null; the initial
 * sync sends "stateListing" with no parent entity.
 */
export const GeographyMasterRequest = wireRecord(
  'GeographyMasterRequest',
  { flag: f.text().optional(), parentEntity: f.any().optional() },
  { writeNullNested: true },
);
export type GeographyMasterRequest = WireType<typeof GeographyMasterRequest>;
