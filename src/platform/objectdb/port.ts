/**
 * The embedded, encrypted object database: typed classes in one store, all-or-nothing write
 * transactions, queries with bound arguments, per-class change notifications and schema
 * migrations. Every operation returns a Promise; records are plain instances of the app's
 * classes (snapshots, not live views: re-read after a change notification).
 */

/** A 64-bit integer: a `number` while it is a safe integer, a `bigint` beyond that. */
export type Int = number | bigint;

/** Value kinds of a property; `object` is a link (or, as a list, a list of objects) to another class. */
export type PropertyKind = 'string' | 'int' | 'double' | 'bool' | 'bytes' | 'timestamp' | 'object';

export interface PropertySchema {
  readonly name: string;
  /** The kind of the value, or of each element of a list. */
  readonly type: PropertyKind;
  /** The target class of an `object` property. */
  readonly objectType?: string;
  readonly collectionType: 'none' | 'list';
  readonly primaryKey: boolean;
  readonly indexType: 'none' | 'plain';
  readonly optional: boolean;
  /** Stored when an object is written without a value for this property. */
  readonly default?: unknown;
}

/**
 * How the store lays a class out physically. Not part of the data model: changing it rewrites
 * the stored rows at the next open, with no schema version change.
 */
export interface StoragePlan {
  /**
   * Scalar properties kept in clear beside the sealed body, so queries and sorting on them can
   * use an index. Keep it to ids, flags and timestamps: anything here can be read without the key.
   * Indexed properties (`indexType: 'plain'`) are always in clear.
   */
  readonly clear?: readonly string[];
  /**
   * Link and list properties whose target objects are stored inside this object's row while it
   * refers to them. They stay objects of their own class (unique by key, queryable, shared);
   * only their physical place changes, so a record and its dependants are read in one go.
   */
  readonly cluster?: readonly string[];
  /**
   * Objects are stored many to a row instead of one row each, in rows sized so that 10,000
   * objects take about this many rows (512: rows of 20). An object stays in the row it was first
   * stored in; new objects fill the last row, then rows after it. IndexedDB's cost is mostly per
   * row, so a large class writes and reads several times faster; changing one object rewrites
   * its row. Keys of a row's objects stay in clear (indexed, to find an object's row).
   */
  readonly buckets?: number;
}

export interface ObjectSchema {
  readonly name: string;
  /** Every class is an ordinary top-level class with its own table; there are no embedded objects. */
  readonly baseType: 'topLevel';
  readonly primaryKey: string | null;
  readonly properties: readonly PropertySchema[];
  /** The class whose instances the store returns for this schema. */
  readonly type: ObjectClass;
  readonly storage?: StoragePlan;
}

/** Where an object keeps its values: one slot per property, in schema order. */
export const SLOTS: unique symbol = Symbol('objectdb.slots');

/**
 * The object base every stored class derives from. `undefined` in a slot means "never set";
 * `null` is a stored null.
 */
export abstract class StoredObject {
  [SLOTS]: unknown[] = [];
}

// Constructors of stored classes take arguments of their own; the store never calls them.
export type ObjectClass<T extends StoredObject = StoredObject> = abstract new (...args: never[]) => T;
/** A class, or its schema name. */
export type ClassRef<T extends StoredObject = StoredObject> = ObjectClass<T> | string;

/** A primary-key value: text or integer, `null` where the class's key is optional. */
export type Key = string | Int | null;

// ---------------------------------------------------------------------------------------------
// Queries: predicates are data with bound values, never text parsed from input.

export type QueryValue = string | Int | boolean | Date | null;

export type Predicate =
  | { readonly op: 'eq' | 'neq'; readonly field: string; readonly value: QueryValue }
  | { readonly op: 'lt' | 'lte' | 'gt' | 'gte'; readonly field: string; readonly value: QueryValue }
  | { readonly op: 'in'; readonly field: string; readonly values: readonly QueryValue[] }
  | { readonly op: 'isNull' | 'notNull'; readonly field: string }
  | { readonly op: 'and' | 'or'; readonly of: readonly Predicate[] }
  | { readonly op: 'not'; readonly of: Predicate };

export interface SortKey {
  readonly field: string;
  readonly descending?: boolean;
}

export interface Query {
  readonly where?: Predicate;
  /** Nulls sort first ascending; ties keep primary-key order. Without a sort: primary-key order. */
  readonly sort?: readonly SortKey[];
  readonly offset?: number;
  readonly limit?: number;
}

/** Predicate builders: `Q.and(Q.eq('siteId', id), Q.notNull('statusTrackerId'))`. */
export const Q = {
  eq: (field: string, value: QueryValue): Predicate => ({ op: 'eq', field, value }),
  neq: (field: string, value: QueryValue): Predicate => ({ op: 'neq', field, value }),
  lt: (field: string, value: QueryValue): Predicate => ({ op: 'lt', field, value }),
  lte: (field: string, value: QueryValue): Predicate => ({ op: 'lte', field, value }),
  gt: (field: string, value: QueryValue): Predicate => ({ op: 'gt', field, value }),
  gte: (field: string, value: QueryValue): Predicate => ({ op: 'gte', field, value }),
  between: (field: string, lower: QueryValue, upper: QueryValue): Predicate => ({
    op: 'and',
    of: [
      { op: 'gte', field, value: lower },
      { op: 'lte', field, value: upper },
    ],
  }),
  in: (field: string, values: readonly QueryValue[]): Predicate => ({ op: 'in', field, values }),
  isNull: (field: string): Predicate => ({ op: 'isNull', field }),
  notNull: (field: string): Predicate => ({ op: 'notNull', field }),
  and: (...of: Predicate[]): Predicate => ({ op: 'and', of }),
  or: (...of: Predicate[]): Predicate => ({ op: 'or', of }),
  not: (of: Predicate): Predicate => ({ op: 'not', of }),
} as const;

