/*
 * Checks how a page of admin users is read from JSON and how one admin is written back as text. A
 * helper wraps each payload in a valid envelope, so a failing case spoils a single field and
 * expects the first issue to carry that field's dotted path. The last case skips the envelope and
 * works on the admin record alone.
 */
import { describe, expect, it } from 'vitest';
import { AdminUserData, AdminUsersResponse } from './admin_users_response';

/**
 * The overrides are spread last, so they win over the defaults. With page(undefined) the payload
 * key holds undefined, and the decoder is expected to report it at "payload".
 */
const page = (payload: unknown, over: Record<string, unknown> = {}) => ({
  statusCode: 200,
  status: 'SUCCESS',
  message: 'ok',
  payload,
  ...over,
});
const admin = { admin_id: 31, admin_name: 'Kiran', pincodes: [560001, 560002.0], workgroup_id: 4.0 };

describe('admin users page', () => {
  it('integral numbers read as integers, the cursor included; a fraction is refused, never cut', () => {
    const decoded = AdminUsersResponse.decode(
      page({ adminUsers: [admin], lastAdminid: 12.0, isDataAvailable: true }, { statusCode: 200.0 }),
    );
    expect(decoded.statusCode).toBe(200);
    expect(decoded.payload.lastAdminid).toBe(12);
    // toMatchObject compares just the keys named here, but the arrays must still match in length.
    expect(decoded.payload.adminUsers![0]).toMatchObject({ workgroup_id: 4, pincodes: [560001, 560002] });
    const cut = page({ adminUsers: [{ ...admin, workgroup_id: 4.9 }], isDataAvailable: true });
    expect(AdminUsersResponse.safeDecode(cut).error?.issues[0]!.path).toBe(
      'payload.adminUsers.0.workgroup_id',
    );
  });

  // The expected nulls are explicit because toEqual tells null from an absent key: an optional
  // field left out of the JSON must come back as null.
  it('a page without admins or cursor reads them as null', () => {
    expect(AdminUsersResponse.decode(page({ isDataAvailable: false })).payload).toEqual({
      adminUsers: null,
      lastAdminid: null,
      isDataAvailable: false,
    });
  });

  // The other admin keys may be absent, so a row such as { mobile: 98765 } has one thing wrong and
  // its path can be the first issue.
  it.each([
    ['no "isDataAvailable"', page({ adminUsers: [] }), 'payload.isDataAvailable'],
    ['a null "message"', page({ isDataAvailable: true }, { message: null }), 'message'],
    ['no "payload"', page(undefined), 'payload'],
    ['a status code as text', page({ isDataAvailable: true }, { statusCode: '200' }), 'statusCode'],
    [
      'a mobile number as a number',
      page({ adminUsers: [{ mobile: 98765 }], isDataAvailable: true }),
      'payload.adminUsers.0.mobile',
    ],
    [
      'a null pincode',
      page({ adminUsers: [{ pincodes: [null] }], isDataAvailable: true }),
      'payload.adminUsers.0.pincodes.0',
    ],
  ])('fails on %s', (_label, json, path) => {
    expect(AdminUsersResponse.safeDecode(json).error?.issues[0].path).toBe(path);
  });

  // Comparing the text, not an object, pins the key order. "pincodes" is a list and still appears
  // as null because this record sets writeNullNested to true.
  it('an admin writes its ten keys in order, nulls included', () => {
    expect(AdminUserData.encodeText(AdminUserData.decode({ admin_id: 31 }))).toBe(
      '{"admin_id":31,"workgroup_name":null,"role_name":null,"workgroup_id":null,"workgroup_roles_id":null,' +
        '"admin_name":null,"mobile":null,"pincodes":null,"category_id":null,"email":null}',
    );
  });
});
