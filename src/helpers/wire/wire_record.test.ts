/*
 * Pins down how wire records turn JSON into typed values and back, to the exact text written.
 * Cases start either from plain objects given to the decoder or from text that goes through
 * parseWireJson first, the route on which 1.0 stays distinct from 1 and integers beyond 2^53 keep
 * their digits. Output is compared as text where key order, nulls or ".0" matter, and failures are
 * judged by error class and by the dotted path to the faulty value. The records declared first
 * serve the first group; later groups declare their own, some under the same names.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  f,
  parseWireJson,
  stringifyWire,
  wireRecord,
  MAX_JSON_DEPTH,
  UnreadableItem,
  WireDecodeError,
  WireDouble,
  WireUnsafeInteger,
  type AnyWireRecord,
  type WireType,
} from './wire_record';

const Person = wireRecord('Person', { name: f.text(), age: f.int().optional() });
const Payload = wireRecord('Payload', {
  site_id: f.int(),
  lat: f.double(),
  note: f.text().optional(),
  floors: f.int().default(0),
  person: f.record(Person).optional(),
  people: f.list(f.record(Person)).optional(),
  extra: f.json().optional(),
});
/**
 * Differs from Payload in two ways that the tests below rely on: its id is strict, and a null list
 * is left out of the text instead of being written as null.
 */
const Reply = wireRecord(
  'Reply',
  { id: f.int({ strict: true }).optional(), people: f.list(f.record(Person)).optional() },
  { writeNullNested: false },
);

describe('wire records', () => {
  it.each([
    ['an integral number', { site_id: 7, lat: 1 }, { site_id: 7, floors: 0, note: null }],
    [
      'null and absent optional give null, default replaces both',
      { site_id: 1, lat: 2, note: null, floors: null },
      { note: null, floors: 0 },
    ],
    ['unknown keys are ignored', { site_id: 1, lat: 2, zzz: 1 }, { site_id: 1 }],
    [
      'nested records and lists decode',
      { site_id: 1, lat: 2, people: [{ name: 'A', age: 30 }] },
      { people: [{ name: 'A', age: 30 }] },
    ],
  ])('%s', (_label, json, expected) => {
    const decoded = Payload.decode(json);
    expect(decoded).toMatchObject(expected);
    // toMatchObject accepts extra keys, so a leaked unknown key has to be looked for separately.
    expect(Object.keys(decoded)).not.toContain('zzz');
  });

  // The path joins field names and list indexes with dots: the name of the first person in the
  // list is "people.0.name". The fractions are refused even by integer fields that are not strict;
  // nothing is truncated.
  it.each([
    ['a missing required field', { lat: 2 }, 'site_id'],
    ['a text field given a number', { site_id: 1, lat: 2, note: 5 }, 'note'],
    ['a number given as text', { site_id: '1', lat: 2 }, 'site_id'],
    ['a bad item deep in a list', { site_id: 1, lat: 2, people: [{ name: 1 }] }, 'people.0.name'],
    ['an integer field given 12.7', { site_id: 12.7, lat: 2 }, 'site_id'],
    [
      'an integer field given a fraction deep down',
      { site_id: 1, lat: 2, people: [{ name: 'A', age: 30.5 }] },
      'people.0.age',
    ],
    ['an integer field beyond 2^53 given as a number', { site_id: 2 ** 60, lat: 2 }, 'site_id'],
  ])('rejects %s with the path of the fault', (_label, json, path) => {
    expect(() => Payload.decode(json)).toThrow(WireDecodeError);
    expect(Payload.safeDecode(json).error?.issues[0].path).toBe(path);
  });

  it('a strict integer refuses a fraction', () => {
    expect(Reply.safeDecode({ id: 1.5 }).error).toBeInstanceOf(WireDecodeError);
    expect(Reply.decode({ id: 3 }).id).toBe(3);
  });

  // The omitted `floors` is written as null, not as its default 0: defaults are filled in by
  // decode and make, not by encoding.
  it('encodes every field in declared order, nulls included, and doubles keep their ".0"', () => {
    const text = Payload.encodeText({ site_id: 5, lat: 12, person: { name: 'R', age: null } });
    expect(text).toBe(
      '{"site_id":5,"lat":12.0,"note":null,"floors":null,"person":{"name":"R","age":null},"people":null,"extra":null}',
    );
    // `encode` returns plain values, so the two forms agree once parsed; the ".0" of 12.0 exists
    // only in the text.
    expect(JSON.parse(text)).toEqual(
      Payload.encode({ site_id: 5, lat: 12, person: { name: 'R', age: null } }),
    );
  });

  // `id` is a simple field, so its null is still written; writeNullNested: false affects only
  // `people` here. Decoding the shortened form gives the null back.
  it('a record may leave null nested records and lists out', () => {
    expect(Reply.encodeText({ id: null, people: null })).toBe('{"id":null}');
    expect(Reply.decode({}).people).toBeNull();
  });

  it('make fills every field with defaults and nulls', () => {
    expect(Payload.make({ site_id: 1, lat: 2 })).toEqual({
      site_id: 1,
      lat: 2,
      note: null,
      floors: 0,
      person: null,
      people: null,
      extra: null,
    });
  });

  // Pushing 4 into the first record's list would show up in the later ones if they shared the
  // declared default array.
  it('a default list is a fresh copy in every decoded record', () => {
    const Bundle = wireRecord('Bundle', { ids: f.list(f.int()).default([]) });
    const first = Bundle.decode({});
    first.ids.push(4);
    expect(Bundle.decode({ ids: null }).ids).toEqual([]);
    expect(Bundle.make({}).ids).toEqual([]);
  });

  it('a record may leave null simple fields out as well', () => {
    const Sparse = wireRecord(
      'Sparse',
      { id: f.int().optional(), note: f.text().optional(), tier: f.text().optional() },
      { writeNullNested: false, writeNullSimple: false },
    );
    expect(Sparse.encodeText({ id: 12, note: null, tier: 'Gold' })).toBe('{"id":12,"tier":"Gold"}');
  });
});

