/*
 * Describes both directions of one call: the request carries ids, a postal code and a position,
 * and the reply wraps the profile in a status envelope. Nulls in the reply's optional counters are
 * kept when it is written back.
 */
import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The referral service's registration of the signed-in officer, and the referral code and share
// links it answers with. Every key is written, in this order.

export const SetAdminProfileRequest = wireRecord(
  'SetAdminProfileRequest',
  {
    installation_id: f.text(),
    device_id: f.text(),
    app_id: f.text(),
    referrer: f.text(),
    mobile_number: f.text(),
    pincode: f.int({ strict: true }),
    referrer_name: f.text(),
    home_building_stage: f.text(),
    ttsm_user_email: f.text(),
    profile_id: f.text(),
    platformId: f.int({ strict: true }),
    latitude: f.double(),
    longitude: f.double(),
  },
  { writeNullNested: true },
);
export type SetAdminProfileRequest = WireType<typeof SetAdminProfileRequest>;

/**
 * The code, both links and the message are required, so a reply lacking one fails to decode as a
 * whole; the counters may be absent.
 */
export const SetAdminProfileData = wireRecord(
  'SetAdminProfileData',
  {
    profile_id: f.text().optional(),
    referral_code: f.text(),
    first_install: f.bool().optional(),
    mobile_number: f.text().optional(),
    reward_points: f.int().optional(),
    referral_points: f.int().optional(),
    total_points: f.int().optional(),
    refer_count: f.int().optional(),
    refer_count_all: f.int().optional(),
    device_id: f.text().optional(),
    app_name: f.text().optional(),
    share_link: f.text(),
    share_link_partner: f.text(),
    share_message: f.text(),
  },
  { writeNullNested: true },
);
export type SetAdminProfileData = WireType<typeof SetAdminProfileData>;

/**
 * Decoding does not look at the value of "status": a reply saying "FAILED" with complete data
 * still decodes, so the caller has to check it.
 */
export const SetAdminProfileResponse = wireRecord(
  'SetAdminProfileResponse',
  {
    statusCode: f.int(),
    status: f.text(),
    message: f.text(),
    data: f.record(SetAdminProfileData),
  },
  { writeNullNested: true },
);
export type SetAdminProfileResponse = WireType<typeof SetAdminProfileResponse>;
