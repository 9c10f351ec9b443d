/**
 * The store over one open Dexie database: sealed rows, link resolution, clustering of
 * dependants into their owner's row, the write pipeline (decide and prepare, seal, then one
 * IndexedDB transaction) and change notifications.
 *
 * Rows: `{ k: key, i: iv, b: ciphertext, m: member keys, x_<field>: clear index values }`. A row
 * holds one object, or for a bucketed class several: an object stays in the row it was first
 * stored in, new objects fill the last row and then rows of their own, and the indexed member
 * keys find an object's row. Its plaintext is their values plus the objects clustered into each
 * (see body.ts). Every object lives in exactly one place: in its own class's table, or with one
 * owner that refers to it. The directory (clustered object → owner row) is kept in memory, built
 * from the owners' rows the first time it is needed (or by any full read of them), and updated by
 * every commit. Writes of several windows of the app are serialised by a Web Lock; a commit
 * counter in the store tells a writer that another window wrote since (its memory is then
 * rebuilt), and a broadcast passes the other window's change notifications on.
 *
 * The parts: `tables.ts` reads rows as stored, `directory.ts` knows where clustered objects
 * live, `read_session.ts` and `query_read.ts` read, `transaction.ts` and `write_state.ts` hold a
 * write until it commits, `write_plan.ts` and `physical_changes.ts` turn it into sealed rows, and
 * `notifications.ts` tells the listeners. This class holds them together: opening and closing,
 * the locks, the commit counter, and the commit itself.
 */
import type Dexie from 'dexie';
import {
  DatabaseError,
  StoredObject,
  type ChangeListener,
  type ClassRef,
  type Key,
  type Predicate,
  type Query,
  type WriteTransaction,
} from './port';
import { MEMBERS_COLUMN, type ClassLayout, type Layout } from './layout';
import type { Sealer } from './crypto';
import { describe } from './body';
import { ReadWriteLock } from './lock';
import { Directory } from './directory';
import { Notifier } from './notifications';
import { ObjectKeys } from './object_keys';
import type { PhysicalChanges } from './physical_changes';
import { runQuery, type QueryContext } from './query_read';
import { ReadSession } from './read_session';
import { COMMITS_KEY, META_TABLE, type Decoded, type Row } from './rows';
import { Tables } from './tables';
import { Transaction, type TransactionHost } from './transaction';
import { prepare, type PlanContext } from './write_plan';
import { emptyState, verifyInserts, type Entry, type TxState } from './write_state';
import { rowKeyOf, type RowKey } from './values';

export { META_TABLE, type Row } from './rows';

interface Locks {
  request<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

/** Web Locks serialise writes across windows of the app; without them (Node) writes are only serialised here. */
function crossWindowLocks(): Locks | null {
  const nav = (globalThis as { navigator?: { locks?: Locks } }).navigator;
  return nav?.locks ?? null;
}

function storageError(e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new DatabaseError('storage', `The store could not complete the write: ${message}`, { cause: e });
}

export class Engine implements TransactionHost, QueryContext, PlanContext {
  readonly tables: Tables;
  readonly directory: Directory;
  readonly keys = new ObjectKeys();
  readonly lock = new ReadWriteLock();
  private readonly notifier: Notifier;
  private writeChain: Promise<unknown> = Promise.resolve();
  private commitsSeen = 0;
  /** Another window committed: what this one keeps in memory may be out of date. */
  private maybeStale = false;
  private writing = false;
  closed = false;

  constructor(
    readonly db: Dexie,
    readonly layout: Layout,
    readonly sealer: Sealer,
  ) {
    this.tables = new Tables(db, layout, sealer);
    this.directory = new Directory(layout);
    this.notifier = new Notifier(layout);
  }

  /** Reads the counters and starts listening to the commits of other windows. */
  async start(): Promise<this> {
    await this.refresh();
    // Another window deletes or upgrades the database: the connection is closed for it (Dexie
    // closes it right after this), and the store counts as closed, so that its holders open the
    // database again instead of using a connection that is gone.
    this.db.on('versionchange', () => {
      if (!this.closed) this.close();
    });
    this.notifier.listen(
      this.db.name,
      () => this.closed,
      () => {
        this.maybeStale = true;
      },
    );
    return this;
  }

