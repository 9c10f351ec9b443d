/*
 * Checks the internet probe through `CommonFunctions` on the in-memory platform, and that the
 * class passes on its siblings' helpers unchanged. Every test gets new services and settings, so a
 * network state changed in one does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { CommonFunctions, configureCommonFunctions } from './common_functions';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryServices();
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
    // The connection itself stays up here; only the probe address stops answering, which separates
    // this case from flight mode.
    p.probe.setReachable(false);
    await expect(CommonFunctions.hasNetwork()).resolves.toBe(false);
  });

  it('without a configured probe it fails clearly instead of guessing', async () => {
    // Installing again drops the settings made in `beforeEach`. The probe then rejects while it
    // reads them, which a caller can tell apart from a plain "no network".
    installMemoryServices();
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
