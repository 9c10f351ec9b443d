import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock/memory';
import { CollectorCrashReporting, type CollectedReport } from './web';

type Call = { method: string; url: string; body: { reports: CollectedReport[] } | null };

/** The services simulator's collector (or an origin without one) as far as the adapter sees it. */
type Mode = 'simulator' | 'no-simulator' | 'offline';

function fakeOrigin(initial: Mode) {
  const calls: Call[] = [];
  const state = { mode: initial };
  const fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    const { mode } = state;
    calls.push({
      method: init?.method ?? 'GET',
      url,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : null,
    });
    if (mode === 'offline') throw new TypeError('Failed to fetch');
    if (mode === 'no-simulator')
      return new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } });
    if (url.endsWith('/__control/health')) return Response.json({ ok: true });
    return new Response(null, { status: 204 });
  };
  return { calls, fetch, state };
}

function reporter(mode: Mode) {
  const clock = new ManualClock(Date.UTC(2026, 0, 15, 6, 30, 0));
  const origin = fakeOrigin(mode);
  const crash = new CollectorCrashReporting({
    clock,
    origin: 'http://127.0.0.1:4010',
    fetch: origin.fetch,
    flushDelayMs: 2_000,
    maxBatch: 2,
    watchPageHide: false,
  });
  return { clock, crash, calls: origin.calls, origin: origin.state };
}

describe('crash reports in the browser', () => {
  it("reach the simulator in batches of the collector's form, a fatal one at once", async () => {
    const { clock, crash, calls } = reporter('simulator');
    crash.recordError(new Error('first'), 'at a');
    crash.recordError('second', null);
    await clock.advance(1_000);
    expect(calls).toEqual([]);
    crash.recordError(new Error('render failed'), 'at view', { fatal: true });
    await clock.advance(0);
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET http://127.0.0.1:4010/__control/health',
      'POST http://127.0.0.1:4010/__control/crash',
      'POST http://127.0.0.1:4010/__control/crash',
    ]);
    expect(calls[1].body).toEqual({
      reports: [
        { fatal: false, message: 'Error: first', stack: 'at a', at: '2026-01-15T06:30:00.000Z' },
        { fatal: false, message: 'second', at: '2026-01-15T06:30:00.000Z' },
      ],
    });
    expect(calls[2].body?.reports).toEqual([
      { fatal: true, message: 'Error: render failed', stack: 'at view', at: '2026-01-15T06:30:01.000Z' },
    ]);
    crash.recordError('later');
    await clock.advance(2_000);
    expect(calls).toHaveLength(4);
    expect(calls[3].body?.reports.map((r) => r.message)).toEqual(['later']);
  });

  it('post nothing where the origin has no simulator, and keep only the local log', async () => {
    const { clock, crash, calls } = reporter('no-simulator');
    crash.recordError(new Error('one'), null, { fatal: true });
    await clock.advance(5_000);
    crash.recordError(new Error('two'));
    await clock.advance(5_000);
    expect(calls.map((c) => c.method)).toEqual(['GET']);
    expect(crash.recent.map((r) => r.message)).toEqual(['Error: one', 'Error: two']);
  });

  it('never throw or wait without a connection, and find the simulator once it is back', async () => {
    const { clock, crash, calls, origin } = reporter('offline');
    expect(crash.recordError(new Error('offline'), null, { fatal: true })).toBeUndefined();
    await clock.advance(60_000);
    await expect(crash.flush()).resolves.toBeUndefined();
    expect(calls.map((c) => c.method)).toEqual(['GET', 'GET']);
    origin.mode = 'simulator';
    crash.recordError(new Error('online again'));
    await clock.advance(2_000);
    expect(calls.at(-1)?.body?.reports.map((r) => r.message)).toEqual([
      'Error: offline',
      'Error: online again',
    ]);
  });
});
