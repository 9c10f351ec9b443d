/*
 * Moves a manual clock by hand, so the delayed read settles when time is advanced and not by
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock/memory';
import { MemoryNetworkTime } from './memory';

describe('the network-time fake', () => {
  it('reads null until synchronised, then the clock plus the offset, after the answer delay', async () => {
    const clock = new ManualClock(Date.UTC(2026, 0, 15, 6, 30, 0));
    const time = new MemoryNetworkTime(clock);
    time.offsetMs = 59_000;
    expect(await time.currentNetworkTimeMs()).toBeNull();
    time.reachable = false;
    await expect(time.sync()).rejects.toThrow(/cannot be reached/);
    time.reachable = true;
    await time.sync();
    time.answerDelayMs = 150;
    let answer: number | null = null;
    void time.currentNetworkTimeMs().then((ms) => (answer = ms));
    await clock.advance(100);
    expect(answer).toBeNull();
    await clock.advance(50);
    // The clock is read after the delay, so the 150 ms are in the answer: 06:30:00 + 59 s + 150
    // ms.
    expect(answer).toBe(Date.UTC(2026, 0, 15, 6, 30, 59, 150));
  });
});
