/*
 * Checks the start-up step that feeds the two packaged configuration texts into `Environment` and
 * `DeploymentConfig`. The first group loads the packaged texts against a made-up origin and reads
 * the settings back through both classes; the second passes in texts of its own to provoke
 * problems and a skipped line. Both classes hold what was loaded beyond a single test, so each
 * test is followed by a reset of the two.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configurationAsset, deploymentFile } from 'virtual:app-config';
import { appConfigurationStatus, loadAppConfiguration } from './app_configuration';
import { Environment, ENVIRONMENT_KEYS } from './environment';
import { DeploymentConfig } from './deployment_config';

const ORIGIN = 'http://127.0.0.1:4567';

afterEach(() => {
  Environment.reset();
  DeploymentConfig.reset();
});

describe('the packaged development configuration', () => {
  it('points every key at the simulator, resolved against the app origin', () => {
    expect(loadAppConfiguration({ origin: ORIGIN })).toEqual({ ok: true, skippedLines: [] });
    const paths = Object.fromEntries(
      ENVIRONMENT_KEYS.map((k) => [k, Environment.value(k).replace(ORIGIN, '')]),
    );
    // The comparison covers the whole key set, so a key added to `ENVIRONMENT_KEYS` fails here
    // until its path is listed as well.
    expect(paths).toEqual({
      BASE_URL: '/svc/base/',
      ZQ_BASE_URL: '/svc/zq/',
      ZQ_REFER_BASE_URL: '/svc/zqrefer/',
      MS_BASE_URL: '/svc/ms/',
      SVC_BASE_URL: '/svc/svc/',
      VXA_BASE_URL: '/svc/vxa/',
      SRT_BASE_URL: '/svc/srt/',
      USERONBOARDING_BASE_URL: '/svc/onboarding/',
      KIVO_WEB_BASE_URL: '/svc/kivo/',
      KIVO_WEBSITE_BASE_URL: '/web/kivo-website/',
      SR_STANDLONE_WEB_URL: '/web/sr/',
      REWARDS_WEB_URL: '/web/rewards',
      PAYMENT_PORTAL_WEB_URL: '/web/payment/',
    });
    // With the origin stripped, a resolved and an unresolved path look alike above; the full
    // address here shows that the origin was really put in front.
    expect(Environment.baseUrl).toBe(`${ORIGIN}/svc/base/`);
    expect(DeploymentConfig.cloudAuth.userPoolEndpoint).toBe(`${ORIGIN}/idp`);
    expect(DeploymentConfig.cloudAuth).toMatchObject({
      authenticationFlow: 'CUSTOM_WITH_SRP',
      loginWith: { email: true },
      passwordPolicy: { minLength: 8, requireUppercase: true, requireNumbers: true },
      mfa: 'off',
    });
    expect(DeploymentConfig.networkProbeUrl.startsWith(ORIGIN)).toBe(true);
    expect(DeploymentConfig.ekycPassPhrase).toHaveLength(15);
  });

  it('is packaged from config/ for the app and the tests alike', () => {
    expect(configurationAsset).toContain('BASE_URL=/svc/base/');
    expect(JSON.parse(deploymentFile ?? 'null')).toHaveProperty('cloudAuth');
  });
});

describe('loadAppConfiguration', () => {
  it('reports every unusable file at once instead of throwing, and keeps the result for start-up', () => {
    // An explicit null counts as an absent file, because the loader looks for the property itself;
    // leaving the property out would fall back to the packaged text.
    const result = loadAppConfiguration({ configurationAsset: null, deploymentFile: '' });
    expect(result).toEqual({
      ok: false,
      problems: [
        { source: 'configurationAsset', kind: 'missing' },
        { source: 'deploymentFile', kind: 'empty' },
      ],
    });
    expect(appConfigurationStatus()).toBe(result);
    expect(Environment.isLoaded).toBe(false);
    expect(DeploymentConfig.isLoaded).toBe(false);
  });

  it('passes on the lines of the asset it skipped', () => {
    const result = loadAppConfiguration({ configurationAsset: 'BASE_URL=/a/\nnonsense\n' });
    expect(result).toEqual({ ok: true, skippedLines: [2] });
  });
});
