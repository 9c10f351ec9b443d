/*
 * Checks how CollectorAnalytics batches, retries and drops records. Fake timers make the batch
 * delay pass on demand, and a mocked fetch, renewed before each test, parses every body it accepts
 * into a shared list. Tests of failures replace the mock's behaviour before they record anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectorAnalytics } from './web';

type Batch = { events: { kind: string; name: string; properties: object; at: string }[] };

let posted: Batch[];
let fetchImpl: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(() => {
  vi.useFakeTimers();
  posted = [];
  fetchImpl = vi.fn<typeof fetch>(async (_url, init) => {
    posted.push(JSON.parse(String(init?.body)) as Batch);
    return new Response(null, { status: 204 });
  });
});
afterEach(() => vi.useRealTimers());

const collector = (extra = {}) =>
  new CollectorAnalytics({
    fetchImpl,
    // Months count from 0 in Date.UTC, so this fixed clock stamps each record
    // 2026-01-15T06:30:00.000Z.
    now: () => Date.UTC(2026, 0, 15, 6, 30, 0),
    batchDelayMs: 500,
    ...extra,
  });

describe('engagement collector', () => {
  it('gathers calls into one batch posted after a short delay', async () => {
    const a = collector();
    a.recordEvent('Action_Click', { 'Component Key': 'Logout', 'Class Name': 'x', 'Screen Name': 'y' });
    a.setProfile({ Identity: 7, Name: 'Ravi' });
    a.setPushToken('t-1');
    // The first call started the 500 ms timer and the next two only joined the queue.
    expect(fetchImpl).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(fetchImpl.mock.calls[0][0]).toBe('/__control/analytics');
    expect(posted[0].events).toEqual([
      {
        kind: 'event',
        name: 'Action_Click',
        properties: { 'Component Key': 'Logout', 'Class Name': 'x', 'Screen Name': 'y' },
        at: '2026-01-15T06:30:00.000Z',
      },
      {
        kind: 'profile',
        name: 'profile',
        properties: { Identity: 7, Name: 'Ravi' },
        at: '2026-01-15T06:30:00.000Z',
      },
      {
        kind: 'push_token',
        name: 'push_token',
        properties: { pushToken: 't-1' },
        at: '2026-01-15T06:30:00.000Z',
      },
    ]);
  });

  it('sends at once when a batch is full', async () => {
    const a = collector({ maxBatch: 3 });
    for (let i = 0; i < 3; i++) a.recordEvent('Logger', { Message: `step ${i}` });
    // The third record fills the batch and flushes it from within the call; no time passes here,
    // so the delay timer cannot have sent it.
    await vi.advanceTimersByTimeAsync(0);
    expect(posted.map((b) => b.events.length)).toEqual([3]);
  });

  it('never throws to the caller, retries a batch after network errors and then lets it go', async () => {
    fetchImpl.mockRejectedValue(new TypeError('Failed to fetch'));
    const a = collector();
    expect(() => a.recordEvent('Logger', { Message: 'offline' })).not.toThrow();
    await vi.advanceTimersByTimeAsync(5000);
    // Attempts fall at 500, 1000 and 1500 ms. After the first two failures the record returns to
    // the queue with its count at 1 and then 2; at 3 it is no longer below the limit and is let
    // go.
    expect(fetchImpl).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchImpl).toHaveBeenCalledTimes(3);
  });

  it('drops a batch the collector refuses instead of sending it again', async () => {
    // fetch resolves for a 400 too, and only a rejection leads to a retry.
    fetchImpl.mockResolvedValue(new Response('bad', { status: 400 }));
    const a = collector();
    a.recordEvent('Logger');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});
