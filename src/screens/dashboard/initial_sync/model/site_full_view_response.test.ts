/*
 * Checks the full record of sites, from the reply down to users, products and visits, and the
 * request that names the sites. A bad value at any depth inside a site makes that whole site an
 * `UnreadableItem`, while a bad "sites" container fails the reply. Helpers build a valid site and
 * replace one part of it, so each case differs from a good reply in a single place. Cases that
 * expect good sites pass through `everySiteRead`, which throws the error of the first unread one.
 */
import { describe, expect, it } from 'vitest';
import { SiteFullViewRequest } from './site_full_view_request';
import { UnreadableItem } from '@helpers/wire/wire_record';
import {
  everySiteRead,
  ProductConversionHistory,
  SiteFullViewResponse,
  SitesFullView,
} from './site_full_view_response';

const user = { user_id: 7, mobile_number: 9876543210, firstName: 'Asha', seller_persona_id: 3 };
const product = { id: 1, quantity_converted: '5', exisiting_product_price: '410.50' };
/**
 * A fresh valid site on each call. `over` is spread last and replaces top-level keys whole, so
 * passing "siteDetails" here discards the default details.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  site_id: 42,
  siteDetails: {
    site_id: 42,
    street_address: 'MG Road',
    associateUsers: [user],
    site_image: ['https://img/1.jpg'],
  },
  product_conversion_history: [product],
  stage_summary: [{ epic_id: 3, creation_date: '2025-01-05 09:00:00' }],
  site_visit_history: [{ type: 'Physical', visit_date: '2025-02-10 11:00:00' }],
  ...over,
});
const reply = (...sites: unknown[]) => ({ status: 'success', result: { sites } });
/**
 * Changes single keys inside "siteDetails" and keeps the others, which `entry` alone would not do.
 */
const details = (over: Record<string, unknown>) =>
  entry({ siteDetails: { ...entry().siteDetails, ...over } });
/** The entries of a reply, each of which must read. */
const sitesOf = (json: unknown) => everySiteRead(SiteFullViewResponse.decode(json).result!.sites);