  /** Forgets where dependants live and re-reads the row counters, after another window wrote. */
  private async refresh(): Promise<void> {
    this.directory.forget();
    this.maybeStale = false;
    const meta = (await this.db.table(META_TABLE).get(COMMITS_KEY)) as { n?: number } | undefined;
    this.commitsSeen = meta?.n ?? 0;
    for (const l of this.layout.ordered) {
      if (l.pk) continue;
      const [last] = await this.tables.table(l.name).orderBy(':id').reverse().limit(1).primaryKeys();
      this.keys.setNextRowNumber(l.name, typeof last === 'number' ? last + 1 : 1);
    }
  }

  /** Row numbers of key-less classes continue after the highest one seen (used by migrations). */
  continueRowNumbers(l: ClassLayout, after: number): void {
    this.keys.continueAfter(l.name, after);
  }

  checkOpen(): void {
    if (this.closed) throw new DatabaseError('closed', 'The database has been closed.');
  }

  close(): void {
    this.closed = true;
    this.notifier.close();
    // Nothing new starts once closed, but a write whose callback has returned is committed on
    // this connection: closing under it would lose a write its caller already handed over.
    if (this.writing) void this.writeChain.then(() => this.db.close());
    else this.db.close();
  }

  /** Before a read: drop what another window's commit may have made stale (unless a write runs). */
  freshen(): void {
    if (this.maybeStale && !this.writing) {
      this.directory.forget();
      this.maybeStale = false;
    }
  }

  layoutOf(cls: ClassRef): ClassLayout {
    const l = typeof cls === 'string' ? this.layout.classes.get(cls) : this.layout.byType.get(cls);
    if (!l) {
      const name = typeof cls === 'string' ? cls : (cls as { name?: string }).name;
      throw new DatabaseError(
        'unknown-class',
        `${name ?? 'The class'} is not part of this database's schema.`,
      );
    }
    return l;
  }

  layoutOfObject(o: unknown): ClassLayout {
    const l = o instanceof StoredObject ? this.layout.byType.get(o.constructor) : undefined;
    if (!l) {
      throw new DatabaseError(
        'invalid-value',
        `Only objects of the schema's classes can be stored, not ${describe(o)}.`,
      );
    }
    return l;
  }

  markStored(o: StoredObject, rowKey: RowKey): void {
    this.keys.markStored(o, rowKey);
  }

  // -------------------------------------------------------------------------------------------
  // Reading

  async get<T extends StoredObject>(cls: ClassRef<T>, key: Key): Promise<T | null> {
    this.checkOpen();
    const l = this.layoutOf(cls);
    if (!l.pk) throw new DatabaseError('no-primary-key', `${l.name} has no primary key.`);
    const rowKey = rowKeyOf(l.schema, l.pk, key);
    return this.lock.read(async () => {
      this.freshen();
      const s = new ReadSession(this);
      await s.fetch(l, [rowKey]);
      const d = s.pool.get(l.name, rowKey);
      if (!d) return null;
      const o = s.materialize(d);
      await s.resolve();
      return o as T;
    });
  }

  async query<T extends StoredObject>(cls: ClassRef<T>, query?: Query): Promise<T[]> {
    this.checkOpen();
    return (await this.queryWith(this.layoutOf(cls), query, null)) as T[];
  }

  async count(cls: ClassRef, where?: Predicate): Promise<number> {
    this.checkOpen();
    const l = this.layoutOf(cls);
    if (!where && !l.hosted && !l.buckets) return this.lock.read(() => this.tables.table(l.name).count());
    // Each object's key is one entry of the index of member keys.
    if (!where && !l.hosted)
      return this.lock.read(() => this.tables.table(l.name).orderBy(MEMBERS_COLUMN).count());
    return (await this.query(cls, where ? { where } : undefined)).length;
  }

  queryWith(l: ClassLayout, query: Query | undefined, tx: TxState | null): Promise<StoredObject[]> {
    return runQuery(this, l, query, tx);
  }

  // -------------------------------------------------------------------------------------------
  // Writing

