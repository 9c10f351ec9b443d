/*
 * Defines the wire records for listing personas and creating users, and builds the two creation
 * requests. Each record is a runtime schema with a static type of the same name derived from it,
 * so decoding, encoding and type checking share one definition. A screen's values enter as a flat
 * field type, a builder function arranges them into the request record, and that record is what
 * gets encoded. Reply fields are optional and read as null when absent, so readers must check
 * them, while most request fields are required. The key order of a request is part of its format.
 */
import { z } from '@helpers/wire/zod';
import { Field, f, wireRecord, type AnyWireRecord, type WireType } from '@helpers/wire/wire_record';

// The records of user creation: the persona list of a user type, the Kivo Pass (loyalty) profile
// and the Kivo (buyer) profile. The two creation requests differ in form on purpose: the loyalty
// service takes a flat body with the mobile as a whole number and the coordinates as numbers, the
// user-profile service a nested one with the mobile and the coordinates as text. Both take the
// pincode as a number written with its fraction ("560001.0"), which `f.double()` writes.

/** A reply's nested record that the services send as an empty list when there is none. */
function recordOrEmptyList<R extends AnyWireRecord>(record: R): Field<WireType<R> | null> {
  // The transform runs before the validation: [] becomes null and passes, while a list with items
  // goes through unchanged and is then refused by the record's schema. Without this step an empty
  // list would make the whole reply unreadable.
  const base = z.pipe(
    z.transform((v: unknown) => (Array.isArray(v) && v.length === 0 ? null : v)),
    z.nullable(record.schema),
  ) as unknown as z.ZodMiniType<WireType<R> | null>;
  // Declared as not required, in line with the null that an empty list turns into.
  return new Field({ kind: 'record', required: false, hasDefault: false, record }, base);
}

// --- the persona list -------------------------------------------------------------------------------

/** The personas of one user type: "partner_type" (Kivo) or "loyalty_partner_type" (Kivo Pass). */
export const GetPersonaListRequest = wireRecord('GetPersonaListRequest', {
  module_name: f.text(),
  type: f.text(),
});
/**
 * Types and values have separate namespaces in TypeScript, so one imported name serves as the
 * schema in expressions and as the record's shape in annotations. The other records follow the
 * same pattern.
 */
export type GetPersonaListRequest = WireType<typeof GetPersonaListRequest>;

export const PERSONA_MODULE_NAME = 'activity';
export const KIVO_PERSONA_TYPE = 'partner_type';
export const KIVO_PASS_PERSONA_TYPE = 'loyalty_partner_type';

/** The persona request of a user type as the screens name it ("Kivo", "kivo pass" …). */
export function personaListRequestFor(userType: string): GetPersonaListRequest {
  // The comparison ignores case but does not trim, and there is no error case: any text other than
  // the buyer name, including an empty or unknown one, asks for the loyalty personas.
  return GetPersonaListRequest.make({
    module_name: PERSONA_MODULE_NAME,
    type: userType.toLowerCase() === 'kivo' ? KIVO_PERSONA_TYPE : KIVO_PASS_PERSONA_TYPE,
  });
}

/** One persona: its id (sent as "persona_id" or "loyalty_persona_id") and its name in "type". */
export const GetPersonaListData = wireRecord('GetPersonaListData', {
  id: f.num().optional(),
  type: f.text().optional(),
  subType: f.any().optional(),
});
/**
 * The id may be null here, yet both builders need a number, so a caller has to rule out null
 * before using a chosen persona.
 */
export type GetPersonaListData = WireType<typeof GetPersonaListData>;

/**
 * One group of personas. The reply holds a list of such groups, so the personas sit two levels
 * deep, as in payload[0].data[0], and either level can be null or empty.
 */
export const GetPersonaListPayload = wireRecord('GetPersonaListPayload', {
  data: f.list(f.record(GetPersonaListData)).optional(),
});
export type GetPersonaListPayload = WireType<typeof GetPersonaListPayload>;

export const GetPersonaListResponse = wireRecord('GetPersonaListResponse', {
  status: f.text().optional(),
  statusCode: f.num().optional(),
  message: f.text().optional(),
  payload: f.list(f.record(GetPersonaListPayload)).optional(),
});
export type GetPersonaListResponse = WireType<typeof GetPersonaListResponse>;

