/**
 * Map encoding of local objects in Extended JSON (MongoDB Extended JSON v2): `toEJson` writes
 * the wrapped forms, `_fromEJson` reads them strictly, and accepts plain numbers and
 * `{"$date": ISO}` as well. Also the generic decoding of a map into a class named by text.
 */
import type { Int, Model, RealmClass, RealmObject } from './realm_object';

export type EJsonValue = null | string | boolean | number | EJsonValue[] | { [key: string]: EJsonValue };
export type EJsonMap = { [key: string]: EJsonValue };

/** A map that does not decode into the class: names the expected type and the offending value. */
export class InvalidMapError extends Error {
  override readonly name = 'InvalidMapError';
}

/** Generic decoding into a class whose schema was never built. */
export class MissingDecoderError extends Error {
  override readonly name = 'MissingDecoderError';
}

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

function canonical(b: bigint): Int {
  return b >= -MAX_SAFE && b <= MAX_SAFE ? Number(b) : b;
}

function show(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (typeof v === 'bigint') return `${v}`;
  try {
    const text = JSON.stringify(v);
    return text.length > 120 ? `${text.slice(0, 120)}…` : text;
  } catch {
    return String(v);
  }
}

function fail(expected: string, value: unknown, where: string): never {
  throw new InvalidMapError(`Invalid map: expected ${expected} for ${where}, got ${show(value)}.`);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Uint8Array) &&
    !(v instanceof Date)
  );
}

/** A map of exactly one key, as the wrapped Extended-JSON forms are. */
function wrapped(v: unknown, key: string): unknown {
  if (!isMap(v)) return undefined;
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0] === key ? v[key] : undefined;
}

// ---------------------------------------------------------------------------------------------
// Encoding

