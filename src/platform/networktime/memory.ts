import type { Clock } from '../clock/port';
import { NetworkTimeError, type NetworkTime } from './port';

/**
 * Network time for tests: the clock's time plus `offsetMs` (a positive offset means the phone is
 * behind the network). Until a successful `sync` it reads null, like a source that never reached
 * its servers. `answerDelayMs` delays every read on the clock, and `failReads` makes reads reject,
 * for the callers' time-outs and fallbacks.
 */
export class MemoryNetworkTime implements NetworkTime {
  /** An independent source unless a test makes it the services' clock. */
  fromTheServices = false;
  offsetMs = 0;
  reachable = true;
  synced = false;
  answerDelayMs = 0;
  failReads = false;
  syncCalls = 0;

  constructor(private readonly clock: Clock) {}

  /** Sets the offset so that the network time is `ms` now. */
  setNetworkTime(ms: number): void {
    this.offsetMs = ms - this.clock.now();
  }

  async sync(): Promise<void> {
    this.syncCalls++;
    if (!this.reachable) throw new NetworkTimeError('The time source cannot be reached.');
    this.synced = true;
  }

  async currentNetworkTimeMs(): Promise<number | null> {
    if (this.answerDelayMs > 0) await this.clock.delay(this.answerDelayMs);
    if (this.failReads) throw new NetworkTimeError('The time source failed.');
    return this.synced ? this.clock.now() + this.offsetMs : null;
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
    return this.clock.now() + this.offsetMs;
  }
}
