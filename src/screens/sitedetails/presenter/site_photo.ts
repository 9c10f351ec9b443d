import { Environment } from '@helpers/network/environment';
import { DownloadError, downloadAndStoreFileInDB } from '@helpers/utils/downloads';

/** The largest site photo a refresh downloads. */
export const SITE_PHOTO_MAX_BYTES = 10 * 1024 * 1024;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a photo address the server names may be fetched: https, or the services' own origin
 * (the simulator's in development, which is plain http on the loopback).
 */
export function isAllowedPhotoAddress(address: string, servicesOrigin: string | null): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (servicesOrigin !== null && url.origin === servicesOrigin);
}

/**
 * A site photo's bytes through the file cache: downloaded once, then served from the cache. A
 * text without "http" is not an address and gives no bytes; an address that is not allowed, or
 * a photo over the size limit, fails.
 */
export async function downloadSitePhotoCached(address: string): Promise<Uint8Array> {
  if (!address.includes('http')) return new Uint8Array(0);
  const services = Environment.isLoaded ? originOf(Environment.baseUrl) : null;
  if (!isAllowedPhotoAddress(address, services)) throw new DownloadError('The photo address is not allowed.');
  return downloadAndStoreFileInDB(address, { maxBytes: SITE_PHOTO_MAX_BYTES });
}
