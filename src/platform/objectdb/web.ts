/**
 * The object database over IndexedDB through Dexie 4, the same code in the browser and in Node
 * tests on fake-indexeddb. Opening: read the store's meta row, prove the key with its sealed
 * check record, compare the stored schema with the app's, and when they differ (or the version
 * went up) read everything, run the migration hook, and write it all back in one transaction
 * after the structural upgrade.
 */
import Dexie from 'dexie';
import {
  DEFAULT_DATABASE_NAME,
  DatabaseError,
  type ChangeListener,
  type ClassRef,
  type Key,
  type ObjectDatabase,
  type ObjectDatabaseFactory,
  type ObjectSchema,
  type OpenOptions,
  type Predicate,
  type Query,
  type StoredObject,
  type Unsubscribe,
  type WriteTransaction,
} from './port';
import { buildLayout, describeClass, sameData, sameLayout, type Layout, type StoredClass } from './layout';
import { CHECK_AAD, CHECK_TEXT, createSealer, randomBytes, type Sealed, type Sealer } from './crypto';
import { Engine, META_TABLE, type Row } from './engine';
import { Migration, schemaFromStored, type OldRecord } from './migration';

/**
 * Key of the single row in the meta table, matching the `k` key path that storesOf declares for
 * it.
 */
const META_KEY = 'meta';
/**
 * start refuses a row with any other format, so raising this number shuts out existing databases
 * unless start also learns to read the old format.
 */
const META_FORMAT = 1;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Salt and version are read before the key is proven: the salt is needed to build the sealer that
 * opens `check`. Only that field is sealed here.
 */
interface MetaRow {
  k: typeof META_KEY;
  format: number;
  version: number;
  salt: Uint8Array;
  check: Sealed;
  /**
   * The schema as last created or migrated. migrate rebuilds the old layout from it, so it must
   * describe the rows actually stored.
   */
  classes: StoredClass[];
}

export interface DexieFactoryOptions {
  /** An IndexedDB implementation other than the global one. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
  /** Prefixed to every database name (keeps test databases apart). */
  readonly namePrefix?: string;
}

/**
 * One running store per full database name, used jointly by the handles whose signature matches.
 */
interface Shared {
  readonly engine: Engine;
  readonly version: number;
  readonly signature: string;
  readonly key: Uint8Array;
  /**
   * Starts at 1 for the handle that open builds right after start; release closes the engine when
   * it reaches 0.
   */
  handles: number;
}

/**
 * Class order counts, because the descriptions are joined in an array: the same classes listed in
 * another order give a different signature and make open start the store again.
 */
function signatureOf(schemas: readonly ObjectSchema[], version: number): string {
  return JSON.stringify([version, schemas.map(describeClass)]);
}

/**
 * The length test is needed because `every` walks only `a`; without it a shorter `a` would equal
 * any longer array beginning with the same bytes.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function storesOf(layout: Layout): Record<string, string> {
  const stores: Record<string, string> = { [META_TABLE]: 'k' };
  for (const l of layout.ordered) stores[l.name] = l.tableSpec;
  return stores;
}

/**
 * A DatabaseError passes through unchanged, so its specific code reaches the caller; anything else
 * gets the given code and is kept as the cause.
 */
function wrap(e: unknown, code: 'storage' | 'corrupt' = 'storage'): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new DatabaseError(code, `The database cannot be opened: ${message}`, { cause: e });
}

export class DexieObjectDatabaseFactory implements ObjectDatabaseFactory {
  /**
   * Holds promises rather than finished stores, so a second open of the same name can wait for one
   * still in progress.
   */
  private readonly open_ = new Map<string, Promise<Shared>>();

  constructor(private readonly options: DexieFactoryOptions = {}) {}

