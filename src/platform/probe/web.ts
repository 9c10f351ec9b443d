import type { NetworkProbe } from './port';

/**
 * In a browser there is no name resolver to ask, so the probe is a short request to the
 * configured probe URL. Any answer at all, whatever its status, means the network path works;
 * a network error or the time-out means it does not. `no-cors` keeps a cross-origin probe target
 * usable without it having to send CORS headers (the answer is opaque, which is enough here).
 */
export class FetchNetworkProbe implements NetworkProbe {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async isReachable(target: string, timeoutMs: number): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), Math.max(1, timeoutMs));
    try {
      await this.fetchImpl(target, {
        method: 'HEAD',
        cache: 'no-store',
        mode: 'no-cors',
        credentials: 'omit',
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
