import { z } from './zod';

/**
 * Wire records: one declaration gives the zod schema that decodes a record strictly, the encoder
 * that writes it back in the declared key order, and the TypeScript type. Request and reply
 * records of the REST services and the queued payloads are all declared this way.
 *
 * Decoding reads only the declared keys and ignores the rest. Kinds:
 *  - `int`: any JSON number, its integer part (`{ strict: true }`: an integer literal only);
 *  - `double`, `num`: any JSON number; `text`: strings only; `bool`: booleans only;
 *  - `numAsWritten`: any JSON number, remembering whether it was written as a double (see below);
 *  - `json`: any JSON object, unchanged; `record(R)`: a nested record (`lazy(() => R)` for a record
 *    that nests itself); `list(f)`: an array; `map(f)`: an object whose every value is read by `f`,
 *    keys kept in the order they came.
 * A field is required unless marked `.optional()` (absent or null → null) or given `.default(v)`
 * (absent or null → v).
 *
 * Text parsed with `parseWireJson` keeps apart "1" and "1.0": an integral number written with a
 * fraction or an exponent comes out as a `WireDouble`. Every numeric kind accepts it, except a strict
 * `int`, which refuses a double as the services' own clients do; `numAsWritten` keeps it, so that the
 * record is written back as it was read. `json` and `any` values come out as plain JSON.
 */

type Kind =
  'int' | 'double' | 'num' | 'numAsWritten' | 'text' | 'bool' | 'json' | 'record' | 'list' | 'map' | 'any';

export type FieldMeta = {
  readonly kind: Kind;
  readonly required: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue?: unknown;
  readonly record?: AnyWireRecord;
  /** A nested record that is declared later (records that nest themselves). */
  readonly lazyRecord?: () => AnyWireRecord;
  readonly item?: Field<unknown>;
  /** The key is left out of the encoding when its value is null. */
  readonly omitNull?: boolean;
};

/**
 * An integral number that was written as a double ("1.0", "2e3"). `parseWireJson` produces it; put one
 * into a `numAsWritten` field to have the value written with its ".0".
 */
export class WireDouble {
  constructor(readonly value: number) {}
}

/** The value of a `numAsWritten` field: a plain number, or an integral one written as a double. */
export type WireNumber = number | WireDouble;

export function wireNumberValue(n: WireNumber): number {
  return n instanceof WireDouble ? n.value : n;
}

const unwrapDouble = (v: unknown): unknown => (v instanceof WireDouble ? v.value : v);

/** The value with every `WireDouble` inside it replaced by its number; unchanged when there is none. */
function plainJson(v: unknown): unknown {
  if (v instanceof WireDouble) return v.value;
  if (Array.isArray(v)) {
    let out: unknown[] | null = null;
    v.forEach((item, i) => {
      const p = plainJson(item);
      if (p !== item) (out ??= v.slice())[i] = p;
    });
    return out ?? v;
  }
  if (v && typeof v === 'object') {
    let out: Record<string, unknown> | null = null;
    for (const [k, item] of Object.entries(v)) {
      const p = plainJson(item);
      if (p !== item) (out ??= { ...(v as Record<string, unknown>) })[k] = p;
    }
    return out ?? v;
  }
  return v;
}

const numberOrDouble = z.pipe(z.transform(unwrapDouble), z.number());

export class Field<T> {
  constructor(
    readonly meta: FieldMeta,
    readonly base: z.ZodMiniType<T>,
  ) {}

  /** Absent or null decode to null. */
  optional(): Field<T | null> {
    return new Field<T | null>(
      { ...this.meta, required: false, hasDefault: false },
      this.base as z.ZodMiniType<T | null>,
    );
  }

  /** Absent or null decode to `value` (a fresh copy of it each time, for lists and objects). */
  default(value: T): Field<T> {
    return new Field<T>({ ...this.meta, required: false, hasDefault: true, defaultValue: value }, this.base);
  }

  /** The key is left out of the encoding, instead of written as null, when the value is null. */
  omitNull(): Field<T> {
    return new Field<T>({ ...this.meta, omitNull: true }, this.base);
  }

