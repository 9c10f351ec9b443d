/**
 * Value rules shared by the store's codec, its queries and its keys: the canonical form of
 * 64-bit integers, the comparison order, and how keys and clear index values are written into
 * IndexedDB (which refuses null and booleans as keys and silently leaves such records out of an
 * index).
 */
import { DatabaseError, type Int, type Key, type ObjectSchema, type PropertySchema } from './port';

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** A safe integer stays a number; anything larger stays a bigint, so equal values compare equal. */
export function canonicalInt(v: Int): Int {
  if (typeof v === 'bigint') return v >= MIN_SAFE && v <= MAX_SAFE ? Number(v) : v;
  return v;
}

export function isInt(v: unknown): v is Int {
  if (typeof v === 'number') return Number.isSafeInteger(v);
  return typeof v === 'bigint' && v >= INT64_MIN && v <= INT64_MAX;
}

/** Parses decimal integer text exactly, or returns null. */
export function parseIntText(text: string): Int | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const b = BigInt(text);
  if (b < INT64_MIN || b > INT64_MAX) return null;
  return canonicalInt(b);
}

/** Rank of a value's type in the comparison order (nulls first). */
function rank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number' || typeof v === 'bigint') return 2;
  if (v instanceof Date) return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Total order used for sorting and range predicates; strings by UTF-16 code units like IndexedDB. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return (a ? 1 : 0) - (b ? 1 : 0);
    case 2:
      return compareNumbers(a as number | bigint, b as number | bigint);
    case 3:
      return compareNumbers((a as Date).getTime(), (b as Date).getTime());
    case 4:
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    default:
      return 0;
  }
}

function compareNumbers(a: number | bigint, b: number | bigint): number {
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a) || Number.isNaN(b)) return Number.isNaN(a) ? (Number.isNaN(b) ? 0 : -1) : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  // Mixed or both bigint: compare exactly. A non-integral number against a bigint compares by
  // its floor, then by the fraction.
  const fa = typeof a === 'bigint' ? a : toBigFloor(a);
  const fb = typeof b === 'bigint' ? b : toBigFloor(b);
  if (fa === null || fb === null) return compareNumbers(Number(a), Number(b));
  if (fa !== fb) return fa < fb ? -1 : 1;
  const fracA = typeof a === 'number' ? a - Math.floor(a) : 0;
  const fracB = typeof b === 'number' ? b - Math.floor(b) : 0;
  return fracA < fracB ? -1 : fracA > fracB ? 1 : 0;
}

function toBigFloor(n: number): bigint | null {
  return Number.isFinite(n) ? BigInt(Math.floor(n)) : null;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return rank(a) === rank(b) && compareValues(a, b) === 0;
}

// ---------------------------------------------------------------------------------------------
// Keys and clear values in IndexedDB.

/** IndexedDB accepts no null key; -Infinity is a valid key no text or integer key can equal. */
export const NULL_KEY = -Infinity;

export type RowKey = string | number;

export function primaryKeyProperty(schema: ObjectSchema): PropertySchema | null {
  if (schema.primaryKey === null) return null;
  return schema.properties.find((p) => p.name === schema.primaryKey) ?? null;
}

/** The IndexedDB key of an object with this primary-key value. */
export function rowKeyOf(schema: ObjectSchema, pk: PropertySchema, value: unknown): RowKey {
  if (value === null || value === undefined) {
    if (!pk.optional) {
      throw new DatabaseError(
        'invalid-value',
        `${schema.name}.${pk.name} is the primary key and cannot be null.`,
      );
    }
    return NULL_KEY;
  }
  if (pk.type === 'string') {
    if (typeof value !== 'string') {
      throw new DatabaseError('invalid-value', `${schema.name}.${pk.name} expects a string key.`);
    }
    return value;
  }
  if (!isInt(value)) {
    throw new DatabaseError('invalid-value', `${schema.name}.${pk.name} expects an integer key.`);
  }
  const c = canonicalInt(value);
  // Integers beyond 2^53 are kept as exact decimal text; an int key column holds no other text.
  return typeof c === 'bigint' ? c.toString() : c;
}

/** The primary-key value a row key stands for. */
export function keyOfRow(pk: PropertySchema | null, rowKey: RowKey): Key {
  if (rowKey === NULL_KEY) return null;
  if (pk === null) return rowKey;
  if (pk.type === 'int' && typeof rowKey === 'string') return BigInt(rowKey);
  return rowKey;
}

/** A row key as map-key text, distinct across types. */
export function rowKeyText(rowKey: RowKey): string {
  if (typeof rowKey === 'number') return rowKey === NULL_KEY ? 'z' : `n${rowKey}`;
  return `s${rowKey}`;
}

/** A reference in a sealed body: the row key, with `false` standing for the null key (JSON has no -Infinity). */
export type RefJson = string | number | false;

export function refOf(rowKey: RowKey): RefJson {
  return rowKey === NULL_KEY ? false : rowKey;
}

export function rowKeyOfRef(ref: RefJson): RowKey {
  return ref === false ? NULL_KEY : ref;
}

/**
 * A value as it is kept in a clear index column: never null, boolean or missing, so every row
 * stays in the index. Integers beyond 2^53 are rounded here; the exact value decides after
 * decryption, so an index only narrows the candidates.
 */
export function clearValueOf(kind: PropertySchema['type'], v: unknown): string | number {
  if (v === null || v === undefined) return NULL_KEY;
  switch (kind) {
    case 'bool':
      return v ? 1 : 0;
    case 'timestamp':
      return (v as Date).getTime();
    case 'int':
      return Number(v as Int);
    case 'double':
      return Number.isNaN(v) ? NULL_KEY : (v as number);
    case 'string':
      return v as string;
    default:
      throw new DatabaseError('invalid-schema', `A ${kind} property cannot be kept in clear.`);
  }
}

export const clearColumn = (field: string): string => `x_${field}`;
