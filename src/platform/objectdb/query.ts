/**
 * Query predicates: checked against the class's schema, evaluated exactly on decrypted values,
 * and planned onto the clear index columns where that narrows the rows to decrypt.
 */
import { DatabaseError, type Predicate, type Query, type QueryValue, type SortKey } from './port';
import { KEY_COLUMN, type ClassLayout, type ClearField } from './layout';
import { NULL_KEY, canonicalInt, clearValueOf, compareValues, isInt, rowKeyOf, valuesEqual } from './values';

/**
 * The declared `never` return type lets the compiler narrow after a call, so `i` counts as a
 * number once the undefined case has been passed here.
 */
function invalid(message: string): never {
  throw new DatabaseError('invalid-query', message);
}

/**
 * Gives the position of a field in an object's value array. Links and bytes pass unless the field
 * is to be sorted on, which is what allows null tests on them; lists are always refused.
 */
function fieldIndex(layout: ClassLayout, field: string, forSort = false): number {
  const i = layout.indexOf.get(field);
  if (i === undefined) invalid(`${layout.name} has no property ${field}.`);
  const p = layout.props[i];
  if (p.collectionType === 'list') invalid(`${layout.name}.${field} is a list and cannot be compared.`);
  if (forSort && (p.type === 'object' || p.type === 'bytes'))
    invalid(`${layout.name}.${field} cannot be sorted on.`);
  return i;
}

function checkValue(layout: ClassLayout, field: string, v: QueryValue, ordered: boolean): QueryValue {
  const p = layout.props[fieldIndex(layout, field)];
  // Null is accepted for equality on any non-list field, even a link or bytes, whose other values
  // are all refused below.
  if (v === null) {
    if (ordered) invalid(`${layout.name}.${field} cannot be compared with null by order.`);
    return null;
  }
  const ok =
    (p.type === 'string' && typeof v === 'string') ||
    (p.type === 'int' && isInt(v)) ||
    (p.type === 'double' && (typeof v === 'number' || typeof v === 'bigint')) ||
    (p.type === 'bool' && typeof v === 'boolean' && !ordered) ||
    (p.type === 'timestamp' && v instanceof Date);
  if (!ok) invalid(`${layout.name}.${field} (${p.type}) cannot be compared with ${typeof v} ${String(v)}.`);
  // Numbers are converted once here, so exact matching and planning start from the same value.
  return typeof v === 'bigint' || typeof v === 'number' ? canonicalInt(v) : v;
}

