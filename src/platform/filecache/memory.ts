/*
 * Keeps blobs in a map for the life of the object. A missing key reads as null, a second write
 * replaces the first, and removing an absent key does nothing.
 */
import type { FileCache } from './port';

export class MemoryFileCache implements FileCache {
  readonly files = new Map<string, Blob>();
  async read(key: string): Promise<Blob | null> {
    return this.files.get(key) ?? null;
  }
  async write(key: string, data: Blob): Promise<void> {
    this.files.set(key, data);
  }
  async has(key: string): Promise<boolean> {
    return this.files.has(key);
  }
  async remove(key: string): Promise<void> {
    this.files.delete(key);
  }
  async clear(): Promise<void> {
    this.files.clear();
  }
}
