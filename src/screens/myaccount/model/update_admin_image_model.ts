import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const UpdateAdminImageRequest = undeclaredRequest('UpdateAdminImageRequest');
export type UpdateAdminImageRequest = WireType<typeof UpdateAdminImageRequest>;

export const UpdateAdminImageResponse = envelopeReply('UpdateAdminImageResponse');
export type UpdateAdminImageResponse = WireType<typeof UpdateAdminImageResponse>;
