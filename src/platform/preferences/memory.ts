/*
 * Keeps preferences in a Map that lasts as long as the instance; a key never set reads as null,
 * while a stored empty text comes back unchanged.
 */
import type { PreferencesStore } from './port';

export class MemoryPreferencesStore implements PreferencesStore {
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