  /** The zod schema of this field inside a record. */
  toZod(): z.ZodMiniType<unknown> {
    if (this.meta.required) return this.base;
    const { hasDefault, defaultValue } = this.meta;
    return z.pipe(
      z.nullish(this.base),
      z.transform((v) => (v === null || v === undefined ? (hasDefault ? freshCopy(defaultValue) : null) : v)),
    );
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
        ? z.int()
        : z.pipe(
            numberOrDouble,
            z.transform((n: number) => Math.trunc(n)),
          )) as unknown as z.ZodMiniType<number>,
    ),
  double: (): Field<number> =>
    new Field({ kind: 'double', required: true, hasDefault: false }, numberOrDouble as z.ZodMiniType<number>),
  num: (): Field<number> =>
    new Field({ kind: 'num', required: true, hasDefault: false }, numberOrDouble as z.ZodMiniType<number>),
  numAsWritten: (): Field<WireNumber> =>
    new Field(
      { kind: 'numAsWritten', required: true, hasDefault: false },
      z.union([z.number(), z.instanceof(WireDouble)]),
    ),
  text: (): Field<string> => new Field({ kind: 'text', required: true, hasDefault: false }, z.string()),
  bool: (): Field<boolean> => new Field({ kind: 'bool', required: true, hasDefault: false }, z.boolean()),
  json: (): Field<Record<string, unknown>> =>
    new Field(
      { kind: 'json', required: true, hasDefault: false },
      z.pipe(
        z.record(z.string(), z.unknown()),
        z.transform((o) => plainJson(o) as Record<string, unknown>),
      ),
    ),
  /** Any JSON value, unchanged; for the few keys the services fill with more than one kind. */
  any: (): Field<unknown> =>
    new Field(
      { kind: 'any', required: true, hasDefault: false },
      z.pipe(z.unknown(), z.transform(plainJson)),
    ),
  record: <R extends AnyWireRecord>(record: R): Field<WireType<R>> =>
    new Field(
      { kind: 'record', required: true, hasDefault: false, record },
      record.schema as z.ZodMiniType<WireType<R>>,
    ),
  /**
   * A nested record declared after its owner, for records that nest themselves. The type cannot be
   * inferred through the cycle, so both are given: `f.lazy<Payload>((): AnyWireRecord => Payload)`.
   */
  lazy: <T>(record: () => AnyWireRecord): Field<T> =>
    new Field(
      { kind: 'record', required: true, hasDefault: false, lazyRecord: record },
      z.lazy(() => record().schema) as unknown as z.ZodMiniType<T>,
    ),
  list: <T>(item: Field<T>): Field<T[]> =>
    new Field(
      { kind: 'list', required: true, hasDefault: false, item: item as Field<unknown> },
      z.array(item.toZod()) as unknown as z.ZodMiniType<T[]>,
    ),
  /** A JSON object of named entries of one kind (a goal per user type, say), in the order received. */
  map: <T>(item: Field<T>): Field<Record<string, T>> =>
    new Field(
      { kind: 'map', required: true, hasDefault: false, item: item as Field<unknown> },
      z.record(z.string(), item.toZod()) as unknown as z.ZodMiniType<Record<string, T>>,
    ),
};