// ---------------------------------------------------------------------------------------------
// Reading, writing, notifications.

export interface ObjectReader {
  /** All objects of a class, in primary-key order. */
  objects<T extends StoredObject>(cls: ClassRef<T>): Promise<T[]>;
  /** The object with this key, or null. Not for classes without a primary key. */
  get<T extends StoredObject>(cls: ClassRef<T>, key: Key): Promise<T | null>;
  query<T extends StoredObject>(cls: ClassRef<T>, query?: Query): Promise<T[]>;
  count(cls: ClassRef, where?: Predicate): Promise<number>;
}

/**
 * The callback of a write decides and prepares; nothing reaches storage until it returns, then
 * everything commits in one IndexedDB transaction. Reads inside it see its own changes.
 * Changes are taken from the objects as they are when the callback returns.
 */
export interface WriteTransaction extends ObjectReader {
  /**
   * Stores new objects, and every not yet stored object their links and lists reach. Fails at
   * once with a `duplicate-key` error when a key is already stored; left uncaught, the error
   * rolls the whole transaction back.
   */
  insert(objects: StoredObject | readonly StoredObject[]): Promise<void>;
  /** Stores objects, replacing stored ones of the same key, together with everything they reach. */
  upsert(objects: StoredObject | readonly StoredObject[]): Promise<void>;
  /** Deletes objects (by key; objects of key-less classes must have come from the store). */
  delete(objects: StoredObject | readonly StoredObject[]): Promise<void>;
  deleteAll(classes: ClassRef | readonly ClassRef[]): Promise<void>;
  /** Empties every class. */
  deleteEverything(): Promise<void>;
}

/** Keys of a class's objects that a committed write stored or deleted. */
export interface ChangeSet {
  readonly className: string;
  /** Primary keys; for classes without one, the store's own row numbers. */
  readonly upserted: readonly Key[];
  readonly deleted: readonly Key[];
  /** True when every object of the class was deleted (before `upserted` were stored). */
  readonly cleared: boolean;
}

export type ChangeListener = (change: ChangeSet) => void;
export type Unsubscribe = () => void;

export interface ObjectDatabase extends ObjectReader {
  readonly name: string;
  readonly schemaVersion: number;
  readonly schemas: readonly ObjectSchema[];
  /**
   * Runs a write transaction: serialised with every other write of this database (in every
   * window of the app), all or nothing, durable when the Promise resolves. Rejects with the
   * callback's error, or with a `DatabaseError` when the commit fails; in both cases nothing was
   * stored. Inside the callback use `tx`: awaiting another `write` there would wait forever.
   */
  write<T>(fn: (tx: WriteTransaction) => Promise<T> | T): Promise<T>;
  /** Called after each commit that changed one of the classes; never for a rolled-back write. */
  subscribe(classes: ClassRef | readonly ClassRef[], listener: ChangeListener): Unsubscribe;
  close(): void;
  readonly closed: boolean;
}

// ---------------------------------------------------------------------------------------------
// Opening and migrations.

/** A stored object of the old schema during a migration: read-only values by property name. */
export type MigrationObject = Readonly<Record<string, unknown>>;

/**
 * Given to the migration hook. The old objects are those of the stored schema; their
 * counterparts are the same objects under the new schema, filled from the old values by
 * property name (after renames), the rest taking their defaults. What the hook leaves in the
 * counterparts is what the store holds after the open.
 */
export interface MigrationContext {
  readonly oldVersion: number;
  readonly newVersion: number;
  oldObjects(className: string): readonly MigrationObject[];
  newObject<T extends StoredObject = StoredObject>(old: MigrationObject): T | null;
  newObjects<T extends StoredObject = StoredObject>(cls: ClassRef<T>): readonly T[];
  setProperty(object: StoredObject, name: string, value: unknown): void;
  renameProperty(className: string, oldName: string, newName: string): void;
}

export type MigrationHook = (ctx: MigrationContext) => void | Promise<void>;

export interface OpenOptions {
  /** The database's name; one app uses one. */
  readonly name?: string;
  /** Every class, in the app's declared order. */
  readonly schemas: readonly ObjectSchema[];
  readonly schemaVersion: number;
  /** Exactly 64 bytes. */
  readonly key: Uint8Array;
  /** Called once, inside the open, when the stored version is below `schemaVersion`. */
  readonly migration?: MigrationHook;
}

export interface ObjectDatabaseFactory {
  /**
   * Opens (creating when absent) the database. Opening again while it is open gives another
   * handle on the same store. Fails with a `DatabaseError` when the key does not match the
   * stored data (`wrong-key`), the store is damaged (`corrupt`), the schema changed without a
   * version change (`migration-required`), the version went down (`downgrade`) or the migration
   * failed (`migration-failed`); a failed open changes nothing.
   */
  open(options: OpenOptions): Promise<ObjectDatabase>;
  /** Removes the database and everything in it. */
  deleteDatabase(name?: string): Promise<void>;
  /** Has the store's own code at hand ahead of the first open (a browser may have to fetch it). */
  prepare(): Promise<void>;
}

export const DEFAULT_DATABASE_NAME = 'app-objects';

export type DatabaseErrorCode =
  | 'wrong-key'
  | 'corrupt'
  | 'duplicate-key'
  | 'migration-required'
  | 'migration-failed'
  | 'downgrade'
  | 'invalid-schema'
  | 'invalid-value'
  | 'invalid-query'
  | 'unknown-class'
  | 'no-primary-key'
  | 'closed'
  | 'storage';

/** Every failure the store itself reports. Other errors (a throwing callback) pass through as they are. */
export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
