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
 */
import type Dexie from 'dexie';
import {
  DatabaseError,
  SLOTS,
  StoredObject,
  type ChangeListener,
  type ChangeSet,
  type ClassRef,
  type Key,
  type Predicate,
  type PropertySchema,
  type Query,
  type WriteTransaction,
} from './port';
import { KEY_COLUMN, MEMBERS_COLUMN, type ClassLayout, type Layout } from './layout';
import type { Sealer } from './crypto';
import {
  decodeBody,
  decodeValues,
  describe,
  encodeBody,
  encodeValues,
  type RawBody,
  type StoredEntry,
} from './body';
import { ReadWriteLock } from './lock';
import {
  checkQuery,
  fieldsOf,
  matches,
  plan,
  sortComparator,
  type Compiled,
  type CompiledSort,
} from './query';
import {
  NULL_KEY,
  keyOfRow,
  refOf,
  rowKeyOf,
  rowKeyOfRef,
  rowKeyText,
  type RefJson,
  type RowKey,
} from './values';

export const META_TABLE = '__objectdb';
/** The meta-table row counting commits, so a writer notices commits made by another window. */
const COMMITS_KEY = 'commits';

interface Locks {
  request<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

/** Web Locks serialise writes across windows of the app; without them (Node) writes are only serialised here. */
function crossWindowLocks(): Locks | null {
  const nav = (globalThis as { navigator?: { locks?: Locks } }).navigator;
  return nav?.locks ?? null;
}

/** A stored row: key, the sealed body (IV and ciphertext), member keys, and the clear index columns. */
export interface Row {
  k: RowKey;
  i: Uint8Array;
  b: ArrayBuffer;
  /** For a bucket row: the keys of its objects. */
  m?: RowKey[];
  [column: string]: unknown;
}

/** Values keyed by class name, then by row key (numbers and texts stay apart in a Map). */
class KeyMap<V> {
  private readonly m = new Map<string, Map<RowKey, V>>();
  get(cls: string, rk: RowKey): V | undefined {
    return this.m.get(cls)?.get(rk);
  }
  has(cls: string, rk: RowKey): boolean {
    return this.m.get(cls)?.has(rk) ?? false;
  }
  set(cls: string, rk: RowKey, v: V): void {
    let inner = this.m.get(cls);
    if (!inner) this.m.set(cls, (inner = new Map()));
    inner.set(rk, v);
  }
  delete(cls: string, rk: RowKey): void {
    this.m.get(cls)?.delete(rk);
  }
  of(cls: string): Map<RowKey, V> | undefined {
    return this.m.get(cls);
  }
  clear(): void {
    this.m.clear();
  }
}

/** An owner row and the clustered objects it holds. */
interface OwnerRef {
  readonly host: string;
  readonly rowKey: RowKey;
  readonly held: Map<string, Set<RowKey>>;
}

class Directory {
  private readonly at = new KeyMap<OwnerRef>();
  private readonly owners = new KeyMap<OwnerRef>();

  owner(host: string, rowKey: RowKey): OwnerRef {
    let o = this.owners.get(host, rowKey);
    if (!o) this.owners.set(host, rowKey, (o = { host, rowKey, held: new Map() }));
    return o;
  }
  get(cls: string, rk: RowKey): OwnerRef | undefined {
    return this.at.get(cls, rk);
  }
  has(cls: string, rk: RowKey): boolean {
    return this.at.has(cls, rk);
  }
  held(host: string, rowKey: RowKey): Map<string, Set<RowKey>> | undefined {
    return this.owners.get(host, rowKey)?.held;
  }
  /** The keys of the owners of a class that hold something. */
  ownersOf(host: string): RowKey[] {
    return [...(this.owners.of(host)?.values() ?? [])].filter((o) => o.held.size > 0).map((o) => o.rowKey);
  }
  of(cls: string): Map<RowKey, OwnerRef> | undefined {
    return this.at.of(cls);
  }
  set(cls: string, rk: RowKey, owner: OwnerRef): void {
    const prev = this.at.get(cls, rk);
    if (prev === owner) return;
    if (prev) this.drop(prev, cls, rk);
    this.at.set(cls, rk, owner);
    let keys = owner.held.get(cls);
    if (!keys) owner.held.set(cls, (keys = new Set()));
    keys.add(rk);
  }
  delete(cls: string, rk: RowKey): void {
    const prev = this.at.get(cls, rk);
    if (!prev) return;
    this.at.delete(cls, rk);
    this.drop(prev, cls, rk);
  }
  clear(): void {
    this.at.clear();
    this.owners.clear();
  }
  private drop(owner: OwnerRef, cls: string, rk: RowKey): void {
    const keys = owner.held.get(cls);
    keys?.delete(rk);
    if (keys?.size === 0) owner.held.delete(cls);
    if (owner.held.size === 0) this.owners.delete(owner.host, owner.rowKey);
  }
}

type Mode = 'insert' | 'upsert' | 'delete';

interface Entry {
  readonly l: ClassLayout;
  readonly rowKey: RowKey;
  readonly obj: StoredObject | null;
  readonly mode: Mode;
  /** An insert of a key that an earlier step of the same write deleted. */
  readonly freed: boolean;
}

interface TxState {
  readonly entries: Map<string, Map<RowKey, Entry>>;
  readonly cleared: Set<string>;
  everything: boolean;
}

type Op =
  | { kind: 'insert' | 'upsert' | 'delete'; objects: readonly StoredObject[] }
  | { kind: 'deleteAll'; classes: readonly ClassLayout[] }
  | { kind: 'everything' };

export const aadOf = (cls: string, rowKey: RowKey) => `${cls}\u001f${rowKeyText(rowKey)}`;

function cmpRowKey(a: RowKey, b: RowKey): number {
  if (typeof a === typeof b) return a < b ? -1 : a > b ? 1 : 0;
  return typeof a === 'number' ? -1 : 1;
}

function storageError(e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new DatabaseError('storage', `The store could not complete the write: ${message}`, { cause: e });
}

/** A value's clear index form, taken from its stored (sealed-body) form. */
function clearOfStored(type: PropertySchema['type'], v: unknown): string | number {
  if (v === null || v === undefined) return NULL_KEY;
  switch (type) {
    case 'bool':
      return v ? 1 : 0;
    case 'int':
      return typeof v === 'string' ? Number(v) : (v as number);
    case 'double': {
      const n = typeof v === 'string' ? Number(v) : (v as number);
      return Number.isNaN(n) ? NULL_KEY : n;
    }
    default:
      return v as string | number;
  }
}

/** Copies stored values into another body, moving their byte values along. */
function copyStored(
  l: ClassLayout,
  values: readonly unknown[],
  from: Uint8Array[],
  to: Uint8Array[],
): unknown[] {
  const out = values.slice();
  for (const i of l.bytes) {
    if (out[i] === null) continue;
    const move = (idx: number) => to.push(from[idx]) - 1;
    out[i] = l.props[i].collectionType === 'list' ? (out[i] as number[]).map(move) : move(out[i] as number);
  }
  return out;
}

/** Copies a stored entry (with its clustered objects) into another row's body. */
function copyEntry(
  layout: Layout,
  l: ClassLayout,
  e: StoredEntry,
  from: Uint8Array[],
  to: Uint8Array[],
): StoredEntry {
  const hosted = e[2]?.map(
    ([cls, ref, values]) =>
      [cls, ref, copyStored(layout.classes.get(cls) as ClassLayout, values, from, to)] as [
        string,
        RefJson,
        unknown[],
      ],
  );
  return hosted?.length
    ? [e[0], copyStored(l, e[1], from, to), hosted]
    : [e[0], copyStored(l, e[1], from, to)];
}

function emptyState(): TxState {
  return { entries: new Map(), cleared: new Set(), everything: false };
}

function asList(objects: StoredObject | readonly StoredObject[]): readonly StoredObject[] {
  return Array.isArray(objects) ? (objects as readonly StoredObject[]) : [objects as StoredObject];
}

function push<K, V>(m: Map<K, V[]>, k: K, v: V): void {
  const list = m.get(k);
  if (list) list.push(v);
  else m.set(k, [v]);
}

interface Decoded {
  readonly l: ClassLayout;
  readonly rowKey: RowKey;
  readonly values: unknown[];
  /** For an owner row: the clustered objects it holds. */
  held?: Decoded[];
}

/** Objects materialised by one read, so shared targets are one object and links resolve once. */
class ReadSession {
  private readonly cache = new KeyMap<StoredObject>();
  /** Decoded but not yet materialised, so a read that needs them does not fetch them again. */
  readonly pool = new KeyMap<Decoded>();
  private readonly missing = new KeyMap<true>();
  private readonly toPatch: [ClassLayout, StoredObject][] = [];

