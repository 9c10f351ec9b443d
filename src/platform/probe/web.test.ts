/*
 * Checks the browser probe against fake fetches, so no request leaves the test. The fakes answer
 * with an error status, throw, hang until aborted, or wait to be released by hand. The last kind
 * holds a probe in flight, which is what lets the sharing between callers be observed.
 */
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
    // Settles only through the abort signal, so the result can come from nothing but the probe's
    // own 20 ms timer.
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    await expect(new FetchNetworkProbe(hanging).isReachable('/probe', 20)).resolves.toBe(false);
  });

  it('callers asking while a probe is on its way share its answer, whose body is read to its end', async () => {
    const answers: Response[] = [];
    let answer = () => {};
    const fetchImpl = vi.fn<typeof fetch>(
      () =>
        new Promise((resolve) => {
          answer = () => {
            // An empty text rather than null: a null body never reports `bodyUsed` as true, even
            // after it was read.
            const r = new Response('', { status: 200 });
            answers.push(r);
            resolve(r);
          };
        }),
    );
    const probe = new FetchNetworkProbe(fetchImpl);
    const both = Promise.all([probe.isReachable('/probe', 1000), probe.isReachable('/probe', 1000)]);
    // Already the real resolver here, since `isReachable` runs synchronously as far as the fetch
    // call.
    answer();
    await expect(both).resolves.toEqual([true, true]);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(answers[0].bodyUsed).toBe(true);

    // Once answered, the next caller asks again.
    const later = probe.isReachable('/probe', 1000);
    answer();
    await expect(later).resolves.toBe(true);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });
});