  private dexie(name: string): Dexie {
    // With autoOpen off, callers must open the instance themselves, after declaring a version if
    // the structure is to change.
    return new Dexie(name, {
      ...(this.options.indexedDB ? { indexedDB: this.options.indexedDB } : {}),
      ...(this.options.IDBKeyRange ? { IDBKeyRange: this.options.IDBKeyRange } : {}),
      // A write is durable when its Promise resolves, not merely handed to the OS.
      chromeTransactionDurability: 'strict',
      // Change notifications are the store's own; Dexie's live-query cache would only cost time.
      cache: 'disabled',
      autoOpen: false,
    });
  }

  private fullName(name: string | undefined): string {
    return `${this.options.namePrefix ?? ''}${name ?? DEFAULT_DATABASE_NAME}`;
  }

  async open(options: OpenOptions): Promise<ObjectDatabase> {
    const name = this.fullName(options.name);
    if (!(options.key instanceof Uint8Array) || options.key.length !== 64) {
      throw new DatabaseError('wrong-key', 'The database key must be exactly 64 bytes.');
    }
    // Zero is accepted; -1, 1.5 and NaN are refused.
    if (!Number.isInteger(options.schemaVersion) || options.schemaVersion < 0) {
      throw new DatabaseError('invalid-schema', 'The schema version must be a whole number.');
    }
    const layout = buildLayout(options.schemas);
    const signature = signatureOf(options.schemas, options.schemaVersion);
    const running = this.open_.get(name);
    if (running) {
      // Another caller's failed opening becomes null here, and this call goes on to a fresh start
      // with its own options.
      const shared = await running.catch(() => null);
      if (shared && !shared.engine.closed) {
        // A failed proof rejects this call alone; the running store and its other handles stay
        // open.
        if (!sameBytes(shared.key, options.key)) {
          // Prove it against the stored check record rather than trusting the comparison.
          await this.verifyKey(shared.engine.db, options.key);
        }
        if (shared.signature === signature) {
          shared.handles++;
          return new Handle(shared, options.schemas, name, () => this.release(name, shared));
        }
        // The schema or version differs, so the running store gives way. Handles on it turn closed
        // too, as they look at the engine's state, and start then decides between plain opening,
        // migration and refusal.
        shared.engine.close();
        this.open_.delete(name);
      }
    }
    const opening = this.start(name, options, layout, signature);
    // Registered with no await after start was called, so an open arriving meanwhile finds this
    // one.
    this.open_.set(name, opening);
    try {
      const shared = await opening;
      return new Handle(shared, options.schemas, name, () => this.release(name, shared));
    } catch (e) {
      this.open_.delete(name);
      throw e;
    }
  }

  /**
   * Relies on one call per handle, which Handle.close ensures. With two handles the count goes 2,
   * 1, 0, and only the last step closes the engine.
   */
  private release(name: string, shared: Shared): void {
    shared.handles--;
    if (shared.handles === 0) {
      shared.engine.close();
      if (this.open_.get(name) !== undefined) this.open_.delete(name);
    }
  }

  async prepare(): Promise<void> {
    // Its code is in once this class is.
  }

  /**
   * Waits for an opening in progress and closes its engine first, since IndexedDB cannot delete a
   * database while a connection to it stays open. Remaining handles report closed afterwards.
   */
  async deleteDatabase(name?: string): Promise<void> {
    const full = this.fullName(name);
    const running = this.open_.get(full);
    if (running) {
      const shared = await running.catch(() => null);
      shared?.engine.close();
      this.open_.delete(full);
    }
    await this.dexie(full).delete();
  }

  private async verifyKey(db: Dexie, key: Uint8Array): Promise<Sealer> {
    const meta = (await db.table(META_TABLE).get(META_KEY)) as MetaRow | undefined;
    if (!meta) throw new DatabaseError('corrupt', 'The database has no meta record.');
    return this.checkKey(meta, key);
  }

