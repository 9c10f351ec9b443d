import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The user search by mobile number. The envelope and the entries' counts are required; integers
// are cut to their integer part. The users of an entry are held as their JSON objects and read
// with `Users` by the caller.

const bulk = { writeNullNested: false } as const;

/**
 * All nine keys are always sent, a missing one as null; "state", "district", "taluka" and "city"
 * as empty lists.
 */
export const UsersMasterRequest = wireRecord(
  'UsersMasterRequest',
  {
    mobileNo: f.text(),
    lastSyncDate: f.text(),
    zone: f.list(f.int()),
    state: f.list(f.text()),
    region: f.list(f.int()),
    depot: f.list(f.int()),
    district: f.list(f.text()),
    taluka: f.list(f.text()),
    city: f.list(f.text()),
  },
  { writeNullNested: true },
);
export type UsersMasterRequest = WireType<typeof UsersMasterRequest>;

export const UsersMasterPayload = wireRecord(
  'UsersMasterPayload',
  {
    totalCount: f.int(),
    lastUserId: f.int().optional(),
    isDataLeft: f.bool(),
    users: f.list(f.json()),
  },
  bulk,
);
export type UsersMasterPayload = WireType<typeof UsersMasterPayload>;

export const UsersMasterResponse = wireRecord(
  'UsersMasterResponse',
  {
    statusCode: f.int(),
    status: f.text(),
    message: f.text(),
    payload: f.list(f.record(UsersMasterPayload)),
  },
  bulk,
);
export type UsersMasterResponse = WireType<typeof UsersMasterResponse>;

/**
 * One user with up to three club profiles: a "persona" means a Kivo profile, a "loyaltyPersona"
 * (any value) a Kivo Pass profile, a "sellerPersona" a Kivo Partner profile. Every key may be
 * absent or null; all 32 are written back, nulls included.
 */
export const Users = wireRecord(
  'Users',
  {
    nrvMemberTier: f.text().optional(),
    dateOfVisit: f.any().optional(),
    typeOfVisit: f.any().optional(),
    startTime: f.any().optional(),
    endTime: f.any().optional(),
    pin: f.num().optional(),
    sub_type: f.any().optional(),
    persona: f.text().optional(),
    userId: f.num().optional(),
    role_id: f.num().optional(),
    firstName: f.text().optional(),
    last_name: f.text().optional(),
    lastVisitedDate: f.any().optional(),
    modeOfVisit: f.any().optional(),
    mobile: f.text().optional(),
    pincode: f.num().optional(),
    address: f.text().optional(),
    buyerUserType: f.text().optional(),
    sellerFirstName: f.text().optional(),
    sellerLastName: f.text().optional(),
    sellerAddressLine1: f.any().optional(),
    sellerPersona: f.text().optional(),
    sellerAddressPin: f.num().optional(),
    sellerUserType: f.text().optional(),
    sellerEkycStatus: f.text().optional(),
    loyaltyFirstName: f.any().optional(),
    loyaltyLastName: f.any().optional(),
    loyaltyAddressLine1: f.any().optional(),
    loyaltyPersona: f.any().optional(),
    loyaltyAddressPin: f.any().optional(),
    loyaltyUserType: f.any().optional(),
    loyaltyEkycStatus: f.text().optional(),
  },
  bulk,
);
export type Users = WireType<typeof Users>;
