/**
 * The classes' tables as stored: rows read by key, the rows of a bucketed class found through
 * the index of its member keys, and sealed bodies opened. Nothing here keeps state between calls.
 */
import type Dexie from 'dexie';
import { DatabaseError } from './port';
import { KEY_COLUMN, MEMBERS_COLUMN, type ClassLayout, type Layout } from './layout';
import type { Sealer } from './crypto';
import { decodeBody, type RawBody } from './body';
import { aadOf, type Row } from './rows';
import type { RowKey } from './values';

export class Tables {
  constructor(
    readonly db: Dexie,
    readonly layout: Layout,
    readonly sealer: Sealer,
  ) {}

  table(name: string) {
    return this.db.table<Row, RowKey>(name);
  }

  async openRows(l: ClassLayout, rows: readonly Row[]): Promise<RawBody[]> {
    const plains = await Promise.all(
      rows.map((r) => this.sealer.open(aadOf(l.name, r.k), { iv: r.i, ct: r.b })),
    );
    return plains.map(decodeBody);
  }

  /** The rows holding objects of these keys. */
  async rowsOf(l: ClassLayout, rowKeys: readonly RowKey[]): Promise<Row[]> {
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

  /** Which of these keys the class's own table holds (without decrypting anything). */
  async existingKeys(cls: string, keys: readonly RowKey[]): Promise<RowKey[]> {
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

  async isEmpty(l: ClassLayout): Promise<boolean> {
    return (await this.table(l.name).count()) === 0;
  }

  /** Rows as they are stored now, read (and decrypted) once per write. */
  async readRows(l: ClassLayout, keys: readonly RowKey[]): Promise<(Row | undefined)[]> {
    return this.table(l.name).bulkGet(keys as RowKey[]);
  }
}
