/**
 * What a write means before anything is stored: its steps, and the state they lead to (the
 * objects put or deleted per class and key, the classes emptied). Reads inside the write see
 * this state over the stored rows; the commit turns it into rows.
 */
import { DatabaseError, SLOTS, type StoredObject } from './port';
import type { ClassLayout, Layout } from './layout';
import { describe } from './body';
import type { Directory } from './directory';
import type { ObjectKeys } from './object_keys';
import type { Tables } from './tables';
import { keyText, push } from './rows';
import type { RowKey } from './values';

export type Mode = 'insert' | 'upsert' | 'delete';

export interface Entry {
  readonly l: ClassLayout;
  readonly rowKey: RowKey;
  readonly obj: StoredObject | null;
  readonly mode: Mode;
  /** An insert of a key that an earlier step of the same write deleted. */
  readonly freed: boolean;
}

export interface TxState {
  readonly entries: Map<string, Map<RowKey, Entry>>;
  readonly cleared: Set<string>;
  everything: boolean;
}

export type Op =
  | { kind: 'insert' | 'upsert' | 'delete'; objects: readonly StoredObject[] }
  | { kind: 'deleteAll'; classes: readonly ClassLayout[] }
  | { kind: 'everything' };

export function emptyState(): TxState {
  return { entries: new Map(), cleared: new Set(), everything: false };
}

/** What applying a step needs of the store. */
export interface StateContext {
  readonly layout: Layout;
  readonly keys: ObjectKeys;
  layoutOfObject(o: unknown): ClassLayout;
}

/** Applies one step of a write to the state (which it changes and returns). */
export function applyOp(
  ctx: StateContext,
  tempKeys: WeakMap<object, RowKey>,
  st: TxState,
  op: Op,
  added?: Entry[],
): TxState {
  const keys = ctx.keys;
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
        const l = ctx.layoutOfObject(o);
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
        if (insert && keys.isStored(obj)) return;
        put(l, keys.identity(tempKeys, l, obj), obj, op.kind);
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
        const l = ctx.layoutOfObject(o);
        if (!l.pk && !keys.isStored(o)) {
          throw new DatabaseError(
            'no-primary-key',
            `An object of ${l.name} that was never stored cannot be deleted.`,
          );
        }
        put(l, keys.identity(tempKeys, l, o), null, 'delete');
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
      for (const l of ctx.layout.ordered) st.cleared.add(l.name);
      break;
  }
  return st;
}

/** Fails with `duplicate-key` when one of these inserts (all of the state's, by default) meets a stored key. */
export async function verifyInserts(
  tables: Tables,
  directory: Directory,
  st: TxState,
  only?: readonly Entry[],
): Promise<void> {
  const byClass = new Map<ClassLayout, Entry[]>();
  const all = only ?? [...st.entries.values()].flatMap((m) => [...m.values()]);
  for (const e of all) if (e.mode === 'insert' && !e.freed) push(byClass, e.l, e);
  for (const [l, inserts] of byClass) {
    const existing = new Set(
      await tables.existingKeys(
        l.name,
        inserts.map((e) => e.rowKey),
      ),
    );
    if (l.hosted) {
      await directory.ensure(tables);
      for (const e of inserts) if (directory.has(l.name, e.rowKey)) existing.add(e.rowKey);
    }
    const dup = inserts.find((e) => existing.has(e.rowKey));
    if (dup)
      throw new DatabaseError(
        'duplicate-key',
        `${l.name} already holds an object with key ${keyText(l, dup.rowKey)}.`,
      );
  }
}