  /**
   * Derives the sealer from the stored salt and tries the check record. Any failure to open that
   * record, a damaged one included, is reported as `wrong-key`.
   */
  private async checkKey(meta: MetaRow, key: Uint8Array): Promise<Sealer> {
    const sealer = await createSealer(key, meta.salt);
    let text: string;
    try {
      text = decoder.decode(await sealer.open(CHECK_AAD, meta.check));
    } catch (e) {
      throw new DatabaseError('wrong-key', 'The key does not match the stored database.', { cause: e });
    }
    if (text !== CHECK_TEXT)
      throw new DatabaseError('wrong-key', 'The key does not match the stored database.');
    return sealer;
  }

  /**
   * Opens a probe connection to see what is stored, then goes one of three ways: create when there
   * is no meta row, migrate when the version rose or the layout changed, otherwise a plain
   * reopening. The probe has to be closed on every path before a new connection raises the
   * version.
   */
  private async start(name: string, o: OpenOptions, layout: Layout, signature: string): Promise<Shared> {
    const probe = this.dexie(name);
    let exists = true;
    try {
      await probe.open();
    } catch (e) {
      // Only this error means that nothing is stored. Treating another failure as absence would
      // send an existing database to create.
      if ((e as { name?: string }).name !== 'NoSuchDatabaseError') throw wrap(e);
      exists = false;
    }
    let meta: MetaRow | undefined;
    if (exists) {
      const tables = probe.tables.map((t) => t.name);
      // The table list is checked first because Dexie throws when asked for a table it does not
      // know.
      meta = tables.includes(META_TABLE)
        ? ((await probe.table(META_TABLE).get(META_KEY)) as MetaRow | undefined)
        : undefined;
      if (!meta) {
        // Created but never finished (no meta): nothing can be in it that we could read.
        const counts = await Promise.all(tables.map((t) => probe.table(t).count()));
        if (counts.some((n) => n > 0)) {
          probe.close();
          throw new DatabaseError('corrupt', 'The database has data but no meta record.');
        }
      }
    }
    if (!meta) {
      // IndexedDB changes its stores only when the version rises: an unfinished database at 3 is
      // created again at 4, an absent one at 1.
      const verno = exists ? probe.verno + 1 : 1;
      probe.close();
      return this.create(name, o, layout, signature, verno);
    }
    if (meta.format !== META_FORMAT) {
      probe.close();
      throw new DatabaseError('corrupt', `The database's meta record has the unknown format ${meta.format}.`);
    }
    let sealer: Sealer;
    try {
      sealer = await this.checkKey(meta, o.key);
    } catch (e) {
      probe.close();
      throw e;
    }
    // Comes after the key check, so a wrong key is reported as such even when the stored version
    // is newer.
    if (meta.version > o.schemaVersion) {
      probe.close();
      throw new DatabaseError(
        'downgrade',
        `The database is at schema version ${meta.version}, newer than this app's ${o.schemaVersion}.`,
      );
    }
    const wanted = o.schemas.map(describeClass);
    const stored = new Map(meta.classes.map((c) => [c.name, c]));
    // Classes that are new to the store or whose data description changed; classes only missing
    // from the app are collected in `dropped`.
    const dataChanges = wanted.filter(
      (w) => !stored.has(w.name) || !sameData(stored.get(w.name) as StoredClass, w),
    );
    const dropped = meta.classes.filter((c) => !wanted.some((w) => w.name === c.name));
    const layoutChanged = wanted.some(
      (w) => stored.has(w.name) && !sameLayout(stored.get(w.name) as StoredClass, w),
    );
    // If version 2 was stored with class A and the app brings A and B, still as version 2, the
    // open fails naming B.
    if (meta.version === o.schemaVersion && (dataChanges.length > 0 || dropped.length > 0)) {
      probe.close();
      const names = [...dataChanges.map((c) => c.name), ...dropped.map((c) => c.name)].join(', ');
      throw new DatabaseError(
        'migration-required',
        `Migration is required: the schema of ${names} changed without a new schema version.`,
      );
    }
    // A layout change alone also needs the rows rewritten, even at an equal version; migrate then
    // skips the hook.
    if (meta.version < o.schemaVersion || layoutChanged) {
      return this.migrate(name, probe, meta, sealer, o, layout, signature);
    }
    const stores = storesOf(layout);
    // Dexie reports a table's indexes in an order of its own: compare them as sets.
    const indexSet = (spec: string) => spec.split(', ').slice(1).sort().join(',');
    // Equal table counts plus a match for each stored table rule out both missing and extra
    // tables.
    const same =
      probe.tables.length === Object.keys(stores).length &&
      probe.tables.every(
        (t) =>
          t.name in stores &&
          t.schema.primKey.src === 'k' &&
          indexSet(stores[t.name]) ===
            t.schema.indexes
              .map((i) => i.src)
              .sort()
              .join(','),
      );
    const verno = probe.verno;
    probe.close();
    const db = this.dexie(name);
    // When only tables or indexes differ, one version step lets Dexie adjust them without
    // rewriting rows.
    db.version(same ? verno : verno + 1).stores(stores);
    await db.open().catch((e) => {
      throw wrap(e);
    });
    return this.shared(db, layout, sealer, o, signature);
  }

