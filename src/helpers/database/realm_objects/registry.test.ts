/*
 * Checks two registries that fill lazily: map decoders, registered when a class's schema is first
 * built, and property defaults, registered when a class is first constructed. The tests depend on
 * that starting state, so RMDistrict and RMDepot must not be used in this module before the tests
 * reach them.
 */
import { describe, expect, it } from 'vitest';
// Nothing in this file builds a schema or constructs an object before the tests do.
import { MissingDecoderError, RMDepot, RMDistrict, RealmDefaults, decodeRealmObject } from './index';

describe('the registries of the database layer', () => {
  it("decodes a map generically only once the class's schema has been built", () => {
    expect(() => decodeRealmObject('RMDistrict', { id: 'D1' })).toThrow(MissingDecoderError);
    expect(RMDistrict.schema.name).toBe('RMDistrict');
    expect(decodeRealmObject<RMDistrict>('RMDistrict', { id: 'D1' })).toMatchObject({ id: 'D1', value: '' });
    expect(() => decodeRealmObject('RMNoSuchClass', {})).toThrow(MissingDecoderError);
  });

  it("registers a class's defaults at its first construction only, and answers unset properties from them", () => {
    // An object made by `_()` holds no values and does not count as a construction, so it
    // registers no defaults.
    const unset = RMDepot._();
    expect(() => unset.value).toThrow('The property value of RMDepot was never set and has no default.');
    expect(RealmDefaults.of('RMDepot')).toBeNull();
    const before = RealmDefaults.registrations;
    new RMDepot(1);
    new RMDepot(2);
    expect(RealmDefaults.registrations).toBe(before + 1);
    expect(RealmDefaults.of('RMDepot')).toEqual({ value: '' });
    expect(unset.value).toBe('');
    expect(() => unset.id).toThrow(/id of RMDepot/);
  });
});
