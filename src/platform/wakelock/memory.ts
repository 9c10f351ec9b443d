import type { WakeLock } from './port';

export class MemoryWakeLock implements WakeLock {
  enabled = false;
  /** Every switch, in order: true for on, false for off. */
  readonly history: boolean[] = [];

  async enable(): Promise<void> {
    this.enabled = true;
    this.history.push(true);
  }

  async disable(): Promise<void> {
    this.enabled = false;
    this.history.push(false);
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
}
