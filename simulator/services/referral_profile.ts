import { failureBody } from './envelope';
import { endpoint, originOf, type ServiceModule } from './context';

type Check = (v: unknown) => boolean;
const isText: Check = (v) => typeof v === 'string';
const isInt: Check = (v) => typeof v === 'number' && Number.isInteger(v);
const isNum: Check = (v) => typeof v === 'number' && Number.isFinite(v);

/** Every key of the registration, with the kind the referral service insists on. */
const KEYS: readonly (readonly [string, Check])[] = [
  ['installation_id', isText],
  ['device_id', isText],
  ['app_id', isText],
  ['referrer', isText],
  ['mobile_number', isText],
  ['pincode', isInt],
  ['referrer_name', isText],
  ['home_building_stage', isText],
  ['ttsm_user_email', isText],
  ['profile_id', isText],
  ['platformId', isInt],
  ['latitude', isNum],
  ['longitude', isNum],
];

/**
 * The referral service's registration of an officer. It answers the officer's referral code and
 * share links; a body without every key in its kind, or with coordinates off the globe, is a 400.
 * What was registered can be read from the recorded requests.
 */
export const referralProfileRoutes: ServiceModule = (app, state) => {
  endpoint(app, 'setAdminProfileForReferral', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const bad = KEYS.filter(([k, ok]) => !ok(body[k])).map(([k]) => k);
    if (bad.length) return reply.code(400).send(failureBody(400, `Invalid keys: ${bad.join(', ')}`));
    const latitude = body.latitude as number;
    const longitude = body.longitude as number;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
      return reply.code(400).send(failureBody(400, 'Coordinates out of range'));
    const officer = state.officerByEmail(req.simUser?.email ?? '') ?? state.territory.officers[0];
    const origin = originOf(req);
    return {
      statusCode: 200,
      status: 'SUCCESS',
      message: 'Profile set successfully',
      data: {
        profile_id:
          typeof body.profile_id === 'string' && body.profile_id
            ? body.profile_id
            : `prf-${officer.admin_id}`,
        referral_code: `BRXL${officer.admin_id}`,
        first_install: true,
        mobile_number: body.mobile_number,
        reward_points: 0,
        referral_points: 0,
        total_points: 0,
        refer_count: 0,
        refer_count_all: 0,
        device_id: body.device_id,
        app_name: 'Brixel Field',
        share_link: `${origin}/web/kivo-website/refer/${officer.admin_id}`,
        share_link_partner: `${origin}/web/kivo-website/partner/${officer.admin_id}`,
        share_message: `Join me on Kivo with my referral code BRXL${officer.admin_id}`,
      },
    };
  });
};
