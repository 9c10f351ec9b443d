/*
 * Checks both directions of the app init exchange: the answer is decoded from a valid sample with
 * one field replaced, and the request is encoded to exact text. Failing answers are matched by the
 * path of their first issue.
 */
import { describe, expect, it } from 'vitest';
import { AppInitRequest, AppInitResponse } from './app_init_model';

/**
 * An override replaces a whole top-level key and is not merged into it, so the row with a null
 * "profile_id" has to repeat the other two ids to keep them valid.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  statusCode: 200,
  status: 'SUCCESS',
  message: 'ok',
  data: { device_id: 'd-1', installation_id: 'i-1', profile_id: 'p-1' },
  ...over,
});

describe('app init', () => {
  it('"statusCode" 200.0 decodes as 200 and the ids come through', () => {
    expect(AppInitResponse.decode(answer({ statusCode: 200.0 }))).toEqual(answer());
  });

  it.each([
    ['no "data"', answer({ data: undefined }), 'data'],
    [
      'a null id',
      answer({ data: { device_id: 'd-1', installation_id: 'i-1', profile_id: null } }),
      'data.profile_id',
    ],
    ['a null "message"', answer({ message: null }), 'message'],
    ['a status code as text', answer({ statusCode: '200' }), 'statusCode'],
  ])('does not decode with %s', (_label, json, path) => {
    expect(AppInitResponse.safeDecode(json).error?.issues[0].path).toBe(path);
  });

  // "location" is written as null although the record sets writeNullNested to false: that option
  // leaves out null lists and records, not null texts. The empty "imei" is a value of its own and
  // stays "".
  it('the request writes every key in order, "imei" empty and a missing locality as null', () => {
    const request = AppInitRequest.make({
      network: 'No network',
      platform: 'Android',
      udid: 'TP1A.220624.014',
      location: null,
      imei: '',
      device_name: 'Pixel 7',
      resolution: '1080 x 2400',
      app_id: '10015',
      os_version: '14',
    });
    expect(AppInitRequest.encodeText(request)).toBe(
      '{"network":"No network","platform":"Android","udid":"TP1A.220624.014","location":null,"imei":"",' +
        '"device_name":"Pixel 7","resolution":"1080 x 2400","app_id":"10015","os_version":"14"}',
    );
  });
});
