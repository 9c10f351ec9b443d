import { LoadingObjectDatabaseFactory } from './loading';

let instances = 0;
/**
 * The store's code, once for every fake: a test that loads the app's modules afresh keeps the
 * classes its own imports saw, so its records are still the store's own.
 */
let webCode: Promise<typeof import('./web')> | null = null;

function loadWebCode(): Promise<typeof import('./web')> {
  webCode ??= import('./web').catch((e: unknown) => {
    webCode = null;
    throw e;
  });
  return webCode;
}

/**
 * The store for tests: the same adapter, on the global IndexedDB (fake-indexeddb in the Node
 * and jsdom test setups), with database names of its own so fakes never share data. Its code
 * loads as the app's does, so that the app's start-up script never holds it for the fakes' sake.
 */
export class MemoryObjectDatabaseFactory extends LoadingObjectDatabaseFactory {
  constructor() {
    const namePrefix = `memory-${++instances}-`;
    super(async () => new (await loadWebCode()).DexieObjectDatabaseFactory({ namePrefix }));
  }
}
