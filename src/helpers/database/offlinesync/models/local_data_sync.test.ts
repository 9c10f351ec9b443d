/*
 * Pins the JSON of the local-data upload records and how they read back. One queue record,
 * `queued`, serves two cases: written alone with its payload as text, then spread into a request
 * with that payload parsed into an object, which one record type allows because its payload field
 * takes any JSON value. The tracker and reply cases cover null handling and the strict status
 * code.
 */
import { describe, expect, it } from 'vitest';
import { parseWireJson } from '@helpers/wire/wire_record';
import {
  OfflineSyncData,
  SlynDataSyncResponse,
  SlynLocalDataSyncRequest,
  StatusTrackerData,
} from './local_data_sync';

const queued: OfflineSyncData = {
  operation_id: 1119012345678,
  operation_type: '',
  payload:
    '{"site_id":55,"visit_date":"2025-02-01T08:00:00.000Z","type":"site_visit","created_by":"42","created_name":null}',
  statusTrackerId: null,
  siteId: '55',
  isDeleted: null,
  operation: 'mark_site_visit',
  dataSendForSync: false,
  isFailedDate: 'null',
  isFailed: false,
  failureReason: null,
  isSyncedDate: 'null',
  isSynced: false,
  createdDate: '2025-02-01 08:00:00.123Z',
  isDeletedTime: 'null',
  lastRetryDateTime: 'null',
  retryCount: 0,
};

describe('local-data upload records', () => {
  it('a queue record is written with every key, unset dates as the text "null"', () => {
    // The payload is itself JSON text, so `JSON.stringify` gives the quoted, escaped form it takes
    // as a string inside the record. Real nulls stay bare, while the unset dates are quoted.
    expect(OfflineSyncData.encodeText(queued)).toBe(
      '{"operation_id":1119012345678,"operation_type":"","payload":' +
        JSON.stringify(queued.payload) +
        ',"statusTrackerId":null,"siteId":"55","isDeleted":null,"operation":"mark_site_visit",' +
        '"dataSendForSync":false,"isFailedDate":"null","isFailed":false,"failureReason":null,' +
        '"isSyncedDate":"null","isSynced":false,"createdDate":"2025-02-01 08:00:00.123Z",' +
        '"isDeletedTime":"null","lastRetryDateTime":"null","retryCount":0}',
    );
  });

  it('a tracker leaves out an absent site list and keeps an empty one', () => {
    expect(StatusTrackerData.encodeText({ statusTrackerId: '42', isCallDone: 1, isConcluded: 0 })).toBe(
      '{"statusTrackerId":"42","isCallDone":1,"isConcluded":0}',
    );
    // Only an absent list is dropped. An empty one is a value and is written as `[]`.
    expect(
      StatusTrackerData.encodeText({ statusTrackerId: '42', isCallDone: 0, isConcluded: 0, siteList: [] }),
    ).toBe('{"statusTrackerId":"42","isCallDone":0,"isConcluded":0,"siteList":[]}');
  });

  it('the backup reads back with missing keys as null, and the request carries payloads as objects', () => {
    const back = OfflineSyncData.decode(parseWireJson('{"operation_id":7,"operation":"link_user"}'));
    // The expected object starts from the record's own field map, so a field added later is
    // covered too. The two keys that were sent must come after the spread to replace their nulls.
    expect(back).toEqual({
      ...Object.fromEntries(Object.keys(OfflineSyncData.fields).map((k) => [k, null])),
      operation_id: 7,
      operation: 'link_user',
    });
    const request = SlynLocalDataSyncRequest.encodeText({
      data: {
        offlineData: [{ ...queued, payload: JSON.parse(queued.payload as string) }],
        statusTracker: [],
      },
    });
    // The brace straight after `"payload":` shows a nested object. A payload still held as text
    // would start with a quote.
    expect(request).toContain(
      '"offlineData":[{"operation_id":1119012345678,"operation_type":"","payload":{"site_id":55,',
    );
    // Anchored at the end: the empty tracker list is the last key, followed by the braces closing
    // `data` and the request.
    expect(request).toMatch(/"statusTracker":\[\]\}\}$/);
  });

  it('the reply takes its status code as an integer only', () => {
    expect(SlynDataSyncResponse.decode({ status: 'SUCCESS', statusCode: 200 }).message).toBeNull();
    // `safeDecode` returns the issues instead of throwing, so the path of the refused field can be
    // checked.
    expect(
      SlynDataSyncResponse.safeDecode({ status: 'SUCCESS', statusCode: '200' }).error?.issues[0].path,
    ).toBe('statusCode');
  });
});