// --- the Kivo Pass profile ----------------------------------------------------------------------------

export const CreateLoyaltyUserRequest = wireRecord('CreateLoyaltyUserRequest', {
  type: f.text(),
  platform_id: f.int(),
  language_id: f.int(),
  first_name: f.text(),
  /** '' for a one-word name. */
  last_name: f.text(),
  loyalty_persona_id: f.int(),
  pincode: f.double(),
  latitude: f.double(),
  longitude: f.double(),
  address_line_1: f.text(),
  state: f.text(),
  city: f.text(),
  mobile: f.int(),
});
/**
 * This type shows numbers throughout for pincode, coordinates and mobile; how each one is written
 * comes from the schema. A double keeps a fraction even for a whole value, so 77 goes out as 77.0,
 * while an int does not.
 */
export type CreateLoyaltyUserRequest = WireType<typeof CreateLoyaltyUserRequest>;

/** The new Kivo Pass member; "user_id" is handed on to the e-KYC. */
export const UserDetailsLoyalty = wireRecord('UserDetailsLoyalty', {
  pincode: f.num().optional(),
  user_id: f.num().optional(),
  latitude: f.num().optional(),
  last_name: f.text().optional(),
  longitude: f.num().optional(),
  first_name: f.text().optional(),
  user_id_alias: f.text().optional(),
  loyalty_persona_id: f.num().optional(),
  loyalty_sub_persona_id: f.any().optional(),
});
export type UserDetailsLoyalty = WireType<typeof UserDetailsLoyalty>;

/**
 * Two kinds of "no details" reach a reader: an empty list or null makes the payload itself null,
 * and an empty object gives a payload whose user_details is null. Both levels need a check.
 */
export const CreateLoyaltyUserPayload = wireRecord('CreateLoyaltyUserPayload', {
  user_details: f.record(UserDetailsLoyalty).optional(),
});
export type CreateLoyaltyUserPayload = WireType<typeof CreateLoyaltyUserPayload>;

/**
 * The payload is the one field that goes through recordOrEmptyList; the buyer reply below uses a
 * plain optional record.
 */
export const CreateLoyaltyUserResponse = wireRecord('CreateLoyaltyUserResponse', {
  status: f.text().optional(),
  statusCode: f.num().optional(),
  message: f.text().optional(),
  payload: recordOrEmptyList(CreateLoyaltyUserPayload),
});
export type CreateLoyaltyUserResponse = WireType<typeof CreateLoyaltyUserResponse>;

// --- the Kivo profile ------------------------------------------------------------------------------------

export const UserDetails = wireRecord('UserDetails', {
  /** As typed, not converted. */
  mobile: f.text(),
  language_id: f.int(),
  persona_id: f.int(),
});
export type UserDetails = WireType<typeof UserDetails>;

/** The names, and six details the services are sent as null. */
export const PersonalDetails = wireRecord('PersonalDetails', {
  first_name: f.text(),
  last_name: f.text(),
  dob: f.any().optional(),
  email: f.any().optional(),
  gender: f.any().optional(),
  ihb_profession: f.any().optional(),
  family_income: f.any().optional(),
  business_contact_mobile: f.any().optional(),
});
/**
 * All six details are typed as optional, so make can be called with the two names alone and the
 * rest is encoded as null.
 */
export type PersonalDetails = WireType<typeof PersonalDetails>;

/**
 * The switches are whole numbers, not booleans. createBuyerUserRequest sets each one to 1.
 */
export const Alerts = wireRecord('Alerts', {
  alerts_push_notifications_enabled: f.int(),
  alerts_sms_enabled: f.int(),
  alerts_email_enabled: f.int(),
  alerts_phone_call_enabled: f.int(),
  alerts_whatsapp_enabled: f.int(),
  alerts_custom_active: f.int(),
});
export type Alerts = WireType<typeof Alerts>;

/**
 * Both nested records are optional in the schema, but createBuyerUserRequest fills both, so the
 * handling of a null nested record does not come into play for the bodies it builds.
 */
