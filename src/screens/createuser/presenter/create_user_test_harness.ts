import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { installMemoryServices } from '../../../main/app_services';
import type { MemoryPlatform } from '@platform/index';
import { initI18n } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';

export const OFFICER = 'officer@demo.example';

export type CreateUserSimulator = {
  readonly sim: RunningSimulator;
  readonly control: SimControl;
  readonly platform: MemoryPlatform;
  /** The body texts the phone sent to paths ending in `pathEnd`, as written on the wire. */
  sentBodies(pathEnd: string): string[];
};

/**
 * A phone on the memory platform, signed in as the officer, against a simulator of its own that
 * is reset before every test. The request bodies are kept as the text sent, so tests can see how
 * numbers were written ("560001.0").
 */
export function createUserSimulator(): () => CreateUserSimulator {
  let sim: RunningSimulator;
  let control: SimControl;
  let platform: MemoryPlatform;
  let sent: { url: string; body: string }[] = [];
  beforeAll(async () => {
    await initI18n();
    sim = await startSimulator({ quiet: true, sites: 10 });
    control = new SimControl(sim.url);
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    await control.reset({ sites: 10 });
    platform = installMemoryServices();
    expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
    authToken.value = (await control.mintTokens(OFFICER)).IdToken;
    sent = [];
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (typeof init?.body === 'string') sent.push({ url, body: init.body });
      return realFetch(input, init);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return () => ({
    sim,
    control,
    platform,
    sentBodies: (pathEnd) => sent.filter((s) => new URL(s.url).pathname.endsWith(pathEnd)).map((s) => s.body),
  });
}

/** A view that records every call with its arguments. */
export function recordingView<T extends object>(): {
  view: T;
  calls: [string, ...unknown[]][];
  names: () => string[];
} {
  const calls: [string, ...unknown[]][] = [];
  const view = new Proxy({} as T, {
    get:
      (_t, op: string) =>
      (...args: unknown[]) => {
        calls.push([op, ...args]);
      },
  });
  return { view, calls, names: () => calls.map(([op]) => op) };
}
