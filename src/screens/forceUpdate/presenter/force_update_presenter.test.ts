import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { installMemoryPlatform, type MemoryPlatform } from '@platform/index';
import { initI18n } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import type { ForceUpdateContract } from '../force_update_contract';
import type { ForceUpdateValue } from '../model/force_update_value';
import { ForceUpdatePresenter } from './force_update_presenter';

let sim: RunningSimulator;
let control: SimControl;
let p: MemoryPlatform;

beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
});

afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  await control.reset({ sites: 5 });
  p = installMemoryPlatform();
});

function fakeView() {
  const calls: (string | [string, ForceUpdateValue, boolean] | [string, string])[] = [];
  const view: ForceUpdateContract = {
    loadingForceUpdate: () => calls.push('loading'),
    dismissForceUpdateLoading: () => calls.push('dismiss'),
    onForceUpdateSuccess: (value, required) => calls.push(['success', value, required]),
    onForceUpdateFailure: (message) => calls.push(['failure', message]),
  };
  return { view, calls };
}

describe('the app-configuration check', () => {
  it.each([
    ['the same version', '1.2.10', '1.2.10', '1.0.0', false],
    ['an older installed version by its parts', '1.2.9', '1.2.10', '1.0.0', true],
    ['a newer installed version by its parts', '1.2.10', '1.2.9', '1.2.9', false],
    ['below the forced version', '1.2.10', '1.2.10', '1.3.0', true],
  ])('%s: required %s', async (_, installed, versionName, forced, required) => {
    p.device.package = { versionName: installed, buildNumber: '12' };
    await control.updateSettings({ appConfig: { versionName, forcedUpdateBeforeVersion: forced } });
    const { view, calls } = fakeView();
    await new ForceUpdatePresenter(view).callAppConfigurationAPI();
    expect(calls[0]).toBe('loading');
    expect(calls[1]).toBe('dismiss');
    expect(calls[2]).toEqual([
      'success',
      expect.objectContaining({ versionName, forcedUpdateBeforeVersion: forced }),
      required,
    ]);
    const [sent] = await control.requests({ path: '/svc/onboarding/support/getAppConfiguration' });
    expect(sent.body).toEqual({
      appId: 10015,
      entities: [
        {
          entity: 'SLYNLITE',
          entityIdentifier: 'DEFAULT',
          language: 'en',
          versionCode: '12',
          versionName: installed,
        },
      ],
      properties: ['MIN_VERSION'],
    });
    expect(sent.headers.moduleid).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    const stored = await SharedPrefrenceManager.getAuthData();
    expect(JSON.parse(stored.forceUpdateValue!)).toMatchObject({
      versionName,
      forcedUpdateBeforeVersion: forced,
    });
  });

  it('a refused or failed call reports a failure with the generic text, and stores nothing', async () => {
    await control.addFault({ operation: 'getAppConfiguration', status: 500 });
    const { view, calls } = fakeView();
    await new ForceUpdatePresenter(view).callAppConfigurationAPI();
    expect(calls).toEqual(['loading', 'dismiss', ['failure', 'Something went wrong. Please try again.']]);
    expect((await SharedPrefrenceManager.getAuthData()).forceUpdateValue).toBeUndefined();
  });
});
