/*
 * Runs the app-init registration against a local simulator, with a memory phone whose device,
 * permissions, connection and position the tests set. The simulator starts once and its address is
 * loaded as the app's configuration; before each test it is reset and a new phone installed, so
 * that requests, faults and saved ids do not carry over. One test follows the whole registration
 * to the saved ids, others look at the request alone, and the last makes the call fail.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { SimControl } from '../../simulator/control_client';
import type { MemoryPlatform } from '@platform/index';
import { placemark } from '@platform/location/port';
import { installMemoryServices } from './app_services';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { appInitAPICall, prepareParamsForAppInitAPI, registerAppInit } from './app_init_registration';

let sim: RunningSimulator;
let control: SimControl;
let p: MemoryPlatform;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
});

afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  await control.reset({ sites: 5 });
  p = installMemoryServices();
});

describe('the app-init registration', () => {
  it("describes the phone in the services' key order and keeps the ids it answers", async () => {
    p.device.device = { model: 'Pixel 7', buildId: 'UQ1A.240105.004', osVersion: '14' };
    // 411.43 x 2.625 is 1080.004 and 914.29 x 2.625 is 2400.011; each is cut to an integer, which
    // gives "1080 x 2400".
    p.device.screen = { logicalWidth: 411.43, logicalHeight: 914.29, devicePixelRatio: 2.625 };
    p.permissions.set('location', 'granted');
    await registerAppInit(async () => 'Pune');
    const [sent] = await control.requests({ path: '/svc/zq/appInit' });
    expect(sent.body).toEqual({
      network: 'WiFi',
      platform: 'Android',
      udid: 'UQ1A.240105.004',
      location: 'Pune',
      imei: '',
      device_name: 'Pixel 7',
      resolution: '1080 x 2400',
      app_id: '10015',
      os_version: '14',
    });
    // toEqual ignores the order of keys, so the leading key is checked on its own.
    expect(Object.keys(sent.body as object)[0]).toBe('network');
    expect(sent.headers.appid).toBe('10015');
    const stored = await SharedPrefrenceManager.getAuthData();
    expect([stored.device_id, stored.installation_id, stored.profile_id].every((v) => !!v)).toBe(true);
  });

  it.each([
    ['cellular', 'Mobile'],
    ['wifi', 'WiFi'],
    ['none', 'No network'],
  ] as const)(
    'a %s connection is "%s"; without the location permission the town is empty',
    async (type, label) => {
      p.connectivity.setType(type);
      // The permission is not granted here, so the look-up passed in is not called and its 'Pune'
      // does not appear.
      const request = await prepareParamsForAppInitAPI(async () => 'Pune');
      expect([request.network, request.location]).toEqual([label, '']);
    },
  );

  it.each([
    ["the first place's town", { latitude: 18.53, longitude: 73.85 }, ['Pune', 'Mumbai'], 'Pune'],
    ['null for a place without a town', { latitude: 18.53, longitude: 73.85 }, [''], null],
    ['"" where no place is found', { latitude: 18.53, longitude: 73.85 }, [], ''],
    ['"" for a fix on the equator', { latitude: 0, longitude: 73.85 }, ['Pune'], ''],
    ['"" when the look-up fails', { latitude: 18.53, longitude: 73.85 }, null, ''],
    ['"" without a fix', null, ['Pune'], ''],
  ])("the town is looked up at the phone's position: %s", async (_name, fix, towns, want) => {
    p.permissions.set('location', 'granted');
    p.location.position = fix && { ...fix, accuracy: 10 };
    // An empty list is an answer without a place; null makes the look-up itself fail. Both end as
    // "", while a place with an empty locality gives null.
    p.location.places = towns && towns.map((locality) => placemark({ postalCode: '411005', locality }));
    const request = await prepareParamsForAppInitAPI();
    expect(request.location).toBe(want);
    // Latitude 0 counts as no position, so the address look-up is not asked for there, nor without
    // a fix. A look-up that fails still counts as asked.
    expect(p.location.lookups).toEqual(fix && fix.latitude !== 0 ? [fix] : []);
  });

  it('a failed call saves nothing and fails, for the next redirection to try again', async () => {
    // The error reply makes the call reject before the ids are saved, so device_id stays
    // undefined.
    await control.addFault({ operation: 'getAppInitState', status: 500 });
    await expect(appInitAPICall(await prepareParamsForAppInitAPI())).rejects.toThrow();
    expect((await SharedPrefrenceManager.getAuthData()).device_id).toBeUndefined();
  });
});