// `count` and `strictId` differ in whether they take 3.0, while `flag` keeps the spelling it was
// read with, so 1 and 1.0 are both written back unchanged.
describe('numbers as written', () => {
  const Flags = wireRecord('Flags', {
    count: f.int(),
    strictId: f.int({ strict: true }).optional(),
    lat: f.double(),
    flag: f.numAsWritten().default(0),
    address: f.json().optional(),
  });

  // An integral value written with a point or an exponent becomes a WireDouble, so 2e3 gives
  // WireDouble(2000). 1.5 stays a plain number, since its own text already shows the fraction.
  it('parseWireJson tells "1.0" from "1", and agrees with JSON.parse otherwise', () => {
    expect(parseWireJson('[1.0, 1, 1.5, 2e3, -0.0, "1.0", {"a": 12.00}]')).toEqual([
      new WireDouble(1),
      1,
      1.5,
      new WireDouble(2000),
      new WireDouble(-0),
      '1.0',
      { a: new WireDouble(12) },
    ]);
    // The parsed value may hold wrapper objects where JSON.parse gives numbers, so it is written
    // out and parsed again before comparing. The fixed seed repeats the same 300 samples on each
    // run.
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: 'binary' }), (v) => {
        const text = JSON.stringify(v);
        const parsed = parseWireJson(text);
        expect(JSON.parse(stringifyWire(parsed))).toEqual(JSON.parse(text));
      }),
      { seed: 7, numRuns: 300 },
    );
    // A plain assignment to "__proto__" would set the prototype and leave no key of its own, so
    // the key would vanish from the result.
    expect(Object.keys(parseWireJson('{"__proto__": 1.0}') as object)).toEqual(['__proto__']);
  });

  // In the escaped samples, "\\x" reaches the parser as an escape JSON does not know, and "\t" as
  // a raw tab, which JSON forbids inside a string.
  it.each([
    '{"a":1.0,}',
    '[1.0',
    '01.0',
    '1.',
    '-1.0e',
    '{"a" 1.0}',
    '{1.0: 1}',
    '["\\x", 1.0]',
    '["\t", 1.0]',
    '1.0 2',
    '[1.0]x',
  ])('parseWireJson refuses %j like JSON.parse', (text) => {
    // Proves first that the sample really is invalid JSON, so a mistaken row fails here and does
    // not demand a refusal JSON.parse would not make.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseWireJson(text)).toThrow(SyntaxError);
  });

  // Only `lat` and `flag` write a ".0" back. The free-form `address` unwraps its 12.0 to the
  // number 12 on decoding, so it comes out as 12.
  it('every numeric kind reads a double literal, and a number field writes it back as it came', () => {
    const text = '{"count":7.0,"strictId":3,"lat":350.0,"flag":1.0,"address":{"lat":12.0}}';
    const decoded = Flags.decode(parseWireJson(text));
    expect(decoded).toEqual({
      count: 7,
      strictId: 3,
      lat: 350,
      flag: new WireDouble(1),
      address: { lat: 12 },
    });
    expect(Flags.encodeText(decoded)).toBe(
      '{"count":7,"strictId":3,"lat":350.0,"flag":1.0,"address":{"lat":12}}',
    );
    // Plain encoding unwraps the WireDouble to 1; the ".0" survives only through encodeText.
    expect(Flags.encode(decoded).flag).toBe(1);
    expect(Flags.encodeText(Flags.decode(parseWireJson('{"count":1,"lat":1.5,"flag":1}')))).toBe(
      '{"count":1,"strictId":null,"lat":1.5,"flag":1,"address":null}',
    );
    expect(Flags.encodeText(Flags.decode({ count: 1, lat: 2 }))).toContain('"flag":0,');
  });

  it('a strict integer refuses a double literal', () => {
    expect(Flags.safeDecode(parseWireJson('{"count":1,"lat":1,"strictId":3.0}')).error?.issues[0].path).toBe(
      'strictId',
    );
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The
  // largest integer read as a plain number is 9007199254740991; the quoted digits stay text.
  it('an integer literal beyond 2^53 is kept as written and refused by every kind, with its path; never rounded', () => {
    const big = '9007199254740993';
    expect(parseWireJson(`[9007199254740991, ${big}, -${big}, "${big}"]`)).toEqual([
      9007199254740991,
      new WireUnsafeInteger(big),
      new WireUnsafeInteger(`-${big}`),
      big,
    ]);
    // Turning exactNumbers off does not bring rounding back: the oversized integer is still
    // wrapped.
    expect(parseWireJson(`{"a":${big}}`, { exactNumbers: false })).toEqual({ a: new WireUnsafeInteger(big) });
    const Any = wireRecord('Any', {
      count: f.int().optional(),
      id: f.int({ strict: true }).optional(),
      n: f.num().optional(),
      flag: f.numAsWritten().optional(),
      extra: f.json().optional(),
      whatever: f.any().optional(),
    });
    // The free-form kinds search inside their value, so the path goes on past the field: the
    // second entry of `ids` is reported as "extra.ids.1".
    for (const [key, value, path] of [
      ['count', big, 'count'],
      ['id', big, 'id'],
      ['n', big, 'n'],
      ['flag', big, 'flag'],
      ['extra', `{"ids":[1,${big}]}`, 'extra.ids.1'],
      ['whatever', `[[${big}]]`, 'whatever.0.0'],
    ]) {
      const error = Any.safeDecode(parseWireJson(`{"${key}":${value}}`)).error;
      expect(error?.issues).toEqual([
        { path, message: expect.stringContaining(`${big} is an integer beyond 2^53`) },
      ]);
    }
    // Written back with its digits where a reader passes it on unread.
    expect(stringifyWire(parseWireJson(`{"a":[${big}]}`))).toBe(`{"a":[${big}]}`);
  });

  it('nesting deeper than the limit is a decode error at the path where it went too deep', () => {
    // Each repeat opens an object and an array, so MAX_JSON_DEPTH / 2 repeats reach the limit
    // exactly, and the extra pair of brackets below goes one level over.
    const deep = (levels: number, leaf = '1') => '{"a":['.repeat(levels) + leaf + ']}'.repeat(levels);
    // Two levels per repeat: depth 64 reads, depth 65 does not, whichever parser reads it.
    for (const leaf of ['1', '1.0', '12345678901234567890']) {
      expect(() => parseWireJson(deep(MAX_JSON_DEPTH / 2, leaf))).not.toThrow();
      // Returns the thrown error so its path can be examined; if nothing is thrown it yields
      // undefined, and the class check fails.
      const error = (() => {
        try {
          parseWireJson(`[${deep(MAX_JSON_DEPTH / 2, leaf)}]`);
        } catch (e) {
          return e;
        }
      })();
      expect(error).toBeInstanceOf(WireDecodeError);
      const path = (error as WireDecodeError).issues[0]!.path.split('.');
      // The container that is one level too deep lies 64 steps below the root, so the path has as
      // many segments as the limit.
      expect(path).toHaveLength(MAX_JSON_DEPTH);
      expect(path.slice(0, 3)).toEqual(['0', 'a', '0']);
    }
    // Far deeper than any reader's stack: still the same error, not a stack overflow.
    expect(() => parseWireJson('['.repeat(200_000) + ']'.repeat(200_000))).toThrow(WireDecodeError);
    // Brackets inside a string are text and must not count towards the depth.
    expect(() => parseWireJson('{"s":"[[[[' + '['.repeat(100) + '"}')).not.toThrow();
  });

  // JavaScript prints 1e21 as "1e+21", and adding ".0" to that would not be valid JSON. Negative
  // zero needs its sign kept, as JSON.stringify would write it as 0.
  it('integral doubles too large for ".0" keep their exponent', () => {
    expect(stringifyWire([new WireDouble(1e21), new WireDouble(-0), new WireDouble(3)])).toBe(
      '[1e+21,-0.0,3.0]',
    );
  });
});

