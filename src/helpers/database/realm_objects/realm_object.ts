/**
 * The pattern every local object class follows: a model declaration (properties in schema
 * order with kind, optionality, key, index and default), and the class made from it with its
 * constructor (key first, then the other required properties, then the rest by name), one
 * accessor per property, the schema, and the Extended-JSON codec.
 */
import {
  SLOTS,
  StoredObject,
  type Int,
  type ObjectSchema,
  type PropertySchema,
  type StoragePlan,
} from '@platform/objectdb/port';
import { decodeObject, encodeObject, registerCodec, type EJsonMap } from './ejson';

export type { Int };
export type ScalarKind = 'string' | 'int' | 'double' | 'bool' | 'bytes' | 'timestamp';

interface KindTypes {
  string: string;
  int: Int;
  double: number;
  bool: boolean;
  bytes: Uint8Array;
  timestamp: Date;
}

interface PropSpec {
  readonly kind: ScalarKind | 'object';
  readonly target?: () => RealmClass;
  readonly optional: boolean;
  readonly list: boolean;
  readonly primary: boolean;
  readonly indexed: boolean;
  readonly hasDefault: boolean;
  readonly default?: unknown;
}

/** One property of a model declaration; `T` is the value type, for the class's accessors. */
export class Prop<T, Opt extends boolean = false, List extends boolean = false> {
  declare readonly __value?: T;
  declare readonly __optional?: Opt;
  declare readonly __list?: List;
  constructor(readonly spec: PropSpec) {}

  optional(): Prop<T, true, List> {
    return new Prop({ ...this.spec, optional: true });
  }
  primaryKey(): Prop<T, Opt, List> {
    return new Prop({ ...this.spec, primary: true });
  }
  indexed(): Prop<T, Opt, List> {
    return new Prop({ ...this.spec, indexed: true });
  }
  /** The value the constructor gives when the property is not passed. */
  withDefault(value: unknown): Prop<T, Opt, List> {
    return new Prop({ ...this.spec, hasDefault: true, default: value });
  }
}

const scalar = <K extends ScalarKind>(kind: K) =>
  new Prop<KindTypes[K]>({
    kind,
    optional: false,
    list: false,
    primary: false,
    indexed: false,
    hasDefault: false,
  });

/** Builders of model properties. */
export const prop = {
  string: () => scalar('string'),
  int: () => scalar('int'),
  double: () => scalar('double'),
  bool: () => scalar('bool'),
  bytes: () => scalar('bytes'),
  timestamp: () => scalar('timestamp'),
  /** A link to one object of the target class, or null; always optional. */
  link: <T extends RealmObject>(target: () => { prototype: T }) =>
    new Prop<T, true>({
      kind: 'object',
      target: target as unknown as () => RealmClass,
      optional: true,
      list: false,
      primary: false,
      indexed: false,
      hasDefault: false,
    }),
  /** An ordered list of objects of the target class; never null. */
  list: <T extends RealmObject>(target: () => { prototype: T }) =>
    new Prop<T, false, true>({
      kind: 'object',
      target: target as unknown as () => RealmClass,
      optional: false,
      list: true,
      primary: false,
      indexed: false,
      hasDefault: false,
    }),
  /** An ordered list of plain values, none of them null. */
  listOf: <K extends 'int' | 'string'>(kind: K) =>
    new Prop<KindTypes[K], false, true>({
      kind,
      optional: false,
      list: true,
      primary: false,
      indexed: false,
      hasDefault: false,
    }),
};

type AnyProp = Prop<unknown, boolean, boolean>;
type Props = Record<string, AnyProp>;

export type ValueOf<P> =
  P extends Prop<infer T, infer O, infer L> ? (L extends true ? T[] : O extends true ? T | null : T) : never;

type ListKeys<P extends Props> = {
  [K in keyof P]: P[K] extends Prop<unknown, boolean, true> ? K : never;
}[keyof P];

/** The accessors of a class: one per property, read-only for lists (changed in place). */
export type PropsOf<M extends Model> = {
  -readonly [K in Exclude<keyof M['props'], ListKeys<M['props']>>]: ValueOf<M['props'][K]>;
} & {
  readonly [K in ListKeys<M['props']>]: ValueOf<M['props'][K]>;
};

