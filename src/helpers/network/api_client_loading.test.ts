import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../simulator/server';
import { installMemoryServices } from '../../main/app_services';
import { AppConfigurationRequest } from '@screens/forceUpdate/model/app_configuration_model';
import { ApiClient } from './api_client';
import { loadAppConfiguration } from './app_configuration';
import { Environment } from './environment';
import { HttpConnectionError } from './http_client';

// The catalogue with every record loads with the first call past the start-up's operations.
// Here it cannot be loaded, as for a tab that went offline before it was ever needed.
vi.mock('./api_catalogue', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 2 });
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  installMemoryServices();
});

afterAll(async () => {
  await sim.close();
});

describe('the endpoint catalogue loaded on first need', () => {
  it("the start-up's operations need none of it; another call without it fails as no reply", async () => {
    const config = await ApiClient.getAPIClient({
      baseUrl: Environment.userOnboardingBaseUrl,
      moduleId: '-',
    }).getAppConfiguration(AppConfigurationRequest.make({}));
    // Answered and read into its record (without a session the services refuse it, in their envelope).
    expect(config.status).toEqual(expect.any(String));

    await expect(ApiClient.getAPIClient().getInitialAdminData()).rejects.toBeInstanceOf(HttpConnectionError);
  });
});