/** A predicate checked against the schema, with field names resolved to value indexes. */
export type Leaf =
  | { op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte'; i: number; field: string; value: QueryValue }
  | { op: 'in'; i: number; field: string; values: QueryValue[] }
  | { op: 'isNull' | 'notNull'; i: number; field: string };
export type Compiled = Leaf | { op: 'and' | 'or'; of: Compiled[] } | { op: 'not'; of: Compiled };

/**
 * Only leaves carry `i`, so its presence tells them apart from `and`, `or` and `not`.
 */
const isLeaf = (c: Compiled): c is Leaf => 'i' in c;

/**
 * Checks the whole tree recursively, so one bad field or value anywhere rejects the query. Empty
 * lists are allowed: an empty `in` or `or` matches nothing, while an empty `and` matches
 * everything.
 */
export function compile(layout: ClassLayout, p: Predicate): Compiled {
  if (!p || typeof p !== 'object') invalid('A predicate must be an object.');
  switch (p.op) {
    case 'eq':
    case 'neq':
      return {
        op: p.op,
        i: fieldIndex(layout, p.field),
        field: p.field,
        value: checkValue(layout, p.field, p.value, false),
      };
    case 'lt':
    case 'lte':
    case 'gt':
    case 'gte':
      return {
        op: p.op,
        i: fieldIndex(layout, p.field),
        field: p.field,
        value: checkValue(layout, p.field, p.value, true),
      };
    case 'in':
      if (!Array.isArray(p.values)) invalid(`The values of ${p.field} IN must be a list.`);
      return {
        op: 'in',
        i: fieldIndex(layout, p.field),
        field: p.field,
        values: p.values.map((v) => checkValue(layout, p.field, v, false)),
      };
    case 'isNull':
    case 'notNull': {
      const i = fieldIndex(layout, p.field);
      return { op: p.op, i, field: p.field };
    }
    case 'and':
    case 'or':
      if (!Array.isArray(p.of)) invalid(`${p.op} needs a list of predicates.`);
      return { op: p.op, of: p.of.map((q) => compile(layout, q)) };
    case 'not':
      return { op: 'not', of: compile(layout, p.of) };
    default:
      return invalid(`Unknown predicate ${(p as { op?: unknown }).op as string}.`);
  }
}

/** Exact evaluation on an object's values (links resolved: an object or null). */
export function matches(c: Compiled, values: readonly unknown[]): boolean {
  switch (c.op) {
    case 'eq':
      return valuesEqual(norm(values[c.i]), c.value);
    case 'neq':
      // The exact opposite of `eq`, so an object satisfies one or the other, including when its
      // field is null.
      return !valuesEqual(norm(values[c.i]), c.value);
    case 'lt':
    case 'lte':
    case 'gt':
    case 'gte': {
      const v = norm(values[c.i]);
      // A null field fails all four order tests. `not` therefore differs from the reversed
      // operator: with a null field, `not(lt 5)` holds but `gte 5` does not.
      if (v === null) return false;
      const d = compareValues(v, c.value);
      return c.op === 'lt' ? d < 0 : c.op === 'lte' ? d <= 0 : c.op === 'gt' ? d > 0 : d >= 0;
    }
    case 'in': {
      const v = norm(values[c.i]);
      return c.values.some((x) => valuesEqual(v, x));
    }
    case 'isNull':
      return norm(values[c.i]) === null;
    case 'notNull':
      return norm(values[c.i]) !== null;
    case 'and':
      return c.of.every((x) => matches(x, values));
    case 'or':
      return c.of.some((x) => matches(x, values));
    case 'not':
      return !matches(c.of, values);
  }
}

/**
 * A slot that was never set counts as null in every test and in sorting.
 */
function norm(v: unknown): unknown {
  return v === undefined ? null : v;
}

/** Field indexes a predicate reads. */
export function fieldsOf(c: Compiled, out = new Set<number>()): Set<number> {
  // The recursion fills one shared set, so a field used in several branches is listed once. The
  // default set is created anew for each outside call.
  if (c.op === 'and' || c.op === 'or') c.of.forEach((x) => fieldsOf(x, out));
  else if (c.op === 'not') fieldsOf(c.of, out);
  else if (isLeaf(c)) out.add(c.i);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Planning onto clear columns. A plan only narrows: every candidate is still checked exactly.

export type Narrowing =
  | { kind: 'keys'; column: string; keys: (string | number)[] }
  | { kind: 'range'; column: string; lower?: string | number; upper?: string | number };

/**
 * Candidates are the rows found by at least one part, and parts may overlap. A union with no parts
 * means that nothing can match, whereas `scan` means that nothing could be narrowed.
 */
export type Plan = { kind: 'scan' } | { kind: 'union'; parts: Narrowing[] };

/**
 * Returns null when the predicate gives no usable bound, which is not an error: the caller then
 * narrows by something else or scans.
 */
function narrowLeaf(layout: ClassLayout, c: Compiled): Narrowing | null {
  if (!isLeaf(c)) return null;
  const clear = layout.clearByName.get(c.field);
  if (!clear) return null;
  if (clear.column === KEY_COLUMN) return narrowKey(layout, c);
  const enc = (v: QueryValue) => clearValueOf(clear.type, v);
  switch (c.op) {
    case 'eq':
      return { kind: 'keys', column: clear.column, keys: [enc(c.value)] };
    case 'in':
      // Duplicates are removed after encoding, because it is the encoded keys that are looked up.
      return { kind: 'keys', column: clear.column, keys: [...new Set(c.values.map(enc))] };
    case 'isNull':
      return { kind: 'keys', column: clear.column, keys: [enc(null)] };
    case 'lt':
    case 'lte':
      // A range cannot say whether its bound is strict, so `lt` and `lte` give the same one and
      // the exact check tells them apart.
      return { kind: 'range', column: clear.column, upper: enc(c.value) };
    case 'gt':
    case 'gte':
      return { kind: 'range', column: clear.column, lower: enc(c.value) };
    default:
      // `neq` and `notNull` end here, as they exclude values rather than name them.
      return null;
  }
}

/** Narrowing on the primary key, whose stored form is exact (integers beyond 2^53 are text). */
function narrowKey(layout: ClassLayout, c: Leaf): Narrowing | null {
  const pk = layout.pk as NonNullable<ClassLayout['pk']>;
  const enc = (v: QueryValue) => rowKeyOf(layout.schema, pk, v);
  // A null is encoded only when the key is optional. For a required key, a single null in an `in`
  // list gives up narrowing for the whole list, and the exact check handles it.
  const safe = (vs: QueryValue[]) => vs.every((v) => v !== null || pk.optional);
  switch (c.op) {
    case 'eq':
      return safe([c.value]) ? { kind: 'keys', column: KEY_COLUMN, keys: [enc(c.value)] } : null;
    case 'in':
      return safe(c.values)
        ? { kind: 'keys', column: KEY_COLUMN, keys: [...new Set(c.values.map(enc))] }
        : null;
    case 'isNull':
      return pk.optional ? { kind: 'keys', column: KEY_COLUMN, keys: [NULL_KEY] } : null;
    // Ranges follow the table's key order: only text keys of a table with a row per object.
    case 'lt':
    // No null test is needed for ranges, since compiling already refuses null in an order
    // comparison.
    case 'lte':
      return pk.type === 'string' && !layout.buckets
        ? { kind: 'range', column: KEY_COLUMN, upper: enc(c.value) }
        : null;
    case 'gt':
    case 'gte':
      return pk.type === 'string' && !layout.buckets
        ? { kind: 'range', column: KEY_COLUMN, lower: enc(c.value) }
        : null;
    default:
      return null;
  }
}

/**
 * A rough ranking, not a row count: a key list costs its length, a range closed on both sides 1000
 * and a half-open one 10000. A list of 50 keys is thus preferred to a closed range, but one of
 * 1500 is not.
 */
function cost(n: Narrowing): number {
  if (n.kind === 'keys') return n.keys.length;
  return n.lower !== undefined && n.upper !== undefined ? 1000 : 10000;
}

function narrow(layout: ClassLayout, c: Compiled): Narrowing[] | null {
  if (c.op === 'or') {
    const parts: Narrowing[] = [];
    for (const x of c.of) {
      const n = narrow(layout, x);
      // One branch that cannot be narrowed spoils the whole `or`: rows matching only that branch
      // would be missing from the candidates.
      if (!n) return null;
      parts.push(...n);
    }
    return parts;
  }
  if (c.op === 'and') {
    // Merge range bounds on one column, then take the most selective child.
    const ranges = new Map<string, { lower?: string | number; upper?: string | number }>();
    // Each entry alone is enough for the `and`, because a match must satisfy every child. The
    // choice between them affects only how many candidates are read.
    const options: Narrowing[][] = [];
    for (const x of c.of) {
      const leaf = narrowLeaf(layout, x);
      if (leaf?.kind === 'range') {
        const r = ranges.get(leaf.column) ?? {};
        // `gte 10` and `lte 20` on one column become a single range from 10 to 20, costing 1000
        // instead of 10000. If two children bound the same side the later one is kept, which loses
        // no match since a match satisfies both.
        if (leaf.lower !== undefined) r.lower = leaf.lower;
        if (leaf.upper !== undefined) r.upper = leaf.upper;
        ranges.set(leaf.column, r);
        continue;
      }
      // Reached by key lists and nested groups. A nested `between` merges its own two bounds in
      // this call, apart from the outer ranges.
      const n = narrow(layout, x);
      if (n) options.push(n);
    }
    for (const [column, r] of ranges) options.push([{ kind: 'range', column, ...r }]);
    if (options.length === 0) return null;
    // An option costs the sum of its parts. For `and(eq, between)` on two indexed, non-key
    // columns, the single key (1) beats the range (1000). The starting 0 is needed for an empty
    // `or`, whose option has no parts and so wins.
    options.sort((a, b) => a.reduce((s, n) => s + cost(n), 0) - b.reduce((s, n) => s + cost(n), 0));
    return options[0];
  }
  // A `not` also arrives here and gets null: the candidates of its child say nothing about the
  // rows outside them.
  const leaf = narrowLeaf(layout, c);
  return leaf ? [leaf] : null;
}

export function plan(layout: ClassLayout, c: Compiled | null): Plan {
  if (!c) return { kind: 'scan' };
  const parts = narrow(layout, c);
  // Tests for null, not for emptiness: an empty list of parts must stay a union without candidates
  // and not turn into a scan.
  return parts ? { kind: 'union', parts } : { kind: 'scan' };
}

// ---------------------------------------------------------------------------------------------
// Sorting.

export interface CompiledSort {
  readonly i: number;
  readonly descending: boolean;
  /**
   * Undefined when the field is not kept in a clear column.
   */
  readonly clear: ClearField | undefined;
}

export function compileSort(layout: ClassLayout, sort: readonly SortKey[] | undefined): CompiledSort[] {
  return (sort ?? []).map((s) => {
    const i = fieldIndex(layout, s.field, true);
    return { i, descending: !!s.descending, clear: layout.clearByName.get(s.field) };
  });
}

/** Compares two objects' values by the sort keys; ties are left to a stable sort. */
export function sortComparator(keys: readonly CompiledSort[]) {
  // The first key that differs decides, and later keys only break ties. Descending flips the sign,
  // which also moves nulls from first to last.
  return (a: { values: readonly unknown[] }, b: { values: readonly unknown[] }) => {
    for (const k of keys) {
      const d = compareValues(norm(a.values[k.i]), norm(b.values[k.i]));
      if (d !== 0) return k.descending ? -d : d;
    }
    return 0;
  };
}

/**
 * Checks every part of a query and fills in defaults; without a query the result is no filter, no
 * sort keys, offset 0 and no limit.
 */
export function checkQuery(layout: ClassLayout, q: Query | undefined) {
  const where = q?.where ? compile(layout, q.where) : null;
  const sort = compileSort(layout, q?.sort);
  const offset = q?.offset ?? 0;
  const limit = q?.limit ?? Infinity;
  if (!Number.isInteger(offset) || offset < 0) invalid('The offset must be a whole number of 0 or more.');
  // Infinity stands for "no limit" and needs its own exception, as it is not an integer. A limit
  // of 0 is valid.
  if (limit !== Infinity && (!Number.isInteger(limit) || limit < 0))
    invalid('The limit must be a whole number of 0 or more.');
  return { where, sort, offset, limit };
}