  write<T>(fn: (tx: WriteTransaction) => Promise<T> | T): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseError('closed', 'The database has been closed.'));
    const locks = crossWindowLocks();
    const body = async () => {
      this.checkOpen();
      this.writing = true;
      try {
        return await this.writeLocked(fn);
      } finally {
        this.writing = false;
      }
    };
    const run = this.writeChain.then(() =>
      locks ? locks.request(`objectdb:${this.db.name}`, body) : body(),
    );
    this.writeChain = run.catch(() => undefined);
    return run;
  }

  private async writeLocked<T>(fn: (tx: WriteTransaction) => Promise<T> | T): Promise<T> {
    const meta = (await this.db.table(META_TABLE).get(COMMITS_KEY)) as { n?: number } | undefined;
    if ((meta?.n ?? 0) !== this.commitsSeen) await this.lock.exclusive(() => this.refresh());
    let failure: unknown;
    const tx = new Transaction(this);
    let result: T;
    try {
      result = await fn(tx);
    } finally {
      await tx.end().catch((e: unknown) => {
        failure ??= e;
      });
    }
    if (failure !== undefined) throw failure;
    await this.commit(tx);
    return result;
  }

  verifyInserts(st: TxState, only?: readonly Entry[]): Promise<void> {
    return verifyInserts(this.tables, this.directory, st, only);
  }

  private async commit(tx: Transaction): Promise<void> {
    // Objects may have changed since they were handed over: take them as they are now.
    let st = emptyState();
    for (const op of tx.ops) st = tx.apply(st, op);
    const empty =
      !st.everything && st.cleared.size === 0 && [...st.entries.values()].every((m) => m.size === 0);
    if (empty) return;
    await this.verifyInserts(st);
    const changes = await prepare(this, tx.tempKeys, st);
    await this.apply(changes);
    for (const m of st.entries.values())
      for (const e of m.values()) if (e.obj) this.keys.markStored(e.obj, e.rowKey);
    this.notifier.notify(st);
  }

  private async apply(changes: PhysicalChanges): Promise<void> {
    const tables = changes.tables();
    if (tables.length === 0) return;
    if (!tables.includes(META_TABLE)) tables.push(META_TABLE);
    await this.lock.exclusive(async () => {
      try {
        await this.db.transaction('rw', tables, async () => {
          await this.db.table(META_TABLE).put({ k: COMMITS_KEY, n: this.commitsSeen + 1 });
          for (const t of changes.clears) await this.tables.table(t).clear();
          for (const [t, keys] of changes.rowDeletes)
            if (keys.size) await this.tables.table(t).bulkDelete([...keys]);
          for (const [t, rows] of changes.rows) if (rows.length) await this.tables.table(t).bulkPut(rows);
        });
      } catch (e) {
        throw storageError(e);
      }
      this.commitsSeen++;
      // Still under the lock: no reader may see the new rows with the old directory.
      if (changes.state.everything) this.directory.startEmpty();
      for (const [cls, rk, to] of changes.moves) {
        if (to) this.directory.set(cls, rk, to);
        else this.directory.delete(cls, rk);
      }
    });
  }

  // -------------------------------------------------------------------------------------------
  // Migrations

  /** Every stored object of this layout, decoded, references unresolved. */
  async dump(): Promise<{ l: ClassLayout; rowKey: RowKey; values: unknown[] }[]> {
    const s = new ReadSession(this);
    const present = new Set(this.db.tables.map((t) => t.name));
    const out: Decoded[] = [];
    for (const l of this.layout.ordered) {
      if (!present.has(l.name)) continue;
      for (const d of await s.scan(l)) out.push(d, ...(d.held ?? []));
    }
    return out;
  }

  /** Replaces the whole content by these objects (and the given raw row) in one transaction. */
  async rewriteAll(
    objects: readonly StoredObject[],
    rowKeys: ReadonlyMap<StoredObject, RowKey>,
    dropTables: readonly string[],
    extra: [string, Row],
  ): Promise<void> {
    for (const [o, rk] of rowKeys) this.keys.markStored(o, rk);
    const tx = new Transaction(this);
    let st = emptyState();
    st = tx.apply(st, { kind: 'everything' });
    st = tx.apply(st, { kind: 'upsert', objects });
    const changes = await prepare(this, tx.tempKeys, st, [extra]);
    changes.clears.push(...dropTables);
    await this.apply(changes);
  }

  // -------------------------------------------------------------------------------------------
  // Notifications

  subscribe(classes: ClassRef | readonly ClassRef[], listener: ChangeListener): () => void {
    this.checkOpen();
    const list = Array.isArray(classes) ? (classes as readonly ClassRef[]) : [classes as ClassRef];
    return this.notifier.subscribe(
      list.map((c) => this.layoutOf(c).name),
      listener,
    );
  }
}
