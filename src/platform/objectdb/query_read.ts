/**
 * Running a query: the candidate rows (narrowed by clear columns, or the first rows of a clear
 * order), decrypted, overlaid with what the write in progress changed, then filtered, sorted
 * and paged after decryption.
 */
import { SLOTS, type Query, type StoredObject } from './port';
import { KEY_COLUMN, type ClassLayout } from './layout';
import type { ReadWriteLock } from './lock';
import {
  checkQuery,
  fieldsOf,
  matches,
  plan,
  sortComparator,
  type Compiled,
  type CompiledSort,
} from './query';
import { ReadSession, type ReadContext } from './read_session';
import { cmpRowKey, type Decoded, type Row } from './rows';
import type { TxState } from './write_state';
import type { RowKey } from './values';

/** What a query needs of the store besides what any read does. */
export interface QueryContext extends ReadContext {
  readonly lock: ReadWriteLock;
  /** Before a read: drops what another window's commit may have made stale. */
  freshen(): void;
}

/** The objects a query selects, seen through the state of the write `tx` when one is given. */
export async function runQuery(
  ctx: QueryContext,
  l: ClassLayout,
  query: Query | undefined,
  tx: TxState | null,
): Promise<StoredObject[]> {
  const q = checkQuery(l, query);
  const pending = tx?.entries.get(l.name);
  const cleared = !!tx && (tx.everything || tx.cleared.has(l.name));
  const overlay = !!tx && (cleared || (pending?.size ?? 0) > 0);
  return ctx.lock.read(async () => {
    ctx.freshen();
    const s = new ReadSession(ctx);
    let base: Decoded[] = [];
    if (!cleared) {
      const key = q.sort[0]?.clear;
      // A bucketed table is ordered by bucket, not by its objects' keys.
      const ordered = !!key && (key.column !== KEY_COLUMN || (key.type === 'string' && !l.buckets));
      const fast =
        !overlay && !q.where && !l.hosted && q.sort.length === 1 && ordered && q.limit !== Infinity;
      base = fast
        ? await topByIndex(ctx, s, l, q.sort[0], q.offset + q.limit)
        : await candidates(ctx, s, l, q.where);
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
async function topByIndex(
  ctx: ReadContext,
  s: ReadSession,
  l: ClassLayout,
  key: CompiledSort,
  n: number,
): Promise<Decoded[]> {
  if (n === 0) return [];
  const column = key.clear?.column as string;
  const t = ctx.tables.table(l.name);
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
async function candidates(
  ctx: ReadContext,
  s: ReadSession,
  l: ClassLayout,
  where: Compiled | null,
): Promise<Decoded[]> {
  const { tables, directory } = ctx;
  const t = tables.table(l.name);
  const p = plan(l, where);
  let roots: Decoded[];
  if (p.kind === 'scan') {
    roots = await s.scan(l);
    if (l.cluster.size > 0) directory.learn(l, roots);
  } else {
    const seen = new Map<RowKey, Row>();
    for (const part of p.parts) {
      if (part.column === KEY_COLUMN && l.buckets && part.kind === 'keys') {
        for (const r of await tables.rowsOf(l, part.keys)) seen.set(r.k, r);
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
  for (const host of directory.hostsOf(l.name)) {
    const hostRoots = await s.scan(host);
    directory.learn(host, hostRoots);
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

function isSorted(list: readonly Decoded[]): boolean {
  for (let i = 1; i < list.length; i++) if (cmpRowKey(list[i - 1].rowKey, list[i].rowKey) > 0) return false;
  return true;
}

/** An object's values as stored, with the defaults of values never set. */
function withDefaults(l: ClassLayout, slots: readonly unknown[]): unknown[] {
  return l.props.map((p, i) => {
    const v = slots[i];
    if (v !== undefined) return v;
    return p.default === undefined ? null : p.default;
  });
}
