import { parseISO } from 'date-fns';
import { platform } from '@platform/index';
import { authToken } from '@helpers/network/auth_token';
import { hashMPin } from '@helpers/session/mpin_hash';
import {
  AUTH_DATA_FIELDS,
  AUTH_DATA_KEYS,
  AuthData,
  KEPT_SECURE_KEYS,
  RETIRED_SECRET_KEYS,
  SAVE_ORDER,
  UNREADABLE_MPIN_DATE,
  isPersonalAuthDataKey,
  isSealedAuthDataKey,
  isSecureAuthDataKey,
  type AuthDataFields,
  type AuthDataKey,
  type RetiredSecretKey,
} from './auth_data';
import { currentUserId } from './current_user_id';

/** Keys outside the session record, read and written through the typed helpers or directly. */
export const PreferenceKeys = {
  firebaseToken: 'firebaseToken',
  serverSyncDateTime: 'serverSyncDateTime',
  deviceSyncDateTime: 'deviceSyncDateTime',
  errorLogDataSync: 'errorLogDataSync',
  lastErrorSyncTime: 'lastErrorSyncTime',
  tutorialScreenCount: 'tutorialScreenCount',
} as const;

/** The value "errorLogDataSync" holds once the failed records' log has been pushed. */
export const ERROR_LOG_DATA_PUSHED = 'DataPushedCompleted';

type RemovedKey = AuthDataKey | RetiredSecretKey | typeof PreferenceKeys.tutorialScreenCount;

const isRetiredSecretKey = (key: string): key is RetiredSecretKey =>
  (RETIRED_SECRET_KEYS as readonly string[]).includes(key);

/**
 * Full logout and full data clear: everything but the device registration and the database key.
 * The secure store is then swept as well: of the session nothing is left there but the database key,
 * which the database manager replaces when the logout replaces the database itself.
 */
export const REMOVE_ALL_DATA_KEYS: readonly RemovedKey[] = [
  'userId',
  'name',
  'email',
  'token',
  'mpin',
  'mpinHash',
  'ismpinset',
  'isbiometric',
  'isloggedIn',
  'username',
  'password',
  'initialSyncDateTime',
  'mpinsetdate',
  'lastSyncDateTime',
  'siteLastSyncDateTime',
  'usersLastSyncDateTime',
  'dealerLastSyncDateTime',
  'pcHistoryLastSyncDateTime',
  'pullAgain',
  'failedSyncDateTime',
  'isFirstTimeLoggingIn',
  'referral_code',
  'share_link',
  'share_link_partner',
  'share_message',
  'callInitialSync',
  'forceUpdateValue',
  'forceUpdateDateTime',
  PreferenceKeys.tutorialScreenCount,
];

/**
 * Soft logout: also keeps the sign-in name and the sync stamps. No credential stays: the pool's
 * sign-out before it revoked the session, and a password an earlier version kept goes too, so
 * nothing can sign in again silently afterwards.
 */
export const REMOVE_EXCEPT_REQUIRED_FIELDS_KEYS: readonly RemovedKey[] = [
  'userId',
  'name',
  'token',
  'mpin',
  'mpinHash',
  'password',
  'ismpinset',
  'isbiometric',
  'isloggedIn',
  'initialSyncDateTime',
  'mpinsetdate',
  'failedSyncDateTime',
  'isFirstTimeLoggingIn',
  'referral_code',
  'share_link',
  'share_link_partner',
  'share_message',
  'callInitialSync',
  'forceUpdateValue',
  'forceUpdateDateTime',
  PreferenceKeys.tutorialScreenCount,
];

/** Sign-in of a different user: the new session stays, the previous user's settings and stamps go. */
export const REMOVE_AFTER_USER_CHANGE_KEYS: readonly RemovedKey[] = [
  'userId',
  'name',
  'mpin',
  'mpinHash',
  'password',
  'ismpinset',
  'isbiometric',
  'initialSyncDateTime',
  'mpinsetdate',
  'lastSyncDateTime',
  'siteLastSyncDateTime',
  'usersLastSyncDateTime',
  'dealerLastSyncDateTime',
  'pcHistoryLastSyncDateTime',
  'pullAgain',
  'failedSyncDateTime',
  'isFirstTimeLoggingIn',
  'referral_code',
  'share_link',
  'share_link_partner',
  'share_message',
  'callInitialSync',
  'forceUpdateValue',
  'forceUpdateDateTime',
];

const DEFAULT_FALSE: ReadonlySet<AuthDataKey> = new Set([
  'ismpinset',
  'isbiometric',
  'isloggedIn',
  'callInitialSync',
]);

