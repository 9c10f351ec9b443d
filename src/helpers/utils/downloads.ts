import { platform } from '@platform/index';
import { bytesToBase64 } from './base64';
import { secureMediaUrl } from '@helpers/network/media_address';

/**
 * Files fetched once and kept in the app's file cache: a cached copy younger than the stale age
 * is used as it is; an older one is fetched again, and kept in use when that fetch fails (the
 * app works offline). Cache keys are digests of the address, never names taken from it.
 */

const STALE_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

async function cacheKey(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return `download-${[...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function httpUrl(address: string): string {
  const base = typeof location !== 'undefined' ? location.href : undefined;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw new DownloadError('Not a valid address.');
  }
  const secure = secureMediaUrl(url);
  if (!secure) throw new DownloadError(`Only web addresses are downloaded, not ${url.protocol} ones.`);
  return secure.href;
}

export type DownloadLimits = {
  /** A larger file is refused (and not kept) rather than read whole. */
  readonly maxBytes?: number;
};

async function boundedBytes(
  response: Response,
  maxBytes: number | undefined,
): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const tooLarge = () => new DownloadError(`The file is larger than ${maxBytes} bytes.`);
  if (maxBytes !== undefined && declared > maxBytes) throw tooLarge();
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (maxBytes !== undefined && bytes.length > maxBytes) throw tooLarge();
  return bytes;
}

/** The bytes of the file at `address`, from the cache when it holds a fresh copy. */
export async function downloadCached(
  address: string,
  { maxBytes }: DownloadLimits = {},
): Promise<Uint8Array> {
  const url = httpUrl(address);
  const { fileCache, clock } = platform();
  const key = await cacheKey(url);
  const metaKey = `${key}.meta`;
  const [cached, meta] = await Promise.all([fileCache.read(key), fileCache.read(metaKey)]);
  const fetchedAt = meta ? Number(await meta.text()) : 0;
  if (cached && clock.now() - fetchedAt < STALE_AFTER_MS) return new Uint8Array(await cached.arrayBuffer());
  try {
    const response = await fetch(url);
    if (!response.ok)
      throw new DownloadError(`The download failed with status ${response.status}.`, response.status);
    const bytes = await boundedBytes(response, maxBytes);
    await fileCache.write(key, new Blob([bytes]));
    await fileCache.write(metaKey, new Blob([String(clock.now())]));
    return bytes;
  } catch (error) {
    if (cached) return new Uint8Array(await cached.arrayBuffer());
    throw error;
  }
}

/** The file's bytes as base64 (standard alphabet, padded); an empty text on any failure. */
export async function downloadAndEncodeImage(address: string): Promise<string> {
  try {
    return bytesToBase64(await downloadCached(address));
  } catch (error) {
    console.warn('error downloading image', error);
    return '';
  }
}

/**
 * The file's bytes when the text is a web address (it contains "http"); an empty byte array at
 * once for anything else, which is a local path and is not read. Download errors are passed on.
 */
export async function downloadAndStoreFileInDB(
  addressOrPath: string,
  limits: DownloadLimits = {},
): Promise<Uint8Array> {
  if (!addressOrPath.includes('http')) return new Uint8Array(0);
  return downloadCached(addressOrPath, limits);
}