function encodeDouble(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  // Integral values keep a fraction digit, so they read back as doubles ("19.0").
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function encodeScalar(kind: string, v: unknown): EJsonValue {
  switch (kind) {
    case 'int': {
      const n = v as Int;
      const small = typeof n === 'number' ? n >= INT32_MIN && n <= INT32_MAX : false;
      return small ? { $numberInt: String(n) } : { $numberLong: String(n) };
    }
    case 'double':
      return { $numberDouble: encodeDouble(v as number) };
    case 'bytes':
      return { $binary: { base64: toBase64(v as Uint8Array), subType: '00' } };
    case 'timestamp':
      return { $date: { $numberLong: String(Math.floor((v as Date).getTime())) } };
    default:
      return v as EJsonValue;
  }
}

export function encodeObject(o: RealmObject): EJsonMap {
  const model = (o.constructor as RealmClass).model;
  const out: EJsonMap = {};
  model.names.forEach((name, i) => {
    const spec = model.specs[i];
    const v = (o as unknown as Record<string, unknown>)[name];
    const one = (x: unknown): EJsonValue =>
      spec.kind === 'object' ? (x as RealmObject).toEJson() : encodeScalar(spec.kind, x);
    if (v === null || v === undefined) out[name] = null;
    else if (spec.list) out[name] = (v as unknown[]).map(one);
    else out[name] = one(v);
  });
  return out;
}

// ---------------------------------------------------------------------------------------------
// Decoding

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// ISO 8601 date and time: a date, optionally a time (T or blank), fraction and zone.
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

function parseInteger(text: unknown): Int | null {
  if (typeof text !== 'string' || !INTEGER.test(text)) return null;
  const b = BigInt(text);
  return b < INT64_MIN || b > INT64_MAX ? null : canonical(b);
}

function decodeInt(v: unknown, where: string): Int {
  // A JSON number is an integer only while it is exact; larger values must come as $numberLong.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : fail('int', v, where);
  const text = wrapped(v, '$numberInt') ?? wrapped(v, '$numberLong');
  const n = parseInteger(text);
  if (n === null) fail('int', v, where);
  if (wrapped(v, '$numberInt') !== undefined && (typeof n !== 'number' || n < INT32_MIN || n > INT32_MAX)) {
    fail('int', v, where);
  }
  return n;
}

function decodeDouble(v: unknown, where: string): number {
  // JavaScript numbers do not tell 19 from 19.0, so any number is taken as a double.
  if (typeof v === 'number') return v;
  const text = wrapped(v, '$numberDouble');
  if (typeof text !== 'string') fail('double', v, where);
  if (text === 'NaN') return NaN;
  if (text === 'Infinity') return Infinity;
  if (text === '-Infinity') return -Infinity;
  if (!DECIMAL.test(text)) fail('double', v, where);
  return Number(text);
}

function decodeBytes(v: unknown, where: string): Uint8Array {
  const inner = wrapped(v, '$binary');
  const base64 = isMap(inner) ? inner.base64 : undefined;
  if (typeof base64 !== 'string' || !isMap(inner) || !('subType' in inner)) fail('bytes', v, where);
  try {
    const bin = atob(base64);
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return fail('bytes', v, where);
  }
}

function decodeTimestamp(v: unknown, where: string): Date {
  const inner = wrapped(v, '$date');
  if (typeof inner === 'string') {
    if (!ISO.test(inner)) fail('timestamp', v, where);
    // A date and time without a zone is local time, as the phone original reads it.
    const d = new Date(inner.length === 10 ? `${inner}T00:00:00` : inner.replace(' ', 'T'));
    if (Number.isNaN(d.getTime())) fail('timestamp', v, where);
    return d;
  }
  const ms = parseInteger(wrapped(inner, '$numberLong'));
  if (ms === null || typeof ms !== 'number' || Math.abs(ms) > 8.64e15) fail('timestamp', v, where);
  return new Date(ms);
}

function decodeValue(model: Model, i: number, v: unknown): unknown {
  const spec = model.specs[i];
  const where = `${model.names[i]} of ${model.name}`;
  switch (spec.kind) {
    case 'string':
      return typeof v === 'string' ? v : fail('string', v, where);
    case 'bool':
      return typeof v === 'boolean' ? v : fail('bool', v, where);
    case 'int':
      return decodeInt(v, where);
    case 'double':
      return decodeDouble(v, where);
    case 'bytes':
      return decodeBytes(v, where);
    case 'timestamp':
      return decodeTimestamp(v, where);
    case 'object': {
      const target = (spec.target as () => RealmClass)();
      if (!isMap(v)) fail(`a map of ${target.model.name}`, v, where);
      return decodeObject(target, v);
    }
  }
}

/** Decodes a map into a new, not stored object of the class (the rules of the map encoding). */
export function decodeObject(cls: RealmClass, map: unknown): RealmObject {
  const model = cls.model;
  if (!isMap(map)) fail(`a map of ${model.name}`, map, model.name);
  for (const key of model.positional) {
    const i = model.names.indexOf(key);
    if (!(key in map)) {
      throw new InvalidMapError(`Invalid map: ${model.name} requires ${key}, missing from ${show(map)}.`);
    }
    if (map[key] === null && !model.specs[i].optional)
      fail(model.specs[i].kind, null, `${key} of ${model.name}`);
  }
  const values = model.names.map((name, i) => {
    const spec = model.specs[i];
    const v = map[name];
    const where = `${name} of ${model.name}`;
    if (v === null || v === undefined) {
      if (spec.hasDefault) return spec.default;
      if (spec.list) return model.listsWhenMissing === 'empty' ? [] : fail('a list', v ?? null, where);
      if (spec.optional) return null;
      return fail(spec.kind, v ?? null, where);
    }
    if (spec.list) {
      if (!Array.isArray(v)) fail('a list', v, where);
      return v.map((x) => (x === null ? fail(`a ${spec.kind} element`, x, where) : decodeValue(model, i, x)));
    }
    return decodeValue(model, i, v);
  });
  const positional = model.positional.map((n) => values[model.names.indexOf(n)]);
  const init: Record<string, unknown> = {};
  model.names.forEach((n, i) => {
    if (!model.positional.includes(n)) init[n] = values[i];
  });
  const Ctor = cls as unknown as new (...args: unknown[]) => RealmObject;
  return new Ctor(...positional, init);
}

// ---------------------------------------------------------------------------------------------
// The registry of codecs, filled when a class's schema is built.

const codecs = new Map<string, RealmClass>();

export function registerCodec(className: string, cls: RealmClass): void {
  codecs.set(className, cls);
}

/** Decodes a map into the class of this name; fails when that class's schema was never built. */
export function decodeRealmObject<T extends RealmObject = RealmObject>(className: string, map: unknown): T {
  const cls = codecs.get(className);
  if (!cls)
    throw new MissingDecoderError(`No decoder is registered for ${className}: its schema was never built.`);
  return decodeObject(cls, map) as T;
}
