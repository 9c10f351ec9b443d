import type { Clock } from '../clock/port';
import { NetworkTimeError, type NetworkTime } from './port';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type HttpNetworkTimeOptions = {
  readonly clock: Clock;
  /** The time source: the app's own origin's "/time" unless told otherwise. */
  readonly url?: string;
  /** Whether `url` answers with the services' own clock; so for the app's own "/time". */
  readonly fromTheServices?: boolean;
  readonly fetch?: FetchLike;
  /** A monotonic clock in milliseconds (`performance.now` in a browser). */
  readonly monotonic?: () => number;
  readonly timeoutMs?: number;
};

type Reading = { readonly networkMs: number; readonly monotonicMs: number };

// Epoch milliseconds of 2001-09-09 to 2286-11-20: anything else in the reply is not a time.
const MIN_EPOCH_MS = 1e12;
const MAX_EPOCH_MS = 1e13;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * An HTTP time source: GET `url` (in development the simulator's "/time"). The reply's JSON gives
 * the time to the millisecond (a top-level number of epoch milliseconds, else a top-level ISO 8601
 * text); without one, its Date header gives it to the second. The source's stamp is taken to fall
 * halfway through the round trip. The latest reading is kept for the page's life only: across a
 * reload the monotonic clock starts again, and bridging the gap with the phone's clock would
 * trust exactly the clock this source exists to check.
 */
export class HttpNetworkTime implements NetworkTime {
  readonly fromTheServices: boolean;
  private reading: Reading | null = null;
  private inFlight: Promise<void> | null = null;
  private readonly clock: Clock;
  private readonly url: string;
  private readonly fetchImpl: FetchLike;
  private readonly monotonic: () => number;
  private readonly timeoutMs: number;

  constructor(options: HttpNetworkTimeOptions) {
    this.clock = options.clock;
    this.url = options.url ?? '/time';
    this.fromTheServices = options.fromTheServices ?? options.url === undefined;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.monotonic = options.monotonic ?? (() => performance.now());
    this.timeoutMs = options.timeoutMs ?? 5_000;
  }

  sync(): Promise<void> {
    this.inFlight ??= this.ask().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  async currentNetworkTimeMs(): Promise<number | null> {
    const r = this.reading;
    return r ? Math.round(r.networkMs + (this.monotonic() - r.monotonicMs)) : null;
  }

  async currentNetworkDateTime(): Promise<Date | null> {
    const ms = await this.currentNetworkTimeMs();
    return ms === null ? null : new Date(ms);
  }

  currentDeviceTimeMs(): number {
    return this.clock.now();
  }

  async requestNetworkTimeMs(): Promise<number> {
    await this.sync();
    const ms = await this.currentNetworkTimeMs();
    if (ms === null) throw new NetworkTimeError('The time source gave no time.');
    return ms;
  }

  private async ask(): Promise<void> {
    const controller = typeof AbortController === 'undefined' ? null : new AbortController();
    const timer = controller ? setTimeout(() => controller.abort(), this.timeoutMs) : null;
    const sentAt = this.monotonic();
    let res: Response;
    try {
      res = await this.fetchImpl(this.url, {
        method: 'GET',
        cache: 'no-store',
        headers: { Accept: 'application/json' },
        signal: controller?.signal,
      });
    } catch (cause) {
      throw new NetworkTimeError(`The time source ${this.url} cannot be reached.`, { cause });
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
    const receivedAt = this.monotonic();
    if (!res.ok) throw new NetworkTimeError(`The time source ${this.url} answered status ${res.status}.`);
    const stamp = await readStamp(res);
    if (stamp === null) throw new NetworkTimeError(`The time source ${this.url} gave no time in its reply.`);
    const halfTrip = (receivedAt - sentAt) / 2;
    // A Date header is cut to the second, so its moment lies on average half a second later.
    const networkMs = stamp.ms + halfTrip + (stamp.precise ? 0 : 500);
    this.reading = { networkMs, monotonicMs: receivedAt };
  }
}

async function readStamp(res: Response): Promise<{ ms: number; precise: boolean } | null> {
  const body: unknown = await res.json().catch(() => null);
  const fromBody = stampFromJson(body);
  if (fromBody !== null) return { ms: fromBody, precise: true };
  const header = res.headers.get('date');
  const fromHeader = header ? Date.parse(header) : NaN;
  return Number.isFinite(fromHeader) ? { ms: fromHeader, precise: false } : null;
}

/** The first top-level epoch-milliseconds number, else the first top-level ISO 8601 text. */
export function stampFromJson(body: unknown): number | null {
  if (typeof body === 'number') return isEpochMs(body) ? body : null;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const values = Object.values(body as Record<string, unknown>);
  const ms = values.find((v): v is number => typeof v === 'number' && isEpochMs(v));
  if (ms !== undefined) return ms;
  for (const v of values) {
    if (typeof v === 'string' && ISO_TIME.test(v)) {
      const parsed = Date.parse(v);
      if (Number.isFinite(parsed)) return parsed;
    }
  }
  return null;
}

function isEpochMs(n: number): boolean {
  return Number.isFinite(n) && n >= MIN_EPOCH_MS && n < MAX_EPOCH_MS;
}
