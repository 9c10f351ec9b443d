/*
 * Checks the precache list by passing made-up build files to precacheFiles, and compares the paths
 * the worker leaves alone with the simulator's service prefixes, so that a prefix added on one
 * side only fails here.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_PREFIXES } from '../simulator/server';
import { NEVER_ANSWERED_PATHS } from '../src/platform/serviceworker/messages';
import { precacheFiles } from './service_worker_plugin';

describe('the service worker’s files', () => {
  it('keeps every built file but the source maps and itself; names under assets/ need no revision', () => {
    const files = precacheFiles(
      [
        { fileName: 'index.html', content: '<html>1</html>' },
        { fileName: 'assets/index-AbCd1234.js', content: 'code' },
        { fileName: 'assets/index-AbCd1234.js.map', content: '{}' },
        { fileName: 'assets/noto-Xy_z9876.woff2', content: new Uint8Array([1, 2]) },
        { fileName: 'favicon.svg', content: '<svg/>' },
        { fileName: 'sw.js', content: 'worker' },
      ],
      'assets',
    );
    // The result is sorted by URL, not in input order. Only names under assets/ have a null
    // revision; the page and the icon carry a content hash instead.
    expect(files.map((f) => [f.url, f.revision === null])).toEqual([
      ['/assets/index-AbCd1234.js', true],
      ['/assets/noto-Xy_z9876.woff2', true],
      ['/favicon.svg', false],
      ['/index.html', false],
    ]);
    // A page of new content gets a new revision, so the worker of the next build fetches it again.
    const again = precacheFiles([{ fileName: 'index.html', content: '<html>2</html>' }], 'assets');
    expect(again[0].revision).not.toBe(files.find((f) => f.url === '/index.html')!.revision);
  });

  it('never answers any path that the services and tools are reached by', () => {
    // Copies are sorted, so order does not matter and the shared lists stay untouched, but a
    // duplicate on one side would fail.
    expect([...NEVER_ANSWERED_PATHS].sort()).toEqual([...SERVICE_PREFIXES].sort());
  });
});
