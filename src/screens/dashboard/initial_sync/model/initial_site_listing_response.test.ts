/*
 * Checks one page of the site listing and the request that asks for it. The reply has two levels
 * of failure: a bad site inside "sites" is set apart as an `UnreadableItem` while its neighbours
 * are read, but a bad value in the page around it fails the decode. The remaining cases fix the
 * exact text written for a site and for a request, null keys included.
 */
import { describe, expect, it } from 'vitest';
import { InitialSiteListingRequest } from './initial_site_listing_request';
import { UnreadableItem } from '@helpers/wire/wire_record';
import { InitialSiteListingResponse, Sites } from './initial_site_listing_response';

const site = {
  site_id: 12,
  first_name: 'Ravi',
  latitude: '19.0760',
  longitude: '72.8777',
  geo_location: { lat: 19.076, lon: 72.8777 },
  last_update: '2025-03-01 10:00:00',
};
const page = (result: unknown) => ({ status: 'Success', requestId: 'r-1', result });

describe('site listing reply', () => {
  it.each([
    ['no "sites" key gives a null list', page({ page: 1 }), null],
    ['"sites": null gives a null list', page({ sites: null }), null],
    ['"sites": [] gives an empty list', page({ sites: [] }), []],
  ])('%s', (_label, json, sites) => {
    // Null and empty must stay distinct: a missing or null list gives null, and only a list that
    // was sent empty gives []. A null `result` would give undefined here and fail the null cases.
    expect(InitialSiteListingResponse.decode(json).result?.sites).toEqual(sites);
  });

  it('decodes a site, ignores keys it does not name and keeps numbers as they came', () => {
    const reply = InitialSiteListingResponse.decode({
      ...page({ sites: [{ ...site, site_id: 12.0, surprise: 1 }], isNextApiCallNeeded: true }),
      message: 'ok',
    });
    // "message" is not declared in this reply's record, so it is dropped like any unknown key.
    expect(reply).not.toHaveProperty('message');
    expect(reply.result?.isNextApiCallNeeded).toBe(true);
    // The cast is needed because an element may also be an `UnreadableItem`.
    const decoded = reply.result!.sites![0] as Sites;
    expect(decoded).not.toHaveProperty('surprise');
    expect(decoded).toMatchObject({ site_id: 12, latitude: '19.0760', geo_location: { lat: 19.076 } });
    expect(decoded.city).toBeNull();
  });

  it('a reply without "result" decodes to a null result', () => {
    expect(InitialSiteListingResponse.decode({ status: 'success' }).result).toBeNull();
  });

  it.each([
    ['a latitude sent as a number', { ...site, latitude: 19.076 }, '1.latitude'],
    ['a site id sent as text', { ...site, site_id: '12' }, '1.site_id'],
    ['a site that is not an object', 'x', '1'],
  ])('keeps a site that does not read (%s) apart, and reads the others', (_label, bad, path) => {
    // The bad site stands between two good ones, so the case shows that reading goes on after it
    // as well as before it.
    const sites = InitialSiteListingResponse.decode(page({ sites: [site, bad, site] })).result!.sites!;
    expect(sites.map((x) => x instanceof UnreadableItem)).toEqual([false, true, false]);
    const unread = sites[1] as UnreadableItem;
    // The path starts at the position in the list, not at the root of the reply: "1.latitude", not
    // "result.sites.1.latitude". An entry that is no object at all has just its position, "1".
    // `raw` keeps the entry as it was sent.
    expect([unread.raw, unread.error.issues[0].path]).toEqual([bad, path]);
  });

  it.each([
    [
      '"isNextApiCallNeeded" as text',
      page({ sites: [], isNextApiCallNeeded: 'true' }),
      'result.isNextApiCallNeeded',
    ],
    ['"totalCount" as text', page({ sites: [], totalCount: '40' }), 'result.totalCount'],
    ['"sites" as an object', page({ sites: { 0: site } }), 'result.sites'],
    ['a reply without a body', undefined, ''],
  ])('fails the whole page on %s', (_label, json, path) => {
    // Tolerance covers the elements of "sites" only, so a "sites" that is not a list fails the
    // page. With no body the root itself is wrong, which gives the empty path.
    const { data, error } = InitialSiteListingResponse.safeDecode(json);
    expect(data).toBeUndefined();
    expect(error?.issues[0].path).toBe(path);
  });

  it('a site without "geo_location" writes its twenty other keys, nulls included', () => {
    const decoded = Sites.decode({ ...site, geo_location: null });
    // Of the 21 declared fields only "geo_location" is a nested record, so it alone disappears
    // when null; it would stand between "longitude" and "site_id". Fields of kind any, such as
    // "landmark", are written as null like the other scalars.
    expect(Sites.encodeText(decoded)).toBe(
      '{"user_id":null,"user_id_alias":null,"first_name":"Ravi","last_name":null,"contact":null,' +
        '"user_type":null,"street_address":null,"last_update":"2025-03-01 10:00:00","latitude":"19.0760",' +
        '"longitude":"72.8777","site_id":12,"member_tier":null,"creation_date":null,"pincode":null,' +
        '"city":null,"landmark":null,"state":null,"plot_number":null,"site_type":null,"site_name":null}',
    );
  });

  it('the request for page 3 without a since-stamp', () => {
    // `make` accepts the input without "lastSyncTime", and the encoded request still carries the
    // key as null.
    const request = InitialSiteListingRequest.make({
      search: '',
      firstInitialSync: false,
      page: 3,
      limit: 500,
      isGzip: true,
    });
    expect(InitialSiteListingRequest.encodeText(request)).toBe(
      '{"search":"","firstInitialSync":false,"lastSyncTime":null,"page":3,"limit":500,"isGzip":true}',
    );
  });
});
