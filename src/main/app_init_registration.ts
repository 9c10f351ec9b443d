import { platform } from '@platform/index';
import { isGranted } from '@platform/permissions/port';
import { ApiClient } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { AppInitRequest } from '@screens/dashboard/model/app_init_model';

export const APP_INIT_APP_ID = '10015';
export const APP_INIT_PLATFORM = 'Android';

/**
 * The town the phone is in, from its position: the locality of the first place found, null when
 * that place names none, '' when there is no place or no usable position.
 */
export type CityNameLookup = () => Promise<string | null>;

/**
 * One fix and the address look-up there. A fix on the equator or the prime meridian counts as no
 * position (a service that has none answers 0).
 */
export const townOfCurrentPosition: CityNameLookup = async () => {
  const { location } = platform();
  const fix = await location.getCurrentPosition('high');
  if (fix.latitude === 0 || fix.longitude === 0) return '';
  const [first] = await location.placemarkFromCoordinates(fix.latitude, fix.longitude);
  if (!first) return '';
  return first.locality === '' ? null : first.locality;
};

/** "W x H" in physical pixels: the logical size times the pixel ratio, each cut to an integer. */
export function getResolution(): string {
  const s = platform().device.screenMetrics();
  return `${Math.trunc(s.logicalWidth * s.devicePixelRatio)} x ${Math.trunc(s.logicalHeight * s.devicePixelRatio)}`;
}

/**
 * The locality of the phone's position when location is granted (null for a place without one);
 * "" in every other case, a failed fix or look-up included.
 */
export async function getCityName(
  cityNameLookup: CityNameLookup | null = townOfCurrentPosition,
): Promise<string | null> {
  try {
    if (!cityNameLookup || !isGranted(await platform().permissions.check('location'))) return '';
    return await cityNameLookup();
  } catch {
    return '';
  }
}

async function networkLabel(): Promise<string> {
  const { connectionType } = await platform().connectivity.getStatus();
  if (connectionType === 'cellular') return 'Mobile';
  if (connectionType === 'wifi') return 'WiFi';
  return 'No network';
}

/** The phone's description for the referral service. */
export async function prepareParamsForAppInitAPI(
  cityNameLookup: CityNameLookup | null = townOfCurrentPosition,
): Promise<AppInitRequest> {
  const [device, network, location] = await Promise.all([
    platform().device.deviceInfo(),
    networkLabel(),
    getCityName(cityNameLookup),
  ]);
  return AppInitRequest.make({
    network,
    platform: APP_INIT_PLATFORM,
    udid: device.buildId,
    location,
    imei: '',
    device_name: device.model,
    resolution: getResolution(),
    app_id: APP_INIT_APP_ID,
    os_version: device.osVersion,
  });
}

/**
 * Registers the phone with the referral service and keeps the ids it answers with, whatever the
 * reply's status. Rejects when the call fails or the reply has no ids: nothing is saved then and
 * the next redirection tries again.
 */
export async function appInitAPICall(request: AppInitRequest): Promise<void> {
  const reply = await ApiClient.getAPIClient({ baseUrl: Environment.zqBaseUrl }).getAppInitState(request);
  const { device_id, installation_id, profile_id } = reply.data;
  await SharedPrefrenceManager.saveAuthdata({ device_id, installation_id, profile_id });
}

export async function registerAppInit(
  cityNameLookup: CityNameLookup | null = townOfCurrentPosition,
): Promise<void> {
  await appInitAPICall(await prepareParamsForAppInitAPI(cityNameLookup));
}