type InitValue<P> =
  P extends Prop<infer T, infer O, infer L>
    ? L extends true
      ? Iterable<T>
      : O extends true
        ? T | null
        : T
    : never;

/** The named arguments of a constructor: every property except the positional ones. */
export type InitOf<M extends Model, Positional extends keyof M['props'] = never> = {
  [K in Exclude<keyof M['props'], Positional>]?: InitValue<M['props'][K]>;
};

export interface ModelOptions {
  /** Whether a list key missing from a map decodes as an empty list or fails the decoding. */
  readonly listsWhenMissing?: 'empty' | 'fail';
  /** Physical layout in the store (clear index fields, clustered dependants). */
  readonly storage?: StoragePlan;
}

export interface Model<N extends string = string, P extends Props = Props> {
  readonly name: N;
  readonly props: P;
  /** Property names in schema order. */
  readonly names: readonly string[];
  readonly specs: readonly PropSpec[];
  readonly primaryKey: string | null;
  /** The constructor's positional arguments: the key, then the other required properties. */
  readonly positional: readonly string[];
  /** Property name → default, for the classes that have defaults. */
  readonly defaults: Readonly<Record<string, unknown>> | null;
  readonly listsWhenMissing: 'empty' | 'fail';
  readonly storage?: StoragePlan;
}

export function realmModel<N extends string, P extends Props>(
  name: N,
  props: P,
  options: ModelOptions = {},
): Model<N, P> {
  const names = Object.keys(props);
  const specs = names.map((n) => props[n].spec);
  const pkIndex = specs.findIndex((s) => s.primary);
  const primaryKey = pkIndex >= 0 ? names[pkIndex] : null;
  const positional = names.filter(
    (n, i) => i === pkIndex || (!specs[i].optional && !specs[i].list && !specs[i].hasDefault),
  );
  const withDefault = names.filter((_, i) => specs[i].hasDefault);
  return {
    name,
    props,
    names,
    specs,
    primaryKey,
    positional,
    defaults: withDefault.length
      ? Object.fromEntries(withDefault.map((n) => [n, props[n].spec.default]))
      : null,
    listsWhenMissing: options.listsWhenMissing ?? 'empty',
    storage: options.storage,
  };
}

// ---------------------------------------------------------------------------------------------
// Defaults registered with the database layer, per class, at the first construction.

const registeredDefaults = new Map<string, Readonly<Record<string, unknown>>>();
let defaultRegistrations = 0;

export const RealmDefaults = {
  /** The registered defaults of a class, or null when none were registered (yet). */
  of(className: string): Readonly<Record<string, unknown>> | null {
    return registeredDefaults.get(className) ?? null;
  },
  /** How many times any class registered its defaults (each class does so once per process). */
  get registrations(): number {
    return defaultRegistrations;
  },
};

// ---------------------------------------------------------------------------------------------
// The object base and the class made from a model.

/** Every local object class derives from this. */
export abstract class RealmObject extends StoredObject {
  /** The object as an Extended-JSON map, one entry per property in schema order. */
  toEJson(): EJsonMap {
    return encodeObject(this);
  }

  /** The schema of the object's class (the store refuses to open with any other). */
  get objectSchema(): ObjectSchema {
    return (this.constructor as RealmClass).schema;
  }
}

export interface RealmClass<T extends RealmObject = RealmObject> {
  new (...args: never[]): T;
  readonly prototype: T;
  readonly model: Model;
  readonly schema: ObjectSchema;
  readonly name: string;
}

