/**
 * One read: rows decrypted into a pool of decoded objects, objects materialised once each, and
 * their links resolved by fetching what they refer to, wherever it lives.
 */
import { DatabaseError, SLOTS, type StoredObject } from './port';
import type { ClassLayout, Layout } from './layout';
import { decodeValues, type StoredEntry } from './body';
import type { Directory } from './directory';
import type { Tables } from './tables';
import { KeyMap, push, type Decoded, type Row } from './rows';
import { rowKeyOfRef, type RefJson, type RowKey } from './values';

/** What a read needs of the store. */
export interface ReadContext {
  readonly layout: Layout;
  readonly tables: Tables;
  readonly directory: Directory;
  /** Remembers the key an object came from, so a write of it finds its row. */
  markStored(o: StoredObject, rowKey: RowKey): void;
}

/** Rows read per IndexedDB transaction in a full read, so decryption overlaps the next read. */
const SCAN_PAGE = 200;

/** Objects materialised by one read, so shared targets are one object and links resolve once. */
export class ReadSession {
  private readonly cache = new KeyMap<StoredObject>();
  /** Decoded but not yet materialised, so a read that needs them does not fetch them again. */
  readonly pool = new KeyMap<Decoded>();
  private readonly missing = new KeyMap<true>();
  private readonly toPatch: [ClassLayout, StoredObject][] = [];

  constructor(private readonly ctx: ReadContext) {}

  /** Decrypts rows of a class into the pool; returns their objects in the rows' order. */
  async addRows(l: ClassLayout, rows: readonly Row[]): Promise<Decoded[]> {
    const bodies = await this.ctx.tables.openRows(l, rows);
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
      const hl = this.ctx.layout.classes.get(cls);
      if (!hl)
        throw new DatabaseError('corrupt', `A stored row holds an object of the unknown class ${cls}.`);
      const d: Decoded = { l: hl, rowKey: rowKeyOfRef(ref), values: decodeValues(hl, vals, blobs) };
      this.pool.set(cls, d.rowKey, d);
      root.held.push(d);
    }
    return root;
  }

  /** Every row of a table, read in pages so that decrypting one page overlaps reading the next. */
  async scan(l: ClassLayout): Promise<Decoded[]> {
    const t = this.ctx.tables.table(l.name);
    const out: Decoded[] = [];
    let page = await t.limit(SCAN_PAGE).toArray();
    while (page.length > 0) {
      const last = page[page.length - 1].k;
      const next = page.length === SCAN_PAGE ? t.where(':id').above(last).limit(SCAN_PAGE).toArray() : null;
      out.push(...(await this.addRows(l, page)));
      page = next ? await next : [];
    }
    return out;
  }

  /** Puts the objects of these keys into the pool, wherever they live. */
  async fetch(l: ClassLayout, rowKeys: readonly RowKey[]): Promise<void> {
    const { tables, directory } = this.ctx;
    await this.addRows(l, await tables.rowsOf(l, rowKeys));
    if (!l.hosted) return;
    const missing = rowKeys.filter((rk) => !this.pool.has(l.name, rk));
    if (missing.length === 0) return;
    await directory.ensure(tables);
    const byHost = new Map<string, RowKey[]>();
    for (const rk of missing) {
      const at = directory.get(l.name, rk);
      if (at && !this.pool.has(at.host, at.rowKey)) push(byHost, at.host, at.rowKey);
    }
    for (const [host, keys] of byHost) {
      const hl = this.ctx.layout.classes.get(host) as ClassLayout;
      await this.addRows(hl, await tables.rowsOf(hl, keys));
    }
  }

  materialize(d: Decoded): StoredObject {
    const hit = this.cache.get(d.l.name, d.rowKey);
    if (hit) return hit;
    const o = Object.create(d.l.schema.type.prototype as object) as StoredObject;
    o[SLOTS] = d.values;
    this.ctx.markStored(o, d.rowKey);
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
        await this.fetch(this.ctx.layout.classes.get(cls) as ClassLayout, keys);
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
