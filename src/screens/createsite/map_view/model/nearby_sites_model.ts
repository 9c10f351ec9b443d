import type { WireType } from '@helpers/wire/wire_record';
import { undeclaredRequest, envelopeReply } from '@helpers/wire/undeclared_records';

// Records whose fields this feature declares with its screens; until then each is named here so the
// endpoint catalogue can carry it (requests write "{}", replies read the common envelope).

export const GetNearBySitesCreateRequest = undeclaredRequest('GetNearBySitesCreateRequest');
export type GetNearBySitesCreateRequest = WireType<typeof GetNearBySitesCreateRequest>;

export const GetNearBySitesCreateResponse = envelopeReply('GetNearBySitesCreateResponse');
export type GetNearBySitesCreateResponse = WireType<typeof GetNearBySitesCreateResponse>;
