/**
 * The app's one local object database: its key, its configuration, the open sequence with
 * its failures, the schema migrations, and the operations every feature reads and writes
 * local objects with. Reached through `realmManager`, the manager of the app-services record.
 */
import { platform } from '@platform/index';
import { appServices, serviceAccessor } from '@helpers/app_services';
import {
  DatabaseError,
  Q,
  type ChangeListener,
  type ClassRef,
  type Int,
  type Key,
  type MigrationContext,
  type ObjectDatabase,
  type ObjectReader,
  type OpenOptions,
  type Predicate,
  type Query,
  type StoredObject,
  type Unsubscribe,
  type WriteTransaction,
} from '@platform/objectdb/port';
import type { TimerHandle } from '@platform/clock/port';
import { generateRandomNumber } from '@helpers/utils/identifiers';
import { SharedPrefrenceManager } from './sharedprefrence/spdatabase';
import { currentUserId } from './sharedprefrence/current_user_id';
import {
  OFFLINE_DATA_BACKUP_ID,
  RMAdminUsers,
  RMAssociatedUsers,
  RMBrand,
  RMGeoEntityListing,
  RMOfflineDataBackup,
  RMOfflineSyncModel,
  RMPersonas,
  RMPlotShape,
  RMProductCategory,
  RMProductConsumption,
  RMProductSubType,
  RMSalesSegment,
  RMSiteDetails,
  RMSiteImageModel,
  RMSiteServices,
  RMSiteType,
  RMStageOfConstruction,
  RMStatusTracker,
  RMTypeOfProject,
  RMUnit,
  RMUserDetails,
  RMUserMasters,
  RMUsertype,
  hasUsableSiteId,
  realmSchemaList,
} from './realm_objects';
import {
  REALM_SCHEMA_VERSION,
  SCHEMA_13_RENAMES,
  counterpartValue,
  renameStoredProperty,
  setOnEvery,
} from './realm_migration';
import { isPendingWork } from './offlinesync/queue_state';

// ---------------------------------------------------------------------------------------------
// The database key.

export const DATABASE_KEY_BYTES = 64;

/** A new key from the platform's cryptographically secure random source. */
export function newDatabaseKey(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(DATABASE_KEY_BYTES));
}

/** The key as the session record keeps it: one decimal text per byte, in byte order. */
export function databaseKeyToTexts(key: Uint8Array): string[] {
  return Array.from(key, (b) => String(b));
}

/** The key back from its texts; null unless they are exactly 64 decimal texts from 0 to 255. */
export function databaseKeyFromTexts(texts: readonly string[]): Uint8Array | null {
  if (texts.length !== DATABASE_KEY_BYTES) return null;
  const key = new Uint8Array(DATABASE_KEY_BYTES);
  for (let i = 0; i < texts.length; i++) {
    if (!/^(0|[1-9]\d{0,2})$/.test(texts[i])) return null;
    const b = Number(texts[i]);
    if (b > 255) return null;
    key[i] = b;
  }
  return key;
}

// ---------------------------------------------------------------------------------------------
// Results of opening.

/**
 * Why the database could not be opened. Every one of them leaves the stored database and the
 * stored key as they were; only `resetLocalData`, the user's choice, and the full wipe of a
 * logout (`replaceWithEmptyDatabase`) remove the database.
 */
export type RealmOpenFailureReason =
  /** No readable key is stored, and the database on the phone does not open without its own. */
  | 'key-lost'
  /** The stored key does not open the database. */
  | 'wrong-key'
  /** The database is damaged. */
  | 'corrupt'
  /** The stored data could not be brought to the current schema. */
  | 'migration-failed'
  /** The stored schema differs from the app's at the same version. */
  | 'migration-required'
  /** The database was written by a newer version of the app. */
  | 'downgrade'
  /** A new database was made, but its key could not be kept; it was removed again, empty. */
  | 'key-not-saved'
  /** The browser's storage or the session record failed. */
  | 'storage';

export type RealmOpenResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: RealmOpenFailureReason; readonly message: string };

/** Using the database before an open succeeded: a fault of the caller, not of the database. */
export class RealmNotOpenError extends Error {
  override readonly name = 'RealmNotOpenError';
  constructor() {
    super('The local database has not been opened.');
  }
}

