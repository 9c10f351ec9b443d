import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@platform/index';
import { CommonFunctions, configureCommonFunctions } from './common_functions';
import { resetCommonFunctions } from './common_services';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  configureCommonFunctions({
    settings: () => ({
      probeUrl: '/__probe',
      probeTimeoutMs: 1500,
      storeAppUrl: 'market://details?id=app',
      storeWebUrl: 'https://store.example/app',
      eKycPassPhrase: 'TestPassPhrase1',
    }),
  });
});
afterEach(() => resetCommonFunctions());

describe('internet probe', () => {
  it('asks the configured probe address', async () => {
    await expect(CommonFunctions.hasNetwork()).resolves.toBe(true);
    expect(p.probe.probes).toEqual(['/__probe']);
  });

  it('in flight mode it answers false without an error', async () => {
    p.connectivity.setConnected(false);
    await expect(CommonFunctions.hasNetwork()).resolves.toBe(false);
  });

  it('a network that is attached but leads nowhere answers false', async () => {
    p.probe.setReachable(false);
    await expect(CommonFunctions.hasNetwork()).resolves.toBe(false);
  });

  it('without a configured probe it fails clearly instead of guessing', async () => {
    resetCommonFunctions();
    await expect(CommonFunctions.hasNetwork()).rejects.toThrow(/no "settings" configured/);
  });
});

describe('the class', () => {
  it('is only a holder of static operations', () => {
    expect(typeof CommonFunctions.generateRandomNumber()).toBe('number');
    expect(CommonFunctions.isValidMobileNo('9876543210')).toBe(true);
    expect(CommonFunctions.pan.test('ABCDE1234F')).toBe(true);
  });
});
