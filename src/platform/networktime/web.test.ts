/*
 * Runs the HTTP time source against canned replies, without a network or real waiting. The fake
 * fetch moves a counter that serves as the monotonic clock, while the phone's clock is a separate
 * manual one about half an hour behind the server's time. The last table calls the JSON reader
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock/memory';
import { NetworkTimeError } from './port';
import { HttpNetworkTime, stampFromJson } from './web';

const SERVER_MS = Date.UTC(2026, 0, 15, 6, 30, 0, 250);

/** A time source whose round trip takes `tripMs` on the monotonic clock. */
function source(reply: () => Response | Promise<Response>, tripMs = 40) {
  // Shared by the fake fetch, the monotonic reader and `pass`, so the trip that `sync` measures is
  // exactly `tripMs`.
  let mono = 1_000;
  const fetch = async () => {
    mono += tripMs;
    return reply();
  };
  const time = new HttpNetworkTime({
    clock: new ManualClock(Date.UTC(2026, 0, 15, 6, 0, 0)),
    url: 'http://127.0.0.1:4010/time',
    fetch,
    monotonic: () => mono,
  });
  return { time, pass: (ms: number) => (mono += ms) };
}

describe('HTTP network time', () => {
  it("reads null before the first synchronisation, then the source's time plus half the trip, moving on its own clock", async () => {
    const { time, pass } = source(() =>
      Response.json({ epochMs: SERVER_MS, iso: new Date(SERVER_MS).toISOString() }),
    );
    expect(await time.currentNetworkTimeMs()).toBeNull();
    await time.sync();
    expect(await time.currentNetworkTimeMs()).toBe(SERVER_MS + 20);
    pass(60_000);
    // 06:30:00.250 + 20 ms for half the trip + the 60 s passed since the reply.
    expect((await time.currentNetworkDateTime())?.toISOString()).toBe('2026-01-15T06:31:00.270Z');
    // The phone's clock is a different matter entirely.
    expect(time.currentDeviceTimeMs()).toBe(Date.UTC(2026, 0, 15, 6, 0, 0));
  });

  it('takes the Date header, to the second, when the reply carries no time', async () => {
    const { time } = source(
      () => new Response('not json', { headers: { date: 'Thu, 15 Jan 2026 06:30:00 GMT' } }),
      0,
    );
    // With a trip of 0, only the 500 ms added to a whole-second header remain.
    expect(await time.requestNetworkTimeMs()).toBe(Date.UTC(2026, 0, 15, 6, 30, 0) + 500);
  });

  it.each([
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch')), /cannot be reached/],
    ['refusing', () => new Response('', { status: 503 }), /answered status 503/],
    ['without a time', () => new Response('{}'), /gave no time/],
  ])('fails clearly when the source is %s, keeping no time', async (_name, reply, message) => {
    const { time } = source(reply as () => Response);
    // One promise serves both assertions; calling `sync` again after it settled would send another
    // request.
    const failure = time.sync();
    await expect(failure).rejects.toThrow(NetworkTimeError);
    await expect(failure).rejects.toThrow(message);
    expect(await time.currentNetworkTimeMs()).toBeNull();
  });

  // The 5 in the third body is outside the epoch range, so the search goes on to `millis`.
  it.each([
    [{ epochMs: SERVER_MS }, SERVER_MS],
    [{ now: 'soon', iso: '2026-01-15T06:30:00.250Z' }, SERVER_MS],
    [{ offset: 5, millis: SERVER_MS }, SERVER_MS],
    [{ iso: '15/01/2026' }, null],
    [[SERVER_MS], null],
  ])('reads the time of %j', (body, expected) => {
    expect(stampFromJson(body)).toBe(expected);
  });
});
