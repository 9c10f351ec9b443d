/*
 * Tests which addresses may be downloaded, how documents are keyed in the file cache, and what
 * happens when a download fails. A fake fetch is passed in together with a fixed origin, so
 * neither the network nor the page's location matters. The cache is the memory platform's,
 * installed anew before each test, which lets the tests inspect the stored keys directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { getPDFFromUrl, isAllowedPdfUrl, pdfCacheKey } from './pdf_download';

const ORIGIN = 'http://127.0.0.1:4010';
const PDF = new TextEncoder().encode('%PDF-1.4 test');

type Call = { url: string; init?: RequestInit };
/**
 * The reply function runs on each call, so a test can change the outcome midway. An Error is
 * thrown like a network failure, and a reply without its own address echoes the requested one, as
 * if there had been no redirect.
 */
function fakeFetch(reply: (url: string) => { status: number; body?: Uint8Array; url?: string } | Error) {
  const calls: Call[] = [];
  const impl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, init });
    const r = reply(url);
    if (r instanceof Error) throw r;
    return {
      ok: r.status >= 200 && r.status < 300,
      status: r.status,
      url: r.url ?? url,
      // The slice copies the bytes into a buffer of exactly their length, whatever buffer the
      // original array views.
      arrayBuffer: async () => (r.body ?? new Uint8Array()).slice().buffer,
    } as Response;
  }) as typeof fetch;
  return { impl, calls };
}

describe('PDF download', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryServices();
  });

  it.each([
    ['https://cdn.example.com/a/brochure.pdf?v=2', true],
    [`${ORIGIN}/content/brochure.pdf`, true], // the app's own origin, plain http in development
    ['/content/brochure.pdf', true],
    ['http://cdn.example.com/brochure.pdf', false],
    ['http://127.0.0.1:4011/brochure.pdf', false],
    ['file:///sdcard/brochure.pdf', false],
    ['javascript:alert(1)', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => {
    // Relative addresses resolve against the origin, and another port counts as another origin, so
    // 4011 is refused while 4010 passes.
    expect(isAllowedPdfUrl(url, ORIGIN)).toBe(allowed);
  });

  it('stores the document under a SHA-256 of its address, so two addresses ending alike do not collide', async () => {
    const { impl, calls } = fakeFetch(() => ({ status: 200, body: PDF }));
    const a = 'https://a.example.com/docs/brochure.pdf';
    const b = 'https://b.example.com/other/brochure.pdf';
    expect((await getPDFFromUrl(a, impl, ORIGIN)).file).not.toBeNull();
    await getPDFFromUrl(b, impl, ORIGIN);
    const keys = [...p.fileCache.files.keys()];
    expect(keys).toEqual([await pdfCacheKey(a), await pdfCacheKey(b)]);
    // SHA-256 gives 32 bytes, each padded to two hex digits, which makes 64.
    expect(keys[0]).toMatch(/^pdf\/[0-9a-f]{64}\.pdf$/);
    expect(calls.map((c) => c.init?.credentials)).toEqual(['omit', 'omit']);
  });

  it('a refused address is never fetched; a failed download falls back to the copy kept earlier', async () => {
    const url = 'https://cdn.example.com/brochure.pdf';
    let online = true;
    const { impl, calls } = fakeFetch(() =>
      online ? { status: 200, body: PDF } : new TypeError('Failed to fetch'),
    );
    expect(await getPDFFromUrl('http://cdn.example.com/x.pdf', impl, ORIGIN)).toEqual({
      file: null,
      reason: 'refused',
    });
    // The address check comes before the fetch, so the refused address left no call.
    expect(calls).toEqual([]);
    expect(
      await getPDFFromUrl(
        'https://cdn.example.com/never.pdf',
        fakeFetch(() => ({ status: 404 })).impl,
        ORIGIN,
      ),
    ).toEqual({ file: null, reason: 'failed' });
    await getPDFFromUrl(url, impl, ORIGIN);
    // From here the fake throws, and the second request for the same address finds the copy under
    // the same key.
    online = false;
    const offline = await getPDFFromUrl(url, impl, ORIGIN);
    expect(offline.file && new Uint8Array(await offline.file.arrayBuffer())).toEqual(PDF);
    expect(offline).toMatchObject({ fromCache: true });
  });

  it('a redirect to a plain http address is refused and nothing is stored', async () => {
    // The response address stands for where the redirect ended. It is checked inside the try block
    // before the cache write, so the result is "failed" rather than "refused", and nothing is
    // kept.
    const { impl } = fakeFetch(() => ({ status: 200, body: PDF, url: 'http://evil.example.com/x.pdf' }));
    expect(await getPDFFromUrl('https://cdn.example.com/x.pdf', impl, ORIGIN)).toEqual({
      file: null,
      reason: 'failed',
    });
    expect(p.fileCache.files.size).toBe(0);
  });
});
