/*
 * Pins down the wire form of four content service operations: which keys may be missing, which
 * values fail a decode, and what is written back for an absent one. Fixtures are plain JSON values
 * run through the records' decode, safeDecode, encode and encodeText. Request checks compare the
 * text itself, so they hold key order and explicit nulls; reply checks compare objects, where
 * order does not count. The groups hold different rules: the self-learning reply fails on a
 * missing key, while the other replies decode it to null.
 */
import { describe, expect, it } from 'vitest';
import { WireDecodeError } from '@helpers/wire/wire_record';
import { SearchTagRequest, SearchTagResponse } from './search_tag_model';
import { SelfLearningCategoryResponse } from './self_learning_category_model';
import { ShareContentRequest, ShareContentResponse } from './share_content_model';
import {
  BlogsDataRequest,
  StageOfConstructionResponse,
  stageOfConstructionRequest,
} from './stage_of_construction_model';

/**
 * safeDecode hands its failure back as "error" instead of throwing. A decode that succeeds leaves
 * no such error to match, so this assertion also catches a wrong value that slipped through.
 */
const fails = (r: { error?: unknown }) => expect(r.error).toBeInstanceOf(WireDecodeError);

describe('the stages of construction', () => {
  const stage = {
    id: 5,
    attributes: {
      StageName: 'Slab Casting',
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: '2025-01-01T00:00:00.000Z',
      publishedAt: '2025-01-01T00:00:00.000Z',
      Sequence: 5,
      locale: 'en',
      IsVisibleOnSLYN: 'Yes',
    },
  };
  // Only the payload varies between the cases, so a failure in the tables below comes from the
  // payload and not from the envelope.
  const reply = (payload: unknown) => ({ status: 'SUCCESS', statusCode: 200, message: 'ok', payload });

  it('writes the customer content screen’s request exactly', () => {
    expect(BlogsDataRequest.encodeText(stageOfConstructionRequest())).toBe(
      '{"pagination":null,"language":null,"sort":{"name":"Sequence","order":"asc"},' +
        '"filters":[{"filterType":"filters","key":"eq","type":"IsVisibleOnSLYN","subType":"","value":["Yes"]}]}',
    );
  });

  // The list is optional in its record, so a missing key and an explicit null end up the same;
  // code that reads the result must handle null but cannot tell the two apart.
  it.each([
    ['no "data" key', {}],
    ['"data": null', { data: null }],
  ])('a payload with %s decodes with no stage list', (_label, payload) => {
    expect(StageOfConstructionResponse.decode(reply(payload)).payload!.data).toBeNull();
  });

  it('reads the stage names in reply order and writes the reply back, leaving absent records out', () => {
    // The second stage has no attributes. They decode as null, and because the record is written
    // with writeNullNested false the key is dropped again: the item goes back as { id: 6 }, not
    // with "attributes": null.
    const r = StageOfConstructionResponse.decode(reply({ data: [stage, { id: 6 }] }));
    expect(r.payload!.data!.map((d) => d.attributes?.StageName ?? null)).toEqual(['Slab Casting', null]);
    expect(StageOfConstructionResponse.encode(r)).toEqual({
      status: 'SUCCESS',
      statusCode: 200,
      message: 'ok',
      payload: { data: [stage, { id: 6 }] },
    });
    // An empty reply shows both halves of the write rule: the three plain values come out as null,
    // while the nested payload disappears.
    expect(StageOfConstructionResponse.encode(StageOfConstructionResponse.decode({}))).toEqual({
      status: null,
      statusCode: null,
      message: null,
    });
  });

  // Values are not coerced: '5' is not taken for the number 5, nor a single stage for a list of
  // one.
  it.each([
    ['a name given as a number', { data: [{ id: 5, attributes: { StageName: 5 } }] }],
    ['a sequence given as a text', { data: [{ id: 5, attributes: { Sequence: '5' } }] }],
    ['"data" given as an object', { data: stage }],
  ])('fails on %s', (_label, payload) => {
    fails(StageOfConstructionResponse.safeDecode(reply(payload)));
  });
});

