import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// One page of the admins who can be assigned as leads. The envelope and "isDataAvailable" are
// required; numbers are cut to integers. Every key is written back, nulls included. The reply's
// cursor is spelt "lastAdminid", unlike the request's "lastAdminId".

const written = { writeNullNested: true } as const;

export const AdminUserData = wireRecord(
  'AdminUserData',
  {
    admin_id: f.int().optional(),
    workgroup_name: f.text().optional(),
    role_name: f.text().optional(),
    workgroup_id: f.int().optional(),
    workgroup_roles_id: f.int().optional(),
    admin_name: f.text().optional(),
    mobile: f.text().optional(),
    pincodes: f.list(f.int()).optional(),
    category_id: f.int().optional(),
    email: f.text().optional(),
  },
  written,
);
export type AdminUserData = WireType<typeof AdminUserData>;

export const AdminUsersPayload = wireRecord(
  'AdminUsersPayload',
  {
    adminUsers: f.list(f.record(AdminUserData)).optional(),
    lastAdminid: f.int().optional(),
    isDataAvailable: f.bool(),
  },
  written,
);
export type AdminUsersPayload = WireType<typeof AdminUsersPayload>;

export const AdminUsersResponse = wireRecord(
  'AdminUsersResponse',
  {
    statusCode: f.int(),
    status: f.text(),
    message: f.text(),
    payload: f.record(AdminUsersPayload),
  },
  written,
);
export type AdminUsersResponse = WireType<typeof AdminUsersResponse>;