describe('lists of items read one by one', () => {
  const Item = wireRecord('Item', {
    operationId: f.int({ strict: true }).optional(),
    reason: f.text().optional(),
  });
  const Reply = wireRecord('Reply', { items: f.items(Item).optional() });

  // Issue paths start at the element's index, without the list's field name. On encoding, an
  // unreadable element goes out as its raw value, so it gains no "reason":null, while the elements
  // that were read do.
  it('keeps an element that does not read as unreadable, with its error and path, and reads the others', () => {
    const decoded = Reply.decode(
      parseWireJson(
        '{"items":[{"operationId":1},{"operationId":"2"},{"reason":{"code":7}},{"operationId":4}]}',
      ),
    );
    const [a, b, c, d] = decoded.items!;
    expect([a, d]).toEqual([
      { operationId: 1, reason: null },
      { operationId: 4, reason: null },
    ]);
    expect(b).toBeInstanceOf(UnreadableItem);
    expect((b as UnreadableItem).raw).toEqual({ operationId: '2' });
    expect((b as UnreadableItem).error.issues.map((i) => i.path)).toEqual(['1.operationId']);
    expect((c as UnreadableItem).error.issues.map((i) => i.path)).toEqual(['2.reason']);
    expect(Reply.encodeText(decoded)).toBe(
      '{"items":[{"operationId":1,"reason":null},{"operationId":"2"},{"reason":{"code":7}},{"operationId":4,"reason":null}]}',
    );
  });

  // Only faults inside an element are tolerated; a value that is no list has no elements to set
  // apart, so the whole record is refused.
  it('a list that is not an array still fails the record', () => {
    expect(Reply.safeDecode({ items: { operationId: 1 } }).error?.issues[0]!.path).toBe('items');
  });
});

