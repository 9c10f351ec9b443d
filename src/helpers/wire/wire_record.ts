import { z } from 'zod';

/**
 * Wire records: one declaration gives the zod schema that decodes a record strictly, the encoder
 * that writes it back in the declared key order, and the TypeScript type. Request and reply
 * records of the REST services and the queued payloads are all declared this way.
 *
 * Decoding reads only the declared keys and ignores the rest. Kinds:
 *  - `int`: any JSON number, its integer part (`{ strict: true }`: an integral number only);
 *  - `double`, `num`: any JSON number; `text`: strings only; `bool`: booleans only;
 *  - `json`: any JSON object, unchanged; `record(R)`: a nested record; `list(f)`: an array.
 * A field is required unless marked `.optional()` (absent or null → null) or given `.default(v)`
 * (absent or null → v).
 */

type Kind = 'int' | 'double' | 'num' | 'text' | 'bool' | 'json' | 'record' | 'list' | 'any';

export type FieldMeta = {
  readonly kind: Kind;
  readonly required: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue?: unknown;
  readonly record?: AnyWireRecord;
  readonly item?: Field<unknown>;
};

export class Field<T> {
  constructor(
    readonly meta: FieldMeta,
    readonly base: z.ZodType<T>,
  ) {}

  /** Absent or null decode to null. */
  optional(): Field<T | null> {
    return new Field<T | null>(
      { ...this.meta, required: false, hasDefault: false },
      this.base as z.ZodType<T | null>,
    );
  }

  /** Absent or null decode to `value` (a fresh copy of it each time, for lists and objects). */
  default(value: T): Field<T> {
    return new Field<T>({ ...this.meta, required: false, hasDefault: true, defaultValue: value }, this.base);
  }

  /** The zod schema of this field inside a record. */
  toZod(): z.ZodType<unknown> {
    if (this.meta.required) return this.base;
    const { hasDefault, defaultValue } = this.meta;
    return this.base
      .nullish()
      .transform((v) => (v === null || v === undefined ? (hasDefault ? freshCopy(defaultValue) : null) : v));
  }
}

/** A default list or object is copied, so that a caller changing one decoded record changes no other. */
function freshCopy<T>(value: T): T {
  return value !== null && typeof value === 'object' ? structuredClone(value) : value;
}

export const f = {
  int: (opts: { strict?: boolean } = {}): Field<number> =>
    new Field(
      { kind: 'int', required: true, hasDefault: false },
      (opts.strict
        ? z.number().int()
        : z.number().transform((n) => Math.trunc(n))) as unknown as z.ZodType<number>,
    ),
  double: (): Field<number> => new Field({ kind: 'double', required: true, hasDefault: false }, z.number()),
  num: (): Field<number> => new Field({ kind: 'num', required: true, hasDefault: false }, z.number()),
  text: (): Field<string> => new Field({ kind: 'text', required: true, hasDefault: false }, z.string()),
  bool: (): Field<boolean> => new Field({ kind: 'bool', required: true, hasDefault: false }, z.boolean()),
  json: (): Field<Record<string, unknown>> =>
    new Field({ kind: 'json', required: true, hasDefault: false }, z.record(z.string(), z.unknown())),
  /** Any JSON value, unchanged; for the few keys the services fill with more than one kind. */
  any: (): Field<unknown> => new Field({ kind: 'any', required: true, hasDefault: false }, z.unknown()),
  record: <R extends AnyWireRecord>(record: R): Field<WireType<R>> =>
    new Field(
      { kind: 'record', required: true, hasDefault: false, record },
      record.schema as z.ZodType<WireType<R>>,
    ),
  list: <T>(item: Field<T>): Field<T[]> =>
    new Field(
      { kind: 'list', required: true, hasDefault: false, item: item as Field<unknown> },
      z.array(item.toZod()) as unknown as z.ZodType<T[]>,
    ),
};

