/*
 * Both creation services take the same path: read the body loosely, check it rule by rule, look
 * the mobile number up in the territory, save the profile and answer with the stored user's id.
 * The first broken rule ends the request, and saving comes after the last check, so a refused
 * request changes nothing. The two profiles of one number share a user, and each service looks
 * only at its own persona field to decide whether the profile exists. Allowed personas come from
 * two separate lists, which the persona drop-down also serves.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { PERSONAS } from '../territory/masters';
import { failureBody } from './envelope';
import { endpoint, originOf, type ServiceModule } from './context';
import { clubUserOfMobile, saveClubUser } from './user_search';

/**
 * User creation: a Kivo profile in the user-profile service ("userProfileService/user_details")
 * and a Kivo Pass profile in the loyalty service ("v1/loyalty/fetchAndUpdateLoyaltyUserDetails"),
 * and the persona lists of both (answered by the monthly-goal dropdown route, whose other lists
 * the monthly call cycle reads). A created profile joins the user search's users, so later
 * searches find it. A mobile number that already holds the profile is refused with the failure
 * envelope and a message saying so; a body that breaks the services' rules with one naming it.
 */

type Body = Record<string, unknown>;
export type OnboardingPersona = { readonly id: number; readonly type: string; readonly subType: unknown };

/** Kivo (buyer) personas: the user types of the masters, and material providers. */
export const KIVO_PERSONAS: readonly OnboardingPersona[] = [
  ...PERSONAS.map((p) => ({ id: p.id, type: p.type, subType: [...p.subtype] })),
  { id: 6, type: 'Material Provider', subType: [] },
];

/** Kivo Pass (loyalty) personas: the partners of the loyalty programme, numbered apart. */
export const LOYALTY_PERSONAS: readonly OnboardingPersona[] = [
  { id: 21, type: 'Contractor', subType: ['Labour Contractor', 'Petty Contractor'] },
  { id: 22, type: 'Mason', subType: [] },
  { id: 23, type: 'Engineer', subType: [] },
  { id: 24, type: 'Architect', subType: [] },
  { id: 25, type: 'Site Supervisor', subType: [] },
];

/** The personas of a dropdown type; null for a type that is not a persona list. */
export function personaList(type: string): readonly OnboardingPersona[] | null {
  // The names are matched exactly. Null, unlike an empty list, lets the caller tell a type that
  // belongs elsewhere from a persona list.
  if (type === 'partner_type') return KIVO_PERSONAS;
  if (type === 'loyalty_partner_type') return LOYALTY_PERSONAS;
  return null;
}

export const USER_EXISTS_MESSAGE = 'User already exists with this mobile number';
/**
 * Ten digits with the first from 6 to 9: 9123456780 passes, 5123456780 does not. The anchors rule
 * out a country prefix or spaces.
 */
const MOBILE = /^[6-9]\d{9}$/;

/**
 * A missing, array or non-object body becomes an empty object, so it fails the first rule with a
 * 400 instead of throwing.
 */
const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};
/**
 * Does the same for nested parts: with udDetails absent, each level below reads as empty and its
 * fields as undefined, which the rules then refuse.
 */
const objectAt = (v: unknown): Body => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * The range means six digits without a leading zero: 41103 is too small, and 411038 as text fails
 * the type test.
 */
const isPincode = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 100000 && v <= 999999;
/**
 * Zero counts as no location given, so a point exactly on the equator or the prime meridian is
 * refused as well. The limit is 90 for latitudes and 180 for longitudes, both inclusive.
 */
const isCoordinate = (v: unknown, limit: number): boolean =>
  typeof v === 'number' && Number.isFinite(v) && v !== 0 && Math.abs(v) <= limit;
/**
 * Accepts plain decimal text only, without a plus sign, exponent or spaces. With limit 90,
 * "18.5074" gives 18.5074, while "18.", "0" and "95" give null.
 */
const coordinateOfText = (v: unknown, limit: number): number | null => {
  if (typeof v !== 'string' || !/^-?\d+(\.\d+)?$/.test(v)) return null;
  const n = Number(v);
  return isCoordinate(n, limit) ? n : null;
};

/**
 * Sends the failure and returns the reply, so a handler must return this call; without the return
 * it would run on to the save.
 */
function refuse(reply: FastifyReply, message: string) {
  return reply.code(400).send(failureBody(400, message));
}

