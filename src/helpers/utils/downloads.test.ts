/*
 * Exercises the cached download functions against an in-memory platform and a stubbed global
 * `fetch`, so neither the network nor a real file store is touched. A fresh platform and mock are
 * set up before each test, which starts it with an empty cache. Tests queue one-off responses or
 * failures on the mock and move the platform clock to age a cached copy. Counting `fetch` calls
 * then tells a cache hit from a real download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { Environment } from '@helpers/network/environment';
import { DownloadError, downloadAndEncodeImage, downloadAndStoreFileInDB } from './downloads';

const DAY = 24 * 60 * 60 * 1000;
let p: MemoryPlatform;
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(() => {
  p = installMemoryServices();
  // Builds a new Response per call because a response body can be read only once; one shared
  // object would fail on a second download. The bytes 1, 2, 3 are "AQID" in base64.
  fetchMock = vi.fn<typeof fetch>(async () => new Response(new Uint8Array([1, 2, 3])));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Needed beside `restoreAllMocks`, which restores spies but leaves a global replaced through
  // `stubGlobal` in place.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('where images come from', () => {
  // The second address shares its origin with the environment loaded below and keeps plain http;
  // the third is on another host and is moved to https before the fetch.
  it.each([
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    [
      'http://127.0.0.1:4010/upload/site_images/1/front.png',
      'http://127.0.0.1:4010/upload/site_images/1/front.png',
    ],
    ['http://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
  ])('a photo at %j is fetched from %j', async (address, fetched) => {
    Environment.load('BASE_URL=/svc/base/', { origin: 'http://127.0.0.1:4010' });
    // The loaded environment outlives the test, so it is reset even when the expectation throws;
    // `afterEach` does not do it.
    try {
      await downloadAndStoreFileInDB(address);
      expect(String(fetchMock.mock.calls[0][0])).toBe(fetched);
    } finally {
      Environment.reset();
    }
  });
});

describe('cached downloads', () => {
  it('downloads once, then serves the cached copy until it is stale', async () => {
    const url = 'https://cdn.example/icons/stage 1.png';
    expect(await downloadAndEncodeImage(url)).toBe('AQID');
    expect(await downloadAndEncodeImage(url)).toBe('AQID');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Queued before the clock moves, and used up by the next real fetch. The single byte 9 encodes
    // as "CQ==", so the result shows which download it came from.
    fetchMock.mockResolvedValueOnce(new Response(new Uint8Array([9])));
    // One day past the 30-day limit. The age must be strictly below the limit to count as fresh.
    await p.clock.advance(31 * DAY);
    expect(await downloadAndEncodeImage(url)).toBe('CQ==');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('names cached files by a digest, never by the address', async () => {
    await downloadAndStoreFileInDB('https://cdn.example/a/../../etc/passwd?x=1');
    // A download writes two entries, the bytes under the digest key and the fetch time under the
    // same key with ".meta"; the pattern admits both.
    expect([...p.fileCache.files.keys()].every((k) => /^download-[0-9a-f]{64}(\.meta)?$/.test(k))).toBe(true);
  });

  it('keeps using a stale copy when the new download fails', async () => {
    const url = 'https://cdn.example/site.jpg';
    await downloadAndStoreFileInDB(url);
    await p.clock.advance(40 * DAY);
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await downloadAndStoreFileInDB(url)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('an unreachable image gives an empty text', async () => {
    // Two kinds of failure end in the same empty text: a `fetch` that rejects, and below it one
    // that resolves with a status that is not ok.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(downloadAndEncodeImage('https://nowhere.example/x.png')).resolves.toBe('');
    fetchMock.mockResolvedValue(new Response('gone', { status: 404 }));
    await expect(downloadAndEncodeImage('https://nowhere.example/y.png')).resolves.toBe('');
  });

  it('a local path gives an empty byte array without reading anything', async () => {
    expect(await downloadAndStoreFileInDB('/data/user/0/app/cache/site.jpg')).toEqual(new Uint8Array(0));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('passes a failed download of a stored file on to the caller', async () => {
    fetchMock.mockResolvedValue(new Response('no', { status: 500 }));
    await expect(downloadAndStoreFileInDB('https://cdn.example/site.jpg')).rejects.toMatchObject({
      name: 'DownloadError',
      status: 500,
    });
  });

  it('fetches web addresses only', async () => {
    // The path contains "http", so it gets past the local-path shortcut and is refused by the
    // protocol check, before any fetch.
    await expect(downloadAndStoreFileInDB('file:///http/secret')).rejects.toBeInstanceOf(DownloadError);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('refuses a file over the size limit, by its declared length or by what came, and keeps nothing', async () => {
    const url = 'https://cdn.example/huge.jpg';
    fetchMock.mockResolvedValueOnce(new Response(new Uint8Array(8), { headers: { 'content-length': '8' } }));
    await expect(downloadAndStoreFileInDB(url, { maxBytes: 4 })).rejects.toBeInstanceOf(DownloadError);
    // Without a content-length header the declared size is NaN, and NaN > 4 is false, so the body
    // is read and its 8 bytes are measured instead.
    fetchMock.mockResolvedValueOnce(new Response(new Uint8Array(8)));
    await expect(downloadAndStoreFileInDB(url, { maxBytes: 4 })).rejects.toBeInstanceOf(DownloadError);
    // The size checks run before the cache writes, so neither the bytes nor a ".meta" entry is
    // left behind.
    expect(p.fileCache.files.size).toBe(0);
  });
});
