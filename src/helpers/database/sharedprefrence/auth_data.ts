/** What each field of the session record holds, and so how its key is written and read back. */
type FieldKind = 'int' | 'text' | 'bool' | 'date' | 'list';

/**
 * The keys of the session record with their kinds, in the record's table order. The mPIN is kept
 * only as its salted slow hash (`mpinHash`, see `helpers/session/mpin_hash.ts`) and the password not
 * at all: the session is renewed with the user pool's refresh token.
 */
export const AUTH_DATA_FIELDS = {
  userId: 'int',
  name: 'text',
  email: 'text',
  token: 'text',
  mpinHash: 'text',
  ismpinset: 'bool',
  isbiometric: 'bool',
  isloggedIn: 'bool',
  username: 'text',
  initialSyncDateTime: 'text',
  mpinsetdate: 'date',
  lastSyncDateTime: 'text',
  siteLastSyncDateTime: 'text',
  dealerLastSyncDateTime: 'text',
  usersLastSyncDateTime: 'text',
  pcHistoryLastSyncDateTime: 'text',
  failedSyncDateTime: 'text',
  pullAgain: 'text',
  isFirstTimeLoggingIn: 'bool',
  device_id: 'text',
  installation_id: 'text',
  profile_id: 'text',
  referral_code: 'text',
  share_link: 'text',
  share_link_partner: 'text',
  share_message: 'text',
  callInitialSync: 'bool',
  dbEncryptionKey: 'list',
  forceUpdateValue: 'text',
  forceUpdateDateTime: 'text',
} as const satisfies Record<string, FieldKind>;

export type AuthDataKey = keyof typeof AUTH_DATA_FIELDS;
export const AUTH_DATA_KEYS = Object.keys(AUTH_DATA_FIELDS) as AuthDataKey[];

/** Keys kept in the secure store, under the same names; every other key is a plain preference. */
export const SECURE_AUTH_DATA_KEYS = ['token', 'mpinHash', 'dbEncryptionKey'] as const;
export type SecureAuthDataKey = (typeof SECURE_AUTH_DATA_KEYS)[number];

/**
 * Secrets earlier versions kept (sealed, or before that in the plain preferences) and this one never
 * writes: the mPIN's digits and the password. The first start turns a kept mPIN into its hash and
 * deletes both (`SharedPrefrenceManager.retireKeptSecrets`); every removal list still names them, so
 * nothing an earlier version left outlives a logout either.
 */
export const RETIRED_SECRET_KEYS = ['mpin', 'password'] as const;
export type RetiredSecretKey = (typeof RETIRED_SECRET_KEYS)[number];

/**
 * The one secure entry the removal lists leave: it goes only with the database it opens, which the
 * database manager deletes (a full logout keeping nothing replaces database and key together).
 */
export const KEPT_SECURE_KEYS: readonly string[] = ['dbEncryptionKey'];

export function isSecureAuthDataKey(key: string): key is SecureAuthDataKey {
  return (SECURE_AUTH_DATA_KEYS as readonly string[]).includes(key);
}

/**
 * The officer's personal values: sealed in the secure store like the secrets, never kept in the
 * plain preferences (in a browser those are readable local storage). Versions before kept them
 * there; a value still found there is moved when it is first read.
 */
export const PERSONAL_AUTH_DATA_KEYS = [
  'userId',
  'name',
  'email',
  'username',
  'referral_code',
  'share_link',
  'share_link_partner',
  'share_message',
] as const satisfies readonly AuthDataKey[];
export type PersonalAuthDataKey = (typeof PERSONAL_AUTH_DATA_KEYS)[number];

export function isPersonalAuthDataKey(key: string): key is PersonalAuthDataKey {
  return (PERSONAL_AUTH_DATA_KEYS as readonly string[]).includes(key);
}

/** Keys whose values the secure store keeps: the secrets and the personal values. */
export function isSealedAuthDataKey(key: string): key is SecureAuthDataKey | PersonalAuthDataKey {
  return isSecureAuthDataKey(key) || isPersonalAuthDataKey(key);
}