type Shape = Record<string, Field<unknown>>;
type Decoded<S extends Shape> = { -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export type EncodeOptions = {
  /**
   * Whether a null nested record or list is written as null (true) or left out (false).
   */
  readonly writeNullNested: boolean;
  /** Whether a null simple field is written as null (true, the default) or left out (false). */
  readonly writeNullSimple?: boolean;
};

export class WireDecodeError extends Error {
  constructor(
    readonly record: string,
    readonly issues: readonly { path: string; message: string }[],
  ) {
    super(`${record}: ${issues.map((i) => `${i.path || '(root)'}: ${i.message}`).join('; ')}`);
    this.name = 'WireDecodeError';
  }
}

export type AnyWireRecord = WireRecord<Shape>;
export type WireType<R> = R extends WireRecord<infer S> ? Decoded<S> : never;

export class WireRecord<S extends Shape> {
  readonly schema: z.ZodType<Decoded<S>>;

  constructor(
    readonly name: string,
    readonly fields: S,
    readonly options: EncodeOptions = { writeNullNested: true },
  ) {
    const shape: Record<string, z.ZodType<unknown>> = {};
    for (const [key, field] of Object.entries(fields)) shape[key] = field.toZod();
    this.schema = z.object(shape) as unknown as z.ZodType<Decoded<S>>;
  }

  /** Decodes a parsed JSON value; throws `WireDecodeError` when it does not fit. */
  decode(json: unknown): Decoded<S> {
    const r = this.schema.safeParse(json);
    if (r.success) return r.data;
    throw new WireDecodeError(
      this.name,
      r.error.issues.map((i) => ({ path: i.path.map(String).join('.'), message: i.message })),
    );
  }

  safeDecode(
    json: unknown,
  ): { data: Decoded<S>; error?: undefined } | { data?: undefined; error: WireDecodeError } {
    try {
      return { data: this.decode(json) };
    } catch (e) {
      if (e instanceof WireDecodeError) return { error: e };
      throw e;
    }
  }

  /** A record with every field set: given values, then defaults, then null. */
  make(values: Partial<Decoded<S>>): Decoded<S> {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(this.fields)) {
      const v = (values as Record<string, unknown>)[key];
      out[key] = v !== undefined ? v : field.meta.hasDefault ? freshCopy(field.meta.defaultValue) : null;
    }
    return out as Decoded<S>;
  }

  /** The record as a JSON-ready object, keys in declaration order. */
  encode(value: Partial<Decoded<S>>): Record<string, unknown> {
    return encodeWith(this, value as Record<string, unknown>, false) as Record<string, unknown>;
  }

  /**
   * Compact JSON text of the record. Doubles with an integral value keep their ".0", as the
   * services' own clients write them, so payload texts match what the server has always received.
   */
  encodeText(value: Partial<Decoded<S>>): string {
    return stringifyWire(encodeWith(this, value as Record<string, unknown>, true));
  }
}

export function wireRecord<S extends Shape>(name: string, fields: S, options?: EncodeOptions): WireRecord<S> {
  return new WireRecord(name, fields, options);
}

/** Marks an integral double so that `stringifyWire` writes it with ".0". */
class WireDouble {
  constructor(readonly value: number) {}
}

function encodeField(
  field: Field<unknown>,
  v: unknown,
  markDoubles: boolean,
  writeNullNested: boolean,
): unknown {
  if (v === null || v === undefined) return null;
  switch (field.meta.kind) {
    case 'record':
      return encodeWith(field.meta.record!, v as Record<string, unknown>, markDoubles);
    case 'list':
      return (v as unknown[]).map((item) =>
        encodeField(field.meta.item!, item, markDoubles, writeNullNested),
      );
    case 'double':
      return markDoubles && typeof v === 'number' && Number.isInteger(v) ? new WireDouble(v) : v;
    default:
      return v;
  }
}

function encodeWith(record: AnyWireRecord, value: Record<string, unknown>, markDoubles: boolean): unknown {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(record.fields)) {
    const v = value[key];
    const nested = field.meta.kind === 'record' || field.meta.kind === 'list';
    if (v === null || v === undefined) {
      const write = nested ? record.options.writeNullNested : record.options.writeNullSimple !== false;
      if (!write) continue;
    }
    out[key] = encodeField(field, v, markDoubles, record.options.writeNullNested);
  }
  return out;
}

/** JSON.stringify, except that marked integral doubles are written as "n.0". */
export function stringifyWire(value: unknown): string {
  if (value instanceof WireDouble) return Number.isFinite(value.value) ? `${value.value}.0` : 'null';
  if (Array.isArray(value)) return `[${value.map(stringifyWire).join(',')}]`;
  if (value && typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      parts.push(`${JSON.stringify(k)}:${stringifyWire(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
