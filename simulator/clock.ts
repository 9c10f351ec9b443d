/**
 * The simulator's own time, which the control API can move away from the wall clock so that a
 * test can make the device's clock look wrong. Token expiry stays on the wall clock.
 */
export class SimClock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  get offset(): number {
    return this.offsetMs;
  }

  setOffset(ms: number): void {
    this.offsetMs = ms;
  }

  shift(ms: number): void {
    this.offsetMs += ms;
  }

  setNow(epochMs: number): void {
    this.offsetMs = epochMs - Date.now();
  }
}
