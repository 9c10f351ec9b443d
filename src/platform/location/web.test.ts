import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationService } from './port';
import { WebLocation, type PositionSource } from './web';

/** The time limit Capacitor's web plugin gives a position request. */
const TIME_LIMIT_MS = 10_000;
const SET_AT = Date.UTC(2026, 0, 15, 6, 0, 0);
const FIX = { coords: { latitude: 18.5308, longitude: 73.8475, accuracy: 8 }, timestamp: SET_AT };

type Waiter = { resolve: (p: typeof FIX) => void; reject: (e: Error) => void };

/**
 * A browser's position service as Chromium runs it under a location override. The first request
 * opens a connection, whose first position (the override, stamped when it was set) answers every
 * request waiting then. A request made while the connection is still open after that waits for
 * the next position, which an override never gives, so it fails at its time limit. The connection
 * closes once the task that answered has ended with nobody waiting, so a request made in the
 * reaction to an answer keeps it open.
 */
class OverriddenPositions implements PositionSource {
  private state: 'closed' | 'opening' | 'answered' = 'closed';
  private readonly waiting = new Set<Waiter>();

  getCurrentPosition(): Promise<typeof FIX> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { resolve, reject };
      this.waiting.add(waiter);
      if (this.state === 'answered') {
        setTimeout(() => {
          this.waiting.delete(waiter);
          reject(new Error('Timeout expired'));
          if (this.waiting.size === 0) this.state = 'closed';
        }, TIME_LIMIT_MS);
        return;
      }
      if (this.state === 'opening') return;
      this.state = 'opening';
      setTimeout(() => {
        for (const w of this.waiting) w.resolve(FIX);
        this.waiting.clear();
        this.state = 'answered';
        // The end of the answering task: what its reactions asked meanwhile keeps it open.
        setTimeout(() => {
          if (this.waiting.size === 0) this.state = 'closed';
        }, 0);
      }, 0);
    });
  }
}

describe('the web position under a location override', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const answered = {
    status: 'fulfilled',
    value: { latitude: 18.5308, longitude: 73.8475, accuracy: 8, timestamp: SET_AT },
  };

  type Asks = (location: LocationService) => [Promise<unknown>, Promise<unknown>];
  it.each<[string, Asks]>([
    [
      'asked again in the reaction to an answer (a second try after a fix too old)',
      (l) => {
        const first = l.getCurrentPosition('high');
        return [first, first.then(() => l.getCurrentPosition('high'))];
      },
    ],
    [
      "asked from another screen while such a second try is out (the home map after the site's screen)",
      (l) => {
        const again = l.getCurrentPosition('high').then(() => l.getCurrentPosition('high'));
        const later = new Promise((r) => setTimeout(r, 5)).then(() => l.getCurrentPosition('best'));
        return [again, later];
      },
    ],
    ['asked twice at once', (l) => [l.getCurrentPosition('best'), l.getCurrentPosition('high')]],
  ])('%s: every request gets the position', async (_name, asks) => {
    const location: LocationService = new WebLocation({ positions: new OverriddenPositions() });
    const results = Promise.allSettled(asks(location));
    await vi.advanceTimersByTimeAsync(2 * TIME_LIMIT_MS);
    expect(await results).toEqual([answered, answered]);
  });
});
