/**
 * The physical layout the store derives from the schemas: per class its key, its clear index
 * columns, the properties that cluster their targets into its rows, and the Dexie table spec.
 * Also checks that the schemas make sense, so a mistake fails the open, not a later write.
 */
import { DatabaseError, type ObjectSchema, type PropertySchema } from './port';
import { clearColumn, primaryKeyProperty } from './values';

export interface ClearField {
  readonly name: string;
  readonly index: number;
  readonly type: PropertySchema['type'];
  readonly column: string;
}

export interface ClassLayout {
  readonly schema: ObjectSchema;
  readonly name: string;
  readonly props: readonly PropertySchema[];
  readonly indexOf: ReadonlyMap<string, number>;
  readonly pk: PropertySchema | null;
  readonly pkIndex: number;
  readonly clear: readonly ClearField[];
  readonly clearByName: ReadonlyMap<string, ClearField>;
  /** Property indexes whose targets live in this class's rows. */
  readonly cluster: ReadonlySet<number>;
  /** True when some class clusters objects of this class. */
  readonly hosted: boolean;
  /** Property indexes whose stored form differs from the value (ints, doubles, dates, bytes, links). */
  readonly converted: readonly number[];
  /** Property indexes of links and lists of objects. */
  readonly links: readonly number[];
  /** Property indexes of byte values. */
  readonly bytes: readonly number[];
  /** The storage plan's bucket figure; 0 for one row per object. */
  readonly buckets: number;
  /** How many objects a bucket row takes before new objects start a row of their own; 0 for one row per object. */
  readonly perRow: number;
  /** The Dexie store spec of the class's table. */
  readonly tableSpec: string;
}

export interface Layout {
  readonly classes: ReadonlyMap<string, ClassLayout>;
  readonly ordered: readonly ClassLayout[];
  readonly byType: ReadonlyMap<unknown, ClassLayout>;
}

/** Dexie's name for a table's primary key in `where()` and `orderBy()`. */
export const KEY_COLUMN = ':id';

/** A bucket row's list of its objects' keys, indexed, so an object's row is found by its key. */
export const MEMBERS_COLUMN = 'm';

/** The number of objects a class's bucket figure is planned for: 10,000 objects take about that many rows. */
const PLANNED_OBJECTS = 10_000;

const KINDS = new Set(['string', 'int', 'double', 'bool', 'bytes', 'timestamp', 'object']);

function bad(message: string): never {
  throw new DatabaseError('invalid-schema', message);
}