  private async create(
    name: string,
    o: OpenOptions,
    layout: Layout,
    signature: string,
    verno: number,
  ): Promise<Shared> {
    const db = this.dexie(name);
    db.version(verno).stores(storesOf(layout));
    await db.open().catch((e) => {
      throw wrap(e);
    });
    const salt = randomBytes(32);
    const sealer = await createSealer(o.key, salt);
    const meta: MetaRow = {
      k: META_KEY,
      format: META_FORMAT,
      version: o.schemaVersion,
      salt,
      check: await sealer.seal(CHECK_AAD, encoder.encode(CHECK_TEXT)),
      classes: o.schemas.map(describeClass),
    };
    // Written last. If the process stops before this, the tables are empty and without meta, which
    // start recognises and creates anew.
    await db.table(META_TABLE).put(meta);
    return this.shared(db, layout, sealer, o, signature);
  }

  private async shared(
    db: Dexie,
    layout: Layout,
    sealer: Sealer,
    o: OpenOptions,
    signature: string,
  ): Promise<Shared> {
    const engine = await new Engine(db, layout, sealer).start();
    // The key is copied, so later changes to the caller's array cannot affect the comparison in
    // open.
    return { engine, version: o.schemaVersion, signature, key: o.key.slice(), handles: 1 };
  }

