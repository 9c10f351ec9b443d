/**
 * What the parts of the store share about rows: the stored row's shape, the additional data a
 * row's body is sealed under, the meta table, and keyed maps and orders of row keys.
 */
import type { ClassLayout } from './layout';
import { keyOfRow, rowKeyText, type RowKey } from './values';

export const META_TABLE = '__objectdb';
/** The meta-table row counting commits, so a writer notices commits made by another window. */
export const COMMITS_KEY = 'commits';

/** A stored row: key, the sealed body (IV and ciphertext), member keys, and the clear index columns. */
export interface Row {
  k: RowKey;
  i: Uint8Array;
  b: ArrayBuffer;
  /** For a bucket row: the keys of its objects. */
  m?: RowKey[];
  [column: string]: unknown;
}

/** An object decoded from a row, its references not yet resolved. */
export interface Decoded {
  readonly l: ClassLayout;
  readonly rowKey: RowKey;
  readonly values: unknown[];
  /** For an owner row: the clustered objects it holds. */
  held?: Decoded[];
}

export const aadOf = (cls: string, rowKey: RowKey) => `${cls}\u001f${rowKeyText(rowKey)}`;

/** Values keyed by class name, then by row key (numbers and texts stay apart in a Map). */
export class KeyMap<V> {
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

/** Numbers before texts, each in its own order: the order of IndexedDB keys. */
export function cmpRowKey(a: RowKey, b: RowKey): number {
  if (typeof a === typeof b) return a < b ? -1 : a > b ? 1 : 0;
  return typeof a === 'number' ? -1 : 1;
}

export function push<K, V>(m: Map<K, V[]>, k: K, v: V): void {
  const list = m.get(k);
  if (list) list.push(v);
  else m.set(k, [v]);
}

/** A key as an error message quotes it. */
export function keyText(l: ClassLayout, rowKey: RowKey): string {
  const k = keyOfRow(l.pk, rowKey);
  return k === null ? 'null' : typeof k === 'string' ? `"${k}"` : String(k);
}
