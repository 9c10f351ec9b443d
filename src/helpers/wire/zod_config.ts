import { z } from 'zod';

// The content security policy forbids eval. Zod's compiled parsers would probe for it with
// `Function('')` (a reported violation even though the throw is caught) and fall back anyway, so
// the app asks for the plain parsers from the start.
z.config({ jitless: true });