type Shape = Record<string, Field<unknown>>;
type Decoded<S extends Shape> = { -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export type EncodeOptions = {
  /**
   * Whether a null nested record or list is written as null (true) or left out (false).
   * Simple fields are written, null included, unless `writeNullSimple` is false, `dropNulls` is set
   * or the field says `omitNull`.
   */
  readonly writeNullNested: boolean;
  /** Whether a null simple field is written as null (true, the default) or left out (false). */
  readonly writeNullSimple?: boolean;
  /** Every key whose value is null is left out (requests whose readers take absent as unset). */
  readonly dropNulls?: boolean;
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
  readonly schema: z.ZodMiniType<Decoded<S>>;

  constructor(
    readonly name: string,
    readonly fields: S,
    readonly options: EncodeOptions = { writeNullNested: true },
  ) {
    const shape: Record<string, z.ZodMiniType<unknown>> = {};
    for (const [key, field] of Object.entries(fields)) shape[key] = field.toZod();
    this.schema = z.object(shape) as unknown as z.ZodMiniType<Decoded<S>>;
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

function encodeField(field: Field<unknown>, v: unknown, markDoubles: boolean): unknown {
  if (v === null || v === undefined) return null;
  switch (field.meta.kind) {
    case 'record':
      return encodeWith(
        field.meta.record ?? field.meta.lazyRecord!(),
        v as Record<string, unknown>,
        markDoubles,
      );
    case 'list':
      return (v as unknown[]).map((item) => encodeField(field.meta.item!, item, markDoubles));
    case 'map':
      return Object.fromEntries(
        Object.entries(v as Record<string, unknown>).map(([k, item]) => [
          k,
          encodeField(field.meta.item!, item, markDoubles),
        ]),
      );
    case 'double':
      return markDoubles && typeof v === 'number' && Number.isInteger(v) ? new WireDouble(v) : v;
    default:
      return markDoubles ? v : plainJson(v);
  }
}

function encodeWith(record: AnyWireRecord, value: Record<string, unknown>, markDoubles: boolean): unknown {
  const out: Record<string, unknown> = {};
  const { writeNullNested, dropNulls } = record.options;
  for (const [key, field] of Object.entries(record.fields)) {
    const v = value[key];
    if (v === null || v === undefined) {
      const nested = field.meta.kind === 'record' || field.meta.kind === 'list' || field.meta.kind === 'map';
      const write = nested ? writeNullNested : record.options.writeNullSimple !== false;
      if (dropNulls || field.meta.omitNull || !write) continue;
    }
    out[key] = encodeField(field, v, markDoubles);
  }
  return out;
}

/** JSON.stringify, except that marked integral doubles are written as "n.0". */
export function stringifyWire(value: unknown): string {
  if (value instanceof WireDouble) return stringifyDouble(value.value);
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

function stringifyDouble(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  // Large values are already written with an exponent ("1e+21"); a ".0" after it is not JSON.
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/**
 * JSON.parse, except that an integral number written with a fraction or an exponent ("350.0", "1e3")
 * comes out as a `WireDouble`, so that records decoded from it can tell "1.0" from "1". Fails with
 * a SyntaxError where JSON.parse does.
 */
export function parseWireJson(text: string): unknown {
  // Without a digit followed by "." or an exponent there is no such number: the native parser will do.
  if (!/\d[.eE]/.test(text)) return JSON.parse(text);
  return new WireJsonParser(text).parse();
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// JSON strings may not hold raw control characters.
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const SPACE = /[ \t\n\r]*/y;

class WireJsonParser {
  private i = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    const value = this.value();
    this.space();
    if (this.i !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.i}`);
  }

  private space(): void {
    SPACE.lastIndex = this.i;
    SPACE.exec(this.text);
    this.i = SPACE.lastIndex;
  }

  private match(re: RegExp): RegExpExecArray | null {
    re.lastIndex = this.i;
    const m = re.exec(this.text);
    if (m) this.i = re.lastIndex;
    return m;
  }

  private value(): unknown {
    this.space();
    const c = this.text[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.i)) {
        this.i += word.length;
        return v;
      }
    }
    const m = this.match(NUMBER);
    if (!m) this.fail();
    const n = Number(m[0]);
    return (m[1] || m[2]) && Number.isInteger(n) ? new WireDouble(n) : n;
  }

  private string(): string {
    const m = this.match(STRING);
    if (!m) this.fail();
    return JSON.parse(m[0]) as string;
  }

  private array(): unknown[] {
    const out: unknown[] = [];
    this.i++;
    this.space();
    if (this.text[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      const c = this.text[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail();
    }
  }

  private object(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this.i++;
    this.space();
    if (this.text[this.i] === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text[this.i] !== '"') this.fail();
      const key = this.string();
      this.space();
      if (this.text[this.i++] !== ':') this.fail();
      // Defined like JSON.parse does, so that a "__proto__" key is an own property.
      Object.defineProperty(out, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.space();
      const c = this.text[this.i++];
      if (c === '}') return out;
      if (c !== ',') this.fail();
    }
  }
}
