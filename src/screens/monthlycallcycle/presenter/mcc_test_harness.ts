import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { installMemoryServices } from '../../../main/app_services';
import type { MemoryPlatform } from '@platform/index';
import { initI18n } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';

export const OFFICER = 'officer@demo.example';

export type MccSimulator = {
  readonly sim: RunningSimulator;
  readonly control: SimControl;
  readonly platform: MemoryPlatform;
};

/**
 * A phone on the memory platform, signed in as the officer, against a simulator of its own; the
 * phone's clock and the simulator's both stand at `now` before every test.
 */
export function simulatorForEachTest(now: Date): () => MccSimulator {
  let sim: RunningSimulator;
  let control: SimControl;
  let platform: MemoryPlatform;
  beforeAll(async () => {
    await initI18n();
    sim = await startSimulator({ quiet: true, sites: 5 });
    control = new SimControl(sim.url);
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    await control.reset({ sites: 5 });
    await control.setTime(now.getTime());
    platform = installMemoryServices();
    platform.clock.set(now);
    expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
    authToken.value = (await control.mintTokens(OFFICER)).IdToken;
  });
  return () => ({ sim, control, platform });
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
