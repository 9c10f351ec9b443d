/*
 * Keeps the operation list, the payload table and the wrappers' key order in step. The wrapped
 * operations are read out of the table itself, so a new entry is covered without a new case.
 * Incidents get a case of their own, because their wrapper has one more key.
 */
import { describe, expect, it } from 'vitest';
import type { AnyWireRecord } from '@helpers/wire/wire_record';
import { IncidentsRequest, incidentsRequest } from './product_service_payloads';
import {
  OFFLINE_SYNC_OPERATIONS,
  OPERATION_PAYLOADS,
  isOfflineSyncOperation,
} from './offline_sync_operations';

describe('offline-sync operations', () => {
  it('every operation but "incidents" has its payload record; only two go without a wrapper', () => {
    expect([...Object.keys(OPERATION_PAYLOADS), 'incidents'].sort()).toEqual(
      [...OFFLINE_SYNC_OPERATIONS].sort(),
    );
    expect(
      Object.entries(OPERATION_PAYLOADS)
        .filter(([, r]) => r.wrapper === null)
        .map(([op]) => op),
    ).toEqual(['site_plot_update', 'link_user']);
    expect(isOfflineSyncOperation('create_user')).toBe(false);
  });

  it.each(Object.entries(OPERATION_PAYLOADS).filter(([, r]) => r.wrapper !== null))(
    'the %s wrapper writes its oppId, then the whole payload with its nulls',
    (_op, { payload, wrapper }: { payload: AnyWireRecord; wrapper: AnyWireRecord | null }) => {
      const empty = payload.make({});
      // Both sides encode the same empty record, so only the wrapper's own text is under test. The
      // id is larger than 32 bits can hold and must come out digit for digit.
      expect(wrapper!.encodeText({ oppId: 1119012345678, payload: empty })).toBe(
        `{"oppId":1119012345678,"payload":${payload.encodeText(empty)}}`,
      );
    },
  );

  it('the incident wrapper names its kind before the payload', () => {
    expect(IncidentsRequest.encodeText(incidentsRequest(7, 'update', { complaintId: 3 }))).toMatch(
      /^\{"oppId":7,"oppType":"update","payload":\{"complaintId":3,"siteId":null,/,
    );
  });
});
