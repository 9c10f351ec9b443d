import { z } from './zod';

/**
 * Wire records: one declaration gives the zod schema that decodes a record strictly, the encoder
 * that writes it back in the declared key order, and the TypeScript type. Request and reply
 * records of the REST services and the queued payloads are all declared this way.
 *
 * Decoding reads only the declared keys and ignores the rest. Kinds:
 *  - `int`: an integral JSON number ("12" or "12.0"; 12.7 is refused), within ±(2^53 − 1)
 *    (`{ strict: true }`: an integer literal only);
 *  - `double`, `num`: any JSON number; `text`: strings only; `bool`: booleans only;
 *  - `numAsWritten`: any JSON number, remembering whether it was written as a double (see below);
 *  - `json`: any JSON object, unchanged; `record(R)`: a nested record (`lazy(() => R)` for a record
 *    that nests itself); `list(f)`: an array; `map(f)`: an object whose every value is read by `f`,
 *    keys kept in the order they came; `items(R)`: an array of records read one by one, an element
 *    that does not read kept as an `UnreadableItem` instead of failing the whole list.
 * A field is required unless marked `.optional()` (absent or null → null) or given `.default(v)`
 * (absent or null → v).
 *
 * Text parsed with `parseWireJson` keeps apart "1" and "1.0": an integral number written with a
 * fraction or an exponent comes out as a `WireDouble`. Every numeric kind accepts it, except a strict
 * `int`, which refuses a double as the services' own clients do; `numAsWritten` keeps it, so that the
 * record is written back as it was read. `json` and `any` values come out as plain JSON.
 *
 * An integer literal beyond ±(2^53 − 1) cannot be held by a JavaScript number without rounding:
 * `parseWireJson` gives it as a `WireUnsafeInteger` (its digits), and every kind refuses it with a
 * decode error at its path, so such a value is never rounded into an id or a count.
 */

type Kind =
  | 'int'
  | 'double'
  | 'num'
  | 'numAsWritten'
  | 'text'
  | 'bool'
  | 'json'
  | 'record'
  | 'list'
  | 'map'
  | 'items'
  | 'any';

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

/**
 * An integer literal beyond ±(2^53 − 1), as written: a JavaScript number would round it. Every
 * kind refuses it; it is written back with its digits.
 */
export class WireUnsafeInteger {
  constructor(readonly text: string) {}
}

const unsafeMessage = (v: WireUnsafeInteger): string =>
  `${v.text} is an integer beyond 2^53, which cannot be held exactly`;

/** What a transform is handed: the value being read and the issues found so far. */
type IssueSink = {
  readonly value: unknown;
  readonly issues: {
    push(issue: { code: 'custom'; message: string; input: unknown; path: PropertyKey[] }): unknown;
  };
};

function addIssue(ctx: IssueSink, message: string, path: PropertyKey[] = []): void {
  ctx.issues.push({ code: 'custom', message, input: ctx.value, path });
}

/** The number a numeric kind reads; an unsafe integer is an issue, never a rounded number. */
function unwrapNumber(v: unknown, ctx: IssueSink): unknown {
  if (v instanceof WireDouble) return v.value;
  if (v instanceof WireUnsafeInteger) {
    addIssue(ctx, unsafeMessage(v));
    return z.NEVER;
  }
  return v;
}

/**
 * The value with every `WireDouble` inside it replaced by its number; unchanged when there is
 * none. An unsafe integer inside it is an issue at its path (when a sink is given), or its digits.
 */
function plainJson(v: unknown, ctx?: IssueSink, path: PropertyKey[] = []): unknown {
  if (v instanceof WireDouble) return v.value;
  if (v instanceof WireUnsafeInteger) {
    if (!ctx) return v.text;
    addIssue(ctx, unsafeMessage(v), path);
    return v;
  }
  if (Array.isArray(v)) {
    let out: unknown[] | null = null;
    v.forEach((item, i) => {
      const p = plainJson(item, ctx, ctx ? [...path, i] : path);
      if (p !== item) (out ??= v.slice())[i] = p;
    });
    return out ?? v;
  }
  if (v && typeof v === 'object' && !(v instanceof UnreadableItem)) {
    let out: Record<string, unknown> | null = null;
    for (const [k, item] of Object.entries(v)) {
      const p = plainJson(item, ctx, ctx ? [...path, k] : path);
      if (p !== item) (out ??= { ...(v as Record<string, unknown>) })[k] = p;
    }
    return out ?? v;
  }
  return v;
}

