import { f, wireRecord } from './wire_record';

/**
 * Records the endpoint catalogue names before the feature that owns them has declared their
 * fields. The owning feature replaces each with its full declaration under the same name.
 */

/**
 * A request body with no declared field: it is written as "{}", and its type takes no fields at
 * all, so a caller cannot hand it values that would silently not be sent.
 */
export function undeclaredRequest(name: string) {
  return wireRecord(name, {}, { writeNullNested: false });
}

/** A reply read for the services' common envelope only; every other key is ignored. */
export function envelopeReply(name: string) {
  return wireRecord(
    name,
    {
      statusCode: f.num().optional(),
      status: f.text().optional(),
      message: f.text().optional(),
    },
    { writeNullNested: false },
  );
}
