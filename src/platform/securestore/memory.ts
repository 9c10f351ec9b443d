import type { SecureStore } from './port';

/** Fake for tests: plain in-memory texts, with the map open for assertions. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
