import { f, wireRecord, type WireType } from '@helpers/wire/wire_record';

/** The officer's new profile picture: the signed-in user's id and the picture's public address. */
export const UpdateAdminImageRequest = wireRecord('UpdateAdminImageRequest', {
  adminId: f.int({ strict: true }),
  profileUrl: f.text(),
});
export type UpdateAdminImageRequest = WireType<typeof UpdateAdminImageRequest>;

/** The reply; all three keys are required. Only "status" exactly "SUCCESS" is a success. */
export const UpdateAdminImageResponse = wireRecord('UpdateAdminImageResponse', {
  statusCode: f.int(),
  status: f.text(),
  message: f.text(),
});
export type UpdateAdminImageResponse = WireType<typeof UpdateAdminImageResponse>;
