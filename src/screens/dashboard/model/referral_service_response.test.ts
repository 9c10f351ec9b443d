/*
 * Checks the referral catalogue's decoding and the text of its request against hand-made JSON. The
 * shared fixtures are a valid service, bundle and envelope; a case spreads its change over them,
 * so a result can be traced to that one change. Cases that must pass look at the decoded value,
 * cases that must fail look at the path of the first issue.
 */
import { describe, expect, it } from 'vitest';
import { ReferralServiceListRequest } from './referral_service_list_request';
import { Bundle, ReferralServiceResponse } from './referral_service_response';

const service = { id: 11, service_category: 2, name: 'Water test', serviceIcon: 'water.png', isIhb: true };
/**
 * Has no "bundleServices", so the first table can test the absent key as well as a null one.
 */
const bundleBase = { id: 21, service_category: 2, name: 'Starter' };
const bundle = { ...bundleBase, bundleServices: [4, 7] };
const reply = (result: unknown) => ({
  status: 'Success',
  statusCode: 200,
  payload: { baseImageUrl: 'https://cdn/icons', result },
});

describe('referral services reply', () => {
  it.each([
    ['a missing list', {}, []],
    ['a null list', { bundleServices: null }, []],
    ['[4, 7]', { bundleServices: [4, 7] }, [4, 7]],
    ['an id written as text, kept as it came', { bundleServices: ['4'] }, ['4']],
  ])('bundle services: %s', (_label, json, ids) => {
    const decoded = Bundle.decode({ ...bundleBase, ...json });
    expect(decoded.bundleServices).toEqual(ids);
    // The null case is written back as [] too, since decoding has already replaced it with the
    // default.
    expect(Bundle.encode(decoded).bundleServices).toEqual(ids);
  });

  it('a reply without a construction advisory still carries its bundles and services', () => {
    const result = ReferralServiceResponse.decode(reply({ bundle: [bundle], service: [service] })).payload!
      .result!;
    expect(result.constructionAdvisory).toBeNull();
    expect(result.service![0]).toMatchObject({
      id: 11,
      isIhb: true,
      isPartner: null,
      servicetranslatedName: null,
    });
    expect(result.bundle![0].bundleServices).toEqual([4, 7]);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['null', null],
  ])('"isPartner": %s decodes', (_label, isPartner) => {
    expect(
      ReferralServiceResponse.decode(reply({ service: [{ ...service, isPartner }] })).payload!.result!
        .service![0].isPartner,
    ).toBe(isPartner);
  });

  it('a text category passes in a bundle (kind any)', () => {
    expect(Bundle.decode({ ...bundle, service_category: '5' }).service_category).toBe('5');
  });

  // A path names the keys on the way down and the list index: the first service of the result is
  // "service.0". One bad element is enough to lose the reply.
  it.each([
    ['"isPartner": 1', { service: [{ ...service, isPartner: 1 }] }, 'payload.result.service.0.isPartner'],
    [
      'a text category in a service',
      { service: [{ ...service, service_category: '5' }] },
      'payload.result.service.0.service_category',
    ],
    [
      'bundle services that are not an array',
      { bundle: [{ ...bundle, bundleServices: 4 }] },
      'payload.result.bundle.0.bundleServices',
    ],
    [
      'an on-site service that is not an object',
      { constructionAdvisory: { onsiteConstruction: [3] } },
      'payload.result.constructionAdvisory.onsiteConstruction.0',
    ],
  ])('fails the whole reply on %s', (_label, result, path) => {
    expect(ReferralServiceResponse.safeDecode(reply(result)).error?.issues[0].path).toBe(path);
  });

  // Comparing the text also fixes the key order and shows that an empty "type" is written, not
  // dropped.
  it('the request sends its four keys', () => {
    expect(
      ReferralServiceListRequest.encodeText({ language: 'English', type: '', persona_id: 1, isAdmin: 1 }),
    ).toBe('{"language":"English","type":"","persona_id":1,"isAdmin":1}');
  });
});
