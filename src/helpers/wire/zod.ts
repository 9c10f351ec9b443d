// The functional build of zod: only the schema kinds that are called get bundled. The classic
// build's methods bring every kind along, and the JSON Schema export with them, into the first
// screen's script.
import * as z from 'zod/mini';
import { en } from 'zod/locales';

// The functional build loads no messages of its own; decoding errors name what was expected.
z.config(en());
// The content security policy forbids eval. Zod's compiled parsers would probe for it with
// `Function('')` (a reported violation even though the throw is caught) and fall back anyway, so
// the app asks for the plain parsers from the start.
z.config({ jitless: true });

export { z };
