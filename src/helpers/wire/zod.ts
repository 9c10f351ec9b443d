// The functional build of zod: only the schema kinds that are called get bundled. The classic
// build's methods bring every kind along, and the JSON Schema export with them, into the first
// screen's script.
import * as z from 'zod/mini';
import { en } from 'zod/locales';

// The functional build loads no messages of its own; decoding errors name what was expected.
z.config(en());

export { z };
