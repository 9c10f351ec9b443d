import { platform } from '@platform/index';
import { isGranted } from '@platform/permissions/port';
import { ApiClient } from '@helpers/network/api_client';
import { Environment } from '@helpers/network/environment';
import { realmManager } from '@helpers/database/realm_database_manager';
import { RMUserGeographyDetails } from '@helpers/database/realm_objects';
import { SharedPrefrenceManager, type AuthData } from '@helpers/database/sharedprefrence/spdatabase';
import { SetAdminProfileRequest, type SetAdminProfileResponse } from '../model/set_admin_profile_model';

/** Postal code, latitude and longitude as texts; three empty texts when no usable position was found. */
export type LatLong = readonly [postalCode: string, latitude: string, longitude: string];

export const NO_LAT_LONG: LatLong = ['', '', ''];

export const REFERRAL_APP_ID = '10015';
export const REFERRAL_PLATFORM_ID = 15;

/** The latitude held to the poles; a longitude outside [-180, 180) brought back into that range. */
export function normaliseCoordinates(latitude: number, longitude: number): [number, number] {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lon =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return [lat, lon];
}

/**
 * Where the phone is, for the referral registration: nothing is asked for when the location
 * permission is missing, and a fix on the equator or the prime meridian counts as none.
 */
export async function getLatLong(): Promise<LatLong> {
  try {
    const { permissions, location } = platform();
    if (!isGranted(await permissions.check('location'))) return NO_LAT_LONG;
    const fix = await location.getCurrentPosition('best');
    const [latitude, longitude] = normaliseCoordinates(fix.latitude, fix.longitude);
    if (latitude === 0 || longitude === 0) return NO_LAT_LONG;
    const places = await location.placemarkFromCoordinates(latitude, longitude);
    return [places[0]?.postalCode ?? '', String(latitude), String(longitude)];
  } catch {
    return NO_LAT_LONG;
  }
}

export class RegistrationInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistrationInputError';
  }
}

/** The last 10 characters of the officer's mobile number; '' without a geography row. */
export async function officerMobileNumber(): Promise<string> {
  const rows = await realmManager.getAllObjects(RMUserGeographyDetails);
  if (rows.length === 0) return '';
  const mobile = rows[0].mobile ?? '';
  if (mobile.length < 10) throw new RegistrationInputError('The officer has no 10-digit mobile number.');
  return mobile.slice(-10);
}

/**
 * The registration request. Throws `RegistrationInputError` when the position has no postal code
 * that is a whole number: such a request would register the officer nowhere.
 */
export function buildSetAdminProfileRequest(
  auth: AuthData,
  latLong: LatLong,
  mobileNumber: string,
): SetAdminProfileRequest {
  const [postalCode, latitude, longitude] = latLong;
  if (!/^\d+$/.test(postalCode.trim())) throw new RegistrationInputError('No postal code at the position.');
  const lat = Number(latitude);
  const lon = Number(longitude);
  if (latitude.trim() === '' || longitude.trim() === '' || !Number.isFinite(lat) || !Number.isFinite(lon))
    throw new RegistrationInputError('No coordinates of the position.');
  return SetAdminProfileRequest.make({
    installation_id: auth.installation_id ?? '',
    device_id: auth.device_id ?? '',
    app_id: REFERRAL_APP_ID,
    referrer: '',
    mobile_number: mobileNumber,
    pincode: Number.parseInt(postalCode.trim(), 10),
    referrer_name: auth.username ?? '',
    home_building_stage: '',
    ttsm_user_email: auth.username ?? '',
    profile_id: auth.profile_id ?? '',
    platformId: REFERRAL_PLATFORM_ID,
    latitude: lat,
    longitude: lon,
  });
}

export const isRegistrationSuccess = (reply: SetAdminProfileResponse): boolean =>
  reply.status.toLowerCase() === 'success' && reply.statusCode === 200;

/**
 * Registers the officer's referral profile and keeps the referral code and the share links.
 * Resolves true when they were stored. A reply that is not a success stores nothing, so the next
 * dashboard start registers again; a failed call rejects.
 */
export async function setAdminProfile(
  auth: AuthData,
  latLong: LatLong,
  mobileNumber: string,
): Promise<boolean> {
  const request = buildSetAdminProfileRequest(auth, latLong, mobileNumber);
  const reply = await ApiClient.getAPIClient({ baseUrl: Environment.zqBaseUrl }).setAdminProfileForReferral(
    request,
  );
  if (!isRegistrationSuccess(reply)) return false;
  const { referral_code, share_link, share_link_partner, share_message } = reply.data;
  await SharedPrefrenceManager.saveAuthdata({ referral_code, share_link, share_link_partner, share_message });
  return true;
}
