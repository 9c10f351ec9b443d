import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The owner teams an SR can be handed to, each with its admins, as the re-assign sheet lists them.

/** One admin of an owner team (a record of the SR service, not the initial sync's admin data). */
export const AdminData = wireRecord('AdminData', {
  role: f.text(),
  mobile: f.text().optional(),
  /** Sent as the new owner id. */
  adminId: f.int(),
  /** Shown in the owner list and sent as the new owner name. */
  adminName: f.text(),
  /** The owner team's workgroup id, sent as the new assigned team. */
  workgroup_id: f.int(),
});
export type AdminData = WireType<typeof AdminData>;

export const AllTeamsAdminResponse = wireRecord('AllTeamsAdminResponse', {
  /** Not looked at. */
  statusCode: f.int().optional(),
  /** "success" in any letter case is success. */
  status: f.text(),
  /** Team name → the team's admins in lists of lists, keys in the services' order. */
  result: f.map(f.list(f.list(f.record(AdminData)))),
});
export type AllTeamsAdminResponse = WireType<typeof AllTeamsAdminResponse>;

/** The query of the teams call: the caller's admin id and the platform. */
export const TeamsQuery = wireRecord('TeamsQuery', { adminId: f.int(), platformId: f.int() });
export type TeamsQuery = WireType<typeof TeamsQuery>;