const OPENED: RealmOpenResult = { ok: true };

function reasonOf(e: unknown): RealmOpenFailureReason {
  if (!(e instanceof DatabaseError)) return 'storage';
  switch (e.code) {
    case 'wrong-key':
    case 'corrupt':
    case 'migration-failed':
    case 'migration-required':
    case 'downgrade':
      return e.code;
    default:
      return 'storage';
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ---------------------------------------------------------------------------------------------
// Look-up helpers.

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** The integer written in a site id (a number or its decimal text), or null when it holds none. */
function integerIn(value: Int | string): Int | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'bigint') return value >= INT64_MIN && value <= INT64_MAX ? canonical(value) : null;
  if (!/^[+-]?\d+$/.test(value)) return null;
  const b = BigInt(value);
  // No stored id lies outside 64 bits: such a text can only be an offline id.
  return b >= INT64_MIN && b <= INT64_MAX ? canonical(b) : null;
}

function canonical(b: bigint): Int {
  return b >= BigInt(Number.MIN_SAFE_INTEGER) && b <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(b) : b;
}

function sameInt(a: Int | null, b: Int | null): boolean {
  if (a === null || b === null) return false;
  return typeof a === typeof b ? a === b : BigInt(a) === BigInt(b);
}

/** The first site whose server id is the number written in `siteId`, else the site keyed by its text. */
async function findSite(reader: ObjectReader, siteId: Int | string): Promise<RMSiteDetails | null> {
  const n = integerIn(siteId);
  if (n !== null) {
    const [byId] = await reader.query(RMSiteDetails, { where: Q.eq('id', n), limit: 1 });
    if (byId) return byId;
  }
  return reader.get(RMSiteDetails, typeof siteId === 'string' ? siteId : String(siteId));
}

/**
 * The calendar date a `createdAt` text stands for, in the phone's zone. A text without a zone
 * was written as local time and its written date counts; a text with "Z" or an offset is an
 * instant and its local date counts. Null when the text is not a date.
 */
export function localDateOfCreatedAt(text: string): { y: number; m: number; d: number } | null {
  const match =
    /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i.exec(
      text,
    );
  if (!match) return null;
  const [, ys, ms, ds, hs = '0', mins = '0', ss = '0', zone] = match;
  const [y, m, d, h, min, s] = [ys, ms, ds, hs, mins, ss].map(Number);
  if (m < 1 || m > 12 || d < 1 || d > new Date(Date.UTC(y, m, 0)).getUTCDate()) return null;
  if (h > 23 || min > 59 || s > 59) return null;
  if (!zone) return { y, m, d };
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const local = new Date(Date.UTC(y, m - 1, d, h, min, s) - offsetMin * 60_000);
  return { y: local.getFullYear(), m: local.getMonth() + 1, d: local.getDate() };
}

/** The master classes the dropdown download replaces, in the order they are emptied. */
export const DROPDOWN_CLASSES = [
  RMTypeOfProject,
  RMStageOfConstruction,
  RMPersonas,
  RMProductCategory,
  RMUsertype,
  RMPlotShape,
  RMSiteType,
  RMSalesSegment,
  RMBrand,
  RMProductSubType,
  RMUnit,
  RMGeoEntityListing,
] as const;

export { isPendingWork };

export type AddOptions = {
  /** Replace a stored object of the same key instead of refusing it. */
  readonly update?: boolean;
};

/**
 * Up to this many user ids are looked up through the clear user-id column; more cost more that
 * way than one read of the whole class (each id is an index step of its own: about 1 ms against
 * 40 ms for 10,000 users, `npm run bench`), which a page of the user pull then reads instead.
 */
const USER_ID_LOOKUPS = 16;

/** Tries for a free queue id before the insert is left to fail as a duplicate. */
const FRESH_ID_ATTEMPTS = 20;

/**
 * How long the full wipe waits for another window that keeps the database open before it leaves
 * the database (emptied) and its key as they are.
 */
export const DELETE_WAIT_MS = 5_000;

/** A subscription made through the manager: it follows whichever database the manager holds. */
type ManagedSubscription = {
  readonly classes: readonly ClassRef[];
  readonly listener: ChangeListener;
  /** Its subscription on the open handle; null while none is open. */
  off: Unsubscribe | null;
};

