/**
 * The migration context: the stored objects under their old schema (read only, by class name)
 * and their counterparts under the new one, which the hook changes by property name. The store
 * then writes the counterparts back in one transaction, after the open's schema upgrade, never
 * inside it (IndexedDB would commit the upgrade while the hook awaits anything else).
 */
import {
  DatabaseError,
  SLOTS,
  StoredObject,
  type ClassRef,
  type MigrationContext,
  type MigrationObject,
  type ObjectSchema,
} from './port';
import type { ClassLayout, Layout, StoredClass } from './layout';
import { canonicalInt, isInt, rowKeyOfRef, rowKeyText, type RefJson, type RowKey } from './values';

/**
 * One stored object before migration. `values` runs parallel to `l.props`, and links in it are
 * still references, not objects.
 */
export interface OldRecord {
  readonly l: ClassLayout;
  readonly rowKey: RowKey;
  readonly values: unknown[];
}

/** A schema standing for a class as the store recorded it, for reading rows of an old version. */
export function schemaFromStored(c: StoredClass): ObjectSchema {
  // An empty class made on each call gives the recorded schema a constructor of its own, distinct
  // from the app's current class of the same name.
  const type = class extends StoredObject {};
  return {
    name: c.name,
    baseType: 'topLevel',
    primaryKey: c.primaryKey,
    type,
    properties: c.properties.map((p) => ({
      name: p.name,
      type: p.type,
      objectType: p.objectType ?? undefined,
      collectionType: p.list ? 'list' : 'none',
      primaryKey: p.name === c.primaryKey,
      indexType: 'none',
      optional: p.optional,
    })),
    storage: { clear: c.clear, cluster: c.cluster, buckets: c.buckets ?? 0 },
  };
}

/**
 * The separator keeps class name and row key apart. Old object and counterpart share this key, as
 * class name and row key both stay the same across the migration.
 */
const keyOf = (cls: string, rowKey: RowKey) => `${cls}\u001f${rowKeyText(rowKey)}`;

/**
 * Old objects are built at once in the constructor; counterparts are built on the first call that
 * needs them. A rename made before that is only recorded and applied during the build, while a
 * later one also patches the counterparts already made.
 */
export class Migration implements MigrationContext {
  private readonly oldByKey = new Map<string, MigrationObject>();
  private readonly oldByClass = new Map<string, MigrationObject[]>();
  /**
   * Leads from an old object back to its key. An object this migration did not create has no
   * entry, which is how `newObject` rejects it.
   */
  private readonly keyOfOld = new WeakMap<MigrationObject, string>();
  private counterparts: Map<string, StoredObject> | null = null;
  private readonly byClass = new Map<string, StoredObject[]>();
  /**
   * By class name, then from new property name to old.
   */
  private readonly renames = new Map<string, Map<string, string>>();
  /** Row keys of counterparts of key-less classes, kept from the old rows. */
  readonly rowKeys = new Map<StoredObject, RowKey>();

  constructor(
    readonly oldVersion: number,
    readonly newVersion: number,
    private readonly oldLayout: Layout,
    private readonly newLayout: Layout,
    private readonly records: readonly OldRecord[],
  ) {
    // Two passes so links between old objects can point at their (frozen) targets.
    const linkFixes: [Record<string, unknown>, OldRecord][] = [];
    // The first pass creates every old object without its links, so a link may point to a record
    // that comes later or back to its own owner.
    for (const r of records) {
      const o: Record<string, unknown> = {};
      r.l.props.forEach((p, i) => {
        if (p.type !== 'object') o[p.name] = r.values[i];
      });
      const k = keyOf(r.l.name, r.rowKey);
      this.oldByKey.set(k, o);
      this.keyOfOld.set(o, k);
      const same = this.oldByClass.get(r.l.name);
      if (same) same.push(o);
      else this.oldByClass.set(r.l.name, [o]);
      linkFixes.push([o, r]);
    }
    for (const [o, r] of linkFixes) {
      r.l.props.forEach((p, i) => {
        if (p.type !== 'object') return;
        const find = (ref: RefJson) =>
          this.oldByKey.get(keyOf(p.objectType as string, rowKeyOfRef(ref))) ?? null;
        const v = r.values[i];
        // A reference whose target is not among the records is left out of a list and becomes null
        // as a single link.
        o[p.name] =
          p.collectionType === 'list'
            ? Object.freeze((v as RefJson[]).map(find).filter((x) => x !== null))
            : v === null
              ? null
              : find(v as RefJson);
      });
    }
    // Freezing has to wait until the links are in place, since assigning to a frozen object
    // throws.
    for (const o of this.oldByKey.values()) Object.freeze(o);
  }

  private fail(message: string): never {
    throw new DatabaseError('migration-failed', message);
  }

  /**
   * A class the stored schema knows but that has no rows gives an empty list; only an unknown
   * class fails.
   */
  oldObjects(className: string): readonly MigrationObject[] {
    if (!this.oldLayout.classes.has(className)) this.fail(`The stored schema has no class ${className}.`);
    return this.oldByClass.get(className) ?? [];
  }

  /**
   * Null means the new schema dropped the class. The first call builds all counterparts, not just
   * this one.
   */
  newObject<T extends StoredObject = StoredObject>(old: MigrationObject): T | null {
    const k = this.keyOfOld.get(old);
    if (k === undefined) this.fail('Not an object of the stored schema.');
    return (this.built().get(k) as T | undefined) ?? null;
  }

