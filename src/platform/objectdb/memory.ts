import { DexieObjectDatabaseFactory } from './web';

let instances = 0;

/**
 * The store for tests: the same adapter, on the global IndexedDB (fake-indexeddb in the Node
 * and jsdom test setups), with database names of its own so fakes never share data.
 */
export class MemoryObjectDatabaseFactory extends DexieObjectDatabaseFactory {
  constructor() {
    super({ namePrefix: `memory-${++instances}-` });
  }
}