describe('site full view reply', () => {
  it('a site without details decodes its lists on their own', () => {
    // An explicit undefined overrides the default details and decodes like a missing key, to null.
    const [site] = sitesOf(reply(entry({ siteDetails: undefined })));
    expect(site.siteDetails).toBeNull();
    expect(site.stage_summary).toHaveLength(1);
    expect(site.product_conversion_history?.[0].exisiting_product_price).toBe('410.50');
  });

  it.each([
    ['"seller_persona_id" 3', details({ associateUsers: [user] })],
    [
      'a ten-digit mobile as a JSON number',
      details({ associateUsers: [{ ...user, mobile_number: 9123456789 }] }),
    ],
    ['a quantity as text', entry({ product_conversion_history: [{ ...product, quantity_converted: '5' }] })],
    ['kind-any fields of any kind', details({ no_of_floors: '3', plot_latitude: 19.07, site_name: 7 })],
  ])('decodes %s', (_label, json) => {
    // Decoding alone would not throw for a bad site, since the site would just be kept as unread.
    // It is `everySiteRead` inside `sitesOf` that turns such a site into an exception.
    expect(() => sitesOf(reply(json))).not.toThrow();
  });

  // The kinds are strict in both directions: a mobile number must be a number and a quantity must
  // be text. "seller_persona_id" must also be whole, so 3 reads and 3.5 does not.
  it.each([
    [
      '"seller_persona_id" with a fraction',
      details({ associateUsers: [{ ...user, seller_persona_id: 3.5 }] }),
      'siteDetails.associateUsers.0.seller_persona_id',
    ],
    [
      '"seller_persona_id" as text',
      details({ associateUsers: [{ ...user, seller_persona_id: '3' }] }),
      'siteDetails.associateUsers.0.seller_persona_id',
    ],
    [
      'a mobile number as text',
      details({ associateUsers: [{ ...user, mobile_number: '9876543210' }] }),
      'siteDetails.associateUsers.0.mobile_number',
    ],
    [
      'a quantity as a number',
      entry({ product_conversion_history: [{ ...product, quantity_converted: 5 }] }),
      'product_conversion_history.0.quantity_converted',
    ],
    ['a null image link', details({ site_image: ['https://img/1.jpg', null] }), 'siteDetails.site_image.1'],
    ['a visit that is not an object', entry({ site_visit_history: ['2025-02-10'] }), 'site_visit_history.0'],
    ['vehicle details that are not objects', entry({ mcl_vehicle_details: [[1]] }), 'mcl_vehicle_details.0'],
  ])('leaves that entry unread, and reads the others, on %s', (_label, json, path) => {
    // The bad site sits at position 1, and the last one has id 43 so that it cannot be mistaken
    // for the first.
    const [good, bad, after] = SiteFullViewResponse.decode(reply(entry(), json, entry({ site_id: 43 })))
      .result!.sites!;
    expect(good).toMatchObject({ site_id: 42 });
    expect(after).toMatchObject({ site_id: 43 });
    expect(bad).toBeInstanceOf(UnreadableItem);
    // The whole site is kept as received, not just the value that failed.
    expect((bad as UnreadableItem).raw).toEqual(json);
    // The leading 1 is the site's position in "sites". For the null image link the full path is
    // "1.siteDetails.site_image.1", where the last 1 is the position of the link.
    expect((bad as UnreadableItem).error.issues[0].path).toBe(`1.${path}`);
  });

  it('a list of sites that is not a list fails the whole reply', () => {
    // An object keyed by site id is not taken for a list, even though the site in it is valid.
    const { error } = SiteFullViewResponse.safeDecode({
      status: 'success',
      result: { sites: { 42: entry() } },
    });
    expect(error?.issues[0].path).toBe('result.sites');
  });

  it('a null user list is left out, an empty one written as []', () => {
    const [none, empty] = sitesOf(reply(details({ associateUsers: null }), details({ associateUsers: [] })));
    expect(none.siteDetails?.associateUsers).toBeNull();
    expect(empty.siteDetails?.associateUsers).toEqual([]);
    // Only null drops the key. An empty list is a value and is written, so "not sent" and "no
    // users" stay apart after a round trip.
    expect(SitesFullView.encode(none).siteDetails).not.toHaveProperty('associateUsers');
    expect(SitesFullView.encode(empty).siteDetails).toHaveProperty('associateUsers', []);
  });

  it('vehicle details are held and written back as received', () => {
    // Mixed kinds and an inner null show that the object passes through untouched: the rule that
    // drops null nested records does not reach inside it.
    const vehicle = { reg: 'MH-12', axles: 3, tags: ['a'], inner: { x: null } };
    const site = SitesFullView.decode(entry({ mcl_vehicle_details: [vehicle] }));
    expect(site.mcl_vehicle_details).toEqual([vehicle]);
    expect(SitesFullView.encode(site).mcl_vehicle_details).toEqual([vehicle]);
  });

  it('a site writes its id, then its details only when present', () => {
    const site = SitesFullView.decode({ site_id: 42, siteDetails: null });
    // The other five fields are a nested record and lists, all null here, so the id is the only
    // key left.
    expect(SitesFullView.encodeText(site)).toBe('{"site_id":42}');
    const full = SitesFullView.encode(SitesFullView.decode(entry()));
    expect(Object.keys(full).slice(0, 2)).toEqual(['site_id', 'siteDetails']);
    // Once the details are present, their own null scalars are written, as "plot_area" shows.
    expect(full.siteDetails).toMatchObject({ site_id: 42, street_address: 'MG Road', plot_area: null });
  });

  it('a product record writes "created_at" before "statusType" and "updatedBy" before "createdBy"', () => {
    const keys = Object.keys(ProductConversionHistory.encode(ProductConversionHistory.decode(product)));
    // Fixed positions work because each of the 26 keys is written even when null, although the
    // fixture sets only three. Counting from 0, "converted_by_name" is at 11 and
    // "exisiting_product_price" at 14; a field added before them shifts the slice.
    expect(keys.slice(11, 15)).toEqual([
      'converted_by_name',
      'created_at',
      'statusType',
      'exisiting_product_price',
    ]);
    expect(keys.slice(-3)).toEqual(['updatedAt', 'updatedBy', 'createdBy']);
  });

  it.each([
    ['one site from the details screen', { sites: [42], isGzip: null }, '{"sites":[42],"isGzip":null}'],
    ['a listed page from the pull', { sites: [42, 43], isGzip: true }, '{"sites":[42,43],"isGzip":true}'],
  ])('the request for %s', (_label, value, golden) => {
    // The values are encoded directly, so the null "isGzip" is given by hand; as a scalar it is
    // sent as null and not left out.
    expect(SiteFullViewRequest.encodeText(value)).toBe(golden);
  });
});