export function buildLayout(schemas: readonly ObjectSchema[]): Layout {
  const names = new Set<string>();
  for (const s of schemas) {
    if (names.has(s.name)) bad(`The class ${s.name} is declared twice.`);
    if (s.name.startsWith('__')) bad(`The class name ${s.name} is reserved.`);
    names.add(s.name);
  }
  const hostedNames = new Set<string>();
  for (const s of schemas) {
    for (const name of s.storage?.cluster ?? []) {
      const p = s.properties.find((q) => q.name === name);
      if (!p || p.type !== 'object')
        bad(`${s.name}.${name} cannot cluster: it is not a link or list of objects.`);
      hostedNames.add(p.objectType ?? '');
    }
  }

  const ordered: ClassLayout[] = schemas.map((schema) => {
    const props = schema.properties;
    const indexOf = new Map<string, number>();
    props.forEach((p, i) => {
      if (indexOf.has(p.name)) bad(`${schema.name}.${p.name} is declared twice.`);
      if (!KINDS.has(p.type)) bad(`${schema.name}.${p.name} has an unknown kind ${p.type}.`);
      if (p.type === 'object') {
        if (!p.objectType || !names.has(p.objectType)) {
          bad(`${schema.name}.${p.name} links to ${p.objectType ?? 'nothing'}, which is not in the schema.`);
        }
        if (p.collectionType === 'none' && !p.optional)
          bad(`${schema.name}.${p.name}: a link is always optional.`);
      }
      if (p.collectionType === 'list' && p.optional)
        bad(`${schema.name}.${p.name}: a list is never optional.`);
      indexOf.set(p.name, i);
    });
    const pk = primaryKeyProperty(schema);
    if (schema.primaryKey !== null) {
      if (!pk) bad(`${schema.name} names ${schema.primaryKey} as primary key, which it does not have.`);
      if ((pk.type !== 'string' && pk.type !== 'int') || pk.collectionType !== 'none') {
        bad(`${schema.name}.${pk.name}: a primary key is a string or an int.`);
      }
    }
    if (props.some((p) => p.primaryKey && p.name !== schema.primaryKey)) {
      bad(`${schema.name} flags a property as primary key that is not its primary key.`);
    }
    const clearNames = new Set([
      ...props.filter((p) => p.indexType === 'plain').map((p) => p.name),
      ...(schema.storage?.clear ?? []),
    ]);
    const clear: ClearField[] = [...clearNames].map((name) => {
      const index = indexOf.get(name);
      if (index === undefined) bad(`${schema.name}.${name} is listed in clear but does not exist.`);
      const p = props[index];
      if (p.collectionType !== 'none' || p.type === 'object' || p.type === 'bytes') {
        bad(`${schema.name}.${name}: only scalar values can be kept in clear.`);
      }
      if (p.primaryKey) bad(`${schema.name}.${name} is the primary key, which is always in clear.`);
      return { name, index, type: p.type, column: clearColumn(name) };
    });
    // The primary key narrows queries through the table's own key.
    const keyField: ClearField[] = pk
      ? [{ name: pk.name, index: props.indexOf(pk), type: pk.type, column: KEY_COLUMN }]
      : [];
    const cluster = new Set((schema.storage?.cluster ?? []).map((n) => indexOf.get(n) as number));
    const hosted = hostedNames.has(schema.name);
    if (hosted && cluster.size > 0) {
      bad(`${schema.name} is clustered into another class and cannot cluster objects itself.`);
    }
    const buckets = schema.storage?.buckets ?? 0;
    if (!Number.isInteger(buckets) || buckets < 0 || buckets > 65536)
      bad(`${schema.name}: buckets must be 0 to 65536.`);
    const converted = props
      .map((p, i) => (p.type === 'string' || p.type === 'bool' ? -1 : i))
      .filter((i) => i >= 0);
    return {
      schema,
      name: schema.name,
      props,
      indexOf,
      pk,
      pkIndex: pk ? props.indexOf(pk) : -1,
      clear,
      clearByName: new Map([...keyField, ...clear].map((c) => [c.name, c])),
      cluster,
      hosted,
      converted,
      links: props.flatMap((p, i) => (p.type === 'object' ? [i] : [])),
      bytes: props.flatMap((p, i) => (p.type === 'bytes' ? [i] : [])),
      buckets,
      perRow: buckets ? Math.ceil(PLANNED_OBJECTS / buckets) : 0,
      // A bucket row lists the keys and clear values of all its objects: the indexes are multi-entry.
      tableSpec: [
        'k',
        ...(buckets ? [`*${MEMBERS_COLUMN}`] : []),
        ...clear.map((c) => (buckets ? `*${c.column}` : c.column)),
      ].join(', '),
    };
  });
  return {
    classes: new Map(ordered.map((c) => [c.name, c])),
    ordered,
    byType: new Map(ordered.map((c) => [c.schema.type, c])),
  };
}

/** What of a class's definition the stored data depends on; compared at open to detect changes. */
export function describeClass(s: ObjectSchema): StoredClass {
  return {
    name: s.name,
    primaryKey: s.primaryKey,
    properties: s.properties.map((p) => ({
      name: p.name,
      type: p.type,
      objectType: p.objectType ?? null,
      list: p.collectionType === 'list',
      optional: p.optional,
    })),
    clear: [
      ...(s.storage?.clear ?? []),
      ...s.properties.filter((p) => p.indexType === 'plain').map((p) => p.name),
    ].sort(),
    cluster: [...(s.storage?.cluster ?? [])].sort(),
    buckets: s.storage?.buckets ?? 0,
  };
}

export interface StoredProperty {
  readonly name: string;
  readonly type: PropertySchema['type'];
  readonly objectType: string | null;
  readonly list: boolean;
  readonly optional: boolean;
}

export interface StoredClass {
  readonly name: string;
  readonly primaryKey: string | null;
  readonly properties: readonly StoredProperty[];
  readonly clear: readonly string[];
  readonly cluster: readonly string[];
  readonly buckets?: number;
}

export function sameData(a: StoredClass, b: StoredClass): boolean {
  return (
    a.name === b.name &&
    a.primaryKey === b.primaryKey &&
    JSON.stringify(a.properties) === JSON.stringify(b.properties)
  );
}

export function sameLayout(a: StoredClass, b: StoredClass): boolean {
  return (
    JSON.stringify(a.clear) === JSON.stringify(b.clear) &&
    JSON.stringify(a.cluster) === JSON.stringify(b.cluster) &&
    (a.buckets ?? 0) === (b.buckets ?? 0)
  );
}
