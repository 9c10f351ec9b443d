/**
 * A decrypted in-memory projection of one class, for free-text search over sealed fields:
 * built by one full read after start-up, then kept current from change notifications (only the
 * changed objects are read again). Searching it never touches storage.
 */
import { Q, type ClassRef, type ChangeSet, type Key, type ObjectDatabase, type StoredObject } from './port';

export interface Projection<P> {
  readonly size: number;
  /** The projected entries, in the order they were read. */
  all(): P[];
  /** Entries that pass the test, at most `limit` of them. */
  filter(test: (entry: P) => boolean, limit?: number): P[];
  /** Resolves once every change notified so far is reflected. */
  settled(): Promise<void>;
  /** Stops following the class and forgets every entry. */
  dispose(): void;
}

const keyText = (k: Key) => (typeof k === 'bigint' ? `b${k}` : `${typeof k}:${String(k)}`);

export async function createProjection<T extends StoredObject, P>(
  db: ObjectDatabase,
  cls: ClassRef<T>,
  pick: (object: T) => P,
): Promise<Projection<P>> {
  const schema = db.schemas.find((s) => (typeof cls === 'string' ? s.name === cls : s.type === cls));
  if (!schema) throw new Error(`${String(cls)} is not part of the database's schema.`);
  const pk = schema.primaryKey;
  const entries = new Map<string, P>();
  const early: ChangeSet[] = [];
  let built = false;
  let chain: Promise<void> = Promise.resolve();

  const keyOf = (o: T): Key => (pk ? ((o as unknown as Record<string, Key>)[pk] ?? null) : null);

  const rebuild = async () => {
    const all = await db.objects(cls);
    entries.clear();
    all.forEach((o, i) => entries.set(pk ? keyText(keyOf(o)) : String(i), pick(o)));
  };

  const apply = async (change: ChangeSet) => {
    if (change.cleared || !pk) return rebuild();
    for (const k of change.deleted) entries.delete(keyText(k));
    if (change.upserted.length) {
      const fresh = await db.query(cls, { where: Q.in(pk, change.upserted) });
      for (const o of fresh) entries.set(keyText(keyOf(o)), pick(o));
    }
  };

  const off = db.subscribe(cls, (change) => {
    // The entries of a cleared class go at once, not only once it has been read again: a read
    // that fails (the database closed under it) must not leave them behind.
    if (change.cleared) entries.clear();
    if (!built) early.push(change);
    else chain = chain.then(() => apply(change)).catch(() => undefined);
  });
  await rebuild();
  built = true;
  for (const c of early.splice(0)) chain = chain.then(() => apply(c)).catch(() => undefined);

  return {
    get size() {
      return entries.size;
    },
    all: () => [...entries.values()],
    filter(test, limit = Infinity) {
      const out: P[] = [];
      for (const e of entries.values()) {
        if (out.length >= limit) break;
        if (test(e)) out.push(e);
      }
      return out;
    },
    settled: () => chain,
    dispose() {
      off();
      entries.clear();
    },
  };
}
