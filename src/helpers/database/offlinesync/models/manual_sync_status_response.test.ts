/*
 * Exercises the status request and, above all, the two levels at which a bad reply can fail. A
 * wrong type in the outer part, down to the success and failure lists themselves, fails the whole
 * decoding. A wrong type inside a list item only turns that item into an `UnreadableItem`, so the
 * remaining items can still be used.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { parseWireJson, UnreadableItem, type WireType } from '@helpers/wire/wire_record';
import { ManualSyncStatusRequest } from './manual_sync_status_request';
import {
  ManualSyncStatusResponse,
  Payload,
  Success,
  SUCCESS_ITEM_KINDS,
} from './manual_sync_status_response';

/**
 * The payload is spliced in as raw JSON text, which lets a case send `12.0` or `null` exactly as
 * written. It must be valid JSON by itself.
 */
const reply = (payload: string) =>
  `{"status":"SUCCESS","statusCode":200,"message":"ok","payload":${payload}}`;

describe('manual-sync-status request and reply', () => {
  it('the request always carries both keys', () => {
    expect(ManualSyncStatusRequest.encodeText({ statusTrackerId: null, count: 15 })).toBe(
      '{"statusTrackerId":null,"count":15}',
    );
  });

  it('decodes every kind of item, in both lists, down to a nested plot-update payload', () => {
    // The first success item carries two kinds at once and the failure list uses the same item
    // shape. The plot update nests a payload with its own `data`, so the payload shape contains
    // itself.
    const body = reply(
      '{"isConcluded":1,"data":{"_id":{"$oid":"65a1"},"totalCount":4,"isConcluded":1,"success":[' +
        '{"siteid":{"status":"done","operationId":11,"payload":{"id":90001}},"productConsumption":{"operationId":12,"spcId":501}},' +
        '{"siteVisited":{"operationId":13.0},"sitePlotUpdate":{"operationId":14,"payload":{"isConcluded":0,"data":{"_id":"x"}}}}],' +
        '"failure":[{"complaints":{"status":"failed","reason":"Duplicate incident","operationId":15}}]}}',
    );
    const decoded = ManualSyncStatusResponse.decode(parseWireJson(body));
    // List elements may also be `UnreadableItem`, so the cast narrows them to `Success`; that
    // holds here because each item in this body is well formed.
    const data = decoded.payload!.data! as { _id: unknown; success: Success[]; failure: Success[] };
    expect(decoded.payload!.isConcluded).toBe(1);
    expect(data._id).toEqual({ $oid: '65a1' });
    expect(data.success![0].siteid).toEqual({
      status: 'done',
      reason: null,
      operationId: 11,
      payload: { id: 90001 },
    });
    expect(data.success![0].productConsumption!.spcId).toBe(501);
    // A site visit accepts `13.0` for its operation id. The same form under `siteid` makes the
    // item unreadable, as a later case shows.
    expect(data.success![1].siteVisited!.operationId).toBe(13);
    expect(data.success![1].sitePlotUpdate!.payload!.data!._id).toBe('x');
    expect(data.failure![0].complaints!.reason).toBe('Duplicate incident');
    // A kind the item doesn't carry reads as null, so callers can test each kind without checking
    // whether the key exists.
    expect(data.failure![0].siteid).toBeNull();
    // The ten kinds, in the order they are read.
    expect(SUCCESS_ITEM_KINDS.map(([key]) => key)).toEqual(Object.keys(Success.fields));
    // Checked by the type checker and not at run time: the exported `Payload` type must stay equal
    // to the one derived from the record.
    expectTypeOf<WireType<typeof Payload>>().toEqualTypeOf<Payload>();
  });

  // Each row has its own reader, and the `!` marks assert that the outer levels are present; if
  // one were null, the reader would throw before the comparison. An empty list must stay `[]`,
  // distinct from the null of a missing one.
  it.each([
    ['no payload', '{"status":"SUCCESS","statusCode":200}', (r: ManualSyncStatusResponse) => r.payload, null],
    ['a null payload', reply('null'), (r: ManualSyncStatusResponse) => r.payload, null],
    [
      'a payload without data',
      reply('{"isConcluded":0}'),
      (r: ManualSyncStatusResponse) => r.payload!.data,
      null,
    ],
    [
      'no success list',
      reply('{"data":{}}'),
      (r: ManualSyncStatusResponse) => r.payload!.data!.success,
      null,
    ],
    [
      'an empty success list',
      reply('{"data":{"success":[]}}'),
      (r: ManualSyncStatusResponse) => r.payload!.data!.success,
      [],
    ],
    ['a numeric _id', reply('{"data":{"_id":7}}'), (r: ManualSyncStatusResponse) => r.payload!.data!._id, 7],
  ])('a reply with %s decodes', (_label, body, read, expected) => {
    expect(read(ManualSyncStatusResponse.decode(parseWireJson(body)))).toEqual(expected);
  });

  // These values lie outside the list items, so there is no item to set aside. A `success` that
  // isn't a list is refused as a whole for the same reason.
  it.each([
    ['a statusCode sent as text', '{"status":"SUCCESS","statusCode":"200"}', 'statusCode'],
    ['isConcluded sent as text', reply('{"isConcluded":"1"}'), 'payload.isConcluded'],
    ['a success list that is an object', reply('{"data":{"success":{}}}'), 'payload.data.success'],
  ])('%s fails the decoding', (_label, body, path) => {
    expect(ManualSyncStatusResponse.safeDecode(parseWireJson(body)).error?.issues[0].path).toBe(path);
  });

  // The expected paths start at the item's position in its list, not at `payload`:
  // `0.siteid.operationId` is the first item, whichever list it came from. Even an error deep in a
  // nested plot-update payload costs just that one item.
  it.each([
    [
      'an operationId of 12.0 outside a site visit',
      'success',
      '{"siteid":{"operationId":12.0}}',
      '0.siteid.operationId',
    ],
    [
      'an operationId sent as text',
      'failure',
      '{"markDefaultUser":{"operationId":"12"}}',
      '0.markDefaultUser.operationId',
    ],
    ['a numeric reason', 'failure', '{"siteStageUpdate":{"reason":404}}', '0.siteStageUpdate.reason'],
    ['a site id sent as text', 'success', '{"siteid":{"payload":{"id":"90001"}}}', '0.siteid.payload.id'],
    ['a fractional spcId', 'success', '{"productConsumption":{"spcId":1.5}}', '0.productConsumption.spcId'],
    [
      'a bad value deep in a plot-update payload',
      'success',
      '{"sitePlotUpdate":{"payload":{"statusCode":"200"}}}',
      '0.sitePlotUpdate.payload.statusCode',
    ],
  ])(
    'an item with %s is kept unreadable with its path; the reply and the other items still read',
    (_label, list, item, path) => {
      // Placed after the bad item, so it is reached only if reading goes on past the failure.
      const readable = '{"siteVisited":{"operationId":13}}';
      const decoded = ManualSyncStatusResponse.decode(
        parseWireJson(reply(`{"data":{"${list}":[${item},${readable}]}}`)),
      );
      // The unreadable item keeps its place in the list, so the good one is still second and
      // positions match those in the reply.
      const [bad, good] = decoded.payload!.data![list as 'success' | 'failure']!;
      expect(bad).toBeInstanceOf(UnreadableItem);
      // The first issue is kept with the item, so a caller can report which field was wrong.
      expect((bad as UnreadableItem).error.issues[0]!.path).toBe(path);
      expect((good as Success).siteVisited!.operationId).toBe(13);
    },
  );
});
