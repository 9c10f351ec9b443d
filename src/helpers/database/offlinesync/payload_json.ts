import { parseWireJson } from '@helpers/wire/wire_record';

/**
 * The JSON object of a queue record's payload text. Some writers stored the payload's JSON text
 * as a JSON string again (once or more), so a text that decodes to a string is decoded again until
 * an object comes out. Numbers keep the form they were written in ("1.0" stays a double).
 * Fails with a SyntaxError on text that is not JSON, and with a TypeError when the text holds
 * anything but an object or a string (an array, a number, null).
 */
export function getJsonObjectFromPayloadString(payload: string): Record<string, unknown> {
  let value: unknown = parseWireJson(payload);
  while (typeof value === 'string') value = parseWireJson(value);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(
      `The payload holds ${value === null ? 'null' : Array.isArray(value) ? 'an array' : `a ${typeof value}`}, not a JSON object`,
    );
  }
  return value as Record<string, unknown>;
}
