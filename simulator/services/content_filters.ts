/**
 * The content service's filter language, evaluated for real: a tree of "$and", "$or" and "$not"
 * groups whose leaves compare one field of a document with an operator ("$eq", "$in",
 * "$contains" …). A field that holds related records (a list, or one record) matches when one
 * of them matches the nested condition. An unknown field or operator, or an operand of the wrong
 * kind, is refused as the CMS refuses it, with a 400.
 *
 * Text comparisons by "$contains" ignore letter case and read the text literally: "%" and "_"
 * are characters like any other, never wildcards.
 */

export type Scalar = string | number | boolean | null;
export type FilterDoc = { readonly [field: string]: Scalar | FilterDoc | readonly FilterDoc[] };

export class FilterError extends Error {}

type Cond = Record<string, unknown>;

const isObject = (v: unknown): v is Cond => v !== null && typeof v === 'object' && !Array.isArray(v);
const isScalar = (v: unknown): v is Scalar =>
  v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

function list(op: string, v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new FilterError(`${op} expects a list`);
  return v;
}

function textOperand(op: string, v: unknown): string {
  if (typeof v !== 'string') throw new FilterError(`${op} expects a text`);
  return v;
}

const lower = (v: Scalar): string => String(v ?? '').toLowerCase();

const SCALAR_OPERATORS: Record<string, (value: Scalar, operand: unknown) => boolean> = {
  $eq: (v, o) => {
    if (!isScalar(o)) throw new FilterError('$eq expects a single value');
    return v === o;
  },
  $eqi: (v, o) => lower(v) === textOperand('$eqi', o).toLowerCase(),
  $ne: (v, o) => {
    if (!isScalar(o)) throw new FilterError('$ne expects a single value');
    return v !== o;
  },
  $in: (v, o) => list('$in', o).some((x) => x === v),
  $notIn: (v, o) => !list('$notIn', o).some((x) => x === v),
  $contains: (v, o) => v !== null && lower(v).includes(textOperand('$contains', o).toLowerCase()),
  $notContains: (v, o) => v === null || !lower(v).includes(textOperand('$notContains', o).toLowerCase()),
  $startsWith: (v, o) => v !== null && lower(v).startsWith(textOperand('$startsWith', o).toLowerCase()),
  $null: (v, o) => (o === true || o === 'true' ? v === null : v !== null),
  $notNull: (v, o) => (o === true || o === 'true' ? v !== null : v === null),
};

/** Whether the document meets every condition of the filter object. */
export function matchesFilter(doc: FilterDoc, filter: unknown): boolean {
  if (!isObject(filter)) throw new FilterError('A filter must be an object');
  return Object.entries(filter).every(([key, cond]) => {
    if (key === '$and') return list('$and', cond).every((c) => matchesFilter(doc, c));
    if (key === '$or') return list('$or', cond).some((c) => matchesFilter(doc, c));
    if (key === '$not') return !matchesFilter(doc, cond);
    if (key.startsWith('$')) throw new FilterError(`Invalid key ${key}`);
    if (!Object.hasOwn(doc, key)) throw new FilterError(`Invalid key ${key}`);
    return fieldMatches(doc[key], cond);
  });
}

function fieldMatches(value: FilterDoc[string], cond: unknown): boolean {
  const related = Array.isArray(value) ? value : isObject(value) ? [value as FilterDoc] : null;
  if (related) return related.some((d) => matchesFilter(d, cond));
  const v = value as Scalar;
  // A bare value stands for "$eq".
  if (!isObject(cond)) return SCALAR_OPERATORS.$eq(v, cond);
  return Object.entries(cond).every(([op, operand]) => {
    if (op === '$and') return list('$and', operand).every((c) => fieldMatches(value, c));
    if (op === '$or') return list('$or', operand).some((c) => fieldMatches(value, c));
    if (op === '$not') return !fieldMatches(value, operand);
    const fn = SCALAR_OPERATORS[op];
    if (!fn) throw new FilterError(`Invalid operator ${op}`);
    return fn(v, operand);
  });
}

export type SortKey = { readonly field: string; readonly desc: boolean };

/** "publishedAt:desc" or "Title,publishedAt:desc": fields of `allowed`, ascending unless ":desc". */
export function parseSort(sort: unknown, allowed: ReadonlySet<string>): SortKey[] {
  if (sort === undefined || sort === null) return [];
  if (typeof sort !== 'string') throw new FilterError('sort expects a text');
  return sort
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => {
      const [field, dir = 'asc', ...rest] = s.split(':');
      if (!allowed.has(field) || rest.length || !/^(asc|desc)$/i.test(dir)) {
        throw new FilterError(`Invalid sort ${s}`);
      }
      return { field, desc: dir.toLowerCase() === 'desc' };
    });
}

export function compareBy(keys: readonly SortKey[], a: FilterDoc, b: FilterDoc): number {
  for (const { field, desc } of keys) {
    const x = a[field] as Scalar;
    const y = b[field] as Scalar;
    const c = x === y ? 0 : x === null ? -1 : y === null ? 1 : x < y ? -1 : 1;
    if (c !== 0) return desc ? -c : c;
  }
  return 0;
}