export const UserPersonalDetails = wireRecord(
  'UserPersonalDetails',
  {
    personalDetails: f.record(PersonalDetails).optional(),
    alerts: f.record(Alerts).optional(),
  },
  { writeNullNested: false },
);
export type UserPersonalDetails = WireType<typeof UserPersonalDetails>;

export const Address = wireRecord('Address', {
  block_number: f.text(),
  city: f.text(),
  /** Shortest exact decimal text; an integral value keeps ".0". */
  latitude: f.text(),
  longitude: f.text(),
  line_1: f.text(),
  /** The nearby landmark. */
  line_2: f.text(),
  pin: f.double(),
  state: f.text(),
  type: f.text(),
});
/**
 * The pin is a number while the coordinates are text, so a caller must convert the coordinates
 * before filling this record and must leave the pin alone.
 */
export type Address = WireType<typeof Address>;

/**
 * Groups the three parts of a new buyer: account, personal data and address. Their order here
 * matches the order in which createBuyerUserRequest fills them.
 */
export const UdDetails = wireRecord(
  'UdDetails',
  {
    userDetails: f.record(UserDetails).optional(),
    userPersonalDetails: f.record(UserPersonalDetails).optional(),
    address: f.record(Address).optional(),
  },
  { writeNullNested: false },
);
export type UdDetails = WireType<typeof UdDetails>;

/**
 * Here udDetails is required, unlike the parts inside it, so a request can't be made without the
 * nested body.
 */
export const CreateBuyerUserRequest = wireRecord('CreateBuyerUserRequest', {
  type: f.text(),
  module: f.text(),
  platform_id: f.int(),
  udDetails: f.record(UdDetails),
});
export type CreateBuyerUserRequest = WireType<typeof CreateBuyerUserRequest>;

/**
 * Not interchangeable with UserDetails: the request carries the mobile as text, but the reply has
 * it as a number, and text in that place is refused.
 */
export const UserDetailsBuyer = wireRecord('UserDetailsBuyer', {
  mobile: f.num().optional(),
  is_active: f.num().optional(),
  is_deleted: f.num().optional(),
  persona_id: f.num().optional(),
  language_id: f.num().optional(),
  soa_type_id: f.any().optional(),
  is_test_user: f.num().optional(),
  persona_name: f.text().optional(),
  creation_date: f.text().optional(),
  soa_type_name: f.any().optional(),
  sub_type_name: f.any().optional(),
  user_id_alias: f.text().optional(),
  is_tc_accepted: f.num().optional(),
  sub_persona_id: f.any().optional(),
  soa_sub_type_id: f.any().optional(),
  sub_persona_name: f.any().optional(),
  master_user_id_alias: f.any().optional(),
  is_registered_on_kivo: f.num().optional(),
});
export type UserDetailsBuyer = WireType<typeof UserDetailsBuyer>;

/**
 * The coordinates come back as text, as they were sent, and have to be parsed before any
 * calculation. The pin comes back as a number.
 */
export const AddressBuyer = wireRecord('AddressBuyer', {
  pin: f.num().optional(),
  city: f.text().optional(),
  type: f.any().optional(),
  state: f.text().optional(),
  line_1: f.text().optional(),
  line_2: f.any().optional(),
  latitude: f.text().optional(),
  longitude: f.text().optional(),
  block_number: f.text().optional(),
  type_of_place: f.any().optional(),
});
export type AddressBuyer = WireType<typeof AddressBuyer>;

export const ProfilePicUrl = wireRecord('ProfilePicUrl', {
  profile_pic_url: f.any().optional(),
});
export type ProfilePicUrl = WireType<typeof ProfilePicUrl>;

/**
 * No field here is checked for its type, so code that reads one must test the value before using
 * it.
 */
export const NotificationLanguageDetails = wireRecord('NotificationLanguageDetails', {
  calling_language: f.any().optional(),
  calling_language_name: f.any().optional(),
  notification_language: f.any().optional(),
  prefered_notification_id: f.any().optional(),
  notification_language_name: f.any().optional(),
  prefered_notification_name: f.any().optional(),
  preferred_calling_language: f.any().optional(),
  preferred_calling_language_name: f.any().optional(),
  preferred_notification_language: f.any().optional(),
  preferred_notification_language_name: f.any().optional(),
});
export type NotificationLanguageDetails = WireType<typeof NotificationLanguageDetails>;