/** The order in which a partial save writes the fields it is given. */
export const SAVE_ORDER: readonly AuthDataKey[] = [
  'userId',
  'name',
  'email',
  'token',
  'mpinHash',
  'ismpinset',
  'isbiometric',
  'isloggedIn',
  'username',
  'mpinsetdate',
  'initialSyncDateTime',
  'lastSyncDateTime',
  'siteLastSyncDateTime',
  'usersLastSyncDateTime',
  'dealerLastSyncDateTime',
  'pcHistoryLastSyncDateTime',
  'failedSyncDateTime',
  'pullAgain',
  'isFirstTimeLoggingIn',
  'device_id',
  'installation_id',
  'profile_id',
  'referral_code',
  'share_link',
  'share_link_partner',
  'share_message',
  'callInitialSync',
  'dbEncryptionKey',
  'forceUpdateValue',
  'forceUpdateDateTime',
];

type ValueOf<K extends FieldKind> = K extends 'int'
  ? number
  : K extends 'bool'
    ? boolean
    : K extends 'date'
      ? Date
      : K extends 'list'
        ? string[]
        : string;

export type AuthDataFields = {
  [K in AuthDataKey]?: ValueOf<(typeof AUTH_DATA_FIELDS)[K]>;
};

/**
 * The stored `mpinsetdate` when the stored text cannot be read as a date: so far in the past that
 * the mPIN counts as expired and the user signs in again, instead of every start failing.
 */
export const UNREADABLE_MPIN_DATE = new Date(0);

/**
 * The signed-in user's session and settings. Every field is optional and is named after the key
 * it is stored under; a field left undefined is "absent". Build one with only the fields you
 * change and hand it to `SharedPrefrenceManager.saveAuthdata`.
 *
 * `token`, `mpinHash` and `dbEncryptionKey` are secrets: they live in the secure store and
 * are replaced by "[secret]" when a record is turned into JSON, so a record that ends up in a log
 * or a report carries none of them. The personal values (`PERSONAL_AUTH_DATA_KEYS`) live in the
 * secure store too.
 */
export class AuthData implements AuthDataFields {
  declare userId?: number;
  declare name?: string;
  declare email?: string;
  declare token?: string;
  /** The mPIN's salted slow hash; the digits themselves are never stored. */
  declare mpinHash?: string;
  declare ismpinset?: boolean;
  declare isbiometric?: boolean;
  declare isloggedIn?: boolean;
  declare username?: string;
  declare initialSyncDateTime?: string;
  declare mpinsetdate?: Date;
  declare lastSyncDateTime?: string;
  declare siteLastSyncDateTime?: string;
  declare dealerLastSyncDateTime?: string;
  declare usersLastSyncDateTime?: string;
  declare pcHistoryLastSyncDateTime?: string;
  declare failedSyncDateTime?: string;
  /**
   * What the next pull asks for again, beside what changed since the stamps (JSON text, read by
   * the initial sync's `PullAgain`): sites stored incomplete or left alone, and the since-stamps
   * of sets a row was left out of. It goes and stays with the stamps.
   */
  declare pullAgain?: string;
  declare isFirstTimeLoggingIn?: boolean;
  declare device_id?: string;
  declare installation_id?: string;
  declare profile_id?: string;
  declare referral_code?: string;
  declare share_link?: string;
  declare share_link_partner?: string;
  declare share_message?: string;
  declare callInitialSync?: boolean;
  declare dbEncryptionKey?: string[];
  declare forceUpdateValue?: string;
  declare forceUpdateDateTime?: string;

  constructor(fields: AuthDataFields = {}) {
    for (const key of AUTH_DATA_KEYS) {
      const v = fields[key];
      if (v !== undefined) (this as AuthDataFields)[key] = v as never;
    }
  }

  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of AUTH_DATA_KEYS) {
      const v = this[key];
      if (v !== undefined) out[key] = isSecureAuthDataKey(key) ? '[secret]' : v;
    }
    return out;
  }
}