function encode(key: AuthDataKey, value: NonNullable<AuthDataFields[AuthDataKey]>): string {
  switch (AUTH_DATA_FIELDS[key]) {
    case 'int':
      if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" must be a whole number.`);
      return String(value);
    case 'bool':
      return value ? 'true' : 'false';
    case 'date':
      if (!(value instanceof Date) || Number.isNaN(value.getTime()))
        throw new TypeError(`"${key}" must be a valid date.`);
      return value.toISOString();
    case 'list':
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
        throw new TypeError(`"${key}" must be a list of texts.`);
      return JSON.stringify(value);
    case 'text':
      if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text.`);
      return value;
  }
}

function decode(key: AuthDataKey, stored: string | null, now: number): AuthDataFields[AuthDataKey] {
  const kind = AUTH_DATA_FIELDS[key];
  if (stored === null) {
    if (kind === 'date') return new Date(now);
    return DEFAULT_FALSE.has(key) ? false : undefined;
  }
  switch (kind) {
    case 'int':
      return /^-?\d+$/.test(stored) && Number.isSafeInteger(Number(stored)) ? Number(stored) : undefined;
    case 'bool':
      if (stored === 'true') return true;
      if (stored === 'false') return false;
      return DEFAULT_FALSE.has(key) ? false : undefined;
    case 'date': {
      // ISO 8601 as written here; also "yyyy-MM-dd HH:mm:ss.SSS" in local time.
      const d = parseISO(stored);
      return Number.isNaN(d.getTime()) ? new Date(UNREADABLE_MPIN_DATE) : d;
    }
    case 'list': {
      try {
        const list: unknown = JSON.parse(stored);
        return Array.isArray(list) && list.every((v) => typeof v === 'string') ? list : undefined;
      } catch {
        return undefined;
      }
    }
    case 'text':
      return stored;
  }
}

/**
 * Keeps the session record `AuthData` in the key-value stores, one key per field: the secret keys
 * and the personal values in the secure store, every other key in the plain preferences. All operations complete
 * asynchronously. Removals are started without waiting for each key, as logout expects, yet every
 * read or write issued after a removal waits for it, so it already sees the keys gone.
 */
export class SharedPrefrenceManager {
  private static pending: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /** A new record with every field read from its key and the defaults applied; never fails for missing or unreadable keys. */
  static async getAuthData(): Promise<AuthData> {
    await SharedPrefrenceManager.pending;
    const now = platform().clock.now();
    const stored = await Promise.all(AUTH_DATA_KEYS.map((key) => SharedPrefrenceManager.readKey(key)));
    const fields: Record<string, unknown> = {};
    AUTH_DATA_KEYS.forEach((key, i) => {
      fields[key] = decode(key, stored[i], now);
    });
    return new AuthData(fields as AuthDataFields);
  }

  /**
   * A partial write: each field of `data` that is present is written to its key, one after the
   * other in the save order; absent fields leave their keys untouched. A present `token` becomes
   * the process-wide `authToken` before it is written. Every field is checked before the first
   * write, so a bad value changes nothing.
   */
  static async saveAuthdata(data: AuthDataFields): Promise<void> {
    const writes = SAVE_ORDER.flatMap((key) => {
      const value = data[key];
      return value === undefined ? [] : [[key, encode(key, value)] as const];
    });
    await SharedPrefrenceManager.pending;
    for (const [key, text] of writes) {
      if (key === 'token') authToken.value = text;
      if (isSealedAuthDataKey(key)) {
        await platform().secureStore.set(key, text);
        // A copy an earlier version left in the plain preferences must not outlive the new value.
        if (isPersonalAuthDataKey(key)) await platform().preferences.remove(key);
      } else await platform().preferences.set(key, text);
    }
  }

  /** The text under a loose key, or null. */
  static async getStringDataFromPreferences(key: string): Promise<string | null> {
    SharedPrefrenceManager.refuseSecret(key);
    await SharedPrefrenceManager.pending;
    return platform().preferences.get(key);
  }

  static async saveStringDataToPreferences(key: string, value: string): Promise<void> {
    SharedPrefrenceManager.refuseSecret(key);
    await SharedPrefrenceManager.pending;
    await platform().preferences.set(key, value);
  }

  /** The whole number under "tutorialScreenCount", or null. */
  static async getIntDataFromPreferences(): Promise<number | null> {
    await SharedPrefrenceManager.pending;
    const stored = await platform().preferences.get(PreferenceKeys.tutorialScreenCount);
    return stored !== null && /^-?\d+$/.test(stored) ? Number(stored) : null;
  }

  static async saveIntDataToPreferences(value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError('"tutorialScreenCount" must be a whole number.');
    await SharedPrefrenceManager.pending;
    await platform().preferences.set(PreferenceKeys.tutorialScreenCount, String(value));
  }

  /** Full logout and full data clear; the secure store keeps only the database key. */
  static removeAllData(): Promise<void> {
    return SharedPrefrenceManager.removeKeys(REMOVE_ALL_DATA_KEYS, { sweepSecureStore: true });
  }

  /** Soft logout. */
  static removeAllDataExceptRequiredFields(): Promise<void> {
    return SharedPrefrenceManager.removeKeys(REMOVE_EXCEPT_REQUIRED_FIELDS_KEYS);
  }

  /** Sign-in of a different user than the previous one. */
  static removePrefDataAfterUserChange(): Promise<void> {
    return SharedPrefrenceManager.removeKeys(REMOVE_AFTER_USER_CHANGE_KEYS);
  }

  /**
   * Starts `retireKeptSecrets` and returns at once: every read or write of the stores issued
   * after this call waits for it, as it waits for a removal, so no one reads the session before
   * the kept secrets are converted, and the start does not hold its first screen for it.
   */
  static startRetiringKeptSecrets(): Promise<void> {
    const retiring = SharedPrefrenceManager.retireKeptSecrets();
    SharedPrefrenceManager.pending = Promise.all([SharedPrefrenceManager.pending, retiring]);
    return retiring;
  }

  /**
   * The local database's key, once the database it opened has been deleted (only the database
   * manager calls it: a database left without its key could never be opened again).
   */
  static removeDatabaseKey(): Promise<void> {
    return SharedPrefrenceManager.removeKeys(['dbEncryptionKey']);
  }

  /**
   * The first start after an earlier version that kept the mPIN's digits or the password: the
   * mPIN becomes its hash, then both are deleted from either store. Never fails; what could not be
   * done is tried again at the next start (the digits stay only until their hash is stored).
   */
  static async retireKeptSecrets(): Promise<void> {
    await SharedPrefrenceManager.pending;
    const { preferences, secureStore } = platform();
    const forget = async (key: RetiredSecretKey) => {
      await secureStore.remove(key);
      await preferences.remove(key);
    };
    try {
      // Most starts find nothing to retire: one listing and two plain reads tell, writing nothing.
      const sealed = await secureStore.keys();
      const kept = RETIRED_SECRET_KEYS.filter((k) => sealed.includes(k));
      const plain = await Promise.all(RETIRED_SECRET_KEYS.map((k) => preferences.get(k)));
      if (kept.length === 0 && plain.every((v) => v === null)) return;
      await forget('password');
      const digits = (await secureStore.get('mpin').catch(() => null)) ?? (await preferences.get('mpin'));
      if (
        digits !== null &&
        digits !== '' &&
        (await secureStore.get('mpinHash').catch(() => null)) === null
      ) {
        await secureStore.set('mpinHash', await hashMPin(digits));
      }
      await forget('mpin');
    } catch (e) {
      // Only the step is reported, never a value.
      console.warn('The secrets an earlier version kept could not all be retired yet.', (e as Error).name);
    }
  }

  private static removeKeys(
    keys: readonly RemovedKey[],
    { sweepSecureStore = false }: { readonly sweepSecureStore?: boolean } = {},
  ): Promise<void> {
    // The process-wide copies follow the stored values, so nothing after a logout sends the
    // previous user's token or makes ids with the previous user's number.
    if (keys.includes('token')) authToken.reset();
    if (keys.includes('userId')) currentUserId.reset();
    const { preferences, secureStore } = platform();
    // A personal value or a retired secret goes from both stores: an earlier version may have
    // left it in the plain one.
    const removals = keys.flatMap((key) =>
      isPersonalAuthDataKey(key) || isRetiredSecretKey(key)
        ? [secureStore.remove(key), preferences.remove(key)]
        : [isSecureAuthDataKey(key) ? secureStore.remove(key) : preferences.remove(key)],
    );
    // Whatever else of the session the secure store holds (the pool client's tokens, the count of
    // wrong mPIN entries) goes with a full wipe.
    if (sweepSecureStore) {
      removals.push(
        secureStore.keys().then(async (all) => {
          await Promise.all(
            all.filter((k) => !KEPT_SECURE_KEYS.includes(k)).map((k) => secureStore.remove(k)),
          );
        }),
      );
    }
    const done = Promise.all(removals).then(() => undefined);
    SharedPrefrenceManager.pending = Promise.all([
      SharedPrefrenceManager.pending,
      Promise.allSettled(removals),
    ]);
    return done;
  }

  private static async readKey(key: AuthDataKey): Promise<string | null> {
    if (!isSealedAuthDataKey(key)) return platform().preferences.get(key);
    try {
      const sealed = await platform().secureStore.get(key);
      if (sealed !== null || !isPersonalAuthDataKey(key)) return sealed;
      return await SharedPrefrenceManager.moveToSecureStore(key);
    } catch (e) {
      // An entry that can no longer be decrypted reads as absent (the user signs in again; the
      // database manager deals with a lost database key). Only the key's name is reported.
      console.warn(`The secure entry "${key}" could not be read and counts as absent.`, (e as Error).name);
      return null;
    }
  }

  /** A personal value an earlier version kept in the plain preferences: sealed, then removed there. */
  private static async moveToSecureStore(key: AuthDataKey): Promise<string | null> {
    const { preferences, secureStore } = platform();
    const legacy = await preferences.get(key);
    if (legacy === null) return null;
    await secureStore.set(key, legacy);
    await preferences.remove(key);
    return legacy;
  }

  private static refuseSecret(key: string): void {
    if (isSealedAuthDataKey(key) || isRetiredSecretKey(key))
      throw new Error(`"${key}" is sealed in the session record; use getAuthData or saveAuthdata.`);
  }
}

export { AuthData };