/**
 * Differs from PersonalDetails in more than size: email, gender and date of birth must be text
 * when present and family_income a number, whereas the request leaves those fields untyped.
 */
export const PersonalDetailsBuyer = wireRecord('PersonalDetailsBuyer', {
  dob: f.text().optional(),
  email: f.text().optional(),
  rm_id: f.any().optional(),
  gender: f.text().optional(),
  rm_name: f.any().optional(),
  ttsm_id: f.any().optional(),
  is_active: f.num().optional(),
  last_name: f.text().optional(),
  ttsm_name: f.any().optional(),
  created_at: f.text().optional(),
  first_name: f.text().optional(),
  is_deleted: f.num().optional(),
  refered_by: f.text().optional(),
  language_id: f.num().optional(),
  lead_status: f.any().optional(),
  customer_note: f.any().optional(),
  family_income: f.num().optional(),
  user_id_alias: f.text().optional(),
  anniversary_date: f.any().optional(),
  is_app_downloaded: f.num().optional(),
  alt_contact_number: f.any().optional(),
  lead_status_remark: f.any().optional(),
  master_user_id_alias: f.any().optional(),
});
export type PersonalDetailsBuyer = WireType<typeof PersonalDetailsBuyer>;

/**
 * Has the same keys as the request's Alerts, but each may be missing, so null has to be told apart
 * from 0.
 */
export const AlertsBuyer = wireRecord('AlertsBuyer', {
  alerts_push_notifications_enabled: f.num().optional(),
  alerts_sms_enabled: f.num().optional(),
  alerts_email_enabled: f.num().optional(),
  alerts_phone_call_enabled: f.num().optional(),
  alerts_whatsapp_enabled: f.num().optional(),
  alerts_custom_active: f.num().optional(),
});
export type AlertsBuyer = WireType<typeof AlertsBuyer>;

/**
 * The user details and the address are lists, while the other nested parts are single records. An
 * empty userDetails list stays empty and a missing one is null, so taking the first item needs a
 * check for both.
 */
export const CreateBuyerUserPayload = wireRecord('CreateBuyerUserPayload', {
  userDetails: f.list(f.record(UserDetailsBuyer)).optional(),
  address: f.list(f.record(AddressBuyer)).optional(),
  profilePicUrl: f.record(ProfilePicUrl).optional(),
  notificationLanguageDetails: f.record(NotificationLanguageDetails).optional(),
  personalDetails: f.record(PersonalDetailsBuyer).optional(),
  alerts: f.record(AlertsBuyer).optional(),
  user_id: f.num().optional(),
  basePath: f.text().optional(),
});
export type CreateBuyerUserPayload = WireType<typeof CreateBuyerUserPayload>;

/**
 * An empty list is not mapped to null for this payload, in contrast to CreateLoyaltyUserResponse.
 */
export const CreateBuyerUserResponse = wireRecord('CreateBuyerUserResponse', {
  status: f.text().optional(),
  statusCode: f.num().optional(),
  message: f.text().optional(),
  payload: f.record(CreateBuyerUserPayload).optional(),
});
export type CreateBuyerUserResponse = WireType<typeof CreateBuyerUserResponse>;

// --- building the requests ---------------------------------------------------------------------------------

export const CREATE_USER_PLATFORM_ID = 15;
/**
 * Used by both builders: at the top level of the loyalty body, and inside userDetails in the buyer
 * body.
 */
export const CREATE_USER_LANGUAGE_ID = 1;

/**
 * A coordinate as decimal text in its shortest exact form, an integral value keeping ".0"
 * ("12.5", "13.0"), as the user-profile service stores it.
 */
export function coordinateText(value: number): string {
  const s = String(value);
  // Text with a point or an exponent is already complete: 12.5 stays "12.5" and 1e-7 stays "1e-7".
  // A bare whole number such as 13 gains ".0". NaN and Infinity contain neither a point nor an
  // "e", so the finite check keeps them from turning into "NaN.0".
  return /[.eE]/.test(s) || !Number.isFinite(value) ? s : `${s}.0`;
}

