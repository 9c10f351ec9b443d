import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const UploadImagePreSignedRequest = undeclaredRequest('UploadImagePreSignedRequest');
export type UploadImagePreSignedRequest = WireType<typeof UploadImagePreSignedRequest>;

export const GetPresignedUrlResponse = envelopeReply('GetPresignedUrlResponse');
export type GetPresignedUrlResponse = WireType<typeof GetPresignedUrlResponse>;
