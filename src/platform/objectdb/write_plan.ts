/**
 * The plan of a commit: which rows it puts and deletes, and where each object clustered with
 * an owner lives afterwards. An object goes to its own class's row, or for a clustered class to
 * the owner row that holds it (see `placeClusters`); the plan is sealed before the IndexedDB
 * transaction starts.
 */
import { DatabaseError, SLOTS, type PropertySchema, type StoredObject } from './port';
import type { ClassLayout, Layout } from './layout';
import { encodeValues } from './body';
import type { Directory, OwnerRef } from './directory';
import type { ObjectKeys } from './object_keys';
import type { Tables } from './tables';
import { copyStored, OldRows, PhysicalChanges, type OldEntry } from './physical_changes';
import { KeyMap, push, type Row } from './rows';
import type { Entry, TxState } from './write_state';
import { refOf, rowKeyOfRef, type RefJson, type RowKey } from './values';

/** What planning a commit needs of the store. */
export interface PlanContext {
  readonly layout: Layout;
  readonly tables: Tables;
  readonly directory: Directory;
  readonly keys: ObjectKeys;
  layoutOfObject(o: unknown): ClassLayout;
}

type EncodeObject = (l: ClassLayout, o: StoredObject, blobs: Uint8Array[]) => unknown[];
type IdOf = (l: ClassLayout, o: StoredObject) => RowKey;

/** The physical changes of a write: rows to clear, delete and put, sealed, and directory moves. */
export async function prepare(
  ctx: PlanContext,
  tempKeys: WeakMap<object, RowKey>,
  st: TxState,
  extraPuts: [string, Row][] = [],
): Promise<PhysicalChanges> {
  const out = new PhysicalChanges(st, ctx.layout);
  const old = new OldRows(ctx.tables, st);
  const idOf = (l: ClassLayout, o: StoredObject) => ctx.keys.identity(tempKeys, l, o);
  const ref = (target: unknown, p: PropertySchema): RefJson => {
    const tl = ctx.layoutOfObject(target);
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
    const l = ctx.layout.classes.get(cls) as ClassLayout;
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
    const l = ctx.layout.classes.get(cls) as ClassLayout;
    clusters ||= l.cluster.size > 0 || l.hosted;
  }
  if (clusters) await placeClusters(ctx, st, out, old, encodeObject, idOf);
  await out.assemble(old);
  for (const [t, row] of extraPuts) out.rawPut(t, row);
  await out.seal(ctx.tables.sealer);
  return out;
}

/**
 * The usual bulk case, placed without the general bookkeeping: every owner written here
 * holds nothing yet and no dependant written here lives in any owner. Each dependant goes to
 * the first owner referring to it; the others get rows of their own. Returns false, having
 * done nothing, when the case does not apply.
 */
async function placeNew(
  ctx: PlanContext,
  st: TxState,
  out: PhysicalChanges,
  encodeObject: EncodeObject,
  idOf: IdOf,
): Promise<boolean> {
  const owners: Entry[] = [];
  const deps: Entry[] = [];
  for (const l of ctx.layout.ordered) {
    if (l.cluster.size === 0 && !l.hosted) continue;
    if (st.cleared.has(l.name)) return false;
    for (const e of st.entries.get(l.name)?.values() ?? []) {
      if (l.cluster.size > 0) {
        if (!e.obj || ctx.directory.held(l.name, e.rowKey)) return false;
        owners.push(e);
      } else {
        if (ctx.directory.has(l.name, e.rowKey)) return false;
        deps.push(e);
      }
    }
  }
  const classes = ctx.layout.classes;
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
        out.moves.push([tl.name, rk, (owner ??= ctx.directory.owner(o.l.name, o.rowKey))]);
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
    for (const rk of await ctx.tables.existingKeys(cls, keys)) out.del(l, rk);
  }
  return true;
}

/**
 * Places owners and their dependants: a dependant stays in the owner row it lives in while
 * that owner still refers to it; otherwise it moves to the first owner written here that
 * refers to it, or to a row of its own. Old rows are read only where their values are needed.
 */
async function placeClusters(
  ctx: PlanContext,
  st: TxState,
  out: PhysicalChanges,
  old: OldRows,
  encodeObject: EncodeObject,
  idOf: IdOf,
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
  const classes = ctx.layout.classes;
  const cleared = (name: string) => st.everything || st.cleared.has(name);
  if (!st.everything) await ctx.directory.ensure(ctx.tables);
  if (await placeNew(ctx, st, out, encodeObject, idOf)) return;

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
    for (const [cls, keys] of ctx.directory.held(o.l.name, o.rowKey) ?? []) {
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
  for (const l of ctx.layout.ordered) {
    if (l.cluster.size === 0) continue;
    for (const e of st.entries.get(l.name)?.values() ?? []) ownerOf(l, e.rowKey).entry = e;
    // An owner class emptied here: the owners that hold something must hand it on.
    if (cleared(l.name) && !st.everything) {
      for (const rk of ctx.directory.ownersOf(l.name)) ownerOf(l, rk);
    }
  }
  // Dependants written or deleted here, and the owners holding dependants of an emptied class.
  for (const l of ctx.layout.ordered) {
    if (!l.hosted) continue;
    for (const e of st.entries.get(l.name)?.values() ?? []) depOf(l, e.rowKey).entry = e;
    if (cleared(l.name) && !st.everything) {
      for (const rk of ctx.directory.of(l.name)?.keys() ?? []) depOf(l, rk);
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
    const at = st.everything ? undefined : ctx.directory.get(d.l.name, d.rowKey);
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
        homeOwner ? (homeOwner.ref ??= ctx.directory.owner(homeOwner.l.name, homeOwner.rowKey)) : null,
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
    for (const rk of await ctx.tables.existingKeys(cls, keys)) out.del(l, rk);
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