/**
 * Input for the flat loyalty body. It has no block number or landmark, because that request has no
 * keys for them.
 */
export type LoyaltyUserFields = {
  readonly addressLine1: string;
  readonly city: string;
  readonly firstName: string;
  readonly lastName: string;
  /** Ten digits; read as a whole number. */
  readonly mobile: string;
  /**
   * Stays a number, unlike in BuyerUserFields; text from coordinateText does not belong here.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly pincode: number;
  /**
   * Sent as loyalty_persona_id, so it should come from the loyalty persona list and not from the
   * buyer one.
   */
  readonly personaId: number;
  readonly state: string;
};

/**
 * Copies the fields into the flat record without checking them. The one conversion is the mobile:
 * Number turns "9876543210" into 9876543210, which is well within the exact integer range. It
 * would also turn an empty string into 0, drop leading zeros and give NaN for text with other
 * characters, so the caller has to pass plain digits.
 */
export function createLoyaltyUserRequest(u: LoyaltyUserFields): CreateLoyaltyUserRequest {
  return CreateLoyaltyUserRequest.make({
    type: 'create',
    platform_id: CREATE_USER_PLATFORM_ID,
    language_id: CREATE_USER_LANGUAGE_ID,
    first_name: u.firstName,
    last_name: u.lastName,
    loyalty_persona_id: u.personaId,
    pincode: u.pincode,
    latitude: u.latitude,
    longitude: u.longitude,
    address_line_1: u.addressLine1,
    state: u.state,
    city: u.city,
    mobile: Number(u.mobile),
  });
}

/**
 * Input for the nested buyer body. Compared with LoyaltyUserFields it adds the block number and
 * landmark, and takes the coordinates as text.
 */
export type BuyerUserFields = {
  readonly addressLine1: string;
  readonly city: string;
  readonly firstName: string;
  readonly blockNumber: string;
  readonly lastName: string;
  /**
   * Passed as a plain number such as 560001; the fraction is added when the record is encoded.
   */
  readonly pincode: number;
  /** Already as text (`coordinateText`). */
  readonly latitude: string;
  readonly longitude: string;
  /**
   * Goes out unchanged as text, so leading zeros survive here, unlike in the loyalty request.
   */
  readonly mobile: string;
  /**
   * Ends up in the address as line_2, beside addressLine1 in line_1.
   */
  readonly landmark: string;
  readonly personaId: number;
  readonly state: string;
};

/**
 * Spreads one flat set of fields over the nested records: mobile and persona go to userDetails,
 * the names to personalDetails, and the rest to address. Each level is made through its own
 * record, so the optional personal details left out here are still encoded as null. The alert
 * switches, all 1, and the address type "residential" are constants that a caller can't change
 * through the fields.
 */
export function createBuyerUserRequest(u: BuyerUserFields): CreateBuyerUserRequest {
  return CreateBuyerUserRequest.make({
    type: 'add',
    module: 'createAll',
    platform_id: CREATE_USER_PLATFORM_ID,
    udDetails: UdDetails.make({
      userDetails: UserDetails.make({
        mobile: u.mobile,
        language_id: CREATE_USER_LANGUAGE_ID,
        persona_id: u.personaId,
      }),
      userPersonalDetails: UserPersonalDetails.make({
        personalDetails: PersonalDetails.make({ first_name: u.firstName, last_name: u.lastName }),
        alerts: Alerts.make({
          alerts_push_notifications_enabled: 1,
          alerts_sms_enabled: 1,
          alerts_email_enabled: 1,
          alerts_phone_call_enabled: 1,
          alerts_whatsapp_enabled: 1,
          alerts_custom_active: 1,
        }),
      }),
      address: Address.make({
        block_number: u.blockNumber,
        city: u.city,
        latitude: u.latitude,
        longitude: u.longitude,
        line_1: u.addressLine1,
        line_2: u.landmark,
        pin: u.pincode,
        state: u.state,
        type: 'residential',
      }),
    }),
  });
}