export interface RealmClassStatics<M extends Model> {
  readonly model: M;
  /** The class's schema, built once at first use (which registers the class's codec). */
  readonly schema: ObjectSchema;
  /** An object with no property set; the store's factory for materialising objects. */
  _<T>(this: { prototype: T }): T;
  _toEJson(object: RealmObject): EJsonMap;
  /** A new, not stored object from a map; throws `InvalidMapError`. */
  _fromEJson<T>(this: { prototype: T }, map: unknown): T;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** A bigint that fits a safe integer becomes a number, so equal integers compare equal. */
function normalise(v: unknown): unknown {
  return typeof v === 'bigint' && v >= -MAX_SAFE && v <= MAX_SAFE ? Number(v) : v;
}

function neverSet(o: RealmObject, model: Model, name: string): unknown {
  const registered = registeredDefaults.get(model.name);
  if (registered && name in registered) return registered[name];
  throw new Error(`The property ${name} of ${model.name} was never set and has no default.`);
}

export function realmClass<M extends Model>(model: M) {
  const base = class extends RealmObject {
    static readonly model = model;
    private static built: ObjectSchema | null = null;
    private static defaultsRegistered = false;

    constructor(positional: readonly unknown[] = [], init: object = {}) {
      super();
      const C = this.constructor as typeof base;
      if (model.defaults && !C.defaultsRegistered) {
        registeredDefaults.set(model.name, model.defaults);
        defaultRegistrations++;
        C.defaultsRegistered = true;
      }
      const named = init as Record<string, unknown>;
      const slots = new Array<unknown>(model.names.length);
      model.names.forEach((name, i) => {
        const spec = model.specs[i];
        const at = model.positional.indexOf(name);
        let v = at >= 0 ? positional[at] : named[name];
        if (v === undefined) v = spec.list ? [] : spec.hasDefault ? spec.default : null;
        else if (spec.list) v = Array.from(v as Iterable<unknown>, normalise);
        slots[i] = normalise(v);
      });
      this[SLOTS] = slots;
    }

    static get schema(): ObjectSchema {
      if (!this.built) {
        this.built = buildSchema(model, this as unknown as RealmClass);
        registerCodec(model.name, this as unknown as RealmClass);
      }
      return this.built;
    }

    static _<T>(this: { prototype: T }): T {
      const o = Object.create(this.prototype as object) as RealmObject;
      o[SLOTS] = new Array(model.names.length);
      return o as T;
    }

    static _toEJson(object: RealmObject): EJsonMap {
      return encodeObject(object);
    }

    static _fromEJson<T>(this: { prototype: T }, map: unknown): T {
      return decodeObject(this as unknown as RealmClass, map) as T;
    }
  };
  model.names.forEach((name, i) => {
    const spec = model.specs[i];
    Object.defineProperty(base.prototype, name, {
      configurable: true,
      enumerable: true,
      get(this: RealmObject) {
        const v = this[SLOTS][i];
        return v !== undefined ? v : neverSet(this, model, name);
      },
      set: spec.list
        ? undefined
        : function (this: RealmObject, v: unknown) {
            this[SLOTS][i] = normalise(v);
          },
    });
  });
  return base as unknown as (new (
    positional?: readonly unknown[],
    init?: object,
  ) => RealmObject & PropsOf<M>) &
    RealmClassStatics<M>;
}

function buildSchema(model: Model, type: RealmClass): ObjectSchema {
  const properties: PropertySchema[] = model.names.map((name, i) => {
    const s = model.specs[i];
    return {
      name,
      type: s.kind,
      objectType: s.target ? s.target().model.name : undefined,
      collectionType: s.list ? 'list' : 'none',
      primaryKey: s.primary,
      indexType: s.indexed ? 'plain' : 'none',
      optional: s.optional,
      ...(s.hasDefault ? { default: s.default } : {}),
    };
  });
  return {
    name: model.name,
    baseType: 'topLevel',
    primaryKey: model.primaryKey,
    properties,
    type,
    ...(model.storage ? { storage: model.storage } : {}),
  };
}

/** An object's values by property name, for building a changed copy (lists are copied). */
export function valuesOf<M extends Model>(o: RealmObject & PropsOf<M>, model: M): InitOf<M> {
  const out: Record<string, unknown> = {};
  model.names.forEach((name, i) => {
    const v = (o as unknown as Record<string, unknown>)[name];
    out[name] = model.specs[i].list ? [...(v as unknown[])] : v;
  });
  return out as InitOf<M>;
}

/** The target class of a link or list property. */
export function targetOf(model: Model, index: number): RealmClass {
  const t = model.specs[index].target;
  if (!t) throw new Error(`${model.name}.${model.names[index]} is not a link.`);
  return t();
}
