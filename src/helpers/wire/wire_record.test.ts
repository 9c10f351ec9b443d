import { describe, expect, it } from 'vitest';
import { f, wireRecord, WireDecodeError } from './wire_record';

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
const Reply = wireRecord(
  'Reply',
  { id: f.int({ strict: true }).optional(), people: f.list(f.record(Person)).optional() },
  { writeNullNested: false },
);

describe('wire records', () => {
  it.each([
    ['integer part of any number', { site_id: 7.9, lat: 1 }, { site_id: 7, floors: 0, note: null }],
    [
      'null and absent optional give null, default replaces both',
      { site_id: 1, lat: 2, note: null, floors: null },
      { note: null, floors: 0 },
    ],
    ['unknown keys are ignored', { site_id: 1, lat: 2, zzz: 1 }, { site_id: 1 }],
    [
      'nested records and lists decode',
      { site_id: 1, lat: 2, people: [{ name: 'A', age: 30.5 }] },
      { people: [{ name: 'A', age: 30 }] },
    ],
  ])('%s', (_label, json, expected) => {
    const decoded = Payload.decode(json);
    expect(decoded).toMatchObject(expected);
    expect(Object.keys(decoded)).not.toContain('zzz');
  });

  it.each([
    ['a missing required field', { lat: 2 }, 'site_id'],
    ['a text field given a number', { site_id: 1, lat: 2, note: 5 }, 'note'],
    ['a number given as text', { site_id: '1', lat: 2 }, 'site_id'],
    ['a bad item deep in a list', { site_id: 1, lat: 2, people: [{ name: 1 }] }, 'people.0.name'],
  ])('rejects %s with the path of the fault', (_label, json, path) => {
    expect(() => Payload.decode(json)).toThrow(WireDecodeError);
    expect(Payload.safeDecode(json).error?.issues[0].path).toBe(path);
  });

  it('a strict integer refuses a fraction', () => {
    expect(Reply.safeDecode({ id: 1.5 }).error).toBeInstanceOf(WireDecodeError);
    expect(Reply.decode({ id: 3 }).id).toBe(3);
  });

  it('encodes every field in declared order, nulls included, and doubles keep their ".0"', () => {
    const text = Payload.encodeText({ site_id: 5, lat: 12, person: { name: 'R', age: null } });
    expect(text).toBe(
      '{"site_id":5,"lat":12.0,"note":null,"floors":null,"person":{"name":"R","age":null},"people":null,"extra":null}',
    );
    expect(JSON.parse(text)).toEqual(
      Payload.encode({ site_id: 5, lat: 12, person: { name: 'R', age: null } }),
    );
  });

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