  newObjects<T extends StoredObject = StoredObject>(cls: ClassRef<T>): readonly T[] {
    const l = typeof cls === 'string' ? this.newLayout.classes.get(cls) : this.newLayout.byType.get(cls);
    if (!l) this.fail(`The new schema has no class ${typeof cls === 'string' ? cls : cls.name}.`);
    // Called for its side effect: building is what fills `byClass`.
    this.built();
    return (this.byClass.get(l.name) ?? []) as T[];
  }

  /**
   * The layout is found through the object's constructor, so an old object, being a plain one, is
   * refused. Only single integers are checked and normalised here.
   */
  setProperty(object: StoredObject, name: string, value: unknown): void {
    const l = this.newLayout.byType.get(object.constructor);
    const i = l?.indexOf.get(name);
    if (!l || i === undefined) this.fail(`${l?.name ?? 'The object'} has no property ${name}.`);
    const p = l.props[i];
    let v = value;
    if (p.type === 'int' && p.collectionType === 'none' && v !== null && v !== undefined) {
      if (!isInt(v)) this.fail(`${l.name}.${name} expects an integer.`);
      v = canonicalInt(v);
    }
    // A list is copied and null becomes an empty list, so later changes to the caller's array do
    // not reach the counterpart.
    if (p.collectionType === 'list')
      v = v === null || v === undefined ? [] : Array.from(v as Iterable<unknown>);
    object[SLOTS][i] = v;
  }

  renameProperty(className: string, oldName: string, newName: string): void {
    const ol = this.oldLayout.classes.get(className);
    const nl = this.newLayout.classes.get(className);
    if (!ol?.indexOf.has(oldName))
      this.fail(`The stored class ${className} has no property ${oldName} to rename.`);
    if (!nl?.indexOf.has(newName)) this.fail(`The new class ${className} has no property ${newName}.`);
    let m = this.renames.get(className);
    if (!m) this.renames.set(className, (m = new Map()));
    // Keyed by the new name, so a second rename to the same target replaces the first.
    m.set(newName, oldName);
    // The counterparts exist already, so the value is carried over now, replacing whatever the
    // slot held, including a value set by the hook.
    if (this.counterparts) {
      const oi = ol.indexOf.get(oldName) as number;
      const ni = nl.indexOf.get(newName) as number;
      for (const r of this.records) {
        if (r.l !== ol) continue;
        const c = this.counterparts.get(keyOf(className, r.rowKey));
        if (c) c[SLOTS][ni] = this.carry(ol.props[oi], nl.props[ni], r.values[oi]);
      }
    }
  }

  /** Every counterpart, for writing back. */
  all(): StoredObject[] {
    return [...this.built().values()];
  }

  /**
   * Converts an old value for a new slot. It yields undefined when type, collection or link target
   * differ, for example int to string, and the hook has to supply such values.
   */
  private carry(from: ClassLayout['props'][number], to: ClassLayout['props'][number], v: unknown): unknown {
    const same =
      from.type === to.type &&
      from.collectionType === to.collectionType &&
      (from.objectType ?? null) === (to.objectType ?? null);
    if (!same) return undefined;
    // Lists are copied so that editing the counterpart leaves the old record's array alone.
    if (from.type !== 'object') return from.collectionType === 'list' ? (v as unknown[]).slice() : v;
    const target = to.objectType as string;
    // Links are resolved anew among the counterparts; those to a dropped class find nothing and go
    // the way of missing targets.
    const find = (ref: RefJson) => this.counterparts?.get(keyOf(target, rowKeyOfRef(ref))) ?? null;
    if (from.collectionType === 'list') return (v as RefJson[]).map(find).filter((x) => x !== null);
    return v === null ? null : find(v as RefJson);
  }

  private built(): Map<string, StoredObject> {
    if (this.counterparts) return this.counterparts;
    const made = new Map<string, StoredObject>();
    // Set before any value is carried, because `carry` looks up link targets through this field.
    this.counterparts = made;
    const pairs: [OldRecord, ClassLayout, StoredObject][] = [];
    for (const r of this.records) {
      const nl = this.newLayout.classes.get(r.l.name);
      if (!nl) continue;
      // Bypasses the class's constructor, so every slot starts undefined, meaning that no value
      // was carried over.
      const o = Object.create(nl.schema.type.prototype as object) as StoredObject;
      o[SLOTS] = new Array(nl.props.length).fill(undefined);
      made.set(keyOf(nl.name, r.rowKey), o);
      const same = this.byClass.get(nl.name);
      if (same) same.push(o);
      else this.byClass.set(nl.name, [o]);
      if (!nl.pk) this.rowKeys.set(o, r.rowKey);
      pairs.push([r, nl, o]);
    }
    // Runs once every counterpart exists, so links can point to any of them regardless of record
    // order.
    for (const [r, nl, o] of pairs) {
      const renamed = this.renames.get(nl.name);
      nl.props.forEach((p, i) => {
        // After renaming brxlCode to brxl_code, brxl_code reads the old brxlCode, while a new
        // property still called brxlCode gets nothing. Properties untouched by a rename read the
        // old one of their own name.
        const source = renamed?.get(p.name) ?? (renamedAway(renamed, p.name) ? undefined : p.name);
        const oi = source === undefined ? undefined : r.l.indexOf.get(source);
        if (oi === undefined) return;
        const v = this.carry(r.l.props[oi], p, r.values[oi]);
        if (v !== undefined) o[SLOTS][i] = v;
      });
    }
    return made;
  }
}

/** True when the old property of this name was renamed to something else. */
function renamedAway(renames: Map<string, string> | undefined, name: string): boolean {
  if (!renames) return false;
  // The old names are the map's values, hence the scan instead of a lookup.
  for (const old of renames.values()) if (old === name) return true;
  return false;
}
