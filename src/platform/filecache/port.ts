/**
 * Files the app keeps for itself (downloaded documents, images), inside the app's own storage.
 * Keys are names chosen by the app, never paths taken from outside input.
 */
export interface FileCache {
  read(key: string): Promise<Blob | null>;
  write(key: string, data: Blob): Promise<void>;
  has(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
