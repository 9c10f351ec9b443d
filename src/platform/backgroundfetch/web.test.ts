/*
 * Drives the timer scheduler with a manual clock, so minutes of intervals pass without waiting.
 * One test follows events through configured listeners up to a time-out and a stop; the other
 * registers a headless task and no listeners, so events go there.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock/memory';
import { backgroundFetchHeadlessTask } from '@helpers/customcontrols/background_handler';
import type { BackgroundFetchConfig, BackgroundFetchTask } from './port';
import { FETCH_TIME_LIMIT_MS, TimerBackgroundFetch } from './web';

const CONFIG: BackgroundFetchConfig = {
  minimumFetchIntervalMinutes: 1,
  stopOnTerminate: true,
  enableHeadless: true,
  requiredNetworkType: 'any',
  requiresBatteryNotLow: false,
  requiresStorageNotLow: false,
  requiresCharging: false,
  requiresDeviceIdle: false,
};

describe('background fetch while the app is open', () => {
  it('sends one event per interval, a time-out notice for an event left open, none after stop', async () => {
    const clock = new ManualClock();
    const fetch = new TimerBackgroundFetch(clock);
    const log: string[] = [];
    await fetch.configure(
      CONFIG,
      (id) => {
        log.push(`fetch ${id}`);
        // Finishing inside the listener works because the scheduler files the event's time-out
        // before it calls out.
        if (id === 'fetch-1') fetch.finish(id);
      },
      (id) => void log.push(`timeout ${id}`),
    );
    // Events fire at 60 s and 120 s; the second, left open, times out at 150 s, where this advance
    // ends, before a third at 180 s.
    await clock.advance(2 * 60_000 + FETCH_TIME_LIMIT_MS);
    expect(log).toEqual(['fetch fetch-1', 'fetch fetch-2', 'timeout fetch-2']);
    await fetch.stop();
    await clock.advance(10 * 60_000);
    expect(log).toHaveLength(3);
    expect(clock.pendingTimers).toBe(0);
  });

  it('without listeners, runs the headless task, which finishes every event it is given', async () => {
    const clock = new ManualClock();
    const fetch = new TimerBackgroundFetch(clock);
    const given: BackgroundFetchTask[] = [];
    await fetch.registerHeadlessTask((task) => {
      given.push(task);
      backgroundFetchHeadlessTask(task, fetch);
    });
    await fetch.start();
    // With no configuration the interval is 15 minutes; the extra 30 s would bring a second,
    // timeout call had the event stayed open.
    await clock.advance(15 * 60_000 + FETCH_TIME_LIMIT_MS);
    expect(given).toEqual([{ taskId: 'fetch-1', timeout: false }]);
    expect(clock.pendingTimers).toBe(1); // only the interval: the event was finished
  });
});