describe('the self-learning categories, every key required', () => {
  // Three accepted spellings of a date: a full one with milliseconds and Z, one with a space in
  // place of the T, and a bare day. The space is swapped for a T only while checking, so
  // '2025-01-02 10:00:00' must come back with its space.
  const category = {
    id: 1,
    attributes: {
      CategoryName: 'Safety at Site',
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: '2025-01-02 10:00:00',
      publishedAt: '2025-01-02',
    },
  };
  const reply = {
    status: 'SUCCESS',
    statusCode: 200,
    message: 'ok',
    payload: { data: [category], meta: { pagination: { page: 1, pageSize: 25, pageCount: 1, total: 1 } } },
  };
  // Gives a copy of the reply with one key removed, found by its path; a list on the way is
  // entered through its first item. For ['payload', 'data', 'id'] the walk goes to the payload,
  // then to data[0], and deletes "id" there. A path of one key skips the loop and deletes at the
  // top level.
  const without = (path: string[]): unknown => {
    // The clone is deep because the cases share one reply: deleting from a shallow copy would take
    // a nested key away from the later cases too.
    const copy = structuredClone(reply) as Record<string, unknown>;
    let o = copy;
    for (const k of path.slice(0, -1))
      o = (Array.isArray(o[k]) ? (o[k] as unknown[])[0] : o[k]) as Record<string, unknown>;
    delete o[path[path.length - 1]];
    return copy;
  };

  it('reads the categories in order and writes them back with the dates as they came', () => {
    const r = SelfLearningCategoryResponse.decode(reply);
    expect(r.payload.data.map((d) => d.attributes.CategoryName)).toEqual(['Safety at Site']);
    expect(SelfLearningCategoryResponse.encode(r)).toEqual(reply);
  });

  it.each([
    ['"status"', ['status']],
    ['"statusCode"', ['statusCode']],
    ['"message"', ['message']],
    ['"payload"', ['payload']],
    ['"meta"', ['payload', 'meta']],
    ['"pagination"', ['payload', 'meta', 'pagination']],
    ['a category’s "id"', ['payload', 'data', 'id']],
    ['a category’s "publishedAt"', ['payload', 'data', 'attributes', 'publishedAt']],
  ])('a reply without %s fails', (_label, path) => {
    fails(SelfLearningCategoryResponse.safeDecode(without(path)));
  });

  // The spreads rebuild each level down to "createdAt", leaving the shared reply unchanged.
  // 'yesterday' is a string, so it passes the text check and fails on the date pattern; 200.5
  // fails because the code is a strict integer.
  it.each([
    ['a null status', { ...reply, status: null }],
    ['a status code with a fraction', { ...reply, statusCode: 200.5 }],
    [
      'a date that is no date',
      {
        ...reply,
        payload: {
          ...reply.payload,
          data: [{ ...category, attributes: { ...category.attributes, createdAt: 'yesterday' } }],
        },
      },
    ],
  ])('a reply with %s fails', (_label, json) => {
    fails(SelfLearningCategoryResponse.safeDecode(json));
  });
});

describe('the related tags', () => {
  it('writes the request with its section', () => {
    expect(SearchTagRequest.encodeText({ section: 'Customer content' })).toBe(
      '{"section":"Customer content"}',
    );
  });

  it('decodes a reply without "status" with a null status, and writes the envelope always, the list when present', () => {
    // The empty tag comes back with both keys as null, since its own record sets no write options
    // and its values are plain ones.
    const r = SearchTagResponse.decode({ payload: [{ id: 3, tagName: 'Curing' }, {}] });
    expect(r.status).toBeNull();
    expect(SearchTagResponse.encode(r)).toEqual({
      status: null,
      statusCode: null,
      message: null,
      payload: [
        { id: 3, tagName: 'Curing' },
        { id: null, tagName: null },
      ],
    });
    expect(SearchTagResponse.encode(SearchTagResponse.decode({ status: 'SUCCESS', payload: null }))).toEqual({
      status: 'SUCCESS',
      statusCode: null,
      message: null,
    });
  });

  it.each([
    ['an id given as a text', { payload: [{ id: '3' }] }],
    ['a tag name given as a number', { payload: [{ tagName: 3 }] }],
    ['a payload that is an object', { payload: { id: 3 } }],
  ])('fails on %s', (_label, json) => {
    fails(SearchTagResponse.safeDecode(json));
  });
});

describe('the share of a content item', () => {
  it('writes every key of the request, in order, nulls as null', () => {
    // Three optional keys are not given here, yet the text below must hold them as null. The
    // mobile number lies above the 32-bit limit of 2147483647, so the integer field has to take
    // larger values.
    const request = ShareContentRequest.make({
      siteId: null,
      contentId: 7,
      contentLink: 'https://kivo.example/learn/curing',
      sharedFrom: 'Trending Content',
      userDetails: [{ mobileNumber: 9876543210, persona: '' }],
    });
    expect(ShareContentRequest.encodeText(request)).toBe(
      '{"siteId":null,"contentId":7,"contentType":null,"contentName":null,' +
        '"contentLink":"https://kivo.example/learn/curing","contentNotificationName":null,' +
        '"sharedFrom":"Trending Content","userDetails":[{"mobileNumber":9876543210,"persona":""}]}',
    );
  });

  // The replies are JSON text so that 200.0 goes through JSON.parse, which yields the number 200.
  // toMatchObject compares just the named keys.
  it.each([
    ['"statusCode" 200.0', '{"status":"SUCCESS","statusCode":200.0,"message":"Shared"}', { statusCode: 200 }],
    ['no "message"', '{"status":"Success"}', { message: null, payload: null }],
    [
      'a payload of any values',
      '{"status":"SUCCESS","payload":[1,"a",{"b":null}]}',
      { payload: [1, 'a', { b: null }] },
    ],
  ])('decodes a reply with %s', (_label, text, expected) => {
    expect(ShareContentResponse.decode(JSON.parse(text))).toMatchObject(expected);
  });

  // The items of the payload may be anything, but the payload itself must still be a list.
  it.each([
    ['a payload that is an object', { status: 'SUCCESS', payload: {} }],
    ['a status code that is a text', { status: 'SUCCESS', statusCode: '200' }],
    ['a message that is a number', { status: 'SUCCESS', message: 1 }],
  ])('fails on %s', (_label, json) => {
    fails(ShareContentResponse.safeDecode(json));
  });

  it('writes the reply back with "payload" only when it had one', () => {
    expect(ShareContentResponse.encode(ShareContentResponse.decode({ status: 'SUCCESS' }))).toEqual({
      status: 'SUCCESS',
      statusCode: null,
      message: null,
    });
  });
});
