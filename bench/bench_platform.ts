/**
 * The few platform services the database manager uses, for benchmarks in a plain page: the
 * real object store on the page's IndexedDB, and in-memory stand-ins for the rest.
 */
import { DexieObjectDatabaseFactory } from '@platform/objectdb/web';

function memoryStore() {
  const m = new Map<string, string>();
  return {
    get: async (k: string) => m.get(k) ?? null,
    set: async (k: string, v: string) => void m.set(k, v),
    remove: async (k: string) => void m.delete(k),
    keys: async () => [...m.keys()],
    clear: async () => m.clear(),
  };
}

const services = {
  objectDb: new DexieObjectDatabaseFactory({ namePrefix: `bench-${Date.now()}-` }),
  secureStore: memoryStore(),
  preferences: memoryStore(),
  clock: { now: () => Date.now() },
  crashReporting: {
    recordError: (e: unknown) => console.error(e),
    setCollectionEnabled: () => undefined,
    setUserIdentifier: () => undefined,
    setCustomKey: () => undefined,
  },
};

export const platform = () => services;