  /**
   * Old rows are read completely and the hook finishes before the structure is touched, so a
   * failing hook leaves the database as it was. From stored structure version 5, the rewrite runs
   * at 6 and the removal of old tables at 7.
   */
  private async migrate(
    name: string,
    probe: Dexie,
    meta: MetaRow,
    sealer: Sealer,
    o: OpenOptions,
    layout: Layout,
    signature: string,
  ): Promise<Shared> {
    let records: OldRecord[];
    let oldLayout: Layout;
    try {
      oldLayout = buildLayout(meta.classes.map(schemaFromStored));
      records = await new Engine(probe, oldLayout, sealer).dump();
    } catch (e) {
      probe.close();
      throw wrap(e, 'corrupt');
    }
    const verno = probe.verno;
    const oldTables = probe.tables.map((t) => t.name);
    probe.close();

    const ctx = new Migration(meta.version, o.schemaVersion, oldLayout, layout, records);
    if (meta.version < o.schemaVersion && o.migration) {
      try {
        await o.migration(ctx);
      } catch (e) {
        throw new DatabaseError(
          'migration-failed',
          `The migration from version ${meta.version} failed: ${errorText(e)}`,
          {
            cause: e,
          },
        );
      }
    }
    // Taken after the hook, so it includes what the hook changed.
    const objects = ctx.all();

    // Add the new tables and indexes; old tables stay until the rewrite below has committed.
    const stores = storesOf(layout);
    const obsolete = oldTables.filter((t) => !(t in stores));
    const db = this.dexie(name);
    // Obsolete tables are declared as well, because rewriteAll is handed their names and needs to
    // reach them.
    db.version(verno + 1).stores({ ...Object.fromEntries(obsolete.map((t) => [t, 'k'])), ...stores });
    await db.open().catch((e) => {
      throw wrap(e);
    });
    const engine = await new Engine(db, layout, sealer).start();
    for (const l of layout.ordered) {
      if (l.pk) continue;
      // Uses the old records, not the migrated objects, so numbers of rows the hook removed count
      // too: 4, 9 and 7 pass on 9. The length test below protects `reduce`, which throws on an
      // empty array without a start value.
      const keys = records.filter((r) => r.l.name === l.name).map((r) => r.rowKey as number);
      if (keys.length)
        engine.continueRowNumbers(
          l,
          keys.reduce((a, b) => Math.max(a, b)),
        );
    }
    // Salt and check record carry over, so the same key and sealer remain valid.
    const newMeta: MetaRow = { ...meta, version: o.schemaVersion, classes: o.schemas.map(describeClass) };
    try {
      // Until this commits, the stored meta row keeps the old version, and the next open migrates
      // again from the old rows.
      await engine.rewriteAll(objects, ctx.rowKeys, obsolete, [META_TABLE, newMeta as unknown as Row]);
    } catch (e) {
      engine.close();
      throw new DatabaseError('migration-failed', `The migrated data could not be stored: ${errorText(e)}`, {
        cause: e,
      });
    }
    engine.close();
    // Now the old tables can go.
    const final = this.dexie(name);
    // A null spec is how Dexie deletes a table.
    final.version(verno + 2).stores({ ...Object.fromEntries(obsolete.map((t) => [t, null])), ...stores });
    await final.open().catch((e) => {
      throw wrap(e);
    });
    return this.shared(final, layout, sealer, o, signature);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One opened handle; several may share one store. */
class Handle implements ObjectDatabase {
  private closed_ = false;
  private readonly subs = new Set<Unsubscribe>();

  constructor(
    private readonly shared: Shared,
    readonly schemas: readonly ObjectSchema[],
    readonly name: string,
    private readonly onClose: () => void,
  ) {}

  get schemaVersion(): number {
    return this.shared.version;
  }

  /**
   * A handle also closes without its own close call, when deleteDatabase or an open with another
   * schema closes the shared engine.
   */
  get closed(): boolean {
    return this.closed_ || this.shared.engine.closed;
  }

  /**
   * Operations reach the engine through this getter, so the closed check runs on each call.
   */
  private get engine(): Engine {
    if (this.closed) throw new DatabaseError('closed', 'The database has been closed.');
    return this.shared.engine;
  }

  // Async, so that using a closed handle gives a rejected Promise rather than a throw.
  async objects<T extends StoredObject>(cls: ClassRef<T>): Promise<T[]> {
    return this.engine.query(cls);
  }
  async get<T extends StoredObject>(cls: ClassRef<T>, key: Key): Promise<T | null> {
    return this.engine.get(cls, key);
  }
  async query<T extends StoredObject>(cls: ClassRef<T>, query?: Query): Promise<T[]> {
    return this.engine.query(cls, query);
  }
  async count(cls: ClassRef, where?: Predicate): Promise<number> {
    return this.engine.count(cls, where);
  }
  async write<T>(fn: (tx: WriteTransaction) => Promise<T> | T): Promise<T> {
    return this.engine.write(fn);
  }
  /**
   * Not async: on a closed handle it throws at once instead of returning a rejected Promise.
   */
  subscribe(classes: ClassRef | readonly ClassRef[], listener: ChangeListener): Unsubscribe {
    const off = this.engine.subscribe(classes, listener);
    const unsubscribe = () => {
      off();
      this.subs.delete(unsubscribe);
    };
    this.subs.add(unsubscribe);
    return unsubscribe;
  }
  close(): void {
    if (this.closed_) return;
    this.closed_ = true;
    // The engine may live on for other handles, so this one's listeners must be removed here. The
    // copy is iterated because each call deletes itself from the set.
    [...this.subs].forEach((off) => off());
    this.onClose();
  }
}
