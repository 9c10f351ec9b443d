/*
 * Checks the decoding of two master-data replies, the dropdown masters and the state listing, and
 * what each writes back. Good replies are compared by value, and bad ones by the path of the first
 * issue, in which list positions appear as zero-based numbers. The two records differ on writing:
 * the dropdown payload drops its null lists, while the state listing keeps a null "result".
 */
import { describe, expect, it } from 'vitest';
import { DropDownDataResponse, Payload, PlotShape } from './drop_down_data_response';
import { GeoEntityListingResponse } from './geo_entity_listing_response';

const reply = (payload: unknown, status = 'SUCCESS') => ({ status, statusCode: 200, message: 'ok', payload });

describe('dropdown masters reply', () => {
  it.each([
    ['"payload": [] is an empty list', reply([]), []],
    ['"payload": null stays null', reply(null), null],
    ['a lower-case "success" decodes as it came', reply([], 'success'), []],
  ])('%s', (_label, json, payload) => {
    // An empty list and null must stay distinct after decoding, so a caller can tell a reply with
    // no elements from one without a payload.
    const decoded = DropDownDataResponse.decode(json);
    expect(decoded.payload).toEqual(payload);
    // The status is compared with the input itself: decoding neither changes its case nor checks
    // it against known values.
    expect(decoded.status).toBe(json.status);
  });

  it('a payload holding only personas leaves the ten other fields null; later elements decode too', () => {
    const [first, second] = DropDownDataResponse.decode(
      reply([{ personas: [{ id: 2, type: 'Engineer', subtype: ['Site', 'Design'] }] }, { plotShape: [] }]),
    ).payload!;
    expect(first.personas).toEqual([{ id: 2, type: 'Engineer', subtype: ['Site', 'Design'] }]);
    // Payload declares eleven fields and this reply fills one, which leaves ten nulls. Adding a
    // field to Payload changes this count.
    expect(Object.entries(first).filter(([, v]) => v === null)).toHaveLength(10);
    expect(second.plotShape).toEqual([]);
  });

  it('product categories are held and written back as received', () => {
    const category = { id: 1, productName: 'Cement', units: [], brands: [{ id: 4, brandName: 'Brixel' }] };
    // The category carries keys that no record here declares, such as "units" and "brands", and
    // they must survive both decoding and encoding.
    const payload = Payload.decode({ productCategory: [category] });
    expect(payload.productCategory).toEqual([category]);
    // The ten null fields are lists or records, and with writeNullNested false they are left out,
    // so just the one key comes back.
    expect(Payload.encode(payload)).toEqual({ productCategory: [category] });
  });

  it('"id": 3.0 in a plot shape is a number', () => {
    expect(PlotShape.decode({ id: 3.0, name: 'Square' })).toEqual({ id: 3, name: 'Square' });
  });

  // Each path walks from the reply down to the bad value. For subtype ['IHB', null] the first
  // element passes and the path ends in 1: the list may be null, but its elements may not.
  it.each([
    ['a plot shape id as text', [{ plotShape: [{ id: '3' }] }], 'payload.0.plotShape.0.id'],
    [
      'a null persona sub-type',
      [{ personas: [{ id: 1, subtype: ['IHB', null] }] }],
      'payload.0.personas.0.subtype.1',
    ],
    [
      'a status value that is not text',
      [{ productConsumptionDropdown: { status: [{ values: [1] }] } }],
      'payload.0.productConsumptionDropdown.status.0.values.0',
    ],
    [
      'a product category that is not an object',
      [{ productCategory: ['Cement'] }],
      'payload.0.productCategory.0',
    ],
    [
      'a stage icon as a number',
      [{ stageOfConstruction: [{ id: 1, stage_icon_image: 5 }] }],
      'payload.0.stageOfConstruction.0.stage_icon_image',
    ],
  ])('fails the whole reply on %s', (_label, payload, path) => {
    expect(DropDownDataResponse.safeDecode(reply(payload)).error?.issues[0].path).toBe(path);
  });
});

describe('state listing reply', () => {
  it.each([
    ['"result": [] is an empty list', { status: 'success', result: [] }, []],
    [
      'states are held as received',
      { result: [{ id: 27, name: 'Maharashtra', tin_number: 27 }] },
      [{ id: 27, name: 'Maharashtra', tin_number: 27 }],
    ],
  ])('%s', (_label, json, result) => {
    expect(GeoEntityListingResponse.decode(json).result).toEqual(result);
  });

  it.each([
    ['an object', { result: { id: 27 } }],
    ['a text', { result: 'Maharashtra' }],
  ])('fails when "result" is %s', (_label, json) => {
    // The path stops at "result" because the value is not a list at all, so there is no element to
    // point to.
    expect(GeoEntityListingResponse.safeDecode(json).error?.issues[0].path).toBe('result');
  });

  // Three keys are missing from the input and are written as null. The list among them appears too
  // because this record sets writeNullNested to true.
  it('writes all four keys, a null "result" included', () => {
    expect(GeoEntityListingResponse.encodeText(GeoEntityListingResponse.decode({ status: 'success' }))).toBe(
      '{"status":"success","statusCode":null,"message":null,"result":null}',
    );
  });
});