  constructor(private readonly engine: Engine) {}

  /** Decrypts rows of a class into the pool; returns their objects in the rows' order. */
  async addRows(l: ClassLayout, rows: readonly Row[]): Promise<Decoded[]> {
    const bodies = await this.engine.openRows(l, rows);
    const out: Decoded[] = [];
    for (const raw of bodies) for (const e of raw.entries) out.push(this.addEntry(l, e, raw.blobs));
    return out;
  }

  private addEntry(l: ClassLayout, e: StoredEntry, blobs: Uint8Array[]): Decoded {
    const root: Decoded = { l, rowKey: rowKeyOfRef(e[0]), values: decodeValues(l, e[1], blobs) };
    this.pool.set(l.name, root.rowKey, root);
    const hosted = e[2];
    if (!hosted?.length) return root;
    root.held = [];
    for (const [cls, ref, vals] of hosted) {
      const hl = this.engine.layout.classes.get(cls);
      if (!hl)
        throw new DatabaseError('corrupt', `A stored row holds an object of the unknown class ${cls}.`);
      const d: Decoded = { l: hl, rowKey: rowKeyOfRef(ref), values: decodeValues(hl, vals, blobs) };
      this.pool.set(cls, d.rowKey, d);
      root.held.push(d);
    }
    return root;
  }

  materialize(d: Decoded): StoredObject {
    const hit = this.cache.get(d.l.name, d.rowKey);
    if (hit) return hit;
    const o = Object.create(d.l.schema.type.prototype as object) as StoredObject;
    o[SLOTS] = d.values;
    this.engine.markStored(o, d.rowKey);
    this.cache.set(d.l.name, d.rowKey, o);
    if (d.l.links.length > 0) this.toPatch.push([d.l, o]);
    return o;
  }

  /** Fetches every object the materialised ones link to, then replaces references by objects. */
  async resolve(): Promise<void> {
    let scanned = 0;
    for (;;) {
      const need = new Map<string, RowKey[]>();
      for (; scanned < this.toPatch.length; scanned++) {
        const [l, o] = this.toPatch[scanned];
        for (const i of l.links) {
          const p = l.props[i];
          const target = p.objectType as string;
          const v = o[SLOTS][i];
          if (v === null) continue;
          const refs = p.collectionType === 'list' ? (v as RefJson[]) : [v as RefJson];
          for (const ref of refs) {
            const rk = rowKeyOfRef(ref);
            if (this.cache.has(target, rk) || this.missing.has(target, rk)) continue;
            const pooled = this.pool.get(target, rk);
            if (pooled) this.materialize(pooled);
            else {
              this.missing.set(target, rk, true);
              push(need, target, rk);
            }
          }
        }
      }
      if (need.size === 0) break;
      for (const [cls, keys] of need) {
        await this.engine.fetchInto(this, this.engine.layout.classes.get(cls) as ClassLayout, keys);
        for (const rk of keys) {
          const pooled = this.pool.get(cls, rk);
          if (!pooled) continue;
          this.missing.delete(cls, rk);
          this.materialize(pooled);
        }
      }
    }
    for (const [l, o] of this.toPatch) {
      const slots = o[SLOTS];
      for (const i of l.links) {
        const p = l.props[i];
        const target = p.objectType as string;
        if (p.collectionType === 'list') {
          const refs = slots[i] as RefJson[];
          const out: StoredObject[] = [];
          for (const ref of refs) {
            const t = this.cache.get(target, rowKeyOfRef(ref));
            if (t) out.push(t);
          }
          slots[i] = out;
        } else if (slots[i] !== null) {
          slots[i] = this.cache.get(target, rowKeyOfRef(slots[i] as RefJson)) ?? null;
        }
      }
    }
    this.toPatch.length = 0;
  }
}

class Transaction implements WriteTransaction {
  readonly ops: Op[] = [];
  readonly tempKeys = new WeakMap<object, RowKey>();
  private cached: TxState = emptyState();
  private applied = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly inFlight = new Set<Promise<unknown>>();
  ended = false;

  constructor(private readonly engine: Engine) {}

  /** Runs a step after the steps called before it, so the write sees them in the order they were called. */
  private step<T>(fn: () => Promise<T> | T): Promise<T> {
    if (this.ended)
      return Promise.reject(new DatabaseError('closed', 'This write transaction has already ended.'));
    const p = this.chain.then(() => {
      this.engine.checkOpen();
      return fn();
    });
    this.chain = p.catch(() => undefined);
    this.inFlight.add(p);
    const done = () => this.inFlight.delete(p);
    p.then(done, done);
    return p;
  }

  /**
   * Ends the transaction once its callback has returned. A step still running then was not
   * awaited by the callback; the write waits for it, and fails if it fails.
   */
  async end(): Promise<void> {
    this.ended = true;
    await Promise.all([...this.inFlight]);
  }

  /** The state after the steps so far, brought up to date only when something reads it. */
  get state(): TxState {
    while (this.applied < this.ops.length)
      this.cached = this.engine.applyOp(this, this.cached, this.ops[this.applied++]);
    return this.cached;
  }

  insert(objects: StoredObject | readonly StoredObject[]): Promise<void> {
    return this.step(async () => {
      const op: Op = { kind: 'insert', objects: asList(objects) };
      const added: Entry[] = [];
      try {
        const next = this.engine.applyOp(this, this.state, op, added);
        await this.engine.verifyInserts(next, added);
      } catch (e) {
        // The state may hold part of the refused step: rebuild it from the steps kept.
        this.cached = emptyState();
        this.applied = 0;
        throw e;
      }
      this.ops.push(op);
      this.applied = this.ops.length;
    });
  }

  upsert(objects: StoredObject | readonly StoredObject[]): Promise<void> {
    return this.push({ kind: 'upsert', objects: asList(objects) });
  }

  delete(objects: StoredObject | readonly StoredObject[]): Promise<void> {
    return this.push({ kind: 'delete', objects: asList(objects) });
  }

  deleteAll(classes: ClassRef | readonly ClassRef[]): Promise<void> {
    const list = Array.isArray(classes) ? (classes as readonly ClassRef[]) : [classes as ClassRef];
    return this.step(() => {
      this.ops.push({ kind: 'deleteAll', classes: list.map((c) => this.engine.layoutOf(c)) });
    });
  }

  deleteEverything(): Promise<void> {
    return this.push({ kind: 'everything' });
  }

  private push(op: Op): Promise<void> {
    return this.step(() => {
      if (op.kind === 'upsert' || op.kind === 'delete')
        op.objects.forEach((o) => this.engine.layoutOfObject(o));
      this.ops.push(op);
    });
  }

  objects<T extends StoredObject>(cls: ClassRef<T>): Promise<T[]> {
    return this.query(cls);
  }

  get<T extends StoredObject>(cls: ClassRef<T>, key: Key): Promise<T | null> {
    return this.step(async () => {
      const l = this.engine.layoutOf(cls);
      if (!l.pk) throw new DatabaseError('no-primary-key', `${l.name} has no primary key.`);
      const rowKey = rowKeyOf(l.schema, l.pk, key);
      const st = this.state;
      const entry = st.entries.get(l.name)?.get(rowKey);
      if (entry) return entry.obj as T | null;
      if (st.everything || st.cleared.has(l.name)) return null;
      return this.engine.get(cls, key);
    });
  }

  query<T extends StoredObject>(cls: ClassRef<T>, query?: Query): Promise<T[]> {
    return this.step(
      async () => (await this.engine.queryWith(this.engine.layoutOf(cls), query, this.state)) as T[],
    );
  }

