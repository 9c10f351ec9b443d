/**
 * The rows one commit writes. `OldRows` reads the rows a write rebuilds from, once, and opens
 * them only where their values are needed; `PhysicalChanges` collects the objects to put and
 * delete, places the objects of bucketed classes into rows, carries over what a rebuilt row
 * keeps, and seals every row.
 */
import type { PropertySchema } from './port';
import type { ClassLayout, Layout } from './layout';
import type { Sealer } from './crypto';
import { encodeBody, type RawBody, type StoredEntry } from './body';
import type { OwnerRef } from './directory';
import type { Tables } from './tables';
import { aadOf, type Row } from './rows';
import type { TxState } from './write_state';
import { NULL_KEY, refOf, rowKeyOfRef, type RefJson, type RowKey } from './values';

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
export function copyStored(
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

/** One object of a stored row, with the row's byte values. */
export interface OldEntry {
  readonly entry: StoredEntry;
  readonly blobs: Uint8Array[];
}

/** The stored rows a write rebuilds from: read once, decrypted only when their values are needed. */
export class OldRows {
  private readonly rows = new Map<string, Map<RowKey, Row | null>>();
  private readonly bodies = new WeakMap<Row, Promise<RawBody>>();
  /** For bucketed classes: the row each object asked about lives in (null: stored nowhere). */
  private readonly located = new Map<string, Map<RowKey, RowKey | null>>();

  constructor(
    private readonly tables: Tables,
    private readonly st: TxState,
  ) {}

  /** Finds the rows of these objects of a bucketed class as they are stored now (object key to row key). */
  async locate(l: ClassLayout, keys: readonly RowKey[]): Promise<Map<RowKey, RowKey>> {
    let m = this.located.get(l.name);
    if (!m) this.located.set(l.name, (m = new Map()));
    const wanted = [...new Set(keys)].filter((k) => !m.has(k));
    if (wanted.length > 0 && !this.st.everything) {
      const empty = wanted.length > 16 && (await this.tables.isEmpty(l));
      const at = empty ? new Map<RowKey, RowKey>() : await this.tables.locate(l, wanted);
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
    return this.st.everything ? Promise.resolve(null) : this.tables.lastRowKey(l);
  }

  /** Reads the rows that hold these objects (row keys, for `byRow`) as they are stored now. */
  async load(l: ClassLayout, keys: readonly RowKey[], byRow = false): Promise<void> {
    let m = this.rows.get(l.name);
    if (!m) this.rows.set(l.name, (m = new Map()));
    if (this.st.everything) return;
    const rowKeys = byRow || !l.buckets ? keys : [...(await this.locate(l, keys)).values()];
    const wanted = [...new Set(rowKeys)].filter((k) => !m.has(k));
    if (wanted.length === 0) return;
    if (wanted.length > 16 && (await this.tables.isEmpty(l))) {
      for (const k of wanted) m.set(k, null);
      return;
    }
    const got = await this.tables.readRows(l, wanted);
    wanted.forEach((k, i) => m.set(k, got[i] ?? null));
  }

  row(l: ClassLayout, rowKey: RowKey): Row | null {
    return this.rows.get(l.name)?.get(rowKey) ?? null;
  }

  body(l: ClassLayout, row: Row): Promise<RawBody> {
    let b = this.bodies.get(row);
    if (!b) {
      b = this.tables.openRows(l, [row]).then(([raw]) => raw);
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
export class PhysicalChanges {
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
