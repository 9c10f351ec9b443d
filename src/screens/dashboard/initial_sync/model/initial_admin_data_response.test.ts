/*
 * Pins how the signed-in user's reply is read and written back: which gaps become null, an empty
 * list or 0, which wrong kinds fail the reply, and which keys reappear on encoding. Most cases
 * decode a small JSON value and compare the record, or encode it again and compare keys or text.
 * The refusals go through `safeDecode`, which hands back the error instead of throwing, so the
 * path of its first issue can be checked.
 */
import { describe, expect, it } from 'vitest';
import { AdminData, GeoAccess, InitialAdminDataResponse } from './initial_admin_data_response';

const adminData = {
  admin_id: 501,
  name: 'Meera Rao',
  mobile: '9876543210',
  geo_access: { zone: ['12', '15'], region: ['3'] },
  managerid: 77,
};
const reply = (payload: unknown) => ({ status: 'SUCCESS', statusCode: 200, message: 'ok', payload });

describe('initial admin data reply', () => {
  it('a reply without "payload" reads with no payload and writes none back', () => {
    const decoded = InitialAdminDataResponse.decode({ status: 'success', statusCode: 200 });
    expect(decoded.payload).toBeNull();
    // Compared as text, so key order counts too. The absent "message" is a scalar and comes back
    // as null; the absent "payload" is a nested record and is left out.
    expect(InitialAdminDataResponse.encodeText(decoded)).toBe(
      '{"status":"success","statusCode":200,"message":null}',
    );
  });

  it.each([
    ['a missing zone list reads as empty', { region: ['3'] }, { zone: [], depot: null, region: ['3'] }],
    ['a null zone list reads as empty', { zone: null }, { zone: [], depot: null, region: null }],
    ['ids stay decimal text', { zone: ['12'], depot: ['40'] }, { zone: ['12'], depot: ['40'], region: null }],
  ])('%s', (_label, json, expected) => {
    expect(GeoAccess.decode(json)).toEqual(expected);
  });

  it('geography always writes "zone", the other lists only when present', () => {
    // The default is filled in while decoding, so encoding finds a real empty list to write;
    // "depot" and "region" decoded to null and are dropped.
    expect(GeoAccess.encodeText(GeoAccess.decode({}))).toBe('{"zone":[]}');
  });

  it.each([
    [
      'a depot id as a number',
      { ...adminData, geo_access: { depot: [40] } },
      'payload.adminData.geo_access.depot.0',
    ],
    [
      'a region id as a number',
      { ...adminData, geo_access: { region: [3] } },
      'payload.adminData.geo_access.region.0',
    ],
    [
      'a zone id as a number',
      { ...adminData, geo_access: { zone: [12] } },
      'payload.adminData.geo_access.zone.0',
    ],
    ['a mobile number as a number', { ...adminData, mobile: 9876543210 }, 'payload.adminData.mobile'],
  ])('fails the whole reply on %s', (_label, admin, path) => {
    // Paths join keys and list positions with dots: `depot: [40]` fails at position 0, hence
    // "depot.0". No list on this way tolerates a bad element, so one id costs the whole reply.
    expect(InitialAdminDataResponse.safeDecode(reply({ adminData: admin })).error?.issues[0].path).toBe(path);
  });

  it('the manager is taken unchecked and a missing upload flag counts as 0', () => {
    const admin = InitialAdminDataResponse.decode(reply({ adminData: { ...adminData, managerid: '77' } }))
      .payload!.adminData!;
    // The fixture's manager is the number 77 and the text "77" replaces it here; both pass because
    // the field takes any kind.
    expect(admin).toMatchObject({ managerid: '77', slyn_local_data: 0, geo_access: { zone: ['12', '15'] } });
    // 1.0 and 1 are the same number in JavaScript; the point is that a value that is present wins
    // over the default 0.
    expect(AdminData.decode({ slyn_local_data: 1.0 }).slyn_local_data).toBe(1);
  });

  it('admin data writes every scalar, nulls included, and the geography only when present', () => {
    const keys = Object.keys(AdminData.encode(AdminData.decode({ admin_id: 501 })));
    // The order is that of the declaration. "geo_access" would stand between "geo_access_till" and
    // "managerid", but it is null here and so is left out, while "slyn_local_data" appears with
    // its default.
    expect(keys).toEqual([
      'admin_id',
      'name',
      'email',
      'mobile',
      'profile_status',
      'is_mcc_disabled',
      'role_name',
      'roleId',
      'workgroup_name',
      'workgroupId',
      'admin_workgroup_role_id',
      'geo_access_till',
      'managerid',
      'manager_name',
      'slyn_local_data',
    ]);
  });

  it('payload lists and the status list decode in order and write back only what is present', () => {
    const decoded = InitialAdminDataResponse.decode(
      reply({
        mclServices: [{ id: 1, serviceName: 'Water test' }],
        associatedLatLong: [{ id: 9, pincode: 560001, latitude: '12.97', longitude: '77.59' }],
        productConsumptionDropdown: {
          status: [{ name: 'Converted', values: ['Full', 'Partial'] }, { name: 'Lost' }],
        },
      }),
    );
    // "adminData" was not sent and "Lost" has no "values": both decode to null and must not come
    // back as null keys, which this comparison would refuse.
    expect(InitialAdminDataResponse.encode(decoded).payload).toEqual({
      mclServices: [{ id: 1, serviceName: 'Water test' }],
      associatedLatLong: [{ id: 9, pincode: 560001, latitude: '12.97', longitude: '77.59' }],
      productConsumptionDropdown: {
        status: [{ name: 'Converted', values: ['Full', 'Partial'] }, { name: 'Lost' }],
      },
    });
  });
});