  async count(cls: ClassRef, where?: Predicate): Promise<number> {
    return (await this.query(cls, where ? { where } : undefined)).length;
  }
}

/** Rows read per IndexedDB transaction in a full read, so decryption overlaps the next read. */
const SCAN_PAGE = 200;

export class Engine {
  private readonly stored = new WeakMap<object, RowKey>();
  private readonly lock = new ReadWriteLock();
  private writeChain: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Map<string, Set<ChangeListener>>();
  private readonly directory = new Directory();
  private readonly directoryKnown = new Set<string>();
  private readonly hostsOf = new Map<string, ClassLayout[]>();
  private readonly seq = new Map<string, number>();
  private readonly id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16)).join('');
  private channel: BroadcastChannel | null = null;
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
    for (const l of layout.ordered) {
      for (const i of l.cluster) {
        const target = l.props[i].objectType as string;
        const hosts = this.hostsOf.get(target) ?? [];
        if (!hosts.includes(l)) hosts.push(l);
        this.hostsOf.set(target, hosts);
      }
    }
  }

  /** Reads the counters and starts listening to the commits of other windows. */
  async start(): Promise<this> {
    await this.refresh();
    if (typeof BroadcastChannel !== 'undefined') {
      const channel = new BroadcastChannel(`objectdb:${this.db.name}`);
      channel.onmessage = (e: MessageEvent<{ from: string; changes: ChangeSet[] }>) => {
        if (e.data?.from === this.id || this.closed) return;
        this.maybeStale = true;
        for (const c of e.data.changes ?? []) this.dispatch(c);
      };
      // A listening channel must not keep a Node process (a test run) alive.
      (channel as unknown as { unref?: () => void }).unref?.();
      this.channel = channel;
    }
    return this;
  }

  /** Forgets where dependants live and re-reads the row counters, after another window wrote. */
  private async refresh(): Promise<void> {
    this.directory.clear();
    this.directoryKnown.clear();
    this.maybeStale = false;
    const meta = (await this.db.table(META_TABLE).get(COMMITS_KEY)) as { n?: number } | undefined;
    this.commitsSeen = meta?.n ?? 0;
    for (const l of this.layout.ordered) {
      if (l.pk) continue;
      const [last] = await this.table(l.name).orderBy(':id').reverse().limit(1).primaryKeys();
      this.seq.set(l.name, typeof last === 'number' ? last + 1 : 1);
    }
  }

  /** Row numbers of key-less classes continue after the highest one seen (used by migrations). */
  continueRowNumbers(l: ClassLayout, after: number): void {
    this.seq.set(l.name, Math.max(this.seq.get(l.name) ?? 1, after + 1));
  }

  checkOpen(): void {
    if (this.closed) throw new DatabaseError('closed', 'The database has been closed.');
  }

  close(): void {
    this.closed = true;
    this.channel?.close();
    this.channel = null;
    // Nothing new starts once closed, but a write whose callback has returned is committed on
    // this connection: closing under it would lose a write its caller already handed over.
    if (this.writing) void this.writeChain.then(() => this.db.close());
    else this.db.close();
  }

  /** Before a read: drop what another window's commit may have made stale (unless a write runs). */
  private freshen(): void {
    if (this.maybeStale && !this.writing) {
      this.directory.clear();
      this.directoryKnown.clear();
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
    this.stored.set(o, rowKey);
  }

  private table(name: string) {
    return this.db.table<Row, RowKey>(name);
  }

  async openRows(l: ClassLayout, rows: readonly Row[]): Promise<RawBody[]> {
    const plains = await Promise.all(
      rows.map((r) => this.sealer.open(aadOf(l.name, r.k), { iv: r.i, ct: r.b })),
    );
    return plains.map(decodeBody);
  }

  /** Every row of a table, read in pages so that decrypting one page overlaps reading the next. */
  private async scan(s: ReadSession, l: ClassLayout): Promise<Decoded[]> {
    const t = this.table(l.name);
    const out: Decoded[] = [];
    let page = await t.limit(SCAN_PAGE).toArray();
    while (page.length > 0) {
      const last = page[page.length - 1].k;
      const next = page.length === SCAN_PAGE ? t.where(':id').above(last).limit(SCAN_PAGE).toArray() : null;
      out.push(...(await s.addRows(l, page)));
      page = next ? await next : [];
    }
    return out;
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
      await this.fetchInto(s, l, [rowKey]);
      const d = s.pool.get(l.name, rowKey);
      if (!d) return null;
      const o = s.materialize(d);
      await s.resolve();
      return o as T;
    });
  }

  /** The rows holding objects of these keys. */
  private async rowsOf(l: ClassLayout, rowKeys: readonly RowKey[]): Promise<Row[]> {
    const t = this.table(l.name);
    const rows = l.buckets
      ? await this.db.transaction('r?', t, async () => {
          const at = await this.locate(l, rowKeys);
          return t.bulkGet([...new Set(at.values())]);
        })
      : await t.bulkGet(rowKeys as RowKey[]);
    return rows.filter((r): r is Row => r !== undefined);
  }

  /**
   * The rows of a bucketed class that hold objects of these keys (object key to row key), found
   * through the index of member keys: one index read per key, all in one transaction (that of
   * the caller where it can join one, as `rowsOf` does; `r?` never fails for being inside another).
   */
  async locate(l: ClassLayout, keys: readonly RowKey[]): Promise<Map<RowKey, RowKey>> {
    const found = new Map<RowKey, RowKey>();
    const unique = [...new Set(keys)];
    if (unique.length === 0) return found;
    const t = this.table(l.name);
    const rows = await this.db.transaction('r?', t, () =>
      Promise.all(unique.map((k) => t.where(MEMBERS_COLUMN).equals(k).primaryKeys())),
    );
    unique.forEach((k, i) => {
      const rk = rows[i][0];
      if (rk !== undefined) found.set(k, rk);
    });
    return found;
  }

  /** The highest row key of a bucketed class, or null when it has no rows. */
  async lastRowKey(l: ClassLayout): Promise<number | null> {
    const [last] = await this.table(l.name).orderBy(KEY_COLUMN).reverse().limit(1).primaryKeys();
    if (last === undefined) return null;
    if (typeof last !== 'number')
      throw new DatabaseError('corrupt', `A bucket row of ${l.name} has the key ${String(last)}.`);
    return last;
  }

  /** Puts the objects of these keys into the session's pool, wherever they live. */
  async fetchInto(s: ReadSession, l: ClassLayout, rowKeys: readonly RowKey[]): Promise<void> {
    await s.addRows(l, await this.rowsOf(l, rowKeys));
    if (!l.hosted) return;
    const missing = rowKeys.filter((rk) => !s.pool.has(l.name, rk));
    if (missing.length === 0) return;
    await this.ensureDirectory();
    const byHost = new Map<string, RowKey[]>();
    for (const rk of missing) {
      const at = this.directory.get(l.name, rk);
      if (at && !s.pool.has(at.host, at.rowKey)) push(byHost, at.host, at.rowKey);
    }
    for (const [host, keys] of byHost) {
      const hl = this.layout.classes.get(host) as ClassLayout;
      await s.addRows(hl, await this.rowsOf(hl, keys));
    }
  }

  async query<T extends StoredObject>(cls: ClassRef<T>, query?: Query): Promise<T[]> {
    this.checkOpen();
    return (await this.queryWith(this.layoutOf(cls), query, null)) as T[];
  }

  async count(cls: ClassRef, where?: Predicate): Promise<number> {
    this.checkOpen();
    const l = this.layoutOf(cls);
    if (!where && !l.hosted && !l.buckets) return this.lock.read(() => this.table(l.name).count());
    // Each object's key is one entry of the index of member keys.
    if (!where && !l.hosted) return this.lock.read(() => this.table(l.name).orderBy(MEMBERS_COLUMN).count());
    return (await this.query(cls, where ? { where } : undefined)).length;
  }

  async queryWith(l: ClassLayout, query: Query | undefined, tx: TxState | null): Promise<StoredObject[]> {
    const q = checkQuery(l, query);
    const pending = tx?.entries.get(l.name);
    const cleared = !!tx && (tx.everything || tx.cleared.has(l.name));
    const overlay = !!tx && (cleared || (pending?.size ?? 0) > 0);
    return this.lock.read(async () => {
      this.freshen();
      const s = new ReadSession(this);
      let base: Decoded[] = [];
      if (!cleared) {
        const key = q.sort[0]?.clear;
        // A bucketed table is ordered by bucket, not by its objects' keys.
        const ordered = !!key && (key.column !== KEY_COLUMN || (key.type === 'string' && !l.buckets));
        const fast =
          !overlay && !q.where && !l.hosted && q.sort.length === 1 && ordered && q.limit !== Infinity;
        base = fast
          ? await this.topByIndex(s, l, q.sort[0], q.offset + q.limit)
          : await this.candidates(s, l, q.where);
      }
      const sorted = isSorted(base);
      if (!sorted) base.sort((a, b) => cmpRowKey(a.rowKey, b.rowKey));
      const needsLinks = q.where ? [...fieldsOf(q.where)].some((i) => l.props[i].type === 'object') : false;
      type Item = { values: readonly unknown[]; d?: Decoded; obj?: StoredObject; rowKey: RowKey };
      let items: Item[];
      if (needsLinks) {
        const objs = base.map((d) => s.materialize(d));
        await s.resolve();
        items = objs.map((o, i) => ({ values: o[SLOTS], obj: o, rowKey: base[i].rowKey }));
      } else {
        items = base.map((d) => ({ values: d.values, d, rowKey: d.rowKey }));
      }
      if (pending?.size) {
        items = items.filter((it) => !pending.has(it.rowKey));
        for (const e of pending.values()) {
          if (e.obj) items.push({ values: withDefaults(l, e.obj[SLOTS]), obj: e.obj, rowKey: e.rowKey });
        }
        items.sort((a, b) => cmpRowKey(a.rowKey, b.rowKey));
      }
      if (q.where) items = items.filter((it) => matches(q.where as Compiled, it.values));
      if (q.sort.length) items.sort(sortComparator(q.sort));
      const page =
        q.offset === 0 && q.limit >= items.length ? items : items.slice(q.offset, q.offset + q.limit);
      const out = page.map((it) => it.obj ?? s.materialize(it.d as Decoded));
      await s.resolve();
      return out;
    });
  }

  /**
   * The rows of the first objects in the order of one clear column, plus the rows of every
   * object tied with the last of them (the exact order is settled after decryption).
   */
  private async topByIndex(s: ReadSession, l: ClassLayout, key: CompiledSort, n: number): Promise<Decoded[]> {
    if (n === 0) return [];
    const column = key.clear?.column as string;
    const t = this.table(l.name);
    const ordered = t.orderBy(column);
    const keys: unknown[] = [];
    const rowKeys = new Set<RowKey>();
    await (key.descending ? ordered.reverse() : ordered).limit(n).eachKey((k, cursor) => {
      keys.push(k);
      rowKeys.add(cursor.primaryKey as RowKey);
    });
    if (keys.length === n && column !== KEY_COLUMN) {
      for (const rk of await t
        .where(column)
        .equals(keys[n - 1] as string | number)
        .primaryKeys())
        rowKeys.add(rk);
    }
    const rows = (await t.bulkGet([...rowKeys])).filter((r): r is Row => r !== undefined);
    return s.addRows(l, rows);
  }

  /** Rows that may match: narrowed by clear columns where possible; objects held by owner rows included. */
  private async candidates(s: ReadSession, l: ClassLayout, where: Compiled | null): Promise<Decoded[]> {
    const t = this.table(l.name);
    const p = plan(l, where);
    let roots: Decoded[];
    if (p.kind === 'scan') {
      roots = await this.scan(s, l);
      if (l.cluster.size > 0) this.learnDirectory(l, roots);
    } else {
      const seen = new Map<RowKey, Row>();
      for (const part of p.parts) {
        if (part.column === KEY_COLUMN && l.buckets && part.kind === 'keys') {
          for (const r of await this.rowsOf(l, part.keys)) seen.set(r.k, r);
          continue;
        }
        const w = t.where(part.column);
        const got =
          part.kind === 'keys'
            ? await w.anyOf(part.keys).toArray()
            : part.lower !== undefined && part.upper !== undefined
              ? await w.between(part.lower, part.upper, true, true).toArray()
              : part.lower !== undefined
                ? await w.aboveOrEqual(part.lower).toArray()
                : await w.belowOrEqual(part.upper as string | number).toArray();
        for (const r of got) seen.set(r.k, r);
      }
      roots = await s.addRows(l, [...seen.values()]);
    }
    if (!l.hosted) return roots;
    const out = roots.slice();
    const have = new Set(roots.map((d) => d.rowKey));
    for (const host of this.hostsOf.get(l.name) ?? []) {
      const hostRoots = await this.scan(s, host);
      this.learnDirectory(host, hostRoots);
      for (const h of hostRoots) {
        for (const d of h.held ?? []) {
          if (d.l === l && !have.has(d.rowKey)) {
            have.add(d.rowKey);
            out.push(d);
          }
        }
      }
    }
    return out;
  }

  // -------------------------------------------------------------------------------------------
  // The directory of clustered objects

  /** Records where every object clustered into a fully read owner class lives. */
  private learnDirectory(host: ClassLayout, roots: readonly Decoded[]): void {
    if (this.directoryKnown.has(host.name)) return;
    for (const r of roots) {
      if (!r.held) continue;
      const owner = this.directory.owner(host.name, r.rowKey);
      for (const d of r.held) this.directory.set(d.l.name, d.rowKey, owner);
    }
    this.directoryKnown.add(host.name);
  }

  async ensureDirectory(): Promise<void> {
    for (const hosts of this.hostsOf.values()) {
      for (const host of hosts) {
        if (this.directoryKnown.has(host.name)) continue;
        const t = this.table(host.name);
        if ((await t.count()) > 0) {
          const rows = await t.toArray();
          for (const raw of await this.openRows(host, rows)) {
            for (const e of raw.entries) {
              if (!e[2]?.length) continue;
              const owner = this.directory.owner(host.name, rowKeyOfRef(e[0]));
              for (const [cls, ref] of e[2]) this.directory.set(cls, rowKeyOfRef(ref), owner);
            }
          }
        }
        this.directoryKnown.add(host.name);
      }
    }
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
    {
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
  }

  /** The key an object is stored under (or will be). */
  private identity(tx: Transaction, l: ClassLayout, o: StoredObject): RowKey {
    const stored = this.stored.get(o);
    if (l.pk) {
      const rk = rowKeyOf(l.schema, l.pk, o[SLOTS][l.pkIndex]);
      if (stored !== undefined && stored !== rk) {
        throw new DatabaseError(
          'invalid-value',
          `The primary key ${l.name}.${l.pk.name} of a stored object cannot change.`,
        );
      }
      return rk;
    }
    if (stored !== undefined) return stored;
    let rk = tx.tempKeys.get(o);
    if (rk === undefined) {
      rk = (this.seq.get(l.name) ?? 1) as number;
      this.seq.set(l.name, rk + 1);
      tx.tempKeys.set(o, rk);
    }
    return rk;
  }

  /** Applies one step of a write to the transaction's state (which it changes and returns). */
  applyOp(tx: Transaction, st: TxState, op: Op, added?: Entry[]): TxState {
    const put = (l: ClassLayout, rowKey: RowKey, obj: StoredObject | null, mode: Mode) => {
      let m = st.entries.get(l.name);
      if (!m) st.entries.set(l.name, (m = new Map()));
      const prev = m.get(rowKey);
      let freed: boolean;
      if (prev) {
        if (mode === 'insert' && prev.obj && prev.obj !== obj) {
          throw new DatabaseError(
            'duplicate-key',
            `${l.name} already holds an object with key ${keyText(l, rowKey)}.`,
          );
        }
        if (prev.obj === obj && prev.mode !== 'delete' && mode !== 'delete') return;
        freed = prev.mode === 'delete' || prev.freed;
      } else {
        freed = st.everything || st.cleared.has(l.name);
      }
      const entry: Entry = { l, rowKey, obj, mode, freed };
      m.set(rowKey, entry);
      if (added && mode === 'insert') added.push(entry);
    };
    switch (op.kind) {
      case 'insert':
      case 'upsert': {
        const insert = op.kind === 'insert';
        const seen = new Set<StoredObject>();
        const visit = (o: unknown, expected: string | null) => {
          const l = this.layoutOfObject(o);
          if (expected !== null && l.name !== expected) {
            throw new DatabaseError(
              'invalid-value',
              `Expected an object of ${expected}, got one of ${l.name}.`,
            );
          }
          const obj = o as StoredObject;
          // Only objects with links can lead back to themselves; the rest dedupe in `put`.
          if (l.links.length > 0) {
            if (seen.has(obj)) return;
            seen.add(obj);
          }
          // Under insert, objects that came from the store are linked as they are.
          if (insert && this.stored.has(obj)) return;
          put(l, this.identity(tx, l, obj), obj, op.kind);
          const slots = obj[SLOTS];
          for (const i of l.links) {
            const v = slots[i];
            if (v === null || v === undefined) continue;
            const p = l.props[i];
            if (p.collectionType === 'list') {
              if (!Array.isArray(v)) {
                throw new DatabaseError(
                  'invalid-value',
                  `${l.name}.${p.name} expects a list, got ${describe(v)}.`,
                );
              }
              for (const x of v) visit(x, p.objectType as string);
            } else {
              visit(v, p.objectType as string);
            }
          }
        };
        for (const o of op.objects) visit(o, null);
        break;
      }
      case 'delete':
        for (const o of op.objects) {
          const l = this.layoutOfObject(o);
          if (!l.pk && !this.stored.has(o)) {
            throw new DatabaseError(
              'no-primary-key',
              `An object of ${l.name} that was never stored cannot be deleted.`,
            );
          }
          put(l, this.identity(tx, l, o), null, 'delete');
        }
        break;
      case 'deleteAll':
        for (const l of op.classes) {
          st.cleared.add(l.name);
          st.entries.delete(l.name);
        }
        break;
      case 'everything':
        st.everything = true;
        st.entries.clear();
        for (const l of this.layout.ordered) st.cleared.add(l.name);
        break;
    }
    return st;
  }

  /** Fails with `duplicate-key` when one of these inserts (all of the state's, by default) meets a stored key. */
  async verifyInserts(st: TxState, only?: readonly Entry[]): Promise<void> {
    const byClass = new Map<ClassLayout, Entry[]>();
    const all = only ?? [...st.entries.values()].flatMap((m) => [...m.values()]);
    for (const e of all) if (e.mode === 'insert' && !e.freed) push(byClass, e.l, e);
    for (const [l, inserts] of byClass) {
      const existing = new Set(
        await this.existingKeys(
          l.name,
          inserts.map((e) => e.rowKey),
        ),
      );
      if (l.hosted) {
        await this.ensureDirectory();
        for (const e of inserts) if (this.directory.has(l.name, e.rowKey)) existing.add(e.rowKey);
      }
      const dup = inserts.find((e) => existing.has(e.rowKey));
      if (dup)
        throw new DatabaseError(
          'duplicate-key',
          `${l.name} already holds an object with key ${keyText(l, dup.rowKey)}.`,
        );
    }
  }

  /** Which of these keys the class's own table holds (without decrypting anything). */
  private async existingKeys(cls: string, keys: readonly RowKey[]): Promise<RowKey[]> {
    if (keys.length === 0) return [];
    const l = this.layout.classes.get(cls) as ClassLayout;
    const t = this.table(cls);
    if (keys.length > 16 && (await t.count()) === 0) return [];
    if (!l.buckets)
      return t
        .where(':id')
        .anyOf(keys as RowKey[])
        .primaryKeys();
    const at = await this.locate(l, keys);
    return keys.filter((k) => at.has(k));
  }

  private async commit(tx: Transaction): Promise<void> {
    // Objects may have changed since they were handed over: take them as they are now.
    let st = emptyState();
    for (const op of tx.ops) st = this.applyOp(tx, st, op);
    const empty =
      !st.everything && st.cleared.size === 0 && [...st.entries.values()].every((m) => m.size === 0);
    if (empty) return;
    await this.verifyInserts(st);
    const changes = await this.prepare(tx, st);
    await this.apply(changes);
    for (const m of st.entries.values())
      for (const e of m.values()) if (e.obj) this.stored.set(e.obj, e.rowKey);
    this.notify(st);
  }

  /** The physical changes of a write: rows to clear, delete and put, sealed, and directory moves. */
  private async prepare(
    tx: Transaction,
    st: TxState,
    extraPuts: [string, Row][] = [],
  ): Promise<PhysicalChanges> {
    const out = new PhysicalChanges(st, this.layout);
    const old = new OldRows(this, st);
    const idOf = (l: ClassLayout, o: StoredObject) => this.identity(tx, l, o);
    const ref = (target: unknown, p: PropertySchema): RefJson => {
      const tl = this.layoutOfObject(target);
      if (tl.name !== p.objectType) {
        throw new DatabaseError(
          'invalid-value',
          `Expected an object of ${p.objectType}, got one of ${tl.name}.`,
        );
      }
      return refOf(idOf(tl, target as StoredObject));
    };
    const encodeObject = (l: ClassLayout, o: StoredObject, blobs: Uint8Array[]) =>
      encodeValues(l, o[SLOTS], blobs, ref);

    let clusters = false;
    for (const [cls, m] of st.entries) {
      const l = this.layout.classes.get(cls) as ClassLayout;
      if (l.cluster.size > 0 || l.hosted) {
        clusters ||= m.size > 0;
        continue;
      }
      for (const e of m.values()) {
        const obj = e.obj;
        if (!obj) out.del(l, e.rowKey);
        else out.put(l, e.rowKey, (blobs) => [encodeObject(l, obj, blobs), []]);
      }
    }
    for (const cls of st.cleared) {
      const l = this.layout.classes.get(cls) as ClassLayout;
      clusters ||= l.cluster.size > 0 || l.hosted;
    }
    if (clusters) await this.placeClusters(st, out, old, encodeObject, idOf);
    await out.assemble(old);
    for (const [t, row] of extraPuts) out.rawPut(t, row);
    await out.seal(this.sealer);
    return out;
  }

  /**
   * The usual bulk case, placed without the general bookkeeping: every owner written here
   * holds nothing yet and no dependant written here lives in any owner. Each dependant goes to
   * the first owner referring to it; the others get rows of their own. Returns false, having
   * done nothing, when the case does not apply.
   */
  private async placeNew(
    st: TxState,
    out: PhysicalChanges,
    encodeObject: (l: ClassLayout, o: StoredObject, blobs: Uint8Array[]) => unknown[],
    idOf: (l: ClassLayout, o: StoredObject) => RowKey,
  ): Promise<boolean> {
    const owners: Entry[] = [];
    const deps: Entry[] = [];
    for (const l of this.layout.ordered) {
      if (l.cluster.size === 0 && !l.hosted) continue;
      if (st.cleared.has(l.name)) return false;
      for (const e of st.entries.get(l.name)?.values() ?? []) {
        if (l.cluster.size > 0) {
          if (!e.obj || this.directory.held(l.name, e.rowKey)) return false;
          owners.push(e);
        } else {
          if (this.directory.has(l.name, e.rowKey)) return false;
          deps.push(e);
        }
      }
    }
    const classes = this.layout.classes;
    const homed = new Map<string, Set<RowKey>>();
    const moved = new Map<string, RowKey[]>();
    for (const o of owners) {
      const obj = o.obj as StoredObject;
      let owner: OwnerRef | null = null;
      const mine: [ClassLayout, RowKey, StoredObject][] = [];
      for (const i of o.l.cluster) {
        const p = o.l.props[i];
        const v = obj[SLOTS][i];
        const tl = classes.get(p.objectType as string) as ClassLayout;
        const targets =
          p.collectionType === 'list' ? ((v ?? []) as StoredObject[]) : v ? [v as StoredObject] : [];
        let taken = homed.get(tl.name);
        if (!taken) homed.set(tl.name, (taken = new Set()));
        for (const t of targets) {
          const rk = idOf(tl, t);
          const e = st.entries.get(tl.name)?.get(rk);
          // Not written here (linked as stored): it stays where it is.
          if (!e?.obj || taken.has(rk)) continue;
          taken.add(rk);
          mine.push([tl, rk, e.obj]);
          push(moved, tl.name, rk);
          out.moves.push([tl.name, rk, (owner ??= this.directory.owner(o.l.name, o.rowKey))]);
        }
      }
      out.put(o.l, o.rowKey, (blobs) => [
        encodeObject(o.l, obj, blobs),
        mine.map(
          ([tl, rk, t]) => [tl.name, refOf(rk), encodeObject(tl, t, blobs)] as [string, RefJson, unknown[]],
        ),
      ]);
    }
    for (const d of deps) {
      const obj = d.obj;
      if (homed.get(d.l.name)?.has(d.rowKey)) continue;
      if (obj) out.put(d.l, d.rowKey, (blobs) => [encodeObject(d.l, obj, blobs), []]);
      else out.del(d.l, d.rowKey);
    }
    // Rows of their own that dependants now living with an owner leave behind.
    for (const [cls, keys] of moved) {
      const l = classes.get(cls) as ClassLayout;
      for (const rk of await this.existingKeys(cls, keys)) out.del(l, rk);
    }
    return true;
  }

  async isEmpty(l: ClassLayout): Promise<boolean> {
    return (await this.table(l.name).count()) === 0;
  }

  /** Rows as they are stored now, read (and decrypted) once per write. */
  async readRows(l: ClassLayout, keys: readonly RowKey[]): Promise<(Row | undefined)[]> {
    return this.table(l.name).bulkGet(keys as RowKey[]);
  }

  /**
   * Places owners and their dependants: a dependant stays in the owner row it lives in while
   * that owner still refers to it; otherwise it moves to the first owner written here that
   * refers to it, or to a row of its own. Old rows are read only where their values are needed.
   */
  private async placeClusters(
    st: TxState,
    out: PhysicalChanges,
    old: OldRows,
    encodeObject: (l: ClassLayout, o: StoredObject, blobs: Uint8Array[]) => unknown[],
    idOf: (l: ClassLayout, o: StoredObject) => RowKey,
  ): Promise<void> {
    interface Owner {
      readonly l: ClassLayout;
      readonly rowKey: RowKey;
      entry?: Entry;
      old?: OldEntry | null;
      dirty: boolean;
      ref?: OwnerRef;
    }
    interface Dependant {
      readonly l: ClassLayout;
      readonly rowKey: RowKey;
      entry?: Entry;
      from?: Owner | 'outside';
      /** Written owners whose new values refer to it, in the order of the write. */
      referrers?: Owner[];
      home?: Owner | 'own' | 'gone';
    }
    const classes = this.layout.classes;
    const cleared = (name: string) => st.everything || st.cleared.has(name);
    if (!st.everything) await this.ensureDirectory();
    if (await this.placeNew(st, out, encodeObject, idOf)) return;

    const owners = new KeyMap<Owner>();
    const deps = new KeyMap<Dependant>();
    const ownerList: Owner[] = [];
    const depList: Dependant[] = [];
    const ownerOf = (l: ClassLayout, rowKey: RowKey): Owner => {
      let o = owners.get(l.name, rowKey);
      if (!o) {
        owners.set(l.name, rowKey, (o = { l, rowKey, dirty: false }));
        ownerList.push(o);
      }
      return o;
    };
    const depOf = (l: ClassLayout, rowKey: RowKey): Dependant => {
      let d = deps.get(l.name, rowKey);
      if (!d) {
        deps.set(l.name, rowKey, (d = { l, rowKey }));
        depList.push(d);
      }
      return d;
    };
    /** Everything an owner row holds joins the placement (once placed, as staying where it is). */
    const adopt = (o: Owner, settled: boolean) => {
      for (const [cls, keys] of this.directory.held(o.l.name, o.rowKey) ?? []) {
        const l = classes.get(cls) as ClassLayout;
        for (const rk of keys) {
          const d = depOf(l, rk);
          d.from ??= o;
          if (settled) d.home ??= o;
        }
      }
    };
    const ownerGone = (o: Owner) => (o.entry ? o.entry.obj === null : cleared(o.l.name));

    // Owners written or deleted here, and every row of an owner class emptied here.
    for (const l of this.layout.ordered) {
      if (l.cluster.size === 0) continue;
      for (const e of st.entries.get(l.name)?.values() ?? []) ownerOf(l, e.rowKey).entry = e;
      // An owner class emptied here: the owners that hold something must hand it on.
      if (cleared(l.name) && !st.everything) {
        for (const rk of this.directory.ownersOf(l.name)) ownerOf(l, rk);
      }
    }
    // Dependants written or deleted here, and the owners holding dependants of an emptied class.
    for (const l of this.layout.ordered) {
      if (!l.hosted) continue;
      for (const e of st.entries.get(l.name)?.values() ?? []) depOf(l, e.rowKey).entry = e;
      if (cleared(l.name) && !st.everything) {
        for (const rk of this.directory.of(l.name)?.keys() ?? []) depOf(l, rk);
      }
    }
    // What the written owners refer to now.
    for (const o of ownerList) {
      const obj = o.entry?.obj;
      if (!obj) continue;
      for (const i of o.l.cluster) {
        const p = o.l.props[i];
        const v = obj[SLOTS][i];
        const tl = classes.get(p.objectType as string) as ClassLayout;
        const targets =
          p.collectionType === 'list' ? ((v ?? []) as StoredObject[]) : v ? [v as StoredObject] : [];
        for (const t of targets) {
          const d = depOf(tl, idOf(tl, t));
          if (!d.referrers) d.referrers = [o];
          else if (!d.referrers.includes(o)) d.referrers.push(o);
        }
      }
    }
    // Where the dependants involved live now.
    for (const d of depList) {
      const at = st.everything ? undefined : this.directory.get(d.l.name, d.rowKey);
      d.from = at ? ownerOf(classes.get(at.host) as ClassLayout, at.rowKey) : 'outside';
    }
    // Owners stored again keep what they hold and no longer refer to only until it moves.
    const known = ownerList.length;
    for (let i = 0; i < known; i++)
      if (ownerList[i].entry || ownerGone(ownerList[i])) adopt(ownerList[i], false);

    // New homes.
    const outsideRows = new Map<string, RowKey[]>();
    for (const d of depList) {
      if (d.home !== undefined) continue;
      const from = d.from as Owner | 'outside';
      if (d.entry ? d.entry.obj === null : cleared(d.l.name)) d.home = 'gone';
      else if (
        typeof from === 'object' &&
        !ownerGone(from) &&
        (!from.entry?.obj || (d.referrers?.includes(from) ?? false))
      ) {
        d.home = from;
      } else if (from === 'outside' && !d.entry?.obj) {
        // Not written here and in no owner row: it stays where it is (its own row, or nowhere).
        d.home = 'own';
      } else d.home = d.referrers?.[0] ?? 'own';
      const fromOwner = typeof from === 'object' ? from : null;
      const homeOwner = typeof d.home === 'object' ? d.home : null;
      if (fromOwner !== homeOwner || d.entry?.obj) {
        if (fromOwner) fromOwner.dirty = true;
        if (homeOwner) homeOwner.dirty = true;
      }
      if (from === 'outside' && d.home !== 'own') push(outsideRows, d.l.name, d.rowKey);
      if (fromOwner !== homeOwner) {
        out.moves.push([
          d.l.name,
          d.rowKey,
          homeOwner ? (homeOwner.ref ??= this.directory.owner(homeOwner.l.name, homeOwner.rowKey)) : null,
        ]);
      }
    }
    // A rewritten owner row keeps everything else it holds.
    for (const o of ownerList) if (o.dirty && !o.entry && !ownerGone(o)) adopt(o, true);

    // Old rows whose values are carried over.
    const needOld = new Map<ClassLayout, Owner[]>();
    const want = new Set<Owner>();
    const wantOld = (o: Owner) => {
      if (!want.has(o)) {
        want.add(o);
        push(needOld, o.l, o);
      }
    };
    for (const o of ownerList) if (o.dirty && !o.entry && !ownerGone(o)) wantOld(o);
    for (const d of depList)
      if (!d.entry?.obj && typeof d.from === 'object' && d.home !== 'gone') wantOld(d.from);
    const oldValues = new KeyMap<{ values: unknown[]; blobs: Uint8Array[] }>();
    for (const [l, list] of needOld) {
      await old.load(
        l,
        list.map((o) => o.rowKey),
      );
      const entries = await Promise.all(list.map((o) => old.entry(l, o.rowKey)));
      list.forEach((o, i) => {
        const e = entries[i];
        o.old = e;
        for (const [cls, ref, values] of e?.entry[2] ?? [])
          oldValues.set(cls, rowKeyOfRef(ref), { values, blobs: e!.blobs });
      });
    }
    const valuesOf = (d: Dependant, blobs: Uint8Array[]): unknown[] | null => {
      if (d.entry?.obj) return encodeObject(d.l, d.entry.obj, blobs);
      const v = oldValues.get(d.l.name, d.rowKey);
      return v ? copyStored(d.l, v.values, v.blobs, blobs) : null;
    };

    // Rows of their own.
    const homed = new Map<Owner, Dependant[]>();
    for (const d of depList) {
      if (typeof d.home === 'object') push(homed, d.home, d);
      else if (d.home === 'own' && (d.entry?.obj || typeof d.from === 'object')) {
        if (!d.entry?.obj && !oldValues.has(d.l.name, d.rowKey)) continue;
        out.put(d.l, d.rowKey, (blobs) => [valuesOf(d, blobs) as unknown[], []]);
      }
    }
    // Rows of their own left behind by dependants that moved into an owner, or went.
    for (const [cls, keys] of outsideRows) {
      if (cleared(cls)) continue;
      const l = classes.get(cls) as ClassLayout;
      for (const rk of await this.existingKeys(cls, keys)) out.del(l, rk);
    }
    // Owners.
    for (const o of ownerList) {
      if (ownerGone(o)) {
        out.del(o.l, o.rowKey);
        continue;
      }
      if (!o.dirty && !o.entry) continue;
      const obj = o.entry?.obj;
      const before = o.old;
      if (!obj && !before) continue;
      out.put(o.l, o.rowKey, (blobs) => {
        const values = obj
          ? encodeObject(o.l, obj, blobs)
          : copyStored(o.l, before!.entry[1], before!.blobs, blobs);
        const hosted: [string, RefJson, unknown[]][] = [];
        for (const d of homed.get(o) ?? []) {
          const vals = valuesOf(d, blobs);
          if (vals) hosted.push([d.l.name, refOf(d.rowKey), vals]);
        }
        return [values, hosted];
      });
    }
  }

  private async apply(changes: PhysicalChanges): Promise<void> {
    const tables = changes.tables();
    if (tables.length === 0) return;
    if (!tables.includes(META_TABLE)) tables.push(META_TABLE);
    await this.lock.exclusive(async () => {
      try {
        await this.db.transaction('rw', tables, async () => {
          await this.db.table(META_TABLE).put({ k: COMMITS_KEY, n: this.commitsSeen + 1 });
          for (const t of changes.clears) await this.table(t).clear();
          for (const [t, keys] of changes.rowDeletes)
            if (keys.size) await this.table(t).bulkDelete([...keys]);
          for (const [t, rows] of changes.rows) if (rows.length) await this.table(t).bulkPut(rows);
        });
      } catch (e) {
        throw storageError(e);
      }
      this.commitsSeen++;
      // Still under the lock: no reader may see the new rows with the old directory.
      if (changes.state.everything) {
        this.directory.clear();
        for (const hosts of this.hostsOf.values()) for (const h of hosts) this.directoryKnown.add(h.name);
      }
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
      for (const d of await this.scan(s, l)) out.push(d, ...(d.held ?? []));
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
    for (const [o, rk] of rowKeys) this.stored.set(o, rk);
    const tx = new Transaction(this);
    let st = emptyState();
    st = this.applyOp(tx, st, { kind: 'everything' });
    st = this.applyOp(tx, st, { kind: 'upsert', objects });
    const changes = await this.prepare(tx, st, [extra]);
    changes.clears.push(...dropTables);
    await this.apply(changes);
  }

  // -------------------------------------------------------------------------------------------
  // Notifications

  subscribe(classes: ClassRef | readonly ClassRef[], listener: ChangeListener): () => void {
    this.checkOpen();
    const list = Array.isArray(classes) ? (classes as readonly ClassRef[]) : [classes as ClassRef];
    const names = list.map((c) => this.layoutOf(c).name);
    for (const n of names) {
      let set = this.listeners.get(n);
      if (!set) this.listeners.set(n, (set = new Set()));
      set.add(listener);
    }
    return () => names.forEach((n) => this.listeners.get(n)?.delete(listener));
  }

  private notify(st: TxState): void {
    const changeOf = (l: ClassLayout): ChangeSet | null => {
      const entries = [...(st.entries.get(l.name)?.values() ?? [])];
      const cleared = st.everything || st.cleared.has(l.name);
      if (!cleared && entries.length === 0) return null;
      return {
        className: l.name,
        upserted: entries.filter((e) => e.obj).map((e) => keyOfRow(l.pk, e.rowKey)),
        deleted: entries.filter((e) => !e.obj).map((e) => keyOfRow(l.pk, e.rowKey)),
        cleared,
      };
    };
    for (const l of this.layout.ordered) {
      if (!this.listeners.get(l.name)?.size) continue;
      const c = changeOf(l);
      if (c) this.dispatch(c);
    }
    const channel = this.channel;
    if (!channel) return;
    // Other windows hear of it a moment later, outside the time of this write.
    setTimeout(() => {
      const changes = this.layout.ordered.map(changeOf).filter((c): c is ChangeSet => c !== null);
      try {
        channel.postMessage({ from: this.id, changes });
      } catch {
        // They learn of the commit from the commit counter at their next write instead.
      }
    }, 0);
  }

  private dispatch(change: ChangeSet): void {
    const listeners = this.listeners.get(change.className);
    if (!listeners) return;
    for (const fn of [...listeners]) {
      try {
        fn(change);
      } catch (e) {
        // A failing listener must not hide the change from the others; report it as uncaught.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

function isSorted(list: readonly Decoded[]): boolean {
  for (let i = 1; i < list.length; i++) if (cmpRowKey(list[i - 1].rowKey, list[i].rowKey) > 0) return false;
  return true;
}

function keyText(l: ClassLayout, rowKey: RowKey): string {
  const k = keyOfRow(l.pk, rowKey);
  return k === null ? 'null' : typeof k === 'string' ? `"${k}"` : String(k);
}

function withDefaults(l: ClassLayout, slots: readonly unknown[]): unknown[] {
  return l.props.map((p, i) => {
    const v = slots[i];
    if (v !== undefined) return v;
    return p.default === undefined ? null : p.default;
  });
}

/** One object of a stored row, with the row's byte values. */
interface OldEntry {
  readonly entry: StoredEntry;
  readonly blobs: Uint8Array[];
}

/** The stored rows a write rebuilds from: read once, decrypted only when their values are needed. */
class OldRows {
  private readonly rows = new Map<string, Map<RowKey, Row | null>>();
  private readonly bodies = new WeakMap<Row, Promise<RawBody>>();
  /** For bucketed classes: the row each object asked about lives in (null: stored nowhere). */
  private readonly located = new Map<string, Map<RowKey, RowKey | null>>();

  constructor(
    private readonly engine: Engine,
    private readonly st: TxState,
  ) {}

  /** Finds the rows of these objects of a bucketed class as they are stored now (object key to row key). */
  async locate(l: ClassLayout, keys: readonly RowKey[]): Promise<Map<RowKey, RowKey>> {
    let m = this.located.get(l.name);
    if (!m) this.located.set(l.name, (m = new Map()));
    const wanted = [...new Set(keys)].filter((k) => !m.has(k));
    if (wanted.length > 0 && !this.st.everything) {
      const empty = wanted.length > 16 && (await this.engine.isEmpty(l));
      const at = empty ? new Map<RowKey, RowKey>() : await this.engine.locate(l, wanted);
      for (const k of wanted) m.set(k, at.get(k) ?? null);
    } else if (wanted.length > 0) {
      for (const k of wanted) m.set(k, null);
    }
    const out = new Map<RowKey, RowKey>();
    for (const k of keys) {
      const rk = m.get(k);
      if (rk !== null && rk !== undefined) out.set(k, rk);
    }
    return out;
  }

  /** The highest row key of a bucketed class as stored now (null: it has no rows). */
  lastRowKey(l: ClassLayout): Promise<number | null> {
    return this.st.everything ? Promise.resolve(null) : this.engine.lastRowKey(l);
  }

  /** Reads the rows that hold these objects (row keys, for `byRow`) as they are stored now. */
  async load(l: ClassLayout, keys: readonly RowKey[], byRow = false): Promise<void> {
    let m = this.rows.get(l.name);
    if (!m) this.rows.set(l.name, (m = new Map()));
    if (this.st.everything) return;
    const rowKeys = byRow || !l.buckets ? keys : [...(await this.locate(l, keys)).values()];
    const wanted = [...new Set(rowKeys)].filter((k) => !m.has(k));
    if (wanted.length === 0) return;
    if (wanted.length > 16 && (await this.engine.isEmpty(l))) {
      for (const k of wanted) m.set(k, null);
      return;
    }
    const got = await this.engine.readRows(l, wanted);
    wanted.forEach((k, i) => m.set(k, got[i] ?? null));
  }

  row(l: ClassLayout, rowKey: RowKey): Row | null {
    return this.rows.get(l.name)?.get(rowKey) ?? null;
  }

  body(l: ClassLayout, row: Row): Promise<RawBody> {
    let b = this.bodies.get(row);
    if (!b) {
      b = this.engine.openRows(l, [row]).then(([raw]) => raw);
      this.bodies.set(row, b);
    }
    return b;
  }

  /** An object as stored now, from rows read by `load`. */
  async entry(l: ClassLayout, key: RowKey): Promise<OldEntry | null> {
    const rowKey = l.buckets ? this.located.get(l.name)?.get(key) : key;
    const row = rowKey === null || rowKey === undefined ? null : this.row(l, rowKey);
    if (!row) return null;
    const raw = await this.body(l, row);
    const e = raw.entries.find((x) => rowKeyOfRef(x[0]) === key);
    return e ? { entry: e, blobs: raw.blobs } : null;
  }
}

interface Build {
  readonly key: RowKey;
  readonly entries: Map<RowKey, StoredEntry>;
  readonly blobs: Uint8Array[];
}

/** An object of a bucketed class to be stored, with its own byte values, before its row is known. */
interface Loose {
  readonly entry: StoredEntry;
  readonly blobs: Uint8Array[];
}

/**
 * Everything one commit writes: the rows to rebuild (a bucket row keeps the objects this write
 * does not touch), the rows to delete, and the directory moves; then the rows sealed.
 *
 * An object of a bucketed class is written into the row it is stored in. One stored nowhere
 * goes to the class's last row while that has room, then to new rows after it, so a bulk write
 * of new objects rewrites at most one row stored before (its rows would otherwise take a share
 * of every page of a paged pull and be rewritten by each).
 */
class PhysicalChanges {
  readonly clears: string[];
  private readonly builds = new Map<string, Map<RowKey, Build>>();
  private readonly loose = new Map<string, Map<RowKey, Loose>>();
  private readonly deletes = new Map<string, Set<RowKey>>();
  readonly rowDeletes = new Map<string, Set<RowKey>>();
  readonly rows = new Map<string, Row[]>();
  readonly moves: [string, RowKey, OwnerRef | null][] = [];

  constructor(
    readonly state: TxState,
    private readonly layout: Layout,
  ) {
    this.clears = [...state.cleared];
  }

  private build(l: ClassLayout, rowKey: RowKey): Build {
    let m = this.builds.get(l.name);
    if (!m) this.builds.set(l.name, (m = new Map()));
    let b = m.get(rowKey);
    if (!b) m.set(rowKey, (b = { key: rowKey, entries: new Map(), blobs: [] }));
    return b;
  }

  /** Puts an object; `fill` encodes its values and clustered objects into the given byte list. */
  put(
    l: ClassLayout,
    key: RowKey,
    fill: (blobs: Uint8Array[]) => [unknown[], [string, RefJson, unknown[]][]],
  ): void {
    const entryOf = (values: unknown[], hosted: [string, RefJson, unknown[]][]): StoredEntry =>
      hosted.length ? [refOf(key), values, hosted] : [refOf(key), values];
    if (l.buckets) {
      let m = this.loose.get(l.name);
      if (!m) this.loose.set(l.name, (m = new Map()));
      const blobs: Uint8Array[] = [];
      const [values, hosted] = fill(blobs);
      m.set(key, { entry: entryOf(values, hosted), blobs });
    } else {
      const b = this.build(l, key);
      const [values, hosted] = fill(b.blobs);
      b.entries.set(key, entryOf(values, hosted));
    }
    this.deletes.get(l.name)?.delete(key);
  }

  del(l: ClassLayout, key: RowKey): void {
    const put = l.buckets
      ? this.loose.get(l.name)?.has(key)
      : this.builds.get(l.name)?.get(key)?.entries.has(key);
    if (put) return;
    let s = this.deletes.get(l.name);
    if (!s) this.deletes.set(l.name, (s = new Set()));
    s.add(key);
  }

  rawPut(table: string, row: Row): void {
    const list = this.rows.get(table) ?? [];
    list.push(row);
    this.rows.set(table, list);
  }

  /**
   * Places the objects of bucketed classes into rows, completes those rows with the objects
   * this write leaves as they are, and drops emptied rows.
   */
  async assemble(old: OldRows): Promise<void> {
    const classes = new Set([...this.builds.keys(), ...this.loose.keys(), ...this.deletes.keys()]);
    const carried: Promise<void>[] = [];
    for (const cls of classes) {
      const l = this.layout.classes.get(cls) as ClassLayout;
      const dels = this.deletes.get(cls) ?? new Set<RowKey>();
      if (!l.buckets) {
        if (dels.size) this.rowDeletes.set(cls, new Set(dels));
        continue;
      }
      const puts = this.loose.get(cls) ?? new Map<RowKey, Loose>();
      // An emptied class keeps nothing of its old rows, and its rows start again.
      const emptied = this.state.everything || this.state.cleared.has(cls);
      const at = emptied ? new Map<RowKey, RowKey>() : await old.locate(l, [...puts.keys(), ...dels]);
      const fresh = [...puts.keys()].filter((k) => !at.has(k));
      const last = emptied || fresh.length === 0 ? null : await old.lastRowKey(l);
      const touched = new Set(at.values());
      if (!emptied) await old.load(l, last === null ? [...touched] : [...touched, last], true);

      // New objects: the last row while it has room, then rows of their own after it.
      const home = new Map<RowKey, RowKey>(at);
      let next = last ?? 0;
      let room = 0;
      if (last !== null) {
        const members = old.row(l, last)?.m ?? [];
        room = l.perRow - members.filter((k) => !dels.has(k)).length;
        if (room <= 0) next = last + 1;
      }
      if (last === null || room <= 0) room = l.perRow;
      for (const k of fresh) {
        if (room === 0) {
          next++;
          room = l.perRow;
        }
        home.set(k, next);
        touched.add(next);
        room--;
      }
      for (const [k, loose] of puts) {
        const b = this.build(l, home.get(k) as RowKey);
        b.entries.set(
          k,
          loose.blobs.length ? copyEntry(this.layout, l, loose.entry, loose.blobs, b.blobs) : loose.entry,
        );
      }

      for (const rowKey of touched) {
        const b = this.build(l, rowKey);
        const before = emptied ? null : old.row(l, rowKey);
        const keep = new Set((before?.m ?? []).filter((k) => !b.entries.has(k) && !dels.has(k)));
        if (before && keep.size > 0) {
          carried.push(
            old.body(l, before).then((raw) => {
              for (const e of raw.entries) {
                const k = rowKeyOfRef(e[0]);
                if (keep.has(k)) b.entries.set(k, copyEntry(this.layout, l, e, raw.blobs, b.blobs));
              }
            }),
          );
        } else if (b.entries.size === 0) {
          this.builds.get(cls)?.delete(rowKey);
          if (before) {
            const rd = this.rowDeletes.get(cls) ?? new Set<RowKey>();
            rd.add(rowKey);
            this.rowDeletes.set(cls, rd);
          }
        }
      }
    }
    await Promise.all(carried);
  }

  /** Encodes and seals every row; each row's encryption overlaps the encoding of the next. */
  async seal(sealer: Sealer): Promise<void> {
    for (const [table, m] of this.builds) {
      const l = this.layout.classes.get(table) as ClassLayout;
      const pending: Promise<Row>[] = [];
      for (const b of m.values()) {
        const entries = [...b.entries.values()];
        const row: Row = { k: b.key, i: NO_BYTES, b: NO_BUFFER };
        for (const c of l.clear) {
          row[c.column] = l.buckets
            ? entries.map((e) => clearOfStored(c.type, e[1][c.index]))
            : clearOfStored(c.type, entries[0][1][c.index]);
        }
        if (l.buckets) row.m = [...b.entries.keys()];
        const body = encodeBody(entries, b.blobs);
        pending.push(
          sealer.seal(aadOf(table, b.key), body).then(({ iv, ct }) => {
            row.i = iv;
            row.b = ct;
            return row;
          }),
        );
      }
      const rows = await Promise.all(pending);
      this.rows.set(table, [...(this.rows.get(table) ?? []), ...rows]);
    }
    this.builds.clear();
  }

  tables(): string[] {
    return [...new Set([...this.clears, ...this.rowDeletes.keys(), ...this.rows.keys()])];
  }
}

const NO_BYTES = new Uint8Array(0);
const NO_BUFFER = new ArrayBuffer(0);