// ---------------------------------------------------------------------------------------------

export class RealmDatabaseManager {
  /** The manager of the app-services record; one per record, so one per process. */
  static get instance(): RealmDatabaseManager {
    return appServices().realmManager;
  }

  private _realm: ObjectDatabase | null = null;
  /**
   * Opens, closes, resets and replacements run one after the other; a second open while one runs
   * joins it.
   */
  private _lifecycle: Promise<unknown> = Promise.resolve();
  private _opening: Promise<RealmOpenResult> | null = null;
  private readonly subscriptions = new Set<ManagedSubscription>();

  /** The handle of the open database. */
  get realm(): ObjectDatabase {
    if (!this._realm) throw new RealmNotOpenError();
    return this._realm;
  }

  get isOpen(): boolean {
    return this._realm !== null && !this._realm.closed;
  }

  // -------------------------------------------------------------------------------------------
  // Opening

  /**
   * Opens the database with the stored key, or, on a phone with no stored key, with a new key
   * that is kept once the new database has been made with it. Never saves a new key over a
   * database that does not open with it, and never deletes anything: a failure is reported to
   * crash reporting and returned, for start-up to show and offer `resetLocalData`. With a
   * database already open it keeps that handle.
   */
  openRealm(): Promise<RealmOpenResult> {
    if (this._opening) return this._opening;
    const run = this.serially(() => this._openRealm());
    this._opening = run;
    const done = () => {
      if (this._opening === run) this._opening = null;
    };
    run.then(done, done);
    return run;
  }

  /**
   * The user's choice on a database that cannot be opened: deletes the local database with
   * everything in it (unsent work included) and the user's session data (so the next start
   * signs in again and downloads the working set afresh), then creates an empty database under
   * a new key.
   */
  resetLocalData(): Promise<RealmOpenResult> {
    return this.serially(async () => {
      this._close();
      try {
        await platform().objectDb.deleteDatabase();
        await SharedPrefrenceManager.removeAllData();
      } catch (e) {
        return this.failed('storage', e);
      }
      return this.openWithNewKey();
    });
  }

  /**
   * The full wipe of a logout that keeps nothing: the database is deleted, its key removed, and
   * an empty database under a new key takes its place, so the next officer signs in on it and
   * the old key opens nothing that is left. Subscriptions made through the manager move to the
   * new database. Never rejects. When the database cannot be deleted (a storage failure, or
   * another window keeps it open beyond `DELETE_WAIT_MS`) it stays, with what the logout left in
   * it, and so does its key: the next `openRealm` opens it again. Work still in flight on the old
   * handle ends on it (committed there and deleted with it, or refused as closed); none of it
   * reaches the new database.
   */
  replaceWithEmptyDatabase(): Promise<RealmOpenResult> {
    return this.serially(async () => {
      this._close();
      try {
        await withTimeLimit(platform().objectDb.deleteDatabase(), DELETE_WAIT_MS);
      } catch (e) {
        return this.notReplaced(e);
      }
      // Nothing is left that the old key opens. It goes before a new one is made, so that another
      // window opening meanwhile makes a database and a key of its own, which this one then
      // takes, rather than a new database under the old key.
      await SharedPrefrenceManager.removeDatabaseKey().catch(() => undefined);
      return this.openWithNewKey();
    });
  }

  /** Closes the held handle; the next `openRealm` opens the database again. */
  close(): Promise<void> {
    return this.serially(async () => this._close());
  }

  /** Closes the handle after the work already queued (the record it belongs to is replaced). */
  dispose(): void {
    void this.close();
  }

  /** The configuration of the database for a key given as 64 whole numbers from 0 to 255. */
  async getConfigWithKey(key: readonly number[] | Uint8Array): Promise<OpenOptions> {
    if (
      key.length !== DATABASE_KEY_BYTES ||
      !Array.from(key).every((b) => Number.isInteger(b) && b >= 0 && b <= 255)
    )
      throw new RangeError('The database key must be 64 whole numbers from 0 to 255.');
    return {
      schemas: realmSchemaList(),
      schemaVersion: REALM_SCHEMA_VERSION,
      key: Uint8Array.from(key),
      migration: (ctx) => this.migration(ctx, ctx.oldVersion),
    };
  }

