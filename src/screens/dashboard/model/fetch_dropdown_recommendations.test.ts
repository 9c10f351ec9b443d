/*
 * Checks that recommendation stages pass through decoding unchanged, and how a missing payload and
 * a stage of the wrong kind are handled.
 */
import { describe, expect, it } from 'vitest';
import { FetchDropdownRecommendations } from './fetch_dropdown_recommendations';

describe('recommendations reply', () => {
  // The reply says "FAILED" and still yields its stages: decoding does not look at the status
  // text.
  it('stages are held as received, and a missing payload is neither read nor written', () => {
    const stage = { id: 3, stage_name: 'Plinth', products: [{ id: 0, productName: 'Brixel Pro' }] };
    expect(
      FetchDropdownRecommendations.decode({ statusCode: 200, status: 'FAILED', payload: [stage] }).payload,
    ).toEqual([stage]);
    const empty = FetchDropdownRecommendations.decode({ statusCode: 200 });
    // The null texts are written, but the null payload list is dropped because writeNullNested is
    // false.
    expect(FetchDropdownRecommendations.encodeText(empty)).toBe(
      '{"status":null,"statusCode":200,"message":null}',
    );
  });

  it('fails when a stage is not an object', () => {
    expect(FetchDropdownRecommendations.safeDecode({ payload: [{ id: 1 }, 2] }).error?.issues[0].path).toBe(
      'payload.1',
    );
  });
});
