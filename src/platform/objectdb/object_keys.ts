/**
 * The keys objects are stored under: the key each object read or written came from, and the
 * next row number of each class without a primary key.
 */
import { DatabaseError, SLOTS, type StoredObject } from './port';
import type { ClassLayout } from './layout';
import { rowKeyOf, type RowKey } from './values';

export class ObjectKeys {
  private readonly stored = new WeakMap<object, RowKey>();
  private readonly seq = new Map<string, number>();

  markStored(o: StoredObject, rowKey: RowKey): void {
    this.stored.set(o, rowKey);
  }

  isStored(o: object): boolean {
    return this.stored.has(o);
  }

  /** The row number the next new object of a key-less class gets. */
  setNextRowNumber(cls: string, n: number): void {
    this.seq.set(cls, n);
  }

  /** Row numbers of a key-less class continue after this one (or the highest seen, if higher). */
  continueAfter(cls: string, after: number): void {
    this.seq.set(cls, Math.max(this.seq.get(cls) ?? 1, after + 1));
  }

  /**
   * The key an object is stored under (or will be). A new object of a key-less class draws a
   * row number once per write, kept in `tempKeys` until the write commits.
   */
  identity(tempKeys: WeakMap<object, RowKey>, l: ClassLayout, o: StoredObject): RowKey {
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
    let rk = tempKeys.get(o);
    if (rk === undefined) {
      rk = (this.seq.get(l.name) ?? 1) as number;
      this.seq.set(l.name, rk + 1);
      tempKeys.set(o, rk);
    }
    return rk;
  }
}
