/*
 * Checks the map site search in both directions: the request is encoded to exact text, and page
 * replies are decoded from a valid sample with parts replaced. Good rows list just the values they
 * care about, and bad rows name the path of the first issue.
 */
import { describe, expect, it } from 'vitest';
import { SiteListResponse, UserSitesRequest } from './map_search_sites_model';

/**
 * The coordinates are quoted because the record declares them as text; a failing row below swaps
 * in 18.52 as a number.
 */
const site = {
  id: 881,
  first_name: 'Anil',
  plot_latitude: '18.5204',
  plot_longitude: '73.8567',
  distance: 2,
};
/**
 * Passing undefined as the payload brings back the default page. To break the payload itself, a
 * row goes through the overrides, which are spread last, as in reply({ payload: null }).
 */
const reply = (over: Record<string, unknown> = {}, payload: unknown = { sites_count: 1, sites: [site] }) => ({
  statusCode: 200,
  status: 'SUCCESS',
  message: 'ok',
  payload,
  ...over,
});

describe('map site search', () => {
  it('an empty search goes as null, unset dates as "", no creators as [], the centre as reals', () => {
    const request = UserSitesRequest.make({
      latitude: 18,
      longitude: 73.8567,
      searchValue: null,
      limit: 10,
      page: 1,
      fromDate: '',
      toDate: '',
      userId: 0,
      createdBy: [],
    });
    // The latitude is given as 18 and written as 18.0 because the field is a double, while the int
    // fields such as "limit" stay without a decimal part. "createdBy" is empty but not null, so it
    // is written.
    expect(UserSitesRequest.encodeText(request)).toBe(
      '{"latitude":18.0,"longitude":73.8567,"searchValue":null,"limit":10,"page":1,"fromDate":"","toDate":"","userId":0,"createdBy":[]}',
    );
  });

  it.each([
    ['"statusCode" 200.0 reads as 200', reply({ statusCode: 200.0 }), { statusCode: 200 }],
    ['an empty page', reply({}, { sites_count: 0, sites: [] }), { payload: { sites_count: 0, sites: [] } }],
    [
      'a site without a latitude',
      reply({}, { sites_count: 1, sites: [{ id: 881, plot_latitude: null }] }),
      { payload: { sites: [{ id: 881, plot_latitude: null }] } },
    ],
    [
      'int fields read integral numbers, "distance" stays real',
      reply({}, { sites_count: 1.0, sites: [{ ...site, id: 881.0, distance: 2.75 }] }),
      { payload: { sites_count: 1, sites: [{ id: 881, distance: 2.75 }] } },
    ],
  ])('%s', (_label, json, expected) => {
    // A partial match: a row names a few keys, and the rest of the envelope and site may be
    // present unlisted.
    expect(SiteListResponse.decode(json)).toMatchObject(expected);
  });

  it.each([
    ['a missing "statusCode"', reply({ statusCode: undefined }), 'statusCode'],
    ['a null "message"', reply({ message: null }), 'message'],
    ['a null "payload"', reply({ payload: null }), 'payload'],
    ['a missing "sites_count"', reply({}, { sites: [] }), 'payload.sites_count'],
    ['a missing "sites"', reply({}, { sites_count: 0 }), 'payload.sites'],
    [
      'a site id with a fraction',
      reply({}, { sites_count: 1, sites: [{ ...site, id: 881.6 }] }),
      'payload.sites.0.id',
    ],
    [
      'a latitude as a number',
      reply({}, { sites_count: 1, sites: [{ ...site, plot_latitude: 18.52 }] }),
      'payload.sites.0.plot_latitude',
    ],
  ])('fails on %s', (_label, json, path) => {
    // In the row with id 881.6 the fraction is expected to fail at the site's "id", whereas
    // "distance" takes 2.75 as it is.
    expect(SiteListResponse.safeDecode(json).error?.issues[0].path).toBe(path);
  });
});
