/**
 * Small classes for the store's own tests: a site that clusters its users, stages and visits,
 * shared tags by integer key, key-less boxes, and a record with every value kind.
 */
import { SLOTS, StoredObject, type ObjectSchema, type PropertySchema } from './port';

/**
 * Only the name and type are required here; `props` supplies the rest.
 */
type Spec = Partial<PropertySchema> & { name: string; type: PropertySchema['type'] };

/**
 * The spread comes after the defaults, so a spec can override them, but `primaryKey` comes last
 * and depends on `pk` alone. With a null `pk` no property is marked.
 */
function props(specs: Spec[], pk: string | null): PropertySchema[] {
  return specs.map((s) => ({
    collectionType: 'none',
    indexType: 'none',
    optional: true,
    ...s,
    primaryKey: s.name === pk,
  }));
}

/** A class whose properties are read and written by name (`o.get('x')`, `o.set('x', v)`). */
export function defineClass(
  name: string,
  pk: string | null,
  specs: Spec[],
  storage?: ObjectSchema['storage'],
) {
  // The position of a property in this array is also its slot index, so the constructor, `get`,
  // `set` and the schema must all share it.
  const properties = props(specs, pk);
  const C = class extends StoredObject {
    static schema: ObjectSchema;
    constructor(values: Record<string, unknown> = {}) {
      super();
      // A name passed with the value undefined stays undefined in its slot; the default applies
      // only to absent names. Each object gets its own empty list, and `??` keeps defaults such as
      // 0 and false.
      this[SLOTS] = properties.map((p) =>
        p.name in values ? values[p.name] : p.collectionType === 'list' ? [] : (p.default ?? null),
      );
    }
    get(prop: string): unknown {
      return this[SLOTS][properties.findIndex((p) => p.name === prop)];
    }
    set(prop: string, v: unknown): this {
      this[SLOTS][properties.findIndex((p) => p.name === prop)] = v;
      return this;
    }
  };
  // A class's `name` is read-only to assignment but configurable, so it has to be redefined.
  Object.defineProperty(C, 'name', { value: name });
  // Reads build objects from the prototype of `type` without running the constructor, so `get` and
  // `set` work on them too.
  C.schema = { name, baseType: 'topLevel', primaryKey: pk, properties, type: C, storage };
  return C;
}

export const User = defineClass(
  'User',
  'offlineId',
  [
    { name: 'offlineId', type: 'string' },
    { name: 'user_id', type: 'int' },
    { name: 'first_name', type: 'string' },
    { name: 'mobile', type: 'int' },
    { name: 'is_visited', type: 'int', optional: true, default: 0 },
  ],
  // Users of no site share bucket rows of two.
  { buckets: 5000 },
);

export const Stage = defineClass('Stage', 'creation_date', [
  { name: 'creation_date', type: 'string' },
  { name: 'stage_name', type: 'string' },
]);

/**
 * The `clear` and `cluster` entries are property names and must match the specs above.
 */
export const Site = defineClass(
  'Site',
  'offlineId',
  [
    { name: 'offlineId', type: 'string' },
    { name: 'id', type: 'int' },
    { name: 'site_name', type: 'string' },
    { name: 'email', type: 'string' },
    { name: 'last_update', type: 'string' },
    { name: 'verified', type: 'bool', optional: false, default: false },
    { name: 'users', type: 'object', objectType: 'User', collectionType: 'list', optional: false },
    { name: 'stages', type: 'object', objectType: 'Stage', collectionType: 'list', optional: false },
  ],
  // Bucket rows of two sites, so sites share rows and writes cross from one row to the next.
  { clear: ['id', 'last_update', 'verified'], cluster: ['users', 'stages'], buckets: 5000 },
);

export const Tag = defineClass('Tag', 'id', [
  { name: 'id', type: 'int', optional: false },
  { name: 'label', type: 'string' },
]);

/**
 * Its links are not clustered, so a read fetches the tags and the owner by reference. A tag that
 * is not found drops out of the list, and a missing owner becomes null.
 */
export const Box = defineClass('Box', null, [
  { name: 'label', type: 'string' },
  { name: 'tags', type: 'object', objectType: 'Tag', collectionType: 'list', optional: false },
  { name: 'owner', type: 'object', objectType: 'User' },
]);

export const Kinds = defineClass(
  'Kinds',
  'id',
  [
    { name: 'id', type: 'int', optional: false },
    { name: 'text', type: 'string' },
    { name: 'big', type: 'int' },
    { name: 'real', type: 'double' },
    { name: 'flag', type: 'bool' },
    { name: 'raw', type: 'bytes' },
    { name: 'when', type: 'timestamp' },
    { name: 'ints', type: 'int', collectionType: 'list', optional: false },
    { name: 'texts', type: 'string', collectionType: 'list', optional: false },
  ],
  { clear: ['big', 'when'], buckets: 4000 },
);

/**
 * `defineClass` is not generic, so the instance type of `User` fits objects of the other classes
 * too.
 */
export type TestObject = InstanceType<typeof User>;

/**
 * Links name their target class by text, so a class that one of these refers to belongs in this
 * list as well.
 */
export const testSchemas: ObjectSchema[] = [
  Site.schema,
  User.schema,
  Stage.schema,
  Tag.schema,
  Box.schema,
  Kinds.schema,
];