  private serially<T>(fn: () => Promise<T>): Promise<T> {
    const run = this._lifecycle.then(fn);
    this._lifecycle = run.catch(() => undefined);
    return run;
  }

  private _close(): void {
    for (const sub of this.subscriptions) {
      sub.off?.();
      sub.off = null;
    }
    this._realm?.close();
    this._realm = null;
  }

  /**
   * Holds a newly opened handle: every subscription made through the manager moves to it, and
   * its listener is told that every class it follows changed, as nothing read from a database
   * before holds any more.
   */
  private adopt(db: ObjectDatabase): RealmOpenResult {
    this._close();
    this._realm = db;
    const subs = [...this.subscriptions];
    for (const sub of subs) sub.off = attach(db, sub);
    for (const sub of subs) {
      for (const cls of sub.classes) {
        const className = classNameIn(db, cls);
        // A listener may stop another (or itself) on the way.
        if (className === null || !this.subscriptions.has(sub)) continue;
        try {
          sub.listener({ className, upserted: [], deleted: [], cleared: true });
        } catch (e) {
          // As with the store's own notifications: a failing listener hides nothing from the rest.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    }
    return OPENED;
  }

  private notReplaced(error: unknown): RealmOpenResult {
    const message = messageOf(error);
    console.debug(`DB delete error -> ${message}`);
    platform().crashReporting.recordError(error, error instanceof Error ? (error.stack ?? null) : null, {
      fatal: false,
      reason: 'The local database could not be deleted at logout; it stays, emptied, with its key',
    });
    return { ok: false, reason: 'storage', message };
  }

  private async _openRealm(): Promise<RealmOpenResult> {
    if (this.isOpen) return OPENED;
    this._realm = null;
    let stored: readonly string[];
    try {
      stored = (await SharedPrefrenceManager.getAuthData()).dbEncryptionKey ?? [];
    } catch (e) {
      return this.failed('storage', e);
    }
    if (stored.length > 0) {
      const key = databaseKeyFromTexts(stored);
      if (key) return this.openWith(key);
      // A stored key that cannot be a key is as good as none: a new key may only be kept if no
      // database exists that needed the old one.
    }
    return this.openWithNewKey();
  }

  private async openWith(key: Uint8Array): Promise<RealmOpenResult> {
    try {
      return this.adopt(await platform().objectDb.open(await this.getConfigWithKey(key)));
    } catch (e) {
      return this.failed(reasonOf(e), e);
    }
  }

  private async openWithNewKey(): Promise<RealmOpenResult> {
    const key = newDatabaseKey();
    let db: ObjectDatabase;
    try {
      db = await platform().objectDb.open(await this.getConfigWithKey(key));
    } catch (e) {
      if (!(e instanceof DatabaseError && e.code === 'wrong-key')) return this.failed(reasonOf(e), e);
      // A database exists under another key. Another window may have just made it and kept its
      // key; otherwise the key that opens it is lost.
      const now = await SharedPrefrenceManager.getAuthData().catch(() => null);
      const other = databaseKeyFromTexts(now?.dbEncryptionKey ?? []);
      if (other) return this.openWith(other);
      return this.failed(
        'key-lost',
        new Error('No usable database key is stored, and the database on this phone needs its own key.'),
      );
    }
    // The open made the database (no existing one opens with a fresh random key), so it is
    // empty: if its key cannot be kept, removing it again loses nothing.
    try {
      await SharedPrefrenceManager.saveAuthdata({ dbEncryptionKey: databaseKeyToTexts(key) });
    } catch (e) {
      db.close();
      await platform()
        .objectDb.deleteDatabase()
        .catch(() => undefined);
      return this.failed('key-not-saved', e);
    }
    return this.adopt(db);
  }

  private failed(reason: RealmOpenFailureReason, error: unknown): RealmOpenResult {
    const message = messageOf(error);
    console.debug(`DB init error -> ${message}`);
    // The store's messages never carry the key; neither does anything else reported here.
    platform().crashReporting.recordError(error, error instanceof Error ? (error.stack ?? null) : null, {
      fatal: false,
      reason: `The local database could not be opened (${reason})`,
    });
    return { ok: false, reason, message };
  }

  // -------------------------------------------------------------------------------------------
  // Migrations

  /** The migration hook: brings a database written under an older schema version to the current one. */
  async migration(ctx: MigrationContext, oldVersion: number): Promise<void> {
    console.debug(`current migration version => ${oldVersion}`);
    if (oldVersion <= 5) this.migrateToSchema5(ctx);
    if (oldVersion <= 2) this.migrateToSchemaLessThanOREqual2(ctx);
    if (oldVersion === 8) this.migrateToSchema9(ctx);
    if (oldVersion <= 12) this.migrateToSchema13(ctx);
    if (oldVersion <= 16) this.migrateToSchema17(ctx);
    if (oldVersion <= 18) this.migrateToSchema18(ctx);
  }

  migrateToSchema5(ctx: MigrationContext): void {
    setOnEvery(ctx, RMProductConsumption, {
      statusType: '',
      selectedStage: '',
      assignedLead: null,
      reason: '',
      other_reason: '',
    });
    setOnEvery(ctx, RMOfflineSyncModel, { oppType: '' });
    setOnEvery(ctx, RMSiteDetails, { last_visited_by: '' });
  }

  migrateToSchemaLessThanOREqual2(ctx: MigrationContext): void {
    setOnEvery(ctx, RMProductSubType, { unit: '' });
    setOnEvery(ctx, RMProductConsumption, { createdBy: 0 });
    setOnEvery(ctx, RMUserMasters, { epicName: '', stage_name: '' });
    setOnEvery(ctx, RMUserDetails, { roleId: 0 });
    setOnEvery(ctx, RMSiteDetails, {
      roof_area: '',
      plot_width: '',
      plot_shape: '',
      sales_segment: '',
      site_name: '',
      site_type: '',
    });
    setOnEvery(ctx, RMAssociatedUsers, { persona: '', site_id: 0 });
    setOnEvery(ctx, RMUserMasters, { sub_type: '' });
  }

  migrateToSchema9(ctx: MigrationContext): void {
    setOnEvery(ctx, RMSiteDetails, { member_tier: '' });
  }

  migrateToSchema13(ctx: MigrationContext): void {
    for (const rename of SCHEMA_13_RENAMES) renameStoredProperty(ctx, rename);

    setOnEvery(ctx, RMStageOfConstruction, { stage_icon_image: '' });

    try {
      setOnEvery(ctx, RMSiteDetails, {
        site_image: null,
        siteImageRaw: null,
        stage_of_construction: null,
        is_verified: 0,
        is_completed: 0,
        isSiteSynced: false,
        site_visit_history: [],
      });
    } catch (e) {
      console.debug(`DATABASE: RMSiteDetails MIGRATION: ${String(e)}`);
    }

    // A queued operation keeps the site it names: its site id is drawn afresh only when it names
    // no stored site. One without a usable site id keeps it, so the start-up repair marks it failed
    // rather than sending it for a site that does not exist.
    const sites = siteKeysOf(ctx);
    for (const r of ctx.newObjects(RMOfflineSyncModel)) {
      const siteId = counterpartValue(r, 'siteId') as string | null;
      if (hasUsableSiteId(siteId) && !sites.has(siteId))
        ctx.setProperty(r, 'siteId', this.getUniqueOfflineId());
      ctx.setProperty(r, 'statusTrackerId', null);
      ctx.setProperty(r, 'dataSendForSync', false);
    }
  }

  migrateToSchema17(ctx: MigrationContext): void {
    setOnEvery(ctx, RMAssociatedUsers, { seller_persona_id: 0, store_name: '', brxl_code: '' });
  }

  migrateToSchema18(ctx: MigrationContext): void {
    // A site id longer than 13 characters is not a site id the services take. One that is the
    // offline id of a stored site becomes that site's id; any other is drawn afresh.
    const sites = siteKeysOf(ctx);
    for (const r of ctx.newObjects(RMOfflineSyncModel)) {
      const siteId = counterpartValue(r, 'siteId') as string | null;
      if (siteId === null || siteId.length <= 13) continue;
      const siteIdText = sites.get(siteId);
      const replacement = siteIdText && siteIdText.length <= 13 ? siteIdText : String(generateRandomNumber());
      ctx.setProperty(r, 'siteId', replacement);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Generic operations

  /** Every stored object of a class, in the database's order (a snapshot: read again after a change). */
  async getAllObjects<T extends StoredObject>(cls: ClassRef<T>): Promise<T[]> {
    return this.realm.objects(cls);
  }

  /** Stores one object: inserted (a stored key is refused) or, with `update`, replacing a stored one. */
  async addObject(object: StoredObject, { update = false }: AddOptions = {}): Promise<boolean> {
    return this.writeOrLog((tx) => this.add(tx, [object], update));
  }

  /** Stores a list in one write: all of it, or nothing. */
  async addMultipleObjects(
    objects: readonly StoredObject[],
    { update = false }: AddOptions = {},
  ): Promise<boolean> {
    return this.writeOrLog((tx) => this.add(tx, objects, update));
  }

  /**
   * Starts a write that stores (replacing) the objects and returns at once; the caller does not
   * wait. Writes run in order, so a later write, or `realmManager.write(() => {})`, ends after it.
   * A failure inside it goes to crash reporting.
   */
  addMultipleObjectsAsync(objects: readonly StoredObject[]): boolean {
    const db = this.realm;
    const list = [...objects];
    db.write((tx) => tx.upsert(list)).catch((e: unknown) => {
      console.debug(messageOf(e));
      platform().crashReporting.recordError(e, e instanceof Error ? (e.stack ?? null) : null, {
        fatal: false,
        reason: 'While storing a page of downloaded records',
      });
    });
    return true;
  }

  async updateObject(object: StoredObject): Promise<boolean> {
    return this.writeOrLog((tx) => tx.upsert(object));
  }

  async updateMultipleObjects(objects: readonly StoredObject[]): Promise<boolean> {
    return this.writeOrLog((tx) => tx.upsert(objects));
  }

  async deleteObject(object: StoredObject): Promise<boolean> {
    return this.writeOrLog((tx) => tx.delete(object));
  }

  /** Empties every class; the database and its key stay. */
  async deleteAll(): Promise<boolean> {
    return this.writeOrLog((tx) => tx.deleteEverything());
  }

  /** Empties the 12 master classes that the dropdown download fills again. */
  async deleteDropDownData(): Promise<boolean> {
    return this.writeOrLog((tx) => tx.deleteAll(DROPDOWN_CLASSES));
  }

  /**
   * Empties the database except the work still waiting for the server: the queue records still
   * waiting, in flight or retryable, the trackers and the backup row of the queue, and the local
   * rows those records refer to (their sites with users, stages and visits, the sites' product
   * lines, services and photos, and whatever those link to). One write: all of it or nothing.
   * Resolves with the number of queue records kept; rejects when the write fails.
   */
  async deleteAllExceptPendingWork(): Promise<number> {
    return this.realm.write(async (tx) => {
      const records = (await tx.objects(RMOfflineSyncModel)).filter(isPendingWork);
      const kept: StoredObject[] = [...records];
      if (records.length > 0) {
        const trackerIds = new Set(
          records.map((r) => r.statusTrackerId).filter((t) => t !== null && t !== ''),
        );
        if (trackerIds.size > 0) {
          const trackers = await tx.objects(RMStatusTracker);
          kept.push(
            ...trackers.filter((t) => t.statusTrackerId !== null && trackerIds.has(t.statusTrackerId)),
          );
        }
        const backup = await tx.get(RMOfflineDataBackup, OFFLINE_DATA_BACKUP_ID);
        if (backup) kept.push(backup);

        const siteIds = [...new Set(records.map((r) => r.siteId).filter(hasUsableSiteId))];
        const numbers = new Map<string, Int>();
        const texts = new Set<string>(siteIds);
        for (const siteId of siteIds) {
          const n = integerIn(siteId);
          if (n !== null) numbers.set(String(n), n);
          const site = await findSite(tx, siteId);
          if (!site) continue;
          kept.push(site);
          if (site.id !== null) {
            numbers.set(String(site.id), site.id);
            texts.add(String(site.id));
          }
          if (site.offlineId !== null) texts.add(site.offlineId);
        }
        const ids = [...numbers.values()];
        if (ids.length > 0) {
          kept.push(...(await tx.query(RMProductConsumption, { where: Q.in('siteId', ids) })));
          kept.push(...(await tx.query(RMSiteServices, { where: Q.in('siteId', ids) })));
        }
        for (const text of texts) {
          const image = await tx.get(RMSiteImageModel, text);
          if (image) kept.push(image);
        }
      }
      await tx.deleteEverything();
      // Storing them again stores what they link to as well (users, visits, assigned leads).
      if (kept.length > 0) await tx.upsert(kept);
      return records.length;
    });
  }

  /** Reads, writes and notifications of the open database, for callers with needs of their own. */
  async write<T>(fn: (tx: WriteTransaction) => Promise<T> | T): Promise<T> {
    return this.realm.write(fn);
  }

  async query<T extends StoredObject>(cls: ClassRef<T>, query?: Query): Promise<T[]> {
    return this.realm.query(cls, query);
  }

  async get<T extends StoredObject>(cls: ClassRef<T>, key: Key): Promise<T | null> {
    return this.realm.get(cls, key);
  }

  async count(cls: ClassRef, where?: Predicate): Promise<number> {
    return this.realm.count(cls, where);
  }

  /**
   * Follows changes of the classes. Unlike a subscription on the handle it outlives the handle:
   * made while no database is open, it starts with the next open, and when another database
   * takes the open one's place (a full logout's wipe, a reset, a reopen) it moves there, its
   * listener told that every class it follows changed.
   */
  subscribe(classes: ClassRef | readonly ClassRef[], listener: ChangeListener): Unsubscribe {
    const sub: ManagedSubscription = {
      classes: Array.isArray(classes) ? [...(classes as readonly ClassRef[])] : [classes as ClassRef],
      listener,
      off: null,
    };
    // A class the open database does not know is refused here, as the handle refuses it.
    if (this.isOpen) sub.off = this.realm.subscribe(sub.classes, listener);
    this.subscriptions.add(sub);
    return () => {
      this.subscriptions.delete(sub);
      sub.off?.();
      sub.off = null;
    };
  }

  // -------------------------------------------------------------------------------------------
  // Ids and look-ups

  /**
   * A new offline id: the signed-in user's id, the current epoch milliseconds and a draw from
   * 1000 to 10998, run together as decimal text.
   */
  getUniqueOfflineId(random: () => number = Math.random): string {
    const draw = 1000 + Math.min(9998, Math.floor(random() * 9999));
    return `${currentUserId.value}${platform().clock.now()}${draw}`;
  }

  /** The first site whose server id is the given id, else the site whose offline id is its text. */
  async getSiteDetailsFromSiteId(siteId: Int | string): Promise<RMSiteDetails | null> {
    return findSite(this.realm, siteId);
  }

  /** The first product line with this server id, or null (also when the read fails). */
  async getProductConsumptionByID(id: Int): Promise<RMProductConsumption | null> {
    const db = this.realm;
    try {
      const [row] = await db.query(RMProductConsumption, { where: Q.eq('id', id), limit: 1 });
      return row ?? null;
    } catch {
      return null;
    }
  }

  /** The first admin user with this admin id, or null (also when the read fails). */
  async getAdminUserByID(id: Int): Promise<RMAdminUsers | null> {
    const db = this.realm;
    try {
      const [row] = await db.query(RMAdminUsers, { where: Q.eq('admin_id', id), limit: 1 });
      return row ?? null;
    } catch {
      return null;
    }
  }

  /** Every user master whose user id is one of the given ids, in the database's order. */
  async getUsersByIDs(ids: readonly Int[]): Promise<RMUserMasters[]> {
    const db = this.realm;
    if (ids.length === 0) return [];
    if (ids.length <= USER_ID_LOOKUPS) return db.query(RMUserMasters, { where: Q.in('user_id', ids) });
    const wanted = new Set(ids.map(String));
    return (await db.objects(RMUserMasters)).filter(
      (u) => u.user_id !== null && wanted.has(String(u.user_id)),
    );
  }

  /**
   * The rows of the given list that belong to the site, are not deleted, and were recorded
   * today (in the phone's zone, the zone their `createdAt` was written in), in list order;
   * null when there is none. A row whose `createdAt` is missing or unreadable is not today's.
   */
  getListOfProductDataOfToday(
    rows: readonly RMProductConsumption[],
    siteId: Int,
  ): RMProductConsumption[] | null {
    try {
      const now = new Date(platform().clock.now());
      const today = { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
      const kept = rows.filter((row) => {
        if (!sameInt(row.siteId, siteId) || !sameInt(row.isDeleted, 0)) return false;
        const day = row.createdAt === null ? null : localDateOfCreatedAt(row.createdAt);
        return day !== null && day.y === today.y && day.m === today.m && day.d === today.d;
      });
      return kept.length > 0 ? kept : null;
    } catch {
      return null;
    }
  }

  // -------------------------------------------------------------------------------------------

  private async writeOrLog(fn: (tx: WriteTransaction) => Promise<unknown> | unknown): Promise<boolean> {
    const db = this.realm;
    try {
      await db.write(fn);
      return true;
    } catch (e) {
      if (!(e instanceof DatabaseError)) throw e;
      console.debug(e.message);
      return false;
    }
  }

  /**
   * Inserts or upserts. A new queue record whose id is already taken by another operation (a
   * stored record, or an earlier one of the same list) is given a fresh id and inserted under
   * it, so no queued operation is refused for an id clash; the caller's object carries the id
   * it was stored under. The same operation queued twice is still refused as a duplicate.
   */
  private async add(tx: WriteTransaction, objects: readonly StoredObject[], update: boolean): Promise<void> {
    if (update) return tx.upsert(objects);
    const batch = new Map<string, RMOfflineSyncModel>();
    for (const o of objects) {
      if (!(o instanceof RMOfflineSyncModel)) continue;
      for (let attempt = 0; attempt < FRESH_ID_ATTEMPTS; attempt++) {
        const holder = batch.get(String(o.oppId)) ?? (await tx.get(RMOfflineSyncModel, o.oppId));
        if (holder === null || sameOperation(holder, o)) break;
        const fresh = generateRandomNumber();
        console.debug(`The queue id ${String(o.oppId)} is taken; the operation is queued as ${fresh}.`);
        o.oppId = fresh;
      }
      batch.set(String(o.oppId), o);
    }
    return tx.insert(objects);
  }
}

/** The subscription on the handle; none when the handle refuses it (a class it does not know). */
function attach(db: ObjectDatabase, sub: ManagedSubscription): Unsubscribe | null {
  try {
    return db.subscribe(sub.classes, sub.listener);
  } catch (e) {
    console.debug(`A subscription could not follow the database: ${messageOf(e)}`);
    return null;
  }
}

/** The stored name of a class in the database's schema, or null when it has none. */
function classNameIn(db: ObjectDatabase, cls: ClassRef): string | null {
  const schema = db.schemas.find((s) => (typeof cls === 'string' ? s.name === cls : s.type === cls));
  return schema?.name ?? null;
}

/** The work's outcome, or a rejection once it has taken longer than `ms`. */
function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  const { clock } = platform();
  let timer: TimerHandle | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(
      () =>
        reject(
          new DatabaseError(
            'storage',
            `The database was not deleted within ${ms} ms: another window keeps it open.`,
          ),
        ),
      ms,
    );
  });
  return Promise.race([work, limit]).finally(() => clock.clearTimeout(timer));
}

function sameOperation(a: RMOfflineSyncModel, b: RMOfflineSyncModel): boolean {
  return (
    a === b ||
    (a.operation === b.operation &&
      a.payload === b.payload &&
      a.createdDate.getTime() === b.createdDate.getTime())
  );
}

/** Server ids (as text) and offline ids of the sites of the file being migrated, each to the site's id text. */
function siteKeysOf(ctx: MigrationContext): Map<string, string | null> {
  const keys = new Map<string, string | null>();
  for (const s of ctx.newObjects(RMSiteDetails)) {
    const id = counterpartValue(s, 'id') as Int | null;
    const idText = id === null ? null : String(id);
    const offlineId = counterpartValue(s, 'offlineId') as string | null;
    if (idText !== null) keys.set(idText, idText);
    if (offlineId !== null && !keys.has(offlineId)) keys.set(offlineId, idText);
  }
  return keys;
}

/** The database manager of the installed app-services record. */
export const realmManager: RealmDatabaseManager = serviceAccessor(() => appServices().realmManager);
