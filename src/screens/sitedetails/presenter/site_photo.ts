import { downloadAndStoreFileInDB } from '@helpers/utils/downloads';

/** The largest site photo a refresh downloads. */
export const SITE_PHOTO_MAX_BYTES = 10 * 1024 * 1024;

/**
 * A site photo's bytes through the file cache: downloaded once, then served from the cache. A
 * text without "http" is not an address and gives no bytes; the address is fetched under the
 * rule for media addresses (https, or plain http on the services' own origin), and a photo over
 * the size limit fails.
 */
export function downloadSitePhotoCached(address: string): Promise<Uint8Array> {
  return downloadAndStoreFileInDB(address, { maxBytes: SITE_PHOTO_MAX_BYTES });
}
