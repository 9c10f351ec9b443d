import type { NetworkProbe } from './port';

/**
 * A probe for tests. By default it follows the memory connectivity it is given (no radio, no
 * internet); `setReachable(false)` models a network that is attached but leads nowhere.
 */
export class MemoryNetworkProbe implements NetworkProbe {
  private reachable = true;
  private failure: Error | null = null;
  readonly probes: string[] = [];

  constructor(private readonly attached: () => boolean = () => true) {}

  setReachable(reachable: boolean): void {
    this.reachable = reachable;
  }

  /** Makes the next probes reject with `error`, for callers that must survive an odd failure. */
  failWith(error: Error | null): void {
    this.failure = error;
  }

  async isReachable(target: string): Promise<boolean> {
    this.probes.push(target);
    if (this.failure) throw this.failure;
    return this.attached() && this.reachable;
  }
}
