/**
 * The composition root: the one place that decides which adapter stands behind each port.
 * The app calls `installWebPlatform()` once at start-up; tests call `installMemoryPlatform()`
 * (or `installPlatform` with their own fakes) before the code under test runs.
 */
import type { Clock } from './clock/port';
import type { PreferencesStore } from './preferences/port';
import type { Connectivity } from './connectivity/port';
import type { AppLifecycle } from './app/port';
import type { FileCache } from './filecache/port';
import type { ObjectDatabaseFactory } from './objectdb/port';
import { SystemClock } from './clock/web';
import { ManualClock } from './clock/memory';
import { CapacitorPreferencesStore } from './preferences/web';
import { MemoryPreferencesStore } from './preferences/memory';
import { CapacitorConnectivity } from './connectivity/web';
import { MemoryConnectivity } from './connectivity/memory';
import { WebAppLifecycle } from './app/web';
import { MemoryAppLifecycle } from './app/memory';
import { IndexedDbFileCache } from './filecache/web';
import { MemoryFileCache } from './filecache/memory';
import { DexieObjectDatabaseFactory } from './objectdb/web';
import { MemoryObjectDatabaseFactory } from './objectdb/memory';

export interface Platform {
  clock: Clock;
  preferences: PreferencesStore;
  connectivity: Connectivity;
  app: AppLifecycle;
  fileCache: FileCache;
  /** The embedded, encrypted object database. */
  objectDb: ObjectDatabaseFactory;
}

/** The fakes, typed as themselves so tests can drive them. */
export interface MemoryPlatform extends Platform {
  clock: ManualClock;
  preferences: MemoryPreferencesStore;
  connectivity: MemoryConnectivity;
  app: MemoryAppLifecycle;
  fileCache: MemoryFileCache;
  objectDb: MemoryObjectDatabaseFactory;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('The platform has not been installed yet.');
  return current;
}

export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}

export function installWebPlatform(): Platform {
  return installPlatform({
    clock: new SystemClock(),
    preferences: new CapacitorPreferencesStore(),
    connectivity: new CapacitorConnectivity(),
    app: new WebAppLifecycle(),
    fileCache: new IndexedDbFileCache(),
    objectDb: new DexieObjectDatabaseFactory(),
  });
}

export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  return {
    clock: new ManualClock(),
    preferences: new MemoryPreferencesStore(),
    connectivity: new MemoryConnectivity(true),
    app: new MemoryAppLifecycle(),
    fileCache: new MemoryFileCache(),
    objectDb: new MemoryObjectDatabaseFactory(),
    ...overrides,
  };
}

export function installMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  const p = createMemoryPlatform(overrides);
  installPlatform(p);
  return p;
}

export type { Clock, PreferencesStore, Connectivity, AppLifecycle, FileCache, ObjectDatabaseFactory };