const stamp = (ms: number) => new Date(ms).toISOString();

export const userOnboardingRoutes: ServiceModule = (app, state) => {
  endpoint(app, 'createBuyerUser', async (req, reply) => {
    const body = bodyOf(req);
    const ud = objectAt(body.udDetails);
    const user = objectAt(ud.userDetails);
    const personal = objectAt(objectAt(ud.userPersonalDetails).personalDetails);
    // The alert switches are not checked. In the reply, each one that is missing or null is given
    // as 1, while an explicit 0 is kept.
    const alerts = objectAt(objectAt(ud.userPersonalDetails).alerts);
    const address = objectAt(ud.address);
    if (body.type !== 'add' || body.module !== 'createAll') return refuse(reply, 'Unknown type or module');
    if (body.platform_id !== 15) return refuse(reply, 'Unknown platform');
    const mobile = user.mobile;
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return refuse(reply, 'Invalid mobile number');
    // Compared strictly, so an id sent as text finds no persona. Loyalty ids start at 21 and are
    // not in this list.
    const persona = KIVO_PERSONAS.find((p) => p.id === user.persona_id);
    if (!persona) return refuse(reply, 'Invalid persona');
    // The first name must hold more than spaces; the last name only has to be text and may be
    // blank.
    if (!filled(personal.first_name) || typeof personal.last_name !== 'string')
      return refuse(reply, 'First name is required');
    if (!isPincode(address.pin)) return refuse(reply, 'Invalid pincode');
    // The parsed numbers serve the check alone; the reply gives the coordinates back as the text
    // that was sent.
    const latitude = coordinateOfText(address.latitude, 90);
    const longitude = coordinateOfText(address.longitude, 180);
    if (latitude === null || longitude === null) return refuse(reply, 'Invalid location');
    if (!filled(address.line_1) || !filled(address.city) || !filled(address.state))
      return refuse(reply, 'Address line 1, city and state are required');
    if (address.type !== 'residential') return refuse(reply, 'Unknown address type');

    const existing = clubUserOfMobile(state.territory, mobile);
    // A user known only through a Kivo Pass profile has a null persona here and goes on to receive
    // the Kivo one. No await stands between this look-up and the save, so another request for the
    // same number cannot come in between.
    if (existing && existing.persona !== null) return refuse(reply, USER_EXISTS_MESSAGE);
    const saved = saveClubUser(state.territory, mobile, {
      persona: persona.type,
      role_id: persona.id,
      firstName: personal.first_name,
      last_name: personal.last_name,
      pincode: address.pin,
      pin: address.pin,
      address: address.line_1,
      buyerUserType: persona.type,
    });
    // Time comes from the simulator's clock, not the host's, and one stamp serves both creation
    // dates in the reply.
    const now = stamp(state.clock.now());
    // Derived from the user id, so it needs no storage: user 57 would be KV57 here and KP57 in the
    // loyalty reply.
    const alias = `KV${saved.userId}`;
    return {
      statusCode: 200,
      status: 'SUCCESS',
      message: 'User created successfully',
      payload: {
        userDetails: [
          {
            mobile: Number(mobile),
            is_active: 1,
            is_deleted: 0,
            persona_id: persona.id,
            language_id: 1,
            soa_type_id: null,
            is_test_user: 0,
            persona_name: persona.type,
            creation_date: now,
            soa_type_name: null,
            sub_type_name: null,
            user_id_alias: alias,
            is_tc_accepted: 0,
            sub_persona_id: null,
            soa_sub_type_id: null,
            sub_persona_name: null,
            master_user_id_alias: null,
            is_registered_on_kivo: 0,
          },
        ],
        address: [
          {
            pin: address.pin,
            city: address.city,
            type: 'residential',
            state: address.state,
            line_1: address.line_1,
            line_2: address.line_2 ?? null,
            latitude: address.latitude,
            longitude: address.longitude,
            block_number: typeof address.block_number === 'string' ? address.block_number : '',
            type_of_place: null,
          },
        ],
        profilePicUrl: { profile_pic_url: null },
        notificationLanguageDetails: {
          calling_language: null,
          calling_language_name: null,
          notification_language: 1,
          prefered_notification_id: null,
          notification_language_name: 'English',
          prefered_notification_name: null,
          preferred_calling_language: null,
          preferred_calling_language_name: null,
          preferred_notification_language: 1,
          preferred_notification_language_name: 'English',
        },
        personalDetails: {
          dob: null,
          email: null,
          rm_id: null,
          gender: null,
          rm_name: null,
          ttsm_id: null,
          is_active: 1,
          last_name: personal.last_name,
          ttsm_name: null,
          created_at: now,
          first_name: personal.first_name,
          is_deleted: 0,
          refered_by: null,
          language_id: 1,
          lead_status: null,
          customer_note: null,
          family_income: null,
          user_id_alias: alias,
          anniversary_date: null,
          is_app_downloaded: 0,
          alt_contact_number: null,
          lead_status_remark: null,
          master_user_id_alias: null,
        },
        alerts: {
          alerts_push_notifications_enabled: alerts.alerts_push_notifications_enabled ?? 1,
          alerts_sms_enabled: alerts.alerts_sms_enabled ?? 1,
          alerts_email_enabled: alerts.alerts_email_enabled ?? 1,
          alerts_phone_call_enabled: alerts.alerts_phone_call_enabled ?? 1,
          alerts_whatsapp_enabled: alerts.alerts_whatsapp_enabled ?? 1,
          alerts_custom_active: alerts.alerts_custom_active ?? 1,
        },
        user_id: saved.userId,
        basePath: `${originOf(req)}/upload/`,
      },
    };
  });

  endpoint(app, 'createLoyaltyUser', async (req, reply) => {
    const b = bodyOf(req);
    if (b.type !== 'create') return refuse(reply, 'Unknown type');
    if (b.platform_id !== 15 || b.language_id !== 1) return refuse(reply, 'Unknown platform or language');
    // The number is tested through its decimal text, so a fraction or a negative sign fails the
    // pattern too. The text form is then used as the look-up key, as in the Kivo service.
    if (typeof b.mobile !== 'number' || !MOBILE.test(String(b.mobile)))
      return refuse(reply, 'Invalid mobile number');
    const mobile = String(b.mobile);
    const persona = LOYALTY_PERSONAS.find((p) => p.id === b.loyalty_persona_id);
    if (!persona) return refuse(reply, 'Invalid persona');
    if (!filled(b.first_name) || typeof b.last_name !== 'string')
      return refuse(reply, 'First name is required');
    if (!isPincode(b.pincode)) return refuse(reply, 'Invalid pincode');
    // Coordinates must be real numbers here, unlike the text the Kivo service takes; a latitude of
    // 0 is refused as no location.
    if (!isCoordinate(b.latitude, 90) || !isCoordinate(b.longitude, 180))
      return refuse(reply, 'Invalid location');
    if (!filled(b.address_line_1) || !filled(b.city) || !filled(b.state))
      return refuse(reply, 'Address line 1, city and state are required');

    const existing = clubUserOfMobile(state.territory, mobile);
    // Only an existing loyalty persona blocks the request; a user with just a Kivo profile is
    // extended and keeps its id.
    if (existing && existing.loyaltyPersona !== null) return refuse(reply, USER_EXISTS_MESSAGE);
    // The loyalty fields are kept apart from the general ones. The general pincode and address are
    // filled only for a new user, so a Kivo user at 411038 who joins with 411001 keeps 411038
    // there and gets 411001 as loyaltyAddressPin alone.
    const saved = saveClubUser(state.territory, mobile, {
      loyaltyFirstName: b.first_name,
      loyaltyLastName: b.last_name,
      loyaltyAddressLine1: b.address_line_1,
      loyaltyPersona: persona.type,
      loyaltyAddressPin: b.pincode,
      loyaltyUserType: persona.type,
      loyaltyEkycStatus: 'Pending',
      ...(existing ? {} : { pincode: b.pincode, pin: b.pincode, address: b.address_line_1 }),
    });
    return {
      statusCode: 200,
      status: 'SUCCESS',
      message: 'Loyalty profile created successfully',
      payload: {
        user_details: {
          pincode: b.pincode,
          user_id: saved.userId,
          latitude: b.latitude,
          last_name: b.last_name,
          longitude: b.longitude,
          first_name: b.first_name,
          user_id_alias: `KP${saved.userId}`,
          loyalty_persona_id: persona.id,
          loyalty_sub_persona_id: null,
        },
      },
    };
  });
};