describe('null keys and nesting', () => {
  // Written by hand because a type inferred from Tree would depend on itself.
  type Node = { name: string | null; child: Node | null };
  const Tree = wireRecord('Tree', {
    name: f.text().optional(),
    child: f.lazy<Node | null>((): AnyWireRecord => Tree).optional(),
  });
  const Request = wireRecord(
    'Request',
    {
      id: f.int().optional(),
      note: f.text().optional(),
      list: f.list(f.int()).optional(),
      tree: f.record(Tree).optional(),
    },
    { writeNullNested: true, dropNulls: true },
  );
  const Reply = wireRecord('Reply', { id: f.text().optional(), result: f.any().optional().omitNull() });

  it('a record that nests itself decodes and encodes at every depth', () => {
    const json = { name: 'a', child: { name: 'b', child: { name: 5 } } };
    expect(Tree.safeDecode(json).error?.issues[0].path).toBe('child.child.name');
    const ok: WireType<typeof Tree> = Tree.decode({ name: 'a', child: { child: { name: 'c' } } });
    expect(Tree.encodeText(ok)).toBe('{"name":"a","child":{"name":null,"child":{"name":"c","child":null}}}');
  });

  it('dropNulls leaves out every null key, keeping empty texts and lists; omitNull only its own', () => {
    expect(Request.encodeText({ id: null, note: '', list: [], tree: null })).toBe('{"note":"","list":[]}');
    // dropNulls does not reach into nested records: Tree has no such option, so its own nulls are
    // still written.
    expect(Request.encodeText({ tree: { name: null, child: null } })).toBe(
      '{"tree":{"name":null,"child":null}}',
    );
    expect(Reply.encodeText({ id: null, result: null })).toBe('{"id":null}');
    expect(Reply.encodeText({ id: 'x', result: [1] })).toBe('{"id":"x","result":[1]}');
  });
});

describe('maps of records', () => {
  const Goal = wireRecord('Goal', { target: f.int(), achieved: f.int().optional() });
  const Payload = wireRecord('Payload', { data: f.map(f.record(Goal)), extra: f.map(f.int()).optional() });

  it('keeps the keys in the order received, reads and writes every value by its field', () => {
    const decoded = Payload.decode({
      data: { Mason: { target: 4.0 }, Engineer: { target: 2, achieved: 1 } },
    });
    expect(Object.keys(decoded.data)).toEqual(['Mason', 'Engineer']);
    expect(decoded.data.Mason).toEqual({ target: 4, achieved: null });
    expect(Payload.encodeText(decoded)).toBe(
      '{"data":{"Mason":{"target":4,"achieved":null},"Engineer":{"target":2,"achieved":1}},"extra":null}',
    );
  });

  // An array is refused although it is an object to JavaScript, and 4.9 is not cut to 4. A fault
  // within an entry is reported under the entry's key, as in "data.Mason.target".
  it.each([
    ['a value of another shape', { data: { Mason: { achieved: 1 } } }, 'data.Mason.target'],
    ['a fraction in an integer value', { data: { Mason: { target: 4.9 } } }, 'data.Mason.target'],
    ['a list in place of the object', { data: [{ target: 1 }] }, 'data'],
    ['no object at all', {}, 'data'],
  ])('refuses %s', (_name, json, path) => {
    expect(Payload.safeDecode(json).error?.issues[0].path).toBe(path);
  });
});
