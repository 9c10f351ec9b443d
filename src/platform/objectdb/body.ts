import { isBytes } from './crypto';
/**
 * The plaintext of a sealed row: its objects (one, or a bucket of them), each with its values
 * in schema order and the objects clustered into it, as compact JSON; byte values are appended
 * raw (no base64).
 *
 *   u32 json length | json | u32 blob count | (u32 length | bytes)*
 *   json = [1, [[ref, values, [[className, ref, values], ...]?], ...]]
 */
import { DatabaseError, type Int, type PropertySchema } from './port';
import type { ClassLayout } from './layout';
import { canonicalInt, isInt, type RefJson } from './values';

const FORMAT = 1;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Turns a value into its stored form, checking it against the property. */
function encodeValue(
  layout: ClassLayout,
  p: PropertySchema,
  v: unknown,
  blobs: Uint8Array[],
  ref: (target: unknown, p: PropertySchema) => RefJson,
): unknown {
  if (v === null || v === undefined) return null;
  switch (p.type) {
    case 'string':
      if (typeof v !== 'string') break;
      return v;
    case 'bool':
      if (typeof v !== 'boolean') break;
      return v;
    case 'int': {
      if (!isInt(v)) break;
      const c = canonicalInt(v as Int);
      return typeof c === 'bigint' ? c.toString() : c;
    }
    case 'double':
      if (typeof v !== 'number') break;
      return Number.isFinite(v) ? v : String(v);
    case 'timestamp': {
      if (!(v instanceof Date) || Number.isNaN(v.getTime())) break;
      return v.getTime();
    }
    case 'bytes':
      if (!isBytes(v)) break;
      blobs.push(v);
      return blobs.length - 1;
    case 'object':
      return ref(v, p);
  }
  throw new DatabaseError('invalid-value', `${layout.name}.${p.name} expects ${p.type}, got ${describe(v)}.`);
}

export function describe(v: unknown): string {
  if (typeof v === 'string') return `"${v.length > 40 ? `${v.slice(0, 40)}…` : v}"`;
  if (typeof v === 'bigint') return `${v}n`;
  if (v instanceof Date) return 'a date';
  if (Array.isArray(v)) return 'a list';
  if (isBytes(v)) return 'bytes';
  if (v && typeof v === 'object') return `an object (${(v as object).constructor?.name ?? 'Object'})`;
  return String(v);
}

/**
 * The stored form of an object's values. Unset slots take the property's default, else null;
 * a null where the property is not optional is refused.
 */
export function encodeValues(
  layout: ClassLayout,
  slots: readonly unknown[],
  blobs: Uint8Array[],
  ref: (target: unknown, p: PropertySchema) => RefJson,
): unknown[] {
  const props = layout.props;
  const out = new Array<unknown>(props.length);
  for (let i = 0; i < props.length; i++) {
    const p = props[i];
    let v = slots[i];
    // The common cases first: a text, or a null where one is allowed.
    if (p.type === 'string' && typeof v === 'string' && p.collectionType === 'none') {
      out[i] = v;
      continue;
    }
    if (v === undefined) v = p.default === undefined ? null : p.default;
    if (p.collectionType === 'list') {
      if (v === null) v = [];
      if (!Array.isArray(v)) {
        throw new DatabaseError(
          'invalid-value',
          `${layout.name}.${p.name} expects a list, got ${describe(v)}.`,
        );
      }
      const list = new Array<unknown>(v.length);
      for (let j = 0; j < v.length; j++) {
        if (v[j] === null || v[j] === undefined) {
          throw new DatabaseError('invalid-value', `${layout.name}.${p.name} cannot hold a null element.`);
        }
        list[j] = encodeValue(layout, p, v[j], blobs, ref);
      }
      out[i] = list;
    } else if (v === null) {
      if (!p.optional) throw new DatabaseError('invalid-value', `${layout.name}.${p.name} cannot be null.`);
      out[i] = null;
    } else {
      out[i] = encodeValue(layout, p, v, blobs, ref);
    }
  }
  return out;
}

/** One object of a row, in stored form, with the objects clustered into it. */
export type StoredEntry = [RefJson, unknown[], [string, RefJson, unknown[]][]?];

export function encodeBody(entries: readonly StoredEntry[], blobs: readonly Uint8Array[]): Uint8Array {
  const json = JSON.stringify([FORMAT, entries]);
  let blobBytes = 4;
  for (const b of blobs) blobBytes += 4 + b.length;
  // Mostly ASCII: try the exact size first and write the text straight into place.
  let out = new Uint8Array(4 + json.length + blobBytes);
  const first = encoder.encodeInto(json, out.subarray(4, 4 + json.length));
  let written = first.written;
  if (first.read !== json.length) {
    out = new Uint8Array(4 + json.length * 3 + blobBytes);
    written = encoder.encodeInto(json, out.subarray(4)).written;
  }
  const view = new DataView(out.buffer);
  view.setUint32(0, written, true);
  let at = 4 + written;
  view.setUint32(at, blobs.length, true);
  at += 4;
  for (const b of blobs) {
    view.setUint32(at, b.length, true);
    out.set(b, at + 4);
    at += 4 + b.length;
  }
  return at === out.length ? out : out.subarray(0, at);
}

export interface RawBody {
  readonly entries: StoredEntry[];
  readonly blobs: Uint8Array[];
}

export function decodeBody(plain: Uint8Array): RawBody {
  try {
    const view = new DataView(plain.buffer, plain.byteOffset, plain.byteLength);
    const jsonLength = view.getUint32(0, true);
    const parsed = JSON.parse(decoder.decode(plain.subarray(4, 4 + jsonLength))) as [number, StoredEntry[]];
    if (parsed[0] !== FORMAT || !Array.isArray(parsed[1])) throw new Error('unknown body format');
    let at = 4 + jsonLength;
    const count = view.getUint32(at, true);
    at += 4;
    const blobs: Uint8Array[] = [];
    for (let i = 0; i < count; i++) {
      const len = view.getUint32(at, true);
      blobs.push(plain.slice(at + 4, at + 4 + len));
      at += 4 + len;
    }
    return { entries: parsed[1], blobs };
  } catch (e) {
    throw new DatabaseError('corrupt', 'A stored record cannot be read.', { cause: e });
  }
}

function decodeValue(p: PropertySchema, v: unknown, blobs: Uint8Array[]): unknown {
  if (v === null) return null;
  switch (p.type) {
    case 'int':
      return typeof v === 'string' ? BigInt(v) : v;
    case 'double':
      return typeof v === 'string' ? Number(v) : v;
    case 'timestamp':
      return new Date(v as number);
    case 'bytes':
      return blobs[v as number];
    default:
      return v;
  }
}

/**
 * Turns stored values back into object values, in place. References stay references (the
 * reader resolves them); everything else takes its final form.
 */
export function decodeValues(layout: ClassLayout, values: unknown[], blobs: Uint8Array[]): unknown[] {
  if (values.length !== layout.props.length) {
    throw new DatabaseError('corrupt', `A stored ${layout.name} does not match its schema.`);
  }
  for (const i of layout.converted) {
    const p = layout.props[i];
    if (p.type === 'object') continue;
    const v = values[i];
    if (p.collectionType === 'list') {
      const list = v as unknown[];
      for (let j = 0; j < list.length; j++) list[j] = decodeValue(p, list[j], blobs);
    } else {
      values[i] = decodeValue(p, v, blobs);
    }
  }
  return values;
}
