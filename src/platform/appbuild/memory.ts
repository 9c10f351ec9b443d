import type { AppBuild } from './port';

/** A build for tests: nothing is kept; a newer build waits or is deployed when the test says so. */
export class MemoryAppBuild implements AppBuild {
  keptForOffline = 0;
  /** A newer build is on the device, waiting for a start. */
  waiting = false;
  /** A newer build is deployed but not fetched yet. */
  deployed = false;
  /** Reloads of the page into a newer build. */
  reloads = 0;

  keepForOffline(): void {
    this.keptForOffline += 1;
  }

  async takeWaitingBuild(): Promise<boolean> {
    if (!this.waiting) return false;
    this.waiting = false;
    this.reloads += 1;
    return true;
  }

  async updateNow(): Promise<boolean> {
    if (!this.waiting && !this.deployed) return false;
    this.waiting = false;
    this.deployed = false;
    this.reloads += 1;
    return true;
  }
}
