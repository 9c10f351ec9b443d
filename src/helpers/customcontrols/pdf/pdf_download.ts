import { platform } from '@platform/index';

/**
 * Whether the screen may download this address: https anywhere, or the app's own origin (which is
 * the services simulator's in development and tests). Every other scheme is refused.
 */
export function isAllowedPdfUrl(url: string, appOrigin: string): boolean {
  if (url.trim() === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url, appOrigin);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || parsed.origin === appOrigin;
}

/** The cache key of a document: a SHA-256 of its address, never a name taken from it. */
export async function pdfCacheKey(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `pdf/${hex}.pdf`;
}

export type PdfDownload =
  | { readonly file: Blob; readonly fromCache: boolean }
  | { readonly file: null; readonly reason: 'refused' | 'failed' };

const appOrigin = (): string => (typeof location !== 'undefined' ? location.origin : 'null');

/**
 * Downloads a document into the app's own file cache and returns it. A failed download falls back
 * to the copy kept from an earlier one, so a document opened once can be read offline.
 */
export async function getPDFFromUrl(
  url: string,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  origin: string = appOrigin(),
): Promise<PdfDownload> {
  // An item without a document has the empty address: nothing to fetch, nothing to refuse.
  if (url.trim() === '') return { file: null, reason: 'failed' };
  if (!isAllowedPdfUrl(url, origin)) return { file: null, reason: 'refused' };
  const key = await pdfCacheKey(url);
  const cache = platform().fileCache;
  try {
    // A plain GET without the app's service headers or cookies.
    const res = await fetchImpl(new URL(url, origin).href, { credentials: 'omit', redirect: 'follow' });
    if (res.url && !isAllowedPdfUrl(res.url, origin)) throw new Error('redirected to a refused address');
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const file = new Blob([await res.arrayBuffer()], { type: 'application/pdf' });
    await cache.write(key, file);
    return { file, fromCache: false };
  } catch {
    const kept = await cache.read(key).catch(() => null);
    return kept ? { file: kept, fromCache: true } : { file: null, reason: 'failed' };
  }
}
