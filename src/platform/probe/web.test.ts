import { describe, expect, it, vi } from 'vitest';
import { FetchNetworkProbe } from './web';

describe('browser probe', () => {
  it('any answer, whatever its status, means reachable', async () => {
    const fetchImpl = vi.fn<typeof fetch>(async () => new Response(null, { status: 503 }));
    await expect(new FetchNetworkProbe(fetchImpl).isReachable('/probe', 1000)).resolves.toBe(true);
    expect(fetchImpl.mock.calls[0][1]).toMatchObject({ method: 'HEAD', cache: 'no-store' });
  });

  it('a network error means unreachable', async () => {
    const probe = new FetchNetworkProbe(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(probe.isReachable('/probe', 1000)).resolves.toBe(false);
  });

  it('gives up after the time-out', async () => {
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    await expect(new FetchNetworkProbe(hanging).isReachable('/probe', 20)).resolves.toBe(false);
  });
});