const numberOrDouble = z.pipe(z.transform(unwrapNumber), z.number());

/**
 * An element of an `items` list that did not read as its record: the element as it came and why
 * it did not read. The list's other elements are read all the same.
 */
export class UnreadableItem {
  constructor(
    readonly raw: unknown,
    readonly error: WireDecodeError,
  ) {}
}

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
        ? z.pipe(
            z.transform((v, ctx) => (v instanceof WireUnsafeInteger ? unwrapNumber(v, ctx) : v)),
            z.pipe(z.number(), z.int({ error: 'expected an integer written without a fraction' })),
          )
        : z.pipe(
            z.transform(unwrapNumber),
            z.pipe(z.number(), z.int({ error: 'expected an integer within 2^53' })),
          )) as unknown as z.ZodMiniType<number>,
    ),
  double: (): Field<number> =>
    new Field({ kind: 'double', required: true, hasDefault: false }, numberOrDouble as z.ZodMiniType<number>),
  num: (): Field<number> =>
    new Field({ kind: 'num', required: true, hasDefault: false }, numberOrDouble as z.ZodMiniType<number>),
  numAsWritten: (): Field<WireNumber> =>
    new Field(
      { kind: 'numAsWritten', required: true, hasDefault: false },
      z.pipe(
        z.transform((v, ctx) => (v instanceof WireUnsafeInteger ? unwrapNumber(v, ctx) : v)),
        z.union([z.number(), z.instanceof(WireDouble)]),
      ) as unknown as z.ZodMiniType<WireNumber>,
    ),
  text: (): Field<string> => new Field({ kind: 'text', required: true, hasDefault: false }, z.string()),
  bool: (): Field<boolean> => new Field({ kind: 'bool', required: true, hasDefault: false }, z.boolean()),
  json: (): Field<Record<string, unknown>> =>
    new Field(
      { kind: 'json', required: true, hasDefault: false },
      z.pipe(
        z.record(z.string(), z.unknown()),
        z.transform((o, ctx) => plainJson(o, ctx) as Record<string, unknown>),
      ),
    ),
  /** Any JSON value, unchanged; for the few keys the services fill with more than one kind. */
  any: (): Field<unknown> =>
    new Field(
      { kind: 'any', required: true, hasDefault: false },
      z.pipe(
        z.unknown(),
        z.transform((v, ctx) => plainJson(v, ctx)),
      ),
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
  /**
   * An array of records read one by one: an element that does not read is kept as an
   * `UnreadableItem` (with its error, paths from the element), and the others are read as ever.
   * For lists whose elements stand each for themselves, such as the results of a status reply.
   */
  items: <R extends AnyWireRecord>(record: R): Field<(WireType<R> | UnreadableItem)[]> =>
    new Field(
      { kind: 'items', required: true, hasDefault: false, record },
      z.pipe(
        z.array(z.unknown()),
        z.transform((list: unknown[]) =>
          list.map((element, i) => {
            const read = record.schema.safeParse(element);
            if (read.success) return read.data as WireType<R>;
            return new UnreadableItem(
              element,
              new WireDecodeError(
                record.name,
                read.error.issues.map((issue) => ({
                  path: [i, ...issue.path].map(String).join('.'),
                  message: issue.message,
                })),
              ),
            );
          }),
        ),
      ) as unknown as z.ZodMiniType<(WireType<R> | UnreadableItem)[]>,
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
    case 'items':
      return (v as unknown[]).map((item) =>
        item instanceof UnreadableItem
          ? markDoubles
            ? item.raw
            : plainJson(item.raw)
          : encodeWith(field.meta.record!, item as Record<string, unknown>, markDoubles),
      );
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
      const nested =
        field.meta.kind === 'record' ||
        field.meta.kind === 'list' ||
        field.meta.kind === 'map' ||
        field.meta.kind === 'items';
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
  if (value instanceof WireUnsafeInteger) return value.text;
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

/** How deeply arrays and objects may nest in a text `parseWireJson` reads. */
export const MAX_JSON_DEPTH = 64;

export type WireJsonOptions = {
  /**
   * Whether an integral number written with a fraction or an exponent comes out as a
   * `WireDouble` (true, the default) or as a plain number.
   */
  readonly exactNumbers?: boolean;
  /** The deepest nesting of arrays and objects accepted (`MAX_JSON_DEPTH` by default). */
  readonly maxDepth?: number;
};

/**
 * JSON.parse, except that
 * - an integral number written with a fraction or an exponent ("350.0", "1e3") comes out as a
 *   `WireDouble` (unless `exactNumbers` is false), so that records decoded from it can tell
 *   "1.0" from "1";
 * - an integer literal beyond ±(2^53 − 1) comes out as a `WireUnsafeInteger`, never rounded;
 * - nesting deeper than `maxDepth` is refused with a `WireDecodeError` at the path where it
 *   went too deep, so that no reader's recursion runs out of stack on it.
 * Fails with a SyntaxError where JSON.parse does.
 */
export function parseWireJson(text: string, options: WireJsonOptions = {}): unknown {
  const exactNumbers = options.exactNumbers ?? true;
  const maxDepth = options.maxDepth ?? MAX_JSON_DEPTH;
  const seen = scanJson(text, maxDepth);
  // The native parser will do when no number needs telling apart and nothing nests too deep.
  if (!seen.tooDeep && !seen.longDigitRun && !(exactNumbers && seen.fraction)) return JSON.parse(text);
  return new WireJsonParser(text, exactNumbers, maxDepth).parse();
}

/**
 * One pass over the text outside its strings: whether it nests deeper than the limit, holds a
 * run of 16 digits or more (a number that may be beyond 2^53) or a digit followed by "." or an
 * exponent. Strings are skipped with `indexOf`, which keeps the pass a fraction of JSON.parse.
 */
function scanJson(
  text: string,
  maxDepth: number,
): { tooDeep: boolean; longDigitRun: boolean; fraction: boolean } {
  let depth = 0;
  let digits = 0;
  let longDigitRun = false;
  let fraction = false;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      if (++digits >= 16) longDigitRun = true;
      continue;
    }
    if (digits > 0 && (c === 46 || c === 101 || c === 69)) fraction = true;
    digits = 0;
    if (c === 34) {
      // To the closing quote: one not preceded by an odd number of backslashes.
      for (;;) {
        i = text.indexOf('"', i + 1);
        if (i < 0) return { tooDeep: false, longDigitRun, fraction };
        let backslashes = 0;
        while (text.charCodeAt(i - 1 - backslashes) === 92) backslashes++;
        if ((backslashes & 1) === 0) break;
      }
    } else if (c === 91 || c === 123) {
      if (++depth > maxDepth) return { tooDeep: true, longDigitRun, fraction };
    } else if (c === 93 || c === 125) {
      depth--;
    }
  }
  return { tooDeep: false, longDigitRun, fraction };
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// JSON strings may not hold raw control characters.
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const SPACE = /[ \t\n\r]*/y;

class WireJsonParser {
  private i = 0;
  /** The keys and indices down to the value being read, for the depth error. */
  private readonly path: (string | number)[] = [];

  constructor(
    private readonly text: string,
    private readonly exactNumbers: boolean,
    private readonly maxDepth: number,
  ) {}

  parse(): unknown {
    const value = this.value();
    this.space();
    if (this.i !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.i}`);
  }

  private enter(): void {
    if (this.path.length < this.maxDepth) return;
    throw new WireDecodeError('JSON', [
      {
        path: this.path.map(String).join('.'),
        message: `nested deeper than ${this.maxDepth} levels`,
      },
    ]);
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
    if (m[1] || m[2]) return this.exactNumbers && Number.isInteger(n) ? new WireDouble(n) : n;
    return Number.isSafeInteger(n) ? n : new WireUnsafeInteger(m[0]);
  }

  private string(): string {
    const m = this.match(STRING);
    if (!m) this.fail();
    return JSON.parse(m[0]) as string;
  }

  private array(): unknown[] {
    this.enter();
    const out: unknown[] = [];
    this.i++;
    this.space();
    if (this.text[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      this.path.push(out.length);
      out.push(this.value());
      this.path.pop();
      this.space();
      const c = this.text[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail();
    }
  }

  private object(): Record<string, unknown> {
    this.enter();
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
      this.path.push(key);
      // Defined like JSON.parse does, so that a "__proto__" key is an own property.
      Object.defineProperty(out, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.path.pop();
      this.space();
      const c = this.text[this.i++];
      if (c === '}') return out;
      if (c !== ',') this.fail();
    }
  }
}
