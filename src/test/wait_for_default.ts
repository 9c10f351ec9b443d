import { vi } from 'vitest';

// A wait that includes a round trip to the simulator (or a screen's first import) can pass
// `vi.waitFor`'s 1 s default on a busy machine; a wait that is meant to fail still fails, later.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor;
