/**
 * The platform of the initial-sync benchmark page, in place of the composition root (which
 * bundles every adapter of the app): the browser's own clock, IndexedDB object store and file
 * cache, and in-memory stand-ins for the services that only record (analytics, crash reports,
 * preferences).
 */
import { SystemClock } from '../src/platform/clock/web';
import { MemoryAnalytics } from '../src/platform/analytics/memory';
import { MemoryCrashReporting } from '../src/platform/crashreporting/memory';
import { IndexedDbFileCache } from '../src/platform/filecache/web';
import { MemoryPreferencesStore } from '../src/platform/preferences/memory';
import { MemorySecureStore } from '../src/platform/securestore/memory';
import { DexieObjectDatabaseFactory } from '../src/platform/objectdb/web';

const benchPlatform = {
  clock: new SystemClock(),
  analytics: new MemoryAnalytics(),
  crashReporting: new MemoryCrashReporting(),
  fileCache: new IndexedDbFileCache(),
  preferences: new MemoryPreferencesStore(),
  secureStore: new MemorySecureStore(),
  objectDb: new DexieObjectDatabaseFactory(),
};

export type BenchPlatform = typeof benchPlatform;

export function platform(): BenchPlatform {
  return benchPlatform;
}
