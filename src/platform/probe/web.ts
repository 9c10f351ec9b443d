import type { NetworkProbe } from './port';

/**
 * In a browser there is no name resolver to ask, so the probe is a short request to the
 * configured probe URL. Any answer at all, whatever its status, means the network path works;
 * a network error or the time-out means it does not. `no-cors` keeps a cross-origin probe target
 * usable without it having to send CORS headers (the answer is opaque, which is enough here).
 *
 * Callers that ask while a probe of the same target is on its way share its answer (the start's
 * clock check, its gate and the sync engine often ask within moments of each other). The answer's
 * empty body is read to its end: a reply left unread is dropped by the browser, which lists the
 * request as cancelled although it was answered.
 */
export class FetchNetworkProbe implements NetworkProbe {
  private readonly inFlight = new Map<string, Promise<boolean>>();

  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  isReachable(target: string, timeoutMs: number): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return Promise.resolve(false);
    const running = this.inFlight.get(target);
    if (running) return running;
    const probe = this.ask(target, timeoutMs).finally(() => this.inFlight.delete(target));
    this.inFlight.set(target, probe);
    return probe;
  }

  private async ask(target: string, timeoutMs: number): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), Math.max(1, timeoutMs));
    try {
      const answer = await this.fetchImpl(target, {
        method: 'HEAD',
        cache: 'no-store',
        mode: 'no-cors',
        credentials: 'omit',
        signal: controller.signal,
      });
      await answer.arrayBuffer().catch(() => undefined);
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
